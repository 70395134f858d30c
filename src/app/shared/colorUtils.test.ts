/*
 * Checks the colour helpers on known hex values, including results clamped at black and white.
 */
import { describe, expect, it } from 'vitest';
import { lightenColor, scaleLightness, withAlpha } from './colorUtils';

describe('lightenColor', () => {
  it.each([
    ['#000000', 0.5, '#808080'],
    ['#2196f3', 0, '#2196f3'],
    ['#ff0000', 0.25, '#ff8080'],
    ['#2196f3', 1, '#ffffff'],
    ['#808080', -2, '#000000'],
  ])('%s lightened by %s is %s', (hex, amount, expected) => {
    // Red has lightness 0.5; adding 0.25 gives 0.75, which is #ff8080.
    expect(lightenColor(hex, amount)).toBe(expected);
  });

  it('withAlpha writes the alpha of 0..255 as a fraction', () => {
    // 120 / 255 is 0.4706, written with three decimals.
    expect(withAlpha('#2196F3', 120)).toBe('rgba(33, 150, 243, 0.471)');
  });
});

describe('scaleLightness', () => {
  it.each([
    ['#808080', 1.3, '#a6a6a6'],
    ['#2196f3', 1, '#2196f3'],
    ['#e0e0e0', 1.3, '#ffffff'],
    ['#000000', 1.3, '#000000'],
  ])('%s with its lightness times %s is %s', (hex, factor, expected) => {
    // Grey 128 times 1.3 is 166.4, rounded to 166, or a6.
    expect(scaleLightness(hex, factor)).toBe(expected);
  });
});
