import { Injectable, Injector, inject } from '@angular/core';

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

/**
 * Alerts, blocking loading indicators and toasts over the whole app. The
 * Ionic controllers are loaded on first use so they stay out of the start-up
 * bundle.
 */
@Injectable({ providedIn: 'root' })
export class Overlays {
  private readonly injector = inject(Injector);

  async alert(spec: AlertSpec): Promise<void> {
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
    const toast = await this.injector.get(ToastController).create({ message, duration: 2000, position: 'bottom' });
    await toast.present();
  }
}
