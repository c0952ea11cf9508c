/*
 * Drives the portal bridge with fake windows and overlays, and runs the generated sign-in script
 * against a jsdom page. The early blocks check address matching and the script text on their own.
 * The later ones open a bridge through `setup`, fire window events by hand, then read what the
 * window recorded, which indicators are still up and which alerts were raised. Order matters
 * there: `setup`, then `open`, then a load start before its load stop, with `settle` between
 * events wherever asynchronous work must finish before the next one.
 */
import type { MockInstance } from 'vitest';
import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { settings } from '../app/settings';
import { FakeInAppBrowserWindow, provideFakePlatform } from '../platform/fakes';
import { IN_APP_BROWSER, type InAppBrowser, InAppBrowserOptions } from '../platform/in-app-browser';
import { FakeOverlays, settle } from './fakes';
import { Overlays } from './overlays';
import {
  ANDROID_OPTIONS,
  IOS_OPTIONS,
  PORTAL_STYLE,
  PortalBridge,
  PortalContext,
  SIGN_IN_LIMIT_MS,
  isSignInPage,
  portalStartUrl,
  signInScript,
  watchedAddress,
} from './portal-bridge';

const host = settings.portalHost;
const START = portalStartUrl();

/** A whole page load in a window. */
async function load(win: FakeInAppBrowserWindow, url: string) {
  // Both events carry the same address, so a redirect cannot be played through this helper; tests
  // that need one fire the two events themselves. The pause after the start lets the indicator
  // finish appearing before the page counts as loaded.
  win.fire('loadstart', url);
  await settle();
  win.fire('loadstop', url);
  await settle();
}

/**
 * Builds a fresh bridge for one test. Tests with fake timers switch them on before calling this,
 * so that any timer the opening sets is already a fake one.
 */
function setup(options: { ios?: boolean } = {}) {
  const { providers, fakes } = provideFakePlatform();
  fakes.device.ios = options.ios ?? false;
  // Keeps the windows in opening order. `push` returns the new length, so the fake `open` hands
  // back the element at length minus one: the first call gets 1 and returns index 0. Each window
  // answers its script with `enviado` unless a test replaces `scriptResult` before the page loads.
  const windows: FakeInAppBrowserWindow[] = [];
  const browser = {
    open: vi.fn(
      (url: string, target: string, opts: InAppBrowserOptions) =>
        windows[windows.push(Object.assign(new FakeInAppBrowserWindow(url, target, opts), { scriptResult: ['enviado'] })) - 1],
    ),
  } satisfies Partial<InAppBrowser>;
  const overlays = new FakeOverlays();
  TestBed.configureTestingModule({
    providers: [
      provideZonelessChangeDetection(),
      ...providers,
      { provide: IN_APP_BROWSER, useValue: browser },
      { provide: Overlays, useValue: overlays },
    ],
  });
  const bridge = TestBed.inject(PortalBridge);
  // The password holds a double quote and an ampersand on purpose, so a comparison of script texts
  // also covers a value that needs escaping.
  const context: PortalContext = {
    usuario: { sindicato: '1791', login: '52998224725', password: 's3gredo"&' },
    abrirCarteirinha: vi.fn(),
    abrirFoto: vi.fn(),
  };
  // One promise per opening, in the same order as `windows`. They are kept rather than awaited,
  // because each stays pending until its window fires `exit`.
  const endings: Promise<void>[] = [];
  const open = (acao: 'bloqsoc' | 'relatorios' | 'consulta' | 'alterar_soc' = 'bloqsoc', first = true) => {
    // Settles when the window closes; the tests drive the window's events themselves.
    endings.push(bridge.qvweb(START, acao, first, context));
    // `qvweb` calls the browser before it returns its promise, so the new window is already the
    // last entry here.
    return windows.at(-1)!;
  };
  const shownLoadings = () => overlays.loadings.filter((l) => !l.dismissed);
  return { bridge, browser, overlays, context, open, windows, shownLoadings, endings };
}

describe('watched portal addresses', () => {
  // Addresses are compared as whole texts, so an added `?`, a fragment, other letter case or
  // swapped parameters make a miss. The start address with `?sind=demo` has to miss too: a match
  // with the bare `index.php` would close the window on its very first load start.
  it.each([
    ['/quelvanweb/index.php?action=imp_carteirinha', 'carteirinha'],
    ['/quelvanweb/index.php', 'fechar'],
    ['/marcaweb/index.php', 'fechar'],
    ['/quelvanweb/erro.php', 'erro'],
    ['/quelvanweb/index.php?action=alterar_soc&foto=altera', 'foto'],
    ['/quelvanweb/index.php?sind=demo', undefined],
    ['/quelvanweb/index.php?action=bloqsoc', undefined],
    ['/quelvanweb/index.php?', undefined],
    ['/quelvanweb/index.php#topo', undefined],
    ['/quelvanweb/erro.php?x=1', undefined],
    ['/QUELVANWEB/index.php', undefined],
    ['/quelvanweb/index.php?action=alterar_soc', undefined],
    ['/quelvanweb/index.php?foto=altera&action=alterar_soc', undefined],
    ['/quelvanweb/index.phpx', undefined],
  ])('%s → %s', (path, action) => {
    expect(watchedAddress(host + path)).toBe(action);
  });

  // The lookup table is a plain object, so a bare `table[url]` would find `toString` and
  // `constructor` on its prototype and return a function. The own-key check is what turns these
  // into undefined.
  it('belongs to the portal host only, and to no inherited key', () => {
    expect(watchedAddress('https://elsewhere.example/quelvanweb/index.php')).toBeUndefined();
    expect(watchedAddress('toString')).toBeUndefined();
    expect(watchedAddress('constructor')).toBeUndefined();
  });
});

describe('the sign-in page check', () => {
  // Origin and path decide, the query and fragment do not. A different port or scheme changes the
  // origin, `/extra` changes the path, and text that cannot be parsed as an address makes `new
  // URL` throw, which counts as no.
  it.each([
    [START, true],
    [`${host}/quelvanweb/index.php`, true],
    [`${host}/quelvanweb/index.php?sind=outro#topo`, true],
    [`${host}/quelvanweb/outra.php?sind=demo`, false],
    [`${host}/quelvanweb/index.php/extra`, false],
    [`${host}/marcaweb/index.php?sind=demo`, false],
    [`${host}:1/quelvanweb/index.php?sind=demo`, false],
    [`${host.startsWith('https:') ? 'http' : 'https'}://${new URL(host).host}/quelvanweb/index.php`, false],
    ['http://portal-cativo.example/quelvanweb/index.php?sind=demo', false],
    ['about:blank', false],
    ['', false],
    ['não é endereço', false],
  ])('%s → %s', (url, expected) => {
    expect(isSignInPage(url)).toBe(expected);
  });
});

describe('the automatic sign-in script', () => {
  let container: HTMLElement;
  // Gets one entry for each submit that was not prevented; an empty list therefore means nothing
  // was posted.
  let posted: Array<{ action: string; method: string; name: string; id: string; fields: [string, string][] }>;
  const validate = vi.fn((_form?: unknown) => true);
  // Listens on `window`, so it runs after the script's own listener on the form as the event
  // bubbles up. By then a refusal has already called `preventDefault`, which is how the two
  // outcomes are told apart.
  const onSubmit = (event: SubmitEvent) => {
    const form = event.target as HTMLFormElement;
    if (!event.defaultPrevented) {
      // The action is read as an attribute to get the relative text as written, since
      // `form.action` would give a resolved address. Passing the submitter to `FormData` adds the
      // clicked button's own pair, without which `OK` would be absent from the fields.
      posted.push({
        action: form.getAttribute('action') ?? '',
        method: form.method,
        name: form.getAttribute('name') ?? '',
        id: form.id,
        fields: [...new FormData(form, event.submitter).entries()].map(([k, v]) => [k, typeof v === 'string' ? v : `<file ${v.name}>`]),
      });
    }
    // jsdom cannot navigate: the post ends here.
    event.preventDefault();
  };

  beforeEach(() => {
    posted = [];
    // The reset clears earlier calls as well as earlier answers, so counting calls in one test is
    // not disturbed by another.
    validate.mockReset().mockReturnValue(true);
    container = document.createElement('div');
    container.id = 'container';
    container.innerHTML = '<p>Portal sign-in form</p>';
    // The container must be attached to the document: the script finds it with `getElementById`,
    // and a form outside the document does not submit.
    document.body.append(container);
    (window as unknown as Record<string, unknown>)['valida_login_form'] = validate;
    window.addEventListener('submit', onSubmit);
  });
  // The document and `window` are shared by the tests here. A container left behind would be found
  // before the next one with the same id, and a leftover listener would record submits a second
  // time.
  afterEach(() => {
    container.remove();
    delete (window as unknown as Record<string, unknown>)['valida_login_form'];
    window.removeEventListener('submit', onSubmit);
  });

  // The in-app browser runs the script's text as code; so must this test, to prove an escaped password stays data.
  // eslint-disable-next-line @typescript-eslint/no-implied-eval -- running the generated script is what is tested
  const run = (code: string) => (new Function(`return ${code}`) as () => string)();

  // Each password must come out of the form exactly as it went in. For example `a"b` is written
  // into the script as `"a\"b"` and parsed back to three characters. The line break case also
  // relies on the fields being hidden inputs, since a text input strips line breaks from its
  // value.
  it.each([
    ['plain', 'talvora123'],
    ['double quote', 'a"b'],
    ['single quote', "a'b"],
    ['ampersand', 'a&b&amp;'],
    ['backslash', 'a\\b\\'],
    ['less-than and markup', '<img src=x onerror=alert(1)></form>'],
    ['line break', 'a\nb\r\nc'],
    ['line separators', 'a\u2028b\u2029c'],
    ['script breakers', '\'); alert(1); (\'"+"${x}`'],
    ['accents and emoji', 'ção✓😀'],
    ['empty', ''],
  ])('posts a password with %s unchanged', (_case, password) => {
    // The answer is available at once because `ok.click()` dispatches the submit synchronously, so
    // the check has run before the script returns.
    const result = run(signInScript('52998224725', password, 'consulta'));
    expect(result).toBe('enviado');
    // The comparison is strict about order: fields appear as the script appends them, with the
    // submit button last.
    expect(posted).toEqual([
      {
        action: 'index.php?action=consulta',
        method: 'post',
        name: 'login_form',
        id: 'form1',
        fields: [
          ['login', '52998224725'],
          ['senha', password],
          ['tipo_opcao', 'CPF'],
          ['tipo', 'S'],
          ['OK', 'OK'],
        ],
      },
    ]);
    expect(validate).toHaveBeenCalledOnce();
    // The whole content of the container is the form.
    expect(container.children.length).toBe(1);
    expect(container.querySelector('#form1 #tipo_opcao')).not.toBeNull();
    expect(container.querySelector('input#OK[type=submit]')).not.toBeNull();
  });

  it('never places the password in the script as markup', () => {
    const code = signInScript('1', '<b>"x"</b>', 'bloqsoc');
    expect(code).not.toContain('innerHTML');
    // Looks for the escaped literal, quotes included, which shows that the value is passed as an
    // argument and not spliced into the form's markup.
    expect(code).toContain(JSON.stringify('<b>"x"</b>'));
  });

  it('does not post when the page check refuses', () => {
    validate.mockReturnValue(false);
    expect(run(signInScript('1', 'x', 'bloqsoc'))).toBe('recusado');
    expect(posted).toEqual([]);
  });

  // The script compares the answer with `=== true`, so a truthy text such as `yes` is a refusal.
  it('takes only a true answer of the page check as yes', () => {
    validate.mockReturnValue('yes' as unknown as boolean);
    expect(run(signInScript('1', 'x', 'bloqsoc'))).toBe('recusado');
    expect(posted).toEqual([]);
  });

  // The two runs also fix the order of the checks. With only the function gone the answer is
  // `sem-validacao`; with both gone it is `sem-container`, because the container is looked up
  // first. Both returns come before the form is built, so the page's text survives.
  it('reports a page without the container or without the check, and changes nothing', () => {
    delete (window as unknown as Record<string, unknown>)['valida_login_form'];
    expect(run(signInScript('1', 'x', 'bloqsoc'))).toBe('sem-validacao');
    expect(container.textContent).toBe('Portal sign-in form');
    container.id = 'other';
    expect(run(signInScript('1', 'x', 'bloqsoc'))).toBe('sem-container');
    expect(posted).toEqual([]);
  });
});

describe('PortalBridge.qvweb', () => {
  let log: MockInstance<typeof console.log>;
  // Silences the console and records what is written to it, which the logging tests read back.
  beforeEach(() => (log = vi.spyOn(console, 'log').mockImplementation(() => undefined)));
  afterEach(() => {
    log.mockRestore();
    // Restores real timers here rather than in the tests, so a failing test with fake timers
    // cannot leave them on for the next one.
    vi.useRealTimers();
  });

  it.each([
    ['Android', false, ANDROID_OPTIONS],
    ['iOS', true, IOS_OPTIONS],
  ])('opens the start page in a new window with the %s options', (_name, ios, options) => {
    const { open, browser } = setup({ ios });
    open();
    expect(browser.open).toHaveBeenCalledExactlyOnceWith(START, '_blank', options);
  });

  // Spells the values out instead of building them from the shared helper, so a change there shows
  // up here. The platforms differ in `hidden`: the Android window starts hidden and needs the
  // later `show`, while the iOS one is not hidden at the start.
  it('has the option tables exactly', () => {
    expect(IOS_OPTIONS).toEqual({
      location: 'no',
      toolbarposition: 'top',
      hidespinner: 'yes',
      toolbarcolor: '#0069B4',
      navigationbuttoncolor: '#ffffff',
      closebuttoncolor: '#ffffff',
      hideurlbar: 'yes',
      closebuttoncaption: 'X',
      hidenavigationbuttons: 'yes',
      hardwareback: 'yes',
      toolbar: 'yes',
      hidden: 'no',
      zoom: 'no',
      clearsessioncache: 'yes',
      clearcache: 'yes',
    });
    expect(ANDROID_OPTIONS).toEqual({
      location: 'yes',
      toolbarposition: 'top',
      toolbarcolor: '#0069B4',
      navigationbuttoncolor: '#ffffff',
      hideurlbar: 'yes',
      closebuttoncaption: 'X',
      hidenavigationbuttons: 'yes',
      hardwareback: 'yes',
      presentationstyle: 'pagesheet',
      toolbar: 'no',
      hidden: 'yes',
      clearsessioncache: 'yes',
      clearcache: 'yes',
    });
  });

  it('signs in once, restyles every page, and shows the portal when the action page has loaded', async () => {
    const { open, shownLoadings, overlays } = setup();
    const win = open('relatorios');
    await load(win, START);
    expect(win.calls).toEqual(['insertCSS', 'executeScript']);
    // Compares with a freshly generated script, which proves that the stored login, the password
    // and the requested action all reach the page.
    expect(win.scripts[0]).toBe(signInScript('52998224725', 's3gredo"&', 'relatorios'));
    // Still signing in: the indicator stays, the window stays hidden.
    expect(shownLoadings().map((l) => l.message)).toEqual(['Aguarde ...']);

    await load(win, `${host}/quelvanweb/index.php?action=relatorios`);
    expect(win.calls).toEqual(['insertCSS', 'executeScript', 'insertCSS', 'show']);
    expect(shownLoadings()).toEqual([]);

    await load(win, `${host}/quelvanweb/index.php?action=relatorios&pagina=2`);
    // Three pages have loaded by now, yet the script ran only on the first; the style went into
    // each of them.
    expect(win.calls.filter((c) => c === 'executeScript').length).toBe(1);
    expect(win.css).toEqual([PORTAL_STYLE, PORTAL_STYLE, PORTAL_STYLE]);
    // One indicator over the sign-in and the page it leads to, one more for the next page.
    expect(overlays.loadings.length).toBe(2);
    expect(shownLoadings()).toEqual([]);
    expect(overlays.alerts).toEqual([]);
  });

  // With the flag off the start page is treated like an ordinary page: it is styled and shown
  // right away, and no credentials are sent.
  it('without the first-opening flag shows the first page without signing in', async () => {
    const { open } = setup();
    const win = open('bloqsoc', false);
    await load(win, START);
    expect(win.calls).toEqual(['insertCSS', 'show']);
  });

  it('logs the script result only: never the script or the password', async () => {
    const { open } = setup();
    const win = open();
    await load(win, START);
    const lines = log.mock.calls.map((c: unknown[]) => c.join(' '));
    expect(lines).toEqual(['Portal: enviado']);
    // Searches for the part of the password before its quote, because an escaped copy of the
    // script would not contain the whole password literally.
    expect(lines.join()).not.toContain('s3gredo');
  });

  it('styles the portal with the brand colour and hides its own header', () => {
    expect(PORTAL_STYLE).toContain('#header, #faixa_cabecalho, #menubv { display: none; }');
    expect(PORTAL_STYLE).toContain('.botao_a { display: none !important; }');
    expect(PORTAL_STYLE).toContain('box-shadow: 0 0 10px #0069B4');
    // With the `g` flag `match` returns each occurrence. The style holds the colour 11 times, so
    // losing a single one fails this check.
    expect(PORTAL_STYLE.match(/#0069B4/g)!.length).toBeGreaterThan(10);
  });

  describe.each([
    ['/quelvanweb/index.php?action=imp_carteirinha', 'carteirinha'],
    ['/quelvanweb/index.php?action=alterar_soc&foto=altera', 'foto'],
    ['/quelvanweb/index.php', 'none'],
    ['/marcaweb/index.php', 'none'],
    ['/quelvanweb/erro.php', 'none'],
  ])('a load start of %s', (path, opens) => {
    it('dismisses the indicator, closes the window, and hands over to the app', async () => {
      const { open, context, shownLoadings } = setup();
      const win = open();
      await load(win, START);
      await load(win, `${host}/quelvanweb/index.php?action=bloqsoc`);
      // Only the start of the load is fired: the app takes over as soon as the portal heads for
      // the address, without waiting for the page.
      win.fire('loadstart', host + path);
      await settle();
      expect(win.calls.at(-1)).toBe('close');
      expect(shownLoadings()).toEqual([]);
      expect(context.abrirCarteirinha).toHaveBeenCalledTimes(opens === 'carteirinha' ? 1 : 0);
      expect(context.abrirFoto).toHaveBeenCalledTimes(opens === 'foto' ? 1 : 0);
      // Events after the closing change nothing.
      win.fire('loadstop', host + path);
      expect(win.calls.at(-1)).toBe('close');
    });
  });

  it('logs "erro" when the portal refuses the sign-in', async () => {
    const { open, overlays } = setup();
    const win = open();
    await load(win, START);
    win.fire('loadstart', `${host}/quelvanweb/erro.php`);
    await settle();
    // Uses `toContain` because the script's result was logged earlier on the same spy.
    expect(log.mock.calls.map((c: unknown[]) => c[0])).toContain('erro');
    expect(win.calls.at(-1)).toBe('close');
    expect(overlays.alerts).toEqual([]);
  });

  // Each call of `qvweb` builds its own sign-in state, so a finished sign-in in the first window
  // must not keep the second from running the script.
  it('signs in again on every opening, in a new window', async () => {
    const { open, browser } = setup();
    const first = open();
    await load(first, START);
    first.close();
    const second = open();
    await load(second, START);
    expect(browser.open).toHaveBeenCalledTimes(2);
    expect(first).not.toBe(second);
    expect(second.calls).toEqual(['insertCSS', 'executeScript']);
  });

  it('settles the opening only once its window has closed', async () => {
    const { open, endings } = setup();
    const win = open();
    let ended = false;
    // A promise cannot be asked whether it has settled, so a flag set in `then` makes the pending
    // state visible.
    void endings[0].then(() => (ended = true));
    await load(win, START);
    expect(ended).toBe(false);
    win.fire('exit', '');
    await settle();
    expect(ended).toBe(true);
  });

  // Closing during the first load is the member's choice, not a failure: the indicator goes, but
  // no alert is raised.
  it('dismisses the indicator when the member closes the window', async () => {
    const { open, shownLoadings, overlays } = setup({ ios: true });
    const win = open();
    win.fire('loadstart', START);
    await settle();
    expect(shownLoadings().length).toBe(1);
    win.fire('exit', '');
    await settle();
    expect(shownLoadings()).toEqual([]);
    expect(overlays.alerts).toEqual([]);
  });

  // No `settle` separates the two events, so the exit arrives while the indicator is still being
  // made. Expecting exactly `[true]` means one was created and then dismissed rather than left on
  // screen.
  it('dismisses an indicator that was still being created', async () => {
    const { open, overlays } = setup();
    const win = open();
    win.fire('loadstart', START);
    win.fire('exit', '');
    await settle();
    expect(overlays.loadings.map((l) => l.dismissed)).toEqual([true]);
  });

  describe('when the sign-in cannot happen', () => {
    // Written out as the member sees it; the expectations add `dismissed: false`, meaning the
    // alert is still open.
    const failure = { header: 'Falha na conexão', subHeader: 'Não foi possível obter as informações. Tente novamente.', buttons: ['Ok'] };

    // The first three are the script's own refusals. An error and an empty list both become
    // `falhou` in the bridge's `signIn`: one through its `catch`, the other because the first item
    // is not a string.
    it.each([['sem-container'], ['sem-validacao'], ['recusado'], [new Error('script failed')], [[]]])(
      'a script answering %s closes and tells the member',
      async (answer) => {
        const { open, overlays, shownLoadings } = setup();
        const win = open();
        // The bridge reads the first item of a list, so a plain answer is wrapped in one, while an
        // error or a ready list is passed on as it is.
        win.scriptResult = answer instanceof Error || Array.isArray(answer) ? answer : [answer];
        await load(win, START);
        expect(win.calls).toEqual(['insertCSS', 'executeScript', 'close']);
        expect(shownLoadings()).toEqual([]);
        expect(overlays.alerts).toEqual([{ ...failure, dismissed: false }]);
      },
    );

    it.each([
      ['another path of the portal host', `${host}/quelvanweb/outra.php?sind=demo`],
      ['a captive portal', 'http://portal-cativo.example/login?sind=demo'],
      ['an unknown address', ''],
    ])('a start address that ends on %s gets no script and no style, and closes', async (_case, landed) => {
      const { open, overlays, shownLoadings } = setup();
      const win = open();
      // Fired by hand because the load starts on the sign-in address and ends elsewhere, as after
      // a redirect. Only the address at the load stop decides whether the credentials may go in.
      win.fire('loadstart', START);
      await settle();
      win.fire('loadstop', landed);
      await settle();
      expect(win.calls).toEqual(['close']);
      expect(win.scripts).toEqual([]);
      expect(shownLoadings()).toEqual([]);
      expect(overlays.alerts).toEqual([{ ...failure, dismissed: false }]);
      // Nothing later signs in on that window.
      win.fire('loadstop', START);
      await settle();
      expect(win.scripts).toEqual([]);
    });

    // The error comes before the script has run, so there is no portal to keep and the opening
    // fails as a whole.
    it('an unreachable portal closes and tells the member', async () => {
      const { open, overlays, shownLoadings } = setup();
      const win = open();
      win.fire('loadstart', START);
      win.fire('loaderror', START);
      await settle();
      expect(win.calls).toEqual(['close']);
      expect(shownLoadings()).toEqual([]);
      expect(overlays.alerts).toEqual([{ ...failure, dismissed: false }]);
    });

    it('a sign-in that has not finished after 20 seconds closes and tells the member', async () => {
      vi.useFakeTimers();
      const { open, overlays, shownLoadings } = setup();
      const win = open();
      win.fire('loadstart', START);
      // Stops 1 ms short of the limit, at 19,999 ms, so the next step of 1 ms lands exactly on
      // 20,000. The async variant also lets promise callbacks run between timers, which the
      // indicator needs.
      await vi.advanceTimersByTimeAsync(SIGN_IN_LIMIT_MS - 1);
      expect(win.calls).toEqual([]);
      await vi.advanceTimersByTimeAsync(1);
      expect(win.calls).toEqual(['close']);
      expect(shownLoadings()).toEqual([]);
      expect(overlays.alerts.length).toBe(1);
      // A page finishing late changes nothing.
      win.fire('loadstop', START);
      expect(win.calls).toEqual(['close']);
    });

    it('a later page that does not finish drops the indicator after 20 seconds, and the portal stays', async () => {
      vi.useFakeTimers();
      const { open, overlays, shownLoadings } = setup();
      const win = open();
      await load(win, START);
      await load(win, `${host}/quelvanweb/index.php?action=bloqsoc`);
      // The portal is already shown, so this page's wait is separate from the sign-in: at 20,000
      // ms only the indicator goes and the window stays open.
      win.fire('loadstart', `${host}/quelvanweb/index.php?action=bloqsoc&boleto=1`);
      await vi.advanceTimersByTimeAsync(SIGN_IN_LIMIT_MS - 1);
      expect(shownLoadings().length).toBe(1);
      await vi.advanceTimersByTimeAsync(1);
      expect(shownLoadings()).toEqual([]);
      expect(win.calls).not.toContain('close');
      expect(overlays.alerts).toEqual([]);
    });

    // Here the portal has not been shown yet, which sets this apart from the previous case.
    // Running the script is enough to end the closing limit, and the next page gets 20 seconds of
    // indicator only.
    it('the limit ends once the sign-in page has shown and its script ran: a slow page after it only drops the indicator', async () => {
      vi.useFakeTimers();
      const { open, overlays, shownLoadings } = setup();
      const win = open();
      await load(win, START);
      const next = `${host}/quelvanweb/index.php?action=bloqsoc`;
      win.fire('loadstart', next);
      await vi.advanceTimersByTimeAsync(SIGN_IN_LIMIT_MS - 1);
      expect(shownLoadings().length).toBe(1);
      await vi.advanceTimersByTimeAsync(1);
      expect(shownLoadings()).toEqual([]);
      expect(win.calls).not.toContain('close');
      expect(overlays.alerts).toEqual([]);
      // The page arriving at 21 s is shown, signed in.
      await vi.advanceTimersByTimeAsync(1000);
      win.fire('loadstop', next);
      await settle();
      // The window was still waiting to be shown, so a late page must reveal it even though its
      // indicator has gone.
      expect(win.calls.at(-1)).toBe('show');
      expect(win.calls).not.toContain('close');
    });

    // The same error before the script ran closes the window and raises an alert; once the script
    // has been accepted, the opening goes on.
    it('a load error after the sign-in script ran only drops the indicator', async () => {
      const { open, overlays, shownLoadings } = setup();
      const win = open();
      await load(win, START);
      win.fire('loadstart', `${host}/quelvanweb/index.php?action=bloqsoc`);
      win.fire('loaderror', `${host}/quelvanweb/index.php?action=bloqsoc`);
      await settle();
      expect(win.calls).not.toContain('close');
      expect(shownLoadings()).toEqual([]);
      expect(overlays.alerts).toEqual([]);
    });

    it('no limit applies once the portal is shown, and a later load error only drops the indicator', async () => {
      vi.useFakeTimers();
      const { open, overlays, shownLoadings } = setup();
      const win = open();
      await load(win, START);
      await load(win, `${host}/quelvanweb/index.php?action=bloqsoc`);
      win.fire('loadstart', `${host}/quelvanweb/outra.php`);
      win.fire('loaderror', `${host}/quelvanweb/outra.php`);
      // Advances 40,000 ms, twice the limit, so a timer left over from the sign-in or from the
      // failed page would have fired and closed the window.
      await vi.advanceTimersByTimeAsync(SIGN_IN_LIMIT_MS * 2);
      expect(win.calls).not.toContain('close');
      expect(shownLoadings()).toEqual([]);
      expect(overlays.alerts).toEqual([]);
    });
  });
});
