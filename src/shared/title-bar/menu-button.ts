import { ChangeDetectionStrategy, Component, Injector, inject } from '@angular/core';
import { spriteIcon } from '../icons';
import { SideMenuState } from './side-menu-state';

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
