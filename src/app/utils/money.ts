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

/**
 * Reads an amount typed by a user: "12,5", "12.50", "1.234,56", "$ 20"; null when it is not one.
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
