import type { RelPagos } from '../../shared/models/RelPagos';
import type { TakenPayment } from '../../shared/models/TakenPayment';
import { isCancelledStatus } from '../../shared/appointmentStatus';
import { groupInOrder } from '../../shared/grouping';
import {
  byInstrument,
  cents,
  dollars,
  entryOf,
  feeCents,
  isExonerated,
  isReceived,
  paysInBolivares,
  type Entry,
  type LedgerAppointment,
} from '../../shared/ledger';
import { formatBs } from '../../shared/money';
import { inRange, type DateRange } from '../../shared/periods';

/** What the closing reads of an appointment. */
export interface ClosingAppointment extends LedgerAppointment {
  id: number;
  especialista: string;
  paciente: string;
  inicio: Date;
  status: string;
  /** Price, US dollars (a cancellation's penalty when one was charged). */
  montoref: number;
  /** The specialist's commission, percent. */
  porcentajeComision: number;
}

/** What the closing reads of a row of the payment relation. */
export type ClosingPayment = Pick<RelPagos, 'citaId' | 'montoCita' | 'formasPago'>;

/** What the closing reads of a payment taken in its range. */
export type ClosingTakenPayment = Pick<
  TakenPayment,
  | 'id'
  | 'citaId'
  | 'paymentMethod'
  | 'amount'
  | 'status'
  | 'montoBs'
  | 'date'
  | 'citaInicio'
  | 'doctorName'
  | 'pacienteNombre'
>;

/** One appointment of the closing and its account by the ledger. */
export interface ClosingRow<A extends ClosingAppointment = ClosingAppointment> {
  appointment: A;
  /** What it owes, received and has left (a cancelled one owes nothing). */
  entry: Entry;
  /** What it received: its completed payments, whenever they were taken. */
  pagado: number;
  /** What it still owes, never below 0. */
  saldo: number;
  /** The instruments it was paid with, joined by ", "; null when no row names one. */
  instruments: string | null;
  /** What a row shows: the instruments, else "No especificado" when something was paid, else "Sin Pago". */
  instrumentText: string;
  /** The specialist's fee on it: what it owes times the commission; none for a cancelled one. */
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
  /** Owing something and settled. */
  paidCount: number;
  /** Still owing. */
  pendingCount: number;
  /** Exonerated: priced at 0 and not cancelled. */
  noCostCount: number;
  /** What the appointments owe. */
  totalAmount: number;
  /** What they received. */
  totalPaid: number;
  /** What they still owe. */
  totalPending: number;
  totalFees: number;
}

/** What came in through one instrument in the range. */
export interface InstrumentReceived {
  instrument: string;
  /** Dollars. */
  usd: number;
  /** Bolívares, for an instrument that takes them; null for a dollar one. */
  bs: number | null;
  /** Payments of a bolívar instrument whose bolívares are not known. */
  bsUnknown: number;
}

/** A payment taken in the range for an appointment of another day. */
export interface OtherDatePayment {
  payment: ClosingTakenPayment;
  /** Its instrument takes bolívares. */
  inBolivares: boolean;
  /** Its bolívares; null for dollars or when unknown. */
  bolivares: number | null;
}

/** The cash closing of a range: its own figures, leaving the appointments it read untouched. */
export interface CashClosing<A extends ClosingAppointment = ClosingAppointment> {
  range: DateRange;
  /** The appointments that start in the range, by start. */
  rows: ClosingRow<A>[];
  /** Fee per specialist name, for those who earn one. */
  feesBySpecialist: Map<string, number>;
  /**
   * The money that came in during the range per instrument (every completed payment taken in
   * it, whatever its appointment's day), in the order the instruments were first met.
   */
  receivedByInstrument: InstrumentReceived[];
  /** "Cobros de otras fechas": payments taken in the range for appointments outside it, as taken. */
  otherDates: OtherDatePayment[];
  /** Their dollars. */
  otherDatesTotal: number;
  /** By name in character-code order. */
  groups: ClosingGroup<A>[];
  summary: ClosingSummary;
}

export const NO_SPECIALIST = 'Sin especialista';
export const UNSPECIFIED_INSTRUMENT = 'No Especificado';

const NO_INSTRUMENT = 'N/A';

/** The instrument a text names; null for an empty text or "N/A". */
function instrumentOf(text: string): string | null {
  return text.trim() === '' || text === NO_INSTRUMENT ? null : text;
}

const codeOrder = (a: string, b: string) => (a < b ? -1 : a > b ? 1 : 0);

export function groupName(a: Pick<ClosingAppointment, 'especialista'>): string {
  return a.especialista === '' ? NO_SPECIALIST : a.especialista;
}

/** A cancelled appointment, or one without specialist, earns nobody a fee. */
const earnsFee = (a: ClosingAppointment) => !isCancelledStatus(a.status) && groupName(a) !== NO_SPECIALIST;

const isPaid = (r: ClosingRow) => cents(r.entry.balance) === 0 && cents(r.entry.owed) > 0;
const isPending = (r: ClosingRow) => cents(r.entry.balance) > 0;
const sum = (values: number[]) => dollars(values.reduce((s, v) => s + cents(v), 0));

/**
 * The closing of the appointments that start in the range, by the ledger: what each owes (a
 * cancelled one nothing), what the payment relation of the range says it received, and what is
 * left. What came in is the money TAKEN in the range (`taken`, by each payment's own date), so a
 * day's closing is the money of that day: the payments of the range's appointments taken then,
 * and those taken then for appointments of other days, listed apart. Amounts are worked in cents.
 */
export function computeCashClosing<A extends ClosingAppointment>(
  appointments: readonly A[],
  relation: readonly ClosingPayment[],
  taken: readonly ClosingTakenPayment[],
  range: DateRange,
): CashClosing<A> {
  const paidCents = new Map<number, number>();
  const instruments = new Map<number, string[]>();
  for (const row of relation) {
    paidCents.set(row.citaId, (paidCents.get(row.citaId) ?? 0) + cents(row.montoCita));
    const instrument = instrumentOf(row.formasPago);
    if (instrument !== null) {
      const list = instruments.get(row.citaId) ?? [];
      if (!list.includes(instrument)) list.push(instrument);
      instruments.set(row.citaId, list);
    }
  }

  const rows = appointments
    .filter((a) => inRange(a.inicio, range))
    .sort((a, b) => a.inicio.getTime() - b.inicio.getTime())
    .map((appointment): ClosingRow<A> => {
      const paid = paidCents.get(appointment.id) ?? 0;
      const entry = entryOf(appointment, dollars(paid));
      const joined = instruments.get(appointment.id)?.join(', ') ?? null;
      return {
        appointment,
        entry,
        pagado: entry.received,
        saldo: entry.balance,
        instruments: joined,
        instrumentText: joined ?? (paid > 0 ? 'No especificado' : 'Sin Pago'),
        fee: earnsFee(appointment) ? dollars(feeCents(entry.owed, appointment.porcentajeComision)) : 0,
      };
    });

  const byName = groupInOrder(rows, (r) => groupName(r.appointment));
  const feesBySpecialist = new Map<string, number>();
  for (const row of rows) {
    const name = groupName(row.appointment);
    if (earnsFee(row.appointment))
      feesBySpecialist.set(name, dollars(cents(feesBySpecialist.get(name) ?? 0) + cents(row.fee)));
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

  const received = byInstrument(taken, {
    methodOf: (p) => instrumentOf(p.paymentMethod) ?? UNSPECIFIED_INSTRUMENT,
    // The server works out each payment's bolívares (stored, else at its rate, else its day's).
    bolivares: (p) => p.montoBs,
  }).map((t) => ({ instrument: t.method, usd: t.usd, bs: t.bs, bsUnknown: t.bsUnknown }));
  const otherDates = taken
    .filter((p) => isReceived(p) && (p.citaInicio === null || !inRange(p.citaInicio, range)))
    .map((payment) => ({
      payment,
      inBolivares: paysInBolivares(payment.paymentMethod),
      bolivares: paysInBolivares(payment.paymentMethod) ? payment.montoBs : null,
    }));

  return {
    range,
    rows,
    feesBySpecialist,
    receivedByInstrument: received,
    otherDates,
    otherDatesTotal: sum(otherDates.map((o) => o.payment.amount)),
    groups,
    summary: {
      count: rows.length,
      paidCount: rows.filter(isPaid).length,
      pendingCount: rows.filter(isPending).length,
      noCostCount: rows.filter((r) => isExonerated(r.appointment)).length,
      totalAmount: sum(rows.map((r) => r.entry.owed)),
      totalPaid: sum(rows.map((r) => r.pagado)),
      totalPending: sum(rows.map((r) => r.saldo)),
      totalFees: sum([...feesBySpecialist.values()]),
    },
  };
}

/** The breakdown as the page lists it: by instrument in character-code order. */
export function sortedReceived(closing: Pick<CashClosing, 'receivedByInstrument'>): InstrumentReceived[] {
  return [...closing.receivedByInstrument].sort((a, b) => codeOrder(a.instrument, b.instrument));
}

/** Whether the closing has anything to show: an appointment of the range, or money taken in it. */
export function hasContent(closing: Pick<CashClosing, 'rows' | 'receivedByInstrument'>): boolean {
  return closing.rows.length > 0 || closing.receivedByInstrument.length > 0;
}

/** How an unknown bolívar amount reads: never as the dollars. */
export const UNKNOWN_BOLIVARES = 'Bs. —';

/**
 * The bolívares of an instrument of the breakdown: null for a dollar instrument; "Bs. —" when
 * none of its payments' bolívares is known; the known ones, and how many are not, otherwise.
 */
export function instrumentBolivaresText(t: InstrumentReceived): string | null {
  if (t.bs === null) return null;
  if (t.bsUnknown === 0) return formatBs(t.bs);
  if (cents(t.bs) === 0) return UNKNOWN_BOLIVARES;
  return `${formatBs(t.bs)} + ${t.bsUnknown} sin tasa`;
}

/** The bolívares of a payment of another day: "" for dollars, "Bs. —" when unknown. */
export function paymentBolivaresText(o: OtherDatePayment): string {
  if (!o.inBolivares) return '';
  return o.bolivares === null ? UNKNOWN_BOLIVARES : formatBs(o.bolivares);
}
