// Keyboard visibility's implementations: the phone's keyboard events, the browser's focus.
import type { KeyboardVisibility } from './keyboard-visibility';

/**
 * A browser has no keyboard events: the keyboard counts as up while focus is
 * in a field, or in a frame (whose fields a page cannot see into).
 */
export class WebKeyboardVisibility implements KeyboardVisibility {
  isVisible() {
    const focused = document.activeElement as HTMLElement | null;
    if (!focused) return false;
    if (focused.isContentEditable || focused.tagName === 'IFRAME' || focused.tagName === 'TEXTAREA') return true;
    return (
      focused.tagName === 'INPUT' &&
      !/^(button|checkbox|radio|submit|reset|file|image|range|color|hidden)$/i.test((focused as HTMLInputElement).type)
    );
  }
}

/** The phone's own show and hide events, listened to from the first question on. */
export class CapacitorKeyboardVisibility implements KeyboardVisibility {
  private visible = false;

  constructor() {
    void import('@capacitor/keyboard').then(({ Keyboard }) => {
      void Keyboard.addListener('keyboardWillShow', () => (this.visible = true));
      void Keyboard.addListener('keyboardWillHide', () => (this.visible = false));
    });
  }

  isVisible() {
    return this.visible;
  }
}
