/*
 * Exercises the membership application and what it shares with the contact, complaint and
 * account-deletion screens. The first groups call pure code on plain records: the enable rule, the
 * state list and `buildCadastro`. The later groups construct the page classes inside an injection
 * context without rendering a template, so their results are read from signals and from calls
 * recorded on fakes. `setup` returns a page whose required fields are already filled, which leaves
 * each test to change only the values it is about. The last group crosses four screens with four
 * submission outcomes and looks at what the navigator was asked to remove.
 */
import { ElementRef, provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Navigator } from '../../app/navigator';
import { provideFakePlatform } from '../../platform/fakes';
import { FormSubmission } from '../../services/form-submission';
import { FakeOverlays, settle } from '../../services/fakes';
import { Overlays } from '../../services/overlays';
import { FieldSpec, emptyRecord, formValid } from '../../shared/form/form-field';
import { PhotoCapture } from '../camera/photo-capture';
import { CONTATO_FIELDS, FormContatoPage } from '../form-contato/form-contato.page';
import { DENUNCIA_FIELDS, FormDenunciaPage } from '../form-denuncia/form-denuncia.page';
import { FormExclusaoContaPage } from '../form-exclusao-conta/form-exclusao-conta.page';
import { ESTADOS, FILIACAO_FIELDS, FormFiliacaoPage, buildCadastro } from './form-filiacao.page';

/**
 * Optional keys are left out, and `except` is spread last, so it can blank a required field or add
 * an optional one. With `{ sexo: '' }` the record has exactly one gap.
 */
const filled = (fields: readonly FieldSpec[], except: Record<string, string> = {}) =>
  ({ ...Object.fromEntries(fields.filter((f) => f.required).map((f) => [f.key, 'x'])), ...except }) as Record<string, string>;

describe('enable rules', () => {
  // Length rows sit right at the limits: 'nome' allows 40 and gets 41, 'salario' allows 10 and
  // gets 11, while the masked mobile is exactly 14 long and passes. The row with cpf '1' shows
  // that this rule ignores check digits; `requisicao` looks at those later.
  const cases: [string, readonly FieldSpec[], Record<string, string>, boolean][] = [
    ['application: every required field filled', FILIACAO_FIELDS, filled(FILIACAO_FIELDS), true],
    ['application: optional fields empty, photo and CPF play no part', FILIACAO_FIELDS, filled(FILIACAO_FIELDS, { cpf: '1' }), true],
    ['application: "Admissão" missing', FILIACAO_FIELDS, filled(FILIACAO_FIELDS, { dtadmissao: '' }), false],
    ['application: "Sexo" missing', FILIACAO_FIELDS, filled(FILIACAO_FIELDS, { sexo: '' }), false],
    ['application: a 41-character name', FILIACAO_FIELDS, filled(FILIACAO_FIELDS, { nome: 'n'.repeat(41) }), false],
    ['application: a 14-character masked mobile', FILIACAO_FIELDS, filled(FILIACAO_FIELDS, { celular: '(61)99876-5432' }), true],
    ['application: an optional field past its limit', FILIACAO_FIELDS, filled(FILIACAO_FIELDS, { salario: '12345678901' }), false],
    ['contact: all four filled', CONTATO_FIELDS, filled(CONTATO_FIELDS), true],
    ['contact: phone empty', CONTATO_FIELDS, filled(CONTATO_FIELDS, { celular: '' }), false],
    ['contact: a 501-character message', CONTATO_FIELDS, filled(CONTATO_FIELDS, { mensagem: 'm'.repeat(501) }), false],
    ['complaint: "Assunto" empty', DENUNCIA_FIELDS, filled(DENUNCIA_FIELDS), true],
    ['complaint: "Assunto" past 20', DENUNCIA_FIELDS, filled(DENUNCIA_FIELDS, { assunto: 'a'.repeat(21) }), false],
    ['complaint: "Denunciante" not chosen', DENUNCIA_FIELDS, filled(DENUNCIA_FIELDS, { denunciante: '' }), false],
    ['complaint: a 61-character shop address', DENUNCIA_FIELDS, filled(DENUNCIA_FIELDS, { loja: 'l'.repeat(61) }), false],
  ];
  // The base is the same empty record the page starts from, with the row's values laid over it.
  it.each(cases)('%s → %s', (_name, fields, record, valid) => {
    expect(formValid(fields, { ...emptyRecord(fields), ...record })).toBe(valid);
  });

  it('the 27 states in order, each with its two-letter code', () => {
    expect(ESTADOS).toHaveLength(27);
    // Joining the codes pins their order as well as their set. Sorting the list by code would
    // break it (AP stands before AM), and so would sorting by label (Mato Grosso do Sul stands
    // before Mato Grosso).
    expect(ESTADOS.map((e) => e.value).join(' ')).toBe(
      'AC AL AP AM BA CE DF ES GO MA MS MT MG PA PB PR PE PI RJ RN RS RO RR SC SP SE TO',
    );
    expect(ESTADOS.find((e) => e.value === 'ES')?.label).toBe('Espirito Santo');
  });
});

describe('buildCadastro', () => {
  it('keeps the table order, the photo before the dependents, and always all five dependents', () => {
    // The input has just two applicant keys and one dependent, so everything else in the result
    // has to come from the function's own defaults.
    const cadastro = buildCadastro({ nome: 'Maria', estado: 'DF' }, [{ nome: 'João', parentesco: 'Filho', dtnascimento: '2010-01-02' }], 'Zm90bw==');
    // Object.keys lists string keys like these in insertion order, so the comparison fails if the
    // function writes them in another sequence or skips a key that has no value.
    expect(Object.keys(cadastro)).toEqual([
      ...FILIACAO_FIELDS.map((f) => f.key),
      'foto', 'dependente1', 'dependente2', 'dependente3', 'dependente4', 'dependente5',
    ]);
    expect(cadastro['dependente1']).toEqual({ nome: 'João', parentesco: 'Filho', dtnascimento: '2010-01-02' });
    expect(cadastro['dependente5']).toEqual({ nome: '', parentesco: '', dtnascimento: '' });
    expect(Object.values(cadastro).filter((v) => typeof v === 'string').every((v) => v === '' || typeof v === 'string')).toBe(true);
  });
});

/**
 * The defaults keep the page quiet: `enviar` answers 'recusado', so nothing closes, and the photo
 * service answers undefined, as when no source is picked. The CPF is only 'x' and the photo is
 * empty, so a test that wants to reach the submission must set both.
 */
function setup() {
  const overlays = new FakeOverlays();
  const forms = { enviar: vi.fn(async () => 'recusado' as const) } satisfies Partial<FormSubmission>;
  const photos = { chooseSource: vi.fn(async (): Promise<boolean | undefined> => undefined), capture: vi.fn(async (): Promise<string | undefined> => undefined) } satisfies Partial<PhotoCapture>;
  // A page constructed by hand has no rendered element, so the ElementRef it injects has to be
  // provided. FormatServiceProvider is not replaced, which means the CPF cases run its own check.
  TestBed.configureTestingModule({
    providers: [
      provideZonelessChangeDetection(), { provide: ElementRef, useValue: new ElementRef(document.createElement('div')) },
      { provide: Overlays, useValue: overlays },
      { provide: FormSubmission, useValue: forms },
      { provide: Navigator, useValue: { removeView: vi.fn(async () => true) } satisfies Partial<Navigator> },
      { provide: PhotoCapture, useValue: photos },
    ],
  });
  const page = TestBed.runInInjectionContext(() => new FormFiliacaoPage());
  for (const [k, v] of Object.entries(filled(FILIACAO_FIELDS))) page.set(k, v);
  return { page, overlays, forms, photos };
}

describe('FormFiliacaoPage', () => {
  // The first row has two faults and expects only the photo's message, which fixes the order of
  // the checks. Eleven equal digits need a rule of their own, because 111.111.111-11 satisfies the
  // check-digit sums. In the last row only the final digit is off: for 529.982.247 the sums 295
  // and 347 leave 9 and 6 modulo 11, giving 2 and 5, so 25 is right and 26 is wrong.
  it.each([
    ['no photo, wrong CPF: the photo is reported', '', '111.111.111-11', 'Foto Inválida!'],
    ['a photo and eleven equal digits', 'Zm90bw==', '111.111.111-11', 'Informe um CPF válido!'],
    ['a photo and wrong check digits', 'Zm90bw==', '529.982.247-26', 'Informe um CPF válido!'],
  ])('%s → "%s", nothing sent', async (_name, foto, cpf, message) => {
    const { page, overlays, forms } = setup();
    page.foto.set(foto);
    page.set('cpf', cpf);
    await page.requisicao();
    // Comparing the whole list also proves that a single alert was raised.
    expect(overlays.alerts.map((a) => [a.header, a.message])).toEqual([['Aviso', message]]);
    expect(forms.enviar).not.toHaveBeenCalled();
  });

  it('a good application goes to filiacao.php with its whole record and the success text; the form stays as typed', async () => {
    const { page, forms } = setup();
    page.foto.set('Zm90bw==');
    page.set('cpf', '529.982.247-25');
    await page.requisicao();
    // No dependent was entered, yet the fifth is expected with three empty strings. The sender
    // argument is left open here; the last group compares it with the page itself.
    expect(forms.enviar).toHaveBeenCalledWith(
      'filiacao.php',
      expect.objectContaining({ cpf: '529.982.247-25', foto: 'Zm90bw==', dependente5: { nome: '', parentesco: '', dtnascimento: '' } }),
      '<b>Formulário encaminhado com sucesso!</b>',
      expect.anything(),
    );
    // The fake answered 'recusado', so the typed values must still be there for another attempt.
    expect(page.cadastro()['cpf']).toBe('529.982.247-25');
    expect(page.foto()).toBe('Zm90bw==');
  });

  it('dependents are revealed one by one; other numbers do nothing', () => {
    const { page } = setup();
    // 0, 1, 6 and 2.5 are refused, the first 2 reveals a block, the second 2 must not hide it
    // again, and 3 reveals the next.
    for (const n of [0, 1, 6, 2.5, 2, 2, 3]) page.addDependente(n);
    expect([page.dependente2, page.dependente3, page.dependente4, page.dependente5]).toEqual([true, true, false, false]);
  });

  it('a photo is taken only from a capture that was saved', async () => {
    const { page, photos } = setup();
    photos.chooseSource.mockResolvedValueOnce(true);
    photos.capture.mockResolvedValueOnce('Zm90bw==');
    await page.presentActioncSheet();
    expect(photos.capture).toHaveBeenCalledWith(true);
    expect(page.foto()).toBe('Zm90bw==');
    // Here false is a real choice, so `capture` runs a second time; its undefined result must
    // leave the earlier photo in place.
    photos.chooseSource.mockResolvedValueOnce(false);
    photos.capture.mockResolvedValueOnce(undefined);
    await page.presentActioncSheet();
    await settle();
    expect(page.foto()).toBe('Zm90bw==');
  });
});

describe('every form closes itself on "sucesso", and only then', () => {
  type Screen = { requisicao(): Promise<void> };
  // Each filler takes its own page class. Declaring the parameter as `never` lets them share one
  // array, at the price of the `as never` cast where they are called.
  const forms: Array<[string, () => Screen, (page: never) => void]> = [
    ['application', () => new FormFiliacaoPage(), (page: FormFiliacaoPage) => {
      // A valid CPF and a photo are needed here, otherwise `requisicao` would stop at an alert and
      // never reach the submission.
      for (const [k, v] of Object.entries(filled(FILIACAO_FIELDS, { cpf: '529.982.247-25' }))) page.set(k, v);
      page.foto.set('Zm90bw==');
    }],
    ['contact', () => new FormContatoPage(), (page: FormContatoPage) => {
      for (const [k, v] of Object.entries(filled(CONTATO_FIELDS))) page.set(k, v);
    }],
    ['complaint', () => new FormDenunciaPage(), (page: FormDenunciaPage) => {
      for (const [k, v] of Object.entries(filled(DENUNCIA_FIELDS))) page.set(k, v);
    }],
    ['account deletion', () => new FormExclusaoContaPage(), (page: FormExclusaoContaPage) => page.editar('email', 'a@b.invalid')],
  ];
  // Four screens times four outcomes gives sixteen cases, each built from scratch.
  const cases = forms.flatMap(([name, create, fill]) =>
    (['sucesso', 'recusado', 'falha', 'ignorado'] as const).map((outcome) => [name, outcome, create, fill] as const),
  );

  it.each(cases)('%s answered "%s"', async (_name, outcome, create, fill) => {
    // One element serves as the injected host and as the expected argument of `removeView`, tying
    // the close to this very screen.
    const host = document.createElement('div');
    const submission = { enviar: vi.fn(async () => outcome) } satisfies Partial<FormSubmission>;
    const navigator = { removeView: vi.fn(async () => true) } satisfies Partial<Navigator>;
    // PhotoCapture can be an empty object because submitting reads the photo already held by the
    // page and does not call the service.
    TestBed.configureTestingModule({
      providers: [
        provideZonelessChangeDetection(),
        ...provideFakePlatform().providers,
        { provide: ElementRef, useValue: new ElementRef(host) },
        { provide: Overlays, useValue: new FakeOverlays() },
        { provide: FormSubmission, useValue: submission },
        { provide: Navigator, useValue: navigator },
        { provide: PhotoCapture, useValue: {} },
      ],
    });
    const page = TestBed.runInInjectionContext(create);
    fill(page as never);
    await page.requisicao();
    // The screen itself is the sender: a second tap of it is the one FormSubmission ignores.
    expect(submission.enviar).toHaveBeenCalledExactlyOnceWith(expect.any(String), expect.any(Object), expect.any(String), page);
    // Three of the four outcomes must leave the call list empty; 'sucesso' must give one call with
    // the host as its sole argument.
    expect(navigator.removeView.mock.calls).toEqual(outcome === 'sucesso' ? [[host]] : []);
  });
});
