/**
 * The figures of the two collections reports, read from the payment relation by the ledger's
 * rules. The relation has one row per completed payment of each appointment of the period, and
 * one row without payment for an appointment nobody paid: a row's `montoCita` is what its payment
 * brought, its `saldo` what its appointment still owes (first row of the appointment only), so
 * what was collected is the sum of the payments and what is pending the sum of the balances.
 */
import { BillingReport } from './BillingReport';
import { CobranzaRecord } from './CobranzaRecord';
import type { RelPagos } from '../../shared/models/RelPagos';
import {
  bolivaresOf,
  byInstrument,
  cents,
  COMPLETED_PAYMENT,
  dollars,
  paysInBolivares,
  type LedgerPayment,
} from '../../shared/ledger';

/** Sum of amounts, in cents. */
export function sumAmounts(amounts: Iterable<number>): number {
  let total = 0;
  for (const a of amounts) total += cents(a);
  return dollars(total);
}

/** Whether a row brings a payment; the row of an unpaid appointment brings none. */
export function isPaymentRow(row: RelPagos): boolean {
  return cents(row.montoCita) > 0;
}

/** A payment row as the ledger reads a payment. */
function paymentOf(row: RelPagos): LedgerPayment & { row: RelPagos } {
  return {
    amount: row.montoCita,
    status: COMPLETED_PAYMENT,
    paymentMethod: row.formasPago,
    montoBs: row.montoBs,
    row,
  };
}

/** Whether a row's money was taken in bolívares, by its payment method. */
export function inBolivares(row: RelPagos): boolean {
  return paysInBolivares(row.formasPago);
}

/** The bolívares a row's payment brought; null for money taken in dollars, and when they are unknown. */
export function bolivaresOfRow(row: RelPagos): number | null {
  return isPaymentRow(row) ? bolivaresOf(paymentOf(row)) : null;
}

/**
 * Splits the relation into what was collected (one record per payment, what it brought) and
 * what is pending (one per appointment that still owes, its balance). A cancelled appointment
 * owes nothing, so it is pending only for a penalty it was charged; money it received was
 * received all the same.
 */
export function billingReportOf(rows: readonly RelPagos[], fromDate: Date): BillingReport {
  const collected: CobranzaRecord[] = [];
  const pending: CobranzaRecord[] = [];
  for (const row of rows) {
    const date = row.fechaCita?.date ?? fromDate;
    const service = row.motivo === '' ? 'Consulta' : row.motivo;
    if (isPaymentRow(row))
      collected.push(new CobranzaRecord(row.pacienteNombre, row.doctorName, service, row.montoCita, date));
    if (cents(row.saldo) > 0)
      pending.push(new CobranzaRecord(row.pacienteNombre, row.doctorName, service, row.saldo, date));
  }
  return new BillingReport(collected, pending);
}

/** The sorted distinct names; an empty one counts only when `keepEmpty`. Sorted by character codes. */
function distinctNames(names: Iterable<string>, keepEmpty: boolean): string[] {
  const set = new Set<string>();
  for (const n of names) if (keepEmpty || n !== '') set.add(n);
  return [...set].sort();
}

/** The specialists of a list report, collected and pending alike. */
export function listSpecialists(report: BillingReport): string[] {
  return distinctNames(
    [...report.collected, ...report.pending].map((r) => r.specialist),
    true,
  );
}

/** A list's records of one specialist (exact name), or all of them for none. */
export function recordsOf(records: readonly CobranzaRecord[], specialist: string | null): CobranzaRecord[] {
  return specialist === null ? [...records] : records.filter((r) => r.specialist === specialist);
}

/** The payments of the general report: the rows that brought money, in the relation's order. */
export function paymentRows(rows: readonly RelPagos[]): RelPagos[] {
  return rows.filter(isPaymentRow);
}

/** The specialists of the general report: every name but the empty one. */
export function generalSpecialists(rows: readonly RelPagos[]): string[] {
  return distinctNames(
    rows.map((r) => r.doctorName),
    false,
  );
}

/** The rows of one specialist (exact name), or all of them for none or an empty name. */
export function pagosOf(rows: readonly RelPagos[], specialist: string | null): RelPagos[] {
  return specialist ? rows.filter((r) => r.doctorName === specialist) : [...rows];
}

/** What a set of payments brought, by currency. */
export interface CollectedTotals {
  /** Payments. */
  count: number;
  /** Appointments they were made for. */
  appointments: number;
  /** Everything received, in dollars. */
  received: number;
  /** Dollars taken in dollars. */
  usd: number;
  /** Bolívares taken in bolívares, as far as they are known. */
  bs: number;
  /** The dollars of the payments taken in bolívares. */
  bsInUsd: number;
  /** Payments taken in bolívares whose bolívares are unknown (left out of `bs`). */
  bsUnknown: number;
}

export const NO_COLLECTED: CollectedTotals = Object.freeze({
  count: 0,
  appointments: 0,
  received: 0,
  usd: 0,
  bs: 0,
  bsInUsd: 0,
  bsUnknown: 0,
});

/** What the payment rows among `rows` brought, split by the currency each was taken in. */
export function collectedTotals(rows: readonly RelPagos[]): CollectedTotals {
  const payments = paymentRows(rows);
  let usd = 0;
  let bs = 0;
  let bsInUsd = 0;
  let bsUnknown = 0;
  for (const g of byInstrument(payments.map(paymentOf))) {
    if (g.bs === null) {
      usd += cents(g.usd);
    } else {
      bs += cents(g.bs);
      bsInUsd += cents(g.usd);
      bsUnknown += g.bsUnknown;
    }
  }
  return {
    count: payments.length,
    appointments: new Set(payments.map((r) => r.citaId)).size,
    received: dollars(usd + bsInUsd),
    usd: dollars(usd),
    bs: dollars(bs),
    bsInUsd: dollars(bsInUsd),
    bsUnknown,
  };
}

/** One specialist's payments and their totals. */
export interface CollectedGroup {
  name: string;
  rows: RelPagos[];
  totals: CollectedTotals;
}

export const NO_SPECIALIST = 'Sin Especialista';

/**
 * The payments grouped by specialist in the order each first appears; those without one go to
 * "Sin Especialista".
 */
export function collectedGroups(rows: readonly RelPagos[]): CollectedGroup[] {
  const groups = new Map<string, RelPagos[]>();
  for (const row of paymentRows(rows)) {
    const name = row.doctorName === '' ? NO_SPECIALIST : row.doctorName;
    const list = groups.get(name);
    if (list) list.push(row);
    else groups.set(name, [row]);
  }
  return [...groups].map(([name, list]) => ({ name, rows: list, totals: collectedTotals(list) }));
}
