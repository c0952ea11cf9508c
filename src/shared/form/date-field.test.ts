/*
 * Checks the date helpers on plain values, then the field inside a small host component that binds
 * its value both ways. The sheet is never opened: the test calls `take` with what a picker would
 * hand over, then reads the host's signal and the button's text and ARIA attributes. Change
 * detection is zoneless, so `whenStable` has to pass before the page shows a change.
 */
import { Component, provideZonelessChangeDetection, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { DATE_MAX, DATE_MIN, DateField, adultBirthDate, displayDate, isoDate } from './date-field';

describe('date hand-over', () => {
  // "2023-02-29" fits the digit pattern, but `Date.UTC` rolls it over to 1 March; the month and
  // day then no longer match what was typed, and the result is ''. A list counts by its first
  // entry.
  it.each([
    ['1990-05-14', '1990-05-14', '14 05 1990'],
    ['1990-05-14T10:31:00', '1990-05-14', '14 05 1990'],
    ['2024-02-29T23:59:00-03:00', '2024-02-29', '29 02 2024'],
    [['1900-01-01T00:00:00'], '1900-01-01', '01 01 1900'],
    ['2023-02-29', '', ''],
    ['14/05/1990', '', ''],
    ['', '', ''],
    [null, '', ''],
    [undefined, '', ''],
  ])('%j is handed over as %j and shown as %j', (picked, iso, shown) => {
    expect(isoDate(picked)).toBe(iso);
    expect(displayDate(iso)).toBe(shown);
  });

  it('offers January 1900 to October 2100', () => {
    expect([DATE_MIN, DATE_MAX]).toEqual(['1900-01-01', '2100-10-31']);
  });
});

describe('adultBirthDate', () => {
  // Months count from 0, so `new Date(2028, 1, 29)` is 29 February 2028. Thirty years back is
  // 1998, whose February has 28 days, and the smaller of 29 and 28 gives 1998-02-28.
  it.each([
    ['the same day thirty years back', new Date(2027, 0, 3), '1997-01-03'],
    ['29 February into a year without one', new Date(2028, 1, 29), '1998-02-28'],
    ['29 February into a leap year', new Date(2030, 1, 28), '2000-02-28'],
    ["the year's last day", new Date(2026, 11, 31), '1996-12-31'],
  ])('%s', (_case, today, expected) => {
    const day = adultBirthDate(today);
    expect(day).toBe(expected);
    // Zero-padded ISO dates sort as text in calendar order, so comparing strings is enough for the
    // range.
    expect(day >= DATE_MIN && day <= DATE_MAX).toBe(true);
  });
});

@Component({
  imports: [DateField],
  template: `<app-date-field label="Data de Nascimento" [required]="true" [(value)]="date" />`,
})
class Host {
  readonly date = signal('');
}

describe('DateField', () => {
  it('shows the label, then the chosen date as "DD MM YYYY", and binds the ISO date both ways', async () => {
    TestBed.configureTestingModule({ providers: [provideZonelessChangeDetection()] });
    const fixture = TestBed.createComponent(Host);
    await fixture.whenStable();
    const button = (fixture.nativeElement as HTMLElement).querySelector('button')!;
    expect(button.textContent).toContain('Data de Nascimento');
    expect(button.querySelector('.value')!.textContent).toBe('');
    // Named once, says it is required and opens a dialog; empty, it says so.
    expect(button.getAttribute('aria-label')).toBe('Data de Nascimento, obrigatório');
    expect(button.getAttribute('aria-haspopup')).toBe('dialog');
    expect(document.getElementById(button.getAttribute('aria-describedby')!)!.textContent).toBe('não informada');

    const field = fixture.debugElement.children[0].componentInstance as DateField;
    field.take('1987-11-03T08:00:00');
    await fixture.whenStable();
    expect(fixture.componentInstance.date()).toBe('1987-11-03');
    expect(button.querySelector('.value')!.textContent).toBe('03 11 1987');

    field.take(undefined); // a cleared or cancelled picker changes nothing
    fixture.componentInstance.date.set('2001-09-10');
    await fixture.whenStable();
    expect(button.querySelector('.value')!.textContent).toBe('10 09 2001');
    // The date as shown is in the name, which holds all that is seen.
    expect(button.getAttribute('aria-label')).toBe('Data de Nascimento 10 09 2001, obrigatório');
    // A null binding removes the attribute, so "não informada" is no longer announced once a date
    // is shown.
    expect(button.hasAttribute('aria-describedby')).toBe(false);
    expect(button.textContent).toContain('Data de Nascimento *');
  });
});
