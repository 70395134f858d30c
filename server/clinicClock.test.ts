/*
 * Checks clinicWallClockZ on fixed instants: milliseconds carry over, 02:30 UTC falls on the
 * previous day in Caracas, and Madrid in July runs two hours ahead of UTC.
 */
import { describe, expect, it } from 'vitest';
import { clinicWallClockZ } from './clinicClock';

describe("the clinic's wall clock", () => {
  it.each([
    ['2026-01-05T12:00:00.250Z', 'America/Caracas', '2026-01-05T08:00:00.250Z'],
    ['2026-01-05T02:30:00.000Z', 'America/Caracas', '2026-01-04T22:30:00.000Z'],
    ['2026-07-01T10:00:00.000Z', 'Europe/Madrid', '2026-07-01T12:00:00.000Z'],
    ['2026-12-31T23:59:59.999Z', 'UTC', '2026-12-31T23:59:59.999Z'],
  ])('%s in %s reads %s', (instant, zone, wall) => {
    expect(clinicWallClockZ(new Date(instant), zone)).toBe(wall);
  });
});
