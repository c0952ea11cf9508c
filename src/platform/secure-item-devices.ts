// The secure item store's implementations: the phone's secure storage and the browser's sealed IndexedDB.
import { transact } from './indexed-db';
import type { SecureItemStore } from './secure-item';

type SecureStorage = (typeof import('@aparajita/capacitor-secure-storage'))['SecureStorage'];

async function loadSecureStorage(): Promise<SecureStorage> {
  const { SecureStorage, KeychainAccess } = await import('@aparajita/capacitor-secure-storage');
  // As readable as before (a start in the background included), and never copied off the phone.
  await SecureStorage.setDefaultKeychainAccess(KeychainAccess.afterFirstUnlockThisDeviceOnly);
  return SecureStorage;
}

/** Marks, in the new store, that the items of the earlier plugin were carried over. */
export const CARRIED_OVER = 'talvora.secureItemsCarriedOver';

/**
 * The phone's Keychain / Keystore. On iOS every item is this-device-only, so
 * it never travels in a backup or to a new phone (the earlier plugin could
 * only write an after-first-unlock item, which does). Once, before the first
 * use, the items of that plugin move here and leave it.
 */
export class CapacitorSecureItems implements SecureItemStore {
  private started?: Promise<SecureStorage>;

  constructor(
    private readonly load: () => Promise<SecureStorage> = loadSecureStorage,
    private readonly legacy: () => Promise<LegacySecureItems> = () =>
      import('capacitor-secure-storage-plugin').then((m) => m.SecureStoragePlugin),
  ) {}

  /** The store, once the earlier plugin's items are in it; a failed start is tried again on the next call. */
  private get store(): Promise<SecureStorage> {
    this.started ??= this.load().then(async (store) => {
      await carryOver(store, this.legacy);
      return store;
    });
    this.started.catch(() => (this.started = undefined));
    return this.started;
  }

  async get(name: string) {
    try {
      return (await (await this.store).getItem(name)) ?? null;
    } catch {
      return null;
    }
  }
  async set(name: string, value: string) {
    await (await this.store).setItem(name, value);
  }
  async remove(name: string) {
    try {
      await (await this.store).removeItem(name);
    } catch {
      // Removing a missing item is not an error for us.
    }
  }
}

/** What the earlier secure-storage plugin is asked for: its items, each read once and removed. */
export interface LegacySecureItems {
  keys(): Promise<{ value: string[] }>;
  get(options: { key: string }): Promise<{ value: string }>;
  remove(options: { key: string }): Promise<{ value: boolean }>;
}

/**
 * Moves every item of the earlier plugin into the new store, unless the new
 * store already holds one of that name (it was written since), and removes
 * it there. Runs until it has once completed; an item that cannot be read is
 * removed all the same, since it could never be read later either.
 */
export async function carryOver(
  store: Pick<SecureStorage, 'getItem' | 'setItem'>,
  legacy: () => Promise<LegacySecureItems>,
): Promise<void> {
  // A missing item reads as null on Android and may read as undefined on iOS.
  const held = async (key: string) => ((await store.getItem(key)) ?? null) !== null;
  if (await held(CARRIED_OVER)) return;
  let old: LegacySecureItems | undefined;
  try {
    old = await legacy();
  } catch {
    // No earlier plugin on this build: nothing to carry.
  }
  const keys = old
    ? await old.keys().then(
        (k) => k.value,
        () => [] as string[],
      )
    : [];
  for (const key of keys) {
    const value = await old!.get({ key }).then(
      (v) => v.value,
      () => null,
    );
    if (value !== null && !(await held(key))) await store.setItem(key, value);
    await old!.remove({ key }).catch(() => undefined);
  }
  await store.setItem(CARRIED_OVER, '1');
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
      req.onerror = () => reject(req.error ?? new Error('O cofre de chaves não abriu.'));
    });
    this.db.catch(() => (this.db = undefined));
    return this.db;
  }

  private async request<T>(store: string, mode: IDBTransactionMode, run: (s: IDBObjectStore) => IDBRequest): Promise<T> {
    return transact<T>(await this.open(), store, mode, run);
  }
}
