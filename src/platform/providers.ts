import { EnvironmentProviders, inject, makeEnvironmentProviders } from '@angular/core';
import { Platform } from '@ionic/angular/platform';
import { APP_EXIT } from './app-exit';
import { APP_SWITCHER_COVER } from './app-switcher-cover';
import { CapacitorAppExit, WebAppExit } from './app-exit-devices';
import { CAMERA } from './camera';
import { CONNECTIVITY } from './connectivity';
import { CapacitorConnectivity, WebConnectivity } from './connectivity-devices';
import { DEVICE_PLATFORM } from './device';
import { IonicDevicePlatform } from './device-devices';
import { KEYBOARD } from './keyboard';
import { CapacitorKeyboard, WebKeyboard } from './keyboard-devices';
import { lazyDevice } from './lazy-device';
import { SCREEN_ORIENTATION } from './orientation';
import { PUSH_CLIENT } from './push';
import { CapacitorPushClient, WebPushClient } from './push-devices';
import { SCREEN_BRIGHTNESS } from './screen-brightness';
import { SECURE_ITEMS } from './secure-item';
import { SHARE_SHEET } from './share-sheet';
import { SPLASH_SCREEN } from './splash-screen';
import { CapacitorSplashScreen, WebSplashScreen } from './splash-screen-devices';
import { STATUS_BAR } from './status-bar';
import { CapacitorStatusBar, WebStatusBar } from './status-bar-devices';
import { SYSTEM_BROWSER } from './system-browser';
import { CapacitorSystemBrowser, WebSystemBrowser } from './system-browser-devices';

/**
 * The device layer: plugins on a phone, browser stand-ins elsewhere, chosen
 * once. Each capability is `<capability>.ts` (interface and token),
 * `<capability>-devices.ts` (the implementations), a fake in fakes.ts and one
 * line here. Capabilities that only later screens use and that answer at once
 * (app links, app state, in-app browser, keyboard visibility) are not listed:
 * their token's own factory picks, so their code comes with the first screen
 * that asks for them.
 */
export function providePlatform(native = isNativePlatform()): EnvironmentProviders {
  const pick = (phone: new () => unknown, web: new () => unknown) => ({ useFactory: () => (native ? new phone() : new web()) });
  return makeEnvironmentProviders([
    { provide: DEVICE_PLATFORM, useFactory: () => new IonicDevicePlatform(inject(Platform)) },
    { provide: STATUS_BAR, ...pick(CapacitorStatusBar, WebStatusBar) },
    { provide: SPLASH_SCREEN, ...pick(CapacitorSplashScreen, WebSplashScreen) },
    { provide: KEYBOARD, ...pick(CapacitorKeyboard, WebKeyboard) },
    { provide: APP_EXIT, ...pick(CapacitorAppExit, WebAppExit) },
    { provide: CONNECTIVITY, ...pick(CapacitorConnectivity, WebConnectivity) },
    { provide: SYSTEM_BROWSER, ...pick(CapacitorSystemBrowser, WebSystemBrowser) },
    { provide: PUSH_CLIENT, ...pick(CapacitorPushClient, WebPushClient) },
    // Used by screens that open late: their code loads on the first call.
    {
      provide: SCREEN_ORIENTATION,
      useFactory: () =>
        lazyDevice(() =>
          import('./orientation-devices').then((m) => (native ? new m.CapacitorScreenOrientation() : new m.WebScreenOrientation())),
        ),
    },
    {
      provide: CAMERA,
      useFactory: () =>
        lazyDevice(() => import('./camera-devices').then((m) => (native ? new m.CapacitorPhotoCamera() : new m.WebPhotoCamera()))),
    },
    {
      provide: SECURE_ITEMS,
      useFactory: () =>
        lazyDevice(() => import('./secure-item-devices').then((m) => (native ? new m.CapacitorSecureItems() : new m.WebSecureItems()))),
    },
    {
      provide: APP_SWITCHER_COVER,
      useFactory: () =>
        lazyDevice(() =>
          import('./app-switcher-cover-devices').then((m) => (native ? new m.CapacitorAppSwitcherCover() : new m.WebAppSwitcherCover())),
        ),
    },
    {
      provide: SCREEN_BRIGHTNESS,
      useFactory: () =>
        lazyDevice(() =>
          import('./screen-brightness-devices').then((m) => (native ? new m.CapacitorScreenBrightness() : new m.WebScreenBrightness())),
        ),
    },
    {
      provide: SHARE_SHEET,
      useFactory: () =>
        lazyDevice(() => import('./share-sheet-devices').then((m) => (native ? new m.CapacitorShareSheet() : new m.WebShareSheet()))),
    },
  ]);
}

/**
 * The native shell injects its bridge before any script runs; reading it
 * directly keeps the Capacitor runtime out of the browser build's start-up.
 */
export function isNativePlatform(): boolean {
  const bridge = (globalThis as { Capacitor?: { isNativePlatform?: () => boolean } }).Capacitor;
  return bridge?.isNativePlatform?.() ?? false;
}
