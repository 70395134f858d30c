/*
 * Checks that an appointment counts as begun from its exact start instant, and how the refusal
 * words that start.
 */
import { describe, expect, it } from 'vitest';
import { hasBegun, notBegunReason } from './attendance';

describe('marking an appointment attended', () => {
  // Months count from 0, so 11 is December.
  const start = new Date(2026, 11, 28, 9, 0);
  it.each([
    [new Date(2026, 11, 28, 8, 59, 59), false],
    [new Date(2026, 11, 28, 9, 0), true],
    [new Date(2026, 11, 28, 15, 30), true],
    [new Date(2026, 11, 27, 23, 0), false],
  ])('at %s the 9:00 appointment has begun: %s', (now, begun) => {
    expect(hasBegun(start, now)).toBe(begun);
  });

  it('says from when it can be marked', () => {
    // 14 % 12 is 2, printed as 02 with "p. m.".
    expect(notBegunReason(new Date(2026, 11, 28, 14, 30))).toBe(
      'Esta cita aún no ha comenzado: podrá marcarla como atendida desde el 28/12/2026 a las 02:30 p. m.',
    );
  });
});
