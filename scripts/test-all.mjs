// `npm test`: the linter and the format check, then unit tests, stand-in server tests, the native projects' settings,
// the drawings check, end-to-end journeys in Chromium and in WebKit, then one
// closing line "N passed, N failed" summing every suite (CI reads it).
import { spawn, spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { delimiter, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = fileURLToPath(new URL('..', import.meta.url));
/**
 * A fresh folder for each run, so a report left by an earlier run can't be read as this run's
 * result.
 */
const reports = mkdtempSync(join(tmpdir(), 'talvora-test-'));

/**
 * Full path of the first match in PATH order, or null. Empty PATH entries are skipped, since
 * join('', name) would look in the current folder.
 */
function onPath(name) {
  for (const dir of (process.env.PATH || '').split(delimiter)) {
    const file = join(dir, name);
    if (dir && existsSync(file)) return file;
  }
  return null;
}

/** Installs Debian packages with apt-get; only root may. */
function aptInstall(packages, why) {
  // getuid does not exist on Windows; the optional call then gives undefined, which also ends
  // here. The error carries the command to run by hand.
  if (process.getuid?.() !== 0) throw new Error(`${why}: install it (Debian: apt-get install ${packages.join(' ')})`);
  console.log(`${why}: installing Debian ${packages.join(', ')} with apt-get`);
  const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
  // The package lists are refreshed before the install that depends on them. With stdin ignored
  // and the noninteractive frontend, no question can hold up the run.
  for (const args of [['update'], ['install', '-y', ...packages]]) {
    const r = spawnSync('apt-get', args, { stdio: ['ignore', 'inherit', 'inherit'], env });
    if (r.status !== 0) throw new Error(`apt-get ${args.join(' ')} failed`);
  }
}

/**
 * CHROMIUM_PATH wins when set, and a wrong value is an error, not a reason to search elsewhere.
 * Otherwise PATH is searched, and only when that fails does apt-get run, followed by a second
 * look.
 */
function findChromium() {
  if (process.env.CHROMIUM_PATH) {
    if (existsSync(process.env.CHROMIUM_PATH)) return process.env.CHROMIUM_PATH;
    throw new Error(`CHROMIUM_PATH points at ${process.env.CHROMIUM_PATH}, which does not exist`);
  }
  const found = onPath('chromium') || onPath('chromium-browser');
  if (found) return found;
  aptInstall(['chromium'], 'Chromium not found (or set CHROMIUM_PATH)');
  const installed = onPath('chromium');
  if (!installed) throw new Error('apt-get installed chromium, but no chromium is on PATH');
  return installed;
}

/** WebKitGTK's MiniBrowser, in the multiarch library folder of the machine. */
function findMiniBrowser() {
  // A MINIBROWSER_PATH that does not exist gives null without searching /usr/lib.
  if (process.env.MINIBROWSER_PATH) return existsSync(process.env.MINIBROWSER_PATH) ? process.env.MINIBROWSER_PATH : null;
  const lib = '/usr/lib';
  const dirs = existsSync(lib) ? readdirSync(lib) : [];
  for (const dir of dirs) {
    const file = join(lib, dir, 'webkit2gtk-4.1', 'MiniBrowser');
    if (existsSync(file)) return file;
  }
  return null;
}

/** WebKitWebDriver, Xvfb and MiniBrowser (packages webkit2gtk-driver and xvfb). */
function findWebKit() {
  // A function, not a value, because it must look again after the install. It needs all three
  // programs; one missing is enough to install both packages.
  const have = () => onPath('WebKitWebDriver') && onPath('Xvfb') && findMiniBrowser();
  if (!have()) aptInstall(['webkit2gtk-driver', 'xvfb'], 'WebKitWebDriver, Xvfb or MiniBrowser not found');
  if (!have()) throw new Error('apt-get installed webkit2gtk-driver and xvfb, but WebKitWebDriver, Xvfb or MiniBrowser is missing');
  return findMiniBrowser();
}

/**
 * Resolves with an exit code and never rejects, so the loop can treat a command that won't start
 * (1) like one that failed. A child ended by a signal has a null code and gives 128; a code of 0
 * stays 0, because ?? replaces only null and undefined.
 */
function run(cmd, args, env) {
  return new Promise((resolve) => {
    const child = spawn(cmd, args, { cwd: root, stdio: ['ignore', 'inherit', 'inherit'], env });
    child.on('error', (err) => {
      console.error(`${cmd}: ${err.message}`);
      resolve(1);
    });
    child.on('exit', (code, signal) => resolve(code ?? (signal ? 128 : 1)));
  });
}

const readJson = (file) => JSON.parse(readFileSync(file, 'utf8'));

/**
 * Failed suites count only when no single test failed, so one problem isn't counted twice: 3
 * failed tests in 1 suite give 3, while 0 failed tests and 2 suites that can't load give 2.
 */
function unitCounts(file) {
  const j = readJson(file);
  // A test file that cannot load counts as a failure even with no test run.
  const failed = j.numFailedTests + (j.numFailedTests === 0 ? j.numFailedTestSuites : 0);
  return { passed: j.numPassedTests, failed, skipped: j.numPendingTests + j.numTodoTests };
}

function tapCounts(file) {
  const text = readFileSync(file, 'utf8');
  // Reads one closing line of the TAP report, e.g. "# pass 12" gives 12. A missing line gives NaN,
  // which the check on "pass" turns into an error for the caller.
  const n = (key) => Number(text.match(new RegExp(`^# ${key} (\\d+)$`, 'm'))?.[1] ?? NaN);
  if (Number.isNaN(n('pass'))) throw new Error('no summary in the TAP report');
  return { passed: n('pass'), failed: n('fail') + n('cancelled'), skipped: n('skipped') + n('todo') };
}

/**
 * A flaky test failed first and passed on a retry, so it counts as passed. Errors outside any test
 * count only when no test failed: 0 unexpected and 1 error give 1 failure.
 */
function playwrightCounts(file) {
  const { stats, errors = [] } = readJson(file);
  return {
    passed: stats.expected + stats.flaky,
    failed: stats.unexpected + (stats.unexpected === 0 ? errors.length : 0),
    skipped: stats.skipped,
  };
}

/** A suite that is one check: it passed when its command exited 0. */
const oneCheck = (_report, code) => ({ passed: code === 0 ? 1 : 0, failed: code === 0 ? 0 : 1, skipped: 0 });

const suites = [
  {
    // Before the tests: the linter (types, promises, the one logger, the import boundaries) and the format.
    name: 'lint',
    cmd: () => ['npx', ['--no-install', 'eslint', 'src']],
    counts: oneCheck,
  },
  {
    name: 'format',
    cmd: () => ['npx', ['--no-install', 'prettier', '--check', '.']],
    counts: oneCheck,
  },
  {
    name: 'unit',
    report: join(reports, 'unit.json'),
    cmd: (r) => ['npx', ['--no-install', 'ng', 'test', '--watch=false', '--reporters=default', '--reporters=json', `--output-file=${r}`]],
    counts: unitCounts,
  },
  {
    name: 'server',
    report: join(reports, 'server.tap'),
    cmd: (r) => [
      'npx',
      [
        '--no-install',
        'node',
        '--test',
        '--test-reporter=spec',
        '--test-reporter-destination=stdout',
        '--test-reporter=tap',
        `--test-reporter-destination=${r}`,
        'server/*.test.ts',
      ],
    ],
    counts: tapCounts,
  },
  {
    // The Android and iOS projects' settings (after a sync, also that it changed nothing).
    name: 'native',
    report: join(reports, 'native.tap'),
    cmd: (r) => [
      'npx',
      [
        '--no-install',
        'node',
        '--test',
        '--test-reporter=spec',
        '--test-reporter-destination=stdout',
        '--test-reporter=tap',
        `--test-reporter-destination=${r}`,
        'scripts/native.test.mjs',
      ],
    ],
    counts: tapCounts,
  },
  {
    // The sprite in index.html is the one the drawings of art/ give: one check.
    name: 'drawings',
    cmd: () => ['npx', ['--no-install', 'node', '--disable-warning=MODULE_TYPELESS_PACKAGE_JSON', 'art/sprite.mjs', '--check']],
    counts: oneCheck,
  },
  {
    name: 'end-to-end',
    report: join(reports, 'e2e.json'),
    cmd: () => ['npx', ['--no-install', 'playwright', 'test', '--reporter=list,json']],
    // Playwright's JSON reporter takes its output file from this variable, while the list reporter
    // keeps the terminal.
    env: (r) => ({ PLAYWRIGHT_JSON_OUTPUT_NAME: r }),
    counts: playwrightCounts,
    needsChromium: true,
  },
  {
    name: 'webkit',
    report: join(reports, 'webkit.tap'),
    cmd: (r) => [
      'npx',
      [
        '--no-install',
        'node',
        '--disable-warning=MODULE_TYPELESS_PACKAGE_JSON',
        '--test',
        '--test-isolation=none',
        '--test-reporter=spec',
        '--test-reporter-destination=stdout',
        '--test-reporter=tap',
        `--test-reporter-destination=${r}`,
        'e2e/webkit/journeys.webkit.ts',
      ],
    ],
    // The Chromium journeys have just built the app.
    env: () => ({ E2E_SKIP_BUILD: chromium ? '1' : '', MINIBROWSER_PATH: miniBrowser ?? '' }),
    counts: tapCounts,
    needsWebKit: true,
  },
];

/**
 * The webkit suite's env function reads chromium and miniBrowser when called, so both must be set
 * before the loop below starts.
 */
let chromium = null;
let chromiumError = null;
// A missing browser is remembered, not thrown, so the suites that don't need it still run.
try {
  chromium = findChromium();
  console.log(`Chromium: ${chromium}`);
} catch (err) {
  chromiumError = err.message;
}

let miniBrowser = null;
let webKitError = null;
try {
  miniBrowser = findWebKit();
  console.log(`WebKit: ${miniBrowser}`);
} catch (err) {
  webKitError = err.message;
}

const total = { passed: 0, failed: 0, skipped: 0 };
const lines = [];
for (const suite of suites) {
  console.log(`\n=== ${suite.name} tests ===`);
  let counts;
  // The reason this suite can't start, or null. It then counts as one failure, so a missing
  // browser can't pass unnoticed.
  const missing = suite.needsChromium && !chromium ? chromiumError : suite.needsWebKit && !miniBrowser ? webKitError : null;
  if (missing) {
    console.error(`${suite.name}: cannot run: ${missing}`);
    counts = { passed: 0, failed: 1, skipped: 0 };
  } else {
    // The suite's own variables come last and override the inherited ones.
    const env = { ...process.env, CHROMIUM_PATH: chromium ?? '', ...(suite.env?.(suite.report) ?? {}) };
    // Removed, not left empty, so the child sees no CHROMIUM_PATH at all, not even a wrong one
    // inherited from the shell.
    if (!chromium) delete env.CHROMIUM_PATH;
    const [cmd, args] = suite.cmd(suite.report);
    const code = await run(cmd, args, env);
    try {
      counts = suite.counts(suite.report, code);
    } catch (err) {
      console.error(`${suite.name}: no report (${err.message})`);
      counts = { passed: 0, failed: 0, skipped: 0 };
    }
    // A suite that exits badly without a counted failure crashed: one failure.
    if (code !== 0 && counts.failed === 0) counts.failed = 1;
  }
  // Worded unlike the closing line, which CI looks for.
  lines.push(`${suite.name} tests: ${counts.passed} ok, ${counts.failed} not ok, ${counts.skipped} skipped`);
  for (const k of Object.keys(total)) total[k] += counts[k];
}

// Must come after the loop, which reads the reports, and before process.exit, which would skip it.
rmSync(reports, { recursive: true, force: true });
console.log(`\n${lines.join('\n')}`);
const skipped = total.skipped ? `, ${total.skipped} skipped` : '';
// The line CI reads, e.g. "120 passed, 0 failed, 3 skipped"; the last part is left out when
// nothing was skipped.
console.log(`${total.passed} passed, ${total.failed} failed${skipped}`);
process.exit(total.failed > 0 ? 1 : 0);
