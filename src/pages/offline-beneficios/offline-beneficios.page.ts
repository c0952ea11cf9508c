/*
 * Shows the benefit tiles and opens the page behind the one tapped. The tiles are an imported
 * constant, so this class requests nothing to list them. A tap hands over a key, which is looked
 * up in that same list, and the page value of the tile found goes on to WpPaginaPage as its page
 * input.
 */
import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { NavStartButton } from '../../shared/title-bar/nav-start-button';
import { Navigator } from '../../app/navigator';
import { Overlays } from '../../services/overlays';
import { settings } from '../../app/settings';
import { BENEFIT_TILES } from '../../shared/content/benefit-pages';

@Component({
  selector: 'app-offline-beneficios',
  templateUrl: './offline-beneficios.page.html',
  styleUrl: './offline-beneficios.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonHeader, IonToolbar, IonTitle, IonContent, NavStartButton],
})
export class OfflineBeneficiosPage {
  private readonly navigator = inject(Navigator);
  private readonly overlays = inject(Overlays);
  readonly tiles = BENEFIT_TILES;
  readonly unionFullName = settings.unionFullName;

  openPage(key: string): Promise<void> {
    const tile = BENEFIT_TILES.find((t) => t.key === key);
    // An unknown key resolves at once without navigating.
    if (!tile) return Promise.resolve();
    return this.overlays.once(this, () => this.navigator.push('WpPaginaPage', { page: tile.page }));
  }
}
