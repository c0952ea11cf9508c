/*
 * Exercises the page screen against a fake site cache, with the connection state chosen per test.
 * Each test sets the page input, calls ionViewWillEnter by hand, since no Ionic navigation runs
 * here, and then reads the dados signal or the rendered markup. The tap test skips loading and
 * passes events straight to openModal, looking at what the fake viewer and browser recorded.
 */
import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideFakePlatform } from '../../platform/fakes';
import { NetworkProvider } from '../../services/network';
import { STORED_PICTURES } from '../../shared/content/stored-pictures';
import { WpContent, WpServiceProvider } from '../../services/wp-service';
import { WpPaginaPage } from './wp-pagina.page';

/**
 * A function rather than a constant: each call builds a new object, so a test can compare the
 * cache with an untouched twin.
 */
const cachedPage = (): WpContent => ({
  id: 2232,
  title: { rendered: 'Pousada' },
  content: { rendered: '<p>Oi</p><iframe src="https://v/1"></iframe><iframe src="https://v/2"></iframe>' },
  _embedded: { 'wp:featuredmedia': [{ source_url: 'f.jpg', media_details: { sizes: { thumbnail: { source_url: 't.jpg' } } } }] },
});

/**
 * Stands in for the phone's picture store: the prefix shows that a picture passed through it, so
 * t.jpg becomes blob:t.jpg.
 */
const stored = vi.fn(async (items: WpContent[]) => items.map((p) => ({ ...p, image: 'blob:' + p.image, srcset: '' })));

/**
 * The stored mock is shared by the whole module, so its calls are cleared here; otherwise the
 * online test would count those of the offline one.
 */
function setup(conectado: boolean) {
  stored.mockClear();
  const { providers, fakes } = provideFakePlatform();
  const wp = {
    paginas: [cachedPage(), { id: 2224, title: { rendered: 'Privacidade' }, content: { rendered: '<ul><li>nome</li></ul>' } }],
    cachedPage: vi.fn(async (id: string | number): Promise<WpContent | undefined> =>
      wp.paginas.find((p: WpContent) => String(p.id) === String(id)),
    ),
  } satisfies Partial<WpServiceProvider>;
  TestBed.configureTestingModule({
    providers: [
      provideZonelessChangeDetection(),
      ...providers,
      { provide: WpServiceProvider, useValue: wp },
      { provide: NetworkProvider, useValue: { conectado: vi.fn(async () => conectado) } satisfies Partial<NetworkProvider> },
      { provide: STORED_PICTURES, useValue: stored },
    ],
  });
  const fixture = TestBed.createComponent(WpPaginaPage);
  return { page: fixture.componentInstance, fixture, wp, fakes };
}

describe('WpPaginaPage', () => {
  it('offline: the frames give way to the notice on a copy; the cache keeps its markup', async () => {
    const { page, fixture, wp } = setup(false);
    fixture.componentRef.setInput('page', '2232');
    await page.ionViewWillEnter();
    const shown = page.dados()!;
    // The pictures kept on the phone.
    expect(shown.image).toBe('blob:t.jpg');
    // One notice for each of the two iframes in the cached body.
    expect(shown.content!.rendered.match(/class="divframe"/g)).toHaveLength(2);
    // The screen works on a structuredClone. Writing the rewritten body or the picture into the
    // cached object would leave the offline notices in place after the connection returns.
    expect(wp.paginas[0].content!.rendered).toBe(cachedPage().content!.rendered);
    expect(wp.paginas[0].image).toBeUndefined();
    fixture.detectChanges();
    expect((fixture.nativeElement as HTMLElement).querySelectorAll('.divframe h6')).toHaveLength(2);
    expect((fixture.nativeElement as HTMLElement).querySelectorAll('iframe.frame')).toHaveLength(2);
  });

  it('online: the frames stay; an unknown page leaves the area empty', async () => {
    const { page, fixture } = setup(true);
    fixture.componentRef.setInput('page', 2232);
    await page.ionViewWillEnter();
    expect(page.dados()!.content!.rendered).not.toContain('divframe');
    expect(page.dados()!.image).toBe('t.jpg');
    expect(stored).not.toHaveBeenCalled();
    // No cached page has id 1076, so getPage returns before setting dados. The signal still holds
    // the very same object, which toBe checks by identity.
    fixture.componentRef.setInput('page', 1076);
    const before = page.dados();
    await page.ionViewWillEnter();
    expect(page.dados()).toBe(before);
  });

  it('the list style of benefit pages only; without a picture band the body starts below the logo', async () => {
    const { page, fixture } = setup(true);
    const body = () => (fixture.nativeElement as HTMLElement).querySelector('.page-body') as HTMLElement;
    // Page 2232 is a benefit page with a picture; page 2224 is neither, so the two rows cover both
    // values of each class. The id is passed as the message to tell which row failed.
    for (const [id, benefit, belowLogo] of [
      [2232, true, false],
      [2224, false, true],
    ] as const) {
      fixture.componentRef.setInput('page', id);
      await page.ionViewWillEnter();
      fixture.detectChanges();
      expect(body().classList.contains('benefit-page'), `${id}`).toBe(benefit);
      expect(body().classList.contains('below-logo'), `${id}`).toBe(belowLogo);
    }
  });

  it('a picture tap opens the viewer, a link tap the system browser, nested text nothing', () => {
    const { page, fakes } = setup(true);
    const host = document.createElement('div');
    host.innerHTML = '<a href="https://example.invalid/x"><b>negrito</b><img src="https://example.invalid/p.jpg"></a>';
    const tap = (target: Element) => {
      const event = new MouseEvent('click', { bubbles: true, cancelable: true });
      // The event is never dispatched, so its target would be null; it is defined by hand. The
      // event must also be cancelable, or defaultPrevented would stay false after preventDefault.
      Object.defineProperty(event, 'target', { value: target });
      page.openModal(event);
      return event;
    };
    expect(tap(host.querySelector('img')!).defaultPrevented).toBe(true);
    expect(fakes.photoViewer.shown).toEqual(['https://example.invalid/p.jpg']);
    expect(fakes.browser.opened).toEqual([]);
    // The bold text sits inside the link, yet only the tapped element itself counts, not its
    // ancestors.
    tap(host.querySelector('b')!);
    expect(fakes.browser.opened).toEqual([]);
    tap(host.querySelector('a')!);
    expect(fakes.browser.opened).toEqual(['https://example.invalid/x']);
  });
});
