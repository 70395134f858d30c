import type { PatientModel } from '../../shared/models/PatientModel';
import { startOfDay, startOfNextDay } from '../../shared/wire/dates';
import { PATIENT_SORT_OPTIONS } from '../../shared/wire/patientList';
import { isCancelledStatus, isCompletedStatus } from '../../shared/appointmentStatus';

/** The quick filters, in the order every list shows them. */
export const QUICK_FILTERS = [
  'Todos',
  'Activos',
  'Matricula',
  'Cita para hoy',
  'Con deuda',
  'Lista Negra',
  'Inactivos',
  'Sin cita reciente',
  'Duplicados',
] as const;

export const SORT_OPTIONS = PATIENT_SORT_OPTIONS;

export const DEFAULT_FILTER = 'Todos';
export const DEFAULT_SORT = 'Nombre A-Z';
export const DEFAULT_DOCTOR = 'Todos';

export interface PatientCriteria {
  activeFilter: string;
  doctorFilter: string;
  searchQuery: string;
}

const DAY_MS = 86_400_000;

/** The test of a quick filter, worked out once for a whole list; filters only the server applies keep everyone. */
export function quickFilterPredicate(filter: string, now: Date): ((p: PatientModel) => boolean) | null {
  switch (filter) {
    case 'Activos':
      return (p) => p.isActive;
    case 'Inactivos':
      return (p) => p.isInactive;
    case 'Matricula':
      return (p) => p.matricula;
    case 'Lista Negra':
      return (p) => p.isBlacklisted;
    case 'Con deuda':
      return (p) => p.debt > 0;
    case 'Sin cita reciente': {
      // 31 whole days or more since the latest start; a start still ahead never counts.
      const cutoff = now.getTime() - 31 * DAY_MS;
      return (p) => {
        const last = p.lastVisitStart;
        return last === null || last.getTime() <= cutoff;
      };
    }
    case 'Cita para hoy': {
      const from = startOfDay(now).getTime();
      const to = startOfNextDay(now).getTime();
      return (p) =>
        p.resumen?.citaHoy ??
        p.citas.some((c) => {
          const t = c.inicio.getTime();
          if (t < from || t >= to) return false;
          return !isCompletedStatus(c.status) && !isCancelledStatus(c.status);
        });
    }
    default:
      return null;
  }
}

/** Whether a patient passes the quick filter. */
export function passesQuickFilter(p: PatientModel, filter: string, now: Date): boolean {
  return quickFilterPredicate(filter, now)?.(p) ?? true;
}

/** Ascending by character codes, so accented capitals such as "Á" come after "Z". */
function byName(list: PatientModel[]): PatientModel[] {
  return list.sort((a, b) => (a.nombres < b.nombres ? -1 : a.nombres > b.nombres ? 1 : 0));
}

/** A sorted copy; an unknown option keeps the given order. */
export function sortPatients(
  list: readonly PatientModel[],
  option: string,
  keysOf: (p: PatientModel) => PatientKeys = patientKeys,
): PatientModel[] {
  const out = list.slice();
  switch (option) {
    case 'Nombre A-Z':
      return byName(out);
    case 'Nombre Z-A':
      return byName(out).reverse();
    case 'Última cita reciente': {
      // The starts are read once, not at every comparison.
      const decorated = out.map((p) => ({ p, start: keysOf(p).lastStart }));
      decorated.sort((a, b) => (a.start === b.start ? 0 : b.start > a.start ? 1 : -1));
      return decorated.map((d) => d.p);
    }
    case 'Mayor deuda primero': {
      // By the debt each card shows (the receivable or what attended appointments owe), worked out once.
      const decorated = out.map((p) => ({ p, debt: p.debt }));
      decorated.sort((a, b) => b.debt - a.debt);
      return decorated.map((d) => d.p);
    }
    default:
      return out;
  }
}

/** The lower-cased texts a patient is searched and filtered by. */
export interface PatientKeys {
  name: string;
  cedula: string | null;
  /** Specialists of the patient's appointments, trimmed and lower-cased. */
  doctors: ReadonlySet<string>;
  /** Start of the latest appointment in milliseconds; -Infinity without appointments. */
  lastStart: number;
}

export function patientKeys(p: PatientModel): PatientKeys {
  return {
    name: p.nombres.toLowerCase(),
    cedula: p.cedula === null ? null : p.cedula.toLowerCase(),
    doctors: new Set(p.specialistNames.map((n) => n.trim().toLowerCase())),
    lastStart: p.lastVisitStart?.getTime() ?? -Infinity,
  };
}

/**
 * Filters an already sorted list by quick filter, specialist and search, keeping its order.
 * `keysOf` gives a patient's lower-cased texts (cached by the caller).
 */
export function filterPatients(
  sorted: readonly PatientModel[],
  criteria: PatientCriteria,
  now: Date,
  keysOf: (p: PatientModel) => PatientKeys = patientKeys,
): PatientModel[] {
  const doctor = criteria.doctorFilter.trim();
  const doctorLower = doctor === DEFAULT_DOCTOR || doctor === '' ? null : doctor.toLowerCase();
  const query = criteria.searchQuery.toLowerCase();
  const quick = quickFilterPredicate(criteria.activeFilter, now);
  const out: PatientModel[] = [];
  for (const p of sorted) {
    if (quick !== null && !quick(p)) continue;
    if (doctorLower !== null && !keysOf(p).doctors.has(doctorLower)) continue;
    if (query !== '') {
      const key = keysOf(p);
      if (!key.name.includes(query) && !(key.cedula !== null && key.cedula.includes(query))) continue;
    }
    out.push(p);
  }
  return out;
}

/** "Todos" and the distinct specialist names of the patients' appointments, by character codes. */
export function specialistChoices(patients: readonly PatientModel[]): string[] {
  const names = new Set<string>();
  for (const p of patients) for (const n of p.specialistNames) if (n.trim() !== '') names.add(n);
  return [DEFAULT_DOCTOR, ...[...names].sort((a, b) => (a < b ? -1 : a > b ? 1 : 0))];
}

/** 1 + the largest cédula that is an integer ("1" without any). */
export function nextFreeCedula(patients: readonly PatientModel[]): string {
  let max = 0;
  for (const p of patients) {
    const text = (p.cedula ?? '').trim();
    if (!/^[+-]?\d+$/.test(text)) continue;
    const n = Number(text);
    if (n > max) max = n;
  }
  return String(max + 1);
}

/** What a load says when it skipped rows it could not read. */
export function skippedRowsMessage(patients: number, nested: number): string {
  const parts: string[] = [];
  if (patients > 0) parts.push(`${patients} ${patients === 1 ? 'paciente' : 'pacientes'}`);
  if (nested > 0) parts.push(`${nested} ${nested === 1 ? 'cita o pago' : 'citas o pagos'}`);
  return `Se omitieron ${parts.join(' y ')} con datos inválidos.`;
}

/** The sorted orders of one list, each worked out once while the list stays the same. */
export class SortedOrders {
  private source: readonly PatientModel[] | null = null;
  private byOption = new Map<string, PatientModel[]>();

  constructor(private readonly keysOf: (p: PatientModel) => PatientKeys = patientKeys) {}

  of(list: readonly PatientModel[], option: string): PatientModel[] {
    if (this.source !== list) {
      this.source = list;
      this.byOption = new Map();
    }
    let sorted = this.byOption.get(option);
    if (!sorted) {
      // Names descending are names ascending read backwards.
      sorted =
        option === 'Nombre Z-A'
          ? this.of(list, 'Nombre A-Z').slice().reverse()
          : sortPatients(list, option, this.keysOf);
      this.byOption.set(option, sorted);
    }
    return sorted;
  }
}
