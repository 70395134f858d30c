import type { FastifyRequest } from 'fastify';
import { randomUUID } from 'node:crypto';
import type { RouteModule, ServerContext } from '../context';
import type { Db } from '../db';
import { Roles, branchOf, inGroup } from '../auth';
import {
  HttpError,
  MAX,
  MAX_LIST,
  amount,
  badRequest,
  bodyList,
  bodyObject,
  day,
  idOf,
  optText,
  queryInt,
  text,
  wallClock,
  type Body,
} from '../http';
import { seedDemoWeek } from '../seed/appointments';
import { wallClockZ } from '../seed/patients';
import { clinicWallClockZ } from '../clinicClock';
import { PAID_SQL } from '../ledger';
import { OWES_SQL, keepDebts } from './appointmentDebts';
import { isCompletedStatus as isCompleted, notBegunReason } from '../../src/app/shared/wire';
import {
  appointmentsChanged,
  cents,
  isCancelled,
  refuseOverlap,
  touchedAppointments,
  usd,
  type AppointmentChange,
  type TouchedAppointment,
} from './appointmentRules';
import { readRows, readRowsJson, visibility } from './appointmentReads';

export { appointmentMoney, cents, PAID_SQL, usd } from './appointmentRules';
export { SELECT, assignedDoctors, ownCedula, toWire, visibility, type WireRow } from './appointmentReads';

/**
 * Appointments and their payments. Date-times are stored exactly as the client writes them
 * (the clinic's wall-clock time with a "Z"), never converted, so they sort as text: a range read
 * compares `inicio` itself with bounds of the same form and goes by an index on the start of the
 * branch, the specialist or the patient (`server/queryPlans.test.ts` holds every read to it); the
 * debts through the few appointments that owe (`deuda_centavos`, see `appointmentDebts.ts`).
 * A payment is found by its appointment (status and amount in the index, so what an appointment
 * received is summed from the index alone) or by its day.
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
  id_sucursal INTEGER NOT NULL DEFAULT 1,
  deuda_centavos INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX IF NOT EXISTS appointments_inicio ON appointments (inicio);
CREATE INDEX IF NOT EXISTS appointments_branch_inicio ON appointments (id_sucursal, inicio);
CREATE INDEX IF NOT EXISTS appointments_doctor_inicio ON appointments (iddoctor, inicio);
CREATE INDEX IF NOT EXISTS appointments_cedula_inicio ON appointments (cedula, inicio);
CREATE INDEX IF NOT EXISTS appointments_doctor_end ON appointments (iddoctor, fin);
CREATE INDEX IF NOT EXISTS appointments_group ON appointments (group_id);
DROP INDEX IF EXISTS appointments_cedula;
DROP INDEX IF EXISTS appointments_doctor;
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
  fecha_operacion TEXT,
  monto_bs REAL,
  tasa REAL
);
CREATE INDEX IF NOT EXISTS payments_appointment_status ON payments (appointmentid, status, amount);
CREATE INDEX IF NOT EXISTS payments_date ON payments (date);
DROP INDEX IF EXISTS payments_appointment;
`;

/** Weeks a recurring booking may span. */
const MAX_WEEKS = 104;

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

function columnsFromBody(db: Db, o: Body): AppointmentColumns {
  const iddoctor = idOf(o.iddoctor, 'Especialista no válido');
  if (!db.prepare('SELECT 1 FROM doctors WHERE id = ?').get(iddoctor)) {
    throw badRequest('El especialista no existe');
  }
  const inicio = wallClock(o, 'inicio');
  const fin = wallClock(o, 'fin');
  if (fin <= inicio) throw badRequest('La hora de fin debe ser posterior a la hora de inicio');
  return {
    iddoctor,
    cedula: text(o, 'cedula', { max: MAX.code }).trim(),
    motivo: text(o, 'motivo', { max: MAX.line }),
    inicio,
    fin,
    diagnostico: text(o, 'diagnostico', { max: MAX.note }),
    status: text(o, 'status', { max: MAX.code }) || 'Pendiente',
    color: text(o, 'color', { max: MAX.code }),
    montoref: amount(o, 'montoref'),
    tasa: amount(o, 'tasa'),
    montobs: amount(o, 'montobs'),
    especialidad: text(o, 'especialidad', { max: MAX.name }),
    porcentaje_comision: amount(o, 'porcentaje_comision', 100),
    motivo_cancelacion: optText(o, 'motivo_cancelacion', MAX.line),
  };
}

/** A wall-clock text moved by whole days. */
function addDays(wall: string, days: number): string {
  const m = /^(\d{4})-(\d{2})-(\d{2})T(\d{2}):(\d{2}):(\d{2})\.(\d{3})Z$/.exec(wall)!;
  const d = new Date(+m[1], +m[2] - 1, +m[3] + days, +m[4], +m[5], +m[6], +m[7]);
  return wallClockZ(d);
}

interface StoredRow {
  id: number;
  iddoctor: number;
  cedula: string;
  inicio: string;
  fin: string;
  status: string;
  montoref: number;
  tasa: number;
  montobs: number;
  porcentaje_comision: number;
  group_id: string | null;
  id_sucursal: number;
  pagado: number;
}

/** The stored appointment of a body's id in the request's branch; 404 otherwise. */
function findOwn(db: Db, req: FastifyRequest, id: unknown): StoredRow {
  const row = db
    .prepare(
      `SELECT a.id, a.iddoctor, a.cedula, a.inicio, a.fin, a.status, a.montoref, a.tasa, a.montobs, a.porcentaje_comision,
              a.group_id, a.id_sucursal, ${PAID_SQL} AS pagado
         FROM appointments a WHERE a.id = ?`,
    )
    .get(idOf(id, 'id: cita no válida')) as StoredRow | undefined;
  if (!row || row.id_sucursal !== branchOf(req)) throw new HttpError(404, 'Cita no encontrada');
  return row;
}

/** Staff may change any appointment; a specialist only his own, and never hand it to another. */
function mayChange(req: FastifyRequest, row: StoredRow, newDoctor?: number): void {
  const user = req.user!;
  if (inGroup(user, 'staff')) return;
  if (
    user.idtipouser === Roles.specialist &&
    user.iddoctor !== null &&
    row.iddoctor === user.iddoctor &&
    (newDoctor === undefined || newDoctor === user.iddoctor)
  ) {
    return;
  }
  throw new HttpError(403, 'No tienes permiso para modificar esta cita');
}

function staffOnly(req: FastifyRequest, what: string): void {
  if (!inGroup(req.user, 'staff')) throw new HttpError(403, `No tienes permiso para ${what}`);
}

/**
 * A change may not bend the appointment's money: a specialist keeps its price and patient (the
 * rate, bolívares and commission stay the stored ones), and no one prices it below what is paid.
 */
function guardMoney(req: FastifyRequest, row: StoredRow, cols: AppointmentColumns): AppointmentColumns {
  let checked = cols;
  if (!inGroup(req.user, 'staff')) {
    if (cents(cols.montoref) !== cents(row.montoref) || cols.cedula !== row.cedula.trim()) {
      throw new HttpError(
        403,
        'Solo el personal administrativo puede cambiar el precio o el paciente de una cita',
      );
    }
    checked = { ...cols, tasa: row.tasa, montobs: row.montobs, porcentaje_comision: row.porcentaje_comision };
  }
  // Lowered below what is paid; a price that stays (an older overpaid record, say) is left alone.
  if (cents(checked.montoref) < cents(row.pagado) && cents(checked.montoref) < cents(row.montoref)) {
    throw new HttpError(
      409,
      `El precio (${usd(cents(checked.montoref))}) no puede ser menor que lo pagado (${usd(cents(row.pagado))})`,
    );
  }
  return checked;
}

/** A stored wall-clock text as a local date with the same fields, for the reason's wording. */
function wallFields(wall: string): Date {
  const [y, mo, d, h, mi] = wall.match(/\d+/g)!.map(Number);
  return new Date(y, mo - 1, d, h, mi);
}

/**
 * A specialist marks an appointment attended only once it has begun (at its stored start and at
 * the one sent, should both change at once); staff may record it afterwards as they please.
 */
function guardAttendance(req: FastifyRequest, row: StoredRow, cols: AppointmentColumns, now: string): void {
  if (req.user!.idtipouser !== Roles.specialist) return;
  if (!isCompleted(cols.status) || isCompleted(row.status)) return;
  const start = row.inicio > cols.inicio ? row.inicio : cols.inicio;
  if (start > now) throw new HttpError(409, notBegunReason(wallFields(start)));
}

export function nowWall(): string {
  return clinicWallClockZ();
}

export const appointmentRoutes: RouteModule = {
  name: 'appointments',
  schema: appointmentsSchema,
  seedDemo(ctx: ServerContext) {
    seedDemoWeek(ctx.db);
  },
  register(app, ctx) {
    const { db } = ctx;
    keepDebts(db);
    const changed = (accion: AppointmentChange, citas: TouchedAppointment[]) =>
      ctx.broadcast(appointmentsChanged(accion, citas));

    app.get('/getcitas', async (req, reply) => {
      const doctorId = queryInt(req.query, 'doctorId', 0, 1, Number.MAX_SAFE_INTEGER);
      const { where, params } = visibility(db, req, doctorId === 0 ? null : doctorId);
      return reply.type('application/json').send(await readRowsJson(db, where, params));
    });

    app.post('/getcitasfecha', async (req, reply) => {
      const o = bodyObject(req.body ?? {}, 'un rango de fechas');
      const desde = day(o, 'Desde');
      const hasta = day(o, 'Hasta');
      // Only the debts (what the manager's receivables list, over any period): the appointments
      // attended or charged a penalty that still owe.
      const onlyDebts = o.soloDeuda ?? false;
      if (typeof onlyDebts !== 'boolean') throw badRequest('soloDeuda: se esperaba verdadero o falso');
      const { where, params } = visibility(db, req, null);
      where.push('a.inicio >= @desde AND a.inicio < @hasta');
      if (onlyDebts) where.push(OWES_SQL);
      return reply.type('application/json').send(readRows(db, where, { ...params, desde, hasta }));
    });

    app.post('/postcita', async (req) => {
      staffOnly(req, 'agendar citas');
      const records = bodyList(req.body, 'citas').map((b) => {
        const o = bodyObject(b, 'una cita');
        const weeks = o.weeks ?? 1;
        if (typeof weeks !== 'number' || !Number.isInteger(weeks) || weeks < 1 || weeks > MAX_WEEKS) {
          throw badRequest(`weeks: una serie admite de 1 a ${MAX_WEEKS} semanas como máximo`);
        }
        // A batch of single appointments may name its own series (an assistant's plan).
        return { cols: columnsFromBody(db, o), weeks, series: optText(o, 'group_id', MAX.code) };
      });
      const total = records.reduce((n, r) => n + r.weeks, 0);
      if (total > MAX_LIST) {
        throw badRequest(`Se admiten como máximo ${MAX_LIST} citas por solicitud (se pidieron ${total})`);
      }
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
        for (const { cols, weeks, series } of records) {
          const group = weeks >= 2 ? randomUUID() : series;
          for (let w = 0; w < weeks; w++) {
            const span = { inicio: addDays(cols.inicio, 7 * w), fin: addDays(cols.fin, 7 * w) };
            refuseOverlap(db, { ...cols, ...span });
            const info = ins.run({ ...cols, ...audit, ...span, group_id: group });
            ids.push(Number(info.lastInsertRowid));
          }
        }
      })();
      changed('creadas', touchedAppointments(db, ids));
      return { mensaje: `${ids.length} cita(s) agendada(s)`, ids };
    });

    app.put('/putcitas', async (req) => {
      const o = bodyObject(req.body, 'una cita');
      const row = findOwn(db, req, o.id);
      const sent = columnsFromBody(db, o);
      mayChange(req, row, sent.iddoctor);
      const cols = guardMoney(req, row, sent);
      guardAttendance(req, row, cols, clinicWallClockZ(new Date(ctx.clock())));
      // Only a change of time or specialist, or a cancelled one taken up again, can make a clash:
      // older records that already overlap still take their other changes.
      const moved =
        cols.iddoctor !== row.iddoctor ||
        cols.inicio !== row.inicio ||
        cols.fin !== row.fin ||
        (isCancelled(row.status) && !isCancelled(cols.status));
      db.transaction(() => {
        if (moved) refuseOverlap(db, cols, row.id);
        db.prepare(
          `UPDATE appointments SET iddoctor = @iddoctor, cedula = @cedula, motivo = @motivo, inicio = @inicio,
             fin = @fin, diagnostico = @diagnostico, status = @status, color = @color, montoref = @montoref,
             tasa = @tasa, montobs = @montobs, especialidad = @especialidad,
             porcentaje_comision = @porcentaje_comision, motivo_cancelacion = @motivo_cancelacion,
             usuario_operacion = @usuario, fecha_operacion = @now
           WHERE id = @id`,
        ).run({ ...cols, id: row.id, usuario: req.user!.nombre || req.user!.codigo, now: nowWall() });
      })();
      changed('actualizadas', [
        {
          id: row.id,
          id_sucursal: row.id_sucursal,
          inicio: cols.inicio,
          ...(cols.inicio !== row.inicio ? { inicio_anterior: row.inicio } : {}),
        },
      ]);
      return { mensaje: 'Cita actualizada correctamente' };
    });

    // Payments are never lost with their appointment: one that has any cannot be deleted (it can be cancelled).
    app.delete('/delcita', async (req) => {
      staffOnly(req, 'eliminar citas');
      const o = bodyObject(req.body ?? {}, 'una cita');
      const tipo = o.tipo;
      if (tipo !== 1 && tipo !== 2 && tipo !== 3) throw badRequest('tipo: se esperaba 1, 2 o 3');
      const row = findOwn(db, req, o.id);
      const series = tipo !== 1 && row.group_id !== null;
      const target = !series
        ? { where: 'a.id = @id', params: { id: row.id } }
        : {
            where: `a.group_id = @group AND a.id_sucursal = @branch${tipo === 2 ? ' AND a.inicio >= @inicio' : ''}`,
            params: { group: row.group_id, branch: row.id_sucursal, inicio: row.inicio },
          };
      const withPayments = (
        db
          .prepare(
            `SELECT COUNT(*) AS n FROM appointments a
              WHERE ${target.where} AND EXISTS (SELECT 1 FROM payments p WHERE p.appointmentid = a.id)`,
          )
          .get(target.params) as { n: number }
      ).n;
      if (withPayments > 0) {
        throw new HttpError(
          409,
          !series
            ? 'La cita tiene pagos registrados: no puede eliminarse, pero puede cancelarse.'
            : withPayments === 1
              ? 'Una cita de la serie tiene pagos registrados: no puede eliminarse, pero puede cancelarse.'
              : `${withPayments} citas de la serie tienen pagos registrados: no pueden eliminarse, pero pueden cancelarse.`,
        );
      }
      const gone = db.transaction(() => {
        const list = db
          .prepare(
            `SELECT a.id, a.id_sucursal, a.inicio FROM appointments a WHERE ${target.where} ORDER BY a.inicio, a.id`,
          )
          .all(target.params) as TouchedAppointment[];
        db.prepare(
          `DELETE FROM appointments WHERE id IN (SELECT a.id FROM appointments a WHERE ${target.where})`,
        ).run(target.params);
        return list;
      })();
      changed('eliminadas', gone);
      return { mensaje: `${gone.length} cita(s) eliminada(s)` };
    });

    app.put('/putdiagnostico', async (req) => {
      const o = bodyObject(req.body ?? {}, 'un diagnóstico');
      if (typeof o.diagnostico !== 'string') throw badRequest('diagnostico: se esperaba un texto');
      const diagnostico = text(o, 'diagnostico', { max: MAX.note });
      const row = findOwn(db, req, o.id);
      mayChange(req, row);
      db.prepare(
        'UPDATE appointments SET diagnostico = ?, usuario_operacion = ?, fecha_operacion = ? WHERE id = ?',
      ).run(diagnostico, req.user!.nombre || req.user!.codigo, nowWall(), row.id);
      changed('actualizadas', [{ id: row.id, id_sucursal: row.id_sucursal, inicio: row.inicio }]);
      return { mensaje: 'Diagnóstico actualizado correctamente.' };
    });
  },
};
