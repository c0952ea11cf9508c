/*
 * Covers the rules the forms share and the membership application in detail. The first blocks test
 * the field tables and the building of the request record without a page. The later ones build
 * pages directly inside an injection context, with fakes for submission, navigation, overlays and
 * camera, and drive them through their public methods. Two tables of screens run the same checks
 * over several forms: closing after 'sucesso', and keeping, restoring and clearing the draft on
 * the phone.
 */
import { ElementRef, provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Navigator } from '../../app/navigator';
import { provideFakePlatform } from '../../platform/fakes';
import { FormSubmission } from '../../services/form-submission';
import { FakeOverlays, MemoryStore, settle } from '../../services/fakes';
import { KeyValueStore } from '../../services/key-value-store';
import { Overlays } from '../../services/overlays';
import { DRAFT_KEY, DraftFields, DraftScreen, FormDraft, FormDrafts } from '../../shared/form/form-draft';
import { FieldSpec, emptyRecord, formValid } from '../../shared/form/form-field';
import { PhotoCapture } from '../camera/photo-capture';
import { CAMPOS_CONTATO, FormContatoPage } from '../form-contato/form-contato.page';
import { CAMPOS_DENUNCIA, FormDenunciaPage } from '../form-denuncia/form-denuncia.page';
import { FormExclusaoContaPage } from '../form-exclusao-conta/form-exclusao-conta.page';
import { ESTADOS, CAMPOS_FILIACAO, FormFiliacaoPage, montarCadastro } from './form-filiacao.page';

/**
 * Gives each required field the text 'x', dates and choices included, and leaves optional ones
 * out. The entries in except win, so a case can empty one field or overfill it. Tests that have to
 * get past the CPF check pass a real number here.
 */
const filled = (fields: readonly FieldSpec[], except: Record<string, string> = {}) =>
  ({ ...Object.fromEntries(fields.filter((f) => f.required).map((f) => [f.key, 'x'])), ...except }) as Record<string, string>;

describe('enable rules', () => {
  // Each row holds a name, a field table, a record and the expected answer. The length cases go
  // one past the limit, such as 41 characters for a name of at most 40, while the masked mobile
  // '(61)99876-5432' sits exactly on its limit of 14.
  const cases: [string, readonly FieldSpec[], Record<string, string>, boolean][] = [
    ['application: every required field filled', CAMPOS_FILIACAO, filled(CAMPOS_FILIACAO), true],
    ['application: optional fields empty, photo and CPF play no part', CAMPOS_FILIACAO, filled(CAMPOS_FILIACAO, { cpf: '1' }), true],
    ['application: "Admissão" missing', CAMPOS_FILIACAO, filled(CAMPOS_FILIACAO, { dtadmissao: '' }), false],
    ['application: "Sexo" missing', CAMPOS_FILIACAO, filled(CAMPOS_FILIACAO, { sexo: '' }), false],
    ['application: a 41-character name', CAMPOS_FILIACAO, filled(CAMPOS_FILIACAO, { nome: 'n'.repeat(41) }), false],
    ['application: a 14-character masked mobile', CAMPOS_FILIACAO, filled(CAMPOS_FILIACAO, { celular: '(61)99876-5432' }), true],
    ['application: an optional field past its limit', CAMPOS_FILIACAO, filled(CAMPOS_FILIACAO, { salario: '12345678901' }), false],
    ['contact: all four filled', CAMPOS_CONTATO, filled(CAMPOS_CONTATO), true],
    ['contact: phone empty', CAMPOS_CONTATO, filled(CAMPOS_CONTATO, { celular: '' }), false],
    ['contact: a 501-character message', CAMPOS_CONTATO, filled(CAMPOS_CONTATO, { mensagem: 'm'.repeat(501) }), false],
    ['complaint: "Assunto" empty', CAMPOS_DENUNCIA, filled(CAMPOS_DENUNCIA), true],
    ['complaint: "Assunto" past 20', CAMPOS_DENUNCIA, filled(CAMPOS_DENUNCIA, { assunto: 'a'.repeat(21) }), false],
    ['complaint: "Denunciante" not chosen', CAMPOS_DENUNCIA, filled(CAMPOS_DENUNCIA, { denunciante: '' }), false],
    ['complaint: a 61-character shop address', CAMPOS_DENUNCIA, filled(CAMPOS_DENUNCIA, { loja: 'l'.repeat(61) }), false],
  ];
  it.each(cases)('%s → %s', (_name, fields, record, valid) => {
    // The empty record goes underneath, so optional fields arrive as '' the way they do on a page,
    // not as undefined.
    expect(formValid(fields, { ...emptyRecord(fields), ...record })).toBe(valid);
  });

  it('the 27 states in order, each with its two-letter code', () => {
    expect(ESTADOS).toHaveLength(27);
    // The order is that of the list and not of the codes: AP comes before AM, and MS before MT.
    expect(ESTADOS.map((e) => e.value).join(' ')).toBe('AC AL AP AM BA CE DF ES GO MA MS MT MG PA PB PR PE PI RJ RN RS RO RR SC SP SE TO');
    expect(ESTADOS.find((e) => e.value === 'ES')?.label).toBe('Espirito Santo');
  });
});

describe('montarCadastro', () => {
  it('keeps the table order, the photo before the dependents, and always all five dependents', () => {
    // Deliberately sparse input: two applicant fields and one dependent. The remaining keys must
    // be filled in by montarCadastro.
    const cadastro = montarCadastro(
      { nome: 'Maria', estado: 'DF' },
      [{ nome: 'João', parentesco: 'Filho', dtnascimento: '2010-01-02' }],
      'Zm90bw==',
    );
    // Object.keys returns text keys in the order they were added, so this comparison pins the
    // order in which the record is sent.
    expect(Object.keys(cadastro)).toEqual([
      ...CAMPOS_FILIACAO.map((f) => f.key),
      'foto',
      'dependente1',
      'dependente2',
      'dependente3',
      'dependente4',
      'dependente5',
    ]);
    expect(cadastro['dependente1']).toEqual({ nome: 'João', parentesco: 'Filho', dtnascimento: '2010-01-02' });
    // Nothing was passed for dependent 5, yet its block is present with three empty texts.
    expect(cadastro['dependente5']).toEqual({ nome: '', parentesco: '', dtnascimento: '' });
    expect(
      Object.values(cadastro)
        .filter((v) => typeof v === 'string')
        .every((v) => v === '' || typeof v === 'string'),
    ).toBe(true);
  });
});

/**
 * Builds an application that passes the gate but has no photo. Submission answers 'recusado', so
 * the page stays open, and both photo fakes answer undefined, as when nothing is chosen or saved,
 * until a test sets another answer.
 */
function setup() {
  const overlays = new FakeOverlays();
  const forms = { enviar: vi.fn(async () => 'recusado' as const) } satisfies Partial<FormSubmission>;
  const photos = {
    chooseSource: vi.fn(async (): Promise<boolean | undefined> => undefined),
    capture: vi.fn(async (): Promise<string | undefined> => undefined),
  } satisfies Partial<PhotoCapture>;
  TestBed.configureTestingModule({
    providers: [
      provideZonelessChangeDetection(),
      { provide: ElementRef, useValue: new ElementRef(document.createElement('div')) },
      { provide: Overlays, useValue: overlays },
      { provide: FormSubmission, useValue: forms },
      { provide: Navigator, useValue: { removeView: vi.fn(async () => true) } satisfies Partial<Navigator> },
      { provide: PhotoCapture, useValue: photos },
    ],
  });
  // The page is created without its template. Its fields call inject while they are initialised,
  // so this has to run in an injection context, and ElementRef must come from the providers
  // because there is no element to supply it.
  const page = TestBed.runInInjectionContext(() => new FormFiliacaoPage());
  for (const [k, v] of Object.entries(filled(CAMPOS_FILIACAO))) page.set(k, v);
  return { page, overlays, forms, photos };
}

describe('FormFiliacaoPage', () => {
  // The first row has both faults and expects only the photo message, which fixes the order of the
  // checks. By the CPF rule, 529.982.247 gives the weighted sum 295, and 2950 mod 11 is 2; the
  // second sum is 347, and 3470 mod 11 is 5. So -25 is right and -26 is wrong. Eleven equal ones
  // satisfy that arithmetic, so they have to be refused separately.
  it.each([
    ['no photo, wrong CPF: the photo is reported', '', '111.111.111-11', 'Foto Inválida!'],
    ['a photo and eleven equal digits', 'Zm90bw==', '111.111.111-11', 'Informe um CPF válido!'],
    ['a photo and wrong check digits', 'Zm90bw==', '529.982.247-26', 'Informe um CPF válido!'],
  ])('%s → "%s", nothing sent', async (_name, foto, cpf, message) => {
    const { page, overlays, forms } = setup();
    page.foto.set(foto);
    page.set('cpf', cpf);
    await page.requisicao();
    // Comparing the whole list also proves that the page stopped after one message.
    expect(overlays.alerts.map((a) => [a.header, a.message])).toEqual([['Aviso', message]]);
    expect(forms.enviar).not.toHaveBeenCalled();
  });

  it('a good application goes to filiacao.php with its whole record and the success text; the form stays as typed', async () => {
    const { page, forms } = setup();
    page.foto.set('Zm90bw==');
    page.set('cpf', '529.982.247-25');
    await page.requisicao();
    expect(forms.enviar).toHaveBeenCalledWith(
      'filiacao.php',
      expect.objectContaining({ cpf: '529.982.247-25', foto: 'Zm90bw==', dependente5: { nome: '', parentesco: '', dtnascimento: '' } }),
      '<b>Formulário encaminhado com sucesso!</b>',
      expect.anything(),
    );
    // The fake answered 'recusado', so the typed values must still be there for another try.
    expect(page.cadastro()['cpf']).toBe('529.982.247-25');
    expect(page.foto()).toBe('Zm90bw==');
  });

  it('dependents are revealed one by one; other numbers do nothing', () => {
    const { page } = setup();
    // 0, 6 and 2.5 are out of range or not whole, and 1 is refused because its block is always
    // shown. The repeated 2 shows that opening a block twice does not close it.
    for (const n of [0, 1, 6, 2.5, 2, 2, 3]) page.addDependente(n);
    expect([page.dependente2, page.dependente3, page.dependente4, page.dependente5]).toEqual([true, true, false, false]);
  });

  it('a photo is taken only from a capture that was saved', async () => {
    const { page, photos } = setup();
    // true is the chosen source and has to reach capture unchanged.
    photos.chooseSource.mockResolvedValueOnce(true);
    photos.capture.mockResolvedValueOnce('Zm90bw==');
    await page.presentActioncSheet();
    expect(photos.capture).toHaveBeenCalledWith(true);
    expect(page.foto()).toBe('Zm90bw==');
    // false is also a real choice, so capture runs again. This time it saves nothing, and the
    // earlier photo must survive.
    photos.chooseSource.mockResolvedValueOnce(false);
    photos.capture.mockResolvedValueOnce(undefined);
    await page.presentActioncSheet();
    await settle();
    expect(page.foto()).toBe('Zm90bw==');
  });
});

describe('every form closes itself on "sucesso", and only then', () => {
  type Screen = { requisicao(): Promise<void> };
  // Holds functions that create pages, not pages, because a page can only be built once the test
  // has set up its injector. Typing the parameter as never lets fillers for different page classes
  // share one list, which is why the call below casts.
  const forms: Array<[string, () => Screen, (page: never) => void]> = [
    [
      'application',
      () => new FormFiliacaoPage(),
      (page: FormFiliacaoPage) => {
        for (const [k, v] of Object.entries(filled(CAMPOS_FILIACAO, { cpf: '529.982.247-25' }))) page.set(k, v);
        page.foto.set('Zm90bw==');
      },
    ],
    [
      'contact',
      () => new FormContatoPage(),
      (page: FormContatoPage) => {
        for (const [k, v] of Object.entries(filled(CAMPOS_CONTATO))) page.set(k, v);
      },
    ],
    [
      'complaint',
      () => new FormDenunciaPage(),
      (page: FormDenunciaPage) => {
        for (const [k, v] of Object.entries(filled(CAMPOS_DENUNCIA))) page.set(k, v);
      },
    ],
    ['account deletion', () => new FormExclusaoContaPage(), (page: FormExclusaoContaPage) => page.editar('email', 'a@b.invalid')],
  ];
  // Pairs each form with each outcome: 4 forms times 4 outcomes make 16 cases.
  const cases = forms.flatMap(([name, create, fill]) =>
    (['sucesso', 'recusado', 'falha', 'ignorado'] as const).map((outcome) => [name, outcome, create, fill] as const),
  );

  it.each(cases)('%s answered "%s"', async (_name, outcome, create, fill) => {
    // Kept in a variable so that the last check can tell that this very screen was removed.
    const host = document.createElement('div');
    const submission = { enviar: vi.fn(async () => outcome) } satisfies Partial<FormSubmission>;
    const navigator = { removeView: vi.fn(async () => true) } satisfies Partial<Navigator>;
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
    // The form must be complete, or the gate would stop it and no outcome would ever come back.
    fill(page as never);
    await page.requisicao();
    // The screen itself is the sender: a second tap of it is the one FormSubmission ignores.
    expect(submission.enviar).toHaveBeenCalledExactlyOnceWith(expect.any(String), expect.any(Object), expect.any(String), page);
    // One call with the host as its only argument after 'sucesso', and no call after the other
    // three.
    expect(navigator.removeView.mock.calls).toEqual(outcome === 'sucesso' ? [[host]] : []);
  });
});

describe("a form's copy on the phone", () => {
  type Screen = { requisicao(): Promise<void>; ionViewWillLeave(): void };
  // Each row gives a name, the screen name stored with the draft, a function creating the page,
  // some typing, and the exact fields the draft must then hold. The typing leaves required fields
  // empty on purpose: a draft is kept for an unfinished form too.
  const screens: Array<[string, DraftScreen, () => Screen, (page: never) => void, DraftFields]> = [
    [
      'application',
      'FormFiliacaoPage',
      () => new FormFiliacaoPage(),
      (page: FormFiliacaoPage) => {
        page.set('nome', 'Maria');
        page.addDependente(2);
        page.setDependent(2, 'nome', 'João');
      },
      {
        cadastro: { ...emptyRecord(CAMPOS_FILIACAO), nome: 'Maria' },
        dependentes: [1, 2, 3, 4, 5].map((n) => ({ nome: n === 2 ? 'João' : '', parentesco: '', dtnascimento: '' })),
        shown: [true, true, false, false, false],
        foto: '',
      },
    ],
    [
      'contact',
      'FormContatoPage',
      () => new FormContatoPage(),
      (page: FormContatoPage) => {
        page.selectTab(new CustomEvent('ionChange', { detail: { value: 'Contato' } }));
        page.set('mensagem', 'Olá');
      },
      { aba: 'Contato', cadastro: { ...emptyRecord(CAMPOS_CONTATO), mensagem: 'Olá' } },
    ],
    [
      'complaint',
      'FormDenunciaPage',
      () => new FormDenunciaPage(),
      (page: FormDenunciaPage) => page.set('loja', 'Rua A, 1'),
      {
        cadastro: { ...emptyRecord(CAMPOS_DENUNCIA), loja: 'Rua A, 1' },
      },
    ],
  ];

  // The outcome matters only to the test that sends. The store lives in memory, so tests can look
  // straight at what was written.
  function setup(outcome: 'sucesso' | 'recusado' = 'recusado') {
    const store = new MemoryStore();
    const platform = provideFakePlatform();
    // Answers with a text other than the one it is given, so a test can tell the cropped picture
    // from the raw one.
    const photos = {
      cropRestored: vi.fn(async (_p: string): Promise<string | undefined> => 'cmVjb3J0ZQ=='),
    } satisfies Partial<PhotoCapture>;
    TestBed.configureTestingModule({
      providers: [
        provideZonelessChangeDetection(),
        ...platform.providers,
        { provide: KeyValueStore, useValue: store },
        { provide: ElementRef, useValue: new ElementRef(document.createElement('div')) },
        { provide: Overlays, useValue: new FakeOverlays() },
        { provide: FormSubmission, useValue: { enviar: vi.fn(async () => outcome) } satisfies Partial<FormSubmission> },
        { provide: Navigator, useValue: { removeView: vi.fn(async () => true) } satisfies Partial<Navigator> },
        { provide: PhotoCapture, useValue: photos },
      ],
    });
    // Taken from the same injector the pages use, so a draft reopened here reaches the next page
    // built.
    return { store, fakes: platform.fakes, photos, drafts: TestBed.inject(FormDrafts) };
  }

  describe.each(screens)('%s', (_name, screen, create, type, fields) => {
    it('is kept as typed, and a restart opens it filled in as it was', async () => {
      const { store, drafts } = setup();
      type(TestBed.runInInjectionContext(create) as never);
      // Typing does not wait for the store, so the pending write has to finish before the copy is
      // examined.
      await settle();
      // Compares the complete draft, so untouched fields must be there as empty texts.
      expect(store.data.get(DRAFT_KEY)).toEqual({ screen, fields });
      // Plays the restart: the stored draft is read back and handed over before a second page is
      // created, because a page takes its draft while it is being built.
      drafts.reopen((await drafts.read())!);
      const again = TestBed.runInInjectionContext(create) as unknown as { cadastro(): unknown };
      expect(again.cadastro()).toEqual(fields['cadastro']);
    });

    it.each([
      ['leaving it', async (page: Screen) => page.ionViewWillLeave()],
      ['sending it', async (page: Screen) => page.requisicao()],
    ])('%s clears the copy', async (how, leave) => {
      // Sending clears the copy only after 'sucesso'. Leaving clears it without sending anything.
      const { store } = setup(how === 'sending it' ? 'sucesso' : 'recusado');
      const page = TestBed.runInInjectionContext(create);
      type(page as never);
      // The typing alone would not pass the gate, so the rest is filled in before sending.
      if (how === 'sending it') fill(page);
      await leave(page);
      await settle();
      expect(store.data.has(DRAFT_KEY)).toBe(false);
    });
  });

  /** Whatever the form needs to go out. */
  function fill(page: Screen) {
    // The application also needs a photo and a CPF with right check digits, which requisicao tests
    // after the gate. For the other two forms the required fields are enough.
    if (page instanceof FormFiliacaoPage) {
      for (const [k, v] of Object.entries(filled(CAMPOS_FILIACAO, { cpf: '529.982.247-25' }))) page.set(k, v);
      page.foto.set('Zm90bw==');
    } else if (page instanceof FormContatoPage) {
      for (const [k, v] of Object.entries(filled(CAMPOS_CONTATO))) page.set(k, v);
    } else if (page instanceof FormDenunciaPage) {
      for (const [k, v] of Object.entries(filled(CAMPOS_DENUNCIA))) page.set(k, v);
    }
  }

  it('a reopened application takes the picture the camera returned through the crop, and keeps it', async () => {
    const { store, fakes, photos, drafts } = setup();
    // The count is zero before any page exists, so the next check measures the page alone.
    expect(fakes.cameraRestore.listening).toBe(0);
    TestBed.runInInjectionContext(() => new FormFiliacaoPage());
    expect(fakes.cameraRestore.listening).toBe(0); // opened afresh: no picture is waited for
    // A partial draft: it has no list of dependents and only two entries in shown. The page must
    // open all the same, filling the gaps itself.
    drafts.reopen({ screen: 'FormFiliacaoPage', fields: { cadastro: { nome: 'Maria' }, shown: [true, true], foto: 'YW50aWdh' } });
    const page = TestBed.runInInjectionContext(() => new FormFiliacaoPage());
    expect([page.cadastro()['nome'], page.dependente2, page.foto()]).toEqual(['Maria', true, 'YW50aWdh']);
    // Plays the camera handing back its picture after the restart. Only a page that was reopened
    // listens for it.
    fakes.cameraRestore.restore('Y3J1YQ==');
    await settle();
    expect(photos.cropRestored).toHaveBeenCalledExactlyOnceWith('Y3J1YQ==');
    // The cropped result replaces the photo from the draft, and the raw picture is never shown as
    // the photo.
    expect(page.foto()).toBe('cmVjb3J0ZQ==');
    // The stored copy has to follow, or a second restart would bring back the older photo.
    expect((store.data.get(DRAFT_KEY) as FormDraft).fields['foto']).toBe('cmVjb3J0ZQ==');
  });
});
