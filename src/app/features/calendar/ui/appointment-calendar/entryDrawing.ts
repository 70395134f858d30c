import type { EventContentArg, EventInput } from '@fullcalendar/core';
import { Component, createElement as h } from '@fullcalendar/core/preact';
import { readableOn } from '../../../../shared/contrast';
import type { CalendarEntry } from '../../AppointmentDataSource';
import { FC_VIEW, LUNCH, WEEKEND } from '../calendarSetup';

// How the calendar's entries, regions and month marks are drawn inside the library.

/** The views that lay entries out on the hours of a day. */
const TIME_GRID_VIEWS = new Set(['timeGridDay', 'workWeek']);

/** A plain element with its classes and, as text (never markup), what it says. */
function textElement(className: string, text: string, title?: string): HTMLDivElement {
  const el = document.createElement('div');
  el.className = className;
  el.textContent = text;
  if (title !== undefined) el.title = title;
  return el;
}

/**
 * A timeline entry as the library draws it, but for its title, which the library marks to keep in
 * view as the day is scrolled sideways and then measures, every one, after each drawing: that made
 * the browser lay out all of a busy day's entries, the hundreds in rows scrolled away too. The day
 * is fitted to the view's width, so there is little to scroll sideways.
 */
function timelineEntry(arg: EventContentArg) {
  const frame = textElement('fc-event-main-frame', '');
  if (arg.timeText) frame.append(textElement('fc-event-time', arg.timeText));
  const title = textElement('fc-event-title-container', '');
  // A no-break space keeps an untitled entry its line, as the library's own drawing does.
  title.append(textElement('fc-event-title', arg.event.title || '\u00a0'));
  frame.append(title);
  return { domNodes: [frame] };
}

/**
 * The labels of the shaded regions, and the entries of the day and week grids: the patient's
 * name first, in whole words, then the time; and the timeline's entries (`timelineEntry`). The
 * library draws the month's entries itself.
 * Built as plain elements: the calendar puts them in place itself, where content of the page's
 * own components would each need a portal of their own, far dearer with a thousand entries.
 */
export function renderEventContent(arg: EventContentArg) {
  if (arg.event.display !== 'background') {
    if (arg.view.type === FC_VIEW.timelineDay) return timelineEntry(arg);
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
export function entryColor(color: string, textColor: string): string {
  if (!/^#[0-9a-f]{6}$/i.test(color) || !/^#[0-9a-f]{6}$/i.test(textColor)) return color;
  const key = `${color}${textColor}`;
  let c = readableColors.get(key);
  if (!c) {
    c = readableOn(color, textColor);
    readableColors.set(key, c);
  }
  return c;
}

export function toEvents(entries: CalendarEntry[], textColor: string) {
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

/**
 * The month's and the week's "+N" marks: per month day, the entries not given to the library; per
 * week day, those left out of each of its marks from the earliest; and the marks drawn.
 */
export interface MoreMarks {
  omitted: Map<string, number>;
  stacks: Map<string, number[]>;
  drawn: Set<MoreCount>;
}

/** A mark's place among its day column's marks, from the top (where the library puts each). */
function stackIndex(link: HTMLElement, column: Element): number {
  const tops = [...column.querySelectorAll<HTMLElement>('.fc-timegrid-more-link')].map((l) => ({
    l,
    top: parseFloat(l.style.top) || 0,
  }));
  tops.sort((a, b) => a.top - b.top);
  return tops.findIndex((t) => t.l === link);
}

/**
 * The text of a month cell's or a week stack's "+N" mark: the library counts the hidden entries
 * it was given, this adds the ones it was not given. Its day is the cell's or the column's, read
 * where it stands.
 */
export class MoreCount extends Component<{ num: number; marks: MoreMarks }> {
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
    const link = el.closest<HTMLElement>('.fc-more-link');
    const column = el.closest('.fc-timegrid-col');
    let count = this.props.num;
    let text: string;
    if (column) {
      const day = column.getAttribute('data-date');
      const stacks = day ? this.props.marks.stacks.get(day) : undefined;
      if (stacks && link) count += stacks[stackIndex(link, column)] ?? 0;
      text = `+${count}`;
    } else {
      const day = el.closest('[data-date]')?.getAttribute('data-date');
      count += day ? (this.props.marks.omitted.get(day) ?? 0) : 0;
      text = `+${count} más`;
    }
    if (el.textContent !== text) el.textContent = text;
    if (link) link.title = `Mostrar ${count} eventos más`;
  }
  render() {
    return h('span', { className: 'orvi-more-count' });
  }
}
