import { launchWhatsApp } from '../../../shared/whatsapp';
import { patientsPageSnackbar } from './pageSnackbar';

/**
 * Opens a WhatsApp chat with a patient's number, with an optional text. The number goes
 * through the shared Venezuelan formatting, which reports a number it cannot use.
 */
export async function launchPatientWhatsApp(phone: string | null | undefined, message = ''): Promise<void> {
  if (!phone || phone.trim() === '') {
    patientsPageSnackbar.show('Error', 'El número de WhatsApp no está disponible.');
    return;
  }
  await launchWhatsApp(phone, message);
}
