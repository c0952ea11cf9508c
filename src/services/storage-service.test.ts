/*
 * Checks StorageServiceProvider against an in-memory store and a fake secure item, looking
 * straight into both to see what was kept where. setup() injects the pair through TestBed and
 * hands the same instances back, so a test can plant a value behind the service's back or swap in
 * a broken double. Two rules run through the tests: reads reject when storage fails while writes
 * and removals still resolve, and the token is answered from a promise held for the run.
 */
import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { FakeSecureItems } from '../platform/fakes';
import { SECURE_ITEMS } from '../platform/secure-item';
import { MemoryStore, settle } from './fakes';
import { KeyValueStore } from './key-value-store';
import { StorageServiceProvider, Usuario } from './storage-service';

/** A store and secret store that fail every operation, as when IndexedDB cannot be opened. */
class BrokenStore extends MemoryStore {
  /**
   * Being async, the throw reaches the service as a rejected promise and not as an exception from
   * the call itself.
   */
  override async get(): Promise<unknown> {
    throw new Error('store unavailable');
  }
  override async set() {
    throw new Error('store unavailable');
  }
  override async remove() {
    throw new Error('store unavailable');
  }
}
/**
 * Breaks only the secret store, so a test can pair it with a working MemoryStore and see how the
 * two failures differ.
 */
class BrokenSecureItems extends FakeSecureItems {
  override async get(): Promise<string | null> {
    throw new Error('keystore unavailable');
  }
  /**
   * It has to reject, not throw on the call: salvaUsuario catches this promise separately so that
   * it can go on to the plain store.
   */
  override async set() {
    throw new Error('keystore unavailable');
  }
  override async remove() {
    throw new Error('keystore unavailable');
  }
}

/** Node's process, reached without its type definitions. */
const nodeProcess = (globalThis as unknown as { process: { on(e: string, f: () => void): void; off(e: string, f: () => void): void } })
  .process;

function setup(store: MemoryStore = new MemoryStore(), secure: FakeSecureItems = new FakeSecureItems()) {
  // The service is not listed because it is provided in root. Its inject() calls pick up these two
  // values, so they must be configured before the inject below.
  TestBed.configureTestingModule({
    providers: [provideZonelessChangeDetection(), { provide: KeyValueStore, useValue: store }, { provide: SECURE_ITEMS, useValue: secure }],
  });
  return { storage: TestBed.inject(StorageServiceProvider), store, secure };
}

describe('StorageServiceProvider', () => {
  it('keeps the saved login without its password, ticking status in the given record', async () => {
    const { storage, store } = setup();
    const usuario: Usuario = { id: null, login: '123.456.789-09', password: 'segredo', status: null };
    await storage.salvaCredentials(usuario);
    // salvaCredentials changes the caller's own object, so the password typed into it is gone
    // after the call and status goes from null to true.
    expect(usuario).toEqual({ id: null, login: '123.456.789-09', password: '', status: true });
    expect(store.data.get('usuarioSalvo')).toEqual({ id: null, login: '123.456.789-09', password: '', status: true });
    expect(await storage.getCredentials()).toEqual(usuario);
    await storage.removeCredentials();
    expect(await storage.getCredentials()).toBe(false);
  });

  it('stores, reads and removes the token and the card', async () => {
    const { storage } = setup();
    // This read also keeps false as the run's token. salvaSessao has to replace that kept value,
    // or the next read would still say false.
    expect(await storage.getSessao()).toBe(false);
    await storage.salvaSessao('tok123');
    expect(await storage.getSessao()).toBe('tok123');

    const socios = [{ NMSOCIO: 'Maria', NRCPF: '123.456.789-09', DEPENDENTES: [] }];
    await storage.salvaCarteirinha(socios);
    expect(await storage.getCarteirinha()).toEqual(socios);
    await storage.removeCarteirinha();
    expect(await storage.getCarteirinha()).toBe(false);
  });

  it("reads the token from the store once; later reads follow this run's writes and the sign-out", async () => {
    const { storage, store } = setup();
    // Planted directly in the store, so the service has no token of its own yet and must read it.
    store.data.set('token', 'tok-guardado');
    const get = vi.spyOn(store, 'get');
    // The second call comes before the first read has settled. Both get one store read because the
    // promise itself is kept, not its value.
    expect(await Promise.all([storage.getSessao(), storage.getSessao()])).toEqual(['tok-guardado', 'tok-guardado']);
    expect(get.mock.calls.filter(([key]) => key === 'token')).toHaveLength(1);
    // Deliberately not awaited: salvaSessao sets the kept token before it starts the store write,
    // so the read below sees the new one without waiting.
    const write = storage.salvaSessao('tok-novo');
    expect(await storage.getSessao()).toBe('tok-novo');
    await write;
    expect(store.data.get('token')).toBe('tok-novo');
    // The same holds for the sign-out: the kept token turns false at once, whether or not the
    // removals have finished.
    void storage.removeSessao();
    expect(await storage.getSessao()).toBe(false);
  });

  it('asks an unreadable store again on the next read', async () => {
    const store = new BrokenStore();
    const { storage } = setup(store);
    // The rejection also clears the kept promise. Otherwise the next call would hand back the same
    // rejected one and never reach the store.
    await expect(storage.getSessao()).rejects.toThrow();
    vi.spyOn(store, 'get').mockResolvedValue('tok-depois');
    expect(await storage.getSessao()).toBe('tok-depois');
  });

  it.each([
    ['absent', undefined],
    ['null', null],
    ['empty text', ''],
    ['empty list', []],
    ['false', false],
  ])('reads a %s value as false', async (_, value) => {
    const { storage, store } = setup();
    // For the absent case no key is written at all. The others put the same value under all four
    // keys, as each getter goes through the same present() check.
    if (value !== undefined) for (const key of ['token', 'carteirinha', 'usuarioSalvo', 'usuarioModulos']) store.data.set(key, value);
    expect(await storage.getSessao()).toBe(false);
    expect(await storage.getCarteirinha()).toBe(false);
    expect(await storage.getCredentials()).toBe(false);
    // getUsuario stops at the missing record, before it asks the secure item for a password.
    expect(await storage.getUsuario()).toBe(false);
  });

  it('keeps the password only in the secure item and gives it back in getUsuario', async () => {
    const { storage, store, secure } = setup();
    await storage.salvaUsuario({ sindicato: '1791', login: '12345678909', password: 'S3nh@ com espaço' });
    expect(store.data.get('usuarioModulos')).toEqual({ sindicato: '1791', login: '12345678909', password: '' });
    // Searches the whole store as text, so a password written under some other key or field would
    // be found too.
    expect(JSON.stringify([...store.data])).not.toContain('S3nh@');
    expect(secure.items.get('usuarioModulos')).toBe('S3nh@ com espaço');
    // The stored record has an empty password; getUsuario fills it in from the secure item.
    expect(await storage.getUsuario()).toEqual({ sindicato: '1791', login: '12345678909', password: 'S3nh@ com espaço' });
  });

  it('signs out: token, usuarioModulos and its secret go; saved login and content keys stay', async () => {
    const { storage, store, secure } = setup();
    await storage.salvaCredentials({ id: null, login: '123.456.789-09', password: 'x', status: true });
    await storage.salvaSessao('tok123');
    await storage.salvaUsuario({ sindicato: '1791', login: '12345678909', password: 'segredo' });
    await storage.salvaCarteirinha([{ NMSOCIO: 'Maria' }]);
    store.data.set('paginas', [{ id: 1 }]);
    store.data.set('posts', [{ id: '11', posts: [] }]);
    store.data.set('ultimaAtualizacao', '22/12/2026, 12:04:05');

    await storage.removeSessao();
    // A separate step, because removeSessao takes only the token, usuarioModulos and its secret,
    // and leaves the card in the store.
    await storage.removeCarteirinha();

    // Sorted because the map yields its keys in the order they were written.
    expect([...store.data.keys()].sort()).toEqual(['paginas', 'posts', 'ultimaAtualizacao', 'usuarioSalvo']);
    expect(secure.items.size).toBe(0);
    expect(await storage.getSessao()).toBe(false);
    expect(await storage.getUsuario()).toBe(false);
  });

  it('rejects reads when the store cannot be read', async () => {
    const { storage } = setup(new BrokenStore());
    await expect(storage.getSessao()).rejects.toThrow();
    await expect(storage.getCarteirinha()).rejects.toThrow();
    await expect(storage.getCredentials()).rejects.toThrow();
    // Rejects at the plain store, so the working secure item is never asked.
    await expect(storage.getUsuario()).rejects.toThrow();
  });

  it('rejects getUsuario when the secure item cannot be read', async () => {
    const { storage, store } = setup(new MemoryStore(), new BrokenSecureItems());
    // The record must exist for this case: without it getUsuario would return false and never
    // touch the broken secure item.
    store.data.set('usuarioModulos', { sindicato: '1791', login: '12345678909', password: '' });
    await expect(storage.getUsuario()).rejects.toThrow();
  });

  it('swallows failed writes and removals, so nobody gets an unhandled rejection', async () => {
    const unhandled = vi.fn();
    nodeProcess.on('unhandledRejection', unhandled);
    try {
      const { storage } = setup(new BrokenStore(), new BrokenSecureItems());
      // Covers every write and removal the service offers, each of them failing in its store.
      const writes = [
        storage.salvaCredentials({ id: null, login: 'a', password: 'b', status: null }),
        storage.removeCredentials(),
        storage.salvaCarteirinha([{}]),
        storage.removeCarteirinha(),
        storage.salvaSessao('tok'),
        storage.removeSessao(),
        storage.salvaUsuario({ sindicato: '1791', login: 'a', password: 'b' }),
      ];
      await expect(Promise.all(writes)).resolves.toBeDefined();
      await settle();
      // Node reports an unhandled rejection only after the pending microtasks have run, so a real
      // timer turn gives the event time to arrive before the check.
      await new Promise((r) => setTimeout(r, 0));
      expect(unhandled).not.toHaveBeenCalled();
    } finally {
      // The listener sits on the process, not on the test, so it has to come off even when an
      // expectation fails.
      nodeProcess.off('unhandledRejection', unhandled);
    }
  });

  it('still keeps the sign-in fields when the secure item cannot be written', async () => {
    const { storage, store } = setup(new MemoryStore(), new BrokenSecureItems());
    await storage.salvaUsuario({ sindicato: '1791', login: '12345678909', password: 'segredo' });
    // The secure write comes first and its failure is caught on its own, so the plain record is
    // still written. Its password is empty, which means the secret is not kept anywhere.
    expect(store.data.get('usuarioModulos')).toEqual({ sindicato: '1791', login: '12345678909', password: '' });
  });
});
