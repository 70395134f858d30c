import { files } from '../../../../platform/files';
import { reportCompany } from '../../settings';
import { errorText, type PatientsController } from '../PatientsController';
import type { AppointmentModel } from '../../../shared/models/AppointmentModel';
import type { PatientModel } from '../../../shared/models/PatientModel';
import type { PaymentModel } from '../../../shared/models/PaymentModel';
import { PaymentReceiptPdfGenerator } from '../reports/PaymentReceiptPdfGenerator';
import { patientsPageSnackbar } from './pageSnackbar';

/**
 * Builds the A6 receipt of one payment and hands it to the share sheet. The company is the
 * one loaded now (loaded first when nobody has yet), never the sample a slow load would leave.
 */
export async function generateAndSharePaymentReceipt(
  texts: PatientsController,
  patient: PatientModel,
  payment: PaymentModel,
  appointment: AppointmentModel | null,
): Promise<void> {
  try {
    await reportCompany();
    const logo = await PaymentReceiptPdfGenerator.loadLogo();
    const receipt = {
      patient,
      payment,
      appointment,
      companyName: texts.companyName,
      companyAddress: texts.companyAddress,
      logo,
    };
    const bytes = await PaymentReceiptPdfGenerator.document(receipt).save();
    await files().share(bytes, PaymentReceiptPdfGenerator.fileName(receipt), 'application/pdf');
  } catch (e) {
    console.log(`PatientsPage: el recibo del pago ${payment.id} no se pudo generar`);
    patientsPageSnackbar.show('Error', `No se pudo generar el recibo: ${errorText(e)}`);
  }
}
