// One loopback server standing in for every remote party of the app: the
// content site, the card API and the forms service, plus the built app.
import http from 'node:http';
import path from 'node:path';
import type { AddressInfo } from 'node:net';
import { handleAdmin, Faults } from './admin.ts';
import { CardApi, loadMembers } from './card.ts';
import { handleForms } from './forms.ts';
import { handlePortal, isPortalPath } from './portal.ts';
import { HttpError, requestOrigin, send, sendText, splitUrl } from './http-util.ts';
import { Store } from './state.ts';
import { StaticApp } from './static.ts';
import { Uploads } from './uploads.ts';
import { Content, loadSeed, proxyWp, sendWp } from './wordpress.ts';

const HERE = import.meta.dirname;

export interface ServerOptions {
  port?: number;
  host?: string;
  appDir?: string;
  dataDir?: string;
  contentSeed?: string;
  contentUpstream?: string;
  membersFile?: string;
}

export interface RunningServer {
  url: string;
  close(): Promise<void>;
}

// App routes such as /carteirinha-login share a first word with these, so
// a prefix only counts as a whole path segment.
const API_PREFIXES = ['/wp-json', '/wp-content', '/carteirinha', '/forms'];

function isLoopback(host: string): boolean {
  return host === 'localhost' || host === '::1' || /^127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(host);
}

/** The route for error lines, without its last segment: that is where tokens travel. */
function routeForLog(urlPath: string): string {
  const segments = urlPath.split('/');
  return segments.length > 2 ? `${segments.slice(0, -1).join('/')}/…` : urlPath;
}

export async function startServer(options: ServerOptions = {}): Promise<RunningServer> {
  const host = options.host ?? '127.0.0.1';
  // The admin routes have no password: the server must stay on this machine.
  if (!isLoopback(host)) throw new Error(`refusing to listen on ${host}: only loopback addresses are allowed`);

  const store = new Store(options.dataDir ?? path.join(HERE, '.data'));
  const faults = new Faults();
  const seed = loadSeed(options.contentSeed ?? path.join(HERE, 'data', 'wordpress'));
  const content = new Content(seed);
  const uploads = new Uploads(seed);
  const card = new CardApi(store, loadMembers(options.membersFile ?? path.join(HERE, 'data', 'members.json')));
  const app = new StaticApp(options.appDir ?? path.join(HERE, '..', 'dist', 'app', 'browser'));
  let ownUrl = '';

  async function route(req: http.IncomingMessage, res: http.ServerResponse): Promise<void> {
    const method = req.method ?? 'GET';
    const { path: urlPath, query } = splitUrl(req.url ?? '/');
    if (!urlPath.startsWith('/')) throw new HttpError(400, 'Malformed address.');
    if (urlPath.startsWith('/__admin/')) return handleAdmin(req, res, urlPath, query, store, faults);

    const fault = faults.take(method, urlPath);
    if (fault?.delayMs) await new Promise((r) => setTimeout(r, fault.delayMs));
    if (fault?.abort) {
      req.socket.destroy();
      return;
    }
    if (fault?.status !== undefined) return send(res, fault.status, fault.body ?? '', fault.contentType!);

    const isApi = API_PREFIXES.some((p) => urlPath === p || urlPath.startsWith(`${p}/`));
    if (isApi && req.headers.origin) {
      // As WordPress does: echo the origin, so a dev server on another port can read answers.
      res.setHeader('Access-Control-Allow-Origin', req.headers.origin);
      res.setHeader('Access-Control-Allow-Credentials', 'true');
      res.setHeader('Vary', 'Origin');
    }
    if (isApi && method === 'OPTIONS') {
      return send(res, 200, '', 'text/plain; charset=utf-8', {
        'Access-Control-Allow-Methods': 'GET, POST, OPTIONS',
        'Access-Control-Allow-Headers': String(req.headers['access-control-request-headers'] ?? 'Content-Type'),
      });
    }
    const origin = requestOrigin(req, ownUrl);

    if (urlPath.startsWith('/wp-json/wp/v2/') || urlPath === '/wp-json' || urlPath.startsWith('/wp-json/')) {
      const wpRoute = urlPath.startsWith('/wp-json/wp/v2/') ? urlPath.slice('/wp-json/wp/v2/'.length).replace(/\/+$/, '') : '';
      const readOnly = method === 'GET' || method === 'HEAD';
      if (options.contentUpstream && readOnly && wpRoute) {
        if (wpRoute.split('/').some((s) => /^(\.|%2e){1,2}$/i.test(s))) throw new HttpError(400, 'Malformed address.');
        return proxyWp(res, options.contentUpstream, urlPath.slice('/wp-json/wp/v2/'.length), query);
      }
      return sendWp(res, content.answer(readOnly ? wpRoute : '', query, origin), origin);
    }
    if (urlPath.startsWith('/wp-content/uploads/')) {
      if (method !== 'GET' && method !== 'HEAD') throw new HttpError(405, 'Method not allowed.');
      let file: string;
      try {
        file = decodeURIComponent(urlPath.slice('/wp-content/uploads/'.length));
      } catch {
        throw new HttpError(400, 'Malformed address.');
      }
      const picture = uploads.picture(file);
      if (!picture) throw new HttpError(404, 'Not found.');
      return send(res, 200, picture.data, picture.type, { 'Cache-Control': 'public, max-age=86400' });
    }
    if (urlPath === '/carteirinha' || urlPath.startsWith('/carteirinha/')) {
      const sub = urlPath.slice('/carteirinha'.length).replace(/\/+$/, '');
      return card.handle(req, res, sub, query, origin);
    }
    if (urlPath.startsWith('/forms/')) {
      return handleForms(req, res, urlPath.slice('/forms/'.length), store);
    }
    if (isPortalPath(urlPath)) return handlePortal(req, res, urlPath, query, store, options.membersFile ?? path.join(HERE, 'data', 'members.json'));
    if (isApi) throw new HttpError(404, 'Not found.');
    app.serve(req, res, urlPath);
  }

  const server = http.createServer((req, res) => {
    route(req, res).catch((err: unknown) => {
      if (err instanceof HttpError) {
        send(res, err.status, err.body, err.contentType);
      } else {
        const { path: urlPath } = splitUrl(req.url ?? '/');
        process.stderr.write(`TALVORA: error on ${req.method} ${routeForLog(urlPath)}: ${(err as Error)?.message ?? err}\n`);
        if (res.headersSent) res.destroy();
        else sendText(res, 500, 'Erro interno do servidor.');
      }
      // Whatever is left of a refused upload is read and dropped, so the answer reaches the client.
      if (!req.complete) req.resume();
    });
  });
  server.on('clientError', (_err, socket) => {
    if (socket.writable) socket.end('HTTP/1.1 400 Bad Request\r\nContent-Type: text/plain\r\nConnection: close\r\n\r\nBad request.\n');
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
    close: () =>
      new Promise<void>((resolve) => {
        server.close(() => resolve());
        server.closeAllConnections();
      }),
  };
}
