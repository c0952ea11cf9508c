import { ChangeDetectionStrategy, Component, Injectable, Injector, inject, signal } from '@angular/core';
import { spriteIcon } from './icons';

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

/**
 * The title bar's side-menu button, for the first screen of a stack. A plain
 * button: the menu and its controller load after the first paint.
 */
@Component({
  selector: 'app-menu-button',
  template: `<button
    type="button"
    class="bar-button"
    aria-label="Abrir menu"
    [attr.aria-expanded]="state.open()"
    (click)="toggle($event)"
  >
    <svg class="sprite-icon" aria-hidden="true" focusable="false"><use [attr.href]="icon" /></svg>
  </button>`,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class MenuButton {
  private readonly injector = inject(Injector);
  readonly state = inject(SideMenuState);
  readonly icon = spriteIcon('menu');

  async toggle(event: Event) {
    this.state.opener = event.currentTarget as HTMLElement;
    this.state.wanted.set(true);
    const [{ MenuController }] = await Promise.all([import('@ionic/angular/menu-controller'), this.state.ready]);
    await this.injector.get(MenuController).toggle();
  }
}
