import { Injectable, inject } from '@angular/core';
import { PUSH_CLIENT } from '../platform/push';
import { POST_CATEGORY_IDS } from '../shared/content/site-ids';
import { wholePostId } from '../shared/content/wp-content';
import { settings } from './settings';
import { Navigator } from './navigator';

/** The ids searched for in a notification's categories, in this order. */
const CATEGORY_IDS = POST_CATEGORY_IDS.map(String);

/** Opens the post named by the notification that launched the app. */
@Injectable({ providedIn: 'root' })
export class PushRouting {
  private readonly client = inject(PUSH_CLIENT);
  private readonly navigator = inject(Navigator);

  pendingPost?: unknown;
  pendingCategoryId?: string;
  pendingCategoryTitle?: string;
  /** Set once the start-up check has run: later taps open their post at once. */
  private checked = false;

  pushInit() {
    this.client.setAppId(settings.pushAppId);
    this.client.setOpenedHandler((data) => this.notificationOpened(data));
    this.client.requestPermission().catch(() => undefined);
  }

  /**
   * Records a tapped notification. One that launched the app waits for the
   * start-up check; one tapped while the app is running opens at once.
   */
  notificationOpened(data: Record<string, unknown> | undefined) {
    this.pendingPost = data?.['post'];
    if (data && 'categoria' in data) {
      // Search the compact JSON text: the first id of the list found anywhere
      // wins, and the comma keeps 110 from matching 11.
      const text = JSON.stringify(data['categoria']) ?? '';
      const found = CATEGORY_IDS.find((id) => text.includes(`"term_id":${id},`));
      if (found) {
        this.pendingCategoryId = found;
        this.pendingCategoryTitle = '';
      }
    }
    if (this.checked) this.openPending();
  }

  checkNotification() {
    this.checked = true;
    this.openPending();
  }

  /**
   * The id is outside input that ends up in a request path: only a whole
   * positive number, or its digits, opens anything. Each tap opens once.
   */
  private openPending() {
    const post = wholePostId(this.pendingPost);
    this.pendingPost = undefined;
    if (post === undefined) return;
    void this.navigator.push('WpPostsPage', {
      categoryId: this.pendingCategoryId,
      categoryTitle: this.pendingCategoryTitle,
      post,
    });
  }
}
