import { ChangeDetectionStrategy, Component, inject, input } from '@angular/core';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { Navigator } from '../app/navigator';
import { BACK_ICON } from './card-icons';
import { maskImage } from './icons';

/**
 * The title bar's back arrow of a pushed screen. Ionic's own needs the
 * Angular router, which the app does not use.
 */
@Component({
  selector: 'app-back-button',
  template: `<button type="button" class="bar-button" aria-label="Voltar" (click)="back()">
    <span class="mask-icon" aria-hidden="true" [style.--icon]="icon"></span>
  </button>`,
  styles: `
    :host {
      color: var(--ion-color-primary-contrast);
    }
    .bar-button:focus-visible {
      outline: 3px solid #ffffff;
      outline-offset: -3px;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class BackButton {
  private readonly navigator = inject(Navigator);
  readonly icon = maskImage(BACK_ICON);

  back() {
    return this.navigator.pop();
  }
}

/** The title bar of a pushed screen: back arrow and title. */
@Component({
  selector: 'app-page-header',
  template: `<ion-header>
    <ion-toolbar color="primary">
      <app-back-button slot="start"></app-back-button>
      <ion-title>{{ title() }}</ion-title>
    </ion-toolbar>
  </ion-header>`,
  styles: `
    :host {
      display: contents;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonHeader, IonToolbar, IonTitle, BackButton],
})
export class PageHeader {
  readonly title = input.required<string>();
}
