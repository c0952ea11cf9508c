import type { Navigator } from '../app/navigator';
import type { StorageServiceProvider } from '../services/storage-service';

/** The card tabs: created directly, not by name, and loaded on first use. */
export async function openCardTabs(navigator: Navigator): Promise<boolean> {
  const { CarteirinhaTabsPage } = await import('../pages/carteirinha-tabs/carteirinha-tabs.page');
  return navigator.pushComponent(CarteirinhaTabsPage);
}

/** A "Carteirinha" tile: the card with a stored token, else the card sign-in screen. */
export async function abrirCarteirinha(navigator: Navigator, storage: StorageServiceProvider): Promise<boolean> {
  // An unreadable store counts as signed out: the sign-in screen still works.
  const token = await storage.getSessao().catch(() => false as const);
  return token ? openCardTabs(navigator) : navigator.push('CarteirinhaLoginPage');
}
