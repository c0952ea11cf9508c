// The maker's member web portal (/quelvanweb/), its exit page (/marcaweb/)
// and the union's web contact form page (/contato/). They stand for outside
// sites: no app security policy on them, so the app's in-app browser can
// restyle them and run its sign-in script, as it does on a phone.
import { randomUUID } from 'node:crypto';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { loadMembers, type Member } from './card.ts';
import { HttpError, readBody, send } from './http-util.ts';
import { passwordMatches, type Store } from './state.ts';

const COOKIE = 'QVSESSID';
/**
 * The browser sends the cookie back only under this path. Clearing must name the same path as
 * setting, or the browser would keep the old cookie.
 */
const COOKIE_PATH = '/quelvanweb/';

/** Portal actions the app's tiles open, with the page each one shows. */
const ACTIONS: Record<string, { title: string; body: () => string }> = {
  bloqsoc: { title: 'Impressão de Boletos', body: boletos },
  relatorios: { title: 'Relatórios', body: relatorios },
  consulta: { title: 'Consulta Saldo', body: consulta },
  alterar_soc: { title: 'Atualizar Dados', body: alterarDados },
};

/** Open portal sessions by store (one per running server): session id → CPF. */
const sessions = new WeakMap<Store, Map<string, string>>();
/**
 * Member lists by file path, read at the first sign-in and kept for the life of the process; a
 * later edit of the file is not seen until a restart.
 */
const membersByFile = new Map<string, Member[]>();

/** The stand-ins served here, each a whole first path segment. */
export const PORTAL_PREFIXES = ['/quelvanweb', '/marcaweb', '/contato'];

/**
 * Whether the portal accepts this CPF (digits) and password: the seeded
 * password, or the one the member registered or reset through the card API.
 */
export function portalLoginMatches(store: Store, members: Member[], cpf: string, senha: string): boolean {
  // Only the first socios entry counts, and the CPF is compared as text: "52998224725" can match
  // where "529.982.247-25" would not.
  const member = members.find((m) => m.socios[0].NRCPF === cpf);
  if (!member) return false;
  // A password changed through the card API is kept as a hash.
  if (Object.hasOwn(store.data.passwords, cpf)) return passwordMatches(senha, store.data.passwords[cpf]);
  // Reached only when no changed password is kept, so the seeded one stops working once the member
  // has set another. A null password means none yet and refuses every input, the empty one
  // included.
  return member.password !== null && senha === member.password;
}

/**
 * Tries the fixed paths first and leaves index.php for last, where the method, the action
 * parameter and the session decide the page. Wrong paths and methods are thrown as HttpError
 * before anything is sent, so the caller has to turn them into answers. The query is expected
 * without the path, as it goes straight to URLSearchParams.
 */
export async function handlePortal(
  req: IncomingMessage,
  res: ServerResponse,
  urlPath: string,
  query: string,
  store: Store,
  membersFile: string,
): Promise<void> {
  const method = req.method ?? 'GET';
  const params = new URLSearchParams(query);

  if (urlPath === '/contato' || urlPath.startsWith('/contato/')) {
    // Both /contato and deeper paths enter this branch, but only the form with the trailing slash
    // has a page.
    if (urlPath !== '/contato/') throw new HttpError(404, 'Not found.');
    if (method === 'POST') {
      const form = new URLSearchParams(await readBody(req, 64 * 1024));
      // Records whatever fields came, with no check of names or required values. When a field is
      // repeated, the last value is kept.
      store.record('/contato/', Object.fromEntries(form));
      return html(res, 200, contactPage('<p class="ok" role="status">Mensagem enviada! Responderemos em breve.</p>'));
    }
    allow(method, ['GET', 'HEAD']);
    return html(res, 200, contactPage(''));
  }

  if (urlPath === '/marcaweb/index.php') {
    allow(method, ['GET', 'HEAD']);
    return html(res, 200, page('Até logo', '<p>Você saiu do Portal do Associado.</p>'));
  }
  if (urlPath === '/quelvanweb/erro.php') {
    allow(method, ['GET', 'HEAD']);
    return html(
      res,
      200,
      page('Erro', '<p id="erro">CPF ou senha inválidos.</p><p><a href="index.php?sind=demo">Tentar novamente</a></p>'),
    );
  }
  if (urlPath !== '/quelvanweb/index.php') throw new HttpError(404, 'Not found.');

  // One map per store keeps the sessions of servers in the same process apart. Setting it again on
  // later requests puts back the same map, so open sessions survive.
  const open = sessions.get(store) ?? new Map<string, string>();
  sessions.set(store, open);
  // Null means the parameter is absent. An empty "?action=" gives an empty string, which counts as
  // an action and ends in the not-found page once signed in.
  const action = params.get('action');

  // A POST with an action is always a sign-in attempt, even when the browser already holds a
  // session. A POST without one falls through and is answered like a GET.
  if (method === 'POST' && action !== null) {
    const form = new URLSearchParams(await readBody(req, 64 * 1024));
    // A missing field becomes an empty string, so an incomplete form is logged and refused like
    // any other wrong sign-in.
    const login = form.get('login') ?? '';
    let members = membersByFile.get(membersFile);
    if (!members) membersByFile.set(membersFile, (members = loadMembers(membersFile)));
    const matched = portalLoginMatches(store, members, login, form.get('senha') ?? '');
    // Never the password.
    store.record('/quelvanweb/index.php', {
      action,
      login,
      tipo_opcao: form.get('tipo_opcao'),
      tipo: form.get('tipo'),
      OK: form.get('OK'),
      matched,
    });
    // Returns before a session is made. A session the browser already had stays open, since only
    // the sign-in page ends one.
    if (!matched) return redirect(res, 'erro.php');
    // Each sign-in gets an id of its own, and earlier ids of the same member stay valid. The
    // session is opened before the action is looked up, so an unknown action answers 404 but still
    // sets the cookie.
    const id = randomUUID();
    open.set(id, login);
    return actionPage(res, action, { 'Set-Cookie': `${COOKIE}=${id}; Path=${COOKIE_PATH}; HttpOnly; SameSite=Lax` });
  }
  // POST is allowed here for the case without an action; other methods such as DELETE get 405.
  allow(method, ['GET', 'HEAD', 'POST']);

  if (action === null) {
    if (params.get('sind') === 'demo') {
      // The sign-in page starts afresh: whatever session the browser still holds ends here.
      const id = sessionOf(req);
      // Ends the session on the server, while the header below, with Max-Age=0, makes the browser
      // drop its cookie. Either one alone would leave half of it behind.
      if (id) open.delete(id);
      return html(res, 200, signInPage(), { 'Set-Cookie': `${COOKIE}=; Path=${COOKIE_PATH}; Max-Age=0; HttpOnly; SameSite=Lax` });
    }
    // The start page leaves an open session alone, so the menu and back links that lead here do
    // not sign the member out.
    return html(res, 200, page('Portal do Associado', '<p><a href="index.php?sind=demo">Entrar no portal</a></p>'));
  }
  const id = sessionOf(req);
  // Covers a missing cookie, an ended session and an id from before a restart, as sessions live
  // only in memory.
  if (!id || !open.has(id)) return redirect(res, 'index.php');
  // Only the action picks the page. Further parameters are not read: boleto=202611 and
  // boleto=202612 show the same table.
  return actionPage(res, action);
}

/**
 * Throws instead of answering, so it has to run before the response is started.
 */
function allow(method: string, methods: string[]) {
  if (!methods.includes(method)) throw new HttpError(405, 'Method not allowed.');
}

/**
 * Takes the first cookie of this name. The value is joined again at "=", so "a=1; QVSESSID=x=y"
 * gives "x=y", and an emptied cookie counts as none.
 */
function sessionOf(req: IncomingMessage): string | undefined {
  const cookies = String(req.headers.cookie ?? '').split(';');
  for (const c of cookies) {
    const [name, ...value] = c.trim().split('=');
    if (name === COOKIE) return value.join('=') || undefined;
  }
  return undefined;
}

/**
 * The caller's headers are spread last, so they add to the no-store default and could replace it.
 */
function html(res: ServerResponse, status: number, body: string, headers: Record<string, string> = {}) {
  send(res, status, body, 'text/html; charset=utf-8', { 'Cache-Control': 'no-store', ...headers });
}

/**
 * Sends the browser on from a script, as the portal does: a new navigation
 * that the in-app browser reports as a load start of its own (an HTTP
 * redirect is not seen as one by the browser build's frame).
 */
function redirect(res: ServerResponse, location: 'erro.php' | 'index.php') {
  // The status is 200, since the script does the moving. Both targets are relative: from
  // /quelvanweb/index.php, "erro.php" leads to /quelvanweb/erro.php. The type admits just these
  // two names, so they can stand in the script and the link without escaping. The link is the way
  // on where scripts do not run.
  html(
    res,
    200,
    `<!doctype html><html lang="pt-BR"><head><meta charset="utf-8"><title>Aguarde</title>` +
      // Once the page has loaded, as a browser that watches each page's navigations sees it.
      `<script>addEventListener('load', function () { setTimeout(function () { location.replace(${JSON.stringify(location)}); }, 10); });</script></head>` +
      `<body><p><a href="${location}">Continuar</a></p></body></html>`,
  );
}

function actionPage(res: ServerResponse, action: string, headers: Record<string, string> = {}) {
  // The action comes from the URL. Looking only at own keys keeps a name such as "constructor"
  // from finding something inherited from Object.prototype and being treated as a page.
  const known = Object.hasOwn(ACTIONS, action) ? ACTIONS[action] : undefined;
  // The text is fixed and does not repeat the action, which may hold markup. The headers go along
  // here too, so a sign-in keeps its cookie.
  if (!known) return html(res, 404, page('Página não encontrada', '<p>Esta opção não está disponível.</p>'), headers);
  return html(res, 200, page(known.title, known.body(), true), headers);
}

// The portal's own look, which the app's style replaces.
const PORTAL_CSS = `
body { margin: 0; font-family: Arial, Helvetica, sans-serif; color: #222; background: #fafafa; }
#header { background: #7a1f1f; color: #fff; padding: 12px 16px; font-size: 1.25rem; }
#faixa_cabecalho { background: #d9a400; height: 8px; }
#menubv { background: #eee; padding: 8px 16px; }
#content { padding: 16px; }
h1 { font-size: 1.25rem; }
a { color: #7a1f1f; }
input[type="submit"], button[type="submit"] { background-color: #d9a400; color: #fff; border: 0; padding: 10px 16px; font-size: 1rem; border-radius: 4px; }
input[type="text"], input[type="password"], select, textarea { border: 1px solid #999; padding: 8px; font-size: 1rem; width: 100%; box-sizing: border-box; margin: 4px 0 12px; }
a.button1, .tab_contr a, .relatorios a { display: inline-block; padding: 8px 12px; margin: 4px 0; background-color: #d9a400; color: #fff; text-decoration: none; border-radius: 4px; }
.botao_a { display: inline-block; padding: 8px; background: #999; color: #fff; }
.camera { display: none; }
.camera .tooltip, .botao_camera a img, .camera .imagem .foto { display: none; }
table { border-collapse: collapse; width: 100%; }
td, th { border-bottom: 1px solid #ddd; padding: 6px; text-align: left; }
label { display: inline-block; padding: 6px 10px; margin: 2px 0; }
`;

/**
 * Title and content go into the HTML unescaped, so callers must pass fixed text or escape it
 * first. With signedIn the page also gets the shortcut links; imp_carteirinha among them has no
 * entry in ACTIONS, so following it on the server gives the not-found page.
 */
function page(title: string, content: string, signedIn = false): string {
  const links = signedIn
    ? `<nav class="tab_contr" aria-label="Atalhos do portal">` +
      `<a href="index.php?action=imp_carteirinha">Imprimir carteirinha</a> ` +
      `<a href="index.php?action=alterar_soc&amp;foto=altera">Alterar foto</a> ` +
      `<a href="index.php">Início</a> ` +
      `<a href="../marcaweb/index.php">Sair</a></nav>` +
      `<p><a class="botao_a" href="index.php">Voltar</a></p>`
    : '';
  // The ids header, faixa_cabecalho and menubv are on every page built here, signed in or not, and
  // the tests look for them by name.
  return (
    `<!doctype html><html lang="pt-BR"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">` +
    `<title>${title} - Portal do Associado</title><style>${PORTAL_CSS}</style></head><body>` +
    `<div id="header">Portal do Associado</div><div id="faixa_cabecalho"></div>` +
    `<div id="menubv"><a href="index.php">Menu</a></div>` +
    `<div id="content"><h1>${title}</h1>${content}${links}</div></body></html>`
  );
}

function signInPage(): string {
  // The form posts to consulta, so a plain submit shows the balance page; the handler takes the
  // action from the URL, not from a field. The script stops a submit with an empty CPF or
  // password. Called without a form, it finds form1 by id, so that id and the function's name have
  // to stay.
  return page(
    'Acesso do associado',
    `<div id="container"><form name="login_form" id="form1" method="post" action="index.php?action=consulta" onsubmit="return valida_login_form(this)">` +
      `<label for="login">CPF</label><input type="text" name="login" id="login" inputmode="numeric">` +
      `<label for="senha">Senha</label><input type="password" name="senha" id="senha">` +
      `<input type="hidden" name="tipo_opcao" id="tipo_opcao" value="CPF"><input type="hidden" name="tipo" id="tipo" value="S">` +
      `<input type="submit" name="OK" id="OK" value="OK"></form></div>` +
      `<script>function valida_login_form(form) {` +
      `var f = form || document.getElementById('form1');` +
      `if (!f || !f.login.value || !f.senha.value) { return false; }` +
      `return true; }</script>`,
  );
}

function boletos(): string {
  // The rows are fixed and the same for every member.
  return (
    `<table><caption>Boletos em aberto</caption><thead><tr><th>Competência</th><th>Valor</th><th></th></tr></thead><tbody>` +
    `<tr><td>11/2026</td><td>R$ 45,00</td><td><a class="button1" href="index.php?action=bloqsoc&amp;boleto=202611">Imprimir</a></td></tr>` +
    `<tr><td>12/2026</td><td>R$ 45,00</td><td><a class="button1" href="index.php?action=bloqsoc&amp;boleto=202612">Imprimir</a></td></tr>` +
    `</tbody></table>`
  );
}

function relatorios(): string {
  return (
    `<div class="relatorios"><a href="index.php?action=relatorios&amp;tipo=contribuicoes">Contribuições</a> ` +
    `<a href="index.php?action=relatorios&amp;tipo=dependentes">Dependentes</a></div>`
  );
}

function consulta(): string {
  // A GET form replaces the query of its target with its own fields, so the action has to travel
  // as a hidden field; without it the submit would land on the start page.
  return (
    `<form method="get" action="index.php"><input type="hidden" name="action" value="consulta">` +
    `<fieldset><legend>Período</legend>` +
    `<input type="radio" name="periodo" id="periodo1" value="mes" checked><label for="periodo1">Mês atual</label>` +
    `<input type="radio" name="periodo" id="periodo2" value="ano"><label for="periodo2">Ano atual</label></fieldset>` +
    `<p id="Selecionar">Saldo disponível: R$ 120,00</p>` +
    `<input type="submit" value="Consultar"></form>`
  );
}

function alterarDados(): string {
  // Submits by GET with a hidden action, like the balance form. The handler does not read the
  // other fields, so saving shows the same page with its fixed values again.
  return (
    `<form method="get" action="index.php"><input type="hidden" name="action" value="alterar_soc">` +
    `<label for="endereco">Endereço</label><input type="text" id="endereco" name="endereco" value="Rua das Flores, 100">` +
    `<label for="estado_civil">Estado civil</label><select id="estado_civil" name="estado_civil"><option>Casado(a)</option><option>Solteiro(a)</option></select>` +
    `<label for="obs">Observações</label><textarea id="obs" name="obs"></textarea>` +
    `<input type="submit" value="Salvar"></form>` +
    `<div class="camera"><div class="imagem"><span class="foto">Foto do associado</span></div>` +
    `<span class="tooltip">Toque para trocar a foto</span>` +
    `<div class="botao_camera"><a href="index.php?action=alterar_soc&amp;foto=altera"><img alt="Alterar foto" width="32" height="32" src="data:image/svg+xml;utf8,%3Csvg xmlns='http://www.w3.org/2000/svg' viewBox='0 0 32 32'%3E%3Ccircle cx='16' cy='16' r='10'/%3E%3C/svg%3E"></a></div></div>`
  );
}

/**
 * Builds its own document instead of using page(), so it has none of the portal's header or links.
 * The notice goes in as HTML, empty for a plain visit and the confirmation after a POST. The
 * form's target keeps its trailing slash because the handler answers no other contact path.
 */
function contactPage(notice: string): string {
  return (
    `<!doctype html><html lang="pt-BR"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">` +
    `<title>Formulário de Contato</title><style>body{font-family:Arial,Helvetica,sans-serif;margin:0;padding:1rem;color:#173651}` +
    `label{display:block;margin-top:.75rem}input,textarea{display:block;width:100%;box-sizing:border-box;padding:.5rem;font-size:1rem;border:1px solid #555}` +
    `button{margin-top:1rem;padding:.6rem 1.2rem;font-size:1rem;background:#173651;color:#fff;border:0}` +
    `:focus-visible{outline:3px solid #2a6f97;outline-offset:2px}.ok{color:#0a5b2a;font-weight:bold}</style></head><body>` +
    `<h1>Fale com o sindicato</h1>${notice}<form method="post" action="/contato/">` +
    `<label for="nome">Nome</label><input id="nome" name="nome" required>` +
    `<label for="email">E-mail</label><input id="email" name="email" type="email" required>` +
    `<label for="mensagem">Mensagem</label><textarea id="mensagem" name="mensagem" rows="5" required></textarea>` +
    `<button type="submit">Enviar</button></form></body></html>`
  );
}
