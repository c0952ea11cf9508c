import { dataBR, dataHoraBR } from './card-values';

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

  it('a moment shows the phone\'s calendar day and time, hour without a leading zero', () => {
    const moment = new Date(2026, 0, 2, 7, 5, 0);
    expect(dataHoraBR(moment.toISOString())).toBe('02/01/2026 7:05');
    // Near midnight the UTC day differs from the phone's on one side or the other.
    expect(dataHoraBR(new Date(2026, 0, 2, 0, 30).toISOString())).toBe('02/01/2026 0:30');
    expect(dataHoraBR(new Date(2026, 0, 2, 23, 30).toISOString())).toBe('02/01/2026 23:30');
    expect(dataHoraBR(undefined)).toBe('');
  });
});
