import { ChangeDetectionStrategy, Component, Injector, inject } from '@angular/core';
import { IonItem } from '@ionic/angular/ion-item';
import { IonList } from '@ionic/angular/ion-list';
import { PopoverController } from '@ionic/angular/popover-controller';

export type AcaoMenu = 'logout' | 'exclusao';

/** The card's popover menu: account deletion request or sign-out. */
@Component({
  selector: 'app-carteirinha-menu',
  template: `<ion-list lines="none">
    <ion-item button [detail]="false" (click)="exclusao()">Solicitar Exclusão de Conta</ion-item>
    <ion-item button [detail]="false" (click)="logout()">Logout</ion-item>
  </ion-list>`,
  styles: `
    ion-item {
      --min-height: 3rem;
      font-size: 1rem;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonList, IonItem],
})
export class CarteirinhaMenuPage {
  // Not `popover`: Ionic sets that field on the component it shows and logs an error when it is taken.
  private readonly popovers = inject(PopoverController);

  exclusao() {
    return this.popovers.dismiss({ acao: 'exclusao' });
  }

  logout() {
    return this.popovers.dismiss({ acao: 'logout' });
  }
}

/**
 * Opens the card menu at the tapped button and tells which entry was chosen;
 * undefined when it was closed by a tap outside.
 */
export async function abrirMenuCarteirinha(injector: Injector, event: Event): Promise<AcaoMenu | undefined> {
  const popover = await injector.get(PopoverController).create({
    component: CarteirinhaMenuPage,
    event,
    // Ionic marks it aria-modal; the role makes that attribute valid.
    htmlAttributes: { role: 'dialog', 'aria-label': 'Opções da carteirinha' },
  });
  await popover.present();
  const { data } = await popover.onDidDismiss<{ acao?: AcaoMenu }>();
  const acao = data?.acao;
  return acao === 'logout' || acao === 'exclusao' ? acao : undefined;
}
