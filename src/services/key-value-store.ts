import { Injectable, InjectionToken, inject } from '@angular/core';

export const STORE_NAME = '__appQuelvanSindical';

/** What the store needs from its engine; IndexedDB in the app (idb-engine.ts). */
export interface StoreEngine {
  get(key: string): Promise<unknown>;
  set(key: string, value: unknown): Promise<unknown>;
  remove(key: string): Promise<unknown>;
}

interface WaitingWrite {
  value: unknown;
  done: Promise<void>;
}

/** Opens the engine; called on first use and again after a failed opening. */
export const STORE_ENGINE = new InjectionToken<() => Promise<StoreEngine>>('StoreEngine', {
  providedIn: 'root',
  factory: () => async () => {
    const { openIdbEngine } = await import('./idb-engine');
    return openIdbEngine(STORE_NAME);
  },
});

/**
 * The app's one persistent key-value store. Opened on first use (its engine
 * is loaded then, off the start-up path); when it cannot be opened (private
 * mode, no quota) every operation fails and the next one tries again.
 *
 * Operations on one key run one after another in the order they were issued,
 * so the last write wins and a read sees every write issued before it. The
 * engine gives no such promise: its transactions may complete in any order.
 */
@Injectable({ providedIn: 'root' })
export class KeyValueStore {
  private readonly openEngine = inject(STORE_ENGINE);
  private opened?: Promise<StoreEngine>;
  /** The last operation issued on each key that has not settled yet. */
  private readonly tails = new Map<string, Promise<unknown>>();
  /** Per key, a superseding write that has not started and is the last operation queued. */
  private readonly waiting = new Map<string, WaitingWrite>();

  get(key: string): Promise<unknown> {
    return this.inTurn(key, async () => (await this.open()).get(key));
  }

  /**
   * Stores `value` under `key`. By default the value is copied as it is now.
   * With `supersede` the caller hands over a value it never changes again: it
   * is not copied, and it replaces the value of a write of the same key that
   * is still waiting its turn with nothing queued after it, so a burst of
   * writes (every arriving category rewrites "posts") costs one engine write.
   * A read issued between two writes still sees the first.
   */
  set(key: string, value: unknown, { supersede = false } = {}): Promise<void> {
    if (supersede) {
      const waiting = this.waiting.get(key);
      if (waiting) {
        waiting.value = value;
        return waiting.done;
      }
      const write: WaitingWrite = { value, done: Promise.resolve() };
      write.done = this.inTurn(key, async () => {
        if (this.waiting.get(key) === write) this.waiting.delete(key);
        await (await this.open()).set(key, write.value);
      });
      this.waiting.set(key, write);
      return write.done;
    }
    // The value as it is now: the caller may change its objects before this write's turn comes.
    let copy: unknown;
    try {
      copy = structuredClone(value);
    } catch (error) {
      // A value that cannot be cloned: structuredClone's DataCloneError.
      return Promise.reject(error as Error);
    }
    return this.inTurn(key, async () => void (await (await this.open()).set(key, copy)));
  }

  remove(key: string): Promise<void> {
    return this.inTurn(key, async () => void (await (await this.open()).remove(key)));
  }

  private inTurn<T>(key: string, operation: () => Promise<T>): Promise<T> {
    // Anything queued after a waiting write keeps that write as it is.
    this.waiting.delete(key);
    const previous = this.tails.get(key) ?? Promise.resolve();
    // A failed operation does not stop the ones after it.
    const result = previous.then(operation, operation);
    const tail = result.then(
      () => undefined,
      () => undefined,
    );
    this.tails.set(key, tail);
    void tail.then(() => {
      if (this.tails.get(key) === tail) this.tails.delete(key);
    });
    return result;
  }

  private open(): Promise<StoreEngine> {
    if (!this.opened) {
      const opening = this.openEngine();
      this.opened = opening;
      opening.catch(() => {
        if (this.opened === opening) this.opened = undefined;
      });
    }
    return this.opened;
  }
}
