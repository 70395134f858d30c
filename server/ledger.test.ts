/*
 * Holds the ledger's SQL fragments and its TypeScript functions to the same figures. Each case
 * stores an appointment with its payments, reads it back through the fragments, and compares the
 * result with what the functions make of the same row. The last test checks how a payment's amount
 * in bolívares is chosen. The database is shared and rows pile up, so each case reads only the id
 * it inserted.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createServer, type DevServer } from './app';
import {
  DEBT_SQL,
  OWED_SQL,
  DEBT_CENTS_SQL,
  PAID_SQL,
  balanceOfRow,
  debtCentsOfRow,
  owedCents,
  paymentBolivares,
  ledgerAppointment,
} from './ledger';
import { debtOf, isDebt } from '../src/app/shared/wire';

let server: DevServer;
beforeAll(async () => {
  server = await createServer({ db: ':memory:', seed: 'core' });
});
afterAll(() => server.close());

describe('the database sums by the rules the app reads', () => {
  // status, price, cancellation reason, payments as [amount, status]
  const cases: Array<[string, number, string | null, Array<[number, string]>]> = [
    ['Pendiente', 40, null, []],
    ['Completada', 40, null, [[15, 'Completado']]],
    [
      'Completada',
      40,
      null,
      [
        [15, 'completado '],
        [10, 'Pendiente'],
      ],
    ],
    ['Cancelada', 40, null, []],
    ['CANCELADA ', 40, '   ', [[40, 'Completado']]],
    ['Cancelada', 12.5, 'Avisó tarde', [[5, 'Completado']]],
    ['Completada', 0, null, []],
    ['No asistió', 25.55, null, [[0.55, 'Completado']]],
  ];

  it.each(cases)('%s priced %s (reason %j) with %j', (status, montoref, motivo, payments) => {
    const db = server.db;
    const id = Number(
      db
        .prepare(
          `INSERT INTO appointments (iddoctor, cedula, inicio, fin, status, montoref, motivo_cancelacion)
           VALUES (1, 'V-9', '2030-01-01T09:00:00.000Z', '2030-01-01T10:00:00.000Z', ?, ?, ?)`,
        )
        .run(status, montoref, motivo).lastInsertRowid,
    );
    // Payments go in after their appointment and nothing here writes `deuda_centavos`, so the
    // figure kept on the appointment has to follow every insert.
    for (const [amount, st] of payments) {
      db.prepare(
        `INSERT INTO payments (appointmentid, paymentmethod, amount, date, status)
         VALUES (?, 'Efectivo', ?, '2030-01-01T09:30:00.000Z', ?)`,
      ).run(id, amount, st);
    }
    const row = db
      .prepare(
        `SELECT a.status, a.montoref, a.motivo_cancelacion, ${OWED_SQL('a')} AS owed, ${PAID_SQL} AS paid, ${DEBT_SQL('a')} AS debt,
                ${DEBT_CENTS_SQL} AS debt_cents, a.deuda_centavos AS kept
                  FROM appointments a WHERE a.id = ?`,
      )
      .get(id) as {
      status: string;
      montoref: number;
      motivo_cancelacion: string | null;
      owed: number;
      paid: number;
      debt: number;
      debt_cents: number;
      kept: number;
    };
    // Summed from the case itself, not from the database. 'completado ' counts despite its case
    // and trailing space, while 'Pendiente' does not: the third case has received 15, not 25.
    const paidInCode = payments
      .filter(([, st]) => st.trim().toLowerCase() === 'completado')
      .reduce((s, [a]) => s + a, 0);
    expect(Math.round(row.owed * 100)).toBe(owedCents(ledgerAppointment(row)));
    // SQLite has no boolean type: the condition comes back as 1 or 0.
    expect(row.debt === 1).toBe(isDebt(ledgerAppointment(row)));
    expect(row.paid).toBeCloseTo(paidInCode, 9);
    // Compared in whole cents to keep float error out: 25.55 less 0.55 is 2555 - 55 = 2500, a
    // balance of 25. The cancellation with a blank reason owes 0 and has received 40, so the floor
    // at 0 applies.
    expect(balanceOfRow(row, row.paid)).toBe(
      Math.max(owedCents(ledgerAppointment(row)) - Math.round(paidInCode * 100), 0) / 100,
    );
    // A balance is not yet a debt: the missed appointment keeps its balance of 25 but adds 0 here.
    expect(debtCentsOfRow(row, row.paid)).toBe(
      Math.round(debtOf([ledgerAppointment(row)], () => paidInCode) * 100),
    );
    // The SQL says the same, and so does the figure the database keeps on each appointment.
    expect(row.debt_cents).toBe(debtCentsOfRow(row, row.paid));
    expect(row.kept).toBe(row.debt_cents);
  });

  it('a payment’s bolívares: stored, at its own rate, at its day’s (or the last before), never its dollars', () => {
    // The rate is dated two days before the default payment date, so the third expectation below
    // has to fall back to an earlier day.
    server.db
      .prepare('INSERT OR REPLACE INTO exchange_rates (fecha, tasa) VALUES (?, ?)')
      .run('2030-02-01', 40);
    const p = (
      method: string,
      extra: { monto_bs?: number | null; tasa?: number | null; date?: string } = {},
    ) =>
      paymentBolivares(server.db, {
        amount: 10,
        status: 'Completado',
        paymentmethod: method,
        date: extra.date ?? '2030-02-03T10:00:00.000Z',
        monto_bs: extra.monto_bs ?? null,
        tasa: extra.tasa ?? null,
      });
    // The stored amount wins. Without it the payment's own rate gives 10 × 41 = 410, then the rate
    // on record gives 10 × 40 = 400.
    expect(p('Pago Móvil', { monto_bs: 395 })).toBe(395);
    expect(p('Pago Móvil', { tasa: 41 })).toBe(410);
    expect(p('Pago Móvil')).toBe(400);
    // Null rather than 0 or the dollars; this holds only while the seed has no rate on or before
    // that day.
    expect(p('Pago Móvil', { date: '2029-12-31T10:00:00.000Z' })).toBeNull();
    // The method decides first: a payment in dollars has no bolívares even when an amount is
    // stored.
    expect(p('Zelle', { monto_bs: 395 })).toBeNull();
  });
});
