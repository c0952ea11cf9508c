import { InjectionToken } from '@angular/core';

/** Text colour of the status bar: dark text on light, light text on dark. */
export type StatusBarTextStyle = 'dark-text' | 'light-text';

export interface StatusBarControl {
  setStyle(style: StatusBarTextStyle): Promise<void>;
  setBackgroundColor(color: string): Promise<void>;
  setOverlaysWebView(overlay: boolean): Promise<void>;
}

export const STATUS_BAR = new InjectionToken<StatusBarControl>('StatusBarControl');
