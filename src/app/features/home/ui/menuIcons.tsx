import type { SvgIconComponent } from '@mui/icons-material';
import AnalyticsIcon from '@mui/icons-material/Analytics';
import AssessmentIcon from '@mui/icons-material/Assessment';
import BadgeIcon from '@mui/icons-material/Badge';
import BusinessIcon from '@mui/icons-material/Business';
import CalendarMonthIcon from '@mui/icons-material/CalendarMonth';
import CreditCardIcon from '@mui/icons-material/CreditCard';
import DashboardIcon from '@mui/icons-material/Dashboard';
import DescriptionIcon from '@mui/icons-material/Description';
import EventNoteIcon from '@mui/icons-material/EventNote';
import HistoryIcon from '@mui/icons-material/History';
import InfoIcon from '@mui/icons-material/Info';
import ManageAccountsIcon from '@mui/icons-material/ManageAccounts';
import MedicalServicesIcon from '@mui/icons-material/MedicalServices';
import PaymentsIcon from '@mui/icons-material/Payments';
import PeopleIcon from '@mui/icons-material/People';
import ReceiptLongIcon from '@mui/icons-material/ReceiptLong';
import RequestQuoteIcon from '@mui/icons-material/RequestQuote';
import SettingsIcon from '@mui/icons-material/Settings';
import SpaceDashboardIcon from '@mui/icons-material/SpaceDashboard';
import type { MenuIconName } from '../NavigationController';

/** The icon drawn for each menu entry. */
export const menuIcons: Record<MenuIconName, SvgIconComponent> = {
  dashboard: DashboardIcon,
  agenda: CalendarMonthIcon,
  reports: AssessmentIcon,
  collections: RequestQuoteIcon,
  appointmentReport: EventNoteIcon,
  patientReport: DescriptionIcon,
  doctors: MedicalServicesIcon,
  patients: PeopleIcon,
  staff: BadgeIcon,
  payroll: PaymentsIcon,
  analytics: AnalyticsIcon,
  expenses: ReceiptLongIcon,
  company: BusinessIcon,
  users: ManageAccountsIcon,
  settings: SettingsIcon,
  about: InfoIcon,
  panel: SpaceDashboardIcon,
  history: HistoryIcon,
  payments: CreditCardIcon,
};
