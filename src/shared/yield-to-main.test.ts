import { yieldToMain } from './yield-to-main';

describe('yieldToMain', () => {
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
    expect(chain).toBe(100);
  });
});
