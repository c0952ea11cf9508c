import { Injector, Type } from '@angular/core';

/** Opens a screen as a modal and gives what it closed with (undefined when it closed without). */
export async function openModal<T>(
  injector: Injector,
  component: Type<unknown>,
  componentProps: Record<string, unknown>,
): Promise<T | undefined> {
  const { ModalController } = await import('@ionic/angular/modal-controller');
  const modal = await injector.get(ModalController).create({ component, componentProps });
  await modal.present();
  const { data } = await modal.onDidDismiss<T>();
  return data;
}

/** Closes the modal the given screen sits in, handing over its result. */
export async function closeModal(host: HTMLElement, data?: unknown): Promise<void> {
  const modal = host.closest('ion-modal') as (HTMLElement & { dismiss(data?: unknown): Promise<boolean> }) | null;
  await modal?.dismiss(data);
}
