import { ChangeDetectionStrategy, Component, ElementRef, OnInit, inject, signal } from '@angular/core';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { MenuButton } from '../menu-button';

/**
 * The title bar's start: the side-menu button while the screen is the first
 * of its stack, the back button otherwise.
 */
@Component({
  selector: 'app-bar-start',
  template: `<ion-buttons>
    @if (root()) {
      <app-menu-button></app-menu-button>
    } @else {
      <ion-back-button text="Voltar" aria-label="Voltar"></ion-back-button>
    }
  </ion-buttons>`,
  styles: `
    :host {
      display: contents;
    }
  `,
  imports: [IonButtons, IonBackButton, MenuButton],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class BarStart implements OnInit {
  private readonly host = inject(ElementRef<HTMLElement>);
  readonly root = signal(false);

  async ngOnInit() {
    type Nav = HTMLElement & { getByIndex(index: number): Promise<{ element?: Element } | undefined> };
    const nav = this.host.nativeElement.closest('ion-nav') as Nav | null;
    const page = this.host.nativeElement.closest('.ion-page');
    if (!nav?.getByIndex || !page) return;
    const first = await nav.getByIndex(0);
    this.root.set(first?.element === page);
  }
}
