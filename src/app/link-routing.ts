import { Injectable, Injector, inject } from '@angular/core';
import { APP_LINKS } from '../platform/app-links';
import { isCardAddress, openCardAddress } from './card-address';
import { hashFromLink, screenFromAddress } from './deep-link';
import { reopenDraft } from './draft-reopen';
import { Navigator } from './navigator';
import type { PageName } from './pages';
import { isSignatureAddress, openSignatureAddress } from './signature-address';

/**
 * Addresses that open the app (a phone's talvora:// link, the browser's
 * fragment) go through the page-name table like a launch address: the named
 * screen opens on top of whatever shows; an address that names none is ignored.
 * Loaded beside the home screen's first display, so what it opens at start
 * (a form left open, see draft-reopen.ts) adds nothing to the start-up bundle.
 */
@Injectable({ providedIn: 'root' })
export class LinkRouting {
  private readonly links = inject(APP_LINKS);
  private readonly navigator = inject(Navigator);
  private readonly injector = inject(Injector);

  /**
   * Starts listening; resolves to a function that stops. A form the app was
   * closed on opens first, so the launch address opens over it.
   */
  async start(): Promise<() => void> {
    this.reopened = await reopenDraft(this.injector).catch(() => {
      console.log('Falha ao reabrir o formulário.');
      return undefined;
    });
    const stop = await this.links.listen((address) => void this.open(address));
    // The launch address has been handed over by now.
    this.reopened = undefined;
    return stop;
  }

  /**
   * The form reopened at start. A launch address naming it is the one the app
   * was first opened with (a phone recreates the app with its first intent):
   * the form already shows, filled in, and does not open a second time.
   */
  private reopened?: PageName;

  async open(address: string): Promise<boolean> {
    const hash = hashFromLink(address);
    if (!hash) return false;
    // The signature pad is a modal over whatever shows.
    if (isSignatureAddress(hash)) {
      await openSignatureAddress(this.injector);
      return true;
    }
    if (isCardAddress(hash)) return openCardAddress(this.injector);
    // Any other address opens the screen it names on top of the one that shows;
    // one that names no screen leaves it as it is.
    const target = screenFromAddress(hash, this.navigator.screens());
    if (!target) return false;
    if (target.name === this.reopened) {
      this.reopened = undefined;
      return true;
    }
    return this.navigator.push(target.name, target.params);
  }
}
