/** Currency codes of formatNum. */
export const Currency = { bolivares: 1, dollars: 2 } as const;

const formatter = new Intl.NumberFormat('en-US', { minimumFractionDigits: 2, maximumFractionDigits: 2 });

/**
 * Two decimals, a point between thousands and a comma before the decimals; "$ " for
 * dollars (code 2), " Bs. " for bolívares (code 1).
 */
export function formatNum(value: number, currency: number): string {
  const n = Number.isFinite(value) ? value : 0;
  const swapped = formatter
    .format(n)
    .replace(/[,.]/g, (c) => (c === ',' ? '.' : ','))
    .replace(/^-0,00$/, '0,00');
  if (currency === 2) return `$ ${swapped}`;
  if (currency === 1) return ` Bs. ${swapped}`;
  return swapped;
}

/** Rounds to two decimals, halves away from zero, in double precision (1.005 gives 1.0). */
export function roundDouble(value: number): number {
  const scaled = value * 100;
  const rounded = Math.sign(scaled) * Math.round(Math.abs(scaled));
  return rounded / 100 + 0;
}

/** Whole cents of an amount, for comparing and summing money. */
export function toCents(value: number): number {
  return Math.round(roundDouble(value) * 100);
}

export function fromCents(cents: number): number {
  return cents / 100;
}

/** Sum of amounts, exact to the cent. */
export function sumMoney(values: Iterable<number>): number {
  let cents = 0;
  for (const v of values) cents += toCents(v);
  return fromCents(cents);
}

/** Typed amounts are read by the number-text module; kept here for the callers that know it from money. */
export { parseAmount } from './numberText';
