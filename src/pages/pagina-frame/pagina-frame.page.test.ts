/*
 * Checks when the page puts an address in its frame, what it shows without a connection, and where
 * focus goes on leaving. Each test renders through one helper, which sets the fake connection and
 * device before the page is created and then runs the entry hook. Tests that need a later change
 * set the returned fakes and call the hooks themselves.
 */
import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideIonicAngular } from '@ionic/angular/provide';
import { settings } from '../../app/settings';
import { provideFakePlatform } from '../../platform/fakes';
import { PaginaFramePage, framedAddress } from './pagina-frame.page';

async function render(options: { url?: unknown; type?: string; ios?: boolean } = {}) {
  const { providers, fakes } = provideFakePlatform();
  fakes.connectivity.type = options.type ?? 'wifi';
  fakes.device.ios = options.ios ?? false;
  TestBed.configureTestingModule({
    providers: [provideZonelessChangeDetection(), provideIonicAngular({ useSetInputAPI: true }), ...providers],
  });
  const fixture = TestBed.createComponent(PaginaFramePage);
  // Testing for the key, not the value, lets a case pass undefined as the address; a plain default
  // would replace it with the configured page.
  fixture.componentRef.setInput('url', 'url' in options ? options.url : settings.contactFormPageUrl);
  fixture.componentRef.setInput('titulo', 'Formulário de Contato');
  const page = fixture.componentInstance;
  // No navigation stack runs here, so the entry hook is called by hand; without it the page would
  // keep its initial connected state.
  await page.ionViewWillEnter();
  await fixture.whenStable();
  return { fixture, page, fakes, el: fixture.nativeElement as HTMLElement };
}

describe('PaginaFramePage', () => {
  it('frames the configured page online, with the loading picture behind it', async () => {
    const { el } = await render();
    expect(el.querySelector('ion-title')?.textContent).toBe('Formulário de Contato');
    const frame = el.querySelector('iframe');
    expect(frame?.getAttribute('src')).toBe(settings.contactFormPageUrl);
    expect(frame?.getAttribute('title')).toBe('Formulário de Contato');
    expect(el.querySelector('img.carregando')).not.toBeNull();
    expect(el.querySelector('.offline')).toBeNull();
    const hidden = el.querySelector<HTMLInputElement>('input.ioshack');
    expect(hidden?.value).toBe('');
  });

  // An unknown connection type counts as offline, just like none.
  it.each(['none', 'unknown'])('with connection type "%s" shows the notice and no frame', async (type) => {
    const { el } = await render({ type });
    expect(el.querySelector('iframe')).toBeNull();
    expect(el.querySelector('.offline h2')?.textContent).toBe('TALVORA');
    expect(el.querySelector('.offline h5')?.textContent).toBe(
      'Este recurso requer conexão com a Internet! Por favor, restabeleça a conexão.',
    );
    expect(el.querySelector('.offline ion-icon')?.getAttribute('name')).toBe('wifi');
  });

  it('reads the connection again on every entry, and only then', async () => {
    const { page, fakes, fixture, el } = await render();
    fakes.connectivity.type = 'none';
    // Settling without a new entry shows that the change alone leaves the frame in place; the
    // second entry then removes it.
    await fixture.whenStable();
    expect(el.querySelector('iframe')).not.toBeNull();
    await page.ionViewWillEnter();
    await fixture.whenStable();
    expect(el.querySelector('iframe')).toBeNull();
  });

  // Only an exact match with a configured address is framed, so other strings, numbers and
  // undefined all give undefined.
  it.each([['https://evil.example/'], ['javascript:alert(1)'], [42], [undefined]])('frames nothing for %j', async (url) => {
    const { el } = await render({ url });
    expect(el.querySelector('iframe')).toBeNull();
    expect(framedAddress(url)).toBeUndefined();
  });

  describe('leaving', () => {
    it.each([
      ['iOS with the keyboard up', true, true, true],
      ['iOS with the keyboard down', true, false, false],
      ['Android with the keyboard up', false, true, false],
    ])('%s', async (_case, ios, keyboardUp, moved) => {
      const { page, el, fakes } = await render({ ios });
      // Focus works only on elements attached to the document, so the page is added for this test
      // and removed at the end.
      document.body.append(el);
      // Focus starts outside the hidden field, so finding it there afterwards proves that leaving
      // moved it.
      el.querySelector('iframe')!.focus();
      const hidden = el.querySelector<HTMLInputElement>('input.ioshack')!;
      fakes.keyboard.visible = keyboardUp;
      page.ionViewWillLeave();
      expect(document.activeElement === hidden).toBe(moved);
      el.remove();
    });
  });
});
