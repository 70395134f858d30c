import { format } from 'date-fns';
import { es } from 'date-fns/locale/es';
import type { CalendarView } from '../CalendarWidgetController';
import type { AppointmentModel } from '../../../shared/models/AppointmentModel';
import type { DoctorModel, DoctorServiceModel } from '../../../shared/models/DoctorModel';
import { BusinessHoursStatus, checkBusinessHours } from '../../../shared/businessHours';
import { formatClockTime, formatLongDate, formatTime12 } from '../../../shared/dateFormats';
import { isExonerated } from '../../../shared/ledger';
import { formatUsdEn } from '../../../shared/money';
import { colors } from '../../../shared/ui/theme/colors';

function capitalize(text: string): string {
  return text === '' ? text : text.charAt(0).toUpperCase() + text.slice(1);
}

/** The label of the date selector for a view. */
export function dateSelectorLabel(view: CalendarView, date: Date): string {
  if (view === 'month') return capitalize(format(date, 'MMMM yyyy', { locale: es }));
  if (view === 'week' || view === 'workWeek') {
    const weekday = date.getDay() === 0 ? 7 : date.getDay();
    const monday = new Date(date.getFullYear(), date.getMonth(), date.getDate() - (weekday - 1));
    const sunday = new Date(monday.getFullYear(), monday.getMonth(), monday.getDate() + 6);
    return capitalize(
      `${format(monday, 'dd MMM', { locale: es })} - ${format(sunday, 'dd MMM', { locale: es })}`,
    );
  }
  return capitalize(format(date, 'dd MMM yyyy', { locale: es }));
}

/** The same day one period of the view before (-1) or after (+1). */
export function shiftByView(view: CalendarView, date: Date, direction: -1 | 1): Date {
  const d = new Date(date);
  if (view === 'month' || view === 'schedule') {
    const day = d.getDate();
    d.setDate(1);
    d.setMonth(d.getMonth() + direction);
    const last = new Date(d.getFullYear(), d.getMonth() + 1, 0).getDate();
    d.setDate(Math.min(day, last));
    return d;
  }
  d.setDate(d.getDate() + direction * (view === 'week' || view === 'workWeek' ? 7 : 1));
  return d;
}

export type PaymentState = 'exonerated' | 'paid' | 'partial' | 'owed' | 'none';

export interface PaymentBadge {
  state: PaymentState;
  label: string;
  color: string;
}

/**
 * What the side table says of an appointment's payment; a specialist is not shown amounts. What
 * it owes is the ledger's: a cancellation without a penalty owes nothing, so with nothing paid it
 * is neither paid nor exonerated.
 */
export function paymentBadge(a: AppointmentModel, forSpecialist: boolean): PaymentBadge {
  if (isExonerated(a) && a.saldo === 0)
    return { state: 'exonerated', label: 'Exonerado', color: colors.info.dark };
  if (a.saldo <= 0 && (a.pagado > 0 || a.entry.owed > 0))
    return { state: 'paid', label: 'Pagado', color: colors.success.main };
  if (a.pagado > 0 && a.saldo > 0) {
    return {
      state: 'partial',
      label: forSpecialist ? 'Abonado' : `Abonado (${formatUsdEn(a.pagado)})`,
      color: colors.warning.dark,
    };
  }
  if (a.pagado === 0 && a.saldo > 0) {
    return {
      state: 'owed',
      label: forSpecialist ? 'Pendiente' : `Pendiente (${formatUsdEn(a.saldo)})`,
      color: colors.danger.main,
    };
  }
  return { state: 'none', label: 'Sin Pago', color: colors.text.grey700 };
}

/** "09:05 a. m." */
export const formatHour12 = formatTime12;

/** A drop of an appointment on the calendar: where and, in the resource view, onto whom. */
export interface Drop {
  start: Date;
  /** The specialist of the row it landed on, when the view has rows. */
  resource?: { id: number; name: string } | null;
}

export type ReschedulePlan =
  { kind: 'restricted' } | { kind: 'confirm'; question: string; record: AppointmentModel };

/** The service of the new specialist that matches the booked one, else his first. */
function matchingService(doctor: DoctorModel | undefined, booked: string): DoctorServiceModel | null {
  if (!doctor || doctor.servicios.length === 0) return null;
  const wanted = booked.trim().toLowerCase();
  return doctor.servicios.find((s) => s.nombre.trim().toLowerCase() === wanted) ?? doctor.servicios[0];
}

/**
 * What a drop asks for: refused at night, else a confirmation question and the record to store.
 * Moved to another specialist, it takes that specialist's matching service and commission.
 */
export function planReschedule(a: AppointmentModel, drop: Drop, doctors: DoctorModel[]): ReschedulePlan {
  const target = drop.resource ?? { id: a.iddoctor, name: a.especialista };
  const start = drop.start;
  const end = new Date(start.getTime() + (a.fin.getTime() - a.inicio.getTime()));
  const status = checkBusinessHours(start, end);
  if (status === BusinessHoursStatus.restricted) return { kind: 'restricted' };
  let question = `¿Desea mover la cita de "${a.paciente}" para el ${formatLongDate(start)} a las ${formatClockTime(start)}?`;
  if (status === BusinessHoursStatus.warning) {
    question = `AVISO: Este horario está fuera del bloque regular (8:00 a. m. - 6:00 p. m.).\n\n${question}`;
  }
  const reassigned = target.id !== a.iddoctor;
  if (reassigned) question += `\n\nSe reasignará al especialista: ${target.name}.`;
  const record = a.copyWith({
    cedula: a.cedula,
    fin: end,
    iddoctor: target.id,
    inicio: start,
    motivo: a.motivo,
    status: a.status,
    especialista: target.name,
    paciente: a.paciente,
    montoref: a.montoref,
    tasa: a.tasa,
    montobs: a.montobs,
    pagado: a.pagado,
  });
  if (reassigned) {
    const service = matchingService(
      doctors.find((d) => d.id === target.id),
      a.especialidad,
    );
    if (service) {
      record.especialidad = service.nombre;
      record.porcentajeComision = service.comision;
    }
  }
  return { kind: 'confirm', question, record };
}
