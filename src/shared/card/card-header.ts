import { ChangeDetectionStrategy, Component, input } from '@angular/core';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { LOGO } from '../icons';
import { MenuButton } from '../title-bar/menu-button';

/**
 * The card area's title bar: side-menu button, no title, the union's logo
 * hanging over it (the header holds the logo's whole height, so nothing
 * scrolls under it); buttons projected with slot="end" sit on the right. The
 * screen's name is its heading, read by screen readers only.
 */
@Component({
  selector: 'app-card-header',
  template: `<ion-header class="card-header">
    <ion-toolbar color="primary">
      <app-menu-button slot="start"></app-menu-button>
      <ng-content select="[slot=end]"></ng-content>
    </ion-toolbar>
    <h1 class="visually-hidden">{{ heading() }}</h1>
    <svg class="card-logo" role="img" aria-label="TALVORA" focusable="false" width="120" height="120"><use [attr.href]="logo" /></svg>
  </ion-header>`,
  styles: `
    :host {
      display: contents;
    }
    // The header reaches down to the logo's lower edge, white below the bar:
    // the screen's content scrolls beneath it, never under the logo.
    .card-header {
      position: relative;
      min-height: calc(var(--ion-safe-area-top, 0px) + 124px);
      background: #ffffff;
    }
    .card-header.header-md {
      box-shadow: none;
    }
    .card-header.header-md ion-toolbar {
      box-shadow: 0 2px 4px -1px rgba(0, 0, 0, 0.2), 0 4px 5px 0 rgba(0, 0, 0, 0.14), 0 1px 10px 0 rgba(0, 0, 0, 0.12);
    }
    .card-logo {
      position: absolute;
      top: calc(var(--ion-safe-area-top, 0px) + 4px);
      left: 50%;
      width: 120px;
      height: 120px;
      margin-left: -60px;
      z-index: 11;
      border-radius: 50%;
      box-shadow: 0 2px 6px rgba(0, 0, 0, 0.25);
      pointer-events: none;
    }
    app-menu-button {
      color: var(--ion-color-primary-contrast);
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonHeader, IonToolbar, MenuButton],
})
export class CardHeader {
  readonly heading = input.required<string>();
  readonly logo = LOGO;
}
