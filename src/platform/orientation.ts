import { InjectionToken } from '@angular/core';
import { recordDeviceCall } from './web-record';

export type OrientationLock = 'portrait' | 'landscape';

/** Locks the screen to one orientation, or releases the lock. */
export interface ScreenOrientationControl {
  lock(orientation: OrientationLock): Promise<void>;
  unlock(): Promise<void>;
}

export const SCREEN_ORIENTATION = new InjectionToken<ScreenOrientationControl>('ScreenOrientationControl');

type LockableOrientation = ScreenOrientation & { lock?: (o: string) => Promise<void> };

/** Browser build: the Screen Orientation API where the browser allows it; always recorded. */
export class WebScreenOrientation implements ScreenOrientationControl {
  async lock(orientation: OrientationLock) {
    recordDeviceCall(`orientation.lock:${orientation}`);
    // Most desktop browsers refuse a lock outside full screen; that is not an error here.
    await (screen.orientation as LockableOrientation | undefined)?.lock?.(orientation).catch(() => undefined);
  }
  async unlock() {
    recordDeviceCall('orientation.unlock');
    try {
      screen.orientation?.unlock?.();
    } catch {
      // Nothing was locked.
    }
  }
}

export class CapacitorScreenOrientation implements ScreenOrientationControl {
  async lock(orientation: OrientationLock) {
    const { ScreenOrientation } = await import('@capacitor/screen-orientation');
    await ScreenOrientation.lock({ orientation });
  }
  async unlock() {
    const { ScreenOrientation } = await import('@capacitor/screen-orientation');
    await ScreenOrientation.unlock();
  }
}
