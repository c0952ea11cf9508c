import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { Navigator } from '../../app/navigator';
import { settings } from '../../app/settings';
import { DEVICE_PLATFORM } from '../../platform/device';
import { SYSTEM_BROWSER } from '../../platform/system-browser';
import { ApiProvider } from '../../services/api';
import { AuthServiceProvider } from '../../services/auth-service';
import { Overlays } from '../../services/overlays';
import { StorageServiceProvider } from '../../services/storage-service';
import { WpServiceProvider } from '../../services/wp-service';
import { CATEGORY_IDS } from '../../shared/content/site-ids';
import { LOGO, spriteIcon } from '../../shared/icons';
import { afterNextPaint } from '../../shared/first-paint';
import { MenuButton } from '../../shared/title-bar/menu-button';
import { openCard, preloadCard } from '../carteirinha-tabs/open-card';
import { log } from '../../platform/log';

export type HomeKey =
  | 'carteirinha'
  | 'noticias'
  | 'sorteios'
  | 'beneficios'
  | 'cursos'
  | 'vagas'
  | 'facebook'
  | 'instagram'
  | 'site'
  | 'galeria'
  | 'contato'
  | 'denuncias';

export interface HomeTile {
  label: string;
  key: HomeKey;
  /** Drawing in the badge: a picture of the app's sprite, or an icon of it in the text colour. */
  image?: string;
  icon?: string;
  /** Tiles of the last row share it two ways instead of three. */
  wide?: boolean;
}

export const HOME_TILES: readonly HomeTile[] = [
  { label: 'Carteirinha Digital', key: 'carteirinha', image: spriteIcon('carteirinha') },
  { label: 'Notícias & Comunicados', key: 'noticias', image: spriteIcon('noticias') },
  { label: 'Resultado de Sorteios', key: 'sorteios', image: spriteIcon('sorteios') },
  { label: 'Benefícios+', key: 'beneficios', image: spriteIcon('beneficios') },
  { label: 'Cursos', key: 'cursos', image: spriteIcon('cursos') },
  { label: 'Vagas', key: 'vagas', image: spriteIcon('vagas') },
  { label: 'Facebook', key: 'facebook', icon: spriteIcon('facebook') },
  { label: 'Instagram', key: 'instagram', icon: spriteIcon('instagram') },
  { label: 'Site', key: 'site', icon: spriteIcon('site') },
  { label: 'Galeria', key: 'galeria', image: spriteIcon('galeria'), wide: true },
  { label: 'Fale Conosco', key: 'contato', image: spriteIcon('contato'), wide: true },
];

/** Post lists opened from the home screen, by category id. */
export const POST_CATEGORIES = {
  noticias: CATEGORY_IDS.noticias,
  sorteios: CATEGORY_IDS.sorteios,
  cursos: CATEGORY_IDS.cursos,
  vagas: CATEGORY_IDS.vagas,
} as const;

/** Past this scroll distance the logo is out of sight. */
const LOGO_TRAVEL = 124;

const VERSION_QUERY = JSON.stringify({ id: '1' });

const painted = new WeakMap<Navigator, Promise<void>>();
/** Settles once the stack's first screen has been painted (at once after that). */
function firstPaint(navigator: Navigator): Promise<void> {
  let done = painted.get(navigator);
  if (!done) painted.set(navigator, (done = navigator.firstScreenShown().then(afterNextPaint)));
  return done;
}

@Component({
  selector: 'app-home',
  templateUrl: './home.page.html',
  styleUrl: './home.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  // Plain buttons, icons, spinner and footer where an Ionic one adds nothing:
  // this screen is in the start-up bundle.
  imports: [IonHeader, IonToolbar, IonContent, MenuButton],
})
export class HomePage {
  private readonly api = inject(ApiProvider);
  private readonly auth = inject(AuthServiceProvider);
  private readonly storage = inject(StorageServiceProvider);
  private readonly wp = inject(WpServiceProvider);
  private readonly navigator = inject(Navigator);
  private readonly overlays = inject(Overlays);
  private readonly browser = inject(SYSTEM_BROWSER);
  private readonly device = inject(DEVICE_PLATFORM);

  readonly tiles = HOME_TILES;
  readonly unionFullName = settings.unionFullName;
  readonly isRefreshing = signal(false);
  readonly versao = signal('');
  /** How far the logo has moved up with the scrolled tiles. */
  readonly logoShift = signal(0);
  readonly logoTravel = LOGO_TRAVEL;
  readonly refreshIcon = spriteIcon('refresh');
  readonly logo = LOGO;

  constructor() {
    // The store opens while the screen is first built, and the card token is
    // read then: a tap on the card tile as soon as the tiles show waits
    // neither for the opening nor behind the content's writes.
    this.storage.getSessao().catch(() => undefined);
  }

  /** The logo leaves with the tiles instead of covering them (short screens). */
  onScroll(scrollTop: number) {
    this.logoShift.set(Math.min(Math.max(scrollTop, 0), LOGO_TRAVEL));
  }

  ionViewWillEnter() {
    if (this.device.isIos()) return;
    // The first entry asks once the screen is painted, so the request does
    // not compete with the first frame; every later entry asks at once.
    void firstPaint(this.navigator).then(() => this.checaVersao());
  }

  /** A finger on a tile: the card's code starts loading before the tap ends. */
  aboutToOpen(key: HomeKey) {
    if (key === 'carteirinha') preloadCard();
  }

  /** One opening at a time: a second tap or key while a tile opens is ignored. */
  openPage(key: HomeKey): Promise<void> {
    return this.overlays.once(this, () => this.open(key));
  }

  private async open(key: HomeKey): Promise<void> {
    switch (key) {
      case 'carteirinha':
        await openCard(this.navigator, this.storage);
        return;
      case 'noticias':
      case 'sorteios':
      case 'cursos':
      case 'vagas':
        await this.navigator.push('WpPostsPage', { categoryId: POST_CATEGORIES[key], categoryTitle: '', post: null });
        return;
      case 'galeria':
        await this.navigator.push('WpPostNewPage', { categoryId: CATEGORY_IDS.galeria, categoryTitle: 'Galeria', post: null });
        return;
      case 'beneficios':
        await this.navigator.push('OfflineBeneficiosPage');
        return;
      case 'contato':
        await this.navigator.push('FormContatoPage');
        return;
      case 'denuncias':
        await this.navigator.push('FormDenunciaPage');
        return;
      case 'facebook':
        await this.browser.open(settings.facebookUrl);
        return;
      case 'instagram':
        await this.browser.open(settings.instagramUrl);
        return;
      case 'site':
        await this.browser.open(settings.siteUrl);
        return;
    }
  }

  /** Tells the user, once per run, that the store offers another version. */
  async checaVersao(): Promise<void> {
    let store: string | undefined;
    try {
      store = await this.auth.getVersao(VERSION_QUERY);
    } catch {
      log('Ocorreu algum erro!');
      return;
    }
    if (!store) return;
    this.versao.set(store);
    if (store === this.api.versao || this.api.mostrouAvisoVersao) return;
    this.api.mostrouAvisoVersao = true;
    let aviso;
    try {
      aviso = (await import('./version-notice')).avisoNovaVersao(this.api.versao, store, () => void this.browser.open(settings.storeUrl));
    } catch {
      log('Falha ao mostrar o aviso.');
      return;
    }
    await this.overlays.alert(aviso);
  }

  /** Refreshes the offline content; the spinner follows the page fetch only. */
  atualizaConteudo(): Promise<void> {
    this.isRefreshing.set(true);
    const posts: unknown = this.wp.getCacheRecentPosts();
    if (posts instanceof Promise) posts.catch(() => undefined);
    const done = () => this.isRefreshing.set(false);
    return this.wp.getCachePages().then(done, done);
  }
}
