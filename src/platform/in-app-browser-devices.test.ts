/*
 * Checks the phone side of the in-app browser from the option text up to a whole opened window.
 * The relay is tested first on its own, with a hand-made target, for calls made before the window
 * exists and for a window that fails. The plugin tests then put a fake `cordova` object on
 * globalThis, where the implementation looks for it, and follow events and answers through the
 * relay.
 */
import { CordovaInAppBrowser, RelayWindow, joinOptions } from './in-app-browser-devices';
import type { InAppBrowserEvent } from './in-app-browser';

describe('joinOptions', () => {
  it('joins the options record as the plugin reads it', () => {
    expect(joinOptions({ location: 'no', toolbarposition: 'top', hidden: 'yes' })).toBe('location=no,toolbarposition=top,hidden=yes');
    expect(joinOptions({})).toBe('');
  });

  // Joined unchecked, the first row would read "location=no,hidden=no", two options where the
  // caller gave one; the second has the "=" in the name.
  it.each([[{ location: 'no,hidden=no' }], [{ 'a=b': 'yes' }]])('refuses a value that would smuggle another option: %j', (options) => {
    expect(() => joinOptions(options)).toThrow();
  });
});

describe('RelayWindow', () => {
  it('keeps handlers and calls made before the real window exists', async () => {
    const relay = new RelayWindow();
    const seen: string[] = [];
    relay.on('loadstop', (e) => seen.push(`stop ${e.url}`));
    relay.show();
    const css = relay.insertCSS('a{}');
    const calls: string[] = [];
    relay.attach({
      on: () => undefined,
      insertCSS: async (c) => void calls.push(`css ${c}`),
      // Answers with the code's length, so '1+1' giving [3] shows that both the code and the
      // result pass through the relay.
      executeScript: async (c) => [c.length],
      show: () => calls.push('show'),
      hide: () => calls.push('hide'),
      close: () => calls.push('close'),
    });
    // Both early calls wait on the same promise and continue in the order they were made, hence
    // 'show' before the css entry below.
    await css;
    await expect(relay.executeScript('1+1')).resolves.toEqual([3]);
    relay.emit({ type: 'loadstop', url: 'http://x/' });
    expect(seen).toEqual(['stop http://x/']);
    expect(calls).toEqual(['show', 'css a{}']);
  });

  it('a window that cannot be made reports its exit and fails its calls', async () => {
    const relay = new RelayWindow();
    const seen: string[] = [];
    relay.on('exit', () => seen.push('exit'));
    // Emits synchronously and does not replay, so the exit handler has to be registered first. The
    // rejection does persist: a script sent afterwards still fails with this error.
    relay.fail(new Error('sem plugin'));
    expect(seen).toEqual(['exit']);
    await expect(relay.executeScript('1')).rejects.toThrow('sem plugin');
  });
});

describe('CordovaInAppBrowser', () => {
  // The last test depends on this removal, as it needs the plugin to be absent.
  afterEach(() => delete (globalThis as { cordova?: unknown }).cordova);

  it('opens the plugin with the joined options and passes its events and answers on', async () => {
    const listeners: Record<string, (e: { type: string; url?: string }) => void> = {};
    const ref = {
      addEventListener: vi.fn((type: string, cb: (e: { type: string; url?: string }) => void) => (listeners[type] = cb)),
      insertCSS: vi.fn((_d: unknown, cb: () => void) => cb()),
      executeScript: vi.fn((_d: unknown, cb: (r: unknown[]) => void) => cb(['ok'])),
      show: vi.fn(),
      hide: vi.fn(),
      close: vi.fn(),
    };
    const open = vi.fn(() => ref);
    (globalThis as { cordova?: unknown }).cordova = { InAppBrowser: { open } };

    const window = new CordovaInAppBrowser().open('https://mapa/', '_blank', { location: 'yes', hidden: 'yes' });
    expect(open).toHaveBeenCalledWith('https://mapa/', '_blank', 'location=yes,hidden=yes');
    const events: InAppBrowserEvent[] = [];
    window.on('loadstart', (e) => events.push(e));
    listeners['loadstart']({ type: 'loadstart', url: 'https://mapa/rota' });
    expect(events).toEqual([{ type: 'loadstart', url: 'https://mapa/rota', message: undefined }]);
    await window.insertCSS('body{}');
    expect(ref.insertCSS).toHaveBeenCalledWith({ code: 'body{}' }, expect.any(Function));
    await expect(window.executeScript('document.title')).resolves.toEqual(['ok']);
    window.hide();
    window.close();
    // hide() reaches the plugin through the relay's promise, one microtask later, whereas close()
    // calls the attached target directly.
    await Promise.resolve();
    expect(ref.hide).toHaveBeenCalled();
    expect(ref.close).toHaveBeenCalled();
  });

  it('without the plugin the window reports its exit instead of throwing at the caller', async () => {
    const window = new CordovaInAppBrowser().open('https://mapa/', '_blank', {});
    const seen: string[] = [];
    window.on('exit', () => seen.push('exit'));
    // The failure is queued as a microtask, which gives the caller time to add its exit handler
    // after open() returns.
    await Promise.resolve();
    expect(seen).toEqual(['exit']);
  });
});
