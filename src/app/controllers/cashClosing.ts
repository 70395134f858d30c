import type { RelPagos } from '../data/models/RelPagos';
import { isCancelledStatus } from '../utils/appointmentStatus';
import { groupInOrder } from '../utils/grouping';
import { fromCents, toCents } from '../utils/money';
import { inRange, type DateRange } from '../utils/periods';

/** What the closing reads of an appointment. */
export interface ClosingAppointment {
  id: number;
  especialista: string;
  paciente: string;
  inicio: Date;
  status: string;
  /** Price, US dollars. */
  montoref: number;
  /** The specialist's commission, percent. */
  porcentajeComision: number;
}

/** What the closing reads of a row of the payment relation. */
export type ClosingPayment = Pick<RelPagos, 'citaId' | 'montoCita' | 'formasPago'>;

/** One appointment of the closing with what the relation says was paid on it. */
export interface ClosingRow<A extends ClosingAppointment = ClosingAppointment> {
  appointment: A;
  /** Sum of the relation's amounts for the appointment. */
  pagado: number;
  /** Price minus what was paid; negative when it was overpaid. */
  saldo: number;
  /** The instruments it was paid with, joined by ", "; null when no row names one. */
  instruments: string | null;
  /** What a row shows: the instruments, else "No especificado" when something was paid, else "Sin Pago". */
  instrumentText: string;
  /** The specialist's fee on it: the price times the commission; none for a cancelled one. */
  fee: number;
}

/** The appointments of one specialist (or of none) in the closing. */
export interface ClosingGroup<A extends ClosingAppointment = ClosingAppointment> {
  name: string;
  /** By start. */
  rows: ClosingRow<A>[];
  paidCount: number;
  pendingCount: number;
  pagado: number;
  saldo: number;
  /** The fee owed to the specialist; 0 for the group without specialist. */
  fee: number;
}

export interface ClosingSummary {
  count: number;
  /** Settled (balance at most 0) and not free. */
  paidCount: number;
  /** Still owing. */
  pendingCount: number;
  /** Priced at 0. */
  noCostCount: number;
  totalAmount: number;
  totalPaid: number;
  /** Sum of the balances, overpayments included. */
  totalPending: number;
  totalFees: number;
}

/** The cash closing of a range: its own figures, leaving the appointments it read untouched. */
export interface CashClosing<A extends ClosingAppointment = ClosingAppointment> {
  range: DateRange;
  /** The appointments that start in the range, by start. */
  rows: ClosingRow<A>[];
  /** Fee per specialist name, for those who earn one. */
  feesBySpecialist: Map<string, number>;
  /** What was received per instrument, in the order the instruments were first met. */
  receivedByInstrument: Array<[instrument: string, amount: number]>;
  /** By name in character-code order. */
  groups: ClosingGroup<A>[];
  summary: ClosingSummary;
}

export const NO_SPECIALIST = 'Sin especialista';
export const UNSPECIFIED_INSTRUMENT = 'No Especificado';

const NO_INSTRUMENT = 'N/A';

/** The instrument a relation row names; null for an empty text or "N/A". */
function instrumentOf(row: ClosingPayment): string | null {
  const text = row.formasPago;
  return text.trim() === '' || text === NO_INSTRUMENT ? null : text;
}

const codeOrder = (a: string, b: string) => (a < b ? -1 : a > b ? 1 : 0);

export function groupName(a: Pick<ClosingAppointment, 'especialista'>): string {
  return a.especialista === '' ? NO_SPECIALIST : a.especialista;
}

/** A cancelled appointment, or one without specialist, earns nobody a fee. */
const earnsFee = (a: ClosingAppointment) => !isCancelledStatus(a.status) && groupName(a) !== NO_SPECIALIST;

const isPaid = (r: ClosingRow) => toCents(r.saldo) <= 0 && toCents(r.appointment.montoref) > 0;
const isPending = (r: ClosingRow) => toCents(r.saldo) > 0;
const sum = (values: number[]) => fromCents(values.reduce((s, v) => s + toCents(v), 0));

/**
 * The closing of the appointments that start in the range against the payment relation of the
 * same range. Amounts are worked in cents: every figure is the sum of the figures shown beside it.
 * A relation row of an appointment outside the list still counts in what was received.
 */
export function computeCashClosing<A extends ClosingAppointment>(
  appointments: readonly A[],
  relation: readonly ClosingPayment[],
  range: DateRange,
): CashClosing<A> {
  const paidCents = new Map<number, number>();
  const instruments = new Map<number, string[]>();
  const received = new Map<string, number>();
  for (const row of relation) {
    const cents = toCents(row.montoCita);
    paidCents.set(row.citaId, (paidCents.get(row.citaId) ?? 0) + cents);
    const instrument = instrumentOf(row);
    if (instrument !== null) {
      const list = instruments.get(row.citaId) ?? [];
      if (!list.includes(instrument)) list.push(instrument);
      instruments.set(row.citaId, list);
    }
    // A line that received nothing (an appointment nobody paid) is no payment to break down.
    if (cents === 0) continue;
    const key = instrument ?? UNSPECIFIED_INSTRUMENT;
    received.set(key, (received.get(key) ?? 0) + cents);
  }

  const rows = appointments
    .filter((a) => inRange(a.inicio, range))
    .sort((a, b) => a.inicio.getTime() - b.inicio.getTime())
    .map((appointment): ClosingRow<A> => {
      const paid = paidCents.get(appointment.id) ?? 0;
      const joined = instruments.get(appointment.id)?.join(', ') ?? null;
      const fee = earnsFee(appointment)
        ? Math.round((toCents(appointment.montoref) * appointment.porcentajeComision) / 100)
        : 0;
      return {
        appointment,
        pagado: fromCents(paid),
        saldo: fromCents(toCents(appointment.montoref) - paid),
        instruments: joined,
        instrumentText: joined ?? (paid > 0 ? 'No especificado' : 'Sin Pago'),
        fee: fromCents(fee),
      };
    });

  const byName = groupInOrder(rows, (r) => groupName(r.appointment));
  const feesBySpecialist = new Map<string, number>();
  for (const row of rows) {
    const name = groupName(row.appointment);
    if (earnsFee(row.appointment))
      feesBySpecialist.set(name, fromCents(toCents(feesBySpecialist.get(name) ?? 0) + toCents(row.fee)));
  }
  const groups = [...byName.keys()].sort(codeOrder).map((name): ClosingGroup<A> => {
    const members = byName.get(name)!;
    return {
      name,
      rows: members,
      paidCount: members.filter(isPaid).length,
      pendingCount: members.filter(isPending).length,
      pagado: sum(members.map((r) => r.pagado)),
      saldo: sum(members.map((r) => r.saldo)),
      fee: feesBySpecialist.get(name) ?? 0,
    };
  });

  return {
    range,
    rows,
    feesBySpecialist,
    receivedByInstrument: [...received].map(([k, cents]) => [k, fromCents(cents)]),
    groups,
    summary: {
      count: rows.length,
      paidCount: rows.filter(isPaid).length,
      pendingCount: rows.filter(isPending).length,
      noCostCount: rows.filter((r) => toCents(r.appointment.montoref) === 0).length,
      totalAmount: sum(rows.map((r) => r.appointment.montoref)),
      totalPaid: sum(rows.map((r) => r.pagado)),
      totalPending: sum(rows.map((r) => r.saldo)),
      totalFees: sum([...feesBySpecialist.values()]),
    },
  };
}

/** The breakdown as the page lists it: by instrument in character-code order. */
export function sortedReceived(closing: Pick<CashClosing, 'receivedByInstrument'>): Array<[string, number]> {
  return [...closing.receivedByInstrument].sort((a, b) => codeOrder(a[0], b[0]));
}
