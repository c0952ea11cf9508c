// CPF check digits, by the published rule: each digit is 11 minus the
// weighted sum modulo 11 (0 when that gives 10 or 11).
export function cpfCheckDigits(first9: string): string {
  const digits = first9.split('').map(Number);
  for (let round = 0; round < 2; round++) {
    const weight = digits.length + 1;
    const sum = digits.reduce((acc, d, i) => acc + d * (weight - i), 0);
    const r = sum % 11;
    digits.push(r < 2 ? 0 : 11 - r);
  }
  return digits.slice(9).join('');
}

export function isValidCpf(cpf: string): boolean {
  if (!/^\d{11}$/.test(cpf) || /^(\d)\1{10}$/.test(cpf)) return false;
  return cpfCheckDigits(cpf.slice(0, 9)) === cpf.slice(9);
}
