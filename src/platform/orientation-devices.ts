// Orientation lock implementations, loaded on first use.
import type { OrientationLock, ScreenOrientationControl } from './orientation';
import { recordDeviceCall } from './web-record';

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
