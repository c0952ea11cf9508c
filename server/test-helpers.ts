// Shared set-up for the server tests: a server on a free port with its own
// temporary data and app folders.
import fs from 'node:fs';
import http from 'node:http';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { startServer, type RunningServer, type ServerOptions } from './app.ts';

export interface TestServer extends RunningServer {
  dataDir: string;
  appDir: string;
  tmp: string;
  /** Stops and starts again on the same data folder. */
  restart(): Promise<TestServer>;
  /** Stops and removes the temporary folders. */
  dispose(): Promise<void>;
}

export function makeAppDir(root: string): string {
  const appDir = path.join(root, 'app');
  fs.mkdirSync(path.join(appDir, 'assets', 'imgs'), { recursive: true });
  fs.writeFileSync(path.join(appDir, 'index.html'), '<!doctype html><title>TALVORA</title><app-root></app-root>');
  fs.writeFileSync(path.join(appDir, 'main-ABC123.js'), 'console.log(1);');
  fs.writeFileSync(path.join(appDir, 'styles.css'), 'body{}');
  fs.writeFileSync(path.join(appDir, 'assets', 'imgs', 'logo.png'), Buffer.from([0x89, 0x50, 0x4e, 0x47]));
  fs.writeFileSync(path.join(appDir, '.env'), 'SECRET=1');
  // Outside the app folder: must never be served.
  fs.writeFileSync(path.join(root, 'secret.txt'), 'outside');
  return appDir;
}

export async function startTestServer(options: ServerOptions = {}, existing?: { tmp: string }): Promise<TestServer> {
  const tmp = existing?.tmp ?? fs.mkdtempSync(path.join(os.tmpdir(), 'talvora-server-'));
  const dataDir = path.join(tmp, 'data');
  const appDir = existing ? path.join(tmp, 'app') : makeAppDir(tmp);
  const running = await startServer({ port: 0, dataDir, appDir, ...options });
  const server: TestServer = {
    ...running,
    dataDir,
    appDir,
    tmp,
    async restart() {
      await running.close();
      return startTestServer(options, { tmp });
    },
    async dispose() {
      await running.close();
      fs.rmSync(tmp, { recursive: true, force: true });
    },
  };
  return server;
}

export interface RawAnswer {
  status: number;
  headers: http.IncomingHttpHeaders;
  body: string;
}

/** A request whose path is sent exactly as written (fetch would normalise "..") */
export function raw(
  base: string,
  requestPath: string,
  init: { method?: string; body?: string | Buffer; headers?: Record<string, string> } = {},
): Promise<RawAnswer> {
  const { hostname, port } = new URL(base);
  return new Promise((resolve, reject) => {
    const req = http.request({ hostname, port, path: requestPath, method: init.method ?? 'GET', headers: init.headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c) => chunks.push(c));
      res.on('end', () => resolve({ status: res.statusCode!, headers: res.headers, body: Buffer.concat(chunks).toString('utf8') }));
    });
    req.on('error', reject);
    req.end(init.body);
  });
}

/** POSTs a body the way the app does: a JSON text with no headers of its own. */
export async function post(url: string, body: unknown): Promise<{ status: number; text: string; type: string | null }> {
  const res = await fetch(url, { method: 'POST', body: typeof body === 'string' ? body : JSON.stringify(body) });
  return { status: res.status, text: await res.text(), type: res.headers.get('content-type') };
}

/** Sends bytes as they are, for requests no HTTP client would produce. */
export function rawSocket(base: string, request: string): Promise<string> {
  const { hostname, port } = new URL(base);
  return new Promise((resolve, reject) => {
    const socket = net.connect(Number(port), hostname, () => socket.end(request));
    let text = '';
    socket.on('data', (d) => (text += d.toString('utf8')));
    socket.on('end', () => resolve(text));
    socket.on('error', reject);
  });
}
