/*
 * Lists the albums of one category and opens the tapped one. PagedList holds the paging state;
 * this class tells it how to fetch a page and prepare each post, and exposes its members under the
 * names used here. Entering the screen and load events both end in the same load call, and a tap
 * passes the whole post on, so the album screen gets it without another request.
 */
import { ChangeDetectionStrategy, Component, computed, inject, input } from '@angular/core';
import { IonCard } from '@ionic/angular/ion-card';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonInfiniteScroll } from '@ionic/angular/ion-infinite-scroll';
import { IonInfiniteScrollContent } from '@ionic/angular/ion-infinite-scroll-content';
import { IonRefresher } from '@ionic/angular/ion-refresher';
import { IonRefresherContent } from '@ionic/angular/ion-refresher-content';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { Navigator } from '../../app/navigator';
import { Overlays } from '../../services/overlays';
import { WpContent, WpServiceProvider } from '../../services/wp-service';
import { NavStartButton } from '../../shared/title-bar/nav-start-button';
import { PageLoad, PagedList } from '../../shared/content/paged-list';
import { TitleMarkupPipe } from '../../shared/content/safe-markup.pipe';
import { withPicture } from '../../shared/content/pictures';
import { offlineImage } from '../../shared/content/wp-content';

/** The photo gallery: one card per album; no offline copy. */
@Component({
  selector: 'app-wp-post-new',
  templateUrl: './wp-post-new.page.html',
  styleUrl: './wp-post-new.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    IonHeader,
    IonToolbar,
    IonTitle,
    IonContent,
    IonRefresher,
    IonRefresherContent,
    IonCard,
    IonSpinner,
    IonInfiniteScroll,
    IonInfiniteScrollContent,
    NavStartButton,
    TitleMarkupPipe,
  ],
})
export class WpPostNewPage {
  private readonly wp = inject(WpServiceProvider);
  private readonly navigator = inject(Navigator);
  private readonly overlays = inject(Overlays);

  readonly categoryId = input<string | number | null | undefined>();
  /**
   * The fallback applies to an empty string as well as to null and undefined, which ?? would not
   * do.
   */
  readonly categoryTitle = input<string | null | undefined>();
  /** The screen's name, read by screen readers where the title bar is left empty. */
  readonly heading = computed(() => this.categoryTitle() || 'Galeria');

  /**
   * The category is read inside fetch, on each request, because inputs have no value yet while the
   * fields are being initialised.
   */
  readonly list = new PagedList({
    fetch: (page) => this.wp.getRecentPosts(this.categoryId(), page),
    // The picture comes from offlineImage although the posts are fetched: given a thumbnail t.jpg
    // and a full picture f.jpg, it picks t.jpg, which keeps the cards light.
    prepare: (post) => withPicture(post, offlineImage(post)),
    refreshSetsLoading: true,
  });
  /**
   * These are the list's own members, not copies, and must stay below the list field, since fields
   * are initialised in order.
   */
  readonly posts = this.list.posts;
  readonly isLoading = this.list.isLoading;
  readonly showLoadMore = this.list.showLoadMore;
  readonly page = this.list.page;

  /** First entry loads page 1; every return from an album appends the next page. */
  ionViewWillEnter() {
    // No event is passed, as no scroll or refresh gesture started this load. The promise is
    // deliberately not awaited.
    void this.getPosts();
  }

  getPosts(event?: PageLoad) {
    return this.list.load(event);
  }

  postTapped(post: WpContent): Promise<void> {
    return this.overlays.once(this, () => this.navigator.push('WpPostDetailNewPage', { post }));
  }
}
