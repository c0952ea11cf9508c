import { ChangeDetectionStrategy, Component } from '@angular/core';
import { BackButton } from './back-button';
import { MenuButton } from './menu-button';

/**
 * The title bar's first button: the side-menu button while the screen is the
 * root of its stack, the back button once it has been pushed. The stack marks
 * a pushed screen with "can-go-back", which shows Ionic's back button; the
 * menu button hides on the same mark.
 */
@Component({
  selector: 'app-nav-start-button',
  template: `<app-back-button /><app-menu-button class="root-only" />`,
  styles: `
    :host {
      display: flex;
      align-items: center;
      color: var(--ion-toolbar-color, inherit);
    }
    :host-context(.can-go-back) .root-only {
      display: none;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [BackButton, MenuButton],
})
export class NavStartButton {}
