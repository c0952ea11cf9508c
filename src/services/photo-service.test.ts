/*
 * Drives the photo service through Angular's injector with only the transport faked, so the API
 * client between them runs too. The reading tests separate a member without a photo, who gets an
 * empty string, from an answer without an element, which rejects. The saving tests pin down the
 * request body and the error passed on.
 */
import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { settings } from '../app/settings';
import { FakeHttp, json, text } from './fakes';
import { PhotoServiceProvider, corpoSalvaFoto } from './photo-service';
import { HttpTransport, RequestFailure } from './http';

const card = `${settings.portalHost}/carteirinha`;

/**
 * Configures the module before injecting, and returns the same fake the service talks through, so
 * replies can be set after the call.
 */
function setup() {
  const http = new FakeHttp();
  TestBed.configureTestingModule({ providers: [provideZonelessChangeDetection(), { provide: HttpTransport, useValue: http }] });
  return { http, fotos: TestBed.inject(PhotoServiceProvider) };
}

describe('PhotoServiceProvider', () => {
  // In the last row null still counts as an element, so it gives '' rather than a failure.
  it.each([
    ['a photo', json([{ FTSOCIO: '/9j/abc' }]), '/9j/abc'],
    ['an empty photo', json([{ FTSOCIO: '' }]), ''],
    ['no photo field', json([{}]), ''],
    ['a photo that is no text', json([{ FTSOCIO: 12 }]), ''],
    ['null in first place', json([null]), ''],
  ])('getFoto with %s', async (_case, reply, foto) => {
    const { http, fotos } = setup();
    http.reply(`${card}/foto/get_foto/tok-1`, reply);
    await expect(fotos.getFoto('tok-1')).resolves.toBe(foto);
  });

  // Index 0 of an empty list is undefined and an object is no array: both reach the service's own
  // RequestFailure.
  it.each([
    ['an empty list', json([])],
    ['an object', json({ FTSOCIO: '/9j/abc' })],
    ['an error status', json({ message: 'x' }, 401)],
    ['no connection', 'offline' as const],
  ])('getFoto fails on %s', async (_case, reply) => {
    const { http, fotos } = setup();
    http.fallback = reply;
    await expect(fotos.getFoto('tok-1')).rejects.toBeInstanceOf(RequestFailure);
  });

  it('salvaFoto posts token then photo and reads nothing of the answer', async () => {
    const { http, fotos } = setup();
    http.fallback = text('qualquer coisa');
    await expect(fotos.salvaFoto('tok-1', 'data:image/jpeg;base64,/9j/novo')).resolves.toBeUndefined();
    // The body is compared as a string, so the order of its keys counts too.
    expect(http.sent).toEqual([
      { method: 'POST', url: `${card}/foto/salva_foto/`, body: '{"token":"tok-1","foto":"/9j/novo"}', cache: 'no-store' },
    ]);
  });

  it("salvaFoto fails with the backend client's error", async () => {
    const { http, fotos } = setup();
    http.fallback = text('Foto inválida', 400);
    // The message carries the status, not the text the server sent.
    await expect(fotos.salvaFoto('tok-1', '/9j/novo')).rejects.toThrow('Erro 400 do servidor.');
  });

  it.each([
    ['/9j/abc', '{"token":"t","foto":"/9j/abc"}'],
    ['data:image/jpeg;base64,/9j/abc', '{"token":"t","foto":"/9j/abc"}'],
  ])('the save body for %s', (foto, body) => {
    expect(corpoSalvaFoto('t', foto)).toBe(body);
    expect(Object.keys(JSON.parse(body) as Record<string, unknown>)).toEqual(['token', 'foto']);
  });
});
