// The forms service under /forms/: the store-version query and the four
// forms, each answered with {"status_message": ...}.
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { Store } from './state.ts';
import { HttpError, parseJsonObject, readBody, sendJson } from './http-util.ts';

export const FORM_FILES = ['filiacao.php', 'denuncia.php', 'contato.php', 'exclusao_conta.php'];

function invalid(reason: string): HttpError {
  return new HttpError(400, JSON.stringify({ status_message: `Requisição inválida: ${reason}` }), 'application/json; charset=utf-8');
}

export async function handleForms(req: IncomingMessage, res: ServerResponse, file: string, store: Store): Promise<void> {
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
    store.record(route, body);
    if (body.id !== '1') return sendJson(res, 200, { status_message: 'Aplicativo não encontrado.' });
    const { confirm, version } = store.data.version;
    return sendJson(res, 200, confirm ? { status_message: 'versaoOK', url: version } : { status_message: 'Versão indisponível.' });
  }

  const cadastro = body.cadastro;
  if (cadastro === null || typeof cadastro !== 'object' || Array.isArray(cadastro)) {
    throw invalid('falta o objeto "cadastro".');
  }
  store.record(route, body);
  sendJson(res, 200, { status_message: 'Sucesso' });
}
