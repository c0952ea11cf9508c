/*
 * Turns the scroll offset of a horizontal pager into the index of the visible picture, from which
 * the position text is computed.
 */
import { ChangeDetectionStrategy, Component, computed, input, signal } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { NavStartButton } from '../../shared/title-bar/nav-start-button';
import { PinchZoom } from '../../shared/content/pinch-zoom';

export interface SliderPhoto {
  url: string;
}

/** A full-screen pager over pictures, each zoomable, with its position as "1 / 3". */
@Component({
  selector: 'app-image-slider',
  templateUrl: './image-slider.page.html',
  styleUrl: './image-slider.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonHeader, IonToolbar, IonTitle, IonContent, PinchZoom, NavStartButton],
})
export class ImageSliderPage {
  readonly photos = input<SliderPhoto[] | undefined>([]);
  /**
   * An undefined or non-array input counts as no pictures, so the other members can use the length
   * unchecked.
   */
  readonly list = computed(() => (Array.isArray(this.photos()) ? this.photos()! : []));
  readonly current = signal(0);
  readonly fraction = computed(() => (this.list().length ? `${this.current() + 1} / ${this.list().length}` : ''));

  onScroll(pager: HTMLElement) {
    const width = pager.clientWidth || 1;
    // Rounding switches the index halfway between slides: with width 400, an offset of 620 gives
    // 1.55, so index 2. The clamp keeps overscroll within the list.
    this.current.set(Math.min(this.list().length - 1, Math.max(0, Math.round(pager.scrollLeft / width))));
  }
}
