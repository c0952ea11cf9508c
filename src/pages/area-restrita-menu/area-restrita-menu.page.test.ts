/*
 * Checks the self-service menu page against in-memory stores and a fake HTTP layer, with spies for
 * navigation, the portal and the pop-over. Each test seeds the storage through setup, registers a
 * reply for the card request, and calls open, which starts the page and waits for its background
 * work. The reply has to be registered before open, since the request goes out during start-up.
 * Results are read from the page's signals, the stored keys and the recorded calls.
 */
import type { MockInstance } from 'vitest';
import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { PopoverController } from '@ionic/angular/popover-controller';
import { provideIonicAngular } from '@ionic/angular/provide';
import { Navigator } from '../../app/navigator';
import { settings } from '../../app/settings';
import { provideFakePlatform } from '../../platform/fakes';
import { FakeHttp, FakeOverlays, MemoryStore, json, settle } from '../../services/fakes';
import { HttpTransport } from '../../services/http';
import { KeyValueStore } from '../../services/key-value-store';
import { Overlays } from '../../services/overlays';
import { PortalBridge, portalStartUrl } from '../../services/portal-bridge';
import { Socio } from '../../services/types';
import { CarteirinhaTabsPage } from '../carteirinha-tabs/carteirinha-tabs.page';
import { AreaRestritaMenuPage, SelfServiceKey } from './area-restrita-menu.page';

/**
 * The token is part of the path, so a reply registered here is only met when the page uses setup's
 * default token, tok-1.
 */
const GET_SOCIO = `${settings.portalHost}/carteirinha/socio/get_socio/tok-1`;
/**
 * An active, unblocked member; a test overrides just the fields its case is about.
 */
const socio = (extra: Partial<Socio> = {}): Socio => ({
  NRINSCRICAO: '10457',
  NMSOCIO: 'Maria',
  NRCPF: '52998224725',
  INSITUACAO: 'Ativo',
  INBLOQUEIO: 'N',
  ...extra,
});

/**
 * Builds the fakes and registers them with TestBed, but creates no page yet, so a test can still
 * change replies or the secret store before calling open.
 */
function setup(options: { token?: string | false; stored?: Socio[]; popover?: unknown } = {}) {
  const { providers, fakes } = provideFakePlatform();
  const store = new MemoryStore();
  // False leaves the token out altogether, while an omitted option stores tok-1.
  if (options.token !== false) store.data.set('token', options.token ?? 'tok-1');
  store.data.set('usuarioModulos', { sindicato: '1791', login: '52998224725', password: '' });
  // The password sits in the secret store under the same name as the sign-in record. The tests
  // expect both parts joined in usuario.
  fakes.secure.items.set('usuarioModulos', 'talvora123');
  if (options.stored) store.data.set('carteirinha', options.stored);
  const http = new FakeHttp();
  const overlays = new FakeOverlays();
  const navigator = {
    push: vi.fn(async () => true),
    pushComponent: vi.fn(async () => true),
    setRoot: vi.fn(async () => true),
  } satisfies Partial<Navigator>;
  const bridge = { qvweb: vi.fn<PortalBridge['qvweb']>() } satisfies Partial<PortalBridge>;
  // Stands for a pop-over that is dismissed at once with the given data, so menu() runs through
  // without a tap.
  const popover = {
    create: vi.fn(async () => ({ present: async () => undefined, onDidDismiss: async () => ({ data: options.popover }) })),
  };
  TestBed.configureTestingModule({
    providers: [
      provideZonelessChangeDetection(),
      provideIonicAngular({ useSetInputAPI: true }),
      ...providers,
      { provide: KeyValueStore, useValue: store },
      { provide: HttpTransport, useValue: http },
      { provide: Overlays, useValue: overlays },
      { provide: Navigator, useValue: navigator },
      { provide: PortalBridge, useValue: bridge },
      { provide: PopoverController, useValue: popover },
    ],
  });
  const open = async () => {
    // The class is created directly in an injection context, without rendering its template.
    // Angular therefore does not call ngOnInit, and the next line does.
    const page = TestBed.runInInjectionContext(() => new AreaRestritaMenuPage());
    page.ngOnInit();
    // ngOnInit returns before its promises finish, so the storage reads and the refresh need time
    // to settle before anything is checked.
    await settle(60);
    return page;
  };
  return { store, http, overlays, navigator, bridge, popover, open, secure: fakes.secure };
}

describe('AreaRestritaMenuPage', () => {
  let log: MockInstance<typeof console.log>;
  beforeEach(() => (log = vi.spyOn(console, 'log').mockImplementation(() => undefined)));
  afterEach(() => {
    log.mockRestore();
    vi.useRealTimers();
  });

  it('without a card token goes home and asks for nothing', async () => {
    const { open, navigator, http } = setup({ token: false });
    await open();
    // The exact call count also shows that the refresh was not reached and did not navigate a
    // second time.
    expect(navigator.setRoot).toHaveBeenCalledExactlyOnceWith('home');
    expect(http.sent).toEqual([]);
  });

  it('refreshes the record: stamped, masked, stored; registration and name kept for the photo screen', async () => {
    const { open, http, store, overlays } = setup();
    // Two records come back, to show that only the first is stamped and used for the registration
    // and name.
    http.reply(GET_SOCIO, json([socio(), socio({ NMSOCIO: 'Segundo' })]));
    const before = Date.now();
    const page = await open();
    expect(overlays.loadings).toEqual([{ message: 'Verificando cadastro. Aguarde ...', dismissed: true }]);
    const stored = store.data.get('carteirinha') as Socio[];
    // The digits 52998224725 from the reply are stored as 529.982.247-25.
    expect(stored[0].NRCPF).toBe('529.982.247-25');
    // The stamp must come from this refresh, so it cannot be earlier than the time taken just
    // before open.
    expect(Date.parse(stored[0].ATUALIZADO!)).toBeGreaterThanOrEqual(before);
    expect(stored[0].ATUALIZADO).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/);
    expect(stored[1].ATUALIZADO).toBeUndefined();
    expect([page.inscricao(), page.nome()]).toEqual(['10457', 'Maria']);
    expect(page.usuario()).toEqual({ sindicato: '1791', login: '52998224725', password: 'talvora123' });
    expect(overlays.alerts).toEqual([]);

    await page.openPage('foto');
    // The same object that setup registered, fetched again through the injector and cast to reach
    // its spy.
    const navigator = TestBed.inject(Navigator) as unknown as { push: ReturnType<typeof vi.fn> };
    expect(navigator.push).toHaveBeenCalledWith('AreaRestritaFotoPage', { inscricao: '10457', nome: 'Maria' });
  });

  // The third column is the sign-out message, or undefined when the member stays signed in. A
  // blocked member stays because this screen's rules set checaBloqueio to false, whereas
  // "Desfiliado" signs out with or without the block.
  describe('status rules of this screen', () => {
    it.each([
      [
        '"Desfiliado", blocked',
        socio({ INSITUACAO: 'Desfiliado', INBLOQUEIO: 'S' }),
        'Sócio Desfiliado. Para mais informações consulte o sindicato.',
      ],
      ['"Desfiliado"', socio({ INSITUACAO: 'Desfiliado' }), 'Sócio Desfiliado. Para mais informações consulte o sindicato.'],
      ['blocked only', socio({ INBLOQUEIO: 'S' }), undefined],
    ])('%s', async (_case, record, signOut) => {
      const { open, http, store, overlays, navigator } = setup();
      http.reply(GET_SOCIO, json([record]));
      await open();
      if (signOut) {
        expect(overlays.alerts.map((a) => [a.header, a.subHeader])).toEqual([['Atenção!', signOut]]);
        // Signing out removes the token and the stored card together, so no record is left behind
        // for the next start.
        expect(store.data.has('token')).toBe(false);
        expect(store.data.has('carteirinha')).toBe(false);
        expect(navigator.setRoot).toHaveBeenCalledWith('home');
      } else {
        expect(overlays.alerts).toEqual([]);
        expect(store.data.has('token')).toBe(true);
        expect(navigator.setRoot).not.toHaveBeenCalled();
      }
    });
  });

  describe('when the card API cannot be used', () => {
    // Gives a card stamped the stated number of milliseconds ago; a negative number puts the stamp
    // in the future. The table is built before the tests run, so a card is slightly older when
    // checked, and the one-minute lead leaves room for that.
    const stamp = (msAgo: number) => [socio({ ATUALIZADO: new Date(Date.now() - msAgo).toISOString() })];

    // With maxAgeDays at 0 a card one second old is already too old and signs the member out. A
    // stamp 60,000 ms ahead is not older than now, so that card is accepted.
    it.each([
      ['a card stored one second ago', stamp(1000), true],
      ['a card stored an hour ago', stamp(3_600_000), true],
      ['a card stamped a minute ahead (clock set back)', stamp(-60_000), false],
    ])('with %s', async (_case, stored, signOut) => {
      const { open, http, store, overlays, navigator } = setup({ stored });
      http.reply(GET_SOCIO, 'offline');
      const page = await open();
      // The stored card reaches the signal in both outcomes, even when the member is being sent
      // home.
      expect(page.socios()).toEqual(stored);
      // Registration and name are taken only from a freshly fetched record, so a stored card does
      // not fill them.
      expect([page.inscricao(), page.nome()]).toEqual(['', '']);
      expect(overlays.loadings.every((l) => l.dismissed)).toBe(true);
      if (signOut) {
        expect(overlays.alerts.map((a) => [a.header, a.subHeader])).toEqual([['Atenção!', 'Necessário Logar novamente no sistema.']]);
        expect(store.data.has('token')).toBe(false);
        expect(navigator.setRoot).toHaveBeenCalledWith('home');
      } else {
        expect(overlays.alerts).toEqual([]);
      }
    });

    // No connection, an empty list and a 401 are treated alike when there is no stored card to
    // fall back on: one alert, and no navigation.
    it.each([
      ['unreachable', 'offline' as const],
      ['an empty list', json([])],
      ['an error status', json({ message: 'x' }, 401)],
    ])('%s with nothing stored: the failure alert, and the screen stays', async (_case, reply) => {
      const { open, http, overlays, navigator } = setup();
      http.reply(GET_SOCIO, reply);
      await open();
      expect(overlays.alerts.map((a) => [a.header, a.subHeader, a.buttons])).toEqual([
        ['Falha na conexão', 'Não foi possível obter as informações. Tente novamente.', ['Ok']],
      ]);
      expect(navigator.setRoot).not.toHaveBeenCalled();
    });
  });

  describe('the pop-over', () => {
    it('"Logout" signs out without an alert', async () => {
      // This data is what the pop-over reports on closing; menu() acts on the acao inside it.
      const { open, http, store, overlays, navigator } = setup({ popover: { acao: 'logout' } });
      http.reply(GET_SOCIO, json([socio()]));
      const page = await open();
      await page.menu(new MouseEvent('click'));
      await settle();
      expect(overlays.alerts).toEqual([]);
      expect(store.data.has('token')).toBe(false);
      expect(store.data.has('carteirinha')).toBe(false);
      expect(navigator.setRoot).toHaveBeenCalledExactlyOnceWith('home');
    });

    // An action other than logout, and a pop-over closed without any data, must both leave the
    // session and the screen untouched.
    it.each([[{ acao: 'exclusao' }], [undefined]])('%j only closes it', async (data) => {
      const { open, http, store, navigator } = setup({ popover: data });
      http.reply(GET_SOCIO, json([socio()]));
      const page = await open();
      await page.menu(new MouseEvent('click'));
      await settle();
      expect(store.data.has('token')).toBe(true);
      expect(navigator.setRoot).not.toHaveBeenCalled();
      expect(navigator.push).not.toHaveBeenCalled();
    });
  });

  describe('tiles', () => {
    // These four keys take the portal branch of openPage; the card and photo tiles navigate inside
    // the app and are tested separately.
    it.each<SelfServiceKey>(['bloqsoc', 'relatorios', 'consulta', 'alterar_soc'])('"%s" opens the portal signed in', async (key) => {
      const { open, http, bridge } = setup();
      http.reply(GET_SOCIO, json([socio()]));
      const page = await open();
      await page.openPage(key);
      expect(bridge.qvweb).toHaveBeenCalledExactlyOnceWith(
        portalStartUrl(),
        key,
        true,
        expect.objectContaining({
          usuario: { sindicato: '1791', login: '52998224725', password: 'talvora123' },
        }),
      );
    });

    it('a tile tapped before the secret store answers still signs in with the password', async () => {
      const { open, http, bridge, secure } = setup();
      // The promise runs its executor at once, so answer is already assigned when it is called
      // further down.
      let answer!: () => void;
      const slow = new Promise<void>((resolve) => (answer = resolve));
      // Bound to its store, because the method is called on its own once the property has been
      // replaced.
      const get = secure.get.bind(secure);
      // Holds every read of a secret until answer() is called, then passes it to the real fake.
      secure.get = async (name) => (await slow, get(name));
      http.reply(GET_SOCIO, json([socio()]));
      const page = await open();
      const opened = page.openPage('bloqsoc');
      await settle();
      // The record has arrived by now, so only the unread sign-in can be holding the tile back.
      expect(bridge.qvweb).not.toHaveBeenCalled();
      answer();
      await opened;
      expect(bridge.qvweb.mock.calls[0][3].usuario).toEqual({ sindicato: '1791', login: '52998224725', password: 'talvora123' });
    });

    it('the portal hands the card and the photo back to the same actions as the tiles', async () => {
      const { open, http, bridge, navigator } = setup();
      http.reply(GET_SOCIO, json([socio()]));
      const page = await open();
      await page.openPage('consulta');
      // The fourth argument of the bridge call, through which the portal reaches back into this
      // page.
      const context = bridge.qvweb.mock.calls[0][3];
      context.abrirFoto();
      context.abrirCarteirinha();
      // The callbacks return nothing to await, so the check is repeated until the card tabs have
      // been pushed.
      await vi.waitFor(() => expect(navigator.pushComponent).toHaveBeenCalledExactlyOnceWith(CarteirinhaTabsPage));
      expect(navigator.push).toHaveBeenCalledWith('AreaRestritaFotoPage', { inscricao: '10457', nome: 'Maria' });
    });

    it('"Carteirinha" pushes the card tabs', async () => {
      const { open, http, navigator } = setup();
      http.reply(GET_SOCIO, json([socio()]));
      const page = await open();
      await page.openPage('carteirinha');
      expect(navigator.pushComponent).toHaveBeenCalledExactlyOnceWith(CarteirinhaTabsPage);
    });
  });
});
