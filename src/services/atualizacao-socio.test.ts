/*
 * Runs the member refresh against an in-memory store, fake overlays and an API object whose one
 * call gives a prepared answer or fails. The storage, sign-out and CPF formatting services are the
 * real ones on top of those fakes, so a case can follow one answer from the request to the keys
 * left in the store. The clock stands at NOW during the refresh cases, which makes stamps and ages
 * exact. Each case seeds the store, calls refresh under one of two rule sets and then compares
 * outcome, alerts and stored keys.
 */
import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { FakeSecureItems } from '../platform/fakes';
import { SECURE_ITEMS } from '../platform/secure-item';
import { ApiProvider } from './api';
import { FakeOverlays, MemoryStore } from './fakes';
import { RequestFailure } from './http';
import { KeyValueStore } from './key-value-store';
import { Overlays } from './overlays';
import { DIA_MS, AtualizacaoSocio, RegrasAtualizacaoSocio, TEXTO_BLOQUEADO, TEXTO_DESFILIADO, idadeEmDias } from './atualizacao-socio';
import { Socio } from './types';

/**
 * With a limit of 1 and ages rounded up, a stored card passes until it is exactly 24 hours old;
 * one millisecond more makes its age 2.
 */
const CARD: RegrasAtualizacaoSocio = {
  loadingText: 'Listando informações. Aguarde ...',
  checaBloqueio: true,
  maxAgeDays: 1,
  offlineText: 'Necessário Logar novamente no sistema para ter acesso a carteirinha.',
};
/**
 * A limit of 0 turns down a stamp even 1 ms in the past, because its age already rounds up to 1.
 * Only a stamp at or after the current time passes.
 */
const MENU: RegrasAtualizacaoSocio = {
  loadingText: 'Verificando cadastro. Aguarde ...',
  checaBloqueio: false,
  maxAgeDays: 0,
  offlineText: 'Necessário Logar novamente no sistema.',
};
const NOW = Date.parse('2026-12-01T12:00:00.000Z');
const HOUR = 3_600_000;

/**
 * `extra` is spread last, so a key given as undefined also wins: `{ NMSOCIO: undefined }` really
 * takes the name 'Maria' away.
 */
const socio = (extra: Partial<Socio> = {}): Socio => ({
  NRINSCRICAO: 10457,
  NMSOCIO: 'Maria',
  NRCPF: '52998224725',
  INSITUACAO: 'Ativo',
  INBLOQUEIO: 'N',
  ...extra,
});

/** `answer` is what the server sends, or an Error the call fails with. */
function setup(answer: unknown) {
  const store = new MemoryStore();
  const overlays = new FakeOverlays();
  const api = {
    get: vi.fn(async (_path: string, _arg: string) => {
      // Thrown inside an async function, the error becomes a rejected promise. refresh catches it
      // and goes on as if the answer were undefined, the same path as an unusable body.
      if (answer instanceof Error) throw answer;
      // refresh writes ATUALIZADO and the masked CPF into the very objects it receives. The clone
      // keeps those writes out of the test's own data.
      return structuredClone(answer);
    }),
  };
  TestBed.configureTestingModule({
    providers: [
      provideZonelessChangeDetection(),
      { provide: ApiProvider, useValue: api },
      { provide: KeyValueStore, useValue: store },
      { provide: SECURE_ITEMS, useValue: new FakeSecureItems() },
      { provide: Overlays, useValue: overlays },
    ],
  });
  // Signed in, with a login saved on this phone.
  store.data.set('token', 'tok-1');
  store.data.set('usuarioModulos', { sindicato: '1791', login: '52998224725', password: '' });
  // The one key that a forced sign-out must leave behind; the sign-out cases check for exactly
  // this remainder.
  store.data.set('usuarioSalvo', { id: null, login: '529.982.247-25', password: '', status: true });
  return { refresh: TestBed.inject(AtualizacaoSocio), store, overlays, api };
}

/**
 * The CPF is already masked, the form in which refresh stores the first record.
 */
const stored = (atualizado: string) => [socio({ NRCPF: '529.982.247-25', ATUALIZADO: atualizado })];

describe('idadeEmDias', () => {
  // Ages are whole days rounded up: 23 h is 0.96 of a day and gives 1, while 86,400,001 ms is just
  // over one day and gives 2.
  it.each([
    ['23 h ago', NOW - 23 * HOUR, 1],
    ['exactly 24 h ago', NOW - DIA_MS, 1],
    ['24 h + 1 ms ago', NOW - DIA_MS - 1, 2],
    ['1 s ago', NOW - 1000, 1],
    ['now', NOW, 0],
    ['in the future', NOW + 5 * HOUR, 0],
  ])('%s', (_case, stamp, days) => {
    // A stamp not earlier than now may give -0: the same as 0 here.
    expect(idadeEmDias(new Date(stamp).toISOString(), NOW) + 0).toBe(days);
  });

  // undefined and 42 are not strings, and the two texts do not parse as dates. All end as
  // infinity, which exceeds whatever day limit the rules set.
  it.each([undefined, '', 'ontem', 42])('an unreadable stamp (%j) is never fresh', (stamp) => {
    expect(idadeEmDias(stamp, NOW)).toBe(Number.POSITIVE_INFINITY);
  });
});

describe('AtualizacaoSocio', () => {
  // Only Date is replaced. Timers stay real, so the polling in vi.waitFor runs normally.
  beforeEach(() => vi.useFakeTimers({ now: NOW, toFake: ['Date'] }));
  afterEach(() => vi.useRealTimers());

  it('a fresh record: stamped in ISO UTC with milliseconds, CPF masked on the first record only, the whole list stored', async () => {
    const { refresh, store, overlays, api } = setup([socio(), socio({ NRCPF: '11144477735' })]);
    const settled = vi.fn();
    const outcome = await refresh.refresh('tok-1', CARD, settled);
    expect(api.get).toHaveBeenCalledExactlyOnceWith('socio/get_socio', 'tok-1');
    expect(outcome.kind).toBe('atualizado');
    // refresh starts this save without awaiting it, so the read relies on the memory store having
    // taken the list by the time the outcome arrives.
    const saved = store.data.get('carteirinha') as Socio[];
    expect(saved[0]).toMatchObject({ NRCPF: '529.982.247-25', ATUALIZADO: '2026-12-01T12:00:00.000Z', NRINSCRICAO: 10457 });
    expect(saved[1].NRCPF).toBe('11144477735');
    expect(saved[1].ATUALIZADO).toBeUndefined();
    expect(overlays.loadings).toEqual([{ message: 'Listando informações. Aguarde ...', dismissed: true }]);
    expect(settled).toHaveBeenCalledOnce();
    expect(overlays.alerts).toEqual([]);
  });

  // INSITUACAO is examined before the blocked flag and under both rule sets, hence a single alert
  // with the "Desfiliado" text when both apply.
  it.each([
    ['"Desfiliado"', { INSITUACAO: 'Desfiliado' }, CARD, TEXTO_DESFILIADO],
    ['"Desfiliado" and blocked: one alert, the "Desfiliado" text', { INSITUACAO: 'Desfiliado', INBLOQUEIO: 'S' }, CARD, TEXTO_DESFILIADO],
    ['blocked', { INBLOQUEIO: 'S' }, CARD, TEXTO_BLOQUEADO],
    ['"Desfiliado" where the blocked flag is not examined', { INSITUACAO: 'Desfiliado', INBLOQUEIO: 'S' }, MENU, TEXTO_DESFILIADO],
  ])(
    '%s signs out: token, sign-in data and stored card removed, saved login kept; the caller navigates',
    async (_case, extra, rules, text) => {
      const { refresh, store, overlays } = setup([socio(extra)]);
      // This card is one hour old and would pass the offline check. Its removal shows that a
      // status in the fresh answer outweighs a valid stored card.
      store.data.set('carteirinha', stored(new Date(NOW - HOUR).toISOString()));
      const outcome = await refresh.refresh('tok-1', rules);
      // The sign-out is started without being awaited, so the keys may go after refresh has
      // resolved; poll instead of reading once.
      await vi.waitFor(() => expect(store.data.has('carteirinha')).toBe(false));
      expect(outcome.kind).toBe('desconectado');
      expect(overlays.alerts).toEqual([{ header: 'Atenção!', subHeader: text, buttons: ['Ok'], dismissed: false }]);
      expect([...store.data.keys()]).toEqual(['usuarioSalvo']);
      expect(overlays.loadings.every((l) => l.dismissed)).toBe(true);
    },
  );

  // Either field is enough: 10457 alone in the first row, 'Maria' alone in the second.
  it.each([
    ['a number only', { NMSOCIO: undefined }],
    ['a name only', { NRINSCRICAO: '' }],
  ])('a record with %s is a member record: stamped and stored', async (_case, extra) => {
    const { refresh, store } = setup([socio(extra)]);
    expect((await refresh.refresh('tok-1', CARD)).kind).toBe('atualizado');
    expect((store.data.get('carteirinha') as Socio[])[0].ATUALIZADO).toBe('2026-12-01T12:00:00.000Z');
  });

  it('the card keeps a member with any flag but "S"; the self-service rules keep a blocked one', async () => {
    // The comparison is with exactly 'S', so a lowercase 's' does not block the member.
    for (const flag of ['N', null, undefined, 's', '']) {
      // setup configures the testing module anew, which is not possible once a service has been
      // injected from it; reset before each round.
      TestBed.resetTestingModule();
      const { refresh } = setup([socio({ INBLOQUEIO: flag })]);
      expect((await refresh.refresh('tok-1', CARD)).kind).toBe('atualizado');
    }
    TestBed.resetTestingModule();
    const { refresh } = setup([socio({ INBLOQUEIO: 'S' })]);
    expect((await refresh.refresh('tok-1', MENU)).kind).toBe('atualizado');
  });

  describe('offline path', () => {
    // Every row fails the member-list check, which looks at the first element only. In the last
    // row a valid member in second place does not help, since the first has a null number and a
    // name that trims to nothing.
    it.each([
      ['no connection', new RequestFailure('offline')],
      ['an error status', new RequestFailure('Erro 401', 401)],
      ['an empty list', []],
      ['a list of texts', ['x']],
      ['a list of lists', [[socio()]]],
      ['an object', { message: 'Token inválido' }],
      ['null', null],
      ['an error object in first place', [{ erro: 'Token expirado' }]],
      ['a record with neither number nor name', [{ NRINSCRICAO: null, NMSOCIO: ' ', INSITUACAO: 'Ativo' }, socio()]],
    ])('%s takes the stored card while fresh, stamp and CPF unchanged', async (_case, answer) => {
      const { refresh, store, overlays } = setup(answer);
      // 23 h rounds up to 1 day, which is not above the card's limit of 1.
      const card = stored(new Date(NOW - 23 * HOUR).toISOString());
      store.data.set('carteirinha', card);
      const outcome = await refresh.refresh('tok-1', CARD);
      expect(outcome).toEqual({ kind: 'offline', socios: card });
      expect(store.data.get('carteirinha')).toEqual(card);
      expect(overlays.alerts).toEqual([]);
      expect(store.data.get('token')).toBe('tok-1');
    });

    // For the self-service rules, 1 s gives age 1, above the limit of 0, while one hour ahead
    // gives -0, which is not above it.
    it.each([
      ['card: 23 h', CARD, NOW - 23 * HOUR, 'offline'],
      ['card: exactly 24 h', CARD, NOW - DIA_MS, 'offline'],
      ['card: 24 h + 1 ms', CARD, NOW - DIA_MS - 1, 'desconectado'],
      ['card: in the future', CARD, NOW + HOUR, 'offline'],
      ['self-service: 1 s', MENU, NOW - 1000, 'desconectado'],
      ['self-service: in the future', MENU, NOW + HOUR, 'offline'],
    ])('%s', async (_case, rules, stamp, kind) => {
      const { refresh, store, overlays } = setup(new RequestFailure('offline'));
      store.data.set('carteirinha', stored(new Date(stamp).toISOString()));
      expect((await refresh.refresh('tok-1', rules)).kind).toBe(kind);
      if (kind === 'desconectado') {
        expect(overlays.alerts.map((a) => a.subHeader)).toEqual([rules.offlineText]);
        // Token removal is also not awaited by refresh, so wait for it before looking at the card.
        await vi.waitFor(() => expect(store.data.has('token')).toBe(false));
        expect(store.data.has('carteirinha')).toBe(false);
      }
    });

    // setup puts no 'carteirinha' in the store. Without a card there is no age to judge, so the
    // case ends in the failure alert and not in a sign-out.
    it('with nothing stored: "Falha na conexão", the member stays signed in', async () => {
      const { refresh, store, overlays } = setup(new RequestFailure('offline'));
      expect(await refresh.refresh('tok-1', CARD)).toEqual({ kind: 'falha' });
      expect(overlays.alerts).toEqual([
        {
          header: 'Falha na conexão',
          subHeader: 'Não foi possível obter as informações. Tente novamente.',
          buttons: ['Ok'],
          dismissed: false,
        },
      ]);
      expect(store.data.get('token')).toBe('tok-1');
    });
  });
});
