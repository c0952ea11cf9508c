import { ChangeDetectionStrategy, Component, DestroyRef, Injector, inject, signal } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonRefresher } from '@ionic/angular/ion-refresher';
import { IonRefresherContent } from '@ionic/angular/ion-refresher-content';
import { Navigator } from '../../app/navigator';
import { settings } from '../../app/settings';
import { AuthServiceProvider } from '../../services/auth-service';
import { Overlays } from '../../services/overlays';
import { AtualizacaoSocio, RegrasAtualizacaoSocio } from '../../services/atualizacao-socio';
import { StorageServiceProvider } from '../../services/storage-service';
import { Socio } from '../../services/types';
import { CardHeader } from '../../shared/card/card-header';
import { campo, dataBR, dataHoraBR, temFoto, validaOffline } from '../../shared/card/card-values';
import { whenIdle } from '../../shared/first-paint';
import { spriteIcon } from '../../shared/icons';
import type { AcaoMenu } from '../carteirinha-menu/carteirinha-menu.page';
import { plainText } from '../../shared/text';

/** The card screen's refresh: the blocked flag counts, and one day of offline use. */
export const REGRAS_CARTEIRINHA: RegrasAtualizacaoSocio = {
  loadingText: 'Listando informações. Aguarde ...',
  checaBloqueio: true,
  maxAgeDays: 1,
  offlineText: 'Necessário Logar novamente no sistema para ter acesso a carteirinha.',
};

/**
 * The one method the page needs from the pull control, so a plain object with `complete` can stand
 * in for the Ionic one.
 */
interface Refresher {
  complete(): unknown;
}

@Component({
  selector: 'app-carteirinha-principal',
  templateUrl: './carteirinha-principal.page.html',
  styleUrl: './carteirinha-principal.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonContent, IonRefresher, IonRefresherContent, CardHeader],
})
export class CarteirinhaPrincipalPage {
  private readonly storage = inject(StorageServiceProvider);
  private readonly refresher$ = inject(AtualizacaoSocio);
  private readonly navigator = inject(Navigator);
  private readonly auth = inject(AuthServiceProvider);
  private readonly overlays = inject(Overlays);
  private readonly injector = inject(Injector);
  private readonly destroyRef = inject(DestroyRef);

  readonly menuIcon = spriteIcon('card-more');
  readonly dataBR = dataBR;
  readonly dataHoraBR = dataHoraBR;
  readonly campo = campo;
  readonly temFoto = temFoto;
  readonly validaOffline = validaOffline;
  /** The union's name on the card. */
  readonly sindicato = settings.unionFullName;

  /**
   * Stays false until `abrir` has found a session; `getSocios` does nothing while it is false.
   */
  token: string | false = false;
  readonly socios = signal<Socio[] | null>(null);
  /** The pull-to-refresh control, built once the page is idle. */
  readonly pullReady = signal(false);
  /** For the account deletion request: set only by an online refresh. */
  cpf: string | undefined = '';
  /**
   * Starts as '' and becomes undefined when an online refresh brings a record without the field,
   * so the two values tell "not refreshed online yet" from "not in the record".
   */
  celular: string | undefined = '';
  email: string | undefined = '';
  refresher?: Refresher;
  isRefreshing = false;
  /** Completes when the opening refresh has ended (tests and the tabs wait for it). */
  readonly ready: Promise<void>;

  /**
   * Both tasks run on their own after construction: the pull control waits for the page to be
   * idle, not for the opening refresh to end.
   */
  constructor() {
    this.ready = this.abrir();
    void whenIdle().then(() => this.pullReady.set(true));
  }

  private async abrir() {
    // A failed read of the session counts as no session and leads to the sign-in screen.
    const token = await this.storage.getSessao().catch(() => false as const);
    if (!token) {
      await this.navigator.setRoot('CarteirinhaLoginPage');
      return;
    }
    this.token = token;
    await this.getSocios();
  }

  async getSocios(): Promise<void> {
    if (!this.token) return;
    const outcome = await this.refresher$.refresh(
      this.token,
      REGRAS_CARTEIRINHA,
      () => {
        if (this.isRefreshing) {
          this.refresher?.complete();
          this.isRefreshing = false;
        }
      },
      this.destroyRef,
    );
    if (outcome.kind === 'falha') return;
    if (outcome.kind === 'desconectado') await this.navigator.setRoot('home');
    this.socios.set(outcome.socios);
    if (outcome.kind === 'atualizado') {
      const first = outcome.socios[0];
      // A field the record lacks stays absent, so the deletion request leaves it out.
      this.cpf = presente(first.NRCPF);
      this.celular = presente(first.NRCELULAR);
      this.email = presente(first.NMEMAIL);
    }
  }

  /**
   * The control and the flag must be set before `getSocios` starts, since its callback reads both
   * to end the gesture.
   */
  doRefresh(refresher: Refresher) {
    this.refresher = refresher;
    this.isRefreshing = true;
    return this.getSocios();
  }

  /** One menu at a time: a second tap or key while it opens is ignored. */
  menu(event: Event): Promise<void> {
    return this.overlays.once(this, async () => {
      // The menu's code loads on first use: the card front shows sooner.
      const { abrirMenuCarteirinha } = await import('../carteirinha-menu/carteirinha-menu.page');
      await this.depoisDoMenu(await abrirMenuCarteirinha(this.injector, event));
    });
  }

  /** What the card menu's choice does here; closed without a choice, nothing. */
  async depoisDoMenu(acao: AcaoMenu | undefined) {
    if (acao === 'logout') {
      this.auth.logout();
      await this.navigator.setRoot('home');
    } else if (acao === 'exclusao') {
      // Nothing changes until "Sim" is pressed: "Não" has only the cancel role and no handler.
      await this.overlays.alert({
        header: 'Atenção!',
        message:
          '<b>Ao solicitar a exclusão de conta você não terá mais acesso a Carteirinha Digital. Tem certeza que deseja continuar?</b>',
        buttons: [
          { text: 'Não', role: 'cancel' },
          { text: 'Sim', handler: () => void this.abrirExclusao() },
        ],
      });
    }
  }

  private async abrirExclusao() {
    // Home becomes the root first, so the form is pushed on top of it and not on top of the card.
    // The session is kept, as this path never calls `logout`.
    const params = { cpf: this.cpf, celular: this.celular, email: this.email };
    await this.navigator.setRoot('home');
    await this.navigator.push('FormExclusaoContaPage', params);
  }
}

function presente(value: unknown): string | undefined {
  return value === null || value === undefined ? undefined : plainText(value);
}
