import { InjectionToken } from '@angular/core';
import { CapacitorAppState, WebAppState } from './app-state-devices';
import { isNativePlatform } from './providers';

/** Whether the app is in the foreground: the phone's pause and resume. */
export interface AppStateWatch {
  /** Calls `listener` with false when the app goes to the background and true when it comes back; the result stops it. */
  watch(listener: (active: boolean) => void): () => void;
}

/**
 * Only the card tabs watch it, so it is not among the start-up providers: its
 * code arrives with the screen that first asks for it.
 */
export const APP_STATE = new InjectionToken<AppStateWatch>('AppStateWatch', {
  providedIn: 'root',
  factory: () => (isNativePlatform() ? new CapacitorAppState() : new WebAppState()),
});
