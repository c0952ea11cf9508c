/*
 * Collects a complaint about a shop and posts it through FormSubmission. One table of field specs
 * drives the empty record, the validity check, the keys that hold sending back and the restoring
 * of a kept draft. Typing goes through set, which replaces the record signal and tells the draft
 * it changed. Sending passes the gate first, then posts a copy of the record, and only the answer
 * 'sucesso' clears the draft and closes the screen.
 */
import { ChangeDetectionStrategy, Component, ElementRef, computed, inject, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { BackButton } from '../../shared/title-bar/back-button';
import { Navigator } from '../../app/navigator';
import { FORMS_SERVICE } from '../../services/endpoints';
import { FormSubmission } from '../../services/form-submission';
import { keepDraft, restoreRecord } from '../../shared/form/form-draft';
import { FieldSpec, FormField, emptyRecord, formValid, heldFields } from '../../shared/form/form-field';
import { HeldBack, SubmitGate } from '../../shared/form/submit-gate';

/**
 * The optional 'assunto' may stay empty but still has to keep to its 20 characters.
 */
export const CAMPOS_DENUNCIA: readonly FieldSpec[] = [
  { key: 'empresa', label: 'Nome da Empresa', kind: 'text', max: 40, required: true },
  { key: 'loja', label: 'Endereço da Loja', kind: 'text', max: 60, required: true },
  {
    key: 'denunciante',
    label: 'Denunciante',
    kind: 'choice',
    required: true,
    choices: [
      { value: 'Colaborador', label: 'Colaborador' },
      { value: 'Cliente', label: 'Cliente' },
    ],
  },
  { key: 'assunto', label: 'Assunto', kind: 'text', max: 20 },
  { key: 'celular', label: 'Celular com DDD', kind: 'tel', max: 14, required: true, mask: 'telefone' },
  {
    key: 'denuncia',
    label: 'Digite aqui sua denúncia da forma mais detalhada possível ...',
    kind: 'textarea',
    max: 500,
    required: true,
    rows: 6,
  },
];

/** A complaint about a shop, sent to the union with the person's identity preserved. */
@Component({
  selector: 'app-form-denuncia',
  templateUrl: './form-denuncia.page.html',
  styleUrl: './form-denuncia.page.scss',
  imports: [BackButton, IonHeader, IonToolbar, IonButtons, IonTitle, IonContent, IonButton, FormField, HeldBack],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class FormDenunciaPage {
  readonly fields = CAMPOS_DENUNCIA;
  /**
   * Must stand above draft, whose restore writes to this signal while the page is being built.
   */
  readonly cadastro = signal<Record<string, string>>(emptyRecord(CAMPOS_DENUNCIA));
  readonly valid = computed(() => formValid(CAMPOS_DENUNCIA, this.cadastro()));
  /**
   * The gate gets a function, so it reads the record as it stands at each check.
   */
  readonly gate = new SubmitGate(() => heldFields(CAMPOS_DENUNCIA, this.cadastro()));

  private readonly forms = inject(FormSubmission);
  private readonly navigator = inject(Navigator);
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef).nativeElement;
  /** What is typed, kept on the phone while this is the open screen. */
  private readonly draft = keepDraft(
    'FormDenunciaPage',
    () => ({ cadastro: this.cadastro() }),
    (saved) => this.cadastro.set(restoreRecord(CAMPOS_DENUNCIA, saved['cadastro'])),
  );

  ionViewWillEnter() {
    this.draft.enter();
  }

  ionViewWillLeave() {
    this.draft.leave();
  }

  set(key: string, value: string) {
    // A new object is needed: changing the old one in place would not notify valid.
    this.cadastro.update((c) => ({ ...c, [key]: value }));
    this.draft.changed();
  }

  /** The keyboard's send key in a one-line field does what "Enviar" does. */
  sendKey(event: Event) {
    // In the textarea the key has to keep making a line break, so it leaves before preventDefault.
    if ((event.target as Element | null)?.closest?.('ion-textarea')) return;
    event.preventDefault();
    void this.requisicao();
  }

  /** Sends the complaint, only while the form may be sent. */
  async requisicao() {
    if (!this.gate.pass(this.host)) return;
    const outcome = await this.forms.enviar(FORMS_SERVICE.denuncia, { ...this.cadastro() }, '<b>Sua denúncia foi enviada!</b>', this);
    if (outcome === 'sucesso') {
      // Clearing comes before closing, so the copy goes even when removeView fails. After another
      // outcome the form stays open with its draft.
      this.draft.leave();
      await this.navigator.removeView(this.host).catch(() => false);
    }
  }
}
