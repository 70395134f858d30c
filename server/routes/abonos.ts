import type { RouteModule } from '../context';
import type { FastifyRequest } from 'fastify';
import { branchOf, deny, requireRole, Roles, userBranchIds } from '../auth';
import type { Db } from '../db';
import {
  HttpError,
  MAX,
  MAX_AMOUNT,
  badRequest,
  bodyObject,
  idOf,
  queryText,
  requiredText,
  text,
  type Body,
} from '../http';
import { appointmentMoney, cents, usd } from './appointments';
import {
  patientOfReference,
  recordBelongs,
  type PatientRef,
  readCommaDecimal,
} from '../../src/app/shared/wire';

/**
 * Prepaid balances: deposits ("abonos") and consumptions ("consumos") per patient, in US
 * dollars. A patient is named by the free text `cedula_paciente`. Dates are true UTC instants.
 * Each row records the branch it was taken in; a patient's balance is his in every branch.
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
  creado_por TEXT NOT NULL DEFAULT '',
  id_sucursal INTEGER NOT NULL DEFAULT 1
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
  creado_por TEXT NOT NULL DEFAULT '',
  id_sucursal INTEGER NOT NULL DEFAULT 1
);
`;

/** A database from before the rows recorded their branch: those rows count as the first branch's. */
function addBranchColumns(db: Db): void {
  for (const table of ['abonos', 'consumos']) {
    const columns = db.prepare('SELECT name FROM pragma_table_info(?)').all(table) as { name: string }[];
    if (!columns.some((c) => c.name === 'id_sucursal')) {
      db.exec(`ALTER TABLE ${table} ADD COLUMN id_sucursal INTEGER NOT NULL DEFAULT 1`);
    }
  }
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
 * An amount above 0 and at most the cap, sent as a number or as its text with a point or a
 * decimal comma ("12,5"); in cents. Anything else is refused, never stored as 0.
 */
function positiveCents(o: Body, key: string, message: string): number {
  const v = o[key];
  const n = typeof v === 'number' ? v : typeof v === 'string' ? readCommaDecimal(v) : null;
  if (n === null || !Number.isFinite(n) || n > MAX_AMOUNT || cents(n) <= 0) throw badRequest(message);
  return cents(n);
}

/** A rate above 0, as a number or its text (point or comma); not rounded. */
function positiveRate(o: Body, key: string, message: string): number {
  const v = o[key];
  const n = typeof v === 'number' ? v : typeof v === 'string' ? readCommaDecimal(v) : null;
  if (n === null || !Number.isFinite(n) || n <= 0 || n > MAX_AMOUNT) throw badRequest(message);
  return n;
}

interface MoneyRow {
  id: number;
  cedula_paciente: string;
  monto: number;
  id_sucursal: number;
}

function registeredPatients(db: Db): PatientRef[] {
  return db.prepare('SELECT id, cedula FROM patients').all() as PatientRef[];
}

/** Whether a row's `cedula_paciente` names the patient of a reference (his cédula however written, or his id). */
function belongingTo(db: Db, reference: string, patients = registeredPatients(db)): (c: string) => boolean {
  return recordBelongs(reference, patientOfReference(patients, reference));
}

const sumCents = (rows: readonly { monto: number }[]) => rows.reduce((t, r) => t + cents(r.monto), 0);

/**
 * A patient's balance in cents: deposits less consumptions recorded under his cédula however
 * written, or under the id or cédula of the registered patient it names (as the client reckons it).
 */
export function balanceCents(db: Db, reference: string): number {
  const belongs = belongingTo(db, reference);
  const mine = (rows: unknown[]) => (rows as MoneyRow[]).filter((r) => belongs(r.cedula_paciente));
  return (
    sumCents(mine(db.prepare('SELECT cedula_paciente, monto FROM abonos').all())) -
    sumCents(mine(db.prepare('SELECT cedula_paciente, monto FROM consumos').all()))
  );
}

/** Rows of a table, of one patient (however his cédula is written) when a reference is given. */
function rowsOf(db: Db, table: 'abonos' | 'consumos', reference: string, sponsor = ''): MoneyRow[] {
  const order = table === 'abonos' ? 'fecha_abono, id' : 'fecha_consumo, id';
  const rows = (
    sponsor === ''
      ? db.prepare(`SELECT * FROM ${table} ORDER BY ${order}`).all()
      : db.prepare(`SELECT * FROM ${table} WHERE patrocinante = ? ORDER BY ${order}`).all(sponsor)
  ) as MoneyRow[];
  if (reference === '') return rows;
  const belongs = belongingTo(db, reference);
  return rows.filter((r) => belongs(r.cedula_paciente));
}

const usdOf = (c: number) => usd(Math.max(c, 0));

/** A consumption of a patient's prepaid balance, as it is booked. */
export interface NewConsumption {
  cedula: string;
  /** Cents, above 0. */
  amount: number;
  especialidad: string;
  servicio: string;
  observaciones: string;
  idAbono: number | null;
  idCita: number | null;
  /** True UTC instant. */
  fecha: string;
  creadoPor: string;
  branch: number;
}

/**
 * Books a consumption, never above the patient's balance (409 with what is available). Run it
 * inside the transaction of whatever else it pays for: the balance it reads counts the
 * consumptions booked before it in the same transaction.
 */
export function bookConsumption(db: Db, c: NewConsumption): number {
  const available = balanceCents(db, c.cedula);
  if (c.amount > available) {
    throw new HttpError(
      409,
      `Saldo insuficiente: el paciente tiene ${usdOf(available)} de beca/abono y el consumo es de ${usdOf(c.amount)}`,
    );
  }
  const info = db
    .prepare(
      `INSERT INTO consumos (id_abono, cedula_paciente, id_cita, fecha_consumo, especialidad, servicio, monto,
         observaciones, creado_por, id_sucursal)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    .run(
      c.idAbono,
      c.cedula,
      c.idCita,
      c.fecha,
      c.especialidad || 'General',
      c.servicio,
      c.amount / 100,
      c.observaciones,
      c.creadoPor,
      c.branch,
    );
  return Number(info.lastInsertRowid);
}

/** A row is deleted only in a branch the user works in (systems staff work in any). */
function checkBranchOfRow(req: FastifyRequest, db: Db, row: { id_sucursal: number }, what: string): void {
  const user = req.user!;
  if (user.idtipouser === Roles.systems) return;
  if (!userBranchIds(db, user.id).includes(row.id_sucursal)) {
    throw new HttpError(403, `${what} se registró en una sede donde no trabajas: no puedes eliminarlo`);
  }
}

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
    addBranchColumns(db);
    const query = (req: { query: unknown }, key: string) => queryText(req.query, key)?.trim() ?? '';

    app.get('/abonos', async (req, reply) => {
      if (!requireRole(req, reply, 'staff', 'ver los abonos')) return reply;
      const rows = rowsOf(db, 'abonos', query(req, 'cedula'), query(req, 'patrocinante'));
      return reply.type('application/json').send(rows);
    });

    app.get('/consumos', async (req, reply) => {
      if (!requireRole(req, reply, 'staff', 'ver los consumos')) return reply;
      return reply.type('application/json').send(rowsOf(db, 'consumos', query(req, 'cedula')));
    });

    /**
     * The statement of one patient, one sponsor, both or everyone. A sponsor's statement holds
     * its deposits and the consumptions of the patients they were made for.
     */
    app.get('/abonos/estado-cuenta', async (req, reply) => {
      if (!requireRole(req, reply, 'staff', 'ver los estados de cuenta')) return reply;
      const cedula = query(req, 'cedula');
      const sponsor = query(req, 'patrocinante');
      const patients = registeredPatients(db);
      const abonos = rowsOf(db, 'abonos', cedula, sponsor);
      let consumos = rowsOf(db, 'consumos', cedula);
      if (cedula === '' && sponsor !== '') {
        const beneficiaries = abonos.map((a) => belongingTo(db, a.cedula_paciente, patients));
        consumos = consumos.filter((c) => beneficiaries.some((b) => b(c.cedula_paciente)));
      }
      const patient = cedula === '' ? undefined : patientOfReference(patients, cedula);
      const name = patient
        ? (db.prepare('SELECT nombres FROM patients WHERE id = ?').get(patient.id) as { nombres: string })
            .nombres
        : '';
      const deposited = sumCents(abonos);
      const consumed = sumCents(consumos);
      return {
        cedula_paciente: cedula,
        nombre_paciente: name,
        patrocinante: sponsor,
        total_abonado: deposited / 100,
        total_consumido: consumed / 100,
        saldo_disponible: (deposited - consumed) / 100,
        abonos,
        consumos,
      };
    });

    app.post('/abonos', async (req, reply) => {
      if (!requireRole(req, reply, 'staff', 'registrar abonos')) return reply;
      const o = bodyObject(req.body ?? {}, 'un abono');
      const cedula = requiredText(
        o,
        'cedula_paciente',
        'cedula_paciente: indique la cédula o el ID del paciente',
        MAX.code,
      );
      const monto = positiveCents(o, 'monto', 'Monto inválido: el abono debe ser mayor que cero');
      const tasa = positiveRate(o, 'tasa', 'Tasa inválida: debe ser mayor que cero');
      const fecha = isoUtc(o.fecha_abono);
      if (fecha === null) throw badRequest('fecha_abono: fecha no válida');
      const info = db
        .prepare(
          `INSERT INTO abonos (cedula_paciente, patrocinante, fecha_abono, monto, tasa, metodo_pago, referencia,
             observaciones, creado_por, id_sucursal)
           VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
        )
        .run(
          cedula,
          text(o, 'patrocinante', { max: MAX.name }).trim() || 'Particular',
          fecha,
          monto / 100,
          tasa,
          text(o, 'metodo_pago', { max: MAX.name }).trim() || 'Transferencia',
          text(o, 'referencia', { max: MAX.code }),
          text(o, 'observaciones', { max: MAX.line }),
          req.user!.nombre || req.user!.codigo,
          branchOf(req),
        );
      return { mensaje: 'Abono registrado', id: Number(info.lastInsertRowid) };
    });

    // A deposit whose money was already consumed stays: removing it would leave the balance below 0.
    app.delete('/abonos', async (req, reply) => {
      if (!requireRole(req, reply, 'staff', 'eliminar abonos')) return reply;
      const id = idOf(queryText(req.query, 'id'), 'id: abono no válido');
      const row = db
        .prepare('SELECT id, cedula_paciente, monto, id_sucursal FROM abonos WHERE id = ?')
        .get(id) as MoneyRow | undefined;
      if (!row) throw new HttpError(404, 'El abono no existe o ya fue eliminado');
      checkBranchOfRow(req, db, row, 'El abono');
      const left = balanceCents(db, row.cedula_paciente) - cents(row.monto);
      if (left < 0) {
        throw new HttpError(
          409,
          `No se puede eliminar el abono: el paciente ya consumió parte de él (su saldo quedaría en -${usdOf(-left)})`,
        );
      }
      db.prepare('DELETE FROM abonos WHERE id = ?').run(id);
      return { mensaje: 'Abono eliminado' };
    });

    app.delete('/consumos', async (req, reply) => {
      if (!requireRole(req, reply, 'staff', 'eliminar consumos')) return reply;
      const id = idOf(queryText(req.query, 'id'), 'id: consumo no válido');
      const row = db.prepare('SELECT id_sucursal FROM consumos WHERE id = ?').get(id) as
        { id_sucursal: number } | undefined;
      if (!row) throw new HttpError(404, 'El consumo no existe o ya fue eliminado');
      checkBranchOfRow(req, db, row, 'El consumo');
      db.prepare('DELETE FROM consumos WHERE id = ?').run(id);
      return { mensaje: 'Consumo eliminado' };
    });

    app.post('/consumos', async (req, reply) => {
      if (!requireRole(req, reply, 'staff', 'registrar consumos')) return reply;
      const o = bodyObject(req.body ?? {}, 'un consumo');
      const cedula = text(o, 'cedula_paciente', { max: MAX.code }).trim();
      const especialidad = text(o, 'especialidad', { max: MAX.name });
      const servicio = text(o, 'servicio', { max: MAX.name });
      const observaciones = text(o, 'observaciones', { max: MAX.line });
      if (cedula === '') return deny(reply, 400, 'cedula_paciente: indique la cédula del paciente');
      const monto = o.monto;
      if (typeof monto !== 'number' || !Number.isFinite(monto) || monto > MAX_AMOUNT || cents(monto) <= 0) {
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
      const id = bookConsumption(db, {
        cedula,
        amount: cents(monto),
        especialidad,
        servicio,
        observaciones,
        idAbono,
        idCita,
        fecha,
        creadoPor: req.user!.nombre || req.user!.codigo,
        branch: branchOf(req),
      });
      return { mensaje: 'Consumo registrado', id };
    });
  },
};
