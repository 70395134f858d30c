/*
 * Maps a user role to the label, accent colour and icon of its badge.
 */
import type { SvgIconComponent } from '@mui/icons-material';
import AdminPanelSettingsIcon from '@mui/icons-material/AdminPanelSettings';
import ComputerIcon from '@mui/icons-material/Computer';
import HelpOutlineOutlinedIcon from '@mui/icons-material/HelpOutlineOutlined';
import LeaderboardIcon from '@mui/icons-material/Leaderboard';
import MedicalServicesIcon from '@mui/icons-material/MedicalServices';
import PersonOutlineOutlinedIcon from '@mui/icons-material/PersonOutlineOutlined';
import { UserRole } from '../models/UserRole';
import { colors } from './theme/colors';

export interface RoleBadge {
  label: string;
  color: string;
  /**
   * The component itself, not a rendered element, so size and colour are left to whoever draws it.
   */
  icon: SvgIconComponent;
}

/** How the profile sheet shows each role. */
export function roleBadge(role: UserRole): RoleBadge {
  // Cases match by strict equality with the `UserRole` constants; a look-alike object with the
  // same label would end in the default.
  switch (role) {
    case UserRole.admin:
      return { label: role.label, color: colors.purple.bright, icon: AdminPanelSettingsIcon };
    case UserRole.specialist:
      return { label: role.label, color: colors.teal.bright, icon: MedicalServicesIcon };
    case UserRole.patient:
      return { label: role.label, color: colors.warning.light, icon: PersonOutlineOutlinedIcon };
    case UserRole.manager:
      return { label: role.label, color: colors.purple.indigoMain, icon: LeaderboardIcon };
    case UserRole.systems:
      return { label: role.label, color: colors.text.blueGrey, icon: ComputerIcon };
    // Also takes a role added later without a case here; it then shows the label of
    // `UserRole.unknown`, not its own.
    default:
      return { label: UserRole.unknown.label, color: colors.text.grey500, icon: HelpOutlineOutlinedIcon };
  }
}
