import { EnvironmentProviders, makeEnvironmentProviders } from '@angular/core';
import { APP_EXIT, CapacitorAppExit, WebAppExit } from './app-exit';
import { CAMERA } from './camera';
import { CONNECTIVITY, CapacitorConnectivity, WebConnectivity } from './connectivity';
import { CapacitorPushClient, PUSH_CLIENT, WebPushClient } from './push';
import { CapacitorKeyboard, KEYBOARD, WebKeyboard } from './keyboard';
import { lazyDevice } from './lazy-device';
import { SCREEN_ORIENTATION } from './orientation';
import { SCREEN_BRIGHTNESS } from './screen-brightness';
import { CapacitorSecureItems, SECURE_ITEMS, WebSecureItems } from './secure-item';
import { CapacitorSplashScreen, SPLASH_SCREEN, WebSplashScreen } from './splash-screen';
import { CapacitorStatusBar, STATUS_BAR, WebStatusBar } from './status-bar';
import { CapacitorSystemBrowser, SYSTEM_BROWSER, WebSystemBrowser } from './system-browser';

/** The device layer: plugins on a phone, browser stand-ins elsewhere, chosen once. */
export function providePlatform(native = isNativePlatform()): EnvironmentProviders {
  const pick = (phone: new () => unknown, web: new () => unknown) => ({ useFactory: () => (native ? new phone() : new web()) });
  return makeEnvironmentProviders([
    { provide: STATUS_BAR, ...pick(CapacitorStatusBar, WebStatusBar) },
    { provide: SPLASH_SCREEN, ...pick(CapacitorSplashScreen, WebSplashScreen) },
    { provide: KEYBOARD, ...pick(CapacitorKeyboard, WebKeyboard) },
    { provide: APP_EXIT, ...pick(CapacitorAppExit, WebAppExit) },
    { provide: CONNECTIVITY, ...pick(CapacitorConnectivity, WebConnectivity) },
    { provide: SYSTEM_BROWSER, ...pick(CapacitorSystemBrowser, WebSystemBrowser) },
    { provide: SECURE_ITEMS, ...pick(CapacitorSecureItems, WebSecureItems) },
    // Used by screens that open late: their code loads on the first call.
    {
      provide: SCREEN_ORIENTATION,
      useFactory: () => lazyDevice(() => import('./orientation-devices').then((m) => (native ? new m.CapacitorScreenOrientation() : new m.WebScreenOrientation()))),
    },
    {
      provide: CAMERA,
      useFactory: () => lazyDevice(() => import('./camera-devices').then((m) => (native ? new m.CapacitorPhotoCamera() : new m.WebPhotoCamera()))),
    },
    { provide: PUSH_CLIENT, ...pick(CapacitorPushClient, WebPushClient) },
    {
      provide: SCREEN_BRIGHTNESS,
      useFactory: () =>
        lazyDevice(() => import('./screen-brightness-devices').then((m) => (native ? new m.CapacitorScreenBrightness() : new m.WebScreenBrightness()))),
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
