import { AfterViewInit, ChangeDetectionStrategy, Component, ElementRef, inject, input, output, viewChild } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonMenu } from '@ionic/angular/ion-menu';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { spriteIcon } from '../shared/icons';
import { SideMenuState } from '../shared/title-bar/side-menu-state';
import { focusHeading, shownScreen } from '../shared/screen-focus';
import { MenuEntry } from './menu';

type MenuElement = HTMLElement & { close(): Promise<boolean> };

/** The id of the navigation stack the menu slides over (its contentId). */
const MAIN_CONTENT_ID = 'main-nav';

/** Whether an element can hold a visible focus: in the page and laid out. */
function shown(element: Element | null): element is HTMLElement {
  return !!element && element !== document.body && element.isConnected && element.getClientRects().length > 0;
}

/**
 * After a menu choice has changed the screen, the focus goes to the heading
 * of the screen on display, which names it: the button that opened the menu
 * went with the old screen.
 */
export function focusShownScreen() {
  focusHeading(shownScreen());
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
  // As few components as the menu needs: the entries are plain buttons, far
  // cheaper to build than list items on a slow phone.
  imports: [IonMenu, IonHeader, IonToolbar, IonContent],
})
export class SideMenu implements AfterViewInit {
  private readonly state = inject(SideMenuState);
  private readonly menuEl = viewChild.required<string, ElementRef<HTMLElement>>('menu', { read: ElementRef });
  readonly pages = input.required<MenuEntry[]>();
  readonly entidade = input.required<string>();
  readonly version = input.required<string>();
  /** An entry with sub-entries was tapped. */
  readonly expand = output<MenuEntry>();
  /** An entry to open was tapped. */
  readonly open = output<MenuEntry>();

  /** The entries' `icone` names are drawings of the app's sprite. */
  readonly icon = spriteIcon;

  // The menu is in the page now; Ionic's controller waits for it to finish loading.
  ngAfterViewInit() {
    this.state.markReady();
  }

  /** A row without sub-entries closes the menu and opens what it stands for. */
  choose(entry: MenuEntry) {
    void (this.menuEl().nativeElement as MenuElement).close();
    this.open.emit(entry);
  }

  private entries(): HTMLElement[] {
    return [...this.menuEl().nativeElement.querySelectorAll<HTMLElement>('.entry')];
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
    if (first) first.focus();
  }

  didClose() {
    this.content()?.removeAttribute('inert');
    this.state.markClosed();
    const back = this.state.opener?.isConnected ? this.state.opener : this.visibleMenuButton();
    this.state.opener = null;
    back?.focus();
  }

  /** Opened by a swipe, or its button went with the screen: the one on display. */
  private visibleMenuButton(): HTMLElement | null {
    const buttons = this.content()?.querySelectorAll<HTMLElement>('app-menu-button button') ?? [];
    return [...buttons].find(shown) ?? null;
  }

  /** Tab past the last entry comes back to the first, Shift+Tab the other way. */
  keepFocusInside(event: KeyboardEvent) {
    if (event.key !== 'Tab') return;
    const entries = this.entries();
    if (entries.length === 0) return;
    const at = entries.indexOf(document.activeElement as HTMLElement);
    if (event.shiftKey && at <= 0) {
      event.preventDefault();
      entries[entries.length - 1].focus();
    } else if (!event.shiftKey && (at === -1 || at === entries.length - 1)) {
      event.preventDefault();
      entries[0].focus();
    }
  }
}
