import { Injectable } from '@angular/core';
import type { Storage } from '@ionic/storage';

export const STORE_NAME = '__appQuelvanSindical';

/**
 * The app's one persistent key-value store. Opened on first use (its engine
 * is loaded then, off the start-up path); when it cannot be opened (private
 * mode, no quota) every operation fails and the next one tries again.
 */
@Injectable({ providedIn: 'root' })
export class KeyValueStore {
  private opened?: Promise<Storage>;

  async get(key: string): Promise<unknown> {
    return (await this.open()).get(key);
  }

  async set(key: string, value: unknown): Promise<void> {
    await (await this.open()).set(key, value);
  }

  async remove(key: string): Promise<void> {
    await (await this.open()).remove(key);
  }

  private open(): Promise<Storage> {
    this.opened ??= import('@ionic/storage').then(async ({ Storage }) => {
      const store = new Storage({ name: STORE_NAME });
      return store.create();
    });
    this.opened.catch(() => (this.opened = undefined));
    return this.opened;
  }
}
