/*
 * Pins down the calculations behind the notebook: the times listed on a page, the status and
 * payment badges, the labels and colours of the specialist tabs, and the weekday boxes of the
 * header. Records are built in memory, and page times are turned from minutes into "HH:mm" before
 * they are compared. The date cases chain three functions, from the selected day to the day a tap
 * selects to the identity of its page.
 */
import { describe, expect, it } from 'vitest';
import { AppointmentModel } from '../../shared/models/AppointmentModel';
import {
  dayOfWeekdayBox,
  doctorShortName,
  notebookLines,
  pageIdentity,
  paymentBadge,
  statusBadge,
  tabColor,
  weekdayBoxOf,
} from './notebook';

const DAY = new Date(2027, 0, 6);
const at = (h: number, m = 0) => new Date(2027, 0, 6, h, m);
const pad = (n: number) => String(n).padStart(2, '0');
const times = (lines: number[]) => lines.map((m) => `${pad(Math.floor(m / 60))}:${pad(m % 60)}`);
const doctor = (startTime: string, endTime: string, slotDuration: number) => ({
  startTime,
  endTime,
  slotDuration,
});
/**
 * The 45 minutes are arbitrary: page lines depend on the start alone, so a long appointment hides
 * no later slot.
 */
const appt = (start: Date) =>
  new AppointmentModel({ inicio: start, fin: new Date(start.getTime() + 45 * 60_000) });
/**
 * Both ends are included, so 8 to 18 gives eleven entries.
 */
const hours = (from: number, to: number) =>
  Array.from({ length: to - from + 1 }, (_, i) => `${pad(from + i)}:00`);

describe('the lines of a notebook page', () => {
  it.each<[string, ReturnType<typeof doctor>, Date[], string[]]>([
    [
      '08:00–12:00 in 45 minutes, no appointment',
      doctor('08:00', '12:00', 45),
      [],
      ['08:00', '08:45', '09:30', '10:15', '11:00', '11:45'],
    ],
    [
      'hourly to 18:00 with one at 09:30: the 09:00 slot gives way to it',
      doctor('08:00', '18:00', 60),
      [at(9, 30)],
      ['08:00', '09:30', ...hours(10, 18)],
    ],
    [
      'two at the same minute make one line',
      doctor('08:00', '10:00', 60),
      [at(9), at(9)],
      ['08:00', '09:00', '10:00'],
    ],
    [
      'an appointment outside the hours has its line',
      doctor('08:00', '09:00', 60),
      [at(19, 15)],
      ['08:00', '09:00', '19:15'],
    ],
    ['an end before the start: eleven hours from 08:00', doctor('14:00', '09:00', 45), [], hours(8, 18)],
    ['a slot length of 0 is an hour', doctor('08:00', '11:00', 0), [], hours(8, 11)],
    [
      'unreadable hours are 08:00 to 18:00',
      doctor('', 'tarde', 120),
      [],
      ['08:00', '10:00', '12:00', '14:00', '16:00', '18:00'],
    ],
  ])('%s', (_label, d, starts, expected) => {
    // Slots run up to and including closing time, so 45-minute steps from 08:00 stop at 11:45, the
    // next being 12:30. An appointment at 09:30 falls in [09:00, 10:00), which drops the 09:00
    // line. An end before the start yields no slot, and the eleven hourly ones take over.
    expect(times(notebookLines(d, starts.map(appt)))).toEqual(expected);
  });
});

describe('badges', () => {
  it.each([
    ['Confirmada', 'CONFIRMADA', '#1D4ED8'],
    [' completada ', 'COMPLETADA', '#15803D'],
    ['ATENDIDA', 'COMPLETADA', '#15803D'],
    ['cancelada', 'CANCELADA', '#B91C1C'],
    ['No Asistió', 'NO ASISTIÓ', '#6B21A8'],
    ['no asistio', 'NO ASISTIÓ', '#6B21A8'],
    ['Pendiente', 'PENDIENTE', '#B45309'],
    ['', 'PENDIENTE', '#B45309'],
  ])('status %j is %s', (status, label, color) => {
    // Case and outer blanks are ignored, and a status matching no known word, such as the empty
    // one, falls to pending.
    expect(statusBadge(status)).toMatchObject({ label, color });
  });

  it.each([
    [0, 0, false, 'EXONERADO', '#1565C0'],
    [0, 12, false, 'EXONERADO', '#1565C0'],
    [40, 40, false, 'PAGADO', '#2E7D32'],
    [40, 15.5, false, 'ABONADO ($16)', '#E65100'],
    [40, 15.5, true, 'ABONADO', '#E65100'],
    [40, 0, false, 'PENDIENTE ($40)', '#C62828'],
    [24.5, 0, false, 'PENDIENTE ($25)', '#C62828'],
    [40, 0, true, 'PENDIENTE', '#C62828'],
  ])('price %d, paid %d (specialist %s): %s', (montoref, pagado, specialist, label, color) => {
    const a = new AppointmentModel({ inicio: DAY, fin: DAY, montoref, pagado });
    // Halves round up, so 15.5 paid shows as $16. The partial label carries what was paid, not the
    // 24.5 still due.
    expect(paymentBadge(a, specialist)).toMatchObject({ label, color });
  });

  it.each([
    ['Cancelada', '', 40, 0, 'SIN PAGO'],
    ['Cancelada', '', 0, 0, 'SIN PAGO'],
    ['Cancelada', 'Viaje', 15, 0, 'PENDIENTE ($15)'],
  ])(
    'cancelled (%s, reason %j), price %d, paid %d: %s',
    (status, motivoCancelacion, montoref, pagado, label) => {
      const a = new AppointmentModel({ inicio: DAY, fin: DAY, status, motivoCancelacion, montoref, pagado });
      // With nothing paid and nothing owed no other branch applies, whatever the price was; the
      // row with a reason still owes its 15.
      expect(paymentBadge(a, false).label).toBe(label);
    },
  );

  it('a record whose balance the cash closing cleared without a payment shows no payment', () => {
    const a = new AppointmentModel({ inicio: DAY, fin: DAY, montoref: 0, pagado: 0 });
    // A negative balance rules out the exonerated branch, which needs exactly 0, and with nothing
    // paid or charged the paid branch fails too.
    a.saldo = -5;
    expect(paymentBadge(a, false).label).toBe('SIN PAGO');
  });
});

describe('tabs and the page header', () => {
  it.each([
    ['', '?'],
    ['DR. LUIS RAMÍREZ', 'LUIS RAMÍREZ'],
    ['LCDA. CARLA SOTO', 'CARLA SOTO'],
    ['Dra Ana María  Pérez', 'Ana María Pérez'],
    ['  Carla Soto  ', 'Carla Soto'],
    // A title alone is all there is to show.
    ['Dr.', 'Dr.'],
    ['   ', '?'],
    ['Ana Psicologa Infantil', 'Psicología'],
    ['Unidad de Fisioterapia', 'Fisioterapia'],
    ['Terapia de Lenguaje y Pediatría', 'Lenguaje'],
  ])('the tab of %j reads %j', (name, label) => {
    // Words are scanned in order for a service, so "Lenguaje" wins over the later "Pediatría".
    // Only when none is found are leading titles dropped, and never the last word.
    expect(doctorShortName(name)).toBe(label);
  });

  it('tab colours repeat every six specialists', () => {
    // Positions 6 and 13 wrap to 0 and 1.
    expect([0, 1, 5, 6, 13].map(tabColor)).toEqual(['#F87171', '#FB923C', '#F472B6', '#F87171', '#FB923C']);
  });

  it.each([
    // Wednesday 6 January 2027.
    [new Date(2027, 0, 6, 10), 2, 0, '2027-01-04'],
    [new Date(2027, 0, 6, 10), 2, 5, '2027-01-09'],
    // A Sunday counts as Monday: "Lu" gives the Sunday again, "Ma" the Monday after.
    [new Date(2027, 0, 10), 0, 0, '2027-01-10'],
    [new Date(2027, 0, 10), 0, 1, '2027-01-11'],
  ])('from %s (box %i), box %i selects %s', (selected, box, index, expected) => {
    expect(weekdayBoxOf(selected)).toBe(box);
    // From Wednesday, box 2, a tap on box 5 moves three days on, from the 6th to the 9th. The hour
    // of the selected day leaves no mark on the identity, so it cannot turn the page.
    expect(pageIdentity(3, dayOfWeekdayBox(selected, index))).toBe(`3_${expected}`);
  });
});
