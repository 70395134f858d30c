import type { FastifyRequest } from 'fastify';
import type { RouteModule } from '../context';
import type { Db } from '../db';
import { Roles, requireRole, userBranchIds } from '../auth';
import {
  HttpError,
  MAX,
  badRequest,
  bodyList,
  bodyObject,
  idOf,
  optText,
  requiredText,
  text,
  wallClock,
  MAX_AMOUNT,
} from '../http';
import { PAID_SQL, cents, nowWall, usd } from './appointments';

/**
 * Payments of appointments (the table lives with the appointments). Amounts are US dollars,
 * compared in cents; an appointment's `pagado` is always the sum of its completed payments.
 */

/** The note of the payments the bulk quick entry stores; that entry is the administrators'. */
export const BULK_ENTRY_NOTE = 'Pago desde carga rápida';

/** A payment's status; only a completed one counts as paid. */
export const PAYMENT_STATUSES = ['Completado', 'Pendiente'] as const;

/** The currencies a payment may be recorded in; none given is US dollars. */
export const CURRENCIES = ['USD', 'VES'] as const;

/** A text compared as people read it: trimmed, without accents, in lower case. */
function folded(v: string): string {
  return v
    .trim()
    .normalize('NFD')
    .replace(/\p{Diacritic}/gu, '')
    .toLowerCase();
}

/** The list spelling of a value, read trimmed and in any letter case; null when it is not in the list. */
function fromList<T extends string>(list: readonly T[], value: string): T | null {
  return list.find((v) => v.toLowerCase() === value.trim().toLowerCase()) ?? null;
}

interface NewPayment {
  appointmentid: number;
  paymentmethod: string;
  amount: number;
  currency: string;
  reference: string;
  date: string;
  status: string;
  notes: string;
  patientName: string;
  specialistName: string | null;
}

function paymentFromBody(body: unknown): NewPayment {
  const o = bodyObject(body, 'un pago');
  const appointmentid = o.appointmentid;
  if (typeof appointmentid !== 'number' || !Number.isInteger(appointmentid) || appointmentid <= 0) {
    throw badRequest('appointmentid: cita no válida');
  }
  const amount = o.amount;
  if (typeof amount !== 'number' || !Number.isFinite(amount) || amount > MAX_AMOUNT) {
    throw badRequest('amount: monto no válido');
  }
  if (cents(amount) <= 0) throw badRequest('El monto del pago debe ser mayor que cero');
  const status = fromList(PAYMENT_STATUSES, text(o, 'status', { max: MAX.code }) || 'Completado');
  if (!status) throw badRequest(`El estado del pago debe ser ${PAYMENT_STATUSES.join(' o ')}`);
  const currency = fromList(CURRENCIES, text(o, 'currency', { max: MAX.code }) || 'USD');
  if (!currency) throw badRequest(`La moneda del pago debe ser ${CURRENCIES.join(' o ')}`);
  return {
    appointmentid,
    paymentmethod: requiredText(o, 'paymentmethod', 'paymentmethod: seleccione un método de pago'),
    amount: cents(amount) / 100,
    currency,
    reference: text(o, 'reference', { max: MAX.name }),
    date: wallClock(o, 'date'),
    status,
    notes: text(o, 'notes', { max: MAX.line }),
    patientName: text(o, 'patientName', { max: MAX.name }),
    specialistName: optText(o, 'specialistName', MAX.name),
  };
}

interface AppointmentMoney {
  id: number;
  montoref: number;
  pagado: number;
  id_sucursal: number;
}

/**
 * What an appointment costs and has been paid; 404 unless it belongs to a branch the user works
 * in (a patient's debt may be paid at either of his branches' desks).
 */
export function appointmentMoney(req: FastifyRequest, db: Db, id: number): AppointmentMoney {
  const row = db
    .prepare(
      `SELECT a.id, a.montoref, a.id_sucursal, ${PAID_SQL} AS pagado FROM appointments a WHERE a.id = ?`,
    )
    .get(id) as AppointmentMoney | undefined;
  if (!row || !userBranchIds(db, req.user!.id).includes(row.id_sucursal)) {
    throw new HttpError(404, 'Cita no encontrada');
  }
  return row;
}

const PAYMENT_COLUMNS = `p.id, p.appointmentid AS appointmentId, p.paymentmethod, p.amount, p.currency, p.reference,
  p.date, p.status, p.notes, p.patientName, p.specialistName, p.usuario_operacion, p.fecha_operacion`;

export const paymentRoutes: RouteModule = {
  name: 'payments',
  register(app, ctx) {
    const { db } = ctx;
    const changed = () => ctx.broadcast({ event: 'CITAS_UPDATED' });

    app.post('/getpayments', async (req, reply) => {
      if (!requireRole(req, reply, 'staff', 'ver los pagos')) return reply;
      const id = idOf((req.body as Record<string, unknown> | undefined)?.id, 'id: cita no válido');
      appointmentMoney(req, db, id);
      const rows = db
        .prepare(`SELECT ${PAYMENT_COLUMNS} FROM payments p WHERE p.appointmentid = ? ORDER BY p.date, p.id`)
        .all(id);
      return reply.type('application/json').send(rows);
    });

    // A batch is stored whole or not at all: every amount above zero, and all of an appointment's
    // payments, whatever their status, within what it still owes.
    app.post('/postpayments', async (req, reply) => {
      if (!requireRole(req, reply, 'staff', 'registrar pagos')) return reply;
      const batch = bodyList(req.body, 'pagos').map(paymentFromBody);
      const bulk = folded(BULK_ENTRY_NOTE);
      if (req.user!.idtipouser !== Roles.admin && batch.some((p) => folded(p.notes) === bulk)) {
        throw new HttpError(403, 'La carga rápida de datos está reservada a los administradores');
      }
      const asked = new Map<number, number>();
      for (const p of batch) asked.set(p.appointmentid, (asked.get(p.appointmentid) ?? 0) + cents(p.amount));
      for (const [id, sum] of asked) {
        const a = appointmentMoney(req, db, id);
        const pending = Math.max(cents(a.montoref) - cents(a.pagado), 0);
        if (sum > pending) {
          throw badRequest(
            `El pago (${usd(sum)}) excede el saldo pendiente de la cita #${id} (${usd(pending)})`,
          );
        }
      }
      const ins = db.prepare(
        `INSERT INTO payments (appointmentid, paymentmethod, amount, currency, reference, date, status, notes,
           patientName, specialistName, usuario_operacion, fecha_operacion)
         VALUES (@appointmentid, @paymentmethod, @amount, @currency, @reference, @date, @status, @notes,
           @patientName, @specialistName, @usuario, @now)`,
      );
      const audit = { usuario: req.user!.nombre || req.user!.codigo, now: nowWall() };
      const ids: number[] = [];
      db.transaction(() => {
        for (const p of batch) ids.push(Number(ins.run({ ...p, ...audit }).lastInsertRowid));
      })();
      changed();
      return { mensaje: `${ids.length} pago(s) registrado(s)`, ids };
    });

    app.delete('/delpayment', async (req, reply) => {
      if (!requireRole(req, reply, 'staff', 'eliminar pagos')) return reply;
      const id = idOf((req.body as Record<string, unknown> | undefined)?.id, 'id: pago no válido');
      const row = db.prepare('SELECT appointmentid FROM payments WHERE id = ?').get(id) as
        { appointmentid: number } | undefined;
      if (!row) throw new HttpError(404, 'Pago no encontrado');
      appointmentMoney(req, db, row.appointmentid);
      db.prepare('DELETE FROM payments WHERE id = ?').run(id);
      changed();
      return { mensaje: 'Pago eliminado correctamente' };
    });
  },
};
