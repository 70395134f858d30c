import type { PatientModel } from '../../../shared/models/PatientModel';
import { capitalized } from '../reports/PatientReportPdfGenerator';

/** "Mes Anterior (Febrero)". */
export function previousMonthLabel(name: string): string {
  return `Mes Anterior (${capitalized(name)})`;
}

/** "NOMBRES - cédula"; "S/C" for a patient without one. */
export function suggestionLabel(p: Pick<PatientModel, 'nombres' | 'cedula'>): string {
  return `${p.nombres} - ${p.cedula === null ? 'S/C' : p.cedula}`;
}

/** The patients whose name or cédula holds the typed text, in their order; none for an empty text. */
export function patientSuggestions(patients: readonly PatientModel[], typed: string): PatientModel[] {
  const text = typed.toLowerCase();
  if (text === '') return [];
  return patients.filter(
    (p) => p.nombres.toLowerCase().includes(text) || (p.cedula ?? '').toLowerCase().includes(text),
  );
}

/** "Sede Central y Sede Este": the branches a statement covers. */
export function branchList(names: readonly string[]): string {
  if (names.length <= 1) return names.join('');
  return `${names.slice(0, -1).join(', ')} y ${names[names.length - 1]}`;
}
