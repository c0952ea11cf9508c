/*
 * Tests the tab bar's keyboard handling in two layers. The pure index arithmetic is checked by
 * table; TabBarKeys is then run on a hand-built bar in the document, where follow has to finish
 * before keys are pressed, since it sets the tab stops the later checks compare.
 */
import { TabBarKeys, tabKeyTarget } from './tab-keys';

describe('tabKeyTarget', () => {
  // Both ends wrap: right from 3 of 4 gives (3 + 1) % 4 = 0, left from 0 gives (0 - 1 + 4) % 4 =
  // 3.
  it.each([
    ['ArrowRight', 0, 1],
    ['ArrowRight', 3, 0],
    ['ArrowLeft', 0, 3],
    ['ArrowLeft', 2, 1],
    ['Home', 2, 0],
    ['End', 1, 3],
    ['Enter', 1, undefined],
    ['ArrowDown', 1, undefined],
  ])('%s from tab %i of four goes to %s', (key, at, expected) => expect(tabKeyTarget(key, at, 4)).toBe(expected));

  it('no tabs: nowhere to go', () => expect(tabKeyTarget('ArrowRight', 0, 0)).toBeUndefined());
});

describe('TabBarKeys', () => {
  afterEach(() => (document.body.innerHTML = ''));

  /**
   * A bar of tab buttons drawn as Ionic draws them: the tab inside each
   * button's shadow root. Named apart from Ionic's element, which another test
   * in the same run may have defined, and which would bring a shadow root of its own.
   */
  const BUTTON = 'test-tab-button';
  function bar(names: string[]) {
    const el = document.createElement('test-tab-bar');
    for (const name of names) {
      const button = Object.assign(document.createElement(BUTTON), { tab: name });
      const tab = button.attachShadow({ mode: 'open' }).appendChild(document.createElement('a'));
      tab.setAttribute('role', 'tab');
      el.append(button);
    }
    document.body.append(el);
    return el;
  }
  const tabs = (el: HTMLElement) => [...el.querySelectorAll(BUTTON)].map((b) => b.shadowRoot!.querySelector('a')!);

  it('only the selected tab is a Tab stop, and it follows the selection', async () => {
    const el = bar(['socio', 'dependentes', 'qrcode']);
    const keys = new TabBarKeys(el, BUTTON);
    await keys.follow('socio');
    expect(tabs(el).map((t) => t.tabIndex)).toEqual([0, -1, -1]);
    await keys.follow('qrcode');
    expect(tabs(el).map((t) => t.tabIndex)).toEqual([-1, -1, 0]);
  });

  it('arrow keys move the focus without selecting; other keys are left alone', async () => {
    const el = bar(['socio', 'dependentes', 'qrcode']);
    const keys = new TabBarKeys(el, BUTTON);
    // Also makes the tabs focusable: an anchor without href takes focus only once it has a
    // tabindex, and -1 is enough.
    await keys.follow('socio');
    const buttons = [...el.querySelectorAll(BUTTON)];
    const press = (from: Element, key: string) => {
      const event = new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true });
      // Dispatching first gives the event its target, which keydown reads; the bar has no
      // listener, so the handler is called by hand.
      from.dispatchEvent(event);
      keys.keydown(event);
      return event.defaultPrevented;
    };
    expect(press(buttons[0], 'ArrowLeft')).toBe(true);
    expect(buttons[2].shadowRoot!.activeElement).toBe(tabs(el)[2]);
    expect(press(buttons[2], 'Enter')).toBe(false);
    // The focus is on the third tab by now, yet the Tab stop is still the first: only follow moves
    // it.
    expect(tabs(el).map((t) => t.tabIndex)).toEqual([0, -1, -1]);
  });
});
