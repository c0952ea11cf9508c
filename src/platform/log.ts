/** A text written out in the code: a line built at run time is no literal and does not compile. */
type Literal<T extends string> = string extends T ? never : T;

/**
 * The app's one writer of diagnostic lines, to the platform's console log.
 * A line is a fixed text of the code; what varies (a screen name, a reason,
 * an error) goes in `detail`, which is written only when it is plain words,
 * with no digit, address or symbol in it. So no CPF, password, token, member
 * record or reset link can reach the log, whatever a caller hands in.
 */
export function log<T extends string>(line: Literal<T>, detail?: unknown): void {
  console.log(detail === undefined ? line : `${line} ${plainWords(detail)}`);
}

const BLANK = '[…]';

/** A detail as written: its text when it is words and punctuation only, else a blank. */
export function plainWords(detail: unknown): string {
  const text = detail instanceof Error ? detail.message : typeof detail === 'string' ? detail : '';
  return /^[\p{L}\s.,:;!?()'"-]{1,80}$/u.test(text) ? text : BLANK;
}
