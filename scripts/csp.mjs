// The app's Content-Security-Policy, derived from the installation settings
// the build was given. A setting left unset keeps its default, which lives
// on the app's own origin: that is 'self' here.

/** The origin of an address setting, as the policy names it. */
function originOf(name, value) {
  let url;
  try {
    url = new URL(value);
  } catch {
    throw new Error(`${name} must be an absolute address, got "${value}"`);
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') throw new Error(`${name} must be an http or https address, got "${value}"`);
  return url.origin;
}

const sources = (configured, names) => {
  const out = [];
  for (const name of names) {
    const value = configured[name];
    const source = value === undefined ? "'self'" : originOf(name, value);
    if (!out.includes(source)) out.push(source);
  }
  return out;
};

/** Settings whose pages the browser build's in-app browser shows in a frame. */
export const FRAME_SETTINGS = ['contactFormPageUrl', 'headquartersMapUrl', 'portalHost', 'mapsUrl'];

/**
 * configured: the settings given to the build (unset ones are absent).
 * Styles stay inline-able: Angular, Ionic and the content site's markup set them.
 */
export function contentSecurityPolicy(configured = {}) {
  const content = sources(configured, ['wpUrl']);
  const add = (fixed, extra) => [...fixed, ...extra.filter((s) => !fixed.includes(s))];
  const directives = [
    ['default-src', ["'self'"]],
    ['script-src', ["'self'"]],
    ['style-src', ["'self'", "'unsafe-inline'"]],
    ['connect-src', sources(configured, ['portalHost', 'wpUrl', 'formsBaseUrl'])],
    ['img-src', add(["'self'", 'data:', 'blob:', 'https:'], content)],
    ['media-src', add(['https:'], content)],
    ['frame-src', add(['https:'], sources(configured, FRAME_SETTINGS))],
    ['form-action', ["'self'"]],
    ['object-src', ["'none'"]],
    ['base-uri', ["'self'"]],
  ];
  return directives.map(([name, list]) => `${name} ${list.join(' ')}`).join('; ');
}

const META = /<meta http-equiv="Content-Security-Policy"[^>]*>\s*/i;

/** index.html with the policy as its first meta tag after the character set (replacing an older one). */
export function withPolicy(html, policy) {
  const tag = `<meta http-equiv="Content-Security-Policy" content="${policy.replace(/&/g, '&amp;').replace(/"/g, '&quot;')}"/>`;
  const clean = html.replace(META, '');
  const charset = /<meta charset="[^"]*"\s*\/?>/i.exec(clean);
  if (!charset) throw new Error('index.html has no <meta charset> to put the policy after');
  const at = charset.index + charset[0].length;
  return `${clean.slice(0, at)}\n  ${tag}${clean.slice(at)}`;
}

/** The policy an index.html carries, or null. */
export function policyOf(html) {
  const m = /<meta http-equiv="Content-Security-Policy" content="([^"]*)"/i.exec(html);
  return m ? m[1].replace(/&quot;/g, '"').replace(/&amp;/g, '&') : null;
}
