import { fromCents, toCents } from '../../../utils/money';
import { readDecimal } from '../../../utils/numberText';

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
  return fromCents(toCents(pending)).toFixed(2);
}

/** The picked day at the hour and minute of the moment of picking, with 0 seconds. */
export function pickedPaymentDate(day: Date, now: Date): Date {
  return new Date(day.getFullYear(), day.getMonth(), day.getDate(), now.getHours(), now.getMinutes(), 0, 0);
}
