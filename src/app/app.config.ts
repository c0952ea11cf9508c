import { ApplicationConfig, provideZonelessChangeDetection } from '@angular/core';
import { provideIonicAngular } from '@ionic/angular/provide';
import { providePlatform } from '../platform/providers';

export const appConfig: ApplicationConfig = {
  providers: [
    provideZonelessChangeDetection(),
    // Signal inputs receive nav params; alert texts may carry <b> markup
    // (Ionic sanitises it).
    provideIonicAngular({ useSetInputAPI: true, innerHTMLTemplatesEnabled: true, swipeBackEnabled: false }),
    providePlatform(),
  ],
};
