/*
 * Signs a member in with a CPF and password kept in one signal, `usuario`. Stored credentials fill
 * that signal when the page is created, and the input handlers replace it with a changed copy.
 * `submit` then takes one reading of it, checks the CPF, calls the login service, stores the
 * credentials if the box is ticked, and swaps this page for the card tabs.
 */
import { ChangeDetectionStrategy, Component, DestroyRef, ElementRef, inject, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { Navigator } from '../../app/navigator';
import { ApiProvider } from '../../services/api';
import { AuthServiceProvider } from '../../services/auth-service';
import { FormatServiceProvider } from '../../services/format-service';
import { FALHA_CONEXAO, Overlays } from '../../services/overlays';
import { mascaraCpf } from '../../shared/form/cpf-field';
import { CheckBox } from '../../shared/form/check-box';
import { FormField } from '../../shared/form/form-field';
import { StorageServiceProvider } from '../../services/storage-service';
import { Usuario } from '../../services/types';
import { CardHeader } from '../../shared/card/card-header';
import { ignore } from '../../shared/ignore';
import { openCardTabs } from '../carteirinha-tabs/open-card';
import { leadTo } from '../../shared/form/submit-gate';
import { log } from '../../platform/log';

const novoUsuario = (): Usuario => ({ id: null, login: null, password: null, status: null });

/** Sign-in to the digital card with CPF and password. */
@Component({
  selector: 'app-carteirinha-login',
  templateUrl: './carteirinha-login.page.html',
  styleUrl: './carteirinha-login.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonContent, IonButton, CardHeader, FormField, CheckBox],
})
export class CarteirinhaLoginPage {
  private readonly api = inject(ApiProvider);
  private readonly auth = inject(AuthServiceProvider);
  private readonly storage = inject(StorageServiceProvider);
  private readonly format = inject(FormatServiceProvider);
  private readonly overlays = inject(Overlays);
  private readonly navigator = inject(Navigator);
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);
  private readonly destroyRef = inject(DestroyRef);

  readonly usuario = signal<Usuario>(novoUsuario());

  constructor() {
    void this.getCredentials();
  }

  async getCredentials(): Promise<void> {
    // A failed read is turned into `false`, so it counts as nothing stored and the form keeps its
    // blank start.
    const salvo = await this.storage.getCredentials().catch(() => false as const);
    if (salvo) this.usuario.set(salvo);
  }

  /** Each change shows the CPF in its mask while it is typed. */
  cpfInput(input: { value?: string | number | null }) {
    const masked = mascaraCpf(this.format, input);
    // A new object each time: a signal compares by identity, so changing the old one in place
    // would not update the OnPush view.
    this.usuario.update((u) => ({ ...u, login: masked }));
  }

  passwordInput(value: string | number | null | undefined) {
    // Null and undefined become an empty string because `String(null)` would give the text "null";
    // a number such as 1234 becomes "1234".
    this.usuario.update((u) => ({ ...u, password: value === null || value === undefined ? '' : String(value) }));
  }

  statusChange(checked: boolean) {
    this.usuario.update((u) => ({ ...u, status: checked }));
    // Runs after the update because it reads `status` back from the signal. Unticking removes
    // stored credentials at once, while ticking stores nothing until a sign-in succeeds.
    this.excluiLogin();
  }

  excluiLogin() {
    if (!this.usuario().status) ignore(this.storage.removeCredentials());
  }

  /** "Login" and Enter: one sign-in at a time, a tap while one runs is ignored. */
  submit(): Promise<void> {
    return this.overlays.once(this, () => this.entrar());
  }

  private async entrar(): Promise<void> {
    // Held for the whole sign-in: the handlers replace the object instead of changing it, so
    // typing during the request cannot alter what is stored afterwards.
    const usuario = this.usuario();
    const body = JSON.stringify({
      sindicato: this.api.sindicato,
      login: this.format.unFormat(usuario.login ?? ''),
      password: usuario.password,
    });
    if (!this.format.validateCPF(usuario.login ?? '')) {
      await this.overlays.alert({
        header: 'Aviso',
        subHeader: 'CPF Inválido',
        buttons: ['Ok'],
        afterDismiss: leadTo(this.host.nativeElement, 'cpf'),
      });
      return;
    }
    let entrou: boolean | undefined;
    try {
      entrou = await this.overlays.busy(() => this.auth.login(body), { until: this.destroyRef });
    } catch {
      log('Ocorreu algum erro!');
      await this.overlays.alert(FALHA_CONEXAO);
      return;
    }
    // Only a strict `true` opens the card; `false` or undefined ends here, with no alert from this
    // page.
    if (entrou !== true) return;
    // Not awaited, so the card opens without waiting for the write.
    if (usuario.status) ignore(this.storage.salvaCredentials({ ...usuario }));
    await this.abrirCarteirinha();
  }

  /**
   * The card tabs take this screen's place, also when it is the only screen
   * of the stack (made root): pushed first, then this screen leaves from under them.
   */
  private async abrirCarteirinha() {
    await openCardTabs(this.navigator);
    await this.navigator.removeView(this.host.nativeElement);
  }

  resetSenha(): Promise<void> {
    return this.overlays.once(this, () => this.navigator.push('CarteirinhaRedefinirSenhaPage'));
  }
}
