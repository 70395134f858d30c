import { format } from 'date-fns';
import { es } from 'date-fns/locale/es';
import { formatTime12 } from '../../../shared/dateFormats';
import { lastDayOf, type DateRange } from '../../../shared/periods';

/** "08 ene 2025 - 14 ene 2025", or "Seleccione un periodo" without a period. */
export function periodBarText(range: DateRange | null): string {
  if (!range) return 'Seleccione un periodo';
  const day = (d: Date) => format(d, 'dd MMM yyyy', { locale: es });
  return `${day(range.start)} - ${day(lastDayOf(range))}`;
}

/** "08 ene, 2025 - 09:30 a. m.": when an audited appointment started. */
export function auditCardDate(d: Date): string {
  return `${format(d, 'dd MMM, yyyy', { locale: es })} - ${formatTime12(d)}`;
}
