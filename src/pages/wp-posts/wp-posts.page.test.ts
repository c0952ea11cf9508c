/*
 * Covers the post list when the site answers, when it fails with or without a cached category, and
 * when it is opened for one notified post. Setup fakes the service and the navigator and sets the
 * inputs; the first detectChanges then starts the loading, and settle lets it finish before the
 * checks. Tests that read text or elements loaded meanwhile run detectChanges again to render
 * them.
 */
import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Navigator } from '../../app/navigator';
import { settle } from '../../services/fakes';
import { STORED_PICTURES } from '../../shared/content/stored-pictures';
import { WpContent, WpServiceProvider } from '../../services/wp-service';
import { WpPostsPage } from './wp-posts.page';

/**
 * Builds the embedded picture block: media({ medium: 'm.jpg' }) gives full.jpg as the source and
 * m.jpg as the medium size, so the file name in a result tells which one was chosen.
 */
const media = (sizes: Record<string, string>) => ({
  'wp:featuredmedia': [
    { source_url: 'full.jpg', media_details: { sizes: Object.fromEntries(Object.entries(sizes).map(([k, v]) => [k, { source_url: v }])) } },
  ],
});
/**
 * The excerpt ends in a "read more" link on purpose, as the tests expect it to be cut out.
 */
const post = (id: number, extra: Partial<WpContent> = {}): WpContent => ({
  id,
  date: '2025-01-02T03:04:05',
  title: { rendered: `T${id}` },
  excerpt: { rendered: `<p>Texto ${id} <a href="/p">Leia mais</a></p>` },
  ...extra,
});

function setup(
  params: { categoryId?: unknown; post?: unknown },
  wpOverrides: Partial<Record<string, unknown>> = {},
  stored?: (items: WpContent[]) => Promise<WpContent[]>,
) {
  // The overrides are spread before cachedPosts, so that mock stays in place. It reads wp.posts2
  // when called and so sees the list a test passed in.
  const wp = {
    getRecentPosts: vi.fn(async (): Promise<WpContent[]> => [post(1, { _embedded: media({ medium: 'm.jpg' }) })]),
    getPost: vi.fn(async (id: number): Promise<WpContent> => post(id, { _embedded: media({ medium: 'm.jpg' }) })),
    posts2: [] as Array<{ id: string; posts: WpContent[] }>,
    ...wpOverrides,
    cachedPosts: vi.fn(async (id: string | number): Promise<WpContent[]> =>
      wp.posts2.filter((e: { id: string }) => e.id === String(id)).flatMap((e: { posts: WpContent[] }) => e.posts),
    ),
  } satisfies Partial<WpServiceProvider>;
  const navigator = { push: vi.fn(async () => true), setRoot: vi.fn(async () => true) } satisfies Partial<Navigator>;
  TestBed.configureTestingModule({
    providers: [
      provideZonelessChangeDetection(),
      { provide: WpServiceProvider, useValue: wp },
      { provide: Navigator, useValue: navigator },
      ...(stored ? [{ provide: STORED_PICTURES, useValue: stored }] : []),
    ],
  });
  const fixture = TestBed.createComponent(WpPostsPage);
  // Inputs are set before any change detection, so the first load already knows the category and
  // the notified post.
  for (const [k, v] of Object.entries(params)) fixture.componentRef.setInput(k, v);
  return { page: fixture.componentInstance, fixture, wp, navigator };
}

describe('WpPostsPage', () => {
  beforeEach(() => vi.spyOn(console, 'log').mockImplementation(() => undefined));
  afterEach(() => vi.restoreAllMocks());

  it('online: trimmed excerpts and the featured picture itself', async () => {
    const { page, fixture, wp } = setup({ categoryId: 11, post: null });
    fixture.detectChanges();
    await settle();
    expect(wp.getRecentPosts).toHaveBeenCalledWith(11, 1);
    // The link goes but the space before it stays, hence "Texto 1 " with a trailing blank.
    expect(page.posts()[0].excerpt?.rendered).toBe('<p>Texto 1 </p>');
    // A medium size exists, but online the full source is taken.
    expect(page.posts()[0].image).toBe('full.jpg');
  });

  // The input is the number 11 and the cache key the string '11'; the entry for '12' shows that
  // other categories are left out.
  it('first page fails: the cached category, matched by value, with cached picture sizes', async () => {
    const cached = [post(7, { _embedded: media({ medium: 'm.jpg' }) }), post(8, { _embedded: media({ thumbnail: 't.jpg' }) }), post(9)];
    const { page, fixture } = setup(
      { categoryId: 11, post: null },
      {
        getRecentPosts: vi.fn(async () => Promise.reject(new Error('offline'))),
        posts2: [
          { id: '12', posts: [post(1)] },
          { id: '11', posts: cached },
        ],
      },
    );
    fixture.detectChanges();
    await settle();
    // Post 7 has a medium size, post 8 only a thumbnail, and post 9 no media at all, which gives
    // an empty string rather than undefined.
    expect(page.posts().map((p) => [p.id, p.image, p.excerpt?.rendered])).toEqual([
      [7, 'm.jpg', '<p>Texto 7 </p>'],
      [8, 't.jpg', '<p>Texto 8 </p>'],
      [9, '', '<p>Texto 9 </p>'],
    ]);
    // The cached list is all there is, so no further page is offered.
    expect(page.showLoadMore()).toBe(false);
    expect((fixture.nativeElement as HTMLElement).textContent).not.toContain('Nenhuma publicação');
  });

  it("first page fails: the pictures kept on the phone in place of the site's, for the cards and the detail", async () => {
    // The srcset is emptied along with the change of image, since a browser may prefer its
    // candidates to src. Posts without a picture pass through unchanged.
    const stored = vi.fn(async (items: WpContent[]) => items.map((p) => (p.image ? { ...p, image: `blob:${p.image}`, srcset: '' } : p)));
    const { page, fixture } = setup(
      { categoryId: 11, post: null },
      {
        getRecentPosts: vi.fn(async () => Promise.reject(new Error('offline'))),
        posts2: [{ id: '11', posts: [post(7, { _embedded: media({ medium: 'm.jpg' }) }), post(9)] }],
      },
      stored,
    );
    fixture.detectChanges();
    await settle();
    // One call takes the whole list, not one call per post.
    expect(stored).toHaveBeenCalledTimes(1);
    expect(page.posts().map((p) => [p.id, p.image])).toEqual([
      [7, 'blob:m.jpg'],
      [9, ''],
    ]);
    fixture.detectChanges();
    expect(((fixture.nativeElement as HTMLElement).querySelector('img.card-picture') as HTMLImageElement).getAttribute('src')).toBe(
      'blob:m.jpg',
    );
  });

  it('no cached copy: the notice', async () => {
    const { fixture } = setup({ post: null }, { getRecentPosts: vi.fn(async () => Promise.reject(new Error('offline'))) });
    fixture.detectChanges();
    await settle();
    fixture.detectChanges();
    expect((fixture.nativeElement as HTMLElement).textContent).toContain('Nenhuma publicação disponível até o momento.');
  });

  // The id arrives as text: '123' becomes the number 123 for getPost, while '../1' is not a plain
  // number and must cause neither a request nor a navigation.
  it('a notified post opens on top with its online picture; a malformed id opens nothing', async () => {
    const { fixture, wp, navigator } = setup({ categoryId: '14', post: '123' });
    fixture.detectChanges();
    await settle();
    expect(wp.getPost).toHaveBeenCalledWith(123);
    expect(navigator.push).toHaveBeenCalledWith('WpPostDetailPage', {
      post: expect.objectContaining({ id: 123, image: 'full.jpg' }) as unknown,
    });

    // A testing module cannot be configured again once a component has been created from it, so it
    // is reset before the second setup.
    TestBed.resetTestingModule();
    const bad = setup({ categoryId: 11, post: '../1' });
    bad.fixture.detectChanges();
    await settle();
    expect(bad.wp.getPost).not.toHaveBeenCalled();
    expect(bad.navigator.push).not.toHaveBeenCalled();
  });

  // The date 2025-01-02T03:04:05 carries no time zone, and its day must come out as 02/01/2025,
  // day first, without shifting.
  it('shows dates as dd/MM/yyyy, as written', async () => {
    const { fixture } = setup({ categoryId: 11, post: null });
    fixture.detectChanges();
    await settle();
    fixture.detectChanges();
    expect((fixture.nativeElement as HTMLElement).querySelector('.date')!.textContent.trim()).toBe('02/01/2025');
  });
});
