/*
 * Checks the monthly fee figures of a specialist and the two price texts shown on screen. The
 * cases are tables: a row names only the fields that matter, `appt` fills in the rest, and the
 * result is compared whole. The fixed `NOW` makes March 2026 the month under test, so the outcome
 * does not depend on the day the tests run.
 */
import { describe, expect, it } from 'vitest';
import {
  computeDoctorFees,
  formatFeeAmount,
  formatServicePrice,
  type DoctorFees,
  type FeeAppointment,
} from './doctorFees';

// Tests run with TZ=America/Caracas: the month is the clinic's local month.
const NOW = new Date(2026, 2, 15, 10, 0);
/**
 * Two different commissions, so a case can tell which one the fallback takes: 10 paid of 50
 * without an own commission must give 4 earned and 20 projected, both at 40 %. At 70 % they would
 * be 7 and 35.
 */
const doctor = { id: 1, servicios: [{ comision: 40 }, { comision: 70 }] };

/**
 * The defaults alone describe an unpaid appointment that counts: 40 at 50 % projects 20 and earns
 * 0. `f` is spread last so that a case's fields win over them.
 */
function appt(f: Partial<FeeAppointment>): FeeAppointment {
  return {
    iddoctor: 1,
    inicio: new Date(2026, 2, 10, 9, 0),
    status: 'Pendiente',
    montoref: 40,
    pagado: 0,
    porcentajeComision: 50,
    ...f,
  };
}

describe('computeDoctorFees', () => {
  // The expected sums can be followed by hand. At the month's limits only the payments of 1 and 2
  // fall inside: 3 collected, 1.50 earned, and twice 20 projected. In the cents case 33 % of 10.25
  // is 3.3825, rounded to 3.38, and 0.10 and 0.20 bring it to 3.68.
  it.each<[string, Partial<FeeAppointment>[], DoctorFees]>([
    ['no appointments', [], { earned: 0, projected: 0, collected: 0, count: 0 }],
    [
      'paid 20 of 40 at 50 %; a cancelled one and one of last month add nothing',
      [
        { pagado: 20 },
        { status: 'Cancelada', pagado: 40 },
        { inicio: new Date(2026, 1, 20, 9, 0), pagado: 40 },
      ],
      { earned: 10, projected: 20, collected: 20, count: 1 },
    ],
    [
      'a cancellation read in any letter case, its penalty charged or not, adds nothing',
      [
        { status: ' cancelada', pagado: 40 },
        { status: 'CANCELADA', motivoCancelacion: 'Viaje', montoref: 15, pagado: 15 },
      ],
      { earned: 0, projected: 0, collected: 0, count: 0 },
    ],
    [
      'an exonerated appointment projects nothing',
      [{ status: 'Completada', montoref: 0 }],
      { earned: 0, projected: 0, collected: 0, count: 1 },
    ],
    [
      'without its own commission the first service\u2019s applies',
      [{ porcentajeComision: 0, pagado: 10, montoref: 50 }],
      { earned: 4, projected: 20, collected: 10, count: 1 },
    ],
    [
      'another specialist, and the same day of another year, add nothing',
      [
        { iddoctor: 2, pagado: 40 },
        { inicio: new Date(2025, 2, 10, 9, 0), pagado: 40 },
      ],
      { earned: 0, projected: 0, collected: 0, count: 0 },
    ],
    [
      'the month starts at 00:00 of its first day and ends before 00:00 of the next month',
      [
        { inicio: new Date(2026, 1, 28, 23, 30), pagado: 40 },
        { inicio: new Date(2026, 2, 1, 0, 0), pagado: 1 },
        { inicio: new Date(2026, 2, 31, 23, 59, 59), pagado: 2 },
        { inicio: new Date(2026, 3, 1, 0, 0), pagado: 40 },
      ],
      { earned: 1.5, projected: 40, collected: 3, count: 2 },
    ],
    [
      'two appointments of one patient count twice',
      [{ pagado: 40 }, { pagado: 40, inicio: new Date(2026, 2, 11, 9, 0) }],
      { earned: 40, projected: 40, collected: 80, count: 2 },
    ],
    [
      'each commission is rounded to the cent, so cents add up exactly',
      [
        { montoref: 10.25, pagado: 10.25, porcentajeComision: 33 },
        { montoref: 0.1, pagado: 0.1, porcentajeComision: 100 },
        { montoref: 0.2, pagado: 0.2, porcentajeComision: 100 },
      ],
      { earned: 3.68, projected: 3.68, collected: 10.55, count: 3 },
    ],
  ])('%s', (_case, rows, expected) => {
    expect(computeDoctorFees(doctor, rows.map(appt), NOW)).toEqual(expected);
  });

  // With no own commission and no first service the rate ends at 0, so both fees vanish, while the
  // 25 paid do not depend on a rate.
  it('gives 0 fees for a specialist without services, while collections still count', () => {
    const fees = computeDoctorFees(
      { id: 1, servicios: [] },
      [appt({ porcentajeComision: 0, pagado: 25 })],
      NOW,
    );
    expect(fees).toEqual({ earned: 0, projected: 0, collected: 25, count: 1 });
  });
});

describe('fee texts', () => {
  it.each([
    [12.5, '$12.50'],
    [0, '$0.00'],
    [1234.5, '$1234.50'],
    [Number.NaN, '$0.00'],
  ])('amount %d reads %s', (amount, text) => {
    expect(formatFeeAmount(amount)).toBe(text);
  });

  // The price keeps its two decimals while the commission becomes a whole number: 12.5 goes up to
  // 13 and 12.4 down to 12.
  it.each([
    [40, 50, '$40.00 (50%)'],
    [35.5, 12.5, '$35.50 (13%)'],
    [20, 12.4, '$20.00 (12%)'],
  ])('service of %d at %d % reads %s', (precio, comision, text) => {
    expect(formatServicePrice({ precio, comision })).toBe(text);
  });
});
