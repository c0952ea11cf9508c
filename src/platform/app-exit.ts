import { InjectionToken } from '@angular/core';

export interface AppExit {
  exitApp(): Promise<void>;
}

export const APP_EXIT = new InjectionToken<AppExit>('AppExit');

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
