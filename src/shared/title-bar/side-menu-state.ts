import { Injectable, signal } from '@angular/core';

/** Whether the side menu is open, and which button opened it. */
@Injectable({ providedIn: 'root' })
export class SideMenuState {
  readonly open = signal(false);
  /** The focus goes back here when the menu closes. */
  opener: HTMLElement | null = null;
  /** The menu's view is built when it is first asked for. */
  readonly wanted = signal(false);
  private built!: () => void;
  /** Settles once the menu's view is built and ready to open. */
  readonly ready = new Promise<void>((resolve) => (this.built = resolve));

  markReady() {
    this.built();
  }

  private closedWaiters: Array<() => void> = [];

  /** Settles when the menu is closed: at once, or once it has finished closing. */
  whenClosed(): Promise<void> {
    if (!this.open()) return Promise.resolve();
    return new Promise((resolve) => this.closedWaiters.push(resolve));
  }

  markClosed() {
    this.open.set(false);
    for (const resolve of this.closedWaiters.splice(0)) resolve();
  }
}
