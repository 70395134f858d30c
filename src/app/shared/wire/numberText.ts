/**
 * The one reader of numbers written as text: what a user types in an amount field and the text
 * form of a number on the wire. Each named variant answers null for a text it does not take, so
 * the caller decides between an error and a fallback. Blanks around the number are allowed.
 */

const POINT = /^[+-]?(\d+\.?\d*|\.\d+)$/;
const POINT_EXP = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/;
const WHOLE = /^[+-]?\d+$/;

export interface DecimalTextOptions {
  /** A comma reads as the point ("12,5"); every comma, so "1,234,5" is refused. */
  comma?: boolean;
  /** An exponent is taken ("1e3"), as in the text form of a JSON number. */
  exponent?: boolean;
}

/** A decimal number with a point (".5", "12.", "-3" too); null for anything else. */
export function readDecimalText(
  text: string,
  { comma = false, exponent = false }: DecimalTextOptions = {},
): number | null {
  let t = text.trim();
  if (comma) t = t.replaceAll(',', '.');
  if (!(exponent ? POINT_EXP : POINT).test(t)) return null;
  const n = Number(t);
  return Number.isFinite(n) ? n : null;
}

/** "12.5": a point only; a comma, an exponent or a thousands separator is refused. Form fields. */
export function readDecimal(text: string): number | null {
  return readDecimalText(text);
}

/** "12,5" or "12.5". Fields where either separator may be typed. */
export function readCommaDecimal(text: string): number | null {
  return readDecimalText(text, { comma: true });
}

/** "12.5" or "1.25e1": the text form of a number sent by a server. */
export function readWireDecimal(text: string): number | null {
  return readDecimalText(text, { exponent: true });
}

/** "12,5", "12.5" or "1.25e1": a server's number written either way. */
export function readLenientDecimal(text: string): number | null {
  return readDecimalText(text, { comma: true, exponent: true });
}

/** A whole number ("15", "-2"); null for anything else, a decimal included. */
export function readWhole(text: string): number | null {
  const t = text.trim();
  if (!WHOLE.test(t)) return null;
  const n = Number(t);
  return Number.isSafeInteger(n) ? n : null;
}

/** A field's number for live conversions: `readCommaDecimal`, 0 where it reads nothing. */
export function fieldNumber(text: string): number {
  return readCommaDecimal(text) ?? 0;
}

/**
 * An amount typed with its currency and thousands: "12,5", "12.50", "1.234,56", "1,234.56",
 * "$ 20", "20 Bs."; null when it is not one. The last separator is the decimal one.
 */
export function parseAmount(text: string): number | null {
  let t = text.replace(/[\s$]|Bs\.?/gi, '').trim();
  if (t === '') return null;
  if (t.includes(',') && t.includes('.')) {
    t =
      t.lastIndexOf(',') > t.lastIndexOf('.') ? t.replace(/\./g, '').replace(',', '.') : t.replace(/,/g, '');
  } else if (t.includes(',')) {
    t = t.replace(',', '.');
  }
  if (!/^-?\d+(\.\d+)?$/.test(t)) return null;
  const n = Number(t);
  return Number.isFinite(n) ? n : null;
}
