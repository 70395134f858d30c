/*
 * Checks the two ways the hub arrives at a period, a shortcut or a day picked by hand, and the
 * period a report uses when opened. Both hub paths end in rangeOfDays, which turns inclusive first
 * and last days into a half-open range. The current moment is passed in as a fixed date, so
 * results do not depend on the day the tests run.
 */
import { describe, expect, it } from 'vitest';
import type { PeriodPreset } from '../../shared/periods';
import { COLLECTION_SHORTCUTS, pickDay, rangeOfDays, reportRangeOf, shortcutDays } from './cobranzaRange';

const pad = (n: number) => String(n).padStart(2, '0');
/**
 * Reads local date parts. toISOString would convert to UTC and could move a late hour such as
 * 22:45 to another day.
 */
const day = (d: Date) => `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
/**
 * Milliseconds are not padded, so midnight ends in ".0", the form the expectations below use.
 */
const moment = (d: Date) =>
  `${day(d)} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}.${d.getMilliseconds()}`;

/** Wednesday 16 December 2026, late in the evening. */
const WED = new Date(2026, 11, 16, 22, 45, 10, 321);

describe('collections hub shortcuts', () => {
  it('offers its five shortcuts in order', () => {
    expect(COLLECTION_SHORTCUTS.map((s) => s.label)).toEqual([
      'Hoy',
      'Esta Semana',
      'Este Mes',
      'Esta Quincena',
      'Quincena Anterior',
    ]);
  });

  const presetOf = (label: string) => COLLECTION_SHORTCUTS.find((s) => s.label === label)!.preset;

  // The dates sit on the edges of each period. Weeks run Monday to Sunday, so 14 and 20 December
  // give the same week. Halves of a month split after the 15th: 23:00 on the 15th is still in the
  // first half. The second half ends on the real last day (29 February 2024), and the previous
  // half may lie in the previous year.
  it.each<[string, Date, string, string]>([
    ['Hoy', WED, '2026-12-16', '2026-12-16'],
    ['Esta Semana', WED, '2026-12-14', '2026-12-20'],
    ['Esta Semana', new Date(2026, 11, 14, 0, 0, 1), '2026-12-14', '2026-12-20'],
    ['Esta Semana', new Date(2026, 11, 20, 23, 59), '2026-12-14', '2026-12-20'],
    ['Este Mes', new Date(2024, 1, 10), '2024-02-01', '2024-02-29'],
    ['Este Mes', WED, '2026-12-01', '2026-12-31'],
    ['Esta Quincena', new Date(2026, 11, 15, 23), '2026-12-01', '2026-12-15'],
    ['Esta Quincena', WED, '2026-12-16', '2026-12-31'],
    ['Quincena Anterior', WED, '2026-12-01', '2026-12-15'],
    ['Quincena Anterior', new Date(2024, 2, 10), '2024-02-16', '2024-02-29'],
    ['Quincena Anterior', new Date(2027, 0, 10), '2026-12-16', '2026-12-31'],
  ])('%s on %s shows %s to %s', (label, now, first, last) => {
    const days = shortcutDays(presetOf(label), now);
    expect([day(days.first), day(days.last)]).toEqual([first, last]);
  });

  // The cases come from the shortcut list itself, so a shortcut added there is covered here too.
  it.each<PeriodPreset>(COLLECTION_SHORTCUTS.map((s) => s.preset))(
    'the period of %s runs from 00:00 of its first day to 00:00 of the day after its last',
    (preset) => {
      const days = shortcutDays(preset, WED);
      const range = rangeOfDays(days)!;
      expect(moment(range.start)).toBe(`${day(days.first)} 00:00:00.0`);
      // Date carries an overflowing day into the next month: 31 December plus one becomes 1
      // January 2027.
      const after = new Date(days.last.getFullYear(), days.last.getMonth(), days.last.getDate() + 1);
      expect(moment(range.end)).toBe(`${day(after)} 00:00:00.0`);
    },
  );
});

describe('days picked by hand', () => {
  const today = shortcutDays('hoy', WED);

  it('a picked last day is whole, whatever time the picker gave', () => {
    // 13:30 on the 18th is cut to 00:00 of that day, and the exclusive end then falls on the 19th.
    // The first day stays the 16th.
    const range = rangeOfDays(pickDay(today, 'last', new Date(2026, 11, 18, 13, 30)))!;
    expect([moment(range.start), moment(range.end)]).toEqual([
      '2026-12-16 00:00:00.0',
      '2026-12-19 00:00:00.0',
    ]);
  });

  it('a last day before the first is kept as picked, and gives no period', () => {
    // pickDay neither swaps nor clamps the ends; the wrong order shows up only as null from
    // rangeOfDays, which callers must handle.
    const days = pickDay(today, 'last', new Date(2026, 11, 10));
    expect(day(days.last)).toBe('2026-12-10');
    expect(rangeOfDays(days)).toBeNull();
  });
});

describe('report period', () => {
  const now = new Date(2026, 1, 17, 15, 30);
  // The end is exclusive, so 00:00 on the 18th takes in all of the 17th, although `now` is 15:30.
  const monthSoFar = { start: new Date(2026, 1, 1), end: new Date(2026, 1, 18) };

  it.each<[string, unknown]>([
    ['no arguments', undefined],
    ['arguments without a range', { from: new Date(2026, 0, 1), to: new Date(2026, 0, 31) }],
    ['a range of texts', { range: { start: '2026-01-01', end: '2026-02-01' } }],
    ['an invalid date', { range: { start: new Date(Number.NaN), end: now } }],
  ])('opened with %s, it is the month so far, today whole', (_case, args) => {
    expect(reportRangeOf(args, now)).toEqual(monthSoFar);
  });

  it('takes the hub range as given', () => {
    const range = { start: new Date(2026, 0, 16), end: new Date(2026, 1, 1) };
    expect(reportRangeOf({ range }, now)).toEqual(range);
  });
});
