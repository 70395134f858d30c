/**
 * The period of a collections report: the hub's shortcuts and picked days, and the range a report
 * is opened with. Every period is a half-open range of whole days (from 00:00 of the first day to
 * 00:00 of the day after the last).
 */
import {
  daysRange,
  lastDayOf,
  presetRange,
  startOfDay,
  type DateRange,
  type PeriodPreset,
} from '../../shared/periods';

/** The text of a period whose start comes after its end. */
export const DISORDERED_RANGE = 'La fecha inicial del período es posterior a la fecha final.';

/** The first and last days of a period as the hub shows them (each at its 00:00). */
export interface PickedDays {
  first: Date;
  last: Date;
}

/** The hub's shortcut buttons, in their order. */
export const COLLECTION_SHORTCUTS: ReadonlyArray<{ label: string; preset: PeriodPreset }> = [
  { label: 'Hoy', preset: 'hoy' },
  { label: 'Esta Semana', preset: 'estaSemana' },
  { label: 'Este Mes', preset: 'esteMes' },
  { label: 'Esta Quincena', preset: 'estaQuincena' },
  { label: 'Quincena Anterior', preset: 'quincenaPasada' },
];

/** The days of a shortcut's period as of `now`. */
export function shortcutDays(preset: PeriodPreset, now: Date): PickedDays {
  const range = presetRange(preset, now);
  return { first: range.start, last: lastDayOf(range) };
}

/** A day picked by hand for one end of the period; the other end stays as it was. */
export function pickDay(days: PickedDays, end: 'first' | 'last', day: Date): PickedDays {
  return { ...days, [end]: startOfDay(day) };
}

/** The range of the picked days, their last one whole; null when the first comes after the last. */
export function rangeOfDays(days: PickedDays): DateRange | null {
  return daysRange(days.first, days.last);
}

const isDate = (v: unknown): v is Date => v instanceof Date && !Number.isNaN(v.getTime());

/** Whether a range holds any moment at all (its start before its end). */
export function isOrderedRange(range: DateRange): boolean {
  return range.start.getTime() < range.end.getTime();
}

/**
 * The period a report was opened with ({range}); without one (the app reopening the last route,
 * say), the month so far: from the 1st to today, today included.
 */
export function reportRangeOf(args: unknown, now: Date): DateRange {
  const a = (typeof args === 'object' && args !== null ? args : {}) as Record<string, unknown>;
  const r = (typeof a.range === 'object' && a.range !== null ? a.range : {}) as Record<string, unknown>;
  if (isDate(r.start) && isDate(r.end)) return { start: r.start, end: r.end };
  return daysRange(new Date(now.getFullYear(), now.getMonth(), 1), now)!;
}
