import { InjectionToken } from '@angular/core';

export interface KeyboardControl {
  /** iOS: the bar with previous, next and done above the keyboard. */
  setAccessoryBarVisible(visible: boolean): Promise<void>;
}

export const KEYBOARD = new InjectionToken<KeyboardControl>('KeyboardControl');
