/*
 * Checks that joinAmounts turns the blanks between R$ and a digit or minus sign into one no-break
 * space, leaving other text untouched.
 */
import { joinAmounts } from './content-tables';

describe('joinAmounts', () => {
  it.each([
    ['the space after R$ holds', 'R$ 1.890,00', 'R$\u00a01.890,00'],
    ['a line break or several spaces too', 'R$\n  2.012,85', 'R$\u00a02.012,85'],
    ['a negative amount', 'R$ -15,00', 'R$\u00a0-15,00'],
    ['every amount of a text', 'de R$ 10,00 a R$ 20,00', 'de R$\u00a010,00 a R$\u00a020,00'],
    ['R$ before a word stays as it is', 'R$ mil', 'R$ mil'],
    ['text without amounts', 'Técnico', 'Técnico'],
  ])('%s', (_case, text, expected) => expect(joinAmounts(text)).toBe(expected));
});
