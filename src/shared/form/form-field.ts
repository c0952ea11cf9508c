import { CUSTOM_ELEMENTS_SCHEMA, ChangeDetectionStrategy, Component, computed, inject, input, model } from '@angular/core';
import { defineCustomElement as defineInput } from '@ionic/core/components/ion-input.js';
import { defineCustomElement as defineSelectOption } from '@ionic/core/components/ion-select-option.js';
import { defineCustomElement as defineSelect } from '@ionic/core/components/ion-select.js';
import { defineCustomElement as defineText } from '@ionic/core/components/ion-text.js';
import { defineCustomElement as defineTextarea } from '@ionic/core/components/ion-textarea.js';
import { FormatServiceProvider } from '../../services/format-service';
import { DateField, buttonFieldName } from './date-field';
import { plainText } from '../text';

export type FieldKind = 'text' | 'numeric' | 'tel' | 'email' | 'password' | 'textarea' | 'date' | 'choice';
export type FieldMask = 'cpf' | 'telefone' | 'cnpj' | 'valor';

export interface FieldChoice {
  value: string;
  label: string;
}

/** One field of a form: its label, key, control and limits. */
export interface FieldSpec {
  key: string;
  label: string;
  kind: FieldKind;
  /** Characters the field accepts. */
  max?: number;
  required?: boolean;
  /** Applied to the text on every change. */
  mask?: FieldMask;
  choices?: readonly FieldChoice[];
  /** Lines a multi-line field shows. */
  rows?: number;
  /** Whether the label shows the red "*"; by default a required field's does. */
  mark?: boolean;
  /** Shown, not edited. */
  readonly?: boolean;
  /** A grown-up's birth date (a date field): empty, its picker opens on an adult's year. */
  adulto?: boolean;
  /** What the browser may fill in ("username", "email" ...). */
  autocomplete?: string;
  /** The label of the keyboard's Enter key. */
  enterkeyhint?: 'go' | 'next' | 'send';
}

/** Whether a field's label shows the red "*". */
const marked = (spec: FieldSpec) => spec.mark ?? !!spec.required;

/** The keys of the fields that hold the form back, in order: required and empty, or past their limit. */
export function heldFields(fields: readonly FieldSpec[], record: Readonly<Record<string, string>>): string[] {
  return fields
    .filter((field) => {
      const value = record[field.key] ?? '';
      return (field.required && value === '') || (field.max !== undefined && value.length > field.max);
    })
    .map((field) => field.key);
}

/** A form may be sent once every required field holds something and none is past its limit. */
export function formValid(fields: readonly FieldSpec[], record: Readonly<Record<string, string>>): boolean {
  return heldFields(fields, record).length === 0;
}

/** A record with every key of the fields, empty. */
export function emptyRecord(fields: readonly FieldSpec[]): Record<string, string> {
  return Object.fromEntries(fields.map((f) => [f.key, '']));
}

/**
 * A field's label text, with the red "*" of a required field. Fields give
 * their control these words as its name and say "required" through it, so
 * this text is hidden from screen readers: read once.
 */
@Component({
  selector: 'app-field-label',
  template: `{{ spec().label }}@if (marked) {<ion-text color="danger"> *</ion-text>}`,
  // Long labels wrap at large text sizes instead of ending in an ellipsis.
  styles: `
    :host([slot='label'][slot]) {
      white-space: normal;
      overflow: visible;
      text-overflow: clip;
    }
  `,
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class FieldLabel {
  readonly spec = input.required<FieldSpec>();

  get marked(): boolean {
    return marked(this.spec());
  }
}

/**
 * A floating-label field as the forms draw it: red "*" on required ones, masks
 * applied as typed; underlined, or boxed with `outline` (the card's forms).
 */
@Component({
  selector: 'app-form-field',
  imports: [DateField, FieldLabel],
  // Ionic's fields are used as plain elements: their Angular wrappers would
  // pull the forms package into the start-up bundle.
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  host: {
    '[class.lined]': "spec().kind !== 'date' && !outline()",
    '[class.boxed]': "spec().kind !== 'date' && outline()",
    '[class.read-only]': '!!spec().readonly',
    '[attr.data-field]': 'fieldId() || spec().key',
  },
  template: `
    @let f = spec();
    @switch (f.kind) {
      @case ('date') {
        <app-date-field [label]="f.label" [required]="!!f.required" [adulto]="!!f.adulto" [invalid]="invalid()" [(value)]="value" />
      }
      @case ('choice') {
        <ion-select
          interface="alert"
          [labelPlacement]="'floating'"
          [cancelText]="'Cancelar'"
          [okText]="'Ok'"
          [value]="value() || null"
          [attr.aria-label]="name()"
          [class.ion-touched]="invalid()"
          [class.ion-invalid]="invalid()"
          (ionChange)="chosen($event)"
        >
          <app-field-label slot="label" aria-hidden="true" [spec]="f" />
          @for (choice of f.choices; track choice.value) {
            <ion-select-option [value]="choice.value">{{ choice.label }}</ion-select-option>
          }
        </ion-select>
      }
      @case ('textarea') {
        <ion-textarea
          [labelPlacement]="'floating'"
          [maxlength]="f.max ?? null"
          [rows]="f.rows ?? 4"
          [value]="value()"
          [required]="!!f.required"
          [attr.aria-label]="name()"
          [class.ion-touched]="invalid()"
          [class.ion-invalid]="invalid()"
          (ionInput)="typed($event)"
        >
          <app-field-label slot="label" aria-hidden="true" [spec]="f" />
        </ion-textarea>
      }
      @default {
        <ion-input
          [labelPlacement]="'floating'"
          [fill]="outline() ? 'outline' : undefined"
          [type]="f.kind === 'email' || f.kind === 'tel' || f.kind === 'password' ? f.kind : 'text'"
          [inputmode]="inputmode()"
          [maxlength]="f.max ?? null"
          [value]="value()"
          [required]="!!f.required"
          [attr.readonly]="f.readonly ? '' : null"
          [autocomplete]="f.autocomplete ?? 'off'"
          [enterkeyhint]="f.enterkeyhint"
          [attr.aria-label]="name()"
          [class.ion-touched]="invalid()"
          [class.ion-invalid]="invalid()"
          (ionInput)="typed($event)"
        >
          <app-field-label slot="label" aria-hidden="true" [spec]="f" />
        </ion-input>
      }
    }
  `,
  styles: `
    :host {
      display: block;
    }
    :host(.lined) {
      border-bottom: 1px solid #8c8c8c;
    }
    ion-textarea {
      --padding-top: 0.5rem;
    }
    // A choice list has no text of its own to grow it: its height in em.
    :host(.lined) ion-select {
      min-height: 3.5em;
    }
    // A box the eye finds (3:1 against white). Ionic draws its outline only in
    // the Android look: on the iPhone the field draws the same box itself.
    // Its height in em, so that large text grows the box with its label.
    :host(.boxed) ion-input {
      --border-color: #8c8c8c;
      min-height: 3.5em;
    }
    :host(.boxed) ion-input.ios {
      --padding-start: 1rem;
      --padding-end: 1rem;
      border: 1px solid var(--border-color);
      border-radius: 4px;
    }
    :host(.boxed) ion-input.ios.has-focus {
      --border-color: var(--ion-color-primary, #173651);
      box-shadow: 0 0 0 1px var(--border-color);
    }
    // Shown, not edited: a grey surface inside a dashed edge.
    :host(.read-only) ion-input {
      --background: #eceff2;
      --border-style: dashed;
      --highlight-color-focused: #5c6670;
      color: #3d4650;
    }
    :host(.read-only) ion-input.ios {
      border-style: dashed;
      background: var(--background);
    }
    // Floating labels that wrap at large text: moved by one line rather than
    // by their own height, so a label of two lines stays clear of the text
    // typed under it and of the next field. A one-line label sits where Ionic
    // puts it. Ionic draws the label inside the field, out of this view's reach.
    // A boxed field keeps Ionic's own placement.
    :host(.lined) ion-input.input-label-placement-floating.input-label-placement-floating,
    :host(.lined) ion-textarea.textarea-label-placement-floating.textarea-label-placement-floating {
      ::ng-deep .label-text-wrapper {
        transform: translateY(1lh) scale(1);
      }
    }
    :host(.lined) ion-input.label-floating.label-floating,
    :host(.lined) ion-textarea.label-floating.label-floating {
      ::ng-deep .label-text-wrapper {
        transform: translateY(0.5lh) scale(0.75);
      }
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class FormField {
  readonly spec = input.required<FieldSpec>();
  readonly value = model('');
  /** Shown as holding the form back: the control reports `aria-invalid`. */
  readonly invalid = input(false);
  /** The field's key among the form's fields (`data-field`), when its spec's key is not unique. */
  readonly fieldId = input('');
  /** Boxed (Ionic's outline fill) instead of underlined. */
  readonly outline = input(false);
  readonly inputmode = computed(() => {
    const { kind } = this.spec();
    if (kind === 'password') return undefined;
    return kind === 'numeric' || kind === 'tel' || kind === 'email' ? kind : 'text';
  });
  /**
   * The control's name, read once: a text field's label as shown ("Nome *"),
   * its required state said by the field itself; a choice list's with the
   * word ("Sexo, obrigatório"), since its button cannot say it.
   */
  readonly name = computed(() => {
    const { label, required, kind } = this.spec();
    return kind === 'choice' ? buttonFieldName(label, !!required) : `${label.trim()}${marked(this.spec()) ? ' *' : ''}`;
  });
  private readonly format = inject(FormatServiceProvider);

  constructor() {
    defineInput();
    defineTextarea();
    defineSelect();
    defineSelectOption();
    defineText();
  }

  chosen(event: Event) {
    this.value.set(plainText((event as CustomEvent<{ value?: unknown }>).detail?.value));
  }

  /** The field shows the masked text at once, and the record holds it. */
  typed(event: Event) {
    const target = event.target as HTMLIonInputElement | HTMLIonTextareaElement;
    const text = String((event as CustomEvent<{ value?: string | null }>).detail?.value ?? '');
    const masked = this.mask(text);
    if (masked !== text) target.value = masked;
    this.value.set(masked);
  }

  mask(text: string): string {
    switch (this.spec().mask) {
      case 'cpf':
        return this.format.format(text);
      case 'telefone':
        return this.format.formatTelefone(text);
      case 'cnpj':
        return this.format.formatCNPJ(text);
      case 'valor':
        return this.format.formatValor(text);
      default:
        return text;
    }
  }
}
