/** Small statistics over a series of numbers: mean, spread, outliers and the straight-line trend. */
export const DataScienceEngine = {
  /** The arithmetic mean; 0 for no values. */
  getMean(values: readonly number[]): number {
    if (values.length === 0) return 0;
    return values.reduce((s, v) => s + v, 0) / values.length;
  },

  /** The population standard deviation around a mean (divided by n, not n − 1); 0 for fewer than two values. */
  getStandardDeviation(values: readonly number[], mean: number): number {
    if (values.length < 2) return 0;
    return Math.sqrt(values.reduce((s, v) => s + (v - mean) ** 2, 0) / values.length);
  },

  /** One flag per value: true when its z-score is above 2.5 in absolute value; all false without spread. */
  detectAnomaliesZScore(values: readonly number[]): boolean[] {
    const mean = DataScienceEngine.getMean(values);
    const sd = DataScienceEngine.getStandardDeviation(values, mean);
    if (sd === 0) return values.map(() => false);
    return values.map((v) => Math.abs((v - mean) / sd) > 2.5);
  },

  /** The least-squares line through (i, values[i]): slope m and intercept b. */
  calculateLinearRegression(values: readonly number[]): { m: number; b: number } {
    const n = values.length;
    if (n === 0) return { m: 0, b: 0 };
    if (n === 1) return { m: 0, b: values[0] };
    let sx = 0;
    let sy = 0;
    let sxx = 0;
    let sxy = 0;
    values.forEach((y, x) => {
      sx += x;
      sy += y;
      sxx += x * x;
      sxy += x * y;
    });
    const d = n * sxx - sx * sx;
    if (d === 0) return { m: 0, b: sy / n };
    const m = (n * sxy - sx * sy) / d;
    return { m, b: (sy - m * sx) / n };
  },
};
