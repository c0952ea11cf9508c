import { Injectable, InjectionToken, inject } from '@angular/core';
import { Platform } from '@ionic/angular/platform';

/** Which platform the app runs on; the code only tells iOS from the rest. */
export interface DevicePlatform {
  isIos(): boolean;
  /** Completes when the platform (and, on a phone, its plugins) is ready. */
  ready(): Promise<unknown>;
}

export const DEVICE_PLATFORM = new InjectionToken<DevicePlatform>('DevicePlatform', {
  providedIn: 'root',
  factory: () => new IonicDevicePlatform(inject(Platform)),
});

@Injectable()
export class IonicDevicePlatform implements DevicePlatform {
  constructor(private readonly platform: Platform) {}
  isIos() {
    return this.platform.is('ios');
  }
  ready() {
    return this.platform.ready();
  }
}
