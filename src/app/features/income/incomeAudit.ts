import { isCancelledStatus } from '../../shared/appointmentStatus';
import { groupInOrder } from '../../shared/grouping';
import { cents, dollars, feeCents, type Entry } from '../../shared/ledger';
import { inRange, type DateRange, type PeriodPreset } from '../../shared/periods';

/** What the income audit reads of an appointment. */
export interface AuditedAppointment {
  inicio: Date;
  paciente: string;
  cedula: string;
  iddoctor: number;
  especialista: string;
  status: string;
  /** Its account by the ledger: owed (nothing when cancelled), received, left. */
  readonly entry: Entry;
  /** The specialist's commission, percent. */
  porcentajeComision: number;
}

export type IncomeStatusFilter = 'Todos' | 'Cobrados' | 'Pendientes';
export const INCOME_STATUS_FILTERS: readonly IncomeStatusFilter[] = ['Todos', 'Cobrados', 'Pendientes'];

/** The audit's periods in the order of their chips; "Todo" has no bounds. */
export const INCOME_PERIODS: ReadonlyArray<{ name: string; preset: PeriodPreset | null }> = [
  { name: 'Hoy', preset: 'hoy' },
  { name: 'Ayer', preset: 'ayer' },
  { name: 'Esta Semana', preset: 'estaSemana' },
  { name: 'Semana Pasada', preset: 'semanaPasada' },
  { name: 'Esta Quincena', preset: 'estaQuincena' },
  { name: 'Quincena Pasada', preset: 'quincenaPasada' },
  { name: 'Este Mes', preset: 'esteMes' },
  { name: 'Mes Pasado', preset: 'mesPasado' },
  { name: 'Todo', preset: null },
];

export interface IncomeFilters {
  statusFilter: IncomeStatusFilter;
  /** As typed: the name matches in any case, the cédula only as typed. */
  searchText: string;
  doctorFilter: number | null;
  /** Null: every past appointment. */
  range: DateRange | null;
}

/**
 * The appointments audited: those that already started (before `now`), in the period, of the
 * specialist, matching the search and the payment status; in the order given.
 */
export function selectIncome<A extends AuditedAppointment>(
  appointments: readonly A[],
  f: IncomeFilters,
  now: Date,
): A[] {
  const search = f.searchText.toLowerCase();
  return appointments.filter(
    (a) =>
      a.inicio.getTime() < now.getTime() &&
      (a.paciente.toLowerCase().includes(search) || a.cedula.includes(f.searchText)) &&
      (f.statusFilter === 'Cobrados'
        ? cents(a.entry.received) > 0
        : f.statusFilter === 'Pendientes'
          ? cents(a.entry.balance) > 0
          : true) &&
      (f.doctorFilter === null || a.iddoctor === f.doctorFilter) &&
      (f.range === null || inRange(a.inicio, f.range)),
  );
}

export interface IncomeFigures {
  /** What the appointments owe (a cancelled one nothing, but a penalty charged). */
  facturado: number;
  /** What they received. */
  recaudado: number;
  /** What they still owe. */
  porCobrar: number;
  /** The specialists' share of what was billed. */
  honorarios: number;
  /** Collected minus the fees. */
  utilidad: number;
}

/** The fee of one appointment in cents: what it owes times its commission; none when cancelled. */
function auditFeeCents(a: AuditedAppointment): number {
  return isCancelledStatus(a.status) ? 0 : feeCents(a.entry.owed, a.porcentajeComision);
}

/** The five figures of a selection, by the ledger, summed in cents so each equals the sum of its rows. */
export function incomeFigures(list: readonly AuditedAppointment[]): IncomeFigures {
  let billed = 0;
  let paid = 0;
  let left = 0;
  let fees = 0;
  for (const a of list) {
    billed += cents(a.entry.owed);
    paid += cents(a.entry.received);
    left += cents(a.entry.balance);
    fees += auditFeeCents(a);
  }
  return {
    facturado: dollars(billed),
    recaudado: dollars(paid),
    porCobrar: dollars(left),
    honorarios: dollars(fees),
    utilidad: dollars(paid - fees),
  };
}

/** The figures of each specialist, by the exact name the appointments carry, in order of first appearance. */
export function incomeBySpecialist(
  list: readonly AuditedAppointment[],
): Array<{ name: string } & IncomeFigures> {
  return [...groupInOrder(list, (a) => a.especialista)].map(([name, rows]) => ({
    name,
    ...incomeFigures(rows),
  }));
}
