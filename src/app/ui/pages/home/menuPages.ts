import type { ComponentType } from 'react';
import type { MenuPageSlot } from '../../../controllers/NavigationController';
import { lazyPage } from '../../../routes/lazyPage';

/**
 * The page shown inside the home shell for each menu slot, loaded on first use. A feature not
 * built yet shows `unavailable(title, { embedded: true })` from the placeholder page.
 */
export const menuPages: Record<MenuPageSlot, ComponentType> = {
  dashboard: lazyPage(() => import('../dashboard/DashboardPage'), 'DashboardPage'),
  managerDashboard: lazyPage(() => import('../dashboard/ManagerDashboardPage'), 'ManagerDashboardPage'),
  systemsDashboard: lazyPage(() => import('../dashboard/SystemsDashboardPage'), 'SystemsDashboardPage'),
  specialistDashboard: lazyPage(
    () => import('../dashboard/SpecialistDashboardPage'),
    'SpecialistDashboardPage',
  ),
  patientDashboard: lazyPage(() => import('../patient_portal/PatientDashboardPage'), 'PatientDashboardPage'),
  patientHistory: lazyPage(() => import('../medical_history/MyHistoryPage'), 'MyHistoryPage'),
  patientPayments: lazyPage(() => import('../patient_portal/MyPaymentsPage'), 'MyPaymentsPage'),
  appointments: lazyPage(() => import('../appointments/AppointmentsPage'), 'AppointmentsPage'),
  doctors: lazyPage(() => import('../doctors/DoctorsPage'), 'DoctorsPage'),
  patients: lazyPage(() => import('../patients/PatientsPage'), 'PatientsPage'),
  users: lazyPage(() => import('../../views/users/UsersPage'), 'UsersPage'),
  settings: lazyPage(() => import('../settings/SettingsPage'), 'SettingsPage'),
  about: lazyPage(() => import('../about/AboutPage'), 'AboutPage'),
};
