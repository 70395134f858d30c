/*
 * Pins the dashboard's pure functions to worked examples on fixed local dates in March and April
 * 2025. The first groups check the building blocks: period windows and labels, who may be seen,
 * and slot capacity. The later ones pass a whole DashboardInput through dashboardFigures, which
 * filters by window and visibility before it sums money, bookings and debts. Most cases start from
 * one seeded week and override a few fields by spreading, so a change to that seed moves the
 * expected numbers of several tests. The clock is always an argument, so no result depends on the
 * day the tests run.
 */
import { describe, expect, it } from 'vitest';
import type { AppointmentModel } from '../../shared/models/AppointmentModel';
import { DoctorServiceModel } from '../../shared/models/DoctorModel';
import { appt, doctor } from '../../../test/dashboardRecords';
import { PatientModel } from '../../shared/models/PatientModel';
import { debtOf } from '../../shared/ledger';
import {
  bucketLabel,
  capacityOf,
  chipLabel,
  dashboardFigures,
  debtorsPeriodLabel,
  debtReminderMessage,
  debtorDoctorName,
  detailedAgendaOf,
  doctorIndex,
  formattedPeriodTitle,
  freeSlots,
  isCurrentPeriod,
  overdueTone,
  periodWindow,
  printedDays,
  slotsPerDay,
  specialtyShare,
  stepReference,
  timelineBar,
  TimePeriod,
  visibilityRule,
  weekdayCounts,
  type DashboardInput,
  type VisibilityContext,
} from './managerDashboardFigures';

/**
 * Months count from zero as in Date, so the default 2 is March and d(20, 12, 0, 3) is noon on 20
 * April 2025.
 */
const d = (day: number, h = 0, m = 0, month = 2, year = 2025) => new Date(year, month, day, h, m);
const all = () => true;
/**
 * Role 4 is one of the two roles bound by assignments, but an empty list binds nothing and filter
 * 0 means all. Each visibility case therefore changes only the fields it names.
 */
const seeAll: VisibilityContext = {
  isSpecialist: false,
  specialistId: null,
  selectedDoctorFilter: 0,
  userType: 4,
  assignedDoctorIds: [],
};

/** The seeded week: Monday 10 March 2025, one physician working Monday to Friday 08:00–18:00. */
function week(): DashboardInput {
  // Capacity is read from the specialist's working days, hours and slotDuration; the servicios
  // given here play no part in it.
  const s = doctor(1, {
    nombres: 'SOFÍA',
    esMedico: true,
    servicios: [new DoctorServiceModel('Consulta', 100, 60)],
  });
  // Built anew on each call, so a test can spread it and replace fields without touching another
  // test's input. The three appointments are one paid, one unpaid and one cancelled after a part
  // payment.
  return {
    appointments: [
      appt(d(10, 9), { montoref: 100, pagado: 100, cedula: 'V-10' }),
      appt(d(11, 9), { montoref: 50, pagado: 0, cedula: 'V-20', paciente: 'ROSA' }),
      appt(d(12, 9), { montoref: 50, pagado: 20, status: 'Cancelada', cedula: 'V-10' }),
    ],
    doctors: [s],
    patients: [
      new PatientModel({
        id: 1,
        cedula: 'V-20',
        nombres: 'ROSA',
        fenac: d(1, 0, 0, 0, 2010),
        whatsapp: '04141234567',
      }),
    ],
    period: TimePeriod.semana,
    referenceDate: d(12),
    now: d(20, 12, 0, 3),
    canSee: all,
  };
}

describe('period windows, steps and titles', () => {
  // The afternoon hour matters: the historical window must end at the next midnight, 13 March, not
  // at 15:00 today.
  const today = d(12, 15);
  it.each([
    [TimePeriod.hoy, d(12), d(13)],
    [TimePeriod.semana, d(10), d(17)],
    [TimePeriod.mes, d(1), d(1, 0, 0, 3)],
    [TimePeriod.historico, new Date(2000, 0, 1), d(13)],
  ])('%s around 12/03/2025 is a half-open window', (period, start, end) => {
    // The reference carries 10:00, yet the expected bounds are midnights, so the window must drop
    // the time of day. The end is the first moment no longer included: the week of the 10th ends
    // on Monday the 17th.
    expect(periodWindow(period, d(12, 10), today)).toEqual({ start, end });
  });

  // Steps keep the clock time, and a month step clamps to the last day of a shorter month: 31
  // March 2024 back one gives 29 February, 31 January 2025 forward one gives 28 February. Without
  // the clamp, Date would roll over into the next month.
  it.each([
    [TimePeriod.hoy, d(31, 10), -1, d(30, 10)],
    [TimePeriod.semana, d(12, 10), 1, d(19, 10)],
    [TimePeriod.mes, new Date(2024, 2, 31), -1, new Date(2024, 1, 29)],
    [TimePeriod.mes, new Date(2025, 0, 31), 1, new Date(2025, 1, 28)],
    [TimePeriod.historico, d(12), 1, d(12)],
  ] as const)('%s from %s stepped %i', (period, from, step, to) => {
    expect(stepReference(period, from, step)).toEqual(to);
  });

  // In a zone that sets clocks back that night, adding 24 hours to 00:30 on 2 November would land
  // on 23:30 the same day, and getHours would be 23.
  it('a day step keeps the time of day across the clock change of a zone that has one', () => {
    // Caracas has none; the rule is calendar days, so the hour never drifts.
    expect(stepReference(TimePeriod.hoy, new Date(2025, 10, 2, 0, 30), 1).getHours()).toBe(0);
  });

  // Sunday the 16th at 23:00 still belongs to the week of the 12th, while Monday the 17th opens
  // the next. The historical period is current for whatever reference, even one in 2010, because
  // it is answered before a window is built.
  it.each([
    [TimePeriod.hoy, d(12), true],
    [TimePeriod.hoy, d(13), false],
    [TimePeriod.semana, d(16, 23), true],
    [TimePeriod.semana, d(17), false],
    [TimePeriod.mes, d(31), true],
    [TimePeriod.mes, d(1, 0, 0, 1), false],
    [TimePeriod.historico, new Date(2010, 0, 1), true],
  ])('%s of %s holds today (12/03): %s', (period, reference, current) => {
    expect(isCurrentPeriod(period, reference, today)).toBe(current);
  });

  // Chip and receivables label share one formatter and differ only in the text for the historical
  // period, hence the equal columns in the first three rows.
  it.each([
    [TimePeriod.hoy, 'Hoy (12/03/2025)', '12 mar 2025', '12 mar 2025'],
    [TimePeriod.semana, 'Semana N° 11 (10/03 al 16/03/2025)', '10 mar - 16 mar', '10 mar - 16 mar'],
    [TimePeriod.mes, 'Mes (marzo 2025)', 'Marzo 2025', 'Marzo 2025'],
    [TimePeriod.historico, 'Histórico', 'Desde el inicio', 'Histórico (Desde el inicio)'],
  ])('%s: title, chip and receivables label', (period, title, chip, debtors) => {
    expect(formattedPeriodTitle(period, d(12))).toBe(title);
    expect(chipLabel(period, d(12))).toBe(chip);
    expect(debtorsPeriodLabel(period, d(12))).toBe(debtors);
  });

  it('the chip of a week that crosses months, and the printed days of each period', () => {
    // 2 April 2025 is a Wednesday, so its week runs from Monday 31 March to Sunday 6 April.
    expect(chipLabel(TimePeriod.semana, d(2, 0, 0, 3))).toBe('31 mar - 06 abr');
    // Printed ranges include their last day, unlike windows: a week ending before the 17th prints
    // up to the 16th.
    expect(printedDays(TimePeriod.semana, d(12), today)).toEqual({ from: d(10), to: d(16) });
    expect(printedDays(TimePeriod.mes, d(12), today)).toEqual({ from: d(1), to: d(31) });
    // The reference of 1 March is ignored here; the last printed day comes from today, the 12th.
    expect(printedDays(TimePeriod.historico, d(1), today)).toEqual({ from: new Date(2000, 0, 1), to: d(12) });
  });

  // Weeks of the month are blocks of seven days from the 1st, not calendar weeks: day 29 gives
  // floor(28 / 7) + 1 = 5, day 3 gives floor(2 / 7) + 1 = 1.
  it.each([
    [TimePeriod.hoy, d(12, 14), '02 p. m.'],
    [TimePeriod.semana, d(10), 'lun 10'],
    [TimePeriod.mes, d(29, 0, 0, 1, 2024), 'Sem. 5'],
    [TimePeriod.mes, d(3), 'Sem. 1'],
    [TimePeriod.historico, d(1), 'mar 25'],
  ])('%s bucket %s is labelled %s', (period, start, label) => {
    expect(bucketLabel(period, start)).toBe(label);
  });
});

describe('visibility', () => {
  // The order of the rules shows in these rows. A specialist's own link is decided first and
  // ignores the rest; otherwise the calendar filter and the assignments must both agree, so filter
  // 2 with assignment 1 leaves nobody.
  it.each<[string, Partial<VisibilityContext>, number[]]>([
    ['everyone for a manager without assignments', {}, [1, 2, 3]],
    ['the calendar filter', { selectedDoctorFilter: 2 }, [2]],
    ['the calendar filter, then the assignments', { selectedDoctorFilter: 2, assignedDoctorIds: [1] }, []],
    ['only the assigned ones for a manager', { assignedDoctorIds: [1, 3] }, [1, 3]],
    ['only the assigned ones for an administrator', { userType: 1, assignedDoctorIds: [3] }, [3]],
    ['assignments do not bind systems staff', { userType: 5, assignedDoctorIds: [3] }, [1, 2, 3]],
    ['nobody signed in sees all', { userType: null, assignedDoctorIds: [3] }, [1, 2, 3]],
    ['a specialist only himself', { isSpecialist: true, specialistId: 2, userType: 2 }, [2]],
    ['a specialist without a link nobody', { isSpecialist: true, specialistId: null, userType: 2 }, []],
  ])('%s', (_name, ctx, visible) => {
    const can = visibilityRule({ ...seeAll, ...ctx });
    expect([1, 2, 3].filter(can)).toEqual(visible);
  });
});

describe('capacity', () => {
  // Ten hours are 600 minutes, and 600 / 45 is 13.3, so 13 whole slots fit and the last 15 minutes
  // are not counted.
  const weekdays = { daysOfWeek: [1, 2, 3, 4, 5], startTime: '08:00', endTime: '18:00', slotDuration: 45 };
  // Unusable hours or slots must give 0 rather than NaN, Infinity or a negative number, since the
  // result is multiplied by days and summed over specialists.
  it.each([
    ['08:00–18:00 at 45 minutes', weekdays, 13],
    ['a slot of 0', { ...weekdays, slotDuration: 0 }, 0],
    ['a negative slot', { ...weekdays, slotDuration: -5 }, 0],
    ['hours that do not read', { ...weekdays, startTime: '8h' }, 0],
    ['an hour with three parts', { ...weekdays, endTime: '18:00:00' }, 0],
    ['an end before the start', { ...weekdays, endTime: '07:00' }, 0],
  ])('%s gives %i slots a day', (_name, fields, slots) => {
    expect(slotsPerDay(fields)).toBe(slots);
  });

  // Thirteen slots times the working days in the window: 5 days give 65, and the 21 weekdays of
  // March give 273.
  it.each([
    ['a week', TimePeriod.semana, d(12), 65],
    ['a weekday', TimePeriod.hoy, d(12), 13],
    ['a Saturday', TimePeriod.hoy, d(15), 0],
    ['March 2025 (21 weekdays)', TimePeriod.mes, d(12), 273],
  ])('one specialist over %s', (_name, period, ref, capacity) => {
    // The reference also stands in for today, which is harmless because only the historical window
    // reads it.
    const w = periodWindow(period, ref, ref);
    expect(capacityOf([doctor(1, weekdays)], w, all)).toBe(capacity);
  });

  it('counts calendar days without walking them, for any span, and only visible specialists', () => {
    const since2000 = { start: new Date(2000, 0, 1), end: new Date(2026, 0, 1) };
    // Index 0 is unused because weekdays run from 1 for Monday to 7 for Sunday, so the checks
    // below slice it off.
    const counts = weekdayCounts(since2000);
    // 26 years: 9497 days from a Saturday, so Saturday to Wednesday come once more than Thursday and Friday.
    expect(counts.slice(1).reduce((a, b) => a + b, 0)).toBe(9497);
    expect(counts.slice(1)).toEqual([1357, 1357, 1357, 1356, 1356, 1357, 1357]);
    // The second specialist lists Monday twice, which must count once, and the third is hidden by
    // the filter passed in below.
    const doctors = [
      doctor(1, weekdays),
      doctor(2, { ...weekdays, daysOfWeek: [1, 1, 6] }),
      doctor(3, weekdays),
    ];
    const byDay = (from: Date, to: Date) => capacityOf(doctors, { start: from, end: to }, (id) => id !== 3);
    // An independent count, day by day, to compare with the arithmetic one. Each step rebuilds the
    // date from its calendar parts, so a clock change cannot skip or repeat a day.
    let walked = 0;
    for (
      let x = new Date(2000, 0, 1);
      x < new Date(2026, 0, 1);
      x = new Date(x.getFullYear(), x.getMonth(), x.getDate() + 1)
    ) {
      // Turns getDay's Sunday = 0 into Monday = 1 to Sunday = 7, the numbering daysOfWeek uses.
      const w = ((x.getDay() + 6) % 7) + 1;
      // The first term is the first specialist's Monday to Friday, the second the other's Monday
      // and Saturday, so a Monday adds 26.
      walked += (w <= 5 ? 13 : 0) + (w === 1 || w === 6 ? 13 : 0);
    }
    expect(byDay(since2000.start, since2000.end)).toBe(walked);
  });

  // Overbooking, 12 on a capacity of 10, gives 0 free slots and not -2.
  it.each([
    [10, 12, 0],
    [65, 3, 62],
    [0, 0, 0],
  ])('capacity %i, booked %i: %i free', (capacity, booked, free) => {
    expect(freeSlots(capacity, booked)).toBe(free);
  });
});

describe('the seeded week', () => {
  it('collects, buckets, counts and owes as the tiles show', () => {
    const f = dashboardFigures(week());
    // The 20 received for the cancelled appointment counts, so 100 + 20 = 120.
    expect(f.totalRecaudado).toBe(120);
    // The unpaid appointment of the 11th opens no bucket: days without income are left out rather
    // than listed with 0.
    expect(f.revenueBuckets).toEqual([
      { start: d(10), amount: 100 },
      { start: d(12), amount: 20 },
    ]);
    expect(f.revenueBySpecialty).toEqual([{ specialty: 'Pediatría', amount: 120 }]);
    // Bookings include the cancelled appointment, so occupancy is 3 / 65, or 4.6 per cent.
    expect([f.maxPossibleAppointments, f.bookedAppointments]).toEqual([65, 3]);
    expect(f.occupancyRate.toFixed(1)).toBe('4.6');
    // Only the unpaid appointment of the 11th is owed; the 30 left on the cancelled one is not.
    // From 11 March to 20 April makes the 40 days overdue below.
    expect(f.totalCuentasPendientes).toBe(50);
    expect(f.debtorsBySpecialist).toHaveLength(1);
    const [s] = f.debtorsBySpecialist;
    expect(s.totalPending).toBe(50);
    expect(s.debtors).toMatchObject([
      {
        cedula: 'V-20',
        patientName: 'ROSA',
        whatsapp: '04141234567',
        appointmentCount: 1,
        totalPending: 50,
        daysOverdue: 40,
      },
    ]);
  });

  // The same money grouped by hour, by Monday and by first of the month. The day view holds only
  // the cancelled appointment's 20.
  it.each([
    [TimePeriod.hoy, d(12), [{ start: d(12, 9), amount: 20 }]],
    [TimePeriod.mes, d(12), [{ start: d(10), amount: 120 }]],
    [TimePeriod.historico, d(12), [{ start: d(1), amount: 120 }]],
  ])('%s buckets', (period, referenceDate, buckets) => {
    expect(dashboardFigures({ ...week(), period, referenceDate }).revenueBuckets).toEqual(buckets);
  });

  it('a Monday bucket of the month may start in the previous month', () => {
    const input = {
      ...week(),
      appointments: [appt(d(2, 10, 0, 3), { pagado: 30 })],
      period: TimePeriod.mes,
      referenceDate: d(2, 0, 0, 3),
    };
    // 2 April falls in the week of Monday 31 March. Bucket starts are not clamped to the window,
    // so a chart must accept one before window.start.
    expect(dashboardFigures(input).revenueBuckets).toEqual([{ start: d(31), amount: 30 }]);
  });

  it('an empty window gives zeros and empty lists', () => {
    const f = dashboardFigures({ ...week(), referenceDate: d(1, 0, 0, 5) });
    // The specialist still has working days in that week, so the occupancy is 0 for lack of
    // bookings, not of capacity.
    expect([f.totalRecaudado, f.totalCuentasPendientes, f.occupancyRate, f.bookedAppointments]).toEqual([
      0, 0, 0, 0,
    ]);
    expect([f.revenueBuckets, f.revenueBySpecialty, f.debtorsBySpecialist]).toEqual([[], [], []]);
  });

  it('a specialist without a link sees nothing at all', () => {
    const f = dashboardFigures({
      ...week(),
      canSee: visibilityRule({ ...seeAll, isSpecialist: true, userType: 2 }),
    });
    expect([
      f.totalRecaudado,
      f.maxPossibleAppointments,
      f.bookedAppointments,
      f.totalCuentasPendientes,
    ]).toEqual([0, 0, 0, 0]);
  });
});

describe('receivables', () => {
  const now = d(20, 12, 0, 3);
  // The historical period keeps every appointment up to the end of 20 April in the window, so
  // these tests exercise the debt rules and not the date filter.
  const base = (appointments: AppointmentModel[], doctors = [doctor(1), doctor(2)]): DashboardInput => ({
    ...week(),
    appointments,
    doctors,
    period: TimePeriod.historico,
    now,
  });

  // What each appointment adds to the receivables: the ledger's debt, what an attended one still owes.
  it.each<[string, Parameters<typeof appt>[1], number]>([
    ['attended, unpaid', { montoref: 40 }, 40],
    ['attended, partly paid', { montoref: 40, pagado: 15 }, 25],
    ['attended, paid in full', { montoref: 30, pagado: 30 }, 0],
    ['attended, paid beyond its price: a credit, no debt', { montoref: 30, pagado: 45 }, 0],
    ['attended, written " COMPLETADA "', { montoref: 40, status: ' COMPLETADA ' }, 40],
    ['exonerated', { montoref: 0 }, 0],
    ['cancelled in any writing', { montoref: 40, status: ' CANCELADA ' }, 0],
    [
      'cancelled in the editor with a penalty: the penalty is owed',
      { montoref: 12.5, status: 'Cancelada', motivoCancelacion: 'Avisó tarde' },
      12.5,
    ],
    ['pending, already past: a booking, not a debt', { montoref: 10, status: 'Pendiente' }, 0],
    ['confirmed, running now', { montoref: 10, status: 'Confirmada' }, 0],
    ['no-show', { montoref: 25, status: 'No asistió' }, 0],
  ])('receivable of an appointment %s: %s', (_name, fields, owed) => {
    const list = [appt(d(1, 9), fields)];
    const f = dashboardFigures(base(list));
    expect(f.totalCuentasPendientes).toBe(owed);
    // The same as the ledger's debt of those appointments, the patient register's figure.
    expect(f.totalCuentasPendientes).toBe(debtOf(list, (a) => a.pagado));
    // A zero balance or a credit must not leave an empty specialist group behind.
    expect(f.debtorsBySpecialist.length).toBe(owed > 0 ? 1 : 0);
  });

  it('the oldest debt of the day counts 0 days overdue', () => {
    // Days overdue are calendar days, so four hours earlier on the same day is still 0.
    const f = dashboardFigures(base([appt(d(20, 8, 0, 3), { montoref: 10 })]));
    expect(f.debtorsBySpecialist[0].debtors[0]).toMatchObject({ daysOverdue: 0, totalPending: 10 });
  });

  it('groups by specialist and cédula, oldest debt first, the largest specialist first; unloaded specialists count in the total only', () => {
    const f = dashboardFigures(
      base([
        appt(d(15, 9), { iddoctor: 1, cedula: 'V-1', montoref: 10 }),
        appt(d(1, 9), { iddoctor: 1, cedula: 'V-2', paciente: 'JUAN', montoref: 5 }),
        appt(d(5, 9), { iddoctor: 1, cedula: 'V-1', paciente: 'EVA (otra)', montoref: 10 }),
        appt(d(3, 9), { iddoctor: 2, cedula: 'V-1', montoref: 50 }),
        appt(d(3, 9), { iddoctor: 9, cedula: 'V-1', montoref: 1000 }),
      ]),
    );
    // 25 + 50 + 1000: the debt of specialist 9, who is not loaded, is in the total but has no
    // group below.
    expect(f.totalCuentasPendientes).toBe(1075);
    expect(f.debtorsBySpecialist.map((s) => [s.doctor.id, s.totalPending])).toEqual([
      [2, 50],
      [1, 25],
    ]);
    const first = f.debtorsBySpecialist[1].debtors;
    // V-2 comes first with only 5 owed, because its debt dates from 1 March and the oldest of V-1
    // from 5 March. V-1 is not named 'EVA (otra)', although that appointment starts earlier: the
    // one listed first gives the name.
    expect(first.map((x) => [x.cedula, x.patientName, x.appointmentCount, x.totalPending])).toEqual([
      ['V-2', 'JUAN', 1, 5],
      ['V-1', 'EVA DÍAZ', 2, 20],
    ]);
    expect(first[1].appointments.map((a) => a.inicio)).toEqual([d(5, 9), d(15, 9)]);
    expect(first[1].daysOverdue).toBe(46);
    // No loaded patient has V-1: no number.
    expect(first[1].whatsapp).toBeNull();
  });

  it('appointments without a cédula are separate debtors with no WhatsApp, whoever in the register has none', () => {
    const f = dashboardFigures({
      ...base([
        appt(d(1, 9), { cedula: '', paciente: 'SIN CÉDULA A', montoref: 10 }),
        appt(d(2, 9), { cedula: '  ', paciente: 'SIN CÉDULA B', montoref: 20 }),
        appt(d(3, 9), { cedula: 'V-3', paciente: 'CON CÉDULA', montoref: 5 }),
      ]),
      patients: [
        new PatientModel({
          id: 9,
          cedula: '',
          nombres: 'OTRA PERSONA',
          fenac: d(1),
          whatsapp: '04140000000',
        }),
        new PatientModel({ id: 10, cedula: 'V-3', nombres: 'CON CÉDULA', fenac: d(1), whatsapp: ' ' }),
      ],
    });
    // Blank means empty or only spaces, for the cédula and the number alike. Matching on a blank
    // cédula would merge two people's debts and give them a stranger's number.
    const debtors = f.debtorsBySpecialist[0].debtors;
    expect(debtors.map((x) => [x.patientName, x.totalPending, x.whatsapp])).toEqual([
      ['SIN CÉDULA A', 10, null],
      ['SIN CÉDULA B', 20, null],
      ['CON CÉDULA', 5, null],
    ]);
    expect(new Set(debtors.map((x) => x.key)).size).toBe(3);
  });

  // Both sides of each threshold: orange ends at 14 days and deep orange at 30.
  it.each([
    [14, 'orange'],
    [15, 'deepOrange'],
    [30, 'deepOrange'],
    [31, 'red'],
  ] as const)('%i days overdue is %s', (days, tone) => {
    expect(overdueTone(days)).toBe(tone);
  });

  // The title is added for physicians only, and not when the name already carries one.
  it.each([
    ['SOFÍA', true, 'Dr(a). SOFÍA'],
    ['DR. LUIS RAMÍREZ', true, 'DR. LUIS RAMÍREZ'],
    ['SOFÍA', false, 'SOFÍA'],
  ])('%s (physician: %s) is listed as %s', (nombres, esMedico, name) => {
    expect(debtorDoctorName({ nombres, esMedico })).toBe(name);
  });

  it('the reminder text', () => {
    expect(debtReminderMessage('ROSA', 1234.5)).toBe(
      'Hola ROSA,\n\nNos comunicamos amablemente de parte de Tescora. Notamos que presenta un saldo pendiente de $ 1.234,50 por concepto de sus citas médicas.\n\nPor favor, contáctenos para brindarle información sobre nuestras opciones de pago y ayudarle a mantener su cuenta al día.\n\n¡Que tenga un excelente día!',
    );
  });
});

describe('schedules and the detailed agenda', () => {
  const doctors = [
    doctor(1, { nombres: 'ZOE' }),
    doctor(2, { nombres: 'ANA' }),
    doctor(3, { nombres: 'Beto' }),
  ];
  // Specialist 9 is not loaded and the last entry is on the next day, so neither may show up in
  // the results for the 12th.
  const list = [
    appt(d(12, 11), { iddoctor: 1, montoref: 30, pagado: 10 }),
    appt(d(12, 8), { iddoctor: 1, status: 'Cancelada', montoref: 20 }),
    appt(d(12, 10), { iddoctor: 2, montoref: 25, pagado: 25 }),
    appt(d(12, 9), { iddoctor: 3 }),
    appt(d(12, 7), { iddoctor: 9 }),
    appt(d(13, 7), { iddoctor: 2 }),
  ];

  it('the reference day: first start and last end per loaded specialist, earliest first', () => {
    // The schedule follows referenceDate and not now, which the seeded input sets to 20 April. ZOE
    // starts at 8 because the cancelled appointment counts too.
    const f = dashboardFigures({
      ...week(),
      appointments: list,
      doctors,
      period: TimePeriod.hoy,
      referenceDate: d(12),
    });
    expect(
      f.todaySchedules.map((s) => [s.doctorName, s.firstStart.getHours(), s.lastEnd.getHours()]),
    ).toEqual([
      ['ZOE', 8, 11],
      ['Beto', 9, 9],
      ['ANA', 10, 10],
    ]);
  });

  it('the agenda day: by name in plain text order, totals over every status', () => {
    const agenda = detailedAgendaOf(list, doctorIndex(doctors), d(12, 15), all);
    // ZOE's pending 20 is the 30 - 10 of the later appointment; the cancelled one adds nothing.
    expect(agenda.map((a) => [a.doctor.nombres, a.appointments.length, a.totalPaid, a.totalPending])).toEqual(
      [
        ['ANA', 1, 25, 0],
        ['Beto', 1, 0, 0],
        ['ZOE', 2, 10, 20],
      ],
    );
    expect(agenda[2].appointments[0].inicio).toEqual(d(12, 8));
  });

  it('specialty shares count against 1 when nothing was collected', () => {
    // 20 / 120 rounds to 17 and 100 / 120 to 83. With a total of 0 the divisor is 1, which avoids
    // dividing by zero and makes 0.5 read as 50.
    expect([specialtyShare(20, 120), specialtyShare(100, 120), specialtyShare(0.5, 0)]).toEqual([17, 83, 50]);
  });
});

describe('the time line', () => {
  const span = (from: [number, number], to: [number, number]) =>
    timelineBar({ firstStart: d(12, ...from), lastEnd: d(12, ...to) }, 7, 19);
  // Bars are cut to the 7 to 19 window, in minutes from midnight: 06:00 is 360 and is raised to
  // 420. For 19:30 to 20:00 the start, 1170, lies past the capped end, 1140, so there is no bar.
  it.each([
    ['06:00–08:30 starts at 7', [6, 0], [8, 30], { from: 420, to: 510 }],
    ['18:00–21:00 ends at 19', [18, 0], [21, 0], { from: 1080, to: 1140 }],
    ['19:30–20:00 has no bar', [19, 30], [20, 0], null],
    ['09:00–09:45 as it is', [9, 0], [9, 45], { from: 540, to: 585 }],
  ] as const)('%s', (_name, from, to, bar) => {
    expect(span(from as [number, number], to as [number, number])).toEqual(bar);
  });
});
