import type { InAppBrowserEvent, InAppBrowserOptions, InAppBrowserWindow } from './in-app-browser';

type FrameWindow = Window & {
  eval(code: string): unknown;
  navigation?: EventTarget;
};

interface NavigateEvent extends Event {
  destination: { url: string; sameDocument: boolean };
  downloadRequest?: string | null;
}

const STYLE = `
.talvora-iab { position: fixed; inset: 0; z-index: 19000; display: flex; flex-direction: column; background: #fff; }
.talvora-iab[hidden] { display: none; }
.talvora-iab-bar { display: flex; justify-content: flex-end; align-items: center; min-height: 3rem; padding: 0 0.5rem; }
.talvora-iab-close { min-width: 3rem; min-height: 2.75rem; padding: 0 0.75rem; border: 2px solid currentColor; border-radius: 0.5rem;
  background: transparent; font: inherit; font-size: 1rem; font-weight: 600; cursor: pointer; }
.talvora-iab-close:focus-visible { outline: 3px solid #ffbf47; outline-offset: 2px; }
.talvora-iab-frame { flex: 1; width: 100%; border: 0; }
`;

/** Above the side menu, the overlays and the stack: the phone's window takes the key before the app sees it. */
const BACK_KEY_PRIORITY = 1000;

type BackButtonEvent = CustomEvent<{ register(priority: number, handler: () => void): void }>;

/**
 * Pages may script themselves, never navigate the app. Only a page of the
 * app's own origin keeps its origin (allow-same-origin): the app styles,
 * scripts and watches it (the portal's sign-in, the map page's links). A page
 * of another origin is out of the app's reach either way, so it runs with an
 * opaque origin.
 */
export function frameSandbox(url: string, doc: Document = document): string {
  let own = false;
  try {
    own = new URL(url, doc.baseURI).origin === new URL(doc.baseURI).origin;
  } catch {
    // Not an address: the frame shows an error page of no origin of ours.
  }
  return `allow-scripts${own ? ' allow-same-origin' : ''} allow-forms allow-popups allow-popups-to-escape-sandbox`;
}

/**
 * The in-app browser of the browser build: a full-screen layer with a frame.
 * For pages of the app's own origin it sees every navigation as it starts and
 * can style and script the page, as the phone's plugin does; for other origins
 * it only learns that a page has loaded.
 */
export class FrameBrowserWindow implements InAppBrowserWindow {
  readonly layer: HTMLElement;
  readonly frame: HTMLIFrameElement;
  private readonly closeButton: HTMLButtonElement;
  private readonly returnFocus: Element | null;
  /** A load start was reported and its load stop not yet. */
  private loading = false;
  private closed = false;
  private lastAddress: string;

  constructor(
    url: string,
    options: InAppBrowserOptions,
    private readonly emit: (event: InAppBrowserEvent) => void,
    private readonly doc: Document = document,
  ) {
    this.returnFocus = doc.activeElement;
    this.lastAddress = url;
    if (!doc.getElementById('talvora-iab-style')) {
      const style = doc.createElement('style');
      style.id = 'talvora-iab-style';
      style.textContent = STYLE;
      doc.head.appendChild(style);
    }
    this.layer = doc.createElement('div');
    this.layer.className = 'talvora-iab';
    this.layer.setAttribute('role', 'dialog');
    this.layer.setAttribute('aria-modal', 'true');
    this.layer.setAttribute('aria-label', 'Navegador interno');
    this.layer.hidden = options['hidden'] === 'yes';

    const bar = doc.createElement('div');
    bar.className = 'talvora-iab-bar';
    const background = options['toolbarcolor'] ?? 'var(--ion-color-primary)';
    bar.style.background = background;
    this.closeButton = doc.createElement('button');
    this.closeButton.type = 'button';
    this.closeButton.className = 'talvora-iab-close';
    this.closeButton.textContent = 'Fechar';
    this.closeButton.style.color = options['closebuttoncolor'] ?? '#ffffff';
    this.closeButton.addEventListener('click', () => this.close());
    bar.appendChild(this.closeButton);

    this.frame = doc.createElement('iframe');
    this.frame.className = 'talvora-iab-frame';
    this.frame.title = 'Página aberta no navegador interno';
    this.frame.setAttribute('sandbox', frameSandbox(url, doc));
    this.frame.addEventListener('load', () => this.loaded());

    this.layer.append(bar, this.frame);
    this.layer.addEventListener('keydown', (e) => this.keepFocus(e));
    doc.addEventListener('ionBackButton', this.backKey);
    doc.body.appendChild(this.layer);
    if (!this.layer.hidden) this.closeButton.focus();

    this.started(url);
    this.frame.src = url;
  }

  on(): void {
    // Events go through the relay that made this window.
  }

  async insertCSS(css: string) {
    const page = this.page();
    const style = page.document.createElement('style');
    style.textContent = css;
    (page.document.head ?? page.document.documentElement).appendChild(style);
  }

  async executeScript(code: string) {
    return [this.page().eval(code)];
  }

  show() {
    if (this.closed) return;
    const wasHidden = this.layer.hidden;
    this.layer.hidden = false;
    if (wasHidden) this.closeButton.focus();
  }

  hide() {
    this.layer.hidden = true;
  }

  close() {
    if (this.closed) return;
    this.closed = true;
    this.doc.removeEventListener('ionBackButton', this.backKey);
    this.layer.remove();
    (this.returnFocus as HTMLElement | null)?.focus?.();
    this.emit({ type: 'exit', url: '' });
  }

  /** The back key closes a shown window, as the phone's does, and leaves the screen beneath alone. */
  private readonly backKey = (event: Event) => {
    if (this.closed || this.layer.hidden) return;
    (event as BackButtonEvent).detail.register(BACK_KEY_PRIORITY, () => this.close());
  };

  /** The page on display when it is of the app's origin. */
  private page(): FrameWindow {
    const win = this.frame.contentWindow as FrameWindow | null;
    try {
      if (win && win.document) return win;
    } catch {
      // Another origin.
    }
    throw new Error('A página aberta não permite injeção.');
  }

  private started(url: string) {
    if (this.closed) return;
    this.loading = true;
    this.lastAddress = url;
    this.emit({ type: 'loadstart', url });
  }

  private loaded() {
    if (this.closed) return;
    let address = this.lastAddress;
    let win: FrameWindow | undefined;
    try {
      win = this.frame.contentWindow as FrameWindow;
      address = win.location.href;
    } catch {
      win = undefined; // another origin: its address stays unknown here
    }
    if (address === 'about:blank' && this.frame.src !== 'about:blank') return;
    if (!this.loading) this.started(address);
    this.loading = false;
    this.lastAddress = address;
    this.emit({ type: 'loadstop', url: address });
    if (win) this.watch(win);
  }

  /** Reports each navigation of a same-origin page as it starts, with its new address. */
  private watch(win: FrameWindow) {
    const navigation = win.navigation;
    if (navigation) {
      navigation.addEventListener('navigate', (event) => {
        const e = event as NavigateEvent;
        if (!e.destination.sameDocument && !e.downloadRequest && !e.defaultPrevented) this.started(e.destination.url);
      });
    } else {
      // Without the navigation API: links give the address, leaving the page at least the moment.
      win.document.addEventListener('click', (event) => {
        const link = (event.target as Element | null)?.closest?.('a[href]') as HTMLAnchorElement | null;
        if (link && !event.defaultPrevented && (!link.target || link.target === '_self')) this.started(link.href);
      });
    }
    win.addEventListener('beforeunload', () => {
      if (!this.loading) this.started(this.lastAddress);
    });
  }

  /** Tab stays inside the layer while it is shown. */
  private keepFocus(e: KeyboardEvent) {
    if (e.key === 'Escape') {
      e.preventDefault();
      this.close();
      return;
    }
    if (e.key !== 'Tab') return;
    const focusable = [this.closeButton, this.frame];
    const active = this.doc.activeElement;
    const i = focusable.indexOf(active as HTMLButtonElement);
    if (e.shiftKey && i <= 0) {
      e.preventDefault();
      this.frame.focus();
    } else if (!e.shiftKey && i === focusable.length - 1) {
      e.preventDefault();
      this.closeButton.focus();
    }
  }
}
