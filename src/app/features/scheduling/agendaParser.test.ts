/*
 * Feeds short pasted agendas to AgendaParser.parse and compares the result with values worked out
 * by hand. The parser walks the lines twice: the first pass settles the specialist, the written
 * date and the weekday, the second sorts lines into rows, unread lines and dropped headings, so a
 * late line can change how an earlier one is read. `rows` reduces a result to brief rows, while
 * `one` gives the first row of a text in full or, when there is none, the unread lines. Dates are
 * built and printed in local time on both sides, so no UTC offset enters the expected values.
 */
import { describe, expect, it } from 'vitest';
import { AGENDA_EXAMPLE } from '../../../test/agendaExample';
import { AgendaParser } from './agendaParser';

/**
 * The clock time matters: a day read from the text comes back at 00:00, while a text that names no
 * day returns this very value, 10:20 included.
 */
const BASE = new Date(2025, 11, 15, 10, 20);

/**
 * Keeps four fields of a row, so remarks, weekdays and unread lines go unchecked by the tests that
 * use it. Months count from 0 in Date, hence the + 1.
 */
function rows(text: string, base = BASE) {
  return AgendaParser.parse(text, base).appointments.map((a) => ({
    name: a.name,
    at: `${a.dateTime.getDate()}/${a.dateTime.getMonth() + 1} ${String(a.dateTime.getHours()).padStart(2, '0')}:${String(a.dateTime.getMinutes()).padStart(2, '0')}`,
    amount: a.amount,
    exonerated: a.isExonerated,
  }));
}

describe('AgendaParser', () => {
  it('reads the specialist, the date and every patient of a pasted agenda', () => {
    const text = AGENDA_EXAMPLE;
    const result = AgendaParser.parse(text, BASE);
    expect(result.specialist).toBe('Especialista Norte');
    expect(result.date).toEqual(new Date(2025, 11, 16));
    // Rows stand in the order of the text, not of the clock: 15:00 comes before 10:30 and 09:00.
    expect(rows(text)).toEqual([
      { name: 'Paciente A', at: '16/12 15:00', amount: 20, exonerated: false },
      { name: 'Paciente B', at: '16/12 10:30', amount: 0, exonerated: true },
      { name: 'Paciente C', at: '16/12 09:00', amount: 15, exonerated: false },
      { name: 'Paciente D', at: '16/12 09:00', amount: null, exonerated: false },
      { name: 'Paciente E', at: '16/12 09:00', amount: null, exonerated: false },
      { name: 'Paciente F', at: '16/12 11:15', amount: 12.5, exonerated: false },
      { name: 'Paciente G 4', at: '16/12 09:00', amount: 0, exonerated: true },
      { name: 'Paciente I', at: '16/12 07:45', amount: 25, exonerated: false },
    ]);
  });

  // Blank lines count neither as rows nor as unread. The date is the base date as given, not cut
  // to midnight.
  it.each(['', '   \n  \n'])('an empty agenda (%j) gives nothing and keeps the base date', (text) => {
    expect(AgendaParser.parse(text, BASE)).toEqual({
      specialist: null,
      date: BASE,
      appointments: [],
      unread: [],
    });
  });

  // Without a.m. or p.m. the hours 1 to 6 mean the afternoon: 6 becomes 18 and 5:15 becomes 17:15,
  // while 0, 7, 10 and 12 stay as written.
  it.each([
    ['Ana a las 12', '15/12 12:00'],
    ['Ana a las 7', '15/12 07:00'],
    ['Ana a las 0', '15/12 00:00'],
    ['Ana a las 6', '15/12 18:00'],
    ['Ana 5:15', '15/12 17:15'],
    ['Ana alas 6:30', '15/12 18:30'],
    ['Ana A LAS 10', '15/12 10:00'],
  ])('the time of %j is %s', (line, at) => {
    expect(rows(line)[0]).toMatchObject({ name: 'Ana', at });
  });

  // Exoneration is tried before payment, so "exonerado paga 20" gives 0 and the 20 is not taken as
  // the amount. Otherwise a number needs a payment word, a currency mark or the last place on the
  // line to count.
  it.each([
    // A bare number of hours is no time: it is the amount, being last.
    ['Ana 4', { name: 'Ana', amount: 4, exonerated: false }],
    ['Ana monto: 30', { name: 'Ana', amount: 30, exonerated: false }],
    ['Ana $ 12.75', { name: 'Ana', amount: 12.75, exonerated: false }],
    ['Ana costo=10', { name: 'Ana', amount: 10, exonerated: false }],
    ['Ana GRATIS', { name: 'Ana', amount: 0, exonerated: true }],
    ['Ana Cortesia', { name: 'Ana', amount: 0, exonerated: true }],
    ['Ana cortesía', { name: 'Ana', amount: 0, exonerated: true }],
    ['Ana exonerado paga 20', { name: 'Ana', amount: 0, exonerated: true }],
    ['Ana no se le cobra', { name: 'Ana', amount: 0, exonerated: true }],
    // The exoneration words count as whole words only: a name ending in -no pays.
    ['Ana Moreno paga 20', { name: 'Ana Moreno', amount: 20, exonerated: false }],
    ['Ana nopaga', { name: 'Ana', amount: 0, exonerated: true }],
    ['Ana [control mensual] 15', { name: 'Ana', amount: 15, exonerated: false }],
    ['Ana el paga con tarjeta', { name: 'Ana', amount: null, exonerated: false }],
    ['  -  Ana  ', { name: 'Ana', amount: null, exonerated: false }],
  ])('the line %j', (line, expected) => {
    // The array demands exactly one row, while objectContaining leaves the time and the remark
    // open.
    expect(rows(line)).toEqual([expect.objectContaining(expected)]);
  });

  // A comma splits the text unless a digit follows it directly. "Paciente X, 10,5" becomes
  // "Paciente X" and " 10,5"; the second part keeps its decimal comma but has no letter for a
  // name, so it gives no row.
  it.each([
    ['Paciente X, 10,5', ['Paciente X']],
    ['[solo una nota]', []],
    ['Agenda con', []],
    ['Ana, Luis, Eva', ['Ana', 'Luis', 'Eva']],
    // A line that holds only the date is no patient, and a date on a patient's line is no part of his name.
    ['Agenda de hoy\n16/12/2025\nAna 16/12/2025 a las 10', ['Ana']],
  ])('the rows of %j', (text, names) => {
    expect(rows(text).map((r) => r.name)).toEqual(names);
  });

  it('the last specialist line wins; every line that names him is no row, another one is listed unread', () => {
    const text = 'Dr Ramirez\nAna\nagenda con Luisa Pinto 2/1/26\nEva\nLuisa Pinto confirmada';
    const result = AgendaParser.parse(text, BASE);
    expect(result.specialist).toBe('Luisa Pinto');
    expect(result.date).toEqual(new Date(2026, 0, 2));
    expect(result.appointments.map((a) => a.name)).toEqual(['Ana', 'Eva']);
    // Lines are judged against the specialist known after the whole text is read. "Ramirez"
    // differs from "Luisa Pinto", so that line may hide a patient and is kept; "Luisa Pinto
    // confirmada" names the specialist without a time and is dropped as a heading.
    expect(result.unread).toEqual(['Dr Ramirez']);
  });

  // A title needs a dot or a space after it, and the dot alone is enough, as in "Dr.Pérez". The
  // name ends at a stop word, so "Carla Soto para el lunes" is cut at "para".
  it.each([
    // A title counts only as a word of its own: -dra, dr- and lic- inside a name are the name's.
    ['Maria Sandra Lopez\nAna', null, ['Maria Sandra Lopez', 'Ana']],
    ['Doctor José Pérez\nAna', 'José Pérez', ['Ana']],
    ['Dra. Elena\nAna', 'Elena', ['Ana']],
    [
      'Agenda con Dra. María Torres\nAlejandra Ruiz\nAndrés Díaz\nLicia Mora\nPedro Sandrea',
      'María Torres',
      ['Alejandra Ruiz', 'Andrés Díaz', 'Licia Mora', 'Pedro Sandrea'],
    ],
    ['Lic. Carla Soto\nAna', 'Carla Soto', ['Ana']],
    ['Agenda con Lcda Carla Soto para el lunes\nAna', 'Carla Soto', ['Ana']],
    ['Dr.Pérez\nAna', 'Pérez', ['Ana']],
  ])('the specialist of %j is %j', (text, specialist, names) => {
    const result = AgendaParser.parse(text, BASE);
    expect(result.specialist).toBe(specialist);
    expect(result.appointments.map((a) => a.name)).toEqual(names);
  });

  // The Date constructor carries extra days over: February 2025 has 28 days, so 31/2 lands on 3
  // March. Years below 100 get 2000 added, so 99 gives 2099 while 100 stays as it is.
  it.each([
    ['31/2/2025', new Date(2025, 2, 3)],
    ['1/1/99', new Date(2099, 0, 1)],
    ['5/6/2024', new Date(2024, 5, 5)],
    ['5/6/100', new Date(100, 5, 5)],
  ])('the date %s rolls over by calendar arithmetic', (text, date) => {
    expect(AgendaParser.parse(`Agenda ${text}`, BASE).date).toEqual(date);
  });

  it('a text without a date puts every row on the base day, and the result is the same twice', () => {
    const text = 'Ana a las 3\nLuis 9:15';
    // The amount is null because the time is cut out before a payment is sought; left in place,
    // the closing 3 of "Ana a las 3" would be read as the amount.
    expect(rows(text)).toEqual([
      { name: 'Ana', at: '15/12 15:00', amount: null, exonerated: false },
      { name: 'Luis', at: '15/12 09:15', amount: null, exonerated: false },
    ]);
    // The parser's regexes are static and shared between calls. A g or y flag on one used with
    // exec or test would carry lastIndex over and could make the second parse differ.
    expect(AgendaParser.parse(text, BASE)).toEqual(AgendaParser.parse(text, BASE));
  });
});

describe('AgendaParser, lines as the desk writes them', () => {
  // Monday 15 December 2025 is the base day.
  const one = (line: string) => {
    // The line is the whole text here, so a weekday in it also sets the agenda's day: "Miércoles"
    // is two days after the base Monday, hence 17/12.
    const result = AgendaParser.parse(line, BASE);
    const [a] = result.appointments;
    return a
      ? {
          name: a.name,
          at: `${a.dateTime.getDate()}/${a.dateTime.getMonth() + 1} ${String(a.dateTime.getHours()).padStart(2, '0')}:${String(a.dateTime.getMinutes()).padStart(2, '0')}`,
          amount: a.amount,
          exonerated: a.isExonerated,
          remark: a.remark,
          weekday: a.weekday,
        }
      : { unread: result.unread };
  };
  // Defaults of an expected row; `more` is spread last so that it can override them. With toEqual
  // each case therefore checks the remark and the weekday too.
  const row = (name: string, at: string, more: Record<string, unknown> = {}) => ({
    name,
    at,
    amount: null,
    exonerated: false,
    remark: null,
    weekday: null,
    ...more,
  });

  // Taking the time out of the first line leaves "Bruno  paga 20", where "no paga" would match
  // across the name's end but for the rule that no letter may stand before a keyword.
  it.each([
    // "no paga" inside a name is the name's.
    ['Bruno a las 3 paga 20', row('Bruno', '15/12 15:00', { amount: 20 })],
    ['Antonio 10:00 no paga', row('Antonio', '15/12 10:00', { amount: 0, exonerated: true })],
    ['Alejandra Pérez 9:30', row('Alejandra Pérez', '15/12 09:30')],
    ['Sandra a las 11 paga 15', row('Sandra', '15/12 11:00', { amount: 15 })],
    ['Andrés 8:15', row('Andrés', '15/12 08:15')],
    ['Licia Gómez 4:00 ref 30', row('Licia Gómez', '15/12 16:00', { amount: 30 })],
    // "alas" inside a surname is no time.
    ['Ana Salas 10:00', row('Ana Salas', '15/12 10:00')],
    // A surname beginning like a payment word keeps it.
    ['Luis Pagán 9:00', row('Luis Pagán', '15/12 09:00')],
    // A weekday opening a line sets the day and is no part of the name.
    ['Miércoles 9:00 Ana Ruiz', row('Ana Ruiz', '17/12 09:00', { weekday: 3 })],
    ['Lunes - Ana Ruiz a las 10', row('Ana Ruiz', '15/12 10:00', { weekday: 1 })],
    ['sabado 8:00 Eva', row('Eva', '20/12 08:00', { weekday: 6 })],
    // What follows the name is its remark, not a part of it.
    ['Ana Ruiz 9:00 evaluación', row('Ana Ruiz', '15/12 09:00', { remark: 'evaluación' })],
    ['Ana Ruiz 10:00 pago móvil 20', row('Ana Ruiz', '15/12 10:00', { amount: 20, remark: 'pago móvil' })],
    ['Ana Ruiz - control mensual', row('Ana Ruiz', '15/12 09:00', { remark: 'control mensual' })],
    ['Ana Ruiz (primera vez) 20', row('Ana Ruiz', '15/12 09:00', { amount: 20, remark: 'primera vez' })],
    ['Ana el paga con tarjeta', row('Ana', '15/12 09:00', { remark: 'el paga con tarjeta' })],
    ['1. Ana Ruiz 9am', row('Ana Ruiz', '15/12 09:00')],
    ['Eva 3 pm 20$', row('Eva', '15/12 15:00', { amount: 20 })],
    ['Eva 9:00 a. m. usd 20', row('Eva', '15/12 09:00', { amount: 20 })],
    ['Eva a las 12 p.m.', row('Eva', '15/12 12:00')],
    // No name on the line: listed, not dropped.
    ['a las 4 paga 10', { unread: ['a las 4 paga 10'] }],
    ['[solo una nota]', { unread: ['[solo una nota]'] }],
    ['10:30', { unread: ['10:30'] }],
    ['15/12', { unread: [] }],
  ])('%j', (line, expected) => {
    expect(one(line)).toEqual(expected);
  });

  it('a weekday alone sets the day: the coming one, today included; a written date wins over it', () => {
    // The shift is (weekday - base day + 7) % 7: Thursday gives (4 - 1 + 7) % 7 = 3, so the 18th,
    // Monday gives 0 and Sunday gives 6.
    expect(AgendaParser.parse('Jueves\nAna 9:00', BASE).date).toEqual(new Date(2025, 11, 18));
    expect(AgendaParser.parse('Lunes 9:00 Ana', BASE).date).toEqual(new Date(2025, 11, 15));
    expect(AgendaParser.parse('Domingo 9:00 Ana', BASE).date).toEqual(new Date(2025, 11, 21));
    // 19 December 2025 is a Friday, yet the row keeps weekday 1: the written date decides the day,
    // and the weekday is still reported as the line has it.
    const both = AgendaParser.parse('Agenda con Dra. Ruiz 19/12/25\nLunes 9:00 Ana', BASE);
    expect(both.date).toEqual(new Date(2025, 11, 19));
    expect(both.appointments[0]).toMatchObject({ name: 'Ana', weekday: 1 });
  });

  // The limit is one month before the base day, here 15 November 2025. 2 January 2025 lies before
  // it and moves to 2026; 20 November lies after it and stays in 2025, though already past.
  it.each([
    ['Agenda 16/12', new Date(2025, 11, 16)],
    // Without a year: the coming one; a date long past is next year's.
    ['Agenda 2/1', new Date(2026, 0, 2)],
    ['Agenda 20/11', new Date(2025, 10, 20)],
  ])('the date %j without a year', (text, date) => {
    expect(AgendaParser.parse(text, BASE).date).toEqual(date);
  });

  it('a line naming the specialist after other words, or with a time, is listed unread', () => {
    const result = AgendaParser.parse(
      'Agenda con Dra. Ruiz\nAna 9:00 con la Dra. Ruiz\nLuis, control con la Dra. Ruiz\nEva 10:00\nLunes Dra. Ruiz',
      BASE,
    );
    expect(result.specialist).toBe('Ruiz');
    expect(result.appointments.map((a) => a.name)).toEqual(['Luis', 'Eva']);
    // The comma makes "Luis" a row of its own and leaves the rest with words before the title.
    // "Lunes Dra. Ruiz" is missing from the list because a weekday does not count as such a word.
    expect(result.unread).toEqual(['Ana 9:00 con la Dra. Ruiz', 'control con la Dra. Ruiz']);
  });
});
