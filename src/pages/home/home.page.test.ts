/*
 * Checks HomePage against fake services, first as a bare class and then rendered with its
 * template. Each test calls setup, which wires the fakes into TestBed and returns them beside a
 * ready page, so a test changes a fake's answer and then acts on the page. Work that the page
 * starts without returning a promise is waited for with painted, settle or vi.waitFor. The console
 * spy around each test both silences the log and records it for the tests that inspect it.
 */
import type { MockInstance } from 'vitest';
import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideIonicAngular } from '@ionic/angular/provide';
import { Navigator } from '../../app/navigator';
import { settings } from '../../app/settings';
import { provideFakePlatform } from '../../platform/fakes';
import { ApiProvider } from '../../services/api';
import { AuthServiceProvider } from '../../services/auth-service';
import { FakeOverlays, settle } from '../../services/fakes';
import { Overlays } from '../../services/overlays';
import { StorageServiceProvider } from '../../services/storage-service';
import { WpServiceProvider } from '../../services/wp-service';
import { HomeKey, HomePage } from './home.page';
import { escapeHtml } from '../../shared/escape';

/** A promise the test settles by hand. */
function deferred() {
  // The Promise constructor runs its callback synchronously, so both functions are assigned before
  // deferred returns; the "!" tells the compiler so.
  let resolve!: () => void;
  let reject!: (reason: unknown) => void;
  const promise = new Promise<void>((res, rej) => ((resolve = res), (reject = rej)));
  return { promise, resolve, reject };
}
type Deferred = ReturnType<typeof deferred>;

/** The version query of the first entry waits for a painted frame: let two go by. */
const frame = () => new Promise<void>((r) => requestAnimationFrame(() => setTimeout(r)));
const painted = () =>
  frame()
    .then(frame)
    .then(() => settle());

/**
 * By default this is an Android device with no stored token, no version answer from the store and
 * a first screen that is already shown. Tests override the mocks after this returns, by which time
 * one page has already been constructed.
 */
function setup(options: { ios?: boolean; firstScreenPending?: boolean } = {}) {
  const { providers, fakes } = provideFakePlatform();
  fakes.device.ios = options.ios ?? false;
  // The installed version that the store's answers are compared with. The mostrouAvisoVersao flag
  // lives on this object and not on the page, so pages made by the same setup share it.
  const api = { versao: '1.0.9', mostrouAvisoVersao: false } satisfies Partial<ApiProvider>;
  const auth = { getVersao: vi.fn(async (_body: string): Promise<string | undefined> => undefined) } satisfies Partial<AuthServiceProvider>;
  const storage = { getSessao: vi.fn(async (): Promise<string | false> => false) } satisfies Partial<StorageServiceProvider>;
  const wp = {
    getCachePages: vi.fn(async (): Promise<void> => undefined),
    getCacheRecentPosts: vi.fn((): unknown => undefined),
  } satisfies Partial<WpServiceProvider>;
  let showFirstScreen!: () => void;
  const firstShown = new Promise<void>((r) => (showFirstScreen = r));
  // Opens the gate at once unless the test wants to do so itself through showFirstScreen.
  if (!options.firstScreenPending) showFirstScreen();
  const navigator = {
    push: vi.fn(async () => true),
    pushComponent: vi.fn(async () => true),
    // HomePage remembers the first paint per navigator object. A new navigator in each setup
    // therefore makes each test start with a paint that has not happened yet.
    firstScreenShown: () => firstShown,
  } satisfies Partial<Navigator>;
  const overlays = new FakeOverlays();
  TestBed.configureTestingModule({
    providers: [
      provideZonelessChangeDetection(),
      provideIonicAngular({}),
      ...providers,
      { provide: ApiProvider, useValue: api },
      { provide: AuthServiceProvider, useValue: auth },
      { provide: StorageServiceProvider, useValue: storage },
      { provide: WpServiceProvider, useValue: wp },
      { provide: Navigator, useValue: navigator },
      { provide: Overlays, useValue: overlays },
    ],
  });
  // HomePage calls inject in its field initialisers, so a plain "new" works only inside an
  // injection context. Calling create again gives a second page on the same fakes, like coming to
  // a new home screen within one run.
  const create = () => TestBed.runInInjectionContext(() => new HomePage());
  return { page: create(), create, api, auth, storage, wp, navigator, overlays, browser: fakes.browser, showFirstScreen };
}

describe('HomePage', () => {
  let log: MockInstance<typeof console.log>;
  beforeEach(() => (log = vi.spyOn(console, 'log').mockImplementation(() => undefined)));
  afterEach(() => log.mockRestore());

  describe('store version notice', () => {
    // Versions are compared for equality, not for order: with 1.0.9 installed, 1.0.8 brings the
    // notice just as 2.0.0 does. An undefined or empty answer ends the check before versao is set,
    // so it keeps its initial ''.
    it.each([
      ['the installed version', '1.0.9', '1.0.9', false],
      ['a newer version', '2.0.0', '2.0.0', true],
      ['an older version', '1.0.8', '1.0.8', true],
      ['no version', undefined, '', false],
      ['an empty version', '', '', false],
    ])('on Android with the store answering %s', async (_case, answer, shownVersion, notice) => {
      const { page, auth, api, overlays } = setup();
      auth.getVersao.mockResolvedValue(answer);
      // The entry hook returns nothing to await, hence the wait for frames after it.
      page.ionViewWillEnter();
      await painted();
      expect(auth.getVersao).toHaveBeenCalledExactlyOnceWith('{"id":"1"}');
      expect(page.versao()).toBe(shownVersion);
      // The notice's code loads when one is due.
      await vi.waitFor(() => expect(overlays.alerts.length).toBe(notice ? 1 : 0));
      expect(api.mostrouAvisoVersao).toBe(notice);
    });

    it('tells both versions in bold under "Aviso"', async () => {
      const { page, auth, overlays } = setup();
      auth.getVersao.mockResolvedValue('2.0.0');
      // Called directly, checaVersao returns a promise that covers the query, the loading of the
      // notice and the alert, so no wait for frames is needed.
      await page.checaVersao();
      expect(overlays.alerts[0]).toMatchObject({
        header: 'Aviso',
        message:
          '<b>Há uma nova versão do APP TALVORA disponível na Play Store. <br><br>Por favor, atualize a versão do seu aparelho para continuar utilizando nosso aplicativo.<br><br>Versão do seu aparelho: 1.0.9<br>Versão disponível na loja: 2.0.0</b>',
      });
      // A button may be a bare string or an object with a text, so both forms are reduced to their
      // label before comparing.
      expect(overlays.alerts[0].buttons.map((b) => (typeof b === 'string' ? b : b.text))).toEqual(['Mais tarde', 'Atualizar agora']);
    });

    it('shows a store version with markup as text', async () => {
      const { page, auth, overlays } = setup();
      auth.getVersao.mockResolvedValue('<img src=x onload=1>2.0');
      await page.checaVersao();
      // The message is markup itself, with its own b and br tags, so the store's text must be
      // escaped inside it. The versao signal keeps the raw answer.
      expect(overlays.alerts[0].message).toContain('Versão disponível na loja: ' + escapeHtml('<img src=x onload=1>2.0') + '</b>');
      expect(page.versao()).toBe('<img src=x onload=1>2.0');
    });

    it('asks on every entry but shows the notice once per run, even to a new home screen', async () => {
      const { page, create, auth, overlays } = setup();
      auth.getVersao.mockResolvedValue('2.0.0');
      page.ionViewWillEnter();
      await painted();
      page.ionViewWillEnter();
      await painted();
      // The new page shares the api object, where the flag was set by the first notice. The
      // outcome is three queries and one alert.
      create().ionViewWillEnter();
      await painted();
      expect(auth.getVersao).toHaveBeenCalledTimes(3);
      expect(overlays.alerts.length).toBe(1);
    });

    it('asks on the first entry only once that screen has been painted', async () => {
      const { page, auth, showFirstScreen } = setup({ firstScreenPending: true });
      page.ionViewWillEnter();
      // Frames go by here while the first screen is still pending, so passing time alone must not
      // start the query.
      await painted();
      expect(auth.getVersao).not.toHaveBeenCalled();
      showFirstScreen();
      await settle();
      // The first screen now counts as shown, but its paint has not been waited for yet, so the
      // query must still be held back.
      expect(auth.getVersao).not.toHaveBeenCalled();
      await painted();
      expect(auth.getVersao).toHaveBeenCalledExactlyOnceWith('{"id":"1"}');
    });

    it('never asks on iOS', async () => {
      const { page, auth } = setup({ ios: true });
      auth.getVersao.mockResolvedValue('2.0.0');
      page.ionViewWillEnter();
      await painted();
      expect(auth.getVersao).not.toHaveBeenCalled();
    });

    it('only logs a failed query', async () => {
      const { page, auth, overlays, api } = setup();
      auth.getVersao.mockRejectedValue(new Error('offline'));
      page.ionViewWillEnter();
      await painted();
      // Compares the complete list of calls: one line with the fixed text, without the error
      // object.
      expect(log.mock.calls).toEqual([['Ocorreu algum erro!']]);
      expect(overlays.alerts).toEqual([]);
      expect(page.versao()).toBe('');
      // The flag is set only once a differing version is known, so a failed query leaves the
      // notice available for a later entry.
      expect(api.mostrouAvisoVersao).toBe(false);
    });

    it.each([
      ['Atualizar agora', [settings.storeUrl]],
      ['Mais tarde', []],
    ])('"%s" opens %j in the system browser', async (button, opened) => {
      const { page, auth, overlays, browser } = setup();
      auth.getVersao.mockResolvedValue('2.0.0');
      await page.checaVersao();
      expect(overlays.press(button)).toBe(true);
      expect(browser.opened).toEqual(opened);
    });
  });

  describe('openPage', () => {
    // The category ids are written as numbers instead of being taken from CATEGORY_IDS, so a
    // changed id fails here. 'denuncias' has no tile on the screen, yet openPage accepts it.
    it.each<[HomeKey, string, Record<string, unknown>?]>([
      ['noticias', 'WpPostsPage', { categoryId: 11, categoryTitle: '', post: null }],
      ['sorteios', 'WpPostsPage', { categoryId: 12, categoryTitle: '', post: null }],
      ['cursos', 'WpPostsPage', { categoryId: 14, categoryTitle: '', post: null }],
      ['vagas', 'WpPostsPage', { categoryId: 15, categoryTitle: '', post: null }],
      ['galeria', 'WpPostNewPage', { categoryId: 13, categoryTitle: 'Galeria', post: null }],
      ['beneficios', 'OfflineBeneficiosPage'],
      ['contato', 'FormContatoPage'],
      ['denuncias', 'FormDenunciaPage'],
    ])('"%s" pushes %s', async (key, name, params) => {
      const { page, navigator, browser } = setup();
      await page.openPage(key);
      // A push without parameters is recorded as a list of one element; [name, undefined] would
      // have length two and not match it.
      expect(navigator.push.mock.calls).toEqual([params ? [name, params] : [name]]);
      expect(browser.opened).toEqual([]);
    });

    it.each<[HomeKey, string]>([
      ['facebook', settings.facebookUrl],
      ['instagram', settings.instagramUrl],
      ['site', settings.siteUrl],
    ])('"%s" opens %s in the system browser', async (key, url) => {
      const { page, navigator, browser } = setup();
      await page.openPage(key);
      expect(browser.opened).toEqual([url]);
      expect(navigator.push).not.toHaveBeenCalled();
    });

    it('"carteirinha" with a stored token goes to the card, not to the sign-in, and never logs the token', async () => {
      const { page, storage, navigator } = setup();
      // The page was constructed before this line and its early read got false. Reaching the card
      // therefore shows that the token is read again when the tile is opened.
      storage.getSessao.mockResolvedValue('tok-123');
      await page.openPage('carteirinha');
      expect(navigator.push).not.toHaveBeenCalled();
      // A dynamic import of an already loaded module yields the same class object, so the pushed
      // component can be compared by identity.
      const { CarteirinhaTabsPage } = await import('../carteirinha-tabs/carteirinha-tabs.page');
      expect(navigator.pushComponent).toHaveBeenCalledExactlyOnceWith(CarteirinhaTabsPage);
      expect(JSON.stringify(log.mock.calls)).not.toContain('tok-123');
    });

    // The answers are functions so that the rejected promise is created when the page asks for it,
    // not while the table is built, where nothing would handle it. A failed read has to end like a
    // missing token.
    it.each([
      ['no token', () => Promise.resolve(false as const)],
      ['an unreadable store', () => Promise.reject(new Error('store unavailable'))],
    ])('"carteirinha" with %s opens the card sign-in', async (_case, getSessao) => {
      const { page, storage, navigator } = setup();
      storage.getSessao.mockImplementation(getSessao);
      await page.openPage('carteirinha');
      expect(navigator.push.mock.calls).toEqual([['CarteirinhaLoginPage']]);
    });
  });

  describe('atualizaConteudo', () => {
    it.each([
      ['arrive', (d: Deferred) => d.resolve()],
      ['fail', (d: Deferred) => d.reject(new Error('offline'))],
    ])('spins until the pages %s, without waiting for the posts', async (_case, settlePages) => {
      const { page, wp } = setup();
      const pages = deferred();
      wp.getCachePages.mockReturnValue(pages.promise);
      // This promise never settles, so the spinner could not stop if it depended on the posts.
      wp.getCacheRecentPosts.mockReturnValue(new Promise(() => undefined));
      // Not awaited yet: the spinner must be on, and both fetches started, by the time the call
      // returns.
      const refreshed = page.atualizaConteudo();
      expect(page.isRefreshing()).toBe(true);
      expect(wp.getCacheRecentPosts).toHaveBeenCalledTimes(1);
      expect(wp.getCachePages).toHaveBeenCalledTimes(1);
      await settle();
      expect(page.isRefreshing()).toBe(true);
      settlePages(pages);
      await settle();
      expect(page.isRefreshing()).toBe(false);
      // Also resolves in the 'fail' case, because the page fetch has the same handler for success
      // and failure.
      await refreshed;
    });

    it('a failed post fetch does not keep it spinning nor escape', async () => {
      const { page, wp } = setup();
      // The page has to attach its own catch to this promise; otherwise Vitest would report an
      // unhandled rejection and fail the run.
      wp.getCacheRecentPosts.mockReturnValue(Promise.reject(new Error('offline')));
      await page.atualizaConteudo();
      await settle();
      expect(page.isRefreshing()).toBe(false);
    });
  });

  describe('screen', () => {
    // Two pages exist after this: the bare one from setup and the one in the fixture. The page
    // listed last replaces the bare one in the result, while the fakes serve both.
    async function render() {
      const ctx = setup();
      const fixture = TestBed.createComponent(HomePage);
      await fixture.whenStable();
      const el = fixture.nativeElement as HTMLElement;
      return { ...ctx, fixture, el, page: fixture.componentInstance };
    }

    it('shows the eleven tiles in order, the last two on a shared row', async () => {
      const { el } = await render();
      const tiles = [...el.querySelectorAll<HTMLButtonElement>('.tiles > .tile')];
      expect(tiles.map((t) => t.textContent?.trim())).toEqual([
        'Carteirinha Digital',
        'Notícias & Comunicados',
        'Resultado de Sorteios',
        'Benefícios+',
        'Cursos',
        'Vagas',
        'Facebook',
        'Instagram',
        'Site',
        'Galeria',
        'Fale Conosco',
      ]);
      // Nine ordinary tiles and then two wide ones, which adds up to the eleven labels above.
      expect(tiles.map((t) => t.classList.contains('wide'))).toEqual([...Array<boolean>(9).fill(false), true, true]);
      expect(tiles.map((t) => t.querySelector('use')?.getAttribute('href'))).toEqual(
        ['carteirinha', 'noticias', 'sorteios', 'beneficios', 'cursos', 'vagas', 'facebook', 'instagram', 'site', 'galeria', 'contato'].map(
          (name) => `#sprite-${name}`,
        ),
      );
      expect(el.querySelector('.home-footer')?.textContent?.trim()).toBe(settings.unionFullName);
    });

    it('reads the card token while it is built; a finger on the card tile opens nothing until the tap ends', async () => {
      const { el, storage, navigator } = await render();
      // One read per screen built (the set-up builds one more).
      expect(storage.getSessao).toHaveBeenCalledTimes(2);
      const card = [...el.querySelectorAll<HTMLElement>('.tile')].find((t) => t.textContent?.includes('Carteirinha Digital'))!;
      // Pressing may start loading the card's code, but it must neither navigate nor read the
      // token again, so the count stays at two.
      card.dispatchEvent(new PointerEvent('pointerdown', { bubbles: true }));
      await settle();
      expect(navigator.push).not.toHaveBeenCalled();
      expect(navigator.pushComponent).not.toHaveBeenCalled();
      expect(storage.getSessao).toHaveBeenCalledTimes(2);
      card.click();
      // No token is stored in this setup, so the finished tap leads to the sign-in.
      await vi.waitFor(() => expect(navigator.push).toHaveBeenCalledWith('CarteirinhaLoginPage'));
    });

    it('a tap on a tile opens its target', async () => {
      const { el, navigator } = await render();
      const galeria = [...el.querySelectorAll<HTMLElement>('.tile')].find((t) => t.textContent?.includes('Galeria'));
      // Clicks the label inside the tile, so the event has to bubble up to the tile to open
      // anything.
      galeria!.querySelector<HTMLElement>('.label')!.click();
      await settle();
      expect(navigator.push).toHaveBeenCalledWith('WpPostNewPage', { categoryId: 13, categoryTitle: 'Galeria', post: null });
    });

    it('the refresh button turns into a spinner while the pages load', async () => {
      const { el, fixture, wp } = await render();
      const pages = deferred();
      wp.getCachePages.mockReturnValue(pages.promise);
      const button = el.querySelector<HTMLButtonElement>('button[aria-label="Atualizar conteúdo"]')!;
      button.click();
      // The signal changes at once, but the button shows it only after Angular has rendered again.
      await fixture.whenStable();
      expect(button.querySelector('.spinner')).not.toBeNull();
      expect(button.querySelector('.refresh-icon')).toBeNull();
      expect(button.getAttribute('aria-busy')).toBe('true');
      pages.resolve();
      // The order matters: settle lets the page fetch's handler clear the signal, and whenStable
      // then waits for the button to be redrawn.
      await settle();
      await fixture.whenStable();
      expect(button.querySelector('.spinner')).toBeNull();
      expect(button.querySelector('.refresh-icon')).not.toBeNull();
    });
  });
});
