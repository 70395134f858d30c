import { groupInOrder } from '../utils/grouping';
import { fromCents, toCents } from '../utils/money';
import { inRange, type DateRange, type PeriodPreset } from '../utils/periods';

/** What the income audit reads of an appointment. */
export interface AuditedAppointment {
  inicio: Date;
  paciente: string;
  cedula: string;
  iddoctor: number;
  especialista: string;
  /** US dollars paid. */
  pagado: number;
  /** US dollars still owed. */
  saldo: number;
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
        ? toCents(a.pagado) > 0
        : f.statusFilter === 'Pendientes'
          ? toCents(a.saldo) > 0
          : true) &&
      (f.doctorFilter === null || a.iddoctor === f.doctorFilter) &&
      (f.range === null || inRange(a.inicio, f.range)),
  );
}

export interface IncomeFigures {
  /** Paid plus owed. */
  facturado: number;
  recaudado: number;
  porCobrar: number;
  /** The specialists' share of what was billed. */
  honorarios: number;
  /** Collected minus the fees. */
  utilidad: number;
}

/** The fee of one appointment in cents: what it was billed times its commission. */
function feeCents(a: AuditedAppointment): number {
  return Math.round(((toCents(a.pagado) + toCents(a.saldo)) * a.porcentajeComision) / 100);
}

/** The five figures of a selection, summed in cents so each equals the sum of its rows. */
export function incomeFigures(list: readonly AuditedAppointment[]): IncomeFigures {
  let paid = 0;
  let owed = 0;
  let fees = 0;
  for (const a of list) {
    paid += toCents(a.pagado);
    owed += toCents(a.saldo);
    fees += feeCents(a);
  }
  return {
    facturado: fromCents(paid + owed),
    recaudado: fromCents(paid),
    porCobrar: fromCents(owed),
    honorarios: fromCents(fees),
    utilidad: fromCents(paid - fees),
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
