import { ChangeDetectionStrategy, Component, ElementRef, inject, input, output, viewChild } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonMenu } from '@ionic/angular/ion-menu';
import { IonMenuToggle } from '@ionic/angular/ion-menu-toggle';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { addIcons } from 'ionicons';
import { homeOutline, informationCircleOutline, logOutOutline } from 'ionicons/icons';
import { HANDS_ICON } from '../shared/icons';
import { SideMenuState } from '../shared/menu-button';
import { LateStyles } from './late-styles';
import { MenuEntry } from './menu';

/** The id of the navigation stack the menu slides over (its contentId). */
const MAIN_CONTENT_ID = 'main-nav';

/** An entry's own button, inside the item's shadow root. */
function focusEntry(item: HTMLElement) {
  (item.shadowRoot?.querySelector<HTMLElement>('.item-native') ?? item).focus();
}

/**
 * The side menu's view; the root component owns its entries and their rules.
 * While it is open it is the only part of the app a keyboard or screen reader
 * reaches: the stack behind is inert and Tab cycles through the entries.
 */
@Component({
  selector: 'app-side-menu',
  templateUrl: './side-menu.html',
  styleUrl: './side-menu.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [LateStyles, IonMenu, IonHeader, IonToolbar, IonTitle, IonContent, IonList, IonItem, IonIcon, IonLabel, IonMenuToggle],
})
export class SideMenu {
  private readonly state = inject(SideMenuState);
  private readonly menuEl = viewChild.required<string, ElementRef<HTMLElement>>('menu', { read: ElementRef });
  readonly pages = input.required<MenuEntry[]>();
  readonly entidade = input.required<string>();
  readonly version = input.required<string>();
  /** An entry with sub-entries was tapped. */
  readonly toggle = output<MenuEntry>();
  /** An entry to open was tapped. */
  readonly open = output<MenuEntry>();

  constructor() {
    addIcons({ 'home-outline': homeOutline, hands: HANDS_ICON, 'information-circle-outline': informationCircleOutline, 'log-out-outline': logOutOutline });
  }

  private entries(): HTMLElement[] {
    return [...this.menuEl().nativeElement.querySelectorAll<HTMLElement>('ion-item')];
  }

  private content(): HTMLElement | null {
    return document.getElementById(MAIN_CONTENT_ID);
  }

  willOpen() {
    this.content()?.setAttribute('inert', '');
    this.state.open.set(true);
  }

  didOpen() {
    const first = this.entries()[0];
    if (first) focusEntry(first);
  }

  didClose() {
    this.content()?.removeAttribute('inert');
    this.state.open.set(false);
    const back = this.state.opener?.isConnected ? this.state.opener : this.visibleMenuButton();
    this.state.opener = null;
    back?.focus();
  }

  /** Opened by a swipe, or its button went with the screen: the one on display. */
  private visibleMenuButton(): HTMLElement | null {
    const buttons = this.content()?.querySelectorAll<HTMLElement>('app-menu-button button') ?? [];
    return [...buttons].find((b) => b.getClientRects().length > 0) ?? null;
  }

  /** Tab past the last entry comes back to the first, Shift+Tab the other way. */
  keepFocusInside(event: KeyboardEvent) {
    if (event.key !== 'Tab') return;
    const entries = this.entries();
    if (entries.length === 0) return;
    const at = entries.indexOf(document.activeElement as HTMLElement);
    if (event.shiftKey && at <= 0) {
      event.preventDefault();
      focusEntry(entries[entries.length - 1]);
    } else if (!event.shiftKey && (at === -1 || at === entries.length - 1)) {
      event.preventDefault();
      focusEntry(entries[0]);
    }
  }
}
