/*
 * Shows one photo enlarged in an Ionic modal, and opens that modal on request. A call to show
 * passes through Overlays to open, which creates the modal around the component, hands it the
 * address and title as inputs, and presents it. The component draws the picture under the
 * pinch-zoom directive and dismisses the modal from its close button.
 */
import { ChangeDetectionStrategy, Component, Injector, inject, input } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { ModalController } from '@ionic/angular/modal-controller';
import { addIcons } from 'ionicons';
import { close } from 'ionicons/icons';
import type { PhotoViewer } from '../../platform/photo-viewer';
import { Overlays } from '../../services/overlays';
import { PinchZoom } from './pinch-zoom';

@Component({
  selector: 'app-photo-viewer',
  template: `<ion-header class="ion-no-border">
      <ion-toolbar>
        <ion-buttons slot="end">
          <ion-button aria-label="Fechar" (click)="close()"><ion-icon slot="icon-only" name="close" aria-hidden="true"></ion-icon></ion-button>
        </ion-buttons>
      </ion-toolbar>
    </ion-header>
    <ion-content [scrollY]="false">
      <div class="stage">
        <img appPinchZoom [src]="url()" [alt]="title() || 'Foto ampliada'" />
      </div>
    </ion-content>`,
  styles: `
    ion-toolbar,
    ion-content {
      --background: #000;
      --color: #fff;
    }
    ion-button {
      --color: #fff;
    }
    .stage {
      display: flex;
      align-items: center;
      justify-content: center;
      width: 100%;
      height: 100%;
      overflow: hidden;
    }
    // The picture fills the screen's width (its height, when it is taller
    // than the screen is): its box is the whole stage, the picture drawn whole inside.
    img {
      width: 100%;
      height: 100%;
      object-fit: contain;
      user-select: none;
    }
  `,
  imports: [IonHeader, IonToolbar, IonButtons, IonButton, IonIcon, IonContent, PinchZoom],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class PhotoViewerModal {
  private readonly modals = inject(ModalController);
  readonly url = input('');
  /**
   * Left empty when the photo has no title; the template then uses "Foto ampliada" as the
   * picture's alt text.
   */
  readonly title = input('');

  constructor() {
    // Registers the icon under the name the template's ion-icon asks for; without it that name has
    // no drawing to resolve to.
    addIcons({ close });
  }

  close() {
    return this.modals.dismiss();
  }
}

/** Opens the modal; this file loads with the first photo shown. */
export class ModalPhotoViewer implements PhotoViewer {
  /**
   * Services are looked up through this injector at each call, as inject() works only while
   * Angular is constructing something.
   */
  constructor(private readonly injector: Injector) {}

  /** One viewer at a time: a second tap while it opens is ignored. */
  show(url: string, title?: string): Promise<void> {
    // The opening is passed as a function, so Overlays decides whether it runs.
    return this.injector.get(Overlays).once(this, () => this.open(url, title));
  }

  private async open(url: string, title?: string) {
    // create only builds the modal; nothing is visible until present. The label uses || so that an
    // empty title also falls back to "Foto ampliada", while the component receives the empty
    // string.
    const modal = await this.injector.get(ModalController).create({
      component: PhotoViewerModal,
      componentProps: { url, title: title ?? '' },
      cssClass: 'photo-viewer',
      // The dialog goes by the photo's name, as the picture does.
      htmlAttributes: { 'aria-label': title || 'Foto ampliada' },
    });
    await modal.present();
  }
}
