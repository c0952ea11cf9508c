// The keyboard's implementations: the phone's plugin and the browser's no-op.
import type { KeyboardControl } from './keyboard';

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
