import { Directive, ElementRef, OnDestroy, inject, input } from '@angular/core';
import { PHOTO_VIEWER } from '../../platform/photo-viewer';

/** Plain text of a title that may carry inline markup and entities. */
export function titleText(markup: string | null | undefined): string {
  if (!markup) return '';
  const doc = new DOMParser().parseFromString(markup, 'text/html');
  for (const hidden of doc.body.querySelectorAll('style, script, template')) hidden.remove();
  return (doc.body.textContent ?? '').replace(/\s+/g, ' ').trim();
}

/** A photo's name: its own text, else the title and its place ("Assembleia de março, foto 3 de 12"). */
export function photoName(alt: string | null | undefined, title: string, place: number, count: number): string {
  const own = (alt ?? '').trim();
  if (own) return own;
  const where = `foto ${place} de ${count}`;
  return title ? `${title}, ${where}` : where.charAt(0).toUpperCase() + where.slice(1);
}

/** The name the viewer shows a tapped or chosen picture under. */
export function shownPhotoName(img: HTMLImageElement): string | undefined {
  return img.getAttribute('aria-label') || img.alt || undefined;
}

/**
 * Makes each picture of inserted content markup a named control that Enter
 * or Space opens in the photo viewer, as a tap does; the viewer gives the
 * focus back to it when it closes. Pictures inside links stay part of the link.
 */
@Directive({
  selector: '[appPhotoControls]',
  host: { '(keydown)': 'keydown($event)' },
})
export class PhotoControls implements OnDestroy {
  /** The title of the post, page or album, markup allowed. */
  readonly appPhotoControls = input<string | null | undefined>('');
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef).nativeElement;
  private readonly viewer = inject(PHOTO_VIEWER);

  // The markup arrives by binding, and again when it changes.
  private readonly observer = new MutationObserver(() => this.decorate());

  constructor() {
    this.observer.observe(this.host, { childList: true, subtree: true });
    queueMicrotask(() => this.decorate());
  }

  ngOnDestroy() {
    this.observer.disconnect();
  }

  private decorate() {
    const photos = [...this.host.querySelectorAll('img')].filter((img) => !img.closest('a'));
    const title = titleText(this.appPhotoControls());
    photos.forEach((img, i) => {
      const name = photoName(img.getAttribute('alt'), title, i + 1, photos.length);
      if (img.getAttribute('role') !== 'button') img.setAttribute('role', 'button');
      if (img.getAttribute('tabindex') !== '0') img.setAttribute('tabindex', '0');
      if (img.getAttribute('aria-label') !== name) img.setAttribute('aria-label', name);
    });
  }

  keydown(event: KeyboardEvent) {
    const img = event.target;
    if (!(img instanceof HTMLImageElement) || img.getAttribute('role') !== 'button') return;
    if (event.key !== 'Enter' && event.key !== ' ') return;
    event.preventDefault();
    event.stopPropagation();
    if (img.src) void this.viewer.show(img.src, shownPhotoName(img));
  }
}
