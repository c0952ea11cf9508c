// The remote endpoints the app calls, in one place. Plain data, no Angular:
// the stand-in server's tests read this file too, so app and stand-in agree.

export interface CardEndpoint {
  /** GET url/path/token, or POST url/path/ with a JSON body. */
  readonly method: 'GET' | 'POST';
  /** Below the card API's base address, without slashes around it. */
  readonly path: string;
}

/** The union's id at the card API: sent in its bodies, and part of two of its paths. */
export const UNION_ID = '1791';

/** The card API, below `ApiProvider.url`. */
export const CARD_API = {
  login: { method: 'POST', path: 'login/login_carteirinha' },
  cadastrarSenha: { method: 'POST', path: 'login/cadastrar_senha' },
  socio: { method: 'GET', path: 'socio/get_socio' },
  foto: { method: 'GET', path: 'foto/get_foto' },
  salvaFoto: { method: 'POST', path: 'foto/salva_foto' },
  // The union's id written into the path itself.
  redefinir: { method: 'POST', path: `login${UNION_ID}/redefinir` },
  reset: { method: 'POST', path: `login${UNION_ID}/reset` },
} as const satisfies Record<string, CardEndpoint>;

/** The forms service's files, appended to `settings.formsBaseUrl`; each one takes a POST. */
export const FORMS_SERVICE = {
  versao: 'versao.php',
  filiacao: 'filiacao.php',
  denuncia: 'denuncia.php',
  contato: 'contato.php',
  exclusaoConta: 'exclusao_conta.php',
} as const;

/** The files that take a form ({"cadastro": ...}) and answer with a status message. */
export type FormFile = (typeof FORMS_SERVICE)[Exclude<keyof typeof FORMS_SERVICE, 'versao'>];
