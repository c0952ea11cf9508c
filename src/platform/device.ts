import { InjectionToken } from '@angular/core';

/** Which platform the app runs on; the code only tells iOS from the rest. */
export interface DevicePlatform {
  isIos(): boolean;
  /** Completes when the platform (and, on a phone, its plugins) is ready. */
  ready(): Promise<unknown>;
}

export const DEVICE_PLATFORM = new InjectionToken<DevicePlatform>('DevicePlatform');
