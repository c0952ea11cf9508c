/*
 * Drives the card sign-in screen through its input handlers and submit, with doubles for storage,
 * sign-in, navigation and overlays. A submit checks the CPF first, then sends the JSON body, and
 * on success goes on to saving the login and changing screens. The doubles record these calls, so
 * the tests can compare their content and order. No template is rendered.
 */
import type { MockInstance } from 'vitest';
import { ElementRef, provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Navigator } from '../../app/navigator';
import { ApiProvider } from '../../services/api';
import { AuthServiceProvider } from '../../services/auth-service';
import { FakeOverlays, settle } from '../../services/fakes';
import { RequestFailure } from '../../services/http';
import { Overlays } from '../../services/overlays';
import { StorageServiceProvider } from '../../services/storage-service';
import { Usuario } from '../../services/types';
import { CarteirinhaTabsPage } from '../carteirinha-tabs/carteirinha-tabs.page';
import { CarteirinhaLoginPage } from './carteirinha-login.page';

function setup(saved: Usuario | false = false) {
  const overlays = new FakeOverlays();
  // The sign-in has three outcomes: true for signed in, false for refused and undefined for first
  // access. Tests override the default true when they need another.
  const auth = { login: vi.fn(async (_body: string): Promise<boolean | undefined> => true) } satisfies Partial<AuthServiceProvider>;
  const storage = {
    getCredentials: vi.fn(async () => saved),
    salvaCredentials: vi.fn(async (_u: Usuario) => undefined),
    removeCredentials: vi.fn(async () => undefined),
  } satisfies Partial<StorageServiceProvider>;
  const navigator = {
    push: vi.fn(async () => true),
    pushComponent: vi.fn(async () => true),
    removeView: vi.fn(async () => true),
  } satisfies Partial<Navigator>;
  // Without rendering there is no host element, so one is supplied through ElementRef; removeView
  // is later expected to receive this same element.
  const host = document.createElement('div');
  TestBed.configureTestingModule({
    providers: [
      provideZonelessChangeDetection(),
      { provide: ApiProvider, useValue: { sindicato: '1791' } satisfies Partial<ApiProvider> },
      { provide: AuthServiceProvider, useValue: auth },
      { provide: StorageServiceProvider, useValue: storage },
      { provide: Overlays, useValue: overlays },
      { provide: Navigator, useValue: navigator },
      { provide: ElementRef, useValue: new ElementRef(host) },
    ],
  });
  const page = TestBed.runInInjectionContext(() => new CarteirinhaLoginPage());
  return { page, auth, storage, navigator, overlays, host };
}

/** Types into the CPF field as the member does: the field shows the mask. */
function typeCpf(page: CarteirinhaLoginPage, text: string) {
  // cpfInput writes the masked text back into the object it receives, so the value returned is
  // what the member would see.
  const field = { value: text as string | null };
  page.cpfInput(field);
  return field.value;
}

describe('CarteirinhaLoginPage', () => {
  let log: MockInstance<typeof console.log>;
  beforeEach(() => (log = vi.spyOn(console, 'log').mockImplementation(() => undefined)));
  afterEach(() => log.mockRestore());

  it('fills the form with the saved login; the box unchecked removes it at once', async () => {
    const saved = { id: null, login: '529.982.247-25', password: '', status: true };
    const { page, storage } = setup(saved);
    // The saved login is read asynchronously after construction, so the form is filled only once
    // pending work has run.
    await settle();
    expect(page.usuario()).toEqual(saved);
    page.statusChange(true);
    expect(storage.removeCredentials).not.toHaveBeenCalled();
    // Unchecking deletes the stored login right away, without waiting for a submit.
    page.statusChange(false);
    expect(storage.removeCredentials).toHaveBeenCalledOnce();
  });

  // Eleven equal digits satisfy the check-digit arithmetic, so they need a refusal of their own.
  // For 123456789 the check digits are 09, which makes the ending 00 wrong.
  it.each([
    ['never touched', undefined],
    ['eleven equal digits', '11111111111'],
    ['wrong check digits', '12345678900'],
    ['nine digits', '123456789'],
  ])('CPF %s: "CPF Inválido", nothing sent, no indicator left', async (_case, cpf) => {
    const { page, auth, overlays } = setup();
    if (cpf) typeCpf(page, cpf);
    await page.submit();
    expect(auth.login).not.toHaveBeenCalled();
    expect(overlays.alerts).toMatchObject([{ header: 'Aviso', subHeader: 'CPF Inválido', buttons: ['Ok'], dismissed: false }]);
    // Looks for indicators still open, so the test holds whether or not one was shown before the
    // CPF was refused.
    expect(overlays.loadings.filter((l) => !l.dismissed)).toEqual([]);
  });

  it('the CPF shows masked while typed and goes as digits; the password as typed, null when never touched', async () => {
    const { page, auth } = setup();
    expect(typeCpf(page, '12345678909')).toBe('123.456.789-09');
    await page.submit();
    // Compares the raw text, which fixes the key order too; an untouched password is sent as null,
    // not as an empty string.
    expect(auth.login).toHaveBeenLastCalledWith('{"sindicato":"1791","login":"12345678909","password":null}');
    // The quotes inside the password would break a body joined by hand, so this shows that they
    // are escaped.
    page.passwordInput('s3nha "x"');
    await page.submit();
    expect(JSON.parse(auth.login.mock.lastCall![0])).toEqual({ sindicato: '1791', login: '12345678909', password: 's3nha "x"' });
  });

  it('signed in with the box checked: login saved, the tabs pushed and this screen removed from under them', async () => {
    const { page, storage, navigator, host } = setup();
    typeCpf(page, '12345678909');
    page.passwordInput('segredo');
    page.statusChange(true);
    await page.submit();
    // The stored login keeps its mask although the request carried bare digits, so the form can be
    // refilled as it was shown.
    expect(storage.salvaCredentials).toHaveBeenCalledExactlyOnceWith({
      id: null,
      login: '123.456.789-09',
      password: 'segredo',
      status: true,
    });
    expect(navigator.pushComponent).toHaveBeenCalledExactlyOnceWith(CarteirinhaTabsPage);
    expect(navigator.removeView).toHaveBeenCalledExactlyOnceWith(host);
    // Vitest numbers calls across all mocks, so the two can be compared: the tabs must be on the
    // stack before this screen is taken from under them.
    expect(navigator.pushComponent.mock.invocationCallOrder[0]).toBeLessThan(navigator.removeView.mock.invocationCallOrder[0]);
  });

  // Both outcomes are falsy but are not errors: the typed CPF stays in the form and the indicator
  // closes.
  it.each([
    ['refused', false],
    ['first access', undefined],
  ])('%s: the screen stays as it was, nothing saved', async (_case, result) => {
    const { page, auth, storage, navigator, overlays } = setup();
    auth.login.mockResolvedValue(result);
    typeCpf(page, '12345678909');
    page.statusChange(true);
    await page.submit();
    expect(storage.salvaCredentials).not.toHaveBeenCalled();
    expect(navigator.pushComponent).not.toHaveBeenCalled();
    expect(page.usuario().login).toBe('123.456.789-09');
    expect(overlays.loadings.every((l) => l.dismissed)).toBe(true);
  });

  it('a failed exchange (an empty token included): "Falha na conexão" and a log line without secrets', async () => {
    const { page, auth, overlays, navigator } = setup();
    // A rejection, unlike a false result, leads to the connection alert.
    auth.login.mockRejectedValue(new RequestFailure('Resposta de login sem token.'));
    typeCpf(page, '12345678909');
    page.passwordInput('segredo');
    await page.submit();
    expect(overlays.alerts).toEqual([
      {
        header: 'Falha na conexão',
        subHeader: 'Não foi possível obter as informações. Tente novamente.',
        buttons: ['Ok'],
        dismissed: false,
      },
    ]);
    // Comparing the complete list of calls shows that neither the password, the CPF nor the
    // failure's own message reached the console.
    expect(log.mock.calls).toEqual([['Ocorreu algum erro!']]);
    expect(navigator.pushComponent).not.toHaveBeenCalled();
    expect(overlays.loadings.every((l) => l.dismissed)).toBe(true);
  });

  it('a tap and Enter while the sign-in runs are ignored: one sign-in, one card tab set; later taps sign in again', async () => {
    const { page, auth, navigator } = setup();
    let answer!: (v: boolean) => void;
    // Only the first sign-in hangs; later calls fall back to the default double, which answers
    // true at once.
    auth.login.mockImplementationOnce(() => new Promise((r) => (answer = r)));
    typeCpf(page, '12345678909');
    // Three submits start before the first has an answer, as a double tap followed by Enter would
    // do.
    const taps = [page.submit(), page.submit(), page.submit()];
    // Lets the first submit reach login, which assigns answer; calling it earlier would fail.
    await settle();
    answer(true);
    // The ignored submits must settle as well, or this line would never finish.
    await Promise.all(taps);
    expect(auth.login).toHaveBeenCalledOnce();
    expect(navigator.pushComponent).toHaveBeenCalledOnce();
    // The guard is released when the first sign-in ends, so a later tap counts as a new attempt.
    await page.submit();
    expect(auth.login).toHaveBeenCalledTimes(2);
  });

  it('"Esqueceu a senha?" pushes the reset screen', async () => {
    const { page, navigator } = setup();
    await page.resetSenha();
    // This screen is pushed by its name, while the card tabs are pushed as a component class.
    expect(navigator.push).toHaveBeenCalledExactlyOnceWith('CarteirinhaRedefinirSenhaPage');
  });
});
