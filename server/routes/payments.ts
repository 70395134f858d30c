import type { FastifyRequest } from 'fastify';
import type { RouteModule } from '../context';
import type { Db } from '../db';
import { Roles, deny, requireRole, userBranchIds } from '../auth';
import {
  BadRequest,
  PAID_SQL,
  STAFF_WRITERS,
  branchOf,
  handle,
  nowWall,
  optText,
  text,
  wallClock,
} from './appointments';

/**
 * Payments of appointments (the table lives with the appointments). Amounts are US dollars,
 * compared in cents; an appointment's `pagado` is always the sum of its completed payments.
 */

/** The note of the payments the bulk quick entry stores; that entry is the administrators'. */
export const BULK_ENTRY_NOTE = 'Pago desde carga rápida';

const cents = (v: number) => Math.round(v * 100);
const usd = (c: number) => `$${(c / 100).toFixed(2)}`;

/** An id sent as a JSON string ("12") or a number. */
function idOf(v: unknown, what: string): number {
  const t = typeof v === 'number' ? String(v) : typeof v === 'string' ? v.trim() : '';
  if (!/^\d+$/.test(t) || Number(t) <= 0) throw new BadRequest(`id: ${what} no válido`);
  return Number(t);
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
  if (typeof body !== 'object' || body === null || Array.isArray(body)) {
    throw new BadRequest('Se esperaba un pago en formato JSON');
  }
  const o = body as Record<string, unknown>;
  const appointmentid = o.appointmentid;
  if (typeof appointmentid !== 'number' || !Number.isInteger(appointmentid) || appointmentid <= 0) {
    throw new BadRequest('appointmentid: cita no válida');
  }
  const amount = o.amount;
  if (typeof amount !== 'number' || !Number.isFinite(amount)) throw new BadRequest('amount: monto no válido');
  if (cents(amount) <= 0) throw new BadRequest('El monto del pago debe ser mayor que cero');
  const paymentmethod = text(o, 'paymentmethod').trim();
  if (paymentmethod === '') throw new BadRequest('paymentmethod: seleccione un método de pago');
  return {
    appointmentid,
    paymentmethod,
    amount: cents(amount) / 100,
    currency: text(o, 'currency') || 'USD',
    reference: text(o, 'reference'),
    date: wallClock(o, 'date'),
    status: text(o, 'status') || 'Completado',
    notes: text(o, 'notes'),
    patientName: text(o, 'patientName'),
    specialistName: optText(o, 'specialistName'),
  };
}

interface AppointmentMoney {
  id: number;
  montoref: number;
  pagado: number;
  id_sucursal: number;
}

class NotFound extends Error {}

/**
 * What an appointment costs and has been paid; 404 unless it belongs to a branch the user works
 * in (a patient's debt may be paid at either of his branches' desks).
 */
function appointmentMoney(req: FastifyRequest, db: Db, id: number): AppointmentMoney {
  const row = db
    .prepare(
      `SELECT a.id, a.montoref, a.id_sucursal, ${PAID_SQL} AS pagado FROM appointments a WHERE a.id = ?`,
    )
    .get(id) as AppointmentMoney | undefined;
  const branches = req.user ? userBranchIds(db, req.user.id) : [branchOf(req)];
  if (!row || !branches.includes(row.id_sucursal)) throw new NotFound('Cita no encontrada');
  return row;
}

const PAYMENT_COLUMNS = `p.id, p.appointmentid AS appointmentId, p.paymentmethod, p.amount, p.currency, p.reference,
  p.date, p.status, p.notes, p.patientName, p.specialistName, p.usuario_operacion, p.fecha_operacion`;

export const paymentRoutes: RouteModule = {
  name: 'payments',
  register(app, ctx) {
    const { db } = ctx;
    const changed = () => ctx.broadcast({ event: 'CITAS_UPDATED' });
    const guarded = (reply: Parameters<typeof handle>[0], fn: () => unknown) =>
      handle(reply, () => {
        try {
          return fn();
        } catch (e) {
          if (e instanceof NotFound) return deny(reply, 404, e.message);
          throw e;
        }
      });

    app.post('/getpayments', async (req, reply) => {
      if (!requireRole(req, reply, STAFF_WRITERS, 'ver los pagos')) return reply;
      return guarded(reply, () => {
        const id = idOf((req.body as Record<string, unknown> | undefined)?.id, 'cita');
        appointmentMoney(req, db, id);
        const rows = db
          .prepare(
            `SELECT ${PAYMENT_COLUMNS} FROM payments p WHERE p.appointmentid = ? ORDER BY p.date, p.id`,
          )
          .all(id);
        return reply.type('application/json').send(rows);
      });
    });

    // A batch is stored whole or not at all: every amount above zero, none above what its appointment owes.
    app.post('/postpayments', async (req, reply) => {
      if (!requireRole(req, reply, STAFF_WRITERS, 'registrar pagos')) return reply;
      return guarded(reply, () => {
        if (!Array.isArray(req.body) || req.body.length === 0) {
          throw new BadRequest('Se esperaba una lista de pagos');
        }
        const batch = req.body.map(paymentFromBody);
        if (req.user!.idtipouser !== Roles.admin && batch.some((p) => p.notes === BULK_ENTRY_NOTE)) {
          return deny(reply, 403, 'La carga rápida de datos está reservada a los administradores');
        }
        const asked = new Map<number, number>();
        for (const p of batch) {
          if (p.status === 'Completado')
            asked.set(p.appointmentid, (asked.get(p.appointmentid) ?? 0) + cents(p.amount));
        }
        for (const p of batch) appointmentMoney(req, db, p.appointmentid);
        for (const [id, sum] of asked) {
          const a = appointmentMoney(req, db, id);
          const pending = Math.max(cents(a.montoref) - cents(a.pagado), 0);
          if (sum > pending) {
            throw new BadRequest(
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
    });

    app.delete('/delpayment', async (req, reply) => {
      if (!requireRole(req, reply, STAFF_WRITERS, 'eliminar pagos')) return reply;
      return guarded(reply, () => {
        const id = idOf((req.body as Record<string, unknown> | undefined)?.id, 'pago');
        const row = db.prepare('SELECT appointmentid FROM payments WHERE id = ?').get(id) as
          { appointmentid: number } | undefined;
        if (!row) throw new NotFound('Pago no encontrado');
        appointmentMoney(req, db, row.appointmentid);
        db.prepare('DELETE FROM payments WHERE id = ?').run(id);
        changed();
        return { mensaje: 'Pago eliminado correctamente' };
      });
    });
  },
};
