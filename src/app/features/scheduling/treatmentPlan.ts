import {
  BusyIndex,
  MAX_BATCH,
  addMinutes,
  atMinutes,
  dayStart,
  isoWeekday,
  mondayOf,
  slotProblem,
  type WorkingHours,
} from './bookingRules';

import { formatClockTime, formatDdMmYyyy } from '../../shared/dateFormats';
/** Days in a row without a booking after which a plan stops looking. */
export const MAX_IDLE_DAYS = 366;

/** How many appointments a frequency over a period gives. */
export function totalAppointments(
  frequencyCount: number,
  frequencyUnit: string,
  periodCount: number,
  periodUnit: string,
): number {
  const weeks = periodUnit === 'Semanas' ? periodCount : periodUnit === 'Meses' ? periodCount * 4 : 0;
  if (frequencyUnit === 'Mes') {
    const months = periodUnit === 'Meses' ? periodCount : Math.ceil(periodCount / 4);
    return months * frequencyCount;
  }
  return weeks * frequencyCount;
}

export interface QuickPattern {
  label: string;
  frequencyCount: number;
  frequencyUnit: 'Semana' | 'Mes';
  periodCount: number;
  periodUnit: 'Semanas' | 'Meses';
}

export const QUICK_PATTERNS: readonly QuickPattern[] = [
  { label: 'Cita única', frequencyCount: 1, frequencyUnit: 'Semana', periodCount: 1, periodUnit: 'Semanas' },
  {
    label: '2x semana / 1 mes',
    frequencyCount: 2,
    frequencyUnit: 'Semana',
    periodCount: 1,
    periodUnit: 'Meses',
  },
  {
    label: 'Mensual / 3 meses',
    frequencyCount: 1,
    frequencyUnit: 'Mes',
    periodCount: 3,
    periodUnit: 'Meses',
  },
  {
    label: 'Semanal / 15 días',
    frequencyCount: 1,
    frequencyUnit: 'Semana',
    periodCount: 2,
    periodUnit: 'Semanas',
  },
];

/** "45min", "1h", "1h 30min". */
export function durationText(minutes: number): string {
  if (minutes < 60) return `${minutes}min`;
  const rest = minutes % 60;
  return `${Math.floor(minutes / 60)}h${rest >= 1 ? ` ${rest}min` : ''}`;
}

export interface PlanRequest {
  /** The first day looked at. */
  start: Date;
  /** Appointments wanted; at most `MAX_BATCH` are placed. */
  total: number;
  /** At most this many in one Monday-to-Sunday week. */
  perWeek: number;
  /** Monthly plans jump 28 days once a week's quota is met. */
  monthly: boolean;
  hours: WorkingHours;
  /** Preferred start, minutes after midnight; null to take the first free slot of the day. */
  preferred: number | null;
  /** Minutes of each appointment. */
  length: number;
  busy: BusyIndex;
  now: Date;
}

export interface PlannedSlot {
  start: Date;
  end: Date;
  /** Placed at another time than the preferred one, which was not free that day. */
  moved?: boolean;
}

/** The slot of a day: the preferred start when it can be booked, else the first free one from the day's start. */
function slotOfDay(day: Date, r: PlanRequest): PlannedSlot | null {
  const at = (minutes: number): PlannedSlot | null => {
    const start = atMinutes(day, minutes);
    const end = addMinutes(start, r.length);
    return slotProblem(r.hours, r.busy, start, end, r.now) === null ? { start, end } : null;
  };
  if (r.preferred !== null) {
    const preferred = at(r.preferred);
    if (preferred) return preferred;
  }
  for (let m = r.hours.start; m + r.length <= r.hours.end; m += r.length) {
    const slot = at(m);
    if (slot) return r.preferred === null ? slot : { ...slot, moved: true };
  }
  return null;
}

/**
 * Places a series on the specialist's working days, one appointment a day at most, inside his
 * hours, never in the past and around what he has booked. Stops when the series is complete,
 * when `MAX_BATCH` are placed, or after `MAX_IDLE_DAYS` days in a row gave nothing.
 */
export function planSlots(r: PlanRequest): PlannedSlot[] {
  const wanted = Math.min(r.total, MAX_BATCH);
  const out: PlannedSlot[] = [];
  if (r.length < 1) return out;
  let day = dayStart(r.start);
  let week = mondayOf(day).getTime();
  let inWeek = 0;
  let idle = 0;
  while (out.length < wanted && idle < MAX_IDLE_DAYS) {
    const thisWeek = mondayOf(day).getTime();
    if (thisWeek !== week) {
      week = thisWeek;
      inWeek = 0;
    }
    let booked = false;
    if (r.hours.days.includes(isoWeekday(day)) && inWeek < r.perWeek) {
      const slot = slotOfDay(day, r);
      if (slot) {
        out.push(slot);
        inWeek++;
        booked = true;
      }
    }
    idle = booked ? 0 : idle + 1;
    const jump = r.monthly && out.length > 0 && out.length < wanted && inWeek >= r.perWeek ? 28 : 1;
    day = new Date(day.getFullYear(), day.getMonth(), day.getDate() + jump);
  }
  return out;
}

/** Hour and minute of a day. */
export interface TimeOfDay {
  hour: number;
  minute: number;
}

/** The next hand-entered row after one: its time plus the length, or 08:00 of the next day from 19:00 on. */
export function nextManualSlot(
  date: Date,
  time: TimeOfDay,
  minutes: number,
): { date: Date; time: TimeOfDay } {
  const total = time.hour * 60 + time.minute + minutes;
  const hour = Math.floor(total / 60);
  if (hour < 19) return { date, time: { hour, minute: total % 60 } };
  return {
    date: new Date(date.getFullYear(), date.getMonth(), date.getDate() + 1),
    time: { hour: 8, minute: 0 },
  };
}

/**
 * What the booking message adds when the preferred time was not free on some days:
 * " La hora preferida no estaba libre: se agendaron el 05/01 a las 8:00 a. m. y el 12/01 a las 9:30 a. m."
 */
export function movedTimesText(moved: readonly Date[]): string {
  if (moved.length === 0) return '';
  const each = moved.map((d) => `el ${formatDdMmYyyy(d).slice(0, 5)} a las ${formatClockTime(d)}`);
  const list = each.length === 1 ? each[0] : `${each.slice(0, -1).join(', ')} y ${each.at(-1)}`;
  // The times end in "a. m." or "p. m.", which closes the sentence.
  return ` La hora preferida no estaba libre: ${moved.length === 1 ? 'se agendó' : 'se agendaron'} ${list}`;
}
