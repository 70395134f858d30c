/*
 * Narrows and orders a patient list by the labels the user picks. The list is meant to go through
 * `sortPatients` first and then `filterPatients`, which keeps that order and applies the quick
 * filter, the specialist and the search in turn. The labels themselves are the `switch` cases, so
 * a label changed in only one place silently falls to the default branch. The current time is
 * passed in, not read here.
 */
import type { PatientModel } from '../data/models/PatientModel';
import { startOfDay, startOfNextDay } from '../utils/wireDates';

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

export const SORT_OPTIONS = [
  'Nombre A-Z',
  'Nombre Z-A',
  'Última cita reciente',
  'Mayor deuda primero',
] as const;

export const DEFAULT_FILTER = 'Todos';
export const DEFAULT_SORT = 'Nombre A-Z';
export const DEFAULT_DOCTOR = 'Todos';

export interface PatientCriteria {
  activeFilter: string;
  doctorFilter: string;
  searchQuery: string;
}

/**
 * Compares by character code, so "Á" sorts after "Z" and capitals before small letters.
 */
const byCodes = (a: string, b: string) => (a < b ? -1 : a > b ? 1 : 0);

/** Whether a patient passes the quick filter; filters only the server applies keep everyone. */
export function passesQuickFilter(p: PatientModel, filter: string, now: Date): boolean {
  switch (filter) {
    case 'Activos':
      return p.isActive;
    case 'Inactivos':
      return p.isInactive;
    case 'Matricula':
      return p.matricula;
    case 'Lista Negra':
      return p.isBlacklisted;
    case 'Con deuda':
      return p.pendingBalance > 0 || p.cxc > 0;
    case 'Sin cita reciente':
      return p.citas.length === 0 || p.needsFollowUp(now);
    case 'Cita para hoy': {
      const from = startOfDay(now).getTime();
      const to = startOfNextDay(now).getTime();
      return p.citas.some((c) => {
        const t = c.inicio.getTime();
        const status = c.status.trim().toLowerCase();
        // The day runs from midnight up to, but not including, the next midnight.
        return t >= from && t < to && status !== 'completada' && status !== 'cancelada';
      });
    }
    default:
      return true;
  }
}

/** A sorted copy; an unknown option keeps the given order. */
export function sortPatients(list: readonly PatientModel[], option: string): PatientModel[] {
  // `sort` works in place, so the caller's list is copied first.
  const out = list.slice();
  switch (option) {
    case 'Nombre A-Z':
      return out.sort((a, b) => byCodes(a.nombres, b.nombres));
    case 'Nombre Z-A':
      return out.sort((a, b) => byCodes(b.nombres, a.nombres));
    case 'Última cita reciente': {
      // Dates are looked up once per patient, not at each comparison; −Infinity sends patients
      // without a last appointment to the end.
      const key = new Map(out.map((p) => [p, p.lastAppointment?.inicio.getTime() ?? -Infinity]));
      // Two patients without one give NaN, which `sort` treats as equal, so they keep their order.
      return out.sort((a, b) => key.get(b)! - key.get(a)!);
    }
    case 'Mayor deuda primero':
      return out.sort((a, b) => b.cxc - a.cxc);
    default:
      return out;
  }
}

/**
 * Filters an already sorted list by quick filter, specialist and search, keeping its order.
 * `searchKey` gives the lower-cased name and cédula of a patient (cached by the caller).
 */
export function filterPatients(
  sorted: readonly PatientModel[],
  criteria: PatientCriteria,
  now: Date,
  searchKey: (p: PatientModel) => { name: string; cedula: string | null },
): PatientModel[] {
  const doctor = criteria.doctorFilter.trim();
  // Null means any specialist.
  const doctorLower = doctor === DEFAULT_DOCTOR || doctor === '' ? null : doctor.toLowerCase();
  const query = criteria.searchQuery.toLowerCase();
  const filter = criteria.activeFilter;
  const out: PatientModel[] = [];
  for (const p of sorted) {
    if (filter !== DEFAULT_FILTER && !passesQuickFilter(p, filter, now)) continue;
    if (doctorLower !== null && !p.citas.some((c) => c.especialista.trim().toLowerCase() === doctorLower))
      continue;
    if (query !== '') {
      // Asked for only when there is a search and the patient passed the other filters.
      const key = searchKey(p);
      if (!key.name.includes(query) && !(key.cedula !== null && key.cedula.includes(query))) continue;
    }
    out.push(p);
  }
  return out;
}
