/**
 * The money rules of the centre, in one place: what an appointment owes, what it has received and
 * what is left, per appointment and summed per patient, specialist, instrument or period. Every
 * screen, report and dashboard reads its figures here, and the development server follows the same
 * rules (it imports this module), so one figure is the same wherever it is shown.
 *
 * Everything is worked in whole cents and handed back in dollars exact to the cent.
 * - An appointment owes its price; priced at 0 it is exonerated and owes nothing.
 * - A cancelled appointment owes nothing, except the penalty of a cancellation made with its reason
 *   on record: the editor then stores the penalty as the price (0 when there is none).
 * - Only completed payments count as received.
 * - The balance is what is owed less what was received, never below 0; more received than owed is
 *   a credit in the patient's favour.
 * - A debt is what attended appointments still owe, and a charged cancellation's penalty: a booking
 *   not yet attended is not a debt.
 */
import { isCancelledStatus, isCompletedStatus, statusKey } from './appointmentStatus';
import { formatUsd, toCents } from './money';
import { isBolivarMethod } from './paymentCurrency';
import { inRange, type DateRange } from './periods';

/** Whole cents of an amount (the money module's rounding); anything but a finite number is 0. */
export const cents = toCents;

/** Dollars of a whole number of cents. */
export const dollars = (c: number): number => c / 100 + 0;

/** The payment status that counts as received. */
export const COMPLETED_PAYMENT = 'Completado';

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
 * Why a payment of `amount` dollars cannot be taken on an appointment that already received
 * `received`: nothing, or more than it still owes, is refused. Null when it can be taken.
 */
export function paymentRefusal(a: LedgerAppointment, received: number, amount: number): string | null {
  const c = cents(amount);
  if (!(c > 0)) return 'El monto del pago debe ser mayor que cero';
  const left = cents(entryOf(a, received).balance);
  if (c > left)
    return `El pago (${formatUsd(amount)}) supera lo pendiente de la cita (${formatUsd(dollars(left))})`;
  return null;
}

/** The sums of several accounts, and how many there were. */
export interface Totals extends Entry {
  count: number;
}

export const NO_TOTALS: Totals = Object.freeze({ count: 0, owed: 0, received: 0, balance: 0, credit: 0 });

/** The accounts summed in cents, so each total is exactly the sum of the figures beside it. */
export function totalsOf(entries: Iterable<Entry>): Totals {
  let count = 0;
  let owed = 0;
  let received = 0;
  let balance = 0;
  let credit = 0;
  for (const e of entries) {
    count++;
    owed += cents(e.owed);
    received += cents(e.received);
    balance += cents(e.balance);
    credit += cents(e.credit);
  }
  return {
    count,
    owed: dollars(owed),
    received: dollars(received),
    balance: dollars(balance),
    credit: dollars(credit),
  };
}

/** The totals of the items grouped by a key, keys in the order of their first item. */
export function totalsBy<T>(
  items: Iterable<T>,
  key: (item: T) => string,
  entry: (item: T) => Entry,
): Map<string, Totals> {
  const groups = new Map<string, Entry[]>();
  for (const item of items) {
    const k = key(item);
    const list = groups.get(k);
    if (list) list.push(entry(item));
    else groups.set(k, [entry(item)]);
  }
  return new Map([...groups].map(([k, list]) => [k, totalsOf(list)]));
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

/**
 * A specialist's fee on an amount at a commission in percent, in cents, rounded once per
 * appointment so a report's total is the sum of its lines.
 */
export function feeCents(amount: number, commissionPercent: number): number {
  const rate = Number.isFinite(commissionPercent) ? Math.min(Math.max(commissionPercent, 0), 100) : 0;
  return Math.round((cents(amount) * rate) / 100);
}

/** The items whose date lies in the half-open range. */
export function within<T>(items: Iterable<T>, date: (item: T) => Date | null, range: DateRange): T[] {
  const out: T[] = [];
  for (const item of items) {
    const d = date(item);
    if (d && inRange(d, range)) out.push(item);
  }
  return out;
}
