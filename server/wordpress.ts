// The content site's REST routes (/wp-json/wp/v2/...), answered from a seed
// taken from a real WordPress, with that WordPress's paging, errors and
// headers. The seed keeps posts and pages without `_embedded`; the embedded
// author, picture and terms are put back per request, so nothing is stored twice.
import fs from 'node:fs';
import path from 'node:path';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { send } from './http-util.ts';

/** The site the seed was captured from; its addresses are rewritten per request. */
export const SEED_SITE = 'http://127.0.0.1:8089';

/**
 * Records straight from JSON with no checked shape: the compiler does not notice a misspelt or
 * absent field.
 */
type Obj = Record<string, any>;

/**
 * Posts, pages and categories are lists, searched and filtered in turn. Media, users and terms are
 * keyed by id, so the ids in a post's author, featured_media, categories and tags lead straight to
 * them.
 */
export interface Seed {
  posts: Obj[];
  pages: Obj[];
  categories: Obj[];
  media: Record<string, Obj>;
  users: Record<string, Obj>;
  terms: Record<string, Obj>;
}

/**
 * Reads the six files synchronously and keeps their content in memory. A file that is absent or
 * not valid JSON throws here; whether the ids in one file exist in another is not checked.
 */
export function loadSeed(dir: string): Seed {
  const read = (name: string) => JSON.parse(fs.readFileSync(path.join(dir, name), 'utf8'));
  return {
    posts: read('posts.json'),
    pages: read('pages.json'),
    categories: read('categories.json'),
    media: read('media.json'),
    users: read('users.json'),
    terms: read('terms.json'),
  };
}

/**
 * Sent with seed answers and with proxied JSON. Both senders spread it into a new object before
 * adding their own headers, so this shared one stays unchanged. Without the Expose-Headers entry,
 * a script on another origin could not read the paging totals.
 */
const BASE_HEADERS: Record<string, string> = {
  'Access-Control-Allow-Headers': 'Authorization, X-WP-Nonce, Content-Disposition, Content-MD5, Content-Type',
  'Access-Control-Expose-Headers': 'X-WP-Total, X-WP-TotalPages, Link',
  'X-Robots-Tag': 'noindex',
};

/**
 * A refusal on its way to becoming an answer. It does not extend Error and carries no stack:
 * Content.answer recognises it by its class and sends its status and body. The status is repeated
 * inside data, as in { code, message, data: { status: 404 } }.
 */
class WpError {
  status: number;
  body: Obj;
  constructor(status: number, code: string, message: string, data: Obj = {}) {
    this.status = status;
    this.body = { code, message, data: { status, ...data } };
  }
}

const NO_ROUTE = () => new WpError(404, 'rest_no_route', 'No route was found matching the URL and request method.');

/**
 * The query as PHP sees it: "+" is a blank, a repeated key keeps its last
 * value, and "key[]" / "key[n]" build a list.
 */
export function parseQuery(raw: string): Map<string, string | string[]> {
  const out = new Map<string, string | string[]>();
  for (const pair of raw.split('&')) {
    // Skips the empty pieces that "a=1&&b=2" or a trailing "&" leaves.
    if (!pair) continue;
    // Splits at the first "=" only, so "a=b=c" gives the value "b=c"; a key without "=" gets an
    // empty string.
    const eq = pair.indexOf('=');
    const dec = (s: string) => {
      try {
        return decodeURIComponent(s.replace(/\+/g, ' '));
      } catch {
        // A broken escape such as "%zz" makes decodeURIComponent throw; the text is then kept as
        // it came, "+" signs included.
        return s;
      }
    };
    const key = dec(eq < 0 ? pair : pair.slice(0, eq));
    const value = eq < 0 ? '' : dec(pair.slice(eq + 1));
    // "include[]=5&include[]=6" gives include the list ["5", "6"]. A number in the brackets only
    // marks a list: the values stay in order of arrival, whatever the index says.
    const bracket = /^([^[]+)\[([^\]]*)\]/.exec(key);
    if (bracket) {
      const prev = out.get(bracket[1]);
      if (bracket[2] !== '' && !/^\d+$/.test(bracket[2])) {
        out.set(bracket[1], [value]); // a keyed array such as filter[orderby]: never one we read as a list
      } else out.set(bracket[1], [...(Array.isArray(prev) ? prev : []), value]);
    } else out.set(key, value);
  }
  return out;
}

/**
 * A sign is allowed. A "+" in the query has already become a blank by now, which the trim in
 * Params.int removes, so "page=+2" is still 2.
 */
const INT = /^[+-]?\d+$/;

/** Collects every invalid parameter, as WordPress reports them all at once. */
class Params {
  /**
   * Open to Content, whose embedFilter needs the value in its raw form.
   */
  q: Map<string, string | string[]>;
  /**
   * Message by parameter name. The readers below add to it and return a harmless value, so reading
   * goes on and check() can report the lot.
   */
  errors: Record<string, string> = {};
  constructor(q: Map<string, string | string[]>) {
    this.q = q;
  }
  has(name: string): boolean {
    return this.q.has(name);
  }
  /**
   * An absent parameter gives the default. One that is a list, not a whole number or out of range
   * gives the default too, but leaves an error behind. Both limits are inclusive: with 1 and 100,
   * "100" passes and "101" does not.
   */
  int(name: string, def: number, min: number, max?: number): number {
    const v = this.q.get(name);
    if (v === undefined) return def;
    if (typeof v !== 'string' || !INT.test(v.trim())) {
      this.errors[name] = `${name} is not of type integer.`;
      return def;
    }
    const n = Number(v);
    if (n < min || (max !== undefined && n > max)) {
      this.errors[name] =
        max === undefined
          ? `${name} must be greater than or equal to ${min}`
          : `${name} must be between ${min} (inclusive) and ${max} (inclusive)`;
      return def;
    }
    return n;
  }
  /** Lists split on commas and blanks, like wp_parse_list. */
  ids(name: string): number[] | undefined {
    const v = this.q.get(name);
    if (v === undefined) return undefined;
    const items = (Array.isArray(v) ? v : [v]).flatMap((s) => s.split(/[\s,]+/)).filter(Boolean);
    // Signs are refused here, unlike in int(). Only the first bad item is named, by its position:
    // "2224,x" gives "include[1] is not of type integer."
    const bad = items.findIndex((s) => !/^\d+$/.test(s));
    if (bad >= 0) {
      this.errors[name] = `${name}[${bad}] is not of type integer.`;
      return undefined;
    }
    return items.map(Number);
  }
  /**
   * Compares exactly, case included, and refuses a list. "order=up" is reported as "order is not
   * one of asc and desc."
   */
  oneOf(name: string, allowed: string[], def: string): string {
    const v = this.q.get(name);
    if (v === undefined) return def;
    if (typeof v !== 'string' || !allowed.includes(v)) {
      this.errors[name] = `${name} is not one of ${allowed.slice(0, -1).join(', ')} and ${allowed[allowed.length - 1]}.`;
      return def;
    }
    return v;
  }
  /**
   * A list counts as absent here and leaves no error.
   */
  str(name: string): string | undefined {
    const v = this.q.get(name);
    return typeof v === 'string' ? v : undefined;
  }
  /**
   * Has to run after the last reader and before the values are used: until then a default may be
   * standing in for a value that was refused.
   */
  check(): void {
    const names = Object.keys(this.errors);
    if (names.length) {
      throw new WpError(400, 'rest_invalid_param', `Invalid parameter(s): ${names.join(', ')}`, { params: this.errors });
    }
  }
}

const POST_ORDERBY = ['author', 'date', 'id', 'include', 'modified', 'parent', 'relevance', 'slug', 'include_slugs', 'title'];
const PAGE_ORDERBY = [...POST_ORDERBY, 'menu_order'];
const TERM_ORDERBY = ['id', 'include', 'name', 'slug', 'include_slugs', 'term_group', 'description', 'count'];

/**
 * At this sensitivity "Política" and "politica" compare as equal, and the id then decides.
 */
const collator = new Intl.Collator('pt-BR', { sensitivity: 'base' });

/**
 * Returns an ascending comparison; the caller swaps the arguments for descending. The tie-break on
 * the id turns round with it, so of two posts with the same date the higher id comes first in a
 * newest-first list.
 */
function sortKey(orderby: string, include: number[] | undefined): (a: Obj, b: Obj) => number {
  switch (orderby) {
    case 'title':
      return (a, b) => collator.compare(a.title.rendered, b.title.rendered) || a.id - b.id;
    case 'name':
      return (a, b) => collator.compare(a.name, b.name) || a.id - b.id;
    case 'slug':
      return (a, b) => (a.slug < b.slug ? -1 : a.slug > b.slug ? 1 : a.id - b.id);
    case 'id':
      return (a, b) => a.id - b.id;
    case 'count':
      return (a, b) => a.count - b.count || a.id - b.id;
    case 'menu_order':
      return (a, b) => a.menu_order - b.menu_order || a.id - b.id;
    case 'modified':
      return (a, b) => (a.modified < b.modified ? -1 : a.modified > b.modified ? 1 : a.id - b.id);
    case 'include':
      // Sorts by position in the include list. The "!" relies on collection() having refused
      // orderby=include without a list.
      return (a, b) => include!.indexOf(a.id) - include!.indexOf(b.id);
    default:
      // Dates are compared as text, which follows time because they are written from year to
      // second.
      return (a, b) => (a.date < b.date ? -1 : a.date > b.date ? 1 : a.id - b.id);
  }
}

/**
 * Body and header values may still hold the seed's addresses; sendWp replaces them on the way out.
 */
interface Answer {
  status: number;
  body: unknown;
  headers: Record<string, string>;
}

export class Content {
  seed: Seed;
  constructor(seed: Seed) {
    this.seed = seed;
  }

  /** route: the part after /wp-json/wp/v2/, without a trailing slash. */
  answer(route: string, rawQuery: string, origin: string): Answer {
    try {
      return this.route(route, rawQuery, origin);
    } catch (err) {
      // Anything but a WpError is a fault in the program and goes on to the caller instead of
      // being dressed up as a REST error.
      if (!(err instanceof WpError)) throw err;
      return { status: err.status, body: err.body, headers: { Link: `<${origin}/wp-json/>; rel="https://api.w.org/"` } };
    }
  }

  private route(route: string, rawQuery: string, origin: string): Answer {
    const params = new Params(parseQuery(rawQuery));
    // Anchored at both ends, so "posts/12/x" and "posts/abc" are no match; they fail the
    // collection test as well and end in the 404.
    const single = /^(posts|pages|categories)\/(\d+)$/.exec(route);
    if (single) return this.single(single[1], Number(single[2]), params);
    if (route === 'posts' || route === 'pages' || route === 'categories') {
      return this.collection(route, params, rawQuery, origin);
    }
    throw NO_ROUTE();
  }

  private embedFilter(params: Params): ((rel: string) => boolean) | null {
    if (!params.has('_embed')) return null;
    const v = params.q.get('_embed');
    const list = (Array.isArray(v) ? v : [v ?? ''])
      .flatMap((s) => s.split(','))
      .map((s) => s.trim())
      .filter(Boolean);
    // "_embed", "_embed=1" and "_embed=true" embed everything.
    if (!list.length || list.every((s) => s === '1' || s === 'true')) return () => true;
    return (rel) => list.includes(rel);
  }

  /**
   * Returns the seed's own object when there is nothing to add and a shallow copy otherwise. The
   * seed is shared by all requests, so writing _embedded into it would leak into later answers.
   * Categories, known by their taxonomy field, are returned as they are.
   */
  private withEmbedded(o: Obj, embed: ((rel: string) => boolean) | null): Obj {
    if (!embed || o.taxonomy) return o;
    const e: Obj = {};
    const author = this.seed.users[o.author];
    if (embed('author') && author) e.author = [author];
    // featured_media is 0 when there is no picture. A number the seed's media does not know is
    // treated the same way.
    const picture = o.featured_media ? this.seed.media[o.featured_media] : undefined;
    if (embed('wp:featuredmedia') && picture) e['wp:featuredmedia'] = [picture];
    if (embed('wp:term') && o.type === 'post') {
      // Ids without a term in the seed are dropped, so the list holds no gaps.
      const terms = (ids: number[]) => ids.map((id) => this.seed.terms[id]).filter(Boolean);
      e['wp:term'] = [terms(o.categories), terms(o.tags)];
    }
    return Object.keys(e).length ? { ...o, _embedded: e } : o;
  }

  /**
   * Takes just _embed from the query and never calls check(), so a bad per_page on a single object
   * is not an error.
   */
  private single(kind: string, id: number, params: Params): Answer {
    const list = kind === 'posts' ? this.seed.posts : kind === 'pages' ? this.seed.pages : this.seed.categories;
    const found = list.find((o) => o.id === id);
    if (!found) {
      throw kind === 'categories'
        ? new WpError(404, 'rest_term_invalid', 'Term does not exist.')
        : new WpError(404, 'rest_post_invalid_id', 'ID de post inválida.');
    }
    const headers: Record<string, string> = { Allow: 'GET' };
    if (found.link) headers.Link = `<${found.link}>; rel="alternate"; type=text/html`;
    return { status: 200, body: this.withEmbedded(found, this.embedFilter(params)), headers };
  }

  private collection(kind: 'posts' | 'pages' | 'categories', params: Params, rawQuery: string, origin: string): Answer {
    const isTerms = kind === 'categories';
    const page = params.int('page', 1, 1);
    const perPage = params.int('per_page', 10, 1, 100);
    const include = params.ids('include');
    const exclude = params.ids('exclude');
    const parent = kind === 'posts' ? undefined : params.ids('parent');
    const categories = isTerms ? undefined : params.ids('categories');
    const tags = isTerms ? undefined : params.ids('tags');
    const order = params.oneOf('order', ['asc', 'desc'], isTerms ? 'asc' : 'desc');
    const orderby = params.oneOf(
      'orderby',
      isTerms ? TERM_ORDERBY : kind === 'pages' ? PAGE_ORDERBY : POST_ORDERBY,
      isTerms ? 'name' : 'date',
    );
    const post = isTerms ? params.ids('post') : undefined;
    params.check();
    if (orderby === 'include' && !include) {
      throw new WpError(400, 'rest_orderby_include_missing_include', 'You need to define an include parameter to order by include.');
    }

    let items = isTerms ? this.seed.categories : kind === 'posts' ? this.seed.posts : this.seed.pages;
    if (include) items = items.filter((o) => include.includes(o.id));
    if (exclude) items = items.filter((o) => !exclude.includes(o.id));
    if (parent) items = items.filter((o) => parent.includes(o.parent));
    if (categories) items = items.filter((o) => o.categories.some((c: number) => categories.includes(c)));
    if (tags) items = items.filter((o) => o.tags.some((t: number) => tags.includes(t)));
    if (post) {
      const owners = this.seed.posts.filter((p) => post.includes(p.id));
      items = items.filter((c) => owners.some((p) => p.categories.includes(c.id)));
    }
    if (isTerms && params.str('hide_empty') && !['0', 'false', ''].includes(params.str('hide_empty')!)) {
      items = items.filter((c) => c.count > 0);
    }
    const search = params.str('search')?.toLowerCase();
    if (search) {
      items = items.filter((o) =>
        JSON.stringify(isTerms ? o.name : [o.title, o.content])
          .toLowerCase()
          .includes(search),
      );
    }
    const cmp = sortKey(orderby, include);
    items = [...items].sort(orderby === 'include' || order === 'asc' ? cmp : (a, b) => cmp(b, a));

    const total = items.length;
    const totalPages = Math.ceil(total / perPage);
    if (!isTerms && total > 0 && page > totalPages) {
      throw new WpError(400, 'rest_post_invalid_page_number', 'The page number requested is larger than the number of pages available.');
    }
    const embed = this.embedFilter(params);
    const body = items.slice((page - 1) * perPage, page * perPage).map((o) => this.withEmbedded(o, embed));
    return {
      status: 200,
      body,
      headers: {
        'X-WP-Total': String(total),
        'X-WP-TotalPages': String(totalPages),
        Allow: 'GET',
        Link: pagingLinks(`${origin}/wp-json/wp/v2/${kind}`, rawQuery, page, totalPages, origin),
      },
    };
  }
}

/**
 * Works on the raw query so that the other parameters keep their spelling and place:
 * "_embed&page=2&categories=11" becomes "_embed&page=1&categories=11" for the previous page.
 * Without a page parameter, one is added at the end.
 */
function pagingLinks(base: string, rawQuery: string, page: number, totalPages: number, origin: string): string {
  const link = (n: number) => {
    const pairs = rawQuery.split('&').filter(Boolean);
    const at = pairs.findIndex((p) => p === 'page' || p.startsWith('page='));
    if (at >= 0) pairs[at] = `page=${n}`;
    else pairs.push(`page=${n}`);
    return `${base}?${pairs.join('&')}`;
  };
  const links: string[] = [];
  // One page past the end still points back to the last page; further out there is no previous
  // link. This matters for categories, which may be asked for pages beyond their last.
  if (page > 1 && page <= totalPages + 1) links.push(`<${link(page - 1)}>; rel="prev"`);
  if (page < totalPages) links.push(`<${link(page + 1)}>; rel="next"`);
  return links.length ? links.join(', ') : `<${origin}/wp-json/>; rel="https://api.w.org/"`;
}

/** Writes an answer with the seed's addresses pointed at `origin`. */
export function sendWp(res: ServerResponse, answer: Answer, origin: string): void {
  // Replaces in the finished JSON text, which also reaches addresses deep inside HTML.
  // JSON.stringify leaves slashes unescaped, so the plain form of the address is enough to look
  // for.
  const text = JSON.stringify(answer.body).split(SEED_SITE).join(origin);
  const headers: Record<string, string> = { ...BASE_HEADERS };
  for (const [k, v] of Object.entries(answer.headers)) headers[k] = v.split(SEED_SITE).join(origin);
  send(res, answer.status, text, 'application/json; charset=UTF-8', headers);
}

/**
 * Whether a route may be passed on: no segment that is, or decodes to, a dot
 * segment, and no encoded slash or backslash ("..%2f", "..%5c", "%2e%2e"),
 * which the upstream's server would read as a step out of the REST root.
 */
export function safeUpstreamRoute(route: string): boolean {
  let decoded: string;
  try {
    decoded = decodeURIComponent(route);
  } catch {
    return false;
  }
  // Looks for the encoded forms in the route as received, because after decoding an encoded slash
  // can no longer be told from a real one.
  if (/%2f|%5c|\\/i.test(route) || decoded.includes('\\')) return false;
  return !decoded.split('/').some((segment) => segment === '.' || segment === '..');
}

/**
 * Points the site's own addresses at `origin`, in plain and in JSON-escaped
 * form ("http:\/\/host"), so its pictures come through the stand-in like the
 * seed's do and the app's security policy applies to them the same way.
 */
function pointAt(text: string, site: string, origin: string): string {
  const escaped = (s: string) => s.replaceAll('/', '\\/');
  return text.split(site).join(origin).split(escaped(site)).join(escaped(origin));
}

/** The real site's answer, redirects not followed; undefined when it cannot be reached in time. */
async function fromSite(address: string): Promise<Response | undefined> {
  try {
    // A redirect comes back as it is and is judged by its status and type like any other answer,
    // so the request cannot be led to another host.
    return await fetch(address, { redirect: 'manual', signal: AbortSignal.timeout(30_000) });
  } catch {
    return undefined;
  }
}

/** Passes a content request on to a real site, query string untouched, its addresses pointed at `origin`. */
export async function proxyWp(res: ServerResponse, upstreamRoot: string, route: string, rawQuery: string, origin: string): Promise<void> {
  if (!safeUpstreamRoute(route)) {
    send(
      res,
      400,
      JSON.stringify({ code: 'rest_no_route', message: 'Malformed address.', data: { status: 400 } }),
      'application/json; charset=UTF-8',
    );
    return;
  }
  const root = upstreamRoot.endsWith('/') ? upstreamRoot : `${upstreamRoot}/`;
  const target = root + route + (rawQuery ? `?${rawQuery}` : '');
  const upstream = await fromSite(target);
  if (!upstream) {
    send(
      res,
      502,
      JSON.stringify({ code: 'upstream_unreachable', message: 'The content site could not be reached.', data: { status: 502 } }),
      'application/json; charset=UTF-8',
    );
    return;
  }
  const site = new URL(root).origin;
  const headers: Record<string, string> = { ...BASE_HEADERS };
  for (const name of ['X-WP-Total', 'X-WP-TotalPages', 'Link', 'Allow']) {
    const v = upstream.headers.get(name);
    if (v !== null) headers[name] = pointAt(v, site, origin);
  }
  // Only JSON: an HTML or SVG page of the site, served on the app's origin, could run there.
  const text = Buffer.from(await upstream.arrayBuffer()).toString('utf8');
  if (mediaType(upstream.headers.get('content-type')) !== 'application/json' || !isJson(text)) {
    send(
      res,
      502,
      JSON.stringify({ code: 'upstream_not_json', message: 'The content site did not answer JSON.', data: { status: 502 } }),
      'application/json; charset=UTF-8',
    );
    return;
  }
  send(res, upstream.status, pointAt(text, site, origin), 'application/json; charset=UTF-8', headers);
}

/** "type/subtype" of a Content-Type header, lower case, without parameters. */
function mediaType(header: string | null): string {
  // "IMAGE/PNG; q=1" becomes "image/png"; an absent header becomes an empty string, which matches
  // no accepted type.
  return (header ?? '').split(';')[0].trim().toLowerCase();
}

/**
 * The parsed value is thrown away; the text itself is what gets sent.
 */
function isJson(text: string): boolean {
  try {
    JSON.parse(text);
    return true;
  } catch {
    return false;
  }
}

/** The pictures passed on from the site's uploads: raster formats only, which carry no script. */
const RASTER_TYPES = new Set(['image/jpeg', 'image/png', 'image/gif', 'image/webp']);

/** Passes a picture request on to the real site's uploads. */
export async function proxyUpload(res: ServerResponse, upstreamRoot: string, file: string): Promise<void> {
  if (!safeUpstreamRoute(file)) {
    send(res, 400, 'Malformed address.', 'text/plain; charset=UTF-8');
    return;
  }
  const upstream = await fromSite(`${new URL(upstreamRoot).origin}/wp-content/uploads/${file}`);
  if (!upstream) {
    send(res, 502, 'The content site could not be reached.', 'text/plain; charset=UTF-8');
    return;
  }
  const type = mediaType(upstream.headers.get('content-type'));
  // ok means a status from 200 to 299, so redirects are turned away here too.
  if (!upstream.ok || !RASTER_TYPES.has(type)) {
    // An error page or any other kind of file (HTML, SVG, scripts) stays on the site.
    await upstream.body?.cancel().catch(() => undefined);
    // A picture that does not exist stays a 404; any other failure is reported as the upstream's
    // with 502.
    if (upstream.status === 404) send(res, 404, 'Not found.', 'text/plain; charset=UTF-8');
    else send(res, 502, 'The content site did not answer a picture.', 'text/plain; charset=UTF-8');
    return;
  }
  const body = Buffer.from(await upstream.arrayBuffer());
  // Sends the bare type that was checked, not the site's own header text. Browsers may keep the
  // picture for a day (86400 seconds); refusals get no such header.
  send(res, upstream.status, body, type, { 'Cache-Control': 'public, max-age=86400' });
}
