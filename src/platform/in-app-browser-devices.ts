// The in-app browser's implementations: the phone's plugin and the browser build's framed layer.
import type { InAppBrowser, InAppBrowserEvent, InAppBrowserEventType, InAppBrowserOptions, InAppBrowserWindow } from './in-app-browser';
import { log } from './log';

/** The plugin's option text, "k=v,k=v"; a comma or "=" inside a name or value would change its meaning. */
export function joinOptions(options: InAppBrowserOptions): string {
  return Object.entries(options)
    .map(([key, value]) => {
      if (/[,=]/.test(key) || /[,=]/.test(value)) throw new Error(`Opção inválida do navegador interno: ${key}`);
      return `${key}=${value}`;
    })
    .join(',');
}

type Handler = (event: InAppBrowserEvent) => void;

/**
 * A window whose events and calls can be taken before the real one exists:
 * handlers are kept here, calls wait for it. Both implementations use it.
 */
export class RelayWindow implements InAppBrowserWindow {
  private readonly handlers = new Map<InAppBrowserEventType, Handler[]>();
  private target?: InAppBrowserWindow;
  private readonly ready: Promise<InAppBrowserWindow>;
  private attachTo!: (w: InAppBrowserWindow) => void;
  private failWith!: (e: unknown) => void;
  private closed = false;

  constructor() {
    this.ready = new Promise((resolve, reject) => {
      this.attachTo = resolve;
      this.failWith = reject;
    });
    this.ready.catch(() => undefined);
  }

  attach(target: InAppBrowserWindow) {
    this.target = target;
    this.attachTo(target);
    if (this.closed) target.close();
  }

  /** The window could not be made: callers see the exit event, calls fail. */
  fail(error: unknown) {
    this.failWith(error);
    this.emit({ type: 'loaderror', url: '', message: String((error as Error)?.message ?? error) });
    this.emit({ type: 'exit', url: '' });
  }

  emit(event: InAppBrowserEvent) {
    for (const handler of this.handlers.get(event.type) ?? []) {
      try {
        handler(event);
      } catch (error) {
        log('Falha no tratamento de evento do navegador interno.', error);
      }
    }
  }

  on(type: InAppBrowserEventType, handler: Handler) {
    this.handlers.set(type, [...(this.handlers.get(type) ?? []), handler]);
  }
  async insertCSS(css: string) {
    await (await this.ready).insertCSS(css);
  }
  async executeScript(code: string) {
    return (await this.ready).executeScript(code);
  }
  show() {
    void this.ready.then(
      (w) => w.show(),
      () => undefined,
    );
  }
  hide() {
    void this.ready.then(
      (w) => w.hide(),
      () => undefined,
    );
  }
  close() {
    this.closed = true;
    this.target?.close();
  }
}

interface CordovaBrowserRef {
  addEventListener(type: string, cb: (e: { type: string; url?: string; message?: string }) => void): void;
  insertCSS(details: { code: string }, cb?: () => void): void;
  executeScript(details: { code: string }, cb?: (result: unknown[]) => void): void;
  show(): void;
  hide(): void;
  close(): void;
}

/** Phones: cordova-plugin-inappbrowser, which Capacitor exposes as cordova.InAppBrowser. */
export class CordovaInAppBrowser implements InAppBrowser {
  open(url: string, target: string, options: InAppBrowserOptions): InAppBrowserWindow {
    const relay = new RelayWindow();
    const plugin = (globalThis as { cordova?: { InAppBrowser?: { open(u: string, t: string, o: string): CordovaBrowserRef } } }).cordova
      ?.InAppBrowser;
    try {
      if (!plugin) throw new Error('Navegador interno indisponível.');
      const ref = plugin.open(url, target, joinOptions(options));
      for (const type of ['loadstart', 'loadstop', 'loaderror', 'exit'] as const) {
        ref.addEventListener(type, (e) => relay.emit({ type, url: e.url ?? '', message: e.message }));
      }
      relay.attach({
        on: () => undefined,
        insertCSS: (code) => new Promise((resolve) => ref.insertCSS({ code }, () => resolve())),
        executeScript: (code) => new Promise((resolve) => ref.executeScript({ code }, (result) => resolve(result ?? []))),
        show: () => ref.show(),
        hide: () => ref.hide(),
        close: () => ref.close(),
      });
    } catch (error) {
      queueMicrotask(() => relay.fail(error));
    }
    return relay;
  }
}

/** Browser build: a full-screen overlay with a frame, loaded on first use. */
export class WebInAppBrowser implements InAppBrowser {
  open(url: string, _target: string, options: InAppBrowserOptions): InAppBrowserWindow {
    const relay = new RelayWindow();
    import('./in-app-browser-frame').then(
      ({ FrameBrowserWindow }) => relay.attach(new FrameBrowserWindow(url, options, (e) => relay.emit(e))),
      (error) => relay.fail(error),
    );
    return relay;
  }
}
