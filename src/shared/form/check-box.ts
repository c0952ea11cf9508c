/*
 * Wraps Ionic's checkbox element in a two-way `checked` model: the model's value is bound down to
 * the element, and the element's change event is written back through `changed`. The template uses
 * the bare custom element, so the constructor has to register it.
 */
import { CUSTOM_ELEMENTS_SCHEMA, ChangeDetectionStrategy, Component, model } from '@angular/core';
import { defineCustomElement } from '@ionic/core/components/ion-checkbox.js';

/** A check box with its label after it (the projected text), the whole row its tap area. */
@Component({
  selector: 'app-check-box',
  template: `<ion-checkbox label-placement="end" justify="start" [checked]="checked()" (ionChange)="changed($event)"><ng-content /></ion-checkbox>`,
  styles: `
    :host {
      display: flex;
      flex-direction: column;
    }
    ion-checkbox {
      min-height: 44px;
      font-size: 1rem;
    }
    // A long label wraps at large text instead of ending in an ellipsis.
    ion-checkbox::part(label) {
      white-space: normal;
      overflow: visible;
      text-overflow: clip;
    }
  `,
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class CheckBox {
  readonly checked = model(false);

  constructor() {
    defineCustomElement();
  }

  changed(event: Event) {
    // A change event without a detail or a `checked` in it counts as unchecked, so only true or
    // false is written.
    this.checked.set(!!(event as CustomEvent<{ checked?: boolean }>).detail?.checked);
  }
}
