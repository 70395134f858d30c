/*
 * Pins the exact Spanish wording of the period bar and the audited card's date, calling both text
 * functions directly with local dates.
 */
import { describe, expect, it } from 'vitest';
import { daysRange } from '../../../shared/periods';
import { auditCardDate, periodBarText } from './incomeTexts';

describe('income texts', () => {
  // Months count from 0, so 8 is September.
  it.each([
    [daysRange(new Date(2025, 0, 6), new Date(2025, 0, 12)), '06 ene 2025 - 12 ene 2025'],
    [daysRange(new Date(2024, 8, 16), new Date(2024, 8, 30)), '16 sep 2024 - 30 sep 2024'],
    [null, 'Seleccione un periodo'],
  ])('the period bar of %o reads %s', (range, text) => {
    expect(periodBarText(range)).toBe(text);
  });

  it('dates a card with its twelve-hour time', () => {
    expect(auditCardDate(new Date(2025, 0, 8, 15, 5))).toBe('08 ene, 2025 - 03:05 p. m.');
  });
});
