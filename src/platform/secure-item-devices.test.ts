/*
 * Runs the browser's secret store against an in-memory IndexedDB, which the first import installs
 * globally. Each case gets its own numbered database, so neither items nor keys carry over. The
 * at-rest case opens the same database a second time, past the store, to look at the raw records.
 */
import 'fake-indexeddb/auto';
import { WebSecureItems } from './secure-item-devices';

/** Every value the browser keeps in the items' database, read the way another script could. */
function readAll(dbName: string): Promise<unknown[]> {
  return new Promise((resolve, reject) => {
    // Opening without a version takes the database as it stands, so the store must have created it
    // first. A new one would have no object stores, and a transaction over an empty list throws.
    const open = indexedDB.open(dbName);
    open.onerror = () => reject(open.error);
    open.onsuccess = () => {
      const db = open.result;
      const out: unknown[] = [];
      const tx = db.transaction([...db.objectStoreNames], 'readonly');
      for (const name of db.objectStoreNames) {
        const req = tx.objectStore(name).getAll();
        req.onsuccess = () => out.push(...req.result);
      }
      // The transaction completes only after its getAll requests have delivered, so the list is
      // full by then.
      tx.oncomplete = () => (db.close(), resolve(out));
    };
  });
}

describe('WebSecureItems', () => {
  let n = 0;
  // The counter stays at the latest database, so a case can rebuild its name from n.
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
    // Only sealed items have a data field. The key record has none and drops out, which leaves one
    // entry for the one stored item.
    const bytes = stored.flatMap((v) => {
      const item = v as { data?: ArrayBuffer };
      return item.data ? [new TextDecoder().decode(item.data)] : [];
    });
    expect(bytes.length).toBe(1);
    expect(bytes[0]).not.toContain('minha-senha-secreta');
    expect(JSON.stringify(stored)).not.toContain('minha-senha-secreta');
    const key = stored.find((v) => v instanceof CryptoKey) as CryptoKey;
    expect(key.extractable).toBe(false);
    await expect(crypto.subtle.exportKey('raw', key)).rejects.toThrow();
  });

  it('reads items written by an earlier run with the same key', async () => {
    const first = fresh();
    await first.set('usuarioModulos', 'abc123');
    // A new instance holds no key in memory and must load the stored one. With a freshly generated
    // key decryption would fail and get would return null.
    const again = new WebSecureItems(`secure-test-${n}`);
    expect(await again.get('usuarioModulos')).toBe('abc123');
  });
});
