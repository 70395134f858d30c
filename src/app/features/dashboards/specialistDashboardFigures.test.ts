/*
 * Checks the date windows, day counts, attendance statistics, trend points and header texts worked
 * out for a specialist's dashboard. Each test passes its own fixed dates, so no result depends on
 * the clock. `appt` and `doctor` build the models, which go straight into the functions under
 * test. Ranges are mostly compared through `rangeText`, which names the last day covered and not
 * the exclusive end. The only shared state that changes is the id counter, and no expectation
 * reads it, so the tests can run in any order.
 */
import { describe, expect, it } from 'vitest';
import { AppointmentModel } from '../../shared/models/AppointmentModel';
import { DoctorModel } from '../../shared/models/DoctorModel';
import { PatientModel } from '../../shared/models/PatientModel';
import {
  agendaSentence,
  chartWindow,
  countForDay,
  customRange,
  dayAgenda,
  greetingTitle,
  isSocialWorkerDoctor,
  patientOfAppointment,
  periodWindow,
  rangeStats,
  rangeText,
  SpecialistTimePeriod,
  statsRangeFor,
  StatsRangePreset,
  trendOf,
} from './specialistDashboardFigures';

/**
 * Months count from 1 here, in local time. The hour defaults to 9, so a midnight has to be asked
 * for: `at(2025, 3, 5, 0)` is 5 March at 00:00, while `at(2025, 3, 5)` is 09:00.
 */
const at = (y: number, m: number, d: number, h = 9, min = 0, s = 0) => new Date(y, m - 1, d, h, min, s);

let nextId = 1;
/**
 * Calls that leave out the cédula all share 'V-1000' and so count as one person; tests that count
 * people pass their own.
 */
function appt(
  inicio: Date,
  status = 'Pendiente',
  cedula = 'V-1000',
  paciente = 'PACIENTE',
): AppointmentModel {
  // The figures place an appointment by `inicio` alone. One starting at 23:59:59 ends 45 minutes
  // later on the next day, yet belongs to the day it starts.
  return new AppointmentModel({
    id: nextId++,
    iddoctor: 7,
    inicio,
    fin: new Date(inicio.getTime() + 45 * 60_000),
    status,
    cedula,
    paciente,
  });
}

/**
 * `extra` is spread last, so its raw JSON keys, such as `titulo` or `es_medico`, add to the base
 * record or override it.
 */
const doctor = (espec: string, services: string[] = [], extra: Record<string, unknown> = {}) =>
  DoctorModel.fromJson({
    id: 7,
    nombres: 'Ana Pérez',
    espec,
    servicios: services.map((nombre) => ({ nombre })),
    ...extra,
  });

describe('statistics ranges', () => {
  // Only `personalizado` hands this range back. No other case expects 5 March, so a preset that
  // wrongly returned the current range would fail.
  const current = { start: at(2025, 3, 5, 0), end: at(2025, 3, 6, 0) };
  // 19 March 2025 is a Wednesday, so its week starts on Monday the 17th; Sunday the 23rd still
  // belongs to that same week. Thirty days back from 31 March is 1 March, which makes 31 days with
  // today. The January case crosses into the previous year, and February 2024 has a 29th.
  it.each([
    [StatsRangePreset.hoy, at(2025, 3, 19, 15), '19/03/2025'],
    [StatsRangePreset.estaSemana, at(2025, 3, 19, 15), '17/03/2025 - 19/03/2025'],
    [StatsRangePreset.estaSemana, at(2025, 3, 23, 22), '17/03/2025 - 23/03/2025'],
    [StatsRangePreset.esteMes, at(2025, 3, 19, 15), '01/03/2025 - 31/03/2025'],
    [StatsRangePreset.esteMes, at(2024, 2, 10), '01/02/2024 - 29/02/2024'],
    [StatsRangePreset.mesAnterior, at(2025, 1, 15), '01/12/2024 - 31/12/2024'],
    [StatsRangePreset.ultimos30Dias, at(2025, 3, 31, 18), '01/03/2025 - 31/03/2025'],
    [StatsRangePreset.personalizado, at(2025, 3, 31, 18), '05/03/2025'],
  ])('%s on %s covers %s', (preset, now, text) => {
    const range = statsRangeFor(preset, now, current);
    expect(rangeText(range)).toBe(text);
    // Each range runs from a midnight to a midnight.
    for (const d of [range.start, range.end])
      expect([d.getHours(), d.getMinutes(), d.getSeconds()]).toEqual([0, 0, 0]);
  });

  it('a custom range runs from the first day at 00:00 to the end of the last; the wrong order is refused', () => {
    const range = customRange(at(2025, 3, 10, 15), at(2025, 3, 12, 8));
    // The end is exclusive: 13 March at 00:00 takes in the whole of the 12th, although the picked
    // time was 08:00.
    expect(range).toEqual({ start: at(2025, 3, 10, 0), end: at(2025, 3, 13, 0) });
    // Only the days are compared for order, so 15:00 followed by 09:00 of the same day is accepted
    // as a one-day range.
    expect(rangeText(customRange(at(2025, 3, 10, 15), at(2025, 3, 10, 9))!)).toBe('10/03/2025');
    expect(customRange(at(2025, 3, 12), at(2025, 3, 10))).toBeNull();
  });
});

describe('day agenda and week strip', () => {
  const day = at(2025, 3, 19);
  // The starts are out of order on purpose of the sorting check, and the last two sit just outside
  // 19 March: one at the next midnight, one a second before the day begins. That leaves six
  // inside.
  const list = [
    appt(at(2025, 3, 19, 11), 'Completada'),
    appt(at(2025, 3, 19, 9), ' confirmada '),
    appt(at(2025, 3, 19, 10), 'Pendiente'),
    appt(at(2025, 3, 19, 12), 'Cancelada '),
    appt(at(2025, 3, 19, 13), 'No asistió'),
    appt(at(2025, 3, 19, 23, 59, 59), 'pendiente'),
    appt(at(2025, 3, 20, 0, 0, 0), 'Pendiente'),
    appt(at(2025, 3, 18, 23, 59, 59), 'Pendiente'),
  ];

  // Pending takes in 'confirmada' as well as 'pendiente', hence 3 (09:00, 10:00 and 23:59:59). 'No
  // asistió' has no count of its own and shows only in the total: 1 + 3 + 1 is 5, against a total
  // of 6.
  it('counts the day by status, trimmed and in any case, and lists it in start order', () => {
    const agenda = dayAgenda(list, day);
    expect({ ...agenda, appointments: agenda.appointments.map((a) => a.inicio.getHours()) }).toEqual({
      appointments: [9, 10, 11, 12, 13, 23],
      total: 6,
      completed: 1,
      pending: 3,
      cancelled: 1,
    });
  });

  // The strip leaves out cancelled appointments only, so 'No asistió' still counts: 6 on the 19th
  // less 1 cancelled is 5.
  it.each([
    ['the day with one cancelled', at(2025, 3, 19), 5],
    ['the next day from 00:00', at(2025, 3, 20), 1],
    ['a day whose only appointment is cancelled', at(2025, 3, 21), 0],
    ['an empty day', at(2025, 3, 22), 0],
  ])('the week strip counts %s', (_case, date, count) => {
    // The extra cancelled appointment on the 21st tells a zero reached by filtering from the zero
    // of the empty 22nd.
    expect(countForDay([...list, appt(at(2025, 3, 21, 9), 'Cancelada')], date)).toBe(count);
  });

  it('a day whose appointments are all cancelled counts them as total and cancelled only', () => {
    const all = [appt(at(2025, 3, 19, 9), 'Cancelada'), appt(at(2025, 3, 19, 10), 'CANCELADA')];
    expect(dayAgenda(all, day)).toMatchObject({ total: 2, cancelled: 2, completed: 0, pending: 0 });
  });
});

describe('attended-patients statistics', () => {
  const march = { start: at(2025, 3, 1, 0), end: at(2025, 4, 1, 0) };

  // After the rows of status and cédula come the expected attended, distinct patients, scheduled
  // and percentage. In the second case 'V-12.345.678' and 'v12345678' are one person and '9'
  // another, so 3 attended make 2 patients.
  it.each([
    [
      '2 attended of 3 scheduled',
      [
        ['Completada', 'V-1'],
        ['completada', 'V-2'],
        ['Pendiente', 'V-3'],
      ],
      2,
      2,
      3,
      66.667,
    ],
    [
      'the same patient written two ways',
      [
        ['Completada', 'V-12.345.678'],
        ['Completada', 'v12345678'],
        ['Completada', '9'],
      ],
      3,
      2,
      3,
      100,
    ],
    [
      'two appointments without a cédula are two people',
      [
        ['Completada', ''],
        ['Completada', ' '],
      ],
      2,
      2,
      2,
      100,
    ],
    [
      'V and E with the same number are two people',
      [
        ['Completada', 'V-1'],
        ['Completada', 'E-1'],
      ],
      2,
      2,
      2,
      100,
    ],
    [
      'cancelled ones are not scheduled',
      [
        ['Cancelada', 'V-1'],
        [' cancelada', 'V-2'],
        ['Completada', 'V-3'],
      ],
      1,
      1,
      1,
      100,
    ],
    ['nothing scheduled gives 0, not a division error', [['Cancelada', 'V-1']], 0, 0, 0, 0],
  ] as const)('%s', (_case, rows, attended, unique, scheduled, effectiveness) => {
    // Row `i` falls on 3 March plus `i` days, which keeps each row inside the range.
    const list = rows.map(([status, cedula], i) => appt(at(2025, 3, 3 + i), status, cedula));
    // The added appointment starts exactly at the range's exclusive end. If it were let in,
    // attended and scheduled would each be one too high in every case.
    const stats = rangeStats([...list, appt(at(2025, 4, 1, 0), 'Completada', 'V-99')], march);
    expect(stats.attended).toHaveLength(attended);
    expect(stats.uniquePatients).toBe(unique);
    expect(stats.scheduledCount).toBe(scheduled);
    // Two decimals leave room for the rounded table value: 2 / 3 * 100 is 66.6666…, within 0.005
    // of 66.667.
    expect(stats.effectiveness).toBeCloseTo(effectiveness, 2);
  });

  it('lists the attended newest first', () => {
    // The input order 3, 20, 10 is neither ascending nor descending, so an unsorted result cannot
    // pass.
    const stats = rangeStats(
      [
        appt(at(2025, 3, 3), 'Completada'),
        appt(at(2025, 3, 20), 'Completada'),
        appt(at(2025, 3, 10), 'Completada'),
      ],
      march,
    );
    expect(stats.attended.map((a) => a.inicio.getDate())).toEqual([20, 10, 3]);
  });
});

describe('trend', () => {
  // `hoy` charts the whole week too, since a single day would give one point; only `mes` changes
  // the window.
  it.each([
    [SpecialistTimePeriod.hoy, at(2025, 3, 19, 15), 7, '17/03/2025 - 23/03/2025'],
    [SpecialistTimePeriod.semana, at(2025, 3, 23, 23), 7, '17/03/2025 - 23/03/2025'],
    [SpecialistTimePeriod.mes, at(2024, 2, 10), 29, '01/02/2024 - 29/02/2024'],
    [SpecialistTimePeriod.mes, at(2025, 3, 31, 22), 31, '01/03/2025 - 31/03/2025'],
  ])('%s on %s charts %i days (%s)', (period, now, days, text) => {
    const window = chartWindow(period, now);
    expect(rangeText(window)).toBe(text);
    // Even with no appointments there is a point for each day, so quiet days appear as zeros and
    // not as gaps.
    expect(trendOf([], window)).toHaveLength(days);
  });

  it('counts the appointments of each day that were not cancelled', () => {
    const window = chartWindow(SpecialistTimePeriod.mes, at(2024, 2, 10));
    const points = trendOf(
      [
        appt(at(2024, 2, 1, 8)),
        appt(at(2024, 2, 1, 9), 'Completada'),
        appt(at(2024, 2, 1, 10), 'Cancelada '),
        appt(at(2024, 2, 29, 23, 59, 59), 'Confirmada'),
        appt(at(2024, 3, 1, 0), 'Pendiente'),
      ],
      window,
    );
    expect(points[0].count).toBe(2);
    // Index 28 is the 29th. Points carry the midnight of their day, while the appointment counted
    // there starts at 23:59:59.
    expect(points[28]).toEqual({ day: at(2024, 2, 29, 0), count: 1 });
    // The sum of 2 + 1 shows that neither the cancelled appointment nor the one at 1 March 00:00
    // landed on any point.
    expect(points.reduce((s, p) => s + p.count, 0)).toBe(3);
  });

  // Unlike the chart, the week and month here stop just after `now`, so the last day shown is the
  // 19th and not the 23rd or the 31st.
  it.each([
    [SpecialistTimePeriod.hoy, at(2025, 3, 19, 15), '19/03/2025'],
    [SpecialistTimePeriod.semana, at(2025, 3, 19, 15), '17/03/2025 - 19/03/2025'],
    [SpecialistTimePeriod.mes, at(2025, 3, 19, 15), '01/03/2025 - 19/03/2025'],
  ])('the %s period of the intake figures ends %s', (period, now, text) => {
    expect(rangeText(periodWindow(period, now))).toBe(text);
  });
});

describe('social worker, greeting and header', () => {
  // Matching goes by whole words: 'Tests' ends in "ts" and 'Sociología' resembles "social", yet
  // neither counts. 'Trabajo Social' passes through its second word.
  it.each([
    ['Trabajo Social', [], true],
    ['Trabajadora Social', [], true],
    ['Psicología', ['Tests psicológicos'], false],
    ['Psicología', ['TS - Entrevista inicial'], true],
    ['Psicología', ['Consulta', 'Trabajador social'], true],
    ['Pediatría', ['Asistente de terapia'], true],
    ['Pediatría', ['Consulta', 'Control'], false],
    ['Sociología clínica', [], false],
  ])('specialty %s with services %j: %s', (espec, services, expected) => {
    expect(isSocialWorkerDoctor(doctor(espec, services))).toBe(expected);
  });

  it('no specialist record is no social worker; one marked as such is, whatever his specialty', () => {
    expect(isSocialWorkerDoctor(null)).toBe(false);
    expect(isSocialWorkerDoctor(doctor('Psicología', [], { es_trabajador_social: true }))).toBe(true);
  });

  // With a record, its title leads; without one, the user's `tipo` decides on "Dr.". Leading words
  // ending in a dot are dropped from the name while another word remains, so 'DR. LUIS RAMÍREZ'
  // gives one title and keeps the capitals of LUIS.
  it.each([
    [{ nombre: 'Ana María Pérez', tipo: 'Especialista' }, { titulo: 'Lic.' }, 'Hola, Lic. Ana'],
    [{ nombre: 'Ana María Pérez', tipo: 'Especialista' }, { titulo: '', es_medico: false }, 'Hola, Ana'],
    [{ nombre: 'Luis Mora', tipo: 'Especialista' }, { titulo: '', es_medico: true }, 'Hola, Dr. Luis'],
    [{ nombre: 'Luis', tipo: 'Médico' }, null, 'Hola, Dr. Luis'],
    [
      { nombre: 'DR. LUIS RAMÍREZ', tipo: 'Especialista' },
      { titulo: 'Dr.', es_medico: true },
      'Hola, Dr. LUIS',
    ],
    [{ nombre: 'Luis Mora', tipo: 'Especialista' }, null, 'Hola, Luis'],
    [null, null, 'Hola,'],
  ])('greets %j with record %j as %s', (user, record, text) => {
    const d = record ? doctor('', [], record) : null;
    expect(greetingTitle(user, d)).toBe(text);
  });

  // The cases sit on both sides of each limit: 0 and 1, 3 and 4, 8 and 9.
  it.each([
    [0, 'No tienes citas agendadas para el día de hoy.'],
    [1, 'Tienes 1 citas hoy. Buen momento para revisar expedientes.'],
    [3, 'Tienes 3 citas hoy. Buen momento para revisar expedientes.'],
    [4, 'Tienes 4 citas hoy. Tu agenda está bien equilibrada.'],
    [8, 'Tienes 8 citas hoy. Tu agenda está bien equilibrada.'],
    [9, 'Día concurrido con 9 citas. Recuerda hidratarte y tomar pausas.'],
  ])('with %i appointments today the header reads %s', (n, text) => {
    expect(agendaSentence(n)).toBe(text);
  });
});

describe('record patients', () => {
  const patient = (id: number, cedula: string, created: Date, extra: Record<string, unknown> = {}) =>
    new PatientModel({ id, cedula, nombres: `P${id}`, fenac: at(2000, 1, 1), createdAt: created, ...extra });

  it('finds the record by cédula however written, and never for an appointment without one', () => {
    // The first patient has an empty cédula, so a blank appointment would find him if blanks were
    // compared at all.
    const patients = [
      patient(1, '', at(2025, 1, 1)),
      patient(2, 'V-12.345.678', at(2025, 1, 1)),
      patient(3, 'E-5', at(2025, 1, 1)),
    ];
    expect(patientOfAppointment(patients, { cedula: 'v12345678' })?.id).toBe(2);
    // The letter is part of the identity: 'V-5' must not find 'E-5'.
    expect(patientOfAppointment(patients, { cedula: 'V-5' })).toBeUndefined();
    expect(patientOfAppointment(patients, { cedula: '  ' })).toBeUndefined();
  });
});
