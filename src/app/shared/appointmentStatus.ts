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
