// The app's endpoint catalogue against the stand-in: every endpoint the app
// calls is one the stand-in knows, asked for the way the app asks.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { CARD_API, FORMS_SERVICE } from '../src/services/endpoints.ts';
import { startTestServer, type TestServer } from './test-helpers.ts';

let server: TestServer;
before(async () => {
  server = await startTestServer();
});
after(() => server.dispose());

/** The status of a request framed as ApiProvider frames it: GET base/path/token, POST base/path/ with a JSON text. */
async function statusOf(method: 'GET' | 'POST', address: string): Promise<number> {
  const res = await fetch(address, method === 'GET' ? {} : { method, body: '{}' });
  await res.arrayBuffer();
  return res.status;
}

const card = () => `${server.url}/carteirinha`;
const cardAddress = (method: 'GET' | 'POST', path: string) =>
  method === 'GET' ? `${card()}/${path}/token-desconhecido` : `${card()}/${path}/`;
const forms = () => `${server.url}/forms/`;

describe('endpoint catalogue', () => {
  for (const [name, { method, path }] of Object.entries(CARD_API)) {
    test(`card API ${name} (${method} ${path}) is answered`, async () => {
      assert.notEqual(await statusOf(method, cardAddress(method, path)), 404);
    });
  }

  for (const [name, file] of Object.entries(FORMS_SERVICE)) {
    test(`forms service ${name} (${file}) is answered`, async () => {
      assert.notEqual(await statusOf('POST', forms() + file), 404);
    });
  }

  test('a path outside the catalogue is not: the check above can fail', async () => {
    assert.equal(await statusOf('POST', cardAddress('POST', 'login/outra_rota')), 404);
    assert.equal(await statusOf('GET', cardAddress('GET', 'socio/outra_rota')), 404);
    assert.equal(await statusOf('POST', forms() + 'outro.php'), 404);
  });
});
