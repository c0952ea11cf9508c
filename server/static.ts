// The built app: files from one folder, index.html for client-side routes.
import fs from 'node:fs';
import path from 'node:path';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { HttpError, send, sendText } from './http-util.ts';
import { contentSecurityPolicy, policyOf } from '../scripts/csp.mjs';

/**
 * Policy for the app's page when its index.html carries none (a build from
 * before the build wrote one, a hand-made folder): the one the build writes
 * for the default settings, which put every remote party on this origin.
 */
export const CONTENT_SECURITY_POLICY: string = contentSecurityPolicy();

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.xml': 'application/xml; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.avif': 'image/avif',
  '.ico': 'image/x-icon',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.eot': 'application/vnd.ms-fontobject',
  '.wasm': 'application/wasm',
};

export class StaticApp {
  root: string;
  constructor(root: string) {
    this.root = path.resolve(root);
  }

  serve(req: IncomingMessage, res: ServerResponse, urlPath: string): void {
    if (req.method !== 'GET' && req.method !== 'HEAD') throw new HttpError(405, 'Method not allowed.');
    let realRoot: string;
    try {
      realRoot = fs.realpathSync(this.root);
    } catch {
      sendText(
        res,
        503,
        `The app is not built: ${path.relative(process.cwd(), this.root) || '.'} does not exist. Build the app (npm run build), or set APP_DIR.\n`,
      );
      return;
    }
    let decoded: string;
    try {
      decoded = decodeURIComponent(urlPath);
    } catch {
      throw new HttpError(400, 'Malformed address.');
    }
    if (decoded.includes('\0') || decoded.includes('\\')) throw new HttpError(400, 'Malformed address.');
    const segments = decoded.split('/').filter(Boolean);
    // Dot segments could climb out of the folder; dot files are not part of the app.
    if (segments.some((s) => s.startsWith('.'))) throw new HttpError(404, 'Not found.');

    const file = this.resolveFile(realRoot, segments);
    if (file) return this.sendFile(res, file);
    const last = segments[segments.length - 1] ?? '';
    if (last.includes('.')) throw new HttpError(404, 'Not found.');
    const index = this.resolveFile(realRoot, ['index.html']);
    if (!index) {
      sendText(res, 503, 'The app folder has no index.html. Build the app, or set APP_DIR.\n');
      return;
    }
    this.sendFile(res, index);
  }

  /** A regular file inside the folder (after following links), or null. */
  private resolveFile(realRoot: string, segments: string[]): string | null {
    let candidate = path.join(realRoot, ...segments);
    try {
      if (fs.statSync(candidate).isDirectory()) candidate = path.join(candidate, 'index.html');
      const real = fs.realpathSync(candidate);
      if (real !== realRoot && !real.startsWith(realRoot + path.sep)) return null;
      return fs.statSync(real).isFile() ? real : null;
    } catch {
      return null;
    }
  }

  private sendFile(res: ServerResponse, file: string): void {
    const ext = path.extname(file).toLowerCase();
    const headers: Record<string, string> = { 'Cache-Control': 'no-cache' };
    const data = fs.readFileSync(file);
    if (path.basename(file) === 'index.html') {
      // The same policy as the page's own meta tag, so both say one thing.
      headers['Content-Security-Policy'] = policyOf(data.toString('utf8')) ?? CONTENT_SECURITY_POLICY;
    }
    send(res, 200, data, TYPES[ext] ?? 'application/octet-stream', headers);
  }
}
