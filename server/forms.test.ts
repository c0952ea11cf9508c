import assert from 'node:assert/strict';
import { after, before, beforeEach, describe, test } from 'node:test';
import { FORM_FILES } from './forms.ts';
import { post, raw, startTestServer, type TestServer } from './test-helpers.ts';

let server: TestServer;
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

describe('forms', () => {
  for (const file of FORM_FILES) {
    test(`${file}: "Sucesso", and the body is kept as sent`, async () => {
      const cadastro = { nome: 'Teste Ção', cpf: '529.982.247-25', dependentes: [{ nome: 'A' }], foto: 'abc' };
      const res = await post(forms + file, { cadastro });
      assert.equal(res.status, 200);
      assert.deepEqual(JSON.parse(res.text), { status_message: 'Sucesso' });
      const log = await received(`/forms/${file}`);
      assert.equal(log.length, 1);
      assert.deepEqual(log[0].body, { cadastro });
      assert.ok(!Number.isNaN(Date.parse(log[0].at)));
    });
  }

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
      const res = await fetch(`${forms}denuncia.php`, { method: 'POST', headers: { 'Content-Type': type }, body: '{"cadastro":{}}' });
      assert.equal(res.status, 200, type);
    }
  });

  test('a photo-sized body is taken; beyond the limit → 413, and the server keeps answering', async () => {
    const photo = 'A'.repeat(512 * 1024);
    assert.equal((await post(`${forms}filiacao.php`, { cadastro: { foto: photo } })).status, 200);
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
      const res = await raw(server.url, `/forms/${file}`, method === 'POST' ? { method, body: '{"cadastro":{}}' } : {});
      assert.equal(res.status, status);
      assert.ok(JSON.parse(res.body).status_message);
    });
  }
});
