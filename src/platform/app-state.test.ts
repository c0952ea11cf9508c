/*
 * Checks the token's default factory and the browser watch behind it. The document's visibility is
 * replaced by a variable, and each change is announced by dispatching the event by hand, as
 * setting the variable alone fires nothing.
 */
import { TestBed } from '@angular/core/testing';
import { APP_STATE } from './app-state';
import { WebAppState } from './app-state-devices';

describe('APP_STATE', () => {
  let state: DocumentVisibilityState = 'visible';
  beforeEach(() => {
    state = 'visible';
    // Defined on the document itself, hiding the inherited property; `configurable` is what lets
    // `afterEach` delete it and bring the inherited one back.
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => state });
  });
  afterEach(() => delete (document as { visibilityState?: unknown }).visibilityState);

  it('needs no start-up provider: the browser build watches the page being hidden, until stopped', () => {
    const watch = TestBed.inject(APP_STATE);
    expect(watch).toBeInstanceOf(WebAppState);
    const seen: boolean[] = [];
    const stop = watch.watch((active) => seen.push(active));
    for (const next of ['hidden', 'visible'] as const) {
      state = next;
      document.dispatchEvent(new Event('visibilitychange'));
    }
    stop();
    state = 'hidden';
    document.dispatchEvent(new Event('visibilitychange'));
    // 'hidden' gives false and 'visible' gives true; the second 'hidden' comes after `stop` and
    // must leave no entry.
    expect(seen).toEqual([false, true]);
  });
});
