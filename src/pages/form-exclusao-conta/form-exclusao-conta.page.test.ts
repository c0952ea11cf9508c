/*
 * Checks what the account deletion page sends and when it refuses to send. Each test builds the
 * page in TestBed with a fake submission that answers 'sucesso', sets the inputs, may edit a
 * field, and then calls requisicao. The recorded calls of enviar and the recorded alerts are what
 * the tests look at.
 */
import { ElementRef, provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Navigator } from '../../app/navigator';
import { FormSubmission } from '../../services/form-submission';
import { FakeOverlays } from '../../services/fakes';
import { Overlays } from '../../services/overlays';
import { FormExclusaoContaPage, SUCESSO_EXCLUSAO } from './form-exclusao-conta.page';

function setup(params: { cpf?: string; celular?: string; email?: string }) {
  const overlays = new FakeOverlays();
  const forms = {
    enviar: vi.fn(async (_arquivo: string, _cadastro: object, _sucesso: string, _tela: object) => 'sucesso' as const),
  } satisfies Partial<FormSubmission>;
  const host = document.createElement('div');
  TestBed.configureTestingModule({
    providers: [
      provideZonelessChangeDetection(),
      { provide: FormSubmission, useValue: forms },
      { provide: Overlays, useValue: overlays },
      { provide: Navigator, useValue: { removeView: vi.fn(async () => true) } satisfies Partial<Navigator> },
      { provide: ElementRef, useValue: new ElementRef(host) },
    ],
  });
  const fixture = TestBed.createComponent(FormExclusaoContaPage);
  // Only the keys given are set, so an absent one leaves its input undefined, which is a different
  // case from an empty text.
  for (const [key, value] of Object.entries(params)) fixture.componentRef.setInput(key, value);
  return { page: fixture.componentInstance, forms, overlays };
}

describe('FormExclusaoContaPage requisicao', () => {
  it.each([
    ['both empty', { cpf: '529.982.247-25', celular: '', email: '' }],
    ['both absent (after an offline start)', { cpf: '' }],
  ])('%s: "Informe o Celular ou E-mail." and nothing sent', async (_case, params) => {
    const { page, forms, overlays } = setup(params);
    await page.requisicao();
    expect(forms.enviar).not.toHaveBeenCalled();
    expect(overlays.alerts).toMatchObject([
      { header: 'Aviso', message: 'Informe o Celular ou E-mail.', buttons: ['Ok'], dismissed: false },
    ]);
  });

  it('sends cpf, celular and email in that order, with edits; an absent key is left out', async () => {
    const { page, forms } = setup({ cpf: '529.982.247-25', email: 'maria@example.invalid' });
    page.editar('email', 'nova@example.invalid');
    await page.requisicao();
    const [arquivo, cadastro, sucesso] = forms.enviar.mock.lastCall!;
    expect(arquivo).toBe('exclusao_conta.php');
    expect(sucesso).toBe(SUCESSO_EXCLUSAO);
    // Compared as JSON text because that shows key order and drops undefined values: celular was
    // never set, so it disappears, while toEqual would ignore both points.
    expect(JSON.stringify({ cadastro })).toBe('{"cadastro":{"cpf":"529.982.247-25","email":"nova@example.invalid"}}');
  });

  it('a number cleared by the member goes as an empty text next to the e-mail', async () => {
    const { page, forms } = setup({ cpf: '', celular: '(11) 98765-4321', email: 'a@b.invalid' });
    // The edit to '' has to win over the number handed in, and the e-mail alone is enough to let
    // the request go.
    page.editar('celular', '');
    await page.requisicao();
    expect(forms.enviar.mock.lastCall![1]).toEqual({ cpf: '', celular: '', email: 'a@b.invalid' });
  });

  it('past the limits the form is invalid and sends nothing', async () => {
    // 21 characters is one more than LIMITE_CELULAR allows, so the gate stops the request before
    // the check for a missing contact.
    const { page, forms } = setup({ celular: '1'.repeat(21) });
    expect(page.valido()).toBe(false);
    await page.requisicao();
    expect(forms.enviar).not.toHaveBeenCalled();
  });
});
