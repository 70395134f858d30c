/*
 * Checks the search for starts at which two specialists can be booked one straight after the
 * other, on one fixed Wednesday. Each table or case builds two pair members from working hours and
 * busy spans, then runs the search with a chosen current time and compares the starts as "HH:mm"
 * text. The last case skips the search and asks about single starts, as is done for a slot found
 * earlier.
 */
import { describe, expect, it } from 'vitest';
import { AppointmentModel } from '../../shared/models/AppointmentModel';
import { BusyIndex, type WorkingHours } from './bookingRules';
import { findContiguousSlots, isContiguousSlotFree, type PairMember } from './contiguousSlots';

/** Wednesday 6 January 2027. */
const DAY = new Date(2027, 0, 6);
const at = (h: number, m = 0, d = DAY) => new Date(d.getFullYear(), d.getMonth(), d.getDate(), h, m);
const pad = (n: number) => String(n).padStart(2, '0');
/**
 * Both parts have two digits, so comparing these texts as strings also orders them by time.
 */
const hm = (d: Date) => `${pad(d.getHours())}:${pad(d.getMinutes())}`;
/**
 * Wider than the 08:00 to 18:00 window of starts, so closing time never interferes: two 60-minute
 * halves from 17:45 end at 19:45.
 */
const LONG: WorkingHours = { days: [1, 2, 3, 4, 5, 6], start: 7 * 60, end: 20 * 60 };
const EARLY = new Date(2027, 0, 1);

/**
 * The id goes into both the records and the index, which keeps the appointments of its own
 * specialist; with differing ids the member would come out free all day.
 */
function member(id: number, hours: WorkingHours, ...spans: [Date, Date, string?][]): PairMember {
  const list = spans.map(
    ([inicio, fin, status], i) => new AppointmentModel({ id: i + 1, iddoctor: id, inicio, fin, status }),
  );
  return { hours, busy: new BusyIndex(list, id) };
}

/** The slots as "HH:mm", first to last, and how many. */
function slots(
  a: PairMember,
  b: PairMember,
  d: number,
  now = EARLY,
): { first: string; last: string; n: number; list: string[] } {
  const list = findContiguousSlots(DAY, a, b, d, now).map(hm);
  return { first: list[0], last: list[list.length - 1], n: list.length, list };
}

describe('back-to-back slots of two specialists', () => {
  it.each([
    // With long hours only the 08:00–18:00 grid of starts and lunch limit them.
    [60, LONG, 29, '10:00', '17:45'],
    [45, LONG, 31, '10:30', '17:45'],
    [30, LONG, 33, '11:00', '17:45'],
    // 08:00–18:00: the pair must end by closing time.
    [60, { ...LONG, start: 8 * 60, end: 18 * 60 }, 22, '10:00', '16:00'],
    [45, { ...LONG, start: 8 * 60, end: 18 * 60 }, 26, '10:30', '16:30'],
    [30, { ...LONG, start: 8 * 60, end: 18 * 60 }, 30, '11:00', '17:00'],
  ])(
    '%i minutes, both free (%o): %i slots, the morning to %s, the afternoon 13:00 to %s',
    (d, hours, n, lastMorning, last) => {
      // For 60 minutes and long hours the morning gives 9 starts and the afternoon 20, together
      // 29. Closing at 18:00 cuts the afternoon to 13.
      const found = slots(member(1, hours), member(2, hours), d);
      expect(found.n).toBe(n);
      expect(found.first).toBe('08:00');
      const morning = found.list.filter((t) => t < '12:00');
      expect(morning[morning.length - 1]).toBe(lastMorning);
      // No pair spans lunch.
      expect(found.list.find((t) => t >= '12:00')).toBe('13:00');
      expect(found.last).toBe(last);
    },
  );

  it('the first specialist busy 09:00–10:00: his half may touch it, never cross it', () => {
    const found = slots(member(1, LONG, [at(9), at(10)]), member(2, LONG), 30).list;
    expect(found).toContain('08:30');
    // A half from 08:45 would run to 09:15, into the appointment.
    for (const t of ['08:45', '09:00', '09:15', '09:30', '09:45']) expect(found).not.toContain(t);
    expect(found).toContain('10:00');
  });

  it('the second specialist is checked only over the half after the first', () => {
    const found = slots(member(1, LONG), member(2, LONG, [at(9), at(9, 30)]), 30).list;
    // [t + 30, t + 60) must avoid 09:00–09:30.
    expect(found).toContain('08:00');
    // From 08:15 the second half is 08:45–09:15, which cuts into the appointment; from 08:00 it
    // ends exactly at 09:00.
    expect(found).not.toContain('08:15');
    expect(found).not.toContain('08:45');
    expect(found).toContain('09:00');
  });

  it('a cancelled appointment blocks its span; one on another day never does', () => {
    const cancelled = member(
      1,
      LONG,
      [at(8), at(9), 'Cancelada'],
      [at(14, 0, new Date(2027, 0, 5)), at(15, 0, new Date(2027, 0, 5))],
    );
    const found = slots(cancelled, member(2, LONG), 30).list;
    expect(found).not.toContain('08:00');
    expect(found).toContain('09:00');
    // The index compares full instants, so the same clock time a day earlier does not count.
    expect(found).toContain('14:00');
  });

  it.each<[string, PairMember, PairMember, Date, number]>([
    ['a day the first does not work', member(1, { ...LONG, days: [1, 2] }), member(2, LONG), EARLY, 0],
    ['a day the second does not work', member(1, LONG), member(2, { ...LONG, days: [4] }), EARLY, 0],
    ['the first starting at 14:00', member(1, { ...LONG, start: 14 * 60 }), member(2, LONG), EARLY, 16],
    ['today at 15:10: only later starts', member(1, LONG), member(2, LONG), at(15, 10), 11],
    ['a day already gone', member(1, LONG), member(2, LONG), at(0, 0, new Date(2027, 0, 7)), 0],
  ])('%s', (_label, a, b, now, n) => {
    // DAY is weekday 3, absent from both short day lists. At 15:10 the next start is 15:15, and 11
    // remain up to 17:45.
    expect(slots(a, b, 45, now).n).toBe(n);
  });

  it('a slot found before is refused once the calendar has changed', () => {
    const a = member(1, LONG);
    const b = member(2, LONG);
    expect(isContiguousSlotFree(at(10), a, b, 45, EARLY)).toBe(true);
    expect(isContiguousSlotFree(at(10), a, member(2, LONG, [at(11), at(11, 30)]), 45, EARLY)).toBe(false);
    // The members' hours would allow this start and 07:45; the window of starts refuses both, its
    // end being exclusive.
    expect(isContiguousSlotFree(at(18), a, b, 45, EARLY)).toBe(false);
    expect(isContiguousSlotFree(at(7, 45), a, b, 45, EARLY)).toBe(false);
  });
});
