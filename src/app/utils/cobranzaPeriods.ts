/**
 * The periods the collections hub offers: its five shortcuts and the ends of a day picked by
 * hand, all in local time. Pure functions of the moment given as "now".
 */

export interface DateRange {
  start: Date;
  end: Date;
}

/** 00:00:00 of a calendar day; day numbers out of range roll over (day 0 is the last of the month before). */
function startOf(year: number, month: number, day: number): Date {
  return new Date(year, month, day, 0, 0, 0, 0);
}

/** 23:59:59 of a calendar day, without milliseconds. */
function endOf(year: number, month: number, day: number): Date {
  return new Date(year, month, day, 23, 59, 59, 0);
}

/** "Hoy": the whole of today. */
export function todayRange(now: Date): DateRange {
  const [y, m, d] = [now.getFullYear(), now.getMonth(), now.getDate()];
  return { start: startOf(y, m, d), end: endOf(y, m, d) };
}

/** "Esta Semana": Monday to Sunday of the current week. */
export function thisWeekRange(now: Date): DateRange {
  // Counted in calendar days, not in 24-hour steps, so a change of clock cannot shift the day.
  const monday = now.getDate() - ((now.getDay() + 6) % 7);
  const [y, m] = [now.getFullYear(), now.getMonth()];
  return { start: startOf(y, m, monday), end: endOf(y, m, monday + 6) };
}

/** "Este Mes": the 1st to the last day of the current month. */
export function thisMonthRange(now: Date): DateRange {
  const [y, m] = [now.getFullYear(), now.getMonth()];
  return { start: startOf(y, m, 1), end: endOf(y, m + 1, 0) };
}

/** "Esta Quincena": the 1st to the 15th, or the 16th to the month's last day. */
export function thisFortnightRange(now: Date): DateRange {
  const [y, m] = [now.getFullYear(), now.getMonth()];
  return now.getDate() <= 15
    ? { start: startOf(y, m, 1), end: endOf(y, m, 15) }
    : { start: startOf(y, m, 16), end: endOf(y, m + 1, 0) };
}

/** "Quincena Anterior": the fortnight before the current one, across a month or year when needed. */
export function previousFortnightRange(now: Date): DateRange {
  const [y, m] = [now.getFullYear(), now.getMonth()];
  return now.getDate() > 15
    ? { start: startOf(y, m, 1), end: endOf(y, m, 15) }
    : { start: startOf(y, m - 1, 16), end: endOf(y, m, 0) };
}

/** The hub's shortcut buttons, in their order. */
export const PERIOD_SHORTCUTS: ReadonlyArray<{ label: string; range: (now: Date) => DateRange }> = [
  { label: 'Hoy', range: todayRange },
  { label: 'Esta Semana', range: thisWeekRange },
  { label: 'Este Mes', range: thisMonthRange },
  { label: 'Esta Quincena', range: thisFortnightRange },
  { label: 'Quincena Anterior', range: previousFortnightRange },
];

/** A day picked as the start of a period: its 00:00. */
export function pickedStart(day: Date): Date {
  return startOf(day.getFullYear(), day.getMonth(), day.getDate());
}

/** A day picked as the end of a period runs to its last moment. */
export function pickedEnd(day: Date): Date {
  return new Date(day.getFullYear(), day.getMonth(), day.getDate(), 23, 59, 59, 999);
}

/** Whether a period's start is not after its end. */
export function isOrderedRange(range: DateRange): boolean {
  return range.start.getTime() <= range.end.getTime();
}
