import { formatAmountPlain, fromCents, toCents } from '../../../shared/money';
import { fieldNumber, readCommaDecimal, readDecimal } from '../../../shared/wire/numberText';

/** The method a debt payment starts with. */
export const DEFAULT_DEBT_METHOD = 'Efectivo';

/** First and last day the payment date may take. */
export const PAYMENT_DATE_RANGE = { min: new Date(2020, 0, 1), max: new Date(2100, 0, 1) } as const;

/** A decimal number with a point, blanks around it allowed; null for anything else ("12,5" included). */
export const readDebtAmount = readDecimal;

/**
 * Why an amount cannot be paid, or null when it can: it must be a number with a point, at
 * least one cent, and not above what is pending. Compared in cents, so "Pagar todo" always passes.
 */
export function debtAmountError(text: string, pending: number): string | null {
  if (text.trim() === '') return 'Ingrese un monto';
  const amount = readDebtAmount(text);
  if (amount === null || toCents(amount) <= 0) return 'Monto inválido';
  if (toCents(amount) > toCents(pending)) return 'El monto excede la deuda';
  return null;
}

/** The amount to send: what was typed, to the cent. */
export function debtAmount(text: string): number {
  return fromCents(toCents(readDebtAmount(text) ?? 0));
}

/** What "Pagar todo" writes: the pending total with two decimals and a point. */
export function payAllText(pending: number): string {
  return formatAmountPlain(pending);
}

/** The picked day at the hour and minute of the moment of picking, with 0 seconds. */
export function pickedPaymentDate(day: Date, now: Date): Date {
  return new Date(day.getFullYear(), day.getMonth(), day.getDate(), now.getHours(), now.getMinutes(), 0, 0);
}

/**
 * The bolívar side of a payment taken in bolívares: the rate (bolívares per dollar) and the
 * bolívares. The bolívares follow the dollars at the rate until the cashier types them; typed
 * beside the dollars, they fix the rate, as in the calendar's payment dialog.
 */
export interface BolivarFields {
  rateText: string;
  bsText: string;
  /** The cashier typed the bolívares. */
  bsTyped: boolean;
  /** The cashier typed the rate: a day's rate no longer replaces it. */
  rateTyped: boolean;
}

export const NO_BOLIVARES: BolivarFields = { rateText: '', bsText: '', bsTyped: false, rateTyped: false };

const plain = (n: number) => formatAmountPlain(n);

/** The bolívares at the rate, when both the dollars and the rate are known; else as they were. */
function following(f: BolivarFields, amountText: string): BolivarFields {
  if (f.bsTyped) return f;
  const amount = fieldNumber(amountText);
  const rate = fieldNumber(f.rateText);
  return amount > 0 && rate > 0 ? { ...f, bsText: plain(amount * rate) } : { ...f, bsText: '' };
}

/** The dollars changed: typed bolívares now fix the rate; else the bolívares follow. */
export function withAmount(f: BolivarFields, amountText: string): BolivarFields {
  const amount = fieldNumber(amountText);
  const bs = fieldNumber(f.bsText);
  if (f.bsTyped && amount > 0 && bs > 0) return { ...f, rateText: formatRate(bs / amount) };
  return following(f, amountText);
}

/** The cashier typed the bolívares: beside the dollars they fix the rate; emptied, they follow again. */
export function withBs(f: BolivarFields, bsText: string, amountText: string): BolivarFields {
  const bs = fieldNumber(bsText);
  if (!(bs > 0)) return following({ ...f, bsText, bsTyped: false }, amountText);
  const amount = fieldNumber(amountText);
  const next = { ...f, bsText, bsTyped: true };
  return amount > 0 ? { ...next, rateText: formatRate(bs / amount) } : next;
}

/** The cashier typed the rate: the bolívares follow it (typed ones give way). */
export function withRate(f: BolivarFields, text: string, amountText: string): BolivarFields {
  return following({ ...f, rateText: text, rateTyped: true, bsTyped: false }, amountText);
}

/** The official rate of the payment's day arrived: taken unless the cashier set the rate or the bolívares. */
export function withDayRate(f: BolivarFields, rate: number, amountText: string): BolivarFields {
  if (f.rateTyped || f.bsTyped || !(rate > 0)) return f;
  return following({ ...f, rateText: formatRate(rate) }, amountText);
}

/** A rate as the field shows it: up to four decimals, no trailing zeros past two. */
export function formatRate(rate: number): string {
  const four = Math.round(rate * 10_000) / 10_000;
  return Number.isInteger(four * 100) ? plain(four) : String(four);
}

/** What goes with the payment, or why it cannot go: a rate and bolívares above 0. */
export function bolivaresOfForm(f: BolivarFields): { rate: number; amountBs: number } | string {
  const rate = readCommaDecimal(f.rateText);
  if (rate === null || !(rate > 0)) return 'Ingrese la tasa de cambio (Bs/$)';
  const bs = readCommaDecimal(f.bsText);
  if (bs === null || !(toCents(bs) > 0)) return 'Ingrese el monto en bolívares';
  return { rate, amountBs: fromCents(toCents(bs)) };
}
