import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { NavStartButton } from '../../shared/nav-start-button';
import { Navigator } from '../../app/navigator';
import { settings } from '../../app/settings';

export interface BenefitTile {
  label: string;
  key: string;
  page: number;
}

/** Every page here is among the cached ones, so the tiles work offline. */
export const BENEFIT_TILES: readonly BenefitTile[] = [
  { label: 'Assessoria Jurídica', key: 'juridico', page: 2226 },
  { label: 'Atendimento Psicológico', key: 'psicologico', page: 2228 },
  { label: 'Convênio Farmácia', key: 'farmacia', page: 2230 },
  { label: 'Pousada Dadez', key: 'dadez', page: 2232 },
  { label: 'Clínica Estética', key: 'estetica', page: 2234 },
  { label: 'Cemitério', key: 'cemiterio', page: 2365 },
  { label: 'Faculdade', key: 'faculdade', page: 2367 },
  { label: 'Ótica', key: 'otica', page: 2736 },
  { label: 'Academia', key: 'academia', page: 2738 },
];

@Component({
  selector: 'app-offline-beneficios',
  templateUrl: './offline-beneficios.page.html',
  styleUrl: './offline-beneficios.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonHeader, IonToolbar, IonTitle, IonContent, NavStartButton],
})
export class OfflineBeneficiosPage {
  private readonly navigator = inject(Navigator);
  readonly tiles = BENEFIT_TILES;
  readonly unionFullName = settings.unionFullName;

  openPage(key: string) {
    const tile = BENEFIT_TILES.find((t) => t.key === key);
    if (!tile) return Promise.resolve(false);
    return this.navigator.push('WpPaginaPage', { page: tile.page });
  }
}
