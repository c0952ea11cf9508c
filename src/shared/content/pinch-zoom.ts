/*
 * Turns pointer events on the host element into a scale and an offset, which the host bindings
 * write out as a CSS transform. Each pressed pointer is kept by its id: with two down, the change
 * in their distance sets the scale; with one down and the picture enlarged, its movement shifts
 * the offset. Every change of scale or offset ends in one clamp step, so zooming back to 1 also
 * centres the picture again.
 */
import { Directive, ElementRef, inject, signal } from '@angular/core';

const MAX_SCALE = 4;
const DOUBLE_TAP_SCALE = 2.5;

/**
 * Pinch to zoom a picture, drag to move the enlarged picture, double tap to
 * zoom in or back out. Unzoomed, the page keeps its own panning (a pager
 * still swipes).
 */
@Directive({
  selector: '[appPinchZoom]',
  host: {
    '[style.transform]': '"translate(" + x() + "px, " + y() + "px) scale(" + scale() + ")"',
    '[style.touch-action]': 'scale() > 1 ? "none" : "pan-x pan-y"',
    '[attr.data-zoom]': 'scale().toFixed(2)',
    style: 'transform-origin: center center; will-change: transform',
    '(pointerdown)': 'down($event)',
    '(pointermove)': 'move($event)',
    '(pointerup)': 'up($event)',
    '(pointercancel)': 'up($event)',
    '(dblclick)': 'toggle()',
  },
})
export class PinchZoom {
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);
  readonly scale = signal(1);
  readonly x = signal(0);
  readonly y = signal(0);
  private readonly pointers = new Map<number, { x: number; y: number }>();
  private start?: { distance: number; scale: number };
  private last?: { x: number; y: number };

  down(event: PointerEvent) {
    this.pointers.set(event.pointerId, { x: event.clientX, y: event.clientY });
    this.host.nativeElement.setPointerCapture?.(event.pointerId);
    // The pinch is measured from the moment the second finger lands. With fingers 100px apart at
    // scale 2, moving them to 150px gives 3; 250px would give 5, which zoomTo holds at 4.
    if (this.pointers.size === 2) this.start = { distance: this.distance(), scale: this.scale() };
    this.last = { x: event.clientX, y: event.clientY };
  }

  move(event: PointerEvent) {
    if (!this.pointers.has(event.pointerId)) return;
    this.pointers.set(event.pointerId, { x: event.clientX, y: event.clientY });
    if (this.pointers.size >= 2 && this.start) {
      // Two fingers on the same point have distance 0, so 1 stands in as the divisor.
      const ratio = this.distance() / (this.start.distance || 1);
      this.zoomTo(this.start.scale * ratio);
    } else if (this.scale() > 1 && this.last) {
      this.x.update((v) => v + event.clientX - this.last!.x);
      this.y.update((v) => v + event.clientY - this.last!.y);
      this.clamp();
    }
    this.last = { x: event.clientX, y: event.clientY };
  }

  up(event: PointerEvent) {
    this.pointers.delete(event.pointerId);
    if (this.pointers.size < 2) this.start = undefined;
    const other = [...this.pointers.values()][0];
    // The finger still down becomes the reference point; otherwise the next drag would jump by the
    // gap between the two fingers.
    this.last = other;
  }

  toggle() {
    this.zoomTo(this.scale() > 1 ? 1 : DOUBLE_TAP_SCALE);
  }

  zoomTo(scale: number) {
    this.scale.set(Math.min(MAX_SCALE, Math.max(1, scale)));
    this.clamp();
  }

  /** The enlarged picture never leaves a gap at its edges. */
  private clamp() {
    // The element grows from its centre, so half of the extra size lies on each side: 400px wide
    // at scale 2.5 may move 300px either way. offsetWidth ignores the transform, and at scale 1
    // the limit is 0.
    const el = this.host.nativeElement;
    const maxX = ((this.scale() - 1) * el.offsetWidth) / 2;
    const maxY = ((this.scale() - 1) * el.offsetHeight) / 2;
    this.x.update((v) => Math.min(maxX, Math.max(-maxX, v)));
    this.y.update((v) => Math.min(maxY, Math.max(-maxY, v)));
  }

  private distance() {
    const [a, b] = [...this.pointers.values()];
    return Math.hypot(a.x - b.x, a.y - b.y);
  }
}
