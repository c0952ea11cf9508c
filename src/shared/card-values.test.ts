/*
 * Checks how card dates are shown: a calendar day by table, then one moment through both
 * functions.
 */
import { dataBR, dataHoraBR } from './card-values';

describe('card dates', () => {
  it.each([
    ['2012-03-05', '05/03/2012'],
    ['1960-02-29', '29/02/1960'],
    [null, ''],
    ['', ''],
    ['05/03/2012', '05/03/2012'],
  ])('dataBR(%j) = %j', (value, shown) => expect(dataBR(value)).toBe(shown));

  it('a date-time shows the phone\'s calendar day and time, hour without a leading zero', () => {
    // Built from local parts (month 0 is January), so it is 7:05 on 2 January whatever the zone.
    const moment = new Date(2026, 0, 2, 7, 5, 0);
    expect(dataHoraBR(moment.toISOString())).toBe('02/01/2026 7:05');
    expect(dataBR(moment.toISOString())).toBe('02/01/2026');
    expect(dataHoraBR(undefined)).toBe('');
  });
});
