import { CUSTOM_ELEMENTS_SCHEMA, ChangeDetectionStrategy, Component } from '@angular/core';
import { defineCustomElement } from '@ionic/core/components/ion-back-button.js';

/**
 * The back control of a pushed screen. Ionic's element pops the ion-nav it
 * sits in by itself; its Angular wrapper would bring the router's navigation
 * helpers into the start-up bundle.
 */
@Component({
  selector: 'app-back-button',
  template: `<ion-back-button [text]="''" aria-label="Voltar"></ion-back-button>`,
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class BackButton {
  constructor() {
    defineCustomElement();
  }
}
