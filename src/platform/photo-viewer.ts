import { Injector, InjectionToken, inject } from '@angular/core';

/** Full-screen photo viewer: pinch zoom, close. */
export interface PhotoViewer {
  show(url: string, title?: string): Promise<void>;
}

/**
 * Only content screens show photos, so it is not among the start-up
 * providers: its code arrives with the first screen that asks for it.
 */
export const PHOTO_VIEWER = new InjectionToken<PhotoViewer>('PhotoViewer', {
  providedIn: 'root',
  factory: () => new ModalPhotoViewer(),
});

/** The same modal on a phone and in the browser; its code loads on first use. */
export class ModalPhotoViewer implements PhotoViewer {
  private readonly injector = inject(Injector);

  async show(url: string, title?: string) {
    const [{ ModalController }, { PhotoViewerModal }] = await Promise.all([
      import('@ionic/angular/modal-controller'),
      import('./photo-viewer.modal'),
    ]);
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
