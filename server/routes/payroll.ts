/*
 * Stores the payroll records of a branch and serves the routes that list, create, edit, pay and
 * delete them. Each route first checks the role, then reads the body, and finds the record or the
 * person within the request's branch before it writes. A record starts as pending, and payNomina
 * is the one place that turns it into a paid one, tied to its expense by egreso_id. Edits and
 * deletions test the status twice, once for a clear message and once in the SQL condition. The
 * demo data is paid through the same function as a real request.
 */
import type { FastifyRequest } from 'fastify';
import { branchOf } from '../auth';
import type { RouteModule, ServerContext } from '../context';
import type { Db } from '../db';
import {
  HttpError,
  MAX,
  badRequest,
  bodyObject,
  idOf,
  isDay,
  optText,
  queryText,
  requiredText,
  type Body,
} from '../http';
import { EXPENSES_CHANGED, insertExpense } from './expenses';
import { nonNegativeAmount, ok, ownStaff, requirePayrollKeeper } from './staff';
import { PayrollStatus } from '../../src/app/shared/wire';

/**
 * Payroll records ("nominas"): what one staff member is owed for one period, per branch. The
 * period travels as the clinic's wall clock with a "Z" appended and is stored as sent; the
 * payment moment as the local clock without a zone. Paying a record books its expense in the
 * same transaction; a paid record is neither paid again, changed nor deleted. One person has at
 * most one record per range of days and frequency.
 */
const schema = `
CREATE TABLE IF NOT EXISTS nominas (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  branch_id INTEGER NOT NULL,
  personal_id INTEGER NOT NULL REFERENCES personal(id),
  fecha_inicio TEXT NOT NULL,
  fecha_fin TEXT NOT NULL,
  tipo_periodo TEXT NOT NULL,
  monto_base REAL NOT NULL CHECK (monto_base >= 0),
  bonificaciones REAL NOT NULL DEFAULT 0 CHECK (bonificaciones >= 0),
  deducciones REAL NOT NULL DEFAULT 0 CHECK (deducciones >= 0),
  monto_total REAL NOT NULL CHECK (monto_total >= 0),
  status TEXT NOT NULL DEFAULT 'Pendiente',
  fecha_pago TEXT,
  metodo_pago TEXT,
  usuario_operacion TEXT,
  egreso_id INTEGER,
  notas TEXT,
  created_at TEXT NOT NULL
);
CREATE UNIQUE INDEX IF NOT EXISTS nominas_once
  ON nominas (personal_id, substr(fecha_inicio, 1, 10), substr(fecha_fin, 1, 10), tipo_periodo);
CREATE INDEX IF NOT EXISTS nominas_branch_periodo ON nominas (branch_id, fecha_inicio);
`;

/**
 * The texts accepted as tipo_periodo, compared exactly, so "semanal" is refused.
 */
export const PAY_FREQUENCIES = ['Semanal', 'Quincenal', 'Mensual'] as const;
export const PAID = PayrollStatus.paid;

/**
 * Checks the shape alone, with up to six decimals and an optional Z; a 30 February or an hour 99
 * still matches and is left to wallClockText.
 */
const PERIOD_RE = /^(\d{4})-(\d{2})-(\d{2})T(\d{2}):(\d{2}):(\d{2})(?:\.\d{1,6})?Z?$/;

/** A wall-clock date-time as sent ("2024-05-06T00:00:00Z"), checked to name a real moment. */
function wallClockText(o: Body, key: string): string {
  const v = o[key];
  // A missing value or one that is not a string becomes an empty text, which the pattern refuses,
  // so it ends in the same 400 as a malformed date.
  const t = typeof v === 'string' ? v.trim() : '';
  const m = PERIOD_RE.exec(t);
  const real =
    m &&
    isDay(`${m[1]}-${m[2]}-${m[3]}`) &&
    +m[4] <= 23 &&
    +m[5] <= 59 &&
    +m[6] <= 59 &&
    +m[1] >= 1900 &&
    +m[1] <= 2200;
  if (!real) throw badRequest(`El campo ${key} no es una fecha válida`);
  // Gives back the trimmed text and never a Date, so no time zone can move the day or the hour.
  return t;
}

/**
 * Base, bonuses, deductions and the net worked out here. A net below or at zero is refused: such
 * a record could never be paid.
 */
function amounts(o: Body) {
  const monto_base = nonNegativeAmount(o, 'monto_base', 'El monto base');
  const bonificaciones = nonNegativeAmount(o, 'bonificaciones', 'Las bonificaciones');
  const deducciones = nonNegativeAmount(o, 'deducciones', 'Las deducciones');
  // The sum is done in whole cents, which avoids binary fractions such as 0.1 + 0.2. For 300.50,
  // 50 and 20 it is 30050 + 5000 - 2000 = 33050, stored as 330.5. A monto_total in the body is not
  // read.
  const cents =
    Math.round(monto_base * 100) + Math.round(bonificaciones * 100) - Math.round(deducciones * 100);
  if (cents < 0)
    throw badRequest('Las deducciones no pueden superar la suma del monto base y las bonificaciones');
  if (cents === 0) throw badRequest('El neto a pagar debe ser mayor que cero');
  return { monto_base, bonificaciones, deducciones, monto_total: cents / 100 };
}

/**
 * What a payment and the refusals need of a record. The status is the one at the time of the
 * lookup, which is why payNomina reads it again.
 */
interface NominaRow {
  id: number;
  personal_id: number;
  nombre_personal: string;
  fecha_inicio: string;
  fecha_fin: string;
  tipo_periodo: string;
  monto_total: number;
  status: string;
}

/** A record of the request's branch; 404 for one of another branch or none. */
function ownNomina(req: FastifyRequest, db: Db, value: unknown): NominaRow {
  const id = idOf(value, 'Indique el registro de nómina');
  // The branch is part of the condition, so the id of a record elsewhere gets the same 404 as one
  // that does not exist.
  const row = db
    .prepare(
      `SELECT n.id, n.personal_id, p.nombre AS nombre_personal, n.fecha_inicio, n.fecha_fin, n.tipo_periodo,
              n.monto_total, n.status
         FROM nominas n JOIN personal p ON p.id = n.personal_id
        WHERE n.id = ? AND n.branch_id = ?`,
    )
    .get(id, branchOf(req)) as NominaRow | undefined;
  if (!row) throw new HttpError(404, 'El registro de nómina no existe en esta sucursal');
  return row;
}

/**
 * The second argument is a Spanish infinitive that completes the message, such as "modificar" or
 * "eliminar".
 */
function refusePaid(row: NominaRow, what: string): void {
  if (row.status === PAID)
    throw new HttpError(409, `Este registro de nómina ya fue pagado; no se puede ${what}`);
}

/**
 * Apart from its key, nominas has one unique index, nominas_once, so on an insert there this code
 * means a repeated person, period and frequency.
 */
const isUniqueViolation = (e: unknown) =>
  e instanceof Error && (e as { code?: string }).code === 'SQLITE_CONSTRAINT_UNIQUE';

/**
 * Cuts the text by position: "2024-05-13T00:00:00Z" gives "13/05/2024". It relies on the fixed
 * layout that wallClockText enforces.
 */
const dmy = (wall: string) => `${wall.slice(8, 10)}/${wall.slice(5, 7)}/${wall.slice(0, 4)}`;

/**
 * Takes req.user as present, so it may be called only after the role check. A blank name falls
 * back to the user's code, which keeps the operator from being empty.
 */
function operator(req: FastifyRequest): string {
  return req.user!.nombre.trim() || req.user!.codigo;
}

/**
 * Pays a record: marks it paid and books its expense, both or neither. Answers the expense's id;
 * a record already paid is refused (409), whoever asks and however often.
 */
export function payNomina(
  db: Db,
  row: NominaRow,
  p: { branchId: number; fecha_pago: string; metodo_pago: string; usuario: string; now: Date },
): number {
  // The transaction is built and called at once. An exception from within undoes what was written,
  // so an expense cannot remain without its paid record.
  return db.transaction(() => {
    const current = db.prepare('SELECT status FROM nominas WHERE id = ?').get(row.id) as { status: string };
    if (current.status === PAID) throw new HttpError(409, 'Este registro de nómina ya fue pagado');
    // Compared in cents, so a stored total of 0.004 counts as zero. It comes before the expense is
    // booked.
    if (Math.round(row.monto_total * 100) <= 0) throw badRequest('El neto a pagar debe ser mayor que cero');
    // The expense is dated with the moment passed as now, whereas the payment date sent by the
    // client goes to the payroll record only.
    const egresoId = insertExpense(db, {
      branchId: p.branchId,
      fecha: p.now,
      descripcion: `Nómina ${row.nombre_personal} (${row.tipo_periodo} ${dmy(row.fecha_inicio)} al ${dmy(row.fecha_fin)})`,
      proveedor: row.nombre_personal,
      monto: row.monto_total,
      categoria: 'Nómina',
      metodo_pago: p.metodo_pago,
      referencia: `NOM-${row.id}`,
      usuario_operacion: p.usuario,
      fecha_operacion: p.now,
    });
    // Comes after the expense because it stores the expense's id.
    db.prepare(
      `UPDATE nominas SET status = ?, fecha_pago = ?, metodo_pago = ?, usuario_operacion = ?, egreso_id = ?
        WHERE id = ?`,
    ).run(PAID, p.fecha_pago, p.metodo_pago, p.usuario, egresoId, row.id);
    return egresoId;
  })();
}

function seedDemo({ db }: ServerContext): void {
  // Last month's pay of the monthly staff member, paid on its last day.
  const staff = db
    .prepare(
      `SELECT id, nombre, sueldo FROM personal WHERE branch_id = 1 AND frecuencia_pago = 'Mensual' LIMIT 1`,
    )
    .get() as { id: number; nombre: string; sueldo: number } | undefined;
  if (!staff) return;
  const today = new Date();
  // A month of -1 rolls back to December of the previous year, so this also holds in January.
  const first = new Date(today.getFullYear(), today.getMonth() - 1, 1);
  // Day 0 of a month is the last day of the one before: in March 2026 this gives 28 February.
  const last = new Date(today.getFullYear(), today.getMonth(), 0);
  // Built from the local parts of the date; toISOString would convert to UTC and could name the
  // neighbouring day.
  const ymd = (d: Date) =>
    `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
  // Inserted as pending so that payNomina can pay it below and book its expense. The net is the
  // salary + 50 - 20, hence the + 30.
  const info = db
    .prepare(
      `INSERT INTO nominas (branch_id, personal_id, fecha_inicio, fecha_fin, tipo_periodo, monto_base,
         bonificaciones, deducciones, monto_total, status, notas, created_at)
       VALUES (1, ?, ?, ?, 'Mensual', ?, 50, 20, ?, 'Pendiente', 'Bono de puntualidad', ?)`,
    )
    .run(
      staff.id,
      `${ymd(first)}T00:00:00Z`,
      `${ymd(last)}T23:59:00Z`,
      staff.sueldo,
      staff.sueldo + 30,
      today.toISOString(),
    );
  // Four in the afternoon, local time, the same moment that fecha_pago spells out as text.
  const paidAt = new Date(last.getFullYear(), last.getMonth(), last.getDate(), 16);
  payNomina(
    db,
    {
      id: Number(info.lastInsertRowid),
      personal_id: staff.id,
      nombre_personal: staff.nombre,
      fecha_inicio: `${ymd(first)}T00:00:00Z`,
      fecha_fin: `${ymd(last)}T23:59:00Z`,
      tipo_periodo: 'Mensual',
      monto_total: staff.sueldo + 30,
      status: 'Pendiente',
    },
    {
      branchId: 1,
      fecha_pago: `${ymd(last)}T16:00:00.000`,
      metodo_pago: 'Transferencia',
      usuario: 'CARLOS SALAZAR',
      now: paidAt,
    },
  );
}

export const payrollRoutes: RouteModule = {
  name: 'payroll',
  schema,
  seedDemo,
  register(app, ctx) {
    const { db } = ctx;

    // The records whose period shares a day with [desde, hasta], both days included.
    app.get('/getnominas', async (req) => {
      requirePayrollKeeper(req, 'ver la nómina');
      const desde = queryText(req.query, 'desde');
      const hasta = queryText(req.query, 'hasta');
      if (!isDay(desde) || !isDay(hasta)) throw badRequest('Indique el rango de fechas (yyyy-MM-dd)');
      // Days written as yyyy-MM-dd sort as text in calendar order, so a plain comparison is
      // enough. Equal bounds are allowed and mean one day.
      if (desde > hasta) throw badRequest('La fecha inicial es posterior a la final');
      // Two ranges share a day when each starts no later than the other ends, so hasta is bound
      // before desde. For the week of 13 to 19 May and a query for 19 to 20 May, 13 <= 20 and 19
      // >= 19 both hold.
      return db
        .prepare(
          `SELECT n.id, n.personal_id, p.nombre AS nombre_personal, n.fecha_inicio, n.fecha_fin, n.tipo_periodo,
                  n.monto_base, n.bonificaciones, n.deducciones, n.monto_total, n.status, n.fecha_pago,
                  n.egreso_id, n.notas, n.created_at
             FROM nominas n JOIN personal p ON p.id = n.personal_id
            WHERE n.branch_id = ? AND substr(n.fecha_inicio, 1, 10) <= ? AND substr(n.fecha_fin, 1, 10) >= ?
            ORDER BY n.fecha_inicio DESC, p.nombre COLLATE NOCASE, n.id`,
        )
        .all(branchOf(req), hasta, desde);
    });

    app.post('/postnomina', async (req) => {
      requirePayrollKeeper(req, 'registrar nómina');
      const o = bodyObject(req.body, 'un registro de nómina');
      // Resolves the person before the rest is checked; the name is also needed for the message
      // about a duplicate.
      const staff = ownStaff(req, db, o.personal_id);
      const fecha_inicio = wallClockText(o, 'fecha_inicio');
      const fecha_fin = wallClockText(o, 'fecha_fin');
      // The first 19 characters run to the seconds and leave out decimals and Z, so texts with and
      // without them compare correctly. Equal start and end pass.
      if (fecha_inicio.slice(0, 19) > fecha_fin.slice(0, 19))
        throw badRequest('La fecha inicial es posterior a la final');
      const tipo = requiredText(o, 'tipo_periodo', 'Indique la frecuencia de pago');
      if (!(PAY_FREQUENCIES as readonly string[]).includes(tipo))
        throw badRequest('La frecuencia de pago no es válida');
      const a = amounts(o);
      try {
        // No query looks for a duplicate first; the unique index decides at the insert, which
        // leaves no gap between checking and writing.
        const info = db
          .prepare(
            `INSERT INTO nominas (branch_id, personal_id, fecha_inicio, fecha_fin, tipo_periodo, monto_base,
               bonificaciones, deducciones, monto_total, status, notas, created_at)
             VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, 'Pendiente', ?, ?)`,
          )
          .run(
            branchOf(req),
            staff.id,
            fecha_inicio,
            fecha_fin,
            tipo,
            a.monto_base,
            a.bonificaciones,
            a.deducciones,
            a.monto_total,
            optText(o, 'notas', MAX.note),
            new Date(ctx.clock()).toISOString(),
          );
        return ok('Registro de nómina creado', { id: Number(info.lastInsertRowid) });
      } catch (e) {
        if (isUniqueViolation(e)) {
          throw new HttpError(
            409,
            `Ya existe un registro de nómina de ${staff.nombre} para ese periodo y frecuencia`,
          );
        }
        // Other failures are passed on unchanged, so they are not reported as a duplicate.
        throw e;
      }
    });

    // Only the amounts and the notes change; the person, the period and the status stay.
    app.post('/updnomina', async (req) => {
      requirePayrollKeeper(req, 'modificar la nómina');
      const o = bodyObject(req.body, 'un registro de nómina');
      const row = ownNomina(req, db, o.id);
      refusePaid(row, 'modificar');
      const a = amounts(o);
      // The condition on the status repeats refusePaid inside the statement itself, so a paid
      // record keeps its amounts whatever was read before.
      const changed = db
        .prepare(
          `UPDATE nominas SET monto_base = ?, bonificaciones = ?, deducciones = ?, monto_total = ?, notas = ?
            WHERE id = ? AND status <> ?`,
        )
        .run(
          a.monto_base,
          a.bonificaciones,
          a.deducciones,
          a.monto_total,
          optText(o, 'notas', MAX.note),
          row.id,
          PAID,
        );
      // The record was found just above, so no changed row is taken to mean that it has been paid
      // in the meantime.
      if (changed.changes === 0)
        throw new HttpError(409, 'Este registro de nómina ya fue pagado; no se puede modificar');
      return ok('Registro de nómina actualizado');
    });

    // The operator is the session's user, whatever the body names.
    app.post('/paynomina', async (req) => {
      requirePayrollKeeper(req, 'procesar pagos de nómina');
      const o = bodyObject(req.body, 'el pago');
      const row = ownNomina(req, db, o.nomina_id);
      // Goes through the same check as the period, so a moment with decimals and without a zone is
      // accepted and stored as it came.
      const fecha_pago = wallClockText(o, 'fecha_pago');
      const metodo_pago = requiredText(o, 'metodo_pago', 'Indique el método de pago');
      const egresoId = payNomina(db, row, {
        branchId: branchOf(req),
        fecha_pago,
        metodo_pago,
        usuario: operator(req),
        now: new Date(ctx.clock()),
      });
      // Sent after the transaction has ended. A refused payment throws before this line, so
      // clients are not told of an expense that was not booked.
      ctx.broadcast(EXPENSES_CHANGED);
      return ok('Pago procesado y egreso generado', { egreso_id: egresoId });
    });

    app.post('/delnomina', async (req) => {
      requirePayrollKeeper(req, 'eliminar registros de nómina');
      const row = ownNomina(req, db, bodyObject(req.body, 'el registro').id);
      // A paid record is the one that points to its expense through egreso_id, so refusing its
      // deletion keeps that link.
      refusePaid(row, 'eliminar');
      db.prepare('DELETE FROM nominas WHERE id = ? AND status <> ?').run(row.id, PAID);
      return ok('Registro eliminado');
    });
  },
};
