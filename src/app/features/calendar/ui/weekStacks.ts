// The week draws at most a few entries side by side and a "+N" mark over the rest of each stack.
// The calendar library would still read, place and sort every entry it hides (in a busy week
// three of four), so it is given only those it draws and, of each stack's hidden ones, those that
// cover the stack's hours, which makes it draw the mark in the same place; the mark then counts
// the ones left out too. A day whose hidden entries are asked for gets all of them.
//
// Which entries it draws is worked out with the library's own stacking, over the same order and
// the same spans it uses: an entry it hides never takes a place, so the ones it draws are placed
// the same whether the hidden ones are given or not.
import { SegHierarchy, type SegEntry } from '@fullcalendar/core/internal';
import type { CalendarEntry } from '../AppointmentDataSource';
import { FIRST_HOUR, LAST_HOUR, LEAST_DRAWN_MINUTES } from './calendarSetup';
import { dayKey, libraryOrder } from './monthCells';

export interface WeekStacks {
  /** The entries to give the library, in the order they came. */
  entries: CalendarEntry[];
  /** Per day, for each of its marks from the earliest, the entries left out of it. */
  omitted: Map<string, number[]>;
  /** Only the entries about the hours in view were given (a busy week, and those hours known). */
  windowed: boolean;
}

/** Hours of the grid, in minutes from its first hour. */
export interface GridHours {
  from: number;
  to: number;
}

/**
 * A week giving the library more entries than this is given only those about the hours in view:
 * each entry drawn costs the library its share of every drawing of the week, and the grid shows a
 * third of its hours at a time.
 */
export const BUSY_WEEK = 150;

const MINUTE = 60_000;
/**
 * Shorter than this, an entry is drawn taller than its hours (the library's least height), so
 * its span is not its minutes: a day holding one is given whole.
 */
const SHORTEST_MINUTES = 15;

/** What an entry's day is, worked out once for each start time (a busy slot holds a dozen). */
interface DayOf {
  key: string;
  /** The day's first hour drawn and the next midnight, in milliseconds. */
  first: number;
  nextMidnight: number;
}
function dayOf(cache: Map<number, DayOf>, start: Date): DayOf {
  const t = start.getTime();
  let d = cache.get(t);
  if (!d) {
    const [y, m, day] = [start.getFullYear(), start.getMonth(), start.getDate()];
    d = {
      key: dayKey(start),
      first: new Date(y, m, day, FIRST_HOUR).getTime(),
      nextMidnight: new Date(y, m, day + 1).getTime(),
    };
    cache.set(t, d);
  }
  return d;
}

type Span = { start: number; end: number };

/**
 * Items whose spans overlap one after another, joined, earliest first, each run with the hours it
 * spans: the library's marks over its hidden entries, and the blocks it places entries within.
 */
function runs<T>(items: readonly T[], spanOf: (item: T) => Span): { items: T[]; span: Span }[] {
  const sorted = items
    .map((item) => ({ item, span: spanOf(item) }))
    .sort((a, b) => a.span.start - b.span.start);
  const out: { items: T[]; span: Span }[] = [];
  for (const { item, span } of sorted) {
    const last = out[out.length - 1];
    if (last && span.start < last.span.end) {
      last.items.push(item);
      last.span.end = Math.max(last.span.end, span.end);
    } else out.push({ items: [item], span: { ...span } });
  }
  return out;
}

/** The least of a stack's hidden entries, earliest first, that cover its hours end to end. */
function cover(entries: SegEntry[]): SegEntry[] {
  const byStart = [...entries].sort((a, b) => a.span.start - b.span.start || b.span.end - a.span.end);
  const kept = [byStart[0]];
  let end = byStart[0].span.end;
  let i = 1;
  while (i < byStart.length) {
    let best: SegEntry | null = null;
    for (; i < byStart.length && byStart[i].span.start < end; i++)
      if (byStart[i].span.end > (best?.span.end ?? end)) best = byStart[i];
    if (!best) {
      if (i === byStart.length) break;
      // Past a gap: not one stack, as the library's stacks never touch; kept whole, not guessed.
      return entries;
    }
    kept.push(best);
    end = best.span.end;
  }
  return kept;
}

/**
 * The entries of a week's range the library needs, with at most `maxStack` side by side: every
 * entry of a day in `whole` or that cannot be placed by its minutes (one shorter than
 * `SHORTEST_MINUTES`, off the minute, or past its day's midnight); else those drawn and the
 * hidden ones that keep each mark's place. In a week busier than `BUSY_WEEK`, of each day that no
 * entry crosses into from the day before, only the entries drawn over `hours`, or over those, one
 * after another (so that each is placed beside the same ones as in the whole day), and their marks.
 */
export function weekStacks(
  entries: readonly CalendarEntry[],
  whole: ReadonlySet<string>,
  maxStack: number,
  hours: GridHours | null = null,
): WeekStacks {
  const days = new Map<number, DayOf>();
  const byDay = new Map<string, { day: DayOf; list: CalendarEntry[] }>();
  // Days an entry reaches past midnight into: drawn in each, so given whole, at any hour.
  const crossed = new Set<string>();
  for (const e of entries) {
    const d = dayOf(days, e.start);
    let day = byDay.get(d.key);
    if (!day) {
      day = { day: d, list: [] };
      byDay.set(d.key, day);
    }
    day.list.push(e);
    if (e.end.getTime() > d.nextMidnight) {
      const s = e.start;
      for (
        let c = new Date(s.getFullYear(), s.getMonth(), s.getDate());
        c < e.end;
        c.setDate(c.getDate() + 1)
      )
        crossed.add(dayKey(c));
    }
  }
  const left = new Set<CalendarEntry>();
  // Per day not crossed: its entries in the grid, and its marks with their first minute.
  const grids: { key: string; inGrid: InGrid[] }[] = [];
  const marks = new Map<string, { start: number; left: number }[]>();
  const drawnMinutes = (LAST_HOUR - FIRST_HOUR) * 60;
  for (const [key, { day, list }] of byDay) {
    if (crossed.has(key)) continue;
    const inGrid: InGrid[] = [];
    let placeable = true;
    for (const e of list) {
      const start = Math.max(0, (e.start.getTime() - day.first) / MINUTE);
      const end = Math.min(drawnMinutes, (e.end.getTime() - day.first) / MINUTE);
      // Outside the hours drawn: not in the grid at all.
      if (end <= 0 || start >= drawnMinutes) continue;
      if (!Number.isInteger(start) || !Number.isInteger(end) || end - start < SHORTEST_MINUTES)
        placeable = false;
      inGrid.push({ entry: e, span: { start, end } });
    }
    grids.push({ key, inGrid });
    if (!placeable || whole.has(key) || inGrid.length <= maxStack) continue;
    // The library's order, ties in the order the entries came (its sort keeps them so).
    const order = inGrid
      .map((_, i) => i)
      .sort((a, b) => libraryOrder(inGrid[a].entry, inGrid[b].entry) || a - b);
    const hierarchy = new SegHierarchy();
    hierarchy.maxStackCnt = maxStack;
    const hidden = hierarchy.addSegs(
      order.map((index) => ({ index, thickness: 1, span: inGrid[index].span })),
    );
    if (hidden.length === 0) continue;
    const counts: { start: number; left: number }[] = [];
    for (const stack of runs(hidden, (h) => h.span)) {
      const kept = new Set(cover(stack.items).map((s) => s.index));
      for (const s of stack.items) if (!kept.has(s.index)) left.add(inGrid[s.index].entry);
      counts.push({ start: stack.span.start, left: stack.items.length - kept.size });
    }
    marks.set(key, counts);
  }
  const windowed = hours !== null && entries.length - left.size > BUSY_WEEK;
  if (windowed) {
    for (const { key, inGrid } of grids) {
      const kept = keptBlocks(inGrid, hours);
      const within = (start: number) => kept.some((b) => b.start <= start && start < b.end);
      for (const g of inGrid) if (!within(reach(g.span).start)) left.add(g.entry);
      const counts = marks.get(key);
      if (counts)
        marks.set(
          key,
          counts.filter((m) => within(m.start)),
        );
    }
  }
  const omitted = new Map<string, number[]>();
  for (const [key, counts] of marks)
    if (counts.length > 0)
      omitted.set(
        key,
        counts.map((m) => m.left),
      );
  return {
    entries: left.size === 0 ? [...entries] : entries.filter((e) => !left.has(e)),
    omitted,
    windowed,
  };
}

interface InGrid {
  entry: CalendarEntry;
  /** Its minutes from the grid's first hour, cut at the grid's hours. */
  span: { start: number; end: number };
}

/** The most of the grid an entry can be drawn over: its minutes, whole, and at least its least height. */
function reach(span: { start: number; end: number }) {
  const start = Math.floor(span.start);
  return { start, end: Math.max(Math.ceil(span.end), start + LEAST_DRAWN_MINUTES) };
}

/**
 * The day's blocks of entries whose drawing may overlap one after another (the library places
 * each entry among those of its block alone) that reach into `hours`.
 */
function keptBlocks(inGrid: readonly InGrid[], hours: GridHours) {
  return runs(inGrid, (g) => reach(g.span))
    .map((r) => r.span)
    .filter((b) => b.start < hours.to && hours.from < b.end);
}
