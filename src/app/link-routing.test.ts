/*
 * Drives LinkRouting from an address to the stack's push, with the real Navigator between them and
 * fakes at the edges: platform links, session token, key-value store and stack. setup() wires one
 * injector for a test and hands back what the test steers or inspects. start() comes first, since
 * it reopens a draft and then begins listening; further addresses go in through links.openAddress.
 * Routing does not await the openings it sets off, so a test waits before it reads pushed.
 */
import { Component, provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideFakePlatform } from '../platform/fakes';
import { CarteirinhaTabsPage } from '../pages/carteirinha-tabs/carteirinha-tabs.page';
import { MemoryStore } from '../services/fakes';
import { KeyValueStore } from '../services/key-value-store';
import { StorageServiceProvider } from '../services/storage-service';
import { DRAFT_KEY } from '../shared/form/form-draft';
import { wholeNumber } from './pages';
import { LinkRouting } from './link-routing';
import { NavStack, Navigator, SCREENS } from './navigator';

/**
 * Nothing renders these empty components: the tests compare the classes themselves with what
 * reached the stack.
 */
@Component({ selector: 'app-list-test', template: '' })
class List {}
@Component({ selector: 'app-home-test', template: '' })
class Home {}
@Component({ selector: 'app-login-test', template: '' })
class Login {}
@Component({ selector: 'app-contato-test', template: '' })
class Contato {}

function setup(launch?: string, token: string | false = false, draft?: unknown) {
  const { providers, fakes } = provideFakePlatform();
  // Has to be set before start(), during which the launch address is handed over.
  fakes.links.launch = launch;
  const storage = { getSessao: async () => token } satisfies Partial<StorageServiceProvider>;
  const store = new MemoryStore();
  // Without a draft the key stays absent, so start() goes straight on to listening.
  if (draft) store.data.set(DRAFT_KEY, draft);
  const screens = {
    WpPostsPage: { segment: 'wp-posts', load: async () => List, address: { categoryId: wholeNumber, post: wholeNumber } },
    CarteirinhaLoginPage: { segment: 'carteirinha-login', load: async () => Login },
    FormContatoPage: { segment: 'form-contato', load: async () => Contato, address: {} },
  };
  TestBed.configureTestingModule({
    providers: [
      provideZonelessChangeDetection(),
      ...providers,
      { provide: SCREENS, useValue: screens },
      { provide: StorageServiceProvider, useValue: storage },
      { provide: KeyValueStore, useValue: store },
    ],
  });
  // Injected only after the testing module is configured, so it reads the small table above in
  // place of the token's empty default.
  const navigator = TestBed.inject(Navigator);
  const pushed: Array<[unknown, unknown]> = [];
  // Records component and parameters in call order; the comma expression then yields true, the
  // result of a push that worked.
  const stack = {
    push: vi.fn(async (component: unknown, params: unknown) => (pushed.push([component, params]), true)),
    setRoot: vi.fn(async () => true),
  } satisfies Partial<NavStack>;
  // Until a stack is attached, Navigator answers false to every opening, so this precedes start().
  navigator.attach(stack as unknown as NavStack, Home);
  return { routing: TestBed.inject(LinkRouting), links: fakes.links, pushed, stack };
}

/**
 * A zero timer fires after the promise callbacks already queued, which is enough for table screens
 * whose load resolves at once.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

describe('LinkRouting', () => {
  it('opens the screen of the address the app was started from', async () => {
    const { routing, pushed } = setup('talvora://wp-posts?categoryId=11');
    await routing.start();
    await settle();
    // The text "11" passes wholeNumber and arrives as the number 11.
    expect(pushed).toEqual([[List, { categoryId: 11 }]]);
  });

  it('opens each address while the app runs on top of what shows, and ignores bad ones', async () => {
    const { routing, links, pushed, stack } = setup();
    await routing.start();
    // These fail at different steps: "wp-posts/x", the https address and the bare scheme never
    // become a fragment, "nao-existe" becomes one that matches no segment, and "#/" has no segment
    // at all.
    for (const bad of ['talvora://nao-existe', 'talvora://wp-posts/x', 'https://example.org/wp-posts', 'talvora://', '#/']) {
      links.openAddress(bad);
    }
    links.openAddress('talvora://wp-posts?categoryId=12&post=5');
    // A refused parameter is dropped without refusing the address: "abc" is no whole number, so
    // the list opens with {}.
    links.openAddress('#/wp-posts?categoryId=abc');
    await settle();
    expect(pushed).toEqual([
      [List, { categoryId: 12, post: 5 }],
      [List, {}],
    ]);
    // Addresses add to the stack; replacing the root would discard the screens beneath.
    expect(stack.setRoot).not.toHaveBeenCalled();
  });

  describe("the card (talvora://carteirinha, the app icon's shortcut)", () => {
    it.each([
      ['a stored card opens the card tabs', 'talvora://carteirinha', 'tok|en', CarteirinhaTabsPage],
      ['no card: the sign-in screen', 'talvora://carteirinha', false, Login],
      ['the browser fragment opens it the same way', '#/carteirinha', 'tok|en', CarteirinhaTabsPage],
      ['with a trailing slash, as a launcher may write it', 'talvora://carteirinha/', false, Login],
    ] as Array<[string, string, string | false, unknown]>)('%s', async (_case, address, token, shown) => {
      const { routing, pushed } = setup(address, token);
      await routing.start();
      // Opening the card goes through a dynamic import, which may outlast the single timer turn of
      // settle(), so this polls.
      await vi.waitFor(() => expect(pushed.map(([c]) => c)).toEqual([shown]));
    });

    it('a longer segment is not the card', async () => {
      const { routing, links, pushed } = setup(undefined, 'tok|en');
      await routing.start();
      // The card's pattern is anchored at the segment's end, so the extra "s" sends the address on
      // to the table, which has no such segment.
      links.openAddress('talvora://carteirinhas');
      await settle();
      expect(pushed).toEqual([]);
    });
  });

  // start() awaits the reopened form before it listens, which fixes the order: Contato lies
  // beneath List. The second row shows that an unusable draft does not hold back the launch
  // address.
  it.each([
    [
      'a form the app was closed on opens first, then the launch address over it',
      { screen: 'FormContatoPage', fields: {} },
      [Contato, List],
    ],
    ['a copy of another shape opens nothing', { screen: 'HomePage', fields: {} }, [List]],
  ])('%s', async (_case, draft, shown) => {
    const { routing, pushed } = setup('talvora://wp-posts?categoryId=11', false, draft);
    await routing.start();
    await settle();
    expect(pushed.map(([c]) => c)).toEqual(shown);
  });

  // The launch address matches the remembered reopened form, so open() reports success without a
  // push. That memory is cleared by the match and again at the end of start(), so the same address
  // sent later pushes a second Contato.
  it('a launch address naming the reopened form does not open it twice; later ones do', async () => {
    const { routing, links, pushed } = setup('talvora://form-contato', false, { screen: 'FormContatoPage', fields: {} });
    await routing.start();
    await settle();
    expect(pushed.map(([c]) => c)).toEqual([Contato]);
    links.openAddress('talvora://form-contato');
    await settle();
    expect(pushed.map(([c]) => c)).toEqual([Contato, Contato]);
  });

  it('stops listening', async () => {
    const { routing, links, pushed } = setup();
    const stop = await routing.start();
    stop();
    links.openAddress('talvora://wp-posts?categoryId=11');
    await settle();
    expect(pushed).toEqual([]);
  });
});
