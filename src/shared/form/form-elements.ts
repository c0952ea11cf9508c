import { defineCustomElement as defineCheckbox } from '@ionic/core/components/ion-checkbox.js';
import { defineCustomElement as defineInput } from '@ionic/core/components/ion-input.js';

/**
 * Ionic's input and check box as plain elements (templates use
 * CUSTOM_ELEMENTS_SCHEMA, dash-case attributes and ionInput/ionChange
 * events). Their Angular wrappers carry Angular forms, which would land in
 * the start-up bundle; these screens bind values themselves.
 */
export function defineFormElements(): void {
  defineInput();
  defineCheckbox();
}
