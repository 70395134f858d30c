import { normalizedStatus, type AppointmentModel } from '../../shared/models/AppointmentModel';
import type { DoctorModel } from '../../shared/models/DoctorModel';
import type { PatientModel } from '../../shared/models/PatientModel';
import type { UserModel } from '../../shared/models/UserModel';
import { sameCedula } from '../../shared/wire/cedula';
import { formatDdMmYyyy } from '../../shared/dateFormats';
import {
  addDays,
  daysRange,
  daysUpTo,
  inRange,
  lastDayOf,
  mondayOf,
  periodOf,
  presetRange,
  startOfNextDay,
  type DateRange,
} from '../../shared/periods';
import { sameDay as isSameDay } from '../appointment-editor';

export { addDays, isSameDay, mondayOf };

/** The period of the trend chart and of the social worker's figures. */
export enum SpecialistTimePeriod {
  hoy = 'hoy',
  semana = 'semana',
  mes = 'mes',
  personalizado = 'personalizado',
}

/** The preset ranges of the attended-patients statistics. */
export enum StatsRangePreset {
  hoy = 'hoy',
  estaSemana = 'estaSemana',
  esteMes = 'esteMes',
  mesAnterior = 'mesAnterior',
  ultimos30Dias = 'ultimos30Dias',
  personalizado = 'personalizado',
}

/** The chips of the presets, in their order. */
export const STATS_RANGE_PRESETS: ReadonlyArray<{ preset: StatsRangePreset; label: string }> = [
  { preset: StatsRangePreset.hoy, label: 'Hoy' },
  { preset: StatsRangePreset.estaSemana, label: 'Esta Semana' },
  { preset: StatsRangePreset.esteMes, label: 'Este Mes' },
  { preset: StatsRangePreset.mesAnterior, label: 'Mes Anterior' },
  { preset: StatsRangePreset.ultimos30Dias, label: 'Últimos 30 Días' },
  { preset: StatsRangePreset.personalizado, label: '📅 Personalizado' },
];

/** The days a preset covers, counted from `now`; `personalizado` keeps the current range. */
export function statsRangeFor(preset: StatsRangePreset, now: Date, current: DateRange): DateRange {
  switch (preset) {
    case StatsRangePreset.hoy:
      return presetRange('hoy', now);
    case StatsRangePreset.estaSemana:
      return { start: mondayOf(now), end: startOfNextDay(now) };
    case StatsRangePreset.esteMes:
      return presetRange('esteMes', now);
    case StatsRangePreset.mesAnterior:
      return presetRange('mesPasado', now);
    case StatsRangePreset.ultimos30Dias:
      // Thirty days back from today's midnight: 31 calendar days with today.
      return daysUpTo(now, 30);
    case StatsRangePreset.personalizado:
      return current;
  }
}

/** The picked days, the first from 00:00 and the last to its end; null when they are in the wrong order. */
export const customRange = daysRange;

/** "dd/MM/yyyy", and " - " with the last day when the range covers more than one. */
export function rangeText(range: DateRange): string {
  const last = lastDayOf(range);
  const first = formatDdMmYyyy(range.start);
  return isSameDay(range.start, last) ? first : `${first} - ${formatDdMmYyyy(last)}`;
}

/** What the social worker's figures count: today, this week so far, this month so far. */
export function periodWindow(period: SpecialistTimePeriod, now: Date): DateRange {
  const upToNow = new Date(now.getTime() + 1);
  switch (period) {
    case SpecialistTimePeriod.semana:
      return { start: mondayOf(now), end: upToNow };
    case SpecialistTimePeriod.mes:
      return { start: periodOf('month', now).start, end: upToNow };
    default:
      return periodOf('day', now);
  }
}

/** What the trend chart draws: the whole current week, or the whole current month. */
export function chartWindow(period: SpecialistTimePeriod, now: Date): DateRange {
  return periodOf(period === SpecialistTimePeriod.mes ? 'month' : 'week', now);
}

/** The appointments of one specialist; none without one. */
export function ownAppointments(
  all: readonly AppointmentModel[],
  doctorId: number | null,
): AppointmentModel[] {
  return doctorId === null ? [] : all.filter((a) => a.iddoctor === doctorId);
}

const isCancelled = (a: AppointmentModel) => normalizedStatus(a.status) === 'cancelada';

export interface DayAgenda {
  appointments: AppointmentModel[];
  total: number;
  completed: number;
  pending: number;
  cancelled: number;
}

export const EMPTY_AGENDA: DayAgenda = { appointments: [], total: 0, completed: 0, pending: 0, cancelled: 0 };

/** The appointments of a day in start order, with their counts by status. */
export function dayAgenda(own: readonly AppointmentModel[], day: Date): DayAgenda {
  const w = periodOf('day', day);
  const list = own
    .filter((a) => inRange(a.inicio, w))
    .sort((a, b) => a.inicio.getTime() - b.inicio.getTime());
  const count = (...statuses: string[]) =>
    list.filter((a) => statuses.includes(normalizedStatus(a.status))).length;
  return {
    appointments: list,
    total: list.length,
    completed: count('completada'),
    pending: count('pendiente', 'confirmada'),
    cancelled: count('cancelada'),
  };
}

/** The appointments of a day that were not cancelled (the week strip's figure). */
export function countForDay(own: readonly AppointmentModel[], day: Date): number {
  return own.filter((a) => isSameDay(a.inicio, day) && !isCancelled(a)).length;
}

export interface RangeStats {
  /** The completed appointments, newest first. */
  attended: AppointmentModel[];
  uniquePatients: number;
  /** Every appointment not cancelled. */
  scheduledCount: number;
  /** Attended per scheduled, in percent; 0 with none scheduled. */
  effectiveness: number;
}

export const EMPTY_STATS: RangeStats = {
  attended: [],
  uniquePatients: 0,
  scheduledCount: 0,
  effectiveness: 0,
};

/**
 * The people behind a list of appointments: cédulas however written count once; an appointment
 * without a cédula is a person of its own, never the same as another.
 */
export function distinctPatients(list: readonly AppointmentModel[]): number {
  const seen: string[] = [];
  let unknown = 0;
  for (const a of list) {
    const c = a.cedula.trim();
    if (c === '') unknown++;
    else if (!seen.some((s) => sameCedula(s, c))) seen.push(c);
  }
  return seen.length + unknown;
}

export function rangeStats(own: readonly AppointmentModel[], range: DateRange): RangeStats {
  const inside = own.filter((a) => inRange(a.inicio, range));
  const attended = inside
    .filter((a) => normalizedStatus(a.status) === 'completada')
    .sort((a, b) => b.inicio.getTime() - a.inicio.getTime());
  const scheduledCount = inside.filter((a) => !isCancelled(a)).length;
  return {
    attended,
    uniquePatients: distinctPatients(attended),
    scheduledCount,
    effectiveness: scheduledCount === 0 ? 0 : (attended.length / scheduledCount) * 100,
  };
}

export interface TrendPoint {
  day: Date;
  count: number;
}

/** One point per day of the window with its appointments not cancelled. */
export function trendOf(own: readonly AppointmentModel[], window: DateRange): TrendPoint[] {
  const points: TrendPoint[] = [];
  for (let d = window.start; d < window.end; d = addDays(d, 1)) points.push({ day: d, count: 0 });
  for (const a of own) {
    if (isCancelled(a) || !inRange(a.inicio, window)) continue;
    const point = points.find((p) => isSameDay(p.day, a.inicio));
    if (point) point.count++;
  }
  return points;
}

/** The words of a text, lower case, split at anything that is not a letter or a digit. */
function words(text: string): string[] {
  return text
    .toLowerCase()
    .split(/[^\p{L}\p{N}]+/u)
    .filter((w) => w !== '');
}

const SOCIAL_SPECIALTY_WORDS = ['trabajador', 'trabajadora', 'social'];
const SOCIAL_SERVICE_WORDS = ['trabajador', 'trabajadora', 'ts', 'asistente'];

/**
 * Whether a specialist is a social worker: marked as one, or by whole words of the specialty or
 * of the service names ("Trabajo Social" or a service "TS - Entrevista" is; "Tests psicológicos"
 * is not). Writing an evaluation still needs the mark, which the server checks.
 */
export function isSocialWorkerDoctor(doctor: DoctorModel | null): boolean {
  if (!doctor) return false;
  if (doctor.esTrabajadorSocial) return true;
  if (words(doctor.espec).some((w) => SOCIAL_SPECIALTY_WORDS.includes(w))) return true;
  return doctor.servicios.some((s) => words(s.nombre).some((w) => SOCIAL_SERVICE_WORDS.includes(w)));
}

/** "Hola, " with the specialist's title and the first word of the user's name. */
export function greetingTitle(
  user: Pick<UserModel, 'nombre' | 'tipo'> | null,
  doctor: Pick<DoctorModel, 'professionalPrefix'> | null,
): string {
  // A title written into the name ("Dr. Luis Mora") would repeat the one the greeting adds.
  const parts = (user?.nombre ?? '').split(' ');
  while (parts.length > 1 && parts[0].endsWith('.')) parts.shift();
  const first = parts[0];
  if (doctor) return `Hola, ${doctor.professionalPrefix}${first}`.replaceAll('  ', ' ').trim();
  const tipo = (user?.tipo ?? '').toLowerCase();
  const physician = ['médic', 'medico', 'doctor'].some((w) => tipo.includes(w));
  return (physician ? `Hola, Dr. ${first}` : `Hola, ${first}`).trim();
}

/** The header's sentence for the number of the specialist's appointments today. */
export function agendaSentence(n: number): string {
  if (n <= 0) return 'No tienes citas agendadas para el día de hoy.';
  if (n <= 3) return `Tienes ${n} citas hoy. Buen momento para revisar expedientes.`;
  if (n <= 8) return `Tienes ${n} citas hoy. Tu agenda está bien equilibrada.`;
  return `Día concurrido con ${n} citas. Recuerda hidratarte y tomar pausas.`;
}

export interface IntakeFigures {
  newPatients: number;
  activePatients: number;
  blacklisted: number;
  pendingReports: number;
  /** The ten most recently registered. */
  recentPatients: PatientModel[];
}

export const EMPTY_INTAKE: IntakeFigures = {
  newPatients: 0,
  activePatients: 0,
  blacklisted: 0,
  pendingReports: 0,
  recentPatients: [],
};

/**
 * The register's patient of an appointment: the first whose cédula is the appointment's, else
 * none. An appointment without a cédula names nobody.
 */
export function patientOfAppointment(
  patients: readonly PatientModel[],
  appointment: Pick<AppointmentModel, 'cedula'>,
): PatientModel | undefined {
  const cedula = appointment.cedula.trim();
  if (cedula === '') return undefined;
  return (
    patients.find((p) => p.cedula === cedula) ?? patients.find((p) => sameCedula(p.cedula ?? '', cedula))
  );
}
