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

export class CapacitorScreenBrightness implements ScreenBrightnessControl {
  /** The level before full(); undefined while not raised. */
  private before?: number;

  async full() {
    const { ScreenBrightness } = await import('@capacitor-community/screen-brightness');
    if (this.before === undefined) this.before = (await ScreenBrightness.getBrightness()).brightness;
    await ScreenBrightness.setBrightness({ brightness: 1 });
  }

  async restore() {
    if (this.before === undefined) return;
    const { ScreenBrightness } = await import('@capacitor-community/screen-brightness');
    // Android answers -1 while the app has not changed it, and -1 hands control back to the system.
    const level = this.before;
    this.before = undefined;
    await ScreenBrightness.setBrightness({ brightness: level });
  }
}
