/*
 * Checks how the card page reacts to the stored session, to each refresh outcome and to the
 * choices of its menu. `setup` builds the page around fakes that answer with a given token and
 * outcome, and returns both for inspection. The constructor starts the opening work without
 * waiting, so each test awaits `page.ready` before it acts or asserts.
 */
import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Navigator } from '../../app/navigator';
import { AuthServiceProvider } from '../../services/auth-service';
import { FakeOverlays, settle } from '../../services/fakes';
import { Overlays } from '../../services/overlays';
import { AtualizacaoSocio, ResultadoAtualizacaoSocio } from '../../services/atualizacao-socio';
import { StorageServiceProvider } from '../../services/storage-service';
import { Socio } from '../../services/types';
import { CarteirinhaPrincipalPage, REGRAS_CARTEIRINHA } from './carteirinha-principal.page';

const MARIA: Socio = { NMSOCIO: 'Maria', NRCPF: '529.982.247-25', NRCELULAR: '(11) 98765-4321', NMEMAIL: 'maria@example.invalid' };

/**
 * A `false` token means no session; `outcome` is the answer to every refresh in the test, the
 * opening one and any pull alike.
 */
function setup(token: string | false, outcome: ResultadoAtualizacaoSocio) {
  const overlays = new FakeOverlays();
  // The comma expression calls the page's `settled` callback first and then yields the outcome.
  // Without that call a pull would never complete its control or clear `isRefreshing`.
  const refresh = {
    refresh: vi.fn(async (_t: string, _r: unknown, settled?: () => void) => (settled?.(), outcome)),
  } satisfies Partial<AtualizacaoSocio>;
  const navigator = { setRoot: vi.fn(async () => true), push: vi.fn(async () => true) } satisfies Partial<Navigator>;
  const auth = { logout: vi.fn() } satisfies Partial<AuthServiceProvider>;
  TestBed.configureTestingModule({
    providers: [
      provideZonelessChangeDetection(),
      { provide: StorageServiceProvider, useValue: { getSessao: async () => token } satisfies Partial<StorageServiceProvider> },
      { provide: AtualizacaoSocio, useValue: refresh },
      { provide: Navigator, useValue: navigator },
      { provide: AuthServiceProvider, useValue: auth },
      { provide: Overlays, useValue: overlays },
    ],
  });
  // The page's field initialisers call `inject`, which works only inside an injection context.
  // Building the class directly leaves its template unrendered.
  const page = TestBed.runInInjectionContext(() => new CarteirinhaPrincipalPage());
  return { page, refresh, navigator, auth, overlays };
}

describe('CarteirinhaPrincipalPage', () => {
  it('without a token the sign-in screen becomes the root and nothing is fetched', async () => {
    const { page, refresh, navigator } = setup(false, { kind: 'falha' });
    await page.ready;
    expect(navigator.setRoot).toHaveBeenCalledExactlyOnceWith('CarteirinhaLoginPage');
    expect(refresh.refresh).not.toHaveBeenCalled();
  });

  it('a fresh record fills the cards and the deletion data; the card rules are used', async () => {
    const { page, refresh } = setup('tok-1', { kind: 'atualizado', socios: [MARIA, { NMSOCIO: 'Outra' }] });
    await page.ready;
    // Only the token and the rules are compared; the remaining arguments are a callback and a
    // `DestroyRef` that belong to this page instance.
    expect(refresh.refresh.mock.calls[0].slice(0, 2)).toEqual(['tok-1', REGRAS_CARTEIRINHA]);
    expect(REGRAS_CARTEIRINHA).toMatchObject({ loadingText: 'Listando informações. Aguarde ...', checaBloqueio: true, maxAgeDays: 1 });
    expect(page.socios()).toHaveLength(2);
    // Taken from the first record alone: the second one, 'Outra', has no CPF, phone or e-mail and
    // must not affect them.
    expect([page.cpf, page.celular, page.email]).toEqual(['529.982.247-25', '(11) 98765-4321', 'maria@example.invalid']);
  });

  it('an offline start shows the stored card and leaves the deletion data empty', async () => {
    const { page } = setup('tok-1', { kind: 'offline', socios: [MARIA] });
    await page.ready;
    expect(page.socios()).toEqual([MARIA]);
    // The empty strings are the fields' initial values, since only an 'atualizado' outcome writes
    // them. A field absent from a fresh record would be undefined instead.
    expect([page.cpf, page.celular, page.email]).toEqual(['', '', '']);
  });

  // Each row pairs an outcome with the argument lists of the expected `setRoot` calls:
  // `[['home']]` is one call with 'home', `[]` is no call.
  it.each<[ResultadoAtualizacaoSocio, string[][]]>([
    [{ kind: 'desconectado', socios: [MARIA] }, [['home']]],
    [{ kind: 'atualizado', socios: [MARIA] }, []],
    [{ kind: 'offline', socios: [MARIA] }, []],
    [{ kind: 'falha' }, []],
  ])('after a refresh answered %j the screen makes home the root only for a sign-out', async (outcome, roots) => {
    const { page, navigator } = setup('tok-1', outcome);
    await page.ready;
    expect(navigator.setRoot.mock.calls).toEqual(roots);
  });

  it('a pull ends the control once the refresh is over', async () => {
    const { page } = setup('tok-1', { kind: 'falha' });
    await page.ready;
    const control = { complete: vi.fn() };
    await page.doRefresh(control);
    // Two refreshes have run by now, but the opening one found `isRefreshing` false and left the
    // control alone, so only the pull completes it.
    expect(control.complete).toHaveBeenCalledOnce();
    expect(page.isRefreshing).toBe(false);
    // 'falha' returns before the records are set, so the signal keeps its initial null.
    expect(page.socios()).toBeNull();
  });

  it('"Logout" from the menu: signed out, home as root, no question', async () => {
    const { page, auth, navigator, overlays } = setup('tok-1', { kind: 'offline', socios: [MARIA] });
    await page.ready;
    await page.depoisDoMenu('logout');
    expect(auth.logout).toHaveBeenCalledOnce();
    expect(navigator.setRoot).toHaveBeenCalledExactlyOnceWith('home');
    expect(overlays.alerts).toEqual([]);
  });

  it('the deletion request asks first: "Não" changes nothing, "Sim" opens the form on the home screen, still signed in', async () => {
    const { page, auth, navigator, overlays } = setup('tok-1', { kind: 'atualizado', socios: [MARIA] });
    await page.ready;
    await page.depoisDoMenu('exclusao');
    expect(overlays.alerts[0]).toMatchObject({
      header: 'Atenção!',
      message: expect.stringMatching(/^<b>Ao solicitar a exclusão de conta/) as unknown,
    });
    overlays.press('Não');
    expect(navigator.setRoot).not.toHaveBeenCalled();
    await page.depoisDoMenu('exclusao');
    overlays.press('Sim');
    // The 'Sim' handler starts its work without returning the promise, so the root change and the
    // push must be given time to finish before the assertions.
    await settle();
    // Exactly one call over both rounds, which also confirms that the earlier 'Não' led to none.
    expect(navigator.setRoot).toHaveBeenCalledExactlyOnceWith('home');
    expect(navigator.push).toHaveBeenCalledExactlyOnceWith('FormExclusaoContaPage', {
      cpf: '529.982.247-25',
      celular: '(11) 98765-4321',
      email: 'maria@example.invalid',
    });
    expect(auth.logout).not.toHaveBeenCalled();
  });

  it('closed without a choice: nothing', async () => {
    const { page, auth, navigator, overlays } = setup('tok-1', { kind: 'offline', socios: [MARIA] });
    await page.ready;
    await page.depoisDoMenu(undefined);
    expect([auth.logout.mock.calls.length, navigator.setRoot.mock.calls.length, overlays.alerts.length]).toEqual([0, 0, 0]);
  });
});
