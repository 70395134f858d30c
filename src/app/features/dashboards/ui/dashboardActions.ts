import { navigation } from '../../../../platform/navigation';
import { snackWarning } from '../../../../platform/snackbars';
import type { SpecialistDashboardController } from '../SpecialistDashboardController';
import type { AppointmentModel } from '../../../shared/models/AppointmentModel';
import type { PatientModel } from '../../../shared/models/PatientModel';
import { AppRoutes } from '../../../routes/AppRoutes';
import { openSocialInterviewWizard } from '../../clinical/ui/social-work/SocialWorkerWizardDialog';

/**
 * Opens the social interview "Entrevista Inicial / Informe Social", for a patient or to find
 * one, as a dialog that a tap outside does not close.
 */
export function openSocialWizard(patient?: PatientModel): void {
  void openSocialInterviewWizard(patient ?? null);
}

/** Opens the medical-record workspace of an appointment's patient; an appointment without a cédula opens none. */
export function openAppointmentRecord(
  controller: SpecialistDashboardController,
  appointment: AppointmentModel,
): void {
  const patient = controller.recordPatientFor(appointment);
  if (!patient) {
    snackWarning('Sin cédula', 'Esta cita no tiene cédula registrada: no se puede abrir su expediente.');
    return;
  }
  void navigation.toNamed(AppRoutes.orviMedicalRecord, { arguments: patient }).catch(() => undefined);
}
