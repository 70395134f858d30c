/*
 * Pins the exact Spanish text of the date and time formatters, so any change of wording, spacing
 * or zero padding fails here. The dates are built from local parts, with months counted from 0, so
 * the results do not depend on the machine's time zone.
 */
import { describe, expect, it } from 'vitest';
import {
  formatClockTime,
  formatDayMonthYear,
  formatDdMmYyyy,
  formatLongDate,
  formatTime12,
} from './dateFormats';

describe('Spanish date formats', () => {
  it.each([
    [new Date(2026, 2, 5), 'jueves, 5 de marzo de 2026'],
    [new Date(2026, 0, 1), 'jueves, 1 de enero de 2026'],
    [new Date(2025, 11, 28), 'domingo, 28 de diciembre de 2025'],
  ])('long date of %s', (date, expected) => {
    expect(formatLongDate(date)).toBe(expected);
  });

  // Midnight and noon both leave 0 when divided by 12 and must print as 12, while 15 leaves 3,
  // padded to 03.
  it.each([
    [0, 0, '12:00 a. m.'],
    [9, 5, '09:05 a. m.'],
    [11, 59, '11:59 a. m.'],
    [12, 0, '12:00 p. m.'],
    [15, 30, '03:30 p. m.'],
    [23, 45, '11:45 p. m.'],
  ])('%i:%i is %s', (h, m, expected) => {
    expect(formatTime12(new Date(2026, 2, 5, h, m))).toBe(expected);
  });

  it.each([
    [9, 0, '9:00 a. m.'],
    [0, 15, '12:15 a. m.'],
    [12, 0, '12:00 p. m.'],
    [17, 30, '5:30 p. m.'],
  ])('%i:%i said as a clock time is %s', (h, m, expected) => {
    expect(formatClockTime(new Date(2026, 2, 5, h, m))).toBe(expected);
  });

  it.each([
    [new Date(2025, 11, 17), '17 de diciembre de 2025', '17/12/2025'],
    [new Date(2026, 0, 5, 23, 59), '5 de enero de 2026', '05/01/2026'],
  ])('%s is %s and %s', (date, long, short) => {
    expect(formatDayMonthYear(date)).toBe(long);
    expect(formatDdMmYyyy(date)).toBe(short);
  });
});
