/*
 * Declares how the splash screen is hidden and the token to inject it by, with a version that does
 * nothing and one that loads Capacitor's plugin when called.
 */
import { InjectionToken } from '@angular/core';

export interface SplashScreenControl {
  hide(): Promise<void>;
}

export const SPLASH_SCREEN = new InjectionToken<SplashScreenControl>('SplashScreenControl');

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
