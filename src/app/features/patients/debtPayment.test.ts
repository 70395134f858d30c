/*
 * Checks how a debt payment is split: which appointments can take money, how dollars are spread
 * over them, and how bolívares are shared over the resulting parts. Real appointment models are
 * built in memory, so the ledger's own debt rule decides each case rather than a stub.
 */
import { describe, expect, it } from 'vitest';
import { AppointmentModel } from '../../shared/models/AppointmentModel';
import { isPayable, spreadBolivares, spreadDebtPayment } from './debtPayment';

let serial = 0;
/**
 * Month index 2 is March, so `day` alone sets the age order. Defaults to an attended appointment.
 */
const cita = (
  day: number,
  montoref: number,
  pagado: number,
  status = 'Completada',
  motivoCancelacion?: string,
) =>
  new AppointmentModel({
    id: ++serial,
    inicio: new Date(2026, 2, day, 9),
    fin: new Date(2026, 2, day, 10),
    montoref,
    pagado,
    status,
    motivoCancelacion,
  });

describe('what a debt payment goes to', () => {
  it.each<[string, AppointmentModel, boolean]>([
    ['attended and owing', cita(1, 40, 15), true],
    ['attended, written in lower case with blanks', cita(1, 40, 0, ' completada '), true],
    ['attended and paid', cita(1, 40, 40), false],
    ['overpaid', cita(1, 40, 45), false],
    ['a booking to come', cita(1, 40, 0, 'Pendiente'), false],
    ['cancelled with its price', cita(1, 40, 0, 'Cancelada'), false],
    ['cancelled with a penalty', cita(1, 12.5, 0, 'Cancelada', 'Aviso tardío'), true],
    ['exonerated', cita(1, 0, 0), false],
  ])('%s: %s', (_case, appointment, payable) => {
    expect(isPayable(appointment)).toBe(payable);
  });

  it('oldest first, each taking what it still owes by the ledger', () => {
    // Given out of order on purpose. Day 1 takes 100, day 5 takes the remaining 50 (80 - 30), and
    // day 10 gets no part at all, not a part of 0.
    const plan = spreadDebtPayment([cita(10, 20, 0), cita(1, 100, 0), cita(5, 80, 30)], 150);
    expect(plan.parts.map((p) => p.amount)).toEqual([100, 50]);
    expect(plan).toMatchObject({ applied: 150, unapplied: 0 });
  });
});

describe('the bolívares of a debt payment over its parts', () => {
  it.each<[string, number[], number, number[]]>([
    ['in proportion to the dollars', [100, 50], 5475, [3650, 1825]],
    ['rounding left to the last part, so they add up', [100, 50], 5477.77, [3651.85, 1825.92]],
    ['thirds of a cent', [10, 10, 10], 100, [33.33, 33.33, 33.34]],
    ['one part takes them all', [30], 1095.5, [1095.5]],
  ])('%s', (_case, amounts, bs, expected) => {
    // Only `amount` affects the split; the appointment just completes the part. For 5477.77, the
    // first share is 547777 × 10000 / 15000, rounded to 365185 cents, and the last takes 182592.
    const parts = amounts.map((amount) => ({ appointment: cita(1, amount, 0), amount }));
    const shares = spreadBolivares(parts, bs);
    expect(shares).toEqual(expected);
    // Compared in whole cents, because adding the decimal shares could leave a floating-point
    // remainder.
    expect(Math.round(shares.reduce((s, x) => s + x * 100, 0))).toBe(Math.round(bs * 100));
  });
});
