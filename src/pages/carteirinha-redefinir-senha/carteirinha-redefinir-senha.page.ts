import { ChangeDetectionStrategy, Component, DestroyRef, ElementRef, inject, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { PageHeader } from '../../shared/title-bar/page-header';
import { IonContent } from '@ionic/angular/ion-content';
import { Navigator } from '../../app/navigator';
import { settings } from '../../app/settings';
import { SYSTEM_BROWSER } from '../../platform/system-browser';
import { AuthServiceProvider } from '../../services/auth-service';
import { FormatServiceProvider } from '../../services/format-service';
import { FALHA_CONEXAO, Overlays } from '../../services/overlays';
import { mascaraCpf } from '../../shared/form/cpf-field';
import { FormField } from '../../shared/form/form-field';
import { DateField } from '../../shared/form/date-field';
import { escapeHtml } from '../../shared/escape';
import { HeldBack, SubmitGate, leadTo } from '../../shared/form/submit-gate';
import { whatsappSendAddress } from '../../shared/whatsapp';
import { log } from '../../platform/log';

/** Fixed start of the WhatsApp message; the link from the card API follows it. */
export const TEXTO_REDEFINICAO = 'Sua Solicitação foi validada. Para concluir o processo clique no seguinte link: ';

/** Password reset in two steps: CPF and birth date, then the link sent by WhatsApp. */
@Component({
  selector: 'app-carteirinha-redefinir-senha',
  templateUrl: './carteirinha-redefinir-senha.page.html',
  styleUrl: './carteirinha-redefinir-senha.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [PageHeader, IonContent, IonButton, DateField, HeldBack, FormField],
})
export class CarteirinhaRedefinirSenhaPage {
  private readonly auth = inject(AuthServiceProvider);
  private readonly format = inject(FormatServiceProvider);
  private readonly overlays = inject(Overlays);
  private readonly navigator = inject(Navigator);
  private readonly browser = inject(SYSTEM_BROWSER);
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);
  private readonly destroyRef = inject(DestroyRef);

  readonly busca = signal(false);
  readonly cpf = signal('');
  /** ISO yyyy-mm-dd, as the date field hands it over. */
  readonly dtnascimento = signal('');
  /** Lives only as long as the screen; never logged. */
  private token = '';

  cpfInput(input: { value?: string | number | null }) {
    const masked = mascaraCpf(this.format, input);
    this.cpf.set(masked);
  }

  podeBuscar(): boolean {
    return this.cpf() !== '' && this.dtnascimento() !== '';
  }

  readonly gate = new SubmitGate(() => [...(this.cpf() === '' ? ['cpf'] : []), ...(this.dtnascimento() === '' ? ['dtnascimento'] : [])]);

  /** Step 1; a tap while a step runs is ignored. */
  redefinirSenha(): Promise<void> {
    return this.overlays.once(this, () => this.passo1());
  }

  private async passo1(): Promise<void> {
    if (!this.gate.pass(this.host.nativeElement)) return;
    if (!this.format.validateCPF(this.cpf())) {
      await this.overlays.alert({
        header: 'Aviso',
        subHeader: 'CPF Inválido',
        buttons: ['Ok'],
        afterDismiss: leadTo(this.host.nativeElement, 'cpf'),
      });
      return;
    }
    await this.buscar();
  }

  async buscar(): Promise<void> {
    const resposta = await this.trocar(() => this.auth.redefinir(this.format.unFormat(this.cpf()), this.dtnascimento()));
    if (resposta === undefined) return;
    if ('token' in resposta) {
      this.token = resposta.token;
      this.busca.set(true);
    } else {
      await this.overlays.alert({ header: 'Aviso', message: escapeHtml(resposta.mensagem), buttons: ['Ok'] });
    }
  }

  /** Step 2; a tap while a step runs is ignored. */
  reset(): Promise<void> {
    return this.overlays.once(this, () => this.passo2());
  }

  private async passo2(): Promise<void> {
    const link = await this.trocar(() => this.auth.reset(this.token));
    if (link === undefined) return;
    // The link is outside input: encoded into the address, it cannot add query keys.
    await this.browser.open(whatsappSendAddress(settings.resetWhatsappPhone, TEXTO_REDEFINICAO + link)).catch(() => undefined);
    await this.navigator.removeView(this.host.nativeElement);
  }

  /** One exchange behind the blocking indicator; undefined after a failure, already reported. */
  private async trocar<T>(exchange: () => Promise<T>): Promise<T | undefined> {
    try {
      return await this.overlays.busy(exchange, { until: this.destroyRef });
    } catch {
      log('Ocorreu algum erro!');
      await this.overlays.alert(FALHA_CONEXAO);
      return undefined;
    }
  }
}
