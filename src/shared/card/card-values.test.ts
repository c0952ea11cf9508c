/*
 * Checks the card's date texts through tables of input and expected output. Calendar days are
 * compared as written, while moments are built from local date parts and passed on as UTC text, so
 * the expected hours hold in whatever zone the tests run.
 */
import { dataBR, dataHoraBR, validaOffline } from './card-values';

describe('card dates', () => {
  it.each([
    ['2012-03-05', '05/03/2012'],
    ['1960-02-29', '29/02/1960'],
    [null, ''],
    ['', ''],
    ['05/03/2012', '05/03/2012'],
    // A calendar day sent as a date-time is that day, whatever the phone's zone.
    ['1985-03-14T00:00:00Z', '14/03/1985'],
    ['1985-03-14T00:00:00.000Z', '14/03/1985'],
    ['1985-03-14T23:30:00-03:00', '14/03/1985'],
    ['1985-03-14 00:00:00', '14/03/1985'],
    ['1985-03-14X', '1985-03-14X'],
  ])('dataBR(%j) = %j', (value, shown) => expect(dataBR(value)).toBe(shown));

  it("a moment shows the phone's calendar day and time, hour without a leading zero", () => {
    // The month counts from 0, so this is 2 January; toISOString shifts it to UTC and dataHoraBR
    // shifts it back.
    const moment = new Date(2026, 0, 2, 7, 5, 0);
    expect(dataHoraBR(moment.toISOString())).toBe('02/01/2026 7:05');
    // Near midnight the UTC day differs from the phone's on one side or the other.
    expect(dataHoraBR(new Date(2026, 0, 2, 0, 30).toISOString())).toBe('02/01/2026 0:30');
    expect(dataHoraBR(new Date(2026, 0, 2, 23, 30).toISOString())).toBe('02/01/2026 23:30');
    expect(dataHoraBR(undefined)).toBe('');
  });
});

describe('validaOffline', () => {
  // Seconds are cut, not rounded: 31 January 23:59:59.999 plus one day still reads 23:59 on 1
  // February.
  it.each([
    [
      "a day after the refresh, in the phone's time, hours with two digits",
      new Date(2026, 0, 2, 7, 5, 0).toISOString(),
      'Válida off-line até 03/01/2026 às 07:05',
    ],
    ["past midnight and the month's end", new Date(2026, 0, 31, 23, 59, 59, 999).toISOString(), 'Válida off-line até 01/02/2026 às 23:59'],
    ["the year's end", new Date(2025, 11, 31, 12, 0).toISOString(), 'Válida off-line até 01/01/2026 às 12:00'],
    ['into 29 February', new Date(2028, 1, 28, 0, 0).toISOString(), 'Válida off-line até 29/02/2028 às 00:00'],
  ])('%s', (_case, atualizado, shown) => expect(validaOffline(atualizado)).toBe(shown));

  // The number fails the string check, and '2026-01-02' fails isoMoment's pattern, which demands a
  // time after the T.
  it.each([[undefined], [null], [''], ['ontem'], ['2026-01-02'], [1735787100000]])(
    'nothing for a record without a refresh time (%j)',
    (atualizado) => expect(validaOffline(atualizado)).toBe(''),
  );
});
