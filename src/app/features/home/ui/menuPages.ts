import type { ComponentType } from 'react';
import type { MenuPageSlot } from '../NavigationController';
import { lazyPage } from '../../../routes/lazyPage';

/**
 * The page shown inside the home shell for each menu slot, loaded on first use. A feature not
 * built yet shows `unavailable(title, { embedded: true })` from the placeholder page.
 */
export const menuPages: Record<MenuPageSlot, ComponentType> = {
  dashboard: lazyPage(() => import('../../../ui/pages/dashboard/DashboardPage'), 'DashboardPage'),
  managerDashboard: lazyPage(
    () => import('../../../ui/pages/dashboard/ManagerDashboardPage'),
    'ManagerDashboardPage',
  ),
  systemsDashboard: lazyPage(
    () => import('../../../ui/pages/dashboard/SystemsDashboardPage'),
    'SystemsDashboardPage',
  ),
  specialistDashboard: lazyPage(
    () => import('../../../ui/pages/dashboard/SpecialistDashboardPage'),
    'SpecialistDashboardPage',
  ),
  patientDashboard: lazyPage(
    () => import('../../../ui/pages/patient_portal/PatientDashboardPage'),
    'PatientDashboardPage',
  ),
  patientHistory: lazyPage(() => import('../../../ui/pages/medical_history/MyHistoryPage'), 'MyHistoryPage'),
  patientPayments: lazyPage(
    () => import('../../../ui/pages/patient_portal/MyPaymentsPage'),
    'MyPaymentsPage',
  ),
  appointments: lazyPage(() => import('../../calendar/ui/AppointmentsPage'), 'AppointmentsPage'),
  doctors: lazyPage(() => import('../../specialists/ui/DoctorsPage'), 'DoctorsPage'),
  patients: lazyPage(() => import('../../patients/ui/PatientsPage'), 'PatientsPage'),
  users: lazyPage(() => import('../../users/ui/UsersPage'), 'UsersPage'),
  settings: lazyPage(() => import('../../settings/ui/SettingsPage'), 'SettingsPage'),
  about: lazyPage(() => import('./about/AboutPage'), 'AboutPage'),
};
