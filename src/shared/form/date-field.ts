import { CUSTOM_ELEMENTS_SCHEMA, ChangeDetectionStrategy, Component, computed, input, model, signal } from '@angular/core';
import { defineCustomElement as defineDatetime } from '@ionic/core/components/ion-datetime.js';
import { defineCustomElement as defineModal } from '@ionic/core/components/ion-modal.js';

/** The range every date picker of the app offers. */
export const DATE_MIN = '1900-01-01';
export const DATE_MAX = '2100-10-31';

/**
 * The date as the forms send it: ISO yyyy-mm-dd, whatever time or zone the
 * picker attached; '' for anything that is not a calendar date.
 */
export function isoDate(value: unknown): string {
  const text: unknown = Array.isArray(value) ? value[0] : value;
  if (typeof text !== 'string') return '';
  const match = /^(\d{4})-(\d{2})-(\d{2})/.exec(text);
  if (!match) return '';
  const [, y, m, d] = match.map(Number);
  const day = new Date(Date.UTC(y, m - 1, d));
  return day.getUTCFullYear() === y && day.getUTCMonth() === m - 1 && day.getUTCDate() === d ? match[0] : '';
}

/** Adults' birth dates lie decades back: an empty birth date opens on this day thirty years ago. */
export const ADULT_YEARS = 30;

/** The day an empty adult's birth date opens on: `today`, ADULT_YEARS back (29 February falls on the 28th). */
export function adultBirthDate(today: Date): string {
  const year = today.getFullYear() - ADULT_YEARS;
  const month = today.getMonth();
  const day = Math.min(today.getDate(), new Date(year, month + 1, 0).getDate());
  return `${String(year).padStart(4, '0')}-${String(month + 1).padStart(2, '0')}-${String(day).padStart(2, '0')}`;
}

/** "DD MM YYYY" of an ISO date, as the field shows it; '' when there is none. */
export function displayDate(iso: string): string {
  const date = isoDate(iso);
  if (!date) return '';
  const [y, m, d] = date.split('-');
  return `${d} ${m} ${y}`;
}

/**
 * The name of a field drawn as a button that opens a choice or a date
 * sheet. A button cannot say it is required (screen readers drop
 * `aria-required` there), so a required one says it in its name.
 */
export const buttonFieldName = (label: string, required: boolean) => `${label.trim()}${required ? ', obrigatório' : ''}`;

let nextId = 0;

/**
 * A date field with a floating label: a button showing "DD MM YYYY" that opens
 * day, month and year wheels in a sheet. Its value is the ISO date or ''.
 */
@Component({
  selector: 'app-date-field',
  // The sheet and the picker are plain elements: their Angular wrappers would
  // pull the forms package and the router's helpers into the start-up bundle.
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  template: `
    <button
      type="button"
      class="date-field"
      [class.has-value]="!!shown()"
      [attr.aria-label]="name()"
      [attr.aria-describedby]="shown() ? null : hintId"
      aria-haspopup="dialog"
      [attr.aria-expanded]="open()"
      [attr.aria-invalid]="invalid() ? 'true' : null"
      (click)="open.set(true)"
    >
      <span class="label" aria-hidden="true">{{ label() }}@if (required()) {<span class="required"> *</span>}</span>
      <span class="value">{{ shown() }}</span>
    </button>
    <span class="sr-only" [id]="hintId">não informada</span>
    <!-- A new sheet for every opening: a reused inline sheet keeps a stale host over the page. -->
    @if (open()) {
      <ion-modal [isOpen]="true" (didPresent)="presented(picker)" (didDismiss)="open.set(false)" class="date-field-sheet" [attr.aria-label]="label()">
        <ion-datetime
          #picker
          presentation="date"
          locale="pt-BR"
          [preferWheel]="true"
          [min]="min"
          [max]="max"
          [value]="opensOn()"
          [attr.aria-label]="label()"
          (ionChange)="take($any($event).detail?.value)"
        >
          <!-- The picker's own buttons, in the page's reach so they get the app's tap areas. -->
          <ion-buttons slot="buttons" class="sheet-buttons">
            <ion-button (click)="picker.cancel(true)">Cancelar</ion-button>
            <ion-button (click)="picker.confirm(true)">Selecionar</ion-button>
          </ion-buttons>
        </ion-datetime>
      </ion-modal>
    }
  `,
  styles: `
    :host {
      position: relative;
      display: block;
    }
    .date-field {
      position: relative;
      display: block;
      width: 100%;
      min-height: 3.5rem;
      padding: 1.5rem 0 0.5rem;
      border: 0;
      border-bottom: 1px solid #8c8c8c;
      background: transparent;
      color: var(--ion-text-color, #000);
      font: inherit;
      font-size: 1rem;
      text-align: start;
      cursor: pointer;
    }
    .date-field:focus-visible {
      outline: 2px solid var(--ion-color-primary);
      outline-offset: 2px;
    }
    // The label takes its own room in the field, so a label that wraps at
    // large text grows the field instead of running over the next one.
    .date-field:not(.has-value) {
      padding-top: 1rem;
    }
    .label {
      display: block;
      color: var(--ion-text-color, #000);
    }
    .has-value {
      padding-top: 0.25rem;
    }
    .has-value .label {
      font-size: 0.75rem;
      margin-bottom: 0.375rem;
    }
    .date-field:not(.has-value) .value {
      min-height: 0;
    }
    .required {
      color: var(--ion-color-danger, #c5000f);
    }
    .value {
      display: block;
      min-height: 1.25rem;
    }
    .sr-only {
      position: absolute;
      width: 1px;
      height: 1px;
      overflow: hidden;
      clip-path: inset(50%);
      white-space: nowrap;
    }
    .sheet-buttons {
      display: flex;
      justify-content: space-between;
    }
    ion-modal.date-field-sheet {
      --width: fit-content;
      --min-width: 18rem;
      --height: fit-content;
      --border-radius: 8px;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class DateField {
  readonly label = input.required<string>();
  readonly required = input(false);
  /** Shown as holding its form back. */
  readonly invalid = input(false);
  /** ISO yyyy-mm-dd, or '' while no date was chosen. */
  readonly value = model('');
  /** A grown-up's birth date: empty, the wheels open on an adult's year, the year wheel in reach first. */
  readonly adulto = input(false);

  readonly min = DATE_MIN;
  readonly max = DATE_MAX;
  readonly hintId = `date-field-${++nextId}`;
  readonly open = signal(false);
  readonly shown = computed(() => displayDate(this.value()));
  /** The label, the date as shown (its words, as the name must hold what is seen), and "obrigatório" on a required one. */
  readonly name = computed(() => buttonFieldName(`${this.label().trim()} ${this.shown()}`, this.required()));
  constructor() {
    defineModal();
    defineDatetime();
  }

  /**
   * Where the wheels stand on opening: the date chosen, else for an adult's
   * birth date a day of an adult's year (shown, not chosen: only
   * "Selecionar" hands it over), else today.
   */
  opensOn(): string | null {
    return this.value() || (this.adulto() ? adultBirthDate(new Date()) : null);
  }

  /** An adult's birth date is mostly a matter of its year: the keyboard starts on that wheel. */
  presented(picker: HTMLElement) {
    if (!this.adulto()) return;
    // The wheel's own focus target, inside the picker's parts.
    const year = picker.shadowRoot?.querySelector('.year-column');
    year?.shadowRoot?.querySelector<HTMLElement>('[tabindex]')?.focus();
  }

  /** "Selecionar" hands the date over; "Cancelar" fires no change. */
  take(value: unknown) {
    const date = isoDate(value);
    if (date) this.value.set(date);
  }
}
