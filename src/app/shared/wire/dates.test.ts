/*
 * Checks how wire date texts become Date values and back, in the local wall-clock, true UTC, day
 * and time forms. Expected values are built from local date parts, so the cases hard-code no
 * offset, apart from one check made only under America/Caracas. Two tables mark out what
 * parseLocalZ takes and refuses.
 */
import { describe, expect, it } from 'vitest';
import {
  formatHm,
  formatLocalZ,
  formatPlainLocal,
  formatYmd,
  inRange,
  monthRange,
  parseHm,
  parseLocalZ,
  parseUtc,
  tryParseLocalZ,
} from './dates';

describe('wire dates (run under TZ=America/Caracas)', () => {
  it('reads a "Z" text as the local clock, not UTC', () => {
    const d = parseLocalZ('2026-03-05T09:30:00.000Z');
    expect([d.getHours(), d.getMinutes(), d.getDate()]).toEqual([9, 30, 5]);
  });

  it('writes the local clock with a "Z" and reads it back unchanged', () => {
    const d = new Date(2026, 0, 31, 23, 45, 10, 7);
    const text = formatLocalZ(d);
    expect(text).toBe('2026-01-31T23:45:10.007Z');
    expect(parseLocalZ(text).getTime()).toBe(d.getTime());
  });

  it('keeps a true UTC instant as an instant', () => {
    const d = parseUtc('2026-03-05T12:00:00.000Z');
    // The expected hour comes from the same instant, so this holds in whatever zone runs it; the
    // fixed 8 is 12:00 UTC on a clock four hours behind.
    expect(d.getHours()).toBe(new Date(Date.UTC(2026, 2, 5, 12)).getHours());
    if (process.env.TZ === 'America/Caracas') expect(d.getHours()).toBe(8);
  });

  // Months count from 0. Offsets are dropped, not applied: 14:05-04:00 stays 14:05. Short
  // fractions are scaled (.5 is 500 ms, ,25 is 250) and digits past the third are cut.
  it.each([
    ['2026-03-05', [2026, 2, 5, 0, 0]],
    ['2026-03-05 14:05:00', [2026, 2, 5, 14, 5]],
    ['2026-03-05T14:05', [2026, 2, 5, 14, 5]],
    ['2026-03-05T14:05Z', [2026, 2, 5, 14, 5]],
    ['2026-03-05T14:05:00-04:00', [2026, 2, 5, 14, 5]],
    ['2026-03-05T14:05:00+0130', [2026, 2, 5, 14, 5]],
    ['2026-03-05T14:05:00.000-04:00', [2026, 2, 5, 14, 5]],
    ['  2024-02-29T00:00:00Z ', [2024, 1, 29, 0, 0]],
    ['2026-12-31T23:59:59.999Z', [2026, 11, 31, 23, 59, 59, 999]],
    ['2026-03-05T14:05:07.5', [2026, 2, 5, 14, 5, 7, 500]],
    ['2026-03-05T14:05:07,25', [2026, 2, 5, 14, 5, 7, 250]],
    ['2026-03-05T14:05:07.123456789Z', [2026, 2, 5, 14, 5, 7, 123]],
  ])('reads %j', (text, [y, mo, d, h, mi, s = 0, ms = 0]) => {
    expect(parseLocalZ(text).getTime()).toBe(new Date(y, mo, d, h, mi, s, ms).getTime());
  });

  // 2026-02-30 passes the field ranges and fails only because the built Date rolls over to 2
  // March. An offset without minutes (-04) is not stripped as a zone, so it sits where a fraction
  // should start.
  it.each([
    '',
    'mañana',
    '2026-02-30T10:00:00',
    '2025-02-29',
    '2026-03-00',
    '2026-13-01',
    '2026-00-10',
    '2026-3-05',
    '20a6-03-05',
    '2026/03/05',
    '2026-03-05T',
    '2026-03-05T14',
    '2026-03-05T14:5',
    '2026-03-05X14:05',
    '2026-03-05T24:00',
    '2026-03-05T14:60',
    '2026-03-05T14:05:60',
    '2026-03-05T14:05:00.',
    '2026-03-05T14:05:00.1234567890',
    '2026-03-05T14:05:00.12a',
    '2026-03-05T14:05:00Zjunk',
    '2026-03-05T14:05:00-04',
  ])('refuses %j', (text) => {
    expect(() => parseLocalZ(text)).toThrow(/Fecha inválida/);
    expect(tryParseLocalZ(text)).toBeNull();
  });

  // The type check comes before trim, so null gives a WireDateError, not a TypeError.
  it.each([null, undefined, 20260305, {}])('refuses a value that is not text: %j', (value) => {
    expect(() => parseLocalZ(value as unknown as string)).toThrow(/Fecha inválida/);
    expect(tryParseLocalZ(value)).toBeNull();
  });

  it('formats days, times and plain bounds', () => {
    const d = new Date(2026, 2, 5, 7, 3, 0, 0);
    expect(formatYmd(d)).toBe('2026-03-05');
    expect(formatHm(d)).toBe('07:03');
    expect(formatPlainLocal(d)).toBe('2026-03-05 07:03:00.000');
    // 18 * 60 + 30 = 1110.
    expect(parseHm('18:30')).toBe(1110);
  });

  it('month ranges are half-open: 00:00 of the 1st is in, 00:00 of the next 1st is out', () => {
    const r = monthRange(new Date(2026, 2, 15));
    expect(inRange(new Date(2026, 2, 1, 0, 0), r)).toBe(true);
    expect(inRange(new Date(2026, 2, 31, 23, 59, 59, 999), r)).toBe(true);
    expect(inRange(new Date(2026, 3, 1, 0, 0), r)).toBe(false);
  });
});
