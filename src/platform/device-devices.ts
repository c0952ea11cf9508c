// The platform's identity, as Ionic reads it on a phone and in a browser alike.
import type { Platform } from '@ionic/angular/platform';
import type { DevicePlatform } from './device';

export class IonicDevicePlatform implements DevicePlatform {
  constructor(private readonly platform: Platform) {}
  isIos() {
    return this.platform.is('ios');
  }
  ready() {
    return this.platform.ready();
  }
}
