import { Injectable, inject } from '@angular/core';
import { ApiProvider } from './api';
import { CARD_API } from './endpoints';
import { RequestFailure } from './http';

/** The body of the photo upload: the token, then the photo, nothing else. */
export function corpoSalvaFoto(token: string, foto: string): string {
  // The photo travels as bare base64; a data address prefix is never sent.
  const base64 = foto.startsWith('data:') ? foto.slice(foto.indexOf(',') + 1) : foto;
  return JSON.stringify({ token, foto: base64 });
}

/** The member's photo at the card API, the one printed on the digital card. */
@Injectable({ providedIn: 'root' })
export class PhotoServiceProvider {
  private readonly api = inject(ApiProvider);

  /**
   * The stored photo as base64 JPEG, '' for a member without one. Rejects when
   * the request fails or the answer holds no element.
   */
  async getFoto(token: string): Promise<string> {
    const resposta = await this.api.get(CARD_API.foto.path, token);
    const primeiro = Array.isArray(resposta) ? (resposta[0] as { FTSOCIO?: unknown } | null | undefined) : undefined;
    if (primeiro === undefined) throw new RequestFailure('Resposta sem foto.');
    const foto = primeiro?.FTSOCIO;
    return typeof foto === 'string' ? foto : '';
  }

  /** Any answer that is not a failure means the photo was taken; its content is not read. */
  async salvaFoto(token: string, foto: string): Promise<void> {
    await this.api.post(CARD_API.salvaFoto.path, corpoSalvaFoto(token, foto));
  }
}
