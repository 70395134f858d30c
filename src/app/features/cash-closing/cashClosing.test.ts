/*
 * Checks the figures that computeCashClosing works out, and the texts and order in which they are
 * shown, against amounts written by hand. One worked example compares a whole closing, flattened
 * by a helper into plain arrays, and then checks the display functions and the untouched inputs. A
 * table of small cases follows, picking out the few figures that matter to one rule. Both use the
 * same one-day range, so an appointment or payment counts as inside or outside relative to that
 * day.
 */
import { describe, expect, it } from 'vitest';
import type { AppointmentModel } from '../../shared/models/AppointmentModel';
import type { RelPagos } from '../../shared/models/RelPagos';
import type { TakenPayment } from '../../shared/models/TakenPayment';
import {
  closingAppointment as appt,
  closingInputs,
  relationRow as pay,
  takenPayment as took,
} from '../../../test/cashClosingFixture';
import { presetRange } from '../../shared/periods';
import {
  computeCashClosing,
  instrumentBolivaresText,
  paymentBolivaresText,
  sortedReceived,
  type CashClosing,
} from './cashClosing';

/**
 * Months count from 0, so this is noon on 3 March 2025, local time.
 */
const MONDAY = new Date(2025, 2, 3, 12, 0);
/**
 * Runs from 00:00 on the 3rd up to, but not including, 00:00 on the 4th; the noon above only
 * selects the day.
 */
const DAY = presetRange('hoy', MONDAY);

/** The figures a reader checks, in one comparable shape. */
function figures(c: CashClosing) {
  // Spreading the fee Map into pairs makes its insertion order part of the comparison, which
  // toEqual on a Map would ignore. Groups give only their number of rows, as the rows are listed
  // in full on their own.
  return {
    summary: c.summary,
    received: c.receivedByInstrument.map((r) => [r.instrument, r.usd, r.bs, r.bsUnknown]),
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
    rows: c.rows.map((r) => [r.appointment.id, r.entry.owed, r.pagado, r.saldo, r.instrumentText, r.fee]),
    otherDates: c.otherDates.map((o) => [o.payment.citaId, o.payment.amount, o.bolivares]),
    otherDatesTotal: c.otherDatesTotal,
  };
}

describe('cash closing', () => {
  it('closes the worked example by the ledger, counting the money taken that day, without touching the appointments', () => {
    // The appointments arrive as 3, 1, 2, 5, 4, 40. Rows 1 to 5 below therefore prove the sort by
    // start, and 40 is left out because it starts outside the day.
    const [appointments, relation, taken] = closingInputs();
    // The sort inside works on the new array that filter returns; sorting the argument itself
    // would reorder the caller's list and fail the last check of this test.
    const closing = computeCashClosing(appointments, relation, taken, DAY);
    // The count of 5 is 3 pending, 1 free and 1 cancelled without charge. The rows owe 20 + 10 +
    // 12 = 42 and received 15 + 5 = 20, which leaves 22. That 20 differs from the 45 that came in:
    // 5 of it was taken on the Friday, and 30 of the 45 belongs to appointments of other days. "No
    // especificado" in a row and "No Especificado" in the breakdown are separate texts, so their
    // capitals differ.
    expect(figures(closing)).toEqual({
      // The cancelled appointment owes nothing and falls in no count; the penalty is owed.
      summary: {
        count: 5,
        paidCount: 0,
        pendingCount: 3,
        noCostCount: 1,
        totalAmount: 42,
        totalPaid: 20,
        totalPending: 22,
        totalFees: 10,
      },
      // What came in that day, in the order first met: the Friday's Zelle is not among it; the
      // payments of other days' appointments are.
      received: [
        ['Efectivo', 10, null, 0],
        ['No Especificado', 5, null, 0],
        ['Pago Móvil', 10, 280, 1],
        ['Zelle', 20, null, 0],
      ],
      // A free appointment earns its specialist a fee of 0; the cancelled ones earn none.
      fees: [
        ['Ana Ruiz', 10],
        ['Luis Mora', 0],
      ],
      groups: [
        ['Ana Ruiz', 2, 0, 1, 15, 5, 10],
        ['Luis Mora', 2, 0, 1, 0, 12, 0],
        ['Sin especialista', 1, 0, 1, 5, 5, 0],
      ],
      rows: [
        [1, 20, 15, 5, 'Efectivo, Zelle', 10],
        [2, 0, 0, 0, 'Sin Pago', 0],
        [3, 10, 5, 5, 'No especificado', 0],
        [4, 0, 0, 0, 'Sin Pago', 0],
        [5, 12, 0, 12, 'Sin Pago', 0],
      ],
      otherDates: [
        [99, 7, 280],
        [98, 3, null],
        [97, 20, null],
      ],
      otherDatesTotal: 30,
    });
    // The day's breakdown is the sum of the payments taken that day, and nothing else.
    const inBreakdown = closing.receivedByInstrument.reduce((s, r) => s + r.usd * 100, 0) / 100;
    // Both sides come to 45. The right side adds the payments unfiltered, so the fixture may hold
    // only payments that count as received.
    expect(inBreakdown).toBe(taken.reduce((s, p) => s + p.amount, 0));
    expect(sortedReceived(closing).map((r) => r.instrument)).toEqual([
      'Efectivo',
      'No Especificado',
      'Pago Móvil',
      'Zelle',
    ]);
    // Pago Móvil took 7 dollars worth Bs. 280 and 3 dollars with no known bolívares, so the text
    // gives the known sum and counts the other payment. Dollar instruments give null.
    expect(closing.receivedByInstrument.map(instrumentBolivaresText)).toEqual([
      null,
      null,
      'Bs. 280,00 + 1 sin tasa',
      null,
    ]);
    // The last two both have null bolívares; inBolivares tells the unknown amount of 98 from the
    // dollar payment of 97.
    expect(closing.otherDates.map(paymentBolivaresText)).toEqual(['Bs. 280,00', 'Bs. —', '']);
    // The calendar's records keep what the server said.
    expect(appointments.map((a) => [a.id, a.pagado, a.saldo])).toEqual([
      [3, 0, 10],
      [1, 0, 20],
      [2, 0, 0],
      [5, 0, 12],
      [4, 0, 0],
      [40, 0, 40],
    ]);
  });

  // Columns are the name, the three inputs, a function that picks figures, and their expected
  // value. The fee case gives 10 × 40% + 20 × 50% = 14. In the ordering case "Z" (90) comes before
  // "z" (122) and "Á" (193), as no locale is used. "n/a" stays an instrument because only the
  // exact "N/A" means none. In the cent case 0.1 + 0.2 is not exactly 0.3 in floating point, hence
  // the sums in cents; its fee is 33.33% of 30 cents, 9.999, rounded to 10.
  it.each<[string, AppointmentModel[], RelPagos[], TakenPayment[], (c: CashClosing) => unknown, unknown]>([
    [
      'a payment taken that day for an appointment of another day counts as received, apart from the day’s appointments',
      [appt(1, 'Ana Ruiz', [9, 0], 20, 50)],
      [],
      [took(1, 7, 'Efectivo', 15, 10, 1)],
      (c) => [c.summary.totalPaid, c.receivedByInstrument, c.otherDates.length, c.otherDatesTotal],
      [0, [{ instrument: 'Efectivo', usd: 15, bs: null, bsUnknown: 0 }], 1, 15],
    ],
    [
      'a payment of a day’s appointment taken another day is its received money, not the day’s',
      [appt(1, 'Ana Ruiz', [9, 0], 40, 50, 'Completada')],
      [pay(1, 40, 'Zelle')],
      [],
      (c) => [c.summary.totalPaid, c.summary.paidCount, c.receivedByInstrument, c.otherDates],
      [40, 1, [], []],
    ],
    [
      'a cancelled appointment, in any case or with blanks, owes nothing and earns no fee, yet is listed',
      [appt(1, 'Ana Ruiz', [9, 0], 30, 50, ' CANCELADA ')],
      [],
      [],
      (c) => [
        c.summary.count,
        c.summary.totalAmount,
        c.summary.totalPending,
        c.groups[0].fee,
        c.rows[0].saldo,
      ],
      [1, 0, 0, 0, 0],
    ],
    [
      'a cancellation with its penalty on record owes the penalty, and earns no fee',
      [appt(1, 'Ana Ruiz', [9, 0], 12.5, 50, 'Cancelada', 3, 'Avisó tarde')],
      [pay(1, 5, 'Efectivo')],
      [],
      (c) => [c.summary.totalAmount, c.summary.totalPending, c.summary.pendingCount, c.summary.totalFees],
      [12.5, 7.5, 1, 0],
    ],
    [
      'a cancelled appointment that was paid keeps what it received, and owes nothing',
      [appt(1, 'Ana Ruiz', [9, 0], 30, 50, 'Cancelada')],
      [pay(1, 30, 'Efectivo')],
      [],
      (c) => [c.summary.totalAmount, c.summary.totalPaid, c.summary.totalPending, c.rows[0].entry.credit],
      [0, 30, 0, 30],
    ],
    [
      'a partial payment leaves the rest pending; two payments of one instrument add up',
      [appt(1, 'Ana Ruiz', [9, 0], 40, 50, 'Completada')],
      [pay(1, 10, 'Efectivo'), pay(1, 5, 'Efectivo')],
      [took(1, 1, 'Efectivo', 10, 9), took(2, 1, 'Efectivo', 5, 10)],
      (c) => [
        c.rows[0].saldo,
        c.summary.pendingCount,
        c.rows[0].instrumentText,
        c.receivedByInstrument[0].usd,
      ],
      [25, 1, 'Efectivo', 15],
    ],
    [
      'bolívares as the server gives them: stored or at a rate, and unknown said as unknown, never dollars',
      [appt(1, 'Ana Ruiz', [9, 0], 100, 50)],
      [],
      [
        took(1, 1, 'Pago Móvil', 30, 9, 3, 1200),
        took(2, 1, 'Pago Móvil', 10, 10, 3, 410),
        took(3, 8, 'Transferencia Bancaria', 20, 11, 2),
        took(4, 8, 'Efectivo', 5, 12, 2),
      ],
      (c) => c.receivedByInstrument.map((r) => [r.instrument, r.usd, instrumentBolivaresText(r)]),
      [
        ['Pago Móvil', 40, 'Bs. 1.610,00'],
        ['Transferencia Bancaria', 20, 'Bs. —'],
        ['Efectivo', 5, null],
      ],
    ],
    [
      'an exonerated appointment is only free: no fee, not paid',
      [appt(1, 'Ana Ruiz', [9, 0], 0, 50)],
      [],
      [],
      (c) => [c.summary.noCostCount, c.summary.paidCount, c.summary.totalFees],
      [1, 0, 0],
    ],
    [
      'the fee follows what is owed, paid or not, with each appointment its own commission',
      [appt(1, 'Luis Mora', [9, 0], 10, 40), appt(2, 'Luis Mora', [10, 0], 20, 50)],
      [],
      [],
      (c) => [...c.feesBySpecialist],
      [['Luis Mora', 14]],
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
      [],
      (c) => c.groups.map((g) => g.name),
      ['Ana Ruiz', 'Zoe Díaz', 'zoe Díaz', 'Ángel Paz'],
    ],
    [
      'a text naming two instruments is one instrument; a repeated one is listed once',
      [appt(1, 'Ana Ruiz', [9, 0], 30, 0)],
      [pay(1, 10, 'Efectivo, Zelle'), pay(1, 10, 'Efectivo, Zelle'), pay(1, 5, 'n/a')],
      [took(1, 1, 'Efectivo, Zelle', 20, 9), took(2, 1, 'n/a', 5, 10)],
      (c) => [c.rows[0].instrumentText, c.receivedByInstrument.map((r) => [r.instrument, r.usd])],
      [
        'Efectivo, Zelle, n/a',
        [
          ['Efectivo, Zelle', 20],
          ['n/a', 5],
        ],
      ],
    ],
    [
      'amounts add up to the cent',
      [appt(1, 'Ana Ruiz', [9, 0], 0.3, 33.33), appt(2, 'Ana Ruiz', [10, 0], 0.1, 0)],
      [pay(1, 0.1, 'Efectivo'), pay(1, 0.2, 'Efectivo'), pay(2, 0.1, 'Efectivo')],
      [took(1, 1, 'Efectivo', 0.1, 9), took(2, 1, 'Efectivo', 0.2, 9), took(3, 2, 'Efectivo', 0.1, 9)],
      (c) => [
        c.summary.totalAmount,
        c.summary.totalPaid,
        c.summary.totalPending,
        c.summary.totalFees,
        c.receivedByInstrument[0].usd,
      ],
      [0.4, 0.4, 0, 0.1, 0.4],
    ],
  ])('%s', (_name, appointments, relation, taken, pick, expected) => {
    // Only the picked figures are compared, but a case that picks whole breakdown entries also
    // fixes their fields: adding one to InstrumentReceived means updating its expected value.
    expect(pick(computeCashClosing(appointments, relation, taken, DAY))).toEqual(expected);
  });
});
