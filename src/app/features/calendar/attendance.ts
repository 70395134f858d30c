import { formatDdMmYyyy, formatTime12 } from '../../shared/dateFormats';

/**
 * When a specialist may mark an appointment attended: once it has begun, not before. The app and
 * the development server apply the same rule and give the same reason.
 */

/** Whether an appointment that starts at `start` has begun at `now`. */
export function hasBegun(start: Date, now: Date): boolean {
  return start.getTime() <= now.getTime();
}

/** Why an appointment that has not begun cannot be marked attended yet (the time ends in "p. m."). */
export function notBegunReason(start: Date): string {
  return `Esta cita aún no ha comenzado: podrá marcarla como atendida desde el ${formatDdMmYyyy(start)} a las ${formatTime12(start)}`;
}
