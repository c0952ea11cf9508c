import { DestroyRef, Injectable, Injector, inject } from '@angular/core';
import { yieldToMain } from '../shared/yield-to-main';
import { log } from '../platform/log';

export interface AlertInputSpec {
  name: string;
  type: 'text' | 'password' | 'tel' | 'email' | 'number';
  /** The field's name for screen readers (Portuguese); a placeholder vanishes once typed over. */
  label: string;
  placeholder?: string;
  value?: string;
}

/** A handler that returns false keeps the alert open. */
export interface AlertButtonSpec {
  text: string;
  role?: 'cancel';
  handler?: (values: Record<string, string>) => boolean | void;
}

export interface AlertSpec {
  header: string;
  subHeader?: string;
  /** May hold <b> markup, shown bold. */
  message?: string;
  inputs?: AlertInputSpec[];
  buttons: Array<string | AlertButtonSpec>;
  /** Runs once the alert has closed and handed the focus back (e.g. to lead to the field it is about). */
  afterDismiss?: () => void;
}

export interface LoadingHandle {
  dismiss(): Promise<void>;
}

/** A failed request, as the card screens and the portal tell it. */
export const FALHA_CONEXAO: Readonly<AlertSpec> = {
  header: 'Falha na conexão',
  subHeader: 'Não foi possível obter as informações. Tente novamente.',
  buttons: ['Ok'],
};

/** A failed form submission. */
export const FALHA_CONEXAO_FORMULARIO: Readonly<AlertSpec> = {
  header: 'Falha na conexão',
  message: 'Não foi possível obter as informações. Tente novamente ou comunique o Sindicato.',
  buttons: ['Ok'],
};

/** An information alert with one "Ok". */
export const aviso = (message: string): AlertSpec => ({ header: 'Aviso', message, buttons: ['Ok'] });

/** Ionic's overlay back-key priority; the side menu has 99 and the navigator 10. */
const OVERLAY_BACK_PRIORITY = 100;
const OVERLAY_TAGS = 'ion-alert,ion-action-sheet,ion-loading,ion-modal,ion-popover';

export type OverlayElement = HTMLElement & {
  overlayIndex?: number;
  presented?: boolean;
  dismiss?: (data?: unknown, role?: string) => Promise<boolean>;
};

/** The overlay on top, chosen as Ionic chooses it: the last one presented in the document. */
function topOverlay(doc: Document): OverlayElement | undefined {
  return [...doc.querySelectorAll<OverlayElement>(OVERLAY_TAGS)]
    .filter((el) => (el.overlayIndex ?? 0) > 0 && !el.classList.contains('overlay-hidden'))
    .at(-1);
}

/**
 * A blocking indicator that may be shown and dismissed many times, in any
 * order with its entrance; it also goes when the screen it belongs to goes.
 */
export class Indicator {
  private shown?: Promise<LoadingHandle | undefined>;
  private gone = false;
  private readonly release?: () => void;

  constructor(
    private readonly overlays: OverlayLifetime,
    private readonly message?: string,
    until?: DestroyRef,
  ) {
    try {
      this.release = until?.onDestroy(() => void this.close());
    } catch {
      // The screen is already gone: nothing may cover the app for it.
      this.gone = true;
    }
  }

  show(): void {
    if (this.gone || this.shown) return;
    this.overlays.holding++;
    this.shown = this.overlays.loading(this.message).catch(() => undefined);
  }

  /** Resolves once the indicator is off the screen; never rejects. */
  dismiss(): Promise<void> {
    const shown = this.shown;
    if (!shown) return Promise.resolve();
    this.shown = undefined;
    const gone = shown.then((handle) => handle?.dismiss()).catch(() => undefined);
    this.overlays.leaving(gone);
    return gone;
  }

  /** Dismissed for good: later calls to show do nothing. */
  close(): Promise<void> {
    this.gone = true;
    this.release?.();
    return this.dismiss();
  }
}

export interface BusyOptions {
  /** Text of the indicator ("Enviando, aguarde ..."), none by default. */
  message?: string;
  /** The screen the work belongs to: its going away dismisses the indicator. */
  until?: DestroyRef;
}

/**
 * The one owner of overlay lifetime: work behind a blocking indicator that
 * leaves on every outcome, the back key held while one shows, alerts that
 * never fail their caller. The Ionic overlays themselves are the subclass's.
 */
export abstract class OverlayLifetime {
  /** Indicators asked for and not yet dismissed, shown or still on their way. */
  holding = 0;
  /** Dismissed indicators whose exit has not ended yet. */
  private exits = 0;
  private wakeUps: Array<() => void> = [];
  private readonly running = new WeakSet<object>();

  protected abstract presentAlert(spec: AlertSpec): Promise<void>;
  abstract loading(message?: string): Promise<LoadingHandle>;
  abstract toast(message: string): Promise<void>;

  /**
   * Shows an alert once no indicator is up or fading out: an outcome is
   * never told over the indicator of the work it ends. So work behind an
   * indicator must not wait for an alert of its own; it asks for it and the
   * alert shows as the work has ended. A failure to show it is logged,
   * never handed to the caller.
   */
  async alert(spec: AlertSpec): Promise<void> {
    if (this.holding > 0 || this.exits > 0) await this.indicatorsGone();
    try {
      await this.presentAlert(spec);
    } catch {
      log('Falha ao mostrar o aviso.');
    }
  }

  /** Resolves once no indicator is asked for, shown or leaving. */
  async indicatorsGone(): Promise<void> {
    while (this.holding > 0 || this.exits > 0) await new Promise<void>((wake) => this.wakeUps.push(wake));
  }

  /** An indicator's dismissal: it no longer holds the app, and its exit is waited for. */
  leaving(exit: Promise<void>): void {
    this.holding--;
    this.exits++;
    void exit.finally(() => {
      this.exits--;
      const waiting = this.wakeUps;
      this.wakeUps = [];
      waiting.forEach((wake) => wake());
    });
  }

  indicator(message?: string, until?: DestroyRef): Indicator {
    return new Indicator(this, message, until);
  }

  /**
   * Runs work behind an indicator, dismissed before this completes, whatever
   * the outcome. The work starts at once: it does not wait for the entrance.
   */
  async busy<T>(work: () => Promise<T>, options: BusyOptions = {}): Promise<T> {
    const indicator = this.indicator(options.message, options.until);
    indicator.show();
    try {
      return await work();
    } finally {
      await indicator.close();
    }
  }

  /**
   * Runs an exchange of `owner` (a screen): a send, or the opening of a screen
   * or an overlay, unless one of its exchanges is
   * still running: a second tap, or Enter, while it runs is ignored.
   */
  async once(owner: object, exchange: () => Promise<unknown>): Promise<void> {
    if (this.running.has(owner)) return;
    this.running.add(owner);
    try {
      await exchange();
    } finally {
      this.running.delete(owner);
    }
  }

  /**
   * The Android back key over overlays, above Ionic's own overlay handler
   * (which skips alerts and indicators) and the side menu; with no overlay
   * it goes on to the next handler.
   */
  backKey(doc: Document, next: () => void): Promise<void> | void {
    const top = topOverlay(doc);
    // What the key does to an overlay loads with the first press over one.
    if (top) return import('./overlay-back').then(({ backOnOverlay }) => backOnOverlay(top));
    if (this.holding === 0) next();
  }

  readonly backKeyPriority = OVERLAY_BACK_PRIORITY + 1;
}

/**
 * Alerts, blocking loading indicators and toasts over the whole app. The
 * Ionic controllers are loaded on first use so they stay out of the start-up
 * bundle.
 */
@Injectable({ providedIn: 'root' })
export class Overlays extends OverlayLifetime {
  private readonly injector = inject(Injector);

  protected async presentAlert(spec: AlertSpec): Promise<void> {
    const { AlertController } = await import('@ionic/angular/alert-controller');
    const { inputs, afterDismiss, ...rest } = spec;
    const alert = await this.injector.get(AlertController).create({
      ...rest,
      // Ionic's alert has no label for text fields: the name goes in as aria-label.
      ...(inputs && { inputs: inputs.map(({ label, ...input }) => ({ ...input, attributes: { 'aria-label': label } })) }),
      backdropDismiss: false,
    });
    if (afterDismiss) void alert.onDidDismiss().then(afterDismiss);
    await alert.present();
  }

  async loading(message?: string): Promise<LoadingHandle> {
    const { LoadingController } = await import('@ionic/angular/loading-controller');
    const loading = await this.injector.get(LoadingController).create(message ? { message } : {});
    await loading.present();
    return { dismiss: async () => void (await loading.dismiss()) };
  }

  async toast(message: string): Promise<void> {
    const { ToastController } = await import('@ionic/angular/toast-controller');
    // Loading the controller, building the toast and its entrance each in a
    // task of their own: the start-up's toast must not hold up a tap.
    await yieldToMain();
    const toast = await this.injector.get(ToastController).create({ message, duration: 2000, position: 'bottom' });
    await yieldToMain();
    await toast.present();
  }
}
