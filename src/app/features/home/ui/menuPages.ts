import type { ComponentType } from 'react';
import type { MenuPageSlot } from '../NavigationController';
import { lazyPage } from '../../../routes/lazyPage';

/**
 * The page shown inside the home shell for each menu slot, loaded on first use. A feature not
 * built yet shows `unavailable(title, { embedded: true })` from the placeholder page.
 */
export const menuPages: Record<MenuPageSlot, ComponentType> = {
  dashboard: lazyPage(() => import('../../dashboards/ui/DashboardPage'), 'DashboardPage'),
  managerDashboard: lazyPage(
    () => import('../../dashboards/ui/ManagerDashboardPage'),
    'ManagerDashboardPage',
  ),
  systemsDashboard: lazyPage(
    () => import('../../dashboards/ui/SystemsDashboardPage'),
    'SystemsDashboardPage',
  ),
  specialistDashboard: lazyPage(
    () => import('../../dashboards/ui/SpecialistDashboardPage'),
    'SpecialistDashboardPage',
  ),
  patientDashboard: lazyPage(() => import('../../portal/ui/PatientDashboardPage'), 'PatientDashboardPage'),
  patientHistory: lazyPage(() => import('../../clinical/ui/medical-history/MyHistoryPage'), 'MyHistoryPage'),
  patientPayments: lazyPage(() => import('../../portal/ui/MyPaymentsPage'), 'MyPaymentsPage'),
  appointments: lazyPage(() => import('../../calendar/ui/AppointmentsPage'), 'AppointmentsPage'),
  doctors: lazyPage(() => import('../../specialists/ui/DoctorsPage'), 'DoctorsPage'),
  patients: lazyPage(() => import('../../patients/ui/PatientsPage'), 'PatientsPage'),
  users: lazyPage(() => import('../../users/ui/UsersPage'), 'UsersPage'),
  settings: lazyPage(() => import('../../settings/ui/SettingsPage'), 'SettingsPage'),
  about: lazyPage(() => import('./about/AboutPage'), 'AboutPage'),
};
