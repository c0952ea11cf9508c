import { ApplicationConfig, provideZonelessChangeDetection } from '@angular/core';
import { providePlatform } from '../platform/providers';
import { providePhotoViewer } from '../shared/content/photo-viewer';
import { provideIonic } from './ionic';
import { SCREENS } from './navigator';
import { PAGES } from './pages';

export const appConfig: ApplicationConfig = {
  providers: [
    provideZonelessChangeDetection(),
    // Signal inputs receive nav params; alert texts may carry <b> markup
    // (Ionic sanitises it). After each stack transition the focus goes to the
    // new screen's level-1 heading, and back to where it was on a pop.
    // Reduced motion turns off the menu's slide, transitions and overlay entrances.
    provideIonic({
      useSetInputAPI: true,
      innerHTMLTemplatesEnabled: true,
      swipeBackEnabled: false,
      focusManagerPriority: ['heading'],
      // The system's "reduce motion" setting, read at start-up.
      animated: !globalThis.matchMedia?.('(prefers-reduced-motion: reduce)').matches,
    }),
    providePlatform(),
    providePhotoViewer(),
    { provide: SCREENS, useValue: PAGES },
  ],
};
