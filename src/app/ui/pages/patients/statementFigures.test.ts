/*
 * Checks the figures of a patient's monthly statement: which rows are listed, what each one shows,
 * the balance carried from the month before, and the patient search. Appointments and patients are
 * built in memory by two small helpers, so each case states just the cédula, date, price and paid
 * amount that matter to it. Dates are in local time, with months counted from 0.
 */
import { describe, expect, it } from 'vitest';
import { AppointmentModel } from '../../../data/models/AppointmentModel';
import { PatientModel } from '../../../data/models/PatientModel';
import {
  monthDays,
  patientSuggestions,
  previousMonthBalance,
  previousMonthLabel,
  rowAmount,
  statementRows,
  statementTotal,
  suggestionLabel,
} from './statementFigures';

/**
 * Builds a 45-minute appointment. The balances expected below are montoref minus pagado, so 30 and
 * 20 leave 10 owing.
 */
function cita(cedula: string, inicio: Date, montoref: number, pagado: number): AppointmentModel {
  return new AppointmentModel({
    cedula,
    inicio,
    fin: new Date(inicio.getTime() + 45 * 60_000),
    montoref,
    pagado,
  });
}

/**
 * The id and birth date are the same for every patient built here; the tests tell them apart by
 * name and cédula.
 */
const patient = (nombres: string, cedula: string | null) =>
  new PatientModel({ id: 1, nombres, cedula, fenac: new Date(1990, 0, 1) });

describe('monthly statement figures', () => {
  it('30 unpaid and 20 paid: both priced in the report, only the unpaid balance with the switch on', () => {
    const rows = [cita('V-1', new Date(2026, 2, 2, 9), 30, 0), cita('V-1', new Date(2026, 2, 9, 9), 20, 20)];
    const all = statementRows(rows, false);
    // With the switch off a row shows its full price whether paid or not, hence 30 + 20 = 50.
    expect(all.map((r) => rowAmount(r, false))).toEqual([30, 20]);
    expect(statementTotal(all, false)).toBe(50);
    const pending = statementRows(rows, true);
    // The paid row leaves the list altogether instead of staying as a 0.
    expect(pending.map((r) => rowAmount(r, true))).toEqual([30]);
    expect(statementTotal(pending, true)).toBe(30);
  });

  it('a partly paid row shows its balance with the switch on', () => {
    const rows = [cita('V-1', new Date(2026, 2, 2, 9), 30, 17.5)];
    // The row shows 30 − 17.5 = 12.5, not its price.
    expect(statementRows(rows, true).map((r) => rowAmount(r, true))).toEqual([12.5]);
  });

  it.each([
    ['January 2026', new Date(2026, 0, 20), new Date(2026, 0, 1), new Date(2026, 0, 31)],
    ['February of a leap year', new Date(2028, 1, 29, 23, 0), new Date(2028, 1, 1), new Date(2028, 1, 29)],
    ['December', new Date(2025, 11, 1), new Date(2025, 11, 1), new Date(2025, 11, 31)],
  ])('the days of %s', (_case, month, first, last) => {
    // Both ends are midnight at the start of their day, so last is 31 January at 00:00 and not the
    // end of that day. The 23:00 case shows that the time of the given date plays no part.
    expect(monthDays(month)).toEqual({ first, last });
  });

  describe('the previous month', () => {
    const cedula = 'V-12345678';
    // The month of the statement; the balances counted below therefore belong to February.
    const march = new Date(2026, 2, 15);

    it.each<[string, AppointmentModel[], number, number]>([
      [
        'two unpaid balances of February add up, a paid one does not count',
        [
          cita(cedula, new Date(2026, 1, 3, 9), 15, 0),
          cita(cedula, new Date(2026, 1, 10, 9), 30, 20),
          cita(cedula, new Date(2026, 1, 12, 9), 40, 40),
        ],
        25,
        2,
      ],
      [
        'the first instant of February counts, the first of March does not',
        [cita(cedula, new Date(2026, 1, 1, 0, 0), 10, 0), cita(cedula, new Date(2026, 2, 1, 0, 0), 7, 0)],
        10,
        1,
      ],
      [
        'the last second of February counts, January does not',
        [
          cita(cedula, new Date(2026, 1, 28, 23, 59, 59), 12, 0),
          cita(cedula, new Date(2026, 0, 31, 23, 59, 59), 9, 0),
        ],
        12,
        1,
      ],
      ['another patient does not count', [cita('V-999', new Date(2026, 1, 3, 9), 15, 0)], 0, 0],
      ['a fully paid month', [cita(cedula, new Date(2026, 1, 3, 9), 15, 15)], 0, 0],
    ])('%s', (_case, appointments, total, count) => {
      // In the first case 15 + (30 − 20) = 25 comes from two appointments, and the one paid in
      // full adds to neither figure. The month's name is filled in even when nothing is owed.
      expect(previousMonthBalance(appointments, cedula, march)).toEqual({ total, count, name: 'febrero' });
    });

    it('January looks back at December of the year before', () => {
      // January has index 0, so the step back gives month −1, which Date turns into December 2025.
      const list = [cita(cedula, new Date(2025, 11, 20, 9), 8, 0)];
      const prev = previousMonthBalance(list, cedula, new Date(2026, 0, 10));
      expect(prev).toEqual({ total: 8, count: 1, name: 'diciembre' });
      expect(previousMonthLabel(prev.name)).toBe('Mes Anterior (Diciembre)');
    });

    it.each([null, ''])(
      'a patient with cédula %j never takes the balances of appointments without one',
      (c) => {
        // This appointment's cédula is empty too, so plain equality would match it for ''. The
        // result stays at 0 because an empty or null cédula skips the search completely.
        const list = [cita('', new Date(2026, 1, 3, 9), 15, 0)];
        expect(previousMonthBalance(list, c, march)).toMatchObject({ total: 0, count: 0 });
      },
    );
  });

  it.each([
    ['V-123', 'ANA PÉREZ - V-123'],
    [null, 'ANA PÉREZ - S/C'],
    ['', 'ANA PÉREZ - '],
  ])('a patient with cédula %j is offered as %j', (cedula, label) => {
    // Only null becomes S/C; an empty cédula is printed as it is and leaves nothing after the
    // dash.
    expect(suggestionLabel(patient('ANA PÉREZ', cedula))).toBe(label);
  });

  it.each([
    ['', []],
    ['ana', ['ANA PÉREZ', 'JUANA ANAYA']],
    ['V-1', ['ANA PÉREZ']],
    ['v-1', ['ANA PÉREZ']],
    ['2011', ['JUANA ANAYA']],
    ['zzz', []],
  ])('typing %j suggests %j', (typed, names) => {
    // "ana" is found inside JUANA as well as at the start of ANA, and case is ignored on both
    // sides, so "v-1" finds V-12345678. PEDRO has a null cédula, which the search must treat as
    // empty text instead of failing.
    const patients = [
      patient('ANA PÉREZ', 'V-12345678'),
      patient('JUANA ANAYA', '20111222'),
      patient('PEDRO', null),
    ];
    expect(patientSuggestions(patients, typed).map((p) => p.nombres)).toEqual(names);
  });
});
