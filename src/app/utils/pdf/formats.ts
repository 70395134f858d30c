/** The money and date forms the reports print, in one place. */
export { Currency, formatNum } from '../money';
export { formatDayMonthYear, formatDdMmYyyy, formatLongDate, formatTime12 } from '../dateFormats';

const pad2 = (n: number) => String(n).padStart(2, '0');
const finite = (v: number) => (Number.isFinite(v) ? v : 0);

const grouped = new Intl.NumberFormat('en-US', { minimumFractionDigits: 2, maximumFractionDigits: 2 });
const usd = new Intl.NumberFormat('en-US', { style: 'currency', currency: 'USD' });

/** Two decimals, a comma between thousands, no currency sign: "1,234.50". */
export function formatReportAmount(value: number): string {
  return grouped.format(finite(value)).replace(/^-0\.00$/, '0.00');
}

/** Dollars in the English currency form: "$1,234.50", "-$30.00". */
export function formatUsd(value: number): string {
  return usd.format(finite(value)).replace(/^-\$0\.00$/, '$0.00');
}

/** "$ " and two decimals, no grouping: "$ 1234.50". */
export function formatUsdPlain(value: number): string {
  const text = finite(value).toFixed(2);
  return `$ ${text === '-0.00' ? '0.00' : text}`;
}

/** "dd/MM/yyyy HH:mm". */
export function formatDdMmYyyyHhMm(d: Date): string {
  return `${pad2(d.getDate())}/${pad2(d.getMonth() + 1)}/${d.getFullYear()} ${pad2(d.getHours())}:${pad2(d.getMinutes())}`;
}

/** "yyyyMMdd", for file names. */
export function formatCompactDate(d: Date): string {
  return `${d.getFullYear()}${pad2(d.getMonth() + 1)}${pad2(d.getDate())}`;
}

const monthYear = new Intl.DateTimeFormat('es', { month: 'long', year: 'numeric' });

/** The Spanish month and year, "marzo de 2026". */
export function formatMonthYear(d: Date): string {
  return monthYear.format(d).replace(/[\u00a0\u202f]/g, ' ');
}
