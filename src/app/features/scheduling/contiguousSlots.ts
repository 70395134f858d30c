import {
  BusyIndex,
  addMinutes,
  atMinutes,
  minutesOfDay,
  slotProblem,
  type WorkingHours,
} from './bookingRules';

/** Candidate starts: every quarter of an hour from 08:00 to before 18:00. */
const WINDOW_START = 8 * 60;
const WINDOW_END = 18 * 60;
const STEP = 15;
const LUNCH_START = 12 * 60;
const LUNCH_END = 13 * 60;

/** One specialist of the pair, as the search sees him. */
export interface PairMember {
  hours: WorkingHours;
  busy: BusyIndex;
}

/** Whether [start, end) keeps clear of the 12:00–13:00 lunch hour. */
function clearOfLunch(start: Date, end: Date): boolean {
  const day = atMinutes(start, 0).getTime();
  const minutes = (d: Date) => (d.getTime() - day) / 60_000;
  return minutes(start) >= LUNCH_END || minutes(end) <= LUNCH_START;
}

function bookable(member: PairMember, start: Date, end: Date, now: Date): boolean {
  return clearOfLunch(start, end) && slotProblem(member.hours, member.busy, start, end, now) === null;
}

/**
 * The starts t of a day at which the first specialist can take [t, t + d) and the second
 * [t + d, t + 2d): both inside their working hours, not in the past, clear of lunch and of
 * their appointments. Ascending.
 */
export function findContiguousSlots(
  day: Date,
  first: PairMember,
  second: PairMember,
  duration: number,
  now: Date,
): Date[] {
  const slots: Date[] = [];
  for (let m = WINDOW_START; m < WINDOW_END; m += STEP) {
    const t = atMinutes(day, m);
    if (isContiguousSlotFree(t, first, second, duration, now)) slots.push(t);
  }
  return slots;
}

/** Whether a start found earlier is still free for the pair (the calendar may have changed since). */
export function isContiguousSlotFree(
  t: Date,
  first: PairMember,
  second: PairMember,
  duration: number,
  now: Date,
): boolean {
  const m = minutesOfDay(t);
  if (m < WINDOW_START || m >= WINDOW_END) return false;
  const middle = addMinutes(t, duration);
  return bookable(first, t, middle, now) && bookable(second, middle, addMinutes(middle, duration), now);
}
