import { Injectable, Injector, inject } from '@angular/core';
import { settings } from '../app/settings';
import { whenIdle } from '../shared/first-paint';
import { yieldToMain } from '../shared/yield-to-main';
import { HttpTransport, getJson } from './http';
import { KeyValueStore } from './key-value-store';
import { Overlays } from './overlays';

/** A WordPress post or page; the app reads a few fields and passes the rest along. */
export interface WpContent {
  id: number;
  date?: string;
  title?: { rendered: string };
  content?: { rendered: string };
  excerpt?: { rendered: string };
  _embedded?: Record<string, unknown>;
  /** Picture address added by the screens that show the object. */
  image?: string;
  /** The same picture in the site's other sizes, for the web view to choose from (see pictureSrcset). */
  srcset?: string;
  [key: string]: unknown;
}

export interface WpCategory {
  id: number;
  name?: string;
  parent?: number;
  [key: string]: unknown;
}

/** The first page of posts of one cached category. */
export interface CategoryEntry {
  id: string;
  posts: WpContent[];
}

/**
 * A list of posts or pages as the site sends them: every element an object
 * with a numeric id. An empty list is a real answer (a category with no posts).
 */
export function isContentList(value: unknown): value is WpContent[] {
  return (
    Array.isArray(value) &&
    value.every(
      (item: unknown) =>
        item !== null &&
        typeof item === 'object' &&
        !Array.isArray(item) &&
        typeof (item as { id?: unknown }).id === 'number' &&
        Number.isFinite((item as { id: number }).id),
    )
  );
}

/** The field checks load with the first content that arrives: the start-up bundle has no use for them. */
async function readList<T>(value: T): Promise<T> {
  return (await import('./content-read')).readContentList(value);
}

async function readOne<T>(item: T): Promise<T> {
  return (await import('./content-read')).readContent(item);
}

function isEntry(value: unknown): value is CategoryEntry {
  return !!value && typeof value === 'object' && 'id' in value && Array.isArray((value as CategoryEntry).posts);
}

function deferred() {
  let resolve!: () => void;
  const promise = new Promise<void>((done) => (resolve = done));
  return { promise, resolve };
}

/** Ids reach the address as one encoded segment or query value. */
const enc = (value: string | number) => encodeURIComponent(String(value));

/**
 * Client of the union's content site, and its offline copy: a fixed set of
 * pages and the first page of a fixed set of categories, kept in memory for
 * the screens and in the store for when the site cannot be reached.
 */
@Injectable({ providedIn: 'root' })
export class WpServiceProvider {
  private readonly http = inject(HttpTransport);
  private readonly store = inject(KeyValueStore);
  private readonly overlays = inject(Overlays);
  private readonly injector = inject(Injector);

  url = settings.wpUrl;
  entidade = 'TALVORA';
  /** Ids of the cached pages, comma-separated; sent as given. */
  cachePagesID = '';
  cachePostsID: string[] = [];
  paginas: WpContent[] = [];
  posts2: CategoryEntry[] = [];
  /** Work of the cache refreshes still running: answers handled, store writes, toasts. */
  private readonly running = new Set<Promise<unknown>>();
  /** The page refresh now running, and each category's, until its answer or fallback is in memory. */
  private pagesArrival?: Promise<void>;
  private readonly categoryArrival = new Map<string, Promise<void>>();
  /** The stored categories as the refresh now running read them. */
  private storedPosts?: Promise<CategoryEntry[] | null>;
  /** The pictures' refresh, waiting for the content refresh that reached the site to end. */
  private picturesDue?: Promise<unknown>;

  getRecentPosts(categoria?: string | number | null, page = 1): Promise<WpContent[]> {
    return getJson<WpContent[]>(this.http, this.url + this.postsRoute(categoria, page)).then(readList);
  }

  getRecentPostsBeneficios(categoria?: string | number | null, page = 1): Promise<WpContent[]> {
    // The site ignores filter[...] since WordPress 4.7; orderby=title is what actually sorts by title.
    return getJson<WpContent[]>(
      this.http,
      this.url + this.postsRoute(categoria, page) + '&filter[orderby]=title&order=asc&orderby=title',
    ).then(readList);
  }

  getPost(id: string | number): Promise<WpContent> {
    return getJson<WpContent>(this.http, this.url + 'posts/' + enc(id) + '?_embed').then(readOne);
  }

  getPage(id: string | number): Promise<WpContent> {
    return getJson<WpContent>(this.http, this.url + 'pages/' + enc(id) + '?_embed').then(readOne);
  }

  getCategoriesConvenios(parent: string | number): Promise<WpCategory[]> {
    return getJson(this.http, this.url + 'categories?parent=' + enc(parent) + '&per_page=100');
  }

  /** Refreshes the cached pages; always resolves, so a waiting spinner can stop. */
  getCachePages(): Promise<void> {
    const arrival = deferred();
    this.pagesArrival = arrival.promise;
    const refresh = this.track(this.refreshPages(arrival.resolve));
    refresh.then(arrival.resolve, arrival.resolve);
    return refresh;
  }

  /**
   * A cached page for a screen, whenever it asks: the copy in memory, else
   * the stored one (a refresh still waiting for the site has not restored it
   * yet), else the answer of the refresh still running.
   */
  async cachedPage(id: string | number): Promise<WpContent | undefined> {
    const find = (pages: unknown) =>
      Array.isArray(pages) ? (pages as WpContent[]).find((page) => String(page?.id) === String(id)) : undefined;
    const inMemory = find(this.paginas);
    if (inMemory) return inMemory;
    const stored = find(await this.store.get('paginas').catch(() => null));
    if (stored) return readOne(stored);
    await this.pagesArrival;
    return find(this.paginas);
  }

  /**
   * The cached first page of one category, for a list whose own request
   * failed: the entry in memory, else the stored one, whether or not this
   * start's refresh has reached that category yet.
   */
  async cachedPosts(id: string | number): Promise<WpContent[]> {
    const find = (entries: CategoryEntry[] | null | undefined) =>
      entries?.filter((entry) => String(entry.id) === String(id)).flatMap((entry) => entry.posts) ?? [];
    const pending = this.categoryArrival.get(String(id));
    let found = find(this.posts2);
    if (found.length === 0) found = find(await (this.storedPosts ?? this.readStoredPosts()));
    // Nothing stored yet: the refresh's own answer, if one is on its way.
    if (found.length === 0 && pending) {
      await pending;
      found = find(this.posts2);
    }
    return found;
  }

  /** Settles once the cache refreshes have no work left: every answer handled, written and reported. */
  async settled(): Promise<void> {
    while (this.running.size > 0) await Promise.allSettled([...this.running]);
  }

  /** `arrived` is told once the answer, or the stored copy, is in memory. */
  private async refreshPages(arrived: () => void): Promise<void> {
    try {
      let pages: unknown;
      try {
        pages = await getJson<unknown>(this.http, this.url + 'pages/?include=' + this.cachePagesID + '&_embed&per_page=20');
        if (!isContentList(pages)) throw new Error('not a list of pages');
      } catch {
        await this.restorePages(arrived);
        return;
      }
      const moment = new Date();
      // In memory before anything gives way: a screen opened meanwhile reads it.
      this.paginas = await readList(pages);
      arrived();
      this.refreshPictures();
      // Each further step in a task of its own, so a tap is handled in between.
      await yieldToMain();
      // Loaded with the first refresh: the start-up bundle has no use for it.
      const time = await import('./time-stamp').then(
        (m) => m.lastUpdateText(moment),
        () => null,
      );
      if (time !== null) this.write('ultimaAtualizacao', time);
      await yieldToMain();
      this.write('paginas', this.paginas);
      await yieldToMain();
      void this.presentToast('Conteúdo atualizado!');
    } catch {
      // Nothing above should throw; the caller's spinner must stop regardless.
    }
  }

  /** Refreshes the first page of every cached category, all requests side by side. */
  getCacheRecentPosts(page = 1): void {
    this.posts2 = [];
    // Read before this run's first arrival overwrites "posts" with a partial list,
    // so a category that fails can still fall back to its stored copy.
    const stored = this.readStoredPosts();
    this.storedPosts = stored;
    for (const id of this.cachePostsID) {
      const arrival = deferred();
      this.categoryArrival.set(id, arrival.promise);
      const refresh = this.track(this.refreshCategory(id, page, stored, arrival.resolve));
      refresh.then(arrival.resolve, arrival.resolve);
    }
  }

  /** Time of the last successful page refresh, or false when there is none. */
  async getData(): Promise<string | false> {
    const value = await this.store.get('ultimaAtualizacao');
    return typeof value === 'string' && value !== '' ? value : false;
  }

  presentToast(text: string): Promise<void> {
    return this.track(this.overlays.toast(text).catch(() => undefined));
  }

  private postsRoute(categoria: string | number | null | undefined, page: number) {
    let route = 'posts?_embed&page=' + enc(page);
    if (categoria !== undefined && categoria !== null && categoria !== '' && Number(categoria) !== 0) {
      route += '&categories=' + enc(categoria);
    }
    return route;
  }

  private async restorePages(arrived: () => void) {
    let stored: unknown = null;
    try {
      stored = await this.store.get('paginas');
    } catch {
      // An unreadable store is as good as an empty one here.
    }
    if (!Array.isArray(stored)) {
      arrived();
      void this.presentToast('Não foi possível carregar as informações!');
      return;
    }
    this.paginas = await readList(stored as WpContent[]);
    arrived();
    let time: string | false = false;
    try {
      time = await this.getData();
    } catch {
      // Reported below as an update without a time.
    }
    void this.presentToast(time ? 'Não foi possível atualizar, Última atualização: ' + time : 'Não foi possível atualizar');
  }

  private async refreshCategory(id: string, page: number, stored: Promise<CategoryEntry[] | null>, arrived: () => void) {
    let posts: unknown;
    try {
      posts = await getJson<unknown>(this.http, this.url + this.postsRoute(id, page));
      if (!isContentList(posts)) throw new Error('not a list of posts');
    } catch {
      await this.restorePosts(stored);
      return;
    }
    const read = await readList(posts);
    this.posts2 = [...this.posts2.filter((entry) => entry.id !== id), { id, posts: read }];
    arrived();
    this.refreshPictures();
    await yieldToMain();
    await this.writePosts(stored);
  }

  /**
   * Writes what has arrived, together with the stored entries of the
   * categories that have not arrived yet: a start that ends half way through
   * a refresh must not leave the store with fewer categories than before.
   */
  private async writePosts(storedPosts: Promise<CategoryEntry[] | null>) {
    const stored = (await storedPosts) ?? [];
    // Taken after the wait, so each write carries everything that has arrived so far.
    const arrived = this.posts2;
    const missing = stored.filter((entry) => !arrived.some((current) => current.id === entry.id));
    this.write('posts', [...arrived, ...missing]);
  }

  /** The stored category entries, or null when none are stored or the store cannot be read. */
  private async readStoredPosts(): Promise<CategoryEntry[] | null> {
    try {
      const stored = await this.store.get('posts');
      if (!Array.isArray(stored)) return null;
      // No yielding here: the restored copy must be in memory before a screen opened meanwhile asks.
      const { readContentList } = await import('./content-read');
      return stored.filter(isEntry).map((entry) => ({ ...entry, id: String(entry.id), posts: readContentList(entry.posts) }));
    } catch {
      return null;
    }
  }

  /**
   * Falls back to the stored categories without losing what already arrived:
   * an entry in memory always wins over the stored one of its category. The
   * merged list is written back, so the store keeps the failed categories too;
   * with nothing arrived it is the stored list itself, and is not written again.
   */
  private async restorePosts(storedPosts: Promise<CategoryEntry[] | null>) {
    const stored = await storedPosts;
    if (!stored) return;
    const restored = new Map<string, CategoryEntry>();
    for (const entry of stored) {
      if (!this.posts2.some((current) => current.id === entry.id)) restored.set(entry.id, entry);
    }
    const arrived = this.posts2.some((entry) => !stored.includes(entry));
    this.posts2 = [...this.posts2, ...restored.values()];
    if (arrived) this.write('posts', this.posts2);
  }

  /**
   * After a refresh that reached the site, the pictures of what it stored,
   * loaded once all of its work is done (never ahead of it) and the page is
   * idle; picture-store.ts waits further. The refresh does not wait for them.
   */
  private refreshPictures() {
    this.picturesDue ??= this.settled()
      .then(() => whenIdle())
      .then(() => {
        this.picturesDue = undefined;
        return import('./picture-store');
      })
      .then((m) => m.afterRefresh(this, this.injector))
      .catch(() => undefined);
  }

  // Content lists are replaced, never changed in place, so a write may take them as they are.
  private write(key: string, value: unknown) {
    void this.track(this.store.set(key, value, { supersede: true }).catch(() => undefined));
  }

  private track<T>(work: Promise<T>): Promise<T> {
    this.running.add(work);
    const drop = () => this.running.delete(work);
    work.then(drop, drop);
    return work;
  }
}
