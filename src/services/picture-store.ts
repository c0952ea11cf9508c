import { Injectable, InjectionToken, Injector, inject } from '@angular/core';
import { contentSiteRoot } from '../shared/content/content-links';
import { pictureSrcset, shownAddress, sizesSlot, srcsetCandidates } from '../shared/content/pictures';
import { offlineImage } from '../shared/content/wp-content';
import { yieldToMain } from '../shared/yield-to-main';
import { requestLimits } from './http';
import { type PictureShelf, type ShelfEntry, openPictureShelf } from './picture-shelf';
import type { CategoryEntry, WpContent, WpServiceProvider } from './wp-service';

/**
 * The whole store's size. The list pictures of the five stored categories and
 * the pages' pictures take a few MB at a phone's density; the rest goes to
 * the pictures in the stored posts' bodies, newest posts first.
 */
export const PICTURE_BUDGET = new InjectionToken<number>('PictureBudget', { providedIn: 'root', factory: () => 40 * 1024 * 1024 });
/** Larger files are no list or page picture: they are not stored. */
const MAX_PICTURE_BYTES = 4 * 1024 * 1024;
/** Set when a picture refresh has ended; journeys and the bench wait for it. */
export const PICTURES_DONE_MARK = 'talvora:pictures-stored';

/**
 * How long the pictures wait after the refresh's own work and an idle page:
 * the start-up's first seconds, and the member's first taps, go first.
 */
export const PICTURES_AFTER_MS = 8000;

/** The screen the pictures are chosen for: its width in CSS pixels, a rem, its density and its media queries. */
export interface Screen {
  width: number;
  rem: number;
  density: number;
  matches?: (condition: string) => boolean;
}

/** Opens the shelf; tests give one of their own. */
export const PICTURE_SHELF = new InjectionToken<() => Promise<PictureShelf>>('PictureShelf', {
  providedIn: 'root',
  factory: () => () => openPictureShelf(),
});

/**
 * A picture of the content site with its status. On a phone CapacitorHttp
 * serves this fetch as it serves the content refresh: the phone's own HTTP
 * stack, no CORS rule of the site. Tests replace it.
 */
export const PICTURE_FETCH = new InjectionToken<(url: string, signal: AbortSignal) => Promise<{ status: number; picture: Blob }>>(
  'PictureFetch',
  {
    providedIn: 'root',
    factory: () => async (url, signal) => {
      const response = await fetch(url, { credentials: 'omit', signal });
      return { status: response.status, picture: await response.blob() };
    },
  },
);

export const SCREEN = new InjectionToken<() => Screen>('PictureScreen', {
  providedIn: 'root',
  factory: () => () => ({
    width: window.innerWidth,
    rem: parseFloat(getComputedStyle(document.documentElement).fontSize) || 16,
    density: window.devicePixelRatio || 1,
    matches: (condition) => window.matchMedia(condition).matches,
  }),
});

/** A picture a stored item shows; `essential` ones (lists, pages) come before the posts' bodies. */
export interface Wanted {
  url: string;
  essential: boolean;
  /** The item's date, for newest first. */
  date: number;
}

/** A picture address of the content site, absolute; undefined for anything else (data:, blob:, script addresses). */
export function pictureAddress(raw: string | null | undefined, siteRoot = contentSiteRoot()): string | undefined {
  const text = (raw ?? '').trim();
  if (!text) return undefined;
  try {
    const url = new URL(text, siteRoot);
    return url.protocol === 'https:' || url.protocol === 'http:' ? url.href : undefined;
  } catch {
    return undefined;
  }
}

/**
 * The body parsed in a template, whose content is inert: nothing in it loads
 * or runs, and a style sheet at its start stays where it is.
 */
function parsedBody(markup: string): HTMLTemplateElement {
  const template = document.createElement('template');
  template.innerHTML = markup;
  return template;
}

function bodyPictures(markup: string | undefined): HTMLImageElement[] {
  if (!markup || !/<img/i.test(markup)) return [];
  return [...parsedBody(markup).content.querySelectorAll('img')];
}

const itemDate = (item: WpContent) => {
  const time = Date.parse(item.date ?? '');
  return Number.isFinite(time) ? time : 0;
};

/**
 * What the stored content shows, in the order the budget admits it: the list
 * pictures of the stored posts and the pages' pictures (their band and their
 * bodies), then the pictures of the posts' bodies; newest items first within
 * each. Each at the size the web view takes for its box on this screen: a
 * list card is the width less 1.5rem, a page band the whole width, a body
 * picture what its `sizes` says.
 */
export function wantedPictures(categories: CategoryEntry[], pages: WpContent[], screen: Screen): Wanted[] {
  const listBox = screen.width - 1.5 * screen.rem;
  const essential: Wanted[] = [];
  const bodies: Wanted[] = [];
  const add = (to: Wanted[], raw: string | undefined, item: WpContent, isEssential: boolean) => {
    const url = pictureAddress(raw);
    if (url) to.push({ url, essential: isEssential, date: itemDate(item) });
  };
  const inBody = (to: Wanted[], item: WpContent, isEssential: boolean) => {
    for (const img of bodyPictures(item.content?.rendered)) {
      // As the web view takes it: the box the site's `sizes` names, the whole width without one.
      const box = sizesSlot(img.getAttribute('sizes'), screen.width, screen.matches ?? (() => false));
      add(to, shownAddress(img.getAttribute('src') ?? '', img.getAttribute('srcset'), box, screen.density), item, isEssential);
    }
  };
  for (const entry of categories) {
    for (const post of entry.posts) {
      const image = offlineImage(post);
      if (image) add(essential, shownAddress(image, pictureSrcset(post), listBox, screen.density), post, true);
      inBody(bodies, post, false);
    }
  }
  for (const page of pages) {
    const image = offlineImage(page);
    if (image) add(essential, shownAddress(image, pictureSrcset(page), screen.width, screen.density), page, true);
    inBody(essential, page, true);
  }
  const newest = (a: Wanted, b: Wanted) => b.date - a.date;
  const seen = new Set<string>();
  return [...essential.sort(newest), ...bodies.sort(newest)].filter((w) => !seen.has(w.url) && !!seen.add(w.url));
}

/** The kind of picture its first bytes name; undefined for anything else (an SVG, a page of the site). */
export async function pictureType(picture: Blob): Promise<string | undefined> {
  const b = new Uint8Array(await picture.slice(0, 12).arrayBuffer());
  const ascii = (from: number, to: number) => String.fromCharCode(...b.slice(from, to));
  if (b[0] === 0xff && b[1] === 0xd8 && b[2] === 0xff) return 'image/jpeg';
  if (b[0] === 0x89 && ascii(1, 4) === 'PNG') return 'image/png';
  if (ascii(0, 4) === 'GIF8') return 'image/gif';
  if (ascii(0, 4) === 'RIFF' && ascii(8, 12) === 'WEBP') return 'image/webp';
  if (ascii(4, 8) === 'ftyp' && /^avi[fs]$/.test(ascii(8, 12))) return 'image/avif';
  return undefined;
}

/**
 * The pictures of the offline copy, kept on the phone. Loaded after the
 * content refresh that needs it, and by the screens showing the stored copy.
 */
@Injectable({ providedIn: 'root' })
export class PictureStore {
  private readonly fetch = inject(PICTURE_FETCH);
  private readonly openShelf = inject(PICTURE_SHELF);
  private readonly screen = inject(SCREEN);
  private readonly budget = inject(PICTURE_BUDGET);
  private opened?: Promise<PictureShelf>;
  private running?: Promise<void>;
  private next?: { categories: CategoryEntry[]; pages: WpContent[] };
  /** Addresses handed to the screens, one per stored picture. */
  private readonly shown = new Map<string, string>();

  /**
   * Brings the store in line with the stored content: pictures no stored item
   * shows go, missing ones are fetched one at a time, newest first, while the
   * budget allows; what is stored already is not fetched again (a picture's
   * address names one version of it). A refresh asked for while one runs
   * follows it, with the content of the later ask.
   */
  refresh(categories: CategoryEntry[], pages: WpContent[]): Promise<void> {
    this.next = { categories, pages };
    this.running ??= (async () => {
      try {
        while (this.next) {
          const { categories, pages } = this.next;
          this.next = undefined;
          await this.bringInLine(wantedPictures(categories, pages, this.screen()));
        }
      } finally {
        this.running = undefined;
        globalThis.performance?.mark?.(PICTURES_DONE_MARK);
      }
    })();
    return this.running;
  }

  private async bringInLine(wanted: Wanted[]) {
    const shelf = await this.shelf();
    const stored = new Map((await shelf.entries()).map((e) => [e.url, e]));
    const urls = new Set(wanted.map((w) => w.url));
    await this.drop(
      shelf,
      [...stored.keys()].filter((url) => !urls.has(url)),
      stored,
    );
    const budget = this.budget;
    /** What is kept so far, in the order of `wanted`, and what the shelf holds in all. */
    let total = 0;
    let onShelf = [...stored.values()].reduce((sum, e) => sum + e.bytes, 0);
    let bodiesFull = false;
    let reachable = true;
    const keep = new Set<string>();
    const madeRoom = new Set<string>();
    for (const want of wanted) {
      if (!want.essential && bodiesFull) break;
      let entry = stored.get(want.url);
      if (!entry && reachable && !madeRoom.has(want.url)) {
        const fetched = await this.fetchPicture(want.url);
        if (fetched === 'unreachable') reachable = false;
        else if (fetched && total + fetched.size <= budget) {
          // Room on the shelf first: the oldest of what is not kept yet goes.
          const older = wanted.filter((w) => stored.has(w.url) && !keep.has(w.url)).reverse();
          const out: string[] = [];
          while (onShelf + fetched.size > budget && older.length) {
            const url = older.shift()!.url;
            onShelf -= stored.get(url)!.bytes;
            out.push(url);
            madeRoom.add(url);
          }
          await this.drop(shelf, out, stored);
          entry = { url: want.url, bytes: fetched.size, stored: Date.now() };
          await shelf.put(entry, fetched);
          stored.set(want.url, entry);
          onShelf += entry.bytes;
        } else if (fetched && !want.essential) {
          bodiesFull = true;
        }
        // One picture per task: the member's screen goes first.
        await yieldToMain();
      }
      if (!entry) continue;
      if (total + entry.bytes > budget) {
        if (!want.essential) bodiesFull = true;
        continue;
      }
      total += entry.bytes;
      keep.add(want.url);
    }
    // Over the budget: the pictures of the oldest items, which come last, go.
    await this.drop(
      shelf,
      [...stored.keys()].filter((url) => !keep.has(url)),
      stored,
    );
  }

  /** The picture, checked to be one; null when the site refused it, 'unreachable' when the site cannot be reached. */
  private async fetchPicture(url: string): Promise<Blob | null | 'unreachable'> {
    const abort = new AbortController();
    const timer = setTimeout(() => abort.abort(), requestLimits.timeoutMs);
    try {
      const { status, picture } = await this.fetch(url, abort.signal);
      if (status !== 200 || picture.size === 0 || picture.size > MAX_PICTURE_BYTES) return null;
      const type = await pictureType(picture);
      return type ? new Blob([picture], { type }) : null;
    } catch {
      return 'unreachable';
    } finally {
      clearTimeout(timer);
    }
  }

  private async drop(shelf: PictureShelf, urls: string[], stored: Map<string, ShelfEntry>) {
    if (urls.length === 0) return;
    await shelf.remove(urls);
    for (const url of urls) {
      stored.delete(url);
      const shownAt = this.shown.get(url);
      if (shownAt) URL.revokeObjectURL(shownAt);
      this.shown.delete(url);
    }
  }

  /**
   * Copies of stored items with the stored pictures in place of the site's:
   * `image` (its other sizes dropped with it) and the pictures in the body.
   * A picture that is not stored keeps the site's address.
   */
  async offlineCopies(items: WpContent[]): Promise<WpContent[]> {
    const shelf = await this.shelf();
    const stored = new Set((await shelf.entries()).map((e) => e.url));
    const local = async (raw: string, srcset?: string | null) => {
      const candidates = [raw, ...srcsetCandidates(srcset).map((c) => c.url)].map((u) => pictureAddress(u));
      const url = candidates.find((u) => u !== undefined && stored.has(u));
      return url ? this.objectUrl(shelf, url) : undefined;
    };
    const out: WpContent[] = [];
    for (const item of items) {
      const copy: WpContent = { ...item };
      const image = item.image ? await local(item.image, item.srcset) : undefined;
      if (image) Object.assign(copy, { image, srcset: '' });
      const body = item.content?.rendered;
      if (body && /<img/i.test(body)) {
        const parsed = parsedBody(body);
        let changed = false;
        for (const img of parsed.content.querySelectorAll('img')) {
          const at = await local(img.getAttribute('src') ?? '', img.getAttribute('srcset'));
          if (!at) continue;
          img.setAttribute('src', at);
          img.removeAttribute('srcset');
          img.removeAttribute('sizes');
          changed = true;
        }
        if (changed) copy.content = { ...item.content, rendered: parsed.innerHTML };
      }
      out.push(copy);
    }
    return out;
  }

  private async objectUrl(shelf: PictureShelf, url: string): Promise<string | undefined> {
    const known = this.shown.get(url);
    if (known) return known;
    const picture = await shelf.read(url);
    if (!picture) return undefined;
    const made = URL.createObjectURL(picture);
    this.shown.set(url, made);
    return made;
  }

  private shelf(): Promise<PictureShelf> {
    if (!this.opened) {
      const opening = this.openShelf();
      this.opened = opening;
      opening.catch(() => {
        if (this.opened === opening) this.opened = undefined;
      });
    }
    return this.opened;
  }
}

/** Called by the content service after a refresh that reached the site and whose work is done. */
export async function afterRefresh(wp: WpServiceProvider, injector: Injector): Promise<void> {
  await new Promise((resolve) => setTimeout(resolve, PICTURES_AFTER_MS));
  // A refresh started meanwhile goes first too.
  await wp.settled();
  // Nothing in memory (the store could not be read back): no reason to drop anything.
  if (wp.posts2.length === 0 && wp.paginas.length === 0) return;
  await injector.get(PictureStore).refresh(wp.posts2, wp.paginas);
}
