// The calendar library alone, with the calendar's own settings, fed the appointments the
// development server answers: the peer the calendar page's figures are compared with.
import { Calendar, type EventInput } from '@fullcalendar/core';
import {
  DESK_TIMELINE_ROWS,
  FC_VIEW,
  FIXED_OPTIONS,
  REGIONS,
  timelineRowHeight,
  userOptions,
} from '../../src/app/features/calendar/ui/calendarSetup';
import { getAppointmentColorByStatus } from '../../src/app/shared/appointmentStatus';
import type { CalendarView } from '../../src/app/features/calendar/CalendarWidgetController';

/** Both orders the library can be given its data in: with the layout, or once it is painted. */
export type FeedOrder = 'together' | 'emptyFirst';

interface Opened {
  /** When the data were in the page (the opening) or the switch was asked for. */
  from: number;
  /** Until the view's first entry was painted. */
  ms: number;
  drawn: number;
  /** The calendar's own box as drawn, to check it is the page's. */
  box?: { width: number; height: number };
}

const SELECTOR: Partial<Record<CalendarView, string>> = {
  workWeek: '.fc-workWeek-view .fc-timegrid-event',
  day: '.fc-timeGridDay-view .fc-timegrid-event',
  month: '.fc-dayGridMonth-view .fc-daygrid-event',
  timelineDay: '.fc-resource-timeline .fc-timeline-event',
};

let calendar: Calendar | null = null;
let events: EventInput[] = [];
const host = document.getElementById('calendario')!;
// The library sizes its own element to 100 % of its parent: the page's size goes on the frame.
const frame = document.getElementById('marco')!;

/** "2026-03-02T08:15:00Z" as the wall clock it names. */
function wall(text: string): Date {
  const m = /^(\d{4})-(\d{2})-(\d{2})[T ](\d{2}):(\d{2})/.exec(text);
  if (!m) return new Date(NaN);
  return new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3]), Number(m[4]), Number(m[5]));
}

function toEvents(rows: Record<string, unknown>[]): EventInput[] {
  return rows.map((r) => {
    const color = getAppointmentColorByStatus(String(r.status ?? ''));
    return {
      id: String(r.id),
      title: String(r.paciente ?? ''),
      start: wall(String(r.inicio)),
      end: wall(String(r.fin)),
      backgroundColor: color,
      borderColor: color,
      textColor: '#FFFFFF',
      resourceIds: [String(r.iddoctor)],
    };
  });
}

/** Resolves with the time at which the selector's first match has been painted. */
function paintedAt(selector: string): Promise<number> {
  return new Promise((resolve) => {
    const done = () => requestAnimationFrame(() => setTimeout(() => resolve(performance.now()), 0));
    if (document.querySelector(selector)) return done();
    const observer = new MutationObserver(() => {
      if (!document.querySelector(selector)) return;
      observer.disconnect();
      done();
    });
    observer.observe(host, { childList: true, subtree: true });
  });
}

const afterPaint = (fn: () => void) => requestAnimationFrame(() => setTimeout(fn, 0));

function feed(c: Calendar): void {
  c.batchRendering(() => {
    c.addEventSource({ id: 'regions', events: REGIONS });
    c.addEventSource({ id: 'appointments', events });
  });
}

/** Loads the appointments and lays a view out, from the moment the data are in the page to the painted view. */
async function open(
  view: CalendarView,
  date: string,
  order: FeedOrder,
  size: { width: number; height: number },
  resources: { id: number; title: string }[],
): Promise<Opened> {
  close();
  frame.style.width = `${size.width}px`;
  frame.style.height = `${size.height}px`;
  // The timeline's rows as tall as the desk's page draws them at this size.
  frame.style.setProperty('--fila', `${timelineRowHeight(size.height, DESK_TIMELINE_ROWS)}px`);
  const response = await fetch(`citas.json?${Math.random()}`);
  const rows = (await response.json()) as Record<string, unknown>[];
  const entry = performance
    .getEntriesByType('resource')
    .filter((e) => e.name.includes('citas.json'))
    .pop() as PerformanceResourceTiming | undefined;
  const from = entry?.responseEnd ?? performance.now();
  events = toEvents(rows);
  const painted = paintedAt(SELECTOR[view]!);
  const c = new Calendar(host, {
    ...FIXED_OPTIONS,
    initialView: FC_VIEW[view],
    initialDate: date,
    schedulerLicenseKey: 'GPL-My-Project-Is-Open-Source',
    // As the page draws them for the benchmark's user (the administrator) at the desk: entries
    // that can be dragged cost the library more than fixed ones.
    ...userOptions(true, false),
    resources: resources.map((r, order) => ({ id: String(r.id), title: r.title, extendedProps: { order } })),
    ...(order === 'together'
      ? {
          eventSources: [
            { id: 'regions', events: REGIONS },
            { id: 'appointments', events },
          ],
        }
      : {}),
  });
  calendar = c;
  c.render();
  if (order === 'emptyFirst') afterPaint(() => feed(c));
  const end = await painted;
  const r = host.getBoundingClientRect();
  return {
    from,
    ms: end - from,
    drawn: host.querySelectorAll(SELECTOR[view]!).length,
    box: { width: Math.round(r.width), height: Math.round(r.height) },
  };
}

/** Switches the open calendar to a view: at once, or laid out empty and fed once painted. */
async function switchTo(view: CalendarView, order: FeedOrder): Promise<Opened> {
  const c = calendar!;
  const t0 = performance.now();
  const painted = paintedAt(SELECTOR[view]!);
  if (order === 'together') c.changeView(FC_VIEW[view]);
  else {
    c.batchRendering(() => {
      c.getEventSources().forEach((s) => s.remove());
      c.changeView(FC_VIEW[view]);
    });
    afterPaint(() => feed(c));
  }
  const end = await painted;
  return { from: t0, ms: end - t0, drawn: host.querySelectorAll(SELECTOR[view]!).length };
}

function close(): void {
  calendar?.destroy();
  calendar = null;
  host.innerHTML = '';
}

(window as unknown as { peer: object }).peer = { open, switchTo, close };
document.getElementById('estado')!.textContent = 'preparado';
