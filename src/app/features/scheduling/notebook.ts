import type { AppointmentModel } from '../../shared/models/AppointmentModel';
import type { DoctorModel } from '../../shared/models/DoctorModel';
import { isExonerated, owedCents } from '../../shared/ledger';
import { formatUsdWhole, toCents } from '../../shared/money';
import { formatYmd, parseHm } from '../../shared/wire/dates';
import { isoWeekday, minutesOfDay } from './bookingRules';
import { colors } from '../../shared/ui/theme/colors';

/** Colours of the specialist tabs, by position. */
export const TAB_COLORS = colors.chart.notebookTabs;

export function tabColor(index: number): string {
  return TAB_COLORS[index % TAB_COLORS.length];
}

/** Minutes after midnight of an "HH:mm" text, or of the default hour when it cannot be read. */
export function parseTimeString(text: string, defaultHour: number): number {
  try {
    return parseHm(text);
  } catch {
    return defaultHour * 60;
  }
}

/**
 * The times of the page, minutes after midnight, earliest first: every start of the day's
 * appointments, then every slot of the specialist's day in which none starts.
 */
export function notebookLines(
  doctor: Pick<DoctorModel, 'startTime' | 'endTime' | 'slotDuration'>,
  appointments: readonly Pick<AppointmentModel, 'inicio'>[],
): number[] {
  const start = parseTimeString(doctor.startTime, 8);
  const end = parseTimeString(doctor.endTime, 18);
  const step = doctor.slotDuration < 1 ? 60 : doctor.slotDuration;
  let slots: number[] = [];
  for (let t = start; t <= end; t += step) slots.push(t);
  if (slots.length === 0) slots = Array.from({ length: 11 }, (_, i) => (8 + i) * 60);
  const starts = [...new Set(appointments.map((a) => minutesOfDay(a.inicio)))];
  const lines = new Set(starts);
  for (const t of slots) {
    if (starts.some((s) => s >= t && s < t + step)) continue;
    lines.add(t);
  }
  return [...lines].sort((a, b) => a - b);
}

export type StatusKind = 'confirmed' | 'completed' | 'cancelled' | 'absent' | 'pending';

export interface Badge<K extends string> {
  kind: K;
  label: string;
  color: string;
}

export function statusBadge(status: string): Badge<StatusKind> {
  switch (status.trim().toLowerCase()) {
    case 'confirmada':
      return { kind: 'confirmed', label: 'CONFIRMADA', color: colors.status.notebook.confirmed };
    case 'completada':
    case 'atendida':
      return { kind: 'completed', label: 'COMPLETADA', color: colors.status.notebook.completed };
    case 'cancelada':
      return { kind: 'cancelled', label: 'CANCELADA', color: colors.status.notebook.cancelled };
    case 'no asistió':
    case 'no asistio':
      return { kind: 'absent', label: 'NO ASISTIÓ', color: colors.status.notebook.absent };
    default:
      return { kind: 'pending', label: 'PENDIENTE', color: colors.status.notebook.pending };
  }
}

export type PaymentKind = 'exonerated' | 'paid' | 'partial' | 'unpaid' | 'none';

/** Every amount of the notebook: whole dollars, a half rounding up ("$16"). */
export const notebookAmount = formatUsdWhole;

/** The payment state of an appointment; a specialist sees no amounts. */
export function paymentBadge(
  a: Pick<AppointmentModel, 'montoref' | 'pagado' | 'saldo' | 'status' | 'motivoCancelacion'>,
  isSpecialist: boolean,
): Badge<PaymentKind> {
  // What is owed is the ledger's: a cancellation without a penalty owes nothing.
  const charged = owedCents(a);
  const paid = toCents(a.pagado);
  const owed = toCents(a.saldo);
  if (isExonerated(a) && owed === 0)
    return { kind: 'exonerated', label: 'EXONERADO', color: colors.notebook.exonerated };
  if (owed <= 0 && (paid > 0 || charged > 0))
    return { kind: 'paid', label: 'PAGADO', color: colors.notebook.paid };
  if (paid > 0 && owed > 0) {
    return {
      kind: 'partial',
      label: isSpecialist ? 'ABONADO' : `ABONADO (${notebookAmount(a.pagado)})`,
      color: colors.notebook.partial,
    };
  }
  if (paid === 0 && owed > 0) {
    return {
      kind: 'unpaid',
      label: isSpecialist ? 'PENDIENTE' : `PENDIENTE (${notebookAmount(a.saldo)})`,
      color: colors.notebook.unpaid,
    };
  }
  return { kind: 'none', label: 'SIN PAGO', color: colors.notebook.noPayment };
}

/** Words of a name that stand for a shorter label on a tab. */
const SHORT_LABELS: readonly [key: string, label: string][] = [
  ['psicolog', 'Psicología'],
  ['fisio', 'Fisioterapia'],
  ['lenguaje', 'Lenguaje'],
  ['pediatr', 'Pediatría'],
];

/** Titles written before a specialist's name ("DR.", "Lcda."): no part of the tab's label. */
const TITLE = /^(?:dr|dra|doctor|doctora|lic|lcdo|lcda|licenciado|licenciada|psic|prof)\.?$/i;

/** The label of a specialist's tab: his name without its title, or the service his name holds. */
export function doctorShortName(name: string): string {
  const words = name
    .trim()
    .split(/\s+/)
    .filter((w) => w !== '');
  if (words.length === 0) return '?';
  for (const word of words) {
    const lower = word.toLowerCase();
    const hit = SHORT_LABELS.find(([key]) => lower.includes(key));
    if (hit) return hit[1];
  }
  let first = 0;
  while (first < words.length - 1 && TITLE.test(words[first])) first++;
  return words.slice(first).join(' ');
}

/** The weekday boxes of the page header, Monday to Saturday. */
export const WEEKDAY_BOXES = ['Lu', 'Ma', 'Mi', 'Ju', 'Vi', 'Sá'] as const;

/** The box of a day: its weekday, a Sunday counting as Monday (0 = "Lu"). */
export function weekdayBoxOf(day: Date): number {
  const w = isoWeekday(day);
  return w === 7 ? 0 : w - 1;
}

/** The day a tap on box `index` selects: that weekday of the selected day's week. */
export function dayOfWeekdayBox(selected: Date, index: number): Date {
  const shift = index - weekdayBoxOf(selected);
  return new Date(
    selected.getFullYear(),
    selected.getMonth(),
    selected.getDate() + shift,
    selected.getHours(),
    selected.getMinutes(),
  );
}

/** What identifies a page: a new one turns the page. */
export function pageIdentity(doctorId: number, day: Date): string {
  return `${doctorId}_${formatYmd(day)}`;
}

/** The first of the day's appointments that starts at a line's time, if any. */
export function appointmentAt(
  appointments: readonly AppointmentModel[],
  minutes: number,
): AppointmentModel | undefined {
  return appointments.find((a) => minutesOfDay(a.inicio) === minutes);
}
