import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Navigator } from '../app/navigator';
import { settings } from '../app/settings';
import { provideFakePlatform } from '../platform/fakes';
import { ApiProvider, FormSubmission, NetworkProvider } from './api';
import { FakeHttp, FakeOverlays, json, settle, text } from './fakes';
import { HttpTransport, RequestFailure, requestLimits } from './http';
import { Overlays } from './overlays';
import { escapeHtml } from '../shared/escape';
import { WebConnectivity } from '../platform/connectivity-devices';

const card = settings.portalHost + '/carteirinha';
const forms = settings.formsBaseUrl;

function setUp() {
  const http = new FakeHttp();
  const overlays = new FakeOverlays();
  const navigator = { removeView: vi.fn(async () => true) } satisfies Partial<Navigator>;
  const platform = provideFakePlatform();
  TestBed.configureTestingModule({
    providers: [
      provideZonelessChangeDetection(),
      ...platform.providers,
      { provide: HttpTransport, useValue: http },
      { provide: Overlays, useValue: overlays },
      { provide: Navigator, useValue: navigator },
    ],
  });
  return { http, overlays, navigator, fakes: platform.fakes };
}

describe('ApiProvider', () => {
  let http: FakeHttp;
  let api: ApiProvider;

  beforeEach(() => {
    ({ http } = setUp());
    http.fallback = json([]);
    api = TestBed.inject(ApiProvider);
  });

  it('carries the installation constants', () => {
    expect(api.url).toBe(card);
    expect(api).toMatchObject({ sindicato: '1791', versao: '1.0.9', mostrouAvisoVersao: false });
  });

  // One row per catalogue entry, in its order.
  it.each<[string, (api: ApiProvider) => Promise<unknown>, 'GET' | 'POST', string]>([
    ['sign-in', (a) => a.post('login/login_carteirinha', '{}'), 'POST', `${card}/login/login_carteirinha/`],
    ['password registration', (a) => a.post('login/cadastrar_senha', '{}'), 'POST', `${card}/login/cadastrar_senha/`],
    ['member record', (a) => a.get('socio/get_socio', 'tok-1_a.B'), 'GET', `${card}/socio/get_socio/tok-1_a.B`],
    ['member photo', (a) => a.get('foto/get_foto', 'tok-1_a.B'), 'GET', `${card}/foto/get_foto/tok-1_a.B`],
    ['photo upload', (a) => a.post('foto/salva_foto', '{}'), 'POST', `${card}/foto/salva_foto/`],
    ['reset request', (a) => a.post('login1791/redefinir', '{}'), 'POST', `${card}/login1791/redefinir/`],
    ['reset confirmation', (a) => a.post('login1791/reset', '{}'), 'POST', `${card}/login1791/reset/`],
    ['version query', (a) => a.postLink(forms + 'versao.php', '{}'), 'POST', `${forms}versao.php`],
    ['membership application', (a) => a.postLink(forms + 'filiacao.php', '{}'), 'POST', `${forms}filiacao.php`],
    ['complaint', (a) => a.postLink(forms + 'denuncia.php', '{}'), 'POST', `${forms}denuncia.php`],
    ['contact message', (a) => a.postLink(forms + 'contato.php', '{}'), 'POST', `${forms}contato.php`],
    ['account deletion', (a) => a.postLink(forms + 'exclusao_conta.php', '{}'), 'POST', `${forms}exclusao_conta.php`],
    ['getAll', (a) => a.getAll('socio'), 'GET', `${card}/socio`],
  ])('%s goes to its exact address', async (_name, call, method, url) => {
    await call(api);
    expect(http.sent).toEqual([expect.objectContaining({ method, url })]);
  });

  it.each([
    ['a/b', 'a%2Fb'],
    ['x?admin=1', 'x%3Fadmin%3D1'],
    ['x#frag', 'x%23frag'],
    ['../../login', '..%2F..%2Flogin'],
  ])('keeps the token %s in one path segment', async (token, segment) => {
    await api.get('socio/get_socio', token);
    expect(http.sent[0].url).toBe(`${card}/socio/get_socio/${segment}`);
  });

  it('posts the caller\'s body and hands back the raw answer', async () => {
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
    const calls: Array<[string, (api: ApiProvider) => Promise<unknown>]> = [
      ['get', (a) => a.get('socio/get_socio', 't')],
      ['getAll', (a) => a.getAll('socio')],
      ['post', (a) => a.post('login/login_carteirinha', '{}')],
      ['postLink', (a) => a.postLink(forms + 'contato.php', '{}')],
    ];

    it.each(calls)('%s fails on an error status', async (_name, call) => {
      http.fallback = text('{"erro":true}', 500);
      await expect(call(api)).rejects.toBeInstanceOf(RequestFailure);
    });

    it.each(calls)('%s fails when the server cannot be reached', async (_name, call) => {
      http.fallback = 'offline';
      await expect(call(api)).rejects.toBeInstanceOf(RequestFailure);
    });

    it.each([['<html>erro</html>'], [''], ['tok|sucesso']])('get fails on the non-JSON body %j', async (body) => {
      http.fallback = text(body);
      await expect(api.get('socio/get_socio', 't')).rejects.toBeInstanceOf(RequestFailure);
    });

    it.each([[400], [404], [428], [430], [500]])('post fails on the status %i', async (status) => {
      http.fallback = text('Erro', status);
      await expect(api.post('login/login_carteirinha', '{}')).rejects.toBeInstanceOf(RequestFailure);
    });

    it('a refusal of too many attempts is the server\'s text for the member', async () => {
      http.fallback = text('Muitas tentativas sem sucesso para este CPF.', 429);
      await expect(api.post('login1791/redefinir', '{}')).resolves.toEqual({ status: 429, body: 'Muitas tentativas sem sucesso para este CPF.' });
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
  const limit = requestLimits.timeoutMs;
  beforeEach(() => (requestLimits.timeoutMs = 20));
  afterEach(() => (requestLimits.timeoutMs = limit));

  // A server that takes the request and never answers, as behind a captive portal.
  const hang = (signals: AbortSignal[]) => (req: { signal?: AbortSignal }) => {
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
    expect(signals.map((s) => s.aborted)).toEqual([true]);
  });

  it('an answer in time is not cut', async () => {
    // A generous limit: a busy machine may delay the answer's own timer past a short one.
    requestLimits.timeoutMs = 10_000;
    const { http } = setUp();
    http.fallback = () => new Promise((r) => setTimeout(() => r(json(['ok'])), 5));
    await expect(TestBed.inject(ApiProvider).getAll('x')).resolves.toEqual(['ok']);
  });

  it('a form that never gets an answer ends in "Falha na conexão" and keeps its screen', async () => {
    const { http, overlays, navigator } = setUp();
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    http.fallback = hang([]);
    const tela = document.createElement('form-contato');
    await expect(TestBed.inject(FormSubmission).enviar('contato.php', {}, 'ok', tela)).resolves.toBe('falha');
    expect(overlays.alerts.map((a) => a.header)).toEqual(['Falha na conexão']);
    expect(overlays.loadings.every((l) => l.dismissed)).toBe(true);
    expect(navigator.removeView).not.toHaveBeenCalled();
    vi.restoreAllMocks();
  });
});

describe('NetworkProvider', () => {
  it.each([
    ['wifi', true],
    ['cellular', true],
    ['4g', true],
    ['none', false],
    ['unknown', false],
  ])('connection type %s → %s', async (type, online) => {
    const { fakes } = setUp();
    fakes.connectivity.type = type;
    await expect(TestBed.inject(NetworkProvider).conectado()).resolves.toBe(online);
  });

  it('reads the connection anew on every call', async () => {
    const { fakes } = setUp();
    const network = TestBed.inject(NetworkProvider);
    await expect(network.conectado()).resolves.toBe(true);
    fakes.connectivity.type = 'none';
    await expect(network.conectado()).resolves.toBe(false);
  });

  it('answers true when there is no reading at all', async () => {
    const { fakes } = setUp();
    vi.spyOn(fakes.connectivity, 'connectionType').mockRejectedValue(new Error('plugin missing'));
    await expect(TestBed.inject(NetworkProvider).conectado()).resolves.toBe(true);
  });
});

describe('FormSubmission', () => {
  const sucesso = '<b>Sua mensagem foi enviada!</b>';
  const falhaConexao = {
    header: 'Falha na conexão',
    message: 'Não foi possível obter as informações. Tente novamente ou comunique o Sindicato.',
    buttons: ['Ok'],
  };
  const cadastro = { nome: 'Ana Souza', cpf: '12345678909', mensagem: 'Olá "sindicato"' };
  let ctx: ReturnType<typeof setUp>;
  let tela: HTMLElement;
  let log: ReturnType<typeof vi.spyOn>;

  beforeEach(() => {
    ctx = setUp();
    tela = document.createElement('form-contato');
    log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
  });
  afterEach(() => log.mockRestore());

  const enviar = (arquivo = 'contato.php') => TestBed.inject(FormSubmission).enviar(arquivo, cadastro, sucesso, tela);

  it.each(['filiacao.php', 'denuncia.php', 'contato.php', 'exclusao_conta.php'])(
    'posts {"cadastro": ...} to %s of the forms service',
    async (arquivo) => {
      ctx.http.fallback = json({ status_message: 'Sucesso' });
      await enviar(arquivo);
      expect(ctx.http.sent).toEqual([
        {
          method: 'POST',
          url: forms + arquivo,
          body: '{"cadastro":{"nome":"Ana Souza","cpf":"12345678909","mensagem":"Olá \\"sindicato\\""}}',
        },
      ]);
    },
  );

  it('on "Sucesso" shows the success text and removes the form screen', async () => {
    ctx.http.fallback = json({ status_message: 'Sucesso' });
    await expect(enviar()).resolves.toBe('sucesso');
    expect(ctx.overlays.loadings).toEqual([{ message: 'Enviando, aguarde ...', dismissed: true }]);
    expect(ctx.overlays.alerts).toEqual([{ header: 'Aviso', message: sucesso, buttons: ['Ok'], dismissed: false }]);
    expect(ctx.navigator.removeView).toHaveBeenCalledExactlyOnceWith(tela);
  });

  it('on any other status shows it in bold and keeps the form', async () => {
    ctx.http.fallback = json({ status_message: 'CPF já cadastrado.' });
    await expect(enviar()).resolves.toBe('recusado');
    expect(ctx.overlays.alerts).toEqual([
      { header: 'Aviso', message: '<b>CPF já cadastrado.</b>', buttons: ['Ok'], dismissed: false },
    ]);
    expect(ctx.overlays.loadings[0].dismissed).toBe(true);
    expect(ctx.navigator.removeView).not.toHaveBeenCalled();
  });

  it('shows a status with markup as text, inside its bold', async () => {
    ctx.http.fallback = json({ status_message: '<img src=x onload=alert(1)> & "já"' });
    await expect(enviar()).resolves.toBe('recusado');
    expect(ctx.overlays.alerts[0].message).toBe('<b>' + escapeHtml('<img src=x onload=alert(1)> & "já"') + '</b>');
    expect(ctx.overlays.alerts[0].message).not.toMatch(/<img|onload\s*=/);
  });

  it.each([
    ['no connection', 'offline' as const],
    ['an error status', json({ status_message: 'Sucesso' }, 500)],
    ['a body that is not JSON', text('<html>Erro interno</html>')],
    ['an empty body', text('')],
    ['JSON without status_message', json({ ok: true })],
    ['a status_message that is no text', json({ status_message: 1 })],
    ['JSON null', json(null)],
    ['a JSON list', json(['Sucesso'])],
  ])('on %s shows the connection failure and keeps the form', async (_name, reply) => {
    ctx.http.fallback = reply;
    await expect(enviar()).resolves.toBe('falha');
    expect(ctx.overlays.loadings[0].dismissed).toBe(true);
    expect(ctx.overlays.alerts).toEqual([{ ...falhaConexao, dismissed: false }]);
    expect(log).toHaveBeenCalledWith('Ocorreu algum erro!');
    expect(ctx.navigator.removeView).not.toHaveBeenCalled();
  });

  it('dismisses the indicator before any alert shows', async () => {
    const dismissedAtAlert: boolean[] = [];
    const alert = ctx.overlays.alert.bind(ctx.overlays);
    vi.spyOn(ctx.overlays, 'alert').mockImplementation(async (spec) => {
      dismissedAtAlert.push(ctx.overlays.loadings[0].dismissed);
      return alert(spec);
    });
    ctx.http.fallback = json({ status_message: 'Sucesso' });
    await enviar();
    ctx.http.fallback = 'offline';
    await enviar();
    expect(dismissedAtAlert).toEqual([true, true]);
  });

  it('dismisses the indicator and still closes the form when the alert cannot open', async () => {
    ctx.overlays.failAlerts = true;
    ctx.http.fallback = json({ status_message: 'Sucesso' });
    await expect(enviar()).resolves.toBe('sucesso');
    expect(ctx.overlays.loadings[0].dismissed).toBe(true);
    expect(ctx.navigator.removeView).toHaveBeenCalledWith(tela);
  });

  it('sends once while a submission of the same screen runs; another screen is not held', async () => {
    let answer!: () => void;
    ctx.http.fallback = () => new Promise((r) => (answer = () => r(json({ status_message: 'Sucesso' }))));
    const first = enviar('exclusao_conta.php');
    await expect(enviar('exclusao_conta.php')).resolves.toBe('ignorado');
    await settle();
    answer();
    await expect(first).resolves.toBe('sucesso');
    expect(ctx.http.sent).toHaveLength(1);
    ctx.http.fallback = json({ status_message: 'Sucesso' });
    await expect(enviar()).resolves.toBe('sucesso');
  });

  it('never writes the form to the log', async () => {
    for (const reply of [json({ status_message: 'Sucesso' }), text('erro'), 'offline' as const]) {
      ctx.http.fallback = reply;
      await enviar();
    }
    const logged = JSON.stringify(log.mock.calls);
    expect(logged).not.toContain('Ana Souza');
    expect(logged).not.toContain('12345678909');
  });
});

describe('WebConnectivity', () => {
  const nav = globalThis.navigator as unknown as { onLine: boolean; connection?: unknown };
  afterEach(() => {
    delete nav.connection;
    vi.restoreAllMocks();
  });

  it.each([
    [true, { type: 'cellular' }, 'cellular'],
    [true, { type: 'unknown' }, 'unknown'],
    [true, { type: 'none' }, 'none'],
    // Desktop browsers name no type while online.
    [true, {}, 'wifi'],
    [true, undefined, 'wifi'],
    [false, { type: 'wifi' }, 'none'],
  ])('online %s with %j reads %s', async (online, connection, type) => {
    vi.spyOn(nav, 'onLine', 'get').mockReturnValue(online);
    Object.defineProperty(nav, 'connection', { value: connection, configurable: true });
    await expect(new WebConnectivity().connectionType()).resolves.toBe(type);
  });
});
