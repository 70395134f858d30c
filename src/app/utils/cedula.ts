/** Comparing identity-card numbers written in different ways ("V-12.345.678", "v12345678", "12345678"). */

const LETTER = /^[vejp]/;

/** Letters and digits only, lower case, without one leading v, e, j or p. */
export function cleanCedula(text: string): string {
  return alnum(text).replace(LETTER, '');
}

function alnum(text: string): string {
  return text
    .trim()
    .replace(/[^0-9a-zA-Z]/g, '')
    .toLowerCase();
}

/**
 * Whether two texts name the same identity card: equal once cleaned, and, when both carry a
 * nationality letter, the same letter ("V-1" and "E-1" are different people; "V-1" and "1" are not).
 */
export function sameCedula(a: string, b: string): boolean {
  const x = alnum(a);
  const y = alnum(b);
  if (x === '' || y === '') return false;
  if (x === y) return true;
  const bothLettered = LETTER.test(x) && LETTER.test(y);
  return !bothLettered && x.replace(LETTER, '') === y.replace(LETTER, '');
}
