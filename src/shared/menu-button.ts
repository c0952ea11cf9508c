import { ChangeDetectionStrategy, Component, Injector, inject } from '@angular/core';
import { MENU_ICON, maskImage } from './icons';

/**
 * The title bar's side-menu button, for the first screen of a stack. A plain
 * button: the menu and its controller load after the first paint.
 */
@Component({
  selector: 'app-menu-button',
  template: `<button type="button" class="bar-button" aria-label="Abrir menu" (click)="toggle()">
    <span class="mask-icon" aria-hidden="true" [style.--icon]="icon"></span>
  </button>`,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class MenuButton {
  private readonly injector = inject(Injector);
  readonly icon = maskImage(MENU_ICON);

  async toggle() {
    const { MenuController } = await import('@ionic/angular/menu-controller');
    await this.injector.get(MenuController).toggle();
  }
}
