import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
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
