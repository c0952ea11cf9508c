/*
 * Checks both ways of telling whether the keyboard is up: the phone's version by playing the
 * plugin's events through a mock, the browser's by focusing real elements.
 */
import { CapacitorKeyboardVisibility, WebKeyboardVisibility } from './keyboard-visibility-devices';

/**
 * Hoisted because vi.mock is moved above the imports, and its factory uses this map.
 */
const listeners = vi.hoisted(() => new Map<string, () => void>());
vi.mock('@capacitor/keyboard', () => ({
  Keyboard: {
    addListener: async (event: string, listener: () => void) => void listeners.set(event, listener),
    setAccessoryBarVisible: async () => undefined,
  },
}));

describe('CapacitorKeyboardVisibility', () => {
  it("follows the phone's show and hide events", async () => {
    const keyboard = new CapacitorKeyboardVisibility();
    // The constructor loads the plugin and registers without being awaited, so the test waits for
    // both listeners.
    await vi.waitFor(() => expect(listeners.size).toBe(2));
    expect(keyboard.isVisible()).toBe(false);
    listeners.get('keyboardWillShow')!();
    expect(keyboard.isVisible()).toBe(true);
    listeners.get('keyboardWillHide')!();
    expect(keyboard.isVisible()).toBe(false);
  });
});

describe('WebKeyboardVisibility', () => {
  // Removing the focused element also drops its focus before the next row.
  afterEach(() => document.body.replaceChildren());

  it.each([
    ['<input type="text">', true],
    ['<input>', true],
    ['<input type="email">', true],
    ['<textarea></textarea>', true],
    ['<iframe></iframe>', true],
    ['<input type="checkbox">', false],
    ['<button>Enviar</button>', false],
    ['<a href="#">link</a>', false],
  ])('focus on %s: keyboard up %s', (markup, up) => {
    document.body.innerHTML = markup;
    (document.body.firstElementChild as HTMLElement).focus();
    expect(new WebKeyboardVisibility().isVisible()).toBe(up);
  });

  it('is down with nothing focused', () => {
    expect(new WebKeyboardVisibility().isVisible()).toBe(false);
  });
});
