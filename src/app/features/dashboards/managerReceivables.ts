import type { AppointmentModel } from '../../shared/models/AppointmentModel';
import type { DoctorModel } from '../../shared/models/DoctorModel';
import type { PatientModel } from '../../shared/models/PatientModel';
import { cents, dollars, isDebt } from '../../shared/ledger';
import { formatNum } from '../../shared/money';
import { withTitle } from '../../shared/personTitle';

/**
 * The manager dashboard's receivables: who owes what to which specialist. A debt is what the
 * ledger calls one, what an attended appointment still owes, so these figures are the patient
 * register's debts for the same appointments; a booking to come or one cancelled owes nothing.
 */

export interface DebtorInfo {
  /** Tells debtors apart: the cédula, or the appointment for a patient without one. */
  key: string;
  cedula: string;
  patientName: string;
  /** Null when the patient is unknown or has no number. */
  whatsapp: string | null;
  appointmentCount: number;
  totalPending: number;
  /** Whole days from the oldest appointment owed to today; never below 0. */
  daysOverdue: number;
  /** The appointments owed, oldest first. */
  appointments: AppointmentModel[];
}

export interface SpecialistDebtors {
  doctor: DoctorModel;
  totalPending: number;
  /** Most days overdue first. */
  debtors: DebtorInfo[];
}

const DAY_MS = 86_400_000;

/** Whole calendar days from a's day to b's day (negative when b's is earlier), whatever the clock changes. */
export function calendarDaysBetween(a: Date, b: Date): number {
  const ua = Date.UTC(a.getFullYear(), a.getMonth(), a.getDate());
  const ub = Date.UTC(b.getFullYear(), b.getMonth(), b.getDate());
  return Math.round((ub - ua) / DAY_MS);
}

/** What an appointment owes as a debt: the balance of an attended one, else nothing. */
export function debtAmount(a: AppointmentModel): number {
  return isDebt(a) ? a.entry.balance : 0;
}

const byStart = (x: AppointmentModel, y: AppointmentModel) => x.inicio.getTime() - y.inicio.getTime();

/** Loaded patients by cédula (trimmed, the first one of each); patients without one are left out. */
function patientsByCedula(patients: readonly PatientModel[]): Map<string, PatientModel> {
  const index = new Map<string, PatientModel>();
  for (const p of patients) {
    const c = (p.cedula ?? '').trim();
    if (c !== '' && !index.has(c)) index.set(c, p);
  }
  return index;
}

/**
 * The receivables by specialist and patient. A patient is known by his cédula; appointments
 * without one are each a debtor of their own, with no WhatsApp number, so amounts of different
 * people are never added up nor a reminder sent to someone else.
 */
export function receivablesOf(
  visible: readonly AppointmentModel[],
  doctorsById: ReadonlyMap<number, DoctorModel>,
  patients: readonly PatientModel[],
  now: Date,
): { total: number; bySpecialist: SpecialistDebtors[] } {
  let totalCents = 0;
  const groups = new Map<number, Map<string, AppointmentModel[]>>();
  for (const [i, a] of visible.entries()) {
    const owed = cents(debtAmount(a));
    if (owed <= 0) continue;
    totalCents += owed;
    let byDebtor = groups.get(a.iddoctor);
    if (!byDebtor) groups.set(a.iddoctor, (byDebtor = new Map()));
    const cedula = a.cedula.trim();
    const key = cedula !== '' ? `c:${cedula}` : `a:${i}`;
    const list = byDebtor.get(key);
    if (list) list.push(a);
    else byDebtor.set(key, [a]);
  }
  const index = patientsByCedula(patients);
  const bySpecialist: SpecialistDebtors[] = [];
  for (const [doctorId, byDebtor] of groups) {
    const doctor = doctorsById.get(doctorId);
    if (!doctor) continue;
    const debtors: DebtorInfo[] = [];
    let doctorCents = 0;
    for (const [key, list] of byDebtor) {
      const owed = list.reduce((s, a) => s + cents(debtAmount(a)), 0);
      doctorCents += owed;
      const appointments = [...list].sort(byStart);
      const cedula = list[0].cedula.trim();
      const phone = cedula !== '' ? (index.get(cedula)?.whatsapp ?? '').trim() : '';
      debtors.push({
        key,
        cedula,
        patientName: list[0].paciente,
        whatsapp: phone !== '' ? phone : null,
        appointmentCount: list.length,
        totalPending: dollars(owed),
        daysOverdue: Math.max(calendarDaysBetween(appointments[0].inicio, now), 0),
        appointments,
      });
    }
    debtors.sort((a, b) => b.daysOverdue - a.daysOverdue);
    bySpecialist.push({ doctor, totalPending: dollars(doctorCents), debtors });
  }
  bySpecialist.sort((a, b) => b.totalPending - a.totalPending);
  return { total: dollars(totalCents), bySpecialist };
}

export type OverdueTone = 'red' | 'deepOrange' | 'orange';

/** Red after 30 days overdue, deep orange after 14, else orange. */
export function overdueTone(days: number): OverdueTone {
  return days > 30 ? 'red' : days > 14 ? 'deepOrange' : 'orange';
}

/** Whole days from an appointment's day to today, never below 0. */
export function daysSince(date: Date, today: Date): number {
  return Math.max(calendarDaysBetween(date, today), 0);
}

/** "Dr(a). " before a physician's name, unless the name carries a title already. */
export function debtorDoctorName(doctor: Pick<DoctorModel, 'nombres' | 'esMedico'>): string {
  return doctor.esMedico ? withTitle(doctor.nombres, 'Dr(a). ') : doctor.nombres;
}

/** The debt reminder sent by WhatsApp. */
export function debtReminderMessage(name: string, totalPending: number): string {
  return [
    `Hola ${name},`,
    '',
    `Nos comunicamos amablemente de parte de Tescora. Notamos que presenta un saldo pendiente de ${formatNum(totalPending, 2)} por concepto de sus citas médicas.`,
    '',
    'Por favor, contáctenos para brindarle información sobre nuestras opciones de pago y ayudarle a mantener su cuenta al día.',
    '',
    '¡Que tenga un excelente día!',
  ].join('\n');
}
