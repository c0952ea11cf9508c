import { DestroyRef, Injectable, inject } from '@angular/core';

export type CardTab = 'socio' | 'dependentes' | 'outras' | 'qrcode';

/**
 * Tells a card tab's screen each time its tab has become visible: switching
 * tabs without the router fires no view hooks.
 */
@Injectable({ providedIn: 'root' })
export class CardTabVisits {
  private readonly listeners = new Set<{ tab: CardTab; shown: () => void }>();
  private current: CardTab | null = null;

  shown(tab: CardTab) {
    this.current = tab;
    for (const l of [...this.listeners]) if (l.tab === tab) l.shown();
  }

  closed() {
    this.current = null;
  }

  /**
   * Calls `shown` each time the tab becomes visible, and at once when it is
   * showing already (its screen is created after the tab was selected); stops
   * when the calling screen is destroyed.
   */
  follow(tab: CardTab, shown: () => void, destroyRef = inject(DestroyRef)) {
    const listener = { tab, shown };
    this.listeners.add(listener);
    destroyRef.onDestroy(() => this.listeners.delete(listener));
    if (this.current === tab) shown();
  }
}
