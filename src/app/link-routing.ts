import { Injectable, Injector, inject } from '@angular/core';
import { APP_LINKS } from '../platform/app-links';
import { isCardAddress, openCardAddress } from './card-address';
import { hashFromLink, screenFromAddress } from './deep-link';
import { Navigator } from './navigator';
import { isSignatureAddress, openSignatureAddress } from './signature-address';

/**
 * Addresses that open the app (a phone's talvora:// link, the browser's
 * fragment) go through the page-name table like a launch address: the named
 * screen opens on top of whatever shows; an address that names none is ignored.
 */
@Injectable({ providedIn: 'root' })
export class LinkRouting {
  private readonly links = inject(APP_LINKS);
  private readonly navigator = inject(Navigator);
  private readonly injector = inject(Injector);

  /** Starts listening; resolves to a function that stops. */
  start(): Promise<() => void> {
    return this.links.listen((address) => void this.open(address));
  }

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
    return this.navigator.push(target.name, target.params);
  }
}
