// Screen brightness implementations, loaded on first use.
import type { ScreenBrightnessControl } from './screen-brightness';
import { recordDeviceCall } from './web-record';

/** Browser build: a page cannot change the screen's brightness; the calls are recorded. */
export class WebScreenBrightness implements ScreenBrightnessControl {
  async full() {
    recordDeviceCall('brightness.full');
  }
  async restore() {
    recordDeviceCall('brightness.restore');
  }
}

/**
 * Raise and restore run one after another, in the order asked: a restore
 * asked while full() is still reading the member's level waits for it, so
 * the phone never stays at full brightness.
 */
export class CapacitorScreenBrightness implements ScreenBrightnessControl {
  /** The level before full(); undefined while not raised. */
  private before?: number;
  private queue: Promise<unknown> = Promise.resolve();

  full() {
    return this.inTurn(async () => {
      const { ScreenBrightness } = await import('@capacitor-community/screen-brightness');
      if (this.before === undefined) this.before = (await ScreenBrightness.getBrightness()).brightness;
      await ScreenBrightness.setBrightness({ brightness: 1 });
    });
  }

  restore() {
    return this.inTurn(async () => {
      if (this.before === undefined) return;
      const { ScreenBrightness } = await import('@capacitor-community/screen-brightness');
      // Android answers -1 while the app has not changed it, and -1 hands control back to the system.
      const level = this.before;
      this.before = undefined;
      await ScreenBrightness.setBrightness({ brightness: level });
    });
  }

  private inTurn(step: () => Promise<void>): Promise<void> {
    const run = this.queue.then(step);
    // A failed step must not block the ones after it.
    this.queue = run.catch(() => undefined);
    return run;
  }
}
