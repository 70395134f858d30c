import type { ReactElement } from 'react';
import BeachAccessIcon from '@mui/icons-material/BeachAccess';
import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import AssignmentTurnedInIcon from '@mui/icons-material/AssignmentTurnedIn';
import AssignmentLateIcon from '@mui/icons-material/AssignmentLate';
import PauseCircleIcon from '@mui/icons-material/PauseCircle';
import PersonOffIcon from '@mui/icons-material/PersonOff';
import InfoIcon from '@mui/icons-material/Info';
import { readableOn } from '../../../../shared/contrast';

/** The holidays' amber, darkened to read on its pale ground. */
export const HOLIDAY_AMBER = readableOn('#FF6F00', '#FFF8E1');

export interface StatusLook {
  color: string;
  background: string;
  icon: ReactElement;
}

const LOOKS: Record<string, Omit<StatusLook, 'icon'> & { Icon: typeof InfoIcon }> = {
  Activo: { color: '#00695C', background: '#E0F2F1', Icon: CheckCircleIcon },
  Vacaciones: { color: HOLIDAY_AMBER, background: '#FFF8E1', Icon: BeachAccessIcon },
  'Permiso Remunerado': { color: '#6A1B9A', background: '#F3E5F5', Icon: AssignmentTurnedInIcon },
  'Permiso No Remunerado': { color: '#37474F', background: '#ECEFF1', Icon: AssignmentLateIcon },
  Inactivo: { color: '#424242', background: '#F5F5F5', Icon: PauseCircleIcon },
  Desincorporado: { color: '#B71C1C', background: '#FFEBEE', Icon: PersonOffIcon },
};
const OTHER = { color: '#1565C0', background: '#E3F2FD', Icon: InfoIcon };

/** The colours and icon that tell a labour status at a glance. */
export function statusLook(status: string, size: 'small' | 'inherit' = 'small'): StatusLook {
  const { color, background, Icon } = Object.hasOwn(LOOKS, status) ? LOOKS[status] : OTHER;
  return { color, background, icon: <Icon fontSize={size} sx={{ color }} /> };
}
