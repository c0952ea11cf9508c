import { Directive, computed, inject, input } from '@angular/core';
import { addIcons } from 'ionicons';
import { calendarOutline } from 'ionicons/icons';
import { PHOTO_VIEWER, type PhotoViewer } from '../../platform/photo-viewer';
import { SYSTEM_BROWSER, type SystemBrowser } from '../../platform/system-browser';
import type { WpContent } from '../../services/wp-service';
import { contentSiteRoot, outsideAddress } from './content-links';
import { shownPhotoName, shownPhotoUrl } from './photo-controls';
import { rewriteStyleSheets } from './rewrites';
import { postDate } from './wp-content';

/**
 * A tap inside content markup: a picture opens in the photo viewer, a link in
 * the system browser when it leads somewhere outside the app (see
 * outsideAddress). Only the tapped element itself counts, so bold text in a
 * link does nothing; the tap never navigates inside the app.
 */
export function openModal(event: Event, viewer: PhotoViewer, browser: SystemBrowser): void {
  const target = event.target as Element | null;
  event.preventDefault();
  event.stopPropagation();
  if (target instanceof HTMLImageElement) {
    if (target.src) void viewer.show(shownPhotoUrl(target), shownPhotoName(target));
  } else if (target instanceof HTMLAnchorElement) {
    // The written address, not the resolved one: relative links belong to the content site.
    const address = outsideAddress(target.getAttribute('href'), contentSiteRoot(), location.origin);
    if (address) void browser.open(address);
  }
}

/** A screen showing content markup whose taps go to the viewer or the browser. */
@Directive()
export abstract class ContentTaps {
  private readonly viewer = inject(PHOTO_VIEWER);
  private readonly browser = inject(SYSTEM_BROWSER);

  openModal(event: Event) {
    openModal(event, this.viewer, this.browser);
  }
}

/** The two post screens: the body rewritten once, the date as dd/MM/yyyy. */
@Directive()
export abstract class PostBodyScreen extends ContentTaps {
  readonly post = input<WpContent | undefined>();
  /** The body as shown; the post itself is left unchanged. */
  readonly content = computed(() => rewriteStyleSheets(this.post()?.content?.rendered ?? ''));
  readonly date = computed(() => postDate(this.post()?.date));

  constructor() {
    super();
    addIcons({ calendarOutline });
  }
}
