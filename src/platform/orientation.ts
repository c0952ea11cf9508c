import { InjectionToken } from '@angular/core';

export type OrientationLock = 'portrait' | 'landscape';

/** Locks the screen to one orientation, or releases the lock. */
export interface ScreenOrientationControl {
  lock(orientation: OrientationLock): Promise<void>;
  unlock(): Promise<void>;
}

export const SCREEN_ORIENTATION = new InjectionToken<ScreenOrientationControl>('ScreenOrientationControl');
