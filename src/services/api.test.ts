/*
 * Checks the addresses, cache mode, bodies, failures and time-outs of ApiProvider's calls. Most
 * tests put FakeHttp in place of HttpTransport: a test sets a reply for one address or a fallback
 * for the rest, makes the call and reads the request back from http.sent. One test keeps the real
 * transport and replaces the global fetch instead, to see what reaches it. The time-out tests
 * change the shared requestLimits object, so its value is put back after each of them.
 */
import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { settings } from '../app/settings';
import { ApiProvider } from './api';
import { CARD_API, FORMS_SERVICE } from './endpoints';
import { FakeHttp, json, text } from './fakes';
import { HttpTransport, RequestFailure, requestLimits } from './http';

const card = settings.portalHost + '/carteirinha';
/**
 * Joined directly to a file name such as versao.php, whereas paths under card are added after a
 * slash.
 */
const forms = settings.formsBaseUrl;

function setUp() {
  const http = new FakeHttp();
  TestBed.configureTestingModule({ providers: [provideZonelessChangeDetection(), { provide: HttpTransport, useValue: http }] });
  return { http };
}

describe('ApiProvider', () => {
  let http: FakeHttp;
  let api: ApiProvider;

  beforeEach(() => {
    ({ http } = setUp());
    // Answers any address without a reply of its own. An empty array is valid JSON, so the calls
    // that parse their answer succeed as well.
    http.fallback = json([]);
    api = TestBed.inject(ApiProvider);
  });

  it('carries the installation constants', () => {
    expect(api.url).toBe(card);
    expect(api).toMatchObject({ sindicato: '1791', versao: '1.0.9', mostrouAvisoVersao: false });
  });

  // One row per catalogue entry, in its order: the catalogue's names lead to these exact addresses.
  it.each<[string, (api: ApiProvider) => Promise<unknown>, 'GET' | 'POST', string]>([
    ['sign-in', (a) => a.post(CARD_API.login.path, '{}'), 'POST', `${card}/login/login_carteirinha/`],
    ['password registration', (a) => a.post(CARD_API.cadastrarSenha.path, '{}'), 'POST', `${card}/login/cadastrar_senha/`],
    ['member record', (a) => a.get(CARD_API.socio.path, 'tok-1_a.B'), 'GET', `${card}/socio/get_socio/tok-1_a.B`],
    ['member photo', (a) => a.get(CARD_API.foto.path, 'tok-1_a.B'), 'GET', `${card}/foto/get_foto/tok-1_a.B`],
    ['photo upload', (a) => a.post(CARD_API.salvaFoto.path, '{}'), 'POST', `${card}/foto/salva_foto/`],
    ['reset request', (a) => a.post(CARD_API.redefinir.path, '{}'), 'POST', `${card}/login1791/redefinir/`],
    ['reset confirmation', (a) => a.post(CARD_API.reset.path, '{}'), 'POST', `${card}/login1791/reset/`],
    ['version query', (a) => a.postLink(forms + FORMS_SERVICE.versao, '{}'), 'POST', `${forms}versao.php`],
    ['membership application', (a) => a.postLink(forms + FORMS_SERVICE.filiacao, '{}'), 'POST', `${forms}filiacao.php`],
    ['complaint', (a) => a.postLink(forms + FORMS_SERVICE.denuncia, '{}'), 'POST', `${forms}denuncia.php`],
    ['contact message', (a) => a.postLink(forms + FORMS_SERVICE.contato, '{}'), 'POST', `${forms}contato.php`],
    ['account deletion', (a) => a.postLink(forms + FORMS_SERVICE.exclusaoConta, '{}'), 'POST', `${forms}exclusao_conta.php`],
    ['getAll', (a) => a.getAll('socio'), 'GET', `${card}/socio`],
  ])('%s goes to its exact address, past the HTTP cache', async (_name, call, method, url) => {
    await call(api);
    // The one-element array also proves that the call sent a single request.
    expect(http.sent).toEqual([expect.objectContaining({ method, url, cache: 'no-store' })]);
  });

  it('asks fetch itself for no-store, and leaves other requests to the default cache', async () => {
    // The beforeEach has already configured and used the test module, so it must be reset before
    // another can be set up. Without the override, ApiProvider gets the real HttpTransport.
    TestBed.resetTestingModule();
    TestBed.configureTestingModule({ providers: [provideZonelessChangeDetection()] });
    const fetched: RequestInit[] = [];
    vi.stubGlobal('fetch', async (_url: string, init: RequestInit) => {
      fetched.push(init);
      return new Response('[]', { status: 200 });
    });
    try {
      await TestBed.inject(ApiProvider).get('socio/get_socio', 't');
      // Goes to the transport directly with no cache option, so fetch must receive undefined and
      // not a no-store applied to every request.
      await TestBed.inject(HttpTransport).send('GET', 'https://conteudo.example/wp-json/wp/v2/posts');
    } finally {
      // In a finally, so that a failed call does not leave the fake fetch in place for later
      // tests.
      vi.unstubAllGlobals();
    }
    expect(fetched.map((init) => init.cache)).toEqual(['no-store', undefined]);
  });

  // Unescaped, a slash would add a path segment, a question mark would start a query, and a hash
  // would cut the rest off the request. In '../../login' the dots stay and the slashes become %2F,
  // so nothing climbs out of get_socio.
  it.each([
    ['a/b', 'a%2Fb'],
    ['x?admin=1', 'x%3Fadmin%3D1'],
    ['x#frag', 'x%23frag'],
    ['../../login', '..%2F..%2Flogin'],
  ])('keeps the token %s in one path segment', async (token, segment) => {
    await api.get('socio/get_socio', token);
    expect(http.sent[0].url).toBe(`${card}/socio/get_socio/${segment}`);
  });

  it("posts the caller's body and hands back the raw answer", async () => {
    // The reply is set on the address with a closing slash, though the path passed to post below
    // has none: post adds it. Without it the fallback would answer with '[]'.
    http.reply(`${card}/login/login_carteirinha/`, text('tok|sucesso'));
    const answer = await api.post('login/login_carteirinha', '{"login":"1"}');
    expect(answer).toEqual({ status: 200, body: 'tok|sucesso' });
    expect(http.sent[0].body).toBe('{"login":"1"}');
  });

  it('parses the JSON answer of get', async () => {
    http.reply(`${card}/socio/get_socio/t`, json([{ NMSOCIO: 'Ana' }]));
    await expect(api.get('socio/get_socio', 't')).resolves.toEqual([{ NMSOCIO: 'Ana' }]);
  });

  describe('failures', () => {
    // One call for each public operation, so that the failure rows below apply to the parsed reads
    // and the raw posts alike.
    const calls: Array<[string, (api: ApiProvider) => Promise<unknown>]> = [
      ['get', (a) => a.get('socio/get_socio', 't')],
      ['getAll', (a) => a.getAll('socio')],
      ['post', (a) => a.post('login/login_carteirinha', '{}')],
      ['postLink', (a) => a.postLink(forms + 'contato.php', '{}')],
    ];

    it.each(calls)('%s fails on an error status', async (_name, call) => {
      // The body is valid JSON, so it is the status alone that makes get and getAll fail here.
      http.fallback = text('{"erro":true}', 500);
      await expect(call(api)).rejects.toBeInstanceOf(RequestFailure);
    });

    it.each(calls)('%s fails when the server cannot be reached', async (_name, call) => {
      http.fallback = 'offline';
      await expect(call(api)).rejects.toBeInstanceOf(RequestFailure);
    });

    it.each([['<html>erro</html>'], [''], ['tok|sucesso']])('get fails on the non-JSON body %j', async (body) => {
      // text() answers with status 200 unless told otherwise, so only the parsing can fail. An
      // empty body counts as a failure too, not as an empty result.
      http.fallback = text(body);
      await expect(api.get('socio/get_socio', 't')).rejects.toBeInstanceOf(RequestFailure);
    });

    // 428 and 430 sit on either side of 429, the one error status that post hands back, and show
    // that the exception covers no range.
    it.each([[400], [404], [428], [430], [500]])('post fails on the status %i', async (status) => {
      http.fallback = text('Erro', status);
      await expect(api.post('login/login_carteirinha', '{}')).rejects.toBeInstanceOf(RequestFailure);
    });

    it("a refusal of too many attempts is the server's text for the member", async () => {
      http.fallback = text('Muitas tentativas sem sucesso para este CPF.', 429);
      await expect(api.post('login1791/redefinir', '{}')).resolves.toEqual({
        status: 429,
        body: 'Muitas tentativas sem sucesso para este CPF.',
      });
      // A JSON read still needs JSON.
      await expect(api.get('socio/get_socio', 't')).rejects.toBeInstanceOf(RequestFailure);
    });

    it('a non-JSON body is fine for the raw operations', async () => {
      http.fallback = text('Cadastrar');
      await expect(api.post('login/login_carteirinha', '{}')).resolves.toEqual({ status: 200, body: 'Cadastrar' });
    });
  });
});

describe('request time-out', () => {
  // Kept so that afterEach can restore it: requestLimits is one object shared by every test in the
  // file.
  const limit = requestLimits.timeoutMs;
  beforeEach(() => (requestLimits.timeoutMs = 20));
  afterEach(() => (requestLimits.timeoutMs = limit));

  // A server that takes the request and never answers, as behind a captive portal.
  const hang = (signals: AbortSignal[]) => (req: { signal?: AbortSignal }) => {
    // Collects the signal so that the test can see afterwards whether the request was aborted. The
    // promise never settles, so nothing but the time-out can end the call.
    if (req.signal) signals.push(req.signal);
    return new Promise<never>(() => undefined);
  };

  it.each([
    ['get', (api: ApiProvider) => api.get('socio/get_socio', 't')],
    ['getAll', (api: ApiProvider) => api.getAll('x')],
    ['post', (api: ApiProvider) => api.post('login/login_carteirinha', '{}')],
    ['postLink', (api: ApiProvider) => api.postLink(forms + 'contato.php', '{}')],
  ])('%s fails after the limit and aborts the request', async (_case, call) => {
    const { http } = setUp();
    const signals: AbortSignal[] = [];
    http.fallback = hang(signals);
    await expect(call(TestBed.inject(ApiProvider))).rejects.toBeInstanceOf(RequestFailure);
    // A single true means that one request was sent and that it was really cancelled, not just
    // given up on by the caller.
    expect(signals.map((s) => s.aborted)).toEqual([true]);
  });

  it('behind the indicator a trickling answer is cut once the limit has passed in all', async () => {
    const { http } = setUp();
    const signals: AbortSignal[] = [];
    http.fallback = (req) => {
      if (req.signal) signals.push(req.signal);
      // Reports progress every 2 ms against a limit of 20 ms. If each report restarted the limit,
      // the call would never end; it must fail although data seems to keep coming.
      const beat = setInterval(() => req.progress?.(), 2);
      // Stops the timer with the request; otherwise it would go on firing after the test.
      req.signal?.addEventListener('abort', () => clearInterval(beat));
      return new Promise<never>(() => undefined);
    };
    await expect(TestBed.inject(ApiProvider).post('login/login_carteirinha', '{}')).rejects.toBeInstanceOf(RequestFailure);
    expect(signals.map((s) => s.aborted)).toEqual([true]);
  });

  it('an answer in time is not cut', async () => {
    // A generous limit: a busy machine may delay the answer's own timer past a short one.
    requestLimits.timeoutMs = 10_000;
    const { http } = setUp();
    // Answers after about 5 ms, far inside the 10,000 ms set above, so the call must resolve with
    // the parsed body.
    http.fallback = () => new Promise((r) => setTimeout(() => r(json(['ok'])), 5));
    await expect(TestBed.inject(ApiProvider).getAll('x')).resolves.toEqual(['ok']);
  });
});
