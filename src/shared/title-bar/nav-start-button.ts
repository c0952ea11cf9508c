import { ChangeDetectionStrategy, Component } from '@angular/core';
import { BackButton } from './back-button';
import { MenuButton } from './menu-button';

/**
 * The title bar's first button: the side-menu button while the screen is the
 * root of its stack, the back button once it has been pushed (the stack marks
 * a pushed screen with "can-go-back", which also shows Ionic's back button).
 */
@Component({
  selector: 'app-nav-start-button',
  template: `<app-back-button></app-back-button>
    <app-menu-button class="root-only"></app-menu-button>`,
  styles: `
    :host {
      display: flex;
      align-items: center;
      color: var(--ion-toolbar-color, inherit);
    }
    :host-context(.can-go-back) .root-only {
      display: none;
    }
    :host ::ng-deep .bar-button:focus-visible {
      outline: 3px solid currentColor;
      outline-offset: -3px;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [BackButton, MenuButton],
})
export class NavStartButton {}
