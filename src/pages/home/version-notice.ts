import type { AlertSpec } from '../../services/overlays';
import { escapeHtml } from '../../shared/escape';

/** The update notice; its code loads only when the store offers another version. */
export function avisoNovaVersao(instalada: string, loja: string, atualizar: () => void): AlertSpec {
  return {
    header: 'Aviso',
    message:
      '<b>Há uma nova versão do APP TALVORA disponível na Play Store. <br><br>Por favor, atualize a versão do seu aparelho para continuar utilizando nosso aplicativo.<br><br>Versão do seu aparelho: ' +
      instalada +
      '<br>Versão disponível na loja: ' +
      escapeHtml(loja) +
      '</b>',
    // "Mais tarde" is the cancel: the back key closes the notice as it does.
    buttons: [
      { text: 'Mais tarde', role: 'cancel' },
      { text: 'Atualizar agora', handler: atualizar },
    ],
  };
}
