/*
 * Pins the three outcomes of the business-hours check in one table, covering the edges of the
 * working day and ranges that end on a later date.
 */
import { describe, expect, it } from 'vitest';
import { BusinessHoursStatus, checkBusinessHours } from './businessHours';

/**
 * Months count from zero, so 2 is March: `at(0, 30, 1)` is 00:30 on 6 March.
 */
const at = (h: number, m = 0, dayOffset = 0) => new Date(2026, 2, 5 + dayOffset, h, m);

describe('checkBusinessHours', () => {
  it.each([
    ['08:00–09:00', at(8), at(9), BusinessHoursStatus.regular],
    ['07:30–08:30', at(7, 30), at(8, 30), BusinessHoursStatus.warning],
    ['17:00–18:30', at(17), at(18, 30), BusinessHoursStatus.warning],
    ['17:00–18:00', at(17), at(18), BusinessHoursStatus.regular],
    ['20:00–21:30', at(20), at(21, 30), BusinessHoursStatus.restricted],
    ['21:00–22:00', at(21), at(22), BusinessHoursStatus.restricted],
    ['05:00–06:00', at(5), at(6), BusinessHoursStatus.restricted],
    ['08:00–00:30 next day', at(8), at(0, 30, 1), BusinessHoursStatus.restricted],
    // past midnight: an end at 00:00 the next day is a night range too
    ['20:00–00:00 next day', at(20), at(0, 0, 1), BusinessHoursStatus.restricted],
    ['10:00 to 10:00 two days later', at(10), at(10, 0, 2), BusinessHoursStatus.restricted],
    ['20:00–21:00', at(20), at(21), BusinessHoursStatus.warning],
  ])('%s', (_label, start, end, expected) => {
    // For 08:00 to 00:30 the next day, the end lies 1470 minutes after the start's midnight, which
    // rounds up to hour 25 and is restricted.
    expect(checkBusinessHours(start, end)).toBe(expected);
  });
});
