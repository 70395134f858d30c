import type { AppointmentModel } from '../../../data/models/AppointmentModel';
import type { PatientModel } from '../../../data/models/PatientModel';
import { showFeatureUnavailable } from '../placeholder/showFeatureUnavailable';

export interface AppointmentDialogOptions {
  appointment?: AppointmentModel | null;
  selectedDate?: Date | null;
  patient?: PatientModel | null;
  preselectedDoctorId?: number | null;
}

/** Opens the appointment editor. The editor is not part of this version yet: it says so. */
export async function showAppointmentDialog(_options: AppointmentDialogOptions = {}): Promise<void> {
  await showFeatureUnavailable('Agendar cita');
}
