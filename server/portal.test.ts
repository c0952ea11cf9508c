/*
 * Drives the member portal and the contact page over real HTTP and checks status, headers, page
 * source and the received log. One server starts before the first test and serves them all, and a
 * reset before each test lets those that compare a whole log count on earlier entries being gone.
 * Most portal tests go through signIn, which posts the form fields, and cookieOf, which turns the
 * answer into a cookie for later requests. What the server kept is read back through the admin
 * route, not from memory.
 */
import assert from 'node:assert/strict';
import { after, before, beforeEach, describe, test } from 'node:test';
import { post, raw, startTestServer, type TestServer } from './test-helpers.ts';

let server: TestServer;
before(async () => {
  server = await startTestServer();
});
after(() => server.dispose());
// The arrow returns the fetch promise, so the runner waits for the reset; without that, a test's
// first request could run before it.
beforeEach(() => fetch(`${server.url}/__admin/reset`, { method: 'POST' }));

const form = (fields: Record<string, string>) => new URLSearchParams(fields).toString();
const FORM_HEADERS = { 'content-type': 'application/x-www-form-urlencoded' };
/**
 * The same field names as the form in signInPage. Of these, senha is the one the portal leaves out
 * of its log, so the log test expects the other four plus action and matched.
 */
const signInFields = (login: string, senha: string) => ({ login, senha, tipo_opcao: 'CPF', tipo: 'S', OK: 'OK' });

/**
 * The action goes into the URL as given, so a caller that needs special characters passes them
 * already percent-encoded.
 */
async function signIn(action: string, login: string, senha: string) {
  return raw(server.url, `/quelvanweb/index.php?action=${action}`, {
    method: 'POST',
    headers: FORM_HEADERS,
    body: form(signInFields(login, senha)),
  });
}

/**
 * Keeps the part before the first semicolon: "QVSESSID=ab; Path=/quelvanweb/" gives "QVSESSID=ab",
 * ready to send back as a Cookie header. Without a Set-Cookie header the result is an empty
 * string.
 */
const cookieOf = (answer: { headers: Record<string, unknown> }) => String(answer.headers['set-cookie'] ?? '').split(';')[0];

async function received(route: string) {
  return (await (await fetch(`${server.url}/__admin/received?route=${encodeURIComponent(route)}`)).json()) as {
    body: Record<string, unknown>;
  }[];
}

describe('member portal', () => {
  test('the sign-in page has the container and the check the app relies on, and no security policy', async () => {
    const answer = await raw(server.url, '/quelvanweb/index.php?sind=demo');
    assert.equal(answer.status, 200);
    assert.match(String(answer.headers['content-type']), /^text\/html/);
    assert.equal(answer.headers['content-security-policy'], undefined);
    assert.match(answer.body, /<div id="container">/);
    assert.match(answer.body, /function valida_login_form\(/);
    assert.match(answer.body, /id="header"/);
  });

  // Registers one test per action, so a failure names its page. The POST answers with the action's
  // page itself, not with a step in between.
  for (const action of ['bloqsoc', 'relatorios', 'consulta', 'alterar_soc']) {
    test(`a good sign-in for "${action}" shows that page with the links the app watches`, async () => {
      const answer = await signIn(action, '52998224725', 'talvora123');
      assert.equal(answer.status, 200);
      // A UUID is 32 hex digits and 4 hyphens, hence 36 characters.
      assert.match(cookieOf(answer), /^QVSESSID=[0-9a-f-]{36}$/);
      assert.match(answer.body, /href="index\.php\?action=imp_carteirinha"/);
      // The match is on the HTML source, where the ampersand of the link is still written as an
      // entity.
      assert.match(answer.body, /href="index\.php\?action=alterar_soc&amp;foto=altera"/);
      assert.match(answer.body, /href="\.\.\/marcaweb\/index\.php"/);
      for (const target of ['id="header"', 'id="faixa_cabecalho"', 'id="menubv"', 'class="botao_a"', 'class="tab_contr"']) {
        assert.ok(answer.body.includes(target), target);
      }
    });
  }

  test('the action pages carry the elements the app restyles', async () => {
    // No single page has all these elements: button1 comes from bloqsoc, the radio buttons from
    // consulta, the camera block from alterar_soc. The four bodies are therefore joined and
    // searched as one text.
    const pages = await Promise.all(
      ['bloqsoc', 'relatorios', 'consulta', 'alterar_soc'].map((a) => signIn(a, '52998224725', 'talvora123')),
    );
    const all = pages.map((p) => p.body).join('');
    for (const target of [
      'class="button1"',
      'class="relatorios"',
      'type="radio"',
      'id="Selecionar"',
      'class="camera"',
      'class="tooltip"',
      'class="botao_camera"',
      'class="foto"',
      '<select',
      '<textarea',
      'type="submit"',
    ]) {
      assert.ok(all.includes(target), target);
    }
  });

  // The sign-ins are awaited one by one because the comparison below expects the entries in order
  // of arrival. It is strict, so an extra senha key would fail it too.
  test('records each sign-in with whether it matched, never the password', async () => {
    await signIn('consulta', '52998224725', 'talvora123');
    await signIn('bloqsoc', '52998224725', 'errada');
    await signIn('bloqsoc', '00000000000', 'talvora123');
    const log = await received('/quelvanweb/index.php');
    assert.deepEqual(
      log.map((r) => r.body),
      [
        { action: 'consulta', login: '52998224725', tipo_opcao: 'CPF', tipo: 'S', OK: 'OK', matched: true },
        { action: 'bloqsoc', login: '52998224725', tipo_opcao: 'CPF', tipo: 'S', OK: 'OK', matched: false },
        { action: 'bloqsoc', login: '00000000000', tipo_opcao: 'CPF', tipo: 'S', OK: 'OK', matched: false },
      ],
    );
    assert.ok(!JSON.stringify(log).includes('talvora123'));
    assert.ok(!JSON.stringify(log).includes('errada'));
  });

  test('a refused sign-in leads on to erro.php', async () => {
    // A wrong password, a member whose seeded password is null, and a login that belongs to
    // nobody. The second shows that an empty password does not pass for a missing one.
    for (const [login, senha] of [
      ['52998224725', 'errada'],
      ['93541134780', ''], // no password yet
      ['', ''],
    ]) {
      const answer = await signIn('bloqsoc', login, senha);
      assert.match(answer.body, /location\.replace\("erro\.php"\)/, `${login}/${senha}`);
      // The session is opened only after the password matched, so a refusal must carry no cookie.
      assert.equal(answer.headers['set-cookie'], undefined);
    }
    const page = await raw(server.url, '/quelvanweb/erro.php');
    assert.equal(page.status, 200);
    assert.match(page.body, /CPF ou senha inválidos/);
  });

  test('a password with special characters is compared as sent', async () => {
    // Holds characters that quoting, form encoding or line handling could alter. URLSearchParams
    // percent-encodes them, so the ampersand does not split the field and the newline stays a
    // single character.
    const special = `a"b'c&d\\e<f\ng\u2028h`;
    const token = (
      await post(`${server.url}/carteirinha/login/login_carteirinha/`, { sindicato: '1791', login: '93541134780', password: '' })
    ).text;
    assert.equal(token, 'Cadastrar');
    await post(`${server.url}/carteirinha/login/cadastrar_senha/`, { sindicato: '1791', login: '93541134780', password: special });
    assert.equal((await signIn('consulta', '93541134780', special)).status, 200);
    // Dropping only the final "h" must be refused, which shows that the text after the line
    // separator counts too.
    assert.match((await signIn('consulta', '93541134780', special.slice(0, -1))).body, /erro\.php/);
  });

  test('action pages need the session; the sign-in page ends it', async () => {
    const cookie = cookieOf(await signIn('bloqsoc', '52998224725', 'talvora123'));
    const next = await raw(server.url, '/quelvanweb/index.php?action=bloqsoc&boleto=202611', { headers: { cookie } });
    assert.equal(next.status, 200);
    assert.match(next.body, /Impressão de Boletos/);

    // Opening the sign-in page with the cookie ends the session. The next request sends the old
    // cookie again by hand, so it is the server's own record that must be gone, not just the
    // browser's copy.
    const start = await raw(server.url, '/quelvanweb/index.php?sind=demo', { headers: { cookie } });
    assert.match(String(start.headers['set-cookie']), /^QVSESSID=; Path=\/quelvanweb\/; Max-Age=0/);
    const after = await raw(server.url, '/quelvanweb/index.php?action=bloqsoc', { headers: { cookie } });
    assert.match(after.body, /location\.replace\("index\.php"\)/);

    const none = await raw(server.url, '/quelvanweb/index.php?action=consulta');
    assert.match(none.body, /location\.replace\("index\.php"\)/);
  });

  test('an unknown action after a good sign-in is a plain not-found page', async () => {
    // The server decodes this to a script tag. The answer must not repeat it, and the not-found
    // page has no script of its own.
    const answer = await signIn('%3Cscript%3E', '52998224725', 'talvora123');
    assert.equal(answer.status, 404);
    assert.ok(!answer.body.includes('<script>'));
  });

  test('the portal start and exit pages, and nothing else under the portal', async () => {
    assert.equal((await raw(server.url, '/quelvanweb/index.php')).status, 200);
    assert.equal((await raw(server.url, '/marcaweb/index.php')).status, 200);
    assert.equal((await raw(server.url, '/quelvanweb/outra.php')).status, 404);
    // Only the exact index.php path answers; the bare folder does not.
    assert.equal((await raw(server.url, '/marcaweb/')).status, 404);
    assert.equal((await raw(server.url, '/quelvanweb/erro.php', { method: 'DELETE' })).status, 405);
  });
});

describe('web contact form page', () => {
  test('can be framed by the app and keeps what is sent', async () => {
    const page = await raw(server.url, '/contato/');
    assert.equal(page.status, 200);
    assert.equal(page.headers['x-frame-options'], undefined);
    assert.equal(page.headers['content-security-policy'], undefined);
    assert.match(page.body, /<form method="post" action="\/contato\/">/);

    const sent = await raw(server.url, '/contato/', {
      method: 'POST',
      headers: FORM_HEADERS,
      body: form({ nome: 'Teste', email: 't@example.invalid', mensagem: 'Olá' }),
    });
    assert.match(sent.body, /Mensagem enviada!/);
    // Comparing the whole list also shows that the GET before the POST left no entry.
    assert.deepEqual(
      (await received('/contato/')).map((r) => r.body),
      [{ nome: 'Teste', email: 't@example.invalid', mensagem: 'Olá' }],
    );
    assert.equal((await raw(server.url, '/contato/outro')).status, 404);
  });
});
