import type { FastifyReply, FastifyRequest } from 'fastify';
import { branchOf, deny, requireRole, Roles } from '../auth';
import type { RouteModule } from '../context';
import type { Db } from '../db';
import { HttpError, bodyObject, isDay } from '../http';
import { RECEIVED_SQL, ledgerAppointment, owedCents, paymentBolivares, relationStatus } from '../ledger';
import { PATIENT_OF } from './patientOf';

const schema = `
CREATE TABLE IF NOT EXISTS closed_workdays (
  id_sucursal INTEGER NOT NULL,
  fecha TEXT NOT NULL,
  closed_by INTEGER NOT NULL,
  closed_at TEXT NOT NULL,
  PRIMARY KEY (id_sucursal, fecha)
);
`;

/** "yyyy-MM-dd HH:mm:ss.SSS" (a "T" is taken too); the local clock of the clinic. */
const BOUND_RE = /^(\d{4}-\d{2}-\d{2})[ T](\d{2}:\d{2}:\d{2})(\.\d{1,6})?$/;

/** The day after a "yyyy-MM-dd" day, in the same form. */
function nextDay(ymd: string): string {
  const [y, m, d] = ymd.split('-').map(Number);
  const t = new Date(Date.UTC(y, m - 1, d + 1));
  return t.toISOString().slice(0, 10);
}

/**
 * The comparable form of a bound, "yyyy-MM-ddTHH:mm:ss.SSS", as appointments store their start.
 * A day alone ("yyyy-MM-dd") stands for its whole day: from its 00:00 as a start, up to the next
 * day's 00:00 as an end, so a period of days includes its last one.
 */
function boundOf(value: unknown, end: boolean): string | null {
  if (typeof value !== 'string') return null;
  const text = value.trim();
  if (isDay(text)) return `${end ? nextDay(text) : text}T00:00:00.000`;
  const m = BOUND_RE.exec(text);
  if (!m) return null;
  const ms = (m[3] ?? '.000').padEnd(4, '0').slice(0, 4);
  return `${m[1]}T${m[2]}${ms}`;
}

/** The wall-clock text without its appended "Z": the rows carry local times without a zone. */
function localText(stored: string | null): string | null {
  if (!stored) return null;
  return stored.replace(/Z$/i, '').slice(0, 23);
}

interface AppointmentRow {
  id: number;
  iddoctor: number;
  inicio: string;
  status: string;
  montoref: number;
  motivo_cancelacion: string | null;
  porcentaje_comision: number;
  motivo: string;
  especialidad: string;
  paciente_nombre: string | null;
}

/** A specialist as the relation names him, and the commission of his first service. */
interface Specialist {
  name: string;
  commission: number;
}

interface PaymentRow {
  appointmentid: number;
  amount: number;
  status: string;
  paymentmethod: string;
  date: string;
  monto_bs: number | null;
  tasa: number | null;
}

const cents = (x: number) => Math.round(x * 100);
const money = (c: number) => c / 100;

/** The commission of a specialist's first service; 0 without one. */
function firstServiceCommission(servicios: string | null): number {
  try {
    const services = JSON.parse(servicios ?? '[]') as { comision?: unknown }[];
    const c = Number(services[0]?.comision);
    return Number.isFinite(c) && c > 0 ? c : 0;
  } catch {
    return 0;
  }
}

/** The specialists, read once for a relation rather than with each of its appointments. */
function specialists(db: Db): Map<number, Specialist> {
  const rows = db.prepare('SELECT id, nombres, servicios FROM doctors').all() as {
    id: number;
    nombres: string | null;
    servicios: string | null;
  }[];
  return new Map(
    rows.map((d) => [d.id, { name: d.nombres ?? '', commission: firstServiceCommission(d.servicios) }]),
  );
}

/** The specialist's commission on an appointment: its own, else his first service's. */
function commissionOf(a: AppointmentRow, doctor: Specialist | undefined): number {
  return a.porcentaje_comision > 0 ? a.porcentaje_comision : (doctor?.commission ?? 0);
}

/**
 * The payment relation of a period: one row per completed payment of each appointment that
 * starts in [desde, hasta), and one row without payment for an appointment nobody paid.
 * `monto_cita` is what the row's payment brought (0 on an unpaid row), `monto_bs` its bolívares
 * when it was taken in bolívares; what the appointment owes (`monto_facturado_cita`) and its
 * balance sit on its first row only, so summing the rows counts them once. The ledger's rules
 * hold: a cancelled appointment owes nothing, one priced 0 and not cancelled is "Exonerado".
 */
function relationRows(
  db: Db,
  branch: number,
  desde: string,
  hasta: string,
  doctorId: number | null,
): Record<string, unknown>[] {
  const appointments = db
    .prepare(
      `SELECT a.id, a.iddoctor, a.inicio, a.status, a.montoref, a.motivo_cancelacion, a.porcentaje_comision,
              a.motivo, a.especialidad, pa.nombres AS paciente_nombre
         FROM appointments a LEFT JOIN patients pa ON ${PATIENT_OF('a', 'pa')}
        WHERE a.id_sucursal = @branch AND a.inicio >= @desde AND a.inicio < @hasta
          AND (@doctor IS NULL OR a.iddoctor = @doctor)
        ORDER BY a.inicio, a.id`,
    )
    .all({ branch, desde, hasta, doctor: doctorId }) as AppointmentRow[];
  if (appointments.length === 0) return [];
  const payments = db
    .prepare(
      `SELECT p.appointmentid, p.amount, p.status, p.paymentmethod, p.date, p.monto_bs, p.tasa FROM payments p
        WHERE ${RECEIVED_SQL('p')} AND p.appointmentid IN (SELECT value FROM json_each(?))
        ORDER BY p.date, p.id`,
    )
    .all(JSON.stringify(appointments.map((a) => a.id))) as PaymentRow[];
  const doctors = specialists(db);
  const byAppointment = new Map<number, PaymentRow[]>();
  for (const p of payments) {
    const list = byAppointment.get(p.appointmentid) ?? [];
    list.push(p);
    byAppointment.set(p.appointmentid, list);
  }

  const rows: Record<string, unknown>[] = [];
  for (const a of appointments) {
    const paid = byAppointment.get(a.id) ?? [];
    const paidCents = paid.reduce((s, p) => s + cents(p.amount), 0);
    const owed = owedCents(ledgerAppointment(a));
    const balance = money(Math.max(owed - paidCents, 0));
    const doctor = doctors.get(a.iddoctor);
    const rate = commissionOf(a, doctor);
    const status = relationStatus(a);
    const lines: (PaymentRow | null)[] = paid.length > 0 ? paid : [null];
    lines.forEach((p, i) => {
      const fee = p ? money(Math.round((cents(p.amount) * rate) / 100)) : 0;
      rows.push({
        doctor_id: a.iddoctor,
        doctor_name: doctor?.name ?? '',
        cita_id: a.id,
        paciente_nombre: a.paciente_nombre ?? '',
        monto_cita: p ? p.amount : 0,
        monto_bs: p ? paymentBolivares(db, p) : null,
        pago_doctor: fee,
        monto_doctor: fee,
        formas_pago: p ? p.paymentmethod : 'N/A',
        saldo: i === 0 ? balance : 0,
        fecha_pago: p ? localText(p.date) : null,
        status_cita: status,
        monto_facturado_cita: i === 0 ? money(owed) : 0,
        fecha_cita: localText(a.inicio),
        motivo: a.especialidad || a.motivo,
      });
    });
  }
  return rows;
}

interface TakenRow {
  id: number;
  appointmentid: number;
  paymentmethod: string;
  amount: number;
  status: string;
  date: string;
  monto_bs: number | null;
  tasa: number | null;
  cita_inicio: string;
  doctor_id: number;
  doctor_name: string | null;
  paciente_nombre: string | null;
}

/**
 * The completed payments TAKEN in [desde, hasta) (days, by the payment's own date), whatever the
 * day of their appointment, for the appointments of the branch: the money that came in, as a cash
 * closing counts it. Each names its appointment (id, start, patient, specialist) and its bolívares
 * when it was taken in bolívares. The payments' days lead (CROSS JOIN keeps that order): a branch
 * holds years of appointments, a period a few days of payments.
 */
function paymentsTaken(db: Db, branch: number, desde: string, hasta: string): Record<string, unknown>[] {
  const rows = db
    .prepare(
      `SELECT p.id, p.appointmentid, p.paymentmethod, p.amount, p.status, p.date, p.monto_bs, p.tasa,
              a.inicio AS cita_inicio, a.iddoctor AS doctor_id, d.nombres AS doctor_name,
              COALESCE(pa.nombres, NULLIF(p.patientName, '')) AS paciente_nombre
         FROM payments p
         CROSS JOIN appointments a ON a.id = p.appointmentid
         LEFT JOIN doctors d ON d.id = a.iddoctor
         LEFT JOIN patients pa ON ${PATIENT_OF('a', 'pa')}
        WHERE ${RECEIVED_SQL('p')} AND a.id_sucursal = @branch AND p.date >= @desde AND p.date < @hasta
        ORDER BY p.date, p.id`,
    )
    .all({ branch, desde, hasta }) as TakenRow[];
  return rows.map((p) => ({
    id: p.id,
    appointmentid: p.appointmentid,
    paymentmethod: p.paymentmethod,
    amount: p.amount,
    status: p.status,
    date: p.date,
    monto_bs: paymentBolivares(db, p),
    cita_inicio: p.cita_inicio,
    doctor_id: p.doctor_id,
    doctor_name: p.doctor_name ?? '',
    paciente_nombre: p.paciente_nombre ?? '',
  }));
}

/** Today's date on the server's clock, "yyyy-MM-dd". */
function today(): string {
  const d = new Date();
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
}

/** The payment relation of a period and the close of the working day. */
export const relPagosRoutes: RouteModule = {
  name: 'relpagos',
  schema,
  register(app, { db }) {
    app.post('/getrelpagos', async (req: FastifyRequest, reply: FastifyReply) => {
      const user = req.user!;
      if (user.idtipouser === Roles.patient)
        return deny(reply, 403, 'No tienes permiso para ver la relación de pagos');
      const body = bodyObject(req.body ?? {}, 'un rango de fechas');
      const desde = boundOf(body.desde, false);
      const hasta = boundOf(body.hasta, true);
      if (!desde || !hasta)
        return deny(
          reply,
          400,
          'Las fechas "desde" y "hasta" deben tener la forma aaaa-MM-dd o aaaa-MM-dd HH:mm:ss.SSS',
        );
      // A specialist sees only his own appointments; one without a linked specialist sees none.
      let doctorId: number | null = null;
      if (user.idtipouser === Roles.specialist) {
        if (user.iddoctor === null) return [];
        doctorId = user.iddoctor;
      }
      return relationRows(db, branchOf(req), desde, hasta, doctorId);
    });

    app.post('/getpagosfecha', async (req: FastifyRequest, reply: FastifyReply) => {
      if (!requireRole(req, reply, 'staff', 'ver los cobros del período')) return reply;
      const body = bodyObject(req.body ?? {}, 'un rango de fechas');
      const { desde, hasta } = body;
      if (!isDay(desde) || !isDay(hasta))
        return deny(reply, 400, 'Las fechas "desde" y "hasta" deben tener la forma aaaa-MM-dd');
      if (desde >= hasta)
        return deny(reply, 400, 'La fecha "hasta" (no incluida) debe ser posterior a "desde"');
      return paymentsTaken(db, branchOf(req), desde, hasta);
    });

    app.delete('/restaurant/open-days', async (req, reply) => {
      if (!requireRole(req, reply, 'dayClose', 'cerrar el día de trabajo')) return reply;
      const branch = branchOf(req);
      const fecha = today();
      const done = db
        .prepare(
          `INSERT INTO closed_workdays (id_sucursal, fecha, closed_by, closed_at) VALUES (?, ?, ?, ?)
           ON CONFLICT (id_sucursal, fecha) DO NOTHING`,
        )
        .run(branch, fecha, req.user!.id, new Date().toISOString());
      if (done.changes === 0) throw new HttpError(409, 'El día de trabajo de hoy ya estaba cerrado.');
      return { message: 'Día de trabajo cerrado exitosamente.' };
    });
  },
};
