import { colors } from './ui/theme/colors';
/**
 * The colours and badges of the appointment statuses. The statuses themselves, as stored and
 * compared, are the wire's (`wire/statuses.ts`); they are re-exported here for the screens.
 */
import { statusKey } from './wire/statuses';

export * from './wire/statuses';

/** Colour of an appointment status in the calendar, the lists and the editor. */
export function getAppointmentColorByStatus(status: string): string {
  switch (statusKey(status)) {
    case 'pendiente':
      return colors.status.pending;
    case 'confirmada':
      return colors.status.confirmed;
    case 'cancelada':
      return colors.status.cancelled;
    case 'completada':
      return colors.status.completed;
    case 'no asistió':
      return colors.status.noShow;
    default:
      return colors.status.unknown;
  }
}

export interface StatusBadge {
  label: 'ATENDIDA' | 'CANCELADA' | 'CONFIRMADA' | 'PENDIENTE';
  color: string;
}

/** The badge of a status on an appointment's detail: a completed one reads "ATENDIDA". */
export function statusBadge(status: string): StatusBadge {
  switch (statusKey(status)) {
    case 'completada':
      return { label: 'ATENDIDA', color: colors.status.badgeCompleted };
    case 'cancelada':
      return { label: 'CANCELADA', color: colors.status.badgeCancelled };
    case 'confirmada':
      return { label: 'CONFIRMADA', color: colors.status.badgeConfirmed };
    default:
      return { label: 'PENDIENTE', color: colors.status.badgePending };
  }
}
