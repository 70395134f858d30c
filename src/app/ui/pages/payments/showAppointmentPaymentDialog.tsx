import type { AppointmentModel } from '../../../data/models/AppointmentModel';
import { showFeatureUnavailable } from '../placeholder/showFeatureUnavailable';

/** "Gestionar Pagos" of an appointment: the payments of one appointment in dollars and bolívares. */
export async function showAppointmentPaymentDialog(_appointment: AppointmentModel): Promise<void> {
  await showFeatureUnavailable('Gestionar Pagos');
}
