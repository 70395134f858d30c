/**
 * The ledger's rules for one appointment and its payments, which the app and the development
 * server both apply: what is owed, what counts as received, the balance and the debt, in whole
 * cents. Sums and reports over many are built on these in `shared/ledger.ts`.
 */
import { isCancelledStatus, isCompletedStatus, PaymentStatus, statusKey } from './statuses';
import { toCents } from './cents';
import { isBolivarMethod } from './paymentCurrency';

/** Whole cents of an amount (the money module's rounding); anything but a finite number is 0. */
export const cents = toCents;

/** Dollars of a whole number of cents. */
export const dollars = (c: number): number => c / 100 + 0;

/** The payment status that counts as received. */
export const COMPLETED_PAYMENT = PaymentStatus.completed;

/** What the ledger reads of an appointment. */
export interface LedgerAppointment {
  status: string;
  /** The price in dollars (the penalty, for a cancellation that charged one). */
  montoref: number;
  motivoCancelacion?: string | null;
}

/** What the ledger reads of a payment. */
export interface LedgerPayment {
  amount: number;
  status: string;
  paymentMethod: string;
  /** Bolívares taken, when they were stored with the payment. */
  montoBs?: number | null;
  /** Bolívares per dollar at which the payment was taken, when stored. */
  tasa?: number | null;
}

/** A payment counts as received only when completed (read trimmed, in any letter case). */
export function isReceived(p: Pick<LedgerPayment, 'status'>): boolean {
  return statusKey(p.status) === statusKey(COMPLETED_PAYMENT);
}

/** A cancellation whose reason is on record was made in the editor, which stores its penalty as the price. */
function chargedCancellation(a: LedgerAppointment): boolean {
  return (a.motivoCancelacion ?? '').trim() !== '';
}

/** What an appointment owes, in cents. */
export function owedCents(a: LedgerAppointment): number {
  if (isCancelledStatus(a.status) && !chargedCancellation(a)) return 0;
  return Math.max(cents(a.montoref), 0);
}

/** Priced at 0 and not cancelled: the centre gives it. */
export function isExonerated(a: LedgerAppointment): boolean {
  return !isCancelledStatus(a.status) && cents(a.montoref) === 0;
}

/** The cents of the received payments among `payments`. */
export function receivedCents(payments: Iterable<Pick<LedgerPayment, 'amount' | 'status'>>): number {
  let total = 0;
  for (const p of payments) if (isReceived(p)) total += cents(p.amount);
  return total;
}

/** One appointment's account, in dollars exact to the cent. */
export interface Entry {
  owed: number;
  received: number;
  /** What is left to pay, never below 0. */
  balance: number;
  /** What was received beyond what is owed. */
  credit: number;
}

/** The account of an appointment that received `received` dollars (its completed payments). */
export function entryOf(a: LedgerAppointment, received: number): Entry {
  const owed = owedCents(a);
  const got = Math.max(cents(received), 0);
  return {
    owed: dollars(owed),
    received: dollars(got),
    balance: dollars(Math.max(owed - got, 0)),
    credit: dollars(Math.max(got - owed, 0)),
  };
}

/** The balance of an appointment that received `received` dollars. */
export function balanceOf(a: LedgerAppointment, received: number): number {
  return entryOf(a, received).balance;
}

/**
 * What an appointment the patient attended still owes counts as his debt, and so does the penalty
 * of a cancellation charged in the editor; a booking to come does not.
 */
export function isDebt(a: LedgerAppointment): boolean {
  return isCompletedStatus(a.status) || (isCancelledStatus(a.status) && chargedCancellation(a));
}

/** A patient's debt: what his attended appointments still owe, given with what each received. */
export function debtOf<A extends LedgerAppointment>(
  appointments: Iterable<A>,
  received: (a: A) => number,
): number {
  let total = 0;
  for (const a of appointments) if (isDebt(a)) total += cents(entryOf(a, received(a)).balance);
  return dollars(total);
}

/** Whether the money of a payment method is bolívares (the app's method list decides, then the method's words). */
export function paysInBolivares(method: string): boolean {
  return isBolivarMethod(method);
}

/**
 * The bolívares a payment brought: those stored with it, else its dollars at its own rate (the
 * stored one, else the official rate of its day, `dayRate`); null for money taken in dollars, and
 * when no rate is known, so dollars are never shown as bolívares.
 */
export function bolivaresOf(p: LedgerPayment, dayRate?: number | null): number | null {
  if (!paysInBolivares(p.paymentMethod)) return null;
  if (p.montoBs !== null && p.montoBs !== undefined && Number.isFinite(p.montoBs) && p.montoBs > 0) {
    return dollars(cents(p.montoBs));
  }
  const rate = p.tasa && p.tasa > 0 ? p.tasa : dayRate && dayRate > 0 ? dayRate : null;
  return rate === null ? null : dollars(cents(p.amount * rate));
}

/**
 * A specialist's fee on an amount at a commission in percent, in cents, rounded once per
 * appointment so a report's total is the sum of its lines.
 */
export function feeCents(amount: number, commissionPercent: number): number {
  const rate = Number.isFinite(commissionPercent) ? Math.min(Math.max(commissionPercent, 0), 100) : 0;
  return Math.round((cents(amount) * rate) / 100);
}

/** What came in by one instrument. */
export interface InstrumentTotal {
  method: string;
  /** Dollars received. */
  usd: number;
  /** Bolívares received, for a bolívar instrument; null for a dollar one. */
  bs: number | null;
  /** Payments of a bolívar instrument whose bolívares are unknown (no rate on record). */
  bsUnknown: number;
  count: number;
}

/**
 * The received payments per instrument, in the order the instruments first appear. `methodOf`
 * may name a payment's instrument otherwise (an empty one as "No Especificado", say).
 */
export function byInstrument<P extends LedgerPayment>(
  payments: Iterable<P>,
  options: { methodOf?: (p: P) => string; bolivares?: (p: P) => number | null } = {},
): InstrumentTotal[] {
  const methodOf = options.methodOf ?? ((p: P) => p.paymentMethod);
  const bsOf = options.bolivares ?? ((p: P) => bolivaresOf(p));
  const groups = new Map<
    string,
    { usd: number; bs: number; bsUnknown: number; count: number; inBs: boolean }
  >();
  for (const p of payments) {
    if (!isReceived(p)) continue;
    const method = methodOf(p);
    let g = groups.get(method);
    if (!g) {
      g = { usd: 0, bs: 0, bsUnknown: 0, count: 0, inBs: paysInBolivares(p.paymentMethod) };
      groups.set(method, g);
    }
    g.usd += cents(p.amount);
    g.count++;
    if (g.inBs) {
      const bs = bsOf(p);
      if (bs === null) g.bsUnknown++;
      else g.bs += cents(bs);
    }
  }
  return [...groups].map(([method, g]) => ({
    method,
    usd: dollars(g.usd),
    bs: g.inBs ? dollars(g.bs) : null,
    bsUnknown: g.bsUnknown,
    count: g.count,
  }));
}
