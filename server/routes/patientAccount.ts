import type { FastifyRequest } from 'fastify';
import type { RouteModule } from '../context';
import type { Db } from '../db';
import { Roles, userBranchIds, type SessionUser } from '../auth';
import { HttpError, MAX, bodyObject, requiredText } from '../http';
import { SELECT, assignedDoctors, ownCedula, toWire, type WireRow } from './appointments';
import { PAYMENT_COLUMNS } from './payments';

/**
 * The appointments of patients' accounts a user may read, whoever the patient, as SQL conditions
 * on `a` with their parameters: a patient user his own, in every branch; staff the branches they
 * work in (an administrator or manager limited to some specialists in his default branch sees
 * only theirs there, as in the calendar); a specialist his own appointments in his branches, and
 * none without a linked specialist. The register's figures and a patient's account read the same.
 */
export function accountScope(
  db: Db,
  user: SessionUser,
): { where: string[]; params: Record<string, unknown> } {
  if (user.idtipouser === Roles.patient) {
    return { where: ['a.cedula = @ownCedula'], params: { ownCedula: ownCedula(user) } };
  }
  const where = ['a.id_sucursal IN (SELECT value FROM json_each(@branches))'];
  const params: Record<string, unknown> = { branches: JSON.stringify(userBranchIds(db, user.id)) };
  if (user.idtipouser === Roles.specialist) {
    where.push('a.iddoctor = @ownDoctor');
    params.ownDoctor = user.iddoctor ?? -1;
    return { where, params };
  }
  const home = user.id_sucursal_por_defecto ?? 1;
  const assigned = assignedDoctors(db, user, home);
  if (assigned) {
    where.push('(a.id_sucursal <> @home OR a.iddoctor IN (SELECT value FROM json_each(@assigned)))');
    params.home = home;
    params.assigned = JSON.stringify(assigned);
  }
  return { where, params };
}

/** One patient's account across the branches: his appointments and their payments, as far as the user may see them. */
export function patientScope(
  db: Db,
  req: FastifyRequest,
  cedula: string,
): { where: string[]; params: Record<string, unknown> } {
  const user = req.user!;
  if (user.idtipouser === Roles.patient && cedula !== ownCedula(user)) {
    throw new HttpError(403, 'No tienes permiso para ver las citas de otro paciente');
  }
  const scope = accountScope(db, user);
  return { where: ['a.cedula = @cedula', ...scope.where], params: { cedula, ...scope.params } };
}

/** The cédula a read names: trimmed, never empty (an empty one is nobody's). */
function cedulaOf(body: unknown): string {
  const o = bodyObject(body ?? {}, 'la cédula del paciente');
  return requiredText(o, 'cedula', 'Falta la cédula del paciente', MAX.code);
}

function branchNames(db: Db): Map<number, string> {
  const rows = db.prepare('SELECT id, nombre FROM branches').all() as { id: number; nombre: string }[];
  return new Map(rows.map((r) => [r.id, r.nombre]));
}

export const patientAccountRoutes: RouteModule = {
  name: 'patientAccount',
  register(app, ctx) {
    const { db } = ctx;

    // The appointments as `getcitas` sends them, with the branch of each (id and name), oldest first.
    app.post('/getcitaspaciente', async (req, reply) => {
      const { where, params } = patientScope(db, req, cedulaOf(req.body));
      const rows = db
        .prepare(`${SELECT} WHERE ${where.join(' AND ')} ORDER BY a.inicio, a.id`)
        .all(params) as WireRow[];
      const names = branchNames(db);
      const list = toWire(rows).map((r) => ({ ...r, sucursal: names.get(r.id_sucursal as number) ?? '' }));
      return reply.type('application/json').send(list);
    });

    // The payments of those appointments, whatever their status, oldest first.
    app.post('/getpagospaciente', async (req, reply) => {
      const { where, params } = patientScope(db, req, cedulaOf(req.body));
      const rows = db
        .prepare(
          `SELECT ${PAYMENT_COLUMNS}, a.id_sucursal FROM payments p JOIN appointments a ON a.id = p.appointmentid
            WHERE ${where.join(' AND ')} ORDER BY p.date, p.id`,
        )
        .all(params);
      return reply.type('application/json').send(rows);
    });
  },
};
