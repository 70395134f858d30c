import {
  useCallback,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  type CSSProperties,
} from 'react';
import { reaction } from 'mobx';
import FullCalendar from '@fullcalendar/react';
import { createElement as h } from '@fullcalendar/core/preact';
import type { DayCellContentArg, EventClickArg, EventDropArg, EventInput } from '@fullcalendar/core';
import type { DateClickArg } from '@fullcalendar/interaction';
import type { ResourceInput } from '@fullcalendar/resource';
import { appConfig } from '../../../shared/config';
import type { CalendarView, CalendarWidgetController } from '../CalendarWidgetController';
import type { AppointmentDataSource, CalendarResource } from '../AppointmentDataSource';
import { useElementSize } from '../../../shared/ui/useElementSize';
import {
  FC_VIEW,
  LAID_OUT_EMPTY,
  FIXED_OPTIONS,
  REGIONS,
  timelineRowHeight,
  userOptions,
  WEEK_MAX_STACK,
} from './calendarSetup';
import { monthCells } from './monthCells';
import { weekStacks, type GridHours } from './weekStacks';
import { hoursAround, hoursInView, nearEdge } from './appointment-calendar/hoursInView';
import { CalendarFrame, ROW_HEIGHT_VAR } from './appointment-calendar/CalendarFrame';
import { MoreCount, renderEventContent, toEvents, type MoreMarks } from './appointment-calendar/entryDrawing';
import { ScheduleList, sameDay } from './appointment-calendar/ScheduleList';
import { inRange, sameShown, shownFeed, type ShownFeed } from './appointment-calendar/shownFeed';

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
/** Longer than a day's range, whatever the clock changes: the week's. */
const DAY_MS = 26 * 3_600_000;
/** The views where a tap on a free time opens a new appointment there. */
const SLOT_VIEWS = new Set(['timeGridDay', 'resourceTimelineDay']);

/** The appointment calendar: the one place that knows the calendar library. */
export function AppointmentCalendar(props: AppointmentCalendarProps) {
  const { widget, dataSource } = props;
  const ref = useRef<FullCalendar>(null);
  const box = useRef<HTMLDivElement>(null);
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
  const marks = useRef<MoreMarks>({ omitted: new Map(), stacks: new Map(), drawn: new Set() }).current;
  // The month's and the week's days given all their entries, for the range they were asked in.
  const wholeDays = useRef({ range: '', days: new Set<string>() });
  // What the library was last given for the range it shows (none for the month, whose cells are
  // given a part, or after an entry was moved in it): new data that give it the same are not fed
  // again, as redrawing a busy week for nothing held the page for hundreds of milliseconds (the
  // whole history arriving after the shown weeks, the same entries in them).
  const lastFed = useRef<ShownFeed | null>(null);
  // The hours a busy week was given entries for (none: all of them), and a drag under way, during
  // which the library keeps what it holds.
  const givenHours = useRef<GridHours | null>(null);
  const dragging = useRef(false);
  const scrolled = useRef(false);
  const eventSources = useMemo(
    () => [
      { id: 'regions', events: REGIONS },
      {
        id: 'appointments',
        events: (info: { start: Date; end: Date }, success: (events: EventInput[]) => void) => {
          lastFed.current = null;
          if (held.current) return success([]);
          const all = inRange(entriesRef.current, info);
          let entries = all;
          // The month and the week are the views with ranges that long (read from the range, as
          // the library asks for entries before it says which view it is mounting).
          const length = info.end.getTime() - info.start.getTime();
          const month = length > TWO_WEEKS_MS;
          const range = `${info.start.getTime()}-${info.end.getTime()}`;
          if (wholeDays.current.range !== range) wholeDays.current = { range, days: new Set() };
          marks.omitted = new Map();
          marks.stacks = new Map();
          givenHours.current = null;
          if (month) {
            const cells = monthCells(entries, wholeDays.current.days);
            entries = cells.entries;
            marks.omitted = cells.omitted;
          } else if (length > DAY_MS) {
            // The hours in view at first (the week's first drawing is the dearest, its code still
            // cold); once scrolled, half as many again on each side, so that it is given anew
            // only every half a screen.
            const view = hoursInView(box.current);
            const hours = view && scrolled.current ? hoursAround(view) : view;
            scrolled.current = false;
            const week = weekStacks(entries, wholeDays.current.days, WEEK_MAX_STACK, hours);
            entries = week.entries;
            marks.stacks = week.omitted;
            if (week.windowed) givenHours.current = hours;
          }
          // What came in, the same data giving the same entries to draw.
          if (!month) lastFed.current = shownFeed(info, all, textColorRef.current);
          success(toEvents(entries, textColorRef.current));
          // Once the library has drawn what it was given: a week's mark is known by its place
          // among its day's marks.
          queueMicrotask(() => {
            for (const mark of marks.drawn) mark.fill();
          });
        },
      },
    ],
    [marks],
  );
  // A month day's hidden entries asked for (its mark pressed): it is given all of them, so the
  // list the mark opens holds every one.
  const wholeDay = useCallback(
    (day: string) => {
      if (wholeDays.current.days.has(day) || !(marks.omitted.has(day) || marks.stacks.has(day))) return;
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
  // The library's first drawing of a view is the page's heaviest piece of work: it comes in a task
  // of its own, once the page around it is drawn, so that neither holds the page for long.
  const [mounted, setMounted] = useState(false);
  useEffect(() => {
    const timer = setTimeout(() => setMounted(true), 0);
    return () => clearTimeout(timer);
  }, []);
  useEffect(() => {
    if (mounted && held.current) feedAfterPaint();
  }, [mounted, feedAfterPaint]);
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
  }, [fcView, display, mounted]);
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
    const unchanged = shown !== null && sameShown(shown, data.entries, textColorRef.current);
    api.batchRendering(() => {
      if (rows) api.refetchResources();
      if (entries && !held.current && !unchanged) api.getEventSourceById('appointments')?.refetch();
    });
  }, [data]);

  // A busy week scrolled towards hours it was not given entries for is given those of the hours
  // now in view, in the same frame.
  const followScroll = useCallback(() => {
    const given = givenHours.current;
    if (!given || dragging.current || held.current) return;
    const view = hoursInView(box.current);
    if (!view || !nearEdge(view, given)) return;
    scrolled.current = true;
    ref.current?.getApi().getEventSourceById('appointments')?.refetch();
  }, []);
  useEffect(() => {
    const el = box.current;
    if (!el) return;
    el.addEventListener('scroll', followScroll, { capture: true, passive: true });
    return () => el.removeEventListener('scroll', followScroll, { capture: true });
  }, [followScroll]);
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
      // The day's marks stay the library's own ("+2"): it is given all its entries.
      moreLinkContent: (arg: { num: number; view: { type: string } }) =>
        arg.view.type === 'dayGridMonth' || arg.view.type === FC_VIEW.week
          ? h(MoreCount, { num: arg.num, marks })
          : true,
      // Its day read from the cell it stands in: the library hands the day over in its own time form.
      moreLinkClick: (arg: { jsEvent: UIEvent }) => {
        const target = arg.jsEvent.target;
        const day =
          target instanceof Element ? target.closest('[data-date]')?.getAttribute('data-date') : null;
        if (day) wholeDay(day);
        return 'popover';
      },
      eventDragStart: () => {
        dragging.current = true;
        startEdgeWatch();
      },
      eventDragStop: () => {
        dragging.current = false;
        stopEdgeWatch();
        // After the drop's own redrawing.
        setTimeout(followScroll, 0);
      },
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
    [marks, wholeDay, followScroll],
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
  // Taller, it shows more hours without a scroll (a tablet turned, a window made larger).
  useEffect(() => {
    const frame = requestAnimationFrame(followScroll);
    return () => cancelAnimationFrame(frame);
  }, [height, followScroll]);
  // So many timeline rows fit in the view at once.
  const rowHeight = timelineRowHeight(height, props.visibleResources);
  return (
    <CalendarFrame
      ref={box}
      data-testid="appointment-calendar"
      data-view={view}
      style={{ [ROW_HEIGHT_VAR]: `${rowHeight}px` } as CSSProperties}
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
      ) : mounted ? (
        calendar
      ) : null}
    </CalendarFrame>
  );
}
