import { Injectable, inject } from '@angular/core';
import { Navigator } from '../app/navigator';
import { settings } from '../app/settings';
import { escapeHtml } from '../shared/escape';
import { ApiProvider } from './api';
import { FormFile } from './endpoints';
import { RequestFailure, parseJson } from './http';
import { FALHA_CONEXAO_FORMULARIO, Overlays, aviso } from './overlays';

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

  async enviar(arquivo: FormFile, cadastro: object, textoSucesso: string, tela: HTMLElement): Promise<FormOutcome> {
    let outcome: FormOutcome = 'ignorado';
    await this.overlays.once(tela, async () => {
      outcome = await this.send(arquivo, cadastro, textoSucesso, tela);
    });
    return outcome;
  }

  private async send(arquivo: FormFile, cadastro: object, textoSucesso: string, tela: HTMLElement): Promise<FormOutcome> {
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
