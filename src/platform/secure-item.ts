import { InjectionToken } from '@angular/core';

/** The platform's store for secrets, holding a few named text items. */
export interface SecureItemStore {
  /** The item's text, or null when there is none. */
  get(name: string): Promise<string | null>;
  set(name: string, value: string): Promise<void>;
  remove(name: string): Promise<void>;
}

export const SECURE_ITEMS = new InjectionToken<SecureItemStore>('SecureItemStore');
