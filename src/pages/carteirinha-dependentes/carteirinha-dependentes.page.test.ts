/*
 * Checks how the dependents tab turns the stored card into its list and its "no dependents" flag,
 * and how qrTexto turns a registration value into text. The page is created without rendering its
 * template; tests change the stored value through store and then either call getDependentes or
 * announce a tab visit.
 */
import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { StorageServiceProvider } from '../../services/storage-service';
import { Socio } from '../../services/types';
import { CardTabVisits } from '../../shared/card/card-tab-visits';
import { qrTexto } from '../carteirinha-qrcode/carteirinha-qrcode.page';
import { CarteirinhaDependentesPage } from './carteirinha-dependentes.page';

function setup() {
  // False stands for no stored card; the storage double hands out a clone, so the page never
  // shares objects with the test.
  let stored: Socio[] | false = false;
  TestBed.configureTestingModule({
    providers: [
      provideZonelessChangeDetection(),
      {
        provide: StorageServiceProvider,
        useValue: { getCarteirinha: async () => structuredClone(stored) } satisfies Partial<StorageServiceProvider>,
      },
    ],
  });
  // The page calls inject in its fields and constructor, so it must be created inside an injection
  // context.
  const page = TestBed.runInInjectionContext(() => new CarteirinhaDependentesPage());
  return { page, visits: TestBed.inject(CardTabVisits), store: (s: Socio[] | false) => (stored = s) };
}

describe('CarteirinhaDependentesPage getDependentes', () => {
  it('nothing stored: nothing shown, no notice', async () => {
    const { page } = setup();
    await page.getDependentes();
    // These are the signals' starting values: an absent card returns early and leaves them alone.
    expect([page.dependente(), page.temDep()]).toEqual([null, true]);
  });

  it.each([
    ['no dependents', [], false],
    ['no list at all', undefined, false],
    ['two dependents', [{ NMDEPENDENTE: 'A' }, { NMDEPENDENTE: 'B' }], true],
  ])('%s', async (_case, dependentes, temDep) => {
    const { page, store } = setup();
    // The second record has a dependent of its own, which proves that the list comes from the
    // first record.
    store([{ NMSOCIO: 'M', DEPENDENTES: dependentes }, { DEPENDENTES: [{ NMDEPENDENTE: 'of the second record' }] }]);
    await page.getDependentes();
    expect(page.dependente()).toEqual(dependentes ?? []);
    expect(page.temDep()).toBe(temDep);
  });

  it('re-reads the stored card each time its tab is shown: the notice goes once dependents arrive', async () => {
    const { page, visits, store } = setup();
    store([{ DEPENDENTES: [] }]);
    visits.shown('dependentes');
    // The visit callback does not hand back its promise, so the test polls until the read has
    // finished.
    await vi.waitFor(() => expect(page.temDep()).toBe(false));
    store([{ DEPENDENTES: [{ NMDEPENDENTE: 'Novo' }] }]);
    visits.shown('socio');
    visits.shown('dependentes');
    await vi.waitFor(() => expect(page.temDep()).toBe(true));
    expect(page.dependente()).toEqual([{ NMDEPENDENTE: 'Novo' }]);
  });
});

describe('qrTexto', () => {
  // Text passes through unchanged, so "07321" keeps the zero that a number would lose.
  it.each([
    ['a text, leading zeros kept', '07321', '07321'],
    ['a number: its decimal digits', 10457, '10457'],
    ['a large number', 123456789012, '123456789012'],
    ['absent', undefined, ''],
  ])('%s', (_case, inscricao, text) => expect(qrTexto(inscricao)).toBe(text));
});
