import type { Db } from '../../server/db';
import { wallClockZ } from '../../server/seed/patients';

/**
 * March 2025 at the centre, for the test that reads every money report of one month and holds
 * them to each other: two branches, four specialists, attended appointments paid in full, in part
 * and not at all, cancellations with and without a penalty, free ones, no-shows, bookings still to
 * come, payments in dollars and in bolívares (with their bolívares stored, with only their rate,
 * with neither and a rate on record, with neither and no rate at all), a payment not completed,
 * one voided, money taken in March for February and April appointments, statuses written every
 * which way. The clock stands at Wednesday 26 March, noon.
 */

export const NOW = new Date(2025, 2, 26, 12);
export const MONTH = { start: new Date(2025, 2, 1), end: new Date(2025, 3, 1) } as const;
export const BRANCH = 1;
export const OTHER_BRANCH = 2;

export const DOCTORS = {
  a: { id: 51, nombres: 'DRA. ANA RUIZ', espec: 'Psicología', service: 'Terapia', price: 40, rate: 50 },
  b: { id: 52, nombres: 'DR. BRUNO DÍAZ', espec: 'Neurología', service: 'Evaluación', price: 60, rate: 40 },
  c: { id: 53, nombres: 'DRA. CARLA MENA', espec: 'Pediatría', service: 'Control', price: 30, rate: 60 },
  d: { id: 54, nombres: 'DR. DIEGO SOL', espec: 'Fonoaudiología', service: 'Terapia', price: 50, rate: 70 },
} as const;
type DoctorKey = keyof typeof DOCTORS;

export const PATIENTS = {
  ana: { cedula: 'V-41000001', nombres: 'ANA PÉREZ' },
  luis: { cedula: 'V-41000002', nombres: 'LUIS MORA' },
  rosa: { cedula: 'V-41000003', nombres: 'ROSA PAZ' },
  eva: { cedula: 'V-41000004', nombres: 'EVA DÍAZ' },
  juan: { cedula: 'V-41000005', nombres: 'JUAN GIL' },
  sara: { cedula: 'V-41000006', nombres: 'SARA GÓMEZ' },
  tomas: { cedula: 'V-41000007', nombres: 'TOMÁS REY' },
  mario: { cedula: 'V-41000008', nombres: 'MARIO SILVA' },
} as const;
type PatientKey = keyof typeof PATIENTS;

/** The official rates on record, by day: Mondays only, and none before 3 March. */
export const RATES: ReadonlyArray<[string, number]> = [
  ['2025-03-03', 65],
  ['2025-03-10', 66],
  ['2025-03-17', 67],
  ['2025-03-24', 68],
];

/** The instruments that take bolívares; the others take dollars. */
export const BOLIVAR_METHODS: ReadonlySet<string> = new Set(['Pago Móvil', 'Transferencia Bancaria']);

export interface MonthPayment {
  amount: number;
  method: string;
  on: Date;
  status: string;
  montoBs: number | null;
  tasa: number | null;
}

export interface MonthAppointment {
  id: number;
  doctor: DoctorKey;
  patient: PatientKey;
  branch: number;
  start: Date;
  status: string;
  price: number;
  motivoCancelacion: string | null;
  payments: MonthPayment[];
}

const at = (month: number, day: number, h: number, m = 0) => new Date(2025, month - 1, day, h, m);

type PaymentRow = [amount: number, method: string, on: Date, extra?: Partial<MonthPayment>];

function appt(
  id: number,
  doctor: DoctorKey,
  patient: PatientKey,
  start: Date,
  status: string,
  price: number,
  payments: PaymentRow[] = [],
  extra: { branch?: number; motivo?: string } = {},
): MonthAppointment {
  return {
    id,
    doctor,
    patient,
    branch: extra.branch ?? BRANCH,
    start,
    status,
    price,
    motivoCancelacion: extra.motivo ?? null,
    payments: payments.map(([amount, method, on, more]) => ({
      amount,
      method,
      on,
      status: 'Completado',
      montoBs: null,
      tasa: null,
      ...more,
    })),
  };
}

export const APPOINTMENTS: readonly MonthAppointment[] = [
  // Ana Ruiz, branch 1, March.
  appt(101, 'a', 'ana', at(3, 3, 9), 'Completada', 40, [[40, 'Efectivo', at(3, 3, 9, 40)]]),
  appt(102, 'a', 'luis', at(3, 4, 9), ' completada', 40, [
    [15, 'Pago Móvil', at(3, 4, 9, 40), { montoBs: 975, tasa: 65 }],
  ]),
  appt(103, 'a', 'rosa', at(3, 5, 10), 'COMPLETADA ', 40, [[25, 'Zelle', at(3, 5, 10, 40)]]),
  appt(104, 'a', 'eva', at(3, 6, 9), 'Completada', 40),
  // Cancelled in the calendar without a reason: it owes nothing.
  appt(105, 'a', 'ana', at(3, 10, 9), 'Cancelada', 40),
  // Cancelled in the editor with a penalty of 20.
  appt(106, 'a', 'juan', at(3, 11, 9), 'cancelada ', 20, [], { motivo: 'Avisó tarde' }),
  appt(107, 'a', 'sara', at(3, 12, 9), 'Completada', 0),
  appt(108, 'a', 'tomas', at(3, 13, 9), 'No asistió', 40),
  appt(109, 'a', 'mario', at(3, 17, 9), 'Completada', 40, [
    [40, 'Transferencia Bancaria', at(3, 17, 9, 40), { tasa: 67.5 }],
  ]),
  appt(110, 'a', 'ana', at(3, 24, 9), 'Completada', 40, [
    [10, 'Efectivo', at(3, 24, 9, 40), { status: 'completado ' }],
    [30, 'Pago Móvil', at(3, 24, 9, 45), { status: 'Pendiente' }],
  ]),
  appt(111, 'a', 'luis', at(3, 28, 9), 'Pendiente', 40),
  appt(112, 'a', 'eva', at(3, 31, 10), 'Confirmada', 40, [[40, 'Zelle', at(3, 25, 16)]]),
  appt(113, 'a', 'juan', at(3, 7, 16), 'Completada', 40, [
    [20, 'Efectivo', at(3, 7, 16, 40)],
    [20, 'Zelle', at(3, 7, 16, 45)],
  ]),
  appt(114, 'a', 'tomas', at(3, 1, 0), 'Completada', 40, [[40, 'Efectivo', at(3, 1, 0, 40)]]),
  appt(115, 'a', 'mario', at(4, 1, 0), 'Pendiente', 40),
  // Bruno Díaz, branch 1, March.
  appt(121, 'b', 'luis', at(3, 3, 11), 'Completada', 60, [
    [30, 'Efectivo', at(3, 3, 11, 40)],
    // Neither bolívares nor rate stored: the rate of Monday 3 March stands on Friday the 7th.
    [30, 'Pago Móvil', at(3, 7, 12)],
  ]),
  // Paid ahead on the 1st, before any rate is on record: its bolívares are unknown.
  appt(122, 'b', 'tomas', at(3, 7, 11), 'Completada', 60, [[20, 'Pago Móvil', at(3, 1, 10)]]),
  // A deposit taken in February; the appointment was never marked attended.
  appt(123, 'b', 'rosa', at(3, 14, 11), ' confirmada', 60, [[10, 'Efectivo', at(2, 26, 11)]]),
  appt(124, 'b', 'juan', at(3, 18, 11), 'Completada', 60, [
    [60, 'Zelle', at(3, 18, 11, 40), { status: ' COMPLETADO' }],
    [5, 'Efectivo', at(3, 18, 11, 45), { status: 'Anulado' }],
  ]),
  // Paid the day before, then cancelled in the editor without a penalty: the money is a credit.
  appt(125, 'b', 'mario', at(3, 19, 11), 'Cancelada', 0, [[20, 'Efectivo', at(3, 18, 15)]], {
    motivo: 'Sin Penalidad',
  }),
  appt(126, 'b', 'sara', at(3, 21, 11), 'Completada', 60, [
    [60, 'Transferencia Bancaria', at(3, 21, 11, 40), { montoBs: 4050, tasa: 67.5 }],
  ]),
  appt(127, 'b', 'eva', at(3, 29, 11), 'Pendiente', 60),
  appt(128, 'b', 'ana', at(3, 25, 11), 'COMPLETADA', 60, [[60, 'Pago Móvil', at(3, 25, 11, 40)]]),
  // Carla Mena, branch 1, March.
  appt(131, 'c', 'ana', at(3, 5, 15), 'Completada', 30, [
    [30, 'Pago Móvil', at(3, 5, 15, 40), { montoBs: 1956, tasa: 65.2 }],
  ]),
  appt(132, 'c', 'juan', at(3, 12, 15), 'Completada', 30, [[12.5, 'Efectivo', at(3, 12, 15, 40)]]),
  appt(133, 'c', 'tomas', at(3, 19, 15), 'No asistió', 30, [[30, 'Efectivo', at(3, 19, 15, 40)]]),
  appt(134, 'c', 'luis', at(3, 25, 15), 'Completada', 30, [[30, 'Zelle', at(3, 26, 9)]]),
  appt(135, 'c', 'mario', at(3, 26, 15), 'Pendiente', 30),
  appt(136, 'c', 'rosa', at(3, 20, 15), 'Completada', 0),
  appt(137, 'c', 'eva', at(3, 27, 15), 'Cancelada', 15, [[15, 'Efectivo', at(3, 26, 10)]], {
    motivo: 'Cancelación tardía',
  }),
  appt(138, 'c', 'sara', at(3, 31, 23, 30), 'Pendiente', 30),
  // February and April, branch 1: money of theirs taken in March.
  appt(141, 'a', 'ana', at(2, 24, 9), 'Completada', 40, [
    [10, 'Efectivo', at(2, 24, 9, 40)],
    [20, 'Pago Móvil', at(3, 10, 10)],
  ]),
  appt(142, 'b', 'luis', at(2, 27, 11), 'Completada', 60, [[60, 'Zelle', at(3, 3, 12)]]),
  appt(143, 'c', 'rosa', at(2, 28, 15), 'Completada', 30, [[30, 'Efectivo', at(2, 28, 15, 40)]]),
  appt(144, 'b', 'luis', at(4, 2, 11), 'Pendiente', 60, [
    [20, 'Pago Móvil', at(3, 20, 10), { montoBs: 1340 }],
  ]),
  appt(145, 'a', 'ana', at(4, 7, 9), 'Confirmada', 40),
  // Branch 2.
  appt(151, 'd', 'ana', at(3, 11, 10), 'Completada', 50, [[30, 'Efectivo', at(3, 11, 10, 40)]], {
    branch: OTHER_BRANCH,
  }),
  appt(152, 'd', 'luis', at(3, 13, 10), 'Completada', 45, [[45, 'Zelle', at(3, 13, 10, 40)]], {
    branch: OTHER_BRANCH,
  }),
  appt(153, 'a', 'eva', at(3, 18, 10), 'Cancelada', 40, [], { branch: OTHER_BRANCH }),
  appt(154, 'd', 'juan', at(3, 20, 10), 'Completada', 50, [], { branch: OTHER_BRANCH }),
  appt(155, 'd', 'sara', at(3, 27, 10), 'Pendiente', 50, [], { branch: OTHER_BRANCH }),
  appt(156, 'd', 'ana', at(4, 3, 10), 'Pendiente', 50, [[25, 'Efectivo', at(3, 27, 10)]], {
    branch: OTHER_BRANCH,
  }),
  appt(157, 'd', 'tomas', at(2, 25, 10), 'Completada', 50, [[50, 'Pago Móvil', at(3, 4, 10)]], {
    branch: OTHER_BRANCH,
  }),
];

/** Stores the month: specialists with their one service, patients, rates, appointments and payments. */
export function seedLedgerMonth(db: Db): void {
  const doctor = db.prepare(
    `INSERT INTO doctors (id, nombres, espec, servicios, activo) VALUES (?, ?, ?, ?, 1)`,
  );
  for (const d of Object.values(DOCTORS)) {
    const services = [{ nombre: d.service, precio: d.price, comision: d.rate }];
    doctor.run(d.id, d.nombres, d.espec, JSON.stringify(services));
  }
  const patient = db.prepare(`INSERT INTO patients (cedula, nombres, status) VALUES (?, ?, 'ACTIVO')`);
  for (const p of Object.values(PATIENTS)) patient.run(p.cedula, p.nombres);
  const rate = db.prepare('INSERT OR REPLACE INTO exchange_rates (fecha, tasa) VALUES (?, ?)');
  for (const [day, tasa] of RATES) rate.run(day, tasa);
  const appointment = db.prepare(
    `INSERT INTO appointments (id, iddoctor, cedula, motivo, especialidad, inicio, fin, status, montoref,
       porcentaje_comision, motivo_cancelacion, id_sucursal)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const payment = db.prepare(
    `INSERT INTO payments (appointmentid, paymentmethod, amount, date, status, monto_bs, tasa)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
  );
  for (const a of APPOINTMENTS) {
    const d = DOCTORS[a.doctor];
    appointment.run(
      a.id,
      d.id,
      PATIENTS[a.patient].cedula,
      d.service,
      d.espec,
      wallClockZ(a.start),
      wallClockZ(new Date(a.start.getTime() + 45 * 60_000)),
      a.status,
      a.price,
      d.rate,
      a.motivoCancelacion,
      a.branch,
    );
    for (const p of a.payments)
      payment.run(a.id, p.method, p.amount, wallClockZ(p.on), p.status, p.montoBs, p.tasa);
  }
}

// ---- The month's figures, worked out here from the rows above by plain arithmetic in cents ----

const key = (text: string) => text.trim().toLowerCase();
const c = (dollars: number) => Math.round(dollars * 100);

const isCancelled = (a: MonthAppointment) => key(a.status) === 'cancelada';
const charged = (a: MonthAppointment) => (a.motivoCancelacion ?? '').trim() !== '';
/** Completed payments only. */
export const completedPayments = (a: MonthAppointment) =>
  a.payments.filter((p) => key(p.status) === 'completado');

/** What an appointment owes: its price, nothing when cancelled without a penalty on record. */
export const owedC = (a: MonthAppointment) => (isCancelled(a) && !charged(a) ? 0 : Math.max(c(a.price), 0));
export const receivedC = (a: MonthAppointment) => completedPayments(a).reduce((s, p) => s + c(p.amount), 0);
export const balanceC = (a: MonthAppointment) => Math.max(owedC(a) - receivedC(a), 0);
/** A debt: what an attended appointment, or a charged cancellation, still owes. */
export const debtC = (a: MonthAppointment) =>
  key(a.status) === 'completada' || (isCancelled(a) && charged(a)) ? balanceC(a) : 0;
/** The specialist's fee on what an appointment owes; a cancelled one earns none. */
export const billedFeeC = (a: MonthAppointment) =>
  isCancelled(a) ? 0 : Math.round((owedC(a) * DOCTORS[a.doctor].rate) / 100);
/** The specialist's fee on each completed payment, as the payment relation pays it. */
export const collectedFeeC = (a: MonthAppointment) =>
  completedPayments(a).reduce((s, p) => s + Math.round((c(p.amount) * DOCTORS[a.doctor].rate) / 100), 0);

const ymd = (d: Date) =>
  `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;

/** The rate of the payment's day, else of the latest day before it; null when none is on record. */
export function rateOf(day: Date): number | null {
  let found: number | null = null;
  for (const [d, tasa] of RATES) if (d <= ymd(day)) found = tasa;
  return found;
}

/** A payment's bolívares in cents: stored, else at its own rate, else at its day's; null for dollars or unknown. */
export function bolivaresC(p: MonthPayment): number | null {
  if (!BOLIVAR_METHODS.has(p.method)) return null;
  if (p.montoBs !== null) return c(p.montoBs);
  const rate = p.tasa ?? rateOf(p.on);
  return rate === null ? null : c(p.amount * rate);
}

export const inMonth = (d: Date) => d >= MONTH.start && d < MONTH.end;

/** The branch's appointments that start in the month. */
export const monthAppointments = (branch = BRANCH) =>
  APPOINTMENTS.filter((a) => a.branch === branch && inMonth(a.start));

/** Sums of cents, as dollars. */
export const sum = (list: readonly MonthAppointment[], f: (a: MonthAppointment) => number) =>
  list.reduce((s, a) => s + f(a), 0) / 100;

export interface TakenTotals {
  usd: number;
  /** Bolívares of the payments whose bolívares are known. */
  bs: number;
  bsUnknown: number;
}

/** What the given payments brought by instrument, and in all. */
export function byMethod(payments: readonly MonthPayment[]): Map<string, TakenTotals> {
  const out = new Map<string, { usd: number; bs: number; bsUnknown: number }>();
  for (const p of payments) {
    const t = out.get(p.method) ?? { usd: 0, bs: 0, bsUnknown: 0 };
    t.usd += c(p.amount);
    const bs = bolivaresC(p);
    if (BOLIVAR_METHODS.has(p.method)) {
      if (bs === null) t.bsUnknown += 1;
      else t.bs += bs;
    }
    out.set(p.method, t);
  }
  return new Map([...out].map(([m, t]) => [m, { usd: t.usd / 100, bs: t.bs / 100, bsUnknown: t.bsUnknown }]));
}

/** The completed payments of the given appointments. */
export const paymentsOf = (list: readonly MonthAppointment[]) => list.flatMap(completedPayments);

/** The completed payments taken in the month for the branch's appointments, whatever their day. */
export const takenInMonth = (branch = BRANCH) =>
  APPOINTMENTS.filter((a) => a.branch === branch).flatMap((a) =>
    completedPayments(a).filter((p) => inMonth(p.on)),
  );

/** A patient's appointments in every branch. */
export const patientAppointments = (patient: PatientKey) => APPOINTMENTS.filter((a) => a.patient === patient);
