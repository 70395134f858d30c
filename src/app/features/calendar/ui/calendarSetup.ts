// The calendar library's settings that never change with the page, apart from the drawing code,
// so a page with the library alone (the benchmark's) lays views out exactly as the calendar does.
import type { CalendarOptions, DayCellMountArg, EventInput } from '@fullcalendar/core';
import esLocale from '@fullcalendar/core/locales/es';
import dayGridPlugin from '@fullcalendar/daygrid';
import timeGridPlugin from '@fullcalendar/timegrid';
import interactionPlugin from '@fullcalendar/interaction';
import resourceTimelinePlugin from '@fullcalendar/resource-timeline';
import type { CalendarView } from '../CalendarWidgetController';

export const PLUGINS = [resourceTimelinePlugin, timeGridPlugin, dayGridPlugin, interactionPlugin];
const DAY_HEADER = { weekday: 'short', day: '2-digit' } as const;
/** "08:15 a. m." from the calendar's own date fields; cheaper than a locale formatter per entry. */
function hhmm(d: { hour: number; minute: number }): string {
  const h12 = d.hour % 12 === 0 ? 12 : d.hour % 12;
  return `${String(h12).padStart(2, '0')}:${String(d.minute).padStart(2, '0')} ${d.hour < 12 ? 'a. m.' : 'p. m.'}`;
}
type FormatArg = { date: { hour: number; minute: number }; end?: { hour: number; minute: number } };
/** Entries side by side at most in the week, so a name keeps room for its words; more show as "+N". */
export const WEEK_MAX_STACK = 2;
/** Entries a month cell draws; more show as "+N más". */
export const MONTH_MAX_EVENTS = 5;
export const VIEWS: CalendarOptions['views'] = {
  timeGridDay: { dayHeaderFormat: DAY_HEADER, eventMaxStack: 6 },
  workWeek: {
    type: 'timeGridWeek',
    hiddenDays: [0],
    dayHeaderFormat: DAY_HEADER,
    eventMaxStack: WEEK_MAX_STACK,
  },
  dayGridMonth: { fixedWeekCount: true, dayMaxEvents: MONTH_MAX_EVENTS },
  // Hour labels on two lines ("08:00" over "a. m."), so each fits its hour, the last one too.
  resourceTimelineDay: {
    slotLabelInterval: '01:00',
    slotMinWidth: 12,
    slotLabelFormat: (arg: FormatArg) => hhmm(arg.date).replace(' ', '\n'),
  },
};
/** Specialists' rows the timeline shows at once at the desk (a specialist sees his own alone). */
export const DESK_TIMELINE_ROWS = 5;
/** The timeline's row height at which so many rows fit in the calendar's height at once. */
export function timelineRowHeight(calendarHeight: number, visibleRows: number): number {
  return Math.max(40, Math.floor((calendarHeight - 46) / Math.max(1, visibleRows)) - 1);
}
const SLOT_LABEL_FORMAT = (arg: FormatArg) => hhmm(arg.date);
const EVENT_TIME_FORMAT = (arg: FormatArg) =>
  arg.end ? `${hhmm(arg.date)} - ${hhmm(arg.end)}` : hhmm(arg.date);

/** The hours the day and week grids show, from the first to the end of the last. */
export const FIRST_HOUR = 8;
export const LAST_HOUR = 18;
/** The height of a quarter of an hour in those grids, and the least an entry is drawn at. */
export const SLOT_PX = 45;
export const ENTRY_MIN_PX = 15;
/** An entry at least this long is drawn over its own minutes, a shorter one over this many. */
export const LEAST_DRAWN_MINUTES = ENTRY_MIN_PX / (SLOT_PX / 15);

/** The options every view shares, as the calendar gives them. */
export const FIXED_OPTIONS = {
  plugins: PLUGINS,
  views: VIEWS,
  locale: esLocale,
  firstDay: 1,
  headerToolbar: false,
  height: '100%',
  allDaySlot: false,
  slotMinTime: `${String(FIRST_HOUR).padStart(2, '0')}:00:00`,
  slotMaxTime: `${String(LAST_HOUR).padStart(2, '0')}:00:00`,
  slotDuration: '00:15:00',
  slotLabelFormat: SLOT_LABEL_FORMAT,
  eventTimeFormat: EVENT_TIME_FORMAT,
  eventMinHeight: ENTRY_MIN_PX,
  scrollTime: '08:00:00',
  nowIndicator: true,
  eventDurationEditable: false,
  dragScroll: true,
  resourceAreaHeaderContent: 'Especialistas',
  resourceOrder: 'order',
  eventDisplay: 'block',
  // Side by side, never one over the other, so no entry hides the next one's name.
  slotEventOverlap: false,
  // The "+2" marks open the day's list: they are buttons, as their expanded state says.
  moreLinkDidMount: ({ el }: { el: HTMLElement }) => el.setAttribute('role', 'button'),
  // A day without entries leaves nothing to focus among the hours: the first day's column takes
  // the focus (a grid's cell may), and the keys scroll the hours from there.
  dayCellDidMount: ({ el, date, view }: DayCellMountArg) => {
    if (view.type.startsWith('timeGrid') && date.getTime() === view.activeStart.getTime()) el.tabIndex = 0;
  },
} satisfies CalendarOptions;

/**
 * The options that follow who is signed in and the screen: entries dragged only by those who may
 * move them, a narrower specialists' column on a phone.
 */
export function userOptions(editable: boolean, compact: boolean) {
  return {
    editable,
    eventStartEditable: editable,
    eventResourceEditable: editable,
    resourceAreaWidth: compact ? '110px' : '180px',
  } satisfies CalendarOptions;
}

export const LUNCH = 'Almuerzo';
export const WEEKEND = 'Fin de semana';
/** The lunch hour and the weekend, every week since 2000. */
export const REGIONS: EventInput[] = [
  {
    id: 'region-lunch',
    title: LUNCH,
    daysOfWeek: [0, 1, 2, 3, 4, 5, 6],
    startTime: '12:00',
    endTime: '13:00',
    startRecur: '2000-01-01',
    display: 'background',
    backgroundColor: 'rgba(158, 158, 158, 0.2)',
  },
  {
    id: 'region-weekend',
    title: WEEKEND,
    daysOfWeek: [0, 6],
    startTime: '00:00:00',
    endTime: '23:59:59',
    startRecur: '2000-01-01',
    display: 'background',
    backgroundColor: 'rgba(33, 150, 243, 0.1)',
  },
];
/** The library's view for each of the page's views (the schedule is the page's own list). */
export const FC_VIEW: Record<CalendarView, string> = {
  day: 'timeGridDay',
  week: 'workWeek',
  workWeek: 'workWeek',
  month: 'dayGridMonth',
  schedule: 'dayGridMonth',
  timelineDay: 'resourceTimelineDay',
};

/**
 * The library's views it lays out fastest empty and then given their entries (measured in
 * `npm run bench`); the month is faster given its entries with the layout.
 */
export const LAID_OUT_EMPTY = new Set(['timeGridDay', 'workWeek', 'resourceTimelineDay']);
