// Mutable state of the stand-in: what it received, the tokens it handed out,
// and the members' changed passwords and photos. Kept in one JSON file so a
// restart does not lose what a test or a manual session did.
import fs from 'node:fs';
import path from 'node:path';

export const DEFAULT_VERSION = '1.0.9';

export interface Received {
  at: string;
  route: string;
  body: unknown;
}

export interface ResetToken {
  cpf: string;
  expires: number;
}

export interface StateData {
  version: { confirm: boolean; version: string };
  /** card token → CPF */
  tokens: Record<string, string>;
  resetTokens: Record<string, ResetToken>;
  /** CPF → password set through registration or reset */
  passwords: Record<string, string>;
  /** CPF → photo uploaded by the member */
  photos: Record<string, string>;
  received: Received[];
}

function fresh(): StateData {
  return {
    version: { confirm: true, version: DEFAULT_VERSION },
    tokens: {},
    resetTokens: {},
    passwords: {},
    photos: {},
    received: [],
  };
}

export class Store {
  data: StateData;
  private file: string;

  constructor(dir: string) {
    this.file = path.join(dir, 'state.json');
    fs.mkdirSync(dir, { recursive: true });
    this.data = this.load();
  }

  private load(): StateData {
    let text: string;
    try {
      text = fs.readFileSync(this.file, 'utf8');
    } catch {
      return fresh();
    }
    try {
      return { ...fresh(), ...JSON.parse(text) };
    } catch {
      // A damaged file must not keep the server from starting; keep it aside.
      fs.renameSync(this.file, `${this.file}.damaged-${Date.now()}`);
      process.stderr.write('TALVORA: state file was not valid JSON; started from the seed\n');
      return fresh();
    }
  }

  /** Written synchronously so that a change is on disk before it is answered. */
  save(): void {
    const tmp = `${this.file}.${process.pid}.tmp`;
    fs.writeFileSync(tmp, JSON.stringify(this.data));
    fs.renameSync(tmp, this.file);
  }

  record(route: string, body: unknown): void {
    this.data.received.push({ at: new Date().toISOString(), route, body });
    this.save();
  }

  reset(): void {
    this.data = fresh();
    this.save();
  }
}
