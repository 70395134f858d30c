import type { PatientModel } from '../../../shared/models/PatientModel';

// The clinical screens other features open; each loads with its first opening.

/** The social worker's interview wizard, for a patient or for one to choose. */
export async function openSocialWorkerWizard(patient: PatientModel | null = null): Promise<void> {
  const { openSocialInterviewWizard } = await import('./social-work/SocialWorkerWizardDialog');
  await openSocialInterviewWizard(patient);
}
