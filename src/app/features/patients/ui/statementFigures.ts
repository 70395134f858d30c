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

/** "Sede Central y Sede Este": the branches a statement covers. */
export function branchList(names: readonly string[]): string {
  if (names.length <= 1) return names.join('');
  return `${names.slice(0, -1).join(', ')} y ${names[names.length - 1]}`;
}
