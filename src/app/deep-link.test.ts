import { describe, expect, it } from 'vitest';
import { screenFromAddress } from './deep-link';
import { PageEntry, PageName, wholeNumber } from './pages';

const load = async () => class {};
const pages: Partial<Record<PageName, PageEntry>> = {
  WpPaginaPage: { segment: 'wp-pagina', load, address: { page: wholeNumber } },
  PaginaFramePage: { segment: 'pagina-frame', load, address: false },
  FormDenunciaPage: { segment: 'form-denuncia', load },
};

describe('screenFromAddress', () => {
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
