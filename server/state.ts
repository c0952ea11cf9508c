// Mutable state of the stand-in: what it received, the tokens it handed out,
// and the members' changed passwords and photos. Kept in one JSON file (the
// photos in a folder beside it) so a restart does not lose what a test or a
// manual session did. Tokens and passwords are kept only as hashes.
import { createHash, randomBytes, scryptSync, timingSafeEqual } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { HttpError } from './http-util.ts';

/** The version the stand-in store offers at first: the app's own, so no update notice shows. */
export const DEFAULT_VERSION: string = JSON.parse(fs.readFileSync(path.join(import.meta.dirname, '..', 'package.json'), 'utf8')).version;
/** Entries kept in the received log; the oldest go first. */
export const MAX_RECEIVED = 1000;
/** Bytes of the received log as JSON; the oldest entries go first. */
export const MAX_RECEIVED_BYTES = 32 * 1024 * 1024;

export interface Received {
  at: string;
  route: string;
  body: unknown;
}

export interface ResetToken {
  cpf: string;
  expires: number;
}

/** A password as scrypt keeps it. */
export interface PasswordHash {
  salt: string;
  hash: string;
}

export interface StateData {
  version: { confirm: boolean; version: string };
  /** hash of a card token → CPF */
  tokens: Record<string, string>;
  /** hash of a reset token → its CPF and expiry */
  resetTokens: Record<string, ResetToken>;
  /** CPF → password set through registration or reset */
  passwords: Record<string, PasswordHash>;
  received: Received[];
}

function fresh(): StateData {
  return {
    version: { confirm: true, version: DEFAULT_VERSION },
    tokens: {},
    resetTokens: {},
    passwords: {},
    received: [],
  };
}

/** Tokens are random and long, so a plain hash keeps them as safe as a password hash would. */
export function tokenHash(token: string): string {
  return createHash('sha256').update(token).digest('hex');
}

export function hashPassword(password: string): PasswordHash {
  const salt = randomBytes(16);
  return { salt: salt.toString('hex'), hash: scryptSync(password, salt, 32).toString('hex') };
}

export function passwordMatches(password: string, kept: PasswordHash): boolean {
  const expected = Buffer.from(kept.hash, 'hex');
  const actual = scryptSync(password, Buffer.from(kept.salt, 'hex'), expected.length);
  return timingSafeEqual(actual, expected);
}

const isRecord = (v: unknown): v is Record<string, unknown> => v !== null && typeof v === 'object' && !Array.isArray(v);
const every = (v: unknown, check: (x: unknown) => boolean) => isRecord(v) && Object.values(v).every(check);
const HEX = /^[0-9a-f]+$/;

/** The file as this version writes it; anything else is set aside rather than half trusted. */
function isState(v: unknown): v is Partial<StateData> {
  if (!isRecord(v)) return false;
  const { version, tokens, resetTokens, passwords, received } = v;
  if (version !== undefined && !(isRecord(version) && typeof version.confirm === 'boolean' && typeof version.version === 'string'))
    return false;
  if (tokens !== undefined && !every(tokens, (x) => typeof x === 'string')) return false;
  if (resetTokens !== undefined && !every(resetTokens, (x) => isRecord(x) && typeof x.cpf === 'string' && typeof x.expires === 'number')) {
    return false;
  }
  if (
    passwords !== undefined &&
    !every(
      passwords,
      (x) => isRecord(x) && typeof x.salt === 'string' && HEX.test(x.salt) && typeof x.hash === 'string' && HEX.test(x.hash),
    )
  ) {
    return false;
  }
  if (
    received !== undefined &&
    !(Array.isArray(received) && received.every((r) => isRecord(r) && typeof r.at === 'string' && typeof r.route === 'string'))
  ) {
    return false;
  }
  return true;
}

export class Store {
  data: StateData;
  readonly maxReceived: number;
  private file: string;
  private photoDir: string;
  /** JSON length of each log entry, to keep the log within its byte limit. */
  private receivedSizes: number[];
  private writing: Promise<void> | null = null;
  private dirty = false;
  /** Files written so far; the writes are coalesced, so this grows slower than the requests. */
  writes = 0;

  constructor(dir: string, maxReceived = MAX_RECEIVED) {
    this.file = path.join(dir, 'state.json');
    this.photoDir = path.join(dir, 'photos');
    this.maxReceived = maxReceived;
    fs.mkdirSync(this.photoDir, { recursive: true });
    this.data = this.load();
    this.receivedSizes = this.data.received.map((r) => JSON.stringify(r).length);
    this.trimReceived();
  }

  private load(): StateData {
    let text: string;
    try {
      text = fs.readFileSync(this.file, 'utf8');
    } catch {
      return fresh();
    }
    let parsed: unknown;
    try {
      parsed = JSON.parse(text);
    } catch {
      return this.setAside('was not valid JSON');
    }
    if (!isState(parsed)) return this.setAside('did not have the expected shape');
    // Known keys only: whatever an older version kept beside them is not carried on.
    const { version, tokens, resetTokens, passwords, received } = { ...fresh(), ...parsed };
    return { version, tokens, resetTokens, passwords, received };
  }

  /** A damaged file must not keep the server from starting, nor make every request fail: keep it aside. */
  private setAside(why: string): StateData {
    fs.renameSync(this.file, `${this.file}.damaged-${Date.now()}`);
    process.stderr.write(`TALVORA: state file ${why}; started from the seed\n`);
    return fresh();
  }

  /**
   * Schedules a write of the whole state. Writes never overlap and a burst
   * of changes becomes one write; each goes to a temporary file renamed
   * over the old one, so the file on disk is always whole.
   */
  save(): void {
    this.dirty = true;
    this.writing ??= this.writeLoop();
  }

  private async writeLoop(): Promise<void> {
    try {
      while (this.dirty) {
        this.dirty = false;
        const tmp = `${this.file}.${process.pid}.tmp`;
        try {
          await fs.promises.writeFile(tmp, JSON.stringify(this.data));
          await fs.promises.rename(tmp, this.file);
          this.writes++;
        } catch (err) {
          process.stderr.write(`TALVORA: could not write the state file: ${(err as NodeJS.ErrnoException).code ?? 'error'}\n`);
        }
      }
    } finally {
      this.writing = null;
    }
  }

  /** Resolves once every change made so far is on disk. */
  async flush(): Promise<void> {
    while (this.writing) await this.writing;
  }

  /**
   * Adds an entry to the received log. It is serialised first: a body that
   * cannot be written must not get into the state and break every later write.
   */
  record(route: string, body: unknown): void {
    const entry: Received = { at: new Date().toISOString(), route, body };
    let size: number;
    try {
      size = JSON.stringify(entry).length;
    } catch {
      throw new HttpError(400, 'Corpo da requisição impossível de registrar.');
    }
    this.data.received.push(entry);
    this.receivedSizes.push(size);
    this.trimReceived();
    this.save();
  }

  clearReceived(): void {
    this.data.received = [];
    this.receivedSizes = [];
    this.save();
  }

  private trimReceived() {
    let total = this.receivedSizes.reduce((a, b) => a + b, 0);
    let drop = 0;
    while (this.data.received.length - drop > this.maxReceived || (total > MAX_RECEIVED_BYTES && drop < this.data.received.length - 1)) {
      total -= this.receivedSizes[drop];
      drop++;
    }
    if (drop > 0) {
      this.data.received.splice(0, drop);
      this.receivedSizes.splice(0, drop);
    }
  }

  /** The member's uploaded photo (base64 JPEG text), or undefined when there is none. */
  photo(cpf: string): string | undefined {
    try {
      return fs.readFileSync(this.photoFile(cpf), 'utf8');
    } catch (err) {
      if ((err as NodeJS.ErrnoException).code === 'ENOENT') return undefined;
      throw err;
    }
  }

  setPhoto(cpf: string, base64: string): void {
    const file = this.photoFile(cpf);
    const tmp = `${file}.${process.pid}.tmp`;
    // Kept as the text that came, so it is given back exactly as sent.
    fs.writeFileSync(tmp, base64);
    fs.renameSync(tmp, file);
  }

  reset(): void {
    this.data = fresh();
    this.receivedSizes = [];
    fs.rmSync(this.photoDir, { recursive: true, force: true });
    fs.mkdirSync(this.photoDir, { recursive: true });
    this.save();
  }

  /** Named by a hash, so neither the CPF nor a path trick reaches the file system. */
  private photoFile(cpf: string): string {
    return path.join(this.photoDir, `${createHash('sha256').update(cpf).digest('hex')}.b64`);
  }
}
