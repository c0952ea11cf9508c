import { Injectable, inject } from '@angular/core';
import { settings } from '../app/settings';
import { HttpTransport, RawAnswer, getJson, sendRaw } from './http';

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
    send: (method, url, body, signal) => this.transport.send(method, url, body, signal, 'no-store'),
  };

  /** Base address of the card API, without a trailing slash. */
  readonly url = settings.portalHost + '/carteirinha';
  /** The union's id at the card API. */
  readonly sindicato = '1791';
  /** Installed app version, compared with the store's. */
  readonly versao = '1.0.9';
  /** The update notice was shown in this run. */
  mostrouAvisoVersao = false;

  /** GET url/path/argument. The argument (the card token) stays one path segment whatever it holds. */
  get<T = unknown>(path: string, argument: string): Promise<T> {
    return getJson<T>(this.http, `${this.url}/${path}/${encodeURIComponent(argument)}`);
  }

  getAll<T = unknown>(path: string): Promise<T> {
    return getJson<T>(this.http, `${this.url}/${path}`);
  }

  /** POST url/path/ (the card API wants the trailing slash). */
  post(path: string, body: string): Promise<RawAnswer> {
    return sendRaw(this.http, 'POST', `${this.url}/${path}/`, body);
  }

  /** POST to a full address, as given. */
  postLink(address: string, body: string): Promise<RawAnswer> {
    return sendRaw(this.http, 'POST', address, body);
  }
}
