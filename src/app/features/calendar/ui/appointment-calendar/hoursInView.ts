import type { GridHours } from '../weekStacks';
import { FIRST_HOUR, LAST_HOUR } from '../calendarSetup';

const GRID_MINUTES = (LAST_HOUR - FIRST_HOUR) * 60;

/** The hours of the time grid the calendar shows now, in minutes from its first hour. */
export function hoursInView(root: Element | null): GridHours | null {
  const body = root?.querySelector('.fc-timegrid-body');
  const scroller = body?.closest('.fc-scroller');
  const slots = body?.querySelector<HTMLElement>('.fc-timegrid-slots');
  if (!body || !scroller || !slots || slots.offsetHeight <= 0) return null;
  const perPx = GRID_MINUTES / slots.offsetHeight;
  return {
    from: Math.max(0, scroller.scrollTop * perPx),
    to: Math.min(GRID_MINUTES, (scroller.scrollTop + scroller.clientHeight) * perPx),
  };
}

/** The hours to give entries for: those in view and half as many again on each side. */
export function hoursAround(view: GridHours): GridHours {
  const margin = (view.to - view.from) / 2;
  return { from: Math.max(0, view.from - margin), to: Math.min(GRID_MINUTES, view.to + margin) };
}

/**
 * Whether the grid has been scrolled to near an end of the hours it was given, short of the
 * grid's own ends: the entries of the hours coming into view are to be given before they show.
 */
export function nearEdge(view: GridHours, given: GridHours): boolean {
  const slack = (view.to - view.from) / 8;
  return (
    (given.from > 0 && view.from < given.from + slack) ||
    (given.to < GRID_MINUTES && view.to > given.to - slack)
  );
}
