/*
 * Shows a single post handed over by the screen that opened it, without loading anything itself.
 * The body and the date are derived from the post input and recomputed when it changes. Taps on
 * the content go to the shared handler together with the platform's viewer and browser.
 */
import { ChangeDetectionStrategy, Component, ViewEncapsulation, computed, inject, input } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { addIcons } from 'ionicons';
import { calendarOutline } from 'ionicons/icons';
import { PHOTO_VIEWER } from '../../platform/photo-viewer/photo-viewer';
import { SYSTEM_BROWSER } from '../../platform/system-browser';
import type { WpContent } from '../../services/wp-service';
import { NavStartButton } from '../../shared/nav-start-button';
import { openModal } from '../../shared/content/content-tap';
import { rewriteStyleSheets } from '../../shared/content/rewrites';
import { SafeMarkupPipe } from '../../shared/content/safe-markup.pipe';
import { TitleLogo } from '../../shared/content/title-logo';
import { postDate } from '../../shared/content/wp-content';

/**
 * Without encapsulation the style sheet also reaches markup inserted as a string, which carries no
 * scoping attributes. Its rules apply to the whole document, so selectors here must be specific to
 * this screen.
 */
@Component({
  selector: 'app-wp-post-detail',
  templateUrl: './wp-post-detail.page.html',
  styleUrl: './wp-post-detail.page.scss',
  encapsulation: ViewEncapsulation.None,
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonHeader, IonToolbar, IonTitle, IonContent, IonIcon, NavStartButton, TitleLogo, SafeMarkupPipe],
})
export class WpPostDetailPage {
  private readonly viewer = inject(PHOTO_VIEWER);
  private readonly browser = inject(SYSTEM_BROWSER);

  /**
   * May be undefined; the body then falls back to an empty string.
   */
  readonly post = input<WpContent | undefined>();
  /** The body as shown; the post itself is left unchanged. */
  readonly content = computed(() => rewriteStyleSheets(this.post()?.content?.rendered ?? ''));
  readonly date = computed(() => postDate(this.post()?.date));

  constructor() {
    addIcons({ calendarOutline });
  }

  /**
   * Inside the method the bare name openModal is the imported function, not this method, so the
   * call does not recurse.
   */
  openModal(event: Event) {
    openModal(event, this.viewer, this.browser);
  }
}
