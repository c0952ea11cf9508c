import type { Navigator } from '../../app/navigator';
import type { StorageServiceProvider } from '../../services/storage-service';
import { memberAwaits } from '../../shared/yield-to-main';

const loadCardTabs = () => import('./carteirinha-tabs.page').then((m) => m.CarteirinhaTabsPage);

/** Starts loading the card's code, without building any of it (a finger on the card tile). */
export function preloadCard(): void {
  loadCardTabs().catch(() => undefined);
}

/** The card tabs: created directly, not by name, and loaded on first use. */
export async function openCardTabs(navigator: Navigator): Promise<boolean> {
  return navigator.pushComponent(await loadCardTabs());
}

/** A "Carteirinha" tile: the card with a stored token, else the card sign-in screen. */
export function openCard(navigator: Navigator, storage: StorageServiceProvider): Promise<boolean> {
  // From the tap on: the code and the token come before the start-up's queued work.
  return memberAwaits(openCardOrSignIn(navigator, storage));
}

async function openCardOrSignIn(navigator: Navigator, storage: StorageServiceProvider): Promise<boolean> {
  // The card's code is fetched while the token is read: a member at a gate
  // waits for the slower of the two, not for both in turn.
  const tabs = loadCardTabs();
  // An unreadable store counts as signed out: the sign-in screen still works.
  const token = await storage.getSessao().catch(() => false as const);
  if (!token) {
    tabs.catch(() => undefined);
    return navigator.push('CarteirinhaLoginPage');
  }
  return navigator.pushComponent(await tabs);
}
