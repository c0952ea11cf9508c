import { ChangeDetectionStrategy, Component, Injectable, Injector, inject, signal } from '@angular/core';
import { MENU_ICON, maskImage } from './icons';

/** Whether the side menu is open, and which button opened it. */
@Injectable({ providedIn: 'root' })
export class SideMenuState {
  readonly open = signal(false);
  /** The focus goes back here when the menu closes. */
  opener: HTMLElement | null = null;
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
    <span class="mask-icon" aria-hidden="true" [style.--icon]="icon"></span>
  </button>`,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class MenuButton {
  private readonly injector = inject(Injector);
  readonly state = inject(SideMenuState);
  readonly icon = maskImage(MENU_ICON);

  async toggle(event: Event) {
    this.state.opener = event.currentTarget as HTMLElement;
    const { MenuController } = await import('@ionic/angular/menu-controller');
    await this.injector.get(MenuController).toggle();
  }
}
