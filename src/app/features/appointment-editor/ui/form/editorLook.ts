/** Colours, spans and formats the editor's form shares. */
import { format } from 'date-fns';
import { es } from 'date-fns/locale/es';
import { colors } from '../../../../shared/ui/theme/colors';

export const BRAND = colors.brand.navy;

/** A day in milliseconds, for the date picker's bounds. */
export const DAY_MS = 86_400_000;

/** "9:05 a. m.": twelve-hour time without a leading zero, Spanish day period. */
export function formatShortTime(date: Date): string {
  const h = date.getHours();
  return `${h % 12 === 0 ? 12 : h % 12}:${String(date.getMinutes()).padStart(2, '0')} ${h < 12 ? 'a. m.' : 'p. m.'}`;
}

/** Lets go of the focused field before a picker opens. */
export function blurFocus(): void {
  if (document.activeElement instanceof HTMLElement) document.activeElement.blur();
}

/** An audit stamp: "dd/MM/yyyy HH:mm", or "N/A" without a date. */
export const audit = (d: Date | null) => (d ? format(d, 'dd/MM/yyyy HH:mm', { locale: es }) : 'N/A');
