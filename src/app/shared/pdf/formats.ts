/** The money and date forms the reports print, in one place. */
export { Currency, formatAmountEn, formatNum, formatUsdEn } from '../money';
export { formatDayMonthYear, formatDdMmYyyy, formatLongDate, formatTime12 } from '../dateFormats';

const pad2 = (n: number) => String(n).padStart(2, '0');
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
