/*
 * Checks both secret stores through their public methods and then looks underneath them. The
 * browser store runs on fake-indexeddb, which this import installs as the global indexedDB, with
 * each test in a database of its own. The phone store runs on two Map-backed fakes, one for the
 * new plugin and one for the earlier one. Their kept maps let a test seed or inspect what the
 * store itself does not show, such as the carry-over mark and the items left behind.
 */
import 'fake-indexeddb/auto';
import { CARRIED_OVER, CapacitorSecureItems, WebSecureItems } from './secure-item-devices';

/** Every value the browser keeps in the items' database, read the way another script could. */
function readAll(dbName: string): Promise<unknown[]> {
  return new Promise((resolve, reject) => {
    // No version is given, so the database opens at the version it already has. A WebSecureItems
    // must have used it first, since a database created here would have no object stores to read.
    const open = indexedDB.open(dbName);
    open.onerror = () => reject(open.error ?? new Error(`${dbName} did not open`));
    open.onsuccess = () => {
      const db = open.result;
      const out: unknown[] = [];
      const tx = db.transaction([...db.objectStoreNames], 'readonly');
      for (const name of db.objectStoreNames) {
        const req = tx.objectStore(name).getAll();
        req.onsuccess = () => out.push(...(req.result as unknown[]));
      }
      // The transaction completes only after its getAll requests have been answered, so out is
      // full by now. It mixes the key and the sealed items, without their names.
      tx.oncomplete = () => (db.close(), resolve(out));
    };
  });
}

describe('WebSecureItems', () => {
  let n = 0;
  // Raises n first, so the first database is secure-test-1 and no two tests share items or a key.
  // Until the next call, n still names the latest database, which lets a test open it again.
  const fresh = () => new WebSecureItems(`secure-test-${++n}`);

  it('gives back what was stored, and null once removed or never stored', async () => {
    const items = fresh();
    expect(await items.get('usuarioModulos')).toBeNull();
    await items.set('usuarioModulos', 'Senha çom acento!');
    expect(await items.get('usuarioModulos')).toBe('Senha çom acento!');
    await items.remove('usuarioModulos');
    expect(await items.get('usuarioModulos')).toBeNull();
  });

  it('keeps no clear text at rest and a key that cannot be exported', async () => {
    const items = fresh();
    await items.set('usuarioModulos', 'minha-senha-secreta');
    const stored = await readAll(`secure-test-${n}`);
    // After one set the database holds a CryptoKey and one sealed item. Only the item has data, so
    // the key drops out and exactly one decoded text is left.
    const bytes = stored.flatMap((v) => {
      const item = v as { data?: ArrayBuffer };
      return item.data ? [new TextDecoder().decode(item.data)] : [];
    });
    expect(bytes.length).toBe(1);
    expect(bytes[0]).not.toContain('minha-senha-secreta');
    // Covers text kept in plain fields. JSON.stringify writes an ArrayBuffer as {}, which is why
    // the sealed bytes are decoded and checked separately above.
    expect(JSON.stringify(stored)).not.toContain('minha-senha-secreta');
    const key = stored.find((v) => v instanceof CryptoKey) as CryptoKey;
    expect(key.extractable).toBe(false);
    await expect(crypto.subtle.exportKey('raw', key)).rejects.toThrow();
  });

  it('reads items written by an earlier run with the same key', async () => {
    const first = fresh();
    await first.set('usuarioModulos', 'abc123');
    // A second instance starts with no cached key or connection, so it must find the key in the
    // database. Under a newly generated key the decryption would fail and get would answer null.
    const again = new WebSecureItems(`secure-test-${n}`);
    expect(await again.get('usuarioModulos')).toBe('abc123');
  });
});

describe('CapacitorSecureItems', () => {
  /** The new plugin's store as the phone keeps it. */
  function newStore(items: Record<string, string> = {}) {
    const kept = new Map(Object.entries(items));
    return {
      kept,
      async getItem(key: string) {
        return kept.get(key) ?? null;
      },
      async setItem(key: string, value: string) {
        kept.set(key, value);
      },
      async removeItem(key: string) {
        kept.delete(key);
      },
    };
  }
  /** The earlier plugin: it rejects for a missing item, as it does on the phone. */
  function oldStore(items: Record<string, string>, unreadable: string[] = []) {
    const kept = new Map(Object.entries(items));
    return {
      kept,
      async keys() {
        return { value: [...kept.keys()] };
      },
      async get({ key }: { key: string }) {
        // A missing and an unreadable item reject alike, but keys() still lists the unreadable
        // one, so the carry-over comes across it.
        if (!kept.has(key) || unreadable.includes(key)) throw new Error('Item with given key does not exist');
        return { value: kept.get(key)! };
      },
      async remove({ key }: { key: string }) {
        kept.delete(key);
        return { value: true };
      },
    };
  }
  type Store = Awaited<ReturnType<ConstructorParameters<typeof CapacitorSecureItems>[0] & object>>;
  const make = (store: ReturnType<typeof newStore>, legacy: () => Promise<ReturnType<typeof oldStore>>) =>
    new CapacitorSecureItems(async () => store as unknown as Store, legacy);

  it("carries the earlier plugin's items over once and leaves none behind there", async () => {
    const store = newStore();
    const old = oldStore({ usuarioModulos: 'senha antiga', outro: 'x' });
    const legacy = vi.fn(async () => old);
    const items = make(store, legacy);
    expect(await items.get('usuarioModulos')).toBe('senha antiga');
    expect(old.kept.size).toBe(0);
    // Removed here, it does not come back from there: the carry-over is done for good.
    await items.remove('usuarioModulos');
    old.kept.set('usuarioModulos', 'outra cópia');
    // A new instance has no memory of the first start; only the mark in the shared store tells it
    // that the move is done. carryOver returns on that mark before it asks for the earlier plugin,
    // hence the single call to legacy.
    expect(await make(store, legacy).get('usuarioModulos')).toBeNull();
    expect(legacy).toHaveBeenCalledTimes(1);
    expect(store.kept.get(CARRIED_OVER)).toBe('1');
  });

  it('never overwrites an item written since, and drops an earlier item it cannot read', async () => {
    const store = newStore({ usuarioModulos: 'senha nova' });
    const old = oldStore({ usuarioModulos: 'senha antiga', quebrado: 'x' }, ['quebrado']);
    const items = make(store, async () => old);
    // The name is already held, so 'senha antiga' is not written but is still removed from the old
    // store. The unreadable item becomes null, is not written either and is removed too, which
    // leaves the old store empty.
    expect(await items.get('usuarioModulos')).toBe('senha nova');
    expect(await items.get('quebrado')).toBeNull();
    expect(old.kept.size).toBe(0);
  });

  it('works without the earlier plugin, and tries a failed start again', async () => {
    const store = newStore();
    let fail = true;
    const items = new CapacitorSecureItems(
      async () => {
        if (fail) throw new Error('not ready');
        return store as unknown as Store;
      },
      () => Promise.reject(new Error('plugin not installed')),
    );
    // The failed load is swallowed by get, which answers null, and the remembered start is cleared
    // so that the next call loads again.
    expect(await items.get('usuarioModulos')).toBeNull();
    fail = false;
    // Unlike get, set lets a failed start through, so this line passes only if the second start
    // works. The rejected legacy import counts as nothing to carry, and the mark is still written.
    await items.set('usuarioModulos', 'senha');
    expect(await items.get('usuarioModulos')).toBe('senha');
    expect(store.kept.get(CARRIED_OVER)).toBe('1');
  });
});
