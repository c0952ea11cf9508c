import { ChangeDetectionStrategy, Component, ViewEncapsulation, computed, inject, input, signal } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { NetworkProvider } from '../../services/network';
import { WpContent, WpServiceProvider } from '../../services/wp-service';
import { NavStartButton } from '../../shared/title-bar/nav-start-button';
import { isBenefitPage } from '../../shared/content/benefit-pages';
import { ContentTaps } from '../../shared/content/content-tap';
import { hideRepeatedTitle } from '../../shared/content/repeated-title';
import { rewritePageBody } from '../../shared/content/rewrites';
import { ContentTables } from '../../shared/content/content-tables';
import { PhotoControls } from '../../shared/content/photo-controls';
import { SafeMarkupPipe, TitleMarkupPipe } from '../../shared/content/safe-markup.pipe';
import { TitleLogo } from '../../shared/content/title-logo';
import { pictureSrcset } from '../../shared/content/pictures';
import { STORED_PICTURES } from '../../shared/content/stored-pictures';
import { offlineImage } from '../../shared/content/wp-content';

/** One page of the site, always from the offline copy. */
@Component({
  selector: 'app-wp-pagina',
  templateUrl: './wp-pagina.page.html',
  styleUrl: './wp-pagina.page.scss',
  encapsulation: ViewEncapsulation.None,
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    IonHeader,
    IonToolbar,
    IonTitle,
    IonContent,
    NavStartButton,
    TitleLogo,
    SafeMarkupPipe,
    TitleMarkupPipe,
    PhotoControls,
    ContentTables,
  ],
})
export class WpPaginaPage extends ContentTaps {
  private readonly wp = inject(WpServiceProvider);
  private readonly network = inject(NetworkProvider);
  private readonly storedPictures = inject(STORED_PICTURES);

  readonly page = input<number | string | undefined>();
  readonly conectado = signal(true);
  readonly dados = signal<WpContent | undefined>(undefined);
  /** The band's picture did not load: its title then starts below the title bar's logo. */
  readonly bandWithoutPicture = signal(false);
  /** The benefits menu's pages have a list style of their own; the privacy policy keeps ordinary lists. */
  readonly isBenefit = computed(() => isBenefitPage(this.dados()?.id));

  /** Prepared afresh on every entry: a return after the connection changed shows it. */
  async ionViewWillEnter() {
    this.conectado.set(await this.network.conectado());
    await this.getPage(this.page());
  }

  /** Offline, its pictures are the ones kept on the phone, where they are. */
  async getPage(id: number | string | undefined) {
    if (id === undefined || id === null) return;
    const found = await this.wp.cachedPage(id);
    if (!found || String(this.page()) !== String(id)) return;
    let copy = structuredClone<WpContent>(found);
    copy.image = offlineImage(found);
    copy.srcset = copy.image ? pictureSrcset(found) : '';
    if (!this.conectado()) {
      [copy] = await this.storedPictures([copy]);
      if (String(this.page()) !== String(id)) return;
    }
    const body = rewritePageBody(copy.content?.rendered ?? '', this.conectado());
    copy.content = { ...copy.content, rendered: hideRepeatedTitle(body, copy.title?.rendered) };
    this.bandWithoutPicture.set(false);
    this.dados.set(copy);
  }
}
