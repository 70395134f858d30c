import type { AppointmentModel } from '../../../data/models/AppointmentModel';
import type { PatientModel } from '../../../data/models/PatientModel';
import {
  capitalized,
  formatMonthName,
  rowAmount,
  statementTotal,
} from '../../../data/services/PatientReportPdfGenerator';
import { fromCents, toCents } from '../../../utils/money';
import { inRange, monthRange } from '../../../utils/wireDates';

export { capitalized, rowAmount, statementTotal };

/** Still owes something, to the cent. */
const owes = (a: AppointmentModel) => toCents(a.saldo) > 0;

/** The month's rows as listed: all of them, or only those that still owe. */
export function statementRows(rows: readonly AppointmentModel[], pendingOnly: boolean): AppointmentModel[] {
  return pendingOnly ? rows.filter(owes) : rows.slice();
}

/** The first and the last day of a month, for the calendar's report of a patient's appointments. */
export function monthDays(month: Date): { first: Date; last: Date } {
  const { start, end } = monthRange(month);
  return { first: start, last: new Date(end.getFullYear(), end.getMonth(), end.getDate() - 1) };
}

export interface PreviousMonth {
  /** What the month before still owes, US dollars. */
  total: number;
  /** How many appointments owe it. */
  count: number;
  /** The month's Spanish name, in lower case ("febrero"). */
  name: string;
}

/**
 * What a patient's appointments of the month before `month` still owe: balances only, whatever
 * the statement lists. The month runs from 00:00 of its first day to before 00:00 of the next
 * month's. A patient without a cédula has no appointments to count.
 */
export function previousMonthBalance(
  appointments: readonly AppointmentModel[],
  cedula: string | null,
  month: Date,
): PreviousMonth {
  const previous = new Date(month.getFullYear(), month.getMonth() - 1, 1);
  const range = monthRange(previous);
  let cents = 0;
  let count = 0;
  if (cedula) {
    for (const a of appointments) {
      if (a.cedula !== cedula || !inRange(a.inicio, range) || !owes(a)) continue;
      cents += toCents(a.saldo);
      count++;
    }
  }
  return { total: fromCents(cents), count, name: formatMonthName(previous) };
}

/** "Mes Anterior (Febrero)". */
export function previousMonthLabel(name: string): string {
  return `Mes Anterior (${capitalized(name)})`;
}

/** "NOMBRES - cédula"; "S/C" for a patient without one. */
export function suggestionLabel(p: Pick<PatientModel, 'nombres' | 'cedula'>): string {
  return `${p.nombres} - ${p.cedula === null ? 'S/C' : p.cedula}`;
}

/** The patients whose name or cédula holds the typed text, in their order; none for an empty text. */
export function patientSuggestions(patients: readonly PatientModel[], typed: string): PatientModel[] {
  const text = typed.toLowerCase();
  if (text === '') return [];
  return patients.filter(
    (p) => p.nombres.toLowerCase().includes(text) || (p.cedula ?? '').toLowerCase().includes(text),
  );
}
