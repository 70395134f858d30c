/**
 * Periods of the clinic's local calendar, for every screen that shows money or work by day, week,
 * fortnight, month or year. A range is half-open: from 00:00 of its first day to 00:00 of the day
 * after its last, so an appointment at 23:59:59.5 of the last day is inside and one at 00:00 of the
 * next day is not. Weeks run Monday to Sunday; fortnights from the 1st to the 15th and from the
 * 16th to the month's last day. Days are counted on the calendar, never as 24 hours.
 */
import { inRange, startOfDay, startOfNextDay } from './wire/dates';

export { inRange, startOfDay, startOfNextDay };

/** [start, end): from `start` up to, not including, `end`. */
export interface DateRange {
  readonly start: Date;
  readonly end: Date;
}

export type PeriodUnit = 'day' | 'week' | 'fortnight' | 'month' | 'year';

/** The same time of day `days` calendar days later (earlier when negative). */
export function addDays(date: Date, days: number): Date {
  return new Date(
    date.getFullYear(),
    date.getMonth(),
    date.getDate() + days,
    date.getHours(),
    date.getMinutes(),
    date.getSeconds(),
    date.getMilliseconds(),
  );
}

/**
 * The same day number `months` months later (earlier when negative), lowered to that month's last
 * day when it has fewer days (31 March back one month is 29 February of a leap year); 00:00.
 */
export function addMonthsClamped(date: Date, months: number): Date {
  const first = new Date(date.getFullYear(), date.getMonth() + months, 1);
  const last = new Date(first.getFullYear(), first.getMonth() + 1, 0).getDate();
  return new Date(first.getFullYear(), first.getMonth(), Math.min(date.getDate(), last));
}

/** 00:00 of the Monday of the date's week. */
export function mondayOf(date: Date): Date {
  const weekday = (date.getDay() + 6) % 7; // Monday 0 … Sunday 6
  return new Date(date.getFullYear(), date.getMonth(), date.getDate() - weekday);
}

/** The unit's period that holds the date. */
export function periodOf(unit: PeriodUnit, date: Date): DateRange {
  const y = date.getFullYear();
  const m = date.getMonth();
  switch (unit) {
    case 'day':
      return { start: startOfDay(date), end: startOfNextDay(date) };
    case 'week': {
      const start = mondayOf(date);
      return { start, end: addDays(start, 7) };
    }
    case 'fortnight':
      return date.getDate() <= 15
        ? { start: new Date(y, m, 1), end: new Date(y, m, 16) }
        : { start: new Date(y, m, 16), end: new Date(y, m + 1, 1) };
    case 'month':
      return { start: new Date(y, m, 1), end: new Date(y, m + 1, 1) };
    case 'year':
      return { start: new Date(y, 0, 1), end: new Date(y + 1, 0, 1) };
  }
}

/**
 * The unit's period `step` periods after (before, when negative) the one that holds the range's
 * start: the arrows of a period bar. Months and years roll over (January back one is December).
 */
export function stepPeriod(unit: PeriodUnit, range: DateRange, step: number): DateRange {
  const at = range.start;
  switch (unit) {
    case 'day':
      return periodOf('day', addDays(at, step));
    case 'week':
      return periodOf('week', addDays(mondayOf(at), 7 * step));
    case 'fortnight': {
      const index = at.getFullYear() * 24 + at.getMonth() * 2 + (at.getDate() >= 16 ? 1 : 0) + step;
      const month = Math.floor(index / 2);
      return periodOf('fortnight', new Date(Math.floor(month / 12), month % 12, index % 2 === 0 ? 1 : 16));
    }
    case 'month':
      return periodOf('month', new Date(at.getFullYear(), at.getMonth() + step, 1));
    case 'year':
      return periodOf('year', new Date(at.getFullYear() + step, 0, 1));
  }
}

/** The named periods of the screens' shortcut chips and menus. */
export type PeriodPreset =
  | 'hoy'
  | 'ayer'
  | 'estaSemana'
  | 'semanaPasada'
  | 'estaQuincena'
  | 'quincenaPasada'
  | 'esteMes'
  | 'mesPasado'
  | 'esteAnio'
  | 'anioPasado';

const PRESETS: Record<PeriodPreset, { unit: PeriodUnit; offset: number }> = {
  hoy: { unit: 'day', offset: 0 },
  ayer: { unit: 'day', offset: -1 },
  estaSemana: { unit: 'week', offset: 0 },
  semanaPasada: { unit: 'week', offset: -1 },
  estaQuincena: { unit: 'fortnight', offset: 0 },
  quincenaPasada: { unit: 'fortnight', offset: -1 },
  esteMes: { unit: 'month', offset: 0 },
  mesPasado: { unit: 'month', offset: -1 },
  esteAnio: { unit: 'year', offset: 0 },
  anioPasado: { unit: 'year', offset: -1 },
};

/** What a preset's arrows step by. */
export function presetUnit(preset: PeriodPreset): PeriodUnit {
  return PRESETS[preset].unit;
}

/** The preset's range as of `now`. */
export function presetRange(preset: PeriodPreset, now: Date = new Date()): DateRange {
  const { unit, offset } = PRESETS[preset];
  return stepPeriod(unit, periodOf(unit, now), offset);
}

/**
 * The picked days from `first` to `last`, both whole (the last runs to its last moment); null
 * when the first comes after the last.
 */
export function daysRange(first: Date, last: Date = first): DateRange | null {
  const start = startOfDay(first);
  if (start.getTime() > startOfDay(last).getTime()) return null;
  return { start, end: startOfNextDay(last) };
}

/** Today and the `days` days before it: "the last 30 days" of 31 March starts on 1 March. */
export function daysUpTo(today: Date, days: number): DateRange {
  return { start: startOfDay(addDays(today, -days)), end: startOfNextDay(today) };
}

/** 00:00 of the range's last day (the day before its end), for showing the range as days. */
export function lastDayOf(range: DateRange): Date {
  return addDays(startOfDay(range.end), range.end.getTime() === startOfDay(range.end).getTime() ? -1 : 0);
}

/** Whether two ranges are the same instants. */
export function sameRange(a: DateRange | null, b: DateRange | null): boolean {
  if (a === null || b === null) return a === b;
  return a.start.getTime() === b.start.getTime() && a.end.getTime() === b.end.getTime();
}

/** Whether the range is exactly one calendar day. */
export function isOneDay(range: DateRange): boolean {
  return startOfNextDay(range.start).getTime() === range.end.getTime();
}
