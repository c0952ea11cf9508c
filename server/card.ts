// The card API of the membership system, under /carteirinha: sign-in,
// first-password registration, member record, member photo and the two-step
// password reset. Answers are plain text except the record and photo lists.
import { createHash, randomUUID } from 'node:crypto';
import fs from 'node:fs';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { hashPassword, passwordMatches, tokenHash, type Store } from './state.ts';
import { HttpError, parseJsonObject, readBody, send, sendJson, sendText, decodeSegment } from './http-util.ts';

export const SINDICATO = '1791';
const RESET_TTL_MS = 60 * 60 * 1000;
/** Failed sign-ins and reset requests allowed per CPF within the window; the next one gets 429. */
export const MAX_FAILED_ATTEMPTS = 5;
export const ATTEMPT_WINDOW_MS = 15 * 60 * 1000;

export const MSG = {
  badSindicato: 'Sindicato não encontrado.',
  badLogin: 'CPF ou senha inválidos.',
  unknownCpf: 'CPF não encontrado.',
  passwordExists: 'Senha já cadastrada para este CPF. Use "Esqueceu a senha?" para redefini-la.',
  emptyPassword: 'Informe uma senha.',
  badToken: 'Token inválido ou expirado.',
  badPhoto: 'Foto inválida: envie a imagem JPEG em base64, sem o prefixo "data:".',
  photoSaved: 'Foto salva com sucesso.',
  badBirthDate: 'Data de nascimento inválida.',
  resetMismatch: 'CPF ou data de nascimento não conferem.',
  badResetToken: 'Solicitação de redefinição inválida ou expirada.',
  tooManyAttempts: 'Muitas tentativas sem sucesso para este CPF. Aguarde 15 minutos e tente novamente.',
  badCpf: 'Requisição inválida: o login deve ser o CPF, com 11 dígitos.',
} as const;

export type Socio = Record<string, unknown> & { NRCPF: string; NMSOCIO: string; DTNASCIMENTO: string; FTSOCIO: string };

export interface Member {
  case: string;
  password: string | null;
  socios: Socio[];
}

export function loadMembers(file: string): Member[] {
  const data = JSON.parse(fs.readFileSync(file, 'utf8')) as { members: Member[] };
  return data.members;
}

/**
 * Failed attempts per CPF, in memory: what a real card API must hold too, or
 * a CPF's birth date (a few thousand values) and weak passwords are guessed.
 */
export class AttemptLimit {
  private failures = new Map<string, number[]>();
  private readonly now: () => number;

  constructor(now: () => number = Date.now) {
    this.now = now;
  }

  private recent(cpf: string): number[] {
    const since = this.now() - ATTEMPT_WINDOW_MS;
    const kept = (this.failures.get(cpf) ?? []).filter((at) => at > since);
    if (kept.length) this.failures.set(cpf, kept);
    else this.failures.delete(cpf);
    return kept;
  }

  /** Refuses the attempt, before anything is checked, once the CPF has used up its failures. */
  check(cpf: string): void {
    if (this.recent(cpf).length >= MAX_FAILED_ATTEMPTS) throw new HttpError(429, MSG.tooManyAttempts);
  }

  failed(cpf: string): void {
    // Any text can be sent as a CPF: a flood of made-up ones must not grow the map for ever.
    if (this.failures.size > 10_000) for (const key of [...this.failures.keys()]) this.recent(key);
    this.failures.set(cpf, [...this.recent(cpf), this.now()]);
  }

  succeeded(cpf: string): void {
    this.failures.delete(cpf);
  }

  clear(): void {
    this.failures.clear();
  }
}

export class CardApi {
  private store: Store;
  private members: Member[];
  readonly attempts: AttemptLimit;

  constructor(store: Store, members: Member[], now: () => number = Date.now) {
    this.store = store;
    this.members = members;
    this.attempts = new AttemptLimit(now);
  }

  private member(cpf: unknown): Member | undefined {
    return typeof cpf === 'string' ? this.members.find((m) => m.socios[0].NRCPF === cpf) : undefined;
  }

  /** Whether the member has a password yet: a changed one (hashed) or the seed's. */
  private hasPassword(m: Member): boolean {
    return Object.hasOwn(this.store.data.passwords, m.socios[0].NRCPF) || m.password !== null;
  }

  private passwordIs(m: Member, password: unknown): boolean {
    if (typeof password !== 'string') return false;
    const cpf = m.socios[0].NRCPF;
    if (Object.hasOwn(this.store.data.passwords, cpf)) return passwordMatches(password, this.store.data.passwords[cpf]);
    return m.password !== null && password === m.password;
  }

  /** A new password ends every session and pending reset of the member: whoever held one must sign in again. */
  private setPassword(cpf: string, password: string) {
    this.store.data.passwords[cpf] = hashPassword(password);
    const { tokens, resetTokens } = this.store.data;
    for (const hash of Object.keys(tokens)) if (tokens[hash] === cpf) delete tokens[hash];
    for (const hash of Object.keys(resetTokens)) if (resetTokens[hash].cpf === cpf) delete resetTokens[hash];
  }

  private byToken(token: string): Member | undefined {
    const hash = tokenHash(token);
    return Object.hasOwn(this.store.data.tokens, hash) ? this.member(this.store.data.tokens[hash]) : undefined;
  }

  /** The member's records as the card API sends them, with an uploaded photo applied. */
  socios(m: Member): Socio[] {
    const photo = this.store.photo(m.socios[0].NRCPF);
    return m.socios.map((s) => (photo === undefined ? { ...s } : { ...s, FTSOCIO: photo }));
  }

  /** path: below /carteirinha, without a trailing slash. */
  async handle(req: IncomingMessage, res: ServerResponse, path: string, query: string, origin: string): Promise<void> {
    const method = req.method ?? 'GET';
    const segments = path.split('/').filter(Boolean);
    const route = segments.slice(0, 2).join('/');

    if (method === 'GET' && segments.length <= 3 && (route === 'socio/get_socio' || route === 'foto/get_foto')) {
      const m = this.byToken(decodeSegment(segments[2] ?? ''));
      if (!m) return sendJson(res, 401, { message: MSG.badToken });
      if (route === 'socio/get_socio') return sendJson(res, 200, this.socios(m));
      return sendJson(res, 200, [{ FTSOCIO: this.socios(m)[0].FTSOCIO }]);
    }
    if (path === '/redefinir-senha' && (method === 'GET' || method === 'POST')) {
      return this.resetPage(req, res, query);
    }

    const posts: Record<string, (body: Record<string, unknown>) => string> = {
      'login/login_carteirinha': (b) => this.login(b),
      'login/cadastrar_senha': (b) => this.registerPassword(b),
      'foto/salva_foto': (b) => this.savePhoto(b),
      'login1791/redefinir': (b) => this.requestReset(b),
      'login1791/reset': (b) => this.confirmReset(b, origin),
    };
    const op = segments.length === 2 ? posts[route] : undefined;
    if (!op) {
      const known = segments.length >= 2 && (route in posts || route === 'socio/get_socio' || route === 'foto/get_foto');
      throw new HttpError(known ? 405 : 404, known ? 'Método não permitido.' : 'Rota não encontrada.');
    }
    if (method !== 'POST') throw new HttpError(405, 'Método não permitido.');
    const body = parseJsonObject(await readBody(req));
    if (!body) throw new HttpError(400, 'Requisição inválida: o corpo deve ser um objeto JSON.');
    sendText(res, 200, op(body));
  }

  private requireStrings(body: Record<string, unknown>, keys: string[]): void {
    const missing = keys.filter((k) => typeof body[k] !== 'string');
    if (missing.length) throw new HttpError(400, `Requisição inválida: informe ${missing.join(', ')}.`);
  }

  /** A counted login is a CPF: any other text is refused before it can take room in the attempt limit. */
  private requireCpf(body: Record<string, unknown>): string {
    if (!/^\d{11}$/.test(body.login as string)) throw new HttpError(400, MSG.badCpf);
    return body.login as string;
  }

  private login(body: Record<string, unknown>): string {
    // The app sends a password never typed as null: a first access with the CPF alone.
    this.requireStrings(body, ['sindicato', 'login']);
    if (body.password !== null) this.requireStrings(body, ['password']);
    const cpf = this.requireCpf(body);
    this.attempts.check(cpf);
    this.store.record('/carteirinha/login/login_carteirinha/', { sindicato: body.sindicato, login: body.login });
    if (body.sindicato !== SINDICATO) return MSG.badSindicato;
    const m = this.member(cpf);
    if (!m || (this.hasPassword(m) && !this.passwordIs(m, body.password))) {
      this.attempts.failed(cpf);
      return MSG.badLogin;
    }
    if (!this.hasPassword(m)) return 'Cadastrar';
    this.attempts.succeeded(cpf);
    const token = randomUUID();
    this.store.data.tokens[tokenHash(token)] = m.socios[0].NRCPF;
    this.store.save();
    return `${token}|sucesso`;
  }

  private registerPassword(body: Record<string, unknown>): string {
    this.requireStrings(body, ['sindicato', 'login', 'password']);
    this.store.record('/carteirinha/login/cadastrar_senha/', { sindicato: body.sindicato, login: body.login });
    if (body.sindicato !== SINDICATO) return MSG.badSindicato;
    const m = this.member(body.login);
    if (!m) return MSG.unknownCpf;
    if (this.hasPassword(m)) return MSG.passwordExists;
    if (body.password === '') return MSG.emptyPassword;
    this.setPassword(m.socios[0].NRCPF, body.password as string);
    this.store.save();
    return 'Sucesso';
  }

  private savePhoto(body: Record<string, unknown>): string {
    // Logged without the card token, and the photo by its hash: photos stay out of the state file.
    const { token: _token, ...logged } = body;
    if (typeof logged.foto === 'string') logged.foto = photoRef(logged.foto);
    this.store.record('/carteirinha/foto/salva_foto/', logged);
    this.requireStrings(body, ['token', 'foto']);
    const m = this.byToken(body.token as string);
    if (!m) throw new HttpError(401, MSG.badToken);
    const foto = body.foto as string;
    const bytes = /^[A-Za-z0-9+/]+={0,2}$/.test(foto) ? Buffer.from(foto, 'base64') : null;
    if (!bytes || bytes[0] !== 0xff || bytes[1] !== 0xd8) throw new HttpError(400, MSG.badPhoto);
    this.store.setPhoto(m.socios[0].NRCPF, foto);
    return MSG.photoSaved;
  }

  private requestReset(body: Record<string, unknown>): string {
    this.requireStrings(body, ['sindicato', 'login', 'dtnascimento']);
    const cpf = this.requireCpf(body);
    this.attempts.check(cpf);
    this.store.record('/carteirinha/login1791/redefinir/', body);
    if (body.sindicato !== SINDICATO) return MSG.badSindicato;
    const date = isoDate(body.dtnascimento as string);
    if (!date) return MSG.badBirthDate;
    const m = this.member(cpf);
    if (!m || m.socios[0].DTNASCIMENTO !== date) {
      this.attempts.failed(cpf);
      return MSG.resetMismatch;
    }
    // A right birth date clears nothing: it is easier to learn than a password.
    const token = randomUUID();
    this.store.data.resetTokens[tokenHash(token)] = { cpf: m.socios[0].NRCPF, expires: Date.now() + RESET_TTL_MS };
    this.store.save();
    return `${token}|sucesso`;
  }

  private validResetToken(token: unknown): string | null {
    if (typeof token !== 'string') return null;
    const hash = tokenHash(token);
    const entry = Object.hasOwn(this.store.data.resetTokens, hash) ? this.store.data.resetTokens[hash] : undefined;
    return entry && entry.expires > Date.now() ? entry.cpf : null;
  }

  private confirmReset(body: Record<string, unknown>, origin: string): string {
    this.requireStrings(body, ['token']);
    // The reset token stands for the member until it is used: logged without it.
    const { token: _token, ...logged } = body;
    this.store.record('/carteirinha/login1791/reset/', logged);
    if (!this.validResetToken(body.token)) return MSG.badResetToken;
    return `${origin}/carteirinha/redefinir-senha?token=${encodeURIComponent(body.token as string)}`;
  }

  /** The page the reset link opens: a plain form that sets the new password. */
  private async resetPage(req: IncomingMessage, res: ServerResponse, query: string): Promise<void> {
    const headers = {
      'Cache-Control': 'no-store',
      'Content-Security-Policy': "default-src 'none'; style-src 'unsafe-inline'; form-action 'self'",
    };
    const page = (status: number, inner: string) =>
      send(
        res,
        status,
        `<!doctype html><html lang="pt-BR"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width">` +
          `<title>Redefinir senha</title><style>body{font-family:sans-serif;max-width:24rem;margin:2rem auto;padding:0 1rem;color:#173651}` +
          `input,button{display:block;width:100%;margin:.5rem 0;padding:.6rem;font-size:1rem}</style></head><body><h1>Redefinir senha</h1>${inner}</body></html>`,
        'text/html; charset=utf-8',
        headers,
      );
    if (req.method === 'GET') {
      const token = new URLSearchParams(query).get('token') ?? '';
      if (!this.validResetToken(token)) return page(400, `<p>${MSG.badResetToken}</p>`);
      // The token is one of ours (checked above), so it holds no markup.
      return page(
        200,
        `<form method="post"><input type="hidden" name="token" value="${token}">` +
          `<label>Nova senha<input type="password" name="password" required></label>` +
          `<label>Confirmar senha<input type="password" name="confirm" required></label>` +
          `<button type="submit">Salvar</button></form>`,
      );
    }
    const form = new URLSearchParams(await readBody(req, 64 * 1024));
    const token = form.get('token') ?? '';
    const cpf = this.validResetToken(token);
    if (!cpf) return page(400, `<p>${MSG.badResetToken}</p>`);
    const password = form.get('password') ?? '';
    if (!password || password !== form.get('confirm')) {
      return page(400, '<p>As senhas não conferem. Volte e tente novamente.</p>');
    }
    this.setPassword(cpf, password);
    delete this.store.data.resetTokens[tokenHash(token)];
    this.store.save();
    page(200, '<p>Senha redefinida com sucesso! Entre no aplicativo com a nova senha.</p>');
  }
}

/** How the received log names an uploaded photo (get_foto gives the photo itself). */
export function photoRef(foto: string): { sha256: string; length: number } {
  return { sha256: createHash('sha256').update(foto).digest('hex'), length: foto.length };
}

/** "YYYY-MM-DD" from the forms a date picker or a person may send. */
export function isoDate(text: string): string | null {
  let y: string, mo: string, d: string;
  let m = /^(\d{4})-(\d{2})-(\d{2})(T.*)?$/.exec(text.trim());
  if (m) [, y, mo, d] = m;
  else if ((m = /^(\d{2})\/(\d{2})\/(\d{4})$/.exec(text.trim()))) [, d, mo, y] = m;
  else return null;
  const date = new Date(Date.UTC(+y, +mo - 1, +d));
  return date.getUTCFullYear() === +y && date.getUTCMonth() === +mo - 1 && date.getUTCDate() === +d ? `${y}-${mo}-${d}` : null;
}
