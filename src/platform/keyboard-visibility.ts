import { InjectionToken } from '@angular/core';
import { CapacitorKeyboardVisibility, WebKeyboardVisibility } from './keyboard-visibility-devices';
import { isNativePlatform } from './providers';

export interface KeyboardVisibility {
  /** The on-screen keyboard is up (or on its way up). */
  isVisible(): boolean;
}

/**
 * Only the framed page asks, and the keyboard can only come up for its fields
 * once it shows: the watch starts with that screen, not with the start-up.
 */
export const KEYBOARD_VISIBILITY = new InjectionToken<KeyboardVisibility>('KeyboardVisibility', {
  providedIn: 'root',
  factory: () => (isNativePlatform() ? new CapacitorKeyboardVisibility() : new WebKeyboardVisibility()),
});
