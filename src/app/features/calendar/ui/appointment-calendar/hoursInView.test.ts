/*
 * Checks the arithmetic that decides which hours of a scrolled time grid are given entries, and
 * when a scroll calls for a new set. Figures are minutes from the grid's first hour, and the cases
 * count on a grid that ends at 600.
 */
import { describe, expect, it } from 'vitest';
import { hoursAround, nearEdge } from './hoursInView';

describe('the hours a busy week is given', () => {
  // The middle view is 180 minutes long, so 90 go on each side: 240–420 becomes 150–510. The other
  // two are cut off at 0 and at 600.
  it.each([
    { view: { from: 0, to: 180 }, around: { from: 0, to: 270 } },
    { view: { from: 240, to: 420 }, around: { from: 150, to: 510 } },
    { view: { from: 420, to: 600 }, around: { from: 330, to: 600 } },
  ])('around $view.from–$view.to: half as many again each side, within the grid', ({ view, around }) => {
    expect(hoursAround(view)).toEqual(around);
  });

  // The slack is an eighth of the view: for 300–480 that is 22.5, and 480 lies past 500 − 22.5 =
  // 477.5, so it is near. A side where the given hours already reach the grid's own end does not
  // count, however close the view is.
  it.each([
    { what: 'well inside', view: { from: 200, to: 380 }, given: { from: 100, to: 500 }, near: false },
    { what: 'near its end', view: { from: 300, to: 480 }, given: { from: 100, to: 500 }, near: true },
    { what: 'near its start', view: { from: 110, to: 290 }, given: { from: 100, to: 500 }, near: true },
    {
      what: 'at the grid’s first hour',
      view: { from: 0, to: 180 },
      given: { from: 0, to: 400 },
      near: false,
    },
    {
      what: 'at the grid’s last hour',
      view: { from: 420, to: 600 },
      given: { from: 200, to: 600 },
      near: false,
    },
    {
      what: 'given only what is in view',
      view: { from: 0, to: 181 },
      given: { from: 0, to: 180 },
      near: true,
    },
  ])('scrolled $what of the hours given: given anew is $near', ({ view, given, near }) => {
    expect(nearEdge(view, given)).toBe(near);
  });
});
