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
    expect(d.getHours()).toBe(new Date(Date.UTC(2026, 2, 5, 12)).getHours());
    if (process.env.TZ === 'America/Caracas') expect(d.getHours()).toBe(8);
  });

  it.each([
    ['2026-03-05', [2026, 2, 5, 0, 0]],
    ['2026-03-05 14:05:00', [2026, 2, 5, 14, 5]],
    ['2026-03-05T14:05', [2026, 2, 5, 14, 5]],
    ['2026-03-05T14:05:00-04:00', [2026, 2, 5, 14, 5]],
  ])('reads %j', (text, [y, mo, d, h, mi]) => {
    expect(parseLocalZ(text).getTime()).toBe(new Date(y, mo, d, h, mi).getTime());
  });

  it.each(['', 'mañana', '2026-02-30T10:00:00', '2026-13-01'])('refuses %j', (text) => {
    expect(() => parseLocalZ(text)).toThrow(/Fecha inválida/);
    expect(tryParseLocalZ(text)).toBeNull();
  });

  it('formats days, times and plain bounds', () => {
    const d = new Date(2026, 2, 5, 7, 3, 0, 0);
    expect(formatYmd(d)).toBe('2026-03-05');
    expect(formatHm(d)).toBe('07:03');
    expect(formatPlainLocal(d)).toBe('2026-03-05 07:03:00.000');
    expect(parseHm('18:30')).toBe(1110);
  });

  it('month ranges are half-open: 00:00 of the 1st is in, 00:00 of the next 1st is out', () => {
    const r = monthRange(new Date(2026, 2, 15));
    expect(inRange(new Date(2026, 2, 1, 0, 0), r)).toBe(true);
    expect(inRange(new Date(2026, 2, 31, 23, 59, 59, 999), r)).toBe(true);
    expect(inRange(new Date(2026, 3, 1, 0, 0), r)).toBe(false);
  });
});
