/*
 * Checks how `monthCells` thins a day's entries: how many it hands over, which ones, and how many
 * it counts as left out. Entries come from `decemberEntry`, whose running ids let lists be
 * compared by id. The figures rest on six entries kept a day, so a change of `MONTH_MAX_EVENTS`
 * changes them too.
 */
import { describe, expect, it } from 'vitest';
import type { CalendarEntry } from '../AppointmentDataSource';
import { monthCells } from './monthCells';
import { decemberEntry } from './entryFixture';

function entry(day: number, hour: number, minutes = 30, subject?: string): CalendarEntry {
  return decemberEntry(day, hour, 0, minutes, subject);
}
const ids = (list: CalendarEntry[]) => list.map((e) => e.id);

describe('monthCells', () => {
  it.each([
    { count: 0, given: 0, omitted: undefined },
    { count: 5, given: 5, omitted: undefined },
    // Five drawn and one more, so the library draws its "+N" mark.
    { count: 6, given: 6, omitted: undefined },
    { count: 7, given: 6, omitted: 1 },
    { count: 40, given: 6, omitted: 34 },
  ])('a day of $count entries gives the library $given', ({ count, given, omitted }) => {
    // Hours run from 8 to 17 and start over, so 40 entries put four on each hour and none crosses
    // midnight.
    const day = Array.from({ length: count }, (_, i) => entry(7, 8 + (i % 10)));
    const cells = monthCells(day, new Set());
    expect(cells.entries).toHaveLength(given);
    expect(cells.omitted.get('2026-12-07')).toBe(omitted);
  });

  it('keeps the ones the library draws first: earliest, then longest, then by name', () => {
    const late = entry(9, 15);
    const short = entry(9, 8, 15, 'ANA');
    const long = entry(9, 8, 60, 'ZOE');
    const sameB = entry(9, 9, 30, 'BETO');
    // The accent matters: a collator sorts Á before B, a comparison of character codes after it.
    const sameA = entry(9, 9, 30, 'Álvaro');
    const others = [entry(9, 10), entry(9, 11), entry(9, 12), entry(9, 13)];
    const cells = monthCells([late, ...others, sameB, short, sameA, long], new Set());
    // Six of the nine are kept, which leaves out those at 12:00, 13:00 and 15:00.
    expect(ids(cells.entries)).toEqual(ids([long, short, sameA, sameB, ...others.slice(0, 2)]));
    expect(cells.omitted.get('2026-12-09')).toBe(3);
  });

  it('gives every entry of a day asked for whole, and counts days apart', () => {
    const busy = Array.from({ length: 9 }, (_, i) => entry(14, 8 + i));
    const other = Array.from({ length: 8 }, (_, i) => entry(15, 8 + i));
    const cells = monthCells([...busy, ...other], new Set(['2026-12-14']));
    expect(ids(cells.entries.filter((e) => e.start.getDate() === 14))).toEqual(ids(busy));
    expect(cells.omitted.has('2026-12-14')).toBe(false);
    expect(cells.omitted.get('2026-12-15')).toBe(2);
  });

  it('keeps an entry that runs past midnight: it takes a place in the next day too', () => {
    // 22:00 plus 180 minutes ends at 01:00 on the 21st. It is set aside before days are grouped,
    // so that day's ten still thin to six.
    const night = entry(20, 22, 180);
    const next = Array.from({ length: 10 }, (_, i) => entry(21, 8 + i));
    const cells = monthCells([...next, night], new Set());
    expect(cells.entries).toContain(night);
    expect(cells.omitted.get('2026-12-21')).toBe(4);
  });
});
