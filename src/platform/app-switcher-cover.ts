import { InjectionToken } from '@angular/core';

/**
 * While on, the phone's app switcher (Recents on Android) shows a cover
 * instead of the app's last picture. Screenshots stay allowed: members show
 * their card at gates.
 */
export interface AppSwitcherCover {
  on(): Promise<void>;
  off(): Promise<void>;
}

export const APP_SWITCHER_COVER = new InjectionToken<AppSwitcherCover>('AppSwitcherCover');
