import { Injectable, inject } from '@angular/core';
import { settings } from '../app/settings';
import { escapeHtml } from '../shared/escape';
import { ApiProvider } from './api';
import { FormFile } from './endpoints';
import { RequestFailure, parseJson } from './http';
import { FALHA_CONEXAO_FORMULARIO, Overlays, aviso } from './overlays';
import { log } from '../platform/log';

/** 'ignorado': the screen's previous submission was still running. */
export type FormOutcome = 'sucesso' | 'recusado' | 'falha' | 'ignorado';

/**
 * What every form does once its own fields are checked: send {"cadastro": ...}
 * to its file of the forms service and tell the member how it went. On
 * 'sucesso' the form screen closes itself; otherwise it stays as it was. A
 * screen sends one form at a time.
 */
@Injectable({ providedIn: 'root' })
export class FormSubmission {
  private readonly api = inject(ApiProvider);
  private readonly overlays = inject(Overlays);

  /** `tela`: the screen sending; while one of its submissions runs, another is 'ignorado'. */
  async enviar(arquivo: FormFile, cadastro: object, textoSucesso: string, tela: object): Promise<FormOutcome> {
    let outcome: FormOutcome = 'ignorado';
    await this.overlays.once(tela, async () => {
      outcome = await this.send(arquivo, cadastro, textoSucesso);
    });
    return outcome;
  }

  private async send(arquivo: FormFile, cadastro: object, textoSucesso: string): Promise<FormOutcome> {
    let status: string;
    try {
      status = await this.overlays.busy(
        async () => statusMessage((await this.api.postLink(settings.formsBaseUrl + arquivo, JSON.stringify({ cadastro }))).body),
        { message: 'Enviando, aguarde ...' },
      );
    } catch {
      log('Ocorreu algum erro!');
      await this.overlays.alert(FALHA_CONEXAO_FORMULARIO);
      return 'falha';
    }

    if (status === 'Sucesso') {
      // Up before the screen is free again: it covers the form, which then goes away beneath it.
      await this.overlays.alert(aviso(textoSucesso));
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
