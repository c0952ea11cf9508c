/*
 * Covers the plain task switch and the longer wait while promises given to memberAwaits are
 * pending. Those sit in a module-level map that outlives a test, so each one here has settled or
 * expired before its test ends.
 */
import { GIVE_WAY_MAX_MS, memberAwaits, yieldToMain } from './yield-to-main';

describe('yieldToMain', () => {
  // A stub left behind would keep later tests off the MessageChannel branch.
  afterEach(() => delete (globalThis as { scheduler?: unknown }).scheduler);

  it("uses the browser's scheduler.yield where there is one", async () => {
    const yielded = vi.fn(() => Promise.resolve());
    (globalThis as { scheduler?: unknown }).scheduler = { yield: yielded };
    await yieldToMain();
    expect(yielded).toHaveBeenCalledOnce();
  });

  it('elsewhere resumes in a later task, after every pending microtask', async () => {
    let chain = 0;
    const run = async () => {
      for (let i = 0; i < 100; i++) await Promise.resolve(++chain);
    };
    void run();
    await yieldToMain();
    // Each turn of the loop needs another microtask; a yield that was itself only a microtask
    // would resume with the count far below 100.
    expect(chain).toBe(100);
  });
});

describe('yieldToMain while a member waits for a screen', () => {
  afterEach(() => vi.useRealTimers());

  it('resumes once every awaited opening has settled, those started meanwhile and failed ones included', async () => {
    let openFirst!: () => void;
    let failSecond!: (e: Error) => void;
    const first = memberAwaits(new Promise<void>((resolve) => (openFirst = resolve)));
    let resumed = false;
    const waiting = yieldToMain().then(() => (resumed = true));
    const second = memberAwaits(new Promise<void>((_, reject) => (failSecond = reject)));
    second.catch(() => undefined);
    openFirst();
    await first;
    // Leaves time for the message task to run, so a false below means the second opening is
    // holding the yield back.
    await new Promise((r) => setTimeout(r, 10));
    expect(resumed).toBe(false);
    failSecond(new Error('no code'));
    await waiting;
    expect(resumed).toBe(true);
  });

  it('gives a stuck opening its longest wait once, not at every yield', async () => {
    // Date is faked with the timers because the deadline is compared with Date.now().
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
    let end!: () => void;
    const stuck = memberAwaits(new Promise<void>((resolve) => (end = resolve)));
    let resumed = false;
    const waiting = yieldToMain().then(() => (resumed = true));
    await vi.advanceTimersByTimeAsync(GIVE_WAY_MAX_MS - 1);
    expect(resumed).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    await waiting;
    expect(resumed).toBe(true);
    // The next step does not wait for it again.
    let next = false;
    // The promise is still pending, but its entry was dropped at 3000 ms, so this yield finds the
    // map empty.
    const later = yieldToMain().then(() => (next = true));
    await vi.advanceTimersByTimeAsync(0);
    await later;
    expect(next).toBe(true);
    end();
    await stuck;
  });
});
