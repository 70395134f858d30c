import { format, getISOWeek } from 'date-fns';
import { es } from 'date-fns/locale';
import type { AppointmentModel } from '../../shared/models/AppointmentModel';
import type { DoctorModel } from '../../shared/models/DoctorModel';
import type { PatientModel } from '../../shared/models/PatientModel';
import { formatDdMmYyyy, formatHour12 } from '../../shared/dateFormats';
import { cents, dollars } from '../../shared/ledger';
import {
  addDays,
  addMonthsClamped,
  inRange,
  lastDayOf,
  mondayOf,
  periodOf,
  startOfDay,
  startOfNextDay,
  type DateRange,
} from '../../shared/periods';
import { calendarDaysBetween, receivablesOf, type SpecialistDebtors } from './managerReceivables';

export {
  calendarDaysBetween,
  daysSince,
  debtAmount,
  debtorDoctorName,
  debtReminderMessage,
  overdueTone,
  receivablesOf,
  type DebtorInfo,
  type OverdueTone,
  type SpecialistDebtors,
} from './managerReceivables';

/**
 * The manager dashboard's figures as plain functions of the loaded lists: the period windows,
 * who may be seen, the money collected and owed, the agenda's capacity and the day's schedules.
 * Periods are half-open ranges of local calendar days. The money is the ledger's: collected is
 * what the appointments received, pending what they have left, debts what attended ones owe.
 */

export enum TimePeriod {
  hoy = 'hoy',
  semana = 'semana',
  mes = 'mes',
  historico = 'historico',
}

export const TIME_PERIODS: readonly TimePeriod[] = [
  TimePeriod.hoy,
  TimePeriod.semana,
  TimePeriod.mes,
  TimePeriod.historico,
];

/** The first day "Siempre" counts from. */
export function historyStart(): Date {
  return new Date(2000, 0, 1);
}

/** The period's window around the reference date; "Siempre" runs from 1 January 2000 to the end of today. */
export function periodWindow(period: TimePeriod, reference: Date, today: Date): DateRange {
  switch (period) {
    case TimePeriod.hoy:
      return periodOf('day', reference);
    case TimePeriod.semana:
      return periodOf('week', reference);
    case TimePeriod.mes:
      return periodOf('month', reference);
    case TimePeriod.historico:
      return { start: historyStart(), end: startOfNextDay(today) };
  }
}

/** The reference date one period later (`step` 1) or earlier (-1); "Siempre" does not move. */
export function stepReference(period: TimePeriod, reference: Date, step: 1 | -1): Date {
  switch (period) {
    case TimePeriod.hoy:
      return addDays(reference, step);
    case TimePeriod.semana:
      return addDays(reference, 7 * step);
    case TimePeriod.mes:
      return addMonthsClamped(reference, step);
    case TimePeriod.historico:
      return reference;
  }
}

/** Whether the reference date's period holds today. */
export function isCurrentPeriod(period: TimePeriod, reference: Date, today: Date): boolean {
  return period === TimePeriod.historico || inRange(today, periodWindow(period, reference, today));
}

const ddMm = (d: Date) => format(d, 'dd/MM');

/** "Hoy (10/03/2025)", "Semana N° 11 (10/03 al 16/03/2025)", "Mes (marzo 2025)", "Histórico". */
export function formattedPeriodTitle(period: TimePeriod, reference: Date): string {
  switch (period) {
    case TimePeriod.hoy:
      return `Hoy (${formatDdMmYyyy(reference)})`;
    case TimePeriod.semana: {
      const monday = mondayOf(reference);
      return `Semana N° ${getISOWeek(monday)} (${ddMm(monday)} al ${formatDdMmYyyy(addDays(monday, 6))})`;
    }
    case TimePeriod.mes:
      return `Mes (${format(reference, 'MMMM yyyy', { locale: es })})`;
    case TimePeriod.historico:
      return 'Histórico';
  }
}

const capitalised = (text: string) => text.charAt(0).toUpperCase() + text.slice(1);

function spanishLabel(period: TimePeriod, reference: Date, always: string): string {
  const f = (pattern: string, d: Date) => format(d, pattern, { locale: es });
  switch (period) {
    case TimePeriod.hoy:
      return capitalised(f('dd MMM yyyy', reference));
    case TimePeriod.semana: {
      const monday = mondayOf(reference);
      return capitalised(`${f('dd MMM', monday)} - ${f('dd MMM', addDays(monday, 6))}`);
    }
    case TimePeriod.mes:
      return capitalised(f('MMMM yyyy', reference));
    case TimePeriod.historico:
      return always;
  }
}

/** The period chip's text: "10 mar 2025", "10 mar - 16 mar", "Marzo 2025", "Desde el inicio". */
export function chipLabel(period: TimePeriod, reference: Date): string {
  return spanishLabel(period, reference, 'Desde el inicio');
}

/** The receivables report's period text; "Siempre" reads "Histórico (Desde el inicio)". */
export function debtorsPeriodLabel(period: TimePeriod, reference: Date): string {
  return spanishLabel(period, reference, 'Histórico (Desde el inicio)');
}

/** The first and last printed days of the settlement report. */
export function printedDays(period: TimePeriod, reference: Date, today: Date): { from: Date; to: Date } {
  const w = periodWindow(period, reference, today);
  return { from: w.start, to: lastDayOf(w) };
}

/** The bottom label of an income bar: the hour, the weekday and day, the week of the month or the month. */
export function bucketLabel(period: TimePeriod, start: Date): string {
  switch (period) {
    case TimePeriod.hoy:
      return formatHour12(start);
    case TimePeriod.semana:
      return format(start, 'E dd', { locale: es });
    case TimePeriod.mes:
      return `Sem. ${Math.floor((start.getDate() - 1) / 7) + 1}`;
    case TimePeriod.historico:
      return format(start, 'MMM yy', { locale: es });
  }
}

// ---- Visibility ----

/** What decides which specialists the signed-in user may see. */
export interface VisibilityContext {
  isSpecialist: boolean;
  /** The specialist linked to a specialist user. */
  specialistId: number | null;
  /** The calendar's specialist filter; 0 for all. */
  selectedDoctorFilter: number;
  /** The user's role number; null when nobody is signed in. */
  userType: number | null;
  /** Specialists assigned to an administrator or manager. */
  assignedDoctorIds: readonly number[];
}

/** Whether a specialist's figures are shown; the first rule that applies decides. */
export function visibilityRule(ctx: VisibilityContext): (doctorId: number) => boolean {
  if (ctx.isSpecialist) {
    const own = ctx.specialistId;
    return (id) => own !== null && id === own;
  }
  const assigned =
    ctx.userType !== null && (ctx.userType === 1 || ctx.userType === 4) && ctx.assignedDoctorIds.length > 0
      ? new Set(ctx.assignedDoctorIds)
      : null;
  return (id) => {
    if (ctx.selectedDoctorFilter !== 0 && ctx.selectedDoctorFilter !== id) return false;
    return assigned === null || assigned.has(id);
  };
}

// ---- Records ----

export interface RevenueBucket {
  /** The bucket's first moment: an hour, a day, a Monday or a month's first day. */
  start: Date;
  amount: number;
}

export interface SpecialtyRevenue {
  specialty: string;
  amount: number;
}

export interface SpecialistTodaySchedule {
  doctorName: string;
  firstStart: Date;
  lastEnd: Date;
}

export interface SpecialistAgendaDetail {
  doctor: DoctorModel;
  /** Earliest start first. */
  appointments: AppointmentModel[];
  totalPaid: number;
  totalPending: number;
}

/** What every figure of the dashboard is computed from. */
export interface DashboardInput {
  appointments: readonly AppointmentModel[];
  doctors: readonly DoctorModel[];
  patients: readonly PatientModel[];
  period: TimePeriod;
  referenceDate: Date;
  now: Date;
  canSee: (doctorId: number) => boolean;
}

export interface DashboardFigures {
  window: DateRange;
  /** The window's appointments of visible specialists, in list order. */
  visible: AppointmentModel[];
  totalRecaudado: number;
  revenueBuckets: RevenueBucket[];
  revenueBySpecialty: SpecialtyRevenue[];
  maxPossibleAppointments: number;
  bookedAppointments: number;
  /** Per cent, 0 to 100. */
  occupancyRate: number;
  totalCuentasPendientes: number;
  debtorsBySpecialist: SpecialistDebtors[];
  todaySchedules: SpecialistTodaySchedule[];
}

// ---- Calendar days ----

/** How many days of each weekday (index 1 = Monday … 7 = Sunday) the range's calendar days hold. */
export function weekdayCounts(range: DateRange): number[] {
  const counts = new Array<number>(8).fill(0);
  const lastDayEnd =
    startOfDay(range.end).getTime() === range.end.getTime() ? range.end : startOfNextDay(range.end);
  const days = Math.max(calendarDaysBetween(range.start, lastDayEnd), 0);
  const first = ((range.start.getDay() + 6) % 7) + 1;
  const full = Math.floor(days / 7);
  const rest = days % 7;
  for (let w = 1; w <= 7; w++) counts[w] = full + ((w - first + 7) % 7 < rest ? 1 : 0);
  return counts;
}

const WHOLE = /^\d{1,2}$/;

function minutesOf(text: string): number | null {
  const parts = text.trim().split(':');
  if (parts.length !== 2 || !WHOLE.test(parts[0]) || !WHOLE.test(parts[1])) return null;
  return Number(parts[0]) * 60 + Number(parts[1]);
}

/** Appointment slots of one working day: working minutes over the slot; 0 for unreadable hours or a slot below 1. */
export function slotsPerDay(doctor: Pick<DoctorModel, 'startTime' | 'endTime' | 'slotDuration'>): number {
  const start = minutesOf(doctor.startTime ?? '');
  const end = minutesOf(doctor.endTime ?? '');
  if (start === null || end === null) return 0;
  const minutes = end - start;
  const slot = doctor.slotDuration;
  if (minutes < 1 || !Number.isFinite(slot) || slot < 1) return 0;
  return Math.floor(minutes / slot);
}

/** The appointment slots of the visible loaded specialists (active or not) over the range. */
export function capacityOf(
  doctors: readonly DoctorModel[],
  range: DateRange,
  canSee: (doctorId: number) => boolean,
): number {
  const counts = weekdayCounts(range);
  let total = 0;
  for (const d of doctors) {
    if (!canSee(d.id)) continue;
    const slots = slotsPerDay(d);
    if (slots === 0) continue;
    let days = 0;
    for (const w of new Set(d.daysOfWeek)) if (w >= 1 && w <= 7) days += counts[w];
    total += slots * days;
  }
  return total;
}

/** Booked over capacity in per cent, at most 100; 0 without capacity. */
export function occupancyOf(booked: number, capacity: number): number {
  return capacity < 1 ? 0 : Math.min((booked / capacity) * 100, 100);
}

/** Capacity less what is booked, never below 0. */
export function freeSlots(capacity: number, booked: number): number {
  return Math.max(capacity - booked, 0);
}

// ---- Money ----

function bucketStart(period: TimePeriod, d: Date): Date {
  switch (period) {
    case TimePeriod.hoy:
      return new Date(d.getFullYear(), d.getMonth(), d.getDate(), d.getHours());
    case TimePeriod.semana:
      return startOfDay(d);
    case TimePeriod.mes:
      return mondayOf(d);
    case TimePeriod.historico:
      return new Date(d.getFullYear(), d.getMonth(), 1);
  }
}

const byStart = (x: AppointmentModel, y: AppointmentModel) => x.inicio.getTime() - y.inicio.getTime();
const plainOrder = (a: string, b: string) => (a < b ? -1 : a > b ? 1 : 0);

/** The visible appointments starting on the day, of every status. */
function dayAppointments(
  appointments: readonly AppointmentModel[],
  day: Date,
  canSee: (doctorId: number) => boolean,
): AppointmentModel[] {
  const range = periodOf('day', day);
  return appointments.filter((a) => inRange(a.inicio, range) && canSee(a.iddoctor));
}

function byDoctor(list: readonly AppointmentModel[]): Map<number, AppointmentModel[]> {
  const groups = new Map<number, AppointmentModel[]>();
  for (const a of list) {
    const g = groups.get(a.iddoctor);
    if (g) g.push(a);
    else groups.set(a.iddoctor, [a]);
  }
  return groups;
}

/** Each loaded specialist's first start and last end on the day, earliest first. */
export function daySchedules(
  appointments: readonly AppointmentModel[],
  doctorsById: ReadonlyMap<number, DoctorModel>,
  day: Date,
  canSee: (doctorId: number) => boolean,
): SpecialistTodaySchedule[] {
  const schedules: SpecialistTodaySchedule[] = [];
  for (const [id, list] of byDoctor(dayAppointments(appointments, day, canSee))) {
    const doctor = doctorsById.get(id);
    if (!doctor) continue;
    let first = list[0].inicio;
    let last = list[0].fin;
    for (const a of list) {
      if (a.inicio < first) first = a.inicio;
      if (a.fin > last) last = a.fin;
    }
    schedules.push({ doctorName: doctor.nombres, firstStart: first, lastEnd: last });
  }
  return schedules.sort((a, b) => a.firstStart.getTime() - b.firstStart.getTime());
}

/** Each loaded specialist's appointments of the day with what was paid and what is pending, by name. */
export function detailedAgendaOf(
  appointments: readonly AppointmentModel[],
  doctorsById: ReadonlyMap<number, DoctorModel>,
  day: Date,
  canSee: (doctorId: number) => boolean,
): SpecialistAgendaDetail[] {
  const details: SpecialistAgendaDetail[] = [];
  for (const [id, list] of byDoctor(dayAppointments(appointments, day, canSee))) {
    const doctor = doctorsById.get(id);
    if (!doctor) continue;
    let paid = 0;
    let pending = 0;
    for (const a of list) {
      const e = a.entry;
      paid += cents(e.received);
      pending += cents(e.balance);
    }
    details.push({
      doctor,
      appointments: [...list].sort(byStart),
      totalPaid: dollars(paid),
      totalPending: dollars(pending),
    });
  }
  return details.sort((a, b) => plainOrder(a.doctor.nombres, b.doctor.nombres));
}

export function doctorIndex(doctors: readonly DoctorModel[]): Map<number, DoctorModel> {
  const index = new Map<number, DoctorModel>();
  for (const d of doctors) if (!index.has(d.id)) index.set(d.id, d);
  return index;
}

/** Every figure of the period, in one pass over the appointments and one over the specialists. */
export function dashboardFigures(input: DashboardInput): DashboardFigures {
  const today = input.now;
  const window = periodWindow(input.period, input.referenceDate, today);
  const from = window.start.getTime();
  const to = window.end.getTime();
  const doctorsById = doctorIndex(input.doctors);
  const visible: AppointmentModel[] = [];
  const buckets = new Map<number, number>();
  const specialties = new Map<string, number>();
  let collected = 0;
  for (const a of input.appointments) {
    const t = a.inicio.getTime();
    if (t < from || t >= to || !input.canSee(a.iddoctor)) continue;
    visible.push(a);
    // Money received counts whatever became of the appointment: it came in.
    const got = cents(a.entry.received);
    if (got <= 0) continue;
    collected += got;
    const key = bucketStart(input.period, a.inicio).getTime();
    buckets.set(key, (buckets.get(key) ?? 0) + got);
    if (doctorsById.has(a.iddoctor))
      specialties.set(a.especialidad, (specialties.get(a.especialidad) ?? 0) + got);
  }
  const capacity = capacityOf(input.doctors, window, input.canSee);
  const receivables = receivablesOf(visible, doctorsById, input.patients, input.now);
  return {
    window,
    visible,
    totalRecaudado: dollars(collected),
    revenueBuckets: [...buckets]
      .sort((a, b) => a[0] - b[0])
      .map(([start, c]) => ({ start: new Date(start), amount: dollars(c) })),
    revenueBySpecialty: [...specialties].map(([specialty, c]) => ({ specialty, amount: dollars(c) })),
    maxPossibleAppointments: capacity,
    bookedAppointments: visible.length,
    occupancyRate: occupancyOf(visible.length, capacity),
    totalCuentasPendientes: receivables.total,
    debtorsBySpecialist: receivables.bySpecialist,
    todaySchedules: daySchedules(input.appointments, doctorsById, input.referenceDate, input.canSee),
  };
}

/** A specialty's whole-per-cent share of the collected total (counted against 1 when nothing was collected). */
export function specialtyShare(amount: number, total: number): number {
  return Math.round((amount / (total > 0 ? total : 1)) * 100);
}

/** Where a bar runs on the time line, in minutes of the day; null when it falls outside the window. */
export function timelineBar(
  s: Pick<SpecialistTodaySchedule, 'firstStart' | 'lastEnd'>,
  startHour: number,
  endHour: number,
): { from: number; to: number } | null {
  const from = Math.max(s.firstStart.getHours() * 60 + s.firstStart.getMinutes(), startHour * 60);
  const to = Math.min(s.lastEnd.getHours() * 60 + s.lastEnd.getMinutes(), endHour * 60);
  return from < to ? { from, to } : null;
}
