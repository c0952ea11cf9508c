/** The sign-in record; the saved login "usuarioSalvo" is one too. */
export interface Usuario {
  id: unknown;
  login: string | null;
  password: string | null;
  status: boolean | null;
}

/** The sign-in request's fields, as kept for the member portal's automatic sign-in. */
export interface UsuarioModulos {
  sindicato: string;
  login: string;
  password: string;
}

/** One dependent of a member record. */
export interface Dependente extends Record<string, unknown> {
  NMDEPENDENTE?: string | null;
  DSPARENTESCO?: string | null;
  DTNASCIMENTO?: string | null;
  FTDEPENDENTE?: string | null;
}

/**
 * One member record of the card API. Every field the API sends is kept;
 * these are the ones the app reads.
 */
export interface Socio extends Record<string, unknown> {
  NRINSCRICAO?: string | number | null;
  NMSOCIO?: string | null;
  NRCPF?: string | null;
  NRCELULAR?: string | null;
  NMEMAIL?: string | null;
  NMEMPRESA?: string | null;
  DSFUNCAO?: string | null;
  DTINSCRICAO?: string | null;
  DTNASCIMENTO?: string | null;
  FTSOCIO?: string | null;
  INSITUACAO?: string | null;
  INBLOQUEIO?: string | null;
  DEPENDENTES?: Dependente[] | null;
  NRCARTEIRAPF?: string | null;
  NRSERIEPF?: string | null;
  DSESTCIVIL?: string | null;
  NMENDERECO?: string | null;
  DSCOMPLEMENTO?: string | null;
  NMBAIRRO?: string | null;
  CDCEP?: string | null;
  NMCIDADE?: string | null;
  CDUF?: string | null;
  NMPAI?: string | null;
  NMMAE?: string | null;
  CDIDENTIDADE?: string | null;
  /** Set by the app: ISO 8601 UTC time of the last successful refresh. */
  ATUALIZADO?: string;
}
