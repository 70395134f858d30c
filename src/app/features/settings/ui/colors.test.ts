/*
 * Pins both colour conversions with tables of cases: alpha is dropped when writing, the # is
 * optional when reading, and five digits or a word give null.
 */
import { describe, expect, it } from 'vitest';
import { argbToHex, hexToArgb } from './colors';

describe('settings colours', () => {
  it.each([
    [0xff2196f3, '#2196F3'],
    [0x804caf50, '#4CAF50'],
    [0xff000000, '#000000'],
  ])('%i is %s', (argb, hex) => {
    expect(argbToHex(argb)).toBe(hex);
  });

  it.each([
    ['#4caf50', 0xff4caf50],
    ['4CAF50', 0xff4caf50],
    ['#4caf5', null],
    ['verde', null],
  ])('%s reads as %s, stored opaque', (hex, argb) => {
    expect(hexToArgb(hex)).toBe(argb);
  });
});
