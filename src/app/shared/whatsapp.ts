import { launchUrl } from '../../platform/launcher';
import { SnackColors, showSnackbar } from '../../platform/snackbars';

export class PhoneFormatError extends Error {
  constructor(result: string) {
    super(`El número de teléfono no tiene un formato válido para Venezuela: ${result}`);
    this.name = 'PhoneFormatError';
  }
}

/** "+58" and ten digits, from a Venezuelan number as typed; fails with a format error. */
export function formatPhoneNumberForWhatsApp(phone: string): string {
  const digits = (phone ?? '').replace(/\D/g, '');
  let result: string;
  if (digits.startsWith('0')) result = `+58${digits.slice(1)}`;
  else if (digits.length === 10 && !digits.startsWith('58')) result = `+58${digits}`;
  else result = `+${digits}`;
  if (!/^\+58\d{10}$/.test(result)) throw new PhoneFormatError(result);
  return result;
}

/**
 * A Venezuelan number as the calendar's reminders send it: 58 and ten digits (from 12 digits
 * starting 58, 11 starting 0, or 10); anything else as its bare digits.
 */
export function formatVenezuelanPhoneNumber(phone: string): string {
  const digits = phone.replace(/\D/g, '');
  if (digits.length === 12 && digits.startsWith('58')) return digits;
  if (digits.length === 11 && digits.startsWith('0')) return `58${digits.slice(1)}`;
  if (digits.length === 10) return `58${digits}`;
  return digits;
}

/** The digits of a chat from an appointment's detail: a leading 0 becomes 58, ten digits get 58 in front. */
export function detailWhatsAppNumber(phone: string): string {
  const digits = phone.replace(/\D/g, '');
  if (digits.startsWith('0')) return `58${digits.slice(1)}`;
  if (!digits.startsWith('58') && digits.length === 10) return `58${digits}`;
  return digits;
}

/** WhatsApp could not be opened for a number; the number is the formatted one. */
export class WhatsAppOpenError extends Error {
  constructor(
    readonly number: string,
    /** What the launcher failed with. */
    readonly reason: unknown,
  ) {
    super(reason instanceof Error ? reason.message : String(reason));
    this.name = 'WhatsAppOpenError';
  }
}

/**
 * Opens a chat with a prepared text, the number formatted by `formatVenezuelanPhoneNumber`; fails
 * with a `WhatsAppOpenError` when it cannot. Neither the number nor the link is logged.
 */
export async function openWhatsAppReminder(phone: string, message: string): Promise<void> {
  const number = formatVenezuelanPhoneNumber(phone);
  const link = `https://wa.me/${number}?${new URLSearchParams({ text: message }).toString()}`;
  try {
    if (!(await launchUrl(link))) {
      throw new Error(
        'No se pudo abrir WhatsApp. Verifique que la aplicación esté instalada y el número sea correcto.',
      );
    }
  } catch (e) {
    console.log('--- ERROR AL LANZAR WHATSAPP ---');
    console.log(`openWhatsAppReminder: Error: ${e instanceof Error ? e.name : typeof e}`);
    throw new WhatsAppOpenError(number, e);
  }
}

/** The click-to-chat link; without a number, the user picks the chat. */
export function whatsAppLink(message: string, phone?: string): string {
  const base = phone ? `https://wa.me/${phone}` : 'https://wa.me/';
  return `${base}?text=${encodeURIComponent(message)}`;
}

/** A chat with a number and no prepared text: Venezuelan numbers normalised, others as typed. */
export function whatsAppChatLink(phone: string): string {
  let number: string;
  try {
    number = formatPhoneNumberForWhatsApp(phone);
  } catch {
    number = phone.replace(/[^0-9+]/g, '');
  }
  return `https://wa.me/${number}`;
}

/** Opens a chat with a prepared text; never fails (it reports with a snackbar). */
export async function launchWhatsApp(phone: string, message: string): Promise<void> {
  try {
    const number = formatPhoneNumberForWhatsApp(phone);
    const opened = await launchUrl(whatsAppLink(message, number));
    if (!opened) {
      showSnackbar({
        title: 'Error',
        message: 'No se pudo abrir WhatsApp. Verifica que esté instalado.',
        position: 'bottom',
        backgroundColor: SnackColors.red,
        colorText: SnackColors.white,
      });
    }
  } catch {
    showPhoneFormatError();
  }
}

/** The orange "Error de Formato" of a number that is no Venezuelan WhatsApp number. */
export function showPhoneFormatError(): void {
  showSnackbar({
    title: 'Error de Formato',
    message: 'El número de teléfono no es válido para WhatsApp.',
    position: 'bottom',
    backgroundColor: SnackColors.orange,
    colorText: SnackColors.white,
  });
}

export function userCredentialsMessage(
  name: string,
  code: string,
  password: string,
  isReset = false,
): string {
  return isReset
    ? [
        `Hola ${name}, se ha restablecido tu contraseña en el sistema.`,
        '',
        'Tus credenciales son:',
        `Usuario: ${code}`,
        `Nueva Clave: ${password}`,
        '',
        'Por favor, inicia sesión y cámbiala por seguridad.',
      ].join('\n')
    : [
        `Hola ${name}, bienvenido al sistema.`,
        '',
        'Tus credenciales de acceso son:',
        `Usuario: ${code}`,
        `Contraseña: ${password}`,
        '',
        'Por favor, inicia sesión y cambia tu contraseña lo antes posible.',
      ].join('\n');
}

/** Sends a user's credentials by WhatsApp; the administrator confirms before calling it. */
export function sendUserCredentialsViaWhatsApp(
  phone: string,
  name: string,
  code: string,
  password: string,
  options: { isReset?: boolean } = {},
): Promise<void> {
  return launchWhatsApp(phone, userCredentialsMessage(name, code, password, options.isReset ?? false));
}
