/*
 * Pins the date ranges of the collections hub to exact local times, for the shortcuts and for days
 * picked by hand. Each shortcut case passes a fixed "now" and compares both ends as text, so the
 * results do not depend on today. The cases sit where calendar arithmetic is delicate: week edges,
 * leap years, the 15th and 16th, and the turn of a month or year.
 */
import { describe, expect, it } from 'vitest';
import {
  isOrderedRange,
  PERIOD_SHORTCUTS,
  pickedEnd,
  pickedStart,
  previousFortnightRange,
  thisFortnightRange,
  thisMonthRange,
  thisWeekRange,
  todayRange,
  type DateRange,
} from './cobranzaPeriods';

const pad = (n: number, w = 2) => String(n).padStart(w, '0');
/**
 * Built from the local getters, because `toISOString` would convert to UTC and could show another
 * day. Milliseconds take three digits, so .000 and .999 ends can be told apart.
 */
const text = (d: Date) =>
  `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ` +
  `${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}.${pad(d.getMilliseconds(), 3)}`;
const shown = (r: DateRange) => [text(r.start), text(r.end)];
const from = (day: string) => `${day} 00:00:00.000`;
/**
 * Shortcut ranges end on the last whole second, unlike a hand-picked end, which runs to .999.
 */
const to = (day: string) => `${day} 23:59:59.000`;

/** Wednesday 16 December 2026, late in the evening. */
const WED = new Date(2026, 11, 16, 22, 45, 10, 321);

describe('collections hub shortcuts', () => {
  // Sunday is day 0, and (0 + 6) % 7 = 6 steps back from the 20th give Monday the 14th. Thursday 1
  // January 2026 goes back 3 to day -2, which rolls over to 29 December 2025; six days on is 4
  // January. For the previous fortnight, January asks for month -1, which becomes December of the
  // year before.
  it.each<[string, (now: Date) => DateRange, Date, string, string]>([
    ['Hoy on a Wednesday', todayRange, WED, '2026-12-16', '2026-12-16'],
    ['Hoy just after midnight', todayRange, new Date(2026, 11, 16, 0, 0, 1), '2026-12-16', '2026-12-16'],
    ['Esta Semana on a Wednesday', thisWeekRange, WED, '2026-12-14', '2026-12-20'],
    ['Esta Semana on a Monday', thisWeekRange, new Date(2026, 11, 14, 7), '2026-12-14', '2026-12-20'],
    ['Esta Semana on a Sunday', thisWeekRange, new Date(2026, 11, 20, 23, 59), '2026-12-14', '2026-12-20'],
    ['Esta Semana across a year', thisWeekRange, new Date(2026, 0, 1, 12), '2025-12-29', '2026-01-04'],
    ['Este Mes in a leap February', thisMonthRange, new Date(2024, 1, 10), '2024-02-01', '2024-02-29'],
    ['Este Mes in a common February', thisMonthRange, new Date(2025, 1, 28), '2025-02-01', '2025-02-28'],
    ['Este Mes in December', thisMonthRange, WED, '2026-12-01', '2026-12-31'],
    ['Esta Quincena on the 15th', thisFortnightRange, new Date(2026, 11, 15, 23), '2026-12-01', '2026-12-15'],
    ['Esta Quincena on the 16th', thisFortnightRange, WED, '2026-12-16', '2026-12-31'],
    [
      'Esta Quincena late in a leap February',
      thisFortnightRange,
      new Date(2024, 1, 20),
      '2024-02-16',
      '2024-02-29',
    ],
    ['Quincena Anterior on the 16th', previousFortnightRange, WED, '2026-12-01', '2026-12-15'],
    [
      'Quincena Anterior on 10 March 2024',
      previousFortnightRange,
      new Date(2024, 2, 10),
      '2024-02-16',
      '2024-02-29',
    ],
    [
      'Quincena Anterior on 10 March 2025',
      previousFortnightRange,
      new Date(2025, 2, 10),
      '2025-02-16',
      '2025-02-28',
    ],
    [
      'Quincena Anterior on 10 January',
      previousFortnightRange,
      new Date(2027, 0, 10),
      '2026-12-16',
      '2026-12-31',
    ],
    [
      'Quincena Anterior on the 1st',
      previousFortnightRange,
      new Date(2026, 4, 1),
      '2026-04-16',
      '2026-04-30',
    ],
  ])('%s', (_case, shortcut, now, start, end) => {
    expect(shown(shortcut(now))).toEqual([from(start), to(end)]);
  });

  // The order is part of the check, since `toEqual` compares arrays position by position.
  it('offers the five shortcuts in the hub order', () => {
    expect(PERIOD_SHORTCUTS.map((s) => s.label)).toEqual([
      'Hoy',
      'Esta Semana',
      'Este Mes',
      'Esta Quincena',
      'Quincena Anterior',
    ]);
  });

  it('runs a picked end day to its last moment and a picked start from its first', () => {
    // The 13:20 must vanish from both ends: only the calendar day of a picked date counts.
    const picked = new Date(2024, 1, 29, 13, 20);
    expect(text(pickedStart(picked))).toBe('2024-02-29 00:00:00.000');
    expect(text(pickedEnd(picked))).toBe('2024-02-29 23:59:59.999');
  });

  it('tells a period whose start is after its end', () => {
    const day = new Date(2026, 2, 10);
    expect(isOrderedRange({ start: pickedStart(day), end: pickedEnd(day) })).toBe(true);
    // The closest disordered case by days: the start at 00:00 on the 11th comes just one
    // millisecond after the end of the 10th.
    expect(isOrderedRange({ start: pickedStart(new Date(2026, 2, 11)), end: pickedEnd(day) })).toBe(false);
  });
});
