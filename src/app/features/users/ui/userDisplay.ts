import type { SvgIconComponent } from '@mui/icons-material';
import { UserRole } from '../../../shared/models/UserRole';
import { roleBadge } from '../../../shared/ui/roleBadges';
import { colors } from '../../../shared/ui/theme/colors';

/** Colours of the roles on the users page (Sistemas in blue here). */
const ROLE_COLORS: Record<number, string> = {
  1: colors.purple.bright,
  2: colors.teal.bright,
  3: colors.warning.light,
  4: colors.purple.indigoMain,
  5: colors.info.bright,
  0: colors.text.grey500,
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

export const STATUS_GREEN = colors.success.light;
export const STATUS_RED = colors.danger.light;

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
