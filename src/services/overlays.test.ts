import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideIonicAngular } from '@ionic/angular/provide';
import axe from 'axe-core';
import { FakeSecureItems } from '../platform/fakes';
import { SECURE_ITEMS } from '../platform/secure-item';
import { ApiProvider } from './api';
import { AuthServiceProvider } from './auth-service';
import { MemoryStore } from './fakes';
import { KeyValueStore } from './key-value-store';

// The rule sets of the end-to-end suite (e2e/axe.ts); colour contrast needs
// a real browser and is left to it.
const AXE_TAGS = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22aa'];

describe('Overlays.alert with fields (the first-password prompt)', () => {
  async function prompt() {
    TestBed.configureTestingModule({
      providers: [
        provideZonelessChangeDetection(),
        provideIonicAngular({ animated: false }),
        { provide: ApiProvider, useValue: {} },
        { provide: KeyValueStore, useValue: new MemoryStore() },
        { provide: SECURE_ITEMS, useValue: new FakeSecureItems() },
      ],
    });
    await TestBed.inject(AuthServiceProvider).presentPrompt(JSON.stringify({ sindicato: '1791', login: '93541134780' }));
    return document.querySelector('ion-alert')!;
  }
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
    const { violations } = await axe.run(alert, { runOnly: { type: 'tag', values: AXE_TAGS }, rules: { 'color-contrast': { enabled: false } } });
    expect(violations.filter((v) => v.impact === 'serious' || v.impact === 'critical').map((v) => v.id)).toEqual([]);
  });
});
