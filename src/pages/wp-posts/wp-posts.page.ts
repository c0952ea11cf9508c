/*
 * Lists a category's posts page by page and opens a tapped one in the detail page. Each fetched
 * post passes through `prepare`, which attaches a picture and shortens the excerpt, before it
 * reaches the signals the template reads. When a load fails while the list is empty, the
 * category's offline copy is put in instead. A post id given as input is fetched and opened on its
 * own, alongside the list load.
 */
import { ChangeDetectionStrategy, Component, OnInit, computed, inject, input } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonCardHeader } from '@ionic/angular/ion-card-header';
import { IonCardTitle } from '@ionic/angular/ion-card-title';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInfiniteScroll } from '@ionic/angular/ion-infinite-scroll';
import { IonInfiniteScrollContent } from '@ionic/angular/ion-infinite-scroll-content';
import { IonRefresher } from '@ionic/angular/ion-refresher';
import { IonRefresherContent } from '@ionic/angular/ion-refresher-content';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { addIcons } from 'ionicons';
import { calendarOutline } from 'ionicons/icons';
import { Navigator } from '../../app/navigator';
import { Overlays } from '../../services/overlays';
import { WpContent, WpServiceProvider } from '../../services/wp-service';
import { NavStartButton } from '../../shared/title-bar/nav-start-button';
import { PageLoad, PagedList } from '../../shared/content/paged-list';
import { trimExcerpt } from '../../shared/content/rewrites';
import { SafeMarkupPipe, TitleMarkupPipe } from '../../shared/content/safe-markup.pipe';
import { TitleLogo } from '../../shared/content/title-logo';
import { withPicture } from '../../shared/content/pictures';
import { STORED_PICTURES } from '../../shared/content/stored-pictures';
import { offlineImage, onlineImage, postDate, wholePostId } from '../../shared/content/wp-content';
import { HOME_TILES, POST_CATEGORIES } from '../home/home.page';
import { log } from '../../platform/log';

/** A list's name: the label of the home tile that opens its category. */
export function listHeading(categoryId: unknown): string {
  // Both ids are compared as text, so a category id of "12" matches a stored 12. The key found
  // here then picks the tile; with no matching tile the heading is the general "Publicações".
  const key = Object.entries(POST_CATEGORIES).find(([, id]) => String(id) === String(categoryId))?.[0];
  return HOME_TILES.find((t) => t.key === key)?.label ?? 'Publicações';
}

@Component({
  selector: 'app-wp-posts',
  templateUrl: './wp-posts.page.html',
  styleUrl: './wp-posts.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    IonHeader,
    IonToolbar,
    IonTitle,
    IonContent,
    IonRefresher,
    IonRefresherContent,
    IonCard,
    IonCardHeader,
    IonCardTitle,
    IonCardContent,
    IonButton,
    IonIcon,
    IonSpinner,
    IonInfiniteScroll,
    IonInfiniteScrollContent,
    NavStartButton,
    TitleLogo,
    SafeMarkupPipe,
    TitleMarkupPipe,
  ],
})
export class WpPostsPage implements OnInit {
  private readonly wp = inject(WpServiceProvider);
  private readonly navigator = inject(Navigator);
  private readonly overlays = inject(Overlays);
  private readonly storedPictures = inject(STORED_PICTURES);

  readonly categoryId = input<string | number | null | undefined>();
  readonly categoryTitle = input<string | null | undefined>();
  /** The screen's name, read by screen readers where the title bar is left empty. */
  readonly heading = computed(() => this.categoryTitle() || listHeading(this.categoryId()));
  readonly post = input<unknown>(null);

  readonly list = new PagedList({
    fetch: (page) => this.wp.getRecentPosts(this.categoryId(), page),
    prepare: (post) => ({ ...withPicture(post, onlineImage(post)), excerpt: { rendered: trimExcerpt(post.excerpt?.rendered ?? '') } }),
    // A pull shows its own indicator; the page-1 spinner is for the first load.
    refreshSetsLoading: false,
    // The offline copy only fills an empty list; added after posts already loaded, it could show
    // the same ones twice. The written return type keeps TypeScript from inferring `list` in a
    // circle, since this function reads `this.list`.
    onFailure: (): Promise<void> | undefined => (this.list.posts().length === 0 ? this.getCachePosts() : undefined),
  });
  /**
   * The list's own signal, not a copy: what getCachePosts writes to it changes the list itself.
   */
  readonly posts = this.list.posts;
  readonly isLoading = this.list.isLoading;
  readonly showLoadMore = this.list.showLoadMore;
  readonly page = this.list.page;
  readonly date = postDate;

  constructor() {
    addIcons({ calendarOutline });
  }

  ngOnInit() {
    // Read here and not in the constructor, where the inputs are not set yet.
    const id = wholePostId(this.post());
    if (id !== undefined) {
      // The second argument handles only a failed getPost; an error while opening the detail page
      // would not reach it.
      this.wp.getPost(id).then(
        (post) => this.postTapped(withPicture(post, onlineImage(post))),
        () => log('Ocorreu algum erro!'),
      );
    }
    // Not awaited, and started whether or not a post is being opened, so the list fills
    // underneath.
    void this.getPosts();
  }

  getPosts(event?: PageLoad) {
    return this.list.load(event);
  }

  /**
   * The offline copy of this category, pictures at their cached sizes, from
   * the phone where they are kept there (bodies included, for the detail).
   */
  async getCachePosts(): Promise<void> {
    const id = this.categoryId();
    // Only a missing category stops here; an id of 0 still goes to the cache.
    if (id === undefined || id === null) return;
    const found = (await this.wp.cachedPosts(id)).map((post) => ({
      ...withPicture(post, offlineImage(post)),
      excerpt: { rendered: trimExcerpt(post.excerpt?.rendered ?? '') },
    }));
    const shown = found.length ? await this.storedPictures(found) : found;
    // Appended, so posts that arrived while the cache was being read stay in front.
    this.posts.update((posts) => [...posts, ...shown]);
  }

  postTapped(post: WpContent): Promise<void> {
    // The whole post is handed over, not its id, so it must already carry its picture.
    return this.overlays.once(this, () => this.navigator.push('WpPostDetailPage', { post }));
  }
}
