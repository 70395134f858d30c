/**
 * The money rules of the centre, in one place: what an appointment owes, what it has received and
 * what is left, per appointment and summed per patient, specialist, instrument or period. Every
 * screen, report and dashboard reads its figures here, and the development server follows the same
 * rules (the rules per appointment and payment are `wire/ledger.ts`, which it imports too), so one
 * figure is the same wherever it is shown.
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
import { formatUsd } from './money';
import { cents, dollars, entryOf, type Entry, type LedgerAppointment } from './wire/ledger';
import { inRange, type DateRange } from './periods';

export * from './wire/ledger';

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

/** The items whose date lies in the half-open range. */
export function within<T>(items: Iterable<T>, date: (item: T) => Date | null, range: DateRange): T[] {
  const out: T[] = [];
  for (const item of items) {
    const d = date(item);
    if (d && inRange(d, range)) out.push(item);
  }
  return out;
}
