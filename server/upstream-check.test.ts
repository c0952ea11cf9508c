import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import type { AddressInfo } from 'node:net';
import { checkUpstream, upstreamProblem } from './upstream-check.ts';

// A stand-in for the real site: its REST root, its HTML root, and the usual mistakes.
let site: http.Server;
let base = '';
before(async () => {
  site = http.createServer((req, res) => {
    const url = req.url ?? '';
    const send = (status: number, type: string, body: string, headers: Record<string, string> = {}) => {
      res.writeHead(status, { 'content-type': type, ...headers });
      res.end(body);
    };
    if (url === '/wp-json/wp/v2/pages?per_page=1') return send(200, 'application/json; charset=UTF-8', '[{"id":2224}]');
    if (url === '/wp-json/pages?per_page=1') return send(404, 'application/json', '{"code":"rest_no_route"}');
    if (url === '/object/pages?per_page=1') return send(200, 'application/json', '{"namespace":"wp/v2"}');
    if (url === '/moved/pages?per_page=1') return send(301, 'text/html', '', { location: 'https://example.invalid/wp-json/wp/v2/pages' });
    if (url === '/html200/pages?per_page=1') return send(200, 'text/html', '<!doctype html><p>Página</p>');
    send(404, 'text/html; charset=UTF-8', '<!doctype html><title>Página não encontrada</title>');
  });
  await new Promise<void>((r) => site.listen(0, '127.0.0.1', () => r()));
  base = `http://127.0.0.1:${(site.address() as AddressInfo).port}`;
});
after(() => site.close());

describe('upstream check', () => {
  test('what each upstream answers at pages', async () => {
    const closed = http.createServer();
    await new Promise<void>((r) => closed.listen(0, '127.0.0.1', () => r()));
    const gone = `http://127.0.0.1:${(closed.address() as AddressInfo).port}/wp-json/wp/v2/`;
    await new Promise((r) => closed.close(r));
    const cases: Array<[string, string, RegExp | undefined]> = [
      ['the REST root', `${base}/wp-json/wp/v2/`, undefined],
      ['the REST root without its last slash', `${base}/wp-json/wp/v2`, undefined],
      ["the site's root: its HTML 404 page", `${base}/`, /HTTP 404 \(text\/html/],
      ['a root short of wp/v2', `${base}/wp-json/`, /HTTP 404 \(application\/json/],
      ['JSON that is not a list', `${base}/object/`, /not a list of pages/],
      ['HTML with 200', `${base}/html200/`, /text\/html, not JSON/],
      ['a redirect', `${base}/moved/`, /HTTP 301, a redirect to https:\/\/example\.invalid/],
      ['nothing listening', gone, /cannot be reached/],
      ['not an address', 'site.example/wp-json/wp/v2/', /not an address/],
      ['another scheme', 'ftp://127.0.0.1/wp-json/wp/v2/', /not an http or https address/],
    ];
    for (const [name, root, expected] of cases) {
      const problem = await upstreamProblem(root, 5000);
      if (expected) assert.match(problem ?? '', expected, name);
      else assert.equal(problem, undefined, name);
    }
  });

  test('the line names the variable and the address tried, never a password in it', async () => {
    const lines: string[] = [];
    const ok = await checkUpstream(`http://editor:s3nha@127.0.0.1:1/`, {
      out: (l) => lines.push(`out ${l}`),
      err: (l) => lines.push(`err ${l}`),
    });
    assert.equal(ok, false);
    assert.equal(lines.length, 1);
    assert.match(
      lines[0],
      /^err TALVORA: CONTENT_UPSTREAM=http:\/\/\*\*\*@127\.0\.0\.1:1\/ does not answer the site's pages as JSON at http:\/\/\*\*\*@127\.0\.0\.1:1\/pages\?per_page=1: /,
    );
    assert.doesNotMatch(lines[0], /s3nha|editor/);
  });

  test('at start the server prints it; with the REST root it says where content comes from', async () => {
    const run = (upstream: string) =>
      new Promise<{ out: string; err: string }>((resolve, reject) => {
        const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'talvora-upstream-'));
        const child = spawn(process.execPath, [path.join(import.meta.dirname, 'main.ts')], {
          env: { ...process.env, PORT: '0', DATA_DIR: dataDir, CONTENT_UPSTREAM: upstream },
          stdio: ['ignore', 'pipe', 'pipe'],
        });
        let out = '';
        let err = '';
        child.stdout.on('data', (d) => (out += d));
        child.stderr.on('data', (d) => (err += d));
        const timer = setTimeout(() => child.kill('SIGTERM'), 15_000);
        const poll = setInterval(() => {
          if (/CONTENT_UPSTREAM/.test(out + err)) child.kill('SIGTERM');
        }, 50);
        child.on('exit', () => {
          clearTimeout(timer);
          clearInterval(poll);
          fs.rmSync(dataDir, { recursive: true, force: true });
          resolve({ out, err });
        });
        child.on('error', reject);
      });

    const wrong = await run(`${base}/`);
    assert.match(wrong.out, /^TALVORA: http:\/\/127\.0\.0\.1:\d+\n/);
    assert.match(
      wrong.err,
      new RegExp(`CONTENT_UPSTREAM=${base}/ does not answer the site's pages as JSON at ${base}/pages\\?per_page=1: it answers HTTP 404`),
    );
    assert.match(wrong.err, /wp-json\/wp\/v2\//);

    const right = await run(`${base}/wp-json/wp/v2/`);
    assert.match(right.out, new RegExp(`TALVORA: content from CONTENT_UPSTREAM=${base}/wp-json/wp/v2/`));
    assert.equal(right.err, '');
  });
});
