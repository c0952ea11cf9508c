/*
 * Checks over HTTP, against one server shared by both tests, that the map page and the map service
 * are reachable, that the page may be framed by its own origin, and that unknown paths and a POST
 * are refused.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import { raw, startTestServer, type TestServer } from './test-helpers.ts';

let server: TestServer;
before(async () => (server = await startTestServer()));
after(() => server.dispose());

test('the headquarters map page is served from the app origin and links into the map service', async () => {
  const res = await fetch(`${server.url}/mapa/`);
  assert.equal(res.status, 200);
  assert.match(res.headers.get('content-type')!, /^text\/html/);
  assert.match(res.headers.get('content-security-policy')!, /frame-ancestors 'self'/);
  const html = await res.text();
  assert.match(html, /<a href="\/mapa\/rota\/\?destino=sede">/);
});

test('the map service answers under /mapa/rota, and nothing else under /mapa is served', async () => {
  // Both forms pass because handleMap takes the bare name or anything after it and a slash.
  for (const path of ['/mapa/rota', '/mapa/rota/?destino=sede']) assert.equal((await fetch(server.url + path)).status, 200, path);
  assert.equal((await raw(server.url, '/mapa/outra')).status, 404);
  assert.equal((await raw(server.url, '/mapa/', { method: 'POST', body: '' })).status, 405);
});
