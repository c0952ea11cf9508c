/*
 * Checks the overlay rules at two levels. The tests of the password prompt and of the back key
 * render real Ionic elements into the document, with animations off, and remove them afterwards.
 * The others use FakeOverlays, which records alerts and indicators, to control when an indicator
 * enters, leaves or fails. Those cases follow the two counts that alerts and the back key depend
 * on: indicators still held and indicators still leaving.
 */
import { DestroyRef, EnvironmentInjector, createEnvironmentInjector, provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideIonicAngular } from '@ionic/angular/provide';
import axe from 'axe-core';
import { FakeSecureItems } from '../platform/fakes';
import { SECURE_ITEMS } from '../platform/secure-item';
import { ApiProvider } from './api';
import { AuthServiceProvider } from './auth-service';
import { FakeOverlays, MemoryStore, settle } from './fakes';
import { type LoadingHandle, Overlays } from './overlays';
import { KeyValueStore } from './key-value-store';

// The rule sets of the end-to-end suite (e2e/axe.ts); colour contrast needs
// a real browser and is left to it.
const AXE_TAGS = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22aa'];

describe('Overlays.alert with fields (the first-password prompt)', () => {
  // Opens the prompt through the sign-in service, so the fields checked are the ones it really
  // passes to `Overlays.alert`. The API is an empty object because showing the prompt needs none
  // of its methods.
  async function prompt() {
    TestBed.configureTestingModule({
      providers: [
        provideZonelessChangeDetection(),
        provideIonicAngular({ animated: false }),
        { provide: ApiProvider, useValue: {} satisfies Partial<ApiProvider> },
        { provide: KeyValueStore, useValue: new MemoryStore() },
        { provide: SECURE_ITEMS, useValue: new FakeSecureItems() },
      ],
    });
    await TestBed.inject(AuthServiceProvider).presentPrompt(JSON.stringify({ sindicato: '1791', login: '93541134780' }));
    return document.querySelector('ion-alert')!;
  }
  // Ionic puts its overlays in the document itself, outside any test fixture, so a leftover alert
  // would be found by the next test's query.
  afterEach(() => document.querySelectorAll('ion-alert').forEach((a) => a.remove()));

  it('names each field for screen readers, beyond its placeholder', async () => {
    const alert = await prompt();
    const fields = [...alert.querySelectorAll<HTMLInputElement>('input')];
    expect(fields.map((f) => [f.type, f.getAttribute('aria-label'), f.placeholder])).toEqual([
      ['password', 'Senha', 'Senha'],
      ['password', 'Confirmar Senha', 'Confirmar Senha'],
    ]);
    // Ionic's `label` is for choice inputs; it must not reach the fields.
    expect(alert.querySelectorAll('label')).toHaveLength(0);
  });

  it('has no serious or critical axe finding', async () => {
    const alert = await prompt();
    const { violations } = await axe.run(alert, {
      runOnly: { type: 'tag', values: AXE_TAGS },
      rules: { 'color-contrast': { enabled: false } },
    });
    // Reduced to rule ids, so a failing run names the broken rules. Findings of lower impact do
    // not fail the test.
    expect(violations.filter((v) => v.impact === 'serious' || v.impact === 'critical').map((v) => v.id)).toEqual([]);
  });
});

describe('OverlayLifetime: work behind an indicator', () => {
  const log = () => vi.spyOn(console, 'log').mockImplementation(() => undefined);
  afterEach(() => vi.restoreAllMocks());

  // Both outcomes come down to one string: the `catch` below turns a rejection into its message,
  // which also proves that `busy` passes the work's own error on.
  it.each([
    ['answers', async () => 'ok', 'ok'],
    ['fails', async () => Promise.reject(new Error('offline')), 'offline'],
  ])('dismisses the indicator when the work %s', async (_case, work, outcome) => {
    const overlays = new FakeOverlays();
    const result = await overlays.busy(work, { message: 'Aguarde ...' }).catch((e: Error) => e.message);
    expect(result).toBe(outcome);
    expect(overlays.loadings).toEqual([{ message: 'Aguarde ...', dismissed: true }]);
    // Showing adds one and dismissing takes one off. A count left above 0 would block the back key
    // and hold back every later alert.
    expect(overlays.holding).toBe(0);
  });

  it('dismisses the indicator when its screen goes away mid-work, and shows none for a screen already gone', async () => {
    const overlays = new FakeOverlays();
    // A child injector stands in for a screen: destroying it runs the callbacks registered on its
    // DestroyRef, as leaving a screen does.
    const screen = createEnvironmentInjector([], TestBed.inject(EnvironmentInjector));
    const until = screen.get(DestroyRef);
    let answer!: (v: string) => void;
    const pending = overlays.busy(() => new Promise<string>((r) => (answer = r)), { until });
    await settle();
    expect(overlays.loadings[0].dismissed).toBe(false);
    screen.destroy();
    await settle();
    expect(overlays.loadings[0].dismissed).toBe(true);
    // Losing the screen removes only the indicator. The work is not cancelled, and its late result
    // still reaches the caller.
    answer('late');
    await expect(pending).resolves.toBe('late');

    // Registering on a destroyed DestroyRef throws, which the indicator takes as its screen being
    // gone. The work still runs, but no second loading is recorded.
    await overlays.busy(async () => undefined, { until });
    expect(overlays.loadings).toHaveLength(1);
  });

  it('an indicator dismissed before its entrance ends goes once it is there', async () => {
    const overlays = new FakeOverlays();
    let entered!: () => void;
    const handle = { dismiss: vi.fn(async () => undefined) } satisfies LoadingHandle;
    // The entrance stays pending until `entered` is called, which leaves room to dismiss the
    // indicator before its handle exists.
    overlays.loading = () => new Promise((r) => (entered = () => r(handle)));
    const indicator = overlays.indicator();
    indicator.show();
    // The second call must change nothing: counted twice, `holding` would be 2 and the single
    // dismissal would leave it at 1.
    indicator.show();
    const gone = indicator.dismiss();
    expect(handle.dismiss).not.toHaveBeenCalled();
    entered();
    await gone;
    expect(handle.dismiss).toHaveBeenCalledOnce();
  });

  // `busy` awaits the indicator's closing in a `finally`, where a rejection would replace the
  // result 'ok'. A failed opening therefore becomes an absent handle with nothing to dismiss, and
  // a failed dismissal is swallowed.
  it('an indicator that cannot open or close never fails the work', async () => {
    const overlays = new FakeOverlays();
    overlays.loading = () => Promise.reject(new Error('chunk failed'));
    await expect(overlays.busy(async () => 'ok')).resolves.toBe('ok');
    overlays.loading = async () => ({ dismiss: () => Promise.reject(new Error('already gone')) });
    await expect(overlays.busy(async () => 'ok')).resolves.toBe('ok');
  });

  it('an alert that cannot open is logged, never handed to the caller', async () => {
    const lines = log();
    const overlays = new FakeOverlays();
    overlays.failAlerts = true;
    await expect(overlays.alert({ header: 'Aviso', buttons: ['Ok'] })).resolves.toBeUndefined();
    expect(lines).toHaveBeenCalledWith('Falha ao mostrar o aviso.');
  });

  it('runs one exchange of a screen at a time: calls while it runs are ignored, other screens are not held', async () => {
    const overlays = new FakeOverlays();
    const screen = {};
    const other = {};
    const calls: string[] = [];
    let finish!: () => void;
    // The executor runs synchronously, so 'a' is recorded and `finish` is set before `once`
    // returns its promise. The exchange then stays open until `finish` is called.
    const first = overlays.once(screen, () => new Promise<void>((r) => (calls.push('a'), (finish = r))));
    // Resolves without running: `screen` is still marked as busy, so 'b' never enters the list.
    // `other` is a different object and is let through.
    await overlays.once(screen, async () => void calls.push('b'));
    await overlays.once(other, async () => void calls.push('c'));
    finish();
    await first;
    // The failure reaches the caller, yet the mark on `screen` is cleared all the same, which is
    // why 'd' can run next.
    await overlays.once(screen, async () => Promise.reject(new Error('x'))).catch(() => calls.push('failed'));
    await overlays.once(screen, async () => void calls.push('d'));
    expect(calls).toEqual(['a', 'c', 'failed', 'd']);
  });
});

describe('OverlayLifetime.backKey over Ionic overlays', () => {
  function setup() {
    TestBed.configureTestingModule({ providers: [provideZonelessChangeDetection(), provideIonicAngular({ animated: false })] });
    return TestBed.inject(Overlays);
  }
  afterEach(() => document.querySelectorAll('ion-alert,ion-loading').forEach((a) => a.remove()));

  // The third column is the button expected to be tapped; undefined means the alert must stay
  // open.
  it.each([
    ['a cancel button: it is tapped', ['Sim', { text: 'Não', role: 'cancel' as const }], 'Não'],
    ['its only button: its handler runs (a forced sign-out still signs out)', [{ text: 'Ok' }], 'Ok'],
    ['two buttons and no cancel: it stays', [{ text: 'A' }, { text: 'B' }], undefined],
  ])('an alert with %s; the screen beneath never goes', async (_case, buttons, tapped) => {
    const overlays = setup();
    const taps: string[] = [];
    const withHandlers = buttons
      .map((b) => (typeof b === 'string' ? { text: b } : b))
      .map((b) => ({ ...b, handler: () => void taps.push(b.text) }));
    await overlays.alert({ header: 'Atenção!', buttons: withHandlers });
    const next = vi.fn();
    // Awaited because the code that taps the button is imported on demand; the tap has happened
    // once this resolves.
    await overlays.backKey(document, next);
    expect(next).not.toHaveBeenCalled();
    // With a cancel button, the list must be empty once 'Não' is left out, which shows that the
    // handler of 'Sim' did not run. With the single button it must be exactly ['Ok'].
    expect(taps.filter((t) => t !== 'Não')).toEqual(tapped && tapped !== 'Não' ? [tapped] : []);
    // The tap only starts the closing, so the alert's removal is polled for.
    await vi.waitFor(() => expect(document.querySelector('ion-alert') === null).toBe(tapped !== undefined));
  });

  it('an indicator holds the key, also before it is on screen; with nothing shown the key goes on', async () => {
    const overlays = setup();
    const next = vi.fn();
    const indicator = overlays.indicator();
    indicator.show();
    // No ion-loading is in the document yet, but `show` has already raised `holding` to 1, and
    // that alone keeps the key from going on.
    await overlays.backKey(document, next);
    await vi.waitFor(() => expect(document.querySelector('ion-loading')).not.toBeNull());
    await overlays.backKey(document, next);
    expect(next).not.toHaveBeenCalled();
    await indicator.dismiss();
    await overlays.backKey(document, next);
    expect(next).toHaveBeenCalledOnce();
  });
});

describe('OverlayLifetime: an outcome after its indicator', () => {
  /** Overlays whose indicator exits only when told to. */
  class SlowExit extends FakeOverlays {
    readonly endExits: Array<() => void> = [];
    override async loading(message?: string): Promise<LoadingHandle> {
      const handle = await super.loading(message);
      // Dismissing only queues a function. Calling `endExits[n]` performs the real dismissal and
      // then resolves the exit, so a test decides when each indicator has left.
      return { dismiss: () => new Promise<void>((done) => this.endExits.push(() => void handle.dismiss().then(done))) };
    }
  }

  it('an alert asked for while the work runs, or right after it, shows once the indicator has left', async () => {
    const overlays = new SlowExit();
    const asked = overlays.busy(async () => {
      // As the sign-in does with a refusal: asked for, not waited for.
      void overlays.alert({ header: 'Aviso', message: 'recusado', buttons: ['Ok'] });
      return 'feito';
    });
    // By now the work has ended and the dismissal has begun: `holding` is 0 and one exit is
    // pending. That exit alone must keep the alert back.
    await settle();
    expect(overlays.alerts).toEqual([]);
    expect(overlays.endExits).toHaveLength(1);
    const after = overlays.alert({ header: 'Falha na conexão', buttons: ['Ok'] });
    await settle();
    expect(overlays.alerts).toEqual([]);

    overlays.endExits[0]();
    await expect(asked).resolves.toBe('feito');
    await after;
    // Both alerts waited for the same exit and are woken in the order they were asked for.
    expect(overlays.alerts.map((a) => a.header)).toEqual(['Aviso', 'Falha na conexão']);
    expect(overlays.loadings.every((l) => l.dismissed)).toBe(true);
  });

  it('waits for every indicator, and not at all with none', async () => {
    const overlays = new SlowExit();
    const first = overlays.indicator();
    const second = overlays.indicator();
    first.show();
    second.show();
    await settle();
    // Leaves one indicator held and one leaving. When the first exit ends, the waiting alert
    // wakes, finds `holding` still at 1 and waits again.
    void first.close();
    const alert = overlays.alert({ header: 'Aviso', buttons: ['Ok'] });
    await settle();
    overlays.endExits[0]();
    await settle();
    expect(overlays.alerts).toEqual([]);
    void second.close();
    // The handle's dismissal runs in a later microtask than `close`, so `endExits[1]` exists only
    // after this pause.
    await settle();
    overlays.endExits[1]();
    await alert;
    expect(overlays.alerts).toHaveLength(1);

    // Nothing up: the alert is presented at once, in the same turn.
    void overlays.alert({ header: 'Aviso', buttons: ['Ok'] });
    // Checked without awaiting: with both counts at 0, `alert` reaches the presentation before its
    // first pause.
    expect(overlays.alerts).toHaveLength(2);
  });
});
