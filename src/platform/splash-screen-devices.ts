// The splash screen's implementations: the phone's plugin and the browser's no-op.
import type { SplashScreenControl } from './splash-screen';

/** Browser build: there is no splash screen. */
export class WebSplashScreen implements SplashScreenControl {
  async hide() {}
}

export class CapacitorSplashScreen implements SplashScreenControl {
  async hide() {
    const { SplashScreen } = await import('@capacitor/splash-screen');
    await SplashScreen.hide();
  }
}
