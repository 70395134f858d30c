/*
 * Checks the agenda parser on pasted text, from a whole agenda down to single lines that isolate
 * one rule for times, payments, names or dates. The multi-line cases matter because the specialist
 * and the date are settled over the whole text before a row is read, so a later line can change
 * what an earlier one gives. The base date is passed in, so no result depends on the day the tests
 * run.
 */
import { describe, expect, it } from 'vitest';
import { AGENDA_EXAMPLE } from '../../test/agendaExample';
import { AgendaParser } from './agendaParser';

/**
 * Month 11 is December. The 10:20 is neither midnight nor the default 09:00, so a base time that
 * leaked into a row or a read date would show.
 */
const BASE = new Date(2025, 11, 15, 10, 20);

/**
 * Reduces the appointments to plain local day and time texts, which keeps the tables short. The
 * year is dropped, so cases where it matters compare `date` itself.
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

  // The first text splits into one blank line and the second into three, and a blank line gives no
  // row. The date stays the base moment with its 10:20, because only a date read from the text is
  // set to 00:00.
  it.each(['', '   \n  \n'])('an empty agenda (%j) gives nothing and keeps the base date', (text) => {
    expect(AgendaParser.parse(text, BASE)).toEqual({ specialist: null, date: BASE, appointments: [] });
  });

  // Hours 1 to 6 count as afternoon and gain 12, so 5:15 becomes 17:15, while 0 and 7 to 12 stay
  // as written. An hour without minutes is a time only after "a las" or "alas".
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

  // Exoneration is tried before payment, so in "Ana exonerado paga 20" the 20 is never read as an
  // amount and goes when the name is cleaned from "paga" on. In "Ana Moreno paga 20" the match is
  // "no paga", which takes "paga" away and leaves the 20 in the name.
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
    // The exoneration words need no word boundary: what is left of the word stays in the name.
    ['Ana Moreno paga 20', { name: 'Ana More 20', amount: 0, exonerated: true }],
    ['Ana [control mensual] 15', { name: 'Ana', amount: 15, exonerated: false }],
    ['Ana el paga con tarjeta', { name: 'Ana', amount: null, exonerated: false }],
    ['  -  Ana  ', { name: 'Ana', amount: null, exonerated: false }],
  ])('the line %j', (line, expected) => {
    expect(rows(line)).toEqual([expect.objectContaining(expected)]);
  });

  // A comma splits only when no digit follows it, so the first text gives "Paciente X" and "
  // 10,5". The second piece is read as an amount, which leaves an empty name and therefore no row.
  it.each([
    ['Paciente X, 10,5', ['Paciente X']],
    ['[solo una nota]', []],
    ['Agenda con', []],
    ['Ana, Luis, Eva', ['Ana', 'Luis', 'Eva']],
    // A line that holds only the date is no patient, and a date on a patient's line is no part of his name.
    ['Agenda de hoy\n16/12/2025\nAna 16/12/2025 a las 10', ['Agenda de hoy', 'Ana']],
  ])('the rows of %j', (text, names) => {
    expect(rows(text).map((r) => r.name)).toEqual(names);
  });

  it('the last specialist line wins, and every line that names him is no row', () => {
    const text = 'Dr Ramirez\nAna\nagenda con Luisa Pinto 2/1/26\nEva\nLuisa Pinto confirmada';
    const result = AgendaParser.parse(text, BASE);
    expect(result.specialist).toBe('Luisa Pinto');
    expect(result.date).toEqual(new Date(2026, 0, 2));
    // "Dr Ramirez" stays as a row because lines are filtered by the final specialist, Luisa Pinto,
    // and not by the one found on that line.
    expect(result.appointments.map((a) => a.name)).toEqual(['Dr Ramirez', 'Ana', 'Eva']);
  });

  // The title must be followed directly by a blank, so the dot in "Dra. Elena" prevents a match
  // and the line is read as a patient.
  it.each([
    // A surname ending in -dra counts as a specialist line.
    ['Maria Sandra Lopez\nAna', 'Lopez', ['Ana']],
    // The name stops at the first character that is not an ASCII letter or a blank.
    ['Doctor José Pérez\nAna', 'Jos', ['Ana']],
    ['Dra. Elena\nAna', null, ['Dra. Elena', 'Ana']],
  ])('the specialist of %j is %j', (text, specialist, names) => {
    const result = AgendaParser.parse(text, BASE);
    expect(result.specialist).toBe(specialist);
    expect(result.appointments.map((a) => a.name)).toEqual(names);
  });

  // 31 February 2025 lands on 3 March, as that month has 28 days. Only years below 100 gain 2000:
  // 99 becomes 2099, while 100 stays the year 100.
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
    // The amount is null for "Ana a las 3" because the time is cut out before payment is looked
    // for; otherwise the closing 3 would be taken as the amount.
    expect(rows(text)).toEqual([
      { name: 'Ana', at: '15/12 15:00', amount: null, exonerated: false },
      { name: 'Luis', at: '15/12 09:15', amount: null, exonerated: false },
    ]);
    // Holds because the shared static patterns have no global flag: with one, `exec` would resume
    // from the previous match's position.
    expect(AgendaParser.parse(text, BASE)).toEqual(AgendaParser.parse(text, BASE));
  });
});
