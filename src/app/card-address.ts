import { Injector } from '@angular/core';
import { StorageServiceProvider } from '../services/storage-service';
import { Navigator } from './navigator';

/**
 * "#/carteirinha" (talvora://carteirinha, and the app icon's "Carteirinha"
 * shortcut): the card as its home tile opens it, the card front with a stored
 * card and the sign-in screen otherwise. The card tabs have no entry of their
 * own in the page-name table, since they are created directly.
 */
export function isCardAddress(hash: string): boolean {
  return /^#\/carteirinha(?:\?.*)?$/.test(hash);
}

export async function openCardAddress(injector: Injector): Promise<boolean> {
  const { openCard } = await import('../pages/carteirinha-tabs/open-card');
  return openCard(injector.get(Navigator), injector.get(StorageServiceProvider));
}
