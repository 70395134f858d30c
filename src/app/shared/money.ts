/**
 * The money printer: every amount a screen or report shows is written here, in one of the forms
 * the screens name. All of them round to the cent, never print "NaN" (what is not a number prints
 * as 0) nor "-0", and put a minus sign in one place: right before the digits, after any currency
 * mark ("$ -30,00", " Bs. -30,00", "$-30.00").
 */
import { fromCents, roundDouble, toCents } from './wire/cents';

export { fromCents, roundDouble, toCents };

/** Currency codes of formatNum. */
export const Currency = { bolivares: 1, dollars: 2 } as const;

/** The digits of an amount rounded to the cent, grouped by thousands; the sign apart. */
function digits(value: number, thousands: string, decimal: string): { negative: boolean; text: string } {
  const c = toCents(value);
  const abs = Math.abs(c);
  const whole = String(Math.floor(abs / 100)).replace(/\B(?=(\d{3})+(?!\d))/g, thousands);
  return { negative: c < 0, text: `${whole}${decimal}${String(abs % 100).padStart(2, '0')}` };
}

function signed(value: number, thousands: string, decimal: string): string {
  const d = digits(value, thousands, decimal);
  return d.negative ? `-${d.text}` : d.text;
}

/**
 * Two decimals, a point between thousands and a comma before the decimals; "$ " for
 * dollars (code 2), " Bs. " for bolívares (code 1), nothing for any other code.
 */
export function formatNum(value: number, currency: number): string {
  const n = signed(value, '.', ',');
  if (currency === 2) return `$ ${n}`;
  if (currency === 1) return ` Bs. ${n}`;
  return n;
}

/** Dollars in the shared form: "$ 1.234,50". */
export function formatUsd(value: number): string {
  return formatNum(value, Currency.dollars);
}

/** A reference amount in dollars: "Ref. $ 1.234,50". */
export function formatRef(value: number): string {
  return `Ref. ${formatNum(value, Currency.dollars)}`;
}

/** Bolívares where they stand in a line of text: "Bs. 1.234,50". */
export function formatBs(value: number): string {
  return `Bs. ${formatNum(value, 0)}`;
}

/** Dollars in the English currency form some screens name: "$1,234.50". */
export function formatUsdEn(value: number): string {
  return `$${signed(value, ',', '.')}`;
}

/** Dollars with two decimals after a point and no grouping: "$1234.50" ("$ 1234.50" with a gap). */
export function formatUsdPlain(value: number, gap: '' | ' ' = ''): string {
  return `$${gap}${signed(value, '', '.')}`;
}

/** An amount with two decimals, a comma between thousands and no currency sign: "1,234.50". */
export function formatAmountEn(value: number): string {
  return signed(value, ',', '.');
}

/** An amount with two decimals after a point, no grouping, no sign: "1234.50" (form fields, plain tables). */
export function formatAmountPlain(value: number): string {
  return signed(value, '', '.');
}

/** Whole dollars, a half rounding away from zero, no grouping: "$1235" (labels that show no cents). */
export function formatUsdWhole(value: number): string {
  const c = toCents(value);
  const whole = Math.round(Math.abs(c) / 100);
  return whole === 0 ? '$0' : `$${c < 0 ? '-' : ''}${whole}`;
}

/** Sum of amounts, exact to the cent. */
export function sumMoney(values: Iterable<number>): number {
  let cents = 0;
  for (const v of values) cents += toCents(v);
  return fromCents(cents);
}

/** Typed amounts are read by the number-text module; kept here for the callers that know it from money. */
export { parseAmount } from './wire/numberText';
