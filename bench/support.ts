/** Small helpers shared by the benchmarks. */

export interface Figures {
  median: number;
  p95: number;
  max: number;
}

export function figures(samples: number[]): Figures {
  const s = [...samples].sort((a, b) => a - b);
  const at = (q: number) => s[Math.min(s.length - 1, Math.floor(q * s.length))];
  return { median: at(0.5), p95: at(0.95), max: s[s.length - 1] };
}

const failures: string[] = [];

/** Prints one figure line, marked against its target (milliseconds). */
export function report(label: string, ms: number, target?: number): void {
  const over = target !== undefined && ms > target;
  if (over) failures.push(label);
  const mark =
    target === undefined ? '' : over ? `  FUERA DE OBJETIVO (< ${target} ms)` : `  ok (< ${target} ms)`;
  console.log(`${label.padEnd(58)} ${ms.toFixed(1).padStart(8)} ms${mark}`);
}

export function info(label: string, value: string | number): void {
  console.log(`${label.padEnd(58)} ${String(value).padStart(8)}`);
}

/** Ends the benchmark: exit code 1 when a figure missed its target. */
export function finish(): never {
  if (failures.length) console.log(`\nFuera de objetivo: ${failures.join('; ')}`);
  process.exit(failures.length ? 1 : 0);
}
