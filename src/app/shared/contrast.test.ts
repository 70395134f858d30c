import { describe, expect, it } from 'vitest';
import { blend, contrastRatio, readableOn, readableOnTint } from './contrast';

describe('readable colours', () => {
  it.each([
    ['#000000', '#FFFFFF', 21],
    ['#FFFFFF', '#FFFFFF', 1],
    ['#767676', '#FFFFFF', 4.54],
  ])('%s on %s contrast %d', (a, b, ratio) => {
    expect(contrastRatio(a, b)).toBeCloseTo(ratio, 1);
  });

  it.each([
    // A colour that reads already is kept; one that does not is darkened just enough.
    ['#1B5E20', '#C8E6C9'],
    ['#2E7D32', '#C8E6C9'],
    ['#FF8F00', '#FFECB3'],
    ['#28A745', '#FFFFFF'],
  ])('%s on %s becomes readable', (fg, bg) => {
    const c = readableOn(fg, bg);
    expect(contrastRatio(c, bg)).toBeGreaterThanOrEqual(4.5);
    expect(contrastRatio(readableOn(c, bg), bg)).toBeLessThan(contrastRatio(c, bg) + 0.5);
  });

  it.each([
    // A dimmed card fades text and ground alike: the colour is darkened until the faded pair reads.
    ['#1565C0', '#BBDEFB', 0.65],
    ['#FF8F00', '#FFECB3', 0.65],
    ['#616161', '#EEEEEE', 0.65],
  ])('%s on %s at opacity %d reads once faded', (fg, bg, opacity) => {
    const c = readableOn(fg, bg, 4.5, opacity);
    expect(contrastRatio(blend(c, opacity), blend(bg, opacity))).toBeGreaterThanOrEqual(4.5);
    expect(contrastRatio(c, bg)).toBeGreaterThan(contrastRatio(readableOn(fg, bg), bg));
  });

  it('lightens a colour on a dark ground', () => {
    const c = readableOn('#1565C0', '#121212');
    expect(contrastRatio(c, '#121212')).toBeGreaterThanOrEqual(4.5);
    expect(contrastRatio(c, '#FFFFFF')).toBeLessThan(contrastRatio('#1565C0', '#FFFFFF'));
  });

  it('keeps a colour that reads, and lays a tint over white', () => {
    expect(readableOn('#0D47A1', '#FFFFFF')).toBe('#0d47a1');
    expect(blend('#000000', 0.5)).toBe('#808080');
  });

  it.each([
    // A status colour on a pale tint of itself, as chips and pills draw it.
    ['#FFAB00', 0.1, '#FFFFFF'],
    ['#2E7D32', 0.1, '#FFFFFF'],
    ['#F57C00', 0.12, '#F8FAFC'],
  ])('%s on its own %d tint over %s reads', (fg, tint, over) => {
    const c = readableOnTint(fg, tint, over);
    expect(contrastRatio(c, blend(fg, tint, over))).toBeGreaterThanOrEqual(4.6);
    expect(contrastRatio(c, blend(fg, tint, over))).toBeLessThan(5.2);
  });
});
