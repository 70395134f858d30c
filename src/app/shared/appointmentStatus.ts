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
      return '#A99002';
    case 'confirmada':
      return '#28A745';
    case 'cancelada':
      return '#A21523';
    case 'completada':
      return '#002247';
    case 'no asistió':
      return '#607D8B';
    default:
      return '#9E9E9E';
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
      return { label: 'ATENDIDA', color: '#2E7D32' };
    case 'cancelada':
      return { label: 'CANCELADA', color: '#C62828' };
    case 'confirmada':
      return { label: 'CONFIRMADA', color: '#1E3A8A' };
    default:
      return { label: 'PENDIENTE', color: '#FFAB00' };
  }
}
