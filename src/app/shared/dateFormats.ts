/** Display formats of dates in Spanish (wire formats live in wire/dates). */

const pad2 = (n: number) => String(n).padStart(2, '0');

const longDate = new Intl.DateTimeFormat('es', {
  weekday: 'long',
  day: 'numeric',
  month: 'long',
  year: 'numeric',
});

/** Weekday, day, month name and year: "jueves, 5 de marzo de 2026". */
export function formatLongDate(date: Date): string {
  // Some ICU versions put no-break spaces in; keep plain ones so texts compare and wrap alike.
  return longDate.format(date).replace(/[\u00a0\u202f]/g, ' ');
}

function time12(date: Date, am: string, pm: string): string {
  const h = date.getHours();
  return `${pad2(h % 12 === 0 ? 12 : h % 12)}:${pad2(date.getMinutes())} ${h < 12 ? am : pm}`;
}

/** Twelve-hour time with the Spanish day period: "09:05 a. m.", "12:30 p. m.". */
export function formatTime12(date: Date): string {
  return time12(date, 'a. m.', 'p. m.');
}

/** The Spanish day period of a time of day: "a. m." before noon, else "p. m.". */
export function dayPeriod(hour: number): string {
  return hour % 24 < 12 ? 'a. m.' : 'p. m.';
}

/** A time as said aloud, hour without its leading zero: "9:00 a. m.", "5:30 p. m.". */
export function formatClockTime(date: Date): string {
  const h = date.getHours();
  return `${h % 12 === 0 ? 12 : h % 12}:${pad2(date.getMinutes())} ${dayPeriod(h)}`;
}

/** A whole hour with the Spanish day period: "09 a. m.", "02 p. m.". */
export function formatHour12(date: Date): string {
  const h = date.getHours();
  return `${pad2(h % 12 === 0 ? 12 : h % 12)} ${dayPeriod(h)}`;
}

const dayMonthYear = new Intl.DateTimeFormat('es', { day: 'numeric', month: 'long', year: 'numeric' });

/** Day, month name and year: "17 de diciembre de 2025". */
export function formatDayMonthYear(date: Date): string {
  return dayMonthYear.format(date).replace(/[\u00a0\u202f]/g, ' ');
}

/** "dd/MM/yyyy". */
export function formatDdMmYyyy(date: Date): string {
  return `${pad2(date.getDate())}/${pad2(date.getMonth() + 1)}/${date.getFullYear()}`;
}
