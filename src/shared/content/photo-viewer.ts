import { Injector, Provider, inject } from '@angular/core';
import { lazyDevice } from '../../platform/lazy-device';
import { PHOTO_VIEWER } from '../../platform/photo-viewer';

/**
 * The photo viewer, the same modal on a phone and in the browser. Only
 * content screens show photos: its code loads with the first photo shown.
 */
export function providePhotoViewer(): Provider {
  return {
    provide: PHOTO_VIEWER,
    useFactory: () => {
      const injector = inject(Injector);
      return lazyDevice(() => import('./photo-viewer.modal').then((m) => new m.ModalPhotoViewer(injector)));
    },
  };
}
