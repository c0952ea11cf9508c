// App switcher cover implementations, loaded on first use.
import type { AppSwitcherCover } from './app-switcher-cover';
import { recordDeviceCall } from './web-record';

/** Browser build: a page has no say over the switcher's picture; the calls are recorded. */
export class WebAppSwitcherCover implements AppSwitcherCover {
  async on() {
    recordDeviceCall('appSwitcherCover.on');
  }
  async off() {
    recordDeviceCall('appSwitcherCover.off');
  }
}

/** The app's own Android plugin (MainActivity registers it). */
interface RecentsCoverPlugin {
  set(options: { covered: boolean }): Promise<void>;
}

/**
 * iOS: the privacy-screen plugin, configured in capacitor.config.ts to leave
 * screenshots allowed, puts the splash picture over the app as it leaves the
 * foreground. Android: that plugin would set FLAG_SECURE, which blocks
 * screenshots too; the app's own RecentsCover plugin hides only the Recents
 * picture instead (Android 13 and later). Calls run in the order asked.
 */
export class CapacitorAppSwitcherCover implements AppSwitcherCover {
  private queue: Promise<unknown> = Promise.resolve();
  private readonly device = import('@capacitor/core').then(async ({ Capacitor, registerPlugin }) => {
    if (Capacitor.getPlatform() === 'android') {
      const recents = registerPlugin<RecentsCoverPlugin>('RecentsCover');
      return (covered: boolean) => recents.set({ covered });
    }
    const { PrivacyScreen } = await import('@capacitor-community/privacy-screen');
    return (covered: boolean) => (covered ? PrivacyScreen.enable() : PrivacyScreen.disable());
  });

  on() {
    return this.inTurn(true);
  }
  off() {
    return this.inTurn(false);
  }

  private inTurn(covered: boolean): Promise<void> {
    const run = this.queue.then(async () => (await this.device)(covered));
    // A failed call must not block the ones after it.
    this.queue = run.catch(() => undefined);
    return run;
  }
}
