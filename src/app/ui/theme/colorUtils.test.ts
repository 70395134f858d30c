/*
 * Pins the output of the two colour helpers with worked values.
 */
import { describe, expect, it } from 'vitest';
import { lightenColor, withAlpha } from './colorUtils';

describe('lightenColor', () => {
  // Red moves from HSL lightness 0.5 to 0.75, and an amount of -2 stops at black.
  it.each([
    ['#000000', 0.5, '#808080'],
    ['#2196f3', 0, '#2196f3'],
    ['#ff0000', 0.25, '#ff8080'],
    ['#2196f3', 1, '#ffffff'],
    ['#808080', -2, '#000000'],
  ])('%s lightened by %s is %s', (hex, amount, expected) => {
    expect(lightenColor(hex, amount)).toBe(expected);
  });

  // 120 / 255 is 0.4706, written with three decimals.
  it('withAlpha writes the alpha of 0..255 as a fraction', () => {
    expect(withAlpha('#2196F3', 120)).toBe('rgba(33, 150, 243, 0.471)');
  });
});
