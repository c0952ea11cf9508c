/*
 * Runs Navigator against an in-memory stack and a table holding a single screen. The fake keeps
 * its screens in an array, so tests can check both the calls Navigator makes and the stack they
 * leave behind. setup() attaches the stack and the home screen but shows nothing, so a test that
 * needs a root sets it first.
 */
import { Component, provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideFakePlatform } from '../platform/fakes';
import { NavStack, Navigator, SCREENS } from './navigator';

@Component({ selector: 'app-a', template: '' })
class PageA {}
@Component({ selector: 'app-home-test', template: '' })
class Home {}

/**
 * Each shown screen gets its own element, as removeView finds a screen by host element and not by
 * component. setRoot swaps the whole array content, and going back needs more than one view.
 */
function fakeStack(): NavStack & { views: { component: unknown; element: HTMLElement }[] } {
  const views: { component: unknown; element: HTMLElement }[] = [];
  return {
    views,
    push: vi.fn(async (component) => (views.push({ component, element: document.createElement('div') }), true)),
    setRoot: vi.fn(async (component) => (views.splice(0, views.length, { component, element: document.createElement('div') }), true)),
    pop: vi.fn(async () => (views.pop(), true)),
    canGoBack: vi.fn(async () => views.length > 1),
    getLength: vi.fn(async () => views.length),
    getByIndex: vi.fn(async (i: number) => views[i]),
    removeIndex: vi.fn(async (i: number, n: number = 1) => (views.splice(i, n), true)),
  };
}

function setup() {
  const { providers, fakes } = provideFakePlatform();
  // A spy, so tests can count loads and make one fail.
  const load = vi.fn(async () => PageA);
  TestBed.configureTestingModule({
    providers: [
      provideZonelessChangeDetection(),
      ...providers,
      { provide: SCREENS, useValue: { WpPostsPage: { segment: 'wp-posts', load } } },
    ],
  });
  const navigator = TestBed.inject(Navigator);
  const stack = fakeStack();
  navigator.attach(stack, Home);
  return { navigator, stack, load, fakes };
}

describe('Navigator', () => {
  it('loads a screen on its first opening only and pushes it with its params', async () => {
    const { navigator, stack, load } = setup();
    expect(load).not.toHaveBeenCalled();
    await navigator.push('WpPostsPage', { categoryId: 11 });
    await navigator.push('WpPostsPage', { categoryId: 12 });
    // The navigator keeps the load's promise under the page name, so the second push reuses it
    // while still passing its own parameters.
    expect(load).toHaveBeenCalledTimes(1);
    expect(stack.push).toHaveBeenLastCalledWith(PageA, { categoryId: 12 });
  });

  it('leaves the stack alone and logs one line for a name it does not hold', async () => {
    const { navigator, stack } = setup();
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    // A valid page name that this table leaves out: resolving it yields no component, so the stack
    // is never reached.
    expect(await navigator.push('FormFiliacaoPage')).toBe(false);
    expect(await navigator.setRoot('FormFiliacaoPage')).toBe(false);
    expect(stack.push).not.toHaveBeenCalled();
    expect(stack.setRoot).not.toHaveBeenCalled();
    expect(log).toHaveBeenCalledTimes(2);
    expect(log.mock.calls[0][0]).toContain('FormFiliacaoPage');
    log.mockRestore();
  });

  it('survives a screen whose code fails to load, and tries again next time', async () => {
    const { navigator, stack, load } = setup();
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    // Only the first load rejects. The navigator forgets a failed promise, so the second push
    // loads afresh; were it kept, the screen could not open again.
    load.mockRejectedValueOnce(new Error('chunk'));
    expect(await navigator.push('WpPostsPage')).toBe(false);
    expect(await navigator.push('WpPostsPage')).toBe(true);
    expect(stack.push).toHaveBeenCalledTimes(1);
    log.mockRestore();
  });

  it('sets the home screen as root and removes a given screen from the middle of the stack', async () => {
    const { navigator, stack } = setup();
    await navigator.setRoot('home', {});
    await navigator.push('WpPostsPage');
    await navigator.push('WpPostsPage');
    // With Home, PageA, PageA stacked, index 1 is the lower PageA. The search runs from the top
    // down, so it passes index 2 before it matches.
    const middle = stack.views[1].element;
    expect(await navigator.removeView(middle)).toBe(true);
    expect(stack.views.map((v) => v.component)).toEqual([Home, PageA]);
    // An element that belongs to no view removes nothing.
    expect(await navigator.removeView(document.createElement('div'))).toBe(false);
  });

  it('goes back by popping, and leaves the app from the root', async () => {
    const { navigator, stack, fakes } = setup();
    await navigator.setRoot('home');
    await navigator.push('WpPostsPage');
    // Two views allow a pop; the next call finds only the root and exits the app.
    await navigator.goBack();
    expect(stack.views).toHaveLength(1);
    expect(fakes.log.calls).not.toContain('app.exit');
    await navigator.goBack();
    expect(fakes.log.calls).toContain('app.exit');
  });
});
