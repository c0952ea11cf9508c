/*
 * Checks the two-step password reset from the page class down to the request bodies. The API, the
 * overlays and the navigator are replaced by fakes, and the page's remaining services come from
 * the injector. A test registers answers by path, fills both fields and runs step 1, whose answer
 * supplies the token. Step 2 sends that token, then either opens the WhatsApp address and closes
 * the screen or reports a failure, so the two steps must run in this order.
 */
import type { MockInstance } from 'vitest';
import { ElementRef, provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Navigator } from '../../app/navigator';
import { settings } from '../../app/settings';
import { provideFakePlatform } from '../../platform/fakes';
import { ApiProvider } from '../../services/api';
import { FakeOverlays } from '../../services/fakes';
import { RawAnswer, RequestFailure } from '../../services/http';
import { Overlays } from '../../services/overlays';
import { escapeHtml } from '../../shared/escape';
import { CarteirinhaRedefinirSenhaPage } from './carteirinha-redefinir-senha.page';

/**
 * TEXTO_REDEFINICAO in percent-encoded form, written as a literal so that a change to the text or
 * to its encoding shows up here. The final %20 is the space that separates the sentence from the
 * link.
 */
const FIXED = 'Sua%20Solicita%C3%A7%C3%A3o%20foi%20validada.%20Para%20concluir%20o%20processo%20clique%20no%20seguinte%20link%3A%20';

function setup() {
  const { providers, fakes } = provideFakePlatform();
  const overlays = new FakeOverlays();
  const answers = new Map<string, RawAnswer | Error>();
  const api = {
    sindicato: '1791',
    post: vi.fn(async (path: string, _body: string) => {
      // Looked up at call time, so a test can register answers after setup. A path without an
      // answer rejects as an offline request, which is how the step 2 failure is produced.
      const answer = answers.get(path) ?? new RequestFailure('offline');
      if (answer instanceof Error) throw answer;
      return answer;
    }),
  } satisfies Partial<ApiProvider>;
  const navigator = { removeView: vi.fn(async () => true) } satisfies Partial<Navigator>;
  // The page receives this element as its host, so a test can check that removeView was given this
  // very screen.
  const host = document.createElement('div');
  TestBed.configureTestingModule({
    providers: [
      provideZonelessChangeDetection(),
      ...providers,
      { provide: ApiProvider, useValue: api },
      { provide: Overlays, useValue: overlays },
      { provide: Navigator, useValue: navigator },
      { provide: ElementRef, useValue: new ElementRef(host) },
    ],
  });
  // Built with no template: the tests call the page's methods directly and no view hook runs.
  const page = TestBed.runInInjectionContext(() => new CarteirinhaRedefinirSenhaPage());
  const answer = (path: string, body: string | Error) => answers.set(path, typeof body === 'string' ? { status: 200, body } : body);
  return { page, api, overlays, navigator, host, browser: fakes.browser, answer };
}

function fill(page: CarteirinhaRedefinirSenhaPage, cpf: string, date = '1985-03-14') {
  // Plays the input element: the mask writes the formatted CPF back into value, which is what fill
  // returns.
  const field = { value: cpf as string | null };
  page.cpfInput(field);
  page.dtnascimento.set(date);
  return field.value;
}

describe('CarteirinhaRedefinirSenhaPage', () => {
  let log: MockInstance<typeof console.log>;
  // Keeps the console quiet and records it, so tests can assert the failure line as well as
  // silence on success.
  beforeEach(() => (log = vi.spyOn(console, 'log').mockImplementation(() => undefined)));
  afterEach(() => log.mockRestore());

  it('"Buscar" waits for both fields; a CPF the check rejects sends nothing', async () => {
    const { page, api, overlays } = setup();
    expect(page.podeBuscar()).toBe(false);
    // Eleven equal digits fill the field but fail the CPF check. podeBuscar looks only for empty
    // fields, so it turns true once the date is set, and the refusal comes later from step 1.
    fill(page, '11111111111', '');
    expect(page.podeBuscar()).toBe(false);
    page.dtnascimento.set('1985-03-14');
    expect(page.podeBuscar()).toBe(true);
    await page.redefinirSenha();
    expect(api.post).not.toHaveBeenCalled();
    expect(overlays.alerts.map((a) => a.subHeader)).toEqual(['CPF Inválido']);
  });

  it('step 1 sends the CPF digits and the ISO date; "sucesso" moves to step 2', async () => {
    const { page, api, answer } = setup();
    answer('login1791/redefinir', 'tok-9|sucesso');
    expect(fill(page, '52998224725')).toBe('529.982.247-25');
    await page.redefinirSenha();
    // The field shows 529.982.247-25, but buscar strips the mask first, so login carries the 11
    // bare digits.
    expect(api.post).toHaveBeenCalledExactlyOnceWith(
      'login1791/redefinir',
      '{"sindicato":"1791","login":"52998224725","dtnascimento":"1985-03-14"}',
    );
    expect(page.busca()).toBe(true);
  });

  it('a second tap while a step runs sends nothing more', async () => {
    const { page, api, answer } = setup();
    answer('login1791/redefinir', 'tok-9|sucesso');
    answer('login1791/reset', 'https://link');
    fill(page, '52998224725');
    // Both calls start before the first exchange settles, so the second one is dropped while the
    // first holds the page's once guard.
    await Promise.all([page.redefinirSenha(), page.redefinirSenha()]);
    await Promise.all([page.reset(), page.reset()]);
    expect(api.post.mock.calls.map((c) => c[0])).toEqual(['login1791/redefinir', 'login1791/reset']);
  });

  it('any other answer is shown under "Aviso", escaped, and the form stays', async () => {
    const { page, overlays, answer } = setup();
    answer('login1791/redefinir', '<img src=x>|não');
    fill(page, '52998224725');
    await page.redefinirSenha();
    // The two parts around the bar reach the alert joined by a comma, and the tag is escaped so
    // that it reads as text.
    expect(overlays.alerts).toEqual([{ header: 'Aviso', message: escapeHtml('<img src=x>,não'), buttons: ['Ok'], dismissed: false }]);
    expect(page.busca()).toBe(false);
  });

  // The link's own ?, & and # must arrive encoded: a raw & would start another query key and a raw
  // # would cut the text short. An empty answer is not undefined, so step 2 still opens the fixed
  // text and closes the screen.
  it.each([
    ['a link', 'https://x.example/r?t=1&phone=0#a', `${FIXED}https%3A%2F%2Fx.example%2Fr%3Ft%3D1%26phone%3D0%23a`],
    ['an empty answer', '', FIXED],
  ])('step 2 with %s: the WhatsApp address with the text encoded, then the screen closes; nothing logged', async (_case, link, text) => {
    const { page, api, answer, browser, navigator, host } = setup();
    answer('login1791/redefinir', 'tok-9|sucesso');
    answer('login1791/reset', link);
    fill(page, '52998224725');
    await page.redefinirSenha();
    await page.reset();
    expect(api.post).toHaveBeenLastCalledWith('login1791/reset', '{"token":"tok-9"}');
    expect(browser.opened).toEqual([`${settings.whatsappSendHost}/send?phone=${settings.resetWhatsappPhone}&text=${text}`]);
    expect(navigator.removeView).toHaveBeenCalledExactlyOnceWith(host);
    expect(log).not.toHaveBeenCalled();
  });

  it('a failure in step 2: "Falha na conexão", step 2 stays for another try', async () => {
    const { page, answer, overlays, browser, navigator } = setup();
    answer('login1791/redefinir', 'tok-9|sucesso');
    fill(page, '52998224725');
    await page.redefinirSenha();
    // No answer is registered for the reset path, so the request rejects. trocar logs, alerts and
    // returns undefined, and passo2 stops before it reaches the browser or the navigator.
    await page.reset();
    expect(overlays.alerts.map((a) => a.header)).toEqual(['Falha na conexão']);
    expect(log.mock.calls).toEqual([['Ocorreu algum erro!']]);
    expect(browser.opened).toEqual([]);
    expect(navigator.removeView).not.toHaveBeenCalled();
    expect(page.busca()).toBe(true);
    expect(overlays.loadings.every((l) => l.dismissed)).toBe(true);
  });
});
