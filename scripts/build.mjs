// Production build of the app. A deployment's installation settings come from
// the environment (one variable per setting, listed in SETTINGS_ENV) and are
// compiled in as TALVORA_BUILD_SETTINGS; unset variables keep the defaults.
// Extra arguments are passed on to `ng build`.
import { spawn } from 'node:child_process';
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { contentSecurityPolicy, withPolicy } from './csp.mjs';

// The settings file is TypeScript in a package without "type": Node reparses
// it as a module and warns each time; that warning says nothing here.
const emitWarning = process.emitWarning;
process.emitWarning = (warning, ...rest) => {
  const code = typeof rest[0] === 'object' ? rest[0]?.code : rest[1];
  if (code !== 'MODULE_TYPELESS_PACKAGE_JSON') emitWarning.call(process, warning, ...rest);
};
const { SETTINGS_ENV, JSON_SETTINGS } = await import('../src/app/settings.ts');
const { CARD_CHUNKS_META } = await import('../src/app/card-preload.ts');
process.emitWarning = emitWarning;

const root = fileURLToPath(new URL('..', import.meta.url));

export function buildSettingsFromEnv(env = process.env) {
  const out = {};
  for (const [key, name] of Object.entries(SETTINGS_ENV)) {
    const raw = env[name];
    if (raw === undefined) continue;
    if (!JSON_SETTINGS.includes(key)) {
      out[key] = raw;
      continue;
    }
    try {
      out[key] = JSON.parse(raw);
    } catch (err) {
      throw new Error(`${name} must be JSON text: ${err.message}`);
    }
  }
  return out;
}

/**
 * Every setting that is an address: the app sends member data to some, opens
 * the others, and the security policy admits their origins. None may be in
 * clear (the WhatsApp send address carries the reset link).
 */
export const ADDRESS_SETTINGS = [
  'portalHost',
  'wpUrl',
  'formsBaseUrl',
  'headquartersMapUrl',
  'mapsUrl',
  'mapServicePrefix',
  'facebookUrl',
  'instagramUrl',
  'siteUrl',
  'storeUrl',
  'contactFormPageUrl',
  'whatsappSendHost',
];

const LOOPBACK = /^(localhost|127(\.\d{1,3}){3}|\[::1\])$/i;

/**
 * Refuses an address setting that is not https, naming its variable; this
 * machine (a stand-in) may use http.
 */
export function requireSecureTransport(env = process.env) {
  const values = buildSettingsFromEnv(env);
  for (const key of ADDRESS_SETTINGS) {
    const value = values[key];
    if (value === undefined) continue;
    let url;
    try {
      url = new URL(String(value));
    } catch {
      url = undefined;
    }
    const secure = url?.protocol === 'https:' || (url?.protocol === 'http:' && LOOPBACK.test(url.hostname));
    if (!secure) throw new Error(`${SETTINGS_ENV[key]} must be an https address, got "${value}": only https reaches another machine`);
  }
}

export function buildArgs(env = process.env, extra = []) {
  // The stats (next to the app, not in it) name the chunks of each lazy screen: see writeCardPreload.
  const args = ['ng', 'build', '--configuration', 'production', '--stats-json', ...extra];
  const values = buildSettingsFromEnv(env);
  // Passed as one argument, without a shell, so blanks and quotes arrive intact.
  if (Object.keys(values).length > 0) args.push('--define', `TALVORA_BUILD_SETTINGS=${JSON.stringify(values)}`);
  return args;
}

/** Where the production build puts the app (angular.json's outputPath, browser folder). */
export const APP_OUT = join(root, 'dist', 'app', 'browser');

/**
 * Writes the security policy for these settings into the built index.html,
 * so every way of hosting the app (the phone's web view included) runs under it.
 */
export function writePolicy(env = process.env, dir = APP_OUT) {
  const file = join(dir, 'index.html');
  const policy = contentSecurityPolicy(buildSettingsFromEnv(env));
  writeFileSync(file, withPolicy(readFileSync(file, 'utf8'), policy));
  return policy;
}

/**
 * The code the card's opening needs and the start-up has not loaded: the card
 * tabs' chunk, the loading indicator's, the orientation lock's, the page
 * transition the push animates with, and every chunk they import, taken from
 * the build's stats (an esbuild metafile: outputs by file name, each with its
 * entry point, exports and imports).
 */
export function cardChunks(stats, initial) {
  const outputs = stats.outputs ?? {};
  const isEntry = (out) =>
    CARD_ENTRIES.some((entry) => out.entryPoint?.endsWith(entry)) || (out.exports ?? []).some((name) => CARD_EXPORTS.includes(name));
  const entries = Object.keys(outputs).filter((file) => !file.endsWith('.map') && isEntry(outputs[file]));
  const found = new Set();
  const visit = (file) => {
    if (found.has(file) || initial.includes(file) || !outputs[file]) return;
    found.add(file);
    for (const dep of outputs[file].imports ?? []) if (dep.kind === 'import-statement') visit(dep.path);
  };
  entries.forEach(visit);
  return { entries, chunks: [...found] };
}

const CARD_ENTRIES = [
  'src/pages/carteirinha-tabs/carteirinha-tabs.page.ts',
  '/providers/loading-controller.js',
  'src/platform/orientation-devices.ts',
];
// The navigation stack loads its page transition on the first push, which at start-up is often the card's;
// its chunk is known only by what it exports.
const CARD_EXPORTS = ['mdTransitionAnimation', 'iosTransitionAnimation'];

/**
 * Names the card's chunks in index.html (a meta tag, read after the start-up
 * to preload them); without stats, or when the card's entries are not found,
 * nothing is named and the card loads on the tap as before.
 */
export function writeCardPreload(dir = APP_OUT) {
  const file = join(dir, 'index.html');
  const html = readFileSync(file, 'utf8');
  let stats;
  try {
    stats = JSON.parse(readFileSync(join(dir, '..', 'browser-stats.json'), 'utf8'));
  } catch {
    console.warn('build: no build stats, the card code is not preloaded');
    return [];
  }
  const initial = [...html.matchAll(/<script[^>]*\ssrc="([^"]+\.js)"/g)].map((m) => m[1]);
  const { entries, chunks } = cardChunks(stats, initial);
  if (entries.length < CARD_ENTRIES.length) console.warn('build: a card entry is missing from the build stats; preloading what was found');
  const meta = `<meta name="${CARD_CHUNKS_META}" content="${chunks.join(' ')}"/>`;
  const without = html.replace(new RegExp(`\\s*<meta name="${CARD_CHUNKS_META}"[^>]*>`), '');
  writeFileSync(file, without.replace('</head>', `  ${meta}\n</head>`));
  return chunks;
}

/** Runs the build; `stdio` lets a caller keep its own standard output clean. */
export function build(extra = [], { env = process.env, stdio = 'inherit' } = {}) {
  return new Promise((resolve, reject) => {
    let args;
    try {
      args = buildArgs(env, extra);
      // A setting the policy cannot name, or a remote party in clear, fails the build before it starts.
      contentSecurityPolicy(buildSettingsFromEnv(env));
      requireSecureTransport(env);
    } catch (err) {
      reject(err);
      return;
    }
    const child = spawn('npx', ['--no-install', ...args], { cwd: root, stdio, env });
    child.on('error', reject);
    child.on('exit', (code, signal) => {
      if (code !== 0) return reject(new Error(`ng build failed (${signal ?? `exit ${code}`})`));
      try {
        writePolicy(env);
        writeCardPreload();
        resolve();
      } catch (err) {
        reject(err);
      }
    });
  });
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  build(process.argv.slice(2)).catch((err) => {
    console.error(`build: ${err.message}`);
    process.exit(1);
  });
}
