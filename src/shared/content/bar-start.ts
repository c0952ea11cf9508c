/*
 * Decides once, as the component starts, which control opens the title bar. ngOnInit climbs from
 * the host element to its stack and its page, asks the stack for its first entry, and puts the
 * outcome in the root signal that the template switches on.
 */
import { ChangeDetectionStrategy, Component, ElementRef, OnInit, inject, signal } from '@angular/core';
import { Platform } from '@ionic/angular/platform';
import { arrowBackSharp, chevronBack } from 'ionicons/icons';
import { Navigator } from '../../app/navigator';
import { maskImage } from '../icons';
import { MenuButton } from '../menu-button';

/**
 * The title bar's start: the side-menu button while the screen is the first
 * of its stack, the back button otherwise. A plain button: Ionic's back
 * button brings the router's stack code into the start-up bundle.
 */
@Component({
  selector: 'app-bar-start',
  template: `@if (root()) {
      <app-menu-button></app-menu-button>
    } @else {
      <button type="button" class="bar-button back-button" [class.ios]="ios" aria-label="Voltar" (click)="back()">
        <span class="mask-icon" aria-hidden="true" [style.--icon]="icon"></span>
        @if (ios) {
          <span class="back-text">Voltar</span>
        }
      </button>
    }`,
  styles: `
    :host {
      display: flex;
      color: var(--ion-color-primary-contrast, #fff);
    }
    .back-button.ios {
      width: auto;
      padding: 0 8px 0 0;
      border-radius: 8px;
      font-size: 1.0625rem;
    }
    .back-button.ios .mask-icon {
      font-size: 28px;
    }
    .bar-button:focus-visible {
      outline: 3px solid #ffd34d;
      outline-offset: -3px;
    }
  `,
  imports: [MenuButton],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class BarStart implements OnInit {
  private readonly host = inject(ElementRef<HTMLElement>);
  private readonly navigator = inject(Navigator);
  readonly ios = inject(Platform).is('ios');
  /**
   * Reads ios, so it must stay below it: fields are initialised in order.
   */
  readonly icon = maskImage(this.ios ? chevronBack : arrowBackSharp);
  /**
   * False until the stack has answered, so the back button is what shows meanwhile.
   */
  readonly root = signal(false);

  async ngOnInit() {
    type Nav = HTMLElement & { getByIndex(index: number): Promise<{ element?: Element } | undefined> };
    const nav = this.host.nativeElement.closest('ion-nav') as Nav | null;
    const page = this.host.nativeElement.closest('.ion-page');
    // Outside a stack or a page, or on an element without getByIndex, root stays false and the
    // back button remains.
    if (!nav?.getByIndex || !page) return;
    const first = await nav.getByIndex(0);
    // Compared by identity; an empty stack gives undefined, which is not the page, so root is
    // false.
    this.root.set(first?.element === page);
  }

  back() {
    return this.navigator.pop();
  }
}
