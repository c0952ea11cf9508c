import { InjectionToken } from '@angular/core';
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

/** Browser build: the page being hidden (another tab, the phone locked) is the background. */
export class WebAppState implements AppStateWatch {
  watch(listener: (active: boolean) => void) {
    const changed = () => listener(document.visibilityState !== 'hidden');
    document.addEventListener('visibilitychange', changed);
    return () => document.removeEventListener('visibilitychange', changed);
  }
}

export class CapacitorAppState implements AppStateWatch {
  watch(listener: (active: boolean) => void) {
    let stopped = false;
    let remove: (() => Promise<void>) | undefined;
    void import('@capacitor/app')
      .then(({ App }) => App.addListener('appStateChange', ({ isActive }) => listener(isActive)))
      .then(
        (handle) => (stopped ? void handle.remove() : (remove = () => handle.remove())),
        () => console.log('Falha ao acompanhar o estado do aplicativo.'),
      );
    return () => {
      stopped = true;
      void remove?.();
    };
  }
}
