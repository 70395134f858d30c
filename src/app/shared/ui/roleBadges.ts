import type { SvgIconComponent } from '@mui/icons-material';
import AdminPanelSettingsIcon from '@mui/icons-material/AdminPanelSettings';
import ComputerIcon from '@mui/icons-material/Computer';
import HelpOutlineOutlinedIcon from '@mui/icons-material/HelpOutlineOutlined';
import LeaderboardIcon from '@mui/icons-material/Leaderboard';
import MedicalServicesIcon from '@mui/icons-material/MedicalServices';
import PersonOutlineOutlinedIcon from '@mui/icons-material/PersonOutlineOutlined';
import { UserRole } from '../models/UserRole';

export interface RoleBadge {
  label: string;
  color: string;
  icon: SvgIconComponent;
}

/** How the profile sheet shows each role. */
export function roleBadge(role: UserRole): RoleBadge {
  switch (role) {
    case UserRole.admin:
      return { label: role.label, color: '#9C27B0', icon: AdminPanelSettingsIcon };
    case UserRole.specialist:
      return { label: role.label, color: '#009688', icon: MedicalServicesIcon };
    case UserRole.patient:
      return { label: role.label, color: '#FF9800', icon: PersonOutlineOutlinedIcon };
    case UserRole.manager:
      return { label: role.label, color: '#3F51B5', icon: LeaderboardIcon };
    case UserRole.systems:
      return { label: role.label, color: '#607D8B', icon: ComputerIcon };
    default:
      return { label: UserRole.unknown.label, color: '#9E9E9E', icon: HelpOutlineOutlinedIcon };
  }
}
