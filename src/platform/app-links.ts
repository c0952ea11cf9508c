import { InjectionToken } from '@angular/core';
import { CapacitorAppLinks, WebAppLinks } from './app-links-devices';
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
