/*
 * Checks the comparison that tells whether newly read appointments would change what the calendar
 * already shows. A feed is built once from the entries of one week, then each case hands
 * `sameShown` a full list, outside entries included, with one thing altered. Only a change visible
 * within that week, or another text colour, may make the answer false.
 */
import { describe, expect, it } from 'vitest';
import type { CalendarEntry } from '../../AppointmentDataSource';
import { inRange, sameShown, shownFeed } from './shownFeed';

/**
 * Local time, with months counted from zero: the 2 stands for March.
 */
const at = (day: number, hour: number) => new Date(2026, 2, day, hour);
const entry = (id: number, day: number, hour: number, over: Partial<CalendarEntry> = {}): CalendarEntry => ({
  id,
  start: at(day, hour),
  end: at(day, hour + 1),
  subject: `PACIENTE ${id}`,
  color: '#4CAF50',
  notes: 'Terapia',
  resourceIds: [1],
  ...over,
});
/** The week of 2–7 March shown; entries on 1 and 9 March lie outside it. */
const week = { start: at(2, 0), end: at(8, 0) };
/**
 * Ids 2 and 3 lie in the week, 1 and 4 outside it; the cases below pick entries by these ids, so
 * moving one here changes what they prove.
 */
const before = [entry(1, 1, 9), entry(2, 2, 9), entry(3, 3, 10), entry(4, 9, 9)];
/** The same appointments read again: new objects, equal values. */
const again = () =>
  before.map((e) => ({
    ...e,
    start: new Date(e.start),
    end: new Date(e.end),
    resourceIds: [...e.resourceIds],
  }));
/**
 * The feed must hold only the week's entries: `sameShown` skips outside ones in the new list but
 * expects to match each one in the feed.
 */
const fed = shownFeed(week, inRange(before, week), '#FFFFFF');

describe('the shown range compared with new data', () => {
  it('holds the entries overlapping the range, an entry ending at its start left out', () => {
    // Ends at midnight on 2 March, the very instant the week starts; the overlap test is strict,
    // so sharing that instant alone is not enough.
    const touching = entry(5, 1, 23, { end: at(2, 0) });
    expect(inRange([...before, touching], week).map((e) => e.id)).toEqual([2, 3]);
  });

  // The false cases fail in different ways. An entry added in the week finds no third entry in the
  // feed to match; one moved out leaves a single match against a feed of two; a reordered list
  // sets id 3 against id 2 at the first step.
  it.each<[string, CalendarEntry[], string, boolean]>([
    ['the same appointments read again', again(), '#FFFFFF', true],
    [
      'a change outside the range',
      again().map((e) => (e.id === 4 ? { ...e, subject: 'OTRO' } : e)),
      '#FFFFFF',
      true,
    ],
    ['an appointment added outside the range', [...again(), entry(9, 10, 9)], '#FFFFFF', true],
    ['another text colour', again(), '#000000', false],
    [
      'a status colour changed',
      again().map((e) => (e.id === 3 ? { ...e, color: '#F44336' } : e)),
      '#FFFFFF',
      false,
    ],
    ['a name changed', again().map((e) => (e.id === 2 ? { ...e, subject: 'OTRO' } : e)), '#FFFFFF', false],
    ['a reason changed', again().map((e) => (e.id === 2 ? { ...e, notes: 'Control' } : e)), '#FFFFFF', false],
    [
      'moved an hour',
      again().map((e) => (e.id === 2 ? { ...e, start: at(2, 10), end: at(2, 11) } : e)),
      '#FFFFFF',
      false,
    ],
    [
      'moved to another specialist',
      again().map((e) => (e.id === 3 ? { ...e, resourceIds: [2] } : e)),
      '#FFFFFF',
      false,
    ],
    [
      'moved out of the range',
      again().map((e) => (e.id === 3 ? { ...e, start: at(9, 10), end: at(9, 11) } : e)),
      '#FFFFFF',
      false,
    ],
    [
      'moved into the range',
      again().map((e) => (e.id === 4 ? { ...e, start: at(4, 9), end: at(4, 10) } : e)),
      '#FFFFFF',
      false,
    ],
    ['an appointment added in the range', [...again(), entry(9, 5, 9)], '#FFFFFF', false],
    ['an appointment deleted in the range', again().filter((e) => e.id !== 2), '#FFFFFF', false],
    ['the same entries in another order', [before[0], before[2], before[1], before[3]], '#FFFFFF', false],
    [
      'another appointment in the same place',
      again().map((e) => (e.id === 2 ? { ...e, id: 20 } : e)),
      '#FFFFFF',
      false,
    ],
  ])('%s', (_case, entries, textColor, same) => {
    expect(sameShown(fed, entries, textColor)).toBe(same);
  });
});
