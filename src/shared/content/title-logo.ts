import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { Navigator } from '../../app/navigator';

/** The union's logo over the title bar's right end; a tap makes home the root. */
@Component({
  selector: 'app-title-logo',
  template: `<button type="button" class="title-logo" aria-label="Ir para o início" (click)="home()">
    <img src="assets/imgs/logo.svg" width="80" height="80" alt="" />
  </button>`,
  styles: `
    :host {
      position: absolute;
      top: calc(var(--ion-safe-area-top, 0px) + 4px);
      right: 8px;
      z-index: 11;
    }
    .title-logo {
      display: block;
      padding: 0;
      border: 0;
      border-radius: 50%;
      background: transparent;
      cursor: pointer;
    }
    .title-logo:focus-visible {
      outline: 3px solid #ffd34d;
      outline-offset: 2px;
    }
    img {
      display: block;
      width: 80px;
      height: 80px;
      border-radius: 50%;
      box-shadow: 0 2px 6px rgba(0, 0, 0, 0.25);
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class TitleLogo {
  private readonly navigator = inject(Navigator);

  home() {
    return this.navigator.setRoot('home');
  }
}
