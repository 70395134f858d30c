import type { Db } from '../db';
import { PAID_SQL, debtCentsOfRow } from '../ledger';
import { isCancelledStatus, isCompletedStatus } from '../../src/app/shared/wire';
import type { PatientRow } from '../seed/patients';

/**
 * What a patient's card in the register shows, and its filters and sorts read, worked out from
 * his appointments by the ledger's rules, so the register is read without each patient's history.
 */
export interface CardFigures {
  /** What his attended appointments and charged cancellations still owe, in dollars. */
  deuda: number;
  /** The latest start, whatever its status, as stored; null without appointments. */
  ultima_cita: string | null;
  /** The specialist of that appointment. */
  ultima_cita_iddoctor: number | null;
  /** An appointment today that is neither attended nor cancelled. */
  cita_hoy: boolean;
  /** The specialists of his appointments, each once, in character-code order. */
  especialistas: string[];
  total_citas: number;
  /** The latest start among the appointments that owe; null when none owes. */
  ultima_deuda: string | null;
}

export const NO_FIGURES: CardFigures = Object.freeze({
  deuda: 0,
  ultima_cita: null,
  ultima_cita_iddoctor: null,
  cita_hoy: false,
  especialistas: [],
  total_citas: 0,
  ultima_deuda: null,
}) as CardFigures;

interface Row {
  cedula: string;
  inicio: string;
  iddoctor: number;
  status: string;
  montoref: number;
  motivo_cancelacion: string | null;
  especialista: string;
  pagado: number;
}

interface Tally {
  debt: number;
  last: Row | null;
  lastOwing: string | null;
  today: boolean;
  names: Set<string>;
  count: number;
}

const plainOrder = (a: string, b: string) => (a < b ? -1 : a > b ? 1 : 0);

/**
 * The card figures of a page of patients, by cédula: one read of their appointments through the
 * cédula index, limited by `scope` (conditions on `a`, see `accountScope`). `today` is the day's
 * bounds in the stored form; `specialist` the SQL of an appointment's specialist name.
 */
export function cardFigures(
  db: Db,
  rows: readonly PatientRow[],
  scope: { where: string[]; params: Record<string, unknown> },
  today: { from: string; to: string },
  specialist: string,
): Map<string, CardFigures> {
  const cedulas = rows.map((r) => r.cedula).filter((c): c is string => !!c && c !== '');
  const out = new Map<string, CardFigures>();
  if (cedulas.length === 0) return out;
  const appointments = db
    .prepare(
      `SELECT a.cedula, a.inicio, a.iddoctor, a.status, a.montoref, a.motivo_cancelacion,
              ${specialist} AS especialista, ${PAID_SQL} AS pagado
         FROM appointments a
        WHERE a.cedula IN (SELECT value FROM json_each(@cedulas)) AND ${scope.where.join(' AND ')}
        ORDER BY a.cedula, a.inicio, a.id`,
    )
    .all({ ...scope.params, cedulas: JSON.stringify(cedulas) }) as Row[];
  const tallies = new Map<string, Tally>();
  for (const a of appointments) {
    let t = tallies.get(a.cedula);
    if (!t) {
      t = { debt: 0, last: null, lastOwing: null, today: false, names: new Set(), count: 0 };
      tallies.set(a.cedula, t);
    }
    t.count++;
    // The earliest of equal starts stays the latest, as the card picks it from the sorted list.
    if (!t.last || a.inicio > t.last.inicio) t.last = a;
    const owed = debtCentsOfRow(a, a.pagado);
    t.debt += owed;
    if (owed > 0 && (t.lastOwing === null || a.inicio > t.lastOwing)) t.lastOwing = a.inicio;
    if (
      a.inicio >= today.from &&
      a.inicio < today.to &&
      !isCompletedStatus(a.status) &&
      !isCancelledStatus(a.status)
    ) {
      t.today = true;
    }
    if (a.especialista.trim() !== '') t.names.add(a.especialista);
  }
  for (const [cedula, t] of tallies) {
    out.set(cedula, {
      deuda: t.debt / 100,
      ultima_cita: t.last?.inicio ?? null,
      ultima_cita_iddoctor: t.last?.iddoctor ?? null,
      cita_hoy: t.today,
      especialistas: [...t.names].sort(plainOrder),
      total_citas: t.count,
      ultima_deuda: t.lastOwing,
    });
  }
  return out;
}
