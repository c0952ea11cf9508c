import { CapacitorAppLinks } from './app-links-devices';

/**
 * Hoisted because `vi.mock` is moved above the imports, and its factory needs this object to exist
 * by then.
 */
const plugin = vi.hoisted(() => ({
  launch: undefined as string | undefined,
  listener: undefined as ((event: { url: string }) => void) | undefined,
  /** Addresses the platform has kept for the first listener (iOS replays the launch address). */
  retained: [] as string[],
  removed: false,
}));

vi.mock('@capacitor/app', () => ({
  App: {
    getLaunchUrl: async () => (plugin.launch ? { url: plugin.launch } : undefined),
    addListener: async (_event: string, listener: (event: { url: string }) => void) => {
      plugin.listener = listener;
      // Replays during registration, before `listen` opens the launch address itself. `splice(0)`
      // empties the store, so a second listener would get nothing.
      for (const url of plugin.retained.splice(0)) listener({ url });
      return { remove: async () => void (plugin.removed = true) };
    },
  },
}));

describe('CapacitorAppLinks', () => {
  // Resets the fields in place; the mock holds on to this same object, so a new one would go
  // unnoticed.
  beforeEach(() => Object.assign(plugin, { launch: undefined, listener: undefined, retained: [], removed: false }));

  it.each([
    ['handed over once (Android)', []],
    ['handed over twice (iOS replays it to the listener)', ['talvora://wp-posts?categoryId=11']],
  ])('opens the launch address once when %s', async (_case, retained) => {
    plugin.launch = 'talvora://wp-posts?categoryId=11';
    // Copied because the mock's `splice` would otherwise empty the array in the case table.
    plugin.retained = [...retained];
    const opened: string[] = [];
    await new CapacitorAppLinks().listen((a) => opened.push(a));
    // In the iOS case the replayed address equals the launch address and is skipped, then `listen`
    // opens it once at the end.
    expect(opened).toEqual(['talvora://wp-posts?categoryId=11']);
  });

  it('opens every address while running, the same one again included, and stops', async () => {
    const opened: string[] = [];
    const stop = await new CapacitorAppLinks().listen((a) => opened.push(a));
    plugin.listener!({ url: 'talvora://form-filiacao' });
    plugin.listener!({ url: 'talvora://form-filiacao' });
    // There was no launch address, so nothing counts as a replay and equal addresses both pass.
    expect(opened).toEqual(['talvora://form-filiacao', 'talvora://form-filiacao']);
    stop();
    // Holds without waiting, as the fake `remove` sets the flag before its promise is returned.
    expect(plugin.removed).toBe(true);
  });
});
