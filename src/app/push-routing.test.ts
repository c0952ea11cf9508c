/*
 * Checks how a tapped notification becomes a navigation to its post. Each test builds the service
 * through setup, with a fake push client and a fake navigator, then feeds payloads straight to
 * notificationOpened. The order of calls matters: a payload is held until checkNotification runs,
 * and after that a new one is opened at once. The tests read either the recorded category or the
 * arguments of the navigator's push.
 */
import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { PUSH_CLIENT, PushClient } from '../platform/push';
import { Navigator } from './navigator';
import { PushRouting } from './push-routing';
import { settings } from './settings';

function setup() {
  const client: PushClient & { handler?: (d: Record<string, unknown> | undefined) => void } = {
    setAppId: vi.fn(),
    setOpenedHandler: vi.fn<PushClient['setOpenedHandler']>((h) => (client.handler = h)),
    requestPermission: vi.fn(async () => true),
  };
  // satisfies checks the fake against Navigator while push keeps its mock type, so the tests can
  // query its calls.
  const navigator = { push: vi.fn(async () => true) } satisfies Partial<Navigator>;
  TestBed.configureTestingModule({
    providers: [provideZonelessChangeDetection(), { provide: PUSH_CLIENT, useValue: client }, { provide: Navigator, useValue: navigator }],
  });
  return { routing: TestBed.inject(PushRouting), client, navigator };
}

/**
 * term_id comes before name on purpose: the service searches the JSON text for the id followed by
 * a comma, and cat(14) gives [{"term_id":14,"name":"c14"}].
 */
const cat = (...ids: number[]) => ids.map((id) => ({ term_id: id, name: `c${id}` }));

describe('PushRouting', () => {
  it('starts the push client with the app id, the handler and a permission request', () => {
    const { routing, client } = setup();
    routing.pushInit();
    expect(client.setAppId).toHaveBeenCalledWith(settings.pushAppId);
    expect(client.setOpenedHandler).toHaveBeenCalled();
    expect(client.requestPermission).toHaveBeenCalled();
  });

  // For cat(15, 12) the service tries its own ids in order and meets 12 before 15, whatever the
  // payload's order. In the last case term_id closes the object, so a brace follows 13 instead of
  // the comma.
  it.each([
    ['one category', cat(14), '14'],
    ['the first id of the list wins, not the first category', cat(15, 12), '12'],
    ['more digits do not match', cat(110, 150), undefined],
    ['an id as the last member is not found', [{ name: 'x', term_id: 13 }], undefined],
  ])('finds the category: %s', (_name, categoria, expected) => {
    const { routing } = setup();
    routing.notificationOpened({ post: 123, categoria });
    expect(routing.pendingCategoryId).toBe(expected);
    expect(routing.pendingCategoryTitle).toBe(expected === undefined ? undefined : '');
  });

  it('opens the recorded post over its category list, and nothing without a post', async () => {
    const { routing, navigator } = setup();
    // This check has nothing to open but still marks the start-up check as done, so the
    // notification below is pushed as soon as it arrives.
    routing.checkNotification();
    expect(navigator.push).not.toHaveBeenCalled();
    routing.notificationOpened({ post: 123, categoria: cat(14) });
    routing.checkNotification();
    expect(navigator.push).toHaveBeenCalledWith('WpPostsPage', { categoryId: '14', categoryTitle: '', post: 123 });
  });

  it('opens a post without categories over the list of all categories', () => {
    const { routing, navigator } = setup();
    routing.notificationOpened({ post: '77' });
    routing.checkNotification();
    expect(navigator.push).toHaveBeenCalledWith('WpPostsPage', { categoryId: undefined, categoryTitle: undefined, post: 77 });
  });

  // The category is a known one in each case, so the post id alone stops the navigation.
  it.each([['12a'], ['1.5'], ['../1'], [{ id: 1 }], [-3], [0], [1.5], ['']])('opens nothing for the post id %j', (post) => {
    const { routing, navigator } = setup();
    routing.notificationOpened({ post, categoria: cat(14) });
    routing.checkNotification();
    expect(navigator.push).not.toHaveBeenCalled();
  });

  it('opens a launching notification once, and a later tap at once', () => {
    const { routing, navigator } = setup();
    routing.notificationOpened({ post: '123' });
    expect(navigator.push).not.toHaveBeenCalled();
    routing.checkNotification();
    // The first check cleared the pending post, so this one must not push again.
    routing.checkNotification();
    expect(navigator.push).toHaveBeenCalledTimes(1);
    routing.notificationOpened({ post: 456, categoria: cat(15) });
    expect(navigator.push).toHaveBeenCalledTimes(2);
    expect(navigator.push).toHaveBeenLastCalledWith('WpPostsPage', { categoryId: '15', categoryTitle: '', post: 456 });
  });
});
