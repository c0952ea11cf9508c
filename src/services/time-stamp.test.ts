/*
 * Checks that lastUpdateText gives a text however the worker behaves, and that a worker which was
 * created is also terminated. Fake workers replace the global Worker, and faked time runs the wait
 * out at once.
 */
import { formatLastUpdate } from './time-format';
import { lastUpdateText } from './time-stamp';

type Behaviour = 'answers' | 'fails' | 'silent' | 'cannot start';

/** A stand-in worker that answers, fails, says nothing or cannot be made. */
function fakeWorker(behaviour: Behaviour, terminated: string[]) {
  // A class, because lastUpdateText calls new Worker; the URL and options it passes are ignored.
  return class {
    onmessage: ((event: { data: unknown }) => void) | null = null;
    onerror: (() => void) | null = null;
    constructor() {
      if (behaviour === 'cannot start') throw new Error('blocked by the policy');
    }
    postMessage(moment: number) {
      if (behaviour === 'answers') setTimeout(() => this.onmessage?.({ data: `worker ${moment}` }));
      if (behaviour === 'fails') setTimeout(() => this.onerror?.());
    }
    terminate() {
      terminated.push(behaviour);
    }
  };
}

describe('lastUpdateText', () => {
  // 12:05:09 UTC is 09:05:09 in São Paulo, three hours behind.
  const moment = new Date('2026-03-09T12:05:09Z');
  afterEach(() => {
    vi.unstubAllGlobals();
    vi.useRealTimers();
  });

  it.each<[Behaviour, string]>([
    ['answers', `worker ${moment.getTime()}`],
    ['fails', '09/03/2026, 09:05:09'],
    ['silent', '09/03/2026, 09:05:09'],
    ['cannot start', '09/03/2026, 09:05:09'],
  ])('a worker that %s gives %s, and is ended', async (behaviour, text) => {
    vi.useFakeTimers();
    const terminated: string[] = [];
    vi.stubGlobal('Worker', fakeWorker(behaviour, terminated));
    const result = lastUpdateText(moment);
    // Equals the page's wait for the worker, so the silent one is given up on exactly here.
    await vi.advanceTimersByTimeAsync(2000);
    expect(await result).toBe(text);
    // A constructor that throws leaves no worker to end.
    expect(terminated).toEqual(behaviour === 'cannot start' ? [] : [behaviour]);
  });

  it('formats in the page where there are no workers', async () => {
    vi.stubGlobal('Worker', undefined);
    expect(await lastUpdateText(moment)).toBe(formatLastUpdate(moment));
  });
});
