/*
 * Drives a PortalSignIn through its window events and checks, after each step, its state and the
 * exact order of the effects it asked for. The effects are recorders that share one list, which a
 * test empties between steps, and the sign-in script's promise stays pending until the test
 * settles it. Time is faked before each test because the constructor starts the road's limit at
 * once, so an opening built earlier would hold a real timer.
 */
import type { MockInstance } from 'vitest';
import { PortalEffects, PortalSignIn, SignInAnswer } from './portal-sign-in';

/**
 * Passed as limitMs, so it bounds both the road up to the sign-in and each page after it. The
 * clock is faked, so the length costs no test time.
 */
const LIMIT = 20_000;

/** An opening whose effects are written down in order; the script answers when told. */
function opening(needsSignIn = true) {
  const calls: string[] = [];
  // Set only once signIn has been called, so scriptAnswers works only after a pageLoaded(true) on
  // an opening that needs the sign-in.
  let answer!: (value: SignInAnswer) => void;
  const note = (name: string) => () => void calls.push(name);
  const effects: PortalEffects = {
    showIndicator: note('showIndicator'),
    dropIndicator: note('dropIndicator'),
    endIndicator: note('endIndicator'),
    restyle: note('restyle'),
    // The call is recorded first, then the promise's resolve is kept, so the test decides when the
    // script answers.
    signIn: () => (calls.push('signIn'), new Promise<SignInAnswer>((resolve) => (answer = resolve))),
    showWindow: note('showWindow'),
    closeWindow: note('closeWindow'),
    tellFailure: note('tellFailure'),
  };
  const road = new PortalSignIn(effects, needsSignIn, LIMIT);
  /** The script's answer, and what follows it. */
  const scriptAnswers = async (value: SignInAnswer) => {
    // Settling the promise queues signInAnswered as a microtask. The await below queues behind it,
    // so the answer has been handled in full when this helper returns.
    answer(value);
    await Promise.resolve();
  };
  /** Takes the calls so far, so a step is judged by its own. */
  const taken = () => calls.splice(0);
  return { road, scriptAnswers, taken };
}

/** console.log, silenced and watched in every test. */
let log: MockInstance<typeof console.log>;

/** An opening brought to the given state, with its calls taken. */
async function at(state: 'opening' | 'signingIn' | 'signedIn' | 'failed' | 'closed') {
  const o = opening();
  // Every state except opening passes through the sign-in page. An opening brought to failed or
  // closed therefore has its script still pending and can be given a late answer.
  if (state !== 'opening') o.road.pageLoaded(true);
  // This also starts the page limit, so an opening in signedIn begins with LIMIT ms already
  // running.
  if (state === 'signedIn') await o.scriptAnswers('enviado');
  if (state === 'failed') o.road.pageFailed();
  if (state === 'closed') o.road.close();
  o.taken();
  // Drops the lines logged on the way here, such as the failure line of an opening brought to
  // failed, so a test counts only its own.
  log.mockClear();
  return o;
}

describe('PortalSignIn', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
  });
  afterEach(() => {
    log.mockRestore();
    vi.useRealTimers();
  });

  it('opening -> signingIn -> signedIn -> shown: the sign-in page gets the look and the script, the next page shows', async () => {
    const { road, scriptAnswers, taken } = opening();
    expect(road.state).toBe('opening');
    expect(road.pageStarted()).toBe(true);
    expect(taken()).toEqual(['showIndicator']);
    road.pageLoaded(true);
    expect([road.state, taken()]).toEqual(['signingIn', ['restyle', 'signIn']]);
    await scriptAnswers('enviado');
    // The yes alone shows nothing: the window still holds the sign-in page, and only the next page
    // to finish brings it up.
    expect([road.state, taken()]).toEqual(['signedIn', []]);
    road.pageStarted();
    // The same argument would have failed the opening as its first page. The sign-in is no longer
    // due, so it now counts as a page to show.
    road.pageLoaded(false);
    expect([road.state, taken()]).toEqual(['signedIn', ['showIndicator', 'restyle', 'showWindow', 'dropIndicator']]);
    expect(log.mock.calls).toEqual([['Portal: enviado']]);
  });

  it('without a sign-in due, the first page to finish shows the portal', () => {
    const { road, taken } = opening(false);
    // With no sign-in due, the check for the sign-in page and the script are both skipped, and the
    // state goes straight from opening to signedIn.
    road.pageLoaded(false);
    expect([road.state, taken()]).toEqual(['signedIn', ['restyle', 'showWindow', 'dropIndicator']]);
  });

  it('a page that shows before the script answers lets the member in; a late yes changes nothing more', async () => {
    const { road, scriptAnswers, taken } = await at('signingIn');
    road.pageLoaded(false);
    expect([road.state, taken()]).toEqual(['signedIn', ['restyle', 'showWindow', 'dropIndicator']]);
    // The state is no longer signingIn, so signInAnswered logs the answer and returns before it
    // reaches limitPage.
    await scriptAnswers('enviado');
    expect(taken()).toEqual([]);
    // Nor does a page limit start from it.
    await vi.advanceTimersByTimeAsync(LIMIT);
    expect(taken()).toEqual([]);
  });

  it.each([
    ['opening', 'the first page is not the sign-in page', (r: PortalSignIn) => r.pageLoaded(false), 'Portal: página de entrada inesperada'],
    ['opening', 'a page fails to load', (r: PortalSignIn) => r.pageFailed(), 'Portal: portal inacessível'],
    ['signingIn', 'a page fails to load', (r: PortalSignIn) => r.pageFailed(), 'Portal: portal inacessível'],
  ] as const)('%s -> failed when %s: window closed, member told once', async (state, _when, event, line) => {
    const { road, taken } = await at(state);
    event(road);
    // The order is part of the rule: end() clears the timers and takes the indicator away, then
    // fail() closes the window, and the member is told last.
    expect([road.state, taken()]).toEqual(['failed', ['endIndicator', 'closeWindow', 'tellFailure']]);
    expect(log).toHaveBeenLastCalledWith(line);
  });

  it.each<SignInAnswer>(['recusado', 'sem-container', 'sem-validacao', 'falhou'])(
    'signingIn -> failed when the script answers %s',
    async (answer) => {
      const { road, scriptAnswers, taken } = await at('signingIn');
      await scriptAnswers(answer);
      expect([road.state, taken()]).toEqual(['failed', ['endIndicator', 'closeWindow', 'tellFailure']]);
      // Two lines are expected: signInAnswered logs the answer itself, then fail() logs its
      // reason.
      expect(log.mock.calls).toEqual([[`Portal: ${answer}`], ['Portal: entrada não realizada']]);
    },
  );

  it.each(['opening', 'signingIn'] as const)('%s -> failed when the limit runs out, and not a moment before', async (state) => {
    const { road, taken } = await at(state);
    // The limit counts from the constructor, and reaching signingIn does not restart it. At 19,999
    // ms the state still holds; one more millisecond makes 20,000 and the opening fails.
    await vi.advanceTimersByTimeAsync(LIMIT - 1);
    expect(road.state).toBe(state);
    await vi.advanceTimersByTimeAsync(1);
    expect([road.state, taken()]).toEqual(['failed', ['endIndicator', 'closeWindow', 'tellFailure']]);
    expect(log).toHaveBeenLastCalledWith('Portal: tempo esgotado');
  });

  it('signedIn: no road limit; a page that does not finish drops the indicator after the limit, and one that fails drops it at once', async () => {
    const { road, taken } = await at('signedIn');
    // The page after the sign-in is already limited.
    await vi.advanceTimersByTimeAsync(LIMIT);
    expect([road.state, taken()]).toEqual(['signedIn', ['dropIndicator']]);
    road.pageStarted();
    await vi.advanceTimersByTimeAsync(LIMIT - 1);
    // A new page replaces the running limit. By the next check 39,998 ms have passed since the
    // first start but only 19,999 since this one, so the indicator is still up.
    road.pageStarted();
    await vi.advanceTimersByTimeAsync(LIMIT - 1);
    expect(taken()).toEqual(['showIndicator', 'showIndicator']);
    await vi.advanceTimersByTimeAsync(1);
    expect(taken()).toEqual(['dropIndicator']);
    // Once signed in, a failed page leaves the state and the window alone and only drops the
    // indicator.
    road.pageFailed();
    expect([road.state, taken()]).toEqual(['signedIn', ['dropIndicator']]);
  });

  it('a page that finishes stops its limit', async () => {
    const { road, taken } = await at('signedIn');
    road.pageStarted();
    road.pageLoaded(false);
    taken();
    // Twice the limit would expose a timer left by either the sign-in or pageStarted: the second
    // replaced the first, and pageLoaded cleared it.
    await vi.advanceTimersByTimeAsync(LIMIT * 2);
    expect(taken()).toEqual([]);
  });

  it.each(['opening', 'signingIn', 'signedIn'] as const)(
    '%s -> closed when the app takes over or the member closes the window; no limit fires after',
    async (state) => {
      const byApp = await at(state);
      byApp.road.close();
      expect([byApp.road.state, byApp.taken()]).toEqual(['closed', ['endIndicator', 'closeWindow']]);
      const byMember = await at(state);
      byMember.road.exited();
      // No closeWindow here: exited() reports a window that is already gone, while close() has to
      // ask for it.
      expect([byMember.road.state, byMember.taken()]).toEqual(['closed', ['endIndicator']]);
      await vi.advanceTimersByTimeAsync(LIMIT * 2);
      expect([byApp.taken(), byMember.taken()]).toEqual([[], []]);
      expect(log).not.toHaveBeenCalled();
    },
  );

  it.each(['failed', 'closed'] as const)('%s is the end: later events change nothing', async (state) => {
    const { road, scriptAnswers, taken } = await at(state);
    expect(road.pageStarted()).toBe(false);
    road.pageLoaded(true);
    road.pageFailed();
    // The late refusal is still logged, but fail() returns at once because the opening has ended.
    // That is why the log is not checked here.
    await scriptAnswers('recusado');
    await vi.advanceTimersByTimeAsync(LIMIT * 2);
    expect([road.state, taken()]).toEqual([state, []]);
    // The window's own closing only takes the indicator away again.
    road.exited();
    // exited() keeps failed as failed instead of turning it into closed.
    expect([road.state, taken()]).toEqual([state, ['endIndicator']]);
  });
});
