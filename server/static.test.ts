/*
 * Runs the app's file server over real HTTP and checks, next to it, the build helpers that produce
 * its content policy, refuse insecure addresses and pick the chunks to preload for the card. The
 * HTTP tests share one server, started before the first test and disposed after the last, so a
 * test that changes its app folder has to put the folder back. Tests that need other start options
 * start a server of their own. The policy, transport and chunk tests mostly call the build
 * functions directly with small inputs, and one pair runs the build script as a child process.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import { CONTENT_SECURITY_POLICY } from './static.ts';
import { contentSecurityPolicy, policyOf, withPolicy } from '../scripts/csp.mjs';
import { cardChunks, requireSecureTransport } from '../scripts/build.mjs';
import { spawnSync } from 'node:child_process';
import { raw, startTestServer, type TestServer } from './test-helpers.ts';

let server: TestServer;
// The order matters: the temporary folder and its secret.txt exist only once startTestServer has
// resolved. The link can still be added while the server runs, because files are looked up on each
// request.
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
    // These paths name files that makeAppDir writes, and the type follows from the extension
    // alone: the fake logo.png holds just four bytes and still goes out as image/png.
    test(`${file} → ${type}`, async () => {
      const res = await fetch(server.url + file);
      assert.equal(res.status, 200);
      assert.equal(res.headers.get('content-type'), type);
    });
  }

  test('client-side routes get index.html, uncached and with the policy', async () => {
    // Apart from '/', which resolves to the folder's own index.html, these name no file, and their
    // last segment has no dot, so the server falls back to index.html. '/formsx' shares its first
    // letters with the '/forms/' prefix and must still reach the app.
    for (const route of ['/', '/home', '/carteirinha-login', '/carteirinha-tabs/socio', '/formsx', '/wp-posts/11?x=1']) {
      const res = await fetch(server.url + route);
      assert.equal(res.status, 200, route);
      assert.match(await res.text(), /<app-root>/);
      assert.equal(res.headers.get('cache-control'), 'no-cache');
      // The fixture's index.html carries no policy tag, so this exercises the fallback constant.
      assert.equal(res.headers.get('content-security-policy'), CONTENT_SECURITY_POLICY);
    }
  });

  test('index.html is served with the policy its meta tag carries', async () => {
    // An http content address gives a policy that differs from the default one, so the header
    // check below can pass only if the header was read from the page and not taken from the
    // fallback.
    const policy = contentSecurityPolicy({ wpUrl: 'http://site.example/wp-json/wp/v2/' });
    const file = path.join(server.appDir, 'index.html');
    // Inside this test the name hides the imported before hook. The text is kept because later
    // tests read the same index.html; the finally block restores it even when an assertion fails.
    const before = fs.readFileSync(file, 'utf8');
    try {
      // No restart is needed after this write, since the server reads the file again for each
      // request.
      fs.writeFileSync(file, withPolicy('<!doctype html><head><meta charset="utf-8"/></head><app-root></app-root>', policy));
      const res = await fetch(`${server.url}/`);
      assert.equal(res.headers.get('content-security-policy'), policy);
      assert.equal(policyOf(await res.text()), policy);
      // The header is tied to the file name index.html; other files go out without it, and get()
      // then gives null.
      assert.equal((await fetch(`${server.url}/main-ABC123.js`)).headers.get('content-security-policy'), null);
    } finally {
      fs.writeFileSync(file, before);
    }
  });
});

/**
 * Turns a policy into an object of directive name to source list: "img-src 'self' data:" becomes
 * the key img-src with the value "'self' data:". Directive order therefore doesn't matter in the
 * tests, but the order of sources within one does. A repeated directive would keep just its last
 * value.
 */
const directives = (policy: string) =>
  Object.fromEntries(
    policy
      .split(';')
      .map((d) => d.trim().split(/\s+/))
      .map(([k, ...v]) => [k, v.join(' ')]),
  );

describe('security policy', () => {
  test('with the default settings everything remote is this origin', () => {
    // The strict deepEqual compares the whole object, so an added or dropped directive fails here
    // as well as a changed one.
    assert.deepEqual(directives(CONTENT_SECURITY_POLICY), {
      'default-src': "'self'",
      'script-src': "'self'",
      'style-src': "'self' 'unsafe-inline'",
      'connect-src': "'self'",
      'img-src': "'self' data: blob: https:",
      'media-src': "https: 'self'",
      'frame-src': "https: 'self'",
      'form-action': "'self'",
      'object-src': "'none'",
      'base-uri': "'self'",
    });
  });

  test('a deployment names exactly its configured origins', () => {
    const policy = directives(
      contentSecurityPolicy({
        portalHost: 'https://portal.example',
        wpUrl: 'http://conteudo.example:8080/wp-json/wp/v2/',
        formsBaseUrl: 'https://forms.example/app/',
        contactFormPageUrl: 'https://forms.example/contato/',
        headquartersMapUrl: 'https://mapa.example/sede',
        mapsUrl: 'https://mapa.example/rota',
      }),
    );
    assert.equal(policy['connect-src'], 'https://portal.example http://conteudo.example:8080 https://forms.example');
    // The content site's pictures and videos, whatever its scheme; other pictures over https only.
    assert.equal(policy['img-src'], "'self' data: blob: https: http://conteudo.example:8080");
    assert.equal(policy['media-src'], 'https: http://conteudo.example:8080');
    assert.equal(policy['frame-src'], 'https: https://forms.example https://mapa.example https://portal.example');
    assert.equal(policy['script-src'], "'self'");
  });

  test('a setting the policy cannot name is refused', () => {
    // The first value has no scheme, so it isn't an absolute URL. The second does parse, but a
    // javascript: address has no origin that a policy could list. The error has to mention the
    // setting at fault.
    assert.throws(() => contentSecurityPolicy({ wpUrl: 'conteudo.example' }), /wpUrl/);
    assert.throws(() => contentSecurityPolicy({ portalHost: 'javascript:alert(1)' }), /portalHost/);
  });

  // [variable, value, refused]
  for (const [name, value, refused] of [
    ['TALVORA_PORTAL_HOST', 'http://portal.example', true],
    ['TALVORA_PORTAL_HOST', 'HTTP://Portal.Example:8080', true],
    ['TALVORA_PORTAL_HOST', 'http://127.0.0.1.portal.example', true],
    ['TALVORA_PORTAL_HOST', 'http://10.0.0.2', true],
    ['TALVORA_WP_URL', 'http://conteudo.example/wp-json/wp/v2/', true],
    ['TALVORA_FORMS_BASE_URL', 'http://forms.example/app/', true],
    ['TALVORA_PORTAL_HOST', 'https://portal.example', false],
    ['TALVORA_WP_URL', 'https://conteudo.example/wp-json/wp/v2/', false],
    ['TALVORA_PORTAL_HOST', 'http://127.0.0.1:8100', false],
    ['TALVORA_PORTAL_HOST', 'http://localhost:8100', false],
    ['TALVORA_FORMS_BASE_URL', 'http://[::1]:8100/forms/', false],
    // The addresses the app only opens are held to it too: the policy admits their origins.
    ['TALVORA_WHATSAPP_SEND_HOST', 'http://api.whatsapp.example', true],
    ['TALVORA_CONTACT_FORM_PAGE_URL', 'http://talvora.example/contato/', true],
    ['TALVORA_HEADQUARTERS_MAP_URL', 'http://talvora.example/mapa/', true],
    ['TALVORA_MAPS_URL', 'http://maps.example/sede', true],
    ['TALVORA_MAP_SERVICE_PREFIX', 'http://maps.example/', true],
    ['TALVORA_STORE_URL', 'http://store.example/app', true],
    ['TALVORA_FACEBOOK_URL', 'http://facebook.example/talvora', true],
    ['TALVORA_INSTAGRAM_URL', 'http://instagram.example/talvora', true],
    ['TALVORA_SITE_URL', 'http://www.talvora.example', true],
    ['TALVORA_SITE_URL', 'www.talvora.example', true],
    ['TALVORA_STORE_URL', 'market://details?id=br.org.talvora.app', true],
    ['TALVORA_SITE_URL', 'https://www.talvora.example', false],
    ['TALVORA_WHATSAPP_SEND_HOST', 'https://api.whatsapp.example', false],
    ['TALVORA_CONTACT_FORM_PAGE_URL', 'http://localhost:8100/contato/', false],
    // Not addresses: no scheme asked of them.
    ['TALVORA_PUSH_APP_ID', 'abc-123', false],
    ['TALVORA_CONTACT_PHONES', '[{"label": "(61) 3321-0000", "dial": "tel:+556133210000"}]', false],
  ] as const) {
    test(`the build ${refused ? 'refuses' : 'takes'} ${name}=${value}`, () => {
      const check = () => requireSecureTransport({ [name]: value });
      // assert.throws accepts the error only if this function returns true, so a failure that
      // names another variable doesn't count. In the other branch, any throw fails the test.
      if (refused) assert.throws(check, (err: Error) => err.message.startsWith(`${name} must be an https address`));
      else check();
    });
  }

  for (const name of ['TALVORA_PORTAL_HOST', 'TALVORA_WHATSAPP_SEND_HOST']) {
    test(`a plain-http ${name} stops the build before it starts, naming the variable`, () => {
      // Runs the real script with the same Node binary. The script path is relative, so cwd must
      // be the folder above server, and the inherited environment is kept with one variable
      // overridden.
      const run = spawnSync(process.execPath, ['scripts/build.mjs'], {
        cwd: path.join(import.meta.dirname, '..'),
        env: { ...process.env, [name]: 'http://remote.example' },
        encoding: 'utf8',
      });
      assert.equal(run.status, 1);
      // The m flag lets ^ match at any line start, so other output on stderr may come first.
      assert.match(run.stderr, new RegExp(`^build: ${name} must be an https address`, 'm'));
      assert.doesNotMatch(run.stdout + run.stderr, /ng build|Building/);
    });
  }

  test('the tag goes right after the character set, once, however often it is written', () => {
    const html =
      '<!doctype html>\n<html><head>\n  <meta charset="utf-8"/>\n  <title>T</title><link rel="stylesheet" href="s.css"></head></html>';
    // The second call works on the output of the first: one tag must remain, and it must hold the
    // later policy, 'none', which shows replacement and not a skipped second write.
    const once = withPolicy(html, "default-src 'self'");
    const twice = withPolicy(once, "default-src 'none'");
    assert.equal(twice.match(/Content-Security-Policy/g)?.length, 1);
    assert.ok(twice.indexOf('Content-Security-Policy') < twice.indexOf('<title>'));
    assert.equal(policyOf(twice), "default-src 'none'");
  });

  test('a missing file with an extension is 404, not the app', async () => {
    // The dot in the last segment marks this as a file request. Falling back to index.html would
    // hand the browser HTML where it expects a script.
    const res = await fetch(`${server.url}/main-MISSING.js`);
    assert.equal(res.status, 404);
  });

  test('API prefixes never fall back to the app', async () => {
    // '/wp-json' has no trailing slash and still belongs to the API side, not to the client-side
    // routes.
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
  // StaticApp decodes a path before splitting it, so an encoded slash or dot can't hide a '..'
  // segment. A decoded backslash or null character gives 400, and link.txt gives 404 because its
  // real path lies outside the folder.
  for (const attempt of attempts) {
    test(attempt, async () => {
      const res = await raw(server.url, attempt);
      // Each word marks one leak: 'outside' is the text of secret.txt, SECRET is in .env, and
      // root: is typical of /etc/passwd.
      assert.doesNotMatch(res.body, /outside|SECRET|root:/);
      // Either refused, or a client-side route answered with the app itself.
      if (res.status === 200) assert.match(res.body, /<app-root>/);
      else assert.ok(res.status >= 400 && res.status < 500, `${res.status}`);
    });
  }
});

describe('no built app', () => {
  test('a clear 503 for / while the folder does not exist', async () => {
    // This second server has its own temporary folder, but its appDir points to a path that is
    // never created. It starts all the same, because the folder is checked per request.
    const other = await startTestServer({ appDir: path.join(server.tmp, 'not-built') });
    try {
      const res = await fetch(`${other.url}/`);
      assert.equal(res.status, 503);
      assert.match(await res.text(), /not built/);
      // The content API answers without a built app.
      assert.equal((await fetch(`${other.url}/wp-json/wp/v2/posts`)).status, 200);
    } finally {
      await other.dispose();
    }
  });
});

describe('card preload list', () => {
  // An esbuild metafile as the build writes it, cut down to what is read.
  const stats = {
    outputs: {
      'main-A.js': { entryPoint: 'src/main.ts', imports: [{ path: 'chunk-tabs.js', kind: 'dynamic-import' }] },
      'chunk-tabs.js': {
        entryPoint: 'src/pages/carteirinha-tabs/carteirinha-tabs.page.ts',
        imports: [
          { path: 'chunk-shared.js', kind: 'import-statement' },
          { path: 'main-A.js', kind: 'import-statement' },
          { path: 'chunk-app-plugin.js', kind: 'dynamic-import' },
        ],
      },
      'chunk-shared.js': {
        imports: [
          { path: 'chunk-deep.js', kind: 'import-statement' },
          { path: 'chunk-tabs.js', kind: 'import-statement' },
        ],
      },
      'chunk-deep.js': { imports: [] },
      'chunk-app-plugin.js': { entryPoint: 'node_modules/@capacitor/app/dist/esm/index.js', imports: [] },
      'chunk-loading.js': {
        entryPoint: 'node_modules/@ionic/angular/dist/standalone/providers/loading-controller.js',
        imports: [{ path: 'chunk-deep.js', kind: 'import-statement' }],
      },
      'chunk-form.js': {
        entryPoint: 'src/pages/form-contato/form-contato.page.ts',
        imports: [{ path: 'chunk-shared.js', kind: 'import-statement' }],
      },
      'chunk-orientation.js': {
        entryPoint: 'src/platform/orientation-devices.ts',
        imports: [{ path: 'chunk-record.js', kind: 'import-statement' }],
      },
      'chunk-record.js': { imports: [] },
      // The page transition is known only by its export; its map is not code.
      'chunk-md.js': { entryPoint: 'node_modules/@ionic/core/components/p-x1.js', exports: ['mdTransitionAnimation'], imports: [] },
      'chunk-md.js.map': { exports: ['mdTransitionAnimation'], imports: [] },
      'chunk-other.js': { entryPoint: 'node_modules/@ionic/core/components/p-x2.js', exports: ['createAnimation'], imports: [] },
      'styles-B.css': { imports: [] },
    },
  };

  test('names the card tabs, the loading indicator, the orientation lock, the page transition and what they import, never the start-up files, other screens or what loads later', () => {
    const { entries, chunks } = cardChunks(stats, ['main-A.js']);
    // Sorted, so the check doesn't depend on the order in which cardChunks returns names.
    // chunk-md.js qualifies through its exported mdTransitionAnimation, while chunk-other.js, with
    // a similar path, doesn't.
    assert.deepEqual(entries.sort(), ['chunk-loading.js', 'chunk-md.js', 'chunk-orientation.js', 'chunk-tabs.js']);
    // From chunk-tabs.js the static imports lead to chunk-shared.js and on to chunk-deep.js.
    // chunk-shared.js imports chunk-tabs.js back, so the walk must cope with a cycle. main-A.js is
    // left out as a start-up file and chunk-app-plugin.js because its import is dynamic.
    // chunk-deep.js is also reached from chunk-loading.js, yet listed once.
    assert.deepEqual(chunks.sort(), [
      'chunk-deep.js',
      'chunk-loading.js',
      'chunk-md.js',
      'chunk-orientation.js',
      'chunk-record.js',
      'chunk-shared.js',
      'chunk-tabs.js',
    ]);
  });

  test('stats without the card name nothing', () => {
    assert.deepEqual(cardChunks({ outputs: { 'main-A.js': { entryPoint: 'src/main.ts', imports: [] } } }, ['main-A.js']).chunks, []);
    // Stats with no outputs at all must give an empty list too, not an error.
    assert.deepEqual(cardChunks({}, []).chunks, []);
  });
});
