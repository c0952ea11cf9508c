import { CUSTOM_ELEMENTS_SCHEMA, ChangeDetectionStrategy, Component } from '@angular/core';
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
