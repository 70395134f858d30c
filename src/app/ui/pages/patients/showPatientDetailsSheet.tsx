import type { PatientModel } from '../../../data/models/PatientModel';
import { showFeatureUnavailable } from '../placeholder/showFeatureUnavailable';

/** Opens a patient's details sheet. The sheet is not part of this version yet: it says so. */
export async function showPatientDetailsSheet(_patient: PatientModel): Promise<void> {
  await showFeatureUnavailable('Detalle del paciente');
}
