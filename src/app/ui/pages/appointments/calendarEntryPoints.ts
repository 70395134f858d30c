import { locator } from '../../../../platform/locator';
import { snackWarning } from '../../../../platform/snackbars';
import { AuthController } from '../../../controllers/AuthController';
import type { AppointmentModel } from '../../../data/models/AppointmentModel';
import { UserRole } from '../../../data/models/UserRole';
import { showFeatureUnavailable } from '../placeholder/showFeatureUnavailable';

/**
 * Entries of the calendar page that open features still to come. Each shows the
 * "not available yet" notice until its feature replaces the body.
 */

/** "Agenda": the day's agenda by specialist, to print or send. */
export async function showDailySummaryDialog(): Promise<void> {
  await showFeatureUnavailable('Agenda del día');
}

/** "Carga Masiva": the quick entry of notes, statuses and payments of the day's appointments; administrators only. */
export async function showBulkDiagnosisDialog(appointments: AppointmentModel[]): Promise<void> {
  if (!locator.isRegistered(AuthController) || locator.find(AuthController).userRole !== UserRole.admin) {
    snackWarning('Acceso Restringido', 'La carga rápida de datos está reservada a los administradores.');
    return;
  }
  // The dialog loads on first use, not with the calendar.
  const { openBulkDiagnosisDialog } = await import('./BulkDiagnosisDialog');
  await openBulkDiagnosisDialog(appointments);
}

/** The appointments-and-collections report of a list of appointments and a period. */
export async function showAppointmentsReport(): Promise<void> {
  await showFeatureUnavailable('Reporte de Citas y Cobros');
}

/** "Orquestar Plan (IA)": the treatment planner. */
export async function showTreatmentPlanner(): Promise<void> {
  await showFeatureUnavailable('Orquestar Plan (IA)');
}
