import { Injectable, inject } from '@angular/core';
import { settings } from '../app/settings';
import { ApiProvider } from './api';
import { CARD_API, FORMS_SERVICE } from './endpoints';
import { RequestFailure, parseJson } from './http';
import { escapeHtml } from '../shared/escape';
import { ignore } from '../shared/ignore';
import { Overlays, aviso } from './overlays';
import { StorageServiceProvider } from './storage-service';
import { UsuarioModulos } from './types';

/** The forms service's answer to the version query. */
export interface VersaoResposta {
  status_message?: string;
  url?: unknown;
  [key: string]: unknown;
}

/** Step 1 of the password reset: the reset token, or the text to show the member. */
export type RespostaRedefinir = { token: string } | { mensagem: string };

/** The card API's "token|sucesso": the token when the piece after the first "|" is exactly "sucesso". */
function tokenSucesso(texto: string): string | undefined {
  const pedacos = texto.split('|');
  return pedacos[1] === 'sucesso' ? pedacos[0] : undefined;
}

/** Step 1's answer; any other text is shown with every "|" as ",". */
export function respostaRedefinir(texto: string): RespostaRedefinir {
  const token = tokenSucesso(texto);
  return token !== undefined ? { token } : { mensagem: texto.split('|').join(',') };
}

/**
 * Card sign-in, first-password registration, sign-out, password reset and
 * the store-version query. Nothing here writes a request body or a token to the log: both can
 * carry the member's secrets.
 */
@Injectable({ providedIn: 'root' })
export class AuthServiceProvider {
  private readonly api = inject(ApiProvider);
  private readonly storage = inject(StorageServiceProvider);
  private readonly overlays = inject(Overlays);

  /** Card token of the last successful sign-in. */
  token = '';
  /** The last version answer, parsed. */
  resposta: VersaoResposta | null = null;

  /**
   * true: signed in; false: refused (the server's text is shown); undefined:
   * the member has no password yet and the registration prompt is showing.
   * Rejects when the request failed or the answer carried no token; the caller reports that.
   */
  async login(body: string): Promise<boolean | undefined> {
    const answer = await this.api.post(CARD_API.login.path, body);
    const text = answer.body;
    if (text === 'Cadastrar') {
      ignore(this.presentPrompt(body));
      return undefined;
    }
    const token = tokenSucesso(text);
    if (token !== undefined) {
      // An empty token could never open the card: the exchange failed.
      if (token === '') throw new RequestFailure('Resposta de login sem token.');
      this.token = token;
      ignore(this.storage.salvaSessao(this.token));
      ignore(this.storage.salvaUsuario(JSON.parse(body) as UsuarioModulos));
      return true;
    }
    ignore(this.overlays.alert({ header: 'Aviso', message: escapeHtml(text), buttons: ['Ok'] }));
    return false;
  }

  /** Asks a member without a password for a new one, typed twice. */
  async presentPrompt(body: string): Promise<void> {
    await this.overlays.alert({
      header: 'Cadastrar Senha',
      inputs: [
        { name: 'password', type: 'password', label: 'Senha', placeholder: 'Senha' },
        { name: 'confirm_password', type: 'password', label: 'Confirmar Senha', placeholder: 'Confirmar Senha' },
      ],
      buttons: [
        { text: 'Cancel', role: 'cancel' },
        {
          text: 'Cadastrar',
          handler: (values) => {
            const password = values['password'] ?? '';
            if (password !== (values['confirm_password'] ?? '')) {
              ignore(this.overlays.alert({ header: 'Aviso', message: 'Erro ao confirmar senha!', buttons: ['Ok'] }));
              // Keeps the prompt open with what was typed.
              return false;
            }
            // The new password goes straight into the request: nothing here keeps it.
            ignore(this.salvaSenha({ ...(JSON.parse(body) as UsuarioModulos), password }));
            return undefined;
          },
        },
      ],
    });
  }

  /** Registers the member's first password, one registration at a time; never rejects. */
  salvaSenha(usuario: { login: string; password: string }): Promise<void> {
    return this.overlays.once(this, async () => {
      try {
        const body = JSON.stringify({ sindicato: this.api.sindicato, login: usuario.login, password: usuario.password });
        const answer = await this.overlays.busy(() => this.api.post(CARD_API.cadastrarSenha.path, body));
        if (answer.body === 'Sucesso') ignore(this.overlays.alert(aviso('Senha cadastrada com sucesso!')));
      } catch (error) {
        const description = error instanceof Error ? error.message : String(error);
        ignore(this.overlays.alert(aviso(escapeHtml(description))));
      }
    });
  }

  /**
   * Step 1 of the password reset, with the CPF's digits and the birth date.
   * Rejects when the request failed. The answer carries the reset token: never logged.
   */
  async redefinir(login: string, dtnascimento: string): Promise<RespostaRedefinir> {
    const body = JSON.stringify({ sindicato: this.api.sindicato, login, dtnascimento });
    return respostaRedefinir((await this.api.post(CARD_API.redefinir.path, body)).body);
  }

  /** Step 2: hands the reset token back; the answer is the link that completes the reset, as it came. */
  async reset(token: string): Promise<string> {
    return (await this.api.post(CARD_API.reset.path, JSON.stringify({ token }))).body;
  }

  /** The store's version text, or undefined when the forms service did not confirm it. */
  async getVersao(body: string): Promise<string | undefined> {
    const answer = await this.api.postLink(settings.formsBaseUrl + FORMS_SERVICE.versao, body);
    this.resposta = parseJson<VersaoResposta | null>(answer.body);
    if (this.resposta?.status_message !== 'versaoOK') return undefined;
    // The store's version as text whatever JSON type the service gave it (2 reads "2").
    const url: unknown = this.resposta.url;
    if (url === undefined || url === null) return undefined;
    return typeof url === 'string' ? url : JSON.stringify(url);
  }

  async userIsLogged(): Promise<boolean> {
    return (await this.storage.getSessao()) !== false;
  }

  /** Drops the sign-in state; the saved login stays. Callers navigate themselves. */
  logout(): void {
    ignore(this.storage.removeSessao());
    ignore(this.storage.removeCarteirinha());
  }
}
