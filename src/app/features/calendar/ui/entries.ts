import { snackError, snackWarning } from '../../../../platform/snackbars';
import { session } from '../../../shared/session';
import type { CalendarioController } from '../CalendarioController';
import type { MagicAgendaOpening } from '../../scheduling';
import type { AppointmentModel } from '../../../shared/models/AppointmentModel';
import { UserRole } from '../../../shared/models/UserRole';
import type { ReportAppointment } from '../reports/ScheduledAppointmentsPdfGenerator';
import type { DateRange } from '../../../shared/periods';
import { runInAction } from 'mobx';
import { findOrPutEmpresas } from '../../settings';
import { globals } from '../../../shared/globals';
import { openPdfViewer } from '../../../shared/ui/pdfViewer';
import type { AppointmentDialogOptions } from '../../appointment-editor';

// The calendar's screens other features open, and its entries into features loaded on demand;
// each loads with its first opening.

function errorText(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

/** The appointment editor (or a specialist's read-only detail), loaded with its first opening. */
export async function showAppointmentEditor(options: AppointmentDialogOptions = {}): Promise<void> {
  const { showAppointmentDialog } = await import('../../appointment-editor');
  await showAppointmentDialog(options);
}

/** "Agenda": the selected day's agenda by specialist, as the filters leave it, to print or send. */
export async function showDailySummaryDialog(c: CalendarioController): Promise<void> {
  // Taken now: the dialog does not follow later changes.
  const agenda = c.appointmentsForSelectedDateByDoctor;
  const day = c.selectedDate;
  try {
    const { _showDailySummaryDialog } = await import('./DailySummaryDialog');
    await _showDailySummaryDialog(agenda, day);
  } catch (e) {
    snackError('Error', `No se pudo abrir la agenda del día: ${errorText(e)}`);
  }
}

/** "Carga Masiva": the quick entry of notes, statuses and payments of the day's appointments; administrators only. */
export async function showBulkDiagnosisDialog(appointments: AppointmentModel[]): Promise<void> {
  if (session.userRole !== UserRole.admin) {
    snackWarning('Acceso Restringido', 'La carga rápida de datos está reservada a los administradores.');
    return;
  }
  try {
    const { openBulkDiagnosisDialog } = await import('./BulkDiagnosisDialog');
    await openBulkDiagnosisDialog(appointments);
  } catch (e) {
    snackError('Error', `No se pudo abrir la carga rápida de datos: ${errorText(e)}`);
  }
}

/**
 * The appointments-and-collections report of a list of appointments and a period, in its
 * preview; resolves when the preview is closed.
 */
export async function showAppointmentsReport(
  appointments: readonly ReportAppointment[],
  range: DateRange,
): Promise<void> {
  try {
    const { ScheduledAppointmentsPdfGenerator } =
      await import('../reports/ScheduledAppointmentsPdfGenerator');
    // The loaded company profile; it starts loading if nobody loaded it yet, without being awaited.
    const empresas = findOrPutEmpresas();
    if (empresas.empresas.length > 0) runInAction(() => (globals.empresa = empresas.empresas[0]));
    const company = { rasocial: globals.empresa.rasocial, rif: globals.empresa.rif };
    await ScheduledAppointmentsPdfGenerator.generateAndShowPdf(appointments, range, company, openPdfViewer);
  } catch (e) {
    snackError('Error', `No se pudo abrir el reporte de citas y cobros: ${errorText(e)}`);
  }
}

/** "Orquestar Plan (IA)": the treatment planner; not for specialists or patients. */
export async function showTreatmentPlanner(): Promise<void> {
  if (!staffSignedIn()) return;
  try {
    const { openTreatmentPlanner } = await import('../../scheduling');
    await openTreatmentPlanner();
  } catch (e) {
    snackError('Error', `No se pudo abrir el planificador: ${errorText(e)}`);
  }
}

/** "Magic Agenda": a day's agenda pasted as text and booked at once; not for specialists or patients. */
export async function showMagicAgenda(options: MagicAgendaOpening = {}): Promise<void> {
  if (!staffSignedIn()) return;
  try {
    const { openMagicAgenda } = await import('../../scheduling');
    await openMagicAgenda(options);
  } catch (e) {
    snackError('Error', `No se pudo abrir Magic Agenda: ${errorText(e)}`);
  }
}

/** The assistants book appointments: the staff's, never a specialist's or a patient's. */
function staffSignedIn(): boolean {
  const role = session.currentUser ? session.userRole : null;
  if (role !== UserRole.specialist && role !== UserRole.patient) return true;
  snackWarning(
    'Acceso Restringido',
    'La creación y asignación de citas está reservada al personal administrativo.',
  );
  return false;
}
