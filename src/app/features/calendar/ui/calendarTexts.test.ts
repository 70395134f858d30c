/*
 * Checks the calendar's labels, period shifts, payment badges and drag plans as plain functions,
 * with no calendar drawn. Most cases start from one sample appointment and change just the fields
 * they are about, so an expectation that names no override rests on the sample's values. Dates are
 * built in local time with months counted from 0, so 11 is December.
 */
import { describe, expect, it } from 'vitest';
import { AppointmentModel } from '../../../shared/models/AppointmentModel';
import { DoctorModel } from '../../../shared/models/DoctorModel';
import { dateSelectorLabel, paymentBadge, planReschedule, shiftByView } from './calendarTexts';

/**
 * A Wednesday appointment of 45 minutes at a price of 40. The overrides are spread last, so they
 * replace the defaults; cases that depend on the paid amount pass it themselves.
 */
const appointment = (f: Partial<ConstructorParameters<typeof AppointmentModel>[0]> = {}) =>
  new AppointmentModel({
    id: 5,
    iddoctor: 1,
    especialista: 'DR. LUIS RAMÍREZ',
    especialidad: 'Psicología',
    porcentajeComision: 50,
    paciente: 'ANA PÉREZ',
    cedula: 'V-1',
    motivo: 'Terapia',
    status: 'Pendiente',
    montoref: 40,
    inicio: new Date(2025, 11, 17, 10, 0),
    fin: new Date(2025, 11, 17, 10, 45),
    ...f,
  });

describe('date selector label', () => {
  // Both week rows must give the same Monday. Sunday the 21st counts as weekday 7, so the week
  // starts at 21 - 6 = 15 rather than on the following day.
  it.each([
    ['workWeek', new Date(2025, 11, 17), '15 dic - 21 dic'],
    ['week', new Date(2025, 11, 21), '15 dic - 21 dic'],
    ['month', new Date(2025, 11, 17), 'Diciembre 2025'],
    ['day', new Date(2025, 11, 17), '17 dic 2025'],
    ['timelineDay', new Date(2025, 0, 5), '05 ene 2025'],
  ] as const)('%s on %s reads %s', (view, date, label) => {
    expect(dateSelectorLabel(view, date)).toBe(label);
  });

  it('moves one period: a day, a week, a month (the 31st to the end of a shorter month)', () => {
    expect(shiftByView('day', new Date(2025, 11, 31), 1).getDate()).toBe(1);
    expect(shiftByView('workWeek', new Date(2025, 11, 17), -1).getDate()).toBe(10);
    // The day is set to 1 before the month changes; otherwise 31 January plus a month would
    // overflow into March. The day then becomes the lesser of 31 and 28.
    const feb = shiftByView('month', new Date(2026, 0, 31), 1);
    expect([feb.getMonth(), feb.getDate()]).toEqual([1, 28]);
  });
});

describe('payment badge', () => {
  // Each row holds the case name, the overrides, the label for staff and the label for a
  // specialist, who sees no amounts. A partial payment shows what was paid (20 of 50), while an
  // unpaid one shows the balance.
  it.each([
    ['price 0, nothing paid', { montoref: 0, pagado: 0 }, 'Exonerado', 'Exonerado'],
    ['price 0, something paid', { montoref: 0, pagado: 5 }, 'Exonerado', 'Exonerado'],
    ['paid beyond the price', { montoref: 30, pagado: 45 }, 'Pagado', 'Pagado'],
    ['partly paid', { montoref: 50, pagado: 20 }, 'Abonado ($20.00)', 'Abonado'],
    ['nothing paid', { montoref: 40, pagado: 0 }, 'Pendiente ($40.00)', 'Pendiente'],
    ['thousands', { montoref: 1500, pagado: 1250 }, 'Abonado ($1,250.00)', 'Abonado'],
    // A cancellation owes nothing: with nothing paid it is neither paid nor exonerated.
    ['cancelled, nothing paid', { status: 'Cancelada', montoref: 40, pagado: 0 }, 'Sin Pago', 'Sin Pago'],
    ['cancelled at price 0', { status: 'Cancelada', montoref: 0, pagado: 0 }, 'Sin Pago', 'Sin Pago'],
    ['cancelled after paying', { status: 'cancelada', montoref: 40, pagado: 40 }, 'Pagado', 'Pagado'],
    [
      'cancelled with a penalty',
      { status: 'Cancelada', motivoCancelacion: 'Viaje', montoref: 15, pagado: 0 },
      'Pendiente ($15.00)',
      'Pendiente',
    ],
  ])('%s', (_n, amounts, staff, specialist) => {
    const a = appointment(amounts);
    expect(paymentBadge(a, false).label).toBe(staff);
    expect(paymentBadge(a, true).label).toBe(specialist);
  });

  // With nothing paid and nothing owed, no earlier branch applies and the badge falls to its last
  // case.
  it('a negative price is no payment at all', () => {
    expect(paymentBadge(appointment({ montoref: -5, pagado: 0 }), false).label).toBe('Sin Pago');
  });
});

describe('rescheduling by dragging', () => {
  // The order of the services matters: the matching one is second, so a match (45) can be told
  // from the fallback to the first (40).
  const soto = DoctorModel.fromJson({
    id: 2,
    nombres: 'LCDA. CARLA SOTO',
    activo: true,
    servicios: [
      { nombre: 'Terapia de Lenguaje', precio: 25, comision: 40 },
      { nombre: 'Psicología', precio: 35, comision: 45 },
    ],
  });

  it('to 20:30 the end rounds up to 22: refused', () => {
    expect(planReschedule(appointment(), { start: new Date(2025, 11, 17, 20, 30) }, []).kind).toBe(
      'restricted',
    );
  });

  // The 45 minutes are kept, so 17:30 ends at 18:15, past six, and warns. Lunch and Saturday raise
  // no warning.
  it.each([
    ['07:30', new Date(2025, 11, 17, 7, 30), true],
    ['17:30 (ends 18:15)', new Date(2025, 11, 17, 17, 30), true],
    ['12:15 in the lunch hour', new Date(2025, 11, 17, 12, 15), false],
    ['a Saturday', new Date(2025, 11, 20, 9, 0), false],
  ])('to %s asks, with a warning when outside 8 to 6: %s', (_n, start, warned) => {
    const plan = planReschedule(appointment(), { start }, []);
    // Narrows the union so the question and record can be read, and fails the case if the move was
    // refused.
    if (plan.kind !== 'confirm') throw new Error('expected a question');
    expect(
      plan.question.startsWith(
        'AVISO: Este horario está fuera del bloque regular (8:00 a. m. - 6:00 p. m.).\n\n',
      ),
    ).toBe(warned);
    expect(plan.record.fin.getTime() - plan.record.inicio.getTime()).toBe(45 * 60_000);
    expect(plan.record.inicio).toEqual(start);
  });

  it('the question names the patient, the long date and the whole time', () => {
    const plan = planReschedule(appointment(), { start: new Date(2025, 11, 17, 17, 30) }, []);
    expect(plan.kind === 'confirm' && plan.question).toBe(
      'AVISO: Este horario está fuera del bloque regular (8:00 a. m. - 6:00 p. m.).\n\n' +
        '¿Desea mover la cita de "ANA PÉREZ" para el miércoles, 17 de diciembre de 2025 a las 5:30 p. m.?',
    );
  });

  it('onto another specialist: says so and takes his matching service and commission', () => {
    const a = appointment({ pagado: 15, tasa: 36.5, montobs: 1460, groupId: 'g1' });
    const plan = planReschedule(
      a,
      { start: new Date(2025, 11, 17, 11), resource: { id: 2, name: 'LCDA. CARLA SOTO' } },
      [soto],
    );
    if (plan.kind !== 'confirm') throw new Error('expected a question');
    expect(plan.question.endsWith('\n\nSe reasignará al especialista: LCDA. CARLA SOTO.')).toBe(true);
    // The price stays at the booked 40 although the new specialist charges 35; only the service
    // name and commission come from him.
    expect(plan.record).toMatchObject({
      id: 5,
      iddoctor: 2,
      especialista: 'LCDA. CARLA SOTO',
      especialidad: 'Psicología',
      porcentajeComision: 45,
      montoref: 40,
      pagado: 15,
      tasa: 36.5,
      groupId: 'g1',
    });
    // The plan changes a copy, so the dragged appointment keeps its specialist until the move is
    // confirmed.
    expect(a.iddoctor).toBe(1);
  });

  it('onto another specialist without that service: his first one; onto the same row: no reassignment', () => {
    const other = planReschedule(
      appointment({ especialidad: 'Pediatría' }),
      { start: new Date(2025, 11, 17, 11), resource: { id: 2, name: 'LCDA. CARLA SOTO' } },
      [soto],
    );
    expect(other.kind === 'confirm' && [other.record.especialidad, other.record.porcentajeComision]).toEqual([
      'Terapia de Lenguaje',
      40,
    ]);
    // The row's id equals the appointment's own, so no service is looked up and the commission
    // stays at 50.
    const same = planReschedule(
      appointment(),
      { start: new Date(2025, 11, 17, 11), resource: { id: 1, name: 'DR. LUIS RAMÍREZ' } },
      [soto],
    );
    expect(same.kind === 'confirm' && same.question).not.toContain('Se reasignará');
    expect(same.kind === 'confirm' && same.record.porcentajeComision).toBe(50);
  });
});
