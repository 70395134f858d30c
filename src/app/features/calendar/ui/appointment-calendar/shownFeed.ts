import type { CalendarEntry } from '../../AppointmentDataSource';

/** The entries that overlap a range, in their order. */
export function inRange(
  entries: readonly CalendarEntry[],
  range: { start: Date; end: Date },
): CalendarEntry[] {
  const from = range.start.getTime();
  const to = range.end.getTime();
  return entries.filter((e) => e.end.getTime() > from && e.start.getTime() < to);
}

/** What the library was given for the range it shows: the entries as they were, and their text colour. */
export interface ShownFeed {
  start: number;
  end: number;
  textColor: string;
  entries: readonly CalendarEntry[];
}

export function shownFeed(
  range: { start: Date; end: Date },
  entries: readonly CalendarEntry[],
  textColor: string,
): ShownFeed {
  return { start: range.start.getTime(), end: range.end.getTime(), textColor, entries };
}

/** Whether an entry is drawn the same: the same appointment, at the same times, looking the same. */
function sameEntry(a: CalendarEntry, b: CalendarEntry): boolean {
  if (a === b) return true;
  if (
    a.id !== b.id ||
    a.start.getTime() !== b.start.getTime() ||
    a.end.getTime() !== b.end.getTime() ||
    a.subject !== b.subject ||
    a.color !== b.color ||
    a.notes !== b.notes ||
    a.resourceIds.length !== b.resourceIds.length
  )
    return false;
  for (let i = 0; i < a.resourceIds.length; i++) if (a.resourceIds[i] !== b.resourceIds[i]) return false;
  return true;
}

/**
 * Whether new data give the shown range the same entries, drawn the same way, in the same order:
 * walked in place, entry by entry, without building the library's entries again (a whole history
 * arriving after the shown weeks brings the same ones in them, and a busy week holds a thousand).
 */
export function sameShown(fed: ShownFeed, entries: readonly CalendarEntry[], textColor: string): boolean {
  if (textColor !== fed.textColor) return false;
  let k = 0;
  for (const e of entries) {
    if (e.end.getTime() <= fed.start || e.start.getTime() >= fed.end) continue;
    const before = fed.entries[k++];
    if (before === undefined || !sameEntry(before, e)) return false;
  }
  return k === fed.entries.length;
}
