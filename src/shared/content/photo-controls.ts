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

/**
 * The address the viewer opens a picture at: the largest candidate its
 * `srcset` offers (by width, else by density), so the enlarged picture is
 * never softer than the one in the content; its own address when it offers
 * none. Only web addresses are taken from the list.
 */
export function largestPhotoUrl(srcset: string | null | undefined, src: string, base: string): string {
  let best: { url: string; size: number; unit: string } | undefined;
  for (const candidate of (srcset ?? '').split(/,\s+/)) {
    const [written, descriptor = '1x'] = candidate.trim().split(/\s+/);
    const size = /^(\d+(?:\.\d+)?)([wx])$/.exec(descriptor);
    if (!written || !size) continue;
    let url: URL;
    try {
      url = new URL(written, base);
    } catch {
      continue;
    }
    if (url.protocol !== 'https:' && url.protocol !== 'http:') continue;
    const entry = { url: url.href, size: Number(size[1]), unit: size[2] };
    // Widths outrank densities: a list mixing them is read by its widths.
    if (!best || (entry.unit === best.unit ? entry.size > best.size : entry.unit === 'w')) best = entry;
  }
  return best?.url ?? src;
}

/** The address the viewer opens a tapped or chosen picture at. */
export const shownPhotoUrl = (img: HTMLImageElement): string =>
  largestPhotoUrl(img.getAttribute('srcset'), img.currentSrc || img.src, img.baseURI);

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
    if (img.src) void this.viewer.show(shownPhotoUrl(img), shownPhotoName(img));
  }
}
