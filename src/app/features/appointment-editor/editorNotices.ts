/** The appointment editor's messages to the user and its console lines. */
import { formatClockTime, formatLongDate } from '../../shared/dateFormats';
import { SnackColors, showSnackbar } from '../../../platform/snackbars';
import type { AppointmentModel } from '../../shared/models/AppointmentModel';
import type { CalendarioController } from '../calendar';
import { launchUrl } from '../../../platform/launcher';
import { failureText } from '../../shared/errors';
import { formatPhoneNumberForWhatsApp } from '../../shared/whatsapp';
import { mailDraftLink } from './appointmentEditorRules';

export function red(title: string, message: string, seconds = 3): void {
  showSnackbar({
    title,
    message,
    position: 'bottom',
    backgroundColor: SnackColors.red,
    colorText: SnackColors.white,
    duration: seconds * 1000,
  });
}

/**
 * Says a new booking was stored and where, and takes the calendar to its week, so the user sees
 * it without looking for it.
 */
export function confirmBooked(calendar: CalendarioController, booked: AppointmentModel[]): void {
  const first = booked[0];
  const when = `${formatLongDate(first.inicio)} a las ${formatClockTime(first.inicio)}`;
  showSnackbar({
    title: 'Cita agendada',
    message:
      booked.length > 1
        ? `${booked.length} citas de ${first.paciente}, desde el ${when}.`
        : `${first.paciente}, ${when}.`,
    position: 'bottom',
    backgroundColor: SnackColors.green,
    colorText: SnackColors.white,
  });
  calendar.goToDate(first.inicio);
}

/** A bare red message, four seconds. */
export function plainError(message: string): void {
  showSnackbar({
    message,
    position: 'bottom',
    backgroundColor: SnackColors.red,
    colorText: SnackColors.white,
    duration: 4000,
  });
}

/** Console lines name the kind of a failure, never its text (it may carry a phone number). */
export function kindOf(e: unknown): string {
  return e instanceof Error ? e.name : typeof e;
}

/** A WhatsApp chat with `phone`, without text. */
export async function openWhatsAppChat(phone: string): Promise<void> {
  if (phone === '') {
    showSnackbar({ title: 'Aviso', message: 'El paciente no tiene un número de WhatsApp registrado.' });
    return;
  }
  try {
    const digits = formatPhoneNumberForWhatsApp(phone).replace('+', '');
    if (!(await launchUrl(`https://wa.me/${digits}`))) {
      showSnackbar({ title: 'Error', message: 'No se pudo abrir WhatsApp.' });
    }
  } catch (e) {
    showSnackbar({ title: 'Error', message: `Error al abrir WhatsApp: ${failureText(e)}` });
  }
}

/** A mail draft to `address`. */
export async function openMailDraft(address: string): Promise<void> {
  if (address === '') {
    showSnackbar({ title: 'Aviso', message: 'El paciente no tiene un correo electrónico registrado.' });
    return;
  }
  try {
    if (!(await launchUrl(mailDraftLink(address, 'Cita Médica - Fundación Tescora')))) {
      showSnackbar({ title: 'Error', message: 'No se pudo abrir el cliente de correo.' });
    }
  } catch (e) {
    showSnackbar({ title: 'Error', message: `Error al abrir el correo: ${failureText(e)}` });
  }
}
