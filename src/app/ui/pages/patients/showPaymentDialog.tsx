import type { PatientModel } from '../../../data/models/PatientModel';
import { showFeatureUnavailable } from '../placeholder/showFeatureUnavailable';

/** Opens the debt payment dialog. The payment is not part of this version yet: it says so. */
export async function showPaymentDialog(_patient: PatientModel): Promise<void> {
  await showFeatureUnavailable('Registrar Pago');
}
