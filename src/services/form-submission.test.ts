/*
 * Sends forms through the real FormSubmission on top of a fake network and fake overlays, then
 * checks the request, the outcome and the alert. Tests set the fake server's reply, send, and read
 * what the fakes recorded. The fakes must be registered before the service is first injected. The
 * last suite shortens the time-out in the shared `requestLimits` object and puts it back
 * afterwards, so other tests keep their limit.
 */
import type { MockInstance } from 'vitest';
import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { settings } from '../app/settings';
import { escapeHtml } from '../shared/escape';
import { FormFile } from './endpoints';
import { FakeHttp, FakeOverlays, json, settle, text } from './fakes';
import { FormSubmission } from './form-submission';
import { HttpTransport, requestLimits } from './http';
import { Overlays } from './overlays';

const forms = settings.formsBaseUrl;

/**
 * Replaces just the transport and the overlays; the ApiProvider that FormSubmission injects stays
 * the real one, so its request handling is exercised too.
 */
function setUp() {
  const http = new FakeHttp();
  const overlays = new FakeOverlays();
  TestBed.configureTestingModule({
    providers: [provideZonelessChangeDetection(), { provide: HttpTransport, useValue: http }, { provide: Overlays, useValue: overlays }],
  });
  return { http, overlays };
}

describe('FormSubmission', () => {
  // Carries markup because the caller's own success text is shown as given, while a status from
  // the server is escaped first.
  const sucesso = '<b>Sua mensagem foi enviada!</b>';
  const falhaConexao = {
    header: 'Falha na conexão',
    message: 'Não foi possível obter as informações. Tente novamente ou comunique o Sindicato.',
    buttons: ['Ok'],
  };
  const cadastro = { nome: 'Ana Souza', cpf: '12345678909', mensagem: 'Olá "sindicato"' };
  let ctx: ReturnType<typeof setUp>;
  // Identity key for the one-at-a-time rule: `enviar` below passes this same object, so two
  // overlapping calls within a test count as one screen.
  let tela: object;
  let log: MockInstance<typeof console.log>;

  beforeEach(() => {
    ctx = setUp();
    tela = {};
    log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
  });
  afterEach(() => log.mockRestore());

  const enviar = (arquivo: FormFile = 'contato.php') => TestBed.inject(FormSubmission).enviar(arquivo, cadastro, sucesso, tela);

  it.each<FormFile>(['filiacao.php', 'denuncia.php', 'contato.php', 'exclusao_conta.php'])(
    'posts {"cadastro": ...} to %s of the forms service',
    async (arquivo) => {
      ctx.http.fallback = json({ status_message: 'Sucesso' });
      await enviar(arquivo);
      // The body is spelled out as text, so a change in key order or escaping fails here.
      expect(ctx.http.sent).toEqual([
        {
          method: 'POST',
          url: forms + arquivo,
          body: '{"cadastro":{"nome":"Ana Souza","cpf":"12345678909","mensagem":"Olá \\"sindicato\\""}}',
          cache: 'no-store',
        },
      ]);
    },
  );

  it('on "Sucesso" shows the success text and answers "sucesso", for the screen to close itself', async () => {
    ctx.http.fallback = json({ status_message: 'Sucesso' });
    await expect(enviar()).resolves.toBe('sucesso');
    expect(ctx.overlays.loadings).toEqual([{ message: 'Enviando, aguarde ...', dismissed: true }]);
    // `dismissed` is still false: the answer waits for the alert to open, not for the member to
    // close it.
    expect(ctx.overlays.alerts).toEqual([{ header: 'Aviso', message: sucesso, buttons: ['Ok'], dismissed: false }]);
  });

  it('answers "sucesso" only once the success alert is up, and holds the screen until then', async () => {
    let shown!: () => void;
    // The alert stays pending until `shown` runs, which keeps the first submission inside `once`.
    // After `settle`, an undefined outcome therefore means real waiting, and the second call gets
    // 'ignorado' because its callback never ran.
    const alert = vi.spyOn(ctx.overlays, 'alert').mockImplementation(() => new Promise<void>((r) => (shown = r)));
    ctx.http.fallback = json({ status_message: 'Sucesso' });
    let outcome: string | undefined;
    void enviar().then((o) => (outcome = o));
    await vi.waitFor(() => expect(alert).toHaveBeenCalledOnce());
    await settle();
    expect(outcome).toBeUndefined();
    await expect(enviar()).resolves.toBe('ignorado');
    shown();
    await vi.waitFor(() => expect(outcome).toBe('sucesso'));
    expect(ctx.http.sent).toHaveLength(1);
  });

  it('on any other status shows it in bold', async () => {
    ctx.http.fallback = json({ status_message: 'CPF já cadastrado.' });
    await expect(enviar()).resolves.toBe('recusado');
    expect(ctx.overlays.alerts).toEqual([{ header: 'Aviso', message: '<b>CPF já cadastrado.</b>', buttons: ['Ok'], dismissed: false }]);
    expect(ctx.overlays.loadings[0].dismissed).toBe(true);
  });

  it('shows a status with markup as text, inside its bold', async () => {
    ctx.http.fallback = json({ status_message: '<img src=x onload=alert(1)> & "já"' });
    await expect(enviar()).resolves.toBe('recusado');
    expect(ctx.overlays.alerts[0].message).toBe('<b>' + escapeHtml('<img src=x onload=alert(1)> & "já"') + '</b>');
    // Does not lean on `escapeHtml`, which also built the expected text above: if it let the tag
    // through, the equality would still hold and this check would fail.
    expect(ctx.overlays.alerts[0].message).not.toMatch(/<img|onload\s*=/);
  });

  // The 500 carries a valid 'Sucesso' body, so it must be refused for its status before the body
  // counts. The list and the numeric `status_message` are valid JSON but yield no status string,
  // so `statusMessage` throws.
  it.each([
    ['no connection', 'offline' as const],
    ['an error status', json({ status_message: 'Sucesso' }, 500)],
    ['a body that is not JSON', text('<html>Erro interno</html>')],
    ['an empty body', text('')],
    ['JSON without status_message', json({ ok: true })],
    ['a status_message that is no text', json({ status_message: 1 })],
    ['JSON null', json(null)],
    ['a JSON list', json(['Sucesso'])],
  ])('on %s shows the connection failure', async (_name, reply) => {
    ctx.http.fallback = reply;
    await expect(enviar()).resolves.toBe('falha');
    expect(ctx.overlays.loadings[0].dismissed).toBe(true);
    expect(ctx.overlays.alerts).toEqual([{ ...falhaConexao, dismissed: false }]);
    expect(log).toHaveBeenCalledWith('Ocorreu algum erro!');
  });

  it('dismisses the indicator before any alert shows', async () => {
    const dismissedAtAlert: boolean[] = [];
    // Bound before the spy replaces the method; calling `ctx.overlays.alert` inside the mock would
    // call the mock again without end.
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

  it('dismisses the indicator and still answers "sucesso" when the alert cannot open', async () => {
    // Makes `presentAlert` throw. The server has accepted the form by then, so a missing alert
    // must not turn the outcome into a failure.
    ctx.overlays.failAlerts = true;
    ctx.http.fallback = json({ status_message: 'Sucesso' });
    await expect(enviar()).resolves.toBe('sucesso');
    expect(ctx.overlays.loadings[0].dismissed).toBe(true);
  });

  it('sends once while a submission of the same screen runs; another screen is not held', async () => {
    let answer!: () => void;
    // `answer` gets its value when the transport is asked, not when `enviar` is called; the
    // `settle` below lets the request get that far before `answer()` runs.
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

describe('FormSubmission time-out', () => {
  const limit = requestLimits.timeoutMs;
  beforeEach(() => (requestLimits.timeoutMs = 20));
  afterEach(() => (requestLimits.timeoutMs = limit));

  it('a form that never gets an answer ends in "Falha na conexão"', async () => {
    const { http, overlays } = setUp();
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    // A server that takes the request and never answers.
    http.fallback = () => new Promise<never>(() => undefined);
    // The fake ignores the abort signal and its reply stays pending, so the result can come only
    // from the 20 ms limit applied around the transport.
    await expect(TestBed.inject(FormSubmission).enviar('contato.php', {}, 'ok', {})).resolves.toBe('falha');
    expect(overlays.alerts.map((a) => a.header)).toEqual(['Falha na conexão']);
    expect(overlays.loadings.every((l) => l.dismissed)).toBe(true);
    vi.restoreAllMocks();
  });
});
