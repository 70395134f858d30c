/** The patient list's orders, by the names the patients page shows and the server sorts by. */
export const PATIENT_SORT_OPTIONS = [
  'Nombre A-Z',
  'Nombre Z-A',
  'Última cita reciente',
  'Mayor deuda primero',
] as const;
export type PatientSortOption = (typeof PATIENT_SORT_OPTIONS)[number];
