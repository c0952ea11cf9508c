import { InjectionToken } from '@angular/core';

/** Opens web, tel:, mailto: and WhatsApp addresses outside the app. */
export interface SystemBrowser {
  open(url: string): Promise<void>;
}

export const SYSTEM_BROWSER = new InjectionToken<SystemBrowser>('SystemBrowser');

export class WebSystemBrowser implements SystemBrowser {
  async open(url: string) {
    window.open(url, '_blank', 'noopener');
  }
}

export class CapacitorSystemBrowser implements SystemBrowser {
  async open(url: string) {
    const { AppLauncher } = await import('@capacitor/app-launcher');
    await AppLauncher.openUrl({ url });
  }
}
