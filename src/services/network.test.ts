/*
 * Checks how a connection type becomes a yes or no answer, and how the browser's own signals
 * become a connection type. The first group changes a fake device underneath NetworkProvider; the
 * second replaces properties of the real `navigator` and must put them back after each test.
 */
import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { WebConnectivity } from '../platform/connectivity-devices';
import { provideFakePlatform } from '../platform/fakes';
import { NetworkProvider } from './network';

function setUp() {
  const platform = provideFakePlatform();
  TestBed.configureTestingModule({ providers: [provideZonelessChangeDetection(), ...platform.providers] });
  return { fakes: platform.fakes };
}

describe('NetworkProvider', () => {
  // Only "none" and "unknown" count as offline; other names, such as "4g", count as online.
  it.each([
    ['wifi', true],
    ['cellular', true],
    ['4g', true],
    ['none', false],
    ['unknown', false],
  ])('connection type %s → %s', async (type, online) => {
    const { fakes } = setUp();
    fakes.connectivity.type = type;
    await expect(TestBed.inject(NetworkProvider).conectado()).resolves.toBe(online);
  });

  it('reads the connection anew on every call', async () => {
    const { fakes } = setUp();
    const network = TestBed.inject(NetworkProvider);
    // The fake's initial type has to count as online, or the change below would prove nothing.
    await expect(network.conectado()).resolves.toBe(true);
    fakes.connectivity.type = 'none';
    await expect(network.conectado()).resolves.toBe(false);
  });

  it('answers true when there is no reading at all', async () => {
    const { fakes } = setUp();
    vi.spyOn(fakes.connectivity, 'connectionType').mockRejectedValue(new Error('plugin missing'));
    await expect(TestBed.inject(NetworkProvider).conectado()).resolves.toBe(true);
  });
});

describe('WebConnectivity', () => {
  const nav = globalThis.navigator as unknown as { onLine: boolean; connection?: unknown };
  // `connection` is an own property added by the test, which restoring mocks does not remove.
  afterEach(() => {
    delete nav.connection;
    vi.restoreAllMocks();
  });

  // Being offline outweighs a reported type, as in the last row. An "unknown" type is passed on
  // unchanged while online, and NetworkProvider then answers false for it.
  it.each([
    [true, { type: 'cellular' }, 'cellular'],
    [true, { type: 'unknown' }, 'unknown'],
    [true, { type: 'none' }, 'none'],
    // Desktop browsers name no type while online.
    [true, {}, 'wifi'],
    [true, undefined, 'wifi'],
    [false, { type: 'wifi' }, 'none'],
  ])('online %s with %j reads %s', async (online, connection, type) => {
    vi.spyOn(nav, 'onLine', 'get').mockReturnValue(online);
    // Without `configurable` the `delete` in afterEach would throw, and the next row could not
    // define the property again.
    Object.defineProperty(nav, 'connection', { value: connection, configurable: true });
    await expect(new WebConnectivity().connectionType()).resolves.toBe(type);
  });
});
