import { InjectionToken } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { APP_LINKS } from './app-links';
import { WebAppLinks } from './app-links-devices';
import { APP_STATE } from './app-state';
import { CAMERA_RESTORE } from './camera-restore';
import { WebCameraRestore } from './camera-restore-devices';
import { WebAppState } from './app-state-devices';
import { IN_APP_BROWSER } from './in-app-browser';
import { WebInAppBrowser } from './in-app-browser-devices';
import { KEYBOARD_VISIBILITY } from './keyboard-visibility';
import { WebKeyboardVisibility } from './keyboard-visibility-devices';
import { providePlatform } from './providers';

describe('capabilities that only later screens use', () => {
  it.each([
    ['APP_LINKS', APP_LINKS, WebAppLinks],
    ['APP_STATE', APP_STATE, WebAppState],
    ['CAMERA_RESTORE', CAMERA_RESTORE, WebCameraRestore],
    ['IN_APP_BROWSER', IN_APP_BROWSER, WebInAppBrowser],
    ['KEYBOARD_VISIBILITY', KEYBOARD_VISIBILITY, WebKeyboardVisibility],
  ] as Array<[string, InjectionToken<unknown>, new (...a: never[]) => unknown]>)(
    '%s needs no start-up provider and is the browser one in a browser, once per app',
    (_name, token, browserClass) => {
      TestBed.configureTestingModule({ providers: [providePlatform(false)] });
      const first = TestBed.inject(token);
      expect(first).toBeInstanceOf(browserClass);
      expect(TestBed.inject(token)).toBe(first);
    },
  );
});
