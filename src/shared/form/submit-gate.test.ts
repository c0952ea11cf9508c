/*
 * Checks which fields hold a form back and what follows when someone tries to send it.
 * `heldFields` runs over a table of records, while `SubmitGate` works on a small form attached to
 * the page. The gate gets its held keys from a function or a signal, so a test can change them
 * between tries and read the marks again. Focus moves a frame after the call, so the tests wait
 * before checking it.
 */
import { signal } from '@angular/core';
import { heldFields, type FieldSpec } from './form-field';
import { SubmitGate, focusField, leadTo } from './submit-gate';

/**
 * The limits decide the table's cases: "Anita" has 5 characters against a max of 3, "Anabela" 7
 * against 5, while "Ana" fits both.
 */
const FIELDS: FieldSpec[] = [
  { key: 'nome', label: 'Nome', kind: 'text', max: 5, required: true },
  { key: 'apelido', label: 'Apelido', kind: 'text', max: 3 },
  { key: 'cidade', label: 'Cidade', kind: 'text', required: true },
];

describe('heldFields', () => {
  it.each([
    ['everything empty', {}, ['nome', 'cidade']],
    ['a required field filled', { nome: 'Ana' }, ['cidade']],
    ['an optional field past its limit', { nome: 'Ana', apelido: 'Anita', cidade: 'Natal' }, ['apelido']],
    ['a required field past its limit', { nome: 'Anabela', cidade: 'Natal' }, ['nome']],
    ['all fine, the optional one empty', { nome: 'Ana', cidade: 'Natal' }, []],
  ])('%s', (_case, record: Record<string, string>, held) => {
    expect(heldFields(FIELDS, record)).toEqual(held);
  });
});

/** A form with a text field, a field whose control sits inside it, and a button field. */
function form() {
  const host = document.createElement('div');
  host.innerHTML = `
    <input data-field="nome" />
    <div data-field="cidade"><span>Cidade</span><input /></div>
    <button data-field="foto" type="button">Adicionar foto</button>
  `;
  document.body.append(host);
  return host;
}

/**
 * Climbs from the focused control to its marked ancestor, so the input inside the `cidade` div
 * counts as `cidade`.
 */
const focusedField = () => document.activeElement?.closest('[data-field]')?.getAttribute('data-field');

describe('SubmitGate', () => {
  afterEach(() => document.body.replaceChildren());

  it('passes a form that nothing holds back, marks nothing and leaves the focus alone', async () => {
    const host = form();
    const gate = new SubmitGate(() => []);
    expect(gate.blocked()).toBe(false);
    expect(gate.pass(host)).toBe(true);
    // A focus move would come a frame late, so checking at once would prove nothing.
    await new Promise((r) => requestAnimationFrame(r));
    expect(document.activeElement).toBe(document.body);
  });

  it('held back: sends nothing, focus goes to the first held field, and held fields say so from then on', async () => {
    const host = form();
    // Reversed against the form's markup: the first key in this list gets the focus, not the first
    // field on the page.
    const held = signal(['cidade', 'nome']);
    const gate = new SubmitGate(held);
    expect(gate.blocked()).toBe(true);
    // Before a try nothing is marked: an empty new form is not an error.
    expect(gate.invalid('cidade')).toBe(false);

    expect(gate.pass(host)).toBe(false);
    await vi.waitFor(() => expect(focusedField()).toBe('cidade'));
    expect([gate.invalid('cidade'), gate.invalid('nome'), gate.invalid('foto')]).toEqual([true, true, false]);

    // A field filled in stops saying it is invalid; the other still does.
    held.set(['nome']);
    // The earlier try still counts, so the marks follow the signal without another `pass`.
    expect([gate.invalid('cidade'), gate.invalid('nome')]).toEqual([false, true]);
    expect(gate.pass(host)).toBe(false);
    await vi.waitFor(() => expect(focusedField()).toBe('nome'));

    held.set([]);
    expect(gate.pass(host)).toBe(true);
    expect(gate.invalid('nome')).toBe(false);
  });

  it('after an alert about a field, leads to that field; a missing field is no error', async () => {
    const host = form();
    leadTo(host, 'foto')();
    await vi.waitFor(() => expect(focusedField()).toBe('foto'));
    await expect(focusField(null)).resolves.toBeUndefined();
    // No element carries this key, so the lookup gives null and the focus stays on `foto`.
    leadTo(host, 'nada')();
    await new Promise((r) => requestAnimationFrame(r));
    expect(focusedField()).toBe('foto');
  });
});
