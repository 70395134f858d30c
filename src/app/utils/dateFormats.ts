/** Display formats of dates in Spanish (wire formats live in wireDates). */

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

/** Twelve-hour time with the Spanish day period: "09:05 a. m.", "12:30 p. m.". */
export function formatTime12(date: Date): string {
  const h = date.getHours();
  const h12 = h % 12 === 0 ? 12 : h % 12;
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${pad(h12)}:${pad(date.getMinutes())} ${h < 12 ? 'a. m.' : 'p. m.'}`;
}
