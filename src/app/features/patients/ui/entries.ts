import type { PatientModel } from '../../../shared/models/PatientModel';
import type { PatientsController } from '../PatientsController';

// The patients' screens other features open; each loads with its first opening.

/** The new-patient form (or the edit form of `patient`); the stored patient when saved. */
export async function openAddPatientDialog(
  controller: PatientsController,
  patient?: PatientModel | null,
): Promise<PatientModel | undefined> {
  const { showAddPatientDialog } = await import('./AddPatientDialog');
  return showAddPatientDialog(controller, patient);
}
