/*
 * Drives the forms service over HTTP against one server shared by the whole run, checking both the
 * answer and what the server kept. Form tests start from a complete record built from FORM_KEYS,
 * post it whole or spoiled in one place, then read the received log through the admin route to see
 * whether it was recorded. The reset before each test empties that log and restores the version,
 * which is why exact log contents can be asserted whatever ran earlier.
 */
import assert from 'node:assert/strict';
import { after, before, beforeEach, describe, test } from 'node:test';
import { FORM_FILES, FORM_KEYS } from './forms.ts';
import { encodeJpeg } from './images.ts';
import { post, raw, startTestServer, type TestServer } from './test-helpers.ts';

let server: TestServer;
/**
 * Set only once the server has started, so it may be read inside test bodies but not while the
 * describe blocks are registering tests, when it is still undefined.
 */
let forms: string;
before(async () => {
  server = await startTestServer();
  forms = `${server.url}/forms/`;
});
after(() => server.dispose());
beforeEach(() => fetch(`${server.url}/__admin/reset`, { method: 'POST' }));

const received = async (route?: string) =>
  (await fetch(`${server.url}/__admin/received${route ? `?route=${encodeURIComponent(route)}` : ''}`)).json();
const admin = (route: string, body: unknown) =>
  fetch(`${server.url}/__admin/${route}`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) });

describe('store version', () => {
  test('answers the store version as JSON', async () => {
    const res = await post(`${forms}versao.php`, { id: '1' });
    assert.equal(res.status, 200);
    assert.match(res.type!, /^application\/json/);
    assert.deepEqual(JSON.parse(res.text), { status_message: 'versaoOK', url: '1.0.9' });
  });

  // Each setting is changed by its own request. The last assertion covers both after the reset:
  // the service sends url only while confirm is true, so seeing 1.0.9 proves the confirmation came
  // back as well as the number.
  test('the admin route changes the version, or withholds the confirmation', async () => {
    await admin('version', { version: '2.0.0' });
    assert.deepEqual(JSON.parse((await post(`${forms}versao.php`, { id: '1' })).text), { status_message: 'versaoOK', url: '2.0.0' });
    await admin('version', { confirm: false });
    const answer = JSON.parse((await post(`${forms}versao.php`, { id: '1' })).text);
    assert.notEqual(answer.status_message, 'versaoOK');
    await fetch(`${server.url}/__admin/reset`, { method: 'POST' });
    assert.equal(JSON.parse((await post(`${forms}versao.php`, { id: '1' })).text).url, '1.0.9');
  });

  test('an unknown app id is not confirmed', async () => {
    assert.notEqual(JSON.parse((await post(`${forms}versao.php`, { id: '2' })).text).status_message, 'versaoOK');
  });
});

/**
 * One flat colour is enough, because the service looks at the format and the pixel size, not at
 * the picture.
 */
const jpeg = (w: number, h: number) => encodeJpeg(w, h, () => [200, 180, 160]).toString('base64');
const PHOTO = jpeg(170, 227);
/**
 * Empty texts are accepted in a dependent: the service asks for three texts, not for filled ones.
 */
const dependent = { nome: '', parentesco: '', dtnascimento: '' };

/** A complete record of each form, every value a text as the app sends it. */
function complete(file: string): Record<string, unknown> {
  const record: Record<string, unknown> = {};
  for (const key of FORM_KEYS[file]) {
    // Each dependent is a fresh copy, since the refusal cases delete fields from it; a shared
    // object would stay spoiled for the tests that follow. The accented ending shows that
    // non-ASCII text reaches the log unchanged.
    record[key] = key.startsWith('dependente') && /\d$/.test(key) ? { ...dependent } : `valor de ${key} Ção`;
  }
  // Overwriting an existing key keeps its position, so the record still lists its keys in
  // FORM_KEYS order.
  if (file === 'filiacao.php') record.foto = PHOTO;
  return record;
}

describe('forms', () => {
  for (const file of FORM_FILES) {
    test(`${file}: "Sucesso", and the body is kept as sent`, async () => {
      const cadastro = complete(file);
      const res = await post(forms + file, { cadastro });
      assert.equal(res.status, 200);
      assert.deepEqual(JSON.parse(res.text), { status_message: 'Sucesso' });
      const log = await received(`/forms/${file}`);
      assert.equal(log.length, 1);
      assert.deepEqual(log[0].body, { cadastro });
      // deepEqual ignores the order of object keys, so the order is compared separately, as a
      // list.
      assert.deepEqual(Object.keys(log[0].body.cadastro), FORM_KEYS[file]);
      assert.ok(!Number.isNaN(Date.parse(log[0].at)));
    });
  }

  // Here celular is left out. The same gap in one of the other three forms is refused, as the
  // missing-key case below shows for denuncia.php.
  test('the account deletion request may leave absent keys out', async () => {
    const res = await post(`${forms}exclusao_conta.php`, { cadastro: { cpf: '529.982.247-25', email: 'a@b.c' } });
    assert.equal(res.status, 200);
  });

  // Each entry is a label, the form, and a function that breaks a complete record in one place by
  // changing it directly. One fault at a time means that the refusal can only come from the rule
  // named in the label.
  const refused: [string, string, (c: Record<string, unknown>) => void][] = [
    ['an unknown key', 'contato.php', (c) => (c.outro = 'x')],
    ['a missing key', 'denuncia.php', (c) => delete c.assunto],
    ['a number for a text', 'contato.php', (c) => (c.celular = 61999)],
    ['a text for a dependent', 'filiacao.php', (c) => (c.dependente3 = 'x')],
    ['a dependent without its birth date', 'filiacao.php', (c) => delete (c.dependente5 as Record<string, unknown>).dtnascimento],
    ['a missing dependent', 'filiacao.php', (c) => delete c.dependente5],
    ['an empty photo', 'filiacao.php', (c) => (c.foto = '')],
    ['a photo that is not base64', 'filiacao.php', (c) => (c.foto = 'não é foto')],
    ['a photo with its data-URL prefix', 'filiacao.php', (c) => (c.foto = `data:image/jpeg;base64,${PHOTO}`)],
    ['a photo of another size', 'filiacao.php', (c) => (c.foto = jpeg(171, 227))],
    ['a PNG photo', 'filiacao.php', (c) => (c.foto = Buffer.from('\x89PNG\r\n\x1a\n0000').toString('base64'))],
    ['an account deletion key that is a number', 'exclusao_conta.php', (c) => (c.cpf = 5)],
  ];
  for (const [name, file, spoil] of refused) {
    test(`${file} with ${name} → a clear refusal, nothing kept`, async () => {
      const cadastro = complete(file);
      spoil(cadastro);
      const res = await post(forms + file, { cadastro });
      assert.equal(res.status, 400);
      assert.match(JSON.parse(res.text).status_message, /^Requisição inválida: /);
      // Holds because the service records a body only after its checks pass; recording any earlier
      // would leave the refused form in the log.
      assert.deepEqual(await received('/forms/*'), []);
    });
  }

  // The last four are valid JSON objects that fail on cadastro itself. Null and a list need their
  // own cases because typeof calls both "object".
  const bad: [string, string][] = [
    ['not JSON', 'cadastro=1'],
    ['empty', ''],
    ['a JSON list', '[{"cadastro":{}}]'],
    ['no cadastro', '{"form":{}}'],
    ['cadastro is text', '{"cadastro":"x"}'],
    ['cadastro is null', '{"cadastro":null}'],
    ['cadastro is a list', '{"cadastro":[]}'],
  ];
  for (const [name, body] of bad) {
    test(`a body that is ${name} → 400 with a status message, nothing kept`, async () => {
      const res = await post(`${forms}contato.php`, body);
      assert.equal(res.status, 400);
      assert.match(JSON.parse(res.text).status_message, /^Requisição inválida: /);
      assert.deepEqual(await received('/forms/*'), []);
    });
  }

  test('the content type of the request does not matter', async () => {
    for (const type of ['text/plain', 'application/json', 'application/x-www-form-urlencoded']) {
      const res = await fetch(`${forms}denuncia.php`, {
        method: 'POST',
        headers: { 'Content-Type': type },
        body: JSON.stringify({ cadastro: complete('denuncia.php') }),
      });
      assert.equal(res.status, 200, type);
    }
  });

  test('a photo-sized body is read; beyond the limit → 413, and the server keeps answering', async () => {
    const photo = 'A'.repeat(512 * 1024);
    // Read and checked (a photo of the wrong size), not cut off.
    assert.equal((await post(`${forms}filiacao.php`, { cadastro: { ...complete('filiacao.php'), foto: photo } })).status, 400);
    // This record also lacks nearly every key, which would give 400; getting 413 shows that the
    // size stops the request while the body is being read, before the form is checked.
    const res = await post(`${forms}filiacao.php`, { cadastro: { foto: 'A'.repeat(2 * 1024 * 1024) } });
    assert.equal(res.status, 413);
    assert.equal((await post(`${forms}versao.php`, { id: '1' })).status, 200);
  });

  for (const [method, file, status] of [
    ['GET', 'contato.php', 405],
    ['POST', 'outro.php', 404],
    ['POST', '../admin', 404],
  ] as const) {
    test(`${method} /forms/${file} → ${status}`, async () => {
      // The path is handed over separately because fetch would resolve /forms/../admin to /admin
      // before sending it. The empty cadastro is never examined: the file name and the method are
      // judged before the body is read.
      const res = await raw(server.url, `/forms/${file}`, method === 'POST' ? { method, body: '{"cadastro":{}}' } : {});
      assert.equal(res.status, status);
      assert.ok(JSON.parse(res.body).status_message);
    });
  }
});
