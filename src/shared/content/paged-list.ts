import { signal } from '@angular/core';
import type { WpContent } from '../../services/wp-service';

/** The event of a pull-to-refresh or load-more control: completing it stops its indicator. */
export interface PageLoad {
  /** The pull-to-refresh control's event; absent for load-more. */
  refresh?: boolean;
  complete(): void;
}

export interface PagedListOptions {
  fetch(page: number): Promise<WpContent[]>;
  prepare(post: WpContent): WpContent;
  /** Whether a pull counts as loading (shows the page-1 spinner, hides the notice). */
  refreshSetsLoading: boolean;
  /** Runs when a page fails; the list stays loading until it is done (a fallback read). */
  onFailure?(): void | Promise<void>;
}

/**
 * A category read page by page. The end is found only by the request for the
 * page after the last failing; load-more then stays off for good, also after
 * a refresh. While a load runs, further calls only complete their event.
 */
export class PagedList {
  readonly posts = signal<WpContent[]>([]);
  readonly page = signal(1);
  readonly isLoading = signal(false);
  readonly showLoadMore = signal(true);

  constructor(private readonly options: PagedListOptions) {}

  async load(event?: PageLoad): Promise<void> {
    if (this.isLoading()) {
      event?.complete();
      return;
    }
    if (event?.refresh) {
      this.page.set(1);
      this.posts.set([]);
      if (this.options.refreshSetsLoading) this.isLoading.set(true);
    } else {
      this.isLoading.set(true);
    }
    let found: WpContent[];
    try {
      const answer = await this.options.fetch(this.page());
      if (!Array.isArray(answer)) throw new Error('not a list of posts');
      found = answer;
    } catch {
      await Promise.resolve(this.options.onFailure?.()).catch(() => undefined);
      this.isLoading.set(false);
      this.showLoadMore.set(false);
      event?.complete();
      return;
    }
    this.page.update((page) => page + 1);
    this.posts.update((posts) => [...posts, ...found.map((post) => this.options.prepare(post))]);
    this.isLoading.set(false);
    event?.complete();
  }

  refreshEvent = refreshEvent;
  loadMoreEvent = loadMoreEvent;
}

type Completable = { complete(): Promise<void> };

/** A control's Ionic event as a page load. */
export function refreshEvent(event: Event): PageLoad {
  return { refresh: true, complete: () => void (event.target as unknown as Completable).complete() };
}

export function loadMoreEvent(event: Event): PageLoad {
  return { complete: () => void (event.target as unknown as Completable).complete() };
}
