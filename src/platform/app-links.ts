import { InjectionToken } from '@angular/core';
import { isNativePlatform } from './providers';

/** Hands on the addresses that open the app: talvora://… on a phone, #/… in a browser. */
export interface AppLinks {
  /**
   * Calls `open` with the address the app was started from, if any, and then
   * with each one opened while it runs. Resolves to a function that stops.
   */
  listen(open: (address: string) => void): Promise<() => void>;
}

/**
 * Listened to once the first screen shows (see the root component), so it is
 * not among the start-up providers: its code loads with the link routing.
 */
export const APP_LINKS = new InjectionToken<AppLinks>('AppLinks', {
  providedIn: 'root',
  factory: () => (isNativePlatform() ? new CapacitorAppLinks() : new WebAppLinks()),
});

/** The browser build: the page's own fragment at start and each time it changes. */
export class WebAppLinks implements AppLinks {
  async listen(open: (address: string) => void) {
    const changed = () => open(location.hash);
    addEventListener('hashchange', changed);
    if (location.hash) open(location.hash);
    return () => removeEventListener('hashchange', changed);
  }
}

/** iOS may hand the launch address to the listener as well; within this time it is not opened twice. */
const LAUNCH_REPLAY_MS = 2000;

export class CapacitorAppLinks implements AppLinks {
  async listen(open: (address: string) => void) {
    const { App } = await import('@capacitor/app');
    const launch = (await App.getLaunchUrl().catch(() => undefined))?.url;
    let replay = launch;
    const forget = setTimeout(() => (replay = undefined), LAUNCH_REPLAY_MS);
    const handle = await App.addListener('appUrlOpen', ({ url }) => {
      const again = url === replay;
      replay = undefined;
      if (!again) open(url);
    });
    if (launch) open(launch);
    return () => {
      clearTimeout(forget);
      void handle.remove();
    };
  }
}
