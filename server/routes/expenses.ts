import { branchOf, inGroup } from '../auth';
import type { RouteModule, ServerContext } from '../context';
import type { Db } from '../db';
import {
  HttpError,
  MAX,
  MAX_AMOUNT,
  badRequest,
  bodyObject,
  idOf,
  optText,
  requiredText,
  type Body,
} from '../http';
import type { FastifyRequest } from 'fastify';
import { ChannelEvent } from '../../src/app/shared/wire';

/**
 * The centre's operating expenses ("egresos"), per branch, in reference dollars, and the options
 * of the expense form (frequent concepts and payment methods), shared by every branch. Dates are
 * true UTC instants, stored in their ISO form with milliseconds and "Z", so stored texts sort as
 * times. Who saved an expense and when are the server's to say.
 */
const schema = `
CREATE TABLE IF NOT EXISTS egresos (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  branch_id INTEGER NOT NULL,
  fecha TEXT NOT NULL,
  descripcion TEXT NOT NULL,
  proveedor TEXT NOT NULL DEFAULT '',
  monto REAL NOT NULL CHECK (monto > 0),
  categoria TEXT NOT NULL DEFAULT '',
  metodo_pago TEXT NOT NULL DEFAULT '',
  referencia TEXT NOT NULL DEFAULT '',
  usuario_operacion TEXT NOT NULL DEFAULT '',
  fecha_operacion TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS egresos_branch_fecha ON egresos (branch_id, fecha);
CREATE TABLE IF NOT EXISTS egresos_config (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  tipo TEXT NOT NULL CHECK (tipo IN ('frecuente', 'metodo')),
  valor TEXT NOT NULL
);
CREATE UNIQUE INDEX IF NOT EXISTS egresos_config_valor ON egresos_config (tipo, valor COLLATE NOCASE);
`;

/** The change the clients reload their expense lists on; whoever writes an expense sends it. */
export const EXPENSES_CHANGED = { event: ChannelEvent.expenses } as const;
const OPTIONS_CHANGED = { event: ChannelEvent.expenseOptions } as const;

const INSTANT_RE =
  /^(\d{4})-(\d{2})-(\d{2})T(\d{2}):(\d{2})(?::(\d{2})(?:\.\d{1,9})?)?(Z|[+-]\d{2}:?\d{2})$/i;

/** An ISO instant with its zone ("…Z" or "…-04:00") in its stored form; null when it is not one. */
export function instantText(value: unknown): string | null {
  if (typeof value !== 'string' || value.length > 40) return null;
  const m = INSTANT_RE.exec(value.trim());
  if (!m || +m[4] > 23 || +m[5] > 59 || +(m[6] ?? 0) > 59) return null;
  // A real calendar day: no 30 February.
  const day = new Date(Date.UTC(+m[1], +m[2] - 1, +m[3]));
  if (day.getUTCMonth() !== +m[2] - 1 || day.getUTCDate() !== +m[3]) return null;
  const t = Date.parse(value.trim());
  if (Number.isNaN(t)) return null;
  const year = new Date(t).getUTCFullYear();
  return year >= 1900 && year <= 2200 ? new Date(t).toISOString() : null;
}

function instant(o: Body, key: string): string {
  const t = instantText(o[key]);
  if (t === null) throw badRequest(`El campo ${key} no es una fecha válida`);
  return t;
}

/**
 * An amount above zero, as a number or as its text with a decimal point or comma ("12,5"),
 * rounded to the cent; anything else is refused, never stored as 0.
 */
export function positiveAmount(o: Body, key: string): number {
  const v = o[key];
  const n =
    typeof v === 'number'
      ? v
      : typeof v === 'string' && /^\s*\d{1,12}(?:[.,]\d+)?\s*$/.test(v)
        ? Number(v.trim().replace(',', '.'))
        : NaN;
  const cents = Math.round(n * 100);
  if (!Number.isFinite(n) || cents <= 0 || n > MAX_AMOUNT) {
    throw badRequest(`El campo ${key} debe ser un monto mayor que cero`);
  }
  return cents / 100;
}

export interface NewExpense {
  branchId: number;
  /** The expense's moment: a Date, or an ISO instant with its zone. */
  fecha: Date | string;
  descripcion: string;
  proveedor?: string;
  /** Reference dollars, above zero. */
  monto: number;
  categoria?: string;
  metodo_pago?: string;
  referencia?: string;
  /** Who booked it: the signed-in user's name. */
  usuario_operacion: string;
  /** When it was booked; now unless given. */
  fecha_operacion?: Date;
}

/**
 * Books an expense and answers its id. Other route modules call it inside their own transaction
 * (a paid payroll books its expense with the payment); the caller announces `EXPENSES_CHANGED`
 * once its transaction has ended.
 */
export function insertExpense(db: Db, e: NewExpense): number {
  const fecha = e.fecha instanceof Date ? e.fecha.toISOString() : instantText(e.fecha);
  if (fecha === null) throw badRequest('La fecha del egreso no es válida');
  const cents = Math.round(e.monto * 100);
  if (!Number.isFinite(e.monto) || cents <= 0 || e.monto > MAX_AMOUNT) {
    throw badRequest('El monto del egreso debe ser mayor que cero');
  }
  const info = db
    .prepare(
      `INSERT INTO egresos (branch_id, fecha, descripcion, proveedor, monto, categoria, metodo_pago, referencia,
         usuario_operacion, fecha_operacion)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    .run(
      e.branchId,
      fecha,
      e.descripcion,
      e.proveedor ?? '',
      cents / 100,
      e.categoria ?? '',
      e.metodo_pago ?? '',
      e.referencia ?? '',
      e.usuario_operacion,
      (e.fecha_operacion ?? new Date()).toISOString(),
    );
  return Number(info.lastInsertRowid);
}

/** The writable fields of an expense body, checked. */
function expenseFields(o: Body) {
  return {
    fecha: instant(o, 'fecha'),
    descripcion: requiredText(o, 'descripcion', 'Indique el concepto del gasto', MAX.line),
    proveedor: (optText(o, 'proveedor', MAX.name) ?? '').trim(),
    monto: positiveAmount(o, 'monto'),
    categoria: (optText(o, 'categoria', MAX.name) ?? '').trim(),
    metodo_pago: requiredText(o, 'metodo_pago', 'Indique el método de pago', MAX.name),
    referencia: (optText(o, 'referencia', MAX.name) ?? '').trim(),
  };
}

function operator(req: FastifyRequest): string {
  return req.user!.nombre.trim() || req.user!.codigo;
}

function requireKeeper(req: FastifyRequest, what: string): void {
  if (!inGroup(req.user, 'management')) throw new HttpError(403, `No tienes permiso para ${what}`);
}

/** The id of an expense of the request's branch; 404 for one of another branch or none. */
function ownExpense(req: FastifyRequest, db: Db, value: unknown): number {
  const id = idOf(value, 'Indique el egreso');
  const row = db.prepare('SELECT id FROM egresos WHERE id = ? AND branch_id = ?').get(id, branchOf(req));
  if (!row) throw new HttpError(404, 'El egreso no existe en esta sucursal');
  return id;
}

const ok = (mensaje: string, extra: Record<string, unknown> = {}) => ({ status: 200, mensaje, ...extra });

function seedDemo({ db }: ServerContext): void {
  // Noon in Caracas (16:00 UTC), some days back: this month's and last month's expenses.
  const daysBack = (n: number) => {
    const d = new Date();
    d.setUTCDate(d.getUTCDate() - n);
    d.setUTCHours(16, 0, 0, 0);
    return d;
  };
  const rows: [number, number, string, string, number, string, string, string][] = [
    [1, 0, 'Merienda lunes', '', 18.5, 'Frecuente', 'Efectivo', ''],
    [1, 1, 'Internet TESCORA', '', 45, 'Frecuente', 'Transferencia', '000781'],
    [1, 2, 'Artículos de limpieza', 'Distribuidora La Limpia', 32.4, 'Frecuente', 'Pago Móvil', '5521'],
    [1, 3, 'Reparación de aire acondicionado', 'Frío Total, C.A.', 120, 'Personalizado', 'Zelle', 'ZL-0912'],
    [1, 5, 'Electricidad TESCORA', '', 60, 'Frecuente', 'Transferencia', '000802'],
    [1, 8, 'Fospuca', '', 15, 'Frecuente', 'Efectivo', ''],
    [1, 12, 'Transporte', '', 10, 'Frecuente', 'Efectivo', ''],
    [1, 20, 'Alquiler TESCORA', '', 800, 'Frecuente', 'Transferencia', '000655'],
    [1, 34, 'Contador', 'Despacho Contable Rivas', 150, 'Frecuente', 'Transferencia', '000540'],
    [1, 40, 'Hidrocaribe', '', 22.75, 'Frecuente', 'Punto de Venta', ''],
    [2, 2, 'Recarga teléfonos', '', 12, 'Frecuente', 'Pago Móvil', '7714'],
    [2, 15, 'Alquiler TESCORA', '', 650, 'Frecuente', 'Transferencia', '000701'],
  ];
  for (const [branchId, back, descripcion, proveedor, monto, categoria, metodo_pago, referencia] of rows) {
    insertExpense(db, {
      branchId,
      fecha: daysBack(back),
      descripcion,
      proveedor,
      monto,
      categoria,
      metodo_pago,
      referencia,
      usuario_operacion: 'CARLOS SALAZAR',
      fecha_operacion: daysBack(back),
    });
  }
}

export const expenseRoutes: RouteModule = {
  name: 'expenses',
  schema,
  seedDemo,
  register(app, ctx) {
    const { db } = ctx;

    // The range is half-open: from `desde` up to, not including, `hasta`.
    app.post('/getegresos', async (req) => {
      requireKeeper(req, 'ver los egresos');
      const o = bodyObject(req.body ?? {}, 'el rango de fechas');
      const desde = instant(o, 'desde');
      const hasta = instant(o, 'hasta');
      if (desde > hasta) throw badRequest('La fecha inicial es posterior a la final');
      return db
        .prepare(
          `SELECT id, fecha, descripcion, proveedor, monto, categoria, metodo_pago, referencia, usuario_operacion,
                  fecha_operacion
             FROM egresos WHERE branch_id = ? AND fecha >= ? AND fecha < ? ORDER BY fecha DESC, id DESC`,
        )
        .all(branchOf(req), desde, hasta);
    });

    app.post('/postegreso', async (req) => {
      requireKeeper(req, 'registrar egresos');
      const f = expenseFields(bodyObject(req.body, 'un egreso'));
      const id = insertExpense(db, { ...f, branchId: branchOf(req), usuario_operacion: operator(req) });
      ctx.broadcast(EXPENSES_CHANGED);
      return ok('Egreso registrado', { id });
    });

    app.put('/putegreso', async (req) => {
      requireKeeper(req, 'modificar egresos');
      const o = bodyObject(req.body, 'un egreso');
      const id = ownExpense(req, db, o.id);
      const f = expenseFields(o);
      db.prepare(
        `UPDATE egresos SET fecha = ?, descripcion = ?, proveedor = ?, monto = ?, categoria = ?, metodo_pago = ?,
           referencia = ?, usuario_operacion = ?, fecha_operacion = ? WHERE id = ?`,
      ).run(
        f.fecha,
        f.descripcion,
        f.proveedor,
        f.monto,
        f.categoria,
        f.metodo_pago,
        f.referencia,
        operator(req),
        new Date(ctx.clock()).toISOString(),
        id,
      );
      ctx.broadcast(EXPENSES_CHANGED);
      return ok('Egreso actualizado');
    });

    app.post('/delegreso', async (req) => {
      requireKeeper(req, 'eliminar egresos');
      const id = ownExpense(req, db, bodyObject(req.body, 'el egreso').id);
      db.prepare('DELETE FROM egresos WHERE id = ?').run(id);
      ctx.broadcast(EXPENSES_CHANGED);
      return ok('Egreso eliminado');
    });

    app.post('/getegresosconfig', async (req) => {
      requireKeeper(req, 'ver las opciones de egreso');
      return db.prepare('SELECT id, tipo, valor FROM egresos_config ORDER BY id').all();
    });

    app.post('/postegresoconfig', async (req) => {
      requireKeeper(req, 'configurar las opciones de egreso');
      const o = bodyObject(req.body, 'una opción');
      const tipo = o.tipo;
      if (tipo !== 'frecuente' && tipo !== 'metodo') throw badRequest('El tipo de opción no es válido');
      const valor = requiredText(o, 'valor', 'Indique el texto de la opción', MAX.name);
      const same = db
        .prepare('SELECT id FROM egresos_config WHERE tipo = ? AND valor = ? COLLATE NOCASE')
        .get(tipo, valor);
      if (same) throw new HttpError(409, 'La opción ya existe');
      const info = db.prepare('INSERT INTO egresos_config (tipo, valor) VALUES (?, ?)').run(tipo, valor);
      ctx.broadcast(OPTIONS_CHANGED);
      return ok('Opción registrada', { id: Number(info.lastInsertRowid) });
    });

    app.post('/delegresoconfig', async (req) => {
      requireKeeper(req, 'configurar las opciones de egreso');
      const id = idOf(bodyObject(req.body, 'la opción').id, 'Indique la opción');
      if (db.prepare('DELETE FROM egresos_config WHERE id = ?').run(id).changes === 0) {
        throw new HttpError(404, 'La opción no existe');
      }
      ctx.broadcast(OPTIONS_CHANGED);
      return ok('Opción eliminada');
    });
  },
};
