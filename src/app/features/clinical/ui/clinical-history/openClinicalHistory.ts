import { navigation } from '../../../../../platform/navigation';
import type { PatientModel } from '../../../../shared/models/PatientModel';
import { AppRoutes } from '../../../../shared/AppRoutes';

/**
 * The patient's clinical history (notes with their attachments, background, social report),
 * kept by his cédula: only a patient of the register who has one has it.
 */
export function hasClinicalHistory(patient: PatientModel): boolean {
  return patient.id > 0 && (patient.cedula ?? '').trim() !== '';
}

/** Opens it; resolves once the page is closed again. */
export async function openClinicalHistory(patient: PatientModel): Promise<void> {
  await navigation.toNamed(AppRoutes.clinicalHistory, { arguments: patient });
}
