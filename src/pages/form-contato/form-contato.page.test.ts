/*
 * Checks the contact screen's message form, location alert, map countdown, in-app browser handling
 * and address helpers. setup builds the page class without its template and returns the fakes that
 * record alerts, indicators, submissions and opened addresses. Tests call the page as its template
 * would, then fire browser events or advance fake time and read those records. Where an indicator
 * or an alert appears asynchronously, the test must settle or await first.
 */
import {
  ElementRef,
  EnvironmentInjector,
  createEnvironmentInjector,
  provideZonelessChangeDetection,
  runInInjectionContext,
} from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { settings } from '../../app/settings';
import { provideFakePlatform } from '../../platform/fakes';
import { FormSubmission } from '../../services/form-submission';
import { FakeOverlays, settle } from '../../services/fakes';
import { Overlays } from '../../services/overlays';
import { FormContatoPage, isMapServiceAddress, mapBrowserOptions, splitAddress } from './form-contato.page';

function setup(ios = false) {
  const { providers, fakes } = provideFakePlatform();
  // Chosen before the page exists; the page asks the device when it opens the in-app browser,
  // where the options differ on iOS.
  fakes.device.ios = ios;
  const overlays = new FakeOverlays();
  const forms = { enviar: vi.fn(async () => 'sucesso' as const) } satisfies Partial<FormSubmission>;
  TestBed.configureTestingModule({
    providers: [
      provideZonelessChangeDetection(),
      { provide: ElementRef, useValue: new ElementRef(document.createElement('div')) },
      ...providers,
      { provide: Overlays, useValue: overlays },
      { provide: FormSubmission, useValue: forms },
    ],
  });
  const page = TestBed.runInInjectionContext(() => new FormContatoPage());
  return { page, overlays, forms, fakes };
}

describe('FormContatoPage', () => {
  // Restores the clock even when a countdown test fails, so fake time cannot leak into the next
  // test.
  afterEach(() => vi.useRealTimers());

  it('opens on "Geral"; the message survives switching tabs and is sent to contato.php', async () => {
    const { page, forms } = setup();
    expect(page.aba()).toBe('Geral');
    page.selectTab(new CustomEvent('ionChange', { detail: { value: 'Contato' } }));
    page.set('nome', 'Ana');
    page.selectTab(new CustomEvent('ionChange', { detail: { value: 'Geral' } }));
    // An unknown tab name is ignored, so the tab chosen just before stays selected.
    page.selectTab(new CustomEvent('ionChange', { detail: { value: 'Outra' } }));
    expect(page.aba()).toBe('Geral');
    expect(page.cadastro()['nome']).toBe('Ana');
    // With only the name filled in, the gate holds the form back and no request leaves. The same
    // call goes through once the other three required fields have values.
    await page.requisicao();
    expect(forms.enviar).not.toHaveBeenCalled(); // still incomplete
    for (const [k, v] of Object.entries({ celular: '(61)99876-5432', assunto: 'a', mensagem: 'm' })) page.set(k, v);
    await page.requisicao();
    expect(forms.enviar).toHaveBeenCalledWith(
      'contato.php',
      { nome: 'Ana', celular: '(61)99876-5432', assunto: 'a', mensagem: 'm' },
      '<b>Sua mensagem foi enviada!</b>',
      expect.anything(),
    );
  });

  it('the location alert: map, route in the system browser, or back', async () => {
    const { page, overlays, fakes } = setup();
    await page.openPage('outra');
    // Any key other than localizacao resolves without showing an alert.
    expect(overlays.alerts).toEqual([]);
    await page.openPage('localizacao');
    const alert = overlays.alerts[0];
    expect([alert.header, alert.message, alert.buttons.map((b) => (typeof b === 'string' ? b : b.text))]).toEqual([
      'Localização',
      'Escolha uma opção:',
      ['Abrir mapa na tela', 'Iniciar rota no Google Maps', 'Voltar'],
    ]);
    overlays.press('Iniciar rota no Google Maps');
    expect(fakes.browser.opened).toEqual([settings.mapsUrl]);
    await page.openPage('localizacao');
    overlays.press('Voltar');
    // Neither the route button nor the way back opens the in-app browser; that is left to the
    // first button, through rota.
    expect(fakes.inAppBrowser.windows).toEqual([]);
  });

  it('"rota": an indicator without text for about two seconds, then the map in the in-app browser', async () => {
    vi.useFakeTimers();
    const { page, overlays, fakes } = setup();
    page.rota();
    await settle();
    expect(overlays.loadings).toEqual([{ message: undefined, dismissed: false }]);
    // The counter starts at 1. The first tick brings it to 0 and nothing opens; the second brings
    // it to -1, so the map opens at 2000 ms.
    await vi.advanceTimersByTimeAsync(1000);
    expect(fakes.inAppBrowser.windows).toEqual([]);
    await vi.advanceTimersByTimeAsync(1000);
    expect(overlays.loadings[0].dismissed).toBe(true);
    expect(fakes.inAppBrowser.windows.map((w) => [w.url, w.target])).toEqual([[settings.headquartersMapUrl, '_blank']]);
  });

  it('leaving the screen during the countdown stops it and dismisses its indicator: no map opens later', async () => {
    vi.useFakeTimers();
    const { overlays, fakes } = setup();
    // An injector of its own gives this page a DestroyRef that the test can end, as leaving the
    // screen would.
    const screen = createEnvironmentInjector([], TestBed.inject(EnvironmentInjector));
    const page = runInInjectionContext(screen, () => new FormContatoPage());
    page.rota();
    await vi.advanceTimersByTimeAsync(500);
    // Nothing calls the hook on a page built with new, so the test does. The hook stops the
    // countdown, and destroying the injector then ends the indicator tied to it.
    page.ngOnDestroy();
    screen.destroy();
    await vi.advanceTimersByTimeAsync(5000);
    expect(overlays.loadings.map((l) => l.dismissed)).toEqual([true]);
    expect(fakes.inAppBrowser.windows).toEqual([]);
  });

  // Each row gives the platform, the values particular to it and the keys that must be missing;
  // the longer list below holds on both.
  it.each([
    [false, { location: 'yes', toolbar: 'no', hidden: 'yes' }, ['hidespinner', 'hardwareback']],
    [true, { location: 'no', hidespinner: 'yes', hardwareback: 'yes', toolbar: 'yes', hidden: 'no' }, []],
  ])('in-app browser options (iOS %s)', (ios, own, absent) => {
    const options = mapBrowserOptions(ios);
    expect(options).toMatchObject({
      ...own,
      toolbarposition: 'top',
      toolbarcolor: '#173651',
      navigationbuttoncolor: '#ffffff',
      closebuttoncolor: '#ffffff',
      hideurlbar: 'yes',
      closebuttoncaption: 'X',
      hidenavigationbuttons: 'yes',
      zoom: 'no',
    });
    for (const key of absent) expect(options).not.toHaveProperty(key);
  });

  it('hides on load start behind "Carregando mapa ...", shows on load stop, hands the map service over to the system browser', async () => {
    const { page, overlays, fakes } = setup(true);
    // On iOS the window opens with hidden set to no, so hiding it is left to the loadstart
    // handler.
    page.navegadorInterno('http://sede/mapa/');
    const [win] = fakes.inAppBrowser.windows;
    expect(win.options['hidden']).toBe('no');
    win.fire('loadstart', 'http://sede/mapa/');
    await settle();
    expect(win.calls).toEqual(['hide']);
    expect(overlays.loadings.map((l) => [l.message, l.dismissed])).toEqual([['Carregando mapa ...', false]]);
    win.fire('loadstop', 'http://sede/mapa/');
    await settle();
    expect(win.calls).toEqual(['hide', 'show']);
    expect(overlays.loadings[0].dismissed).toBe(true);
    // An address that starts with the service prefix is still hidden and shown like any other
    // page. After that it goes to the system browser and the in-app window closes, which is why
    // close comes last.
    const service = settings.mapServicePrefix + '?destino=sede';
    win.fire('loadstart', service);
    win.fire('loadstop', service);
    await settle();
    expect(fakes.browser.opened).toEqual([service]);
    expect(win.calls.at(-1)).toBe('close');
    expect(overlays.loadings.every((l) => l.dismissed)).toBe(true);
  });

  it('a failed load or a closed browser never leaves the indicator up', async () => {
    const { page, overlays, fakes } = setup();
    page.navegadorInterno('http://sede/mapa/');
    const [win] = fakes.inAppBrowser.windows;
    win.fire('loadstart', 'http://sede/mapa/');
    // loaderror takes the place of loadstop here: the indicator goes and the window returns, so
    // the user sees the browser's own error page.
    win.fire('loaderror', 'http://sede/mapa/', 'net::ERR');
    await settle();
    expect(win.calls).toEqual(['hide', 'show']);
    win.fire('loadstart', 'http://sede/mapa/x');
    // Closed in the middle of a load, the window sends neither loadstop nor loaderror, so exit has
    // to dismiss the indicator.
    win.fire('exit');
    await settle();
    expect(overlays.loadings.every((l) => l.dismissed)).toBe(true);
  });

  // Belonging to the service is decided by the prefix alone; a similar path on another host does
  // not count.
  it.each([
    [`${settings.mapServicePrefix}?q=1`, true],
    [settings.headquartersMapUrl, false],
    ['http://outro/mapa/rota/', false],
  ])('%s is the map service: %s', (url, yes) => expect(isMapServiceAddress(url)).toBe(yes));

  it('splits the address into the street line and the postal code', () => {
    // The comma and the word CEP belong to neither part. Without that word the whole text is the
    // street line and the postal code is empty.
    expect(splitAddress('SCS Quadra 2, Bloco C, Brasília - DF, CEP 70302-000')).toEqual({
      rua: 'SCS Quadra 2, Bloco C, Brasília - DF',
      cep: '70302-000',
    });
    expect(splitAddress('Rua Sem Cep')).toEqual({ rua: 'Rua Sem Cep', cep: '' });
  });

  it('"whats" opens the WhatsApp send address with the phone only', () => {
    const { page, fakes } = setup();
    // No text argument is given, so the address ends after the phone, with no text key.
    page.whats('5561998760000');
    expect(fakes.browser.opened).toEqual(['https://api.whatsapp.com/send?phone=5561998760000']);
  });
});
