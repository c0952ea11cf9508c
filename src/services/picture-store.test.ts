/*
 * Tests how pictures are chosen, stored within a byte budget and swapped into offline copies of
 * posts. The selection tests call `wantedPictures` directly with made-up posts and a fixed screen.
 * The store tests run the real `PictureStore` against an in-memory shelf and a scripted fetch,
 * then look at which files remain and which addresses were asked for. The last group checks the
 * recognition of picture types by their bytes, and the IndexedDB shelf on a fake database.
 */
import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { IDBFactory } from 'fake-indexeddb';
import { type PictureShelf, type ShelfEntry, openPictureShelf } from './picture-shelf';
import {
  PICTURE_BUDGET,
  PICTURE_FETCH,
  PICTURE_SHELF,
  PictureStore,
  SCREEN,
  type Screen,
  pictureType,
  wantedPictures,
} from './picture-store';
import type { CategoryEntry, WpContent } from './wp-service';

const up = 'https://site.example/wp-content/uploads/';
const JPEG = [0xff, 0xd8, 0xff, 0xe0];
/**
 * The leading bytes are what `pictureType` looks at; zeros fill up to the wanted size, so
 * jpeg(100) is 4 + 96 bytes. A size below 4 still gives 4 bytes.
 */
const jpeg = (bytes: number) =>
  new Blob([new Uint8Array([...JPEG, ...new Array<number>(Math.max(0, bytes - 4)).fill(0)])], { type: 'image/jpeg' });

/** A post with a featured picture in three sizes of the same shape, dated `day` of March. */
function post(id: number, day: number, body = ''): WpContent {
  // Half as high as wide, like the 1200x600 original: size(768) is 768x384. The square thumbnail
  // below has another shape.
  const size = (w: number) => ({ source_url: `${up}p${id}-${w}x${w / 2}.jpg`, width: w, height: w / 2 });
  return {
    id,
    date: `2025-03-${String(day).padStart(2, '0')}T10:00:00`,
    content: { rendered: body },
    _embedded: {
      'wp:featuredmedia': [
        {
          source_url: `${up}p${id}.jpg`,
          media_details: {
            width: 1200,
            height: 600,
            sizes: {
              medium: size(300),
              medium_large: size(768),
              thumbnail: { source_url: `${up}p${id}-150x150.jpg`, width: 150, height: 150 },
            },
          },
        },
      ],
    },
  };
}
/**
 * Has no `sizes`, so its box is the whole screen width: at 412 px and density 1 the 300w file is
 * too small and the 1024w one is taken.
 */
const img = (name: string) =>
  `<img src="${up}${name}-1024x683.jpg" srcset="${up}${name}-300x200.jpg 300w, ${up}${name}-1024x683.jpg 1024w">`;
const phone: Screen = { width: 412, rem: 16, density: 1 };

describe('wantedPictures', () => {
  // The list box is the width less 1.5rem: 412 - 24 = 388, so 300 is too small and 768 is taken.
  // Density 3 needs 1164 pixels, which only the 1200 wide original has. A 300 px screen leaves
  // 276, and the medium size covers it.
  it.each([
    ['a list card at density 1: the size that fills 388 px', phone, `${up}p1-768x384.jpg`],
    ['at density 3: the largest there is', { ...phone, density: 3 }, `${up}p1.jpg`],
    ['a narrow card: the medium size', { width: 300, rem: 16, density: 1 }, `${up}p1-300x150.jpg`],
  ])('%s', (_name, screen, url) => {
    expect(wantedPictures([{ id: '11', posts: [post(1, 1)] }], [], screen)[0].url).toBe(url);
  });

  it('lists and pages first, then bodies; newest first in each; each picture once; only web addresses', () => {
    const categories: CategoryEntry[] = [
      {
        id: '11',
        posts: [post(1, 1, img('old')), post(2, 9, img('new') + '<img src="data:image/png;base64,AAAA"><img src="javascript:alert(1)">')],
      },
      // The same post listed in a second category.
      { id: '12', posts: [post(2, 9, img('new'))] },
    ];
    // Dated between the two posts, so its pictures must land between theirs. The page's band and
    // body picture share one date; the sort is stable, so the band, added first, stays first.
    const page: WpContent = { ...post(3, 5), content: { rendered: `<style>img{}</style>${img('pagina')}` } };
    const wanted = wantedPictures(categories, [page], phone);
    expect(wanted.map((w) => [w.url.replace(up, ''), w.essential])).toEqual([
      ['p2-768x384.jpg', true],
      ['p3-768x384.jpg', true],
      ['pagina-1024x683.jpg', true],
      ['p1-768x384.jpg', true],
      ['new-1024x683.jpg', false],
      ['old-1024x683.jpg', false],
    ]);
  });
});

/** The shelf in memory: what the store keeps, and every change. */
class MemoryShelf implements PictureShelf {
  readonly kept = new Map<string, { entry: ShelfEntry; picture: Blob }>();
  async entries() {
    return [...this.kept.values()].map((k) => k.entry);
  }
  async read(url: string) {
    return this.kept.get(url)?.picture ?? null;
  }
  /** The most the shelf ever held, in bytes. */
  most = 0;
  async put(entry: ShelfEntry, picture: Blob) {
    this.kept.set(entry.url, { entry, picture });
    // Taken after every put, so a store that wrote first and made room afterwards would show up
    // here even if the final state fitted the budget.
    this.most = Math.max(
      this.most,
      [...this.kept.values()].reduce((sum, k) => sum + k.entry.bytes, 0),
    );
  }
  async remove(urls: string[]) {
    for (const url of urls) this.kept.delete(url);
  }
}

/**
 * A refusal is an answer with a status; 'offline' makes the fetch throw, which the store treats as
 * an unreachable site and stops fetching.
 */
type Answer = { status: number; picture: Blob } | 'offline';

/**
 * By default any address gives a 100 byte JPEG and the budget has room for a hundred of them, so
 * tests that pass nothing never meet the limit.
 */
function setup(answers: (url: string) => Answer = () => ({ status: 200, picture: jpeg(100) }), budget = 10_000) {
  const shelf = new MemoryShelf();
  const fetched: string[] = [];
  const fetch = vi.fn(async (url: string) => {
    fetched.push(url);
    const answer = answers(url);
    if (answer === 'offline') throw new TypeError('Failed to fetch');
    return answer;
  });
  TestBed.configureTestingModule({
    providers: [
      provideZonelessChangeDetection(),
      { provide: PICTURE_SHELF, useValue: async () => shelf },
      { provide: PICTURE_FETCH, useValue: fetch },
      { provide: PICTURE_BUDGET, useValue: budget },
      { provide: SCREEN, useValue: () => phone },
    ],
  });
  // Names are sorted, so expectations on `kept` don't depend on the order of storing; `fetched`
  // keeps the order of the requests.
  return { store: TestBed.inject(PictureStore), shelf, fetched, kept: () => [...shelf.kept.keys()].map((u) => u.replace(up, '')).sort() };
}

describe('PictureStore.refresh', () => {
  it('keeps what the stored items show, fetches only what is missing, drops what no item shows any more', async () => {
    const { store, fetched, kept } = setup();
    await store.refresh([{ id: '11', posts: [post(1, 1), post(2, 2, img('a'))] }], []);
    expect(kept()).toEqual(['a-1024x683.jpg', 'p1-768x384.jpg', 'p2-768x384.jpg']);
    // Emptied in place, because the fake fetch goes on pushing into this same array.
    fetched.length = 0;
    await store.refresh([{ id: '11', posts: [post(2, 2, img('a')), post(4, 4)] }], []);
    expect(fetched.map((u) => u.replace(up, ''))).toEqual(['p4-768x384.jpg']);
    expect(kept()).toEqual(['a-1024x683.jpg', 'p2-768x384.jpg', 'p4-768x384.jpg']);
  });

  it('within the budget: list and page pictures first, then bodies of the newest posts; the oldest out first', async () => {
    // 100 bytes a picture, room for five.
    const { store, kept, shelf, fetched } = setup(undefined, 500);
    const posts = [post(1, 1, img('b1')), post(2, 2, img('b2')), post(3, 3, img('b3') + img('b3x'))];
    // The order of admission is p3, p2, p1, b3, b3x, which makes 500 bytes. b2 is fetched but no
    // longer fits, which ends the bodies before b1 is asked for.
    await store.refresh([{ id: '11', posts }], []);
    expect(kept()).toEqual(['b3-1024x683.jpg', 'b3x-1024x683.jpg', 'p1-768x384.jpg', 'p2-768x384.jpg', 'p3-768x384.jpg']);
    // A newer post comes in: its pictures take the place of the oldest body's.
    await store.refresh([{ id: '11', posts: [...posts, post(4, 4, img('b4'))] }], []);
    expect(kept()).toEqual(['b4-1024x683.jpg', 'p1-768x384.jpg', 'p2-768x384.jpg', 'p3-768x384.jpg', 'p4-768x384.jpg']);
    expect(shelf.most).toBeLessThanOrEqual(500);
    // What went for room is not fetched again in the same refresh.
    expect(fetched.filter((u) => u.includes('b3-'))).toHaveLength(1);
  });

  it('stores only pictures: refusals, pages of the site and oversized files are skipped', async () => {
    // Three reasons to skip a file: a status other than 200, bytes of no known picture type, and a
    // size above the 4 MB limit for one file. The budget is set to 50 MB so that it can't be the
    // cause of the third.
    const answers: Record<string, Answer> = {
      [`${up}p1-768x384.jpg`]: { status: 404, picture: jpeg(100) },
      [`${up}p2-768x384.jpg`]: { status: 200, picture: new Blob(['<svg onload="x()"/>'], { type: 'image/svg+xml' }) },
      [`${up}p3-768x384.jpg`]: { status: 200, picture: jpeg(5 * 1024 * 1024) },
    };
    const { store, fetched, kept } = setup((url) => answers[url] ?? { status: 200, picture: jpeg(100) }, 50 * 1024 * 1024);
    await store.refresh([{ id: '11', posts: [post(1, 4), post(2, 3), post(3, 2), post(4, 1)] }], []);
    expect(kept()).toEqual(['p4-768x384.jpg']);
    // The good picture has the oldest date and is tried last: a refused file must not stop the
    // ones after it, as an unreachable site does.
    expect(fetched).toHaveLength(4);
  });

  it('a site that cannot be reached: one try, and the store keeps what it holds', async () => {
    const { store, shelf, fetched, kept } = setup(() => 'offline');
    // Put on the shelf before the refresh, with the oldest date among the posts. The failed fetch
    // for p5 stops the one for p6, yet the loop must still reach p4 and mark it as kept, or the
    // final clean-up would remove it.
    await shelf.put({ url: `${up}p4-768x384.jpg`, bytes: 100, stored: 1 }, jpeg(100));
    await store.refresh([{ id: '11', posts: [post(5, 9), post(6, 8), post(4, 1)] }], []);
    expect(fetched).toHaveLength(1);
    expect(kept()).toEqual(['p4-768x384.jpg']);
  });
});

describe('PictureStore.offlineCopies', () => {
  beforeEach(() => {
    let n = 0;
    // Numbered addresses show the order in which pictures were first handed out; the count starts
    // again for each test.
    vi.spyOn(URL, 'createObjectURL').mockImplementation(() => `blob:${location.origin}/${++n}`);
  });
  afterEach(() => vi.restoreAllMocks());

  it('the stored pictures in place of the site addresses, in the card and the body; the rest as it was', async () => {
    const { store, shelf } = setup();
    // Neither stored size is the one in `image` or `src`: both are found only through the srcset,
    // 768w for the card and 300w for the body.
    for (const name of ['p1-768x384.jpg', 'a-300x200.jpg']) await shelf.put({ url: up + name, bytes: 100, stored: 1 }, jpeg(100));
    const item: WpContent = {
      id: 1,
      image: `${up}p1-300x150.jpg`,
      srcset: `${up}p1-300x150.jpg 300w, ${up}p1-768x384.jpg 768w`,
      content: { rendered: `<style>p{}</style><p>${img('a')}</p>${img('sem')}` },
    };
    const other: WpContent = { id: 2, image: `${up}p2-300x150.jpg`, srcset: '' };
    const [copy, untouched] = await store.offlineCopies([item, other]);
    expect(copy.image).toBe(`blob:${location.origin}/1`);
    // Emptied together with the swap, since a srcset left in place would let the web view choose a
    // site address over the local one.
    expect(copy.srcset).toBe('');
    expect(copy.content!.rendered).toBe(`<style>p{}</style><p><img src="blob:${location.origin}/2"></p>${img('sem')}`);
    expect(untouched).toEqual(other);
    // The copy must not write through to the item passed in, which still carries the site's
    // address.
    expect(item.image).toBe(`${up}p1-300x150.jpg`);
    // One address per stored picture, however often it is shown.
    expect((await store.offlineCopies([item]))[0].image).toBe(`blob:${location.origin}/1`);
  });
});

describe('pictureType and the shelf', () => {
  // The blobs carry no type, so the answer rests on the bytes alone. In the WebP row the four
  // zeros fill the places between the two names, which are not compared.
  it.each([
    ['JPEG', [0xff, 0xd8, 0xff, 0xdb], 'image/jpeg'],
    ['PNG', [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a], 'image/png'],
    ['GIF', [...'GIF89a'].map((c) => c.charCodeAt(0)), 'image/gif'],
    ['WebP', [...'RIFF\0\0\0\0WEBP'].map((c) => c.charCodeAt(0)), 'image/webp'],
    ['an SVG', [...'<svg xmlns='].map((c) => c.charCodeAt(0)), undefined],
    ['an HTML page', [...'<!doctype html>'].map((c) => c.charCodeAt(0)), undefined],
  ])('%s', async (_name, bytes, type) => expect(await pictureType(new Blob([new Uint8Array(bytes)]))).toBe(type));

  it('IndexedDB keeps records and pictures together, and drops them together', async () => {
    // A new factory starts with no databases, so nothing from another test can appear in the
    // entries.
    const shelf = await openPictureShelf(new IDBFactory());
    await shelf.put({ url: `${up}a.jpg`, bytes: 3, stored: 7 }, new Blob([new Uint8Array([1, 2, 3])], { type: 'image/jpeg' }));
    await shelf.put({ url: `${up}b.jpg`, bytes: 1, stored: 8 }, new Blob([new Uint8Array([4])], { type: 'image/jpeg' }));
    // No sorting needed: getAll returns records in key order, and the key is the url.
    expect(await shelf.entries()).toEqual([
      { url: `${up}a.jpg`, bytes: 3, stored: 7 },
      { url: `${up}b.jpg`, bytes: 1, stored: 8 },
    ]);
    const read = await shelf.read(`${up}a.jpg`);
    // The shelf stores bytes and type and builds a new Blob on reading, so size, type and content
    // are compared one by one.
    expect([read?.size, read?.type, [...new Uint8Array(await read!.arrayBuffer())]]).toEqual([3, 'image/jpeg', [1, 2, 3]]);
    await shelf.remove([`${up}a.jpg`]);
    // Entries come from the records and `read` from the pictures, so the two checks together cover
    // both object stores.
    expect((await shelf.entries()).map((e) => e.url)).toEqual([`${up}b.jpg`]);
    expect(await shelf.read(`${up}a.jpg`)).toBeNull();
  });
});
