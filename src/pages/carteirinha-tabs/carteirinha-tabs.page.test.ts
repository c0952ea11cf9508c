import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideFakePlatform } from '../../platform/fakes';
import { CardTabVisits } from '../../shared/card-tab-visits';
import { CARD_TABS, CarteirinhaTabsPage } from './carteirinha-tabs.page';

function setup() {
  const { providers, fakes } = provideFakePlatform();
  TestBed.configureTestingModule({ providers: [provideZonelessChangeDetection(), ...providers] });
  const page = TestBed.runInInjectionContext(() => new CarteirinhaTabsPage());
  return { page, calls: fakes.log.calls, visits: TestBed.inject(CardTabVisits) };
}

describe('CarteirinhaTabsPage', () => {
  it('four tabs in order, the first created at once and the others on first selection', () => {
    const { page } = setup();
    expect(CARD_TABS.map((t) => t.title)).toEqual(['Sócio', 'Dependentes', 'Outras Info.', 'QR Code']);
    expect([...page.created()]).toEqual(['socio']);
    page.tabChanged('qrcode');
    page.tabChanged('socio');
    expect([...page.created()]).toEqual(['socio', 'qrcode']);
  });

  it('portrait while showing, released when leaving; the QR tab at full brightness only while it shows', () => {
    const { page, calls } = setup();
    page.ionViewWillEnter();
    page.tabChanged('qrcode');
    page.tabChanged('dependentes');
    page.tabChanged('qrcode');
    page.ionViewWillLeave();
    page.ngOnDestroy();
    expect(calls).toEqual([
      'orientation.lock:portrait',
      'brightness.full',
      'brightness.restore',
      'brightness.full',
      'orientation.unlock',
      'brightness.restore',
    ]);
    page.ionViewWillEnter();
    expect(calls.slice(6)).toEqual(['orientation.lock:portrait', 'brightness.full']);
  });

  it('tells a tab\'s screen each time its tab shows', () => {
    const { page, visits } = setup();
    const shown = vi.fn();
    TestBed.runInInjectionContext(() => visits.follow('outras', shown));
    page.ionViewWillEnter();
    page.tabChanged('outras');
    page.tabChanged('socio');
    page.tabChanged('outras');
    expect(shown).toHaveBeenCalledTimes(2);
  });
});
