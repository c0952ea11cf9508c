// Test control under /__admin/: the log of what was received, faults put on
// routes on purpose, the store version to announce, and a reset to the seed.
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { Store } from './state.ts';
import { HttpError, parseJsonObject, readBody, sendJson } from './http-util.ts';

export interface Fault {
  id: number;
  path: string;
  method?: string;
  status?: number;
  body?: string;
  contentType?: string;
  delayMs?: number;
  times?: number;
  /** Drop the connection without an answer, as a network failure looks. */
  abort?: boolean;
  hits: number;
}

const trimSlash = (p: string) => (p.length > 1 ? p.replace(/\/+$/, '') : p);

/** Exact path (trailing slash ignored), or a prefix when the pattern ends in "*". */
export function pathMatches(pattern: string, path: string): boolean {
  if (pattern.endsWith('*')) return path.startsWith(pattern.slice(0, -1));
  return trimSlash(pattern) === trimSlash(path);
}

function bad(message: string): HttpError {
  return new HttpError(400, JSON.stringify({ error: message }), 'application/json; charset=utf-8');
}

const isInt = (v: unknown, min: number, max: number) => Number.isInteger(v) && (v as number) >= min && (v as number) <= max;

export class Faults {
  list: Fault[] = [];
  private nextId = 1;

  add(input: Record<string, unknown>): Fault {
    const { path, method, status, body, contentType, delayMs, times, abort } = input;
    if (typeof path !== 'string' || !path.startsWith('/')) throw bad('"path" must be a path starting with "/".');
    if (method !== undefined && typeof method !== 'string') throw bad('"method" must be text.');
    if (status !== undefined && !isInt(status, 100, 599)) throw bad('"status" must be an HTTP status (100-599).');
    if (contentType !== undefined && typeof contentType !== 'string') throw bad('"contentType" must be text.');
    if (delayMs !== undefined && !isInt(delayMs, 0, 120_000)) throw bad('"delayMs" must be 0-120000.');
    if (times !== undefined && !isInt(times, 1, 1_000_000)) throw bad('"times" must be a positive integer.');
    if (abort !== undefined && typeof abort !== 'boolean') throw bad('"abort" must be true or false.');
    if (body !== undefined && status === undefined) throw bad('"body" needs a "status".');
    if (status === undefined && delayMs === undefined && !abort) throw bad('give "status", "delayMs" or "abort".');
    const fault: Fault = { id: this.nextId++, path, hits: 0 };
    if (method) fault.method = method.toUpperCase();
    if (status !== undefined) {
      fault.status = status as number;
      // A raw text body is sent as given; any other value as its JSON.
      fault.body = body === undefined ? '' : typeof body === 'string' ? body : JSON.stringify(body);
      fault.contentType =
        (contentType as string | undefined) ??
        (body !== undefined && typeof body !== 'string' ? 'application/json; charset=utf-8' : 'text/plain; charset=utf-8');
    }
    if (delayMs !== undefined) fault.delayMs = delayMs as number;
    if (times !== undefined) fault.times = times as number;
    if (abort) fault.abort = true;
    this.list.push(fault);
    return fault;
  }

  /** The first fault for this request, counted as hit (and dropped once used up). */
  take(method: string, path: string): Fault | undefined {
    const i = this.list.findIndex((f) => pathMatches(f.path, path) && (!f.method || f.method === method));
    if (i < 0) return undefined;
    const fault = this.list[i];
    fault.hits++;
    if (fault.times !== undefined && fault.hits >= fault.times) this.list.splice(i, 1);
    return fault;
  }

  clear(): void {
    this.list = [];
  }
}

/**
 * The admin routes have no password, so only this machine's own tools may
 * use them: no page of another site (a foreign or null Origin, or a browser
 * saying the request is cross-site), and bodies only as JSON, which a page
 * cannot send to another origin without asking first.
 */
function refuseForeign(req: IncomingMessage): void {
  const forbidden = (why: string) => new HttpError(403, JSON.stringify({ error: why }), 'application/json; charset=utf-8');
  const origin = req.headers.origin;
  if (origin !== undefined && origin !== `http://${req.headers.host}`) throw forbidden('admin routes take no requests from other origins.');
  const site = req.headers['sec-fetch-site'];
  if (site !== undefined && site !== 'same-origin' && site !== 'none') throw forbidden('admin routes take no cross-site requests.');
  const hasBody = Number(req.headers['content-length'] ?? 0) > 0 || req.headers['transfer-encoding'] !== undefined;
  const type = String(req.headers['content-type'] ?? '');
  if ((hasBody || type) && !/^application\/json\s*(;|$)/i.test(type)) {
    throw new HttpError(
      415,
      JSON.stringify({ error: 'admin bodies must be sent as application/json.' }),
      'application/json; charset=utf-8',
    );
  }
}

export async function handleAdmin(
  req: IncomingMessage,
  res: ServerResponse,
  path: string,
  query: string,
  store: Store,
  faults: Faults,
  /** Further in-memory state the reset clears (the card API's attempt counts). */
  resettable: { clear(): void }[] = [],
): Promise<void> {
  refuseForeign(req);
  const method = req.method ?? 'GET';
  const route = trimSlash(path);
  const jsonBody = async () => {
    const body = parseJsonObject(await readBody(req));
    if (!body) throw bad('the body must be a JSON object.');
    return body;
  };

  if (route === '/__admin/received') {
    if (method === 'GET') {
      const filter = new URLSearchParams(query).get('route');
      const all = store.data.received;
      return sendJson(res, 200, filter ? all.filter((r) => pathMatches(filter, r.route)) : all);
    }
    if (method === 'DELETE') {
      store.clearReceived();
      return sendJson(res, 200, { cleared: true });
    }
  } else if (route === '/__admin/faults') {
    if (method === 'GET') return sendJson(res, 200, faults.list);
    if (method === 'POST') return sendJson(res, 201, faults.add(await jsonBody()));
    if (method === 'DELETE') {
      faults.clear();
      return sendJson(res, 200, { cleared: true });
    }
  } else if (route === '/__admin/version') {
    if (method === 'GET') return sendJson(res, 200, store.data.version);
    if (method === 'POST') {
      const body = await jsonBody();
      if (body.version !== undefined && (typeof body.version !== 'string' || !body.version)) throw bad('"version" must be non-empty text.');
      if (body.confirm !== undefined && typeof body.confirm !== 'boolean') throw bad('"confirm" must be true or false.');
      if (body.version === undefined && body.confirm === undefined) throw bad('give "version" and/or "confirm".');
      const next = { ...store.data.version };
      if (typeof body.version === 'string') {
        next.version = body.version;
        next.confirm = true;
      }
      if (typeof body.confirm === 'boolean') next.confirm = body.confirm;
      store.data.version = next;
      store.save();
      return sendJson(res, 200, next);
    }
  } else if (route === '/__admin/reset') {
    if (method === 'POST') {
      store.reset();
      faults.clear();
      for (const part of resettable) part.clear();
      return sendJson(res, 200, { reset: true });
    }
  } else {
    throw new HttpError(404, JSON.stringify({ error: 'unknown admin route' }), 'application/json; charset=utf-8');
  }
  throw new HttpError(405, JSON.stringify({ error: 'method not allowed' }), 'application/json; charset=utf-8');
}
