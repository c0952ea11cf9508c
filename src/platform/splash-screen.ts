import { InjectionToken } from '@angular/core';

export interface SplashScreenControl {
  hide(): Promise<void>;
}

export const SPLASH_SCREEN = new InjectionToken<SplashScreenControl>('SplashScreenControl');

export class WebSplashScreen implements SplashScreenControl {
  readonly calls: string[] = [];
  async hide() {
    this.calls.push('hide');
  }
}

export class CapacitorSplashScreen implements SplashScreenControl {
  async hide() {
    const { SplashScreen } = await import('@capacitor/splash-screen');
    await SplashScreen.hide();
  }
}
