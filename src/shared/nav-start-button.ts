import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { Navigator } from '../app/navigator';
import { MenuButton } from './menu-button';

/** A left-pointing arrow. */
const BACK_ICON = `url("data:image/svg+xml;utf8,%3Csvg xmlns='http://www.w3.org/2000/svg' viewBox='0 0 512 512'%3E%3Cpath fill='none' stroke='%23000' stroke-linecap='round' stroke-linejoin='round' stroke-width='48' d='M244 400 100 256l144-144M120 256h292'/%3E%3C/svg%3E")`;

/**
 * The title bar's first button: the side-menu button while the screen is the
 * root of its stack, the back button once it has been pushed (the stack marks
 * a pushed screen with "can-go-back"). Plain buttons, like the menu button:
 * Ionic's back button would bring its router code into the start-up bundle.
 */
@Component({
  selector: 'app-nav-start-button',
  template: `<button type="button" class="bar-button back" aria-label="Voltar" (click)="back()">
      <span class="mask-icon" aria-hidden="true" [style.--icon]="backIcon"></span>
    </button>
    <app-menu-button class="root-only"></app-menu-button>`,
  styles: `
    :host {
      display: flex;
      align-items: center;
      color: var(--ion-toolbar-color, inherit);
    }
    .back {
      display: none;
    }
    :host-context(.can-go-back) .back {
      display: flex;
    }
    :host-context(.can-go-back) .root-only {
      display: none;
    }
    .bar-button:focus-visible,
    :host ::ng-deep .bar-button:focus-visible {
      outline: 3px solid currentColor;
      outline-offset: -3px;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [MenuButton],
})
export class NavStartButton {
  private readonly navigator = inject(Navigator);
  readonly backIcon = BACK_ICON;

  back() {
    void this.navigator.pop();
  }
}
