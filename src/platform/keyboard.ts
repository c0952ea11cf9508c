import { InjectionToken } from '@angular/core';

export interface KeyboardControl {
  /** iOS: the bar with previous, next and done above the keyboard. */
  setAccessoryBarVisible(visible: boolean): Promise<void>;
  /** The on-screen keyboard is up (or on its way up). */
  isVisible(): boolean;
}

export const KEYBOARD = new InjectionToken<KeyboardControl>('KeyboardControl');

/**
 * A browser has no keyboard events: the keyboard counts as up while focus is
 * in a field, or in a frame (whose fields a page cannot see into).
 */
export class WebKeyboard implements KeyboardControl {
  readonly calls: string[] = [];
  async setAccessoryBarVisible(visible: boolean) {
    this.calls.push(`accessoryBar:${visible}`);
  }
  isVisible() {
    const focused = document.activeElement as HTMLElement | null;
    if (!focused) return false;
    if (focused.isContentEditable || focused.tagName === 'IFRAME' || focused.tagName === 'TEXTAREA') return true;
    return focused.tagName === 'INPUT' && !/^(button|checkbox|radio|submit|reset|file|image|range|color|hidden)$/i.test((focused as HTMLInputElement).type);
  }
}

/** The phone's own show and hide events, listened to from the start. */
export class CapacitorKeyboard implements KeyboardControl {
  private visible = false;

  constructor() {
    void import('@capacitor/keyboard').then(({ Keyboard }) => {
      void Keyboard.addListener('keyboardWillShow', () => (this.visible = true));
      void Keyboard.addListener('keyboardWillHide', () => (this.visible = false));
    });
  }

  async setAccessoryBarVisible(visible: boolean) {
    const { Keyboard } = await import('@capacitor/keyboard');
    await Keyboard.setAccessoryBarVisible({ isVisible: visible });
  }

  isVisible() {
    return this.visible;
  }
}
