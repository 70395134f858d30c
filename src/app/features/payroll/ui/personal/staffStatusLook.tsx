/*
 * Turns a labour status into the text colour, background and icon that show it. `statusLook` finds
 * the status in a fixed table, falls back to a neutral look when it isn't there, and builds the
 * icon element in the same colour as the text.
 */
import type { ReactElement } from 'react';
import BeachAccessIcon from '@mui/icons-material/BeachAccess';
import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import AssignmentTurnedInIcon from '@mui/icons-material/AssignmentTurnedIn';
import AssignmentLateIcon from '@mui/icons-material/AssignmentLate';
import PauseCircleIcon from '@mui/icons-material/PauseCircle';
import PersonOffIcon from '@mui/icons-material/PersonOff';
import InfoIcon from '@mui/icons-material/Info';
import { readableOn } from '../../../../shared/contrast';
import { colors } from '../../../../shared/ui/theme/colors';

/** The holidays' amber, darkened to read on its pale ground. */
export const HOLIDAY_AMBER = readableOn(colors.warning.amberDeep, colors.warning.amberTint);

export interface StatusLook {
  color: string;
  background: string;
  icon: ReactElement;
}

/**
 * Keys must match the stored status exactly, accents, capitals and spaces included: 'activo'
 * misses the table and gets the fallback look. The table holds icon components, not elements, so
 * the size can be chosen at each call.
 */
const LOOKS: Record<string, Omit<StatusLook, 'icon'> & { Icon: typeof InfoIcon }> = {
  Activo: { color: colors.teal.deep, background: colors.teal.tint, Icon: CheckCircleIcon },
  Vacaciones: { color: HOLIDAY_AMBER, background: colors.warning.amberTint, Icon: BeachAccessIcon },
  'Permiso Remunerado': {
    color: colors.purple.deep,
    background: colors.purple.tint,
    Icon: AssignmentTurnedInIcon,
  },
  'Permiso No Remunerado': {
    color: colors.text.blueGrey800,
    background: colors.surface.blueGrey50,
    Icon: AssignmentLateIcon,
  },
  Inactivo: { color: colors.text.grey800, background: colors.surface.grey100, Icon: PauseCircleIcon },
  Desincorporado: { color: colors.danger.deep, background: colors.danger.tint, Icon: PersonOffIcon },
};
const OTHER = { color: colors.info.deep, background: colors.info.tint, Icon: InfoIcon };

/** The colours and icon that tell a labour status at a glance. */
export function statusLook(status: string, size: 'small' | 'inherit' = 'small'): StatusLook {
  // `Object.hasOwn` keeps inherited names out: with a plain lookup, a status such as 'constructor'
  // would find a member of Object instead of reaching OTHER.
  const { color, background, Icon } = Object.hasOwn(LOOKS, status) ? LOOKS[status] : OTHER;
  return { color, background, icon: <Icon fontSize={size} sx={{ color }} /> };
}
