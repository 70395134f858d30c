import { Prefer } from '../../shared/Prefer';
import { DEFAULT_DOCTOR, DEFAULT_FILTER, DEFAULT_SORT, QUICK_FILTERS, SORT_OPTIONS } from './patientFilters';
import type { ListCriteria } from './PatientList';

/** Where the patients page keeps its criteria across runs. */
export const PREF_KEYS = {
  searchQuery: 'patients_searchQuery',
  activeFilter: 'patients_activeFilter',
  sortOption: 'patients_sortOption',
  doctorFilter: 'patients_doctorFilter',
} as const;

/** The criteria kept from the last run; a missing or unknown one is the default. Null without stored preferences. */
export function storedCriteria(): ListCriteria | null {
  if (!Prefer.isInitialized) return null;
  const filter = Prefer.getString(PREF_KEYS.activeFilter);
  const sort = Prefer.getString(PREF_KEYS.sortOption);
  const doctor = Prefer.getString(PREF_KEYS.doctorFilter).trim();
  return {
    searchQuery: Prefer.getString(PREF_KEYS.searchQuery),
    activeFilter: (QUICK_FILTERS as readonly string[]).includes(filter) ? filter : DEFAULT_FILTER,
    sortOption: (SORT_OPTIONS as readonly string[]).includes(sort) ? sort : DEFAULT_SORT,
    doctorFilter: doctor === '' ? DEFAULT_DOCTOR : doctor,
  };
}
