import type { IncomingMessage, ServerResponse } from 'node:http';

/** Thrown by handlers for bad input; turned into a short 4xx answer. */
export class HttpError extends Error {
  status: number;
  contentType: string;
  body: string;
  constructor(status: number, body: string, contentType = 'text/plain; charset=utf-8') {
    super(body);
    this.status = status;
    this.body = body;
    this.contentType = contentType;
  }
}

/** Far above any form of the app (its photos are 170×227 JPEGs), far below what would hurt the log. */
export const MAX_BODY_BYTES = 1024 * 1024;
/** Objects and lists inside each other; the app's deepest body is a handful of levels. */
export const MAX_JSON_DEPTH = 32;

export const TOO_LARGE = 'Corpo da requisição grande demais.';
export const TOO_DEEP = 'Corpo da requisição aninhado demais.';

export function readBody(req: IncomingMessage, limit = MAX_BODY_BYTES): Promise<string> {
  return new Promise((resolve, reject) => {
    const declared = Number(req.headers['content-length']);
    if (Number.isFinite(declared) && declared > limit) {
      req.resume();
      reject(new HttpError(413, TOO_LARGE));
      return;
    }
    const chunks: Buffer[] = [];
    let size = 0;
    let failed = false;
    req.on('data', (chunk: Buffer) => {
      if (failed) return;
      size += chunk.length;
      if (size > limit) {
        failed = true;
        reject(new HttpError(413, TOO_LARGE));
        return;
      }
      chunks.push(chunk);
    });
    req.on('end', () => {
      if (!failed) resolve(Buffer.concat(chunks).toString('utf8'));
    });
    req.on('error', (err) => {
      if (!failed) reject(err);
    });
  });
}

/**
 * Deepest nesting of objects and lists in a JSON text, brackets inside texts
 * not counted. Cheap enough to run before parsing, so a body that could not
 * be serialised again (into the log, the state file) is refused up front.
 */
export function jsonDepth(text: string): number {
  let depth = 0;
  let deepest = 0;
  let inString = false;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (inString) {
      if (c === 0x5c)
        i++; // backslash: skip the escaped character
      else if (c === 0x22) inString = false;
    } else if (c === 0x22) inString = true;
    else if (c === 0x5b || c === 0x7b) deepest = Math.max(deepest, ++depth);
    else if (c === 0x5d || c === 0x7d) depth--;
  }
  return deepest;
}

/**
 * The body as a JSON object, or null when it is none. The app posts JSON as
 * text/plain, so the content type is never trusted. Too deep a body is the
 * client's fault (400) whoever reads it.
 */
export function parseJsonObject(text: string): Record<string, unknown> | null {
  if (jsonDepth(text) > MAX_JSON_DEPTH) throw new HttpError(400, TOO_DEEP);
  try {
    const value = JSON.parse(text);
    return value !== null && typeof value === 'object' && !Array.isArray(value) ? value : null;
  } catch {
    return null;
  }
}

export function send(
  res: ServerResponse,
  status: number,
  body: string | Buffer,
  contentType: string,
  headers: Record<string, string> = {},
): void {
  if (res.headersSent) return;
  res.writeHead(status, {
    'Content-Type': contentType,
    'Content-Length': String(Buffer.byteLength(body)),
    'X-Content-Type-Options': 'nosniff',
    ...headers,
  });
  res.end(res.req.method === 'HEAD' ? undefined : body);
}

export function sendText(res: ServerResponse, status: number, text: string, headers: Record<string, string> = {}): void {
  send(res, status, text, 'text/plain; charset=utf-8', headers);
}

export function sendJson(res: ServerResponse, status: number, value: unknown, headers: Record<string, string> = {}): void {
  send(res, status, JSON.stringify(value), 'application/json; charset=utf-8', headers);
}

/** Decodes one path segment; a malformed escape is the client's fault. */
export function decodeSegment(segment: string): string {
  try {
    return decodeURIComponent(segment);
  } catch {
    throw new HttpError(400, 'Endereço mal formado.');
  }
}

/** Request path without the query, and the raw query (without "?"). */
export function splitUrl(url: string): { path: string; query: string } {
  const q = url.indexOf('?');
  return q < 0 ? { path: url, query: '' } : { path: url.slice(0, q), query: url.slice(q + 1) };
}

/** A Host header naming this machine: localhost, 127.x.x.x or [::1], with or without a port. */
export function isLoopbackHost(host: string | undefined): boolean {
  const m = /^(localhost|127\.\d{1,3}\.\d{1,3}\.\d{1,3}|\[::1\])(:\d{1,5})?$/i.exec(host ?? '');
  return !!m && (m[1].startsWith('127.') ? m[1].split('.').every((n) => Number(n) <= 255) : true);
}

/** "http://host:port" for this request, when its Host header is a plain host[:port]. */
export function requestOrigin(req: IncomingMessage, fallback: string): string {
  const host = req.headers.host ?? '';
  return /^([A-Za-z0-9.-]+|\[[0-9A-Fa-f:.]+\])(:\d{1,5})?$/.test(host) ? `http://${host}` : fallback;
}
