import { Injectable, InjectionToken, Type, inject } from '@angular/core';
import { Platform } from '@ionic/angular/platform';
import { APP_EXIT } from '../platform/app-exit';
import { Overlays } from '../services/overlays';
import { memberAwaits } from '../shared/yield-to-main';
import type { PageEntry, PageName } from './pages';

export type NavParams = Record<string, unknown>;

/** The subset of ion-nav the app drives. */
export interface NavStack {
  push(component: Type<unknown>, params?: NavParams): Promise<boolean>;
  setRoot(component: Type<unknown>, params?: NavParams): Promise<boolean>;
  pop(): Promise<boolean>;
  canGoBack(): Promise<boolean>;
  getLength(): Promise<number>;
  getByIndex(index: number): Promise<{ element?: HTMLElement } | undefined>;
  removeIndex(start: number, count?: number): Promise<boolean>;
}

/**
 * The screens a name or a launch address may open. The app gives its table
 * (pages.ts) in app.config.ts: the navigator only knows the table's shape,
 * so a screen can import the navigator without pulling in every other screen.
 * Without it (a test's injector) no name opens anything.
 */
export const SCREENS = new InjectionToken<Partial<Record<PageName, PageEntry>>>('SCREENS', { providedIn: 'root', factory: () => ({}) });

/** The single navigation stack, addressed by page name. */
@Injectable({ providedIn: 'root' })
export class Navigator {
  private stack?: NavStack;
  private home?: Type<unknown>;
  private readonly exit = inject(APP_EXIT);
  private readonly platform = inject(Platform);
  private readonly overlays = inject(Overlays);
  private readonly pages = inject(SCREENS);
  private readonly loaded = new Map<PageName, Promise<Type<unknown>>>();
  private shown!: () => void;
  private readonly firstShown = new Promise<void>((resolve) => (this.shown = resolve));

  /** Called once by the root component with its ion-nav and the home screen. */
  attach(stack: NavStack, home: Type<unknown>) {
    this.stack = stack;
    this.home = home;
    (stack as Partial<HTMLElement>).addEventListener?.('ionNavDidChange', () => this.shown(), { once: true });
    // Overlays and the side menu close first (Ionic's own, higher priorities).
    this.platform.backButton.subscribeWithPriority(10, () => this.goBack());
    // Above both: Ionic leaves alerts and indicators to the screen beneath.
    this.platform.backButton.subscribeWithPriority(this.overlays.backKeyPriority, (next) => this.overlays.backKey(document, next));
  }

  /** Completes once the first screen of the stack is on display. */
  firstScreenShown(): Promise<void> {
    return this.firstShown;
  }

  // Each opening, its code's loading included, is work a member waits for:
  // the start-up's queued steps give way to it.

  /** Pushes the named screen; an unknown name leaves the current screen as it is. */
  push(name: PageName, params: NavParams = {}): Promise<boolean> {
    return memberAwaits(this.open(name, (stack, component) => stack.push(component, params)));
  }

  /** Pushes a screen the caller imported itself (the screens created directly). */
  pushComponent(component: Type<unknown>, params: NavParams = {}): Promise<boolean> {
    return memberAwaits(this.stack ? this.stack.push(component, params) : Promise.resolve(false));
  }

  /** Makes the named screen, or the home screen, the only screen of the stack. */
  setRoot(target: PageName | 'home', params: NavParams = {}): Promise<boolean> {
    return memberAwaits(this.open(target, (stack, component) => stack.setRoot(component, params)));
  }

  private async open(target: PageName | 'home', show: (stack: NavStack, component: Type<unknown>) => Promise<boolean>): Promise<boolean> {
    const component = target === 'home' ? this.home : await this.resolve(target);
    if (!component || !this.stack) return false;
    return show(this.stack, component);
  }

  /** The screens a name or an address may open. */
  screens(): Partial<Record<PageName, PageEntry>> {
    return this.pages;
  }

  pop(): Promise<boolean> {
    return this.stack ? this.stack.pop() : Promise.resolve(false);
  }

  /** Removes the screen whose host element is given, wherever it sits in the stack. */
  async removeView(host: HTMLElement): Promise<boolean> {
    if (!this.stack) return false;
    const length = await this.stack.getLength();
    for (let i = length - 1; i >= 0; i--) {
      const view = await this.stack.getByIndex(i);
      if (view?.element === host) return this.stack.removeIndex(i, 1);
    }
    return false;
  }

  /** Android back button: pop the stack, or leave the app from its root. */
  async goBack() {
    if (this.stack && (await this.stack.canGoBack())) await this.stack.pop();
    else await this.exit.exitApp();
  }

  private async resolve(name: PageName): Promise<Type<unknown> | undefined> {
    const entry = this.pages[name];
    if (!entry) {
      console.log(`Tela não disponível: ${name}`);
      return undefined;
    }
    let loading = this.loaded.get(name);
    if (!loading) {
      loading = entry.load();
      this.loaded.set(name, loading);
      loading.catch(() => this.loaded.delete(name));
    }
    try {
      return await loading;
    } catch {
      console.log(`Falha ao carregar a tela: ${name}`);
      return undefined;
    }
  }
}
