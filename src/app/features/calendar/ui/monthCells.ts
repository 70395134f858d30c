// The month draws a few entries a day and a "+N" mark for the rest. The calendar library would
// still build every entry it hides (thousands in a busy month, each a set of elements), so it is
// given only those it draws and one more, which makes it draw the mark; the mark then counts the
// ones left out too. A day whose hidden entries are asked for gets all of them.
import type { CalendarEntry } from '../AppointmentDataSource';
import { MONTH_MAX_EVENTS } from './calendarSetup';

/** "2026-12-07": the form the library writes a month cell's day in (its `data-date`). */
export function dayKey(d: Date): string {
  return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
}

const titles = new Intl.Collator();
/**
 * The library's own order of a day's entries (its default: start, longest first, then title),
 * so the entries it is given are the ones it would have drawn out of all of them.
 */
export function libraryOrder(a: CalendarEntry, b: CalendarEntry): number {
  return (
    a.start.getTime() - b.start.getTime() ||
    b.end.getTime() - b.start.getTime() - (a.end.getTime() - a.start.getTime()) ||
    titles.compare(a.subject, b.subject)
  );
}

export interface MonthCells {
  /** The entries to give the library, each day's in the library's order. */
  entries: CalendarEntry[];
  /** Per day, how many of its entries were left out. */
  omitted: Map<string, number>;
}

/**
 * The entries of a month's range the library needs: every entry of a day that has no more than
 * it draws, or is in `whole`; else the first it draws and one more. Entries that run past their
 * day's midnight are always kept, as they take a place in every day they cross.
 */
export function monthCells(entries: readonly CalendarEntry[], whole: ReadonlySet<string>): MonthCells {
  const kept: CalendarEntry[] = [];
  const byDay = new Map<string, CalendarEntry[]>();
  for (const e of entries) {
    const s = e.start;
    const nextMidnight = new Date(s.getFullYear(), s.getMonth(), s.getDate() + 1).getTime();
    if (e.end.getTime() > nextMidnight) {
      kept.push(e);
      continue;
    }
    const key = dayKey(s);
    const list = byDay.get(key);
    if (list) list.push(e);
    else byDay.set(key, [e]);
  }
  const omitted = new Map<string, number>();
  const keep = MONTH_MAX_EVENTS + 1;
  for (const [key, list] of byDay) {
    list.sort(libraryOrder);
    if (list.length <= keep || whole.has(key)) {
      kept.push(...list);
      continue;
    }
    for (let i = 0; i < keep; i++) kept.push(list[i]);
    omitted.set(key, list.length - keep);
  }
  return { entries: kept, omitted };
}
