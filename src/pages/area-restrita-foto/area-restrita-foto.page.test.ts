/*
 * Renders the photo update page against fakes and checks what it shows, sends and reports. The
 * setup function wires a fake transport, store, overlays, navigator and capture service, and
 * returns a render function, so a test can queue its HTTP replies before the page asks for them.
 * Loading is driven by rendering alone; replacing the photo is driven by calling
 * presentActioncSheet, which goes from the source choice through the capture to the save. The
 * outcome is read from the requests sent, the recorded overlays and the image in the DOM.
 */
import type { MockInstance } from 'vitest';
import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideIonicAngular } from '@ionic/angular/provide';
import { Navigator } from '../../app/navigator';
import { settings } from '../../app/settings';
import { provideFakePlatform } from '../../platform/fakes';
import { FakeHttp, FakeOverlays, MemoryStore, json, settle, text } from '../../services/fakes';
import { HttpTransport } from '../../services/http';
import { KeyValueStore } from '../../services/key-value-store';
import { Overlays } from '../../services/overlays';
import { PhotoCapture } from '../camera/photo-capture';
import { AreaRestritaFotoPage } from './area-restrita-foto.page';

const card = `${settings.portalHost}/carteirinha`;
const GET_FOTO = `${card}/foto/get_foto/tok-1`;
const SALVA_FOTO = `${card}/foto/salva_foto/`;

/**
 * Leaving token out stores 'tok-1', the token that ends GET_FOTO; false stores none, as for a
 * member not signed in. For source, true means the camera, false the library and undefined a
 * cancelled sheet. An undefined result stands for a capture that gave no photo.
 */
function setup(options: { token?: string | false; source?: boolean; result?: string } = {}) {
  const { providers } = provideFakePlatform();
  const store = new MemoryStore();
  if (options.token !== false) store.data.set('token', options.token ?? 'tok-1');
  const http = new FakeHttp();
  const overlays = new FakeOverlays();
  const navigator = {
    push: vi.fn(async () => true),
    setRoot: vi.fn(async () => true),
    pop: vi.fn(async () => true),
  } satisfies Partial<Navigator>;
  // Both steps answer from the options at once, so no sheet or camera screen is involved and the
  // tests can check which arguments the page passed on.
  const capture = {
    chooseSource: vi.fn(async () => options.source),
    capture: vi.fn(async (_camera: boolean, _screen?: string) => options.result),
  } satisfies Partial<PhotoCapture>;
  TestBed.configureTestingModule({
    providers: [
      provideZonelessChangeDetection(),
      provideIonicAngular({ useSetInputAPI: true }),
      ...providers,
      { provide: KeyValueStore, useValue: store },
      { provide: HttpTransport, useValue: http },
      { provide: Overlays, useValue: overlays },
      { provide: Navigator, useValue: navigator },
      { provide: PhotoCapture, useValue: capture },
    ],
  });
  // The inputs are set before the first wait, so the page has them when it first renders. The page
  // is awaited again after settle, so that what the replies changed is in the DOM before a test
  // reads it.
  const render = async () => {
    const fixture = TestBed.createComponent(AreaRestritaFotoPage);
    fixture.componentRef.setInput('inscricao', '10457');
    fixture.componentRef.setInput('nome', 'Maria');
    await fixture.whenStable();
    await settle(60);
    await fixture.whenStable();
    return { fixture, page: fixture.componentInstance, el: fixture.nativeElement as HTMLElement };
  };
  return { store, http, overlays, navigator, capture, render };
}

/**
 * Reads the attribute as written, not the src property, which the browser would resolve to an
 * absolute address and so break the comparison with the placeholder's relative path.
 */
const shownPhoto = (el: HTMLElement) => el.querySelector('.moldura img')?.getAttribute('src');

describe('AreaRestritaFotoPage', () => {
  let log: MockInstance<typeof console.log>;
  // Keeps console output out of the test run; the spy is restored after each test so the next one
  // starts from the real function.
  beforeEach(() => (log = vi.spyOn(console, 'log').mockImplementation(() => undefined)));
  afterEach(() => log.mockRestore());

  it('without a card token makes the sign-in screen the root', async () => {
    const { render, navigator, http } = setup({ token: false });
    await render();
    expect(navigator.setRoot).toHaveBeenCalledExactlyOnceWith('CarteirinhaLoginPage');
    // With no token the page must leave before asking for the photo, so not even the load request
    // goes out.
    expect(http.sent).toEqual([]);
  });

  it('shows the stored photo, the notice and the camera button', async () => {
    const { render, http, overlays } = setup();
    http.reply(GET_FOTO, json([{ FTSOCIO: '/9j/abc' }]));
    const { el } = await render();
    expect(overlays.loadings).toEqual([{ message: 'Aguarde ...', dismissed: true }]);
    expect(shownPhoto(el)).toBe('data:image/jpg;base64,/9j/abc');
    expect(el.querySelector('ion-title')?.textContent).toBe('Atualizar Foto');
    const notice = el.querySelector('.aviso')!;
    expect(notice.textContent?.replace(/\s+/g, ' ').trim()).toBe(
      'POR FAVOR, SELECIONAR UMA FOTO SEMELHANTE AO RG OU CNH, POIS SERÁ EXIBIDA NA CARTEIRINHA DIGITAL.',
    );
    expect([...notice.querySelectorAll('b')].map((b) => b.textContent)).toEqual(['RG', 'CNH']);
    expect(el.querySelector('button[aria-label="Trocar foto"]')).not.toBeNull();
    expect(overlays.alerts).toEqual([]);
  });

  // The last column says whether an alert is expected. A record with an empty or absent FTSOCIO is
  // a valid answer from a member without a photo, so it stays quiet; an empty list, a lost
  // connection and a 401 count as failures. The placeholder shows in all five.
  it.each([
    ['an empty photo', json([{ FTSOCIO: '' }]), false],
    ['no photo field', json([{}]), false],
    ['an empty list', json([]), true],
    ['a failed request', 'offline' as const, true],
    ['an error status', json({ message: 'x' }, 401), true],
  ])('%s leaves the placeholder', async (_case, reply, alert) => {
    const { render, http, overlays } = setup();
    http.reply(GET_FOTO, reply);
    const { el } = await render();
    expect(shownPhoto(el)).toBe('assets/imgs/sem-foto.png');
    expect(overlays.loadings.every((l) => l.dismissed)).toBe(true);
    expect(overlays.alerts.map((a) => [a.header, a.subHeader])).toEqual(
      alert ? [['Falha na conexão', 'Não foi possível obter as informações. Tente novamente.']] : [],
    );
  });

  it('a new photo from the capture screen shows at once and is sent as token then photo', async () => {
    const { render, http, capture } = setup({ source: true, result: '/9j/novo' });
    // Starting without a stored photo means the image checked below can only come from the
    // capture.
    http.reply(GET_FOTO, json([{ FTSOCIO: '' }]));
    http.reply(SALVA_FOTO, text('Foto salva com sucesso.'));
    const { page, el, fixture } = await render();
    await page.presentActioncSheet();
    await fixture.whenStable();
    expect(capture.capture).toHaveBeenCalledExactlyOnceWith(true, 'AreaRestritaCameraPage');
    expect(shownPhoto(el)).toBe('data:image/jpg;base64,/9j/novo');
    const sent = http.sent.find((r) => r.url === SALVA_FOTO)!;
    expect(sent.method).toBe('POST');
    // The body is compared as text, so the order of the members is part of the check: token first,
    // then the photo without its data: prefix.
    expect(sent.body).toBe('{"token":"tok-1","foto":"/9j/novo"}');
  });

  it('"Selecionar da pasta" opens the capture screen on the library', async () => {
    const { render, http, capture } = setup({ source: false, result: '/9j/x' });
    http.reply(GET_FOTO, json([{ FTSOCIO: '' }]));
    http.reply(SALVA_FOTO, text(''));
    const { page } = await render();
    await page.presentActioncSheet();
    // The first argument is the chosen source passed through, false for the library; the screen
    // name is the same as for the camera.
    expect(capture.capture).toHaveBeenCalledWith(false, 'AreaRestritaCameraPage');
  });

  // The first case has a photo ready that must not be used, because the sheet was cancelled; the
  // second chooses the camera but gets nothing back. Either way the load stays the only request
  // and the old photo remains.
  it.each([
    ['the sheet cancelled', undefined, '/9j/x'],
    ['the capture screen left without a photo', true, undefined],
  ])('%s sends nothing', async (_case, source, result) => {
    const { render, http } = setup({ source, result });
    http.reply(GET_FOTO, json([{ FTSOCIO: '/9j/old' }]));
    const { page, el, fixture } = await render();
    await page.presentActioncSheet();
    await fixture.whenStable();
    expect(http.sent.map((r) => r.url)).toEqual([GET_FOTO]);
    expect(shownPhoto(el)).toBe('data:image/jpg;base64,/9j/old');
  });

  it("a failed save tells the backend client's error and keeps the new photo on screen", async () => {
    const { render, http, overlays } = setup({ source: true, result: '/9j/novo' });
    http.reply(GET_FOTO, json([{ FTSOCIO: '/9j/old' }]));
    http.reply(SALVA_FOTO, text('Foto inválida', 400));
    const { page, el, fixture } = await render();
    await page.presentActioncSheet();
    await fixture.whenStable();
    // The alert carries the client's own message built from status 400, not the server's text
    // 'Foto inválida'.
    expect(overlays.alerts.map((a) => [a.header, a.subHeader, a.buttons])).toEqual([['Aviso', 'Erro 400 do servidor.', ['Ok']]]);
    // The load shows the first indicator, with a message, and the save the second, without one.
    // Both must be dismissed, or a failed save would leave the screen blocked.
    expect(overlays.loadings.map((l) => [l.message, l.dismissed])).toEqual([
      ['Aguarde ...', true],
      [undefined, true],
    ]);
    expect(shownPhoto(el)).toBe('data:image/jpg;base64,/9j/novo');
  });
});
