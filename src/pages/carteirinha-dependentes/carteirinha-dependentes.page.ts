/*
 * Shows the dependents from the stored card and reads them again at each visit to the tab.
 * CardTabVisits triggers getDependentes, which updates the signals together after a successful
 * read.
 */
import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { StorageServiceProvider } from '../../services/storage-service';
import { Dependente, Socio } from '../../services/types';
import { CardHeader } from '../../shared/card/card-header';
import { campo, dataBR, temFoto } from '../../shared/card/card-values';
import { CardTabVisits } from '../../shared/card/card-tab-visits';

@Component({
  selector: 'app-carteirinha-dependentes',
  templateUrl: './carteirinha-dependentes.page.html',
  styleUrl: './carteirinha-dependentes.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonContent, CardHeader],
})
export class CarteirinhaDependentesPage {
  private readonly storage = inject(StorageServiceProvider);
  /**
   * Template expressions reach class members, not module imports, hence these fields.
   */
  readonly dataBR = dataBR;
  readonly campo = campo;
  readonly temFoto = temFoto;

  readonly socio = signal<Socio[] | null>(null);
  readonly dependente = signal<Dependente[] | null>(null);
  /**
   * Starts true so that no notice appears before the first read has finished.
   */
  readonly temDep = signal(true);

  constructor() {
    inject(CardTabVisits).follow('dependentes', () => void this.getDependentes());
  }

  async getDependentes(): Promise<void> {
    // A failed read counts as no card: the method returns and the values shown before stay.
    const socios = await this.storage.getCarteirinha().catch(() => false as const);
    if (!socios) return;
    // A record without the list at all is shown as a member without dependents.
    const dependentes = Array.isArray(socios[0]?.DEPENDENTES) ? socios[0].DEPENDENTES : [];
    this.socio.set(socios);
    this.dependente.set(dependentes);
    // An empty list turns the flag off; a later visit can turn it on again.
    this.temDep.set(dependentes.length > 0);
  }
}
