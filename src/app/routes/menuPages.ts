import type { ComponentType } from 'react';
import type { MenuPageSlot } from '../features/home';
import { lazyPage } from '../shared/ui/lazyPage';

/**
 * The page shown inside the home shell for each menu slot, loaded on first use: the shell's own
 * table of pages, beside the route table.
 */
export const menuPages: Record<MenuPageSlot, ComponentType> = {
  dashboard: lazyPage(() => import('../features/dashboards/ui/DashboardPage'), 'DashboardPage'),
  managerDashboard: lazyPage(
    () => import('../features/dashboards/ui/ManagerDashboardPage'),
    'ManagerDashboardPage',
  ),
  systemsDashboard: lazyPage(
    () => import('../features/dashboards/ui/SystemsDashboardPage'),
    'SystemsDashboardPage',
  ),
  specialistDashboard: lazyPage(
    () => import('../features/dashboards/ui/SpecialistDashboardPage'),
    'SpecialistDashboardPage',
  ),
  patientDashboard: lazyPage(
    () => import('../features/portal/ui/PatientDashboardPage'),
    'PatientDashboardPage',
  ),
  patientHistory: lazyPage(
    () => import('../features/clinical/ui/medical-history/MyHistoryPage'),
    'MyHistoryPage',
  ),
  patientPayments: lazyPage(() => import('../features/portal/ui/MyPaymentsPage'), 'MyPaymentsPage'),
  appointments: lazyPage(() => import('../features/calendar/ui/AppointmentsPage'), 'AppointmentsPage'),
  doctors: lazyPage(() => import('../features/specialists/ui/DoctorsPage'), 'DoctorsPage'),
  patients: lazyPage(() => import('../features/patients/ui/PatientsPage'), 'PatientsPage'),
  users: lazyPage(() => import('../features/users/ui/UsersPage'), 'UsersPage'),
  settings: lazyPage(() => import('../features/settings/ui/SettingsPage'), 'SettingsPage'),
  about: lazyPage(() => import('../features/home/ui/about/AboutPage'), 'AboutPage'),
};
