/*
 * Checks the exact Spanish strings, status labels and chart axes that the dashboards' text helpers
 * return. Each group is a table: the first one calls the helpers while the table is being built
 * and compares finished strings, while the other two pass inputs to the helper inside the test.
 * Dates come from one small builder, so the expected weekdays all belong to the same month.
 */
import { describe, expect, it } from 'vitest';
import {
  builtAtText,
  dateTimeText,
  longDayTitle,
  percentText,
  statusLook,
  timeRangeText,
  trendAxis,
  trendCaption,
  trendCountText,
  trendDayLabel,
  weekdayChipText,
} from './dashboardTexts';

/**
 * Month index 2 is March, and the parts are local time, which is also what date-fns formats. So
 * `at(19)` is Wednesday 19 March 2025 at 09:00 in whatever zone the tests run.
 */
const at = (d: number, h = 9, m = 0, s = 0) => new Date(2025, 2, d, h, m, s);

describe('dashboard texts', () => {
  it.each([
    ['day title', longDayTitle(at(19)), 'Miércoles, 19 de marzo'],
    ['week chip', weekdayChipText(at(22)), 'SÁB'],
    [
      '45 minutes',
      timeRangeText({ inicio: at(19, 9), fin: at(19, 9, 45) }),
      '09:00 a. m. - 09:45 a. m. (45 min)',
    ],
    [
      'minutes cut down',
      timeRangeText({ inicio: at(19, 9), fin: at(19, 10, 29, 59) }),
      '09:00 a. m. - 10:29 a. m. (89 min)',
    ],
    ['afternoon', dateTimeText(at(19, 15, 5)), '19/03/2025 - 03:05 p. m.'],
    ['built at', builtAtText(at(19, 15, 5)), 'Miércoles, 19 marzo 2025 • 03:05 p. m.'],
    ['effectiveness', percentText((2 / 3) * 100), '66.7%'],
    ['two-line label', trendDayLabel(at(19), true), 'Mié\n19'],
    ['month label', trendDayLabel(at(1), false), '1 mar'],
    ['one', trendCountText(1), '1 cita agendada'],
    [
      'trend of today',
      trendCaption(
        'hoy',
        [
          { day: at(18), count: 2 },
          { day: at(19), count: 1 },
        ],
        at(19, 10),
      ),
      '1 cita hoy · 3 citas esta semana',
    ],
    ['trend of the week', trendCaption('semana', [{ day: at(18), count: 2 }], at(19)), '2 citas esta semana'],
    ['trend of the month', trendCaption('mes', [{ day: at(3), count: 1 }], at(19)), '1 cita este mes'],
    ['none', trendCountText(0), '0 citas agendadas'],
  ])('%s', (_case, text, expected) => {
    expect(text).toBe(expected);
  });

  // Case and surrounding spaces must not matter, and a status without a look of its own, such as
  // "En espera", falls back to PENDIENTE.
  it.each([
    ['Completada', 'ATENDIDA'],
    [' cancelada ', 'CANCELADA'],
    ['CONFIRMADA', 'CONFIRMADA'],
    ['Pendiente', 'PENDIENTE'],
    ['En espera', 'PENDIENTE'],
  ])('status %s reads %s', (status, label) => {
    expect(statusLook(status).label).toBe(label);
  });

  // A peak of 9 gives a top of 10 and a step of ceil(10 / 4) = 3, so the ticks stop at 9. Thirty
  // days label every 5th index plus the last, 29; with 31 the step is 6 and index 30 is already a
  // multiple, so it appears once.
  it.each([
    ['an empty week', [0, 0, 0, 0, 0, 0, 0], 4, [0, 1, 2, 3, 4], [0, 1, 2, 3, 4, 5, 6], true],
    ['a peak of 3', [3, 0, 0, 0, 0, 0, 0], 4, [0, 1, 2, 3, 4], [0, 1, 2, 3, 4, 5, 6], true],
    ['a peak of 9', [9, 1, 0, 0, 0, 0, 0], 10, [0, 3, 6, 9], [0, 1, 2, 3, 4, 5, 6], true],
    ['a 30-day month', Array(30).fill(1), 4, [0, 1, 2, 3, 4], [0, 5, 10, 15, 20, 25, 29], false],
    ['a 31-day month', Array(31).fill(1), 4, [0, 1, 2, 3, 4], [0, 6, 12, 18, 24, 30], false],
  ])('%s', (_case, counts, yMax, yTicks, labelled, marks) => {
    const axis = trendAxis(counts);
    expect(axis.yMax).toBe(yMax);
    expect(axis.yTicks).toEqual(yTicks);
    // Spreading the set keeps insertion order, so this also checks that the labelled days ascend.
    expect([...axis.labelled]).toEqual(labelled);
    expect(axis.showMarks).toBe(marks);
  });
});
