import type { RouteDef } from '../../platform/navigation';
import { AddUserBinding } from '../bindings/AddUserBinding';
import { AppointmentBinding } from '../bindings/AppointmentBinding';
import { ConsecutiveAvailabilityBinding } from '../bindings/ConsecutiveAvailabilityBinding';
import { ExpensesBinding } from '../bindings/ExpensesBinding';
import { HomeBinding } from '../bindings/HomeBinding';
import { LoginBinding } from '../bindings/LoginBinding';
import { MedicalHistoryBinding } from '../bindings/MedicalHistoryBinding';
import { SplashBinding } from '../bindings/SplashBinding';
import { unavailable } from '../ui/pages/placeholder/FeatureUnavailablePage';
import { AppRoutes } from './AppRoutes';
import { lazyPage } from './lazyPage';
import { AppPermission, PermissionMiddleware, RoleMiddleware } from './permissions';

const roles = new RoleMiddleware();

function route(name: string, page: RouteDef['page'], extra: Partial<RouteDef> = {}): RouteDef {
  return { name, page, ...extra, middlewares: [roles, ...(extra.middlewares ?? [])] };
}

let built: RouteDef[] | null = null;

/** The route table, built at its first use. */
export const AppPages = {
  get routes(): RouteDef[] {
    built ??= [
      route(AppRoutes.logs, unavailable('Logs de la Aplicación')),
      route(
        AppRoutes.splash,
        lazyPage(() => import('../ui/pages/splash/SplashPage'), 'SplashPage'),
        { binding: SplashBinding },
      ),
      route(
        AppRoutes.home,
        lazyPage(() => import('../ui/pages/home/HomePage'), 'HomePage'),
        { binding: HomeBinding },
      ),
      route(
        AppRoutes.appointments,
        lazyPage(() => import('../ui/pages/appointments/AppointmentsPage'), 'AppointmentsPage'),
        { binding: AppointmentBinding },
      ),
      route(
        AppRoutes.login,
        lazyPage(() => import('../ui/views/login/LoginView'), 'LoginView'),
        { binding: LoginBinding },
      ),
      route(
        AppRoutes.about,
        lazyPage(() => import('../ui/pages/about/AboutPage'), 'AboutPage'),
      ),
      route(
        AppRoutes.privacyPolicy,
        lazyPage(() => import('../ui/pages/about/PrivacyPolicyPage'), 'PrivacyPolicyPage'),
      ),
      route(
        AppRoutes.settings,
        lazyPage(() => import('../ui/pages/settings/SettingsPage'), 'SettingsPage'),
      ),
      route(
        AppRoutes.users,
        lazyPage(() => import('../ui/views/users/UsersPage'), 'UsersPage'),
      ),
      route(AppRoutes.income, unavailable('Ingresos')),
      route(AppRoutes.relpagos, unavailable('Relación de Pagos')),
      route(
        AppRoutes.adduser,
        lazyPage(() => import('../ui/views/users/AddUserView'), 'AddUserView'),
        { binding: AddUserBinding },
      ),
      route(AppRoutes.cobranzaReportList, unavailable('Listado de Cobranza'), {
        middlewares: [new PermissionMiddleware(AppPermission.viewFinancialReports)],
      }),
      route(AppRoutes.cobranzaReportsHub, unavailable('Reportes de Cobranza')),
      route(AppRoutes.appointmentReports, unavailable('Reporte de Citas')),
      route(
        AppRoutes.consecutiveAvailability,
        lazyPage(
          () => import('../ui/pages/appointments/ConsecutiveAvailabilityPage'),
          'ConsecutiveAvailabilityPage',
        ),
        { binding: ConsecutiveAvailabilityBinding },
      ),
      route(AppRoutes.cobranzaGeneralReport, unavailable('Resumen General de Cobranza')),
      route(AppRoutes.cierreCaja, unavailable('Cierre de Caja')),
      route(AppRoutes.abonos, unavailable('Cuadro de Abonos y Consumos')),
      route(
        AppRoutes.patients,
        lazyPage(() => import('../ui/pages/patients/PatientsPage'), 'PatientsPage'),
      ),
      route(AppRoutes.analytics, unavailable('Analítica')),
      route(
        AppRoutes.medicalHistory,
        lazyPage(() => import('../ui/pages/medical_history/MedicalHistoryPage'), 'MedicalHistoryPage'),
        { binding: MedicalHistoryBinding },
      ),
      route(
        AppRoutes.expenses,
        lazyPage(() => import('../ui/pages/expenses/ExpensesPage'), 'ExpensesPage'),
        { binding: ExpensesBinding },
      ),
      route(
        AppRoutes.managerExpensesReport,
        lazyPage(
          () => import('../ui/pages/management/ManagerExpensesReportPage'),
          'ManagerExpensesReportPage',
        ),
        { binding: ExpensesBinding },
      ),
      route(AppRoutes.personal, unavailable('Personal')),
      route(AppRoutes.nomina, unavailable('Nómina')),
      route(
        AppRoutes.empresa,
        lazyPage(() => import('../ui/views/empresa/EmpresaView'), 'EmpresaView'),
      ),
      route(
        AppRoutes.medicalReportEditor,
        lazyPage(
          () => import('../ui/pages/medical_history/MedicalReportEditorPage'),
          'MedicalReportEditorPage',
        ),
        { binding: MedicalHistoryBinding },
      ),
      route(
        AppRoutes.orviMedicalRecord,
        lazyPage(() => import('../ui/pages/medical_record/OrviMedicalRecordPage'), 'OrviMedicalRecordPage'),
        { binding: MedicalHistoryBinding },
      ),
      route(AppRoutes.orviSmartChat, unavailable('Asistente')),
      route(
        AppRoutes.orviPatientDashboard,
        lazyPage(() => import('../ui/pages/patient_portal/OrviPatientDashboard'), 'OrviPatientDashboard'),
      ),
      route(
        AppRoutes.orviVisualHistory,
        lazyPage(() => import('../ui/pages/patient_portal/OrviVisualHistoryPage'), 'OrviVisualHistoryPage'),
      ),
      route(AppRoutes.clinicalHistory, unavailable('Historia Clínica')),
    ];
    return built;
  },
};
