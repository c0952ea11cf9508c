// The stand-in facing hostile input and foreign pages: bodies that cannot be
// logged, a state file of the wrong shape, requests from other sites and
// hosts, and secrets that must never reach its logs or its state file.
import assert from 'node:assert/strict';
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import net from 'node:net';
import path from 'node:path';
import { after, before, beforeEach, describe, test } from 'node:test';
import { routeForLog } from './app.ts';
import { encodeJpeg, portraitPainter } from './images.ts';
import { MAX_BODY_BYTES, MAX_JSON_DEPTH } from './http-util.ts';
import { post, raw, rawSocket, startTestServer, type TestServer } from './test-helpers.ts';

/**
 * Sign-in data the tests count on being accepted: signIn and stillAnswers post it unchanged, so a
 * changed password in the seeded data breaks most groups at once.
 */
const MARIA = { sindicato: '1791', login: '52998224725', password: 'talvora123' };
const JSON_TYPE = { 'content-type': 'application/json' };

/**
 * One server is shared by the tests that can be undone with a reset. Tests that restart a server,
 * damage its folder or need a longer log start their own and must dispose of it themselves.
 */
let server: TestServer;
before(async () => {
  // The small log limit lets eight posts overflow it. It also means that a test on this server can
  // never find more than five entries.
  server = await startTestServer({ maxReceived: 5 });
});
after(() => server.dispose());
// Tests lean on this reset: some install faults, one group registers a password, and several
// expect an empty log. It reaches the shared server, not those started inside a test.
beforeEach(() => fetch(`${server.url}/__admin/reset`, { method: 'POST' }));

const received = async (s = server) => (await fetch(`${s.url}/__admin/received`)).json() as Promise<{ route: string; body: unknown }[]>;
/**
 * Reads the disk, not the server's memory. State is written after the answer has gone out, so the
 * tests on secrets close or restart their server before they look.
 */
const stateText = (s = server) => fs.readFileSync(path.join(s.dataDir, 'state.json'), 'utf8');
/**
 * The answer is a text cut by bars, with the token first and the outcome last. Nothing is checked
 * here: an answer without a bar would come back whole, as if it were a token.
 */
const signIn = async (s = server) => (await post(`${s.url}/carteirinha/login/login_carteirinha/`, MARIA)).text.split('|')[0];

/** Every kind of route still works, as after a request that did nothing. */
async function stillAnswers(s = server) {
  assert.match((await post(`${s.url}/carteirinha/login/login_carteirinha/`, MARIA)).text, /\|sucesso$/);
  assert.equal(JSON.parse((await post(`${s.url}/forms/versao.php`, { id: '1' })).text).status_message, 'versaoOK');
  // This post leaves an entry in the received log, so a test that expects an empty log has to
  // check it before calling stillAnswers.
  assert.equal((await post(`${s.url}/forms/exclusao_conta.php`, { cadastro: { celular: 'ok' } })).status, 200);
  assert.equal((await fetch(`${s.url}/__admin/received`)).status, 200);
}

/**
 * Builds the text directly, so no deep value has to be serialised first: nested(3) gives [[[]]],
 * for which jsonDepth returns 3.
 */
const nested = (depth: number) => '['.repeat(depth) + ']'.repeat(depth);

describe('bodies', () => {
  // The surrounding objects count as levels too: the first body is 20,002 deep and the second
  // 20,001, against a limit of 32. The other fields look ordinary, so the depth is what gets the
  // body refused.
  for (const [route, body] of [
    ['/forms/contato.php', `{"cadastro":{"mensagem":${nested(20_000)}}}`],
    ['/forms/versao.php', `{"id":"1","x":${nested(20_000)}}`],
    ['/carteirinha/login/login_carteirinha/', `{"sindicato":"1791","login":"52998224725","password":"x","y":${nested(20_000)}}`],
    ['/__admin/faults', `{"path":"/x","status":500,"body":${nested(20_000)}}`],
  ]) {
    test(`20,000 nested arrays to ${route} → 400, nothing logged, every route still answers`, async () => {
      const res = await raw(server.url, route, { method: 'POST', body, headers: JSON_TYPE });
      assert.equal(res.status, 400, res.body);
      assert.deepEqual(await received(), []);
      await stillAnswers();
    });
  }

  test(`nesting up to ${MAX_JSON_DEPTH} levels is taken; brackets inside texts do not count`, async () => {
    // The object around the lists adds one level, so 30 lists make 31 and pass. The field t holds
    // hundreds of opening brackets, which jsonDepth skips because they stand inside a string.
    const deep = JSON.parse(nested(MAX_JSON_DEPTH - 2));
    assert.equal((await post(`${server.url}/forms/versao.php`, { id: '1', d: deep, t: '[[[[['.repeat(100) })).status, 200);
    // Here 32 lists plus the object make 33, one past the limit.
    const tooDeep = JSON.parse(nested(MAX_JSON_DEPTH));
    assert.equal((await post(`${server.url}/forms/versao.php`, { id: '1', d: tooDeep })).status, 400);
  });

  // The two rounds take different ways through readBody: a declared length is refused before any
  // data is read, while a chunked body has to be counted as it arrives and is refused once the sum
  // passes the limit.
  for (const chunked of [false, true]) {
    test(`a body past ${MAX_BODY_BYTES} bytes → 413 (${chunked ? 'no length given' : 'length given'}), and the server keeps answering`, async () => {
      // The photo text alone fills the limit exactly, and the 24 characters of JSON around it push
      // the body over: 1,048,600 bytes against 1,048,576.
      const big = JSON.stringify({ cadastro: { foto: 'A'.repeat(MAX_BODY_BYTES) } });
      const headers: Record<string, string> = chunked ? { 'transfer-encoding': 'chunked' } : {};
      for (const route of ['/forms/filiacao.php', '/carteirinha/foto/salva_foto/']) {
        const res = await raw(server.url, route, { method: 'POST', body: big, headers });
        assert.equal(res.status, 413, route);
      }
      assert.deepEqual(await received(), []);
      await stillAnswers();
    });
  }

  test('the received log keeps the newest entries up to its limit', async () => {
    // Each post is awaited before the next, so the order in the log is certain. With a limit of
    // five, entries 1 to 3 must have been dropped.
    for (let i = 1; i <= 8; i++) await post(`${server.url}/forms/exclusao_conta.php`, { cadastro: { celular: String(i) } });
    const log = await received();
    assert.deepEqual(
      log.map((r) => (r.body as { cadastro: { celular: string } }).cadastro.celular),
      ['4', '5', '6', '7', '8'],
    );
  });
});

describe('state file', () => {
  // All of these parse without an error, so catching JSON.parse failures is not enough: the loader
  // has to check the shape, down to single entries and the type of a stored password.
  const shapes: [string, unknown][] = [
    ['a list', []],
    ['a text', 'state'],
    ['a log that is no list', { received: {} }],
    ['a log entry that is no entry', { received: [null] }],
    ['tokens as a list', { tokens: [] }],
    ['a version as text', { version: '2.0.0' }],
    ['a reset token without expiry', { resetTokens: { a: { cpf: '1' } } }],
    ['a password kept in clear', { passwords: { '52998224725': 'talvora123' } }],
  ];
  for (const [name, content] of shapes) {
    test(`valid JSON of the wrong shape (${name}) is moved aside and the server answers`, async () => {
      const own = await startTestServer();
      // The first server is there to create the folder. It must be closed before the file is
      // overwritten, or a late write of its own could replace the content under test.
      await own.close();
      fs.writeFileSync(path.join(own.dataDir, 'state.json'), JSON.stringify(content));
      // Starts on the same folder, so this server meets the planted file. That is also why
      // own.dataDir is still the place to look for the copy moved aside.
      const restarted = await startTestServer({}, { tmp: own.tmp });
      try {
        await stillAnswers(restarted);
        assert.ok(fs.readdirSync(own.dataDir).some((f) => f.startsWith('state.json.damaged-')));
      } finally {
        await restarted.dispose();
      }
    });
  }

  test('writes happen after the answer, are coalesced, and leave a whole file behind', async () => {
    // Needs its own server, since the shared one would keep five of the forty entries.
    const own = await startTestServer();
    try {
      // The posts run at the same time and may arrive in any order, so the test counts the entries
      // and does not compare their sequence.
      await Promise.all(
        Array.from({ length: 40 }, (_, n) => post(`${own.url}/forms/exclusao_conta.php`, { cadastro: { celular: String(n) } })),
      );
      // Counting after the restart shows what was kept, not what the first server still had in
      // memory.
      const restarted = await own.restart();
      try {
        assert.equal((await received(restarted)).length, 40);
        assert.ok(!fs.readdirSync(own.dataDir).some((f) => f.endsWith('.tmp')));
      } finally {
        await restarted.dispose();
      }
    } catch (err) {
      // Covers a failure before or during the restart, when no second server exists to dispose of.
      // On success the inner finally has done the cleaning up.
      await own.dispose();
      throw err;
    }
  });

  test('uploaded photos live outside the state file and survive a restart', async () => {
    const own = await startTestServer();
    // Points at the server that is running now, so the finally block disposes of the right one
    // even when the restart itself throws.
    let current = own;
    try {
      const photo = encodeJpeg(170, 227, portraitPainter(170, 227, [10, 120, 200])).toString('base64');
      const token = await signIn(own);
      assert.equal((await post(`${own.url}/carteirinha/foto/salva_foto/`, { token, foto: photo })).status, 200);
      current = await own.restart();
      assert.equal((await (await fetch(`${current.url}/carteirinha/foto/get_foto/${token}`)).json())[0].FTSOCIO, photo);
      // 200 base64 characters are the first 150 bytes, which still lie within the JPEG headers.
      // Those are the same for any picture encodeJpeg makes at this size, so the check would
      // notice other such photos in the file as well.
      assert.ok(!stateText(current).includes(photo.slice(0, 200)));
      // The log names the photo by its hash and size.
      const [entry] = (await received(current)).filter((r) => r.route === '/carteirinha/foto/salva_foto/');
      // The hash is taken over the base64 text as posted, not over the decoded picture. The exact
      // comparison also proves that the token sent along with the photo is not in the entry.
      assert.deepEqual(entry.body, { foto: { sha256: createHash('sha256').update(photo).digest('hex'), length: photo.length } });
    } finally {
      await current.dispose();
    }
  });
});

describe('foreign pages and hosts', () => {
  const FOREIGN = 'https://attacker.example';

  // The body is a valid fault in every case, so the refusal must come from the headers. The first
  // four fail on where they come from. The last two name no foreign page but carry a content type
  // that a plain HTML form can send without a CORS preflight.
  for (const [name, init] of [
    ['a no-cors POST with a foreign Origin', { method: 'POST', headers: { origin: FOREIGN, 'content-type': 'text/plain' } }],
    ['a JSON POST with a foreign Origin', { method: 'POST', headers: { origin: FOREIGN, ...JSON_TYPE } }],
    ['an Origin of null', { method: 'POST', headers: { origin: 'null', ...JSON_TYPE } }],
    ['a cross-site fetch without Origin', { method: 'POST', headers: { 'sec-fetch-site': 'cross-site', ...JSON_TYPE } }],
    ['a text body from this origin', { method: 'POST', headers: { 'content-type': 'text/plain' } }],
    ['a form body', { method: 'POST', headers: { 'content-type': 'application/x-www-form-urlencoded' } }],
  ] as const) {
    test(`admin refuses ${name}: no fault installed`, async () => {
      const res = await raw(server.url, '/__admin/faults', { ...init, body: '{"path":"/forms/versao.php","status":500}' });
      // Either status will do: a request can be wrong in both origin and content type, and the
      // test does not fix which check comes first.
      assert.ok(res.status === 403 || res.status === 415, `${res.status}`);
      assert.equal(res.headers['access-control-allow-origin'], undefined);
      // Reading the list back shows that the refused request had no effect, which the status alone
      // would not prove.
      assert.deepEqual(await (await fetch(`${server.url}/__admin/faults`)).json(), []);
    });
  }

  // A member without a password after a reset: signing in with null answers "Cadastrar" until one
  // is registered. The write tests use that answer to tell whether a registration got through.
  const ANA = { sindicato: '1791', login: '93541134780' };
  const anaSignIn = async () => (await post(`${server.url}/carteirinha/login/login_carteirinha/`, { ...ANA, password: null })).text;

  // The port is known only once the server has started, so the word own is swapped for the real
  // origin inside the test. A different port makes a different origin, and a cross-site mark must
  // refuse even a request whose Origin matches.
  for (const [name, headers] of [
    [
      'a text/plain POST with a foreign Origin',
      { origin: 'http://evil.test', 'sec-fetch-site': 'cross-site', 'content-type': 'text/plain' },
    ],
    ['a foreign Origin alone', { origin: FOREIGN }],
    ['an Origin of null', { origin: 'null' }],
    ['another port of this machine', { origin: 'http://127.0.0.1:1' }],
    ['a cross-site fetch without Origin', { 'sec-fetch-site': 'cross-site' }],
    ["a cross-site fetch with the app's Origin", { origin: 'own', 'sec-fetch-site': 'cross-site' }],
  ] as const) {
    test(`a cross-site write (${name}) gets 403 on every route and changes nothing`, async () => {
      const own = new URL(server.url).origin;
      const sent = Object.fromEntries(Object.entries(headers).map(([k, v]) => [k, v === 'own' ? own : v]));
      // Signing in first gives the photo write a valid token, so a refusal cannot be blamed on a
      // bad one. The log is cleared afterwards, which leaves the later check to see nothing but
      // the writes below.
      const token = await signIn();
      await fetch(`${server.url}/__admin/received`, { method: 'DELETE' });
      const writes: Array<[string, string]> = [
        ['/carteirinha/login/cadastrar_senha/', JSON.stringify({ ...ANA, password: 'do-atacante' })],
        ['/carteirinha/login/login_carteirinha/', JSON.stringify(MARIA)],
        ['/carteirinha/login1791/redefinir/', JSON.stringify({ sindicato: '1791', login: MARIA.login, dtnascimento: '1985-03-14' })],
        ['/carteirinha/foto/salva_foto/', JSON.stringify({ token, foto: Buffer.from([0xff, 0xd8, 0xff, 0xd9]).toString('base64') })],
        ['/forms/contato.php', JSON.stringify({ cadastro: { mensagem: 'de fora' } })],
        ['/forms/exclusao_conta.php', JSON.stringify({ cadastro: { cpf: MARIA.login } })],
        ['/quelvanweb/index.php?action=consulta', 'login=52998224725&senha=talvora123&tipo_opcao=CPF&tipo=S&OK=OK'],
        ['/contato/', 'nome=x&mensagem=y'],
      ];
      for (const [route, body] of writes) {
        const res = await raw(server.url, route, { method: 'POST', body, headers: sent });
        assert.equal(res.status, 403, `${route}: ${res.status} ${res.body}`);
        assert.equal(res.headers['set-cookie'], undefined, route);
      }
      assert.deepEqual(await received(), []);
      // Still "Cadastrar", so the registration in the first write set no password.
      assert.equal(await anaSignIn(), 'Cadastrar');
      assert.doesNotMatch(stateText(), /do-atacante/);
    });
  }

  // The counterpart to the refusals above: a missing Origin is accepted as long as nothing marks
  // the request as cross-site. The text/plain case matters because the app posts its JSON under
  // that type.
  for (const [name, headers] of [
    ["the app's own page", { origin: 'own', 'sec-fetch-site': 'same-origin', 'content-type': 'text/plain' }],
    ['a native request without Origin', {}],
    ['a same-site page without Origin', { 'sec-fetch-site': 'same-site' }],
  ] as const) {
    test(`a write from ${name} is served`, async () => {
      const own = new URL(server.url).origin;
      const sent = Object.fromEntries(Object.entries(headers).map(([k, v]) => [k, v === 'own' ? own : v]));
      // Registers the same member in each round, which relies on the reset before each test having
      // removed the password again.
      const res = await raw(server.url, '/carteirinha/login/cadastrar_senha/', {
        method: 'POST',
        body: JSON.stringify({ ...ANA, password: 'nova' }),
        headers: sent,
      });
      assert.deepEqual([res.status, res.body], [200, 'Sucesso']);
      const form = await raw(server.url, '/forms/exclusao_conta.php', {
        method: 'POST',
        body: '{"cadastro":{"celular":"ok"}}',
        headers: sent,
      });
      assert.equal(form.status, 200);
    });
  }

  test('reads from a foreign page are still answered', async () => {
    // These headers get a write refused with 403; a GET of public content must not fall under the
    // same rule.
    const res = await raw(server.url, '/wp-json/wp/v2/pages', { headers: { origin: FOREIGN, 'sec-fetch-site': 'cross-site' } });
    assert.equal(res.status, 200);
  });

  test('every answer says nosniff, errors and faults included', async () => {
    // Makes one of the routes below answer with an injected HTML error, so faults are covered
    // along with ordinary answers.
    await post(`${server.url}/__admin/faults`, {
      path: '/forms/denuncia.php',
      status: 500,
      body: '<p>falha</p>',
      contentType: 'text/html',
    });
    const token = await signIn();
    const requests: Array<[string, { method?: string; body?: string; headers?: Record<string, string> }]> = [
      ['/', {}],
      ['/index.html', {}],
      ['/nao-existe.js', {}],
      ['/wp-json/wp/v2/posts', {}],
      ['/wp-json/wp/v2/posts/999999', {}],
      ['/wp-content/uploads/nada.jpg', {}],
      [`/carteirinha/socio/get_socio/${token}`, {}],
      ['/carteirinha/socio/get_socio/x', {}],
      ['/carteirinha/login/login_carteirinha/', { method: 'POST', body: 'não é json' }],
      ['/forms/versao.php', { method: 'POST', body: '{"id":"1"}' }],
      ['/forms/denuncia.php', { method: 'POST', body: '{}' }],
      ['/forms/contato.php', { method: 'POST', body: '{}', headers: { origin: FOREIGN } }],
      ['/quelvanweb/index.php?sind=demo', {}],
      ['/mapa/', {}],
      ['/__admin/received', {}],
      ['/__admin/received', { headers: { origin: FOREIGN } }],
      ['/wp-json/wp/v2/pages', { method: 'OPTIONS', headers: { origin: FOREIGN } }],
      ['/', { headers: { host: 'attacker.example' } }],
    ];
    // The status is not asserted, because the list mixes hits, misses, refusals and errors. It
    // appears in the message to help find the branch that lost the header.
    for (const [route, init] of requests) {
      const res = await raw(server.url, route, init);
      assert.equal(res.headers['x-content-type-options'], 'nosniff', `${init.method ?? 'GET'} ${route} (${res.status})`);
    }
    // A Host value with a space is malformed, so the request is written to the socket by hand. The
    // header is then searched for in the raw answer, where its spelling and case must match.
    assert.match(await rawSocket(server.url, 'GET / HTTP/1.1\r\nHost: a b\r\n\r\n'), /X-Content-Type-Options: nosniff/);
  });

  test('admin refuses a foreign reset and a foreign read of the log', async () => {
    await post(`${server.url}/forms/exclusao_conta.php`, { cadastro: { cpf: '52998224725' } });
    assert.equal((await raw(server.url, '/__admin/reset', { method: 'POST', headers: { origin: FOREIGN } })).status, 403);
    assert.equal((await raw(server.url, '/__admin/received', { headers: { origin: FOREIGN } })).status, 403);
    // The one entry posted at the start is still there, so the refused reset erased nothing.
    assert.equal((await received()).length, 1);
  });

  test('admin takes its own origin, and JSON', async () => {
    const own = new URL(server.url).origin;
    // The charset parameter is there on purpose: the content type must be recognised as JSON by
    // its media type, not by comparing the whole header.
    const res = await raw(server.url, '/__admin/faults', {
      method: 'POST',
      headers: { origin: own, 'content-type': 'application/json; charset=utf-8', 'sec-fetch-site': 'same-origin' },
      body: '{"path":"/x","status":500}',
    });
    assert.equal(res.status, 201, res.body);
    assert.equal((await raw(server.url, '/__admin/reset', { method: 'POST', headers: { origin: own } })).status, 200);
  });

  test('a request without Host is refused', async () => {
    // HTTP/1.0 is used because it allows a request without Host. Under HTTP/1.1, Node's server by
    // default answers 400 itself before a handler runs.
    assert.match(await rawSocket(server.url, 'GET /__admin/received HTTP/1.0\r\n\r\n'), /^HTTP\/1\.1 421 /);
  });

  for (const host of ['attacker.example', 'attacker.example:80', '127.0.0.1.attacker.example', '127.0.0.999', '10.0.0.1']) {
    test(`Host "${host}" is refused on every route`, async () => {
      for (const route of ['/__admin/received', '/carteirinha/socio/get_socio/x', '/forms/versao.php', '/wp-json/wp/v2/pages', '/']) {
        const res = await raw(server.url, route, { headers: { host } });
        assert.equal(res.status, 421, `${route}: ${res.status}`);
      }
    });
  }

  test('loopback Host values are served', async () => {
    const { port } = new URL(server.url);
    // The last value has no port: isLoopbackHost treats the port as optional and does not compare
    // it with the one in use.
    for (const host of [`127.0.0.1:${port}`, `localhost:${port}`, `[::1]:${port}`, 'localhost']) {
      assert.equal((await raw(server.url, '/wp-json/wp/v2/pages', { headers: { host } })).status, 200, host);
    }
  });

  test('content routes echo http and https origins like WordPress, never with credentials', async () => {
    for (const origin of ['https://site.example', 'http://localhost:4200']) {
      const res = await raw(server.url, '/wp-json/wp/v2/pages', { headers: { origin } });
      assert.equal(res.headers['access-control-allow-origin'], origin);
      assert.equal(res.headers['access-control-allow-credentials'], undefined);
      assert.match(String(res.headers['access-control-expose-headers']), /X-WP-Total/);
      // The answer differs by origin, so without Vary a cache could hand one site's permission to
      // another.
      assert.match(String(res.headers.vary), /Origin/);
    }
    // Nothing but a whole http or https origin is echoed. The last value has the right scheme but
    // carries a path, which a real Origin never does.
    for (const origin of ['null', 'capacitor://localhost', 'file://', 'javascript:alert(1)', 'https://a.example/path']) {
      const res = await raw(server.url, '/wp-json/wp/v2/pages', { headers: { origin } });
      assert.equal(res.headers['access-control-allow-origin'], undefined, origin);
    }
  });

  test('card API and forms answer CORS only to the app’s own origin, without credentials', async () => {
    const own = new URL(server.url).origin;
    for (const route of ['/carteirinha/login/login_carteirinha/', '/forms/versao.php']) {
      const body = route.startsWith('/forms') ? '{"id":"1"}' : JSON.stringify(MARIA);
      const foreign = await raw(server.url, route, { method: 'POST', body, headers: { origin: FOREIGN } });
      assert.equal(foreign.headers['access-control-allow-origin'], undefined, route);
      assert.equal(foreign.headers['access-control-allow-credentials'], undefined, route);
      // A browser sends this question before a cross-origin JSON post. Without an allowed origin
      // in the answer, it does not send the post at all.
      const preflight = await raw(server.url, route, {
        method: 'OPTIONS',
        headers: { origin: FOREIGN, 'access-control-request-method': 'POST' },
      });
      assert.equal(preflight.headers['access-control-allow-origin'], undefined, route);
      const same = await raw(server.url, route, { method: 'POST', body, headers: { origin: own } });
      assert.equal(same.headers['access-control-allow-origin'], own, route);
      assert.equal(same.headers['access-control-allow-credentials'], undefined, route);
    }
    const token = await signIn();
    // Even with a valid token in the address, the answer gives a foreign page no permission to
    // read the record.
    const record = await raw(server.url, `/carteirinha/socio/get_socio/${token}`, { headers: { origin: FOREIGN } });
    assert.equal(record.headers['access-control-allow-origin'], undefined);
  });
});

describe('secrets', () => {
  test('the error log names the route without its secret segments', () => {
    // Known route names stay, and the first unknown segment becomes "…" together with whatever
    // follows it, as in get_foto/tok-123/more. Unknown parts are thus hidden by default, so a new
    // route shows up masked until routeForLog knows it.
    const table: [string, string][] = [
      ['/carteirinha/socio/get_socio/tok-123', '/carteirinha/socio/get_socio/…'],
      ['/carteirinha/socio/get_socio/tok-123/', '/carteirinha/socio/get_socio/…'],
      ['/carteirinha/foto/get_foto/tok-123/more', '/carteirinha/foto/get_foto/…'],
      ['/carteirinha/tok-123', '/carteirinha/…'],
      ['/carteirinha/login/login_carteirinha/', '/carteirinha/login/login_carteirinha'],
      ['/carteirinha/redefinir-senha', '/carteirinha/redefinir-senha'],
      ['/forms/contato.php', '/forms/contato.php'],
      ['/forms/tok-123', '/forms/…'],
      ['/wp-json/wp/v2/posts/12', '/wp-json/…'],
      ['/anything/tok-123', '/…'],
    ];
    for (const [route, logged] of table) assert.equal(routeForLog(route), logged, route);
  });

  test('a token in a failing request reaches neither the error log nor the state file', async () => {
    const own = await startTestServer();
    const lines: string[] = [];
    const write = process.stderr.write;
    // Collects what this process writes to stderr, where the server logs its failures. Returning
    // true tells the caller that it may go on writing. Until the original is put back, no error
    // output reaches the terminal.
    process.stderr.write = ((chunk: string | Uint8Array) => (lines.push(String(chunk)), true)) as typeof process.stderr.write;
    try {
      const token = await signIn(own);
      // An unreadable photo folder makes the member record fail unexpectedly.
      fs.rmSync(path.join(own.dataDir, 'photos'), { recursive: true, force: true });
      // A plain file where a folder is expected makes reads below it fail whatever rights the user
      // has, which removing permissions would not achieve for root.
      fs.writeFileSync(path.join(own.dataDir, 'photos'), 'not a folder');
      // The token sits in the path in both rounds and also in the query in the second, so neither
      // part may reach the log unmasked.
      for (const route of [`/carteirinha/socio/get_socio/${token}/`, `/carteirinha/socio/get_socio/${token}?t=${token}`]) {
        assert.equal((await raw(own.url, route)).status, 500);
      }
      // Without this check an empty capture would let the next assertion pass without proving
      // anything.
      assert.ok(lines.length >= 2, 'the failures are logged');
      assert.ok(!lines.join('').includes(token), lines.join(''));
      await own.close();
      assert.ok(!stateText(own).includes(token));
    } finally {
      // The original is restored before anything else, so later output is visible again. The
      // server may already be closed here, and an error from disposing of it must not hide the
      // result of the test.
      process.stderr.write = write;
      await own.dispose().catch(() => undefined);
    }
  });

  test('passwords, card and reset tokens are never in the state file or the log in clear', async () => {
    const own = await startTestServer();
    try {
      const api = `${own.url}/carteirinha`;
      await post(`${api}/login/cadastrar_senha/`, { sindicato: '1791', login: '93541134780', password: 'primeira-senha' });
      const token = await signIn(own);
      const photo = encodeJpeg(170, 227, portraitPainter(170, 227, [1, 2, 3])).toString('base64');
      await post(`${api}/foto/salva_foto/`, { token, foto: photo });
      const resetToken = (
        await post(`${api}/login1791/redefinir/`, { sindicato: '1791', login: '52998224725', dtnascimento: '14/03/1985' })
      ).text.split('|')[0];
      await post(`${api}/login1791/reset/`, { token: resetToken });
      // URLSearchParams makes fetch send a form-encoded body, as the page's own form would, unlike
      // the JSON posts to the card API.
      const page = await fetch(`${api}/redefinir-senha`, {
        method: 'POST',
        body: new URLSearchParams({ token: resetToken, password: 'segunda-senha', confirm: 'segunda-senha' }),
      });
      assert.equal(page.status, 200);
      // A second member's session, opened after the reset and untouched by it. It is the control
      // for the last two checks.
      const anaToken = (
        await post(`${api}/login/login_carteirinha/`, { sindicato: '1791', login: '93541134780', password: 'primeira-senha' })
      ).text.split('|')[0];

      const restarted = await own.restart();
      try {
        const state = stateText(restarted);
        const log = JSON.stringify(await received(restarted));
        // Covers the replaced password as well as the new ones: a leftover of the old one would be
        // just as much a leak.
        for (const secret of ['primeira-senha', 'segunda-senha', 'talvora123', token, resetToken]) {
          assert.ok(!state.includes(secret), `state holds ${secret}`);
          assert.ok(!log.includes(secret), `log holds ${secret}`);
        }
        // Hashed, they still work: the new passwords sign in, the token reads the record.
        assert.match(
          (await post(`${restarted.url}/carteirinha/login/login_carteirinha/`, { ...MARIA, password: 'segunda-senha' })).text,
          /\|sucesso$/,
        );
        assert.match(
          (
            await post(`${restarted.url}/carteirinha/login/login_carteirinha/`, {
              sindicato: '1791',
              login: '93541134780',
              password: 'primeira-senha',
            })
          ).text,
          /\|sucesso$/,
        );
        // This token outlives the restart, so the 401 for the older token below comes from the
        // password reset and not from sessions being lost.
        assert.equal((await fetch(`${restarted.url}/carteirinha/socio/get_socio/${anaToken}`)).status, 200);
        // The reset ended the session that came before it.
        assert.equal((await fetch(`${restarted.url}/carteirinha/socio/get_socio/${token}`)).status, 401);
      } finally {
        await restarted.dispose();
      }
    } catch (err) {
      await own.dispose().catch(() => undefined);
      throw err;
    }
  });
});

describe('caches', () => {
  test('every card API answer says no-store: records, photos, sign-ins, errors and faults', async () => {
    // The trailing star covers whatever token follows, so the get_foto request below is answered
    // by this fault.
    await post(`${server.url}/__admin/faults`, {
      path: '/carteirinha/foto/get_foto/*',
      status: 500,
      body: 'falha',
      contentType: 'text/plain',
    });
    const token = await signIn();
    const requests: Array<[string, { method?: string; body?: string }]> = [
      [`/carteirinha/socio/get_socio/${token}`, {}],
      ['/carteirinha/socio/get_socio/x', {}],
      [`/carteirinha/foto/get_foto/${token}`, {}],
      ['/carteirinha/login/login_carteirinha/', { method: 'POST', body: JSON.stringify(MARIA) }],
      ['/carteirinha/login/login_carteirinha/', { method: 'POST', body: 'não é json' }],
      [
        '/carteirinha/login1791/redefinir/',
        { method: 'POST', body: JSON.stringify({ sindicato: '1791', login: MARIA.login, dtnascimento: '14/03/1985' }) },
      ],
      ['/carteirinha/nada', {}],
    ];
    for (const [route, init] of requests) {
      const res = await raw(server.url, route, init);
      assert.equal(res.headers['cache-control'], 'no-store', `${init.method ?? 'GET'} ${route} (${res.status})`);
    }
    // Content may be cached as before.
    assert.notEqual((await raw(server.url, '/wp-json/wp/v2/posts', {})).headers['cache-control'], 'no-store');
  });
});

describe('slow and many clients', () => {
  let limited: TestServer;
  before(async () => {
    // Limits this tight would disturb other tests, hence a separate server. The short timeouts
    // keep the wait for a stalled client small, and the cap of three is what the last test fills.
    limited = await startTestServer({ limits: { headersTimeoutMs: 300, requestTimeoutMs: 600, maxConnections: 3 } });
  });
  after(() => limited.dispose());

  /** A socket that sends `first` and then nothing; resolves with what the server said and when it closed. */
  const stalled = (first: string) =>
    new Promise<{ text: string; ms: number }>((resolve, reject) => {
      const { hostname, port } = new URL(limited.url);
      const started = Date.now();
      let text = '';
      const socket = net.connect(Number(port), hostname, () => socket.write(first));
      socket.on('data', (d) => (text += d.toString('utf8')));
      socket.on('close', () => resolve({ text, ms: Date.now() - started }));
      socket.on('error', reject);
      // A server that never lets go fails the test instead of hanging it.
      setTimeout(() => socket.destroy(), 5_000).unref();
    });

  test('headers that never end, or a body that never comes, lose their socket', async () => {
    // The first request never sends the blank line that ends its headers; the second announces
    // 1000 bytes and sends nine. Running both together costs only the time of the slower one.
    const [headers, body] = await Promise.all([
      stalled('GET / HTTP/1.1\r\nHost: 127.0.0.1\r\nX-Slow: '),
      stalled('POST /carteirinha/login/login_carteirinha/ HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Length: 1000\r\n\r\n{"login":'),
    ]);
    for (const { text, ms } of [headers, body]) {
      assert.ok(ms < 4_000, `held for ${ms} ms`);
      assert.match(text, /^HTTP\/1\.1 408/);
    }
  });

  test('connections past the cap are closed at once; the server answers again once they go', async () => {
    const { hostname, port } = new URL(limited.url);
    // Waits until all three sockets are connected, so the cap is truly full before the fourth is
    // tried.
    const open = await Promise.all(
      [1, 2, 3].map(
        () =>
          new Promise<net.Socket>((resolve) => {
            const s = net.connect(Number(port), hostname, () => resolve(s));
          }),
      ),
    );
    // A rejected connection can end in a plain close or in a reset, so both resolve with the text
    // received so far. The request is written as well, so an empty text means the server gave no
    // answer, not that it was never asked.
    const extra = await new Promise<string>((resolve) => {
      const s = net.connect(Number(port), hostname);
      let text = '';
      s.on('data', (d) => (text += d));
      s.on('close', () => resolve(text));
      s.on('error', () => resolve(text));
      s.on('connect', () => s.write('GET / HTTP/1.1\r\nHost: 127.0.0.1\r\n\r\n'));
    });
    assert.equal(extra, '');
    for (const s of open) s.destroy();
    // Destroying a socket here is not seen by the server at once; the short pause gives it time to
    // free the places before the next request.
    await new Promise((r) => setTimeout(r, 50));
    assert.equal((await fetch(`${limited.url}/__admin/received`)).status, 200);
  });
});
