/*
 * Checks the operations dashboard's pure figures against one fixed clock, so no result depends on
 * the day the tests run. Small builders turn a status, a start time and a few overrides into real
 * models, which go straight into the functions with nothing mocked. Most cases are tables of input
 * and exact expected output, chosen at the edges where a rule changes: status spelling, zero or
 * negative money, strict time bounds and rounding. The appointment builder draws its ids from a
 * counter shared by the whole file, so expectations compare times, names and counts rather than
 * ids.
 */
import { describe, expect, it } from 'vitest';
import { AppointmentModel } from '../../shared/models/AppointmentModel';
import { DoctorModel } from '../../shared/models/DoctorModel';
import { PatientModel } from '../../shared/models/PatientModel';
import { RelPagos, type RelPagosFields } from '../../shared/models/RelPagos';
import {
  appointmentsOfDay,
  attendanceSplit,
  bolivaresTaken,
  cashFigures,
  insightSentence,
  reminderNumber,
  reminderText,
  specialistAvailability,
  spanishRelativeTime,
} from './operationsDashboardFigures';

// Monday 10 March 2031, 10:15 local time.
const NOW = new Date(2031, 2, 10, 10, 15);
/**
 * A local time on NOW's day unless another day is given; month index 2 is March. Local parts on
 * both sides keep the expected hours true in any time zone.
 */
const at = (h: number, m = 0, day = 10) => new Date(2031, 2, day, h, m);

/**
 * Ids must differ: specialistAvailability leaves the running appointment out of those to come by
 * id, so with equal ids the "ZOE" case would lose its 11:00 next appointment.
 */
let nextId = 1;
/**
 * By default an appointment belongs to doctor 1, lasts 45 minutes and has received nothing, so
 * at(10) runs to 10:45 and spans NOW. The status is passed as written, which lets cases try odd
 * spacing and capitals.
 */
function appt(
  status: string,
  start: Date,
  f: { doctor?: number; minutes?: number; pagado?: number; montobs?: number; paciente?: string } = {},
) {
  // Properties are evaluated in order, so the default name carries the id plus one: the first
  // appointment gets id 1 and "Paciente 2". No expectation relies on that name.
  return new AppointmentModel({
    id: nextId++,
    iddoctor: f.doctor ?? 1,
    paciente: f.paciente ?? `Paciente ${nextId}`,
    especialista: 'Ana Ruiz',
    motivo: 'Terapia',
    cedula: 'V-1',
    status,
    inicio: start,
    fin: new Date(start.getTime() + (f.minutes ?? 45) * 60_000),
    pagado: f.pagado ?? 0,
    montobs: f.montobs ?? 0,
  });
}

function doctor(id: number, nombres: string, services: string[] = []) {
  return DoctorModel.fromJson({ id, nombres, servicios: services.map((nombre) => ({ nombre })) });
}

describe("today's figures", () => {
  // Of the four appointments kept, 20.1 and 0.2 dollars become 2010 and 20 cents, and 2030 gives
  // 20.3. The -5 is skipped before it can lower the sum, and the bolívares in montobs never enter
  // it.
  it('keeps the appointments of the day by start, and sums cash in cents', () => {
    const list = [
      appt('Pendiente', at(14)),
      appt(' COMPLETADA ', at(8), { pagado: 20.1, montobs: 730.35 }),
      appt('Cancelada', at(9), { pagado: 0.2, montobs: 365 }),
      appt('Confirmada', at(11), { pagado: -5, montobs: 0.3 }),
      // Yesterday and tomorrow are not today.
      appt('Completada', at(9, 0, 9), { pagado: 99, montobs: 99 }),
      appt('Completada', at(9, 0, 11), { pagado: 99, montobs: 99 }),
    ];
    // The whole calendar day counts, not just what is left of it: 8:00 is already past at 10:15
    // and still kept.
    const today = appointmentsOfDay(list, NOW);
    expect(today.map((a) => a.inicio.getHours())).toEqual([8, 9, 11, 14]);
    expect(cashFigures(today)).toEqual({
      total: 4,
      completed: 1,
      // Appointments, not payments; a negative amount is no payment. Money received on a
      // cancelled appointment came in all the same.
      paidCount: 2,
      collectedUsd: 20.3,
    });
  });

  // A known montoBs is added whatever the payment method says; only when it is missing does the
  // method decide whether the payment counts as unknown. Rows with no positive montoCita, or of
  // another appointment, are dropped before either step.
  it.each<[string, Partial<RelPagosFields>[], { bs: number; unknown: number }]>([
    ['no payment', [{ montoCita: 0, formasPago: 'N/A' }], { bs: 0, unknown: 0 }],
    [
      'dollars only: no bolívares, never the dollars',
      [{ montoCita: 30, formasPago: 'Efectivo' }],
      { bs: 0, unknown: 0 },
    ],
    [
      'a $30 "Pago Móvil" taken as 1.095 Bs.',
      [{ montoCita: 30, formasPago: 'Pago Móvil', montoBs: 1095 }],
      { bs: 1095, unknown: 0 },
    ],
    [
      'two payments of one appointment, one in bolívares',
      [
        { montoCita: 10, formasPago: 'Zelle' },
        { montoCita: 5.5, formasPago: 'Transferencia Bancaria', montoBs: 200.75 },
      ],
      { bs: 200.75, unknown: 0 },
    ],
    [
      'bolívares whose amount is unknown',
      [{ montoCita: 5, formasPago: 'pago movil' }],
      { bs: 0, unknown: 1 },
    ],
    [
      'another appointment of the relation',
      [{ citaId: 99, montoCita: 5, formasPago: 'Pago Móvil', montoBs: 180 }],
      { bs: 0, unknown: 0 },
    ],
  ])("the day's bolívares: %s", (_name, rows, expected) => {
    // The spread comes after citaId, so a row may replace the default 1, as the one with 99 does.
    const relation = rows.map((f) => new RelPagos({ citaId: 1, ...f }));
    expect(bolivaresTaken(relation, new Set([1]))).toEqual(expected);
  });

  // "Pendientes/Otros" is what remains after the other two counts and disappears at zero, while
  // "Cancelaciones" stays even at 0.
  it.each([
    ['nothing today', [], []],
    [
      'one of each kind',
      ['Completada', 'Cancelada', 'Pendiente'],
      [
        ['Tasa de Asistencia', 33.333, 1],
        ['Cancelaciones', 33.333, 1],
        ['Pendientes/Otros', 33.333, 1],
      ],
    ],
    [
      'no-shows are cancellations, and without the rest there is no third slice',
      ['Completada', ' completada', 'no asistió', 'CANCELADA'],
      [
        ['Tasa de Asistencia', 50, 2],
        ['Cancelaciones', 50, 2],
      ],
    ],
    [
      'all completed',
      ['Completada', 'Completada'],
      [
        ['Tasa de Asistencia', 100, 2],
        ['Cancelaciones', 0, 0],
      ],
    ],
  ] as const)('attendance split: %s', (_name, statuses, expected) => {
    const split = attendanceSplit(statuses.map((s, i) => appt(s, at(8 + i))));
    // The shares are not rounded by the code, so 1 of 3 is cut to 33.333 here for an exact
    // comparison.
    expect(split.map((e) => [e.label, Number(e.value.toFixed(3)), e.count])).toEqual(expected);
  });

  // No appointments must be tested before all completed, since 0 of 0 would also pass as a full
  // day. Percentages are whole: 2 of 3 is 67, 1 of 8 is 12.5 and reads 13, 1 of 200 is 0.5 and
  // reads 1.
  it.each([
    [
      0,
      0,
      0,
      'No hay citas programadas para hoy en la sede activa. Todos los consultorios están disponibles para emergencias o citas espontáneas.',
    ],
    [3, 3, 2, '¡Excelente jornada! Se han completado el 100% de las 3 citas programadas para hoy.'],
    [
      3,
      2,
      1,
      'Hoy: 3 citas en total con 2 atendidas (67% de avance). 1 especialista(s) con agenda activa hoy.',
    ],
    [
      8,
      1,
      3,
      'Hoy: 8 citas en total con 1 atendidas (13% de avance). 3 especialista(s) con agenda activa hoy.',
    ],
    // A half rounds up.
    [
      8,
      4,
      2,
      'Hoy: 8 citas en total con 4 atendidas (50% de avance). 2 especialista(s) con agenda activa hoy.',
    ],
    [
      200,
      1,
      1,
      'Hoy: 200 citas en total con 1 atendidas (1% de avance). 1 especialista(s) con agenda activa hoy.',
    ],
  ])('sentence of %i appointments, %i completed, %i specialists', (total, completed, active, text) => {
    expect(insightSentence(total, completed, active)).toBe(text);
  });
});

describe('specialists availability at 10:15', () => {
  const doctors = [
    doctor(1, 'Ana Ruiz', ['Psicología', 'Terapia']),
    doctor(2, 'Luis Mora'),
    doctor(3, 'Eva Gil', ['Lenguaje']),
    doctor(4, 'Sin Citas'),
  ];

  // A pending appointment that began at 10:00 is neither running, because of its status, nor to
  // come, because of its start; it still counts in totalToday.
  it.each([
    [
      'a confirmed appointment running now: in consultation with that patient',
      [appt('Confirmada', at(10), { paciente: 'ZOE' }), appt('Pendiente', at(11))],
      { status: 'Ocupado', currentPatient: 'ZOE', nextAppointment: at(11), totalToday: 2 },
    ],
    [
      'a pending one at the same time does not count as running; a later one makes the specialist free',
      [appt('Pendiente', at(10)), appt('Confirmada', at(12))],
      { status: 'Libre', currentPatient: null, nextAppointment: at(12) },
    ],
    [
      'nothing running nor to come: done, with the completed count',
      [
        appt('Completada', at(8)),
        appt('Completada', at(9)),
        appt('Completada', at(7)),
        appt('Pendiente', at(10)),
      ],
      { status: 'Finalizado', totalToday: 4, completedToday: 3, nextAppointment: null },
    ],
    [
      'bounds are strict: one starting right now is neither running nor to come',
      [appt('Confirmada', at(10, 15))],
      { status: 'Finalizado' },
    ],
    [
      'cancelled ones are not counted',
      [appt('Cancelada', at(10)), appt('Completada', at(8))],
      { status: 'Finalizado', totalToday: 1, completedToday: 1 },
    ],
  ])('%s', (_name, list, expected) => {
    const map = specialistAvailability(list, doctors, NOW);
    // Only the listed fields are compared, so each case names just those its rule decides.
    expect(map.get(1)).toMatchObject({ doctorName: 'Ana Ruiz', specialty: 'Psicología', ...expected });
  });

  it('lists only specialists with appointments left after cancellations, in the specialists order', () => {
    const map = specialistAvailability(
      [
        appt('Pendiente', at(15), { doctor: 3 }),
        appt('Cancelada', at(9), { doctor: 2 }),
        appt('Pendiente', at(16), { doctor: 1 }),
        appt('Pendiente', at(9), { doctor: 99 }),
      ],
      doctors,
      NOW,
    );
    // Doctor 3's appointment comes first in the input, yet 1 leads, because the map is filled by
    // walking the doctors. Doctor 2 has only a cancellation, and 99 is not among the doctors.
    expect([...map.keys()]).toEqual([1, 3]);
    expect(map.get(3)?.specialty).toBe('Lenguaje');
    expect(
      specialistAvailability([appt('Pendiente', at(15), { doctor: 2 })], doctors, NOW).get(2)?.specialty,
    ).toBe('General');
  });
});

describe('WhatsApp reminder', () => {
  // Without a specialist the "con …" part is empty but the spaces around it stay, hence the two
  // before the bracket.
  it.each([
    [
      { paciente: 'ZOE PÉREZ', especialista: 'Ana Ruiz', motivo: 'Terapia', inicio: at(9, 5) },
      'Hola *ZOE PÉREZ*, te saludamos de Karvon.\nTe recordamos tu cita agendada para hoy a las *09:05 a. m.* con Ana Ruiz (Terapia).\n¡Te esperamos puntual!',
    ],
    [
      { paciente: '', especialista: '', motivo: 'Control', inicio: at(16, 30) },
      'Hola *Estimado/a paciente*, te saludamos de Karvon.\nTe recordamos tu cita agendada para hoy a las *04:30 p. m.*  (Control).\n¡Te esperamos puntual!',
    ],
  ])('text of %o', (a, text) => {
    expect(reminderText(a)).toBe(text);
  });

  // The first patient has a number but an empty cédula, so an empty search would reach him if
  // blank cédulas were allowed to match.
  it('finds the number by cédula; an empty cédula or number finds none', () => {
    const p = (id: number, cedula: string | null, whatsapp: string | null) =>
      new PatientModel({ id, cedula, nombres: `P${id}`, fenac: new Date(2000, 0, 1), whatsapp });
    const patients = [p(1, '', '04140000000'), p(2, 'V-12.345.678', ' 0414-123 45 67 '), p(3, 'E-9', '  ')];
    // Capitals, dots and dashes do not matter in the cédula, but its letter does: V-9 does not
    // find E-9. The number loses only its outer spaces.
    expect(reminderNumber(patients, 'v12345678')).toBe('0414-123 45 67');
    expect(reminderNumber(patients, '')).toBeNull();
    expect(reminderNumber(patients, 'E-9')).toBeNull();
    expect(reminderNumber(patients, 'V-9')).toBeNull();
  });
});

describe('relative time', () => {
  const s = 1000;
  const min = 60 * s;
  const h = 60 * min;
  const d = 24 * h;
  // Most rows come in pairs on either side of a limit. Words switch before the rounding is
  // applied: 90 seconds is 1.5 minutes and reads 2, 364 days is 12.13 months of 30 days and reads
  // 12, and 729 days is still under two years of 365.
  it.each([
    [0, 'hace un momento'],
    [44 * s, 'hace un momento'],
    [45 * s, 'hace un minuto'],
    [89 * s, 'hace un minuto'],
    [90 * s, 'hace 2 minutos'],
    [44 * min, 'hace 44 minutos'],
    [45 * min, 'hace una hora'],
    [89 * min, 'hace una hora'],
    [90 * min, 'hace 2 horas'],
    [23 * h, 'hace 23 horas'],
    [24 * h, 'hace un día'],
    [47 * h, 'hace un día'],
    [48 * h, 'hace 2 días'],
    [29 * d, 'hace 29 días'],
    [30 * d, 'hace un mes'],
    [59 * d, 'hace un mes'],
    [60 * d, 'hace 2 meses'],
    [364 * d, 'hace 12 meses'],
    [365 * d, 'hace un año'],
    [729 * d, 'hace un año'],
    [730 * d, 'hace 2 años'],
    // A clock set back never gives a time to come.
    [-5 * min, 'hace un momento'],
  ])('%i ms ago reads %s', (elapsed, text) => {
    // A negative elapsed time puts the moment after NOW; it is raised to zero and reads as just
    // now.
    expect(spanishRelativeTime(new Date(NOW.getTime() - elapsed), NOW)).toBe(text);
  });
});
