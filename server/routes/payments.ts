import type { FastifyRequest } from 'fastify';
import type { RouteModule } from '../context';
import type { Db } from '../db';
import { Roles, branchOf, requireRole } from '../auth';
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
  type Body,
} from '../http';
import { appointmentMoney, cents, nowWall, usd } from './appointments';
import { appointmentsChanged, touchedAppointments } from './appointmentRules';
import { bookConsumption } from './abonos';
import { balanceOfRow } from '../ledger';
import {
  BULK_PAYMENT_NOTE,
  PAYMENT_CURRENCIES,
  PAYMENT_STATUSES,
  PaymentCurrency,
  PaymentStatus,
  PREPAID_METHOD,
} from '../../src/app/shared/wire';

/**
 * Payments of appointments (the table lives with the appointments). Amounts are US dollars,
 * compared in cents; an appointment's `pagado` is always the sum of its completed payments.
 */

/** The note of the payments the bulk quick entry stores; that entry is the administrators'. */
export const BULK_ENTRY_NOTE = BULK_PAYMENT_NOTE;

/** The method of a payment drawn on the patient's prepaid balance. */
export { PREPAID_METHOD };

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
  /** What the consumption of a prepaid payment is booked as; null for another method. */
  consumo: PrepaidDraw | null;
  /** Bolívares taken, and at what rate, when the payment was made in bolívares and the desk said so. */
  monto_bs: number | null;
  tasa: number | null;
}

/** An optional amount of bolívares or a rate: absent, null or 0 is none; otherwise finite and above 0. */
function optionalPositive(o: Record<string, unknown>, key: string): number | null {
  const v = o[key];
  if (v === undefined || v === null || v === 0) return null;
  if (typeof v !== 'number' || !Number.isFinite(v) || v < 0 || v > MAX_AMOUNT * 1_000_000) {
    throw badRequest(`${key}: se esperaba un número mayor que cero`);
  }
  return v;
}

/** What a payment drawn on the prepaid balance books beside it; what the client leaves out, the appointment gives. */
interface PrepaidDraw {
  cedula: string | null;
  especialidad: string | null;
  servicio: string | null;
  observaciones: string | null;
}

function prepaidDraw(o: Body, method: string): PrepaidDraw | null {
  if (folded(method) !== folded(PREPAID_METHOD)) return null;
  const raw = o.consumo;
  if (raw === undefined || raw === null) {
    return { cedula: null, especialidad: null, servicio: null, observaciones: null };
  }
  const c = bodyObject(raw, 'el consumo del pago');
  const given = (key: string, max: number) => optText(c, key, max)?.trim() || null;
  return {
    cedula: given('cedula_paciente', MAX.code),
    especialidad: given('especialidad', MAX.name),
    servicio: given('servicio', MAX.name),
    observaciones: given('observaciones', MAX.line),
  };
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
  const status = fromList(PAYMENT_STATUSES, text(o, 'status', { max: MAX.code }) || PaymentStatus.completed);
  if (!status) throw badRequest(`El estado del pago debe ser ${PAYMENT_STATUSES.join(' o ')}`);
  const currency = fromList(
    PAYMENT_CURRENCIES,
    text(o, 'currency', { max: MAX.code }) || PaymentCurrency.dollars,
  );
  if (!currency) throw badRequest(`La moneda del pago debe ser ${PAYMENT_CURRENCIES.join(' o ')}`);
  const paymentmethod = requiredText(o, 'paymentmethod', 'paymentmethod: seleccione un método de pago');
  return {
    appointmentid,
    paymentmethod,
    amount: cents(amount) / 100,
    currency,
    reference: text(o, 'reference', { max: MAX.name }),
    date: wallClock(o, 'date'),
    status,
    notes: text(o, 'notes', { max: MAX.line }),
    patientName: text(o, 'patientName', { max: MAX.name }),
    specialistName: optText(o, 'specialistName', MAX.name),
    consumo: prepaidDraw(o, paymentmethod),
    monto_bs: optionalPositive(o, 'monto_bs'),
    tasa: optionalPositive(o, 'tasa'),
  };
}

interface AppointmentTexts {
  cedula: string;
  especialidad: string;
  motivo: string;
}

/**
 * Books the consumption of a completed payment drawn on the prepaid balance, inside the
 * payment's transaction: a refusal (no cédula known, a balance that does not cover it) undoes
 * the whole batch.
 */
function bookPrepaid(db: Db, req: FastifyRequest, p: NewPayment): void {
  const draw = p.consumo;
  if (!draw || p.status !== PaymentStatus.completed) return;
  const a = db
    .prepare('SELECT cedula, especialidad, motivo FROM appointments WHERE id = ?')
    .get(p.appointmentid) as AppointmentTexts;
  const cedula = draw.cedula ?? a.cedula.trim();
  if (cedula === '') {
    throw badRequest(
      `No se conoce la cédula del paciente de la cita #${p.appointmentid}: el pago no puede descontarse del saldo de beca/abono`,
    );
  }
  bookConsumption(db, {
    cedula,
    amount: cents(p.amount),
    especialidad: draw.especialidad ?? (a.especialidad.trim() || 'General'),
    servicio: draw.servicio ?? (a.motivo.trim() || 'Consulta Médica'),
    observaciones: draw.observaciones ?? `Descontado de Beca/Abono por Cita #${p.appointmentid}`,
    idAbono: null,
    idCita: p.appointmentid,
    fecha: new Date().toISOString(),
    creadoPor: req.user!.nombre || req.user!.codigo,
    branch: branchOf(req),
  });
}

export const PAYMENT_COLUMNS = `p.id, p.appointmentid AS appointmentId, p.paymentmethod, p.amount, p.currency, p.reference,
  p.date, p.status, p.notes, p.patientName, p.specialistName, p.usuario_operacion, p.fecha_operacion,
  p.monto_bs, p.tasa`;

export const paymentRoutes: RouteModule = {
  name: 'payments',
  register(app, ctx) {
    const { db } = ctx;
    const changed = (appointmentIds: number[]) =>
      ctx.broadcast(appointmentsChanged('pagos', touchedAppointments(db, appointmentIds)));
    // A database made before payments kept the bolívares they were taken in gets the columns.
    const columns = (db.prepare('PRAGMA table_info(payments)').all() as { name: string }[]).map(
      (c) => c.name,
    );
    for (const column of ['monto_bs', 'tasa']) {
      if (!columns.includes(column)) db.exec(`ALTER TABLE payments ADD COLUMN ${column} REAL`);
    }

    app.post('/getpayments', async (req, reply) => {
      if (!requireRole(req, reply, 'staff', 'ver los pagos')) return reply;
      const id = idOf((req.body as Record<string, unknown> | undefined)?.id, 'id: cita no válido');
      appointmentMoney(req, db, id);
      const rows = db
        .prepare(`SELECT ${PAYMENT_COLUMNS} FROM payments p WHERE p.appointmentid = ? ORDER BY p.date, p.id`)
        .all(id);
      return reply.type('application/json').send(rows);
    });

    // A batch is stored whole or not at all: every amount above zero, all of an appointment's
    // payments, whatever their status, within what it still owes, and every payment drawn on a
    // prepaid balance with its consumption (the balance lowered in the same transaction).
    app.post('/postpayments', async (req, reply) => {
      if (!requireRole(req, reply, 'staff', 'registrar pagos')) return reply;
      const batch = bodyList(req.body, 'pagos').map(paymentFromBody);
      const bulk = folded(BULK_ENTRY_NOTE);
      if (req.user!.idtipouser !== Roles.admin && batch.some((p) => folded(p.notes) === bulk)) {
        throw new HttpError(403, 'La carga rápida de datos está reservada a los administradores');
      }
      const ins = db.prepare(
        `INSERT INTO payments (appointmentid, paymentmethod, amount, currency, reference, date, status, notes,
           patientName, specialistName, usuario_operacion, fecha_operacion, monto_bs, tasa)
         VALUES (@appointmentid, @paymentmethod, @amount, @currency, @reference, @date, @status, @notes,
           @patientName, @specialistName, @usuario, @now, @monto_bs, @tasa)`,
      );
      const audit = { usuario: req.user!.nombre || req.user!.codigo, now: nowWall() };
      const ids: number[] = [];
      let consumed = 0;
      const asked = new Map<number, number>();
      db.transaction(() => {
        for (const p of batch)
          asked.set(p.appointmentid, (asked.get(p.appointmentid) ?? 0) + cents(p.amount));
        for (const [id, sum] of asked) {
          const a = appointmentMoney(req, db, id);
          const pending = cents(balanceOfRow(a, a.pagado));
          if (sum > pending) {
            throw badRequest(
              `El pago (${usd(sum)}) excede el saldo pendiente de la cita #${id} (${usd(pending)})`,
            );
          }
        }
        for (const p of batch) {
          ids.push(Number(ins.run({ ...p, ...audit }).lastInsertRowid));
          if (p.consumo && p.status === PaymentStatus.completed) consumed++;
          bookPrepaid(db, req, p);
        }
      })();
      changed([...asked.keys()]);
      return { mensaje: `${ids.length} pago(s) registrado(s)`, ids, consumos: consumed };
    });

    app.delete('/delpayment', async (req, reply) => {
      if (!requireRole(req, reply, 'staff', 'eliminar pagos')) return reply;
      const id = idOf((req.body as Record<string, unknown> | undefined)?.id, 'id: pago no válido');
      const row = db.prepare('SELECT appointmentid FROM payments WHERE id = ?').get(id) as
        { appointmentid: number } | undefined;
      if (!row) throw new HttpError(404, 'Pago no encontrado');
      appointmentMoney(req, db, row.appointmentid);
      db.prepare('DELETE FROM payments WHERE id = ?').run(id);
      changed([row.appointmentid]);
      return { mensaje: 'Pago eliminado correctamente' };
    });
  },
};
