import type { PhotoViewer } from '../../platform/photo-viewer/photo-viewer';
import type { SystemBrowser } from '../../platform/system-browser';

/**
 * A tap inside content markup: a picture opens in the photo viewer, a link in
 * the system browser. Only the tapped element itself counts, so bold text in
 * a link does nothing; the tap never navigates inside the app.
 */
export function openModal(event: Event, viewer: PhotoViewer, browser: SystemBrowser): void {
  const target = event.target as Element | null;
  event.preventDefault();
  event.stopPropagation();
  if (target instanceof HTMLImageElement) {
    if (target.src) void viewer.show(target.src);
  } else if (target instanceof HTMLAnchorElement) {
    if (target.href) void browser.open(target.href);
  }
}
