// `npm run bench`: cold start of the app against a blank Ionic app, one
// content refresh and the opening of the digital card (offline and online),
// in Chromium with 4x CPU throttling on a phone viewport.
// Prints one JSON document, whose `figures` list gives every figure with its
// target and whether it is met. BENCH_RUNS sets the number of cold starts (20,
// as the start-up targets ask); BENCH_TRACE=dir also writes a Chromium trace
// of one cold start of each; BENCH_COMPARE=dir (another build of the app, e.g.
// of the previous commit) runs it interleaved with this one, under the same
// load, and prints both with the differences.
import { chromium } from '@playwright/test';
import { spawn } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { loadavg, tmpdir } from 'node:os';
import { delimiter, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { brotliCompressSync, gzipSync } from 'node:zlib';
import { build } from '../scripts/build.mjs';

const root = fileURLToPath(new URL('..', import.meta.url));
const RUNS = Number(process.env.BENCH_RUNS || 20);
const LOAD_AT_START = loadavg().map((x) => +x.toFixed(2));
const PHONE = {
  viewport: { width: 412, height: 915 },
  isMobile: true,
  hasTouch: true,
  userAgent: 'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/156.0.0.0 Mobile Safari/537.36',
};
const log = (...a) => console.error('bench:', ...a);

function chromiumPath() {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const dir of (process.env.PATH || '').split(delimiter)) {
    if (dir && existsSync(join(dir, 'chromium'))) return join(dir, 'chromium');
  }
  throw new Error('Chromium not found: set CHROMIUM_PATH or put chromium on PATH');
}

function run(cmd, args) {
  return new Promise((ok, fail) => {
    const child = spawn(cmd, args, { cwd: root, stdio: ['ignore', 2, 2] });
    child.on('error', fail);
    child.on('exit', (code) => (code === 0 ? ok() : fail(new Error(`${cmd} ${args.join(' ')}: exit ${code}`))));
  });
}

// The same stand-in server serves both builds, so headers and compression match.
function serve(appDir) {
  const dataDir = mkdtempSync(join(tmpdir(), 'talvora-bench-'));
  return new Promise((ok, fail) => {
    const child = spawn(process.execPath, ['server/main.ts'], {
      cwd: root,
      env: { ...process.env, PORT: '0', APP_DIR: appDir, DATA_DIR: dataDir },
      stdio: ['ignore', 'pipe', 2],
    });
    let out = '';
    child.stdout.on('data', (c) => {
      out += c;
      const m = out.match(/TALVORA: (http:\/\/\S+)/);
      if (m) ok({ url: m[1].replace(/\/$/, ''), stop: () => (child.kill(), rmSync(dataDir, { recursive: true, force: true })) });
    });
    child.on('exit', (code) => fail(new Error(`server exited (${code})`)));
  });
}

/** Raw and compressed sizes of the files index.html loads at start (the build's initial files). */
function initialFiles(dir) {
  const html = readFileSync(join(dir, 'index.html'), 'utf8');
  const names = [...html.matchAll(/(?:src|href)="([^"]+\.(?:js|css))"/g)].map((m) => m[1]);
  const sum = (ext) => {
    const bytes = names.filter((n) => n.endsWith(ext)).map((n) => readFileSync(join(dir, n)));
    return {
      raw: bytes.reduce((a, b) => a + b.length, 0),
      gzip: bytes.reduce((a, b) => a + gzipSync(b, { level: 9 }).length, 0),
      brotli: bytes.reduce((a, b) => a + brotliCompressSync(b).length, 0),
    };
  };
  return { files: names, js: sum('.js'), css: sum('.css') };
}

// Runs in the page from its first script: the moment (ms since navigation
// start) at which `count` elements matching `selector` are all visible.
function watchUsable({ selector, count }) {
  const shown = (el) => {
    const r = el.getBoundingClientRect();
    if (r.width === 0 || r.height === 0 || r.bottom <= 0 || r.top >= innerHeight) return false;
    if (el.textContent.trim() === '') return false;
    for (let n = el; n; n = n.parentElement ?? n.getRootNode().host) {
      if (n.localName?.includes('-') && !n.classList.contains('hydrated') && n.localName.startsWith('ion-')) return false;
      const s = getComputedStyle(n);
      if (s.display === 'none' || s.visibility === 'hidden' || s.opacity === '0') return false;
    }
    return true;
  };
  window.__usable = new Promise((resolve) => {
    const check = () => {
      const els = document.querySelectorAll(selector);
      if (els.length === count && [...els].every(shown)) resolve(performance.now());
      else requestAnimationFrame(check);
    };
    requestAnimationFrame(check);
  });
}

async function newPhonePage(browser, options = {}) {
  const context = await browser.newContext({ ...PHONE, ...options });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  await cdp.send('Network.enable');
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
  await cdp.send('Performance.enable', { timeDomain: 'timeTicks' });
  return { context, page, cdp };
}

async function coldStart(browser, url, target, options, prepare) {
  const { context, page, cdp } = await newPhonePage(browser, options);
  await prepare?.(page, cdp);
  await page.addInitScript(watchUsable, target);
  await page.addInitScript(watchMenu);
  await page.addInitScript(watchLongTasks);
  await page.addInitScript(watchCardTap, MEMBER.name);
  await page.goto(url, { waitUntil: 'commit' });
  const ms = await page.evaluate(() => window.__usable);
  const atUsable = await mainThread(cdp);
  const scriptBytes = await page.evaluate(
    (t) =>
      performance
        .getEntriesByType('resource')
        .filter((e) => new URL(e.name).pathname.endsWith('.js') && e.responseEnd <= t)
        .reduce((a, e) => a + e.encodedBodySize, 0),
    ms,
  );
  return { context, page, cdp, ms, scriptBytes, atUsable };
}

/** How long a start-up runs: content fetches, toast, deferred work and the notification check. */
const SETTLE_MS = Number(process.env.BENCH_SETTLE_MS || 6000);
const EARLY_MS = 3000;

/**
 * Main-thread work of the page so far, in ms of (throttled) task time, from
 * Chromium's own counters: all tasks, and the script, style and layout parts.
 */
async function mainThread(cdp) {
  const { metrics } = await cdp.send('Performance.getMetrics');
  const m = Object.fromEntries(metrics.map((x) => [x.name, x.value]));
  const ms = (s) => Math.round((s ?? 0) * 1000);
  return { task: ms(m.TaskDuration), script: ms(m.ScriptDuration), style: ms(m.RecalcStyleDuration), layout: ms(m.LayoutDuration) };
}

/** Requests (the page included) and JavaScript that started before `t` ms. */
function resourcesUntil(page, t) {
  return page.evaluate((t) => {
    const all = performance.getEntriesByType('resource').filter((e) => e.startTime <= t);
    const js = all.filter((e) => new URL(e.name).pathname.endsWith('.js'));
    return {
      requests: all.length + 1,
      jsRequests: js.length,
      jsRaw: js.reduce((a, e) => a + e.decodedBodySize, 0),
      jsTransferred: js.reduce((a, e) => a + e.encodedBodySize, 0),
    };
  }, t);
}

// Runs in the page from its first script: the moment the side menu has
// finished opening, and the first press on its button.
function watchMenu() {
  window.__menuOpen = new Promise((resolve) => {
    document.addEventListener('ionDidOpen', () => resolve(performance.now()), { once: true });
  });
  const pressed = (e) => {
    if (window.__menuPressed === undefined && e.target.closest?.('[aria-label="Abrir menu"]')) window.__menuPressed = e.timeStamp;
  };
  document.addEventListener('pointerdown', pressed, true);
}

/** The mark the app sets once its start-up steps are done (answers handled, lists stored, toast shown). */
const STARTUP_MARK = 'talvora:startup-done';

// Runs in the page from its first script: every main-thread task longer than
// 50 ms (Chromium's long tasks, throttled time), from navigation on.
function watchLongTasks() {
  window.__longTasks = [];
  try {
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) window.__longTasks.push({ start: e.startTime, duration: e.duration });
    }).observe({ type: 'longtask', buffered: true });
  } catch {
    // No long-task timing: reported as none.
  }
}

/**
 * Long tasks that started between `from` (usable) and `to` (ms since
 * navigation), and when the start-up mark was set. The task running at
 * `from` is the one in which the home became usable: its first frame, whose
 * paint follows the layout that found the tiles shown (the blank app has
 * one too). It is reported on its own, as `usableFrameMs`.
 */
function longTasks(page, from, to) {
  return page.evaluate(
    ({ from, to, mark }) => {
      const done = performance.getEntriesByName(mark)[0]?.startTime ?? null;
      const end = to ?? done ?? performance.now();
      const tasks = window.__longTasks.filter((t) => t.start >= from && t.start < end);
      const frame = window.__longTasks.find((t) => t.start < from && t.start + t.duration > from);
      return {
        startUpDoneMs: done,
        count: tasks.length,
        maxMs: Math.max(0, ...tasks.map((t) => t.duration)),
        totalMs: tasks.reduce((a, t) => a + t.duration, 0),
        usableFrameMs: frame?.duration ?? 0,
      };
    },
    { from, to, mark: STARTUP_MARK },
  );
}

// Runs in the page from its first script: a tap on the card tile, as the
// phone delivers it (the event's own time stamp, so time spent queued behind
// other work counts), the start of the main stack's push, and the member's
// name on the card front.
function watchCardTap(name) {
  const card = (window.__card = {});
  const nameShown = () =>
    [...document.querySelectorAll('.socio-nome')].some((el) => {
      const r = el.getBoundingClientRect();
      return el.textContent.trim() === name && r.width > 0 && r.top < innerHeight && getComputedStyle(el).visibility !== 'hidden';
    });
  card.shown = new Promise((resolve) => {
    document.addEventListener(
      'pointerdown',
      (e) => {
        if (card.tap !== undefined || !e.target.closest?.('.tile')?.textContent.includes('Carteirinha Digital')) return;
        card.tap = e.timeStamp;
        const check = () => (nameShown() ? resolve(performance.now()) : requestAnimationFrame(check));
        requestAnimationFrame(check);
      },
      true,
    );
  });
  // Not a bubbling event: caught on its way down.
  document.addEventListener(
    'ionNavWillChange',
    (e) => {
      if (card.tap !== undefined && card.push === undefined && e.target.id === 'main-nav') card.push = performance.now();
    },
    true,
  );
}

/** Where the card tile sits, for a tap at its centre. */
function cardTileCentre(page) {
  return page.evaluate(() => {
    const tile = [...document.querySelectorAll('.tile')].find((t) => t.textContent.includes('Carteirinha Digital'));
    const r = tile.getBoundingClientRect();
    return { x: r.left + r.width / 2, y: r.top + r.height / 2 };
  });
}

/** From the first tap on the menu button to the menu fully open, in ms. */
async function menuOpenMs(page) {
  await page.getByRole('button', { name: 'Abrir menu' }).tap();
  return page.evaluate(async () => (await window.__menuOpen) - window.__menuPressed);
}

/** The app's start-up to its end: work, requests and JavaScript before usable, early and in all. */
async function startUpRun(r, { menu }) {
  // One timer in the page: polling from here (and the helper script Playwright
  // injects for it) would add main-thread tasks of the bench's own to the figures.
  const until = (t) => r.page.evaluate((t) => new Promise((resolve) => setTimeout(resolve, Math.max(0, t - performance.now()))), t);
  await until(EARLY_MS);
  const early = await mainThread(r.cdp);
  await until(SETTLE_MS);
  const settled = await mainThread(r.cdp);
  const out = {
    usableMs: r.ms,
    // From usable to the end of the start-up steps (the app's mark; the whole window without one).
    longTasks: await longTasks(r.page, r.ms),
    longTasksInWindow: await longTasks(r.page, r.ms, SETTLE_MS),
    task: { beforeUsable: r.atUsable, first3s: early, settled },
    resources: {
      beforeUsable: await resourcesUntil(r.page, r.ms),
      first3s: await resourcesUntil(r.page, EARLY_MS),
      settled: await resourcesUntil(r.page, SETTLE_MS),
    },
  };
  if (menu) out.menuOpenMs = await menuOpenMs(r.page);
  return out;
}

const TRACE_CATEGORIES = ['devtools.timeline', 'disabled-by-default-devtools.timeline', 'v8.execute', 'blink.user_timing', 'loading'];

/** One traced cold start, for a look at where the time goes (chrome://tracing or DevTools). */
async function traceColdStart(browser, url, target, file) {
  const { context, page } = await newPhonePage(browser);
  await page.addInitScript(watchUsable, target);
  await browser.startTracing(page, { path: file, screenshots: false, categories: TRACE_CATEGORIES });
  await page.goto(url, { waitUntil: 'commit' });
  const ms = await page.evaluate(() => window.__usable);
  await page.evaluate(() => performance.mark('usable'));
  await page.waitForFunction((t) => performance.now() >= t, SETTLE_MS, { polling: 100 });
  await browser.stopTracing();
  await context.close();
  return Math.round(ms);
}

async function refresh(browser, url) {
  const { context, page } = await coldStart(browser, url, APP_TARGET);
  await page.waitForLoadState('networkidle');
  const inFlight = new Set();
  let requests = 0;
  let maxInFlight = 0;
  page.on('request', (r) => {
    if (!r.url().includes('/wp-json/')) return;
    requests++;
    inFlight.add(r);
    maxInFlight = Math.max(maxInFlight, inFlight.size);
  });
  const done = (r) => inFlight.delete(r);
  page.on('requestfinished', done);
  page.on('requestfailed', done);
  const button = page.getByRole('button', { name: 'Atualizar conteúdo' });
  const wallMs = await button.evaluate(
    (b) =>
      new Promise((resolve) => {
        const t0 = performance.now();
        let spun = false;
        const check = () => {
          if (b.querySelector('.spinner')) spun = true;
          else if (spun) return resolve(performance.now() - t0);
          requestAnimationFrame(check);
        };
        b.click();
        check();
      }),
  );
  await page.waitForLoadState('networkidle');
  await context.close();
  return { wallMs: Math.round(wallMs), wpJsonRequests: requests, maxInFlight };
}

// The card's road: a member signed in once; each run is a cold start of the
// app with that store, then the tap on the card tile until the member's name
// shows on the card front. Offline: the card API and the content site are
// unreachable, so the stored card is shown.
const MEMBER = { cpf: '52998224725', password: 'talvora123', name: 'Maria Aparecida Souza' };

async function signedInState(browser, url) {
  const context = await browser.newContext(PHONE);
  const page = await context.newPage();
  await page.goto(url);
  await page.getByRole('button', { name: 'Carteirinha Digital', exact: true }).click();
  await page.getByLabel('CPF').pressSequentially(MEMBER.cpf);
  await page.getByLabel('Senha').fill(MEMBER.password);
  await page.getByRole('button', { name: 'Login' }).click();
  await page.locator('.socio-nome', { hasText: MEMBER.name }).waitFor();
  const state = await context.storageState({ indexedDB: true });
  await context.close();
  return state;
}

/**
 * One opening of the card from a cold start with a stored card, by a tap as
 * the phone delivers it: `rest` taps once the start-up is over (its mark set
 * and the 6 s window past), `tiles` the moment the tiles show. Offline, the
 * card API and the content site are unreachable from the start, so the
 * stored card is shown.
 */
async function cardOpening(browser, url, storageState, { offline, when, trace }) {
  // Offline as on a phone: the remote parties fail at once inside the
  // browser, while the app's own code (local files on a phone) still loads.
  // Neither the card nor the start-up reads navigator.onLine: they try the
  // request and fall back, so blocking the requests is the phone's path.
  // (Routing them through the driver to abort them added a round trip each.)
  const prepare = offline ? (page, cdp) => cdp.send('Network.setBlockedURLs', { urls: ['*/carteirinha/*', '*/wp-json/*'] }) : undefined;
  const { context, page } = await coldStart(browser, url, APP_TARGET, { storageState }, prepare);
  try {
    if (when === 'rest') {
      await page.waitForFunction(
        ({ t, mark }) => performance.now() >= t && performance.getEntriesByName(mark).length > 0,
        { t: SETTLE_MS, mark: STARTUP_MARK },
        { polling: 100, timeout: 4 * SETTLE_MS },
      );
    }
    const { x, y } = await cardTileCentre(page);
    if (trace) await browser.startTracing(page, { path: trace, screenshots: false, categories: TRACE_CATEGORIES });
    await page.touchscreen.tap(x, y);
    const shownAt = await page.evaluate(() => window.__card.shown);
    if (trace) await browser.stopTracing();
    const { tap, push } = await page.evaluate(() => ({ tap: window.__card.tap, push: window.__card.push }));
    return { frontMs: shownAt - tap, pushStartMs: push - tap };
  } finally {
    await context.close();
  }
}

/** The production build's error budget for the start-up bundle, in kB. */
function initialBudgetKb() {
  const angular = JSON.parse(readFileSync(join(root, 'angular.json'), 'utf8'));
  const budgets = Object.values(angular.projects)[0].architect.build.configurations.production.budgets;
  return parseFloat(budgets.find((b) => b.type === 'initial').maximumError);
}

/** The card's road at rest and from a tap the moment the tiles show, offline and online, interleaved. */
async function cardRuns(browser, url, state) {
  const runs = {};
  for (const when of ['rest', 'tiles']) {
    for (const mode of ['offline', 'online']) {
      const r = await cardOpening(browser, url, state, { offline: mode === 'offline', when });
      (runs[`${when}-${mode}`] ??= []).push(r);
    }
  }
  return runs;
}

function cardStats(runs) {
  const out = { from: 'tap on "Carteirinha Digital" with a stored card (its event time) to the member name on the card front' };
  for (const mode of ['offline', 'online']) {
    out[mode] = {
      atRestMs: stats(runs[`rest-${mode}`].map((r) => r.frontMs)),
      tapAsTilesShow: {
        pushStartMs: stats(runs[`tiles-${mode}`].map((r) => r.pushStartMs)),
        frontMs: stats(runs[`tiles-${mode}`].map((r) => r.frontMs)),
      },
    };
  }
  return out;
}

const APP_TARGET = { selector: '.tile', count: 11 };
const BLANK_TARGET = { selector: 'ion-button', count: 1 };
/** Medians of every figure of the start-up runs, the menu's time with its spread. */
function startUpStats(runs) {
  const median = (pick) => stats(runs.map(pick)).median;
  const windows = (key, fields) =>
    Object.fromEntries(
      ['beforeUsable', 'first3s', 'settled'].map((w) => [w, Object.fromEntries(fields.map((f) => [f, median((r) => r[key][w][f])]))]),
    );
  const out = {
    task: windows('task', ['task', 'script', 'style', 'layout']),
    resources: windows('resources', ['requests', 'jsRequests', 'jsRaw', 'jsTransferred']),
  };
  if (runs[0]?.menuOpenMs !== undefined) out.menuOpenMs = stats(runs.map((r) => r.menuOpenMs));
  return out;
}

/** Median over the interleaved pairs of app / blank. */
function pairedRatio(runs, pick) {
  const xs = runs.app.map((r, i) => pick(r) / pick(runs.blank[i]));
  const s = xs.sort((a, b) => a - b);
  const mid = s.length >> 1;
  return +(s.length % 2 ? s[mid] : (s[mid - 1] + s[mid]) / 2).toFixed(2);
}

const stats = (xs) => {
  const s = [...xs].sort((a, b) => a - b);
  const mid = s.length >> 1;
  const median = s.length % 2 ? s[mid] : (s[mid - 1] + s[mid]) / 2;
  return { median: Math.round(median), min: Math.round(s[0]), max: Math.round(s.at(-1)) };
};

/** Long tasks over the runs: how many runs had one, and the longest per run. */
function longTaskStats(runs, key) {
  return {
    runsWithLongTask: runs.filter((r) => r[key].count > 0).length,
    runs: runs.length,
    longestMs: stats(runs.map((r) => r[key].maxMs)),
    totalMs: stats(runs.map((r) => r[key].totalMs)),
    // Not counted above: the frame in which the home became usable (a long task from 50 ms).
    usableFrameMs: stats(runs.map((r) => r[key].usableFrameMs)),
  };
}

/** Every figure the start-up targets name, with its target and whether it is met. */
function figures(app, blank, ratios) {
  const out = [];
  const add = (name, value, target, met, extra = {}) => out.push({ name, value, target, met, ...extra });
  const lt = app.startUp.longTasksToStartUpDone;
  add(
    'longest task started from usable to the end of the start-up steps (median run, ms)',
    lt.longestMs.median,
    '<= 50 ms',
    lt.longestMs.median <= 50,
    {
      runsWithLongTask: `${lt.runsWithLongTask}/${lt.runs}`,
      worstMs: lt.longestMs.max,
      usableFrameMs: lt.usableFrameMs,
      startUpDoneMs: app.startUp.startUpDoneMs,
    },
  );
  for (const mode of ['offline', 'online']) {
    const c = app.cardOpening[mode];
    add(`card road at rest, ${mode} (median, ms)`, c.atRestMs.median, '<= 300 ms', c.atRestMs.median <= 300, { spread: c.atRestMs });
    add(
      `tap as the tiles show, ${mode}: tap to the push starting (median, ms)`,
      c.tapAsTilesShow.pushStartMs.median,
      '<= 100 ms',
      c.tapAsTilesShow.pushStartMs.median <= 100,
      {
        spread: c.tapAsTilesShow.pushStartMs,
      },
    );
    const limit = Math.round(1.2 * c.atRestMs.median);
    add(
      `tap as the tiles show, ${mode}: card front (median, ms)`,
      c.tapAsTilesShow.frontMs.median,
      `<= 1.2 x at rest = ${limit} ms`,
      c.tapAsTilesShow.frontMs.median <= limit,
      {
        spread: c.tapAsTilesShow.frontMs,
      },
    );
  }
  add('main-thread task time in the 6 s window, app / blank', ratios.mainThreadTask, '<= 1.5', ratios.mainThreadTask <= 1.5, {
    appMs: app.startUp.task.settled.task,
    blankMs: blank.startUp.task.settled.task,
  });
  add('usable home, app / blank', ratios.usableHome, '<= 1.25', ratios.usableHome <= 1.25, {
    appMs: app.coldStartMs.median,
    blankMs: blank.coldStartMs.median,
  });
  add('initial JavaScript transferred, app / blank', ratios.initialJsTransferred, '<= 1.25', ratios.initialJsTransferred <= 1.25);
  const initialKb = (app.build.js.raw + app.build.css.raw) / 1000;
  const budgetKb = initialBudgetKb();
  add('start-up bundle, raw (kB)', +initialKb.toFixed(2), `<= ${budgetKb} kB (angular.json budget)`, initialKb <= budgetKb);
  return out;
}

/** One build of the app: its start-up figures and its card road. */
function appSummary(name, dir, data) {
  return {
    coldStartMs: stats(data.times),
    initialJsTransferredBytes: stats(data.js).median,
    startUp: {
      ...startUpStats(data.runs),
      startUpDoneMs: stats(data.runs.map((r) => r.longTasks.startUpDoneMs ?? SETTLE_MS)),
      longTasksToStartUpDone: longTaskStats(data.runs, 'longTasks'),
      longTasksInWindow: longTaskStats(data.runs, 'longTasksInWindow'),
    },
    build: initialFiles(dir),
    cardOpening: data.card ? cardStats(data.card) : undefined,
  };
}

function ratiosOf(app, blank, runs, blankRuns) {
  const ratio = (a, b) => +(a / b).toFixed(2);
  return {
    coldStartMedian: ratio(app.coldStartMs.median, blank.coldStartMs.median),
    usableHome: ratio(app.coldStartMs.median, blank.coldStartMs.median),
    mainThreadTask: ratio(app.startUp.task.settled.task, blank.startUp.task.settled.task),
    mainThreadScript: ratio(app.startUp.task.settled.script, blank.startUp.task.settled.script),
    mainThreadTaskBeforeUsable: ratio(app.startUp.task.beforeUsable.task, blank.startUp.task.beforeUsable.task),
    mainThreadTaskFirst3s: ratio(app.startUp.task.first3s.task, blank.startUp.task.first3s.task),
    initialJsTransferred: +(app.initialJsTransferredBytes / blank.initialJsTransferredBytes).toFixed(2),
    initialJsRaw: +(app.build.js.raw / blank.build.js.raw).toFixed(2),
    initialJsGzip: +(app.build.js.gzip / blank.build.js.gzip).toFixed(2),
    // Each app run against the blank run just before it: steadier on a busy machine.
    pairedUsableHome: pairedRatio({ app: runs, blank: blankRuns }, (r) => r.usableMs),
    pairedMainThreadTask: pairedRatio({ app: runs, blank: blankRuns }, (r) => r.task.settled.task),
  };
}

/** What the compared build costs more (positive) or less than this one, figure by figure. */
function differences(app, base) {
  const d = (a, b) => (a === undefined || b === undefined ? undefined : Math.round(b - a));
  const out = {
    usableMs: d(app.coldStartMs.median, base.coldStartMs.median),
    taskMsIn6s: d(app.startUp.task.settled.task, base.startUp.task.settled.task),
    scriptMsIn6s: d(app.startUp.task.settled.script, base.startUp.task.settled.script),
    longestTaskToStartUpDoneMs: d(
      app.startUp.longTasksToStartUpDone.longestMs.median,
      base.startUp.longTasksToStartUpDone.longestMs.median,
    ),
    longTaskMsToStartUpDone: d(app.startUp.longTasksToStartUpDone.totalMs.median, base.startUp.longTasksToStartUpDone.totalMs.median),
  };
  for (const mode of ['offline', 'online']) {
    const a = app.cardOpening[mode];
    const b = base.cardOpening[mode];
    out[`cardAtRest_${mode}Ms`] = d(a.atRestMs.median, b.atRestMs.median);
    out[`tapAsTilesShow_${mode}_pushStartMs`] = d(a.tapAsTilesShow.pushStartMs.median, b.tapAsTilesShow.pushStartMs.median);
    out[`tapAsTilesShow_${mode}_frontMs`] = d(a.tapAsTilesShow.frontMs.median, b.tapAsTilesShow.frontMs.median);
  }
  return out;
}

log('building the app and the blank app');
await build([], { stdio: ['ignore', 2, 2] });
await run('npx', ['--no-install', 'ng', 'build', 'blank']);

// BENCH_COMPARE: one folder, or name=folder pairs separated by commas, oldest first.
const compared = (process.env.BENCH_COMPARE ?? '')
  .split(',')
  .filter(Boolean)
  .map((item, i, all) =>
    item.includes('=') ? item.split(/=(.*)/s).slice(0, 2) : [all.length === 1 ? 'compared' : `compared${i + 1}`, item],
  );
const dirs = Object.fromEntries([...compared, ['app', join(root, 'dist/app/browser')]]);
const servers = { blank: await serve(join(root, 'dist/blank/browser')) };
for (const [name, dir] of Object.entries(dirs)) servers[name] = await serve(dir);
const browser = await chromium.launch({ executablePath: chromiumPath() });
try {
  // Per build: usable times, initial JavaScript, start-up runs and card runs.
  const data = Object.fromEntries(
    ['blank', ...Object.keys(dirs)].map((n) => [n, { times: [], js: [], runs: [], card: n === 'blank' ? undefined : {} }]),
  );
  const states = {};
  for (const name of Object.keys(dirs)) states[name] = await signedInState(browser, servers[name].url);
  for (let i = 0; i < RUNS; i++) {
    for (const name of ['blank', ...Object.keys(dirs)]) {
      const app = name !== 'blank';
      const r = await coldStart(browser, servers[name].url, app ? APP_TARGET : BLANK_TARGET);
      const detail = await startUpRun(r, { menu: app });
      await r.context.close();
      data[name].times.push(r.ms);
      data[name].js.push(r.scriptBytes);
      data[name].runs.push(detail);
      log(
        `${name} run ${i + 1}: ${Math.round(r.ms)} ms usable, ${detail.task.settled.task} ms tasks, longest task after usable ${Math.round(detail.longTasks.maxMs)} ms (usable frame ${Math.round(detail.longTasks.usableFrameMs)} ms)` +
          (detail.menuOpenMs ? `, menu ${Math.round(detail.menuOpenMs)} ms` : ''),
      );
    }
    for (const name of Object.keys(dirs)) {
      const card = await cardRuns(browser, servers[name].url, states[name]);
      for (const [k, v] of Object.entries(card)) (data[name].card[k] ??= []).push(...v);
      log(
        `${name} card run ${i + 1}: ` +
          Object.entries(card)
            .map(([k, [v]]) => `${k} ${Math.round(v.frontMs)} ms (push ${Math.round(v.pushStartMs)})`)
            .join(', '),
      );
    }
  }
  const blank = appSummary('blank', join(root, 'dist/blank/browser'), data.blank);
  const app = appSummary('app', dirs.app, data.app);
  const ratios = ratiosOf(app, blank, data.app.runs, data.blank.runs);
  const result = {
    conditions: {
      cpuThrottling: 4,
      viewport: PHONE.viewport,
      cacheDisabled: true,
      runs: RUNS,
      interleaved: true,
      settleMs: SETTLE_MS,
      loadAverageAtStart: LOAD_AT_START,
      loadAverage: loadavg().map((x) => +x.toFixed(2)),
    },
    figures: figures(app, blank, ratios),
    app,
    blank,
    ratios,
    contentRefresh: await refresh(browser, servers.app.url),
  };
  if (compared.length > 0) {
    // Each build against the one before it (this build last): each change's own saving, same load.
    result.compared = {};
    let previous;
    for (const [name, dir] of [...compared, ['app', dirs.app]]) {
      const summary = name === 'app' ? app : appSummary(name, dir, data[name]);
      const ratios = name === 'app' ? result.ratios : ratiosOf(summary, blank, data[name].runs, data.blank.runs);
      result.compared[name] = {
        ...(name === 'app' ? {} : { figures: figures(summary, blank, ratios), ratios }),
        ...(previous ? { savedAgainst: previous.name, saved: differences(summary, previous.summary) } : {}),
      };
      previous = { name, summary };
    }
  }
  if (process.env.BENCH_TRACE) {
    mkdirSync(process.env.BENCH_TRACE, { recursive: true });
    result.traces = {};
    for (const [name, target] of [
      ['blank', BLANK_TARGET],
      ['app', APP_TARGET],
    ]) {
      const file = join(process.env.BENCH_TRACE, `${name}.json`);
      result.traces[name] = { file, usableMs: await traceColdStart(browser, servers[name].url, target, file) };
    }
    // The card's road at rest, from the tap to the member's name.
    const file = join(process.env.BENCH_TRACE, 'card-at-rest.json');
    result.traces.cardAtRest = {
      file,
      ...(await cardOpening(browser, servers.app.url, states.app, { offline: false, when: 'rest', trace: file })),
    };
  }
  for (const f of result.figures) log(`${f.met ? 'MET ' : 'MISS'} ${f.name}: ${f.value} (target ${f.target})`);
  log(`load average ${result.conditions.loadAverageAtStart.join(' ')} at start, ${result.conditions.loadAverage.join(' ')} at the end`);
  console.log(JSON.stringify(result, null, 2));
} finally {
  await browser.close();
  for (const s of Object.values(servers)) s.stop();
}
