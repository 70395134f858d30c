/** The figures of the two collections reports, as pure functions of the relation's rows. */
import { BillingReport } from '../data/models/BillingReport';
import { CobranzaRecord } from '../data/models/CobranzaRecord';
import type { RelPagos } from '../data/models/RelPagos';
import { statusKey } from '../utils/appointmentStatus';
import { fromCents, toCents } from '../utils/money';
import { isBolivarMethod } from '../utils/paymentCurrency';

/** The period of a report: from the start of `from`'s day to the end of `to`'s. */
export interface ReportRange {
  from: Date;
  to: Date;
}

/** The text of a period whose start comes after its end. */
export const DISORDERED_RANGE = 'La fecha inicial del período es posterior a la fecha final.';

/** Statuses whose appointments stay out of the collections list. */
const LEFT_OUT = new Set(['cancelada', 'anulada', 'exonerado']);

const isDate = (v: unknown): v is Date => v instanceof Date && !Number.isNaN(v.getTime());

/**
 * The period a report was opened with ({from, to}); without it (the app reopening the last
 * route, say), the 1st of the current month at 00:00 to now.
 */
export function reportRangeOf(args: unknown, now: Date): ReportRange {
  const a = (typeof args === 'object' && args !== null ? args : {}) as Record<string, unknown>;
  if (isDate(a.from) && isDate(a.to)) return { from: a.from, to: a.to };
  return { from: new Date(now.getFullYear(), now.getMonth(), 1), to: now };
}

/** Sum of amounts, in cents. */
export function sumAmounts(amounts: Iterable<number>): number {
  let cents = 0;
  for (const a of amounts) cents += toCents(a);
  return fromCents(cents);
}

/**
 * Splits the relation into what was collected (the specialist's fee of each row) and what is
 * pending (each row's balance); cancelled, annulled and exonerated appointments stay out.
 */
export function billingReportOf(rows: readonly RelPagos[], fromDate: Date): BillingReport {
  const collected: CobranzaRecord[] = [];
  const pending: CobranzaRecord[] = [];
  for (const row of rows) {
    if (LEFT_OUT.has(statusKey(row.statusCita))) continue;
    const date = row.fechaCita?.date ?? fromDate;
    const service = row.motivo === '' ? 'Consulta' : row.motivo;
    if (toCents(row.montoDoctor) > 0)
      collected.push(new CobranzaRecord(row.pacienteNombre, row.doctorName, service, row.montoDoctor, date));
    if (toCents(row.saldo) > 0)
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

/** What was paid of a row: its amount less its balance, to the cent (may be 0 or less). */
export function paidPart(row: RelPagos): number {
  return fromCents(toCents(row.montoCita) - toCents(row.saldo));
}

/** Whether a row's money is in bolívares, by its payment method. */
export function inBolivares(row: RelPagos): boolean {
  return isBolivarMethod(row.formasPago);
}

/** The paid parts above 0, split into bolívares and dollars by the rows' payment methods. */
export function generalTotals(rows: readonly RelPagos[]): { totalBs: number; totalUsd: number } {
  let bs = 0;
  let usd = 0;
  for (const row of rows) {
    const paid = toCents(paidPart(row));
    if (paid <= 0) continue;
    if (inBolivares(row)) bs += paid;
    else usd += paid;
  }
  return { totalBs: fromCents(bs), totalUsd: fromCents(usd) };
}
