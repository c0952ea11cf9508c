import { InjectionToken } from '@angular/core';

/** Raises the screen to full brightness (a code to be scanned) and gives the member's level back. */
export interface ScreenBrightnessControl {
  full(): Promise<void>;
  restore(): Promise<void>;
}

export const SCREEN_BRIGHTNESS = new InjectionToken<ScreenBrightnessControl>('ScreenBrightnessControl');
