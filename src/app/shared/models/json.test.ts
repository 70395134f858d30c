/*
 * Pins down what the JSON readers accept, refuse and fall back to. A table runs the same value
 * through the strict, decimal and lenient number readers, so their differences show side by side;
 * a helper turns a thrown TypeError into a comparable result. Later groups cover texts, flags,
 * aliased keys, dates and lists. The list tests silence `console.log`, since skipped rows are
 * logged, and restore it when done.
 */
import { describe, expect, it, vi } from 'vitest';
import {
  decodeList,
  decodeListInSlices,
  lenientInt,
  readDecimalNumber,
  readInt,
  readLenientNumber,
  readLocalZDate,
  readLooseBool,
  readNullableLocalZDate,
  readNullableString,
  readNullableUtcDate,
  readStrictNumber,
  readString,
  readTextForm,
} from './json';

/**
 * Stands in the tables for "throws a TypeError".
 */
const FAILS = 'fails';

/**
 * Runs a reader and returns its value, or `FAILS` when it throws. An error of another class fails
 * the test here instead of passing as an expected refusal.
 */
function outcome(read: () => unknown): unknown {
  try {
    return read();
  } catch (e) {
    expect(e).toBeInstanceOf(TypeError);
    return FAILS;
  }
}

describe('JSON readers of numbers', () => {
  // value, readStrictNumber, readDecimalNumber, readLenientNumber, with comma, lenientInt(…, -1)
  it.each([
    [12.5, 12.5, 12.5, 12.5, 12.5, -1],
    [7, 7, 7, 7, 7, 7],
    ['12.5', FAILS, 12.5, 12.5, 12.5, -1],
    [' 15 ', FAILS, 15, 15, 15, 15],
    ['1e2', FAILS, 100, 100, 100, -1],
    ['12,5', FAILS, FAILS, 0, 12.5, -1],
    ['', FAILS, FAILS, 0, 0, -1],
    ['abc', FAILS, FAILS, 0, 0, -1],
    [true, FAILS, FAILS, 0, 0, -1],
    [{}, FAILS, FAILS, 0, 0, -1],
    [null, 9, 9, 0, 0, -1],
    [undefined, 9, 9, 0, 0, -1],
  ])('%j', (value, strict, decimal, lenient, comma, whole) => {
    // The fallback 9 tells a default from a real 0: null gives 9 in the strict readers, while the
    // lenient ones have no fallback and give 0. For '12,5' only the comma option finds 12.5. '1e2'
    // is a decimal, 100, but no whole number to `lenientInt`, which takes just digits with an
    // optional sign and so returns -1.
    const o = { k: value };
    expect(outcome(() => readStrictNumber(o, 'k', 9))).toBe(strict);
    expect(outcome(() => readDecimalNumber(o, 'k', 9))).toBe(decimal);
    expect(readLenientNumber(o, 'k')).toBe(lenient);
    expect(readLenientNumber(o, 'k', { comma: true })).toBe(comma);
    expect(lenientInt(value, -1)).toBe(whole);
  });

  // Null gives the fallback passed, 4; a missing key without one gives 0.
  it('an integer reader refuses a fraction and a text; missing and null give the fallback', () => {
    expect(outcome(() => readInt({ id: 1.5 }, 'id'))).toBe(FAILS);
    expect(outcome(() => readInt({ id: '3' }, 'id'))).toBe(FAILS);
    expect(readInt({ id: null }, 'id', 4)).toBe(4);
    expect(readInt({}, 'id')).toBe(0);
  });
});

describe('JSON readers of texts and flags', () => {
  // An empty text is a value of its own: the nullable reader keeps '' and returns null only for
  // null or a missing key.
  it('a strict text refuses a number; the text form takes it; null and missing differ from empty', () => {
    expect(outcome(() => readString({ c: 123 }, 'c'))).toBe(FAILS);
    expect(readTextForm({ c: 123 }, 'c')).toBe('123');
    expect(readTextForm({ c: false }, 'c')).toBe('false');
    expect(outcome(() => readTextForm({ c: [1] }, 'c'))).toBe(FAILS);
    expect([readNullableString({ c: null }, 'c'), readNullableString({ c: '' }, 'c')]).toEqual([null, '']);
    expect(readString({}, 'c', 'N/A')).toBe('N/A');
  });

  // Letter case is ignored but spaces are not trimmed, and the number 1 does not count as true.
  it.each([
    [true, true],
    ['TRUE', true],
    ['true', true],
    [' true', false],
    [1, false],
    [null, false],
  ])('loose flag %j reads as %s', (value, expected) => {
    expect(readLooseBool({ f: value }, 'f')).toBe(expected);
  });
});

describe('a key with its alias', () => {
  // In the last case the bad value sits under `appointment_id`, yet the message starts with
  // `appointmentId`, as errors use the first name of the pair.
  it('reads the key, else the alias when the key is missing or null, and an error names the key', () => {
    const key = ['appointmentId', 'appointment_id'] as const;
    expect(readInt({ appointmentId: 3, appointment_id: 4 }, key)).toBe(3);
    expect(readInt({ appointmentId: null, appointment_id: 4 }, key)).toBe(4);
    expect(readInt({ appointment_id: 4 }, key)).toBe(4);
    expect(readInt({}, key, 7)).toBe(7);
    expect(() => readInt({ appointment_id: 'x' }, key)).toThrow(/^appointmentId: se esperaba un entero$/);
  });
});

describe('JSON readers of dates', () => {
  // The "Z" is ignored: 08:30 stays 08:30 on the local clock, with no shift by the zone.
  it('a wall-clock date with its "Z" is the clinic clock, not UTC', () => {
    const d = readLocalZDate({ inicio: '2031-03-10T08:30:00.000Z' }, 'inicio');
    expect([d.getHours(), d.getMinutes(), d.getDate()]).toEqual([8, 30, 10]);
    expect(readNullableLocalZDate({ inicio: null }, 'inicio')).toBeNull();
  });

  it('a UTC date is the instant written', () => {
    const d = readNullableUtcDate({ f: '2031-03-10T12:00:00.000Z' }, 'f');
    expect(d?.toISOString()).toBe('2031-03-10T12:00:00.000Z');
    // Holds only when the tests run in a zone four hours behind UTC: 12:00 becomes 8 there.
    expect(d?.getHours()).toBe(8);
    expect(readNullableUtcDate({}, 'f')).toBeNull();
  });

  // The patterns are anchored at both ends, so a message that also quoted the value would fail.
  // February 30 must be refused, not rolled over into March.
  it.each([
    [{}, /^inicio: falta la fecha$/],
    [{ inicio: 20310310 }, /^inicio: se esperaba una fecha$/],
    [{ inicio: 'V-12345678 mañana' }, /^inicio: fecha inválida$/],
    [{ inicio: '2031-02-30T08:00:00Z' }, /^inicio: fecha inválida$/],
  ])('%j fails naming the key, never the value', (o, message) => {
    expect(() => readLocalZDate(o, 'inicio')).toThrow(message);
  });
});

describe('decodeList', () => {
  // The index in the log counts from 0, so the second row is 1, and its text 'secreto' stays out
  // of the message. A value that is no list throws instead of counting as skipped.
  it('skips and counts a malformed row, and logs its index and reason only', () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const { items, skipped } = decodeList(
      [{ n: 1 }, { n: 'secreto' }, { n: 3 }],
      (row) => readInt(row as Record<string, unknown>, 'n'),
      'Fila',
    );
    expect([items, skipped]).toEqual([[1, 3], 1]);
    expect(log).toHaveBeenCalledWith('Fila: fila 1 descartada: n: se esperaba un entero');
    expect(() => decodeList({}, (r) => r, 'Fila')).toThrow(/se esperaba una lista/);
    log.mockRestore();
  });

  it('in slices: the same rows, in order, with the page given its turns between slices', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    // Row 12 is malformed, so 24 of the 25 rows remain, with one skipped.
    const rows = Array.from({ length: 25 }, (_, i) => ({ n: i === 12 ? 'x' : i }));
    const decode = (row: unknown) => readInt(row as Record<string, unknown>, 'n');
    let turns = 0;
    // The timer can tick only while the decoder waits. With slices of 5 it pauses before rows 5,
    // 10, 15 and 20; a loop that never paused would leave `turns` at 0.
    const ticking = setInterval(() => turns++, 0);
    const sliced = await decodeListInSlices(rows, decode, 'Fila', 5);
    clearInterval(ticking);
    expect(sliced).toEqual(decodeList(rows, decode, 'Fila'));
    expect(sliced.items).toHaveLength(24);
    expect(turns).toBeGreaterThan(0);
    // Being async, the function reports a non-list as a rejected promise, not as a direct throw.
    await expect(decodeListInSlices({}, decode, 'Fila')).rejects.toThrow(/se esperaba una lista/);
    log.mockRestore();
  });
});
