import type { RouteModule } from '../context';
import { deny, requireRole } from '../auth';
import type { Db } from '../db';
import { MAX, MAX_AMOUNT, bodyObject, text } from '../http';
import { STAFF_WRITERS } from './appointments';
import { appointmentMoney } from './payments';
import { patientOfReference, recordBelongs, type PatientRef } from '../../src/app/utils/cedula';

/**
 * Prepaid balances: deposits ("abonos") and consumptions ("consumos") per patient, in US
 * dollars. A patient is named by the free text `cedula_paciente`. Dates are true UTC instants.
 */
const abonosSchema = `
CREATE TABLE IF NOT EXISTS abonos (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  cedula_paciente TEXT NOT NULL,
  patrocinante TEXT NOT NULL DEFAULT 'Particular',
  fecha_abono TEXT NOT NULL,
  monto REAL NOT NULL,
  tasa REAL NOT NULL DEFAULT 1,
  metodo_pago TEXT NOT NULL DEFAULT 'Transferencia',
  referencia TEXT NOT NULL DEFAULT '',
  observaciones TEXT NOT NULL DEFAULT '',
  creado_por TEXT NOT NULL DEFAULT ''
);
CREATE TABLE IF NOT EXISTS consumos (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  id_abono INTEGER,
  cedula_paciente TEXT NOT NULL,
  id_cita INTEGER,
  fecha_consumo TEXT NOT NULL,
  especialidad TEXT NOT NULL DEFAULT 'General',
  servicio TEXT NOT NULL DEFAULT '',
  monto REAL NOT NULL,
  observaciones TEXT NOT NULL DEFAULT '',
  creado_por TEXT NOT NULL DEFAULT ''
);
`;

function query(q: unknown, key: string): string {
  const v = (q as Record<string, unknown>)[key];
  const t = Array.isArray(v) ? v[0] : v;
  return typeof t === 'string' ? t : '';
}

function isoUtc(v: unknown): string | null {
  if (typeof v !== 'string' || v.length > MAX.code) return null;
  const t = Date.parse(v);
  return Number.isNaN(t) ? null : new Date(t).toISOString();
}

function nullableInt(v: unknown): number | null | 'bad' {
  if (v === undefined || v === null) return null;
  return typeof v === 'number' && Number.isSafeInteger(v) ? v : 'bad';
}

/**
 * A patient's balance in cents: deposits less consumptions recorded under his cédula however
 * written, or under the id or cédula of the registered patient it names (as the client reckons it).
 */
function balanceCents(db: Db, reference: string): number {
  const patients = db.prepare('SELECT id, cedula FROM patients').all() as PatientRef[];
  const belongs = recordBelongs(reference, patientOfReference(patients, reference));
  const sum = (rows: unknown[]) =>
    (rows as { cedula_paciente: string; monto: number }[])
      .filter((r) => belongs(r.cedula_paciente))
      .reduce((total, r) => total + Math.round(r.monto * 100), 0);
  return (
    sum(db.prepare('SELECT cedula_paciente, monto FROM abonos').all()) -
    sum(db.prepare('SELECT cedula_paciente, monto FROM consumos').all())
  );
}

const usd = (cents: number) => `$${(Math.max(cents, 0) / 100).toFixed(2)}`;

export const abonoRoutes: RouteModule = {
  name: 'abonos',
  schema: abonosSchema,
  seedDemo({ db }) {
    // ANA PÉREZ: two deposits under a cédula written with points, one consumption under the bare digits.
    const day = (back: number) => new Date(Date.now() - back * 86_400_000).toISOString();
    const abono = db.prepare(
      `INSERT INTO abonos (cedula_paciente, patrocinante, fecha_abono, monto, tasa, metodo_pago, referencia, creado_por)
       VALUES (?, ?, ?, ?, ?, ?, ?, 'ADMIN')`,
    );
    abono.run('V-12.345.678', 'Savira', day(20), 100, 36.5, 'Transferencia', '000123');
    abono.run('V-12.345.678', 'Particular', day(10), 50, 1, 'Efectivo', '');
    db.prepare(
      `INSERT INTO consumos (cedula_paciente, fecha_consumo, especialidad, servicio, monto, observaciones, creado_por)
       VALUES ('12345678', ?, 'Psicología', 'Terapia', 30, 'Sesión de terapia', 'ADMIN')`,
    ).run(day(5));
  },
  register(app, { db }) {
    app.get('/abonos', async (req, reply) => {
      if (!requireRole(req, reply, STAFF_WRITERS, 'ver los abonos')) return reply;
      const where: string[] = [];
      const params: Record<string, string> = {};
      const cedula = query(req.query, 'cedula').trim();
      const patrocinante = query(req.query, 'patrocinante').trim();
      if (cedula !== '') {
        where.push('cedula_paciente = @cedula');
        params.cedula = cedula;
      }
      if (patrocinante !== '') {
        where.push('patrocinante = @patrocinante');
        params.patrocinante = patrocinante;
      }
      const rows = db
        .prepare(
          `SELECT * FROM abonos ${where.length ? `WHERE ${where.join(' AND ')}` : ''} ORDER BY fecha_abono, id`,
        )
        .all(params);
      return reply.type('application/json').send(rows);
    });

    app.get('/consumos', async (req, reply) => {
      if (!requireRole(req, reply, STAFF_WRITERS, 'ver los consumos')) return reply;
      const cedula = query(req.query, 'cedula').trim();
      const rows =
        cedula === ''
          ? db.prepare('SELECT * FROM consumos ORDER BY fecha_consumo, id').all()
          : db
              .prepare('SELECT * FROM consumos WHERE cedula_paciente = ? ORDER BY fecha_consumo, id')
              .all(cedula);
      return reply.type('application/json').send(rows);
    });

    app.post('/consumos', async (req, reply) => {
      if (!requireRole(req, reply, STAFF_WRITERS, 'registrar consumos')) return reply;
      const o = bodyObject(req.body ?? {}, 'un consumo');
      const cedula = text(o, 'cedula_paciente', { max: MAX.code }).trim();
      const especialidad = text(o, 'especialidad', { max: MAX.name });
      const servicio = text(o, 'servicio', { max: MAX.name });
      const observaciones = text(o, 'observaciones', { max: MAX.line });
      if (cedula === '') return deny(reply, 400, 'cedula_paciente: indique la cédula del paciente');
      const monto = o.monto;
      if (
        typeof monto !== 'number' ||
        !Number.isFinite(monto) ||
        monto > MAX_AMOUNT ||
        Math.round(monto * 100) <= 0
      ) {
        return deny(reply, 400, 'El monto del consumo debe ser mayor que cero');
      }
      const fecha = isoUtc(o.fecha_consumo);
      if (fecha === null) return deny(reply, 400, 'fecha_consumo: fecha no válida');
      const idAbono = nullableInt(o.id_abono);
      const idCita = nullableInt(o.id_cita);
      if (idAbono === 'bad' || idCita === 'bad')
        return deny(reply, 400, 'id_abono, id_cita: se esperaba un entero');
      // The appointment it pays for must be one of a branch the user works in.
      if (idCita !== null) appointmentMoney(req, db, idCita);
      const cents = Math.round(monto * 100);
      const available = balanceCents(db, cedula);
      if (cents > available) {
        return deny(
          reply,
          409,
          `Saldo insuficiente: el paciente tiene ${usd(available)} de beca/abono y el consumo es de ${usd(cents)}`,
        );
      }
      const info = db
        .prepare(
          `INSERT INTO consumos (id_abono, cedula_paciente, id_cita, fecha_consumo, especialidad, servicio, monto,
             observaciones, creado_por)
           VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
        )
        .run(
          idAbono,
          cedula,
          idCita,
          fecha,
          especialidad || 'General',
          servicio,
          cents / 100,
          observaciones,
          req.user!.nombre || req.user!.codigo,
        );
      return { mensaje: 'Consumo registrado', id: Number(info.lastInsertRowid) };
    });
  },
};
