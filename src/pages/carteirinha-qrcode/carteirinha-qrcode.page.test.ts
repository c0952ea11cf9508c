/*
 * Checks which text the QR page encodes, when it encodes again and when it shows the notice
 * instead. The `qrcode` library is mocked to log each text in `drawn`, a list shared by the tests
 * and emptied by `setup`. A test sets the stored records with `store`, runs `visit`, then compares
 * the log, the signal and the rendered notice.
 */
import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { StorageServiceProvider } from '../../services/storage-service';
import { Socio } from '../../services/types';
import { CardTabVisits } from '../../shared/card/card-tab-visits';
import { CarteirinhaQrcodePage } from './carteirinha-qrcode.page';

// The library records what it was asked to encode, and refuses empty text as the real one does.
const drawn: string[] = [];
// Vitest hoists this call above the imports. The factory touches `drawn` only when a code is made,
// by which time the list exists.
vi.mock('qrcode', () => {
  const toDataURL = async (text: string) => {
    if (!text) throw new Error('No input text');
    drawn.push(text);
    return `data:image/png;base64,${btoa(text)}`;
  };
  // Offered both ways because the page's loader takes `default` when present and the module itself
  // otherwise.
  return { default: { toDataURL }, toDataURL };
});

function setup() {
  // Empties the list in place, since the mock keeps pushing to this same array.
  drawn.length = 0;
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
  const fixture = TestBed.createComponent(CarteirinhaQrcodePage);
  fixture.detectChanges();
  const visits = TestBed.inject(CardTabVisits);
  const page = fixture.componentInstance;
  const visit = async () => {
    visits.shown('socio');
    visits.shown('qrcode');
    // Queues one more read behind those already waiting, so awaiting it waits for them too. The
    // extra read encodes nothing when the number is already on screen.
    await page.getUsuario();
    fixture.detectChanges();
  };
  const notice = () => (fixture.nativeElement as HTMLElement).querySelector('.aviso')?.textContent?.trim() ?? null;
  return { page, visit, notice, store: (s: Socio[] | false) => (stored = s) };
}

describe('CarteirinhaQrcodePage', () => {
  it.each([
    ['a text, leading zeros kept', '07321', '07321'],
    ['a number: its decimal digits', 10457, '10457'],
  ])("encodes the first record's number: %s", async (_case, inscricao, text) => {
    const { page, visit, notice, store } = setup();
    store([{ NRINSCRICAO: inscricao }, { NRINSCRICAO: '999' }]);
    await visit();
    expect(drawn).toEqual([text]);
    expect(page.createdCode()).toBe(text);
    expect(notice()).toBeNull();
  });

  it.each([
    ['missing', {}],
    ['null', { NRINSCRICAO: null }],
    ['empty', { NRINSCRICAO: '' }],
    ['blank', { NRINSCRICAO: '  ' }],
  ])('a %s registration number: no code, a short notice, nothing thrown', async (_case, socio) => {
    const { page, visit, notice, store } = setup();
    store([{ NMSOCIO: 'Maria', ...socio }]);
    await visit();
    // The mock refuses only empty text and would log the blank '  ', so an empty list shows that
    // the page itself stopped first.
    expect(drawn).toEqual([]);
    expect(page.createdCode()).toBeNull();
    expect(notice()).toBe('QR Code indisponível: número de inscrição não informado.');
  });

  it('nothing stored at first, a card after a later refresh: encoded on the next visit, and again only when the number changes', async () => {
    const { page, visit, notice, store } = setup();
    await visit();
    // With nothing stored the read ends early: neither a code nor the notice, which is for a
    // record lacking its number.
    expect([page.createdCode(), notice()]).toEqual([null, null]);
    store([{ NRINSCRICAO: '10457' }]);
    await visit();
    await visit();
    expect(drawn).toEqual(['10457']);
    store([{ NRINSCRICAO: '20001' }]);
    await visit();
    expect(drawn).toEqual(['10457', '20001']);
    expect(page.createdCode()).toBe('20001');
    // Refreshed to a record without a number: the old code goes.
    store([{ NRINSCRICAO: '' }]);
    await visit();
    expect(page.createdCode()).toBeNull();
    expect(notice()).not.toBeNull();
  });
});
