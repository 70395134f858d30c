/** Pure helpers of the analytics page's blocks. */
import { readableOn } from '../../../shared/contrast';
import { formatUsdEn } from '../../../shared/money';
import { colors } from '../../../shared/ui/theme/colors';

/** "$1,234.50": the page's money form. */
export const money = formatUsdEn;

/** One decimal and "%". */
export function percentText(value: number): string {
  return `${(Number.isFinite(value) ? value : 0).toFixed(1)}%`;
}

/** Green from 70, orange from 40, red below: the unrounded rate decides. */
export function rateColor(rate: number): 'green' | 'orange' | 'red' {
  return rate >= 70 ? 'green' : rate >= 40 ? 'orange' : 'red';
}

/** Pill colours of the ranking's efficiency: [text, background]. */
export function efficiencyPill(value: number): [string, string] {
  const c = rateColor(value);
  const [fg, bg] =
    c === 'green'
      ? [colors.success.main, colors.success.tint]
      : c === 'orange'
        ? [colors.warning.main, colors.warning.tint]
        : [colors.danger.main, colors.danger.tint];
  // The text darkened, in its hue, until it reads on the pale pill.
  return [readableOn(fg, bg), bg];
}

/** Whether the trend's bottom axis labels position i of a series of n points. */
export function trendLabelAt(i: number, n: number): boolean {
  if (!Number.isInteger(i) || i < 0 || i >= n) return false;
  if (n <= 10) return true;
  return i % Math.floor(n / 5) === 0;
}

/** "dd/MM" of an ISO day; "" when it does not parse. */
export function dayMonth(fecha: string): string {
  const m = /^(\d{4})-(\d{2})-(\d{2})/.exec(fecha);
  return m ? `${m[3]}/${m[2]}` : '';
}

/** A specialty name longer than 10 characters with a space breaks after its first word. */
export function specialtyLabel(name: string): string {
  if (name.length <= 10 || !name.includes(' ')) return name;
  const [first, ...rest] = name.split(' ').filter((w) => w !== '');
  return rest.length > 0 ? `${first}\n${rest.join(' ')}` : first;
}

/** Height of the specialty chart: 44 points a specialty, at least 180. */
export function specialtyChartHeight(count: number): number {
  return Math.max(180, 44 * count);
}

const LOW = [0xff, 0xbd, 0xd7, 0xfe];
const HIGH = [0xff, 0xb2, 0x22, 0x22];

/** The heatmap's colour of an intensity 0..1, as #AARRGGBB-derived #RRGGBB: pale when exactly 0. */
export function heatColor(intensity: number): string {
  if (intensity === 0) return colors.info.wash;
  const t = Math.min(1, Math.max(0, intensity));
  const [, r, g, b] = LOW.map((lo, i) => Math.round(lo + (HIGH[i] - lo) * t));
  return `#${[r, g, b].map((c) => c.toString(16).padStart(2, '0').toUpperCase()).join('')}`;
}
