/*
 * Offers the member's self-service tiles after confirming the session and refreshing the member's
 * record. Start-up runs two independent paths: one reads the stored sign-in, the other checks the
 * token and fetches the record that supplies the registration and name. A tile then leads to the
 * card tabs, the photo screen or the portal, and the portal waits for the first path because it
 * needs the sign-in. Taps on tiles and on the menu share one guard, so one action runs at a time.
 */
import { ChangeDetectionStrategy, Component, DestroyRef, Injector, OnInit, inject, signal } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { addIcons } from 'ionicons';
import { Navigator } from '../../app/navigator';
import { AuthServiceProvider } from '../../services/auth-service';
import { Overlays } from '../../services/overlays';
import { PORTAL_ACOES, PortalAcao, PortalBridge, portalStartUrl } from '../../services/portal-bridge';
import { AtualizacaoSocio, RegrasAtualizacaoSocio } from '../../services/atualizacao-socio';
import { StorageServiceProvider } from '../../services/storage-service';
import { Socio, UsuarioModulos } from '../../services/types';
import {
  cameraIcon,
  createIcon,
  documentTextIcon,
  ellipsisVerticalIcon,
  idCardIcon,
  receiptIcon,
  searchIcon,
} from '../../shared/lazy-icons';
import { NavStartButton } from '../../shared/title-bar/nav-start-button';
import { openCardTabs } from '../carteirinha-tabs/open-card';
import { abrirMenuCarteirinha } from '../carteirinha-menu/carteirinha-menu.page';
import { plainText } from '../../shared/text';

export type SelfServiceKey = 'carteirinha' | PortalAcao | 'foto';

/**
 * Each key is a value that open() can route, and each icon name must be among those registered in
 * the constructor.
 */
export const SELF_SERVICE_TILES: ReadonlyArray<{ label: string; icon: string; key: SelfServiceKey }> = [
  { label: 'Carteirinha', icon: 'id-card', key: 'carteirinha' },
  { label: 'Impressão de Boletos', icon: 'receipt', key: 'bloqsoc' },
  { label: 'Relatórios', icon: 'document-text', key: 'relatorios' },
  { label: 'Consulta Saldo', icon: 'search', key: 'consulta' },
  { label: 'Atualizar Dados', icon: 'create', key: 'alterar_soc' },
  { label: 'Atualizar Foto', icon: 'camera', key: 'foto' },
];

/** This screen's record refresh: the blocked flag is not looked at, and a stored card older than now is too old. */
export const REGRAS_AREA_RESTRITA: RegrasAtualizacaoSocio = {
  loadingText: 'Verificando cadastro. Aguarde ...',
  checaBloqueio: false,
  maxAgeDays: 0,
  offlineText: 'Necessário Logar novamente no sistema.',
};

@Component({
  selector: 'app-area-restrita-menu',
  templateUrl: './area-restrita-menu.page.html',
  styleUrl: './area-restrita-menu.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonHeader, IonToolbar, IonTitle, IonContent, IonIcon, NavStartButton],
})
export class AreaRestritaMenuPage implements OnInit {
  private readonly storage = inject(StorageServiceProvider);
  private readonly auth = inject(AuthServiceProvider);
  private readonly destroyRef = inject(DestroyRef);
  private readonly navigator = inject(Navigator);
  private readonly overlays = inject(Overlays);
  private readonly refresh = inject(AtualizacaoSocio);
  private readonly bridge = inject(PortalBridge);
  private readonly injector = inject(Injector);

  readonly tiles = SELF_SERVICE_TILES;
  readonly token = signal('');
  /**
   * Stays undefined until the sign-in has been read, and also when none is stored.
   */
  readonly usuario = signal<UsuarioModulos | undefined>(undefined);
  readonly socios = signal<Socio[]>([]);
  readonly inscricao = signal('');
  readonly nome = signal('');
  /** The stored sign-in is read from the secret store, which may answer after the record: a portal tile waits for it. */
  private usuarioLido: Promise<void> = Promise.resolve();

  constructor() {
    // The names must match the icon strings in SELF_SERVICE_TILES exactly; ellipsis-vertical is
    // the one that no tile uses.
    addIcons({
      'id-card': idCardIcon,
      receipt: receiptIcon,
      'document-text': documentTextIcon,
      search: searchIcon,
      create: createIcon,
      camera: cameraIcon,
      'ellipsis-vertical': ellipsisVerticalIcon,
    });
  }

  ngOnInit() {
    // Assigned before anything can be tapped, so a tile waits for this read and not for the
    // resolved default. The catch keeps a failed read from rejecting in that wait.
    this.usuarioLido = this.getUsuario().catch(() => undefined);
    void this.checkToken();
  }

  private async checkToken() {
    // A failed read is handled like a missing token: back to the home page, with no request made.
    const token = await this.storage.getSessao().catch(() => false as const);
    if (!token) {
      await this.navigator.setRoot('home');
      return;
    }
    this.token.set(token);
    await this.getSocios();
  }

  async getUsuario(): Promise<void> {
    const usuario = await this.storage.getUsuario().catch(() => false as const);
    if (usuario) this.usuario.set(usuario);
  }

  async getSocios(): Promise<void> {
    // The rules set the texts and limits of this refresh, and its outcome decides what is kept:
    // falha nothing, desconectado the records plus a return home, atualizado also the registration
    // and name.
    const outcome = await this.refresh.refresh(this.token(), REGRAS_AREA_RESTRITA, undefined, this.destroyRef);
    if (outcome.kind === 'falha') return;
    if (outcome.kind === 'desconectado') await this.navigator.setRoot('home');
    this.socios.set(outcome.socios);
    if (outcome.kind !== 'atualizado') return;
    // Only the first record describes the member here; with two records the second appears in
    // socios alone.
    const socio = outcome.socios[0];
    this.inscricao.set(texto(socio.NRINSCRICAO));
    this.nome.set(texto(socio.NMSOCIO));
  }

  async logout(mensagem: string): Promise<void> {
    await this.refresh.logout(mensagem);
    await this.navigator.setRoot('home');
  }

  /** The card menu; "Logout" signs out without a word, anything else leaves this screen as it is. */
  menu(event: Event): Promise<void> {
    // Uses the same key as openPage, so the menu and a tile cannot be active together.
    return this.overlays.once(this, async () => {
      const acao = await abrirMenuCarteirinha(this.injector, event);
      if (acao !== 'logout') return;
      // Goes straight to the auth service, as the logout of the refresh service takes a message
      // for the member and none is wanted here.
      this.auth.logout();
      await this.navigator.setRoot('home');
    });
  }

  openPage(key: SelfServiceKey): Promise<void> {
    return this.overlays.once(this, () => this.open(key));
  }

  /**
   * Kept apart from openPage because the portal's callbacks arrive while openPage still holds the
   * guard; going through openPage again, they would be dropped.
   */
  private async open(key: SelfServiceKey): Promise<void> {
    if (key === 'carteirinha') {
      await openCardTabs(this.navigator);
    } else if (key === 'foto') {
      // The values come from the refreshed record, so they are still empty if the photo is opened
      // before it arrives.
      await this.navigator.push('AreaRestritaFotoPage', { inscricao: this.inscricao(), nome: this.nome() });
    } else if (PORTAL_ACOES.includes(key)) {
      // qvweb reads usuario() at the moment it is called; without this wait a quick tap would open
      // the portal with no sign-in.
      await this.usuarioLido;
      // Held until the portal's window closes: a second tap while it opens opens nothing.
      await this.qvweb(portalStartUrl(), key, true);
    }
  }

  qvweb(url: string, acao: PortalAcao, primeiraVez = true): Promise<void> {
    return this.bridge.qvweb(url, acao, primeiraVez, {
      usuario: this.usuario(),
      // Calls open() directly and discards its promise, since the portal expects no result.
      abrirCarteirinha: () => void this.open('carteirinha'),
      abrirFoto: () => void this.open('foto'),
    });
  }
}

/**
 * Declared below the class, which works because the methods read it only after the whole module
 * has loaded.
 */
const texto = plainText;
