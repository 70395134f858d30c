import { describe, expect, it } from 'vitest';
import { colors } from './colors';

/** Every [path, value] the module holds, palettes and nested groups included. */
function entries(node: unknown, path: string[] = []): [string, unknown][] {
  if (typeof node !== 'object' || node === null) return [[path.join('.'), node]];
  return Object.entries(node).flatMap(([k, v]) => entries(v, [...path, k]));
}

describe('the theme colours', () => {
  // A mistyped colour is dropped by the browser and the PDF writer without a word: it must not get in.
  it('holds only well-formed colours, the workbooks’ in their ARGB form', () => {
    const bad = entries(colors).filter(([path, value]) =>
      path.startsWith('report.xlsx.')
        ? !/^[0-9A-F]{8}$/.test(String(value))
        : !/^#[0-9A-F]{6}$/.test(String(value)),
    );
    expect(bad).toEqual([]);
  });

  it('gives every chart palette colours of its own, none repeated', () => {
    for (const [name, palette] of Object.entries(colors.chart)) {
      expect(palette.length, name).toBeGreaterThan(1);
      expect(new Set(palette).size, name).toBe(palette.length);
    }
  });
});
