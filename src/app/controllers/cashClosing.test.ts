/*
 * Checks the daily cash closing: how appointments and payment rows combine into balances, fees,
 * groups, instrument totals and a summary. One fixture is compared figure by figure, then a table
 * of small cases each picks out only the values its rule affects. Every closing is computed for
 * the same fixed day, so the results don't depend on the clock.
 */
import { describe, expect, it } from 'vitest';
import type { AppointmentModel } from '../data/models/AppointmentModel';
import type { RelPagos } from '../data/models/RelPagos';
import {
  closingAppointment as appt,
  closingFixture as fixture,
  relationRow as pay,
} from '../../test/cashClosingFixture';
import { presetRange } from '../utils/periods';
import { computeCashClosing, sortedReceived, type CashClosing } from './cashClosing';

/**
 * Months count from 0, so this is 3 March 2025 at noon; the range below is built from it.
 */
const MONDAY = new Date(2025, 2, 3, 12, 0);
const DAY = presetRange('hoy', MONDAY);

/** The figures a reader checks, in one comparable shape. */
function figures(c: CashClosing) {
  // The map of fees is spread into pairs and the groups into tuples, so the comparison also checks
  // their order, and a failure prints plain values.
  return {
    summary: c.summary,
    received: c.receivedByInstrument,
    fees: [...c.feesBySpecialist],
    groups: c.groups.map((g) => [
      g.name,
      g.rows.length,
      g.paidCount,
      g.pendingCount,
      g.pagado,
      g.saldo,
      g.fee,
    ]),
    rows: c.rows.map((r) => [r.appointment.id, r.pagado, r.saldo, r.instrumentText]),
  };
}

describe('cash closing', () => {
  // The input lists the appointments as 3, 1, 2 while the closing sorts them by start. The last
  // check shows that neither that order nor their own pagado and saldo were changed.
  it('closes the worked example without touching the appointments it read', () => {
    const { appointments, relation } = fixture();
    const closing = computeCashClosing(appointments, relation, DAY);
    // The balances 5, 30 and -5 add up to the 30 pending, and the paid 15, 0 and 5 to the 20 paid.
    // The instruments total 27: the 7 by Pago Móvil belongs to no listed row, yet counts as
    // received. Appointment 3 is free, so it is neither paid nor pending.
    expect(figures(closing)).toEqual({
      summary: {
        count: 3,
        paidCount: 0,
        pendingCount: 2,
        noCostCount: 1,
        totalAmount: 50,
        totalPaid: 20,
        totalPending: 30,
        totalFees: 10,
      },
      received: [
        ['Efectivo', 10],
        ['Zelle', 5],
        ['No Especificado', 5],
        ['Pago Móvil', 7],
      ],
      fees: [['Ana Ruiz', 10]],
      groups: [
        ['Ana Ruiz', 2, 0, 2, 15, 35, 10],
        ['Sin especialista', 1, 0, 0, 5, -5, 0],
      ],
      rows: [
        [1, 15, 5, 'Efectivo, Zelle'],
        [2, 0, 30, 'Sin Pago'],
        [3, 5, -5, 'No especificado'],
      ],
    });
    // The closing keeps instruments in the order first met; only this sorted copy puts Zelle last.
    expect(sortedReceived(closing).map(([k]) => k)).toEqual([
      'Efectivo',
      'No Especificado',
      'Pago Móvil',
      'Zelle',
    ]);
    // The calendar's records keep what the server said.
    expect(appointments.map((a) => [a.id, a.pagado, a.saldo])).toEqual([
      [3, 0, 0],
      [1, 0, 20],
      [2, 0, 0],
    ]);
  });

  // Each entry holds a title, the appointments, the payment rows, a function picking the figures
  // to check and their expected value. In the overpaid case the balances are 20 - 25 = -5 and 40 -
  // 10 = 30, hence 25 pending. The fees of Luis Mora are 40% of 10 plus 50% of 20, so 14. In the
  // cent case 33.33% of 30 cents is 9.999, rounded to 10 cents.
  it.each<[string, AppointmentModel[], RelPagos[], (c: CashClosing) => unknown, unknown]>([
    [
      'an overpaid appointment is paid, and its negative balance lowers the pending total',
      [appt(1, 'Ana Ruiz', [9, 0], 20, 0), appt(2, 'Ana Ruiz', [10, 0], 40, 0)],
      [pay(1, 25, 'Efectivo'), pay(2, 10, 'Efectivo')],
      (c) => [c.summary.paidCount, c.summary.pendingCount, c.summary.totalPending, c.rows[0].saldo],
      [1, 1, 25, -5],
    ],
    [
      'a free appointment paid anyway is only free',
      [appt(1, 'Ana Ruiz', [9, 0], 0, 50)],
      [pay(1, 5, 'Zelle')],
      (c) => [c.summary.noCostCount, c.summary.paidCount, c.summary.totalFees, c.rows[0].saldo],
      [1, 0, 0, -5],
    ],
    [
      'the fee follows the price, paid or not, with each appointment its own commission',
      [appt(1, 'Luis Mora', [9, 0], 10, 40), appt(2, 'Luis Mora', [10, 0], 20, 50)],
      [],
      (c) => [...c.feesBySpecialist],
      [['Luis Mora', 14]],
    ],
    [
      'a cancelled appointment in any case or with blanks earns nothing, yet counts',
      [appt(1, 'Ana Ruiz', [9, 0], 30, 50, ' CANCELADA ')],
      [],
      (c) => [c.summary.count, c.summary.totalAmount, c.groups[0].fee, c.feesBySpecialist.size],
      [1, 30, 0, 0],
    ],
    [
      'the first and last moments of the day are in it, the next midnight is not',
      [
        appt(1, 'Ana Ruiz', [0, 0], 10, 0),
        appt(2, 'Ana Ruiz', [23, 59, 59, 999], 10, 0),
        appt(3, 'Ana Ruiz', [0, 0], 10, 0, 'Pendiente', 4),
        appt(4, 'Ana Ruiz', [23, 59, 59, 999], 10, 0, 'Pendiente', 2),
      ],
      [],
      (c) => c.rows.map((r) => r.appointment.id),
      [1, 2],
    ],
    [
      'groups go in character-code order, accented and lower-case names after Z',
      [
        appt(1, 'Ángel Paz', [9, 0], 10, 0),
        appt(2, 'zoe Díaz', [9, 30], 10, 0),
        appt(3, 'Zoe Díaz', [10, 0], 10, 0),
        appt(4, 'Ana Ruiz', [10, 30], 10, 0),
      ],
      [],
      (c) => c.groups.map((g) => g.name),
      ['Ana Ruiz', 'Zoe Díaz', 'zoe Díaz', 'Ángel Paz'],
    ],
    [
      'a text naming two instruments is one instrument; a repeated one is listed once',
      [appt(1, 'Ana Ruiz', [9, 0], 30, 0)],
      [pay(1, 10, 'Efectivo, Zelle'), pay(1, 10, 'Efectivo, Zelle'), pay(1, 5, 'n/a')],
      (c) => [c.rows[0].instrumentText, c.receivedByInstrument],
      [
        'Efectivo, Zelle, n/a',
        [
          ['Efectivo, Zelle', 20],
          ['n/a', 5],
        ],
      ],
    ],
    [
      'a line that received nothing adds no breakdown entry',
      [appt(1, 'Ana Ruiz', [9, 0], 30, 0)],
      [pay(1, 0, 'N/A')],
      (c) => [c.receivedByInstrument, c.rows[0].instrumentText],
      [[], 'Sin Pago'],
    ],
    [
      'amounts add up to the cent',
      [appt(1, 'Ana Ruiz', [9, 0], 0.3, 33.33), appt(2, 'Ana Ruiz', [10, 0], 0.1, 0)],
      [pay(1, 0.1, 'Efectivo'), pay(1, 0.2, 'Efectivo'), pay(2, 0.1, 'Efectivo')],
      (c) => [c.summary.totalAmount, c.summary.totalPaid, c.summary.totalPending, c.summary.totalFees],
      [0.4, 0.4, 0, 0.1],
    ],
  ])('%s', (_name, appointments, relation, pick, expected) => {
    // The picker narrows the closing to the figures under test, so a case doesn't break when an
    // unrelated figure changes.
    expect(pick(computeCashClosing(appointments, relation, DAY))).toEqual(expected);
  });
});
