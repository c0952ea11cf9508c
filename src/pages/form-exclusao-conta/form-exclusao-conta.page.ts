/*
 * Sends a request to delete the member's account, made of the CPF, mobile and e-mail handed in as
 * inputs. Edits live in a separate signal, and cadastro lays them over the inputs each time it is
 * called. The gate and valido both apply the length limits to that merged record. A request with
 * neither mobile nor e-mail gets an alert instead of being sent, and 'sucesso' closes the screen.
 */
import { ChangeDetectionStrategy, Component, ElementRef, inject, input, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { PageHeader } from '../../shared/title-bar/page-header';
import { IonContent } from '@ionic/angular/ion-content';
import { Navigator } from '../../app/navigator';
import { FORMS_SERVICE } from '../../services/endpoints';
import { FormSubmission } from '../../services/form-submission';
import { Overlays } from '../../services/overlays';
import { FormField } from '../../shared/form/form-field';
import { HeldBack, SubmitGate, leadTo } from '../../shared/form/submit-gate';

export interface CadastroExclusao {
  cpf?: string;
  celular?: string;
  email?: string;
}

export const SUCESSO_EXCLUSAO = '<b>Solicitação enviada com Sucesso! Aguarde o retorno da entidade.</b>';
export const LIMITE_CELULAR = 20;
export const LIMITE_EMAIL = 255;

/** The member asks the union to delete the account; the union answers outside the app. */
@Component({
  selector: 'app-form-exclusao-conta',
  templateUrl: './form-exclusao-conta.page.html',
  styleUrl: './form-exclusao-conta.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [PageHeader, IonContent, IonButton, HeldBack, FormField],
})
export class FormExclusaoContaPage {
  private readonly forms = inject(FormSubmission);
  private readonly navigator = inject(Navigator);
  private readonly overlays = inject(Overlays);
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);

  readonly cpf = input<string | undefined>(undefined);
  readonly celular = input<string | undefined>(undefined);
  readonly email = input<string | undefined>(undefined);

  readonly limiteCelular = LIMITE_CELULAR;
  readonly limiteEmail = LIMITE_EMAIL;
  /** Edits made here; untouched fields keep the value handed over. */
  private readonly editado = signal<CadastroExclusao>({});

  /**
   * Testing with 'in' asks whether the field was edited at all, so a number cleared to '' stays
   * cleared instead of falling back to the input. The key order here is the order of the request.
   */
  cadastro(): CadastroExclusao {
    const edits = this.editado();
    return {
      cpf: this.cpf(),
      celular: 'celular' in edits ? edits.celular : this.celular(),
      email: 'email' in edits ? edits.email : this.email(),
    };
  }

  valido(): boolean {
    const { celular, email } = this.cadastro();
    return (celular ?? '').length <= LIMITE_CELULAR && (email ?? '').length <= LIMITE_EMAIL;
  }

  editar(campo: 'celular' | 'email', value: string | number | null | undefined) {
    // A null or undefined value becomes '', which still counts as an edit, and a number becomes
    // its text.
    this.editado.update((e) => ({ ...e, [campo]: value === null || value === undefined ? '' : String(value) }));
  }

  /**
   * Uses the same limits as valido, so the two must change together. Empty fields are not held
   * here, as requisicao handles them.
   */
  readonly gate = new SubmitGate(() => {
    const { celular, email } = this.cadastro();
    return [...((celular ?? '').length > LIMITE_CELULAR ? ['celular'] : []), ...((email ?? '').length > LIMITE_EMAIL ? ['email'] : [])];
  });

  async requisicao(): Promise<void> {
    if (!this.gate.pass(this.host.nativeElement)) return;
    const cadastro = this.cadastro();
    // One of the two is enough. Both '' and undefined count as missing.
    if (!cadastro.celular && !cadastro.email) {
      await this.overlays.alert({
        header: 'Aviso',
        message: 'Informe o Celular ou E-mail.',
        buttons: ['Ok'],
        afterDismiss: leadTo(this.host.nativeElement, 'celular'),
      });
      return;
    }
    // The page passes itself as the sender, by which FormSubmission can ignore a second tap.
    const outcome = await this.forms.enviar(FORMS_SERVICE.exclusaoConta, cadastro, SUCESSO_EXCLUSAO, this);
    if (outcome === 'sucesso') await this.navigator.removeView(this.host.nativeElement).catch(() => false);
  }
}
