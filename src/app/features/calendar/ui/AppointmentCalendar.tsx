import { useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { reaction } from 'mobx';
import { Box, ButtonBase, Typography } from '@mui/material';
import FullCalendar from '@fullcalendar/react';
import { Component, createElement as h } from '@fullcalendar/core/preact';
import type {
  DayCellContentArg,
  EventClickArg,
  EventContentArg,
  EventDropArg,
  EventInput,
} from '@fullcalendar/core';
import type { DateClickArg } from '@fullcalendar/interaction';
import type { ResourceInput } from '@fullcalendar/resource';
import { appConfig } from '../../../shared/config';
import type { CalendarView, CalendarWidgetController } from '../CalendarWidgetController';
import type { AppointmentDataSource, CalendarEntry, CalendarResource } from '../AppointmentDataSource';
import { useElementSize } from '../../../shared/ui/useElementSize';
import { formatHour12 } from './calendarTexts';
import { readableOn } from '../../../shared/contrast';
import {
  FC_VIEW,
  LAID_OUT_EMPTY,
  FIXED_OPTIONS,
  LUNCH,
  REGIONS,
  WEEKEND,
  timelineRowHeight,
  userOptions,
} from './calendarSetup';
import { monthCells } from './monthCells';
import { colors } from '../../../shared/ui/theme/colors';

/** Where an appointment was dropped: its id, the new start and, in the resource view, the row. */
export interface CalendarDrop {
  id: number;
  start: Date;
  resource: { id: number; name: string } | null;
}

export interface AppointmentCalendarProps {
  widget: CalendarWidgetController;
  dataSource: AppointmentDataSource;
  /** Drag rescheduling allowed. */
  editable: boolean;
  /** Timeline rows visible at a time. */
  visibleResources: number;
  /** Colour of the appointment texts. */
  textColor: string;
  /** A phone-sized screen: narrower specialist names in the timeline. */
  compact: boolean;
  onDateTap: (date: Date) => void;
  /** A free time slot tapped in the day or resource view (with the resource's specialist there). */
  onSlotTap?: (slot: { start: Date; doctorId: number | null }) => void;
  onEntryTap: (id: number) => void;
  /** An entry dragged and held at the calendar's left or right edge: the page shows the period before or after. */
  onEdgeHold?: (direction: -1 | 1) => void;
  /** Answers whether the move was stored; on false the entry goes back. */
  onDrop: (drop: CalendarDrop) => Promise<boolean>;
}

/** How near the calendar's side a dragged entry counts as held at its edge, and for how long. */
const EDGE_PX = 36;
const EDGE_HOLD_MS = 1000;
/** Longer than any view's range but the month's (six weeks), whatever the clock changes. */
const TWO_WEEKS_MS = 14 * 86_400_000;
/** The views where a tap on a free time opens a new appointment there. */
const SLOT_VIEWS = new Set(['timeGridDay', 'resourceTimelineDay']);
/** The views that lay entries out on the hours of a day. */
const TIME_GRID_VIEWS = new Set(['timeGridDay', 'workWeek']);
function sameDay(a: Date, b: Date): boolean {
  return a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate();
}

/** A plain element with its classes and, as text (never markup), what it says. */
function textElement(className: string, text: string, title?: string): HTMLDivElement {
  const el = document.createElement('div');
  el.className = className;
  el.textContent = text;
  if (title !== undefined) el.title = title;
  return el;
}

/**
 * The labels of the shaded regions, and the entries of the day and week grids: the patient's
 * name first, in whole words, then the time. The other views draw their entries themselves.
 * Built as plain elements: the calendar puts them in place itself, where content of the page's
 * own components would each need a portal of their own, far dearer with a thousand entries.
 */
function renderEventContent(arg: EventContentArg) {
  if (arg.event.display !== 'background') {
    if (!TIME_GRID_VIEWS.has(arg.view.type)) return true;
    const entry = textElement('orvi-event', '', `${arg.event.title} · ${arg.timeText}`);
    entry.append(
      textElement('fc-event-title orvi-event-name', arg.event.title),
      textElement('orvi-event-time', arg.timeText),
    );
    return { domNodes: [entry] };
  }
  const title = arg.event.title;
  if (title !== LUNCH && title !== WEEKEND) return null;
  const lunch = title === LUNCH;
  const label = textElement(`orvi-region-label ${lunch ? 'lunch' : 'weekend'}`, '');
  const text = document.createElement('span');
  text.className = 'orvi-region-text';
  text.textContent = lunch ? 'Hora de Almuerzo' : 'Fin de Semana';
  label.append(text);
  return { domNodes: [label] };
}

/** An entry's status colour, darkened where needed so its text reads on it. */
const readableColors = new Map<string, string>();
function entryColor(color: string, textColor: string): string {
  if (!/^#[0-9a-f]{6}$/i.test(color) || !/^#[0-9a-f]{6}$/i.test(textColor)) return color;
  const key = `${color}${textColor}`;
  let c = readableColors.get(key);
  if (!c) {
    c = readableOn(color, textColor);
    readableColors.set(key, c);
  }
  return c;
}

function inRange(entries: CalendarEntry[], range: { start: Date; end: Date }): CalendarEntry[] {
  const from = range.start.getTime();
  const to = range.end.getTime();
  return entries.filter((e) => e.end.getTime() > from && e.start.getTime() < to);
}

function toEvents(entries: CalendarEntry[], textColor: string) {
  const out: EventInput[] = [];
  for (const e of entries) {
    const color = entryColor(e.color, textColor);
    out.push({
      id: String(e.id),
      title: e.subject,
      start: e.start,
      end: e.end,
      backgroundColor: color,
      borderColor: color,
      textColor,
      resourceIds: e.resourceIds.map(String),
      extendedProps: { notes: e.notes },
    });
  }
  return out;
}

/** Whether two feeds of the library hold the same entries, drawn the same way, in the same order. */
function sameFeed(a: EventInput[], b: EventInput[]): boolean {
  if (a.length !== b.length) return false;
  const time = (d: EventInput['start']) => (d instanceof Date ? d.getTime() : d);
  for (let i = 0; i < a.length; i++) {
    const x = a[i];
    const y = b[i];
    if (
      x.id !== y.id ||
      x.title !== y.title ||
      time(x.start) !== time(y.start) ||
      time(x.end) !== time(y.end) ||
      x.backgroundColor !== y.backgroundColor ||
      x.textColor !== y.textColor ||
      String(x.resourceIds) !== String(y.resourceIds) ||
      x.extendedProps?.notes !== y.extendedProps?.notes
    )
      return false;
  }
  return true;
}

/** The month's "+N" marks: per day, the entries not given to the library, and the marks drawn. */
interface MonthMarks {
  omitted: Map<string, number>;
  drawn: Set<MoreCount>;
}

/**
 * The text of a month cell's "+N" mark: the library counts the hidden entries it was given, this
 * adds the day's entries it was not given. Its day is the cell's, read where it stands.
 */
class MoreCount extends Component<{ num: number; marks: MonthMarks }> {
  override componentDidMount() {
    this.props.marks.drawn.add(this);
    this.fill();
  }
  override componentDidUpdate() {
    this.fill();
  }
  override componentWillUnmount() {
    this.props.marks.drawn.delete(this);
  }
  fill() {
    const el = this.base as HTMLElement | undefined;
    if (!el?.closest) return;
    const day = el.closest('[data-date]')?.getAttribute('data-date');
    const count = this.props.num + (day ? (this.props.marks.omitted.get(day) ?? 0) : 0);
    const text = `+${count} más`;
    if (el.textContent !== text) el.textContent = text;
    const link = el.closest('a');
    if (link) link.title = `Mostrar ${count} eventos más`;
  }
  render() {
    return h('span', { className: 'orvi-more-count' });
  }
}

/** The scrolling schedule: from the shown day, a month ahead, day by day. */
function ScheduleList(props: {
  entries: CalendarEntry[];
  from: Date;
  selected: Date | null;
  textColor: string;
  onDateTap: (date: Date) => void;
  /** A free time slot tapped in the day or resource view (with the resource's specialist there). */
  onSlotTap?: (slot: { start: Date; doctorId: number | null }) => void;
  onEntryTap: (id: number) => void;
}) {
  const days = useMemo(() => {
    const first = new Date(props.from.getFullYear(), props.from.getMonth(), props.from.getDate()).getTime();
    const next = new Date(
      props.from.getFullYear(),
      props.from.getMonth() + 1,
      props.from.getDate(),
    ).getTime();
    const byDay = new Map<number, CalendarEntry[]>();
    for (const e of props.entries) {
      const t = e.start.getTime();
      if (t < first || t >= next) continue;
      const key = new Date(e.start.getFullYear(), e.start.getMonth(), e.start.getDate()).getTime();
      (byDay.get(key) ?? byDay.set(key, []).get(key)!).push(e);
    }
    return [...byDay.entries()]
      .sort((a, b) => a[0] - b[0])
      .map(([t, list]) => ({
        day: new Date(t),
        list: list.sort((a, b) => a.start.getTime() - b.start.getTime()),
      }));
  }, [props.entries, props.from]);
  const label = new Intl.DateTimeFormat('es', { weekday: 'short', day: '2-digit', month: 'short' });
  if (days.length === 0) {
    return (
      <Box sx={{ p: 4, textAlign: 'center' }}>
        <Typography color="text.secondary">
          No hay citas desde este día hasta el mismo día del mes siguiente.
        </Typography>
      </Box>
    );
  }
  return (
    <Box role="list" aria-label="Agenda de citas" sx={{ height: '100%', overflowY: 'auto', p: 1, pb: 12 }}>
      {days.map(({ day, list }) => (
        <Box
          key={day.getTime()}
          role="listitem"
          sx={{ display: 'flex', gap: 1.5, py: 1, borderBottom: `1px solid ${colors.border.default}` }}
        >
          <ButtonBase
            onClick={() => props.onDateTap(day)}
            aria-label={`Seleccionar ${label.format(day)}`}
            sx={{
              width: 64,
              flexShrink: 0,
              flexDirection: 'column',
              alignSelf: 'flex-start',
              borderRadius: 2,
              py: 0.5,
              bgcolor:
                props.selected && sameDay(props.selected, day) ? 'rgba(30, 58, 138, 0.1)' : 'transparent',
            }}
          >
            <Typography sx={{ fontSize: 12, color: colors.text.muted, textTransform: 'capitalize' }}>
              {new Intl.DateTimeFormat('es', { weekday: 'short' }).format(day)}
            </Typography>
            <Typography sx={{ fontSize: 20, fontWeight: 700, color: colors.brand.navy }}>
              {day.getDate()}
            </Typography>
          </ButtonBase>
          <Box sx={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: 0.5 }}>
            {list.map((e) => (
              <ButtonBase
                key={e.id}
                onClick={() => props.onEntryTap(e.id)}
                sx={{
                  justifyContent: 'flex-start',
                  textAlign: 'left',
                  borderRadius: 1.5,
                  px: 1,
                  py: 0.75,
                  bgcolor: entryColor(e.color, props.textColor),
                  color: props.textColor,
                }}
              >
                <Box sx={{ minWidth: 0 }}>
                  <Typography noWrap sx={{ fontSize: 12, fontWeight: 700, color: 'inherit' }}>
                    {e.subject}
                  </Typography>
                  <Typography noWrap sx={{ fontSize: 12, color: 'inherit' }}>
                    {`${formatHour12(e.start)} - ${formatHour12(e.end)}`}
                    {e.notes ? ` · ${e.notes}` : ''}
                  </Typography>
                </Box>
              </ButtonBase>
            ))}
          </Box>
        </Box>
      ))}
    </Box>
  );
}

/** The appointment calendar: the one place that knows the calendar library. */
export function AppointmentCalendar(props: AppointmentCalendarProps) {
  const { widget, dataSource } = props;
  const ref = useRef<FullCalendar>(null);
  const [data, setData] = useState(() => ({
    entries: dataSource.appointments,
    resources: dataSource.resources,
  }));
  const [view, setView] = useState<CalendarView>(widget.view);
  const [selected, setSelected] = useState<Date | null>(widget.selectedDate);
  const [display, setDisplay] = useState<Date>(widget.displayDate);
  const handlers = useRef(props);
  handlers.current = props;

  useEffect(() => {
    setData({ entries: dataSource.appointments, resources: dataSource.resources });
    return dataSource.addListener((entries, resources) => setData({ entries, resources }));
  }, [dataSource]);

  // The page drives the widget: its view, the day it shows and the selected day.
  useEffect(
    () =>
      reaction(
        () => [widget.view, widget.displayDate, widget.selectedDate] as const,
        ([v, d, s]) => {
          setView(v);
          setDisplay(d);
          setSelected(s);
        },
      ),
    [widget],
  );

  const fcView = FC_VIEW[view];
  // Given once: a changed initial option would make the calendar render again before it moves.
  const [initial] = useState(() => ({ view: fcView, date: display }));

  // Only the visible range is fed; a data reset asks the calendar to read entries and rows again.
  const entriesRef = useRef(data.entries);
  entriesRef.current = data.entries;
  const resourcesRef = useRef(data.resources);
  resourcesRef.current = data.resources;
  const textColorRef = useRef(props.textColor);
  textColorRef.current = props.textColor;
  // While held, a view is laid out without its entries: at the first opening they come once that
  // layout is painted, on a change of view in the same pass.
  const held = useRef(LAID_OUT_EMPTY.has(initial.view));
  const holds = useRef(0);
  const marks = useRef<MonthMarks>({ omitted: new Map(), drawn: new Set() }).current;
  // The month's days given all their entries, for the range they were asked in.
  const wholeDays = useRef({ range: '', days: new Set<string>() });
  // What the library was last given for the range it shows (none for the month, whose cells are
  // given a part, or after an entry was moved in it): new data that give it the same are not fed
  // again, as redrawing a busy week for nothing held the page for hundreds of milliseconds (the
  // whole history arriving after the shown weeks, the same entries in them).
  const lastFed = useRef<{ start: Date; end: Date; events: EventInput[] } | null>(null);
  const eventSources = useMemo(
    () => [
      { id: 'regions', events: REGIONS },
      {
        id: 'appointments',
        events: (info: { start: Date; end: Date }, success: (events: EventInput[]) => void) => {
          lastFed.current = null;
          if (held.current) return success([]);
          let entries = inRange(entriesRef.current, info);
          // The month is the one view with a range that long (read from the range, as the
          // library asks for entries before it says which view it is mounting).
          const month = info.end.getTime() - info.start.getTime() > TWO_WEEKS_MS;
          if (month) {
            const range = `${info.start.getTime()}-${info.end.getTime()}`;
            if (wholeDays.current.range !== range) wholeDays.current = { range, days: new Set() };
            const cells = monthCells(entries, wholeDays.current.days);
            entries = cells.entries;
            marks.omitted = cells.omitted;
          } else {
            marks.omitted = new Map();
          }
          const events = toEvents(entries, textColorRef.current);
          if (!month) lastFed.current = { start: info.start, end: info.end, events };
          success(events);
          for (const mark of marks.drawn) mark.fill();
        },
      },
    ],
    [marks],
  );
  // A month day's hidden entries asked for (its mark pressed): it is given all of them, so the
  // list the mark opens holds every one.
  const wholeDay = useCallback(
    (day: string) => {
      if (wholeDays.current.days.has(day) || !marks.omitted.has(day)) return;
      wholeDays.current.days.add(day);
      ref.current?.getApi().getEventSourceById('appointments')?.refetch();
    },
    [marks],
  );
  const resources = useMemo(
    () => (_info: unknown, success: (rows: ResourceInput[]) => void) =>
      success(
        resourcesRef.current.map((r: CalendarResource, order) => ({
          id: String(r.id),
          title: r.displayName,
          eventColor: undefined,
          extendedProps: { order },
        })),
      ),
    [],
  );
  // Holds the entries back until the view now laid out is painted, then feeds them.
  const feedAfterPaint = useCallback(() => {
    const hold = ++holds.current;
    held.current = true;
    requestAnimationFrame(() =>
      setTimeout(() => {
        if (hold !== holds.current) return;
        held.current = false;
        ref.current?.getApi().getEventSourceById('appointments')?.refetch();
      }, 0),
    );
  }, []);
  useEffect(() => {
    if (held.current) feedAfterPaint();
  }, [feedAfterPaint]);
  // Before the browser paints: the view changes in the same frame as the page. The library lays
  // the week, the day and the timeline out fastest empty and then given their entries, which it
  // places at once on the grid it has just measured; the month fastest with its entries at once.
  useLayoutEffect(() => {
    const api = ref.current?.getApi();
    if (!api) return;
    if (api.view.type === fcView) {
      // A day the view shows already: moving to it would only draw the same range again.
      const { currentStart, currentEnd } = api.view;
      if (display < currentStart || display >= currentEnd) api.gotoDate(display);
      return;
    }
    // A first feed still waiting is not needed any more.
    holds.current++;
    held.current = false;
    if (!LAID_OUT_EMPTY.has(fcView)) {
      api.changeView(fcView, display);
      return;
    }
    // The entries already read stay in the library's store when the new range lies within the
    // old one: emptied with the change, they come back in the next pass.
    const source = api.getEventSourceById('appointments');
    held.current = true;
    api.batchRendering(() => {
      source?.refetch();
      api.changeView(fcView, display);
    });
    held.current = false;
    source?.refetch();
  }, [fcView, display]);
  // Entries and rows reset together, in one pass of the library.
  const fed = useRef(data);
  useEffect(() => {
    if (fed.current === data) return;
    const rows = fed.current.resources !== data.resources;
    const entries = fed.current.entries !== data.entries;
    fed.current = data;
    const api = ref.current?.getApi();
    if (!api) return;
    const shown = lastFed.current;
    const unchanged =
      shown !== null && sameFeed(shown.events, toEvents(inRange(data.entries, shown), textColorRef.current));
    api.batchRendering(() => {
      if (rows) api.refetchResources();
      if (entries && !held.current && !unchanged) api.getEventSourceById('appointments')?.refetch();
    });
  }, [data]);

  const box = useRef<HTMLDivElement>(null);
  // A drag held at an edge for a second moves to the neighbouring period, and on each second after.
  const edgeHold = useRef<{ stop: () => void } | null>(null);
  const startEdgeWatch = () => {
    edgeHold.current?.stop();
    let x = -1;
    let since: number | null = null;
    let side: -1 | 0 | 1 = 0;
    const onMove = (e: PointerEvent | MouseEvent | TouchEvent) => {
      x = 'touches' in e ? (e.touches[0]?.clientX ?? x) : e.clientX;
    };
    const timer = setInterval(() => {
      const el = box.current;
      if (!el || x < 0) return;
      const r = el.getBoundingClientRect();
      const now: -1 | 0 | 1 = x < r.left + EDGE_PX ? -1 : x > r.right - EDGE_PX ? 1 : 0;
      if (now === 0 || now !== side) {
        side = now;
        since = now === 0 ? null : Date.now();
        return;
      }
      if (since !== null && Date.now() - since >= EDGE_HOLD_MS) {
        since = Date.now();
        handlers.current.onEdgeHold?.(now);
      }
    }, 100);
    for (const type of ['pointermove', 'mousemove', 'touchmove'] as const)
      document.addEventListener(type, onMove, { passive: true });
    edgeHold.current = {
      stop: () => {
        clearInterval(timer);
        for (const type of ['pointermove', 'mousemove', 'touchmove'] as const)
          document.removeEventListener(type, onMove);
      },
    };
  };
  const stopEdgeWatch = () => {
    edgeHold.current?.stop();
    edgeHold.current = null;
  };
  useEffect(() => stopEdgeWatch, []);

  const callbacks = useMemo(
    () => ({
      // The time grids' marks stay the library's own ("+2").
      moreLinkContent: (arg: { num: number; view: { type: string } }) =>
        arg.view.type === 'dayGridMonth' ? h(MoreCount, { num: arg.num, marks }) : true,
      // Its day read from the cell it stands in: the library hands the day over in its own time form.
      moreLinkClick: (arg: { jsEvent: UIEvent }) => {
        const target = arg.jsEvent.target;
        const day =
          target instanceof Element ? target.closest('[data-date]')?.getAttribute('data-date') : null;
        if (day) wholeDay(day);
        return 'popover';
      },
      eventDragStart: () => startEdgeWatch(),
      eventDragStop: () => stopEdgeWatch(),
      dateClick: (arg: DateClickArg) => {
        handlers.current.onDateTap(arg.date);
        if (arg.allDay || !SLOT_VIEWS.has(arg.view.type)) return;
        const resource = (arg as DateClickArg & { resource?: { id: string } }).resource;
        const doctorId = resource ? Number(resource.id) : null;
        handlers.current.onSlotTap?.({
          start: arg.date,
          doctorId: doctorId !== null && Number.isInteger(doctorId) ? doctorId : null,
        });
      },
      eventClick: (arg: EventClickArg) => {
        if (arg.event.display === 'background') return;
        arg.jsEvent.preventDefault();
        if (arg.event.start) handlers.current.onDateTap(arg.event.start);
        const id = Number(arg.event.id);
        setTimeout(() => handlers.current.onEntryTap(id), 0);
      },
      eventDrop: (arg: EventDropArg) => {
        // The library has moved the entry: what it shows is no longer what it was given.
        lastFed.current = null;
        const id = Number(arg.event.id);
        const start = arg.event.start;
        const resource = (arg as EventDropArg & { newResource?: { id: string; title: string } | null })
          .newResource;
        if (!start || !Number.isInteger(id)) {
          arg.revert();
          return;
        }
        void handlers.current
          .onDrop({
            id,
            start,
            resource: resource ? { id: Number(resource.id), name: resource.title } : null,
          })
          .then(
            (saved) => {
              if (!saved) arg.revert();
            },
            () => arg.revert(),
          );
      },
    }),
    [marks, wholeDay],
  );
  const dayCellClassNames = useMemo(
    () => (arg: DayCellContentArg) => (selected && sameDay(arg.date, selected) ? ['orvi-selected-day'] : []),
    [selected],
  );
  // The same element while nothing it is given changes: a render of the page around it (a view
  // or a day picked) does not make the library take all its options again and redraw the view.
  const { editable, compact } = props;
  const calendar = useMemo(
    () => (
      <FullCalendar
        ref={ref}
        {...FIXED_OPTIONS}
        initialView={initial.view}
        initialDate={initial.date}
        schedulerLicenseKey={appConfig.schedulerLicenseKey}
        {...userOptions(editable, compact)}
        resources={resources}
        eventSources={eventSources}
        eventContent={renderEventContent}
        dateClick={callbacks.dateClick}
        eventClick={callbacks.eventClick}
        eventDrop={callbacks.eventDrop}
        eventDragStart={callbacks.eventDragStart}
        eventDragStop={callbacks.eventDragStop}
        moreLinkContent={callbacks.moreLinkContent}
        moreLinkClick={callbacks.moreLinkClick}
        dayCellClassNames={dayCellClassNames}
      />
    ),
    [initial, editable, compact, resources, eventSources, callbacks, dayCellClassNames],
  );
  const { height } = useElementSize(box);
  // So many timeline rows fit in the view at once.
  const rowHeight = timelineRowHeight(height, props.visibleResources);
  return (
    <Box
      ref={box}
      data-testid="appointment-calendar"
      data-view={view}
      sx={{
        height: '100%',
        // Its layout stays its own: changes inside do not make the browser lay out the page again.
        contain: 'strict',
        '& .fc': { height: '100%', fontSize: 13 },
        '& .fc-timegrid-slot': { height: '45px' },
        '& .fc-col-header-cell, & .fc-timeline-header-row .fc-timeline-slot': {
          height: '45px',
          verticalAlign: 'middle',
        },
        '& .fc-event': { fontSize: 12, cursor: 'pointer' },
        '& .fc-bg-event': { opacity: 1 },
        '& .orvi-region-label': {
          height: '100%',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          fontWeight: 700,
          fontSize: 12,
          pointerEvents: 'none',
          textAlign: 'center',
        },
        '& .orvi-region-label.lunch': { color: 'rgba(0, 0, 0, 0.54)' },
        // The weekend's label stands at the top right of its region (the end of the day in the
        // timeline), the lunch hour's in the middle of that hour: on a Saturday they never meet.
        '& .orvi-region-label.weekend': {
          color: colors.info.deep,
          alignItems: 'flex-start',
          justifyContent: 'flex-end',
          px: 1,
          py: 0.5,
        },
        // Laid out as plain blocks: the name on top even where a short entry has room for one
        // line (in a column of flex items the name, clipped as a title, shrank to nothing), and a
        // thousand entries laid out in two thirds of the time.
        '& .orvi-event': { overflow: 'hidden', height: '100%' },
        '& .orvi-event-name': {
          fontWeight: 700,
          fontSize: 11,
          lineHeight: 1.2,
          // Broken between words, never inside one.
          whiteSpace: 'normal',
          overflowWrap: 'normal',
          wordBreak: 'normal',
          hyphens: 'none',
        },
        '& .orvi-event-time': { fontSize: 10, lineHeight: 1.2, mt: 0.25 },
        '& .fc-timegrid-event .fc-event-main': { px: '3px', py: '2px' },
        '& .fc-timegrid-event-short .fc-event-main': { py: 0 },
        '& .fc-timeline-slot-label .fc-timeline-slot-cushion': {
          whiteSpace: 'pre-line',
          lineHeight: 1.15,
          fontSize: 12,
        },
        '& .orvi-selected-day': {
          boxShadow: `inset 0 0 0 2px ${colors.brand.navy}`,
          backgroundColor: 'rgba(30, 58, 138, 0.1)',
        },
        '& .fc-resource-timeline .fc-resource .fc-datagrid-cell-cushion': {
          whiteSpace: 'normal',
          minHeight: rowHeight,
          boxSizing: 'border-box',
          display: 'flex',
          alignItems: 'center',
        },
      }}
    >
      {view === 'schedule' ? (
        <ScheduleList
          entries={data.entries}
          from={display}
          selected={selected}
          textColor={props.textColor}
          onDateTap={(d) => handlers.current.onDateTap(d)}
          onEntryTap={(id) => handlers.current.onEntryTap(id)}
        />
      ) : (
        calendar
      )}
    </Box>
  );
}
