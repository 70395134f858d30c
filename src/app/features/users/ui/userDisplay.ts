import type { SvgIconComponent } from '@mui/icons-material';
import { UserRole } from '../../../shared/models/UserRole';
import { roleBadge } from '../../../shared/ui/roleBadges';

/** Colours of the roles on the users page (Sistemas in blue here). */
const ROLE_COLORS: Record<number, string> = {
  1: '#9C27B0',
  2: '#009688',
  3: '#FF9800',
  4: '#3F51B5',
  5: '#2196F3',
  0: '#9E9E9E',
};

export interface RoleDisplay {
  code: number;
  label: string;
  color: string;
  icon: SvgIconComponent;
}

/** How the users page shows a role code; a code the centre does not know shows as "Desconocido". */
export function roleDisplay(code: number): RoleDisplay {
  const role = UserRole.fromInt(code);
  const badge = roleBadge(role);
  return { code: role.code, label: badge.label, icon: badge.icon, color: ROLE_COLORS[role.code] };
}

/** The roles of the filter chips and the role selector, in their order (no "Desconocido"). */
export const USER_TYPES: readonly RoleDisplay[] = [1, 2, 3, 4, 5].map(roleDisplay);

export const STATUS_GREEN = '#4CAF50';
export const STATUS_RED = '#F44336';

export interface StatusOption {
  value: string;
  label: string;
  color: string;
}

export const STATUSES: readonly StatusOption[] = [
  { value: 'Activo', label: 'Activo', color: STATUS_GREEN },
  { value: 'Inactivo', label: 'Inactivo', color: STATUS_RED },
];

/** Green only for exactly "Activo". */
export function statusColor(status: string): string {
  return status === 'Activo' ? STATUS_GREEN : STATUS_RED;
}
