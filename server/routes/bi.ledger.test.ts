/*
 * Seeds an in-memory database with appointments and payments drawn from a fixed random seed,
 * starts the dev server on it, and compares what its `bi` endpoints answer with figures worked out
 * from the same rows. The seeding step keeps every inserted appointment in memory together with
 * its payments, so the expected side needs no query of its own. Seeding has to finish before the
 * rows of the tested month and branch are filtered out; the tests then share that list and only
 * read it. What counts as received, completed or cancelled is decided by the shared wire helpers.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createServer, type DevServer } from '../app';
import { issueToken } from '../auth';
import type { Db } from '../db';
import { wallClockZ, mulberry32 } from '../seed/patients';
import {
  byInstrument,
  cents,
  dollars,
  isReceived,
  receivedCents,
  type LedgerPayment,
  isCancelledStatus,
  isCompletedStatus,
  isConfirmedStatus,
  isPendingStatus,
} from '../../src/app/shared/wire';

/** The items by a key, keys in the order of their first item. */
function groupInOrder<T>(items: Iterable<T>, key: (item: T) => string): Map<string, T[]> {
  const groups = new Map<string, T[]>();
  for (const item of items) {
    const k = key(item);
    const list = groups.get(k);
    if (list) list.push(item);
    else groups.set(k, [item]);
  }
  return groups;
}

/**
 * The analytics aggregates against the ledger: a month of appointments in two branches, with
 * statuses and payment states written every which way, bolívar payments with and without their
 * bolívares, cancellations with and without a penalty, and payments taken on another month's
 * days. Each figure is worked out here from the stored rows by the ledger's rules alone.
 */

interface Payment extends LedgerPayment {
  /**
   * The day the money was taken, which can fall in a later month than the appointment. Expected
   * income goes by the appointment's `inicio`, so this date serves only to prove that the fixture
   * holds such cases.
   */
  date: Date;
}

interface Row {
  branch: number;
  iddoctor: number;
  especialidad: string;
  cedula: string;
  inicio: Date;
  status: string;
  /**
   * Stored with the appointment but read by no expected figure: income is built from `payments`
   * alone.
   */
  montoref: number;
  motivo: string | null;
  payments: Payment[];
}

/**
 * Padding and case vary on purpose, so an aggregate comparing raw text would miscount. 'No
 * asistió' still belongs in the total number of appointments.
 */
const STATUSES = [
  'Completada',
  ' completada',
  'COMPLETADA ',
  'Cancelada',
  'cancelada ',
  'Pendiente',
  ' confirmada',
  'Confirmada',
  'No asistió',
];
const PAYMENT_STATUSES = ['Completado', 'completado ', ' COMPLETADO', 'Anulado', 'Pendiente', 'Rechazado'];
/**
 * The padded 'Pago Móvil' must merge with the plain one, and the empty method is expected under
 * 'Otro'.
 */
const METHODS = ['Efectivo', 'Pago Móvil', ' Pago Móvil ', 'Zelle', 'Transferencia Bancaria', '', 'Binance'];
const SPECIALTIES = ['Psicología', ' Psicología', 'Neurología', '', '  '];

function seedMonth(db: Db): { rows: Row[]; doctors: Map<number, string> } {
  // A fixed seed makes every run produce the same rows. Each draw advances the one generator, so
  // adding, removing or reordering a `rnd()` or `pick` call changes all the data after it.
  const rnd = mulberry32(42);
  const pick = <T>(list: readonly T[]) => list[Math.floor(rnd() * list.length)];
  const doctors = new Map<number, string>();
  for (const name of ['Ana Pérez', 'Bruno Díaz', 'Carla Ruiz']) {
    const id = Number(db.prepare('INSERT INTO doctors (nombres) VALUES (?)').run(name).lastInsertRowid);
    doctors.set(id, name);
  }
  const ids = [...doctors.keys()];
  const insert = db.prepare(
    `INSERT INTO appointments (iddoctor, cedula, motivo, inicio, fin, status, montoref, especialidad,
       motivo_cancelacion, id_sucursal)
     VALUES (?, ?, 'Consulta', ?, ?, ?, ?, ?, ?, ?)`,
  );
  const pay = db.prepare(
    `INSERT INTO payments (appointmentid, paymentmethod, amount, date, status, monto_bs, tasa)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
  );
  const rows: Row[] = [];
  // `db.transaction` returns a function, and the trailing call runs it at once, so all inserts are
  // made inside one transaction.
  db.transaction(() => {
    for (let i = 0; i < 500; i++) {
      // 20 February to 10 April 2025, so both ends of March cut the list.
      const inicio = new Date(2025, 1, 20 + Math.floor(rnd() * 49), 6 + Math.floor(rnd() * 14), 15);
      const status = pick(STATUSES);
      const cancelled = isCancelledStatus(status);
      // The draw happens only for cancelled rows, because `&&` stops before `rnd()` otherwise.
      // About 40% of cancellations get a reason.
      const motivo = cancelled && rnd() < 0.4 ? 'Avisó tarde' : null;
      // A cancellation with a reason carries the fixed amount 10; every other row, including a
      // cancellation without a reason, draws from the list.
      const montoref = cancelled && motivo ? 10 : pick([0, 25, 40, 33.33, 60.1]);
      const row: Row = {
        branch: rnd() < 0.2 ? 2 : 1,
        iddoctor: pick(ids),
        especialidad: pick(SPECIALTIES),
        cedula: rnd() < 0.1 ? '' : `V-${1000 + Math.floor(rnd() * 200)}`,
        inicio,
        status,
        montoref,
        motivo,
        payments: [],
      };
      // The new row id links the payments inserted below to this appointment.
      const id = Number(
        insert.run(
          row.iddoctor,
          row.cedula,
          wallClockZ(inicio),
          wallClockZ(new Date(inicio.getTime() + 45 * 60_000)),
          status,
          montoref,
          row.especialidad,
          motivo,
          row.branch,
        ).lastInsertRowid,
      );
      // Gives zero, one or two payments, whatever the appointment's status, so cancelled
      // appointments can hold money too.
      for (let k = Math.floor(rnd() * 3); k > 0; k--) {
        const method = pick(METHODS);
        // Whole cents between 0.01 and 30.01: a draw of 0.5 gives round(1501) / 100 = 15.01.
        const amount = Math.round(1 + rnd() * 3000) / 100;
        // Some are taken days after the appointment, some in the next month.
        const date = new Date(inicio.getTime() + Math.floor(rnd() * 20) * 86_400_000);
        // One draw picks between three exclusive shapes: below 0.3 the bolívar amount is stored,
        // from 0.3 to below 0.6 only a rate, and otherwise neither. An amount of 10 in the first
        // shape stores 365 bolívares.
        const stored = rnd();
        const montoBs = stored < 0.3 ? Math.round(amount * 36.5 * 100) / 100 : null;
        const tasa = stored >= 0.3 && stored < 0.6 ? 37.25 : null;
        const payment: Payment = {
          amount,
          status: pick(PAYMENT_STATUSES),
          paymentMethod: method,
          montoBs,
          tasa,
          date,
        };
        pay.run(id, method, amount, wallClockZ(date), payment.status, montoBs, tasa);
        row.payments.push(payment);
      }
      rows.push(row);
    }
  })();
  return { rows, doctors };
}

const pad = (n: number) => String(n).padStart(2, '0');
/**
 * Uses local calendar parts, not UTC, so a late appointment keeps its own day. The zero padding
 * lets these strings be compared with `>=` and `<=` in date order.
 */
const ymd = (d: Date) => `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
const received = (r: Row) => receivedCents(r.payments);
/**
 * Adds whole cents and converts once at the end, which keeps floating-point drift out of the exact
 * comparisons.
 */
const sumReceived = (list: readonly Row[]) => dollars(list.reduce((s, r) => s + received(r), 0));
/**
 * A percentage with two decimals: 1 of 3 gives round(3333.33) / 100 = 33.33. An empty whole gives
 * 0 instead of a division by zero.
 */
const share = (part: number, whole: number) => (whole > 0 ? Math.round((part * 10_000) / whole) / 100 : 0);
/**
 * ' Psicología' joins 'Psicología', while empty and blank specialties both become 'General'.
 */
const specialtyOf = (r: Row) => r.especialidad.trim() || 'General';

describe('the analytics aggregates follow the ledger', () => {
  let server: DevServer;
  let seeded: { rows: Row[]; doctors: Map<number, string> };
  let month: Row[];
  const START = '2025-03-01';
  const END = '2025-03-31';

  beforeAll(async () => {
    server = await createServer({
      db: ':memory:',
      // The callback hands the seeded rows out to the suite; the filter after `createServer`
      // depends on it having run.
      seed: (ctx) => {
        seeded = seedMonth(ctx.db);
      },
    });
    // Both ends are inclusive: an appointment at 19:15 on 31 March still counts, since only the
    // day is compared.
    month = seeded.rows.filter((r) => r.branch === 1 && ymd(r.inicio) >= START && ymd(r.inicio) <= END);
  });
  afterAll(() => server.close());

  // Signs in as the GERENCIA user and selects the branch through the header. The endpoint name
  // doubles as the assertion message, so a failed status shows which call it was.
  const bi = async (name: string, branch = 1) => {
    const user = server.db.prepare("SELECT id FROM users WHERE codigo = 'GERENCIA'").get() as { id: number };
    const res = await fetch(`${server.url}/bi/${name}?start=${START}&end=${END}`, {
      headers: { 'auth-token': issueToken(server.db, user.id), 'X-Branch-ID': String(branch) },
    });
    expect(res.status, name).toBe(200);
    return res.json();
  };

  it('the fixture holds what the rules must tell apart', () => {
    const payments = month.flatMap((r) => r.payments);
    expect(month.length).toBeGreaterThan(200);
    // Without a received payment whose status is spelled differently from 'Completado', an exact
    // text comparison could pass unnoticed.
    expect(payments.some((p) => isReceived(p) && p.status !== 'Completado')).toBe(true);
    expect(payments.some((p) => !isReceived(p))).toBe(true);
    expect(month.some((r) => isCancelledStatus(r.status) && received(r) > 0)).toBe(true);
    expect(month.some((r) => r.payments.some((p) => p.date.getMonth() !== r.inicio.getMonth()))).toBe(true);
    expect(seeded.rows.some((r) => r.branch === 2 && ymd(r.inicio) >= START && ymd(r.inicio) <= END)).toBe(
      true,
    );
  });

  it('the summary: counts by status read trimmed in any case, income what the appointments received', async () => {
    const completed = month.filter((r) => isCompletedStatus(r.status)).length;
    const income = sumReceived(month);
    // Distinct non-empty documents count once each, while every appointment without one counts as
    // a separate patient: V-1000 twice plus two blanks makes 1 + 2 = 3.
    const known = new Set(month.map((r) => r.cedula.trim()).filter((c) => c !== ''));
    // `ingresoPorCita` divides the income of all appointments, whatever their status, by the
    // completed ones alone: 100.00 over 3 completed gives 33.33.
    expect(await bi('resumen')).toEqual({
      totalCitas: month.length,
      completadas: completed,
      canceladas: month.filter((r) => isCancelledStatus(r.status)).length,
      pendientes: month.filter((r) => isPendingStatus(r.status) || isConfirmedStatus(r.status)).length,
      totalIngresosUSD: income,
      ingresoPorCita: Math.round(cents(income) / completed) / 100,
      pacientesUnicos: known.size + month.filter((r) => r.cedula.trim() === '').length,
      tasaCompletadas: share(completed, month.length),
    });
  });

  it('the day, specialty and specialist figures add the same received money', async () => {
    const series = (await bi('series')) as { fecha: string; citas: number; ingresos: number }[];
    expect(series).toHaveLength(31);
    for (const point of series) {
      const day = month.filter((r) => ymd(r.inicio) === point.fecha);
      expect(point, point.fecha).toEqual({
        fecha: point.fecha,
        citas: day.length,
        ingresos: sumReceived(day),
      });
    }

    const specialties = (await bi('especialidades')) as Record<string, number | string>[];
    const bySpecialty = groupInOrder(month, specialtyOf);
    // Both sides are sorted because the order of specialties is not part of the check. Matching
    // names also guarantee that the group lookup in the loop finds a list.
    expect(specialties.map((s) => s.especialidad).sort()).toEqual([...bySpecialty.keys()].sort());
    for (const s of specialties) {
      const own = bySpecialty.get(s.especialidad as string)!;
      const done = own.filter((r) => isCompletedStatus(r.status)).length;
      expect(s).toEqual({
        especialidad: s.especialidad,
        totalCitas: own.length,
        completadas: done,
        totalIngresos: sumReceived(own),
        tasaEficiencia: share(done, own.length),
      });
    }

    const doctors = (await bi('doctores')) as Record<string, number | string>[];
    const byDoctor = groupInOrder(month, (r) => seeded.doctors.get(r.iddoctor)!);
    expect(doctors).toHaveLength(byDoctor.size);
    for (const d of doctors) {
      const own = byDoctor.get(d.nombre as string)!;
      const done = own.filter((r) => isCompletedStatus(r.status)).length;
      expect(d).toEqual({
        nombre: d.nombre,
        totalCitas: own.length,
        completadas: done,
        ingresos: sumReceived(own),
        eficiencia: share(done, own.length),
      });
    }
  });

  it("the methods: the received payments of the range's appointments per instrument, adding up to the income", async () => {
    const methods = (await bi('pagos')) as { metodo: string; total: number; porcentaje: number }[];
    // Payments are taken from the month's appointments, not filtered by their own date, so one
    // made in April for a March appointment is included.
    const expected = byInstrument(
      month.flatMap((r) => r.payments),
      { methodOf: (p) => p.paymentMethod.trim() || 'Otro' },
    );
    const whole = expected.reduce((s, m) => s + cents(m.usd), 0);
    expect(methods.map((m) => m.metodo).sort()).toEqual(expected.map((m) => m.method).sort());
    for (const m of methods) {
      const own = expected.find((e) => e.method === m.metodo)!;
      expect(m).toEqual({ metodo: m.metodo, total: own.usd, porcentaje: share(cents(own.usd), whole) });
    }
    // Cross-checks two routes to the same money: the sum per method must equal the sum per
    // appointment, so grouping may neither lose nor double a payment.
    expect(dollars(whole)).toBe(sumReceived(month));
    // Totals must arrive in descending order. Comparing totals rather than names leaves methods
    // with equal totals free to come in either order.
    expect(methods.map((m) => m.total)).toEqual([...methods.map((m) => m.total)].sort((a, b) => b - a));
  });

  it('the weekday-by-hour demand counts every appointment once', async () => {
    const cells = (await bi('heatmap')) as { diaSemana: number; hora: number; cantidad: number }[];
    // The sum catches a missing slot, which the loop below cannot see because it visits only the
    // cells that were returned.
    expect(cells.reduce((s, c) => s + c.cantidad, 0)).toBe(month.length);
    for (const c of cells) {
      const n = month.filter((r) => r.inicio.getDay() === c.diaSemana && r.inicio.getHours() === c.hora);
      expect(c.cantidad, `${c.diaSemana} ${c.hora}`).toBe(n.length);
    }
  });

  it('the other branch has figures of its own', async () => {
    const other = seeded.rows.filter((r) => r.branch === 2 && ymd(r.inicio) >= START && ymd(r.inicio) <= END);
    // Only these two figures are compared; `toMatchObject` ignores the other fields of the
    // summary.
    expect(await bi('resumen', 2)).toMatchObject({
      totalCitas: other.length,
      totalIngresosUSD: sumReceived(other),
    });
  });
});
