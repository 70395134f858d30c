import { snackWarning } from '../../../../platform/snackbars';
import { session } from '../../../shared/session';
import type { AppointmentModel } from '../../../shared/models/AppointmentModel';
import type { PatientModel } from '../../../shared/models/PatientModel';
import { UserRole } from '../../../shared/models/UserRole';

export interface AppointmentDialogOptions {
  appointment?: AppointmentModel | null;
  selectedDate?: Date | null;
  patient?: PatientModel | null;
  preselectedDoctorId?: number | null;
}

/**
 * Opens the appointment editor, or, for a specialist, the read-only detail of his appointment.
 * Patients never get the editor. Returns once the window is open; changes reach the caller
 * through the calendar controller.
 */
export async function showAppointmentDialog(options: AppointmentDialogOptions = {}): Promise<void> {
  const role = session.userRole;
  const cita = options.appointment ?? null;
  if (role === UserRole.specialist && cita) {
    const { showSpecialistAppointmentDialog } = await import('./detail/SpecialistAppointmentDetailDialog');
    showSpecialistAppointmentDialog(cita);
    return;
  }
  if (role === UserRole.specialist || role === UserRole.patient) {
    snackWarning(
      'Acceso Restringido',
      'La creación y asignación de citas está reservada al personal administrativo.',
    );
    return;
  }
  const { openAppointmentEditor } = await import('./openAppointmentEditor');
  openAppointmentEditor({
    cita,
    selectedDate: options.selectedDate ?? null,
    patient: options.patient ?? null,
    preselectedDoctorId: options.preselectedDoctorId ?? null,
  });
}
