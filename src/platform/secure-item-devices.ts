// The secure item store's implementations: the phone's secure storage and the browser's sealed IndexedDB.
import { transact } from './indexed-db';
import type { SecureItemStore } from './secure-item';

export class CapacitorSecureItems implements SecureItemStore {
  private plugin = import('capacitor-secure-storage-plugin').then((m) => m.SecureStoragePlugin);

  async get(name: string) {
    try {
      return (await (await this.plugin).get({ key: name })).value;
    } catch {
      // The plugin rejects for a missing item.
      return null;
    }
  }
  async set(name: string, value: string) {
    await (await this.plugin).set({ key: name, value });
  }
  async remove(name: string) {
    try {
      await (await this.plugin).remove({ key: name });
    } catch {
      // Removing a missing item is not an error for us.
    }
  }
}

const DB_NAME = 'talvoraSecure';
const KEY_STORE = 'keys';
const ITEM_STORE = 'items';
const KEY_ID = 'aes-gcm';

interface SealedItem {
  iv: Uint8Array<ArrayBuffer>;
  data: ArrayBuffer;
}

/**
 * Browser build: items are sealed with AES-GCM under a key that WebCrypto
 * created non-extractable; IndexedDB keeps the key object and the sealed
 * bytes, so the text is never at rest in clear and the key cannot be read out.
 */
export class WebSecureItems implements SecureItemStore {
  private db?: Promise<IDBDatabase>;
  private key?: Promise<CryptoKey>;

  constructor(private readonly dbName = DB_NAME) {}

  async get(name: string) {
    const sealed = await this.request<SealedItem | undefined>(ITEM_STORE, 'readonly', (s) => s.get(name));
    if (!sealed) return null;
    try {
      const clear = await crypto.subtle.decrypt({ name: 'AES-GCM', iv: sealed.iv }, await this.cryptoKey(), sealed.data);
      return new TextDecoder().decode(clear);
    } catch {
      return null;
    }
  }

  async set(name: string, value: string) {
    const iv = crypto.getRandomValues(new Uint8Array(12));
    const data = await crypto.subtle.encrypt({ name: 'AES-GCM', iv }, await this.cryptoKey(), new TextEncoder().encode(value));
    const item: SealedItem = { iv, data };
    await this.request(ITEM_STORE, 'readwrite', (s) => s.put(item, name));
  }

  async remove(name: string) {
    await this.request(ITEM_STORE, 'readwrite', (s) => s.delete(name));
  }

  private cryptoKey(): Promise<CryptoKey> {
    this.key ??= (async () => {
      const stored = await this.request<CryptoKey | undefined>(KEY_STORE, 'readonly', (s) => s.get(KEY_ID));
      if (stored) return stored;
      const created = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
      await this.request(KEY_STORE, 'readwrite', (s) => s.put(created, KEY_ID));
      return created;
    })();
    this.key.catch(() => (this.key = undefined));
    return this.key;
  }

  private open(): Promise<IDBDatabase> {
    this.db ??= new Promise<IDBDatabase>((resolve, reject) => {
      const req = indexedDB.open(this.dbName, 1);
      req.onupgradeneeded = () => {
        req.result.createObjectStore(KEY_STORE);
        req.result.createObjectStore(ITEM_STORE);
      };
      req.onsuccess = () => resolve(req.result);
      req.onerror = () => reject(req.error);
    });
    this.db.catch(() => (this.db = undefined));
    return this.db;
  }

  private async request<T>(store: string, mode: IDBTransactionMode, run: (s: IDBObjectStore) => IDBRequest): Promise<T> {
    return transact<T>(await this.open(), store, mode, run);
  }
}
