// Test doubles of the device layer: each records what it was asked.
import { Provider } from '@angular/core';
import { APP_EXIT, AppExit } from './app-exit';
import { APP_LINKS, AppLinks } from './app-links';
import { APP_STATE, AppStateWatch } from './app-state';
import { CAMERA, PhotoCamera, PhotoRequest } from './camera';
import { CAMERA_RESTORE, CameraRestore } from './camera-restore';
import { CONNECTIVITY, Connectivity } from './connectivity';
import { DEVICE_PLATFORM, DevicePlatform } from './device';
import {
  IN_APP_BROWSER,
  InAppBrowser,
  InAppBrowserEvent,
  InAppBrowserEventType,
  InAppBrowserOptions,
  InAppBrowserWindow,
} from './in-app-browser';
import { KEYBOARD, KeyboardControl } from './keyboard';
import { KEYBOARD_VISIBILITY, KeyboardVisibility } from './keyboard-visibility';
import { OrientationLock, SCREEN_ORIENTATION, ScreenOrientationControl } from './orientation';
import { PHOTO_VIEWER, PhotoViewer } from './photo-viewer';
import { NotificationData, PUSH_CLIENT, PushClient } from './push';
import { SCREEN_BRIGHTNESS, ScreenBrightnessControl } from './screen-brightness';
import { APP_SWITCHER_COVER, AppSwitcherCover } from './app-switcher-cover';
import { SECURE_ITEMS, SecureItemStore } from './secure-item';
import { SHARE_SHEET, ShareOutcome, ShareSheet, SharedLink } from './share-sheet';
import { SPLASH_SCREEN, SplashScreenControl } from './splash-screen';
import { STATUS_BAR, StatusBarControl, StatusBarTextStyle } from './status-bar';
import { SYSTEM_BROWSER, SystemBrowser } from './system-browser';

/** One shared log, so tests can check the order of calls across devices. */
export class DeviceLog {
  /**
   * Entries read `device.call`, with `:value` where there is an argument, such as
   * `keyboard.accessoryBar:false`. The fakes push before their promise is returned, so the order
   * here is the order of the calls, even when nobody awaits them.
   */
  readonly calls: string[] = [];
}

/**
 * Starts as not iOS and not ready: whatever awaits ready() stays pending until the test calls
 * becomeReady, so the time before readiness can be checked too.
 */
export class FakeDevicePlatform implements DevicePlatform {
  ios = false;
  /**
   * Set by the promise executor below, which runs at once during construction. It has to stay
   * above readyPromise: where class fields are defined on the instance, a later declaration would
   * reset it to undefined.
   */
  private release!: () => void;
  private readonly readyPromise = new Promise<void>((r) => (this.release = r));
  isIos() {
    return this.ios;
  }
  ready() {
    // One promise for every caller, so a call made after becomeReady resolves as well.
    return this.readyPromise;
  }
  /** The platform reports ready. */
  becomeReady() {
    this.release();
  }
}

export class FakeStatusBar implements StatusBarControl {
  constructor(private readonly log: DeviceLog) {}
  async setStyle(style: StatusBarTextStyle) {
    this.log.calls.push(`statusBar.style:${style}`);
  }
  async setBackgroundColor(color: string) {
    this.log.calls.push(`statusBar.color:${color}`);
  }
  async setOverlaysWebView(overlay: boolean) {
    this.log.calls.push(`statusBar.overlay:${overlay}`);
  }
}

export class FakeSplashScreen implements SplashScreenControl {
  constructor(private readonly log: DeviceLog) {}
  async hide() {
    this.log.calls.push('splash.hide');
  }
}

/**
 * Plays both keyboard roles with one instance. `visible` changes only when a test sets it;
 * setAccessoryBarVisible is just logged.
 */
export class FakeKeyboard implements KeyboardControl, KeyboardVisibility {
  /** Set by a test: the on-screen keyboard is up. */
  visible = false;
  constructor(private readonly log: DeviceLog) {}
  async setAccessoryBarVisible(visible: boolean) {
    this.log.calls.push(`keyboard.accessoryBar:${visible}`);
  }
  isVisible() {
    return this.visible;
  }
}

export class FakeAppExit implements AppExit {
  constructor(private readonly log: DeviceLog) {}
  async exitApp() {
    this.log.calls.push('app.exit');
  }
}

/** Addresses are fed by the test: `launch` before listening, `openAddress` while it runs. */
export class FakeAppLinks implements AppLinks {
  /**
   * Has to be set before listen is called, which reads it once; an empty text counts as no launch
   * address.
   */
  launch?: string;
  private open?: (address: string) => void;
  async listen(open: (address: string) => void) {
    // There is one slot, so a second listen replaces the first listener. It is filled before the
    // launch address is handed on, so openAddress already works from inside that call.
    this.open = open;
    if (this.launch) open(this.launch);
    return () => (this.open = undefined);
  }
  openAddress(address: string) {
    // Without a listener, before listen or after its stop function ran, the address is dropped.
    this.open?.(address);
  }
}

export class FakeConnectivity implements Connectivity {
  /**
   * Read at each call, so a test can go offline midway by setting 'none'.
   */
  type = 'wifi';
  async connectionType() {
    return this.type;
  }
}

export class FakeSystemBrowser implements SystemBrowser {
  readonly opened: string[] = [];
  async open(url: string) {
    this.opened.push(url);
  }
}

export class FakeSecureItems implements SecureItemStore {
  readonly items = new Map<string, string>();
  async get(name: string) {
    // A name never stored gives null, while a stored empty text comes back as it is, since `??`
    // replaces only null and undefined.
    return this.items.get(name) ?? null;
  }
  async set(name: string, value: string) {
    this.items.set(name, value);
  }
  async remove(name: string) {
    this.items.delete(name);
  }
}

export class FakeScreenOrientation implements ScreenOrientationControl {
  constructor(private readonly log: DeviceLog) {}
  async lock(orientation: OrientationLock) {
    this.log.calls.push(`orientation.lock:${orientation}`);
  }
  async unlock() {
    this.log.calls.push('orientation.unlock');
  }
}

/** Answers captures from a queue: a text is the picture's base64, an Error is a cancel or a refusal. */
export class FakeCamera implements PhotoCamera {
  readonly requests: PhotoRequest[] = [];
  readonly answers: Array<string | Error> = [];
  async getPhoto(request: PhotoRequest) {
    // Recorded before the answer is chosen, so cancelled captures are listed too.
    this.requests.push(request);
    // Answers are used up from the front, one per capture. With `answers` holding just 'QUJD', the
    // first capture returns it and the second fails as cancelled.
    const answer = this.answers.shift() ?? new Error('cancelado');
    if (answer instanceof Error) throw answer;
    return answer;
  }
}

/** One window of the fake in-app browser; tests fire its events with `fire`. */
export class FakeInAppBrowserWindow implements InAppBrowserWindow {
  readonly calls: string[] = [];
  readonly css: string[] = [];
  readonly scripts: string[] = [];
  /** What executeScript answers (an Error makes it fail). */
  scriptResult: unknown[] | Error = [];
  /**
   * Handlers by event type, in the order they were added.
   */
  private readonly handlers = new Map<InAppBrowserEventType, Array<(e: InAppBrowserEvent) => void>>();

  constructor(
    readonly url: string,
    readonly target: string,
    readonly options: InAppBrowserOptions,
  ) {}

  fire(type: InAppBrowserEventType, url = '', message?: string) {
    // Handlers run synchronously, so their direct effects can be checked right after `fire`. A
    // type nobody listens to does nothing.
    for (const handler of this.handlers.get(type) ?? []) handler({ type, url, message });
  }
  on(type: InAppBrowserEventType, handler: (e: InAppBrowserEvent) => void) {
    // Builds a new array instead of pushing, so a handler added while an event is being fired
    // first hears the next one.
    this.handlers.set(type, [...(this.handlers.get(type) ?? []), handler]);
  }
  async insertCSS(css: string) {
    this.calls.push('insertCSS');
    this.css.push(css);
  }
  async executeScript(code: string) {
    this.calls.push('executeScript');
    this.scripts.push(code);
    // The code is never run. It is recorded above first, so a script set to fail still shows in
    // `scripts`.
    if (this.scriptResult instanceof Error) throw this.scriptResult;
    return this.scriptResult;
  }
  show() {
    this.calls.push('show');
  }
  hide() {
    this.calls.push('hide');
  }
  /** Closing ends with the exit event, as the platform's browser does. */
  close() {
    // Logged before the exit handlers run, so they already find 'close' in `calls`. Each call
    // fires the exit event again.
    this.calls.push('close');
    this.fire('exit');
  }
}

export class FakeInAppBrowser implements InAppBrowser {
  readonly windows: FakeInAppBrowserWindow[] = [];
  open(url: string, target: string, options: InAppBrowserOptions) {
    const window = new FakeInAppBrowserWindow(url, target, options);
    // Kept in opening order, so a test reaches the first window as `windows[0]` and fires its
    // events from there.
    this.windows.push(window);
    return window;
  }
}

export class FakePhotoViewer implements PhotoViewer {
  readonly shown: string[] = [];
  async show(url: string) {
    this.shown.push(url);
  }
}

export class FakePushClient implements PushClient {
  appId?: string;
  /**
   * The last handler set; a test calls it directly to play an opened notification, with or without
   * data.
   */
  handler?: (data: NotificationData | undefined) => void;
  permissionAsked = false;
  setAppId(appId: string) {
    this.appId = appId;
  }
  setOpenedHandler(handler: (data: NotificationData | undefined) => void) {
    this.handler = handler;
  }
  async requestPermission() {
    this.permissionAsked = true;
    // The permission is granted each time; `permissionAsked` tells whether it was requested.
    return true;
  }
}

export class FakeScreenBrightness implements ScreenBrightnessControl {
  constructor(private readonly log: DeviceLog) {}
  async full() {
    this.log.calls.push('brightness.full');
  }
  async restore() {
    this.log.calls.push('brightness.restore');
  }
}

/** Hands a restored camera picture to whoever listens; `restore` plays the phone's restart. */
export class FakeCameraRestore implements CameraRestore {
  private readonly listeners = new Set<(base64: string) => void>();
  listen(photo: (base64: string) => void) {
    this.listeners.add(photo);
    return () => void this.listeners.delete(photo);
  }
  restore(base64: string) {
    // Goes over a copy, so a listener that stops or adds another during the call does not change
    // who hears this picture.
    for (const l of [...this.listeners]) l(base64);
  }
  get listening() {
    // Falls back to 0 once each listener has stopped, which lets a test check the clean-up.
    return this.listeners.size;
  }
}

/** Records what was shared and answers with `outcome`. */
export class FakeShareSheet implements ShareSheet {
  readonly shared: SharedLink[] = [];
  outcome: ShareOutcome = 'opened';
  async share(link: SharedLink) {
    this.shared.push(link);
    return this.outcome;
  }
}

export class FakeAppSwitcherCover implements AppSwitcherCover {
  constructor(private readonly log: DeviceLog) {}
  async on() {
    this.log.calls.push('appSwitcherCover.on');
  }
  async off() {
    this.log.calls.push('appSwitcherCover.off');
  }
}

/** The app's foreground state; `set` plays the phone's pause or resume. */
export class FakeAppState implements AppStateWatch {
  private readonly listeners = new Set<(active: boolean) => void>();
  watch(listener: (active: boolean) => void) {
    this.listeners.add(listener);
    return () => void this.listeners.delete(listener);
  }
  set(active: boolean) {
    // As with the restored picture, a copy keeps the round fixed while listeners come and go.
    for (const l of [...this.listeners]) l(active);
  }
  get watching() {
    return this.listeners.size;
  }
}

/** Providers that put every fake in place; the instances are returned for assertions. */
export function provideFakePlatform() {
  // A new log and new fakes per call, so one test's calls do not show up in another's.
  const log = new DeviceLog();
  const fakes = {
    log,
    device: new FakeDevicePlatform(),
    connectivity: new FakeConnectivity(),
    browser: new FakeSystemBrowser(),
    secure: new FakeSecureItems(),
    camera: new FakeCamera(),
    inAppBrowser: new FakeInAppBrowser(),
    photoViewer: new FakePhotoViewer(),
    push: new FakePushClient(),
    links: new FakeAppLinks(),
    keyboard: new FakeKeyboard(log),
    appState: new FakeAppState(),
    share: new FakeShareSheet(),
    cameraRestore: new FakeCameraRestore(),
  };
  // `useValue` gives the code under test the same instances the test holds. The fakes created
  // inline here are not returned; their calls are read through `log`. The keyboard fake stands
  // under two tokens, so setting `visible` on it is seen through KEYBOARD_VISIBILITY.
  const providers: Provider[] = [
    { provide: DEVICE_PLATFORM, useValue: fakes.device },
    { provide: STATUS_BAR, useValue: new FakeStatusBar(log) },
    { provide: SPLASH_SCREEN, useValue: new FakeSplashScreen(log) },
    { provide: KEYBOARD, useValue: fakes.keyboard },
    { provide: KEYBOARD_VISIBILITY, useValue: fakes.keyboard },
    { provide: APP_EXIT, useValue: new FakeAppExit(log) },
    { provide: APP_LINKS, useValue: fakes.links },
    { provide: CONNECTIVITY, useValue: fakes.connectivity },
    { provide: SYSTEM_BROWSER, useValue: fakes.browser },
    { provide: SECURE_ITEMS, useValue: fakes.secure },
    { provide: SCREEN_ORIENTATION, useValue: new FakeScreenOrientation(log) },
    { provide: CAMERA, useValue: fakes.camera },
    { provide: IN_APP_BROWSER, useValue: fakes.inAppBrowser },
    { provide: PHOTO_VIEWER, useValue: fakes.photoViewer },
    { provide: PUSH_CLIENT, useValue: fakes.push },
    { provide: SCREEN_BRIGHTNESS, useValue: new FakeScreenBrightness(log) },
    { provide: APP_SWITCHER_COVER, useValue: new FakeAppSwitcherCover(log) },
    { provide: APP_STATE, useValue: fakes.appState },
    { provide: SHARE_SHEET, useValue: fakes.share },
    { provide: CAMERA_RESTORE, useValue: fakes.cameraRestore },
  ];
  return { providers, fakes };
}
