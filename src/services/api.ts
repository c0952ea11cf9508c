import { Injectable, inject } from '@angular/core';
import { settings } from '../app/settings';
import { version } from '../../package.json';
import { UNION_ID } from './endpoints';
import { HttpTransport, RawAnswer, RequestOptions, getJson, sendRaw } from './http';

/** Sign-in, the card, the photo and the forms run behind a blocking indicator: their limit counts the whole exchange. */
const BEHIND_INDICATOR: RequestOptions = { whole: true };

/**
 * The card API and the forms service. Every operation completes with the
 * answer or fails (unreachable server, error status, and for the JSON answers
 * a body that is not JSON); it shows nothing itself. Bodies are JSON texts
 * built by the callers, sent without headers of our own.
 */
@Injectable({ providedIn: 'root' })
export class ApiProvider {
  private readonly transport = inject(HttpTransport);
  /**
   * The same transport, never through the HTTP cache: these answers carry the
   * member's record, token and forms, which must not stay on disk after a sign-out.
   */
  private readonly http: HttpTransport = {
    send: (method, url, body, signal, progress) => this.transport.send(method, url, body, signal, progress, 'no-store'),
  };

  /** Base address of the card API, without a trailing slash. */
  readonly url = settings.portalHost + '/carteirinha';
  /** The union's id at the card API. */
  readonly sindicato = UNION_ID;
  /** Installed app version, compared with the store's: package.json's, read by the build. */
  readonly versao = version;
  /** The update notice was shown in this run. */
  mostrouAvisoVersao = false;

  /** GET url/path/argument. The argument (the card token) stays one path segment whatever it holds. */
  get<T = unknown>(path: string, argument: string): Promise<T> {
    return getJson<T>(this.http, `${this.url}/${path}/${encodeURIComponent(argument)}`, BEHIND_INDICATOR);
  }

  getAll<T = unknown>(path: string): Promise<T> {
    return getJson<T>(this.http, `${this.url}/${path}`, BEHIND_INDICATOR);
  }

  /** POST url/path/ (the card API wants the trailing slash). */
  post(path: string, body: string): Promise<RawAnswer> {
    return sendRaw(this.http, 'POST', `${this.url}/${path}/`, body, BEHIND_INDICATOR);
  }

  /** POST to a full address, as given. */
  postLink(address: string, body: string): Promise<RawAnswer> {
    return sendRaw(this.http, 'POST', address, body, BEHIND_INDICATOR);
  }
}
