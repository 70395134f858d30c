import type { PersonalModel } from './PersonalModel';
import { colors } from '../../shared/ui/theme/colors';

/** The status chips of the staff register, in their order. */
export const STATUS_CHIPS = [
  'Todos',
  'Activo',
  'Vacaciones',
  'Permisos',
  'Inactivo',
  'Desincorporado',
] as const;

const isLeave = (status: string) => status === 'Vacaciones' || status.startsWith('Permiso');
const isOut = (status: string) => status === 'Inactivo' || status === 'Desincorporado';

/** The register's counters, from the whole register (never the filtered list). */
export function staffCounts(list: readonly PersonalModel[]) {
  return {
    total: list.length,
    activos: list.filter((p) => p.status === 'Activo').length,
    vacacionesPermisos: list.filter((p) => isLeave(p.status)).length,
    inactivosDesincorporados: list.filter((p) => isOut(p.status)).length,
  };
}

/** Whether a record passes a status chip ("Permisos" takes both kinds of leave). */
export function passesChip(p: PersonalModel, chip: string): boolean {
  if (chip === 'Todos') return true;
  if (chip === 'Permisos') return p.status.startsWith('Permiso');
  return p.status === chip;
}

/**
 * The records that match the search and the chip, in their order. The search is lower-cased and
 * trimmed and looked for in the name, position and degree; the cédula is compared as stored.
 */
export function filterStaff(list: readonly PersonalModel[], query: string, chip: string): PersonalModel[] {
  const q = query.toLowerCase().trim();
  return list.filter(
    (p) =>
      passesChip(p, chip) &&
      (q === '' ||
        p.nombre.toLowerCase().includes(q) ||
        p.cedula.includes(q) ||
        (p.cargo ?? '').toLowerCase().includes(q) ||
        (p.titulo ?? '').toLowerCase().includes(q)),
  );
}

/** The entries of a card's status menu, in order; the record's own status is left out. */
export const STATUS_ACTIONS = [
  { label: 'Habilitar / Reintegrar (Activo)', status: 'Activo', color: colors.success.dark },
  { label: 'Otorgar Vacaciones', status: 'Vacaciones', color: colors.warning.dark },
  { label: 'Permiso Remunerado', status: 'Permiso Remunerado', color: colors.purple.deep },
  { label: 'Permiso No Remunerado', status: 'Permiso No Remunerado', color: colors.text.blueGrey800 },
  { label: 'Inhabilitar (Inactivo)', status: 'Inactivo', color: colors.text.grey700 },
] as const;
export const SEPARATION_STATUS = 'Desincorporado';

export function statusActionsFor(status: string) {
  return {
    entries: STATUS_ACTIONS.filter((a) => a.status !== status),
    separation: status !== SEPARATION_STATUS,
  };
}

/** A salary typed in the staff form reads as a payroll amount: a decimal point or comma, never negative. */
export { typedAmount as typedSalary } from './payroll';
