import { Injectable } from '@angular/core';

/**
 * Brazilian masks for CPF, CNPJ, phone and money, their removal, and CPF and
 * e-mail checks. Fields call a mask on every keystroke, so each mask rebuilds
 * itself from the digits alone: partial, already-masked and messy input all
 * come out the same.
 */
@Injectable({ providedIn: 'root' })
export class FormatServiceProvider {
  readonly DECIMAL_SEPARATOR = '.';
  readonly GROUP_SEPARATOR = ',';
  /** Last cleaned input, split at the decimal separator. */
  pureResult: string[] = [];
  /** Last masked result. */
  maskedId = '';

  /** Digits only; "" for an empty or absent value. */
  unFormat(valor: string | number | null | undefined): string {
    if (!valor) return '';
    return String(valor)
      .replace(/[^0-9]/g, '')
      .split(this.GROUP_SEPARATOR)
      .join('');
  }

  /** CPF mask up to 11 digits, CNPJ mask beyond. */
  format(valor: string | number | null | undefined): string {
    return this.mask(valor, (digits) => (digits.length <= 11 ? this.cpf_mask(digits) : this.cnpj(digits)));
  }

  cpf_mask(v: string): string {
    v = v.replace(/[^0-9]/g, '');
    v = v.replace(/([0-9]{3})([0-9])/, '$1.$2');
    // The first group is now followed by "." so this reaches the second one.
    v = v.replace(/([0-9]{3})([0-9])/, '$1.$2');
    v = v.replace(/([0-9]{3})([0-9]{1,2})$/, '$1-$2');
    return v;
  }

  formatCNPJ(valor: string | number | null | undefined): string {
    return this.mask(valor, (digits) => this.cnpj(digits));
  }

  cnpj(v: string): string {
    v = v.replace(/[^0-9]/g, '');
    v = v.replace(/^([0-9]{2})([0-9])/, '$1.$2');
    v = v.replace(/^([0-9]{2})\.([0-9]{3})([0-9])/, '$1.$2.$3');
    v = v.replace(/\.([0-9]{3})([0-9])/, '.$1/$2');
    v = v.replace(/([0-9]{4})([0-9])/, '$1-$2');
    return v;
  }

  formatTelefone(valor: string | number | null | undefined): string {
    return this.mask(valor, (digits) => this.telefone(digits));
  }

  /** (AA)NNNN-NNNN or (AA)NNNNN-NNNN; 14 characters at most for 11 digits. */
  telefone(v: string): string {
    v = v.replace(/[^0-9]/g, '');
    v = v.replace(/^([0-9])/, '($1');
    v = v.replace(/([0-9]{2})([0-9])/, '$1)$2');
    // Leftmost start that still reaches the end: up to four digits after "-".
    v = v.replace(/([0-9]{4})([0-9]{1,4})$/, '$1-$2');
    return v;
  }

  /** Decimal comma before the last two digits once there are three; no thousands separator. */
  formatValor(valor: string | number | null | undefined): string {
    return this.mask(valor, (digits) => this.valor_mask(digits));
  }

  valor_mask(v: string | number): string {
    // Counting from the right is easiest on the reversed text.
    let r = this.unFormat(reverse(String(v)));
    r = r.replace(/([0-9]{2})([0-9])/, '$1,$2');
    return reverse(r);
  }

  validateCPF(cpf: string | null | undefined): boolean {
    const digits = String(cpf ?? '').replace(/[^0-9]+/g, '');
    if (digits.length !== 11 || /^([0-9])\1{10}$/.test(digits)) return false;
    const n = [...digits].map(Number);
    return checkDigit(n.slice(0, 9)) === n[9] && checkDigit(n.slice(0, 10)) === n[10];
  }

  validateEmail(email: string | null | undefined): boolean {
    return EMAIL.test(String(email ?? ''));
  }

  /** Keeps the first three characters of each side of the at sign (and the domain's dots). */
  hideEmail(email: string | null | undefined): string {
    if (!email || !email.includes('@')) return '';
    const [local, domain] = email.split('@');
    const hide = (part: string, keep: (c: string) => boolean) => [...part].map((c, i) => (i < 3 || keep(c) ? c : '*')).join('');
    return hide(local, () => false) + '@' + hide(domain, (c) => c === '.');
  }

  private mask(valor: string | number | null | undefined, apply: (digits: string) => string): string {
    if (!valor) return '';
    this.pureResult = this.unFormat(String(valor)).split(this.DECIMAL_SEPARATOR);
    this.maskedId = apply(this.pureResult[0]);
    return this.maskedId;
  }
}

const EMAIL =
  /^(([^<>()[\]\\.,;:\s@"]+(\.[^<>()[\]\\.,;:\s@"]+)*)|("[\s\S]+"))@((\[[0-9]{1,3}\.[0-9]{1,3}\.[0-9]{1,3}\.[0-9]{1,3}\])|(([a-zA-Z0-9-]+\.)+[a-zA-Z]{2,}))$/;

function reverse(text: string): string {
  return [...text].reverse().join('');
}

/** CPF check digit of the given digits, weights counting down to 2. */
function checkDigit(digits: number[]): number {
  const weightOfFirst = digits.length + 1;
  const sum = digits.reduce((s, d, i) => s + d * (weightOfFirst - i), 0);
  const r = 11 - (sum % 11);
  return r >= 10 ? 0 : r;
}
