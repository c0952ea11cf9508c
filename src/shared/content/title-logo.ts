import { AfterViewInit, ChangeDetectionStrategy, Component, ElementRef, OnDestroy, inject } from '@angular/core';
import { Navigator } from '../../app/navigator';
import { Overlays } from '../../services/overlays';

/**
 * The union's logo over the title bar's right end; a tap makes home the root.
 * It hangs below the bar by an amount that depends on the platform's bar
 * height and the text size, so it measures it and tells its screen, as
 * `--title-logo-overhang`, how far the first text must stay below the bar.
 */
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
export class TitleLogo implements AfterViewInit, OnDestroy {
  private readonly navigator = inject(Navigator);
  private readonly overlays = inject(Overlays);
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);

  private watch?: ResizeObserver;

  ngAfterViewInit() {
    const header = this.host.nativeElement.parentElement;
    const screen = header?.parentElement;
    if (!header || !screen || typeof ResizeObserver === 'undefined') return;
    const measure = () => {
      const bar = header.getBoundingClientRect();
      if (bar.height === 0) return; // not laid out (a hidden screen)
      const logo = this.host.nativeElement.getBoundingClientRect();
      screen.style.setProperty('--title-logo-overhang', `${Math.max(0, Math.ceil(logo.bottom - bar.bottom))}px`);
    };
    // The first call comes once the screen is laid out; later ones when the bar's height changes.
    this.watch = new ResizeObserver(measure);
    this.watch.observe(header);
    this.watch.observe(this.host.nativeElement);
  }

  ngOnDestroy() {
    this.watch?.disconnect();
  }

  home(): Promise<void> {
    return this.overlays.once(this, () => this.navigator.setRoot('home'));
  }
}
