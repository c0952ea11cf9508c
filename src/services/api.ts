import { Injectable, inject } from '@angular/core';
import { Navigator } from '../app/navigator';
import { settings } from '../app/settings';
import { CONNECTIVITY } from '../platform/connectivity';
import { escapeHtml } from '../shared/escape';
import { HttpTransport, RawAnswer, RequestFailure, getJson, parseJson, sendRaw } from './http';
import { FALHA_CONEXAO_FORMULARIO, Overlays, aviso } from './overlays';

/**
 * The card API and the forms service. Every operation completes with the
 * answer or fails (unreachable server, error status, and for the JSON answers
 * a body that is not JSON); it shows nothing itself. Bodies are JSON texts
 * built by the callers, sent without headers of our own.
 */
@Injectable({ providedIn: 'root' })
export class ApiProvider {
  private readonly http = inject(HttpTransport);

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

@Injectable({ providedIn: 'root' })
export class NetworkProvider {
  private readonly connectivity = inject(CONNECTIVITY);

  /** A reading taken now; nothing is watched. */
  async conectado(): Promise<boolean> {
    try {
      const type = await this.connectivity.connectionType();
      return type !== 'none' && type !== 'unknown';
    } catch {
      // No reading: let the request itself find out whether the network is there.
      return true;
    }
  }
}

/** 'ignorado': the screen's previous submission was still running. */
export type FormOutcome = 'sucesso' | 'recusado' | 'falha' | 'ignorado';

/**
 * What every form does once its own fields are checked: send {"cadastro": ...}
 * to its file of the forms service and tell the member how it went. On success
 * the form screen leaves the stack; otherwise it stays as it was. A screen
 * sends one form at a time.
 */
@Injectable({ providedIn: 'root' })
export class FormSubmission {
  private readonly api = inject(ApiProvider);
  private readonly overlays = inject(Overlays);
  private readonly navigator = inject(Navigator);

  async enviar(arquivo: string, cadastro: object, textoSucesso: string, tela: HTMLElement): Promise<FormOutcome> {
    let outcome: FormOutcome = 'ignorado';
    await this.overlays.once(tela, async () => {
      outcome = await this.send(arquivo, cadastro, textoSucesso, tela);
    });
    return outcome;
  }

  private async send(arquivo: string, cadastro: object, textoSucesso: string, tela: HTMLElement): Promise<FormOutcome> {
    let status: string;
    try {
      status = await this.overlays.busy(
        async () => statusMessage((await this.api.postLink(settings.formsBaseUrl + arquivo, JSON.stringify({ cadastro }))).body),
        { message: 'Enviando, aguarde ...' },
      );
    } catch {
      console.log('Ocorreu algum erro!');
      await this.overlays.alert(FALHA_CONEXAO_FORMULARIO);
      return 'falha';
    }

    if (status === 'Sucesso') {
      // The alert stays up over the screen below while the form goes away.
      await Promise.all([this.overlays.alert(aviso(textoSucesso)), this.navigator.removeView(tela).catch(() => false)]);
      return 'sucesso';
    }
    await this.overlays.alert(aviso('<b>' + escapeHtml(status) + '</b>'));
    return 'recusado';
  }
}

/** The reply's status text; a reply without one is no form reply at all. */
function statusMessage(body: string): string {
  const reply = parseJson<unknown>(body);
  const status = typeof reply === 'object' && reply !== null ? (reply as { status_message?: unknown }).status_message : undefined;
  if (typeof status !== 'string') throw new RequestFailure('Resposta sem status_message.');
  return status;
}
