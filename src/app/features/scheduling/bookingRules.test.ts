/*
 * Pins down the rules for booking a slot and for linking a pasted agenda row to a patient, using
 * fixed dates in January 2027 and small hand-made models. The first half covers time: busy spans
 * of one doctor, working hours in minutes since midnight, and the check that joins both with the
 * current moment. The second half covers prices, typed amounts and times, the patient search and
 * the badge a row shows. The current moment is passed in as an argument, so the results do not
 * depend on when the tests run.
 */
import { describe, expect, it } from 'vitest';
import { AppointmentModel } from '../../shared/models/AppointmentModel';
import { DoctorModel, DoctorServiceModel } from '../../shared/models/DoctorModel';
import { PatientModel } from '../../shared/models/PatientModel';
import {
  BusyIndex,
  bookingTermsOf,
  readAmountText,
  slotProblem,
  workingHoursOf,
  withinHours,
} from './bookingRules';
import { matchPatientName, readRowTime, rowState, shortestDecimal } from './magicAgenda';

const at = (d: number, h: number, m = 0) => new Date(2027, 0, d, h, m);

describe('busy spans', () => {
  const list = [
    new AppointmentModel({ id: 1, iddoctor: 1, inicio: at(6, 9), fin: at(6, 10) }),
    // A long one that starts the day before and reaches into the morning.
    new AppointmentModel({ id: 2, iddoctor: 1, inicio: at(5, 20), fin: at(6, 8, 30) }),
    new AppointmentModel({ id: 3, iddoctor: 2, inicio: at(6, 11), fin: at(6, 12) }),
  ];
  // Built for doctor 1, so appointment 3 of doctor 2 must not count. The list is not in order of
  // start: appointment 2 begins before appointment 1.
  const index = new BusyIndex(list, 1);

  // Spans include their start but not their end. 08:30 to 09:00 fits exactly between two bookings
  // and is free, while 09:59 to 10:30 shares one minute with the second and is busy.
  it.each([
    [at(6, 8), at(6, 8, 45), true],
    [at(6, 8, 30), at(6, 9), false],
    [at(6, 10), at(6, 10, 45), false],
    [at(6, 9, 59), at(6, 10, 30), true],
    [at(6, 8, 45), at(6, 9, 1), true],
    [at(6, 11), at(6, 12), false],
    [at(7, 9), at(7, 10), false],
  ])('[%s, %s) is busy: %s', (from, to, busy) => {
    expect(index.isBusy(from, to)).toBe(busy);
  });
});

describe('working hours', () => {
  // The doctors are created while the case table is built, before a case runs, so
  // DoctorModel.empty has to give a new object each time; a shared one would hold the last values
  // in each row.
  const doctor = (days: number[], start: string, end: string) =>
    Object.assign(DoctorModel.empty, { daysOfWeek: days, startTime: start, endTime: end });

  // Hours become minutes since midnight: 17:30 is 17 * 60 + 30 = 1050. No days means Monday to
  // Friday, and times that cannot be read fall back to 480 and 1080.
  it.each([
    [doctor([], '08:00', '18:00'), { days: [1, 2, 3, 4, 5], start: 480, end: 1080 }],
    [doctor([1, 3, 5], '09:00', '17:30'), { days: [1, 3, 5], start: 540, end: 1050 }],
    [doctor([6], 'mañana', '25:00'), { days: [6], start: 480, end: 1080 }],
  ])('%#: read with their defaults', (d, hours) => {
    expect(workingHoursOf(d)).toEqual(hours);
  });

  // Wednesday 6 January 2027, from 08:00 to 16:00.
  const hours = { days: [1, 2, 3, 4, 5], start: 480, end: 960 };
  // Ending exactly at closing time is allowed: 16:00 is minute 960. 9 January is a Saturday. The
  // span from 23:00 to 01:00 shows why the end's clock time is not enough, since 01:00 alone is
  // minute 60 and below 960.
  it.each([
    [at(6, 8), at(6, 8, 45), true],
    [at(6, 7, 59), at(6, 8, 44), false],
    [at(6, 15, 15), at(6, 16), true],
    [at(6, 15, 30), at(6, 16, 15), false],
    [at(9, 9), at(9, 10), false],
    [at(6, 23), at(7, 1), false],
  ])('[%s, %s) inside the hours: %s', (from, to, inside) => {
    expect(withinHours(hours, from, to)).toBe(inside);
  });

  it('a span is refused for the first reason that applies: past, closed, busy', () => {
    // With the clock at 08:30, the span from 08:00 counts as past although it ends later, at
    // 08:45. The one from 10:00 is accepted because it starts just as the booking ends.
    const busy = new BusyIndex([new AppointmentModel({ iddoctor: 1, inicio: at(6, 9), fin: at(6, 10) })], 1);
    const now = at(6, 8, 30);
    expect(slotProblem(hours, busy, at(6, 8), at(6, 8, 45), now)).toBe('past');
    expect(slotProblem(hours, busy, at(6, 17), at(6, 17, 45), now)).toBe('closed');
    expect(slotProblem(hours, busy, at(6, 9, 30), at(6, 10, 15), now)).toBe('busy');
    expect(slotProblem(hours, busy, at(6, 10), at(6, 10, 45), now)).toBeNull();
  });
});

describe('prices and amounts', () => {
  // The appointment amount counts only when there is no service: a first service priced 0 gives
  // null, not 25. A price of 0 is reported as null in both places.
  it.each([
    [
      [new DoctorServiceModel('Psicología', 40, 50), new DoctorServiceModel('Evaluación', 60, 50)],
      25,
      { service: 'Psicología', price: 40, commission: 50 },
    ],
    [[new DoctorServiceModel('Gratis', 0, 30)], 25, { service: 'Gratis', price: null, commission: 30 }],
    [[], 25, { service: '', price: 25, commission: 0 }],
    [[], 0, { service: '', price: null, commission: 0 }],
  ])('%#: the first service gives price and commission', (servicios, montoCita, terms) => {
    expect(bookingTermsOf({ servicios, montoCita })).toEqual(terms);
  });

  // The whole text must be a number, so "12abc" is null rather than 12. Zero is a valid amount and
  // differs from null. In "1.234,56" the dot groups thousands, while in "10.50" it marks decimals.
  it.each([
    ['10,5', 10.5],
    ['10.50', 10.5],
    [' 25 ', 25],
    ['0', 0],
    ['1.234,56', 1234.56],
    ['diez', null],
    ['', null],
    ['-5', null],
    ['12abc', null],
  ])('the amount %j reads %j', (text, value) => {
    expect(readAmountText(text)).toBe(value);
  });
});

describe('matching an agenda row', () => {
  const p = (id: number, nombres: string, cedula: string | null = String(id)) =>
    new PatientModel({ id, nombres, cedula, fenac: new Date(2000, 0, 1) });
  // Patients 1 and 5 have the same name apart from case, and patient 6 has neither name nor
  // document, which must not make him match an empty search.
  const patients = [
    p(1, 'ANA PÉREZ', 'V-12345678'),
    p(2, 'Ana'),
    p(3, 'MARIANA LÓPEZ'),
    p(4, 'ANA PÉREZ DE LUGO'),
    p(5, 'ana pérez'),
    p(6, '', ''),
    p(7, 'LUIS ANA'),
  ];
  const ids = (list: PatientModel[]) => list.map((x) => x.id);

  // The first equal name is linked and its double, 5, is only suggested. Suggestions work both
  // ways: "Ana" lies within the search, "ANA PÉREZ DE LUGO" contains it. For "ana" the list stops
  // at three, although 5 and 7 contain it too.
  it.each([
    ['ana pérez', 1, [2, 4, 5]],
    ['v-12345678', 1, []],
    ['ana', 2, [1, 3, 4]],
    ['pedro', null, []],
    ['', null, []],
  ])('%j links %j and suggests %j', (search, exact, suggested) => {
    const m = matchPatientName(patients, search);
    expect(m.exact?.id ?? null).toBe(exact);
    expect(ids(m.suggestions)).toEqual(suggested);
  });

  it.each([
    [20, '20.0'],
    [12.5, '12.5'],
    [0, '0.0'],
    [7.25, '7.25'],
  ])('%d is written %s', (n, t) => expect(shortestDecimal(n)).toBe(t));

  // The hour may have one digit, but the minutes need two, so "10:3" is refused just like a bare
  // "10".
  it.each([
    ['09:30', { hour: 9, minute: 30 }],
    [' 7:05 ', { hour: 7, minute: 5 }],
    ['24:00', null],
    ['10:60', null],
    ['10', null],
    ['10:3', null],
    ['diez', null],
  ])('the time %j reads %j', (text, time) => expect(readRowTime(text)).toEqual(time));

  // The order of precedence shows where states overlap: an exonerated row with a linked patient
  // stays exonerated, and a linked one ignores its suggestions.
  it.each([
    [{ isExonerated: true, linkedPatient: patients[0], suggestions: [] }, 'exonerated'],
    [{ isExonerated: false, linkedPatient: patients[0], suggestions: [patients[1]] }, 'linked'],
    [{ isExonerated: false, linkedPatient: null, suggestions: [patients[1]] }, 'similar'],
    [{ isExonerated: false, linkedPatient: null, suggestions: [] }, 'new'],
  ])('%#: the badge of a row', (row, state) => expect(rowState(row)).toBe(state));
});
