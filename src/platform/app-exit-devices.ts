// The app exit's implementations: the phone's, and the browser's no-op.
import type { AppExit } from './app-exit';

/** A page cannot close its browser tab. */
export class WebAppExit implements AppExit {
  async exitApp() {}
}

export class CapacitorAppExit implements AppExit {
  async exitApp() {
    const { App } = await import('@capacitor/app');
    await App.exitApp();
  }
}
