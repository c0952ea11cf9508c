import { InjectionToken } from '@angular/core';

export interface KeyboardControl {
  /** iOS: the bar with previous, next and done above the keyboard. */
  setAccessoryBarVisible(visible: boolean): Promise<void>;
}

export const KEYBOARD = new InjectionToken<KeyboardControl>('KeyboardControl');

/** Browser build: the keyboard has no accessory bar to hide. */
export class WebKeyboard implements KeyboardControl {
  async setAccessoryBarVisible(_visible: boolean) {}
}

export class CapacitorKeyboard implements KeyboardControl {
  async setAccessoryBarVisible(visible: boolean) {
    const { Keyboard } = await import('@capacitor/keyboard');
    await Keyboard.setAccessoryBarVisible({ isVisible: visible });
  }
}
