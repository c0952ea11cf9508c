/*
 * Starts one server on a real port and drives it over HTTP, checking that what the admin routes
 * set up shows in what the ordinary routes answer. A reset before each test returns that shared
 * server to its seed, so no test may rely on what an earlier one left behind. The persistence
 * tests start servers of their own, because they stop and restart them on the same data folder.
 * The last groups send malformed input, then check the start-up rules, one of them in a separate
 * process.
 */
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { after, before, beforeEach, describe, test } from 'node:test';
import { startServer } from './app.ts';
import { encodeJpeg, portraitPainter } from './images.ts';
import { post, raw, rawSocket, startTestServer, type TestServer } from './test-helpers.ts';

/**
 * Admin routes answer 415 to a body of any other type, and fetch labels a string body text/plain
 * unless told otherwise.
 */
const JSON_TYPE = { 'content-type': 'application/json' };
const MARIA = { sindicato: '1791', login: '52998224725', password: 'talvora123' };

let server: TestServer;
before(async () => {
  server = await startTestServer();
});
after(() => server.dispose());
// A fault without "times" stays until cleared, so without this reset it would also hit the
// following tests.
beforeEach(() => fetch(`${server.url}/__admin/reset`, { method: 'POST' }));

/**
 * Checking for 201 here makes a refused fault fail at once, not later as a puzzling normal answer.
 * The assert message is built even when the check passes, so it reads a clone; the original body
 * can be read only once and is still needed for the return value.
 */
const addFault = async (fault: Record<string, unknown>) => {
  const res = await fetch(`${server.url}/__admin/faults`, { method: 'POST', headers: JSON_TYPE, body: JSON.stringify(fault) });
  assert.equal(res.status, 201, await res.clone().text());
  return res.json();
};
const version = () => post(`${server.url}/forms/versao.php`, { id: '1' });

describe('faults', () => {
  test('status with a raw body replaces the answer, e.g. a body that is not JSON', async () => {
    await addFault({ path: '/forms/versao.php', status: 200, body: 'not json' });
    const res = await version();
    assert.equal(res.status, 200);
    assert.equal(res.text, 'not json');
    // With no "contentType" given, a text body goes out as text/plain and any other value as JSON.
    assert.match(res.type!, /^text\/plain/);
  });

  test('status alone gives an empty error answer; a JSON body keeps its type', async () => {
    await addFault({ path: '/carteirinha/socio/get_socio/*', status: 500 });
    const res = await fetch(`${server.url}/carteirinha/socio/get_socio/any`);
    assert.equal(res.status, 500);
    assert.equal(await res.text(), '');
    await addFault({ path: '/forms/contato.php', status: 200, body: { status_message: 'Erro no servidor' } });
    const form = await post(`${server.url}/forms/contato.php`, { cadastro: {} });
    assert.deepEqual(JSON.parse(form.text), { status_message: 'Erro no servidor' });
    assert.match(form.type!, /^application\/json/);
  });

  test('delayMs alone delays the normal answer', async () => {
    await addFault({ path: '/forms/versao.php', delayMs: 300 });
    const started = Date.now();
    const res = await version();
    // Ten milliseconds of slack cover the rounding of timers and clock.
    assert.ok(Date.now() - started >= 290);
    assert.equal(JSON.parse(res.text).status_message, 'versaoOK');
  });

  test('times limits the hits; then the normal answer returns', async () => {
    await addFault({ path: '/forms/versao.php', status: 503, times: 2 });
    // The awaits in the array run left to right, so these are three requests in sequence. Hits 1
    // and 2 get 503; the second reaches "times" and removes the fault, leaving the third to the
    // normal route.
    assert.deepEqual([(await version()).status, (await version()).status, (await version()).status], [503, 503, 200]);
    assert.deepEqual(await (await fetch(`${server.url}/__admin/faults`)).json(), []);
  });

  test('matching: exact path ignoring a trailing slash, "*" prefix, method, query ignored', async () => {
    // The method is given in lower case on purpose: it is stored as POST, which is how requests
    // carry it. The path lacks the trailing slash that the request below has.
    await addFault({ path: '/carteirinha/login/login_carteirinha', method: 'post', status: 502 });
    await addFault({ path: '/wp-json/wp/v2/posts*', status: 500, times: 1 });
    assert.equal((await post(`${server.url}/carteirinha/login/login_carteirinha/`, MARIA)).status, 502);
    // The fault is still active but bound to POST, so this GET passes it and gets the route's own
    // 405.
    assert.equal((await fetch(`${server.url}/carteirinha/login/login_carteirinha/`)).status, 405);
    assert.equal((await fetch(`${server.url}/wp-json/wp/v2/posts?_embed&page=1&categories=11`)).status, 500);
    assert.equal((await fetch(`${server.url}/wp-json/wp/v2/pages`)).status, 200);
  });

  test('abort drops the connection like a network failure', async () => {
    await addFault({ path: '/forms/versao.php', abort: true, times: 1 });
    await assert.rejects(version());
    assert.equal((await version()).status, 200);
  });

  test('a faulted request is not processed, so it is not in the received log', async () => {
    await addFault({ path: '/forms/contato.php', status: 500, times: 1 });
    await post(`${server.url}/forms/contato.php`, { cadastro: { a: 1 } });
    assert.deepEqual(await (await fetch(`${server.url}/__admin/received`)).json(), []);
  });

  test('list and clear', async () => {
    await addFault({ path: '/a', status: 500 });
    await addFault({ path: '/b*', delayMs: 10, times: 3 });
    const list = await (await fetch(`${server.url}/__admin/faults`)).json();
    assert.deepEqual(
      list.map((f: { path: string }) => f.path),
      ['/a', '/b*'],
    );
    await fetch(`${server.url}/__admin/faults`, { method: 'DELETE' });
    assert.deepEqual(await (await fetch(`${server.url}/__admin/faults`)).json(), []);
  });

  // Each row is valid except for one rule, so only that rule can refuse it. The body row, for
  // instance, carries a delay so that it isn't turned down for having nothing to do.
  for (const [name, fault] of [
    ['no path', { status: 500 }],
    ['a path without "/"', { path: 'forms', status: 500 }],
    ['nothing to do', { path: '/forms/versao.php' }],
    ['a status out of range', { path: '/x', status: 42 }],
    ['a body without status', { path: '/x', body: 'x', delayMs: 1 }],
    ['a negative delay', { path: '/x', delayMs: -1 }],
    ['times 0', { path: '/x', status: 500, times: 0 }],
  ] as const) {
    test(`a fault with ${name} is refused`, async () => {
      const res = await fetch(`${server.url}/__admin/faults`, { method: 'POST', headers: JSON_TYPE, body: JSON.stringify(fault) });
      assert.equal(res.status, 400);
    });
  }
});

// The forms service takes only complete records of its forms.
const MESSAGE = { nome: 'Ana', celular: '(61)99876-5432', assunto: 'Oi', mensagem: 'Olá' };

describe('received log', () => {
  test('keeps everything in order, sign-ins without the password, with a route filter', async () => {
    await post(`${server.url}/carteirinha/login/login_carteirinha/`, MARIA);
    await post(`${server.url}/carteirinha/login/login_carteirinha/`, { ...MARIA, password: 'errada-123' });
    await post(`${server.url}/forms/contato.php`, { cadastro: MESSAGE });
    await post(`${server.url}/carteirinha/login1791/redefinir/`, { sindicato: '1791', login: MARIA.login, dtnascimento: '1985-03-14' });
    const all = await (await fetch(`${server.url}/__admin/received`)).json();
    assert.deepEqual(
      all.map((r: { route: string }) => r.route),
      [
        '/carteirinha/login/login_carteirinha/',
        '/carteirinha/login/login_carteirinha/',
        '/forms/contato.php',
        '/carteirinha/login1791/redefinir/',
      ],
    );
    // The full comparison shows that the password key is gone, not merely blanked.
    assert.deepEqual(all[0].body, { sindicato: '1791', login: MARIA.login });
    // Searches the whole log as text, so a password under any key would be found, including the
    // one from the failed sign-in.
    assert.doesNotMatch(JSON.stringify(all), /talvora123|errada-123/);
    const times = all.map((r: { at: string }) => Date.parse(r.at));
    // sort() without a comparator compares numbers as strings. That gives the right order here
    // because current millisecond timestamps all have the same number of digits.
    assert.deepEqual(times, [...times].sort());

    const forms = await (await fetch(`${server.url}/__admin/received?route=/forms/contato.php`)).json();
    assert.deepEqual(
      forms.map((r: { body: unknown }) => r.body),
      [{ cadastro: MESSAGE }],
    );
    // The prefix takes in both sign-ins and the redefinir request, but not the form: 3 of 4.
    const card = await (await fetch(`${server.url}/__admin/received?route=/carteirinha/*`)).json();
    assert.equal(card.length, 3);

    await fetch(`${server.url}/__admin/received`, { method: 'DELETE' });
    assert.deepEqual(await (await fetch(`${server.url}/__admin/received`)).json(), []);
  });

  test('unknown admin routes and methods', async () => {
    assert.equal((await fetch(`${server.url}/__admin/nothing`)).status, 404);
    assert.equal((await fetch(`${server.url}/__admin/reset`)).status, 405);
    // A numeric version is refused, not converted to text.
    assert.equal((await fetch(`${server.url}/__admin/version`, { method: 'POST', headers: JSON_TYPE, body: '{"version":3}' })).status, 400);
  });
});

describe('persistence', () => {
  test('tokens, registered passwords, photos, version and the log survive a restart; reset goes back to the seed', async () => {
    const own = await startTestServer();
    // Follows whichever server is running now, so the finally block disposes the latest one even
    // when an assertion fails midway.
    let current = own;
    try {
      const api = `${own.url}/carteirinha`;
      // The sign-in answer is text with fields separated by "|"; the token is the first.
      const token = (await post(`${api}/login/login_carteirinha/`, MARIA)).text.split('|')[0];
      const photo = encodeJpeg(170, 227, portraitPainter(170, 227, [10, 200, 10])).toString('base64');
      await post(`${api}/foto/salva_foto/`, { token, foto: photo });
      await post(`${api}/login/cadastrar_senha/`, { sindicato: '1791', login: '93541134780', password: 'primeira' });
      await fetch(`${own.url}/__admin/version`, { method: 'POST', headers: JSON_TYPE, body: '{"version":"3.1.0"}' });
      await post(`${own.url}/forms/exclusao_conta.php`, { cadastro: { cpf: 'X' } });

      current = await own.restart();
      // Writes run after the answers; closing waits for them, leaving whole files only.
      assert.ok(!fs.readdirSync(own.dataDir).some((f) => f.endsWith('.tmp')));
      const url = current.url;
      const record = await (await fetch(`${url}/carteirinha/socio/get_socio/${token}`)).json();
      assert.equal(record[0].FTSOCIO, photo);
      assert.match(
        (await post(`${url}/carteirinha/login/login_carteirinha/`, { sindicato: '1791', login: '93541134780', password: 'primeira' })).text,
        /\|sucesso$/,
      );
      assert.equal(JSON.parse((await post(`${url}/forms/versao.php`, { id: '1' })).text).url, '3.1.0');
      const log = await (await fetch(`${url}/__admin/received?route=/forms/exclusao_conta.php`)).json();
      assert.deepEqual(log[0].body, { cadastro: { cpf: 'X' } });

      await fetch(`${url}/__admin/reset`, { method: 'POST' });
      // Restarting after the reset proves that the cleared state reached the disk and not just
      // memory.
      current = await current.restart();
      assert.equal((await fetch(`${current.url}/carteirinha/socio/get_socio/${token}`)).status, 401);
      assert.deepEqual(await (await fetch(`${current.url}/__admin/received`)).json(), []);
      // Back at the seed this member has no password, so any password gets the answer "Cadastrar".
      assert.equal(
        (await post(`${current.url}/carteirinha/login/login_carteirinha/`, { sindicato: '1791', login: '93541134780', password: 'x' }))
          .text,
        'Cadastrar',
      );
    } finally {
      await current.dispose();
    }
  });

  test('a damaged state file does not stop the server', async () => {
    const own = await startTestServer();
    const restarted = await (async () => {
      fs.writeFileSync(path.join(own.dataDir, 'state.json'), '{ broken');
      return own.restart();
    })();
    try {
      assert.equal((await post(`${restarted.url}/forms/versao.php`, { id: '1' })).status, 200);
    } finally {
      await restarted.dispose();
    }
  });
});

describe('malformed input', () => {
  // The rows cover control characters, truncated JSON, valid JSON that is not an object, deep
  // nesting and broken percent-escapes in path and query.
  const cases: [string, string, string][] = [
    ['POST', '/carteirinha/login/login_carteirinha/', '\u0000\u0001'],
    ['POST', '/carteirinha/foto/salva_foto/', '{"token":'],
    ['POST', '/carteirinha/login1791/redefinir/', '"text"'],
    ['POST', '/carteirinha/login1791/reset/', 'null'],
    ['POST', '/forms/filiacao.php', '{"cadastro":{"a":'],
    ['POST', '/__admin/faults', 'x'],
    ['POST', '/__admin/version', '[[[[[[[[[[[[[[[[[[[[[[[[[[[[[[[[[[[[[[[[[[[[[[[[[[[]]]]]]]]]]]]]]]]]]]]]]]]]]]]]]]]]]]]]]]]]]]]]]]]]]]'],
    ['GET', '/carteirinha/socio/get_socio/%', ''],
    ['GET', '/%E0%A4%A', ''],
    ['GET', '/wp-json/wp/v2/posts?page=%zz', ''],
  ];
  for (const [method, route, body] of cases) {
    test(`${method} ${route} ${JSON.stringify(body)} → 4xx, and the server still answers`, async () => {
      // The JSON type matters for the admin rows: without it they would stop at 415, still a 4xx,
      // and never reach the body parser.
      const res = await raw(server.url, route, method === 'POST' ? { method, body, headers: JSON_TYPE } : {});
      assert.ok(res.status >= 400 && res.status < 500, `${res.status} ${res.body}`);
      // A second, ordinary request shows that the process survived the bad one.
      assert.equal((await version()).status, 200);
    });
  }

  test('a request line no client would send → 400', async () => {
    // Written straight to a socket because fetch would percent-encode the spaces.
    const answer = await rawSocket(server.url, 'GET /a b c\r\n\r\n');
    assert.match(answer, /^HTTP\/1\.1 400 /);
    assert.equal((await version()).status, 200);
  });
});

describe('start-up', () => {
  test('only loopback addresses are accepted', async () => {
    await assert.rejects(startServer({ port: 0, host: '0.0.0.0', dataDir: path.join(server.tmp, 'x') }), /loopback/);
  });

  test('node server/main.ts prints exactly one line with its address', async () => {
    // Port 0 lets the system choose a free port, so the address has to be read from the output.
    const child = spawn(process.execPath, [path.join(import.meta.dirname, 'main.ts')], {
      env: { ...process.env, PORT: '0', DATA_DIR: path.join(server.tmp, 'main-data'), APP_DIR: server.appDir },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    try {
      let out = '';
      const url = await new Promise<string>((resolve, reject) => {
        child.stdout.on('data', (d) => {
          // Output may arrive in pieces. The pattern waits for the newline, otherwise a port such
          // as 8100 could be taken as 81.
          out += d;
          const m = /^TALVORA: (http:\/\/127\.0\.0\.1:\d+)\n/.exec(out);
          if (m) resolve(m[1]);
        });
        // Fails the test at once if the process ends early. After the address has arrived this has
        // no effect, since a promise settles only once.
        child.on('exit', (code) => reject(new Error(`exited with ${code}`)));
      });
      assert.equal((await fetch(`${url}/`)).status, 200);
      // Leaves time for any further line, such as one printed on the first request, before
      // counting.
      await new Promise((r) => setTimeout(r, 100));
      assert.equal(out.split('\n').filter(Boolean).length, 1);
    } finally {
      child.kill('SIGTERM');
    }
  });
});
