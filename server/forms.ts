// The forms service under /forms/: the store-version query and the four
// forms, each answered with {"status_message": ...}.
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { Store } from './state.ts';
import { HttpError, parseJsonObject, readBody, sendJson } from './http-util.ts';
import { jpegSize } from './images.ts';

/**
 * The version query is not listed: it carries no cadastro and handleForms admits it by name. A
 * form added here also needs an entry in FORM_KEYS, where checkCadastro looks up its keys.
 */
export const FORM_FILES = ['filiacao.php', 'denuncia.php', 'contato.php', 'exclusao_conta.php'];

/**
 * Returns the error instead of throwing it, so callers write "throw invalid(...)". The message is
 * already JSON text, which gives refusals the same status_message shape as successes.
 */
function invalid(reason: string): HttpError {
  return new HttpError(400, JSON.stringify({ status_message: `Requisição inválida: ${reason}` }), 'application/json; charset=utf-8');
}

const DEPENDENT_KEYS = ['nome', 'parentesco', 'dtnascimento'];

/** The keys each form sends, in its order; a dependent is a record of its own. */
export const FORM_KEYS: Record<string, readonly string[]> = {
  'filiacao.php': [
    'nome',
    'cpf',
    'identidade',
    'carteira_prof',
    'serie',
    'dtnascimento',
    'estadocivil',
    'sexo',
    'endereco',
    'numero',
    'complemento',
    'bairro',
    'cidade',
    'cep',
    'estado',
    'telefone',
    'celular',
    'email',
    'mae',
    'empresa',
    'cnpj',
    'dtadmissao',
    'salario',
    'foto',
    'dependente1',
    'dependente2',
    'dependente3',
    'dependente4',
    'dependente5',
  ],
  'denuncia.php': ['empresa', 'loja', 'denunciante', 'assunto', 'celular', 'denuncia'],
  'contato.php': ['nome', 'celular', 'assunto', 'mensagem'],
  'exclusao_conta.php': ['cpf', 'celular', 'email'],
};

/** Forms whose every key must be there; the others may leave an absent value out. */
const ALL_KEYS_REQUIRED = new Set(['filiacao.php', 'denuncia.php', 'contato.php']);

/**
 * An exact size, not a maximum: 171 × 227 is refused.
 */
export const PHOTO_SIZE = { width: 170, height: 227 };

/** Why the form's record cannot be taken, or null when it can. */
export function checkCadastro(file: string, cadastro: Record<string, unknown>): string | null {
  // The file must be one of FORM_FILES; for another name this is undefined and the checks below
  // throw a TypeError.
  const known = FORM_KEYS[file];
  const unknown = Object.keys(cadastro).filter((k) => !known.includes(k));
  if (unknown.length) return `campo desconhecido "${unknown[0]}".`;
  for (const key of known) {
    if (!(key in cadastro)) {
      if (ALL_KEYS_REQUIRED.has(file)) return `falta o campo "${key}".`;
      // Only an absent key is excused. One sent as null is present, and fails the text check
      // below.
      continue;
    }
    const value = cadastro[key];
    if (/^dependente[1-5]$/.test(key)) {
      if (value === null || typeof value !== 'object' || Array.isArray(value)) return `"${key}" deve ser um objeto.`;
      const dep = value as Record<string, unknown>;
      const extra = Object.keys(dep).find((k) => !DEPENDENT_KEYS.includes(k));
      if (extra) return `campo desconhecido "${key}.${extra}".`;
      // A missing field reads as undefined and is caught here too: dependente5 without
      // dtnascimento is refused as "dependente5.dtnascimento" not being a text.
      const bad = DEPENDENT_KEYS.find((k) => typeof dep[k] !== 'string');
      if (bad) return `"${key}.${bad}" deve ser um texto.`;
    } else if (typeof value !== 'string') {
      return `"${key}" deve ser um texto.`;
    }
  }
  // The cast holds only after the loop, which has already refused a filiacao.php record whose foto
  // is missing or not a text.
  if (file === 'filiacao.php' && !isPhoto(cadastro.foto as string)) {
    return `"foto" deve ser uma imagem JPEG de ${PHOTO_SIZE.width} × ${PHOTO_SIZE.height} pixels em base64.`;
  }
  return null;
}

function isPhoto(text: string): boolean {
  // Buffer.from does not throw on malformed base64, so the text is checked first. A "data:" prefix
  // fails on its colon, and an empty text on the "+".
  if (!/^[A-Za-z0-9+/]+={0,2}$/.test(text) || text.length % 4 !== 0) return false;
  const size = jpegSize(Buffer.from(text, 'base64'));
  // When no size is found, the first comparison is already false, so size.height is not read.
  return size?.width === PHOTO_SIZE.width && size.height === PHOTO_SIZE.height;
}

export async function handleForms(req: IncomingMessage, res: ServerResponse, file: string, store: Store): Promise<void> {
  // The name is checked before the method, so a GET for an unknown file gets 404 and a GET for a
  // known one 405.
  if (file !== 'versao.php' && !FORM_FILES.includes(file)) {
    throw new HttpError(404, JSON.stringify({ status_message: 'Serviço não encontrado.' }), 'application/json; charset=utf-8');
  }
  if (req.method !== 'POST') {
    throw new HttpError(405, JSON.stringify({ status_message: 'Método não permitido.' }), 'application/json; charset=utf-8');
  }
  const text = await readBody(req);
  const body = parseJsonObject(text);
  if (!body) throw invalid('o corpo deve ser um objeto JSON.');
  const route = `/forms/${file}`;

  if (file === 'versao.php') {
    // Recorded before the id is looked at, so queries for unknown apps are logged too. The id must
    // be the text "1"; the number 1 is not matched. Every answer from here on has status 200, and
    // only status_message tells them apart.
    store.record(route, body);
    if (body.id !== '1') return sendJson(res, 200, { status_message: 'Aplicativo não encontrado.' });
    const { confirm, version } = store.data.version;
    return sendJson(res, 200, confirm ? { status_message: 'versaoOK', url: version } : { status_message: 'Versão indisponível.' });
  }

  const cadastro = body.cadastro;
  if (cadastro === null || typeof cadastro !== 'object' || Array.isArray(cadastro)) {
    throw invalid('falta o objeto "cadastro".');
  }
  const problem = checkCadastro(file, cadastro as Record<string, unknown>);
  if (problem) throw invalid(problem);
  // Must stay after both checks, so that a refused form leaves no entry. The whole body is kept,
  // including any keys beside cadastro, which are not checked.
  store.record(route, body);
  sendJson(res, 200, { status_message: 'Sucesso' });
}
