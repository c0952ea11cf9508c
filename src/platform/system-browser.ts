import { InjectionToken } from '@angular/core';

/** Opens web, tel:, mailto: and WhatsApp addresses outside the app. */
export interface SystemBrowser {
  open(url: string): Promise<void>;
}

export const SYSTEM_BROWSER = new InjectionToken<SystemBrowser>('SystemBrowser');
