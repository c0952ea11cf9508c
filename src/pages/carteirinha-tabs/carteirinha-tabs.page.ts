import {
  AfterViewInit,
  CUSTOM_ELEMENTS_SCHEMA,
  ChangeDetectionStrategy,
  Component,
  ElementRef,
  OnDestroy,
  inject,
  signal,
  viewChild,
} from '@angular/core';
import { defineCustomElement as defineTab } from '@ionic/core/components/ion-tab.js';
import { defineCustomElement as defineTabBar } from '@ionic/core/components/ion-tab-bar.js';
import { defineCustomElement as defineTabButton } from '@ionic/core/components/ion-tab-button.js';
import { defineCustomElement as defineTabs } from '@ionic/core/components/ion-tabs.js';
import { IonNav } from '@ionic/angular/ion-nav';
import { APP_STATE } from '../../platform/app-state';
import { APP_SWITCHER_COVER } from '../../platform/app-switcher-cover';
import { SCREEN_BRIGHTNESS } from '../../platform/screen-brightness';
import { SCREEN_ORIENTATION } from '../../platform/orientation';
import { CardTab, CardTabVisits } from '../../shared/card/card-tab-visits';
import { spriteIcon } from '../../shared/icons';
import { ignore } from '../../shared/ignore';
import { focusHeadingWhenShown } from '../../shared/screen-focus';
import { TabBarKeys } from '../../shared/card/tab-keys';
import { CarteirinhaDependentesPage } from '../carteirinha-dependentes/carteirinha-dependentes.page';
import { CarteirinhaOutrasInformacoesPage } from '../carteirinha-outras-informacoes/carteirinha-outras-informacoes.page';
import { CarteirinhaPrincipalPage } from '../carteirinha-principal/carteirinha-principal.page';
import { CarteirinhaQrcodePage } from '../carteirinha-qrcode/carteirinha-qrcode.page';

export const CARD_TABS = [
  { tab: 'socio', title: 'Sócio', icon: spriteIcon('card-person'), root: CarteirinhaPrincipalPage },
  { tab: 'dependentes', title: 'Dependentes', icon: spriteIcon('card-people'), root: CarteirinhaDependentesPage },
  { tab: 'outras', title: 'Outras Info.', icon: spriteIcon('card-list'), root: CarteirinhaOutrasInformacoesPage },
  { tab: 'qrcode', title: 'QR Code', icon: spriteIcon('card-barcode'), root: CarteirinhaQrcodePage },
] as const satisfies ReadonlyArray<{ tab: CardTab; title: string; icon: string; root: unknown }>;

/**
 * The digital card: four tabs, each with its own stack, whose first screen is
 * created when the tab is first selected. Portrait while on display, and
 * covered in the app switcher (the member's name, CPF, photo and code); the
 * QR code tab raises the brightness so gate readers scan it.
 */
@Component({
  selector: 'app-carteirinha-tabs',
  templateUrl: './carteirinha-tabs.page.html',
  styleUrl: './carteirinha-tabs.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  // The plain tab elements: Angular's ion-tabs wrapper expects the router,
  // which this app does not use, and the others' wrappers are nine more
  // components to build before the card shows. Only ion-nav's wrapper stays:
  // it creates each tab's Angular screens.
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  imports: [IonNav],
})
export class CarteirinhaTabsPage implements AfterViewInit, OnDestroy {
  private readonly orientation = inject(SCREEN_ORIENTATION);
  private readonly brightness = inject(SCREEN_BRIGHTNESS);
  private readonly cover = inject(APP_SWITCHER_COVER);
  private readonly visits = inject(CardTabVisits);

  readonly tabs = CARD_TABS;
  /** Tabs whose first screen exists; the first tab is selected at opening. */
  readonly created = signal<ReadonlySet<CardTab>>(new Set<CardTab>(['socio']));
  private selected: CardTab = 'socio';
  private visible = false;
  private locked = false;
  private bright = false;
  /** The app is in the foreground: in the background the member's level comes back. */
  private active = true;
  private readonly stopWatching: () => void;

  private readonly bar = viewChild<string, ElementRef<HTMLElement>>('bar', { read: ElementRef });
  keys?: TabBarKeys;

  constructor() {
    defineTabs();
    defineTab();
    defineTabBar();
    defineTabButton();
    this.stopWatching = inject(APP_STATE).watch((active) => {
      this.active = active;
      this.followBrightness();
    });
  }

  ngAfterViewInit() {
    const bar = this.bar()?.nativeElement;
    if (!bar) return;
    this.keys = new TabBarKeys(bar);
    void this.keys.follow(this.selected);
  }

  ionViewWillEnter() {
    this.visible = true;
    this.locked = true;
    ignore(this.orientation.lock('portrait'));
    ignore(this.cover.on());
    this.visits.shown(this.selected);
    this.followBrightness();
  }

  ionViewWillLeave() {
    this.stopShowing();
  }

  ngOnDestroy() {
    this.stopWatching();
    this.stopShowing();
    this.visits.closed();
  }

  tabChanged(tab: string) {
    const known = CARD_TABS.find((t) => t.tab === tab)?.tab;
    if (!known) return;
    this.selected = known;
    if (!this.created().has(known)) this.created.set(new Set([...this.created(), known]));
    if (this.visible) this.visits.shown(known);
    this.followBrightness();
    void this.keys?.follow(known);
    this.announce(known);
  }

  /** A tab chosen while the card shows: the focus to its screen's heading, which names it. */
  private announce(tab: CardTab) {
    if (!this.visible) return;
    const tabs = this.keys?.bar.closest('ion-tabs');
    const panel = [...(tabs?.querySelectorAll<HTMLElement & { tab?: string }>('ion-tab') ?? [])].find((t) => t.tab === tab);
    if (panel) void focusHeadingWhenShown(panel);
  }

  private stopShowing() {
    this.visible = false;
    if (this.locked) {
      this.locked = false;
      ignore(this.orientation.unlock());
      ignore(this.cover.off());
    }
    this.followBrightness();
  }

  private followBrightness() {
    const want = this.visible && this.active && this.selected === 'qrcode';
    if (want === this.bright) return;
    this.bright = want;
    ignore(want ? this.brightness.full() : this.brightness.restore());
  }
}
