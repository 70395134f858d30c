import { showFeatureUnavailable } from '../placeholder/showFeatureUnavailable';

/**
 * Entries of the calendar page that open features still to come. Each shows the
 * "not available yet" notice until its feature replaces the body.
 */

/** "Agenda": the day's agenda by specialist, to print or send. */
export async function showDailySummaryDialog(): Promise<void> {
  await showFeatureUnavailable('Agenda del día');
}

/** "Carga Masiva": the quick entry of notes, statuses and payments of the day. */
export async function showBulkDiagnosisDialog(): Promise<void> {
  await showFeatureUnavailable('Carga Masiva');
}

/** The appointments-and-collections report of a list of appointments and a period. */
export async function showAppointmentsReport(): Promise<void> {
  await showFeatureUnavailable('Reporte de Citas y Cobros');
}

/** "Orquestar Plan (IA)": the treatment planner. */
export async function showTreatmentPlanner(): Promise<void> {
  await showFeatureUnavailable('Orquestar Plan (IA)');
}
