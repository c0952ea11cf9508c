/*
 * Covers the alternative home screen at three levels: the pure `layoutOf` rule, the rendered
 * tiles, and the navigation each key causes. Rendering tests go through `render`, which sets the
 * input on a real component, while navigation tests construct the class directly and read the fake
 * navigator. The last test leaves the component and checks which addresses lead to this screen.
 */
import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideIonicAngular } from '@ionic/angular/provide';
import { Navigator } from '../../app/navigator';
import { PAGES } from '../../app/pages';
import { screenFromAddress } from '../../app/deep-link';
import { settings } from '../../app/settings';
import { provideFakePlatform } from '../../platform/fakes';
import { StorageServiceProvider } from '../../services/storage-service';
import { HomeNewKey, HomeNewPage, layoutOf } from './home-new.page';

/**
 * Without an argument the store answers false, meaning no stored session, and the card key is then
 * expected to end at the sign-in screen.
 */
function setup(token: string | false = false) {
  const { providers } = provideFakePlatform();
  const storage = { getSessao: vi.fn(async () => token) } satisfies Partial<StorageServiceProvider>;
  const navigator = { push: vi.fn(async () => true), pushComponent: vi.fn(async () => true) } satisfies Partial<Navigator>;
  TestBed.configureTestingModule({
    providers: [
      provideZonelessChangeDetection(),
      provideIonicAngular({ useSetInputAPI: true }),
      ...providers,
      { provide: StorageServiceProvider, useValue: storage },
      { provide: Navigator, useValue: navigator },
    ],
  });
  return { storage, navigator };
}

async function render(modelo: unknown) {
  const ctx = setup();
  const fixture = TestBed.createComponent(HomeNewPage);
  // Set before the first wait, so the rendering that is examined already has its layout.
  fixture.componentRef.setInput('modelo', modelo);
  await fixture.whenStable();
  return { ...ctx, el: fixture.nativeElement as HTMLElement };
}

describe('HomeNewPage', () => {
  // Matching is exact. Number() would turn '02' and ' 2' into 2 and true into 1, so these rows
  // fail if the comparison is ever loosened to a conversion.
  it.each([
    [1, 1],
    ['1', 1],
    [2, 2],
    ['2', 2],
    [3, undefined],
    ['02', undefined],
    [' 2', undefined],
    ['', undefined],
    [null, undefined],
    [undefined, undefined],
    [true, undefined],
  ])('modelo %j gives layout %s', (modelo, layout) => {
    expect(layoutOf(modelo)).toBe(layout);
  });

  it.each([
    [1, 'layout-1'],
    ['2', 'layout-2'],
  ])('modelo %j shows the logo and the six tiles in order', async (modelo, layoutClass) => {
    const { el } = await render(modelo);
    expect(el.querySelector('ion-title')?.textContent).toBe('Início');
    expect(el.querySelector('.home-new')?.classList).toContain(layoutClass);
    expect(el.querySelector('.logo img')?.getAttribute('alt')).toBe('TALVORA');
    // The expected order is that of `HOME_NEW_TILES`, so moving an entry there breaks this.
    expect([...el.querySelectorAll('.tile')].map((t) => t.textContent?.trim())).toEqual([
      'Notícias',
      'Carteirinha',
      'Avisos',
      'Convênios',
      'Benefícios',
      'Contato',
    ]);
  });

  it('any other modelo shows only the title bar', async () => {
    const { el } = await render('3');
    expect(el.querySelector('ion-title')?.textContent).toBe('Início');
    // The title is still present, so an unknown value leaves a usable bar with nothing beneath it.
    expect(el.querySelector('.home-new')).toBeNull();
  });

  // Each row holds the complete argument list of the one expected push. 'ConveniosPage' is
  // expected too, although no screen bears that name, because the page makes the call and leaves
  // the rest to the navigator.
  it.each<[HomeNewKey, unknown[]]>([
    ['noticias', ['WpPostsPage', { categoryId: 7, categoryTitle: 'Notícias', post: null }]],
    ['avisos', ['WpPostsPage', { categoryId: 11, categoryTitle: 'Avisos', post: null }]],
    ['convenios', ['ConveniosPage']],
    ['beneficios', ['WpPaginaPage', { page: 1076 }]],
    ['contato', ['PaginaFramePage', { url: settings.contactFormPageUrl, titulo: 'Formulário de Contato' }]],
    ['carteirinha', ['CarteirinhaLoginPage']],
  ])('"%s" pushes %j', async (key, call) => {
    const { navigator } = setup();
    const page = TestBed.runInInjectionContext(() => new HomeNewPage());
    await page.openPage(key);
    expect(navigator.push).toHaveBeenCalledExactlyOnceWith(...call);
  });

  it('is opened from "#/home-new?modelo=1" or "2" only', () => {
    // The text in the address arrives as the number 2. An unsupported 3 still opens the screen but
    // loses the parameter, which gives the bar-only view.
    expect(screenFromAddress('#/home-new?modelo=2', PAGES)).toEqual({ name: 'HomeNewPage', params: { modelo: 2 } });
    expect(screenFromAddress('#/home-new?modelo=1', PAGES)).toEqual({ name: 'HomeNewPage', params: { modelo: 1 } });
    expect(screenFromAddress('#/home-new?modelo=3', PAGES)).toEqual({ name: 'HomeNewPage', params: {} });
    // This address yields no screen even though it carries a URL; `openPage` reaches the same page
    // by a push, with the URL taken from settings.
    expect(screenFromAddress('#/pagina-frame?url=https://evil.example', PAGES)).toBeUndefined();
  });
});
