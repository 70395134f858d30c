import type { FastifyRequest } from 'fastify';
import type { Db } from '../db';
import { Roles, branchOf, type SessionUser } from '../auth';
import { PAID_SQL, balanceOfRow } from '../ledger';
import { jsonListInSlices } from '../slices';
import { PATIENT_OF } from './patientOf';

/**
 * How appointments are read: who may read which, the columns `getcitas` sends (the patient's
 * name found through the cédula index, what each received, its balance by the ledger), and the
 * long reads a slice at a time.
 */

/** The specialists an administrator or manager is limited to while in his default branch; null when none. */
export function assignedDoctors(db: Db, user: SessionUser, branch: number): number[] | null {
  if (user.idtipouser !== Roles.admin && user.idtipouser !== Roles.manager) return null;
  if (branch !== (user.id_sucursal_por_defecto ?? 1)) return null;
  const rows = db.prepare('SELECT doctor_id FROM user_doctors WHERE user_id = ?').all(user.id) as {
    doctor_id: number;
  }[];
  return rows.length > 0 ? rows.map((r) => r.doctor_id) : null;
}

/** A patient user's own cédula; a value no appointment or patient holds when he has none. */
export function ownCedula(user: SessionUser): string {
  return user.cedula && user.cedula.trim() !== '' ? user.cedula.trim() : '\u0000';
}

/**
 * The rows a user may read, as SQL conditions with their parameters: a patient his own, a
 * specialist his linked specialist's (none without one), staff the branch's.
 */
export function visibility(db: Db, req: FastifyRequest, doctorId: number | null) {
  const user = req.user!;
  const where = ['a.id_sucursal = @branch'];
  const params: Record<string, unknown> = { branch: branchOf(req) };
  if (user.idtipouser === Roles.patient) {
    where.push('a.cedula = @ownCedula');
    params.ownCedula = ownCedula(user);
  } else if (user.idtipouser === Roles.specialist) {
    where.push('a.iddoctor = @ownDoctor');
    params.ownDoctor = user.iddoctor ?? -1;
  } else {
    const assigned = assignedDoctors(db, user, params.branch as number);
    if (assigned) {
      where.push('a.iddoctor IN (SELECT value FROM json_each(@assigned))');
      params.assigned = JSON.stringify(assigned);
    }
    if (doctorId !== null) {
      where.push('a.iddoctor = @doctorId');
      params.doctorId = doctorId;
    }
  }
  return { where, params };
}

export const SELECT = `SELECT a.id, a.iddoctor, COALESCE(d.nombres, '') AS especialista, a.especialidad, a.cedula,
    COALESCE((SELECT p.nombres FROM patients p WHERE ${PATIENT_OF('a', 'p')}), '') AS paciente,
    a.motivo, a.inicio, a.fin, a.diagnostico, a.status, a.color, a.montoref, a.group_id, a.tasa, a.montobs,
    ${PAID_SQL} AS pagado, a.porcentaje_comision, a.motivo_cancelacion, a.usuario_operacion, a.fecha_operacion,
    a.usuario_creacion, a.fecha_creacion, a.id_sucursal
  FROM appointments a LEFT JOIN doctors d ON d.id = a.iddoctor`;

export interface WireRow {
  status: string;
  montoref: number;
  motivo_cancelacion: string | null;
  pagado: number;
  [key: string]: unknown;
}

/** The rows with their balance as the ledger reads it (a cancelled appointment owes nothing). */
export function toWire(rows: WireRow[]): Record<string, unknown>[] {
  return rows.map((r) => ({ ...r, saldo: balanceOfRow(r, r.pagado) }));
}

export function readRows(
  db: Db,
  where: string[],
  params: Record<string, unknown>,
): Record<string, unknown>[] {
  const rows = db
    .prepare(`${SELECT} WHERE ${where.join(' AND ')} ORDER BY a.inicio, a.id`)
    .all(params) as WireRow[];
  return toWire(rows);
}

/** Rows read at a time by `readRowsJson`, between which the server answers other requests. */
const SLICE_ROWS = 2000;

/**
 * As `readRows`, as JSON text, read in slices: years of appointments take seconds to read, and
 * meanwhile the server keeps answering. The ids are taken at once, so a row that exists all along
 * comes exactly once, with its latest values; one deleted meanwhile is left out.
 */
export function readRowsJson(db: Db, where: string[], params: Record<string, unknown>): Promise<string> {
  const ids = db
    .prepare(`SELECT a.id FROM appointments a WHERE ${where.join(' AND ')} ORDER BY a.inicio, a.id`)
    .pluck()
    .all(params) as number[];
  const slice = db.prepare(`${SELECT} WHERE a.id IN (SELECT value FROM json_each(?))`);
  return jsonListInSlices(ids, SLICE_ROWS, (chunk) => {
    const byId = new Map((slice.all(JSON.stringify(chunk)) as WireRow[]).map((r) => [r.id as number, r]));
    return toWire(chunk.map((id) => byId.get(id)).filter((r): r is WireRow => r !== undefined));
  });
}
