import { addDays, mondayOf, type DateRange } from '../../shared/periods';
import type { CalendarView } from './CalendarWidgetController';

/** The weeks read ahead on either side of what the calendar shows, so a step to the next is at hand. */
const MARGIN_DAYS = 7;

/**
 * The days the calendar shows in a view around a day: the month's grid (six weeks from the Monday
 * on or before the 1st) or the day's week.
 */
export function visibleRange(view: CalendarView, day: Date): DateRange {
  if (view === 'month') {
    const grid = mondayOf(new Date(day.getFullYear(), day.getMonth(), 1));
    return { start: grid, end: addDays(grid, 42) };
  }
  const week = mondayOf(day);
  return { start: week, end: addDays(week, 7) };
}

/** The days the calendar asks the store for: what it shows, with a week more on either side. */
export function shownRange(view: CalendarView, day: Date): DateRange {
  const { start, end } = visibleRange(view, day);
  return { start: addDays(start, -MARGIN_DAYS), end: addDays(end, MARGIN_DAYS) };
}
