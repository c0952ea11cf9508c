/*
 * Renders the form field inside a small host component and checks what reaches its label and its
 * Ionic input: the accessible name, the required state, the box or underline, and the keyboard
 * settings. Each test goes through one helper that passes a spec in, waits for the view to settle
 * and hands back the elements to inspect. A test that renders more than once resets the test bed
 * in between, because its module cannot be configured again after a component has been created.
 */
import { Component, provideZonelessChangeDetection, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { FieldSpec, FormField } from './form-field';

@Component({
  imports: [FormField],
  template: `<app-form-field [spec]="spec()" [outline]="outline()" />`,
})
class Host {
  readonly spec = signal<FieldSpec>({ key: 'cpf', label: 'CPF', kind: 'text' });
  readonly outline = signal(false);
}

async function render(spec: FieldSpec, outline = false) {
  TestBed.configureTestingModule({ providers: [provideZonelessChangeDetection()] });
  const fixture = TestBed.createComponent(Host);
  fixture.componentInstance.spec.set(spec);
  fixture.componentInstance.outline.set(outline);
  // Nothing calls change detection by hand: setting the two signals schedules the refresh, and the
  // elements are read only after it has run.
  await fixture.whenStable();
  const host = (fixture.nativeElement as HTMLElement).querySelector('app-form-field') as HTMLElement;
  const control = host.querySelector('ion-input')!;
  return { host, control, label: host.querySelector('app-field-label')!.textContent.trim() };
}

describe('FormField', () => {
  // An explicit `mark` wins over `required`, even when it is false: required with `mark: false`
  // gives "CPF", and `mark: true` alone gives "CPF *".
  it.each<[string, string, Partial<FieldSpec>]>([
    ['required: marked', 'CPF *', { required: true }],
    ['required, mark off (the sign-in screen)', 'CPF', { required: true, mark: false }],
    ['marked without being required (a read-only field)', 'CPF *', { mark: true, readonly: true }],
    ['neither', 'CPF', {}],
  ])('%s: label and name "%s"', async (_, name, extra) => {
    const { control, label } = await render({ key: 'cpf', label: 'CPF', kind: 'text', ...extra });
    expect(label).toBe(name);
    // Ionic hands the name on to its native input.
    expect((control.querySelector('input') ?? control).getAttribute('aria-label')).toBe(name);
    // Checked apart from the name, since star and required state can differ: the third case shows
    // "CPF *" on a control that is not required.
    expect(control.required).toBe(!!extra.required);
  });

  it('underlined by default; boxed with outline', async () => {
    const lined = await render({ key: 'a', label: 'A', kind: 'text' });
    expect(lined.host.classList).toContain('lined');
    expect(lined.control.fill).toBeUndefined();
    TestBed.resetTestingModule();
    const boxed = await render({ key: 'a', label: 'A', kind: 'text' }, true);
    expect(boxed.host.classList).not.toContain('lined');
    expect(boxed.control.fill).toBe('outline');
  });

  it('read-only, password, autocomplete and Enter key as the spec says; nothing of them by default', async () => {
    const plain = await render({ key: 'a', label: 'A', kind: 'text' });
    // Tested as an attribute because the template binds it as one: an empty string when read-only,
    // and null, which removes it, otherwise.
    expect(plain.control.hasAttribute('readonly')).toBe(false);
    expect([plain.control.type, plain.control.inputmode, plain.control.autocomplete, plain.control.enterkeyhint]).toEqual([
      'text',
      'text',
      'off',
      undefined,
    ]);
    TestBed.resetTestingModule();
    const ro = await render({ key: 'cpf', label: 'CPF', kind: 'text', readonly: true });
    expect(ro.control.hasAttribute('readonly')).toBe(true);
    TestBed.resetTestingModule();
    const senha = await render({ key: 'senha', label: 'Senha', kind: 'password', autocomplete: 'current-password', enterkeyhint: 'go' });
    // A password field leaves `inputmode` undefined, where a plain text field sets "text".
    expect([senha.control.type, senha.control.inputmode, senha.control.autocomplete, senha.control.enterkeyhint]).toEqual([
      'password',
      undefined,
      'current-password',
      'go',
    ]);
  });
});
