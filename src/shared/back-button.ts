import { CUSTOM_ELEMENTS_SCHEMA, ChangeDetectionStrategy, Component, input } from '@angular/core';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { defineCustomElement } from '@ionic/core/components/ion-back-button.js';

/**
 * The back control of a pushed screen. Ionic's element pops the ion-nav it
 * sits in by itself (a card tab's own stack too); its Angular wrapper would
 * bring the router's navigation helpers into the start-up bundle.
 */
@Component({
  selector: 'app-back-button',
  template: `<ion-back-button [text]="''" aria-label="Voltar"></ion-back-button>`,
  // iOS paints the arrow in the primary colour, the title bar's own: it takes the bar's text colour instead.
  styles: `
    ion-back-button {
      --color: currentColor;
    }
    /* Ionic shows it only under a header that is the page's own child; a shared header sits one level deeper. */
    :host-context(.can-go-back) ion-back-button {
      display: block;
    }
  `,
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class BackButton {
  constructor() {
    defineCustomElement();
  }
}

/** The title bar of a pushed screen: back arrow and title. */
@Component({
  selector: 'app-page-header',
  template: `<ion-header>
    <ion-toolbar color="primary">
      <ion-buttons slot="start"><app-back-button /></ion-buttons>
      <ion-title role="heading" aria-level="1">{{ title() }}</ion-title>
    </ion-toolbar>
  </ion-header>`,
  styles: `
    :host {
      display: contents;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonHeader, IonToolbar, IonTitle, IonButtons, BackButton],
})
export class PageHeader {
  readonly title = input.required<string>();
}
