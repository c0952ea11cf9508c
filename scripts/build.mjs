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

/** Settings that carry the member's password, card or messages: never in clear over the network. */
export const SECURE_SETTINGS = ['portalHost', 'wpUrl', 'formsBaseUrl'];

const LOOPBACK = /^(localhost|127(\.\d{1,3}){3}|\[::1\])$/i;

/**
 * Refuses a plain-http address for the portal (and the card API under it),
 * the content site or the forms service, naming its variable; this machine
 * (a stand-in) may use http.
 */
export function requireSecureTransport(env = process.env) {
  const values = buildSettingsFromEnv(env);
  for (const key of SECURE_SETTINGS) {
    const value = values[key];
    if (typeof value !== 'string') continue;
    let url;
    try {
      url = new URL(value);
    } catch {
      continue; // the policy names what is not an address
    }
    if (url.protocol === 'http:' && !LOOPBACK.test(url.hostname)) {
      throw new Error(`${SETTINGS_ENV[key]} must be an https address: "${value}" would carry passwords and member data in clear`);
    }
  }
}

export function buildArgs(env = process.env, extra = []) {
  const args = ['ng', 'build', '--configuration', 'production', ...extra];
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
