import { InjectionToken } from '@angular/core';
import { CordovaInAppBrowser, WebInAppBrowser } from './in-app-browser-devices';
import { isNativePlatform } from './providers';

export type InAppBrowserEventType = 'loadstart' | 'loadstop' | 'loaderror' | 'exit';

export interface InAppBrowserEvent {
  type: InAppBrowserEventType;
  /** Address of the page the event is about (empty for "exit"). */
  url: string;
  /** Text of a load error, when the platform gives one. */
  message?: string;
}

/** One opened in-app browser window. */
export interface InAppBrowserWindow {
  on(type: InAppBrowserEventType, handler: (event: InAppBrowserEvent) => void): void;
  /** Adds a style sheet to the page on display. */
  insertCSS(css: string): Promise<void>;
  /** Runs script code in the page on display and gives its results. */
  executeScript(code: string): Promise<unknown[]>;
  show(): void;
  hide(): void;
  close(): void;
}

/** Option names and values as the platform's in-app browser reads them ("location" → "no", ...). */
export type InAppBrowserOptions = Record<string, string>;

export interface InAppBrowser {
  open(url: string, target: string, options: InAppBrowserOptions): InAppBrowserWindow;
}

/**
 * Only the portal and the contact form open it, so it is not among the
 * start-up providers: its code arrives with the first screen that asks for it.
 */
export const IN_APP_BROWSER = new InjectionToken<InAppBrowser>('InAppBrowser', {
  providedIn: 'root',
  factory: () => (isNativePlatform() ? new CordovaInAppBrowser() : new WebInAppBrowser()),
});
