// One loopback server standing in for every remote party of the app: the
// content site, the card API and the forms service, plus the built app.
import http from 'node:http';
import path from 'node:path';
import type { AddressInfo } from 'node:net';
import { CARD_API } from '../src/services/endpoints.ts';
import { handleAdmin, Faults } from './admin.ts';
import { CardApi, loadMembers } from './card.ts';
import { handleForms } from './forms.ts';
import { PORTAL_PREFIXES, handlePortal } from './portal.ts';
import { HttpError, isLoopbackHost, requestOrigin, send, sendText, splitUrl } from './http-util.ts';
import { Store } from './state.ts';
import { StaticApp } from './static.ts';
import { Uploads } from './uploads.ts';
import { Content, loadSeed, proxyUpload, proxyWp, sendWp } from './wordpress.ts';

const HERE = import.meta.dirname;

export interface ServerOptions {
  port?: number;
  host?: string;
  appDir?: string;
  dataDir?: string;
  contentSeed?: string;
  contentUpstream?: string;
  membersFile?: string;
  /** Entries kept in the received log (tests use a small one). */
  maxReceived?: number;
  /** Limits on the clients' sockets (tests use small ones). */
  limits?: Partial<SocketLimits>;
}

/**
 * A slow or idle client must not hold a socket for minutes, nor many of them
 * all the server's: the headers within 10 s, the whole request within 30 s
 * (the app's own time-out), and a cap on open connections.
 */
export interface SocketLimits {
  headersTimeoutMs: number;
  requestTimeoutMs: number;
  maxConnections: number;
}
export const SOCKET_LIMITS: SocketLimits = { headersTimeoutMs: 10_000, requestTimeoutMs: 30_000, maxConnections: 256 };

export interface RunningServer {
  url: string;
  close(): Promise<void>;
}

/** Which cross-origin pages may read a route's answers. */
type CorsRule = 'content' | 'own' | 'none';

interface Route {
  /** A whole path segment: "/forms" takes "/forms/x", not "/formsx" (app routes share first words). */
  prefix: string;
  cors: CorsRule;
  /** Answers that carry member data: no cache along the way, or on the phone, may keep one. */
  noStore?: boolean;
  handle(req: http.IncomingMessage, res: http.ServerResponse, urlPath: string, query: string, origin: string): Promise<void> | void;
}

const routeMatches = (prefix: string, urlPath: string) => urlPath === prefix || urlPath.startsWith(`${prefix}/`);

function isLoopback(host: string): boolean {
  return host === 'localhost' || host === '::1' || /^127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(host);
}

/** Card-API routes whose segments may be logged; everything after them can be a token. */
const CARD_ROUTES = new Set<string>(Object.values(CARD_API).map((endpoint) => endpoint.path));
const FORM_FILE = /^[a-z_]+\.php$/;

/**
 * The route for error lines: only segments known to carry no secret. Card
 * tokens travel as path segments and a client may put one anywhere.
 */
export function routeForLog(urlPath: string): string {
  const [first = '', ...rest] = urlPath.split('/').filter(Boolean);
  if (first === 'carteirinha') {
    if (rest.length === 1 && rest[0] === 'redefinir-senha') return '/carteirinha/redefinir-senha';
    const route = rest.slice(0, 2).join('/');
    if (!CARD_ROUTES.has(route)) return rest.length ? '/carteirinha/…' : '/carteirinha';
    return `/carteirinha/${route}${rest.length > 2 ? '/…' : ''}`;
  }
  if (first === 'forms') return rest.length === 1 && FORM_FILE.test(rest[0]) ? `/forms/${rest[0]}` : '/forms/…';
  if (first === 'wp-json' || first === 'wp-content' || first === '__admin') return rest.length ? `/${first}/…` : `/${first}`;
  return first ? '/…' : '/';
}

/** An error's kind and code, never its message: messages can quote what the client sent. */
function errorForLog(err: unknown): string {
  if (!(err instanceof Error)) return typeof err;
  const code = (err as NodeJS.ErrnoException).code;
  return code ? `${err.name} ${code}` : err.name;
}

/** "scheme://host[:port]" of http or https, as a browser sends it; anything else is no web origin. */
const WEB_ORIGIN = /^https?:\/\/[A-Za-z0-9.-]+(:\d{1,5})?$|^https?:\/\/\[[0-9A-Fa-f:.]+\](:\d{1,5})?$/;

/**
 * CORS answers. Content routes answer any web page, as WordPress does, but
 * never with credentials. The card API and the forms answer only the app's
 * own origin: phones reach them through native HTTP, which needs no CORS.
 */
function allowedOrigin(rule: CorsRule, origin: string | undefined, own: string): string | undefined {
  if (!origin) return undefined;
  if (rule === 'content') return WEB_ORIGIN.test(origin) ? origin : undefined;
  if (rule === 'own') return origin === own ? origin : undefined;
  return undefined;
}

/**
 * A state-changing request sent by a page of another site: its Origin is
 * present and not the app's own, or the browser calls it cross-site. Such a
 * request may not change anything, whatever its content type (a text/plain
 * POST needs no preflight). Native requests carry no Origin and pass.
 */
export function crossSiteWrite(req: http.IncomingMessage, own: string): boolean {
  const method = req.method ?? 'GET';
  if (method === 'GET' || method === 'HEAD' || method === 'OPTIONS') return false;
  const origin = req.headers.origin;
  return (origin !== undefined && origin !== own) || req.headers['sec-fetch-site'] === 'cross-site';
}

export async function startServer(options: ServerOptions = {}): Promise<RunningServer> {
  const host = options.host ?? '127.0.0.1';
  // The admin routes have no password: the server must stay on this machine.
  if (!isLoopback(host)) throw new Error(`refusing to listen on ${host}: only loopback addresses are allowed`);

  const store = new Store(options.dataDir ?? path.join(HERE, '.data'), options.maxReceived);
  const faults = new Faults();
  const seed = loadSeed(options.contentSeed ?? path.join(HERE, 'data', 'wordpress'));
  const content = new Content(seed);
  const uploads = new Uploads(seed);
  const membersFile = options.membersFile ?? path.join(HERE, 'data', 'members.json');
  const card = new CardApi(store, loadMembers(membersFile));
  const app = new StaticApp(options.appDir ?? path.join(HERE, '..', 'dist', 'app', 'browser'));
  let ownUrl = '';

  // One line per stand-in; the first whose prefix matches takes the request.
  const routes: Route[] = [
    {
      prefix: '/wp-json',
      cors: 'content',
      handle: (req, res, urlPath, query, origin) => {
        const method = req.method ?? 'GET';
        const wpRoute = urlPath.startsWith('/wp-json/wp/v2/') ? urlPath.slice('/wp-json/wp/v2/'.length).replace(/\/+$/, '') : '';
        const readOnly = method === 'GET' || method === 'HEAD';
        if (options.contentUpstream && readOnly && wpRoute) {
          if (wpRoute.split('/').some((s) => /^(\.|%2e){1,2}$/i.test(s))) throw new HttpError(400, 'Malformed address.');
          return proxyWp(res, options.contentUpstream, urlPath.slice('/wp-json/wp/v2/'.length), query, origin);
        }
        return sendWp(res, content.answer(readOnly ? wpRoute : '', query, origin), origin);
      },
    },
    {
      prefix: '/wp-content',
      cors: 'content',
      handle: (req, res, urlPath) => {
        if (!urlPath.startsWith('/wp-content/uploads/')) throw new HttpError(404, 'Not found.');
        if (req.method !== 'GET' && req.method !== 'HEAD') throw new HttpError(405, 'Method not allowed.');
        if (options.contentUpstream) return proxyUpload(res, options.contentUpstream, urlPath.slice('/wp-content/uploads/'.length));
        let file: string;
        try {
          file = decodeURIComponent(urlPath.slice('/wp-content/uploads/'.length));
        } catch {
          throw new HttpError(400, 'Malformed address.');
        }
        const picture = uploads.picture(file);
        if (!picture) throw new HttpError(404, 'Not found.');
        return send(res, 200, picture.data, picture.type, { 'Cache-Control': 'public, max-age=86400' });
      },
    },
    {
      prefix: '/carteirinha',
      cors: 'own',
      noStore: true,
      handle: (req, res, urlPath, query, origin) =>
        card.handle(req, res, urlPath.slice('/carteirinha'.length).replace(/\/+$/, ''), query, origin),
    },
    {
      prefix: '/forms',
      cors: 'own',
      handle: (req, res, urlPath) => {
        if (!urlPath.startsWith('/forms/')) throw new HttpError(404, 'Not found.');
        return handleForms(req, res, urlPath.slice('/forms/'.length), store);
      },
    },
    ...PORTAL_PREFIXES.map((prefix): Route => ({
      prefix,
      cors: 'none',
      handle: (req, res, urlPath, query) => handlePortal(req, res, urlPath, query, store, membersFile),
    })),
    // The map page and the public map service stand for outside sites: no CORS.
    { prefix: '/mapa', cors: 'none', handle: async (req, res, urlPath) => (await import('./map.ts')).handleMap(req, res, urlPath) },
  ];

  async function route(req: http.IncomingMessage, res: http.ServerResponse): Promise<void> {
    const method = req.method ?? 'GET';
    // Only names of this machine: a page whose own name resolves here (DNS rebinding) gets nothing.
    if (!isLoopbackHost(req.headers.host)) throw new HttpError(421, 'Host não atendido por este servidor.');
    const { path: urlPath, query } = splitUrl(req.url ?? '/');
    if (!urlPath.startsWith('/')) throw new HttpError(400, 'Malformed address.');
    if (urlPath.startsWith('/__admin/')) return handleAdmin(req, res, urlPath, query, store, faults, [card.attempts]);

    const own = `http://${req.headers.host}`;
    const stand = routes.find((r) => routeMatches(r.prefix, urlPath));
    const allowed = stand ? allowedOrigin(stand.cors, req.headers.origin, own) : undefined;
    if (stand) res.setHeader('Vary', 'Origin');
    if (stand?.noStore) res.setHeader('Cache-Control', 'no-store');
    if (allowed) {
      res.setHeader('Access-Control-Allow-Origin', allowed);
      if (stand?.cors === 'content') res.setHeader('Access-Control-Expose-Headers', 'X-WP-Total, X-WP-TotalPages, Link');
    }
    if (stand && method === 'OPTIONS') {
      // A preflight from a page that may not read the answers gets no permission at all.
      const permission: Record<string, string> = allowed
        ? {
            'Access-Control-Allow-Methods': stand.cors === 'content' ? 'GET, HEAD, OPTIONS' : 'GET, POST, OPTIONS',
            'Access-Control-Allow-Headers': 'Content-Type',
          }
        : {};
      return send(res, 204, '', 'text/plain; charset=utf-8', permission);
    }

    if (crossSiteWrite(req, own)) throw new HttpError(403, 'Requisição de outro site recusada.');

    const fault = faults.take(method, urlPath);
    if (fault?.delayMs) await new Promise((r) => setTimeout(r, fault.delayMs));
    if (fault?.abort) {
      req.socket.destroy();
      return;
    }
    if (fault?.status !== undefined) return send(res, fault.status, fault.body ?? '', fault.contentType!);

    const origin = requestOrigin(req, ownUrl);
    if (stand) return stand.handle(req, res, urlPath, query, origin);
    app.serve(req, res, urlPath);
  }

  const limits = { ...SOCKET_LIMITS, ...options.limits };
  const server = http.createServer(
    {
      headersTimeout: limits.headersTimeoutMs,
      requestTimeout: limits.requestTimeoutMs,
      // How often the two time-outs are looked at: a small part of the shorter one.
      connectionsCheckingInterval: Math.max(100, Math.min(1000, limits.headersTimeoutMs / 4)),
    },
    (req, res) => {
      route(req, res).catch((err: unknown) => {
        if (err instanceof HttpError) {
          send(res, err.status, err.body, err.contentType);
        } else {
          const { path: urlPath } = splitUrl(req.url ?? '/');
          process.stderr.write(`TALVORA: error on ${req.method} ${routeForLog(urlPath)}: ${errorForLog(err)}\n`);
          if (res.headersSent) res.destroy();
          else sendText(res, 500, 'Erro interno do servidor.');
        }
        // Whatever is left of a refused upload is read and dropped, so the answer reaches the client.
        if (!req.complete) req.resume();
      });
    },
  );
  server.maxConnections = limits.maxConnections;
  server.on('clientError', (err: NodeJS.ErrnoException, socket) => {
    const [status, text] =
      err.code === 'ERR_HTTP_REQUEST_TIMEOUT' ? ['408 Request Timeout', 'Request timeout.'] : ['400 Bad Request', 'Bad request.'];
    if (socket.writable)
      socket.end(`HTTP/1.1 ${status}\r\nContent-Type: text/plain\r\nX-Content-Type-Options: nosniff\r\nConnection: close\r\n\r\n${text}\n`);
    else socket.destroy();
  });

  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(options.port ?? 8100, host, () => resolve());
  });
  const address = server.address() as AddressInfo;
  ownUrl = `http://${address.family === 'IPv6' ? `[${address.address}]` : address.address}:${address.port}`;

  return {
    url: ownUrl,
    close: async () => {
      await new Promise<void>((resolve) => {
        server.close(() => resolve());
        server.closeAllConnections();
      });
      // Whatever was answered is on disk before the next start reads it.
      await store.flush();
    },
  };
}
