/*
 * Checks how the card's tabs drive the device through a recorded list of platform calls. Tests
 * enter or leave the view, change tabs and move the app to the background, then compare the calls
 * in order. Brightness depends on three things together: the card is visible, the app is active
 * and the QR tab is selected.
 */
import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideFakePlatform } from '../../platform/fakes';
import { CardTabVisits } from '../../shared/card/card-tab-visits';
import { CARD_TABS, CarteirinhaTabsPage } from './carteirinha-tabs.page';

function setup() {
  const { providers, fakes } = provideFakePlatform();
  TestBed.configureTestingModule({ providers: [provideZonelessChangeDetection(), ...providers] });
  // With no template there is no tab bar, so keys stays undefined and tabChanged skips its
  // keyboard and focus work.
  const page = TestBed.runInInjectionContext(() => new CarteirinhaTabsPage());
  return { page, calls: fakes.log.calls, visits: TestBed.inject(CardTabVisits), appState: fakes.appState };
}

describe('CarteirinhaTabsPage', () => {
  it('four tabs in order, the first created at once and the others on first selection', () => {
    const { page } = setup();
    expect(CARD_TABS.map((t) => t.title)).toEqual(['Sócio', 'Dependentes', 'Outras Info.', 'QR Code']);
    expect([...page.created()]).toEqual(['socio']);
    page.tabChanged('qrcode');
    page.tabChanged('socio');
    // Going back to the first tab adds nothing, and tabs never selected stay out of the set.
    expect([...page.created()]).toEqual(['socio', 'qrcode']);
  });

  it('portrait and covered in the app switcher while showing, released when leaving; the QR tab at full brightness only while it shows', () => {
    const { page, calls } = setup();
    page.ionViewWillEnter();
    page.tabChanged('qrcode');
    page.tabChanged('dependentes');
    page.tabChanged('qrcode');
    page.ionViewWillLeave();
    page.ngOnDestroy();
    // Entering on the first tab leaves the brightness alone. Leaving unlocks and uncovers before
    // it restores the level, and ngOnDestroy then adds no call because the page already counts as
    // released.
    expect(calls).toEqual([
      'orientation.lock:portrait',
      'appSwitcherCover.on',
      'brightness.full',
      'brightness.restore',
      'brightness.full',
      'orientation.unlock',
      'appSwitcherCover.off',
      'brightness.restore',
    ]);
    // The selected tab outlives the leave, so entering again on the QR tab raises the level at
    // once; slice(8) drops the calls checked above.
    page.ionViewWillEnter();
    expect(calls.slice(8)).toEqual(['orientation.lock:portrait', 'appSwitcherCover.on', 'brightness.full']);
  });

  it.each([
    [
      'on the QR tab: restored in the background, raised again on return',
      ['qrcode', 'pause', 'resume'],
      ['brightness.full', 'brightness.restore', 'brightness.full'],
    ],
    [
      'a tab change while in the background raises nothing',
      ['qrcode', 'pause', 'socio', 'qrcode', 'resume'],
      ['brightness.full', 'brightness.restore', 'brightness.full'],
    ],
    ['on another tab the level is never touched', ['dependentes', 'pause', 'resume'], []],
    [
      'back from the background onto another tab: nothing to raise',
      ['qrcode', 'pause', 'outras', 'resume'],
      ['brightness.full', 'brightness.restore'],
    ],
  ])('%s', (_case, steps, brightness) => {
    // Steps named pause and resume switch the app state; other names are tab changes.
    const { page, calls, appState } = setup();
    page.ionViewWillEnter();
    for (const step of steps) {
      if (step === 'pause') appState.set(false);
      else if (step === 'resume') appState.set(true);
      else page.tabChanged(step);
    }
    expect(calls.filter((c) => c.startsWith('brightness'))).toEqual(brightness);
  });

  it("stops following the app's state once the tabs are gone", () => {
    const { page, calls, appState } = setup();
    page.ionViewWillEnter();
    page.tabChanged('qrcode');
    page.ngOnDestroy();
    // The count is what proves the watcher is gone: with the card hidden, a late state change
    // would cause no brightness call anyway.
    expect(appState.watching).toBe(0);
    appState.set(true);
    expect(calls.filter((c) => c.startsWith('brightness'))).toEqual(['brightness.full', 'brightness.restore']);
  });

  it("tells a tab's screen each time its tab shows", () => {
    const { page, visits } = setup();
    const shown = vi.fn();
    TestBed.runInInjectionContext(() => visits.follow('outras', shown));
    // Entering announces the first tab, not this one, so the two selections of the followed tab
    // make the count 2. A tab change before entering would not be announced.
    page.ionViewWillEnter();
    page.tabChanged('outras');
    page.tabChanged('socio');
    page.tabChanged('outras');
    expect(shown).toHaveBeenCalledTimes(2);
  });
});
