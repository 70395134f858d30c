/*
 * Checks the statistics helpers on short series worked out by hand, then on generated example
 * traffic. The deviation receives the mean computed by the same helper, so the two are tested as
 * they are used together. Fixed and seeded draws replace the random source in the last test.
 */
import { describe, expect, it } from 'vitest';
import { exampleTraffic } from './SystemsDashboardController';
import { DataScienceEngine as E } from './DataScienceEngine';

describe('DataScienceEngine', () => {
  it.each([
    [[], 0, 0],
    [[7], 7, 0],
    [[2, 4, 4, 4, 5, 5, 7, 9], 5, 2],
    [[1, 3], 2, 1],
    [[5, 5, 5], 5, 0],
  ])('mean and population deviation of %j: %d and %d', (values, mean, sd) => {
    expect(E.getMean(values)).toBe(mean);
    expect(E.getStandardDeviation(values, E.getMean(values))).toBe(sd);
  });

  // Compared to ten decimals, since the slope is a quotient. For 1, 2, 1, 2 the sums are sx 6, sy
  // 6, sxx 14 and sxy 10, so m = (40 − 36) / (56 − 36) = 0.2 and b = (6 − 1.2) / 4 = 1.2.
  it.each([
    [[], 0, 0],
    [[7], 0, 7],
    [[1, 3], 2, 1],
    [[3, 5, 7, 9], 2, 3],
    [[10, 8, 6], -2, 10],
    [[1, 2, 1, 2], 0.2, 1.2],
  ])('least squares through %j: m %d, b %d', (values, m, b) => {
    const line = E.calculateLinearRegression(values);
    expect(line.m).toBeCloseTo(m, 10);
    expect(line.b).toBeCloseTo(b, 10);
  });

  it.each([
    ['no values', [], []],
    ['equal values', [4, 4, 4], [false, false, false]],
    ['one far value among ten', [10, 10, 10, 10, 10, 10, 10, 10, 10, 100], [...Array(9).fill(false), true]],
    // Six zeros and a 7: the 7 has |z| = √6 ≈ 2.45, under the threshold.
    ['a value just under the threshold', [0, 0, 0, 0, 0, 0, 7], Array(7).fill(false)],
    // Seven zeros and an 8: |z| = √7 ≈ 2.65.
    ['a value just over it', [0, 0, 0, 0, 0, 0, 0, 8], [...Array(7).fill(false), true]],
  ])('outliers of %s', (_case, values, flags) => {
    expect(E.detectAnomaliesZScore(values)).toEqual(flags);
  });

  it('the example traffic always flags day 20 alone, whatever the draws', () => {
    const seeds = [0, 0.999999, 0.5];
    for (const fixed of seeds) {
      const flags = E.detectAnomaliesZScore(exampleTraffic(() => fixed));
      expect(flags.flatMap((f, i) => (f ? [i] : []))).toEqual([20]);
    }
    let state = 7;
    // Seeded, so the 300 runs repeat exactly; products above 2^53 are rounded, but results stay in
    // [0, 1).
    const lcg = () => (state = (state * 1103515245 + 12345) % 2 ** 31) / 2 ** 31;
    for (let run = 0; run < 300; run++) {
      const traffic = exampleTraffic(lcg);
      expect(traffic[20]).toBe(510);
      expect(traffic[5]).toBe(5);
      expect(E.detectAnomaliesZScore(traffic).flatMap((f, i) => (f ? [i] : []))).toEqual([20]);
    }
  });
});
