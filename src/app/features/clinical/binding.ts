import { locator, type FindOrPutOptions, type Scope } from '../../../platform/locator';
import type { PatientModel } from '../../shared/models/PatientModel';
import { BranchClient } from '../../shared/server/BranchClient';
import { session } from '../../shared/session';
import { findOrPutPatients } from '../patients';
import { reportCompany } from '../settings';
import { DoctorsController } from '../specialists';
import { ClinicalHistoryController } from './ClinicalHistoryController';
import { ClinicalHistoryRepository } from './ClinicalHistoryRepository';
import { clinicalAuthorOf } from './clinicalAuthor';
import { MedicalHistoryController } from './MedicalHistoryController';
import { MedicalHistoryRepository } from './MedicalHistoryRepository';
import { SocialEvaluationRepository } from './SocialEvaluationRepository';
import { SocialInterviewController } from './SocialInterviewController';

/** The specialists loaded for the whole app; none while that list is not registered. */
function loadedDoctors() {
  return locator.maybeFind(DoctorsController)?.doctors ?? [];
}

/**
 * The history controller of the history, the report editor and the record workspace: the
 * registered one, so the report editor opened from the history page works on the page's
 * instance; else a new one owned by the page that asked (it goes with that page's route).
 */
export function findOrPutMedicalHistory(options: FindOrPutOptions = {}): MedicalHistoryController {
  return locator.findOrPut(
    MedicalHistoryController,
    () =>
      new MedicalHistoryController(
        new MedicalHistoryRepository(new BranchClient()),
        new SocialEvaluationRepository(new BranchClient()),
        session,
        reportCompany,
      ),
    options,
  );
}

/**
 * The clinical history of the page's patient: the registered one when it is his, else a new
 * one registered for the page's route entry (removed with it).
 */
export function findOrPutClinicalHistoryController(
  patient: PatientModel,
  scope: Scope,
): ClinicalHistoryController {
  const held = locator.maybeFind(ClinicalHistoryController);
  if (held && !held.isClosed && held.patientCedula === (patient.cedula ?? '')) return held;
  if (held) locator.delete(ClinicalHistoryController);
  const made = new ClinicalHistoryController(
    patient.cedula ?? '',
    clinicalAuthorOf(session, loadedDoctors),
    new ClinicalHistoryRepository(new BranchClient()),
    new SocialEvaluationRepository(new BranchClient()),
  );
  return locator.put(made, { scope });
}

/**
 * The interview of one opening of the wizard: the open one when it was opened with the same
 * patient, else a new one (the previous one is closed first). The wizard removes it on closing.
 */
export function findOrPutSocialInterviewController(patient: PatientModel | null): SocialInterviewController {
  const open = locator.maybeFind(SocialInterviewController);
  if (open && !open.isClosed && open.openedWith === patient) return open;
  if (open) locator.delete(SocialInterviewController);
  const made = new SocialInterviewController(
    patient,
    findOrPutPatients(),
    session,
    new SocialEvaluationRepository(new BranchClient()),
    loadedDoctors,
  );
  return locator.put(made, { scope: null });
}

/** Ends an interview: its registration goes. */
export function removeSocialInterviewController(controller: SocialInterviewController): void {
  if (locator.maybeFind(SocialInterviewController) === controller) locator.delete(SocialInterviewController);
}
