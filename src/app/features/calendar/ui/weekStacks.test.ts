/*
 * Checks `weekStacks` against the calendar library's own stacking. `libraryStacks` stacks a list
 * as the week would, and the random rounds run it twice, over the whole day and over what
 * `weekStacks` hands on: drawn entries and marks must agree once the omitted counts are added
 * back. The second group adds the hours in view, which take effect only in a week that still gives
 * more than `BUSY_WEEK` entries, so its tests pad the input with `week()`.
 */
import { describe, expect, it } from 'vitest';
import { SegHierarchy, groupIntersectingEntries } from '@fullcalendar/core/internal';
import type { CalendarEntry } from '../AppointmentDataSource';
import { libraryOrder } from './monthCells';
import { weekStacks } from './weekStacks';
import { decemberEntry } from './entryFixture';

function entry(day: number, hour: number, minute = 0, minutes = 30, subject?: string): CalendarEntry {
  return decemberEntry(day, hour, minute, minutes, subject);
}
const ids = (list: readonly CalendarEntry[]) => list.map((e) => e.id);
const DAY = '2026-12-07';

/**
 * How the library stacks one day's entries in the week (its order, its stacking, at most two
 * side by side): the ones it draws, and each mark's hours and hidden entries, earliest first.
 */
function libraryStacks(list: readonly CalendarEntry[]) {
  // Cut at the hours drawn, eight to six, as the library cuts them.
  const minutes = (t: Date) => Math.min(600, Math.max(0, (t.getHours() - 8) * 60 + t.getMinutes()));
  // Sorts positions, not entries, so that equal entries fall back on the order they came in, the
  // same tie rule `weekStacks` applies.
  const order = list.map((_, i) => i).sort((a, b) => libraryOrder(list[a], list[b]) || a - b);
  const hierarchy = new SegHierarchy();
  hierarchy.maxStackCnt = 2;
  // Returns the entries that found no place among the two side by side; `index` leads from each
  // back to its entry in `list`.
  const hidden = hierarchy.addSegs(
    order.map((index) => ({
      index,
      thickness: 1,
      span: { start: minutes(list[index].start), end: minutes(list[index].end) },
    })),
  );
  const hiddenIds = new Set(hidden.map((h) => list[h.index].id));
  // `drawn` follows the order of `list`, not the library's, so two results compare equal only if
  // both lists hold their entries in the same order.
  return {
    drawn: list.filter((e) => !hiddenIds.has(e.id)).map((e) => e.id),
    marks: groupIntersectingEntries(hidden)
      .sort((a, b) => a.span.start - b.span.start)
      .map((g) => ({ span: g.span, count: g.entries.length })),
  };
}

/** A small deterministic generator, so a failing day can be made again. */
function random(seed: number) {
  // `s` moves on with each call, so the order of the calls is part of the data: one more draw in a
  // test changes all the days after it. Results lie from 0 up to, but not including, 1.
  let s = seed;
  return () => {
    s = (s * 1_103_515_245 + 12_345) % 2_147_483_648;
    return s / 2_147_483_648;
  };
}

describe('weekStacks', () => {
  // `omitted` lists one number per mark. Twelve at 09:00 leave ten hidden over the same half hour;
  // one of them covers it, so nine are left out. With three, the one hidden entry is itself the
  // cover, and the mark stays listed with 0.
  it.each([
    { what: 'two at a time', count: 2, given: 2, omitted: undefined },
    { what: 'three: one hidden, given as it is', count: 3, given: 3, omitted: [0] },
    { what: 'twelve: two drawn and one for the mark', count: 12, given: 3, omitted: [9] },
  ])('a slot of $what', ({ count, given, omitted }) => {
    const slot = Array.from({ length: count }, () => entry(7, 9));
    const w = weekStacks(slot, new Set(), 2);
    expect(w.entries).toHaveLength(given);
    expect(w.omitted.get(DAY)).toEqual(omitted);
  });

  it('gives the library what it would draw of all of them, each mark over the same hours and counting the same', () => {
    const next = random(7);
    for (let round = 0; round < 40; round++) {
      // Ten to 59 entries starting from 08:00 to 16:45. None is shorter than 15 minutes, so the
      // day can be thinned, and the latest end, 18:15, is cut at 18:00. Six names over so many
      // entries make ties likely.
      const day = Array.from({ length: 10 + Math.floor(next() * 50) }, () =>
        entry(
          7,
          8 + Math.floor(next() * 9),
          [0, 15, 30, 45][Math.floor(next() * 4)],
          [15, 30, 45, 60, 90][Math.floor(next() * 5)],
          `N${Math.floor(next() * 6)}`,
        ),
      );
      const w = weekStacks(day, new Set(), 2);
      const whole = libraryStacks(day);
      const given = libraryStacks(w.entries);
      expect(given.drawn).toEqual(whole.drawn);
      expect(given.marks.map((m) => m.span)).toEqual(whole.marks.map((m) => m.span));
      const omitted = w.omitted.get(DAY) ?? [];
      // Marks and omitted counts are paired by position, which holds because both run from the
      // earliest. In a mark of ten with one entry given, 1 + 9 must make the 10 again.
      expect(given.marks.map((m, i) => m.count + (omitted[i] ?? 0))).toEqual(whole.marks.map((m) => m.count));
      // In the order they came, so the library breaks its ties the same way.
      expect(ids(w.entries)).toEqual(ids(day.filter((e) => w.entries.includes(e))));
    }
  });

  it('gives whole the days it cannot place by their minutes, and those asked for', () => {
    const busy = (d: number) => Array.from({ length: 6 }, () => entry(d, 10));
    const asked = busy(7);
    const short = [...busy(8), entry(8, 15, 0, 10)];
    // Thirty seconds past 16:00 makes the start 480.5 minutes from eight, not a whole number, so
    // the day is not thinned.
    const offMinute = [...busy(9), { ...entry(9, 16), start: new Date(2026, 11, 9, 16, 0, 30) }];
    // Ends at 01:00 on the 11th, which marks both the 10th and the 11th as crossed; their six
    // entries at ten are then given whole.
    const night = entry(10, 23, 0, 120);
    const crossed = [...busy(11), ...busy(10)];
    const thinned = busy(12);
    const w = weekStacks(
      [...asked, ...short, ...offMinute, night, ...crossed, ...thinned],
      new Set([DAY]),
      2,
    );
    for (const list of [asked, short, offMinute, crossed])
      expect(w.entries).toEqual(expect.arrayContaining(list));
    expect(w.entries).toContain(night);
    // The control: six in one slot, on a day with nothing special, come down to two drawn and one
    // for the mark.
    expect(w.entries.filter((e) => thinned.includes(e))).toHaveLength(3);
    expect([...w.omitted.keys()]).toEqual(['2026-12-12']);
  });

  it('keeps the entries outside the hours drawn, and cuts at those hours the ones that cross them', () => {
    // Over by 07:00, before the first hour drawn, so it is in no stack and in no count.
    const early = entry(7, 6, 0, 60);
    // From 07:30 to 08:30: drawn from eight, so it stacks with the ones at eight.
    const across = entry(7, 7, 30, 60);
    // With the entry cut to start at eight, five share 08:00 to 08:30: two are drawn, one holds
    // the mark's place and two are left out.
    const atEight = Array.from({ length: 4 }, () => entry(7, 8));
    const w = weekStacks([early, across, ...atEight], new Set(), 2);
    expect(w.entries).toContain(early);
    expect(w.entries).toContain(across);
    expect(w.omitted.get(DAY)).toEqual([2]);
  });
});

describe('weekStacks over the hours in view', () => {
  /** A working day of two entries every half hour, eight to six: a busy day drawn whole. */
  const fullDay = (day: number) =>
    Array.from({ length: 40 }, (_, i) => entry(day, 8 + Math.floor(i / 4), (Math.floor(i / 2) % 2) * 30));
  // Four days of 40 entries: more than a week is given at once.
  const week = () => [7, 8, 9, 10].flatMap(fullDay);
  // Minutes from eight, so 08:00 to 10:00. The entries at 10:00 start on the edge and stay out.
  const morning = { from: 0, to: 120 };

  it('gives a busy week only the entries about the hours in view, and a quiet one all of them', () => {
    // 160 entries, never more than two at a time, so no thinning brings them under the limit of
    // 150; the 120 of `quiet` stay below it.
    const busy = week();
    const w = weekStacks(busy, new Set(), 2, morning);
    expect(w.windowed).toBe(true);
    expect(w.entries).toEqual(busy.filter((e) => e.start.getHours() < 10));
    const quiet = busy.slice(0, 120);
    expect(weekStacks(quiet, new Set(), 2, morning)).toMatchObject({ windowed: false, entries: quiet });
    expect(weekStacks(busy, new Set(), 2, null)).toMatchObject({ windowed: false, entries: busy });
  });

  it('keeps whole what overlaps one after another across the edge of the hours in view', () => {
    const day = fullDay(11).filter((e) => e.start.getHours() !== 9);
    // 09:45 to 11:15 and 11:00 to 12:00: placed beside each other, so both or neither.
    const chain = [entry(11, 9, 45, 90, 'CADENA A'), entry(11, 11, 0, 60, 'CADENA B')];
    // The hours end at 09:50, five minutes into the first of the chain. The second starts at
    // 11:00, well past them, and comes along only because the two overlap.
    const w = weekStacks([...week(), ...day, ...chain], new Set(), 2, { from: 0, to: 110 });
    const given = w.entries.filter((e) => e.start.getDate() === 11);
    expect(given).toEqual(expect.arrayContaining(chain));
    // The ones at 10:00 to 12:00 overlap the chain too; 12:00 touches it, and stays out.
    expect(given.some((e) => e.start.getHours() === 11)).toBe(true);
    expect(given.some((e) => e.start.getHours() >= 12)).toBe(false);
  });

  it('draws the hours in view as the whole day draws them, marks and counts too', () => {
    const next = random(11);
    // 09:40 to 13:00. The edges fall between the quarter hours on one side, so entries are cut
    // through by the view.
    const view = { from: 100, to: 300 };
    const minutes = (t: Date) => (t.getHours() - 8) * 60 + t.getMinutes();
    // Spans that only touch the view do not count as in it, as in the blocks `weekStacks` keeps.
    const inView = (span: { start: number; end: number }) => span.start < view.to && view.from < span.end;
    for (let round = 0; round < 20; round++) {
      const day = Array.from({ length: 20 + Math.floor(next() * 40) }, () =>
        entry(
          11,
          8 + Math.floor(next() * 9),
          [0, 15, 30, 45][Math.floor(next() * 4)],
          [15, 30, 45, 60, 90][Math.floor(next() * 5)],
          `N${Math.floor(next() * 6)}`,
        ),
      );
      const w = weekStacks([...week(), ...day], new Set(), 2, view);
      const given = w.entries.filter((e) => e.start.getDate() === 11);
      const whole = libraryStacks(day);
      const drawn = libraryStacks(given);
      const seen = day.filter((e) => inView({ start: minutes(e.start), end: minutes(e.end) }));
      // What shows in view is drawn the same, and nothing is drawn that the whole day hides.
      expect(drawn.drawn.filter((id) => seen.some((e) => e.id === id))).toEqual(
        whole.drawn.filter((id) => seen.some((e) => e.id === id)),
      );
      // One way only: entries drawn outside the view may be absent from the thinned day.
      expect(whole.drawn).toEqual(expect.arrayContaining(drawn.drawn));
      const omitted = w.omitted.get('2026-12-11') ?? [];
      // Counts are added before the marks are filtered by view. Filtering first would shift the
      // positions and pair a mark with another's count.
      const counted = drawn.marks.map((m, i) => ({ span: m.span, count: m.count + (omitted[i] ?? 0) }));
      expect(counted.filter((m) => inView(m.span))).toEqual(whole.marks.filter((m) => inView(m.span)));
    }
  });

  it('counts only the marks of the hours given, earliest first', () => {
    const pile = (hour: number, n: number) => Array.from({ length: n }, () => entry(11, hour));
    // Of each pile two are drawn and one holds the mark, so 5, 7 and 9 leave out 2, 4 and 6. From
    // 10:30 on, the pile at eight drops out along with its count.
    const day = [...pile(8, 5), ...pile(11, 7), ...pile(16, 9)];
    const all = weekStacks([...week(), ...day], new Set(), 2, null);
    expect(all.omitted.get('2026-12-11')).toEqual([2, 4, 6]);
    const late = weekStacks([...week(), ...day], new Set(), 2, { from: 150, to: 600 });
    expect(late.omitted.get('2026-12-11')).toEqual([4, 6]);
  });

  it('gives a day asked for, or one it cannot place by its minutes, unthinned over the hours in view', () => {
    const pile = (day: number) => Array.from({ length: 6 }, () => entry(day, 8));
    const afternoon = (day: number) => entry(day, 15);
    const asked = [...pile(11), afternoon(11)];
    // Drawn taller than its two minutes, to 10:02: beside the one at ten, whatever the hours in view.
    const short = [...pile(12), entry(12, 9, 57, 2), entry(12, 10, 0, 30), afternoon(12)];
    const night = [entry(13, 23, 0, 120), afternoon(14)];
    // The hours end at 09:58. The 09:57 entry reaches past 10:00 as drawn, which brings in the one
    // at ten. The 14th is crossed from the night before, so its 15:00 entry is kept although out
    // of view.
    const w = weekStacks([...week(), ...asked, ...short, ...night], new Set(['2026-12-11']), 2, {
      from: 0,
      to: 118,
    });
    expect(w.windowed).toBe(true);
    expect(w.entries).toEqual(expect.arrayContaining(asked.slice(0, 6)));
    expect(w.entries).toEqual(expect.arrayContaining([...short.slice(0, 8), ...night]));
    expect(w.entries).not.toContain(asked[6]);
    expect(w.entries).not.toContain(short[8]);
    // These days did lose their 15:00 entry, but to the hours in view. No marks were worked out
    // for them, so there is nothing to count.
    expect(w.omitted.has('2026-12-11')).toBe(false);
    expect(w.omitted.has('2026-12-12')).toBe(false);
  });
});
