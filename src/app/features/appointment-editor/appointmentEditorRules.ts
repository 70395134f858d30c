import { format } from 'date-fns';
import { es } from 'date-fns/locale/es';
import type { AppointmentModel } from '../../shared/models/AppointmentModel';
import type { DoctorModel } from '../../shared/models/DoctorModel';
import type { PacienteAbonoModel } from '../prepaid';
import type { PatientModel } from '../../shared/models/PatientModel';
import { formatTime12 } from '../../shared/dateFormats';
import { isCancelledStatus } from '../../shared/appointmentStatus';
import { formatAmountPlain, formatUsdPlain } from '../../shared/money';
import { readCommaDecimal, readDecimal, readWhole } from '../../shared/wire/numberText';
import { parseHm } from '../../shared/wire/dates';

const MINUTE = 60_000;
/** Length of a new appointment, and of each half of a back-to-back pair. */
export const SLOT_MINUTES = 45;

/** An amount as the form writes it: two decimals, a point. */
export function fixed2(value: number): string {
  return formatAmountPlain(value);
}

export function addMinutes(date: Date, minutes: number): Date {
  return new Date(date.getTime() + minutes * MINUTE);
}

const QUARTER_MS = 15 * 60_000;

/**
 * Where a new appointment starts: at the slot that was chosen (a time on a quarter hour); without
 * one, at the next quarter hour from now on the chosen day, or at the working day's first slot
 * (08:00) on another day.
 */
export function newAppointmentStart(chosen: Date | null, now: Date): Date {
  const day = chosen ?? now;
  const onQuarter =
    chosen !== null &&
    chosen.getMinutes() % 15 === 0 &&
    chosen.getSeconds() === 0 &&
    chosen.getMilliseconds() === 0 &&
    !(chosen.getHours() === 0 && chosen.getMinutes() === 0);
  if (onQuarter) return chosen;
  if (!sameDay(day, now)) return new Date(day.getFullYear(), day.getMonth(), day.getDate(), 8, 0);
  return new Date(Math.ceil(now.getTime() / QUARTER_MS) * QUARTER_MS);
}

export function sameDay(a: Date, b: Date): boolean {
  return a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate();
}

/** Validator of the price and rate fields. */
export function amountFieldError(text: string): string | null {
  if (text.trim() === '') return 'Requerido';
  const n = readDecimal(text);
  // A negative amount is no price: the server would refuse it.
  return n === null || n < 0 ? 'Inválido' : null;
}

/** Validator of the number of weeks of a series. */
export function weeksFieldError(text: string): string | null {
  if (text.trim() === '') return 'Requerido';
  const n = readWhole(text);
  if (n === null) return 'Inválido';
  return n < 2 ? 'Mínimo 2' : null;
}

/** A patient as the search field shows it: name, " - " and cédula (the name alone without one). */
export function formatPatientForDisplay(p: PatientModel): string {
  const cedula = p.cedula ?? '';
  return cedula === '' ? p.nombres : `${p.nombres} - ${cedula}`;
}

/** The first patients, in list order, whose name or cédula contains the text (any case). */
export function matchPatients(patients: readonly PatientModel[], text: string, limit = 15): PatientModel[] {
  const query = text.toLowerCase();
  const found: PatientModel[] = [];
  for (const p of patients) {
    if (p.nombres.toLowerCase().includes(query) || (p.cedula ?? '').toLowerCase().includes(query)) {
      found.push(p);
      if (found.length === limit) break;
    }
  }
  return found;
}

/** What the sponsor banner of a chosen patient shows. */
export interface SponsorBanner {
  sponsor: string;
  /** US dollars in the patient's favour. */
  balance: number;
}

/**
 * The sponsor banner of a patient: none when he has no deposit and nothing in his favour.
 * He is named by his trimmed cédula, or his id when he has none; the sponsor is that of his
 * first deposit recorded under that reference, his cédula as stored or his id.
 */
export function sponsorBannerOf(
  patient: Pick<PatientModel, 'cedula' | 'id'>,
  abonos: { abonos: readonly PacienteAbonoModel[]; getSaldoActualPaciente(reference: string): number },
): SponsorBanner | null {
  const idText = String(patient.id);
  const trimmed = (patient.cedula ?? '').trim();
  const reference = trimmed === '' ? idText : trimmed;
  const balance = abonos.getSaldoActualPaciente(reference);
  const first = abonos.abonos.find(
    (a) =>
      a.cedula_paciente === reference || a.cedula_paciente === patient.cedula || a.cedula_paciente === idText,
  );
  if (!first && balance <= 0) return null;
  const sponsor = first?.patrocinante.trim() ? first.patrocinante : 'Patrocinante / Donante';
  return { sponsor, balance };
}

/** What the cancellation prompt answers. */
export interface CancellationChoice {
  penalty: number;
  reason: string;
}

/** The prompt's buttons: "Sin Penalidad" (no amount) and "Aplicar" (the amount typed). */
export function readCancellation(
  reason: string,
  amountText: string | null,
): { choice: CancellationChoice } | { error: string } {
  if (reason.trim() === '') return { error: 'Debe indicar un motivo de cancelación.' };
  if (amountText === null) return { choice: { penalty: 0, reason } };
  const amount = readCommaDecimal(amountText);
  if (amount === null || amount < 0) return { error: 'Por favor, ingrese un monto válido.' };
  return { choice: { penalty: amount, reason } };
}

/** One start of the slot finder and the specialists free right after it. */
export interface ConsecutiveSlot {
  start: Date;
  doctors: DoctorModel[];
}

function isCancelled(a: AppointmentModel): boolean {
  return isCancelledStatus(a.status);
}

/** Monday 1 … Sunday 7. */
export function isoWeekday(day: Date): number {
  return ((day.getDay() + 6) % 7) + 1;
}

function minutesOfDay(d: Date): number {
  return d.getHours() * 60 + d.getMinutes();
}

/** Whether a specialist works on that day over the whole span (unreadable hours do not limit). */
function works(doctor: DoctorModel, from: Date, to: Date): boolean {
  if (!doctor.daysOfWeek.includes(isoWeekday(from))) return false;
  try {
    return parseHm(doctor.startTime) <= minutesOfDay(from) && minutesOfDay(to) <= parseHm(doctor.endTime);
  } catch {
    return true;
  }
}

function busy(list: AppointmentModel[], from: Date, to: Date): boolean {
  return list.some((a) => a.inicio.getTime() < to.getTime() && a.fin.getTime() > from.getTime());
}

/**
 * The 45-minute starts of a day from 08:00 to before 18:00 at which the first specialist is free
 * and at least one other active specialist, working then, is free for the 45 minutes after.
 * Cancelled appointments take no time.
 */
export function findConsecutiveSlots(
  day: Date,
  firstDoctorId: number,
  appointments: readonly AppointmentModel[],
  doctors: readonly DoctorModel[],
): ConsecutiveSlot[] {
  const ofDay = appointments.filter((a) => sameDay(a.inicio, day) && !isCancelled(a));
  const byDoctor = new Map<number, AppointmentModel[]>();
  for (const a of ofDay) (byDoctor.get(a.iddoctor) ?? byDoctor.set(a.iddoctor, []).get(a.iddoctor)!).push(a);
  const candidates = doctors.filter((d) => d.id !== firstDoctorId && d.activo);
  const first = byDoctor.get(firstDoctorId) ?? [];
  const slots: ConsecutiveSlot[] = [];
  const end = new Date(day.getFullYear(), day.getMonth(), day.getDate(), 18);
  for (
    let s = new Date(day.getFullYear(), day.getMonth(), day.getDate(), 8);
    s < end;
    s = addMinutes(s, SLOT_MINUTES)
  ) {
    const second = addMinutes(s, SLOT_MINUTES);
    if (busy(first, s, second)) continue;
    const secondEnd = addMinutes(second, SLOT_MINUTES);
    const free = candidates.filter(
      (d) => works(d, second, secondEnd) && !busy(byDoctor.get(d.id) ?? [], second, secondEnd),
    );
    if (free.length > 0) slots.push({ start: s, doctors: free });
  }
  return slots;
}

// ---- Messages to the patient ----

/** "lunes 10 de marzo de 2025". */
export function formatMessageDate(date: Date): string {
  return format(date, "EEEE d 'de' MMMM 'de' yyyy", { locale: es });
}

/** The reminder of an appointment, asking the representative to confirm it. */
export function reminderMessage(
  start: Date,
  specialist: string,
  contact: string,
  today = new Date(),
): string {
  const when = sameDay(start, today)
    ? ' (hoy)'
    : sameDay(start, new Date(today.getFullYear(), today.getMonth(), today.getDate() + 1))
      ? ' (mañana)'
      : '';
  return [
    '*Estimado Representante:*',
    'Reciba un cordial y cariñoso saludo de parte de todo el equipo de la Fundación Tescora.',
    '',
    `Por favor le pedimos que confirme su asistencia a la cita con el/la especialista *${specialist}* para el día *${formatMessageDate(start)}${when}* a las *${formatTime12(start)}*.`,
    '',
    `Se agradece la respuesta de confirmación (al privado de ${contact}), con el objeto de organizar las agendas de forma acorde.`,
    '',
    'Gracias por su valiosa atención y comprensión.',
    '',
    '¡Separados somos fuertes, unidos somos invencibles!',
  ].join('\n');
}

/** The notice of a cancellation with a penalty. */
export function cancellationNoticeMessage(
  patient: string,
  specialist: string,
  start: Date,
  amount: number,
): string {
  return [
    '*Notificación de Cancelación*',
    '',
    `Estimado(a) representante de *${patient}*,`,
    '',
    `Le informamos que la cita con el/la especialista *${specialist}* programada para el día *${formatMessageDate(start)}* a las *${formatTime12(start)}* ha sido marcada como **Cancelada**.`,
    '',
    `Se ha aplicado una penalidad por un monto de **${formatUsdPlain(amount)}**.`,
    '',
    'Este monto quedará como un saldo pendiente. Para cualquier consulta, por favor comuníquese con nosotros.',
    '',
    'Atentamente,',
    'Fundación Tescora.',
    '',
  ].join('\n');
}

/** A mail draft to an address; encoded, so the address cannot add recipients or a body. */
export function mailDraftLink(address: string, subject: string): string {
  const path = encodeURIComponent(address.trim()).replaceAll('%40', '@');
  return `mailto:${path}?subject=${encodeURIComponent(subject)}`;
}
