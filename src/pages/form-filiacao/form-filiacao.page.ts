/*
 * Runs the membership application: the applicant's fields, five dependents and a photo, sent as
 * one record. The field tables drive the empty state, the checks, the request and the restoring of
 * a draft. Changes made on the screen go through methods that replace a signal's value and then
 * report to the draft, which keeps a copy on the phone. requisicao passes the gate, checks the
 * photo and the CPF, builds the record and posts it. On 'sucesso' it clears the draft and closes
 * the screen.
 */
import { ChangeDetectionStrategy, Component, DestroyRef, ElementRef, computed, inject, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { addIcons } from 'ionicons';
import { addCircle, camera } from 'ionicons/icons';
import { BackButton } from '../../shared/title-bar/back-button';
import { Navigator } from '../../app/navigator';
import { FORMS_SERVICE } from '../../services/endpoints';
import { FormSubmission } from '../../services/form-submission';
import { FormatServiceProvider } from '../../services/format-service';
import { Overlays } from '../../services/overlays';
import { CAMERA_RESTORE } from '../../platform/camera-restore';
import { DraftFields, keepDraft, restoreRecord } from '../../shared/form/form-draft';
import { FieldChoice, FieldSpec, FormField, emptyRecord, heldFields } from '../../shared/form/form-field';
import { HeldBack, SubmitGate, leadTo } from '../../shared/form/submit-gate';
import { PhotoCapture } from '../camera/photo-capture';

/**
 * Written as pairs and turned into choices at the end. The code is the value that is sent, the
 * name only what is shown.
 */
export const ESTADOS: readonly FieldChoice[] = [
  ['AC', 'Acre'],
  ['AL', 'Alagoas'],
  ['AP', 'Amapá'],
  ['AM', 'Amazonas'],
  ['BA', 'Bahia'],
  ['CE', 'Ceará'],
  ['DF', 'Distrito Federal'],
  ['ES', 'Espirito Santo'],
  ['GO', 'Goiás'],
  ['MA', 'Maranhão'],
  ['MS', 'Mato Grosso do Sul'],
  ['MT', 'Mato Grosso'],
  ['MG', 'Minas Gerais'],
  ['PA', 'Pará'],
  ['PB', 'Paraíba'],
  ['PR', 'Paraná'],
  ['PE', 'Pernambuco'],
  ['PI', 'Piauí'],
  ['RJ', 'Rio de Janeiro'],
  ['RN', 'Rio Grande do Norte'],
  ['RS', 'Rio Grande do Sul'],
  ['RO', 'Rondônia'],
  ['RR', 'Roraima'],
  ['SC', 'Santa Catarina'],
  ['SP', 'São Paulo'],
  ['SE', 'Sergipe'],
  ['TO', 'Tocantins'],
].map(([value, label]) => ({ value, label }));

const SEXOS: readonly FieldChoice[] = [
  { value: 'Masculino', label: 'Masculino' },
  { value: 'Feminino', label: 'Feminino' },
];

/** The applicant's fields, in the order of the request. */
export const CAMPOS_FILIACAO: readonly FieldSpec[] = [
  { key: 'nome', label: 'Nome', kind: 'text', max: 40, required: true },
  { key: 'cpf', label: 'CPF', kind: 'numeric', max: 14, required: true, mask: 'cpf' },
  { key: 'identidade', label: 'RG', kind: 'numeric', max: 15, required: true },
  { key: 'carteira_prof', label: 'Carteira Profissional', kind: 'text', max: 20 },
  { key: 'serie', label: 'Série', kind: 'text', max: 20 },
  { key: 'dtnascimento', label: 'Data de Nascimento', kind: 'date', required: true, adulto: true },
  { key: 'estadocivil', label: 'Estado Civil', kind: 'text', max: 30 },
  { key: 'sexo', label: 'Sexo', kind: 'choice', required: true, choices: SEXOS },
  { key: 'endereco', label: 'Endereço', kind: 'text', max: 40, required: true },
  { key: 'numero', label: 'Número', kind: 'numeric', max: 5, required: true },
  { key: 'complemento', label: 'Complemento', kind: 'text', max: 20 },
  { key: 'bairro', label: 'Bairro', kind: 'text', max: 20, required: true },
  { key: 'cidade', label: 'Cidade', kind: 'text', max: 20, required: true },
  { key: 'cep', label: 'Cep', kind: 'numeric', max: 9, required: true },
  { key: 'estado', label: 'Estado', kind: 'choice', required: true, choices: ESTADOS },
  { key: 'telefone', label: 'Telefone com DDD', kind: 'numeric', max: 14, mask: 'telefone' },
  { key: 'celular', label: 'Celular com DDD', kind: 'numeric', max: 14, required: true, mask: 'telefone' },
  { key: 'email', label: 'E-mail', kind: 'email', max: 255 },
  { key: 'mae', label: 'Filiação Mãe', kind: 'text', max: 40 },
  { key: 'empresa', label: 'Nome Empresa/Razão Social', kind: 'text', max: 40, required: true },
  { key: 'cnpj', label: 'CNPJ Empresa', kind: 'numeric', max: 18, mask: 'cnpj' },
  { key: 'dtadmissao', label: 'Admissão', kind: 'date', required: true },
  { key: 'salario', label: 'Salário Atual', kind: 'numeric', max: 10, mask: 'valor' },
];

export interface Dependente {
  nome: string;
  parentesco: string;
  dtnascimento: string;
}

/**
 * Dependents are numbered from 1, while the lists that hold them start at 0, hence the n - 1
 * throughout. Another dependent would also need an entry in shown, a getter and a higher bound in
 * addDependente.
 */
export const DEPENDENT_NUMBERS = [1, 2, 3, 4, 5] as const;

/** The three fields of dependent n; none is required. */
export function dependentFields(n: number): FieldSpec[] {
  return [
    { key: 'nome', label: `Nome do dependente ${n}`, kind: 'text', max: 40 },
    { key: 'parentesco', label: `Parentesco dependente ${n}`, kind: 'text', max: 40 },
    { key: 'dtnascimento', label: `Data Nascimento dependente ${n}`, kind: 'date' },
  ];
}

/** The request's record: the applicant's keys in order, the photo, then all five dependents. */
export function montarCadastro(record: Record<string, string>, dependentes: readonly Dependente[], foto: string) {
  const cadastro: Record<string, string | Dependente> = {};
  // Walking the table, not the record, fixes the key order, drops unknown keys and turns a missing
  // value into ''.
  for (const field of CAMPOS_FILIACAO) cadastro[field.key] = record[field.key] ?? '';
  cadastro['foto'] = foto;
  for (const n of DEPENDENT_NUMBERS) {
    // Undefined when the list is shorter than five; the fallbacks below then send a block of empty
    // texts.
    const d = dependentes[n - 1];
    cadastro[`dependente${n}`] = { nome: d?.nome ?? '', parentesco: d?.parentesco ?? '', dtnascimento: d?.dtnascimento ?? '' };
  }
  return cadastro;
}

const emptyDependent = (): Dependente => ({ nome: '', parentesco: '', dtnascimento: '' });

/**
 * Only the labels depend on the number, so the table of dependent 1 serves to restore all five.
 */
const DEPENDENT_FIELDS = dependentFields(1);

/** The application's screen state from a kept copy: known texts only, dependent 1 always shown. */
export function restaurarFiliacao(saved: DraftFields) {
  // A kept copy has no guaranteed shape, so anything but an array counts as an empty list.
  const list = Array.isArray(saved['dependentes']) ? (saved['dependentes'] as unknown[]) : [];
  const shown = Array.isArray(saved['shown']) ? (saved['shown'] as unknown[]) : [];
  // Always yields five dependents and five flags. A saved shown of [true, true] becomes true,
  // true, false, false, false, and only a real true opens a block.
  return {
    cadastro: restoreRecord(CAMPOS_FILIACAO, saved['cadastro']),
    dependentes: DEPENDENT_NUMBERS.map((n) => restoreRecord(DEPENDENT_FIELDS, list[n - 1]) as unknown as Dependente),
    shown: DEPENDENT_NUMBERS.map((n) => n === 1 || shown[n - 1] === true),
    foto: typeof saved['foto'] === 'string' ? saved['foto'] : '',
  };
}

/** The membership application: the applicant's data, up to five dependents and a photo. */
@Component({
  selector: 'app-form-filiacao',
  templateUrl: './form-filiacao.page.html',
  styleUrl: './form-filiacao.page.scss',
  imports: [BackButton, IonHeader, IonToolbar, IonButtons, IonTitle, IonContent, IonButton, IonIcon, FormField, HeldBack],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class FormFiliacaoPage {
  readonly fields = CAMPOS_FILIACAO;
  readonly numbers = DEPENDENT_NUMBERS;
  readonly dependentFieldsOf = DEPENDENT_NUMBERS.map(dependentFields);

  readonly cadastro = signal<Record<string, string>>(emptyRecord(CAMPOS_FILIACAO));
  /**
   * Each call makes a new object, so no two dependents share one.
   */
  readonly dependentes = signal<Dependente[]>(DEPENDENT_NUMBERS.map(emptyDependent));
  /** Whether the block of dependent n is shown (dependent 1 always is). */
  readonly shown = signal([true, false, false, false, false]);
  readonly foto = signal('');
  /** The applicant's fields, then each dependent's, that hold the application back. */
  private readonly held = computed(() => [
    ...heldFields(CAMPOS_FILIACAO, this.cadastro()),
    ...this.dependentes().flatMap((d, i) =>
      heldFields(this.dependentFieldsOf[i], d as unknown as Record<string, string>).map((key) => this.dependentFieldId(i + 1, key)),
    ),
  ]);
  /**
   * Dependents count even though none of their fields is required, since a text past its limit
   * holds the form back. A name too long in the second block is listed as 'dependente2.nome'. The
   * photo and the CPF digits are not part of this; requisicao checks them.
   */
  readonly valid = computed(() => this.held().length === 0);
  /**
   * The computed signal is itself a function, so it is passed as it is. It has to be declared
   * above this line.
   */
  readonly gate = new SubmitGate(this.held);

  private readonly format = inject(FormatServiceProvider);
  private readonly overlays = inject(Overlays);
  private readonly forms = inject(FormSubmission);
  private readonly navigator = inject(Navigator);
  private readonly photos = inject(PhotoCapture);
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef).nativeElement;

  /** Everything typed, the photo included, kept on the phone while this is the open screen. */
  private readonly draft = keepDraft(
    'FormFiliacaoPage',
    () => ({ cadastro: this.cadastro(), dependentes: this.dependentes(), shown: this.shown(), foto: this.foto() }),
    (saved) => {
      // Runs while the page is being built, so the four signals set here must be declared above
      // draft.
      const state = restaurarFiliacao(saved);
      this.cadastro.set(state.cadastro);
      this.dependentes.set(state.dependentes);
      this.shown.set(state.shown);
      this.foto.set(state.foto);
    },
  );

  constructor() {
    addIcons({ 'add-circle': addCircle, camera });
    // Reopened after the phone closed the app: the camera may still hand over the picture it took.
    if (this.draft.reopened) {
      // inject works only during construction, so the listener is set up here. listen returns the
      // function that ends it, which runs when the page is destroyed.
      const stop = inject(CAMERA_RESTORE).listen((picture) => void this.cropRestored(picture));
      inject(DestroyRef).onDestroy(stop);
    }
  }

  ionViewWillEnter() {
    this.draft.enter();
  }

  ionViewWillLeave() {
    this.draft.leave();
  }

  /** The picture the camera returned goes through the crop, as a capture does. */
  async cropRestored(picture: string) {
    const result = await this.photos.cropRestored(picture);
    // Without a result the photo already there is kept.
    if (result) this.definirFoto(result);
  }

  /**
   * Capture and restored picture both end here, so neither can change the photo without the draft
   * being told.
   */
  private definirFoto(foto: string) {
    this.foto.set(foto);
    this.draft.changed();
  }

  get dependente2() {
    return this.shown()[1];
  }
  get dependente3() {
    return this.shown()[2];
  }
  get dependente4() {
    return this.shown()[3];
  }
  get dependente5() {
    return this.shown()[4];
  }

  set(key: string, value: string) {
    this.cadastro.update((c) => ({ ...c, [key]: value }));
    this.draft.changed();
  }

  setDependent(n: number, key: string, value: string) {
    // Copies the list and the one dependent that changed, so the signal sees a new value. The
    // other entries keep their objects.
    this.dependentes.update((list) => list.map((d, i) => (i === n - 1 ? { ...d, [key]: value } : d)));
    this.draft.changed();
  }

  /** A dependent's field among the form's fields: its keys repeat in every block. */
  dependentFieldId(n: number, key: string): string {
    // Without the number, 'nome' would mean the applicant and all five dependents at once.
    return `dependente${n}.${key}`;
  }

  dependentValue(n: number, key: string): string {
    // n must be 1 to 5; outside that range there is no entry to read from and this throws.
    return (this.dependentes()[n - 1] as unknown as Record<string, string>)[key];
  }

  addDependente(n: number) {
    if (n < 2 || n > 5 || !Number.isInteger(n)) return;
    // Number 3 sets index 2, and blocks already open stay open. No order is enforced: number 4
    // opens its block even while 3 is hidden.
    this.shown.update((s) => s.map((v, i) => v || i === n - 1));
    this.draft.changed();
  }

  async presentActioncSheet() {
    const choice = await this.photos.chooseSource();
    // Compared with undefined because false is a real choice of source and must still lead to a
    // capture.
    if (choice !== undefined) await this.cadastraFoto(choice);
  }

  async cadastraFoto(camera: boolean) {
    const result = await this.photos.capture(camera);
    if (result) this.definirFoto(result);
  }

  /**
   * Checks in a fixed order and stops at the first failure, so the user sees one message at a
   * time. Each alert names the field to lead to once it is dismissed.
   */
  async requisicao() {
    if (!this.gate.pass(this.host)) return;
    if (!this.foto()) {
      await this.overlays.alert({ header: 'Aviso', message: 'Foto Inválida!', buttons: ['Ok'], afterDismiss: leadTo(this.host, 'foto') });
      return;
    }
    // The gate looks at the fields only by their specs, so a CPF that is filled in but has wrong
    // check digits is caught here.
    if (!this.format.validateCPF(this.cadastro()['cpf'])) {
      await this.overlays.alert({
        header: 'Aviso',
        message: 'Informe um CPF válido!',
        buttons: ['Ok'],
        afterDismiss: leadTo(this.host, 'cpf'),
      });
      return;
    }
    // Built after the checks, from the signals as they stand then, with hidden dependents
    // included.
    const cadastro = montarCadastro(this.cadastro(), this.dependentes(), this.foto());
    const outcome = await this.forms.enviar(FORMS_SERVICE.filiacao, cadastro, '<b>Formulário encaminhado com sucesso!</b>', this);
    if (outcome === 'sucesso') {
      // Clears the copy before closing, so a sent application is not offered again even if
      // removeView fails.
      this.draft.leave();
      await this.navigator.removeView(this.host).catch(() => false);
    }
  }
}
