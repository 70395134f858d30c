import { NominaModel, NominaStatus } from './NominaModel';
import type { PersonalModel } from './PersonalModel';
import { fromCents, toCents } from '../../shared/money';
import { readCommaDecimal } from '../../shared/wire/numberText';
import {
  daysRange,
  lastDayOf,
  presetRange,
  startOfDay,
  type DateRange,
  type PeriodPreset,
} from '../../shared/periods';

/**
 * The payroll's own rules, free of any screen or server: shares of a salary, period shortcuts,
 * amounts typed in the dialogs and the records they make.
 */

/** The part of a monthly salary one record of a frequency pays; unknown frequencies pay it whole. */
export function payShare(sueldo: number, frecuencia: string): number {
  if (frecuencia === 'Semanal') return sueldo / 4;
  if (frecuencia === 'Quincenal') return sueldo / 2;
  return sueldo;
}

/**
 * Where a record of a period ends as the payroll stores it: 23:59:00 of the period's last day
 * (the period itself is half-open, like every other range).
 */
export function recordEnd(range: DateRange): Date {
  const last = lastDayOf(range);
  return new Date(last.getFullYear(), last.getMonth(), last.getDate(), 23, 59);
}

/** The picked days as a period, the last one whole; null when the first comes after the last. */
export const pickedPayrollPeriod = (first: Date, last: Date): DateRange | null => daysRange(first, last);

/** The shortcut chips of the payroll page, by key, in their order. */
export const PAYROLL_SHORTCUTS = [
  { key: 'semana', label: 'Esta Semana' },
  { key: 'quincena', label: 'Esta Quincena' },
  { key: 'mes', label: 'Este Mes' },
  { key: 'mes_pasado', label: 'Mes Pasado' },
] as const;
export type PayrollShortcut = (typeof PAYROLL_SHORTCUTS)[number]['key'];

const SHORTCUT_PRESETS: Record<PayrollShortcut, PeriodPreset> = {
  semana: 'estaSemana',
  quincena: 'estaQuincena',
  mes: 'esteMes',
  mes_pasado: 'mesPasado',
};

/** A shortcut's period as of `today` (weeks from Monday); null for a key it does not know. */
export function shortcutPeriod(key: string, today: Date = new Date()): DateRange | null {
  if (!Object.hasOwn(SHORTCUT_PRESETS, key)) return null;
  return presetRange(SHORTCUT_PRESETS[key as PayrollShortcut], today);
}

/**
 * The week that holds `today`, Monday to Sunday: where the page and the generator start, so a
 * weekly payroll covers one week and never the eight days from a weekday to the same one.
 */
export function thisWeekPeriod(today: Date = new Date()): DateRange {
  return presetRange('estaSemana', today);
}

/** The day of a date, for comparing periods by their days. */
const dayKey = (d: Date) => startOfDay(d).getTime();

/** Whether a record pays one person the same days at the same frequency (the server stores it once). */
export function sameSlot(n: NominaModel, personalId: number, range: DateRange, frecuencia: string): boolean {
  return (
    n.personal_id === personalId &&
    n.tipo_periodo === frecuencia &&
    dayKey(n.fecha_inicio) === dayKey(range.start) &&
    dayKey(n.fecha_fin) === dayKey(lastDayOf(range))
  );
}

/** The record a generation makes for one member: the share of the salary, no bonuses or deductions. */
export function generatedRecord(member: PersonalModel, range: DateRange): NominaModel {
  const base = payShare(member.sueldo, member.frecuenciaPago);
  return new NominaModel({
    id: null,
    personal_id: member.id ?? 0,
    nombre_personal: member.nombre,
    fecha_inicio: range.start,
    fecha_fin: recordEnd(range),
    tipo_periodo: member.frecuenciaPago,
    monto_base: base,
    bonificaciones: 0,
    deducciones: 0,
    monto_total: base,
    status: NominaStatus.pendiente,
    fecha_pago: null,
    egreso_id: null,
    notas: null,
  });
}

/** The three amount texts of the manual and edit dialogs. */
export interface AmountTexts {
  base: string;
  bonificaciones: string;
  deducciones: string;
}

export type AmountsResult =
  | { ok: true; monto_base: number; bonificaciones: number; deducciones: number; monto_total: number }
  | { ok: false; error: string };

const AMOUNT_LABELS: Record<keyof AmountTexts, string> = {
  base: 'Monto Base',
  bonificaciones: 'Bonificaciones',
  deducciones: 'Deducciones',
};

/**
 * A typed amount: a decimal point or comma ("300,50"); an empty field is 0. Null when it does not
 * read as a number, or is negative.
 */
export function typedAmount(text: string): number | null {
  if (text.trim() === '') return 0;
  const n = readCommaDecimal(text);
  return n === null || n < 0 ? null : n;
}

/** The net of three typed amounts, to the cent; null while one does not read. For the live total. */
export function typedNet(t: AmountTexts): number | null {
  const [b, bo, d] = [typedAmount(t.base), typedAmount(t.bonificaciones), typedAmount(t.deducciones)];
  if (b === null || bo === null || d === null) return null;
  return fromCents(toCents(b) + toCents(bo) - toCents(d));
}

/** The amounts of a dialog, checked: each readable and not negative, the net above zero. */
export function readAmounts(t: AmountTexts): AmountsResult {
  const values: Partial<Record<keyof AmountTexts, number>> = {};
  for (const key of Object.keys(AMOUNT_LABELS) as (keyof AmountTexts)[]) {
    const n = typedAmount(t[key]);
    if (n === null)
      return { ok: false, error: `${AMOUNT_LABELS[key]}: ingrese un monto válido (por ejemplo 300,50)` };
    values[key] = n;
  }
  const net = typedNet(t)!;
  if (net < 0)
    return { ok: false, error: 'Las deducciones no pueden superar el monto base más las bonificaciones' };
  // A record of nothing could never be paid.
  if (net === 0) return { ok: false, error: 'El neto a pagar debe ser mayor que cero' };
  return {
    ok: true,
    monto_base: values.base!,
    bonificaciones: values.bonificaciones!,
    deducciones: values.deducciones!,
    monto_total: net,
  };
}

/** A record entered by hand for a member over a period, from checked amounts. */
export function manualRecord(
  member: PersonalModel,
  range: DateRange,
  a: Extract<AmountsResult, { ok: true }>,
  notas: string,
): NominaModel {
  return generatedRecord(member, range).copyWith({
    monto_base: a.monto_base,
    bonificaciones: a.bonificaciones,
    deducciones: a.deducciones,
    monto_total: a.monto_total,
    notas,
  });
}

/** A record with edited amounts and notes; everything else as it was. */
export function editedRecord(
  record: NominaModel,
  a: Extract<AmountsResult, { ok: true }>,
  notas: string,
): NominaModel {
  return record.copyWith({
    monto_base: a.monto_base,
    bonificaciones: a.bonificaciones,
    deducciones: a.deducciones,
    monto_total: a.monto_total,
    notas,
  });
}

/** The records of one frequency, or all of them for "Todos". */
export function byFrequency(list: readonly NominaModel[], frecuencia: string): NominaModel[] {
  return frecuencia === 'Todos' ? [...list] : list.filter((n) => n.tipo_periodo === frecuencia);
}
