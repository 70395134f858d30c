import { format } from 'date-fns';
import { es } from 'date-fns/locale/es';
import type { AppointmentModel } from '../../../shared/models/AppointmentModel';
import { normalizedStatus } from '../../../shared/models/AppointmentModel';
import { formatDdMmYyyy, formatTime12 } from '../../../shared/dateFormats';
import { colors } from '../../../shared/ui/theme/colors';

/** The first character in upper case. */
export function capitalized(text: string): string {
  return text.charAt(0).toUpperCase() + text.slice(1);
}

/** "Miércoles, 19 de marzo". */
export function longDayTitle(d: Date): string {
  return capitalized(format(d, "EEEE, d 'de' MMMM", { locale: es }));
}

/** "19 de marzo". */
export function dayOfMonthText(d: Date): string {
  return format(d, "d 'de' MMMM", { locale: es });
}

/** The weekday of a week-strip chip: "MIÉ". */
export function weekdayChipText(d: Date): string {
  return format(d, 'E', { locale: es }).toUpperCase();
}

/** "09:00 a. m. - 09:45 a. m. (45 min)": whole minutes, the rest dropped. */
export function timeRangeText(a: Pick<AppointmentModel, 'inicio' | 'fin'>): string {
  const minutes = Math.floor((a.fin.getTime() - a.inicio.getTime()) / 60_000);
  return `${formatTime12(a.inicio)} - ${formatTime12(a.fin)} (${minutes} min)`;
}

/** "19/03/2025 - 09:00 a. m.". */
export function dateTimeText(d: Date): string {
  return `${formatDdMmYyyy(d)} - ${formatTime12(d)}`;
}

/** "Miércoles, 19 marzo 2025 • 09:00 a. m.": built time of a page, first letter upper, the rest lower. */
export function builtAtText(d: Date): string {
  const text = `${format(d, 'EEEE, d MMMM yyyy', { locale: es })} • ${formatTime12(d)}`;
  return capitalized(text.toLowerCase());
}

export type StatusLook = 'attended' | 'cancelled' | 'confirmed' | 'pending';

/** How an appointment's card looks, by its status. */
export function statusLook(status: string): { look: StatusLook; label: string; color: string } {
  switch (normalizedStatus(status)) {
    case 'completada':
      return { look: 'attended', label: 'ATENDIDA', color: colors.success.dark };
    case 'cancelada':
      return { look: 'cancelled', label: 'CANCELADA', color: colors.danger.main };
    case 'confirmada':
      return { look: 'confirmed', label: 'CONFIRMADA', color: colors.info.dark };
    default:
      return { look: 'pending', label: 'PENDIENTE', color: colors.warning.amber };
  }
}

/** "66.7%": one decimal, a point before it. */
export function percentText(value: number): string {
  return `${value.toFixed(1)}%`;
}

/** The axes of the trend chart over n days whose largest count is max. */
export function trendAxis(counts: readonly number[]): {
  yMax: number;
  yTicks: number[];
  xMax: number;
  showMarks: boolean;
  /** Days (by index) whose label is drawn. */
  labelled: Set<number>;
  twoLineLabels: boolean;
} {
  const n = counts.length;
  const max = Math.max(0, ...counts);
  const yMax = max >= 4 ? max + 1 : 4;
  const interval = yMax > 6 ? Math.ceil(yMax / 4) : 1;
  const yTicks: number[] = [];
  for (let v = 0; v <= yMax; v += interval) yTicks.push(v);
  const labelled = new Set<number>();
  if (n <= 10) {
    for (let i = 0; i < n; i++) labelled.add(i);
  } else {
    const step = Math.ceil(n / 6);
    for (let i = 0; i < n; i++) if (i % step === 0 || i === n - 1) labelled.add(i);
  }
  return { yMax, yTicks, xMax: n === 1 ? 1 : n - 1, showMarks: n < 15, labelled, twoLineLabels: n <= 10 };
}

/** The bottom label of a day: "Mié\n19" in a week, "19 mar" in a month. */
export function trendDayLabel(d: Date, twoLines: boolean): string {
  if (!twoLines) return format(d, 'd MMM', { locale: es });
  return `${capitalized(format(d, 'E', { locale: es })).replace(/\./g, '')}\n${format(d, 'd')}`;
}

/**
 * The trend's caption, naming the span the line covers: "Hoy" and "Esta Semana" both chart the
 * week, so with "Hoy" the caption gives the week's total and today's apart.
 */
export function trendCaption(
  /** The selector's value; any other than "hoy" and "mes" charts the week. */
  period: string,
  points: ReadonlyArray<{ day: Date; count: number }>,
  today: Date,
): string {
  const citas = (n: number) => (n === 1 ? '1 cita' : `${n} citas`);
  const total = points.reduce((s, p) => s + p.count, 0);
  if (period === 'mes') return `${citas(total)} este mes`;
  const week = `${citas(total)} esta semana`;
  if (period !== 'hoy') return week;
  const sameDay = (d: Date) =>
    d.getFullYear() === today.getFullYear() &&
    d.getMonth() === today.getMonth() &&
    d.getDate() === today.getDate();
  const ofToday = points.filter((p) => sameDay(p.day)).reduce((s, p) => s + p.count, 0);
  return `${citas(ofToday)} hoy · ${week}`;
}

/** "1 cita agendada", "3 citas agendadas". */
export function trendCountText(count: number): string {
  return count === 1 ? '1 cita agendada' : `${count} citas agendadas`;
}
