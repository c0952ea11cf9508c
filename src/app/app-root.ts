import {
  ChangeDetectionStrategy,
  Component,
  ElementRef,
  Injector,
  OnDestroy,
  signal,
  viewChild,
  inject,
  AfterViewInit,
} from '@angular/core';
import { IonApp } from '@ionic/angular/ion-app';
import { IonNav } from '@ionic/angular/ion-nav';
import { HomePage } from '../pages/home/home.page';
import { APP_EXIT } from '../platform/app-exit';
import { DEVICE_PLATFORM } from '../platform/device';
import { KEYBOARD } from '../platform/keyboard';
import { SPLASH_SCREEN } from '../platform/splash-screen';
import { STATUS_BAR } from '../platform/status-bar';
import { ApiProvider } from '../services/api';
import { Overlays } from '../services/overlays';
import { WpServiceProvider } from '../services/wp-service';
import { CACHED_PAGES_TEXT, POST_CATEGORY_IDS } from '../shared/content/site-ids';
import { afterNextPaint, whenIdle } from '../shared/first-paint';
import { ignore } from '../shared/ignore';
import { yieldToMain } from '../shared/yield-to-main';
import { SideMenuState } from '../shared/title-bar/side-menu-state';
import { UNION_BLUE } from '../theme/union-blue';
import { MenuEntry, buildMenu, collapseAll, toggleEntry } from './menu';
import { NavStack, Navigator } from './navigator';
import { PushRouting } from './push-routing';
import { LateStyles } from './late-styles';
import { SideMenu } from './side-menu';
import { log } from '../platform/log';

export const CACHE_PAGES_ID = CACHED_PAGES_TEXT;
export const CACHE_POSTS_ID = POST_CATEGORY_IDS.map(String);
export const STATUS_BAR_COLOR = UNION_BLUE;
/** Set once the start-up's own work is over; the bench measures up to it. */
export const STARTUP_DONE_MARK = 'talvora:startup-done';

const FIRST_SCREEN_WAIT_MS = 1500;
const delay = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

@Component({
  selector: 'app-root',
  templateUrl: './app-root.html',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonApp, IonNav, SideMenu, LateStyles],
})
export class AppRoot implements OnDestroy, AfterViewInit {
  private readonly wp = inject(WpServiceProvider);
  private readonly device = inject(DEVICE_PLATFORM);
  private readonly statusBar = inject(STATUS_BAR);
  private readonly splash = inject(SPLASH_SCREEN);
  private readonly keyboard = inject(KEYBOARD);
  private readonly exit = inject(APP_EXIT);
  private readonly push = inject(PushRouting);
  private readonly navigator = inject(Navigator);
  private readonly overlays = inject(Overlays);
  private readonly nav = viewChild.required(IonNav, { read: ElementRef });

  /** The installed version, shown in the menu header. */
  readonly version = inject(ApiProvider).versao;
  readonly entidade: string;
  rootPage: typeof HomePage;
  readonly pages = signal<MenuEntry[]>([]);
  /** Late styles load once the home screen is on display. */
  readonly menuWanted = signal(false);
  /** The side menu's view is built when its button is first tapped. */
  readonly menuState = inject(SideMenuState);
  private countdown?: ReturnType<typeof setInterval>;

  constructor() {
    this.rootPage = HomePage;
    this.initializeApp();
    this.wp.cachePagesID = CACHE_PAGES_ID;
    this.wp.cachePostsID = [...CACHE_POSTS_ID];
    this.entidade = this.wp.entidade;
    this.pages.set(buildMenu(this.device.isIos()));
  }

  ngAfterViewInit() {
    this.navigator.attach(this.nav().nativeElement as NavStack, HomePage);
    // The launch address opens over the home screen once it shows, later ones
    // over whatever shows. The code that reads them is not in the start-up
    // bundle: it loads beside the home screen's first display, so the launch
    // address opens as soon as that display ends.
    const routing = import('./link-routing');
    this.stopLinks = Promise.all([routing, this.navigator.firstScreenShown()])
      .then(([{ LinkRouting }]) => this.injector.get(LinkRouting).start())
      .catch(() => {
        log('Falha ao acompanhar os endereços de abertura.');
        return () => undefined;
      });
  }

  private readonly injector = inject(Injector);
  private stopLinks?: Promise<() => void>;

  ngOnDestroy() {
    clearInterval(this.countdown);
    void this.stopLinks?.then((stop) => stop());
  }

  initializeApp() {
    // The sequence also waits for the home screen's first display (at most
    // FIRST_SCREEN_WAIT_MS), so its network and store work does not hold up
    // the first paint on a slow phone.
    const shown = Promise.race([this.navigator.firstScreenShown().then(afterNextPaint), delay(FIRST_SCREEN_WAIT_MS)]);
    void shown.then(() => this.menuWanted.set(true));
    void Promise.all([this.device.ready(), shown]).then(() => this.startUp());
  }

  /**
   * Runs once per process; no step waits for another's outcome. The steps
   * start in tasks of their own, so a tap on the home screen is handled
   * between them.
   */
  private async startUp() {
    const pages = this.wp.getCachePages();
    ignore(pages);
    await yieldToMain();
    ignore(this.wp.getCacheRecentPosts());
    await yieldToMain();
    ignore(this.statusBar.setStyle('dark-text'));
    ignore(this.splash.hide());
    ignore(this.statusBar.setBackgroundColor(STATUS_BAR_COLOR));
    if (this.device.isIos()) {
      ignore(this.statusBar.setOverlaysWebView(false));
      ignore(this.keyboard.setAccessoryBarVisible(true));
    } else {
      ignore(this.statusBar.setStyle('light-text'));
    }
    await yieldToMain();
    this.push.pushInit();
    this.startCountdown();
    const done = this.wp.settled().then(() => globalThis.performance?.mark?.(STARTUP_DONE_MARK));
    // The menu's view is built once the start-up's own work is done and the
    // page is idle, so a later tap opens it at once; an earlier tap builds it.
    const idle = done.then(() => whenIdle());
    void idle.then(() => this.menuState.wanted.set(true));
    // Then the card's code, fetched and compiled but not run: a member at a
    // gate taps the card first, and its screen no longer waits for the network.
    void idle
      .then(() => whenIdle())
      .then(() => import('./card-preload'))
      .then(({ preloadCardCode }) => preloadCardCode())
      .catch(() => undefined);
  }

  private startCountdown() {
    let counter = 3;
    this.countdown = setInterval(() => {
      counter--;
      if (counter < 0) {
        clearInterval(this.countdown);
        this.push.checkNotification();
      }
    }, 1000);
  }

  menu(entry: MenuEntry) {
    this.pages.update((pages) => toggleEntry(pages, entry));
  }

  /** One entry at a time: a second tap or key while one opens is ignored. */
  openPage(entry: MenuEntry): Promise<void> {
    return this.overlays.once(this, () => this.open(entry));
  }

  private async open(entry: MenuEntry) {
    this.pages.update(collapseAll);
    const param = entry.param || {};
    if (entry.title === 'Início') {
      await this.navigator.setRoot('home', param);
    } else if (entry.title === 'Sair') {
      await this.exit.exitApp();
    } else {
      await this.navigator.setRoot('home', {});
      if (entry.component && entry.component !== 'home') await this.navigator.push(entry.component, param);
    }
    await this.menuState.whenClosed();
    // Loaded already: the menu that made this choice lives in the same chunk.
    const { focusShownScreen } = await import('./side-menu');
    focusShownScreen();
  }
}
