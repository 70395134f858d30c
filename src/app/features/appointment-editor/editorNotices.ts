/** The appointment editor's messages to the user and its console lines. */
import { formatClockTime, formatLongDate } from '../../shared/dateFormats';
import { SnackColors, showSnackbar } from '../../../platform/snackbars';
import type { AppointmentModel } from '../../shared/models/AppointmentModel';
import type { CalendarioController } from '../calendar';

export function red(title: string, message: string, seconds = 3): void {
  showSnackbar({
    title,
    message,
    position: 'bottom',
    backgroundColor: SnackColors.red,
    colorText: SnackColors.white,
    duration: seconds * 1000,
  });
}

/**
 * Says a new booking was stored and where, and takes the calendar to its week, so the user sees
 * it without looking for it.
 */
export function confirmBooked(calendar: CalendarioController, booked: AppointmentModel[]): void {
  const first = booked[0];
  const when = `${formatLongDate(first.inicio)} a las ${formatClockTime(first.inicio)}`;
  showSnackbar({
    title: 'Cita agendada',
    message:
      booked.length > 1
        ? `${booked.length} citas de ${first.paciente}, desde el ${when}.`
        : `${first.paciente}, ${when}.`,
    position: 'bottom',
    backgroundColor: SnackColors.green,
    colorText: SnackColors.white,
  });
  calendar.goToDate(first.inicio);
}

/** A bare red message, four seconds. */
export function plainError(message: string): void {
  showSnackbar({
    message,
    position: 'bottom',
    backgroundColor: SnackColors.red,
    colorText: SnackColors.white,
    duration: 4000,
  });
}

/** Console lines name the kind of a failure, never its text (it may carry a phone number). */
export function kindOf(e: unknown): string {
  return e instanceof Error ? e.name : typeof e;
}
