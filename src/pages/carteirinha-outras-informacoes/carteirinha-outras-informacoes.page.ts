/*
 * Shows the stored card records on the 'outras' tab. `CardTabVisits` triggers a new read of
 * storage, and the result goes into the `endereco` signal.
 */
import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { StorageServiceProvider } from '../../services/storage-service';
import { Socio } from '../../services/types';
import { CardHeader } from '../../shared/card/card-header';
import { CardTabVisits } from '../../shared/card/card-tab-visits';
import { campo } from '../../shared/card/card-values';

@Component({
  selector: 'app-carteirinha-outras-informacoes',
  templateUrl: './carteirinha-outras-informacoes.page.html',
  styleUrl: './carteirinha-outras-informacoes.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonContent, CardHeader],
})
export class CarteirinhaOutrasInformacoesPage {
  private readonly storage = inject(StorageServiceProvider);
  /**
   * A template reaches only members of its class, so the imported function is exposed as a field.
   */
  readonly campo = campo;
  readonly endereco = signal<Socio[] | null>(null);

  constructor() {
    inject(CardTabVisits).follow('outras', () => void this.getSocio());
  }

  async getSocio(): Promise<void> {
    // A failed read counts as nothing stored, and records already shown stay.
    const socios = await this.storage.getCarteirinha().catch(() => false as const);
    if (socios) this.endereco.set(socios);
  }
}
