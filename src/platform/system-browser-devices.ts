// The system browser's implementations: the phone's app launcher and a browser tab.
import type { SystemBrowser } from './system-browser';

export class WebSystemBrowser implements SystemBrowser {
  async open(url: string) {
    window.open(url, '_blank', 'noopener');
  }
}

export class CapacitorSystemBrowser implements SystemBrowser {
  async open(url: string) {
    const { AppLauncher } = await import('@capacitor/app-launcher');
    await AppLauncher.openUrl({ url });
  }
}
