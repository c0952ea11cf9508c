// The foreground watch's implementations: the phone's pause and resume, the page's visibility.
import type { AppStateWatch } from './app-state';
import { log } from './log';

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
        () => log('Falha ao acompanhar o estado do aplicativo.'),
      );
    return () => {
      stopped = true;
      void remove?.();
    };
  }
}
