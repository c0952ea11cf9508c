// The status bar's implementations: the phone's plugin and the browser's no-op.
import type { StatusBarControl, StatusBarTextStyle } from './status-bar';

/** Browser build: there is no status bar. */
export class WebStatusBar implements StatusBarControl {
  async setStyle(_style: StatusBarTextStyle) {}
  async setBackgroundColor(_color: string) {}
  async setOverlaysWebView(_overlay: boolean) {}
}

export class CapacitorStatusBar implements StatusBarControl {
  private plugin = import('@capacitor/status-bar');

  async setStyle(style: StatusBarTextStyle) {
    const { StatusBar, Style } = await this.plugin;
    // The plugin names styles by background: "Light" means dark text.
    await StatusBar.setStyle({ style: style === 'dark-text' ? Style.Light : Style.Dark });
  }
  async setBackgroundColor(color: string) {
    const { StatusBar } = await this.plugin;
    await StatusBar.setBackgroundColor({ color });
  }
  async setOverlaysWebView(overlay: boolean) {
    const { StatusBar } = await this.plugin;
    await StatusBar.setOverlaysWebView({ overlay });
  }
}
