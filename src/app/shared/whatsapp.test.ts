/*
 * Checks WhatsApp phone formatting, chat links and message delivery, along with appointment status
 * colours and file names. The launch tests put a `MemoryLauncher` in place of the real one, so a
 * link ends up in its `launched` list and is parsed back as a URL. Failures are read from the
 * shared `snackbars`, closed after each launch test so that one test's message cannot satisfy the
 * next.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { MemoryLauncher, setUrlLauncher } from '../../platform/launcher';
import { snackbars } from '../../platform/snackbars';
import {
  formatPhoneNumberForWhatsApp,
  launchWhatsApp,
  sendUserCredentialsViaWhatsApp,
  whatsAppChatLink,
} from './whatsapp';
import { getAppointmentColorByStatus } from './appointmentStatus';
import { safeFileName } from './fileNames';

describe('formatPhoneNumberForWhatsApp', () => {
  // "0414-123.45 67" strips to 04141234567, whose leading 0 gives way to +58. Ten digits get +58
  // in front, and twelve starting with 58 need just the plus.
  it.each([
    ['0414-123.45 67', '+584141234567'],
    ['0414 1234567', '+584141234567'],
    ['4141234567', '+584141234567'],
    ['+58 414 123 4567', '+584141234567'],
    ['58 4141234567', '+584141234567'],
  ])('%j → %s', (typed, expected) => {
    expect(formatPhoneNumberForWhatsApp(typed)).toBe(expected);
  });

  // "041412345" becomes +5841412345, two digits short; the empty text becomes a bare "+", and the
  // last one keeps its own country code.
  it.each(['041412345', '', '+1 555 123 4567'])('%j fails with the Venezuelan format message', (typed) => {
    expect(() => formatPhoneNumberForWhatsApp(typed)).toThrow(
      /^El número de teléfono no tiene un formato válido para Venezuela: /,
    );
  });
});

describe('whatsAppChatLink', () => {
  // The second number fails the Venezuelan format, so the link falls back to its digits and plus
  // sign.
  it.each([
    ['(0414) 123-45.67', 'https://wa.me/+584141234567'],
    ['+1 (555) 123-4567', 'https://wa.me/+15551234567'],
  ])('%j → %s', (typed, link) => expect(whatsAppChatLink(typed)).toBe(link));
});

describe('launchWhatsApp', () => {
  let launcher: MemoryLauncher;
  beforeEach(() => {
    launcher = new MemoryLauncher();
    setUrlLauncher(launcher);
  });
  afterEach(() => snackbars.closeAll());

  it('delivers the whole message, "&", "#" and "+" included', async () => {
    const message = 'Pago de $ 20 & cita #3 + control\nGracias';
    await launchWhatsApp('0414-1234567', message);
    // Parsing the link undoes the encoding. Left raw, "&" would end the parameter, "#" would start
    // the fragment and "+" would read as a space.
    const url = new URL(launcher.launched[0]);
    expect(url.pathname).toBe('/+584141234567');
    expect(url.searchParams.get('text')).toBe(message);
  });

  it('reports a number that does not format, in orange', async () => {
    // "123" becomes "+123", which throws before the launcher is reached, hence the empty list.
    await launchWhatsApp('123', 'hola');
    expect(launcher.launched).toHaveLength(0);
    expect(snackbars.current).toMatchObject({
      title: 'Error de Formato',
      message: 'El número de teléfono no es válido para WhatsApp.',
    });
  });

  it('reports a link that could not be opened, in red', async () => {
    // A false result is reported by snackbar and does not reject, so the await below completes
    // normally.
    launcher.result = false;
    await launchWhatsApp('04141234567', 'hola');
    expect(snackbars.current).toMatchObject({
      title: 'Error',
      message: 'No se pudo abrir WhatsApp. Verifica que esté instalado.',
    });
  });

  it.each([
    [
      false,
      'Hola Ana, bienvenido al sistema.\n\nTus credenciales de acceso son:\nUsuario: ANA\nContraseña: s3cret\n\nPor favor, inicia sesión y cambia tu contraseña lo antes posible.',
    ],
    [
      true,
      'Hola Ana, se ha restablecido tu contraseña en el sistema.\n\nTus credenciales son:\nUsuario: ANA\nNueva Clave: s3cret\n\nPor favor, inicia sesión y cámbiala por seguridad.',
    ],
  ])('credentials message (reset %s)', async (isReset, expected) => {
    await sendUserCredentialsViaWhatsApp('04141234567', 'Ana', 'ANA', 's3cret', { isReset });
    expect(new URL(launcher.launched[0]).searchParams.get('text')).toBe(expected);
  });
});

describe('getAppointmentColorByStatus', () => {
  // Upper and lower case give the same colour, and a status outside the known ones falls back to
  // "#9E9E9E".
  it.each([
    ['Confirmada', '#28A745'],
    ['CONFIRMADA', '#28A745'],
    ['pendiente', '#A99002'],
    ['Cancelada', '#A21523'],
    ['Completada', '#002247'],
    ['No Asistió', '#607D8B'],
    ['otra', '#9E9E9E'],
  ])('%s → %s', (status, color) => expect(getAppointmentColorByStatus(status)).toBe(color));
});

describe('safeFileName', () => {
  // Separators and reserved characters turn into underscores and a leading dot goes, while
  // accented letters stay; an empty name still yields a usable one.
  it.each([
    ['Recibo ANA PÉREZ', 'Recibo_ANA_PÉREZ'],
    ['../../etc/passwd', '_.._etc_passwd'],
    ['a/b\\c:d*e?f"g<h>i|j', 'a_b_c_d_e_f_g_h_i_j'],
    ['.oculto', '_oculto'],
    ['', 'documento'],
  ])('%j → %j', (name, expected) => expect(safeFileName(name)).toBe(expected));
});
