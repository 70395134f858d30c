/*
 * Runs the server on an in-memory database and compares its answers with figures worked out apart
 * from it. Seeding writes appointments and payments and returns the same data as objects, which
 * the setup hook leaves in `rows` before the first test. The tests that compare figures narrow
 * those rows to branch 1, the branch their requests name, and reduce them with the shared wire
 * functions, while the server groups and sums in SQL. No test changes the data, so they do not
 * depend on each other's order.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createServer, type DevServer } from '../app';
import type { Db } from '../db';
import { testClient } from '../testClient';
import { mulberry32, wallClockZ } from '../seed/patients';
import {
  cents,
  dollars,
  entryOf,
  isDebt,
  receivedCents,
  type Entry,
  isCancelledStatus,
} from '../../src/app/shared/wire';

/**
 * The manager's "Siempre" from the server (`bi/gerencia` over 2000 to today, and the debts through
 * `getcitasfecha` with `soloDeuda`): five years of appointments in two branches, statuses and
 * payment states written every which way, cancellations with and without a penalty, free ones,
 * payments taken in other months. Each figure is worked out here from the stored rows by the
 * ledger alone.
 */

interface Row {
  id: number;
  branch: number;
  iddoctor: number;
  especialidad: string;
  inicio: Date;
  status: string;
  montoref: number;
  /**
   * Null except on some cancelled rows, where a `montoref` of 10 makes a charged penalty and one
   * of 0 leaves nothing to pay.
   */
  motivo: string | null;
  comision: number;
  payments: { amount: number; status: string }[];
}

const STATUSES = ['Completada', ' completada', 'COMPLETADA ', 'Cancelada', 'cancelada ', 'Pendiente', 'Confirmada', 'No asistió']; // prettier-ignore
const PAYMENT_STATUSES = ['Completado', 'completado ', ' COMPLETADO', 'Anulado', 'Pendiente'];
/**
 * `bi/gerencia` groups by the stored text untrimmed, so ' Psicología' and 'Psicología' are
 * expected as two specialties.
 */
const SPECIALTIES = ['Psicología', ' Psicología', 'Neurología', ''];

/**
 * The fixed seed gives the same rows on each run as long as the calls of `rnd` keep their number
 * and order: one extra draw changes everything after it.
 */
function seedYears(db: Db): Row[] {
  const rnd = mulberry32(46);
  const pick = <T>(list: readonly T[]) => list[Math.floor(rnd() * list.length)];
  // The appointments draw `iddoctor` from 1 to 3, so these must be the first three rows of the
  // table.
  for (const name of ['Ana Pérez', 'Bruno Díaz', 'Carla Ruiz']) {
    db.prepare('INSERT INTO doctors (nombres) VALUES (?)').run(name);
  }
  const insert = db.prepare(
    `INSERT INTO appointments (iddoctor, cedula, motivo, inicio, fin, status, montoref, especialidad,
       motivo_cancelacion, porcentaje_comision, id_sucursal)
     VALUES (?, 'V-1', 'Consulta', ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const pay = db.prepare(
    `INSERT INTO payments (appointmentid, paymentmethod, amount, date, status) VALUES (?, 'Efectivo', ?, ?, ?)`,
  );
  const rows: Row[] = [];
  db.transaction(() => {
    for (let i = 0; i < 1500; i++) {
      // Day offsets 0 to 1799 run from 4 January 2021 to 8 December 2025. Ranges ending today hold
      // every row only if the clock is past that last day.
      const inicio = new Date(2021, 0, 4 + Math.floor(rnd() * 1800), 7 + Math.floor(rnd() * 11), 30);
      const status = pick(STATUSES);
      // The second draw happens only for a cancelled status, so rows use up different amounts of
      // the random sequence.
      const motivo = isCancelledStatus(status) && rnd() < 0.4 ? 'Avisó tarde' : null;
      // Fields are evaluated from top to bottom, so reordering those that call `pick` or `rnd`
      // changes the data. Amounts such as 33.33 and 60.1 exercise the rounding to cents.
      const row: Row = {
        id: 0,
        branch: rnd() < 0.25 ? 2 : 1,
        iddoctor: 1 + Math.floor(rnd() * 3),
        especialidad: pick(SPECIALTIES),
        inicio,
        status,
        montoref: motivo ? pick([0, 10]) : pick([0, 25, 40, 33.33, 60.1]),
        motivo,
        comision: pick([0, 0, 40, 55.5]),
        payments: [],
      };
      row.id = Number(
        insert.run(
          row.iddoctor,
          wallClockZ(inicio),
          wallClockZ(new Date(inicio.getTime() + 45 * 60_000)),
          status,
          row.montoref,
          row.especialidad,
          motivo,
          row.comision,
          row.branch,
        ).lastInsertRowid,
      );
      // None, one or two payments; the count is drawn once, in the initializer.
      for (let k = Math.floor(rnd() * 3); k > 0; k--) {
        // Whole cents from 0.01 to 30.01, so a payment can exceed a `montoref` of 0, 10 or 25 and
        // leave a credit.
        const p = { amount: Math.round(1 + rnd() * 3000) / 100, status: pick(PAYMENT_STATUSES) };
        // Up to 39 days after the start, often in a later month. `porMes` goes by the
        // appointment's month, so grouping by payment date would give other figures.
        const date = new Date(inicio.getTime() + Math.floor(rnd() * 40) * 86_400_000);
        pay.run(row.id, p.amount, wallClockZ(date), p.status);
        row.payments.push(p);
      }
      rows.push(row);
    }
  })();
  return rows;
}

let server: DevServer;
let api: ReturnType<typeof testClient>;
let rows: Row[];
beforeAll(async () => {
  server = await createServer({ db: ':memory:', seed: (ctx) => void (rows = seedYears(ctx.db)) });
  api = testClient(server);
});
afterAll(() => server.close());

const pad = (n: number) => String(n).padStart(2, '0');
/**
 * Reads local fields because `inicio` is built from local ones; going through UTC could move a
 * start to the neighbouring day.
 */
const ymd = (d: Date) => `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
const TODAY = ymd(new Date());
const entry = (r: Row): Entry =>
  entryOf(
    { status: r.status, montoref: r.montoref, motivoCancelacion: r.motivo },
    receivedCents(r.payments) / 100,
  );
/**
 * In cents. An appointment that `isDebt` rejects adds 0, even if its balance is above zero.
 */
const debtCents = (r: Row) =>
  isDebt({ status: r.status, montoref: r.montoref, motivoCancelacion: r.motivo })
    ? cents(entry(r).balance)
    : 0;
/**
 * Starts fall on half past the hour and can coincide, so the id breaks ties, as the server's
 * "start#id" text does with its zero-padded id.
 */
const byStart = (a: Row, b: Row) => a.inicio.getTime() - b.inicio.getTime() || a.id - b.id;

/**
 * Expects a 200, so tests of refusals call `api` directly. The cast only informs the compiler; the
 * shape is checked by the assertions.
 */
async function manager(query: string) {
  const r = await api.call('GET', `bi/gerencia?${query}`, { as: 'GERENCIA', branch: '1' });
  expect(r.status).toBe(200);
  return r.body as {
    citas: number;
    recaudado: number;
    cuentasPendientes: number;
    porMes: { mes: string; recaudado: number }[];
    porEspecialidad: { iddoctor: number; especialidad: string; recaudado: number }[];
    liquidacion: {
      iddoctor: number;
      facturado: number;
      cobrado: number;
      porcentaje_comision: number;
      cancelada: boolean;
      citas: number;
    }[];
  };
}

describe('the manager dashboard over all its history', () => {
  const ALWAYS = `start=2000-01-01&end=${TODAY}`;
  // A function, because the `describe` body runs before `beforeAll` has filled `rows`. `filter`
  // returns a new array, so sorting leaves the shared one as it was.
  const central = () => rows.filter((r) => r.branch === 1).sort(byStart);

  // Guards the other tests against passing on data that lacks the hard cases: money received on a
  // cancellation, a charged penalty, an overpayment and a debt.
  it('the fixture holds what the rules must tell apart', () => {
    const mine = central();
    expect(new Set(mine.map((r) => r.inicio.getFullYear())).size).toBeGreaterThanOrEqual(5);
    expect(mine.some((r) => isCancelledStatus(r.status) && receivedCents(r.payments) > 0)).toBe(true);
    expect(mine.some((r) => r.motivo !== null && r.montoref > 0)).toBe(true);
    expect(mine.some((r) => cents(entry(r).credit) > 0)).toBe(true);
    expect(mine.some((r) => debtCents(r) > 0)).toBe(true);
  });

  it('booked, collected by month and by specialty, and pending, by the ledger', async () => {
    const mine = central();
    const got = await manager(ALWAYS);
    const received = (list: Row[]) => list.reduce((s, r) => s + receivedCents(r.payments), 0);
    // The server skips groups that received nothing, so a month or specialty without income has no
    // entry at all, not one of 0.
    const paid = mine.filter((r) => receivedCents(r.payments) > 0);
    const months = new Map<string, Row[]>();
    for (const r of paid) {
      const m = ymd(r.inicio).slice(0, 7);
      months.set(m, [...(months.get(m) ?? []), r]);
    }
    // A Map keeps insertion order and `paid` is sorted by start, so the specialties come out by
    // first appearance.
    const specialties = new Map<string, Row[]>();
    for (const r of paid) {
      const k = `${r.iddoctor}|${r.especialidad}`;
      specialties.set(k, [...(specialties.get(k) ?? []), r]);
    }
    // Extra properties such as `liquidacion` are ignored, but the arrays must agree in length and
    // order. The plain `sort()` compares the month pairs as text, which begins with "yyyy-MM".
    expect(got).toMatchObject({
      citas: mine.length,
      recaudado: dollars(received(mine)),
      cuentasPendientes: dollars(mine.reduce((s, r) => s + debtCents(r), 0)),
      porMes: [...months].sort().map(([mes, list]) => ({ mes, recaudado: dollars(received(list)) })),
      // In the order the specialties first appear among the appointments that brought money.
      porEspecialidad: [...specialties.values()].map((list) => ({
        iddoctor: list[0].iddoctor,
        especialidad: list[0].especialidad,
        recaudado: dollars(received(list)),
      })),
    });
  });

  it('the settlement lines are the appointments, alike ones counted together', async () => {
    const mine = central();
    const { liquidacion } = await manager(ALWAYS);
    const key = (d: number, owed: number, got: number, rate: number, cancelled: boolean) =>
      JSON.stringify([d, owed, got, rate, cancelled]);
    // Unfolds each line into as many keys as it counts: one with `citas` 3 becomes three equal
    // strings, to be matched against one key per appointment.
    const fromServer = liquidacion.flatMap((l) =>
      Array<string>(l.citas).fill(
        key(l.iddoctor, cents(l.facturado), cents(l.cobrado), l.porcentaje_comision, l.cancelada),
      ),
    );
    const fromLedger = mine.map((r) =>
      key(
        r.iddoctor,
        cents(entry(r).owed),
        cents(entry(r).received),
        r.comision,
        isCancelledStatus(r.status),
      ),
    );
    // Sorting both sides compares them as multisets, so a wrong count fails while the order of the
    // lines does not matter.
    expect(fromServer.sort()).toEqual(fromLedger.sort());
  });

  it("follows the calendar's specialist filter, and a month is the month's", async () => {
    const two = central().filter((r) => r.iddoctor === 2);
    expect(await manager(`${ALWAYS}&doctorId=2`)).toMatchObject({
      citas: two.length,
      recaudado: dollars(two.reduce((s, r) => s + receivedCents(r.payments), 0)),
    });
    // The end day is included: the server turns it into "before 2023-04-01", so starts on the 31st
    // count.
    const march = central().filter((r) => ymd(r.inicio).startsWith('2023-03'));
    expect(await manager('start=2023-03-01&end=2023-03-31')).toMatchObject({ citas: march.length });
  });

  it('answers only inside the years the centre keeps, and only to management', async () => {
    const early = await api.call('GET', `bi/gerencia?start=1999-12-31&end=${TODAY}`, {
      as: 'GERENCIA',
      branch: '1',
    });
    expect(early.status).toBe(400);
    // The range is a valid one, which leaves the role as the reason for the 403.
    const desk = await api.call('GET', `bi/gerencia?${ALWAYS}`, { as: 'ADMIN', branch: '1' });
    expect(desk.status).toBe(403);
  });

  it('the debts of all its history: the appointments that owe, adding up to the pending total', async () => {
    const r = await api.call('POST', 'getcitasfecha', {
      as: 'GERENCIA',
      branch: '1',
      body: { Desde: '2000-01-01', Hasta: TODAY, soloDeuda: true },
    });
    expect(r.status).toBe(200);
    const list = r.body as { id: number; saldo: number }[];
    const owing = central().filter((row) => debtCents(row) > 0);
    // Compares order too: by start, then by id.
    expect(list.map((a) => a.id)).toEqual(owing.map((a) => a.id));
    // Each balance is turned into cents before adding, so no floating-point error builds up, and
    // the list must agree with the dashboard's total.
    expect(dollars(list.reduce((s, a) => s + cents(a.saldo), 0))).toBe(
      (await manager(ALWAYS)).cuentasPendientes,
    );
    // A non-empty text is truthy in JavaScript, yet it must be refused and not taken as `true`.
    const bad = await api.call('POST', 'getcitasfecha', {
      as: 'GERENCIA',
      branch: '1',
      body: { Desde: '2000-01-01', Hasta: TODAY, soloDeuda: 'sí' },
    });
    expect(bad.status).toBe(400);
  });
});
