import { ChangeDetectionStrategy, Component, computed, inject, input } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonIcon } from '@ionic/angular/ion-icon';
import { addIcons } from 'ionicons';
import { SHARE_SHEET, type SharedLink } from '../../platform/share-sheet';
import { Overlays } from '../../services/overlays';
import type { WpContent } from '../../services/wp-service';
import { shareSocialIcon } from '../lazy-icons';
import { titleText } from './photo-controls';

/**
 * What sharing a post hands on: its plain title and its address on the site.
 * The address comes from the site, so only a web address is passed on;
 * without one there is nothing to share.
 */
export function sharedPost(post: WpContent | undefined): SharedLink | undefined {
  const link = post?.['link'];
  if (typeof link !== 'string') return undefined;
  let url: URL;
  try {
    url = new URL(link);
  } catch {
    return undefined;
  }
  if (url.protocol !== 'https:' && url.protocol !== 'http:') return undefined;
  return { title: titleText(post?.title?.rendered), url: url.href };
}

export const COPIED_TEXT = 'Endereço copiado.';
export const NOT_SHARED_TEXT = 'Não foi possível compartilhar a publicação.';

/** "Compartilhar" under a post: the system's share sheet, or the address copied. */
@Component({
  selector: 'app-share-post',
  template: `@if (link()) {
    <ion-button fill="clear" class="share-post" (click)="share()">
      <ion-icon slot="start" name="share-social" aria-hidden="true"></ion-icon>
      Compartilhar
    </ion-button>
  }`,
  styles: `
    :host {
      display: block;
    }
    .share-post {
      min-height: 44px;
      // The icon lines up with the date's above it.
      margin: 0 0 0 -0.5rem;
      --padding-start: 0.5rem;
      --padding-end: 0.5rem;
      font-size: 1rem;
      text-transform: none;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonButton, IonIcon],
})
export class SharePost {
  readonly post = input<WpContent | undefined>();
  readonly link = computed(() => sharedPost(this.post()));
  private readonly sheet = inject(SHARE_SHEET);
  private readonly overlays = inject(Overlays);
  /** The sheet opens once, however fast the button is pressed twice. */
  private sharing = false;

  constructor() {
    addIcons({ 'share-social': shareSocialIcon });
  }

  async share() {
    const link = this.link();
    if (!link || this.sharing) return;
    this.sharing = true;
    try {
      const outcome = await this.sheet.share(link);
      if (outcome === 'copied') await this.overlays.toast(COPIED_TEXT);
      else if (outcome === 'failed') await this.overlays.toast(NOT_SHARED_TEXT);
    } finally {
      this.sharing = false;
    }
  }
}
