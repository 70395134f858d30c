import { snackError } from '../../../../../platform/snackbars';
import { reportCompany } from '../../../settings';
import type { MedicalHistoryController } from '../../MedicalHistoryController';
import type { InformeMedico } from '../../InformeMedico';
import type { PatientModel } from '../../../../shared/models/PatientModel';
import { MedicalReportPdf } from '../../reports/MedicalReportPdf';
import { showProgressDialog } from '../../../../shared/ui/dialogs';
import { openPdfViewer } from '../../../../shared/ui/PdfViewerPage';

/** The parts a report prints; one that failed to load would print as "none". */
const PRINTED_PARTS = ['antecedentes', 'signosVitales', 'informes'] as const;

const errorText = (e: unknown) => (e instanceof Error ? e.message : String(e));

/**
 * Lays the medical report of a patient out (the held background and vital signs, the given
 * reports) behind a progress indicator, then opens its preview. A failure is said and nothing
 * else changes.
 */
export async function printMedicalReport(
  controller: MedicalHistoryController,
  patient: PatientModel,
  informes: (c: MedicalHistoryController) => readonly InformeMedico[],
): Promise<void> {
  const closeProgress = showProgressDialog('Generando informe');
  let document;
  try {
    if (controller.loadedPatientId !== patient.id) await controller.loadPatientHistory(patient);
    const failed = PRINTED_PARTS.filter((p) => controller.loadErrors[p] !== undefined);
    if (failed.length > 0) {
      snackError(
        'Error',
        'No se pudo generar el informe: parte de la historia no se pudo cargar. Actualice e intente de nuevo.',
      );
      return;
    }
    const empresa = await reportCompany();
    document = MedicalReportPdf.document({
      ...MedicalReportPdf.company(empresa),
      antecedentes: controller.antecedentes,
      patient,
      informes: informes(controller),
      signosVitales: controller.signosVitales,
    });
    await document.save();
  } catch (e) {
    console.log(`MedicalReportPdf: no se pudo generar el informe: ${errorText(e)}`);
    snackError('Error', `No se pudo generar el informe PDF: ${errorText(e)}`);
    return;
  } finally {
    closeProgress();
  }
  await openPdfViewer(document, MedicalReportPdf.previewTitle(patient), {
    fileName: MedicalReportPdf.fileName(patient),
  });
}
