/*
 * Drives a PagedList by hand-settled promises to check its paging, its end and its refresh. Each
 * request that setup's fetch receives is noted in asked and left open in answers under the same
 * index, so a test decides when and how that page arrives. A test starts load(), settles the
 * matching answer, then awaits the load before looking at the signals.
 */
import { PagedList } from './paged-list';
import type { WpContent } from '../../services/wp-service';

const posts = (...ids: number[]) => ids.map((id) => ({ id }));

/**
 * A promise runs its executor at once, so both functions are assigned before the return; the
 * exclamation marks tell the compiler so.
 */
function deferred<T>() {
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((ok, fail) => ((resolve = ok), (reject = fail)));
  return { promise, resolve, reject };
}

function setup(refreshSetsLoading = false) {
  const answers: Array<ReturnType<typeof deferred<WpContent[]>>> = [];
  const asked: number[] = [];
  const onFailure = vi.fn();
  const list = new PagedList({
    fetch: (page) => {
      // load() runs up to this call without pausing, so answers[0] exists as soon as load() has
      // returned its promise.
      asked.push(page);
      const d = deferred<WpContent[]>();
      answers.push(d);
      return d.promise;
    },
    prepare: (p) => ({ ...p, image: 'i' }),
    refreshSetsLoading,
    onFailure,
  });
  return { list, answers, asked, onFailure };
}

describe('PagedList', () => {
  it('appends pages in order and counts them', async () => {
    const { list, answers, asked } = setup();
    const first = list.load();
    expect(list.isLoading()).toBe(true);
    answers[0].resolve(posts(1, 2));
    await first;
    // The first load must be finished here: while isLoading is on, this call would return without
    // a request and answers[1] would be undefined.
    const second = list.load({ complete: vi.fn() });
    answers[1].resolve(posts(3));
    await second;
    expect(asked).toEqual([1, 2]);
    expect(list.posts().map((p) => p.id)).toEqual([1, 2, 3]);
    expect(list.posts()[0].image).toBe('i');
    // page is the next page to ask for: 1 at the start, then 2 and 3 after the two successes.
    expect(list.page()).toBe(3);
  });

  it('while loading, a further call only completes its event at once', async () => {
    const { list, answers, asked } = setup();
    const first = list.load();
    const pull = { refresh: true, complete: vi.fn() };
    await list.load(pull);
    expect(pull.complete).toHaveBeenCalledTimes(1);
    expect(asked).toEqual([1]);
    answers[0].resolve(posts(1));
    await first;
  });

  it('the failing page ends the category for good, also after a refresh', async () => {
    const { list, answers, onFailure } = setup();
    const first = list.load();
    answers[0].resolve(posts(1));
    await first;
    const more = { complete: vi.fn() };
    const second = list.load(more);
    // The message plays no part: a rejection of any kind ends the list.
    answers[1].reject(new Error('400 rest_post_invalid_page_number'));
    await second;
    expect(onFailure).toHaveBeenCalledTimes(1);
    expect(list.showLoadMore()).toBe(false);
    expect(list.isLoading()).toBe(false);
    expect(more.complete).toHaveBeenCalled();
    expect(list.posts().map((p) => p.id)).toEqual([1]);

    const refresh = list.load({ refresh: true, complete: vi.fn() });
    answers[2].resolve(posts(1));
    await refresh;
    expect(list.showLoadMore()).toBe(false);
    // The refresh sets page back to 1 and its success moves it to 2, but nothing turns
    // showLoadMore on again.
    expect(list.page()).toBe(2);
  });

  it('an empty category keeps load-more on', async () => {
    const { list, answers } = setup();
    const first = list.load();
    answers[0].resolve([]);
    await first;
    // An empty array is still a successful answer, so only page moves on.
    expect(list.showLoadMore()).toBe(true);
    expect(list.posts()).toEqual([]);
  });

  it('a pull starts again from page 1; only the gallery counts it as loading', async () => {
    for (const counts of [false, true]) {
      const { list, answers, asked } = setup(counts);
      const first = list.load();
      answers[0].resolve(posts(1));
      await first;
      const pull = list.load({ refresh: true, complete: vi.fn() });
      // The list is emptied before the request is answered, so the old posts are gone while the
      // pull is still open.
      expect(list.posts()).toEqual([]);
      expect(list.isLoading()).toBe(counts);
      answers[1].resolve(posts(9));
      await pull;
      expect(asked).toEqual([1, 1]);
      expect(list.posts().map((p) => p.id)).toEqual([9]);
    }
  });
});
