import { Injectable, inject } from '@angular/core';
import { Navigator } from '../app/navigator';
import { settings } from '../app/settings';
import { CONNECTIVITY } from '../platform/connectivity';
import { escapeHtml } from '../shared/escape';
import { HttpTransport, RawAnswer, RequestFailure, getJson, parseJson, sendRaw } from './http';
import { LoadingHandle, Overlays } from './overlays';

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

export type FormOutcome = 'sucesso' | 'recusado' | 'falha';

const FALHA_CONEXAO = {
  header: 'Falha na conexão',
  message: 'Não foi possível obter as informações. Tente novamente ou comunique o Sindicato.',
  buttons: ['Ok'],
};

/**
 * What every form does once its own fields are checked: send {"cadastro": ...}
 * to its file of the forms service and tell the member how it went. On success
 * the form screen leaves the stack; otherwise it stays as it was.
 */
@Injectable({ providedIn: 'root' })
export class FormSubmission {
  private readonly api = inject(ApiProvider);
  private readonly overlays = inject(Overlays);
  private readonly navigator = inject(Navigator);

  async enviar(arquivo: string, cadastro: object, textoSucesso: string, tela: HTMLElement): Promise<FormOutcome> {
    let loading: LoadingHandle | undefined;
    let status: string;
    try {
      loading = await this.overlays.loading('Enviando, aguarde ...');
      const answer = await this.api.postLink(settings.formsBaseUrl + arquivo, JSON.stringify({ cadastro }));
      status = statusMessage(answer.body);
    } catch {
      await dismiss(loading);
      console.log('Ocorreu algum erro!');
      await this.show(FALHA_CONEXAO);
      return 'falha';
    }
    await dismiss(loading);

    if (status === 'Sucesso') {
      // The alert stays up over the screen below while the form goes away.
      await Promise.all([
        this.show({ header: 'Aviso', message: textoSucesso, buttons: ['Ok'] }),
        this.navigator.removeView(tela).catch(() => false),
      ]);
      return 'sucesso';
    }
    await this.show({ header: 'Aviso', message: '<b>' + escapeHtml(status) + '</b>', buttons: ['Ok'] });
    return 'recusado';
  }

  // The outcome is the server's: an overlay that fails to open must not turn it into another one.
  private async show(spec: { header: string; message: string; buttons: string[] }) {
    try {
      await this.overlays.alert(spec);
    } catch {
      console.log('Falha ao mostrar o aviso.');
    }
  }
}

/** The reply's status text; a reply without one is no form reply at all. */
function statusMessage(body: string): string {
  const reply = parseJson<unknown>(body);
  const status = typeof reply === 'object' && reply !== null ? (reply as { status_message?: unknown }).status_message : undefined;
  if (typeof status !== 'string') throw new RequestFailure('Resposta sem status_message.');
  return status;
}

async function dismiss(loading: LoadingHandle | undefined) {
  try {
    await loading?.dismiss();
  } catch {
    // Already gone.
  }
}
