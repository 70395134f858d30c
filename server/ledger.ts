/**
 * The money rules of the app's ledger (the wire module's `ledger.ts`), as the server's reads and
 * aggregates need them: the same functions for rows read into code, and SQL fragments that say
 * the same for sums the database does itself (a test holds both to the same cases).
 */
import type { Db } from './db';
import {
  bolivaresOf,
  cents,
  entryOf,
  isDebt,
  isExonerated,
  paysInBolivares,
  PaymentStatus,
  statusKey,
  type LedgerPayment,
} from '../src/app/shared/wire';

export { owedCents } from '../src/app/shared/wire';

/** A payment row `p` that counts as received. */
export const RECEIVED_SQL = (p = 'p') => `lower(trim(${p}.status)) = '${statusKey(PaymentStatus.completed)}'`;

/** What an appointment `a` has received: its completed payments, in dollars. */
export const PAID_SQL = `COALESCE((SELECT SUM(p.amount) FROM payments p
  WHERE p.appointmentid = a.id AND ${RECEIVED_SQL('p')}), 0)`;

/** What an appointment `a` owes, in dollars: nothing when cancelled without a charged penalty. */
export const OWED_SQL = (a = 'a') =>
  `(CASE WHEN lower(trim(${a}.status)) = 'cancelada' AND trim(COALESCE(${a}.motivo_cancelacion, '')) = ''
     THEN 0 ELSE MAX(${a}.montoref, 0) END)`;

/** An appointment `a` whose balance is a debt: attended, or a cancellation that charged a penalty. */
export const DEBT_SQL = (a = 'a') =>
  `(lower(trim(${a}.status)) = 'completada' OR (lower(trim(${a}.status)) = 'cancelada'
     AND trim(COALESCE(${a}.motivo_cancelacion, '')) <> ''))`;

/**
 * What an appointment `a` adds to its patient's debt, in whole cents: the balance of an attended
 * appointment or a charged cancellation, else nothing (what `debtCentsOfRow` says of a row).
 */
export const DEBT_CENTS_SQL = `(CASE WHEN ${DEBT_SQL('a')}
  THEN MAX(CAST(ROUND(${OWED_SQL('a')} * 100) AS INTEGER) - CAST(ROUND(${PAID_SQL} * 100) AS INTEGER), 0)
  ELSE 0 END)`;

/** What the ledger reads of a stored appointment row. */
export interface OwedColumns {
  status: string;
  montoref: number;
  motivo_cancelacion?: string | null;
}

/** The balance of a stored appointment that received `pagado`, never below 0. */
export function balanceOfRow(row: OwedColumns, pagado: number): number {
  return entryOf(ledgerAppointment(row), pagado).balance;
}

/**
 * What a stored appointment that received `pagado` adds to its patient's debt, in cents: its
 * balance when attended or a charged cancellation, else nothing (the terms `debtOf` sums).
 */
export function debtCentsOfRow(row: OwedColumns, pagado: number): number {
  const a = ledgerAppointment(row);
  return isDebt(a) ? cents(entryOf(a, pagado).balance) : 0;
}

export function ledgerAppointment(row: OwedColumns) {
  return { status: row.status, montoref: row.montoref, motivoCancelacion: row.motivo_cancelacion ?? null };
}

/** The status the relation shows: "Exonerado" for a free appointment that was not cancelled. */
export function relationStatus(row: OwedColumns): string {
  return isExonerated(ledgerAppointment(row)) ? 'Exonerado' : row.status;
}

/**
 * The official rate of a day ("yyyy-MM-dd"), else of the latest day before it that has one;
 * null when none is on record.
 */
export function rateOn(db: Db, day: string): number | null {
  const row = db
    .prepare('SELECT tasa FROM exchange_rates WHERE fecha <= ? AND tasa > 0 ORDER BY fecha DESC LIMIT 1')
    .get(day) as { tasa: number } | undefined;
  return row?.tasa ?? null;
}

/** A stored payment's bolívares (stored, else at its own rate, else at its day's); null for dollars. */
export function paymentBolivares(
  db: Db,
  p: {
    amount: number;
    status: string;
    paymentmethod: string;
    date: string;
    monto_bs?: number | null;
    tasa?: number | null;
  },
): number | null {
  const payment: LedgerPayment = {
    amount: p.amount,
    status: p.status,
    paymentMethod: p.paymentmethod,
    montoBs: p.monto_bs ?? null,
    tasa: p.tasa ?? null,
  };
  if (!paysInBolivares(p.paymentmethod)) return null;
  return bolivaresOf(payment, payment.montoBs || payment.tasa ? null : rateOn(db, p.date.slice(0, 10)));
}
