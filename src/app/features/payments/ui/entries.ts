import type { AppointmentModel } from '../../../shared/models/AppointmentModel';

/** "Gestionar Pagos" of an appointment: the payments of one appointment in dollars and bolívares. */
export async function showAppointmentPaymentDialog(appointment: AppointmentModel): Promise<void> {
  // The dialog and its widgets load on first use, not with the first screen.
  const { openPaymentDialog } = await import('./PaymentDialog');
  await openPaymentDialog(appointment);
}
