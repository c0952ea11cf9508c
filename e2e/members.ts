// The stand-in's seeded members, read from its seed so that the journeys and
// the seed cannot drift apart. No test runner here: the WebKit journeys use it too.
import seed from '../server/data/members.json' with { type: 'json' };

interface SeedRecord {
  NRCPF: string;
  NMSOCIO: string;
  DTNASCIMENTO: string;
  NRINSCRICAO: string;
}
interface SeedMember {
  password?: string;
  socios: SeedRecord[];
}

/** The seed as the stand-in loads it. */
export const SEED = seed as { members: SeedMember[] };

/** Each seeded member by the first name the journeys call them, and the CPF that finds them in the seed. */
const CPFS = {
  maria: '52998224725',
  joao: '11144477735',
  carlos: '12345678909',
  ana: '93541134780',
  roberto: '39053344705',
  fernanda: '71460238001',
  paulo: '45317828791',
  sebastiao: '86245193060',
} as const;

export type MemberKey = keyof typeof CPFS;

export interface Member {
  /** Digits only, as typed. */
  cpf: string;
  /** As the CPF field shows it: 000.000.000-00. */
  masked: string;
  /** Empty for a member who has not chosen one yet. */
  password: string;
  name: string;
  /** YYYY-MM-DD, as the card API keeps it. */
  birth: string;
  /** The first record's inscription number. */
  inscricao: string;
}

export const maskCpf = (d: string) => `${d.slice(0, 3)}.${d.slice(3, 6)}.${d.slice(6, 9)}-${d.slice(9)}`;

function seeded(key: MemberKey): SeedMember {
  const found = SEED.members.find((m) => m.socios[0]?.NRCPF === CPFS[key]);
  if (!found) throw new Error(`no seeded member with the CPF of "${key}"`);
  return found;
}

/** The seeded member's first record as the card API sends it: a copy, free to change. */
export const memberRecord = (key: MemberKey): Record<string, unknown> =>
  structuredClone(seeded(key).socios[0]) as unknown as Record<string, unknown>;

export function member(key: MemberKey): Member {
  const found = seeded(key);
  const record = found.socios[0];
  return {
    cpf: record.NRCPF,
    masked: maskCpf(record.NRCPF),
    password: found.password ?? '',
    name: record.NMSOCIO,
    birth: record.DTNASCIMENTO,
    inscricao: record.NRINSCRICAO,
  };
}
