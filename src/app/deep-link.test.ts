/*
 * Pins down how an address becomes a screen to open. hashFromLink reduces an app link to the hash
 * form the browser address uses, and screenFromAddress looks that hash up in a page table and
 * filters its query by the page's rules. The two are tested apart and then chained, with undefined
 * meaning that nothing is to be opened.
 */
import { describe, expect, it } from 'vitest';
import { hashFromLink, screenFromAddress } from './deep-link';
import { PageEntry, PageName, wholeNumber } from './pages';

const load = async () => class {};
/**
 * One entry per case: query parameters checked by a rule, an address switched off with false, and
 * no address field, which opens the page without parameters.
 */
const pages: Partial<Record<PageName, PageEntry>> = {
  WpPaginaPage: { segment: 'wp-pagina', load, address: { page: wholeNumber } },
  PaginaFramePage: { segment: 'pagina-frame', load, address: false },
  FormDenunciaPage: { segment: 'form-denuncia', load },
};

describe('screenFromAddress', () => {
  // A parameter that fails its rule is dropped while the page still opens: 12a, 1.5 and 0 all
  // leave params empty. A key without a rule, such as url or x, is dropped too.
  it.each([
    ['#/wp-pagina?page=2224', { name: 'WpPaginaPage', params: { page: 2224 } }],
    ['#/wp-pagina?page=12a', { name: 'WpPaginaPage', params: {} }],
    ['#/wp-pagina?page=1.5', { name: 'WpPaginaPage', params: {} }],
    ['#/wp-pagina?page=..%2F1', { name: 'WpPaginaPage', params: {} }],
    ['#/wp-pagina?page=0', { name: 'WpPaginaPage', params: {} }],
    ['#/wp-pagina?page=2224&url=https://evil.example', { name: 'WpPaginaPage', params: { page: 2224 } }],
    ['#/form-denuncia?x=1', { name: 'FormDenunciaPage', params: {} }],
    ['#/pagina-frame', undefined],
    ['#/nao-existe', undefined],
    ['#/', undefined],
    ['', undefined],
    ['#wp-pagina', undefined],
  ])('%s', (hash, expected) => {
    expect(screenFromAddress(hash, pages)).toEqual(expected);
  });
});

describe('hashFromLink', () => {
  it.each([
    ['talvora://wp-posts?categoryId=11', '#/wp-posts?categoryId=11'],
    ['talvora://wp-posts/?categoryId=11', '#/wp-posts?categoryId=11'],
    ['TALVORA://wp-pagina?page=2224', '#/wp-pagina?page=2224'],
    ['talvora://form-filiacao', '#/form-filiacao'],
    ['talvora://assinatura', '#/assinatura'],
    ['#/wp-pagina?page=2224', '#/wp-pagina?page=2224'],
    // Nothing but a screen and its query: no path, host part, fragment or other scheme.
    ['talvora://', undefined],
    ['talvora:wp-posts', undefined],
    ['talvora:///wp-posts', undefined],
    ['talvora://wp-posts/extra', undefined],
    ['talvora://user@wp-posts', undefined],
    ['talvora://wp-posts?categoryId=11#/form-filiacao', undefined],
    ['https://talvora.example/wp-posts?categoryId=11', undefined],
    ['javascript://wp-posts', undefined],
    ['', undefined],
  ])('%s', (address, expected) => {
    expect(hashFromLink(address)).toBe(expected);
  });

  it('reaches the same screen and parameters as the browser address', () => {
    expect(screenFromAddress(hashFromLink('talvora://wp-pagina?page=2224&url=https://evil.example')!, pages)).toEqual({
      name: 'WpPaginaPage',
      params: { page: 2224 },
    });
    // The link itself converts to a hash; it is the false in the page table that keeps this screen
    // from opening.
    expect(screenFromAddress(hashFromLink('talvora://pagina-frame')!, pages)).toBeUndefined();
  });
});
