import { DestroyRef, Injectable, inject } from '@angular/core';
import { ApiProvider } from './api';
import { AuthServiceProvider } from './auth-service';
import { CARD_API } from './endpoints';
import { FormatServiceProvider } from './format-service';
import { FALHA_CONEXAO, Overlays } from './overlays';
import { StorageServiceProvider } from './storage-service';
import { Socio } from './types';

export const DIA_MS = 86_400_000;

/** What differs between the screens that refresh the member record. */
export interface RegrasAtualizacaoSocio {
  /** Text of the blocking indicator. */
  loadingText: string;
  /** Whether INBLOQUEIO "S" signs the member out. */
  checaBloqueio: boolean;
  /** Offline: the stored card is kept while its age in whole days (rounded up) is at most this. */
  maxAgeDays: number;
  /** Message of the sign-out when the stored card is too old. */
  offlineText: string;
}

export const TEXTO_DESFILIADO = 'Sócio Desfiliado. Para mais informações consulte o sindicato.';
export const TEXTO_BLOQUEADO = 'Sócio Bloqueado. Para mais informações consulte o sindicato.';

export type ResultadoAtualizacaoSocio =
  /** Fresh record, stamped and stored. */
  | { kind: 'atualizado'; socios: Socio[] }
  /** The member was signed out (left the union, blocked, or the stored card is too old); the caller makes home the root. */
  | { kind: 'desconectado'; socios: Socio[] }
  /** The card API could not be used; the stored card is still valid. */
  | { kind: 'offline'; socios: Socio[] }
  /** Nothing usable and nothing stored; the failure alert is showing. */
  | { kind: 'falha' };

/**
 * The stored card's age in whole days, rounded up. A stamp in the future
 * (clock set back) is fresh; a missing or unreadable one is never fresh.
 */
export function idadeEmDias(atualizado: unknown, agora = Date.now()): number {
  const stamp = typeof atualizado === 'string' ? Date.parse(atualizado) : NaN;
  if (Number.isNaN(stamp)) return Number.POSITIVE_INFINITY;
  return Math.ceil((agora - stamp) / DIA_MS);
}

/**
 * A JSON list whose first element is a member record, one that carries a
 * registration number or a name. An error object in first place (an expired
 * token answered as [{"erro": ...}]) is no answer and must not replace the
 * stored card.
 */
function ehListaDeSocios(value: unknown): value is Socio[] {
  const first: unknown = Array.isArray(value) ? value[0] : undefined;
  if (typeof first !== 'object' || first === null || Array.isArray(first)) return false;
  const socio = first as Socio;
  return temValor(socio.NRINSCRICAO) || temValor(socio.NMSOCIO);
}

function temValor(value: unknown): boolean {
  return (typeof value === 'string' && value.trim() !== '') || (typeof value === 'number' && Number.isFinite(value));
}

/**
 * Fetches the member record with the card token and applies the status
 * rules, the time stamp and the offline fallback. Used by the card screen and
 * the self-service menu, which differ only in their rules.
 */
@Injectable({ providedIn: 'root' })
export class AtualizacaoSocio {
  private readonly api = inject(ApiProvider);
  private readonly storage = inject(StorageServiceProvider);
  private readonly format = inject(FormatServiceProvider);
  private readonly auth = inject(AuthServiceProvider);
  private readonly overlays = inject(Overlays);

  /**
   * `settled` runs once the indicator is dismissed, before any message.
   * `until`: the screen asking; its going away dismisses the indicator.
   */
  async refresh(
    token: string,
    rules: RegrasAtualizacaoSocio,
    settled: () => void = () => undefined,
    until?: DestroyRef,
  ): Promise<ResultadoAtualizacaoSocio> {
    // The request does not wait for the indicator's entrance: a member at a gate waits for the card, not for an animation.
    const indicator = this.overlays.indicator(rules.loadingText, until);
    indicator.show();
    const done = () => {
      void indicator.close();
      settled();
    };

    let resposta: unknown;
    try {
      resposta = await this.api.get(CARD_API.socio.path, token);
    } catch {
      resposta = undefined;
    }

    if (ehListaDeSocios(resposta)) {
      const socios = resposta;
      const socio = socios[0];
      const motivo =
        socio.INSITUACAO === 'Desfiliado'
          ? TEXTO_DESFILIADO
          : rules.checaBloqueio && socio.INBLOQUEIO === 'S'
            ? TEXTO_BLOQUEADO
            : undefined;
      if (motivo) {
        done();
        await this.logout(motivo);
        return { kind: 'desconectado', socios };
      }
      socio.ATUALIZADO = new Date().toISOString();
      socio.NRCPF = this.format.format(socio.NRCPF);
      void this.storage.salvaCarteirinha(socios);
      done();
      return { kind: 'atualizado', socios };
    }

    const guardado = await this.storage.getCarteirinha().catch(() => false as const);
    done();
    if (!guardado) {
      await this.overlays.alert(FALHA_CONEXAO);
      return { kind: 'falha' };
    }
    if (idadeEmDias(guardado[0]?.ATUALIZADO) > rules.maxAgeDays) {
      await this.logout(rules.offlineText);
      return { kind: 'desconectado', socios: guardado };
    }
    return { kind: 'offline', socios: guardado };
  }

  /** Forced sign-out: the reason under "Atenção!", then the sign-in state goes. The caller then makes home the only screen. */
  async logout(texto: string): Promise<void> {
    await this.overlays.alert({ header: 'Atenção!', subHeader: texto, buttons: ['Ok'] });
    this.auth.logout();
  }
}
