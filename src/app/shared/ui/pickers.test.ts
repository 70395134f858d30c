/*
 * Checks that a picker whose dialog code fails to load resolves as undefined and leaves one error
 * snackbar.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { snackbars } from '../../../platform/snackbars';

// Throwing in the factory makes the dynamic import in `withDialogs` reject.
vi.mock('./pickerDialogs', () => {
  throw new TypeError('Failed to fetch dynamically imported module');
});

// The snackbar store is shared by the cases; a leftover message would break the next one's exact
// match.
afterEach(() => snackbars.closeAll());

describe('pickers whose code cannot be fetched', () => {
  it.each([
    [
      'date',
      () => import('./pickers').then((p) => p.showDatePickerDialog(new Date(), new Date(0), new Date())),
    ],
    ['time', () => import('./pickers').then((p) => p.showTimePickerDialog({ hour: 9, minute: 0 }))],
    ['month', () => import('./pickers').then((p) => p.showMonthPickerDialog(new Date()))],
  ])('the %s picker says so and counts as cancelled', async (_name, open) => {
    await expect(open()).resolves.toBeUndefined();
    expect([snackbars.current, ...snackbars.queue].filter((s) => s !== null)).toEqual([
      expect.objectContaining({
        title: 'Error',
        message: expect.stringMatching(/^No se pudo abrir el selector: /),
      }),
    ]);
  });
});
