import type { FastifyReply, FastifyRequest } from 'fastify';
import { randomUUID } from 'node:crypto';
import type { RouteModule, ServerContext } from '../context';
import type { Db } from '../db';
import { Roles, deny, type SessionUser } from '../auth';
import { seedDemoWeek } from '../seed/appointments';
import { wallClockZ } from '../seed/patients';

/**
 * Appointments and their payments. Date-times are stored exactly as the client writes them
 * (the clinic's wall-clock time with a "Z"), never converted.
 */
export const appointmentsSchema = `
CREATE TABLE IF NOT EXISTS appointments (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  iddoctor INTEGER NOT NULL DEFAULT 0,
  cedula TEXT NOT NULL DEFAULT '',
  motivo TEXT NOT NULL DEFAULT '',
  inicio TEXT NOT NULL,
  fin TEXT NOT NULL,
  diagnostico TEXT NOT NULL DEFAULT '',
  status TEXT NOT NULL DEFAULT 'Pendiente',
  color TEXT NOT NULL DEFAULT '',
  group_id TEXT,
  montoref REAL NOT NULL DEFAULT 0,
  tasa REAL NOT NULL DEFAULT 0,
  montobs REAL NOT NULL DEFAULT 0,
  especialidad TEXT NOT NULL DEFAULT '',
  porcentaje_comision REAL NOT NULL DEFAULT 0,
  motivo_cancelacion TEXT,
  usuario_operacion TEXT,
  fecha_operacion TEXT,
  usuario_creacion TEXT,
  fecha_creacion TEXT,
  id_sucursal INTEGER NOT NULL DEFAULT 1
);
CREATE INDEX IF NOT EXISTS appointments_inicio ON appointments (inicio);
CREATE INDEX IF NOT EXISTS appointments_cedula ON appointments (cedula);
CREATE INDEX IF NOT EXISTS appointments_doctor ON appointments (iddoctor);
CREATE INDEX IF NOT EXISTS appointments_group ON appointments (group_id);
CREATE TABLE IF NOT EXISTS payments (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  appointmentid INTEGER NOT NULL REFERENCES appointments(id) ON DELETE CASCADE,
  paymentmethod TEXT NOT NULL DEFAULT '',
  amount REAL NOT NULL DEFAULT 0,
  currency TEXT NOT NULL DEFAULT 'USD',
  reference TEXT NOT NULL DEFAULT '',
  date TEXT NOT NULL,
  status TEXT NOT NULL DEFAULT 'Completado',
  notes TEXT NOT NULL DEFAULT '',
  patientName TEXT NOT NULL DEFAULT '',
  specialistName TEXT,
  usuario_operacion TEXT,
  fecha_operacion TEXT
);
CREATE INDEX IF NOT EXISTS payments_appointment ON payments (appointmentid);
`;

/** What has been paid on an appointment: its completed payments. */
export const PAID_SQL = `COALESCE((SELECT SUM(p.amount) FROM payments p
  WHERE p.appointmentid = a.id AND p.status = 'Completado'), 0)`;

/** Who books, moves and deletes any appointment: the staff roles (a role code the centre does not know counts as staff). */
export const STAFF_WRITERS: readonly number[] = [Roles.admin, Roles.manager, Roles.systems, 0];

const DATE_RE = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}(\.\d{1,6})?Z?$/;
const DAY_RE = /^\d{4}-\d{2}-\d{2}$/;

export class BadRequest extends Error {}

/** The columns the client may set on an appointment; paid amounts and the creation audit are the server's. */
interface AppointmentColumns {
  iddoctor: number;
  cedula: string;
  motivo: string;
  inicio: string;
  fin: string;
  diagnostico: string;
  status: string;
  color: string;
  montoref: number;
  tasa: number;
  montobs: number;
  especialidad: string;
  porcentaje_comision: number;
  motivo_cancelacion: string | null;
}

export function text(o: Record<string, unknown>, key: string): string {
  const v = o[key];
  if (v === undefined || v === null) return '';
  if (typeof v !== 'string') throw new BadRequest(`${key}: se esperaba un texto`);
  return v;
}

export function optText(o: Record<string, unknown>, key: string): string | null {
  const v = o[key];
  if (v === undefined || v === null) return null;
  if (typeof v !== 'string') throw new BadRequest(`${key}: se esperaba un texto`);
  return v;
}

function amount(o: Record<string, unknown>, key: string): number {
  const v = o[key];
  if (v === undefined || v === null) return 0;
  const n = typeof v === 'string' && v.trim() !== '' ? Number(v) : v;
  if (typeof n !== 'number' || !Number.isFinite(n) || n < 0) throw new BadRequest(`${key}: monto no válido`);
  return n;
}

export function wallClock(o: Record<string, unknown>, key: string): string {
  const v = o[key];
  if (typeof v !== 'string' || !DATE_RE.test(v.trim())) throw new BadRequest(`${key}: fecha no válida`);
  const t = v.trim();
  const canonical = t.endsWith('Z') ? t : `${t}Z`;
  // Milliseconds always written with three digits, so stored texts sort as times.
  return canonical.replace(
    /(\.\d+)?Z$/,
    (_m, frac?: string) => `${(frac ?? '.000').padEnd(4, '0').slice(0, 4)}Z`,
  );
}

function positiveInt(v: unknown, what: string): number {
  if (typeof v !== 'number' || !Number.isInteger(v) || v <= 0) throw new BadRequest(`${what} no válido`);
  return v;
}

function asRecord(body: unknown, what: string): Record<string, unknown> {
  if (typeof body !== 'object' || body === null || Array.isArray(body)) {
    throw new BadRequest(`Se esperaba ${what} en formato JSON`);
  }
  return body as Record<string, unknown>;
}

function columnsFromBody(db: Db, o: Record<string, unknown>): AppointmentColumns {
  const iddoctor = positiveInt(o.iddoctor, 'Especialista');
  if (!db.prepare('SELECT 1 FROM doctors WHERE id = ?').get(iddoctor)) {
    throw new BadRequest('El especialista no existe');
  }
  const inicio = wallClock(o, 'inicio');
  const fin = wallClock(o, 'fin');
  if (fin <= inicio) throw new BadRequest('La hora de fin debe ser posterior a la hora de inicio');
  return {
    iddoctor,
    cedula: text(o, 'cedula').trim(),
    motivo: text(o, 'motivo'),
    inicio,
    fin,
    diagnostico: text(o, 'diagnostico'),
    status: text(o, 'status') || 'Pendiente',
    color: text(o, 'color'),
    montoref: amount(o, 'montoref'),
    tasa: amount(o, 'tasa'),
    montobs: amount(o, 'montobs'),
    especialidad: text(o, 'especialidad'),
    porcentaje_comision: amount(o, 'porcentaje_comision'),
    motivo_cancelacion: optText(o, 'motivo_cancelacion'),
  };
}

/** A wall-clock text moved by whole days. */
function addDays(wall: string, days: number): string {
  const m = /^(\d{4})-(\d{2})-(\d{2})T(\d{2}):(\d{2}):(\d{2})\.(\d{3})Z$/.exec(wall)!;
  const d = new Date(+m[1], +m[2] - 1, +m[3] + days, +m[4], +m[5], +m[6], +m[7]);
  return wallClockZ(d);
}

export function branchOf(req: FastifyRequest): number {
  return req.branchId ?? req.user?.id_sucursal_por_defecto ?? 1;
}

/** The specialists an administrator or manager is limited to while in his default branch; null when none. */
function assignedDoctors(db: Db, user: SessionUser, branch: number): number[] | null {
  if (user.idtipouser !== Roles.admin && user.idtipouser !== Roles.manager) return null;
  if (branch !== (user.id_sucursal_por_defecto ?? 1)) return null;
  const rows = db.prepare('SELECT doctor_id FROM user_doctors WHERE user_id = ?').all(user.id) as {
    doctor_id: number;
  }[];
  return rows.length > 0 ? rows.map((r) => r.doctor_id) : null;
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
    params.ownCedula = user.cedula && user.cedula.trim() !== '' ? user.cedula.trim() : '\u0000';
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

const SELECT = `SELECT a.id, a.iddoctor, COALESCE(d.nombres, '') AS especialista, a.especialidad, a.cedula,
    COALESCE((SELECT p.nombres FROM patients p WHERE p.cedula = a.cedula AND p.cedula <> '' LIMIT 1), '') AS paciente,
    a.motivo, a.inicio, a.fin, a.diagnostico, a.status, a.color, a.montoref, a.group_id, a.tasa, a.montobs,
    ${PAID_SQL} AS pagado, a.porcentaje_comision, a.motivo_cancelacion, a.usuario_operacion, a.fecha_operacion,
    a.usuario_creacion, a.fecha_creacion
  FROM appointments a LEFT JOIN doctors d ON d.id = a.iddoctor`;

interface WireRow {
  montoref: number;
  pagado: number;
  [key: string]: unknown;
}

function toWire(rows: WireRow[]): Record<string, unknown>[] {
  return rows.map((r) => ({
    ...r,
    saldo: Math.max(Math.round((r.montoref - r.pagado) * 100) / 100, 0),
  }));
}

function readRows(db: Db, where: string[], params: Record<string, unknown>): Record<string, unknown>[] {
  const rows = db
    .prepare(`${SELECT} WHERE ${where.join(' AND ')} ORDER BY a.inicio, a.id`)
    .all(params) as WireRow[];
  return toWire(rows);
}

export function handle(reply: FastifyReply, fn: () => unknown): unknown {
  try {
    return fn();
  } catch (e) {
    if (e instanceof BadRequest) return deny(reply, 400, e.message);
    throw e;
  }
}

interface StoredRow {
  id: number;
  iddoctor: number;
  inicio: string;
  group_id: string | null;
  id_sucursal: number;
}

/** The stored appointment of a body's id in the request's branch, or a refusal already sent. */
function findOwn(db: Db, req: FastifyRequest, reply: FastifyReply, id: unknown): StoredRow | null {
  if (typeof id !== 'number' || !Number.isInteger(id) || id <= 0) {
    void deny(reply, 400, 'id: cita no válida');
    return null;
  }
  const row = db
    .prepare('SELECT id, iddoctor, inicio, group_id, id_sucursal FROM appointments WHERE id = ?')
    .get(id) as StoredRow | undefined;
  if (!row || row.id_sucursal !== branchOf(req)) {
    void deny(reply, 404, 'Cita no encontrada');
    return null;
  }
  return row;
}

/** Staff may change any appointment; a specialist only his own, and never hand it to another. */
function mayChange(req: FastifyRequest, reply: FastifyReply, row: StoredRow, newDoctor?: number): boolean {
  const user = req.user!;
  if (STAFF_WRITERS.includes(user.idtipouser)) return true;
  if (
    user.idtipouser === Roles.specialist &&
    user.iddoctor !== null &&
    row.iddoctor === user.iddoctor &&
    (newDoctor === undefined || newDoctor === user.iddoctor)
  ) {
    return true;
  }
  void deny(reply, 403, 'No tienes permiso para modificar esta cita');
  return false;
}

function staffOnly(req: FastifyRequest, reply: FastifyReply, what: string): boolean {
  if (STAFF_WRITERS.includes(req.user!.idtipouser)) return true;
  void deny(reply, 403, `No tienes permiso para ${what}`);
  return false;
}

export function nowWall(): string {
  return wallClockZ(new Date());
}

function queryDoctorId(req: FastifyRequest): number | null | 'bad' {
  const raw = (req.query as Record<string, unknown>).doctorId;
  const t = Array.isArray(raw) ? raw[0] : raw;
  if (t === undefined || t === '') return null;
  return typeof t === 'string' && /^\d+$/.test(t.trim()) ? Number(t) : 'bad';
}

export const appointmentRoutes: RouteModule = {
  name: 'appointments',
  schema: appointmentsSchema,
  seedDemo(ctx: ServerContext) {
    seedDemoWeek(ctx.db);
  },
  register(app, ctx) {
    const { db } = ctx;
    const changed = () => ctx.broadcast({ event: 'CITAS_UPDATED' });

    app.get('/getcitas', async (req, reply) => {
      const doctorId = queryDoctorId(req);
      if (doctorId === 'bad') return deny(reply, 400, 'doctorId: especialista no válido');
      const { where, params } = visibility(db, req, doctorId);
      return reply.type('application/json').send(readRows(db, where, params));
    });

    app.post('/getcitasfecha', async (req, reply) => {
      const body = (req.body ?? {}) as Record<string, unknown>;
      const desde = body.Desde;
      const hasta = body.Hasta;
      if (
        typeof desde !== 'string' ||
        !DAY_RE.test(desde) ||
        typeof hasta !== 'string' ||
        !DAY_RE.test(hasta)
      ) {
        return deny(reply, 400, 'Rango de fechas no válido (yyyy-MM-dd)');
      }
      const { where, params } = visibility(db, req, null);
      where.push('a.inicio >= @desde AND a.inicio < @hasta');
      return reply.type('application/json').send(readRows(db, where, { ...params, desde, hasta }));
    });

    app.post('/postcita', async (req, reply) => {
      if (!staffOnly(req, reply, 'agendar citas')) return reply;
      return handle(reply, () => {
        if (!Array.isArray(req.body) || req.body.length === 0) {
          throw new BadRequest('Se esperaba una lista de citas');
        }
        const records = req.body.map((b) => {
          const o = asRecord(b, 'una cita');
          const weeks = o.weeks ?? null;
          if (
            weeks !== null &&
            (!Number.isInteger(weeks) || (weeks as number) < 1 || (weeks as number) > 104)
          ) {
            throw new BadRequest('weeks: número de semanas no válido');
          }
          return { cols: columnsFromBody(db, o), weeks: (weeks as number | null) ?? 1 };
        });
        const ins = db.prepare(
          `INSERT INTO appointments (iddoctor, cedula, motivo, inicio, fin, diagnostico, status, color, group_id,
             montoref, tasa, montobs, especialidad, porcentaje_comision, motivo_cancelacion, usuario_operacion,
             fecha_operacion, usuario_creacion, fecha_creacion, id_sucursal)
           VALUES (@iddoctor, @cedula, @motivo, @inicio, @fin, @diagnostico, @status, @color, @group_id,
             @montoref, @tasa, @montobs, @especialidad, @porcentaje_comision, @motivo_cancelacion, @usuario,
             @now, @usuario, @now, @branch)`,
        );
        const ids: number[] = [];
        const audit = {
          usuario: req.user!.nombre || req.user!.codigo,
          now: nowWall(),
          branch: branchOf(req),
        };
        db.transaction(() => {
          for (const { cols, weeks } of records) {
            const group = weeks >= 2 ? randomUUID() : null;
            for (let w = 0; w < weeks; w++) {
              const info = ins.run({
                ...cols,
                ...audit,
                inicio: addDays(cols.inicio, 7 * w),
                fin: addDays(cols.fin, 7 * w),
                group_id: group,
              });
              ids.push(Number(info.lastInsertRowid));
            }
          }
        })();
        changed();
        return { mensaje: `${ids.length} cita(s) agendada(s)`, ids };
      });
    });

    app.put('/putcitas', async (req, reply) => {
      return handle(reply, () => {
        const o = asRecord(req.body, 'una cita');
        const row = findOwn(db, req, reply, o.id);
        if (!row) return reply;
        const cols = columnsFromBody(db, o);
        if (!mayChange(req, reply, row, cols.iddoctor)) return reply;
        db.prepare(
          `UPDATE appointments SET iddoctor = @iddoctor, cedula = @cedula, motivo = @motivo, inicio = @inicio,
             fin = @fin, diagnostico = @diagnostico, status = @status, color = @color, montoref = @montoref,
             tasa = @tasa, montobs = @montobs, especialidad = @especialidad,
             porcentaje_comision = @porcentaje_comision, motivo_cancelacion = @motivo_cancelacion,
             usuario_operacion = @usuario, fecha_operacion = @now
           WHERE id = @id`,
        ).run({ ...cols, id: row.id, usuario: req.user!.nombre || req.user!.codigo, now: nowWall() });
        changed();
        return { mensaje: 'Cita actualizada correctamente' };
      });
    });

    app.delete('/delcita', async (req, reply) => {
      if (!staffOnly(req, reply, 'eliminar citas')) return reply;
      const o = (req.body ?? {}) as Record<string, unknown>;
      const tipo = o.tipo;
      if (tipo !== 1 && tipo !== 2 && tipo !== 3) return deny(reply, 400, 'tipo: se esperaba 1, 2 o 3');
      const row = findOwn(db, req, reply, o.id);
      if (!row) return reply;
      let info;
      if (tipo === 1 || !row.group_id) {
        info = db.prepare('DELETE FROM appointments WHERE id = ?').run(row.id);
      } else if (tipo === 2) {
        info = db
          .prepare('DELETE FROM appointments WHERE group_id = ? AND id_sucursal = ? AND inicio >= ?')
          .run(row.group_id, row.id_sucursal, row.inicio);
      } else {
        info = db
          .prepare('DELETE FROM appointments WHERE group_id = ? AND id_sucursal = ?')
          .run(row.group_id, row.id_sucursal);
      }
      changed();
      return { mensaje: `${info.changes} cita(s) eliminada(s)` };
    });

    app.put('/putdiagnostico', async (req, reply) => {
      const o = (req.body ?? {}) as Record<string, unknown>;
      if (typeof o.diagnostico !== 'string') return deny(reply, 400, 'diagnostico: se esperaba un texto');
      const row = findOwn(db, req, reply, o.id);
      if (!row || !mayChange(req, reply, row)) return reply;
      db.prepare(
        'UPDATE appointments SET diagnostico = ?, usuario_operacion = ?, fecha_operacion = ? WHERE id = ?',
      ).run(o.diagnostico, req.user!.nombre || req.user!.codigo, nowWall(), row.id);
      changed();
      return { mensaje: 'Diagnóstico actualizado correctamente.' };
    });
  },
};
