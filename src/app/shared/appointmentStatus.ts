import { colors } from './ui/theme/colors';
/**
 * The appointment statuses: their names as stored, how they are compared (trimmed, in any letter
 * case), and the colours they are shown in. Screens and controllers use these instead of
 * comparing texts of their own.
 */

export const AppointmentStatus = {
  pending: 'Pendiente',
  confirmed: 'Confirmada',
  cancelled: 'Cancelada',
  completed: 'Completada',
  noShow: 'No asistió',
} as const;

export type AppointmentStatusName = (typeof AppointmentStatus)[keyof typeof AppointmentStatus];

/** The statuses the appointment editor offers, in its order. */
export const STATUS_OPTIONS = [
  AppointmentStatus.pending,
  AppointmentStatus.confirmed,
  AppointmentStatus.cancelled,
  AppointmentStatus.completed,
] as const;

/** The form in which statuses are compared: trimmed and in lower case. */
export function statusKey(status: string | null | undefined): string {
  return (status ?? '').trim().toLowerCase();
}

/** Whether a stored status is the named one, whatever its case or surrounding blanks. */
export function hasStatus(status: string | null | undefined, name: AppointmentStatusName): boolean {
  return statusKey(status) === statusKey(name);
}

export function isPendingStatus(status: string | null | undefined): boolean {
  return hasStatus(status, AppointmentStatus.pending);
}

export function isConfirmedStatus(status: string | null | undefined): boolean {
  return hasStatus(status, AppointmentStatus.confirmed);
}

export function isCancelledStatus(status: string | null | undefined): boolean {
  return hasStatus(status, AppointmentStatus.cancelled);
}

export function isCompletedStatus(status: string | null | undefined): boolean {
  return hasStatus(status, AppointmentStatus.completed);
}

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
