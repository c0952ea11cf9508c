import { InjectionToken, Injector, inject } from '@angular/core';
import type { WpContent } from '../../services/wp-service';

/**
 * Items of the offline copy with the pictures kept on the phone in place of
 * the site's; the items as they are when the store cannot be read. The store
 * loads on first use, with the first screen that shows the stored copy.
 */
export const STORED_PICTURES = new InjectionToken<(items: WpContent[]) => Promise<WpContent[]>>('StoredPictures', {
  providedIn: 'root',
  factory: () => {
    const injector = inject(Injector);
    return async (items) => {
      if (typeof indexedDB === 'undefined') return items;
      try {
        const { PictureStore } = await import('../../services/picture-store');
        return await injector.get(PictureStore).offlineCopies(items);
      } catch {
        return items;
      }
    };
  },
});
