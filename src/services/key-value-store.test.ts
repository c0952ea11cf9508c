/*
 * Runs the store against an in-memory engine that completes nothing by itself, so each test
 * decides when and in what order transactions finish. The store keeps a queue per key and hands
 * the engine only the head of each; that operation lands in `pending`, and completing or failing
 * it lets the next one of its key through. Once an operation is in the engine, awaiting its
 * promise before it is completed or failed would hang the test.
 */
import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { settle } from './fakes';
import { KeyValueStore, STORE_ENGINE, StoreEngine } from './key-value-store';

interface Pending {
  key: string;
  apply(): void;
  fail(): void;
}

/**
 * An engine whose operations wait until the test lets them complete, in any
 * order it likes; a write's value lands when the write completes, as with
 * transactions that finish out of order.
 */
class HeldEngine implements StoreEngine {
  readonly data = new Map<string, unknown>();
  readonly pending: Pending[] = [];

  /**
   * `effect` runs inside `apply`, not at the call, so a read sees the data as it stands on
   * completion and a failed operation leaves `data` untouched.
   */
  private hold<T>(key: string, effect: () => T): Promise<T> {
    return new Promise<T>((resolve, reject) => {
      this.pending.push({ key, apply: () => resolve(effect()), fail: () => reject(new Error('transaction aborted')) });
    });
  }
  get(key: string) {
    return this.hold(key, () => structuredClone(this.data.get(key) ?? null));
  }
  set(key: string, value: unknown) {
    // Cloned only on completion: an object changed after the call would be stored changed, unless
    // the store had copied it first.
    return this.hold(key, () => void this.data.set(key, structuredClone(value)));
  }
  remove(key: string) {
    return this.hold(key, () => void this.data.delete(key));
  }

  /** Completes whatever is pending, picking the next one with `pick`, until nothing is left. */
  async drain(pick: (count: number) => number) {
    // The store opens its engine asynchronously, so operations just issued are not in `pending`
    // yet and the loop could end before it began.
    await settle();
    while (this.pending.length > 0) {
      const [op] = this.pending.splice(pick(this.pending.length), 1);
      op.apply();
      // The next operation on the same key arrives only after this one has settled; without the
      // wait the loop could stop with writes still queued.
      await settle();
    }
  }
}

/** Deterministic pseudo-random picks, so a failing order can be replayed. */
function seeded(seed: number) {
  let s = seed;
  return (count: number) => {
    // Seed 1 gives s = 1103527590; with four operations pending, 1103527590 % 4 = 2 picks the
    // third. The remainder keeps a pick between 0 and count - 1.
    s = (s * 1103515245 + 12345) % 2 ** 31;
    return s % count;
  };
}

function setup() {
  const engine = new HeldEngine();
  TestBed.configureTestingModule({
    providers: [
      provideZonelessChangeDetection(),
      {
        provide: STORE_ENGINE,
        useValue: async () => engine,
      },
    ],
  });
  return { store: TestBed.inject(KeyValueStore), engine };
}

describe('KeyValueStore', () => {
  const KEYS = ['posts', 'carteirinha', 'usuarioSalvo', 'token'];

  const orders: Array<[string, (count: number) => number]> = [
    ['newest first', (count) => count - 1],
    ['oldest first', () => 0],
    ...[1, 2, 3, 4, 5, 6, 7, 8].map((seed): [string, (count: number) => number] => [`random order ${seed}`, seeded(seed)]),
  ];

  // Twenty writes are issued without waiting, yet at most four are pending together, one per key.
  // Were all let in at once, newest first would apply round 5 first and round 1 last, leaving the
  // oldest values.
  it.each(orders)('the last write to each key wins when the engine completes them %s', async (_, pick) => {
    const { store, engine } = setup();
    const issued = new Map<string, unknown>();
    const done: Promise<void>[] = [];
    for (let round = 1; round <= 5; round++) {
      for (const key of KEYS) {
        // Each round writes a different value, so a stale one shows: round 3 gives "posts" the ids
        // 11 to 13 and "token" the string "token 3".
        const value = key === 'posts' ? Array.from({ length: round }, (_, i) => ({ id: String(11 + i) })) : `${key} ${round}`;
        issued.set(key, value);
        done.push(store.set(key, value));
      }
    }
    await engine.drain(pick);
    await Promise.all(done);
    for (const key of KEYS) expect(engine.data.get(key)).toEqual(issued.get(key));
  });

  // All five operations share a key, so one is pending at a time. Let in together and completed
  // newest first, both reads would give null and "primeiro" would be stored last.
  it('a read waits for the writes issued before it, and a removal issued after them wins', async () => {
    const { store, engine } = setup();
    void store.set('token', 'primeiro');
    void store.set('token', 'segundo');
    const read = store.get('token');
    void store.remove('token');
    const later = store.get('token');
    await engine.drain((count) => count - 1);
    expect(await read).toBe('segundo');
    expect(await later).toBeNull();
    expect(engine.data.has('token')).toBe(false);
  });

  it('keeps the value as it was when the write was issued', async () => {
    const { store, engine } = setup();
    const record = { login: '529.982.247-25', password: '' };
    void store.set('usuarioSalvo', record);
    // Changed before the write has reached the engine, so only a copy taken inside `set` still
    // holds the old login.
    record.login = 'mudado depois';
    await engine.drain(() => 0);
    expect(engine.data.get('usuarioSalvo')).toEqual({ login: '529.982.247-25', password: '' });
  });

  it('superseding writes still waiting their turn collapse into the newest; a started write and a read between them stay', async () => {
    const { store, engine } = setup();
    const written: unknown[] = [];
    const set = engine.set.bind(engine);
    // Records a value when the store hands it to the engine, so writes merged before that leave no
    // trace in `written`.
    engine.set = (key: string, value: unknown) => (key === 'posts' && written.push(value), set(key, value));
    const posts = (n: number) => Array.from({ length: n }, (_, i) => ({ id: String(11 + i) }));

    const started = store.set('posts', posts(1), { supersede: true });
    // Lets the first write start. Still waiting, it would be merged with the next three and
    // posts(1) would never reach the engine.
    await settle();
    // posts(2) queues a write; posts(3) and posts(4) replace its value and get the same promise,
    // so the engine sees only posts(4).
    const merged = [2, 3, 4].map((n) => store.set('posts', posts(n), { supersede: true }));
    const read = store.get('posts');
    // The read queued in between ended the merging, so this is a write of its own and the read
    // still finds posts(4).
    const after = store.set('posts', posts(5), { supersede: true });
    void store.set('token', 'abc', { supersede: true });
    await engine.drain(() => 0);

    await Promise.all([started, ...merged, after]);
    expect(written).toEqual([posts(1), posts(4), posts(5)]);
    expect(engine.data.get('token')).toBe('abc');
    expect(await read).toEqual(posts(4));
    expect(engine.data.get('posts')).toEqual(posts(5));
  });

  it('a failed write rejects without holding back the writes after it', async () => {
    const { store, engine } = setup();
    const first = store.set('posts', ['a']);
    const second = store.set('posts', ['b']);
    await settle();
    // The second write waits for the first to settle, so the first is the only entry here.
    engine.pending.shift()!.fail();
    await expect(first).rejects.toThrow('transaction aborted');
    await engine.drain(() => 0);
    await second;
    expect(engine.data.get('posts')).toEqual(['b']);
  });

  it('refuses a value that cannot be stored, at once', async () => {
    const { store, engine } = setup();
    // A function cannot be structured-cloned, so `set` rejects before anything is queued.
    await expect(store.set('posts', { f: () => 1 })).rejects.toThrow();
    expect(engine.pending).toEqual([]);
  });

  it('opens the engine once, and again after a failed opening', async () => {
    const engine = new HeldEngine();
    let calls = 0;
    TestBed.configureTestingModule({
      providers: [
        provideZonelessChangeDetection(),
        {
          provide: STORE_ENGINE,
          useValue: async () => {
            if (++calls === 1) throw new Error('IndexedDB unavailable');
            return engine;
          },
        },
      ],
    });
    const store = TestBed.inject(KeyValueStore);
    await expect(store.get('token')).rejects.toThrow('IndexedDB unavailable');
    // This read and the write after it share the second opening, hence two calls in total. The
    // read is first in the queue, so it finds null.
    const read = store.get('token');
    void store.set('token', 'x');
    await engine.drain(() => 0);
    expect(await read).toBeNull();
    expect(calls).toBe(2);
  });
});
