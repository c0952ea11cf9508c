import { test as base, expect, type BrowserContext, type ConsoleMessage, type JSHandle, type Locator, type Page } from '@playwright/test';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { encodeJpeg, encodePng } from '../server/images.ts';
import { maskCpf, member, SEED, type Member } from './members';
import { topScreenAtRest } from './screen-at-rest';
import { adminCall, startStandIn } from './stand-in';

const ROOT = resolve(__dirname, '..');

export interface StandIn {
  url: string;
  /** Calls an admin route of the stand-in and gives the parsed answer. */
  admin(method: 'GET' | 'POST' | 'DELETE', route: string, body?: unknown): Promise<unknown>;
  reset(): Promise<void>;
}

/** Texts that must never reach the console: seeded passwords, CPFs and member names. */
function seededSecrets(): string[] {
  const found = new Set<string>();
  const walk = (v: unknown, key = '') => {
    if (Array.isArray(v)) return v.forEach((x) => walk(x, key));
    if (v && typeof v === 'object') return Object.entries(v).forEach(([k, x]) => walk(x, k));
    if (typeof v !== 'string' || v === '') return;
    if (key === 'password') found.add(v);
    if (key === 'NRCPF') {
      const d = v.replace(/\D/g, '');
      found.add(d);
      found.add(maskCpf(d));
    }
    if (['NMSOCIO', 'NMDEPENDENTE', 'NMEMAIL', 'NMPAI', 'NMMAE'].includes(key)) found.add(v);
  };
  walk(SEED);
  return [...found];
}

export interface ConsoleLine {
  type: string;
  /** The line, followed by its arguments' values as JSON. */
  text: string;
}

interface Fixtures {
  consoleLines: ConsoleLine[];
  isIos: boolean;
  _freshServer: void;
  _consoleGuard: void;
  /** Beginnings of policy reports a test expects ("script-src-attr blocked inline"). */
  policyAllowed: string[];
  _policyGuard: void;
}

export const test = base.extend<Fixtures, { standIn: StandIn }>({
  standIn: [
    async ({}, use) => {
      const dataDir = mkdtempSync(join(tmpdir(), 'talvora-e2e-'));
      const { child, url } = await startStandIn(ROOT, dataDir);
      const admin = (method: string, route: string, body?: unknown) => adminCall(url, method, route, body);
      await use({ url, admin, reset: async () => void (await admin('POST', 'reset')) });
      child.kill('SIGTERM');
      rmSync(dataDir, { recursive: true, force: true });
    },
    { scope: 'worker' },
  ],

  baseURL: async ({ standIn }, use) => use(`${standIn.url}/`),

  // Each test starts from the seed: no faults, version or log left by the one before.
  _freshServer: [
    async ({ standIn }, use) => {
      await standIn.reset();
      await use();
    },
    { auto: true },
  ],

  isIos: async ({}, use, testInfo) => use(testInfo.project.name === 'iphone'),

  consoleLines: async ({ context }, use) => {
    const lines: ConsoleLine[] = [];
    const pending: Promise<void>[] = [];
    const record = (msg: ConsoleMessage) => {
      const line = { type: msg.type(), text: msg.text() };
      lines.push(line);
      // Objects logged whole show only a preview in text(): look at their values too.
      pending.push(
        Promise.all(
          msg.args().map((a) =>
            a.jsonValue().then(
              (v) => JSON.stringify(v),
              () => '',
            ),
          ),
        )
          .then((values) => void (line.text += ` ${values.join(' ')}`))
          .catch(() => undefined),
      );
    };
    context.on('console', record);
    await use(lines);
    await Promise.all(pending);
  },

  _consoleGuard: [
    async ({ context, consoleLines }, use) => {
      const secrets = seededSecrets();
      // Tokens are made by the server: learn them from its "token|sucesso" answers.
      context.on('response', async (res) => {
        if (!/\/carteirinha\//.test(res.url())) return;
        const m = (await res.text().catch(() => '')).match(/^"?([^|"\s]+)\|sucesso"?$/);
        if (m) secrets.push(m[1]);
      });
      await use();
      const leaks = consoleLines.filter((line) => secrets.some((s) => line.text.includes(s)));
      expect(leaks, 'console lines with a password, token or member record').toEqual([]);
    },
    { auto: true },
  ],

  policyAllowed: [[], { option: true }],

  // Nothing on any screen may be blocked by the app's security policy.
  _policyGuard: [
    async ({ context, policyAllowed }, use) => {
      const violations: string[] = [];
      await context.exposeBinding('__talvoraPolicyViolation', (_source, line: string) => void violations.push(line));
      await context.addInitScript(() => {
        document.addEventListener('securitypolicyviolation', (e) => {
          const report = (window as unknown as { __talvoraPolicyViolation?: (line: string) => void }).__talvoraPolicyViolation;
          report?.(`${e.effectiveDirective} blocked ${e.blockedURI || 'inline'} (${e.sourceFile || location.href}:${e.lineNumber})`);
        });
      });
      await use();
      const unexpected = violations.filter((line) => !policyAllowed.some((allowed) => line.startsWith(allowed)));
      expect(unexpected, 'security policy violations').toEqual([]);
    },
    { auto: true },
  ],
});

export { expect };

export const TILE_LABELS = [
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
];

/** A button by its exact name, as a member reads it. */
export const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });

/** The app loaded with Ionic's hardware back button on, as the Android shell runs it. */
export const startWithBackKey = (page: Page, hash = '') => page.goto(`/?ionic:hardwareBackButton=true${hash}`);

/** The Android back key, as the shell delivers it (see startWithBackKey). */
export const backKey = (page: Page) => page.evaluate(() => document.dispatchEvent(new Event('backbutton')));

export const tile = (page: Page, label: string) => page.getByRole('button', { name: label, exact: true });

export async function expectAllTilesVisible(page: Page) {
  for (const label of TILE_LABELS) await expect(tile(page, label)).toBeVisible();
}

/** A toast of the app with exactly this text. */
export const toast = (page: Page, text: string | RegExp) => page.locator('ion-toast').locator('.toast-message').filter({ hasText: text });

/** What the app sees without a network: every content request fails. */
export async function contentUnreachable(context: BrowserContext | Page) {
  await context.route('**/wp-json/**', (r) => r.abort('internetdisconnected'));
}

export async function openMenu(page: Page) {
  await page.getByRole('button', { name: 'Abrir menu' }).click();
  const menu = page.locator('ion-menu');
  // isOpen() turns true once the opening animation has finished.
  await expect.poll(() => menu.evaluate((m: HTMLElement & { isOpen(): Promise<boolean> }) => m.isOpen())).toBe(true);
  return menu;
}

/** What the app keeps under `key` in its IndexedDB store; null when nothing is kept. */
export function storedValue<T = unknown>(page: Page, key: string): Promise<T | null> {
  return page.evaluate(
    (key) =>
      new Promise<T | null>((resolve, reject) => {
        const open = indexedDB.open('__appQuelvanSindical');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const db = open.result;
          if (!db.objectStoreNames.contains('_ionickv')) return (db.close(), resolve(null));
          const read = db.transaction('_ionickv').objectStore('_ionickv').get(key);
          read.onsuccess = () => (db.close(), resolve((read.result as T | undefined) ?? null));
          read.onerror = () => (db.close(), reject(read.error));
        };
      }),
    key,
  );
}

/**
 * Waits until the store holds every key: screens do not wait for their
 * writes, and a reload before they land would start from an older store.
 */
export async function storeHolds(page: Page, keys: string[]) {
  for (const key of keys)
    await expect.poll(() => storedValue(page, key).then((v) => v !== null), { message: `"${key}" stored` }).toBe(true);
}

/** The page has run what it had queued: a frame drawn, then the main thread idle. */
export async function settled(page: Page) {
  await page.evaluate(() => new Promise<void>((done) => requestAnimationFrame(() => requestIdleCallback(() => done()))));
}

/**
 * Marks the end of the start-up countdown (a one-second repeating timer that
 * clears itself when it acts); call before the page loads.
 */
export async function watchStartCountdown(page: Page) {
  await page.addInitScript(() => {
    const w = window as unknown as { __countdownEnded?: boolean };
    const set = window.setInterval.bind(window);
    const clear = window.clearInterval.bind(window);
    const countdowns = new Set<unknown>();
    window.setInterval = ((handler: TimerHandler, ms?: number, ...rest: unknown[]) => {
      const id = set(handler, ms, ...rest);
      if (ms === 1000) countdowns.add(id);
      return id;
    }) as typeof window.setInterval;
    window.clearInterval = (id?: number) => {
      if (countdowns.delete(id)) w.__countdownEnded = true;
      clear(id);
    };
  });
}

/** Waits until the start-up countdown has acted (see watchStartCountdown) and the page is idle again. */
export async function startCountdownEnded(page: Page) {
  await page.waitForFunction(() => (window as unknown as { __countdownEnded?: boolean }).__countdownEnded === true);
  await settled(page);
}

/** The screen on top: the last shown page of the innermost shown stack (a hidden tab's stack aside). */
export const topScreen = (page: Page): Locator =>
  page.locator('ion-nav > .ion-page:not(.ion-page-hidden)').filter({ visible: true }).last();

/**
 * Runs `step`, a tap or an address that opens, leaves or replaces a screen,
 * and waits until the screen it brought is on top, its transition has ended
 * and it stands still over consecutive frames; gives that screen. Without a
 * step it waits for whatever screen is on top to come to rest. Layout is
 * judged only after this: before a push starts, the old screen stands still
 * too, and the new one waits invisible at its final place.
 */
export async function openedScreen(page: Page, step?: () => Promise<unknown>): Promise<Locator> {
  let before: JSHandle<Element | null> | null = null;
  if (step) {
    before = await page.evaluateHandle(
      () =>
        [...document.querySelectorAll('ion-nav > .ion-page:not(.ion-page-hidden)')].filter((el) => el.getClientRects().length > 0).at(-1) ??
        null,
    );
    await step();
  }
  await expect
    .poll(() => page.evaluate(topScreenAtRest, { before: before as unknown as Element | null, frames: 3 }), {
      message: step ? 'the screen the step opened, on top and at rest' : 'the top screen at rest',
    })
    .toBe(true);
  await before?.dispose();
  return topScreen(page);
}

/** The screen on top of the main stack (the card's tabs as one screen, not the shown tab's own). */
export const mainScreen = (page: Page): Locator => page.locator('ion-nav#main-nav > .ion-page:not(.ion-page-hidden)').last();

export const alertBox = (page: Page) => page.locator('ion-alert');

/** Checks the alert's title and text, then closes it with "Ok". */
export async function okAlert(page: Page, title: string, text: string) {
  const alert = alertBox(page);
  await expect(alert.locator('.alert-title')).toHaveText(title);
  await expect(alert).toContainText(text);
  await alert.getByRole('button', { name: 'Ok' }).click();
  await expect(alert).toHaveCount(0);
}

/** The card's front, named after its holder. */
export const cardFront = (page: Page) => page.getByRole('region', { name: /^Carteirinha de / });

export interface SignInOptions {
  /** Loads the app first; false starts from the home screen already shown. */
  start?: boolean;
  /**
   * What to wait for after the tap: nothing (the journey judges the answer),
   * the card's tabs, the card's front, or the front showing the member's name.
   */
  until?: 'tap' | 'tabs' | 'front' | 'name';
  /** Then waits until the sign-in is kept, for journeys that reload next. */
  kept?: boolean;
}

/** Types the CPF and password into the card's sign-in screen. */
export async function fillSignIn(page: Page, cpf: string, password: string) {
  await page.getByLabel('CPF').pressSequentially(cpf);
  await page.getByLabel('Senha').fill(password);
}

/** Signs in on the card's sign-in screen, from the home screen's tile, as a member does. */
export async function signIn(
  page: Page,
  who: Pick<Member, 'cpf' | 'password'> & Partial<Pick<Member, 'name'>> = member('maria'),
  { start = true, until = 'tap', kept = false }: SignInOptions = {},
) {
  if (start) await page.goto('/');
  await tile(page, 'Carteirinha Digital').click();
  await fillSignIn(page, who.cpf, who.password);
  await page.getByRole('button', { name: 'Login', exact: true }).click();
  if (until === 'tabs') await expect(page.locator('ion-tab-button').first()).toBeVisible();
  if (until === 'front') await expect(cardFront(page)).toBeVisible();
  if (until === 'name') await expect(cardFront(page).getByText(who.name!)).toBeVisible();
  if (kept) await storeHolds(page, ['token', 'usuarioModulos']);
}

/** A picture file of the given shape, with a frame so that a crop is visible. */
export function pictureFile(width: number, height: number, type: 'jpeg' | 'png' = 'jpeg') {
  const paint = (bx: number, by: number): [number, number, number] =>
    bx < 2 || by < 2 || bx * 8 >= width - 16 || by * 8 >= height - 16 ? [23, 54, 81] : [(bx * 13) % 255, (by * 7) % 255, 180];
  const buffer = type === 'jpeg' ? encodeJpeg(width, height, paint) : encodePng(width, height, paint);
  return { name: `foto.${type === 'jpeg' ? 'jpg' : 'png'}`, mimeType: `image/${type}`, buffer };
}

/**
 * Keeps a picture of the page as it is, under test-results/screens/<phone>/,
 * once its pictures have decoded (lazy ones below the fold never do: they get
 * a moment only).
 */
export async function shot(page: Page, name: string, { fullPage = false } = {}) {
  await page.evaluate(() =>
    Promise.race([
      Promise.all([...document.images].filter((i) => i.loading !== 'lazy').map((i) => i.decode().catch(() => undefined))),
      new Promise((r) => setTimeout(r, 1500)),
    ]),
  );
  await page.screenshot({ path: `test-results/screens/${test.info().project.name}/${name}.png`, fullPage });
}
