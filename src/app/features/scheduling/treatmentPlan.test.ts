/*
 * Checks the plan arithmetic, the placing of series on a specialist's calendar and the Spanish
 * texts built from the results. Cases with dates hang on one fixed Monday and a passed-in `now`,
 * so the outcome does not depend on the day the suite runs. The helpers build a request from a few
 * overrides and turn the slots into short strings, which the tables compare whole. Quick patterns
 * go through `totalAppointments` first, so their cases cover the path from a pattern to its placed
 * dates.
 */
import { describe, expect, it } from 'vitest';
import { AppointmentModel } from '../../shared/models/AppointmentModel';
import { BusyIndex, type WorkingHours } from './bookingRules';
import {
  MAX_IDLE_DAYS,
  QUICK_PATTERNS,
  durationText,
  movedTimesText,
  nextManualSlot,
  planSlots,
  totalAppointments,
  type PlanRequest,
} from './treatmentPlan';

/** Monday 4 January 2027. */
const MONDAY = new Date(2027, 0, 4);
/**
 * Offsets count calendar days from MONDAY and the Date constructor carries the overflow: `day(28)`
 * is 1 February, `day(-3)` is Friday 1 January.
 */
const day = (offset: number, h = 0, m = 0) =>
  new Date(MONDAY.getFullYear(), MONDAY.getMonth(), MONDAY.getDate() + offset, h, m);
const pad = (n: number) => String(n).padStart(2, '0');
const hm = (d: Date) => `${pad(d.getHours())}:${pad(d.getMinutes())}`;
const text = (d: Date) => `${pad(d.getDate())}/${pad(d.getMonth() + 1)} ${hm(d)}`;

/**
 * Monday to Friday, 08:00 to 18:00 as minutes after midnight (480 to 1080). With 45-minute
 * sessions the starts tried are 08:00, 08:45 and so on up to 17:00, which many expected times
 * below rely on.
 */
const WEEKDAYS: WorkingHours = { days: [1, 2, 3, 4, 5], start: 8 * 60, end: 18 * 60 };

function busy(...spans: [Date, number][]): BusyIndex {
  // The first span of a call is 'Cancelada' and later ones 'Pendiente'. A case with a single span
  // therefore rests on a cancelled appointment still occupying its time.
  const list = spans.map(
    ([start, minutes], i) =>
      new AppointmentModel({
        id: i + 1,
        iddoctor: 7,
        inicio: start,
        fin: new Date(start.getTime() + minutes * 60_000),
        status: i === 0 ? 'Cancelada' : 'Pendiente',
      }),
  );
  // Another specialist's appointments never block.
  list.push(new AppointmentModel({ id: 99, iddoctor: 8, inicio: day(0, 8), fin: day(5, 0) }));
  // Indexing for specialist 7 leaves out appointment 99, which runs from Monday 08:00 to Saturday
  // 00:00. If it counted, the expected times in the first week would shift.
  return new BusyIndex(list, 7);
}

/**
 * The defaults ask for one 45-minute appointment on an empty calendar, with `now` three days
 * before the start so that nothing lies in the past. Overrides are spread last and win.
 */
function plan(overrides: Partial<PlanRequest>): string[] {
  const request: PlanRequest = {
    start: MONDAY,
    total: 1,
    perWeek: 1,
    monthly: false,
    hours: WEEKDAYS,
    preferred: null,
    length: 45,
    busy: busy(),
    now: day(-3),
    ...overrides,
  };
  return planSlots(request).map((s) => `${text(s.start)}-${hm(s.end)}`);
}

/**
 * Gives the request fields a quick pattern decides. A monthly one gets a quota of one a week,
 * because `planSlots` jumps 28 days as soon as the week's quota is met.
 */
function pattern(index: number): Pick<PlanRequest, 'total' | 'perWeek' | 'monthly'> {
  const p = QUICK_PATTERNS[index];
  return {
    total: totalAppointments(p.frequencyCount, p.frequencyUnit, p.periodCount, p.periodUnit),
    perWeek: p.frequencyUnit === 'Semana' ? p.frequencyCount : 1,
    monthly: p.frequencyUnit === 'Mes',
  };
}

describe('how many appointments a plan has', () => {
  // A month counts as four weeks, so 12 a week over 12 months is 12 × 48 = 576. For a monthly
  // frequency, weeks are rounded up to months: 6 weeks give ceil(6 / 4) = 2. Other frequency units
  // are counted by the week, and then a period in neither weeks nor months gives 0.
  it.each([
    [1, 'Semana', 1, 'Semanas', 1],
    [2, 'Semana', 1, 'Meses', 8],
    [1, 'Mes', 3, 'Meses', 3],
    [1, 'Semana', 2, 'Semanas', 2],
    [2, 'Mes', 3, 'Meses', 6],
    [1, 'Mes', 6, 'Semanas', 2],
    [12, 'Semana', 12, 'Meses', 576],
    [3, 'Quincena', 2, 'Semanas', 6],
    [3, 'Semana', 2, 'Días', 0],
  ])('%i per %s over %i %s: %i', (f, fu, p, pu, n) => {
    expect(totalAppointments(f, fu, p, pu)).toBe(n);
  });

  it('the quick patterns give 1, 8, 3 and 2', () => {
    expect(QUICK_PATTERNS.map((_, i) => pattern(i).total)).toEqual([1, 8, 3, 2]);
  });

  it.each([
    [30, '30min'],
    [45, '45min'],
    [60, '1h'],
    [90, '1h 30min'],
    [120, '2h'],
    [121, '2h 1min'],
  ])('%i minutes read %s', (m, t) => expect(durationText(m)).toBe(t));
});

describe('a plan that could not keep the preferred time', () => {
  it('marks the days moved off it, and the message names them and their new times', () => {
    // Tuesday falls back to 08:00, the start of the day and not the free time nearest to 11:00.
    // Wednesday is back at 11:00, so a move on one day does not carry over to the next.
    const slots = planSlots({
      start: MONDAY,
      total: 3,
      perWeek: 3,
      monthly: false,
      hours: WEEKDAYS,
      preferred: 11 * 60,
      length: 45,
      // Tuesday's 11:00 is taken (the first of the list is cancelled and blocks nothing).
      busy: busy([day(0, 7), 30], [day(1, 11), 45]),
      now: day(-3),
    });
    expect(slots.map((s) => [text(s.start), s.moved ?? false])).toEqual([
      ['04/01 11:00', false],
      ['05/01 08:00', true],
      ['06/01 11:00', false],
    ]);
    expect(movedTimesText(slots.filter((s) => s.moved).map((s) => s.start))).toBe(
      ' La hora preferida no estaba libre: se agendó el 05/01 a las 8:00 a. m.',
    );
    expect(movedTimesText([day(1, 8), day(8, 9, 30)])).toBe(
      ' La hora preferida no estaba libre: se agendaron el 05/01 a las 8:00 a. m. y el 12/01 a las 9:30 a. m.',
    );
    expect(movedTimesText([])).toBe('');
  });

  it('a plan without a preferred time moves nothing', () => {
    // Monday's 08:00 is taken, so that appointment cannot start at opening. Without a preferred
    // time the next free slot is still an ordinary choice, and `moved` stays unset.
    const slots = planSlots({
      start: MONDAY,
      total: 2,
      perWeek: 2,
      monthly: false,
      hours: WEEKDAYS,
      preferred: null,
      length: 45,
      busy: busy([day(0, 7), 30], [day(0, 8), 45]),
      now: day(-3),
    });
    expect(slots.some((s) => s.moved)).toBe(false);
  });
});

// The weekly quota follows Monday-to-Sunday weeks, not seven days from the start, so a Thursday
// start gives Thursday, Friday, then Monday and Tuesday. The 28-day jump counts from the day
// really booked: with 1 February full, 2 February is used and the next date is 2 March.
describe('placing a plan', () => {
  // Free slots are tried from opening time in steps of the session length, not from the end of the
  // last booking. A morning busy for 250 minutes ends at 12:10, so 30-minute sessions start at
  // 12:30 and 60-minute ones at 13:00. A booking running to 17:01 blocks the 17:00 start, and
  // 17:45 would end at 18:30, so the plan moves to Tuesday.
  it.each<[string, Partial<PlanRequest>, string[]]>([
    [
      'today at 10:20, preferring the next full hour',
      { now: day(0, 10, 20), preferred: 11 * 60 },
      ['04/01 11:00-11:45'],
    ],
    ['from a Saturday, the next working day', { start: day(5), preferred: 9 * 60 }, ['11/01 09:00-09:45']],
    [
      'the preferred slot taken: the first free one from the day start, even earlier',
      { preferred: 11 * 60, busy: busy([day(0, 11), 45], [day(0, 8), 45]) },
      ['04/01 08:45-09:30'],
    ],
    [
      'the past of today is skipped',
      { now: day(0, 10, 20), busy: busy([day(0, 10, 30), 30]) },
      ['04/01 11:00-11:45'],
    ],
    ['a day taken whole: the next', { busy: busy([day(0, 8), 600]) }, ['05/01 08:00-08:45']],
    [
      'a preferred time whose appointment would end after hours: the first free slot instead',
      { preferred: 17 * 60 + 30, length: 60 },
      ['04/01 08:00-09:00'],
    ],
    [
      'the last start of 45 minutes by 18:00 is 17:00',
      { busy: busy([day(0, 8), 9 * 60]) },
      ['04/01 17:00-17:45'],
    ],
    [
      'a start at 17:45 would end after 18:00',
      { busy: busy([day(0, 8), 9 * 60 + 1]) },
      ['05/01 08:00-08:45'],
    ],
    [
      'closing at 18:30, a start at 17:45 ends in time',
      { hours: { ...WEEKDAYS, end: 18 * 60 + 30 }, busy: busy([day(0, 8), 9 * 60 + 1]) },
      ['04/01 17:45-18:30'],
    ],
    [
      'an appointment ending at 09:45 leaves 09:45 free',
      { preferred: 9 * 60 + 45, busy: busy([day(1, 10), 30], [day(0, 9), 45]) },
      ['04/01 09:45-10:30'],
    ],
    [
      'a cancelled appointment still holds its slot',
      { preferred: 10 * 60, busy: busy([day(0, 10), 45]) },
      ['04/01 08:00-08:45'],
    ],
    [
      '"2x semana / 1 mes": Monday and Tuesday of four weeks',
      { ...pattern(1), preferred: 9 * 60 },
      [
        '04/01 09:00-09:45',
        '05/01 09:00-09:45',
        '11/01 09:00-09:45',
        '12/01 09:00-09:45',
        '18/01 09:00-09:45',
        '19/01 09:00-09:45',
        '25/01 09:00-09:45',
        '26/01 09:00-09:45',
      ],
    ],
    [
      '"2x semana" from a Thursday: Thursday and Friday, then Monday and Tuesday',
      { ...pattern(1), total: 4, start: day(3), preferred: 9 * 60 },
      ['07/01 09:00-09:45', '08/01 09:00-09:45', '11/01 09:00-09:45', '12/01 09:00-09:45'],
    ],
    [
      '"Semanal / 15 días": one Monday each week',
      { ...pattern(3), preferred: 9 * 60 },
      ['04/01 09:00-09:45', '11/01 09:00-09:45'],
    ],
    [
      '"Mensual / 3 meses": every 28 days on the same weekday',
      { ...pattern(2), preferred: 9 * 60 },
      ['04/01 09:00-09:45', '01/02 09:00-09:45', '01/03 09:00-09:45'],
    ],
    [
      'monthly with its day taken: the next free day, then 28 days on',
      { ...pattern(2), preferred: 9 * 60, busy: busy([day(28, 8), 600]) },
      ['04/01 09:00-09:45', '02/02 09:00-09:45', '02/03 09:00-09:45'],
    ],
    [
      'three a week with a specialist who works two days',
      { total: 5, perWeek: 3, hours: { ...WEEKDAYS, days: [2, 4] }, preferred: 14 * 60, length: 30 },
      [
        '05/01 14:00-14:30',
        '07/01 14:00-14:30',
        '12/01 14:00-14:30',
        '14/01 14:00-14:30',
        '19/01 14:00-14:30',
      ],
    ],
    [
      '30-minute sessions after a busy morning',
      { length: 30, busy: busy([day(0, 8), 250]) },
      ['04/01 12:30-13:00'],
    ],
    [
      '60-minute sessions after a busy morning',
      { length: 60, busy: busy([day(0, 8), 250]) },
      ['04/01 13:00-14:00'],
    ],
  ])('%s', (_label, request, expected) => {
    expect(plan(request)).toEqual(expected);
  });

  it('books at most 100, however many the plan asks for', () => {
    // Five a week fill 20 whole weeks, so the hundredth appointment falls on the Friday of the
    // twentieth week, 21 May.
    const placed = plan({ total: 576, perWeek: 5, preferred: 9 * 60 });
    expect(placed).toHaveLength(100);
    expect(placed[99]).toBe('21/05 09:00-09:45');
  });

  // None of these requests can be met, so the loop ends only through `MAX_IDLE_DAYS`. The full
  // calendar is taken for 376 days, ten more than the search looks at.
  it.each<[string, Partial<PlanRequest>]>([
    ['no weekday the specialist works', { hours: { ...WEEKDAYS, days: [0, 8] } }],
    ['a day that closes before it opens', { hours: { ...WEEKDAYS, start: 18 * 60, end: 8 * 60 } }],
    ['sessions longer than the working day', { length: 11 * 60 }],
    ['a calendar taken for more than a year', { busy: busy([day(0), (MAX_IDLE_DAYS + 10) * 24 * 60]) }],
  ])('ends with nothing placed after a bounded search: %s', (_label, request) => {
    expect(plan({ total: 3, ...request })).toEqual([]);
  });

  it('what was placed before the search ran dry is kept', () => {
    // The quota of one skips the rest of the first week, and the 400 taken days begin on its
    // Saturday. The 366 idle days run out before the block ends, with one of three placed.
    const placed = plan({ total: 3, perWeek: 1, busy: busy([day(5), 400 * 24 * 60]) });
    expect(placed).toEqual(['04/01 08:00-08:45']);
  });
});

describe('the next hand-entered row', () => {
  // The limit applies to the start of the new row: 18:45 stays on the same day, while 18:00 plus
  // 60 and 18:30 plus 30 both reach 19:00 and move to 08:00 of the next day.
  it.each([
    [17, 30, 60, '04/01 18:30'],
    [18, 0, 60, '05/01 08:00'],
    [10, 15, 45, '04/01 11:00'],
    [18, 15, 30, '04/01 18:45'],
    [18, 30, 30, '05/01 08:00'],
  ])('after %i:%i with %i minutes: %s', (h, m, minutes, expected) => {
    const next = nextManualSlot(MONDAY, { hour: h, minute: m }, minutes);
    expect(
      text(
        new Date(
          next.date.getFullYear(),
          next.date.getMonth(),
          next.date.getDate(),
          next.time.hour,
          next.time.minute,
        ),
      ),
    ).toBe(expected);
  });
});
