/*
 * Checks the calendar arithmetic with fixed dates around month ends, year ends and leap days.
 * Tables of text dates are turned into local dates by `at`, passed to the period functions, and
 * the resulting ranges are turned back into text by `days`, so a failure reads as two calendar
 * days. Presets and steps share one path, because presetRange itself goes through stepPeriod.
 */
import { describe, expect, it } from 'vitest';
import {
  addMonthsClamped,
  daysRange,
  daysUpTo,
  inRange,
  lastDayOf,
  presetRange,
  stepPeriod,
  type DateRange,
  type PeriodPreset,
  type PeriodUnit,
} from './periods';

/** "yyyy-MM-dd" of a local day; the range read as its first and last day. */
const ymd = (d: Date) =>
  `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
/**
 * The end of a range is 00:00 of the following day, so lastDayOf is needed to print the last day
 * that belongs to it.
 */
const days = (r: DateRange) => `${ymd(r.start)} … ${ymd(lastDayOf(r))}`;
/**
 * Noon is the default so that the tables also show the time of day being dropped.
 */
const at = (text: string, h = 12, m = 0) => {
  // Building the date from its parts keeps it in local time; parsing "2025-03-03" as a whole would
  // give midnight UTC, which is the day before in zones west of it. Months count from 0, hence the
  // minus 1 below.
  const [y, mo, d] = text.split('-').map(Number);
  return new Date(y, mo - 1, d, h, m);
};

describe('periods', () => {
  // Today × preset → first and last day. 2024-05-15 is a Wednesday, 2025-03-16 a Sunday.
  it.each<[string, PeriodPreset, string]>([
    ['2025-03-03', 'hoy', '2025-03-03 … 2025-03-03'],
    ['2025-03-01', 'ayer', '2025-02-28 … 2025-02-28'],
    ['2024-01-01', 'ayer', '2023-12-31 … 2023-12-31'],
    ['2024-05-15', 'estaSemana', '2024-05-13 … 2024-05-19'],
    ['2024-05-19', 'estaSemana', '2024-05-13 … 2024-05-19'],
    ['2024-05-13', 'estaSemana', '2024-05-13 … 2024-05-19'],
    ['2025-03-16', 'semanaPasada', '2025-03-03 … 2025-03-09'],
    ['2025-01-01', 'semanaPasada', '2024-12-23 … 2024-12-29'],
    ['2025-03-15', 'estaQuincena', '2025-03-01 … 2025-03-15'],
    ['2025-03-16', 'estaQuincena', '2025-03-16 … 2025-03-31'],
    ['2025-03-10', 'quincenaPasada', '2025-02-16 … 2025-02-28'],
    ['2024-03-10', 'quincenaPasada', '2024-02-16 … 2024-02-29'],
    ['2025-03-20', 'quincenaPasada', '2025-03-01 … 2025-03-15'],
    ['2025-01-05', 'quincenaPasada', '2024-12-16 … 2024-12-31'],
    ['2024-02-10', 'esteMes', '2024-02-01 … 2024-02-29'],
    ['2025-01-10', 'mesPasado', '2024-12-01 … 2024-12-31'],
    ['2025-03-31', 'mesPasado', '2025-02-01 … 2025-02-28'],
    ['2025-07-04', 'esteAnio', '2025-01-01 … 2025-12-31'],
    ['2025-07-04', 'anioPasado', '2024-01-01 … 2024-12-31'],
  ])('on %s "%s" covers %s', (today, preset, expected) => {
    // For Sunday 2025-03-16 and "semanaPasada", the week holding today starts on Monday 10 March,
    // and one step back gives 3 March.
    const range = presetRange(preset, at(today));
    expect(days(range)).toBe(expected);
    // Half-open: from 00:00 of the first day to 00:00 after the last.
    expect([range.start.getHours(), range.end.getHours(), range.end.getMinutes()]).toEqual([0, 0, 0]);
  });

  // A range × unit × step → the period the arrows lead to.
  it.each<[string, string, PeriodUnit, number, string]>([
    ['2025-03-03', '2025-03-03', 'day', -1, '2025-03-02 … 2025-03-02'],
    ['2024-12-31', '2024-12-31', 'day', 1, '2025-01-01 … 2025-01-01'],
    ['2024-05-13', '2024-05-19', 'week', 1, '2024-05-20 … 2024-05-26'],
    ['2024-12-30', '2025-01-05', 'week', -1, '2024-12-23 … 2024-12-29'],
    ['2025-01-01', '2025-01-15', 'fortnight', -1, '2024-12-16 … 2024-12-31'],
    ['2025-01-01', '2025-01-15', 'fortnight', 1, '2025-01-16 … 2025-01-31'],
    ['2025-02-16', '2025-02-28', 'fortnight', 1, '2025-03-01 … 2025-03-15'],
    ['2025-02-16', '2025-02-28', 'fortnight', -1, '2025-02-01 … 2025-02-15'],
    ['2024-12-16', '2024-12-31', 'fortnight', 2, '2025-01-16 … 2025-01-31'],
    ['2025-01-01', '2025-01-31', 'month', -1, '2024-12-01 … 2024-12-31'],
    ['2024-12-01', '2024-12-31', 'month', 2, '2025-02-01 … 2025-02-28'],
    ['2024-01-01', '2024-12-31', 'year', 1, '2025-01-01 … 2025-12-31'],
  ])('%s … %s stepped by %s %i is %s', (first, last, unit, step, expected) => {
    // daysRange returns null only for a start after the end, which no row has. Fortnights are
    // stepped by a running index: 2024-12-16 gives 2024 × 24 + 11 × 2 + 1 = 48599, plus 2 is
    // 48601; half of it rounded down is month 24300, January 2025, and the odd index picks the
    // 16th.
    expect(days(stepPeriod(unit, daysRange(at(first), at(last))!, step))).toBe(expected);
  });

  it('reads picked days as whole days, refuses a start after the end, and counts trailing days', () => {
    // The times 15:30 and 00:00 must not matter: the first day counts from its midnight and the
    // last day counts in full.
    const week = daysRange(at('2025-03-03', 15, 30), at('2025-03-09', 0, 0))!;
    expect(days(week)).toBe('2025-03-03 … 2025-03-09');
    expect(inRange(new Date(2025, 2, 9, 23, 59, 59, 500), week)).toBe(true);
    expect(inRange(new Date(2025, 2, 10), week)).toBe(false);
    expect(inRange(new Date(2025, 2, 3), week)).toBe(true);
    expect(daysRange(at('2025-03-10'), at('2025-03-09'))).toBeNull();
    expect(days(daysRange(at('2025-03-10'))!)).toBe('2025-03-10 … 2025-03-10');
    // Today is added to the 30 days before it, so the range holds 31 days.
    expect(days(daysUpTo(at('2025-03-31'), 30))).toBe('2025-03-01 … 2025-03-31');
  });

  // The day is lowered to the target month's length: 31 January plus one month takes the smaller
  // of 31 and 28, where plain date arithmetic would spill over into 3 March. Month -1 rolls back
  // into December of the year before.
  it.each([
    ['2024-03-31', -1, '2024-02-29'],
    ['2025-01-31', 1, '2025-02-28'],
    ['2025-01-15', -1, '2024-12-15'],
  ])('%s moved by %i month(s) is %s', (from, months, expected) => {
    expect(ymd(addMonthsClamped(at(from), months))).toBe(expected);
  });
});
