/*
 * Drives the phone's brightness class against a stub plugin that keeps a level and logs each
 * successful write, so the order of writes can be compared with the order of calls. The stub's
 * state is shared by the cases and reset before each one.
 */
import { CapacitorScreenBrightness } from './screen-brightness-devices';

// The plugin as a phone answers it: reading the level takes a while.
const plugin = vi.hoisted(() => ({
  level: 0.4,
  set: [] as number[],
  readDelay: 0,
  failNextSet: false,
}));
// Vitest moves this mock above the imports, which is why the state it uses is created with
// vi.hoisted.
vi.mock('@capacitor-community/screen-brightness', () => ({
  ScreenBrightness: {
    getBrightness: async () => {
      await new Promise((r) => setTimeout(r, plugin.readDelay));
      return { brightness: plugin.level };
    },
    setBrightness: async ({ brightness }: { brightness: number }) => {
      // The flag clears itself, so one write fails, leaving the level and the log untouched, and
      // the next write works again.
      if (plugin.failNextSet) {
        plugin.failNextSet = false;
        throw new Error('denied');
      }
      plugin.set.push(brightness);
      plugin.level = brightness;
    },
  },
}));

describe('CapacitorScreenBrightness', () => {
  beforeEach(() => {
    Object.assign(plugin, { level: 0.4, set: [], readDelay: 0, failNextSet: false });
  });

  it.each([
    ['a restore asked while full() still reads the level', ['full', 'restore'], [1, 0.4]],
    ['raise, restore, raise again in quick succession', ['full', 'restore', 'full'], [1, 0.4, 1]],
    ['a second raise keeps the level read by the first', ['full', 'full', 'restore'], [1, 1, 0.4]],
    ['a restore with nothing raised does nothing', ['restore', 'full', 'restore'], [1, 0.4]],
  ])('%s: the calls take effect in order', async (_case, calls, set) => {
    plugin.readDelay = 20;
    const brightness = new CapacitorScreenBrightness();
    // The calls start without waiting for each other, so only the class's own queue orders them.
    // In full, full, restore the second raise must not read the level again: it would save 1, and
    // the restore would write 1 instead of 0.4.
    await Promise.all(calls.map((c) => (c === 'full' ? brightness.full() : brightness.restore())));
    expect(plugin.set).toEqual(set);
  });

  it('a failed step does not hold back the next one', async () => {
    const brightness = new CapacitorScreenBrightness();
    plugin.failNextSet = true;
    const first = brightness.full();
    const second = brightness.restore();
    await expect(first).rejects.toThrow('denied');
    await second;
    // full() had already saved 0.4 when its write failed, so the queued restore still has a level
    // to write.
    expect(plugin.set).toEqual([0.4]);
  });
});
