import type { Db } from '../../server/db';
import type { CalendarioController } from '../app/features/calendar/CalendarioController';
import { parseLocalZ } from '../app/shared/wire/dates';

/**
 * Has the calendar hold every day the server's appointments fall on (the calendar reads only
 * the ranges asked for): for the screens that total what the calendar holds over seeded days.
 */
export async function holdSeededDays(calendar: CalendarioController, db: Db): Promise<void> {
  const span = db.prepare('SELECT MIN(inicio) AS first, MAX(inicio) AS last FROM appointments').get() as {
    first: string | null;
    last: string | null;
  };
  if (span.first === null || span.last === null) return;
  const first = parseLocalZ(span.first);
  const last = parseLocalZ(span.last);
  await calendar.ensureRange({
    start: new Date(first.getFullYear(), first.getMonth(), first.getDate()),
    end: new Date(last.getFullYear(), last.getMonth(), last.getDate() + 1),
  });
}
