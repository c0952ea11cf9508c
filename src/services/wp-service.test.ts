/*
 * Exercises WpServiceProvider against a fake site, an in-memory store and fake overlays, so
 * offline starts, late answers and failing reads can be staged without a network. The setup
 * function builds a fresh service and returns it with its fakes; a test then registers replies by
 * exact address, seeds store.data directly, starts a refresh and compares memory, store and
 * toasts. Promises opened by hand decide when an answer or a store read arrives, which is how the
 * order-dependent cases are made repeatable. The refreshes leave work running after they return,
 * so most checks on stored data come after a wait such as settle.
 */
import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { settings } from '../app/settings';
import { FakeHttp, FakeOverlays, MemoryStore, json, settle, text } from './fakes';
import { HttpTransport, RawAnswer, RequestFailure, requestLimits } from './http';
import { KeyValueStore } from './key-value-store';
import { Overlays } from './overlays';
import { formatLastUpdate } from './time-format';
import { readContent } from './content-read';
import { memberAwaits } from '../shared/yield-to-main';
import { CategoryEntry, WpServiceProvider } from './wp-service';

/**
 * The spaces before the last two ids belong to the value: the service puts this text into the
 * address unencoded, and the last test compares the whole address.
 */
const PAGES_ID = '2224,2226,2228,2230,2232,2234,2365,2367, 2736, 2738';
/**
 * Listed in ascending order on purpose: several tests sort the ids they find and compare them with
 * this list, and requests are expected in this order.
 */
const CATEGORIES = ['11', '12', '13', '14', '15'];

/**
 * A promise settled from outside. The executor runs synchronously, so both functions are assigned
 * before the return, which is what the two "!" marks rely on.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (reason: unknown) => void;
  const promise = new Promise<T>((res, rej) => ((resolve = res), (reject = rej)));
  return { promise, resolve, reject };
}

/** A store that records the order of writes and can hold back or fail reads of chosen keys. */
class ControlledStore extends MemoryStore {
  /**
   * Holds keys only, in order of the calls. A write that is then refused is listed as well,
   * because set records it before it throws.
   */
  readonly writes: string[] = [];
  readonly heldReads = new Map<string, ReturnType<typeof deferred<void>>>();
  /**
   * Reads of these keys reject even when data holds a value for them, which tells an unreadable
   * store from an empty one.
   */
  readonly failingKeys = new Set<string>();
  failWrites = false;

  /**
   * Call it before the read it should delay; a read already under way does not look here again.
   * The gate stays in the map once resolved, so later reads of the key pass straight through.
   */
  hold(key: string) {
    const gate = deferred<void>();
    this.heldReads.set(key, gate);
    return gate;
  }
  /** Like a real store, a read sees the value as of its request, even when its reply comes late. */
  override async get(key: string): Promise<unknown> {
    // The inner read starts before the wait on the next line. With the two swapped, a held read
    // would see writes made while it was held.
    const value = this.failingKeys.has(key) ? undefined : super.get(key);
    // Without a gate for the key this awaits undefined and goes on at once.
    await this.heldReads.get(key)?.promise;
    if (value === undefined) throw new Error('store unavailable');
    return value;
  }
  override async set(key: string, value: unknown) {
    this.writes.push(key);
    if (this.failWrites) throw new Error('quota exceeded');
    await super.set(key, value);
  }
}

/**
 * The providers must be configured before the service is injected, since its fields take their
 * dependencies while it is being built. The service starts with no ids to cache, so they are
 * assigned here.
 */
function setup() {
  const http = new FakeHttp();
  const store = new ControlledStore();
  const overlays = new FakeOverlays();
  TestBed.configureTestingModule({
    providers: [
      provideZonelessChangeDetection(),
      { provide: HttpTransport, useValue: http },
      { provide: KeyValueStore, useValue: store },
      { provide: Overlays, useValue: overlays },
    ],
  });
  const wp = TestBed.inject(WpServiceProvider);
  wp.cachePagesID = PAGES_ID;
  // A copy, so that a test changing its service's list cannot alter the shared constant.
  wp.cachePostsID = [...CATEGORIES];
  return { wp, http, store, overlays };
}

/**
 * For a second start inside one test. The reset drops the first injector along with its service;
 * the new service begins with empty memory and the new store with no data.
 */
function setupAgain() {
  TestBed.resetTestingModule();
  return setup();
}

/**
 * This and categoryUrl must match the service's own addresses character for character, as replies
 * are registered under them.
 */
const pagesUrl = (wp: WpServiceProvider) => wp.url + 'pages/?include=' + PAGES_ID + '&_embed&per_page=20';
const categoryUrl = (wp: WpServiceProvider, id: string) => wp.url + 'posts?_embed&page=1&categories=' + id;
/**
 * The title names both the run and the category, so an assertion shows where an entry came from:
 * ('12', 'novo') gives id 1200 and the title "novo 12".
 */
const postsOf = (id: string, run: string) => [{ id: Number(id) * 100, title: { rendered: `${run} ${id}` } }];
/**
 * Reduces a list to category id and first title, dropping arrival order. Two entries with the same
 * id would merge into one here, so duplicates need a separate length or id check, and an entry
 * with an empty posts list makes it throw.
 */
const byId = (entries: CategoryEntry[]) =>
  Object.fromEntries([...entries].sort((a, b) => a.id.localeCompare(b.id)).map((e) => [e.id, e.posts[0].title?.rendered]));

// Only a list of objects with a numeric id is a content answer; anything else keeps the stored copy.
const notContent: Array<[string, unknown]> = [
  ['nulls, numbers and texts', [null, 1, 'x']],
  ['a null', [null]],
  ['an object without id', [{ title: { rendered: 'x' } }]],
  ['a text id', [{ id: '2224' }]],
  ['one good object and one bad', [{ id: 2224 }, { id: null }]],
  ['a list inside the list', [[{ id: 2224 }]]],
];

describe('WpServiceProvider request time-out', () => {
  // The limit is a shared mutable object, so the original number is kept and put back after each
  // test; otherwise a 20 ms limit would leak into the tests that follow.
  const limit = requestLimits.timeoutMs;
  afterEach(() => (requestLimits.timeoutMs = limit));

  it('a content request that never answers fails after the limit', async () => {
    requestLimits.timeoutMs = 20;
    const { wp, http } = setup();
    http.fallback = () => new Promise<never>(() => undefined);
    await expect(wp.getPost(1)).rejects.toBeInstanceOf(RequestFailure);
  });

  // Shows that the limit counts silence, not total time. The first answer takes about 1200 ms
  // against a limit of 500 ms and still succeeds, because each piece starts the wait afresh.
  it('a large answer whose pieces keep coming is never cut; one that stops coming is', async () => {
    // Pieces 10 ms apart for well over the limit in all: never the limit apart, even on a busy machine.
    requestLimits.timeoutMs = 500;
    const { wp, http } = setup();
    http.fallback = async ({ progress }) => {
      for (const end = Date.now() + 1200; Date.now() < end;) {
        await new Promise((r) => setTimeout(r, 10));
        progress?.();
      }
      return json({ id: 1, title: { rendered: 'longo' } });
    };
    await expect(wp.getPost(1)).resolves.toMatchObject({ title: { rendered: 'longo' } });
    // One piece and then nothing: progress made earlier does not exempt a request from the limit.
    http.fallback = async (req) => {
      req.progress?.();
      return new Promise<never>(() => undefined);
    };
    await expect(wp.getPost(1)).rejects.toBeInstanceOf(RequestFailure);
  });
});

describe('WpServiceProvider', () => {
  // One test below swaps in fake timers; restoring them here covers the case where it fails half
  // way.
  afterEach(() => vi.useRealTimers());

  it('takes its root from the settings and keeps the union name', () => {
    const { wp } = setup();
    expect(wp.url).toBe(settings.wpUrl);
    expect(wp.entidade).toBe('TALVORA');
    expect(wp.paginas).toEqual([]);
    expect(wp.posts2).toEqual([]);
  });

  describe('queries', () => {
    // Each row holds a label, the call and the route expected after the root. An empty text, 0,
    // "0" and null all mean "no category", because the service leaves the parameter out when the
    // value converts to 0. The last row shows slashes in an id being encoded, so the id stays one
    // path segment.
    it.each([
      ['getRecentPosts()', (wp: WpServiceProvider) => wp.getRecentPosts(), 'posts?_embed&page=1'],
      ['getRecentPosts("11", 3)', (wp: WpServiceProvider) => wp.getRecentPosts('11', 3), 'posts?_embed&page=3&categories=11'],
      ['getRecentPosts(12)', (wp: WpServiceProvider) => wp.getRecentPosts(12), 'posts?_embed&page=1&categories=12'],
      ['getRecentPosts("", 2)', (wp: WpServiceProvider) => wp.getRecentPosts('', 2), 'posts?_embed&page=2'],
      ['getRecentPosts(0)', (wp: WpServiceProvider) => wp.getRecentPosts(0), 'posts?_embed&page=1'],
      ['getRecentPosts("0")', (wp: WpServiceProvider) => wp.getRecentPosts('0'), 'posts?_embed&page=1'],
      ['getRecentPosts(null)', (wp: WpServiceProvider) => wp.getRecentPosts(null), 'posts?_embed&page=1'],
      [
        'getRecentPostsBeneficios("11")',
        (wp: WpServiceProvider) => wp.getRecentPostsBeneficios('11'),
        'posts?_embed&page=1&categories=11&filter[orderby]=title&order=asc&orderby=title',
      ],
      [
        'getRecentPostsBeneficios(undefined, 2)',
        (wp: WpServiceProvider) => wp.getRecentPostsBeneficios(undefined, 2),
        'posts?_embed&page=2&filter[orderby]=title&order=asc&orderby=title',
      ],
      ['getPost(2856)', (wp: WpServiceProvider) => wp.getPost(2856), 'posts/2856?_embed'],
      ['getPage("2224")', (wp: WpServiceProvider) => wp.getPage('2224'), 'pages/2224?_embed'],
      ['getCategoriesConvenios(0)', (wp: WpServiceProvider) => wp.getCategoriesConvenios(0), 'categories?parent=0&per_page=100'],
      ['getPost("1/../../users")', (wp: WpServiceProvider) => wp.getPost('1/../../users'), 'posts/1%2F..%2F..%2Fusers?_embed'],
    ])('%s asks for url + %s and gives the parsed answer', async (_, query, route) => {
      const { wp, http } = setup();
      // The answer is no real post, yet it comes through unchanged: these direct queries do not
      // demand a list of objects with numeric ids, as the cached refreshes do.
      http.reply(wp.url + route, json({ ok: route }));
      await expect(query(wp)).resolves.toEqual({ ok: route });
      expect(http.sent).toEqual([{ method: 'GET', url: wp.url + route, body: undefined }]);
    });

    // Direct queries reject and leave the fallback to the caller, unlike the cache refreshes,
    // which handle the same failures themselves. The 404 row has a valid JSON body, so the status
    // alone must cause the failure.
    it.each([
      ['an error status', json({ code: 'rest_post_invalid_id' }, 404)],
      ['a body that is not JSON', text('<html>erro</html>')],
      ['no connection', 'offline' as const],
    ])('fail on %s', async (_, reply) => {
      const { wp, http } = setup();
      http.reply(wp.url + 'posts/1?_embed', reply);
      await expect(wp.getPost(1)).rejects.toThrow();
    });
  });

  describe('markup fields of the wrong type', () => {
    // Each row gives an item and how it should read. A markup field that is present but unusable
    // becomes an object with empty text, so a screen can use "rendered" as text; null is left as
    // null, and sibling fields such as "protected" survive.
    it.each<[string, unknown, unknown]>([
      [
        'text kept',
        { id: 1, excerpt: { rendered: '<p>a</p>', protected: false } },
        { id: 1, excerpt: { rendered: '<p>a</p>', protected: false } },
      ],
      ['a number is empty', { id: 1, excerpt: { rendered: 5, protected: false } }, { id: 1, excerpt: { rendered: '', protected: false } }],
      ['an object is empty', { id: 1, content: { rendered: { raw: 'x' } } }, { id: 1, content: { rendered: '' } }],
      ['a field that is text itself is empty', { id: 1, title: 'Oi' }, { id: 1, title: { rendered: '' } }],
      ['a list is empty', { id: 1, title: ['x'] }, { id: 1, title: { rendered: '' } }],
      ['absent or null stays so', { id: 1, title: null }, { id: 1, title: null }],
      ['a date that is not text is empty', { id: 1, date: 20251201 }, { id: 1, date: '' }],
      ['a date as text kept', { id: 1, date: '2025-12-01T10:00:00' }, { id: 1, date: '2025-12-01T10:00:00' }],
      ['not an object: as it is', null, null],
    ])('%s', (_case, item, read) => {
      // The snapshot is needed because comparing the item with itself afterwards would pass even
      // if it had been altered.
      const before = structuredClone(item);
      expect(readContent(item)).toEqual(read);
      // The answer itself is never changed.
      expect(item).toEqual(before);
    });

    // An answer with fields of the wrong type, and below it the same answer as the app should see
    // it. The second post is sound, so it must come out equal to what went in.
    const odd = [
      { id: 1, title: { rendered: 'Um' }, excerpt: { rendered: 5 }, content: { rendered: {} } },
      { id: 2, title: { rendered: 'Dois' }, excerpt: { rendered: '<p>b</p>' } },
    ];
    const read = [
      { id: 1, title: { rendered: 'Um' }, excerpt: { rendered: '' }, content: { rendered: '' } },
      { id: 2, title: { rendered: 'Dois' }, excerpt: { rendered: '<p>b</p>' } },
    ];

    it.each([
      ['getRecentPosts', (wp: WpServiceProvider) => wp.getRecentPosts('12'), 'posts?_embed&page=1&categories=12', odd, read],
      [
        'getRecentPostsBeneficios',
        (wp: WpServiceProvider) => wp.getRecentPostsBeneficios(),
        'posts?_embed&page=1&filter[orderby]=title&order=asc&orderby=title',
        odd,
        read,
      ],
      ['getPost', (wp: WpServiceProvider) => wp.getPost(1), 'posts/1?_embed', odd[0], read[0]],
      ['getPage', (wp: WpServiceProvider) => wp.getPage(1), 'pages/1?_embed', odd[0], read[0]],
    ])('%s gives them as empty', async (_name, query, route, answer, expected) => {
      const { wp, http } = setup();
      http.reply(wp.url + route, json(answer));
      await expect(query(wp)).resolves.toEqual(expected);
    });

    // Covers both ways into memory: category 11 is fetched, while 12 has no reply registered and
    // comes from its stored entry.
    it('the cached pages and posts read them as empty, fetched or restored from the store', async () => {
      const { wp, http, store } = setup();
      http.reply(pagesUrl(wp), json(odd));
      http.reply(categoryUrl(wp, '11'), json(odd));
      wp.cachePostsID = ['11', '12'];
      // Seeding data directly bypasses set, so it does not appear in writes.
      store.data.set('posts', [{ id: '12', posts: odd }]);
      await wp.getCachePages();
      wp.getCacheRecentPosts();
      // getCacheRecentPosts returns nothing to await, so the test has to let its work run out
      // before looking.
      await settle();
      expect(wp.paginas).toEqual(read);
      expect(Object.fromEntries(wp.posts2.map((e) => [e.id, e.posts]))).toEqual({
        '11': read,
        '12': read,
      });

      // A new service with no reply for the pages: its list can come only from the store, where
      // the unchecked copy was put.
      const offline = setupAgain();
      offline.store.data.set('paginas', odd);
      await offline.wp.getCachePages();
      expect(offline.wp.paginas).toEqual(read);
    });
  });

  describe('getCachePages', () => {
    // The two lists differ, so the pages found in memory show whether the answer or the stored
    // copy was used.
    const fresh = [{ id: 2224 }, { id: 2226 }];
    const stored = [{ id: 2224, title: { rendered: 'guardada' } }];
    // One start-up situation and its outcome. Omitted stored fields leave the store without that
    // key, and "failing" names keys whose reads reject although a value may be there.
    type Situation = {
      reply: RawAnswer | 'offline';
      storedPages?: unknown;
      storedTime?: string;
      failing?: string[];
      toast: string;
      paginas: unknown;
    };
    // The toast has three levels of detail on failure: the stored copy with its time, the stored
    // copy without one when the time is absent or unreadable, and a plain failure when no usable
    // list is stored. A bad status, a body that is not JSON and a JSON object that is not a list
    // are treated like being offline.
    it.each<[string, Situation]>([
      ['fetched', { reply: json(fresh), storedPages: stored, toast: 'Conteúdo atualizado!', paginas: fresh }],
      [
        'offline, a stored copy',
        {
          reply: 'offline',
          storedPages: stored,
          storedTime: '21/12/2026, 08:00:00',
          toast: 'Não foi possível atualizar, Última atualização: 21/12/2026, 08:00:00',
          paginas: stored,
        },
      ],
      [
        'error status, a stored copy',
        {
          reply: json({}, 500),
          storedPages: stored,
          storedTime: '21/12/2026, 08:00:00',
          toast: 'Não foi possível atualizar, Última atualização: 21/12/2026, 08:00:00',
          paginas: stored,
        },
      ],
      [
        'not JSON, a stored copy',
        {
          reply: text('<html>'),
          storedPages: stored,
          storedTime: 't',
          toast: 'Não foi possível atualizar, Última atualização: t',
          paginas: stored,
        },
      ],
      [
        'JSON that is not a list, a stored copy',
        {
          reply: json({ code: 'x' }),
          storedPages: stored,
          storedTime: 't',
          toast: 'Não foi possível atualizar, Última atualização: t',
          paginas: stored,
        },
      ],
      [
        'offline, a stored copy whose time cannot be read',
        {
          reply: 'offline',
          storedPages: stored,
          storedTime: 't',
          failing: ['ultimaAtualizacao'],
          toast: 'Não foi possível atualizar',
          paginas: stored,
        },
      ],
      [
        'offline, a stored copy without a time',
        { reply: 'offline', storedPages: stored, toast: 'Não foi possível atualizar', paginas: stored },
      ],
      ['offline, nothing stored', { reply: 'offline', toast: 'Não foi possível carregar as informações!', paginas: [] }],
      [
        'offline, something that is not a list stored',
        { reply: 'offline', storedPages: 'x', toast: 'Não foi possível carregar as informações!', paginas: [] },
      ],
      [
        'offline, the store cannot be read',
        {
          reply: 'offline',
          storedPages: stored,
          failing: ['paginas', 'ultimaAtualizacao'],
          toast: 'Não foi possível carregar as informações!',
          paginas: [],
        },
      ],
    ])('%s', async (_, s) => {
      const { wp, http, store, overlays } = setup();
      http.reply(pagesUrl(wp), s.reply);
      if (s.storedPages !== undefined) store.data.set('paginas', s.storedPages);
      if (s.storedTime !== undefined) store.data.set('ultimaAtualizacao', s.storedTime);
      s.failing?.forEach((k) => store.failingKeys.add(k));

      await expect(wp.getCachePages()).resolves.toBeUndefined();
      // The refresh starts its writes and the toast without awaiting them, so its own promise may
      // resolve before they are finished.
      await settle();

      expect(overlays.toasts).toEqual([s.toast]);
      expect(wp.paginas).toEqual(s.paginas);
      // A successful refresh writes the time first and then the pages. A fallback writes neither,
      // which keeps the stored time that of the last refresh that succeeded.
      expect(store.writes).toEqual(s.toast === 'Conteúdo atualizado!' ? ['ultimaAtualizacao', 'paginas'] : []);
    });

    // These answers are valid JSON with a good status, so the content check alone has to turn them
    // away before they replace the stored pages.
    it.each(notContent)('an answer of %s keeps the stored pages and says so', async (_, answer) => {
      const { wp, http, store, overlays } = setup();
      http.reply(pagesUrl(wp), json(answer));
      store.data.set('paginas', stored);
      store.data.set('ultimaAtualizacao', 't');
      await wp.getCachePages();
      await settle();
      expect(overlays.toasts).toEqual(['Não foi possível atualizar, Última atualização: t']);
      expect(wp.paginas).toEqual(stored);
      expect(store.data.get('paginas')).toEqual(stored);
    });

    // An empty list passes the content check, as no element breaks the rule, and therefore
    // overwrites the stored pages instead of falling back to them.
    it('an empty list is a real answer', async () => {
      const { wp, http, store, overlays } = setup();
      http.reply(pagesUrl(wp), json([]));
      store.data.set('paginas', stored);
      await wp.getCachePages();
      await settle();
      expect(overlays.toasts).toEqual(['Conteúdo atualizado!']);
      expect(store.data.get('paginas')).toEqual([]);
    });

    it('writes the time of the fetch in São Paulo time, whatever the zone of the phone', async () => {
      // The process object is reached through a cast of globalThis, which needs no Node type
      // declarations.
      const env = (globalThis as unknown as { process: { env: Record<string, string | undefined> } }).process.env;
      const zone = env['TZ'];
      env['TZ'] = 'Asia/Tokyo';
      try {
        vi.useFakeTimers();
        // 15:04:05 UTC is 12:04:05 in São Paulo, three hours behind, but 00:04:05 on the 23rd in
        // Tokyo, so using the device's zone would change both the hour and the day.
        vi.setSystemTime(new Date('2026-12-22T15:04:05Z'));
        const { wp, http, store } = setup();
        http.reply(pagesUrl(wp), json([{ id: 2224 }]));
        await wp.getCachePages();
        await settle();
        expect(store.data.get('ultimaAtualizacao')).toBe('22/12/2026, 12:04:05');
        expect(store.data.get('paginas')).toEqual([{ id: 2224 }]);
      } finally {
        // Assigning undefined to an environment variable would store the text "undefined", so a
        // zone that was not set before has to be deleted.
        if (zone === undefined) delete env['TZ'];
        else env['TZ'] = zone;
      }
    });

    // The rows sit on edges: 03:00 UTC is midnight and shows as 00, one second before it still
    // belongs to the previous day, and 9.999 seconds are cut to 09, not rounded to 10.
    it.each([
      ['2026-01-01T03:00:00Z', '01/01/2026, 00:00:00'],
      ['2026-07-04T02:59:59Z', '03/07/2026, 23:59:59'],
      ['2026-03-09T12:05:09.999Z', '09/03/2026, 09:05:09'],
    ])('formats %s as %s', (moment, shown) => {
      expect(formatLastUpdate(new Date(moment))).toBe(shown);
    });

    // Each write and the toast catch their own rejection, so neither can stop the caller's spinner
    // from ending or undo the pages already in memory.
    it('resolves even when the writes and the toast fail', async () => {
      const { wp, http, store, overlays } = setup();
      http.reply(pagesUrl(wp), json([{ id: 1 }]));
      store.failWrites = true;
      overlays.toast = () => Promise.reject(new Error('no toast'));
      await expect(wp.getCachePages()).resolves.toBeUndefined();
      await settle();
      expect(wp.paginas).toEqual([{ id: 1 }]);
    });
  });

  describe('getCacheRecentPosts', () => {
    /** Every category request waits for the test to answer it. */
    function heldCategories(wp: WpServiceProvider, http: FakeHttp) {
      const gates = new Map(CATEGORIES.map((id) => [id, deferred<RawAnswer | 'offline'>()]));
      for (const [id, gate] of gates) http.reply(categoryUrl(wp, id), () => gate.promise);
      return {
        arrive: async (id: string, run = 'novo') => (gates.get(id)!.resolve(json(postsOf(id, run))), settle()),
        // Resolves with the fake's offline marker instead of rejecting, so the failure takes the
        // same route as an unreachable site.
        fail: async (id: string) => (gates.get(id)!.resolve('offline'), settle()),
      };
    }
    const storedList = CATEGORIES.map((id) => ({ id, posts: postsOf(id, 'guardado') }));

    it('keeps one entry per category whatever order the answers arrive in, writing the list after each', async () => {
      const { wp, http, store } = setup();
      const answers = heldCategories(wp, http);
      // A leftover from an earlier refresh, which must be gone as soon as the new one starts.
      wp.posts2 = [{ id: '11', posts: [] }];
      wp.getCacheRecentPosts();
      expect(wp.posts2).toEqual([]);
      // Checked without waiting: all five requests leave at once, none held back for another's
      // answer.
      expect(http.sent.map((r) => r.url)).toEqual(CATEGORIES.map((id) => categoryUrl(wp, id)));

      for (const id of ['15', '12', '14', '11', '13']) await answers.arrive(id);
      expect(byId(wp.posts2)).toEqual({ 11: 'novo 11', 12: 'novo 12', 13: 'novo 13', 14: 'novo 14', 15: 'novo 15' });
      // Memory keeps arrival order, because each answer removes its category's old entry and
      // appends the new one.
      expect(wp.posts2.map((e) => e.id)).toEqual(['15', '12', '14', '11', '13']);
      expect(store.writes).toEqual(['posts', 'posts', 'posts', 'posts', 'posts']);
      expect(store.data.get('posts')).toEqual(wp.posts2);
    });

    // Category 13 fails while 11 has arrived and the store's reply is held. The reply then comes
    // either early, with three categories open, or late, with all of them in memory; both orders
    // must end with the same five entries.
    it.each([
      ['before the others arrive', true],
      ['after the others arrived', false],
    ])('a failing category adopts the stored list arriving %s, losing nothing that arrived', async (_, storeFirst) => {
      const { wp, http, store } = setup();
      store.data.set('posts', storedList);
      // Held before the refresh starts, because the refresh reads the stored list right at its
      // beginning.
      const storeRead = store.hold('posts');
      const answers = heldCategories(wp, http);
      wp.getCacheRecentPosts();

      await answers.arrive('11');
      await answers.fail('13');
      if (storeFirst) {
        storeRead.resolve();
        await settle();
        // One failure brings in the whole stored list, not just category 13, so 12, 14 and 15 show
        // stored posts until their own answers replace them. 11 keeps its new posts.
        expect(byId(wp.posts2)).toEqual({ 11: 'novo 11', 12: 'guardado 12', 13: 'guardado 13', 14: 'guardado 14', 15: 'guardado 15' });
      }
      await answers.arrive('14');
      await answers.arrive('12');
      await answers.arrive('15');
      if (!storeFirst) {
        storeRead.resolve();
        await settle();
      }

      const expected = { 11: 'novo 11', 12: 'novo 12', 13: 'guardado 13', 14: 'novo 14', 15: 'novo 15' };
      // byId would hide a duplicate entry, so the length is checked on its own.
      expect(wp.posts2).toHaveLength(5);
      expect(byId(wp.posts2)).toEqual(expected);
      // The store keeps the failed category's copy for the next offline start.
      expect(byId(store.data.get('posts') as CategoryEntry[])).toEqual(expected);
      expect(store.data.get('posts')).toEqual(wp.posts2);
    });

    // With nothing fetched, memory holds the very objects read from the store. The service
    // recognises them by identity and skips the write.
    it('every category failing adopts the stored list without writing it again', async () => {
      const { wp, http, store } = setup();
      store.data.set('posts', storedList);
      const answers = heldCategories(wp, http);
      wp.getCacheRecentPosts();
      for (const id of CATEGORIES) await answers.fail(id);
      await settle();
      expect(byId(wp.posts2)).toEqual(byId(storedList));
      expect(store.writes).toEqual([]);
    });

    // In both cases the stored list reads as null and the fallback ends early: 12 gets no entry,
    // and 11 and 13 stay.
    it.each([
      ['nothing is stored', undefined, false],
      ['the store cannot be read', storedList, true],
    ])('a failing category leaves the arrived entries alone when %s', async (_, stored, failing) => {
      const { wp, http, store } = setup();
      if (stored) store.data.set('posts', stored);
      if (failing) store.failingKeys.add('posts');
      const answers = heldCategories(wp, http);
      wp.getCacheRecentPosts();
      await answers.arrive('11');
      await answers.fail('12');
      await answers.arrive('13');
      expect(byId(wp.posts2)).toEqual({ 11: 'novo 11', 13: 'novo 13' });
    });

    it.each(notContent)('an answer of %s takes the failure path and keeps the stored category', async (_, answer) => {
      const { wp, http, store } = setup();
      store.data.set('posts', storedList);
      // Only category 12 gets the bad answer, so the test also shows that its failure does not
      // touch the other four.
      for (const id of CATEGORIES) http.reply(categoryUrl(wp, id), json(id === '12' ? answer : postsOf(id, 'novo')));
      wp.getCacheRecentPosts();
      await settle();
      const expected = { 11: 'novo 11', 12: 'guardado 12', 13: 'novo 13', 14: 'novo 14', 15: 'novo 15' };
      expect(byId(wp.posts2)).toEqual(expected);
      expect(byId(store.data.get('posts') as CategoryEntry[])).toEqual(expected);
    });

    // The merge with the stored list goes by category id, not by number of posts, so an arrived
    // empty category counts as arrived and its old posts do not return.
    it('a category with no posts is stored as an empty list', async () => {
      const { wp, http, store } = setup();
      store.data.set('posts', storedList);
      for (const id of CATEGORIES) http.reply(categoryUrl(wp, id), json(id === '13' ? [] : postsOf(id, 'novo')));
      wp.getCacheRecentPosts();
      await settle();
      const entry = (store.data.get('posts') as CategoryEntry[]).find((e) => e.id === '13');
      expect(entry).toEqual({ id: '13', posts: [] });
    });

    it('the store keeps every category while a refresh is only part way through', async () => {
      const { wp, http, store } = setup();
      store.data.set('posts', storedList);
      const answers = heldCategories(wp, http);
      wp.getCacheRecentPosts();
      await answers.arrive('12');
      // The app could be closed now: the next start must still find all five.
      expect(byId(store.data.get('posts') as CategoryEntry[])).toEqual({
        11: 'guardado 11',
        12: 'novo 12',
        13: 'guardado 13',
        14: 'guardado 14',
        15: 'guardado 15',
      });
      // Memory and store differ here by design: the stored entries are merged into the write, but
      // they enter memory only when a category fails.
      expect(byId(wp.posts2)).toEqual({ 12: 'novo 12' });
      await answers.fail('11');
      for (const id of ['13', '14', '15']) await answers.arrive(id);
      expect(byId(store.data.get('posts') as CategoryEntry[])).toEqual({
        11: 'guardado 11',
        12: 'novo 12',
        13: 'novo 13',
        14: 'novo 14',
        15: 'novo 15',
      });
    });

    // The late answers of the first run replace entries by category id instead of adding to them,
    // so five entries remain. Only the ids are compared, not which run's posts stay.
    it('ends with one entry per category when a second refresh starts before the first finished', async () => {
      const { wp, http } = setup();
      const first = heldCategories(wp, http);
      wp.getCacheRecentPosts();
      await first.arrive('11', 'primeiro');
      // New gates for the second run; four requests of the first still wait on the old ones and
      // are answered last.
      const second = heldCategories(wp, http);
      wp.getCacheRecentPosts();
      for (const id of CATEGORIES) await second.arrive(id, 'segundo');
      for (const id of CATEGORIES.slice(1)) await first.arrive(id, 'primeiro');
      expect(wp.posts2.map((e) => e.id).sort()).toEqual(CATEGORIES);
    });

    // Category 11 arrives and the others have neither a reply nor a stored copy, so success and
    // failure are covered in one run.
    it('shows no toast, whatever the outcome', async () => {
      const { wp, http, overlays } = setup();
      http.reply(categoryUrl(wp, '11'), json(postsOf('11', 'novo')));
      wp.getCacheRecentPosts();
      await settle();
      expect(overlays.toasts).toEqual([]);
    });
  });

  describe('the stored copy for a screen, whatever the timing', () => {
    /** Lets answers and store replies through without yieldToMain, which waits while a member awaits a screen. */
    const flush = async () => {
      // Several turns, because one step may pass through a store reply and a dynamic import before
      // it reaches memory.
      for (let i = 0; i < 5; i++) await new Promise((r) => setTimeout(r, 0));
    };
    const storedList = CATEGORIES.map((id) => ({ id, posts: postsOf(id, 'guardado') }));

    it('a list asks before the refresh has started, while it waits for the site, and after its category failed', async () => {
      const { wp, http, store } = setup();
      store.data.set('posts', storedList);
      // No refresh has run, so there is no shared read of the stored list to reuse and the service
      // reads the store itself. The number 12 finds the entry "12" because ids are compared as
      // text.
      expect((await wp.cachedPosts(12)).map((p) => p.title?.rendered)).toEqual(['guardado 12']);

      const gates = new Map(CATEGORIES.map((id) => [id, deferred<RawAnswer | 'offline'>()]));
      for (const [id, gate] of gates) http.reply(categoryUrl(wp, id), () => gate.promise);
      // A screen is opening: the refresh's queued steps give way to it.
      const opening = deferred<void>();
      // Until this promise settles, the refresh's steps behind yieldToMain stay parked. What
      // follows must therefore work without them.
      void memberAwaits(opening.promise);
      wp.getCacheRecentPosts();
      expect((await wp.cachedPosts('12')).map((p) => p.title?.rendered)).toEqual(['guardado 12']);
      gates.get('12')!.resolve('offline');
      await flush();
      // The fallback does not yield, so the stored copy reaches memory even while the screen is
      // still opening.
      expect(byId(wp.posts2)['12']).toBe('guardado 12');
      gates.get('11')!.resolve(json(postsOf('11', 'novo')));
      await flush();
      expect((await wp.cachedPosts(11)).map((p) => p.title?.rendered)).toEqual(['novo 11']);
      // Opening the screen's gate and answering the remaining categories lets the parked steps
      // finish before the test ends.
      opening.resolve();
      for (const id of ['13', '14', '15']) gates.get(id)!.resolve('offline');
      await settle();
    });

    it("with nothing stored, a list waits for its category's answer; an unknown category gets nothing", async () => {
      const { wp, http } = setup();
      const gate = deferred<RawAnswer | 'offline'>();
      http.reply(categoryUrl(wp, '13'), () => gate.promise);
      // The refresh must start first: cachedPosts looks up the category's pending arrival when it
      // is called, and without one it would return an empty list at once.
      wp.getCacheRecentPosts();
      const asked = wp.cachedPosts(13);
      gate.resolve(json(postsOf('13', 'novo')));
      expect((await asked).map((p) => p.title?.rendered)).toEqual(['novo 13']);
      // Category 99 has no entry in memory or store and no request on its way, so there is nothing
      // to wait for.
      expect(await wp.cachedPosts(99)).toEqual([]);
      await settle();
    });

    it('a page: in memory as soon as it arrives, stored while the site is slow, the answer when nothing is stored', async () => {
      const { wp, http, store } = setup();
      const gate = deferred<RawAnswer | 'offline'>();
      http.reply(pagesUrl(wp), () => gate.promise);
      store.data.set('paginas', [{ id: 2224, title: { rendered: 'guardada' } }]);
      const opening = deferred<void>();
      void memberAwaits(opening.promise);
      void wp.getCachePages();
      expect((await wp.cachedPage(2224))?.title?.rendered).toBe('guardada');
      // With the stored copy gone and memory still empty, the next call has only the running
      // refresh to wait for.
      store.data.delete('paginas');
      // Not awaited yet: the answer it depends on is released on the next line, so awaiting here
      // would never end.
      const waiting = wp.cachedPage('2226');
      gate.resolve(json([{ id: 2224 }, { id: 2226, title: { rendered: 'nova' } }]));
      expect((await waiting)?.title?.rendered).toBe('nova');
      // Assigned before the refresh gives way to the screen being opened.
      expect(wp.paginas.map((p) => p.id)).toEqual([2224, 2226]);
      opening.resolve();
      await settle();
    });
  });

  describe('settled', () => {
    it('waits for the last answer, its write and the toast', async () => {
      const { wp, http, store, overlays } = setup();
      const lastCategory = deferred<RawAnswer>();
      const toast = deferred<void>();
      // Records the message at once but stays pending, so the toast remains the last piece of
      // unfinished work.
      overlays.toast = async (message: string) => {
        overlays.toasts.push(message);
        await toast.promise;
      };
      http.reply(pagesUrl(wp), json([{ id: 2224 }]));
      for (const id of CATEGORIES) http.reply(categoryUrl(wp, id), id === '15' ? () => lastCategory.promise : json(postsOf(id, 'a')));
      void wp.getCachePages();
      wp.getCacheRecentPosts();
      let done = false;
      // Called after both refreshes have started; with nothing running it would resolve at once
      // and prove nothing.
      void wp.settled().then(() => (done = true));

      // A few turns of the event loop: the refresh loads its helpers on the way.
      const turns = async () => {
        for (let i = 0; i < 5; i++) await new Promise((r) => setTimeout(r, 5));
      };
      await vi.waitFor(() => expect(overlays.toasts).toEqual(['Conteúdo atualizado!']));
      await turns();
      // The pages are finished apart from their toast, and category 15 is still open, so two
      // pieces of work hold it back.
      expect(done).toBe(false);
      lastCategory.resolve(json(postsOf('15', 'a')));
      await vi.waitFor(() => expect((store.data.get('posts') as CategoryEntry[] | undefined)?.length).toBe(5));
      await turns();
      // All five categories are stored now and only the toast is pending, which must be enough to
      // keep it from settling.
      expect(done).toBe(false);
      toast.resolve();
      await vi.waitFor(() => expect(done).toBe(true));
      expect((store.data.get('posts') as CategoryEntry[]).map((e) => e.id).sort()).toEqual(CATEGORIES);
    });

    // With no replies registered and nothing stored, both refreshes take their failure paths; that
    // work is tracked and dropped like any other, so the wait still ends.
    it('settles at once with nothing running, and after failures too', async () => {
      const { wp } = setup();
      await expect(wp.settled()).resolves.toBeUndefined();
      void wp.getCachePages();
      wp.getCacheRecentPosts();
      await expect(wp.settled()).resolves.toBeUndefined();
    });
  });

  it('makes exactly six requests for one refresh, the pages id list unchanged', async () => {
    const { wp, http } = setup();
    // Started before the categories because the addresses are compared in sending order: one
    // request for the pages, then five for the categories. No reply is registered, so the count
    // also shows that a failed request is not repeated.
    const pages = wp.getCachePages();
    wp.getCacheRecentPosts();
    await pages;
    await settle();
    expect(http.sent.map((r) => r.url)).toEqual([
      settings.wpUrl + 'pages/?include=2224,2226,2228,2230,2232,2234,2365,2367, 2736, 2738&_embed&per_page=20',
      ...CATEGORIES.map((id) => categoryUrl(wp, id)),
    ]);
    expect(http.sent.every((r) => r.method === 'GET')).toBe(true);
  });
});
