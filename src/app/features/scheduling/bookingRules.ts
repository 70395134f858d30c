import { snackError } from '../../../platform/snackbars';
import { AppointmentModel } from '../../shared/models/AppointmentModel';
import type { DoctorModel } from '../../shared/models/DoctorModel';
import type { PatientModel } from '../../shared/models/PatientModel';
import { parseAmount, roundDouble } from '../../shared/money';
import { parseHm } from '../../shared/wire/dates';
import { isoWeekday } from '../appointment-editor';

export { addMinutes, isoWeekday, sameDay } from '../appointment-editor';

/** The most appointments one booking request may carry. */
export const MAX_BATCH = 100;

const MINUTE = 60_000;

/** How long a patient search waits for the typing to settle. */
export const PATIENT_SEARCH_DELAY_MS = 300;
const PATIENT_SEARCH_LIMIT = 10;

/**
 * The options of an assistant's patient field: once the typing settles, the first ten patients of
 * the register whose name or cédula holds the text, as the server finds them; none for blanks.
 */
export async function searchRegister(
  patients: { search(text: string, options: { limit: number }): Promise<PatientModel[]> },
  text: string,
): Promise<PatientModel[]> {
  if (text.trim() === '') return [];
  await new Promise((r) => setTimeout(r, PATIENT_SEARCH_DELAY_MS));
  try {
    return await patients.search(text, { limit: PATIENT_SEARCH_LIMIT });
  } catch (e) {
    snackError('Error', `No se pudo buscar el paciente: ${e instanceof Error ? e.message : String(e)}`);
    return [];
  }
}

/** 00:00 of a day, local time. */
export function dayStart(day: Date): Date {
  return new Date(day.getFullYear(), day.getMonth(), day.getDate());
}

/** 00:00 of the Monday of a day's week (a Sunday closes its week). */
export function mondayOf(day: Date): Date {
  return new Date(day.getFullYear(), day.getMonth(), day.getDate() - (isoWeekday(day) - 1));
}

/** A day at a time of day given in minutes after midnight. */
export function atMinutes(day: Date, minutes: number): Date {
  return new Date(day.getFullYear(), day.getMonth(), day.getDate(), 0, minutes);
}

export function minutesOfDay(d: Date): number {
  return d.getHours() * 60 + d.getMinutes();
}

/** When a specialist works: weekdays (1 = Monday) and the day's span in minutes after midnight. */
export interface WorkingHours {
  days: readonly number[];
  start: number;
  end: number;
}

function minutesOr(text: string, fallback: number): number {
  try {
    return parseHm(text);
  } catch {
    return fallback;
  }
}

/** A specialist's working days and hours; an empty day list means Monday to Friday, unreadable hours 08:00 to 18:00. */
export function workingHoursOf(
  doctor: Pick<DoctorModel, 'daysOfWeek' | 'startTime' | 'endTime'>,
): WorkingHours {
  return {
    days: doctor.daysOfWeek.length > 0 ? doctor.daysOfWeek : [1, 2, 3, 4, 5],
    start: minutesOr(doctor.startTime, 8 * 60),
    end: minutesOr(doctor.endTime, 18 * 60),
  };
}

/** Whether [start, end) lies inside the working hours of one of the specialist's working days. */
export function withinHours(hours: WorkingHours, start: Date, end: Date): boolean {
  if (!hours.days.includes(isoWeekday(start))) return false;
  const from = dayStart(start).getTime();
  return start.getTime() >= from + hours.start * MINUTE && end.getTime() <= from + hours.end * MINUTE;
}

/**
 * The loaded appointments of one specialist, to ask whether a span is taken. Any status takes
 * its time (a cancelled appointment still holds its slot on the calendar); touching spans do not
 * overlap.
 */
export class BusyIndex {
  private readonly starts: number[];
  private readonly ends: number[];
  private readonly longest: number;

  constructor(
    appointments: readonly Pick<AppointmentModel, 'iddoctor' | 'inicio' | 'fin'>[],
    doctorId: number,
  ) {
    const own = appointments
      .filter((a) => a.iddoctor === doctorId)
      .map((a) => [a.inicio.getTime(), a.fin.getTime()] as const)
      .sort((x, y) => x[0] - y[0]);
    this.starts = own.map((a) => a[0]);
    this.ends = own.map((a) => a[1]);
    this.longest = own.reduce((m, a) => Math.max(m, a[1] - a[0]), 0);
  }

  /** Whether an appointment starts before `end` and ends after `start`. */
  isBusy(start: Date, end: Date): boolean {
    const from = start.getTime();
    const to = end.getTime();
    // The last appointment that starts before `to`, then back while one could still reach `from`.
    let lo = 0;
    let hi = this.starts.length;
    while (lo < hi) {
      const mid = (lo + hi) >> 1;
      if (this.starts[mid] < to) lo = mid + 1;
      else hi = mid;
    }
    for (let i = lo - 1; i >= 0 && this.starts[i] + this.longest > from; i--) {
      if (this.ends[i] > from) return true;
    }
    return false;
  }
}

/** Why a span cannot be booked with a specialist; null when it can. */
export type SlotProblem = 'past' | 'closed' | 'busy';

export function slotProblem(
  hours: WorkingHours,
  busy: BusyIndex,
  start: Date,
  end: Date,
  now: Date,
): SlotProblem | null {
  if (start.getTime() < now.getTime()) return 'past';
  if (!withinHours(hours, start, end)) return 'closed';
  if (busy.isBusy(start, end)) return 'busy';
  return null;
}

/** What the user is told about a span that cannot be booked. */
export const SLOT_PROBLEM_TEXT: Record<SlotProblem, string> = {
  past: 'la hora ya pasó',
  closed: 'está fuera del horario de trabajo del especialista',
  busy: 'el especialista ya tiene una cita en ese horario',
};

/** What a booking of a specialist carries, as the appointment editor fills it: his first service. */
export interface BookingTerms {
  /** The service's name; empty when he offers none. */
  service: string;
  /** US dollars: the service's price, else his appointment price; null when he has neither. */
  price: number | null;
  /** Percent of the price that is his. */
  commission: number;
}

export function bookingTermsOf(doctor: Pick<DoctorModel, 'servicios' | 'montoCita'>): BookingTerms {
  const first = doctor.servicios[0];
  if (first)
    return {
      service: first.nombre,
      price: first.precio > 0 ? first.precio : null,
      commission: first.comision,
    };
  return { service: '', price: doctor.montoCita > 0 ? doctor.montoCita : null, commission: 0 };
}

/** An amount typed by the user ("10,5" is 10.5); null when it is not a number of zero or more. */
export function readAmountText(text: string): number | null {
  const n = parseAmount(text);
  return n === null || n < 0 ? null : n;
}

/** The bolívar amount of a dollar price at a rate, to the cent. */
export function bolivaresOf(montoref: number, tasa: number): number {
  return roundDouble(montoref * tasa);
}

/** Whether two spans overlap (touching ones do not). */
export function overlaps(a: { start: Date; end: Date }, b: { start: Date; end: Date }): boolean {
  return a.start.getTime() < b.end.getTime() && b.start.getTime() < a.end.getTime();
}

/** One appointment an assistant books. */
export interface AssistantBooking {
  doctor: Pick<DoctorModel, 'id' | 'nombres' | 'servicios' | 'montoCita'>;
  patient: Pick<PatientModel, 'cedula' | 'nombres'>;
  start: Date;
  end: Date;
  motivo: string;
  status: string;
  /** US dollars. */
  amount: number;
  /** Owes nothing, whatever amount was typed. */
  exonerated: boolean;
  /** The day's bolívares per dollar. */
  rate: number;
  groupId: string | null;
  color?: string;
  /** The service booked; the specialist's first by default. */
  service?: string;
}

/** The record of an assistant's booking, priced and paid to the specialist as the editor does. */
export function assistantAppointment(b: AssistantBooking): AppointmentModel {
  const terms = bookingTermsOf(b.doctor);
  const montoref = b.exonerated ? 0 : b.amount;
  const tasa = b.exonerated ? 0 : b.rate;
  return new AppointmentModel({
    id: 0,
    iddoctor: b.doctor.id,
    especialista: b.doctor.nombres,
    especialidad: b.service ?? terms.service,
    cedula: b.patient.cedula ?? '',
    paciente: b.patient.nombres,
    motivo: b.motivo,
    inicio: b.start,
    fin: b.end,
    diagnostico: '',
    status: b.status,
    color: b.color ?? '',
    groupId: b.groupId,
    montoref,
    tasa,
    montobs: bolivaresOf(montoref, tasa),
    pagado: 0,
    porcentajeComision: terms.commission,
  });
}
