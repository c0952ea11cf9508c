/*
 * Exercises the app's root component as a plain object, without rendering its template. One setup
 * function builds it over a faked platform and stubbed content, push and navigation services,
 * several of which write to a single shared call log. Start-up tests release two gates, device
 * readiness and the first screen's display, then compare that log with the expected order. Menu
 * tests work on the root's page signal directly and observe the navigator stub.
 */
import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideFakePlatform } from '../platform/fakes';
import { WpServiceProvider } from '../services/wp-service';
import { AppRoot, CACHE_PAGES_ID } from './app-root';
import { Navigator } from './navigator';
import { PushRouting } from './push-routing';
import { settle } from '../services/fakes';
import { yieldToMain } from '../shared/yield-to-main';

/**
 * Each call creates its own log, stubs and root, so no state passes from one test to the next.
 */
function setup(ios = false) {
  const { providers, fakes } = provideFakePlatform();
  // Must be set before the root is built: its constructor reads the platform to build the menu.
  fakes.device.ios = ios;
  const log = fakes.log.calls;
  // The promise from settled() stays pending as well, so the work chained after it, building the
  // menu's view and preloading the card code, never starts here.
  const wp = {
    entidade: 'TALVORA',
    cachePagesID: '',
    cachePostsID: [] as string[],
    getCachePages: vi.fn(() => {
      log.push('wp.getCachePages');
      return new Promise<void>(() => undefined); // never settles: nobody waits for it
    }),
    getCacheRecentPosts: vi.fn(() => void log.push('wp.getCacheRecentPosts')),
    settled: vi.fn(() => new Promise<void>(() => undefined)),
  } satisfies Partial<WpServiceProvider>;
  // Writes to the same array as the platform fakes, which makes the order across services
  // comparable.
  const push = {
    pushInit: vi.fn(() => void log.push('push.init')),
    checkNotification: vi.fn(() => void log.push('push.check')),
  } satisfies Partial<PushRouting>;
  // The definite assignment holds because a Promise runs its executor synchronously, so the
  // resolver is set before setup returns.
  let showFirstScreen!: () => void;
  const firstShown = new Promise<void>((r) => (showFirstScreen = r));
  const navigator = {
    setRoot: vi.fn(async () => true),
    push: vi.fn(async () => true),
    firstScreenShown: () => firstShown,
  } satisfies Partial<Navigator>;
  TestBed.configureTestingModule({
    providers: [
      provideZonelessChangeDetection(),
      ...providers,
      { provide: WpServiceProvider, useValue: wp },
      { provide: PushRouting, useValue: push },
      { provide: Navigator, useValue: navigator },
    ],
  });
  // The class calls inject() in its field initialisers, hence the injection context. With a bare
  // constructor call ngAfterViewInit doesn't run, so the navigator stub needs no attach.
  const root = TestBed.runInInjectionContext(() => new AppRoot());
  return { root, fakes, log, wp, push, navigator, showFirstScreen };
}

describe('AppRoot', () => {
  // Restores the real clock even after a failed test, which would otherwise leave later ones on
  // fake time.
  afterEach(() => vi.useRealTimers());

  it('hands the cache settings to the content service when created, before the platform is ready', () => {
    const { wp, log } = setup();
    // Compared as exact text, uneven spaces included.
    expect(wp.cachePagesID).toBe('2224,2226,2228,2230,2232,2234,2365,2367, 2736, 2738');
    expect(CACHE_PAGES_ID).toBe(wp.cachePagesID);
    expect(wp.cachePostsID).toEqual(['11', '12', '13', '14', '15']);
    expect(log).toEqual([]);
  });

  // Both platforms share the first five calls and the last; only the status bar and keyboard steps
  // between them differ.
  it.each([
    [
      'Android',
      false,
      [
        'wp.getCachePages',
        'wp.getCacheRecentPosts',
        'statusBar.style:dark-text',
        'splash.hide',
        'statusBar.color:#173651',
        'statusBar.style:light-text',
        'push.init',
      ],
    ],
    [
      'iOS',
      true,
      [
        'wp.getCachePages',
        'wp.getCacheRecentPosts',
        'statusBar.style:dark-text',
        'splash.hide',
        'statusBar.color:#173651',
        'statusBar.overlay:false',
        'keyboard.accessoryBar:true',
        'push.init',
      ],
    ],
  ])('runs the start-up sequence on %s in order, without waiting for the content', async (_name, ios, expected) => {
    const { fakes, log, showFirstScreen } = setup(ios);
    fakes.device.becomeReady();
    await settle();
    expect(log).toEqual([]); // the home screen is not on display yet
    showFirstScreen();
    // Polls because the steps run in separate tasks. Reaching push.init also proves that the
    // pending page load blocks nothing.
    await vi.waitFor(() => expect(log).toEqual(expected));
  });

  it('starts anyway when the first screen never reports its display', async () => {
    // Installed before setup, since the constructor already starts the 1500 ms fallback timer.
    vi.useFakeTimers();
    const { fakes, log } = setup();
    fakes.device.becomeReady();
    await settle();
    expect(log).toEqual([]);
    await vi.advanceTimersByTimeAsync(1500);
    expect(log[0]).toBe('wp.getCachePages');
  });

  it('checks for a launching notification once, on the fourth tick of the countdown', async () => {
    vi.useFakeTimers();
    const { fakes, push, showFirstScreen, log } = setup();
    fakes.device.becomeReady();
    showFirstScreen();
    // The sequence starts once the home screen has been painted.
    // Its steps yield to the event loop (a message, which fake timers leave alone).
    for (let ms = 0; ms < 100 && !log.includes('push.init'); ms++) {
      await vi.advanceTimersByTimeAsync(1);
      await yieldToMain();
    }
    expect(log).toContain('push.init');
    // The counter starts at 3 and fires below zero: ticks at 1000, 2000 and 3000 ms leave 2, 1 and
    // 0, and the one at 4000 ms gives -1. The loop above stops as soon as push.init is logged, so
    // this count begins with the interval.
    vi.advanceTimersByTime(3999);
    expect(push.checkNotification).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(push.checkNotification).toHaveBeenCalledTimes(1);
    // Ten more seconds would show repeated checks if the interval were not cleared.
    vi.advanceTimersByTime(10_000);
    expect(push.checkNotification).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['Android', false, ['Início', 'Filie-se', 'Política de Privacidade', 'Sair']],
    ['iOS', true, ['Início', 'Filie-se', 'Política de Privacidade']],
  ])('lists the menu entries on %s', (_name, ios, titles) => {
    const { root } = setup(ios);
    expect(root.pages().map((p) => p.title)).toEqual(titles);
    expect(root.pages().every((p) => p.icone !== '' && !p.show)).toBe(true);
  });

  it('opens each entry by its rule', async () => {
    const { root, navigator, fakes } = setup();
    const [inicio, filiese, politica, sair] = root.pages();

    // Each opening is awaited, because a second one is ignored while the first is in progress.
    await root.openPage(inicio);
    expect(navigator.setRoot).toHaveBeenLastCalledWith('home', {});
    expect(navigator.push).not.toHaveBeenCalled();

    await root.openPage(filiese);
    // Home becomes the root first and the chosen page goes on top of it, so both calls are
    // expected.
    expect(navigator.setRoot).toHaveBeenLastCalledWith('home', {});
    expect(navigator.push).toHaveBeenLastCalledWith('FormFiliacaoPage', {});

    await root.openPage(politica);
    expect(navigator.push).toHaveBeenLastCalledWith('WpPaginaPage', { page: 2224 });

    expect(fakes.log.calls).not.toContain('app.exit');
    await root.openPage(sair);
    expect(fakes.log.calls).toContain('app.exit');
    // Three entries reset the root; the exit entry leaves the navigator alone.
    expect(navigator.setRoot).toHaveBeenCalledTimes(3);
  });

  it('keeps at most one entry expanded and collapses all on opening', async () => {
    const { root } = setup();
    const sub = { title: 'Sub', component: 'WpPostsPage' as const, param: '' as const, submenu: '' as const, show: false, icone: '' };
    root.pages.update((pages) => [
      { ...pages[0], title: 'A', submenu: [sub] },
      { ...pages[1], title: 'B', submenu: [sub] },
    ]);
    root.menu(root.pages()[0]);
    expect(root.pages().map((p) => p.show)).toEqual([true, false]);
    root.menu(root.pages()[1]);
    expect(root.pages().map((p) => p.show)).toEqual([false, true]);
    root.menu(root.pages()[1]);
    expect(root.pages().map((p) => p.show)).toEqual([false, false]);
    // Expands an entry first, so the collapse has something to undo. The opened sub-entry isn't in
    // the top-level list, yet all entries close, since collapsing comes before any look at the
    // choice.
    root.menu(root.pages()[0]);
    await root.openPage(sub);
    expect(root.pages().map((p) => p.show)).toEqual([false, false]);
  });
});
