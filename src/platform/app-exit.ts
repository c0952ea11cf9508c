/*
 * Contract and injection token for closing the app; the token has no default factory, so it must
 * be provided before it is injected.
 */
import { InjectionToken } from '@angular/core';

export interface AppExit {
  exitApp(): Promise<void>;
}

export const APP_EXIT = new InjectionToken<AppExit>('AppExit');
