import { navigation } from '../../../../platform/navigation';
import { snackWarning } from '../../../../platform/snackbars';
import type { SpecialistDashboardController } from '../SpecialistDashboardController';
import type { AppointmentModel } from '../../../shared/models/AppointmentModel';
import type { PatientModel } from '../../../shared/models/PatientModel';
import { AppRoutes } from '../../../shared/AppRoutes';
import { openSocialWorkerWizard } from '../../clinical';

/**
 * Opens the social interview "Entrevista Inicial / Informe Social", for a patient or to find
 * one, as a dialog that a tap outside does not close.
 */
export function openSocialWizard(patient?: PatientModel): void {
  void openSocialWorkerWizard(patient ?? null);
}

/** Opens the medical-record workspace of an appointment's patient; an appointment without a cédula opens none. */
export async function openAppointmentRecord(
  controller: SpecialistDashboardController,
  appointment: AppointmentModel,
): Promise<void> {
  const patient = await controller.recordPatientFor(appointment);
  if (!patient) {
    snackWarning('Sin cédula', 'Esta cita no tiene cédula registrada: no se puede abrir su expediente.');
    return;
  }
  void navigation.toNamed(AppRoutes.orviMedicalRecord, { arguments: patient }).catch(() => undefined);
}

/** Shows a page of the home shell's menu (the shell this dashboard is shown in), by its index. */
export function showMenuPage(index: number): void {
  void import('../../home').then((home) => home.showMenuPage(index));
}
