/*
 * Checks the masks, their removal and the CPF and e-mail rules with tables of input and expected
 * output. The identifier and phone tables also feed each masked result back in, because a field
 * hands its own masked text to the mask on the next keystroke. The service has no dependencies, so
 * one plain instance serves all tests; its `pureResult` and `maskedId` carry over between calls
 * and are read only right after the call that sets them.
 */
import { FormatServiceProvider } from './format-service';

describe('FormatServiceProvider', () => {
  const f = new FormatServiceProvider();

  describe('CPF', () => {
    // The rows step over the lengths where a separator appears. The hyphen needs three digits plus
    // one or two more at the end: "123.456.7890" becomes "123.456.789-0", while "123.456.78" has
    // too few and stays.
    it.each([
      ['123', '123'],
      ['1234', '123.4'],
      ['1234567', '123.456.7'],
      ['12345678', '123.456.78'],
      ['123456789', '123.456.789'],
      ['1234567890', '123.456.789-0'],
      ['12345678909', '123.456.789-09'],
    ])('format(%s) gives %s, and again on its own result', (typed, masked) => {
      expect(f.format(typed)).toBe(masked);
      expect(f.format(masked)).toBe(masked);
      expect(f.cpf_mask(typed)).toBe(masked);
    });

    it('rebuilds the mask from the digits of messy or masked input', () => {
      expect(f.format('123.456.789-09')).toBe(f.format('12345678909'));
      expect(f.format(' 12a3.45-6 78 ')).toBe('123.456.78');
      expect(f.format('123..4')).toBe('123.4');
    });

    it('masks the digits of a number and gives "" for 0 or nothing', () => {
      expect(f.format(12345678909)).toBe('123.456.789-09');
      // The decimal point is dropped like any other non-digit, so 1234.5 is masked as 12345.
      expect(f.format(1234.5)).toBe('123.45');
      // The number 0 is falsy and leaves `mask` early; the text "0" is not, as the first phone row
      // shows.
      expect(f.format(0)).toBe('');
      expect(f.format('')).toBe('');
      expect(f.format(undefined)).toBe('');
      expect(f.format(null)).toBe('');
    });

    it('switches to the CNPJ mask from 12 digits on', () => {
      // Twelve digits end in a block of exactly four after the slash; the hyphen comes only with a
      // digit beyond it.
      expect(f.format('123456789012')).toBe('12.345.678/9012');
    });

    it('records the cleaned input and the result of the last call', () => {
      f.format('123.456-7');
      // One element, since `unFormat` has already removed every "." before the split.
      expect(f.pureResult).toEqual(['1234567']);
      expect(f.maskedId).toBe('123.456.7');
    });
  });

  describe('CNPJ', () => {
    // The last row has 15 digits: nothing is cut off, the surplus stays after the hyphen.
    it.each([
      ['112', '11.2'],
      ['112223', '11.222.3'],
      ['112223330', '11.222.333/0'],
      ['112223330001', '11.222.333/0001'],
      ['1122233300018', '11.222.333/0001-8'],
      ['11222333000181', '11.222.333/0001-81'],
      ['112223330001812', '11.222.333/0001-812'],
    ])('formatCNPJ(%s) gives %s, and again on its own result', (typed, masked) => {
      expect(f.formatCNPJ(typed)).toBe(masked);
      expect(f.formatCNPJ(masked)).toBe(masked);
    });

    it('gives "" for 0 or nothing and masks numbers', () => {
      expect(f.formatCNPJ(0)).toBe('');
      expect(f.formatCNPJ('')).toBe('');
      expect(f.formatCNPJ(11222333000181)).toBe('11.222.333/0001-81');
    });
  });

  describe('phone', () => {
    it.each([
      ['0', '(0'],
      ['00', '(00'],
      ['001', '(00)1'],
      ['001234', '(00)1234'],
      ['0012345', '(00)1234-5'],
      ['001234567', '(00)1234-567'],
      ['0012345678', '(00)1234-5678'],
      ['00123456789', '(00)12345-6789'],
    ])('formatTelefone(%s) gives %s, and again on its own result', (typed, masked) => {
      expect(f.formatTelefone(typed)).toBe(masked);
      expect(f.formatTelefone(masked)).toBe(masked);
    });

    it('moves the hyphen as a ninth digit is typed into a masked number', () => {
      // The mask is rebuilt from the digits 61332100009. Nine follow the area code, and at most
      // four may stand after the hyphen, so five go before it. With one digit fewer, as in the
      // next case, the split returns to four and four.
      expect(f.formatTelefone('(61)3321-00009')).toBe('(61)33210-0009');
      expect(f.formatTelefone('(61)99876-000')).toBe('(61)9987-6000');
      expect(f.formatTelefone('(61)99876-0000')).toHaveLength(14);
    });

    it('gives "" for 0 or nothing', () => {
      expect(f.formatTelefone(0)).toBe('');
      expect(f.formatTelefone(undefined)).toBe('');
    });
  });

  describe('money', () => {
    // A typed comma does not mark decimals; only the digit count does. "0,5" becomes "05", and "R$
    // 1.234,5" becomes 12345 and then "123,45". For "123" the reversed text "321" turns into
    // "32,1", which reads back as "1,23".
    it.each([
      ['5', '5'],
      ['12', '12'],
      ['123', '1,23'],
      ['1500', '15,00'],
      ['123456', '1234,56'],
      ['1234,56', '1234,56'],
      ['0,5', '05'],
      ['R$ 1.234,5', '123,45'],
    ])('formatValor(%s) gives %s', (typed, masked) => {
      expect(f.formatValor(typed)).toBe(masked);
      expect(f.valor_mask(typed)).toBe(masked);
    });

    it('gives "" for 0 or nothing', () => {
      expect(f.formatValor(0)).toBe('');
      expect(f.formatValor('')).toBe('');
    });
  });

  it.each([
    ['123.456.789-09', '12345678909'],
    ['(61)99876-0000', '61998760000'],
    ['a1b2,3', '123'],
    ['', ''],
  ])('unFormat(%s) gives %s', (input, digits) => {
    expect(f.unFormat(input)).toBe(digits);
  });

  describe('validateCPF', () => {
    // For 123456789 the first weighted sum is 210, remainder 1, and 11 - 1 = 10 counts as 0; the
    // second is 255, remainder 2, giving 9. Hence "-09" passes, "-19" fails on the first digit and
    // "-00" on the second. Repeated digits such as 111.111.111-11 satisfy the arithmetic and are
    // refused by a separate test.
    it.each([
      ['123.456.789-09', true],
      ['12345678909', true],
      ['529.982.247-25', true],
      ['123.456.789-00', false],
      ['123.456.789-19', false],
      ['111.111.111-11', false],
      ['000.000.000-00', false],
      ['abc123def456ghi789jk09', true],
      ['123456789', false],
      ['123456789090', false],
      ['', false],
      ['CPF', false],
    ])('%s → %s', (cpf, valid) => {
      expect(f.validateCPF(cpf)).toBe(valid);
    });
  });

  describe('validateEmail', () => {
    it.each([
      ['socio@talvora.org.br', true],
      ['joao.silva@mail-1.com', true],
      ['"joao silva"@talvora.org', true],
      ['x@[10.0.0.1]', true],
      ['joao..silva@talvora.org', false],
      ['joao@talvora', false],
      ['joao@talvora.b', false],
      ['joao silva@talvora.org', false],
      ['joao@@talvora.org', false],
      ['', false],
    ])('%s → %s', (email, valid) => {
      expect(f.validateEmail(email)).toBe(valid);
    });
  });

  describe('hideEmail', () => {
    // Position decides before the dot rule: in "x.org" the first three characters are "x.o", so
    // only "rg" is hidden. Parts of three characters or fewer stay readable, and text after a
    // second at sign is dropped.
    it.each([
      ['abcdefg@abcdefg.hi', 'abc****@abc****.**'],
      ['ab@a.b', 'ab@a.b'],
      ['joao@x.org@extra', 'joa*@x.o**'],
      ['sem-arroba', ''],
      ['', ''],
    ])('%s → %s', (email, hidden) => {
      expect(f.hideEmail(email)).toBe(hidden);
    });
  });
});
