/**
 * A value of a remote record as text: a text as it is, a number or a truth
 * value written out, anything else (absent, an object, a list) empty, never
 * "[object Object]".
 */
export function plainText(value: unknown): string {
  if (typeof value === 'string') return value;
  return typeof value === 'number' || typeof value === 'boolean' || typeof value === 'bigint' ? String(value) : '';
}
