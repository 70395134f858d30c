import type { DoctorModel } from '../../../shared/models/DoctorModel';
import { formatDdMmYyyy } from '../../../shared/dateFormats';
import { formatUsdPlain } from '../../../shared/money';
import { tryParseLocalZ } from '../../../shared/wire/dates';

const HEALTH_WORKER = '\u{1F468}\u200D\u2695\uFE0F';
const MEDICAL = '\u2695\uFE0F';

/** The name as the card and the shared profile show it: a physician's title, a blank, the name. */
export function doctorDisplayName(d: DoctorModel): string {
  return d.esMedico ? `${d.titulo} ${d.nombres}` : d.nombres;
}

/** The first character of the name as stored, or "?". */
export function avatarLetter(nombres: string): string {
  return Array.from(nombres)[0] ?? '?';
}

/** Grid columns from the width of the whole window. */
export function gridColumnCount(width: number): number {
  if (width > 1600) return 5;
  if (width > 1200) return 4;
  if (width > 900) return 3;
  if (width > 600) return 2;
  return 1;
}

/** Distinct non-empty specialties, in plain character-code order. */
export function specialtyChips(doctors: DoctorModel[]): string[] {
  const set = new Set(doctors.map((d) => d.espec).filter((e) => e !== ''));
  return [...set].sort((a, b) => (a < b ? -1 : a > b ? 1 : 0));
}

/** "dd/MM/yyyy" of a date, or of a date text; null when it is none or unreadable. */
export function formatDmy(value: Date | string): string | null {
  const date = typeof value === 'string' ? tryParseLocalZ(value) : value;
  return date ? formatDdMmYyyy(date) : null;
}

/** The WhatsApp text of a specialist's profile; every line ends with a line break. */
export function specialistShareText(d: DoctorModel): string {
  const lines = [
    '*Información del Especialista*',
    `${HEALTH_WORKER} *${doctorDisplayName(d)}*`,
    d.espec !== '' ? `${MEDICAL} Especialidad: ${d.espec}` : '',
    '',
    `\u{1F4CD} *Dirección:* ${d.dir !== '' ? d.dir : 'No especificada'}`,
    `\u{1F4F1} *WhatsApp:* ${d.whatsapp !== '' ? d.whatsapp : 'No especificado'}`,
    `\u{1F4F8} *Instagram:* ${d.instagram !== '' ? d.instagram : 'No especificado'}`,
    '',
    '*Servicios:*',
    ...(d.servicios.length > 0
      ? d.servicios.map((s) => `• ${s.nombre} (${formatUsdPlain(s.precio)})`)
      : ['No especificados']),
    '',
    '_Enviado desde Karvon App_',
  ];
  return lines.map((l) => `${l}\n`).join('');
}
