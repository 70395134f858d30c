/**
 * The status names the app sends and the server stores, and how they are compared: trimmed, in
 * any letter case. Screens, controllers and the server's routes use these instead of texts of
 * their own.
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

/** A payment's status: only a completed one counts as received. */
export const PaymentStatus = { completed: 'Completado', pending: 'Pendiente' } as const;

/** The payment statuses the server stores. */
export const PAYMENT_STATUSES = [PaymentStatus.completed, PaymentStatus.pending] as const;

/** The currencies a payment is taken in; none given means dollars. */
export const PaymentCurrency = { dollars: 'USD', bolivares: 'VES' } as const;

export const PAYMENT_CURRENCIES = [PaymentCurrency.dollars, PaymentCurrency.bolivares] as const;

/** A payroll record's status: paid once its expense is booked. */
export const PayrollStatus = { pending: 'Pendiente', paid: 'Pagado' } as const;
