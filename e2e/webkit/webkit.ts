// A real WebKit engine (WebKitGTK's MiniBrowser, driven through WebKitWebDriver
// on a virtual X display) as an iPhone presents the app: its user agent, a
// 390 x 844 viewport. One browser session serves every journey; each journey
// starts from an empty store and the stand-in's seed.
import { execFileSync, spawn, type ChildProcess } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import jsQR from 'jsqr';
import { PNG } from 'pngjs';
import { Builder, Key, Origin, type WebDriver, type WebElement } from 'selenium-webdriver';
import { topScreenAtRest } from '../screen-at-rest.ts';
import { adminCall, startStandIn } from '../stand-in.ts';

const ROOT = resolve(import.meta.dirname, '..', '..');
export const SCREENS = join(ROOT, 'test-results', 'screens', 'webkit');
/** WebKitGTK's MiniBrowser, in the machine's multiarch library folder unless MINIBROWSER_PATH names it. */
function miniBrowser(): string {
  if (process.env.MINIBROWSER_PATH) return process.env.MINIBROWSER_PATH;
  for (const dir of existsSync('/usr/lib') ? readdirSync('/usr/lib') : []) {
    const file = join('/usr/lib', dir, 'webkit2gtk-4.1', 'MiniBrowser');
    if (existsSync(file)) return file;
  }
  throw new Error('MiniBrowser not found: install webkit2gtk-driver (Debian) or set MINIBROWSER_PATH');
}
const IPHONE_UA =
  'Mozilla/5.0 (iPhone; CPU iPhone OS 18_5 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/18.5 Mobile/15E148 Safari/604.1';
export const VIEWPORT = { width: 390, height: 844 };
const STORE_NAME = '__appQuelvanSindical';
/** How long a journey waits for what it judges (the machine is shared and busy). */
const WAIT_MS = 30_000;

const children: ChildProcess[] = [];
// Whatever ends this process, the display, the driver and the server end with it.
process.on('exit', () => {
  for (const child of children) if (child.exitCode === null && child.signalCode === null) child.kill('SIGKILL');
});
for (const [signal, code] of [
  ['SIGINT', 130],
  ['SIGTERM', 143],
  ['SIGHUP', 129],
] as const)
  process.once(signal, () => process.exit(code));

function track(child: ChildProcess): ChildProcess {
  children.push(child);
  return child;
}

async function stop(child: ChildProcess | undefined) {
  if (!child || child.exitCode !== null || child.signalCode !== null) return;
  const gone = new Promise((ok) => child.once('exit', ok));
  child.kill('SIGTERM');
  const timer = setTimeout(() => child.kill('SIGKILL'), 3000);
  await gone;
  clearTimeout(timer);
}

/** A virtual X display; Xvfb picks a free number itself, so parallel runs do not collide. */
function startDisplay(): Promise<{ child: ChildProcess; display: string }> {
  return new Promise((ok, fail) => {
    const child = track(
      spawn('Xvfb', ['-displayfd', '3', '-screen', '0', '1280x1024x24', '-nolisten', 'tcp'], {
        stdio: ['ignore', 'ignore', 'pipe', 'pipe'],
      }),
    );
    let err = '';
    child.stderr!.on('data', (d) => (err += d));
    child.stdio[3]!.on('data', (d) => ok({ child, display: `:${String(d).trim()}` }));
    child.on('error', fail);
    child.on('exit', (code) => fail(new Error(`Xvfb exited (${code}): ${err}`)));
  });
}

function freePort(): Promise<number> {
  return new Promise((ok, fail) => {
    const server = createServer();
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as { port: number };
      server.close(() => ok(port));
    });
    server.on('error', fail);
  });
}

async function startDriver(display: string): Promise<{ child: ChildProcess; url: string }> {
  const port = await freePort();
  const child = track(
    spawn('WebKitWebDriver', [`--port=${port}`], { env: { ...process.env, DISPLAY: display }, stdio: ['ignore', 'ignore', 'inherit'] }),
  );
  const url = `http://127.0.0.1:${port}`;
  const deadline = Date.now() + WAIT_MS;
  for (;;) {
    if (child.exitCode !== null) throw new Error(`WebKitWebDriver exited (${child.exitCode})`);
    const ready = await fetch(`${url}/status`).then(
      (r) => r.ok,
      () => false,
    );
    if (ready) return { child, url };
    if (Date.now() > deadline) throw new Error('WebKitWebDriver did not answer');
    await new Promise((r) => setTimeout(r, 100));
  }
}

export interface WebKit {
  driver: WebDriver;
  /** The stand-in's address, without a trailing slash. */
  url: string;
  admin(method: 'GET' | 'POST' | 'DELETE', route: string, body?: unknown): Promise<unknown>;
  close(): Promise<void>;
}

/**
 * Builds the app (unless E2E_SKIP_BUILD is set), then starts the stand-in on
 * that production build, a display, the driver and one browser session.
 */
export async function startWebKit(): Promise<WebKit> {
  if (!process.env.E2E_SKIP_BUILD) execFileSync(process.execPath, ['scripts/build.mjs'], { cwd: ROOT, stdio: 'inherit' });
  const binary = miniBrowser();
  const dataDir = mkdtempSync(join(tmpdir(), 'talvora-webkit-'));
  let server: ChildProcess | undefined;
  let xvfb: ChildProcess | undefined;
  let driverProcess: ChildProcess | undefined;
  let driver: WebDriver | undefined;
  const close = async () => {
    await driver?.quit().catch(() => undefined);
    await stop(driverProcess);
    await stop(xvfb);
    await stop(server);
    rmSync(dataDir, { recursive: true, force: true });
  };
  try {
    const standIn = await startStandIn(ROOT, dataDir);
    server = track(standIn.child);
    const screen = await startDisplay();
    xvfb = screen.child;
    const webDriver = await startDriver(screen.display);
    driverProcess = webDriver.child;
    driver = await new Builder()
      .usingServer(webDriver.url)
      .withCapabilities({
        browserName: 'MiniBrowser',
        'webkitgtk:browserOptions': {
          binary,
          // Full-screen mode hides the toolbar, so the window is the viewport.
          args: ['--automation', '--full-screen', '--time-zone=America/Sao_Paulo', `--user-agent=${IPHONE_UA}`],
        },
      })
      .build();
    await driver
      .manage()
      .window()
      .setRect({ x: 0, y: 0, ...VIEWPORT });
    await driver.manage().setTimeouts({ script: WAIT_MS });
    const url = standIn.url;
    return { driver, url, admin: (method, route, body) => adminCall(url, method, route, body), close };
  } catch (err) {
    await close();
    throw err;
  }
}

/**
 * A fresh start of the app: the stand-in back to its seed, the store emptied
 * on a page of the same origin that does not run the app, then the app loaded.
 */
export async function freshStart(wk: WebKit, path = '/') {
  await wk.admin('POST', 'reset');
  await wk.driver.get(`${wk.url}/__admin/faults`);
  await wk.driver.executeAsyncScript(
    `const done = arguments[arguments.length - 1];
     localStorage.clear();
     indexedDB.databases().then((dbs) => Promise.all(dbs.map((db) => new Promise((ok) => {
       const r = indexedDB.deleteDatabase(db.name);
       r.onsuccess = r.onerror = r.onblocked = ok;
     })))).then(() => done(), () => done());`,
  );
  await wk.driver.get(`${wk.url}${path}`);
}

/** Loads the app again, keeping what it stored. */
export const reload = (wk: WebKit) => wk.driver.get(`${wk.url}/`);

/** Rewrites what the app keeps under `key`, on a page of its origin that does not run the app. */
export async function rewriteStored(wk: WebKit, key: string, change: string) {
  await wk.driver.get(`${wk.url}/__admin/faults`);
  const error = await wk.driver.executeAsyncScript(
    `const [store, key, change, done] = arguments;
     const open = indexedDB.open(store);
     open.onerror = () => done(String(open.error));
     open.onsuccess = () => {
       const db = open.result;
       const objects = db.transaction('_ionickv', 'readwrite').objectStore('_ionickv');
       const read = objects.get(key);
       read.onsuccess = () => {
         const write = objects.put(new Function('value', change)(read.result), key);
         write.onsuccess = () => (db.close(), done(null));
         write.onerror = () => (db.close(), done(String(write.error)));
       };
     };`,
    STORE_NAME,
    key,
    change,
  );
  if (error) throw new Error(`rewriting "${key}": ${error}`);
}

/**
 * Finds, in the page and every open shadow root, the visible elements of a
 * role whose accessible name (aria-label, aria-labelledby, alt, an input's
 * Ionic label, else its text) is `name`, or matches it when it is a RegExp.
 */
const FIND = `
const [role, name, flags] = arguments;
const wanted = flags === null ? (n) => n === name : ((re) => (n) => re.test(n))(new RegExp(name, flags));
const text = (el) => (el.textContent || '').replace(/\\s+/g, ' ').trim();
const implicit = (el) => {
  const tag = el.localName;
  if (tag === 'button') return 'button';
  if (tag === 'a' && el.hasAttribute('href')) return 'link';
  if (/^h[1-6]$/.test(tag)) return 'heading';
  if (tag === 'img') return 'img';
  if (tag === 'textarea') return 'textbox';
  if (tag === 'input') return el.type === 'checkbox' ? 'checkbox' : el.type === 'radio' ? 'radio' : 'textbox';
  if (tag === 'section' && el.hasAttribute('aria-label')) return 'region';
  return null;
};
const labelOf = (el) => {
  if (el.hasAttribute('aria-label')) return el.getAttribute('aria-label').trim();
  if (el.hasAttribute('aria-labelledby')) {
    const root = el.getRootNode();
    return el.getAttribute('aria-labelledby').split(/\\s+/).map((id) => root.getElementById?.(id) ?? document.getElementById(id))
      .filter(Boolean).map(text).join(' ').trim();
  }
  if (el.localName === 'img') return (el.getAttribute('alt') || '').trim();
  const field = el.closest('ion-input, ion-textarea') || el.getRootNode().host?.closest('ion-input, ion-textarea');
  if (field && (el.localName === 'input' || el.localName === 'textarea')) {
    const slotted = field.querySelector('[slot=label]');
    return (field.getAttribute('label') || (slotted ? text(slotted) : '')).trim();
  }
  const own = text(el);
  // A control inside a shadow root (Ionic's native tab anchor) is named by its host's slotted content.
  const host = el.getRootNode().host;
  return own || (host ? labelOf(host) : '');
};
const visible = (el) => {
  const box = el.getBoundingClientRect();
  if (box.width === 0 && box.height === 0) return false;
  return el.checkVisibility ? el.checkVisibility({ visibilityProperty: true, opacityProperty: false }) : true;
};
const found = [];
const walk = (root) => {
  for (const el of root.querySelectorAll('*')) {
    if ((el.getAttribute('role') || implicit(el)) === role && wanted(labelOf(el)) && visible(el)) found.push(el);
    if (el.shadowRoot) walk(el.shadowRoot);
  }
};
walk(document);
return found;`;

export type Name = string | RegExp;

const findArgs = (role: string, name: Name) => (typeof name === 'string' ? [role, name, null] : [role, name.source, name.flags]);

/** The visible elements of `role` named `name`, now. */
export async function all(wk: WebKit, role: string, name: Name): Promise<WebElement[]> {
  return (await wk.driver.executeScript(FIND, ...findArgs(role, name))) as WebElement[];
}

/** Waits for `check` to give a value other than false/null/undefined and gives it. */
export async function until<T>(
  wk: WebKit,
  what: string,
  check: () => Promise<T | false | null | undefined>,
  timeout = WAIT_MS,
): Promise<T> {
  let last: unknown;
  try {
    return (await wk.driver.wait(async () => {
      try {
        return (await check()) || false;
      } catch (err) {
        last = err;
        return false;
      }
    }, timeout)) as T;
  } catch {
    throw new Error(`waited ${timeout} ms for ${what}${last ? ` (${(last as Error).message})` : ''}`);
  }
}

/** Waits for exactly one visible element of `role` named `name`. */
export function one(wk: WebKit, role: string, name: Name, timeout?: number): Promise<WebElement> {
  return until(
    wk,
    `one ${role} "${name}"`,
    async () => {
      const els = await all(wk, role, name);
      return els.length === 1 ? els[0] : false;
    },
    timeout,
  );
}

/** Waits until no visible element of `role` named `name` is left. */
export function gone(wk: WebKit, role: string, name: Name) {
  return until(wk, `no ${role} "${name}"`, async () => (await all(wk, role, name)).length === 0);
}

/** Waits for `text` (or a match) in the visible text of the page, shadow roots included. */
export function seeText(wk: WebKit, text: Name, timeout?: number) {
  const [, source, flags] = findArgs('', text);
  return until(
    wk,
    `the text "${text}"`,
    () =>
      wk.driver.executeScript(
        `const [source, flags] = arguments;
       const hit = flags === null ? (t) => t.includes(source) : ((re) => (t) => re.test(t))(new RegExp(source, flags));
       // The innermost element holding the text, so text split over inline elements still counts.
       const shown = (el) => el.getBoundingClientRect().height > 0 && (el.checkVisibility?.({ visibilityProperty: true }) ?? true);
       const words = (el) => (el.textContent || '').replace(/\\s+/g, ' ').trim();
       const walk = (root) => [...root.querySelectorAll('*')].some((el) =>
         (el.shadowRoot && walk(el.shadowRoot)) ||
         (hit(words(el)) && ![...el.children].some((c) => hit(words(c))) && shown(el)));
       return walk(document);`,
        source,
        flags,
      ) as Promise<boolean>,
    timeout,
  );
}

/**
 * Taps a control the way a finger does: the driver's pointer pressed at the
 * middle of its box, so whatever covers the control takes the tap instead.
 * (An element click is refused for everything Ionic slots into its content
 * area, which the driver deems not displayed.)
 */
export async function tapAt(wk: WebKit, el: WebElement) {
  // Wait out a screen's entrance: the control still, and its middle on screen.
  await settled(wk);
  const { x, y } = await until(
    wk,
    'the control at rest on screen',
    async () =>
      (await wk.driver.executeAsyncScript(
        `const [el, done] = arguments;
       el.scrollIntoView({ block: 'nearest', inline: 'nearest' });
       const middle = () => {
         const box = el.getBoundingClientRect();
         return { x: Math.round(box.left + box.width / 2), y: Math.round(box.top + box.height / 2) };
       };
       const first = middle();
       requestAnimationFrame(() => requestAnimationFrame(() => {
         const then = middle();
         const still = then.x === first.x && then.y === first.y;
         done(still && then.x >= 0 && then.y >= 0 && then.x < innerWidth && then.y < innerHeight ? then : null);
       }));`,
        el,
      )) as { x: number; y: number } | null,
  );
  try {
    await wk.driver.actions().move({ x, y, origin: Origin.VIEWPORT }).press().release().perform();
  } catch (err) {
    throw new Error(
      `tap at ${x},${y}: ${(err as Error).name} ${JSON.stringify(await wk.driver.executeScript('return [innerWidth, innerHeight, scrollX, scrollY]'))}`,
    );
  }
}

/** Taps the one visible control of `role` named `name`. */
export async function tap(wk: WebKit, role: string, name: Name) {
  await tapAt(wk, await one(wk, role, name));
}

/**
 * Taps a control that lives inside a shadow root (Ionic's tab and segment
 * buttons, a select's opener). WebKit's driver refuses to click there: its
 * hit test finds the shadow host and reports the click intercepted. So this
 * calls the element's own click(), which runs the handlers a tap runs.
 */
export async function shadowTap(wk: WebKit, el: WebElement) {
  await wk.driver.executeScript('arguments[0].click()', el);
}

/**
 * Types into an Ionic field. WebKit's driver reports Ionic's native inputs as
 * not displayed and will not send keys to them, so the input gets the focus
 * and the text goes through key actions to the focused element.
 */
export async function typeInto(wk: WebKit, input: WebElement, text: string) {
  // A field low on the screen is first scrolled clear of where the keyboard
  // would be, with a copy of it shown in its place meanwhile: a member types
  // once it is back, and keys sent before then may be lost. A field that lost
  // the focus on the way is focused again, as a member would tap it again.
  // When the copy came while the keys went in, the field is cleared and the
  // text typed again, as a member would once it is back.
  for (let attempt = 1; ; attempt++) {
    await until(wk, 'the field focused and in place', () =>
      wk.driver.executeScript(
        `const input = arguments[0];
         if (document.querySelector('.cloned-input')) return false;
         if (document.activeElement !== input) input.focus();
         return document.activeElement === input && !document.querySelector('.cloned-input');`,
        input,
      ),
    );
    if (attempt > 1) await clearFocused(wk);
    await wk.driver.executeScript(
      `const w = window;
       w.__copySeen = false;
       w.__copyWatch?.disconnect();
       w.__copyWatch = new MutationObserver(() => { if (document.querySelector('.cloned-input')) w.__copySeen = true; });
       w.__copyWatch.observe(document.body, { childList: true, subtree: true, attributes: true, attributeFilter: ['class'] });`,
    );
    await wk.driver.actions().sendKeys(text).perform();
    const copied = await until(
      wk,
      'the field back in place after typing',
      () =>
        wk.driver.executeScript(
          `if (document.querySelector('.cloned-input')) return false;
         window.__copyWatch?.disconnect();
         return { seen: window.__copySeen === true };`,
        ) as Promise<{ seen: boolean } | false>,
    );
    if (!copied.seen || attempt === 3) return;
  }
}

/** Clears the focused field with key actions. */
export async function clearFocused(wk: WebKit) {
  await wk.driver.actions().keyDown(Key.CONTROL).sendKeys('a').keyUp(Key.CONTROL).sendKeys(Key.BACK_SPACE).perform();
}

/** The value of an Ionic field's native input. */
export const valueOf = (wk: WebKit, input: WebElement) => wk.driver.executeScript('return arguments[0].value', input) as Promise<string>;

/**
 * Waits until the text field named `name` shows the expected value: the
 * driver's key actions may return before the browser has handled the last
 * keys. The field is found afresh on each look, and Ionic's stand-in copy of
 * it (shown while the screen scrolls the field clear of the keyboard, then
 * removed) is left out: its value stops at what was typed when it appeared.
 */
export async function fieldShows(wk: WebKit, name: Name, expected: string) {
  let seen = '';
  try {
    await until(wk, 'the value', async () => {
      const fields = [];
      for (const el of await all(wk, 'textbox', name)) if (!(await el.getAttribute('class'))?.includes('cloned-input')) fields.push(el);
      if (fields.length !== 1) return false;
      return (seen = await valueOf(wk, fields[0])) === expected;
    });
  } catch {
    throw new Error(`the field shows "${seen}", not "${expected}"`);
  }
}

/**
 * Waits until the top screen is at rest: its transition ended, no overlay
 * entrance runs (endless spinners aside) and it stands still over frames;
 * the same judgement as the Chromium journeys'.
 */
export function settled(wk: WebKit) {
  return until(
    wk,
    'the screen at rest',
    () =>
      wk.driver.executeAsyncScript(
        `const done = arguments[arguments.length - 1];
       (${topScreenAtRest.toString()})({ before: null, frames: 3 }).then(done, () => done(false));`,
      ) as Promise<boolean>,
  );
}

/** Waits for the screen to settle and its pictures to be decoded, then saves the viewport as `name`.png. */
export async function shoot(wk: WebKit, name: string): Promise<Buffer> {
  await settled(wk);
  await wk.driver.executeAsyncScript(
    `const done = arguments[arguments.length - 1];
     // A lazy picture off screen never decodes: wait a moment at most for each.
     const decoded = (i) => Promise.race([i.decode().catch(() => undefined), new Promise((ok) => setTimeout(ok, 2000))]);
     Promise.all([...document.images].map(decoded)).then(() => requestAnimationFrame(() => done()));`,
  );
  const png = Buffer.from(await wk.driver.takeScreenshot(), 'base64');
  mkdirSync(SCREENS, { recursive: true });
  writeFileSync(join(SCREENS, `${name}.png`), png);
  return png;
}

/** The text of the QR code seen in a screenshot, or null when none can be read. */
export function readQr(png: Buffer): string | null {
  const image = PNG.sync.read(png);
  return jsQR(new Uint8ClampedArray(image.data), image.width, image.height)?.data ?? null;
}

/** Waits until Ionic's overlays (alerts, loading indicators, toasts) are gone. */
export function noOverlays(wk: WebKit, selector = 'ion-alert, ion-loading') {
  return until(wk, `no ${selector}`, () =>
    wk.driver.executeScript(`return document.querySelectorAll(arguments[0]).length === 0`, selector),
  );
}
