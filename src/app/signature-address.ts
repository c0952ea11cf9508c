import { Injector } from '@angular/core';
import { openModal } from '../shared/modal';

/**
 * "#/assinatura": the one launch address outside the page-name table. No
 * screen opens the signature pad, so the browser build opens it from here to
 * let it be tried; its result is kept where a journey can read it.
 */
export function isSignatureAddress(hash: string): boolean {
  return /^#\/assinatura(?:\?.*)?$/.test(hash);
}

export async function openSignatureAddress(injector: Injector): Promise<string | undefined> {
  const { AssinaturaPage } = await import('../pages/assinatura/assinatura.page');
  const result = await openModal<string>(injector, AssinaturaPage, {});
  (globalThis as { __talvoraAssinatura?: string | null }).__talvoraAssinatura = result ?? null;
  return result;
}
