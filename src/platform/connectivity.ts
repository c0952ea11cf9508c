import { InjectionToken } from '@angular/core';

/** "wifi", "cellular", "none", "unknown", ... as the platform names it. */
export interface Connectivity {
  connectionType(): Promise<string>;
}

export const CONNECTIVITY = new InjectionToken<Connectivity>('Connectivity');
