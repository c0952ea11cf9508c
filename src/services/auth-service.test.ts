/*
 * Drives the sign-in service through a scripted backend client, with the real storage service
 * writing to an in-memory store and a fake secure item. A test first sets the answer for a path or
 * address, then calls the service, lets pending work finish with settle, and finally reads the
 * recorded calls, alerts, indicators and stored keys. The cases cover sign-in, the first-password
 * prompt that one sign-in answer opens, the version query, the two-step password reset and
 * sign-out. Several of them also check where passwords and tokens may end up: not in the plain
 * store and not on the console.
 */
import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { settings } from '../app/settings';
import { FakeSecureItems } from '../platform/fakes';
import { SECURE_ITEMS } from '../platform/secure-item';
import { ApiProvider } from './api';
import { AuthServiceProvider, respostaRedefinir } from './auth-service';
import { FakeOverlays, MemoryStore, settle } from './fakes';
import { RawAnswer, RequestFailure } from './http';
import { KeyValueStore } from './key-value-store';
import { Overlays } from './overlays';
import { StorageServiceProvider } from './storage-service';
import { escapeHtml } from '../shared/escape';

/**
 * An Error stands for a call that fails; it is thrown, not returned.
 */
type Answer = RawAnswer | Error;

/** Stand-in for the backend client: answers by path (post) or address (postLink). */
class FakeApi implements Partial<ApiProvider> {
  readonly sindicato = '1791';
  readonly versao = '1.0.9';
  mostrouAvisoVersao = false;
  /**
   * One answer is kept per target and setting it again replaces the former, so a test can change
   * the backend's reply between two calls.
   */
  readonly answers = new Map<string, Answer>();
  /**
   * Calls are recorded before the answer is looked up, so failed requests are listed too.
   */
  readonly calls: { kind: 'post' | 'postLink'; target: string; body: string }[] = [];

  /**
   * A bare string is shorthand for a status 200 body. Returning the fake allows chained answers,
   * as the prompt cases do for sign-in and registration.
   */
  answer(target: string, answer: Answer | string) {
    this.answers.set(target, typeof answer === 'string' ? { status: 200, body: answer } : answer);
    return this;
  }
  post(path: string, body: string) {
    return this.respond('post', path, body);
  }
  postLink(address: string, body: string) {
    return this.respond('postLink', address, body);
  }
  /**
   * Because the method is async, the throw below reaches the caller as a rejected promise, the way
   * a failed request does.
   */
  private async respond(kind: 'post' | 'postLink', target: string, body: string): Promise<RawAnswer> {
    this.calls.push({ kind, target, body });
    // A target with no answer behaves like an unreachable server. The cases for failing requests
    // rely on this and simply set nothing.
    const answer = this.answers.get(target) ?? new RequestFailure('Falha de comunicação com o servidor.');
    if (answer instanceof Error) throw answer;
    return answer;
  }
}

const SIGN_IN = 'login/login_carteirinha';
const REGISTER = 'login/cadastrar_senha';
/**
 * postLink receives a complete address, so the key here must be the full address and not a path.
 */
const VERSAO = settings.formsBaseUrl + 'versao.php';
/**
 * login takes this JSON text and must post it unchanged. The prompt cases later expect its union
 * and login in the registration body as well.
 */
const body = JSON.stringify({ sindicato: '1791', login: '12345678909', password: 'minhaSenha!' });

function setup() {
  const api = new FakeApi();
  const store = new MemoryStore();
  const secure = new FakeSecureItems();
  const overlays = new FakeOverlays();
  TestBed.configureTestingModule({
    providers: [
      provideZonelessChangeDetection(),
      { provide: ApiProvider, useValue: api },
      { provide: KeyValueStore, useValue: store },
      { provide: SECURE_ITEMS, useValue: secure },
      { provide: Overlays, useValue: overlays },
    ],
  });
  return { auth: TestBed.inject(AuthServiceProvider), api, store, secure, overlays };
}

describe('AuthServiceProvider', () => {
  describe('login', () => {
    // The result has three values: true for a token, undefined when the password prompt takes
    // over, false for a refusal. The prompt needs the exact text 'Cadastrar'; 'Cadastrar|x' counts
    // as a refusal and is shown as it came.
    it.each([
      ['tok123|sucesso', true, 'none'],
      ['Cadastrar', undefined, 'prompt'],
      ['Cadastrar|x', false, 'aviso'],
      ['tok|fail', false, 'aviso'],
      ['CPF ou senha inválidos.', false, 'aviso'],
    ] as const)('answer %j gives %s and shows %s', async (answer, result, shown) => {
      const { auth, api, overlays, store } = setup();
      api.answer(SIGN_IN, answer);
      expect(await auth.login(body)).toBe(result);
      // Storing and alerts may still be running when login resolves, so let them finish before
      // reading the fakes.
      await settle();
      expect(api.calls[0]).toEqual({ kind: 'post', target: SIGN_IN, body });
      if (shown === 'none') expect(overlays.alerts).toEqual([]);
      if (shown === 'prompt') expect(overlays.alerts.map((a) => a.header)).toEqual(['Cadastrar Senha']);
      if (shown === 'aviso') {
        expect(overlays.alerts).toHaveLength(1);
        expect(overlays.alerts[0]).toMatchObject({ header: 'Aviso', message: answer, buttons: ['Ok'] });
      }
      // Neither a refusal nor the prompt may leave a token, since only true means signed in.
      expect(store.data.has('token')).toBe(result === true);
    });

    it('shows a refusal with markup as text', async () => {
      const { auth, api, overlays } = setup();
      // The tags, quotes and ampersand must reach the alert escaped, because its message could
      // otherwise be rendered as markup.
      const refusal = '<form><input value="x"></form> <b onload=1>CPF</b> & <img src=http://x.example/a.png>';
      api.answer(SIGN_IN, refusal);
      expect(await auth.login(body)).toBe(false);
      await settle();
      expect(overlays.alerts[0].message).toBe(escapeHtml(refusal));
    });

    it('stores the token and the sign-in fields, the password only in the secure item', async () => {
      const { auth, api, store, secure } = setup();
      api.answer(SIGN_IN, 'tok123|sucesso');
      await auth.login(body);
      await settle();
      expect(auth.token).toBe('tok123');
      expect(store.data.get('token')).toBe('tok123');
      // The stored record keeps the password field but empties it; the real value lies in the
      // secure item under the same key.
      expect(store.data.get('usuarioModulos')).toEqual({ sindicato: '1791', login: '12345678909', password: '' });
      expect(secure.items.get('usuarioModulos')).toBe('minhaSenha!');
      // The whole store is turned into text, so the password would be found under whatever key it
      // had been written.
      expect(JSON.stringify([...store.data])).not.toContain('minhaSenha!');
      expect(await auth.userIsLogged()).toBe(true);
    });

    // The second part reads 'sucesso', yet without a token there is nothing to sign in with. login
    // rejects here instead of returning false, and leaves the message to its caller.
    it('an answer with an empty token is a failure: nothing stored, nothing shown', async () => {
      const { auth, api, store, overlays } = setup();
      api.answer(SIGN_IN, '|sucesso');
      await expect(auth.login(body)).rejects.toBeInstanceOf(RequestFailure);
      await settle();
      expect(store.data.size).toBe(0);
      expect(overlays.alerts).toEqual([]);
    });

    it('rejects when the request fails and shows nothing itself', async () => {
      const { auth, overlays, store } = setup();
      await expect(auth.login(body)).rejects.toBeInstanceOf(RequestFailure);
      expect(overlays.alerts).toEqual([]);
      expect(store.data.size).toBe(0);
    });
  });

  describe('first-password prompt', () => {
    // Brings the service to the open prompt, which is then alerts[0]. The registration answer is
    // set beforehand because pressing the button sends the request at once.
    async function prompted() {
      const ctx = setup();
      ctx.api.answer(SIGN_IN, 'Cadastrar').answer(REGISTER, 'Sucesso');
      await ctx.auth.login(body);
      await settle();
      return ctx;
    }

    it('has the two password fields and the two buttons', async () => {
      const { overlays } = await prompted();
      const prompt = overlays.alerts[0];
      // The field names matter beyond display: they are the keys of the values passed to the
      // button's handler.
      expect(prompt.inputs).toEqual([
        { name: 'password', type: 'password', label: 'Senha', placeholder: 'Senha' },
        { name: 'confirm_password', type: 'password', label: 'Confirmar Senha', placeholder: 'Confirmar Senha' },
      ]);
      expect(prompt.buttons.map((b) => (typeof b === 'string' ? b : [b.text, b.role]))).toEqual([
        ['Cancel', 'cancel'],
        ['Cadastrar', undefined],
      ]);
    });

    it('keeps the prompt open and shows the error when the passwords differ', async () => {
      const { overlays, api } = await prompted();
      const prompt = overlays.alerts[0];
      const button = prompt.buttons[1];
      // A button may be a plain string without a handler; this check narrows the type and stops
      // the test if the prompt's shape changes.
      if (typeof button === 'string') throw new Error('expected a handler');
      // Returning false from the handler is the signal to keep the alert open, so the member can
      // correct the fields.
      expect(button.handler?.({ password: 'abc', confirm_password: 'abd' })).toBe(false);
      await settle();
      expect(overlays.alerts[1]).toMatchObject({ header: 'Aviso', message: 'Erro ao confirmar senha!', buttons: ['Ok'] });
      expect(prompt.dismissed).toBe(false);
      expect(api.calls.filter((c) => c.target === REGISTER)).toEqual([]);
    });

    // Agreement is the only condition tested: two empty fields are equal, so an empty password is
    // sent too.
    it.each([
      ['a typed password', 'nova123'],
      ['two empty fields', ''],
    ])('registers %s when both fields agree', async (_, password) => {
      const { overlays, api, auth } = await prompted();
      const storage = TestBed.inject(StorageServiceProvider);
      expect(overlays.press('Cadastrar', { password, confirm_password: password })).toBe(true);
      await settle();
      const sent = api.calls.filter((c) => c.target === REGISTER);
      expect(sent).toHaveLength(1);
      expect(sent[0].kind).toBe('post');
      // The prompt supplies just the password; union and login have to be carried over from the
      // sign-in body that opened it.
      expect(JSON.parse(sent[0].body)).toEqual({ sindicato: '1791', login: '12345678909', password });
      // Once sent, the new password is held by nothing of the service's own.
      const own = Object.values(auth).filter((value) => value !== api && value !== overlays && value !== storage);
      // The API fake had to be left out of this list, since its record of calls holds the sent
      // body with the password in it.
      expect(JSON.stringify(own)).not.toContain('nova123');
      expect(overlays.loadings).toEqual([{ message: undefined, dismissed: true }]);
      expect(overlays.alerts.at(-1)).toMatchObject({ header: 'Aviso', message: 'Senha cadastrada com sucesso!', buttons: ['Ok'] });
    });

    it('does nothing on Cancel', async () => {
      const { overlays, api } = await prompted();
      expect(overlays.press('Cancel')).toBe(true);
      await settle();
      expect(overlays.alerts).toHaveLength(1);
      // The single call is the sign-in that opened the prompt; no registration followed.
      expect(api.calls).toHaveLength(1);
      expect(overlays.loadings).toEqual([]);
    });
  });

  describe('salvaSenha', () => {
    // An answer other than "Sucesso" is not a failed request: the promise resolves and no alert
    // appears, but the indicator must still go.
    it('dismisses the indicator and shows nothing for an answer other than "Sucesso"', async () => {
      const { auth, api, overlays } = setup();
      api.answer(REGISTER, 'Erro');
      await auth.salvaSenha({ login: '12345678909', password: 'x' });
      await settle();
      expect(overlays.loadings).toEqual([{ message: undefined, dismissed: true }]);
      expect(overlays.alerts).toEqual([]);
    });

    it('shows the failure in an "Aviso" alert and dismisses the indicator', async () => {
      const { auth, api, overlays } = setup();
      api.answer(REGISTER, new RequestFailure('Erro 500 do servidor.', 500));
      // Unlike login, salvaSenha deals with the failure itself. It shows the error's own message
      // and resolves, so its caller has nothing to catch.
      await expect(auth.salvaSenha({ login: '12345678909', password: 'x' })).resolves.toBeUndefined();
      await settle();
      expect(overlays.loadings).toEqual([{ message: undefined, dismissed: true }]);
      expect(overlays.alerts).toEqual([expect.objectContaining({ header: 'Aviso', message: 'Erro 500 do servidor.', buttons: ['Ok'] })]);
    });
  });

  describe('getVersao', () => {
    const versionBody = JSON.stringify({ id: '1' });
    // The url is handed on only when status_message is 'versaoOK'; the same url with 'erro' gives
    // undefined.
    it.each([
      ['confirmed', { status_message: 'versaoOK', url: '1.1.0' }, '1.1.0'],
      ['not confirmed', { status_message: 'erro', url: '1.1.0' }, undefined],
    ])('%s: gives %j', async (_, reply, expected) => {
      const { auth, api } = setup();
      api.answer(VERSAO, JSON.stringify(reply));
      expect(await auth.getVersao(versionBody)).toBe(expected);
      expect(api.calls).toEqual([{ kind: 'postLink', target: VERSAO, body: versionBody }]);
      // The parsed reply is kept on the service even when it was not confirmed.
      expect(auth.resposta).toEqual(reply);
    });

    // A confirmed url is always given as text: the number 2 becomes '2' and an object its JSON.
    // Absent and null both give undefined, not the words 'undefined' or 'null'. JSON.stringify
    // drops an undefined key, which makes the "absent" row truly absent.
    it.each([
      ['a number', 2, '2'],
      ['a decimal number', 1.1, '1.1'],
      ['true', true, 'true'],
      ['an object', { v: '2' }, '{"v":"2"}'],
      ['absent', undefined, undefined],
      ['null', null, undefined],
    ])('a confirmed answer whose url is %s gives %j', async (_, url, expected) => {
      const { auth, api } = setup();
      api.answer(VERSAO, JSON.stringify({ status_message: 'versaoOK', url }));
      expect(await auth.getVersao(versionBody)).toBe(expected);
    });

    it('rejects for a body that is not JSON and for a failed request', async () => {
      const { auth, api } = setup();
      // The request itself succeeds with status 200 here; the rejection comes from reading the
      // body as JSON.
      api.answer(VERSAO, '<html>erro</html>');
      await expect(auth.getVersao('{}')).rejects.toThrow();
      api.answer(VERSAO, new RequestFailure('offline'));
      await expect(auth.getVersao('{}')).rejects.toThrow('offline');
    });
  });

  describe('password reset', () => {
    // The answer is split at '|' and is a token only if the second part is exactly 'sucesso', in
    // lowercase; a third part is then ignored. Otherwise the parts are joined with commas, so
    // 'a|b|c' reads 'a,b,c'. '|sucesso' gives an empty token here, whereas login rejects that
    // answer.
    it.each([
      ['tok-9|sucesso', { token: 'tok-9' }],
      ['CPF ou data de nascimento não conferem.', { mensagem: 'CPF ou data de nascimento não conferem.' }],
      ['Aguarde|tente depois', { mensagem: 'Aguarde,tente depois' }],
      ['a|b|c', { mensagem: 'a,b,c' }],
      ['tok|Sucesso', { mensagem: 'tok,Sucesso' }],
      ['tok|sucesso|x', { token: 'tok' }],
      ['|sucesso', { token: '' }],
    ])('step 1 answer %j', (text, result) => expect(respostaRedefinir(text)).toEqual(result));

    it('step 1 posts the union, the CPF digits and the birth date, in this order', async () => {
      const { auth, api } = setup();
      api.answer('login1791/redefinir', 'tok-9|sucesso');
      await expect(auth.redefinir('12345678909', '1985-03-14')).resolves.toEqual({ token: 'tok-9' });
      // The body is compared as text, so the order of its keys counts. The union's id is also part
      // of the path, right after 'login'.
      expect(api.calls).toEqual([
        { kind: 'post', target: 'login1791/redefinir', body: '{"sindicato":"1791","login":"12345678909","dtnascimento":"1985-03-14"}' },
      ]);
    });

    it('step 2 hands the token back and gives the link as it came, an empty one too', async () => {
      const { auth, api } = setup();
      // The first link contains a '|', which shows that this answer is not split as in step 1. The
      // empty one must come back as '' and not as an error.
      for (const link of ['https://portal.example/redefinir?t=a|b', '']) {
        api.answer('login1791/reset', link);
        await expect(auth.reset('tok-9')).resolves.toBe(link);
      }
      expect(api.calls.map((c) => [c.kind, c.target, c.body])).toEqual([
        ['post', 'login1791/reset', '{"token":"tok-9"}'],
        ['post', 'login1791/reset', '{"token":"tok-9"}'],
      ]);
    });

    it('both steps reject when the request fails and show nothing themselves', async () => {
      const { auth, overlays } = setup();
      await expect(auth.redefinir('12345678909', '1985-03-14')).rejects.toBeInstanceOf(RequestFailure);
      await expect(auth.reset('tok-9')).rejects.toBeInstanceOf(RequestFailure);
      expect(overlays.alerts).toEqual([]);
    });
  });

  it('logout drops token, sign-in fields, secret and card but keeps the saved login', async () => {
    const { auth, api, store, secure } = setup();
    api.answer(SIGN_IN, 'tok123|sucesso');
    // Written before the sign-in, so it has to survive both the login and the logout below.
    store.data.set('usuarioSalvo', { id: null, login: '123.456.789-09', password: '', status: true });
    store.data.set('carteirinha', [{ NMSOCIO: 'Maria' }]);
    await auth.login(body);
    await settle();
    auth.logout();
    // logout is called without awaiting anything, so let the removals finish before the stores are
    // read.
    await settle();
    expect([...store.data.keys()]).toEqual(['usuarioSalvo']);
    expect(secure.items.size).toBe(0);
    expect(await auth.userIsLogged()).toBe(false);
  });

  it('writes no password and no token to the console in any sign-in or prompt flow', async () => {
    // All five console methods are watched, because a secret could slip out through an error or
    // debug line as easily as through log.
    const spies = (['log', 'error', 'warn', 'info', 'debug'] as const).map((m) => vi.spyOn(console, m));
    try {
      const { auth, api, overlays } = setup();
      api.answer(SIGN_IN, 'secretToken42|sucesso');
      await auth.login(body);

      api.answer(SIGN_IN, 'Cadastrar');
      await auth.login(body);
      await settle();
      const prompt = overlays.alerts.at(-1)!;
      const cadastrar = prompt.buttons.find((b) => typeof b !== 'string' && b.text === 'Cadastrar');
      if (!cadastrar || typeof cadastrar === 'string') throw new Error('no "Cadastrar" button');
      // First a mismatch, then, after the error alert is closed, the same handler with equal
      // passwords, as when a member corrects the entry. No registration answer is set yet, so this
      // second press also runs the failing request.
      cadastrar.handler?.({ password: 'typedSecret9', confirm_password: 'otherSecret8' });
      overlays.press('Ok');
      cadastrar.handler?.({ password: 'typedSecret9', confirm_password: 'typedSecret9' });
      await settle();

      api.answer(SIGN_IN, 'recusado');
      await auth.login(body);
      api.answer(SIGN_IN, new RequestFailure('offline'));
      // login rejects here by design; the rejection is swallowed because only the console output
      // is of interest.
      await auth.login(body).catch(() => undefined);
      api.answer(REGISTER, new RequestFailure('offline'));
      await auth.salvaSenha({ login: '12345678909', password: 'typedSecret9' });
      await settle();

      // Arguments go through String first. JSON.stringify alone turns an Error into '{}', which
      // would hide a secret inside its message.
      const logged = spies.flatMap((s) => s.mock.calls).map((args) => JSON.stringify(args.map(String)));
      // Four distinct texts, one each for the sign-in password, the token, the repeated password
      // and the mistyped one, so a match tells which value was written.
      for (const secret of ['minhaSenha!', 'secretToken42', 'typedSecret9', 'otherSecret8']) {
        expect(logged.filter((line) => line.includes(secret))).toEqual([]);
      }
    } finally {
      // Restored even when a check fails, so that later tests get the real console back.
      spies.forEach((s) => s.mockRestore());
    }
  });
});
