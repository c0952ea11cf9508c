import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import { CONTENT_SECURITY_POLICY } from './static.ts';
import { raw, startTestServer, type TestServer } from './test-helpers.ts';

let server: TestServer;
before(async () => {
  server = await startTestServer();
  // A link that leads out of the folder must not be followed.
  fs.symlinkSync(path.join(server.tmp, 'secret.txt'), path.join(server.appDir, 'link.txt'));
});
after(() => server.dispose());

describe('app files', () => {
  for (const [file, type] of [
    ['/main-ABC123.js', 'text/javascript; charset=utf-8'],
    ['/styles.css', 'text/css; charset=utf-8'],
    ['/assets/imgs/logo.png', 'image/png'],
    ['/index.html', 'text/html; charset=utf-8'],
  ]) {
    test(`${file} → ${type}`, async () => {
      const res = await fetch(server.url + file);
      assert.equal(res.status, 200);
      assert.equal(res.headers.get('content-type'), type);
    });
  }

  test('client-side routes get index.html, uncached and with the policy', async () => {
    for (const route of ['/', '/home', '/carteirinha-login', '/carteirinha-tabs/socio', '/formsx', '/wp-posts/11?x=1']) {
      const res = await fetch(server.url + route);
      assert.equal(res.status, 200, route);
      assert.match(await res.text(), /<app-root>/);
      assert.equal(res.headers.get('cache-control'), 'no-cache');
      assert.equal(res.headers.get('content-security-policy'), CONTENT_SECURITY_POLICY);
    }
  });

  test('the policy allows no inline script and no plugins', () => {
    const directives = Object.fromEntries(CONTENT_SECURITY_POLICY.split(';').map((d) => d.trim().split(/\s+/)).map(([k, ...v]) => [k, v]));
    assert.deepEqual(directives['script-src'], ["'self'"]);
    assert.deepEqual(directives['object-src'], ["'none'"]);
    assert.ok(directives['frame-src'].includes('https:'));
  });

  test('a missing file with an extension is 404, not the app', async () => {
    const res = await fetch(`${server.url}/main-MISSING.js`);
    assert.equal(res.status, 404);
  });

  test('API prefixes never fall back to the app', async () => {
    for (const route of ['/forms/', '/wp-content/x', '/wp-json']) {
      const res = await raw(server.url, route);
      assert.notEqual(res.status, 200, route);
      assert.doesNotMatch(res.body, /<app-root>/);
    }
  });
});

describe('nothing outside the folder', () => {
  const attempts = [
    '/../secret.txt',
    '/assets/../../secret.txt',
    '/%2e%2e/secret.txt',
    '/%2E%2E%2Fsecret.txt',
    '/assets/%2e%2e/%2e%2e/secret.txt',
    '/..%5csecret.txt',
    '/%00index.html',
    '/link.txt',
    '/.env',
    '//etc/passwd',
  ];
  for (const attempt of attempts) {
    test(attempt, async () => {
      const res = await raw(server.url, attempt);
      assert.doesNotMatch(res.body, /outside|SECRET|root:/);
      // Either refused, or a client-side route answered with the app itself.
      if (res.status === 200) assert.match(res.body, /<app-root>/);
      else assert.ok(res.status >= 400 && res.status < 500, `${res.status}`);
    });
  }
});

describe('no built app', () => {
  test('a clear 503 for / while the folder does not exist', async () => {
    const other = await startTestServer({ appDir: path.join(server.tmp, 'not-built') });
    try {
      const res = await fetch(`${other.url}/`);
      assert.equal(res.status, 503);
      assert.match(await res.text(), /not built/);
      assert.equal((await fetch(`${other.url}/wp-json/wp/v2/posts`)).status, 200);
    } finally {
      await other.dispose();
    }
  });
});
