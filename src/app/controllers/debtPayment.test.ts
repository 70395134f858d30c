/*
 * Checks how a debt payment is spread over a patient's appointments and which appointments can
 * take part. Each table row goes through `spreadDebtPayment`, and the test compares the parts, the
 * amount applied and what is left over. Two further tests check that the input is left unchanged
 * and that `payableAppointments` filters and sorts as the spreading relies on.
 */
import { describe, expect, it } from 'vitest';
import { AppointmentModel } from '../data/models/AppointmentModel';
import { payableAppointments, spreadDebtPayment } from './debtPayment';

/** An appointment of March 2026 with its price and what was paid; id = day of the month. */
function cita(day: number, status: string, montoref: number, pagado = 0): AppointmentModel {
  // Months count from 0, so 2 is March. With `pagado` left out nothing has been paid and the whole
  // price is owed.
  return new AppointmentModel({
    id: day,
    inicio: new Date(2026, 2, day, 9, 0),
    fin: new Date(2026, 2, day, 9, 45),
    status,
    montoref,
    pagado,
  });
}

/**
 * A function, so each use gets fresh models; the three debts add up to 200.
 */
const threeDebts = () => [cita(1, 'Completada', 100), cita(5, 'Completada', 80), cita(10, 'Completada', 20)];

describe('spreading a debt payment', () => {
  // Columns: case name, appointments, amount paid, expected [id, amount] parts in order, applied,
  // unapplied.
  it.each<[string, AppointmentModel[], number, [number, number][], number, number]>([
    [
      '150 over 100, 80 and 20: the two oldest',
      threeDebts(),
      150,
      [
        [1, 100],
        [5, 50],
      ],
      150,
      0,
    ],
    [
      'exactly the whole debt',
      threeDebts(),
      200,
      [
        [1, 100],
        [5, 80],
        [10, 20],
      ],
      200,
      0,
    ],
    [
      '300 over 100 and 80: 120 left unapplied',
      [cita(1, 'Completada', 100), cita(5, 'Completada', 80)],
      300,
      [
        [1, 100],
        [5, 80],
      ],
      180,
      120,
    ],
    [
      'the list out of order is paid oldest first',
      [cita(10, 'Completada', 20), cita(1, 'Completada', 100), cita(5, 'Completada', 80)],
      110,
      [
        [1, 100],
        [5, 10],
      ],
      110,
      0,
    ],
    [
      'a partly paid appointment takes only its balance',
      [cita(2, 'Completada', 50, 35), cita(3, 'Completada', 40)],
      20,
      [
        [2, 15],
        [3, 5],
      ],
      20,
      0,
    ],
    [
      'completed in any case or with blanks around it counts',
      [cita(2, 'completada', 10), cita(3, ' COMPLETADA ', 10)],
      20,
      [
        [2, 10],
        [3, 10],
      ],
      20,
      0,
    ],
    [
      'pending, confirmed and cancelled appointments are never paid',
      [
        cita(1, 'Pendiente', 30),
        cita(2, 'Confirmada', 30),
        cita(3, 'Cancelada', 30),
        cita(4, 'Completada', 5),
      ],
      30,
      [[4, 5]],
      5,
      25,
    ],
    [
      'nothing payable: nothing applied',
      [cita(1, 'Pendiente', 30), cita(2, 'Completada', 40, 40)],
      30,
      [],
      0,
      30,
    ],
    [
      'cents add up exactly',
      [cita(1, 'Completada', 0.1), cita(2, 'Completada', 0.2)],
      0.3,
      [
        [1, 0.1],
        [2, 0.2],
      ],
      0.3,
      0,
    ],
    ['an amount of 0 pays nothing', threeDebts(), 0, [], 0, 0],
  ])('%s', (_case, citas, amount, parts, applied, unapplied) => {
    const plan = spreadDebtPayment(citas, amount);
    expect(plan.parts.map((p) => [p.appointment.id, p.amount])).toEqual(parts);
    // `toBe` is exact on purpose: 0.1 + 0.2 in floating point gives 0.30000000000000004, while 10
    // + 20 cents comes back as 0.3.
    expect(plan.applied).toBe(applied);
    expect(plan.unapplied).toBe(unapplied);
  });

  it('leaves the appointments as they were', () => {
    // Kept in a variable so that the models read afterwards are the very ones the plan was made
    // from.
    const citas = threeDebts();
    spreadDebtPayment(citas, 150);
    expect(citas.map((c) => [c.id, c.saldo, c.pagado])).toEqual([
      [1, 100, 0],
      [5, 80, 0],
      [10, 20, 0],
    ]);
  });

  it('lists the payable appointments oldest first, the same ones the patient owes for', () => {
    const citas = [
      cita(9, 'completada', 12),
      cita(3, 'Completada', 30, 30),
      cita(4, 'Cancelada', 8),
      cita(2, 'Completada', 7),
    ];
    // 3 is fully paid and 4 is cancelled, so both drop out; 2 comes before 9 although it was given
    // last.
    expect(payableAppointments(citas).map((c) => c.id)).toEqual([2, 9]);
  });
});
