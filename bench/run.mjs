// `npm run bench`: cold start of the app against a blank Ionic app, one
// content refresh and the opening of the digital card (offline and online),
// in Chromium with 4x CPU throttling on a phone viewport.
// Prints one JSON document. BENCH_RUNS sets the number of cold starts (20, as the start-up targets ask);
// BENCH_TRACE=dir also writes a Chromium trace of one cold start of each.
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
const PHONE = {
  viewport: { width: 412, height: 915 },
  isMobile: true,
  hasTouch: true,
  userAgent:
    'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/156.0.0.0 Mobile Safari/537.36',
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

async function coldStart(browser, url, target, options) {
  const { context, page, cdp } = await newPhonePage(browser, options);
  await page.addInitScript(watchUsable, target);
  await page.addInitScript(watchMenu);
  await page.goto(url, { waitUntil: 'commit' });
  const ms = await page.evaluate(() => window.__usable);
  const atUsable = await mainThread(cdp);
  const scriptBytes = await page.evaluate((t) =>
    performance.getEntriesByType('resource')
      .filter((e) => new URL(e.name).pathname.endsWith('.js') && e.responseEnd <= t)
      .reduce((a, e) => a + e.encodedBodySize, 0), ms);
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

/** From the first tap on the menu button to the menu fully open, in ms. */
async function menuOpenMs(page) {
  await page.getByRole('button', { name: 'Abrir menu' }).tap();
  return page.evaluate(async () => (await window.__menuOpen) - window.__menuPressed);
}

/** The app's start-up to its end: work, requests and JavaScript before usable, early and in all. */
async function startUpRun(r, { menu }) {
  const until = (t) => r.page.waitForFunction((t) => performance.now() >= t, t, { polling: 100 });
  await until(EARLY_MS);
  const early = await mainThread(r.cdp);
  await until(SETTLE_MS);
  const settled = await mainThread(r.cdp);
  const out = {
    usableMs: r.ms,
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

/** One traced cold start, for a look at where the time goes (chrome://tracing or DevTools). */
async function traceColdStart(browser, url, target, file) {
  const { context, page } = await newPhonePage(browser);
  await page.addInitScript(watchUsable, target);
  await browser.startTracing(page, { path: file, screenshots: false, categories: ['devtools.timeline', 'disabled-by-default-devtools.timeline', 'v8.execute', 'blink.user_timing', 'loading'] });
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

async function cardOpening(browser, url, storageState, offline) {
  const { context, page } = await coldStart(browser, url, APP_TARGET, { storageState });
  if (offline) {
    await page.route('**/carteirinha/**', (r) => r.abort('internetdisconnected'));
    await page.route('**/wp-json/**', (r) => r.abort('internetdisconnected'));
  }
  const ms = await page.evaluate(
    (name) =>
      new Promise((resolve) => {
        const tile = [...document.querySelectorAll('.tile')].find((t) => t.textContent.includes('Carteirinha Digital'));
        const t0 = performance.now();
        const check = () => {
          const shown = [...document.querySelectorAll('.socio-nome')].some((el) => {
            const r = el.getBoundingClientRect();
            return el.textContent.trim() === name && r.width > 0 && r.top < innerHeight && getComputedStyle(el).visibility !== 'hidden';
          });
          if (shown) resolve(performance.now() - t0);
          else requestAnimationFrame(check);
        };
        tile.click();
        requestAnimationFrame(check);
      }),
    MEMBER.name,
  );
  await context.close();
  return ms;
}

async function cardRoad(browser, url) {
  const state = await signedInState(browser, url);
  const times = { offline: [], online: [] };
  for (let i = 0; i < RUNS; i++) {
    for (const mode of ['offline', 'online']) {
      const ms = await cardOpening(browser, url, state, mode === 'offline');
      times[mode].push(ms);
      log(`card ${mode} run ${i + 1}: ${Math.round(ms)} ms`);
    }
  }
  return {
    from: 'tap on "Carteirinha Digital" with a stored card to the member name on the card front',
    targetMs: 300,
    offlineMs: stats(times.offline),
    onlineMs: stats(times.online),
  };
}

const APP_TARGET = { selector: '.tile', count: 11 };
const BLANK_TARGET = { selector: 'ion-button', count: 1 };
/** Medians of every figure of the start-up runs, the menu's time with its spread. */
function startUpStats(runs) {
  const median = (pick) => stats(runs.map(pick)).median;
  const windows = (key, fields) =>
    Object.fromEntries(['beforeUsable', 'first3s', 'settled'].map((w) => [w, Object.fromEntries(fields.map((f) => [f, median((r) => r[key][w][f])]))]));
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

log('building the app and the blank app');
await build([], { stdio: ['ignore', 2, 2] });
await run('npx', ['--no-install', 'ng', 'build', 'blank']);

const servers = {
  app: await serve(join(root, 'dist/app/browser')),
  blank: await serve(join(root, 'dist/blank/browser')),
};
const browser = await chromium.launch({ executablePath: chromiumPath() });
try {
  const times = { app: [], blank: [] };
  const js = { app: [], blank: [] };
  const runs = { app: [], blank: [] };
  for (let i = 0; i < RUNS; i++) {
    for (const [name, target] of [['blank', BLANK_TARGET], ['app', APP_TARGET]]) {
      const r = await coldStart(browser, servers[name].url, target);
      const detail = await startUpRun(r, { menu: name === 'app' });
      await r.context.close();
      times[name].push(r.ms);
      js[name].push(r.scriptBytes);
      runs[name].push(detail);
      log(`${name} run ${i + 1}: ${Math.round(r.ms)} ms usable, ${detail.task.settled.task} ms tasks${detail.menuOpenMs ? `, menu ${Math.round(detail.menuOpenMs)} ms` : ''}`);
    }
  }
  const app = { coldStartMs: stats(times.app), initialJsTransferredBytes: stats(js.app).median, startUp: startUpStats(runs.app), build: initialFiles(join(root, 'dist/app/browser')) };
  const blank = { coldStartMs: stats(times.blank), initialJsTransferredBytes: stats(js.blank).median, startUp: startUpStats(runs.blank), build: initialFiles(join(root, 'dist/blank/browser')) };
  const ratio = (a, b) => +(a / b).toFixed(2);
  const result = {
    conditions: { cpuThrottling: 4, viewport: PHONE.viewport, cacheDisabled: true, runs: RUNS, interleaved: true, settleMs: SETTLE_MS, loadAverage: loadavg().map((x) => +x.toFixed(2)) },
    app,
    blank,
    ratios: {
      coldStartMedian: ratio(app.coldStartMs.median, blank.coldStartMs.median),
      usableHome: ratio(app.coldStartMs.median, blank.coldStartMs.median),
      mainThreadTask: ratio(app.startUp.task.settled.task, blank.startUp.task.settled.task),
      mainThreadScript: ratio(app.startUp.task.settled.script, blank.startUp.task.settled.script),
      mainThreadTaskBeforeUsable: ratio(app.startUp.task.beforeUsable.task, blank.startUp.task.beforeUsable.task),
      mainThreadTaskFirst3s: ratio(app.startUp.task.first3s.task, blank.startUp.task.first3s.task),
      initialJsTransferred: +(app.initialJsTransferredBytes / blank.initialJsTransferredBytes).toFixed(2),
      initialJsRaw: +(app.build.js.raw / blank.build.js.raw).toFixed(2),
      initialJsGzip: +(app.build.js.gzip / blank.build.js.gzip).toFixed(2),
    },
    // Each app run against the blank run just before it: steadier on a busy machine.
    pairedRatios: {
      usableHome: pairedRatio(runs, (r) => r.usableMs),
      mainThreadTask: pairedRatio(runs, (r) => r.task.settled.task),
    },
    targets: {
      usableHome: { max: 1.25 },
      mainThreadTask: { max: 1.5 },
    },
    contentRefresh: await refresh(browser, servers.app.url),
    cardOpening: await cardRoad(browser, servers.app.url),
  };
  result.targets.usableHome.met = result.ratios.usableHome <= 1.25;
  result.targets.mainThreadTask.met = result.ratios.mainThreadTask <= 1.5;
  if (process.env.BENCH_TRACE) {
    mkdirSync(process.env.BENCH_TRACE, { recursive: true });
    result.traces = {};
    for (const [name, target] of [['blank', BLANK_TARGET], ['app', APP_TARGET]]) {
      const file = join(process.env.BENCH_TRACE, `${name}.json`);
      result.traces[name] = { file, usableMs: await traceColdStart(browser, servers[name].url, target, file) };
    }
  }
  console.log(JSON.stringify(result, null, 2));
} finally {
  await browser.close();
  for (const s of Object.values(servers)) s.stop();
}
