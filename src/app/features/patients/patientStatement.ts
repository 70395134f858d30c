/**
 * The lines of a patient's monthly account statement, from his appointments in every branch the
 * user works in, by the ledger's rules: a line bills what its appointment owes (a cancellation
 * that charged nothing is not billed, so it is no line; one that charged a penalty bills the
 * penalty, marked as such), and its balance is what an attended appointment still has to pay, the
 * same figure as the register's debt. The balance view and the previous month's balance read the
 * same debts, so the statement, the register and the history tab agree for one patient.
 */
import { isCancelledStatus } from '../../shared/appointmentStatus';
import { cents, dollars, entryOf, isDebt, type LedgerAppointment } from '../../shared/ledger';
import { inRange, stepPeriod, type DateRange } from '../../shared/periods';

/** What the statement reads of an appointment. */
export interface StatementAppointment extends LedgerAppointment {
  id: number;
  inicio: Date;
  especialidad: string;
  especialista: string;
  pagado: number;
  idSucursal: number | null;
}

/** One line of the statement. */
export interface StatementLine {
  id: number;
  inicio: Date;
  especialidad: string;
  especialista: string;
  /** The branch the appointment was booked in. */
  branch: string;
  /** A cancellation whose penalty is what it bills. */
  penalty: boolean;
  /** What it bills: what the appointment owes. */
  owed: number;
  /** What it still owes as a debt: an attended appointment's balance, else 0. */
  balance: number;
}

/** The branch name of a line; "—" when the branch is not known. */
export type BranchNameOf = (branchId: number | null) => string;

/** Whether an appointment is billed at all: a cancellation that charged nothing is not. */
export function isBilled(a: LedgerAppointment): boolean {
  return !(isCancelledStatus(a.status) && entryOf(a, 0).owed === 0);
}

export function statementLine(a: StatementAppointment, branchOf: BranchNameOf): StatementLine {
  const entry = entryOf(a, a.pagado);
  return {
    id: a.id,
    inicio: a.inicio,
    especialidad: a.especialidad,
    especialista: a.especialista,
    branch: branchOf(a.idSucursal),
    penalty: isCancelledStatus(a.status),
    owed: entry.owed,
    balance: isDebt(a) ? entry.balance : 0,
  };
}

/** The billed appointments that start in the range, as lines, oldest first. */
export function periodLines(
  appointments: readonly StatementAppointment[],
  range: DateRange,
  branchOf: BranchNameOf,
): StatementLine[] {
  return appointments
    .filter((a) => inRange(a.inicio, range) && isBilled(a))
    .sort((x, y) => x.inicio.getTime() - y.inicio.getTime() || x.id - y.id)
    .map((a) => statementLine(a, branchOf));
}

/** The lines shown: all of them, or only those that still owe. */
export function shownLines(lines: readonly StatementLine[], pendingOnly: boolean): StatementLine[] {
  return pendingOnly ? lines.filter((l) => cents(l.balance) > 0) : lines.slice();
}

/** A line's amount: its balance on a statement of balances, else what it bills. */
export function lineAmount(line: Pick<StatementLine, 'owed' | 'balance'>, pendingOnly: boolean): number {
  return pendingOnly ? line.balance : line.owed;
}

/** The sum of the lines' amounts, in cents. */
export function linesTotal(
  lines: readonly Pick<StatementLine, 'owed' | 'balance'>[],
  pendingOnly: boolean,
): number {
  return dollars(lines.reduce((s, l) => s + cents(lineAmount(l, pendingOnly)), 0));
}

/** What the month before still owes: its debts only, whatever the statement lists. */
export function previousMonthDebt(
  appointments: readonly StatementAppointment[],
  month: DateRange,
): { total: number; count: number; range: DateRange } {
  const range = stepPeriod('month', month, -1);
  const owing = shownLines(
    periodLines(appointments, range, () => ''),
    true,
  );
  return { total: linesTotal(owing, true), count: owing.length, range };
}

/** "Especialidad / Especialista", or the specialty alone; a penalty says so. */
export function serviceText(
  line: Pick<StatementLine, 'especialidad' | 'especialista'> & { penalty?: boolean },
): string {
  const service =
    line.especialista !== '' ? `${line.especialidad} / ${line.especialista}` : line.especialidad;
  return line.penalty ? `${service} (Penalidad por cancelación)` : service;
}
