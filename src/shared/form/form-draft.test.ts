/*
 * Checks the kept copy of an open form, from its shape guard and the restoring of its texts up to
 * the keeper that writes and clears it. The keeper runs on the real `FormDrafts` over an in-memory
 * store, with the `name` signal as the form's one field and `applied` collecting what reopened
 * screens are handed. The keeper does not wait for its writes, so `settle` has to come before the
 * store is looked at.
 */
import { provideZonelessChangeDetection, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { MemoryStore, settle } from '../../services/fakes';
import { KeyValueStore } from '../../services/key-value-store';
import { DRAFT_KEY, FormDrafts, isFormDraft, keepDraft, restoreRecord } from './form-draft';
import type { FieldSpec } from './form-field';

describe('isFormDraft', () => {
  // A list is also `typeof 'object'`, so the guard needs its own array check to turn `[]` down.
  it.each([
    ['a form and its fields', { screen: 'FormContatoPage', fields: { cadastro: {} } }, true],
    ['a screen that keeps no copy', { screen: 'CarteirinhaLoginPage', fields: {} }, false],
    ['fields that are a list', { screen: 'FormContatoPage', fields: [] }, false],
    ['no fields', { screen: 'FormContatoPage' }, false],
    ['a text', 'FormContatoPage', false],
    ['nothing', null, false],
  ])('%s → %s', (_case, value, expected) => expect(isFormDraft(value)).toBe(expected));
});

describe('restoreRecord', () => {
  const fields = [
    { key: 'nome', label: 'Nome', kind: 'text' },
    { key: 'cpf', label: 'CPF', kind: 'numeric' },
  ] as FieldSpec[];
  // Nothing is converted: the number 42 becomes '', not '42'.
  it.each([
    ['the texts of known keys', { nome: 'Maria', cpf: '529' }, { nome: 'Maria', cpf: '529' }],
    ['unknown keys dropped, missing ones empty', { nome: 'Maria', senha: 'x' }, { nome: 'Maria', cpf: '' }],
    ['what is not a text is empty', { nome: 42, cpf: { a: 1 } }, { nome: '', cpf: '' }],
    ['no record at all', undefined, { nome: '', cpf: '' }],
  ])('%s', (_case, saved, expected) => expect(restoreRecord(fields, saved)).toEqual(expected));
});

describe('keepDraft', () => {
  function setup() {
    const store = new MemoryStore();
    TestBed.configureTestingModule({ providers: [provideZonelessChangeDetection(), { provide: KeyValueStore, useValue: store }] });
    const drafts = TestBed.inject(FormDrafts);
    const name = signal('');
    const applied: unknown[] = [];
    // `keepDraft` calls `inject`, so it needs an injection context; the screens created here share
    // one `FormDrafts`, and with it the copy waiting to be reopened.
    const create = () =>
      TestBed.runInInjectionContext(() =>
        keepDraft(
          'FormDenunciaPage',
          () => ({ nome: name() }),
          (saved) => applied.push(saved),
        ),
      );
    return { store, drafts, name, applied, create };
  }

  it('writes every change while open, clears on leaving, and writes nothing after', async () => {
    const { store, name, create } = setup();
    const keeper = create();
    await settle();
    expect(store.data.has(DRAFT_KEY)).toBe(false); // an untouched form leaves no copy
    name.set('Ma');
    // Setting the signal saves nothing by itself; `changed` reads the state at that moment and
    // saves it.
    keeper.changed();
    name.set('Maria');
    keeper.changed();
    await settle();
    expect(store.data.get(DRAFT_KEY)).toEqual({ screen: 'FormDenunciaPage', fields: { nome: 'Maria' } });
    keeper.leave();
    // The keeper is closed by now, so this returns early; otherwise it would write back the copy
    // just cleared.
    keeper.changed();
    await settle();
    expect(store.data.has(DRAFT_KEY)).toBe(false);
    // Back on top (the screen over it went away): kept again as it is.
    keeper.enter();
    // `leave` resets only the open flag. The earlier changes still count as worth keeping, so
    // `enter` saves the current state without a new change.
    await settle();
    expect(store.data.get(DRAFT_KEY)).toEqual({ screen: 'FormDenunciaPage', fields: { nome: 'Maria' } });
  });

  it('a screen opened afresh starts empty; the one a restart reopens gets the copy, once', () => {
    const { drafts, applied, create } = setup();
    expect(create().reopened).toBe(false);
    drafts.reopen({ screen: 'FormContatoPage', fields: { nome: 'outro' } });
    // A mismatch leaves the waiting copy in place; the next `reopen` replaces it.
    expect(create().reopened).toBe(false); // a copy of another form is not this one's
    drafts.reopen({ screen: 'FormDenunciaPage', fields: { nome: 'Maria' } });
    expect(create().reopened).toBe(true);
    expect(create().reopened).toBe(false);
    // Four screens were created, but only the third matched a waiting copy, and taking it emptied
    // the slot before the fourth.
    expect(applied).toEqual([{ nome: 'Maria' }]);
  });

  it('a store that cannot be read has no copy', async () => {
    const { store, drafts } = setup();
    store.data.set(DRAFT_KEY, { screen: 'FormDenunciaPage', fields: {} });
    // The stored value has a valid draft's shape, so undefined comes from the failed read and not
    // from the guard.
    store.failReads = true;
    expect(await drafts.read()).toBeUndefined();
  });
});
