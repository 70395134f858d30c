import type { CalendarEntry } from '../AppointmentDataSource';
import { colors } from '../../../shared/ui/theme/colors';

let nextId = 1;
/** A calendar entry of December 2026 for the tests, each with an id of its own. */
export function decemberEntry(
  day: number,
  hour: number,
  minute: number,
  minutes: number,
  subject?: string,
): CalendarEntry {
  const start = new Date(2026, 11, day, hour, minute);
  const id = nextId++;
  return {
    id,
    start,
    end: new Date(start.getTime() + minutes * 60_000),
    subject: subject ?? `P${id}`,
    color: colors.brand.navy,
    notes: '',
    resourceIds: [1],
  };
}
