import { Component, provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideFakePlatform } from '../platform/fakes';
import { wholeNumber } from './pages';
import { LinkRouting } from './link-routing';
import { NavStack, Navigator, SCREENS } from './navigator';

@Component({ selector: 'app-list-test', template: '' })
class List {}
@Component({ selector: 'app-home-test', template: '' })
class Home {}

function setup(launch?: string) {
  const { providers, fakes } = provideFakePlatform();
  fakes.links.launch = launch;
  const screens = { WpPostsPage: { segment: 'wp-posts', load: async () => List, address: { categoryId: wholeNumber, post: wholeNumber } } };
  TestBed.configureTestingModule({ providers: [provideZonelessChangeDetection(), ...providers, { provide: SCREENS, useValue: screens }] });
  const navigator = TestBed.inject(Navigator);
  const pushed: Array<[unknown, unknown]> = [];
  const stack = {
    push: vi.fn(async (component: unknown, params: unknown) => (pushed.push([component, params]), true)),
    setRoot: vi.fn(async () => true),
  } satisfies Partial<NavStack>;
  navigator.attach(stack as unknown as NavStack, Home);
  return { routing: TestBed.inject(LinkRouting), links: fakes.links, pushed, stack };
}

const settle = () => new Promise((r) => setTimeout(r, 0));

describe('LinkRouting', () => {
  it('opens the screen of the address the app was started from', async () => {
    const { routing, pushed } = setup('talvora://wp-posts?categoryId=11');
    await routing.start();
    await settle();
    expect(pushed).toEqual([[List, { categoryId: 11 }]]);
  });

  it('opens each address while the app runs on top of what shows, and ignores bad ones', async () => {
    const { routing, links, pushed, stack } = setup();
    await routing.start();
    for (const bad of ['talvora://nao-existe', 'talvora://wp-posts/x', 'https://example.org/wp-posts', 'talvora://', '#/']) {
      links.openAddress(bad);
    }
    links.openAddress('talvora://wp-posts?categoryId=12&post=5');
    links.openAddress('#/wp-posts?categoryId=abc');
    await settle();
    expect(pushed).toEqual([
      [List, { categoryId: 12, post: 5 }],
      [List, {}],
    ]);
    expect(stack.setRoot).not.toHaveBeenCalled();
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
