import type { AppointmentModel } from '../../shared/models/AppointmentModel';
import type { DoctorModel } from '../../shared/models/DoctorModel';
import type { PatientModel } from '../../shared/models/PatientModel';
import { statusKey } from '../../shared/appointmentStatus';
import { sameCedula } from '../../shared/wire/cedula';
import { formatTime12 } from '../../shared/dateFormats';
import type { RelPagos } from '../../shared/models/RelPagos';
import { cents, dollars, paysInBolivares } from '../../shared/ledger';
import { sameDay } from '../appointment-editor';
import { colors } from '../../shared/ui/theme/colors';

/** One slice of the day's attendance split. */
export interface SplitEntry {
  label: string;
  /** Share of the day's appointments, in per cent, not rounded. */
  value: number;
  count: number;
  color: string;
}

export type AvailabilityStatus = 'Ocupado' | 'Libre' | 'Finalizado';

/** What the live monitor shows of one specialist with appointments today. */
export interface Availability {
  status: AvailabilityStatus;
  currentPatient: string | null;
  nextAppointment: Date | null;
  totalToday: number;
  completedToday: number;
  doctorName: string;
  specialty: string;
}

/** The day's cash figures: what today's appointments received, by the ledger. */
export interface CashFigures {
  total: number;
  completed: number;
  /** Appointments that received something. */
  paidCount: number;
  /** Dollars they received: their completed payments, whatever the instrument. */
  collectedUsd: number;
}

/** The bolívares today's appointments received, from the payments taken in bolívares. */
export interface DayBolivares {
  /** Bolívares whose amount is known (stored, or the payment's dollars at its rate). */
  bs: number;
  /** Payments in bolívares whose amount is not known: no rate on record. */
  unknown: number;
}

export const SPLIT_COLORS = {
  attended: colors.info.bright,
  cancelled: colors.danger.light,
  others: colors.warning.light,
} as const;

const isCompleted = (a: AppointmentModel) => statusKey(a.status) === 'completada';
const isCancelledLike = (status: string) => status.includes('cancel') || status.includes('no asist');

/** The appointments of the day of `now`, by start. */
export function appointmentsOfDay(list: readonly AppointmentModel[], now: Date): AppointmentModel[] {
  return list.filter((a) => sameDay(a.inicio, now)).sort((a, b) => a.inicio.getTime() - b.inicio.getTime());
}

export function cashFigures(today: readonly AppointmentModel[]): CashFigures {
  let paidCount = 0;
  let collected = 0;
  for (const a of today) {
    const got = cents(a.entry.received);
    if (got <= 0) continue;
    paidCount++;
    collected += got;
  }
  return {
    total: today.length,
    completed: today.filter(isCompleted).length,
    paidCount,
    collectedUsd: dollars(collected),
  };
}

/**
 * The bolívares of the payment relation's rows of the given appointments: each payment's own
 * bolívares, as the relation gives them. A payment in bolívares without a known amount is
 * counted apart, never taken for its dollars.
 */
export function bolivaresTaken(rows: readonly RelPagos[], appointmentIds: ReadonlySet<number>): DayBolivares {
  let bs = 0;
  let unknown = 0;
  for (const r of rows) {
    if (!appointmentIds.has(r.citaId) || !(r.montoCita > 0)) continue;
    if (r.montoBs !== null) bs += cents(r.montoBs);
    else if (paysInBolivares(r.formasPago)) unknown++;
  }
  return { bs: dollars(bs), unknown };
}

/** Attended, cancelled (a no-show counts here) and, when any, the rest. */
export function attendanceSplit(today: readonly AppointmentModel[]): SplitEntry[] {
  const total = today.length;
  if (total === 0) return [];
  const completed = today.filter(isCompleted).length;
  const cancelled = today.filter((a) => isCancelledLike(statusKey(a.status))).length;
  const others = total - completed - cancelled;
  const entry = (label: string, count: number, color: string): SplitEntry => ({
    label,
    value: (count / total) * 100,
    count,
    color,
  });
  return [
    entry('Tasa de Asistencia', completed, SPLIT_COLORS.attended),
    entry('Cancelaciones', cancelled, SPLIT_COLORS.cancelled),
    ...(others > 0 ? [entry('Pendientes/Otros', others, SPLIT_COLORS.others)] : []),
  ];
}

/** The first service's name, else "General". */
export function specialtyOf(doctor: DoctorModel): string {
  const name = doctor.servicios[0]?.nombre;
  return name ? name : 'General';
}

/**
 * Each specialist with appointments today that are not cancelled, in the specialists' order:
 * in consultation when one of them runs now, free when a pending or confirmed one is still to
 * come, else done for the day.
 */
export function specialistAvailability(
  today: readonly AppointmentModel[],
  doctors: readonly DoctorModel[],
  now: Date,
): Map<number, Availability> {
  const t = now.getTime();
  const map = new Map<number, Availability>();
  for (const doctor of doctors) {
    const own = today.filter((a) => a.iddoctor === doctor.id && !statusKey(a.status).includes('cancel'));
    if (own.length === 0) continue;
    const current = own.find((a) => {
      const s = statusKey(a.status);
      return s !== 'pendiente' && s !== 'completada' && a.inicio.getTime() < t && a.fin.getTime() > t;
    });
    const upcoming = own
      .filter((a) => {
        const s = statusKey(a.status);
        return (s === 'pendiente' || s === 'confirmada') && a.inicio.getTime() > t && a.id !== current?.id;
      })
      .sort((a, b) => a.inicio.getTime() - b.inicio.getTime());
    map.set(doctor.id, {
      status: current ? 'Ocupado' : upcoming.length > 0 ? 'Libre' : 'Finalizado',
      currentPatient: current ? current.paciente : null,
      nextAppointment: upcoming[0]?.inicio ?? null,
      totalToday: own.length,
      completedToday: own.filter(isCompleted).length,
      doctorName: doctor.nombres,
      specialty: specialtyOf(doctor),
    });
  }
  return map;
}

/** The one-sentence summary of the day. */
export function insightSentence(total: number, completed: number, activeSpecialists: number): string {
  if (total === 0) {
    return 'No hay citas programadas para hoy en la sede activa. Todos los consultorios están disponibles para emergencias o citas espontáneas.';
  }
  if (completed === total) {
    return `¡Excelente jornada! Se han completado el 100% de las ${total} citas programadas para hoy.`;
  }
  const percent = Math.round((completed / total) * 100);
  return `Hoy: ${total} citas en total con ${completed} atendidas (${percent}% de avance). ${activeSpecialists} especialista(s) con agenda activa hoy.`;
}

/** Today's reminder of an appointment, as sent over WhatsApp. */
export function reminderText(
  a: Pick<AppointmentModel, 'paciente' | 'inicio' | 'especialista' | 'motivo'>,
): string {
  const name = a.paciente ? a.paciente : 'Estimado/a paciente';
  const specialist = a.especialista ? `con ${a.especialista}` : '';
  return (
    `Hola *${name}*, te saludamos de Karvon.\n` +
    `Te recordamos tu cita agendada para hoy a las *${formatTime12(a.inicio)}* ${specialist} (${a.motivo}).\n` +
    '¡Te esperamos puntual!'
  );
}

/** The register's WhatsApp number of an appointment's patient; none without a cédula to go by. */
export function reminderNumber(patients: readonly PatientModel[], cedula: string): string | null {
  const patient = patients.find((p) => !!p.cedula && sameCedula(p.cedula, cedula));
  const number = patient?.whatsapp?.trim() ?? '';
  return number === '' ? null : number;
}

/**
 * "hace …" of the time elapsed from `time` to `now`, in words: "un momento" under 45 seconds,
 * then minutes, hours, days, months (of 30 days) and years, each rounded.
 */
export function spanishRelativeTime(time: Date, now: Date): string {
  const s = Math.max(0, (now.getTime() - time.getTime()) / 1000);
  const minutes = s / 60;
  const hours = minutes / 60;
  const days = hours / 24;
  const years = days / 365;
  const n = (x: number) => Math.round(x);
  let words: string;
  if (s < 45) words = 'un momento';
  else if (s < 90) words = 'un minuto';
  else if (minutes < 45) words = `${n(minutes)} minutos`;
  else if (minutes < 90) words = 'una hora';
  else if (hours < 24) words = `${n(hours)} horas`;
  else if (hours < 48) words = 'un día';
  else if (days < 30) words = `${n(days)} días`;
  else if (days < 60) words = 'un mes';
  else if (days < 365) words = `${n(days / 30)} meses`;
  else if (years < 2) words = 'un año';
  else words = `${n(years)} años`;
  return `hace ${words}`;
}
