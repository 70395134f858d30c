import type { RouteDef } from '../../platform/navigation';
import { RestrictedBinding } from './RestrictedBinding';
import { SplashBinding } from '../features/home/SplashBinding';
import { AppRoutes } from './AppRoutes';
import { lazyPage, preparedPage } from './lazyPage';
import { AppPermission, PermissionMiddleware, RoleMiddleware } from './permissions';

const roles = new RoleMiddleware();

/** The history's controller, shared by the history, the report editor and the workspace. */
const medicalHistoryBinding = async () =>
  (await import('../features/clinical/MedicalHistoryBinding')).MedicalHistoryBinding;

/** What the signed-in screens share, loaded with the first of them. */
const sessionBinding = async () => (await import('../SessionBinding')).SessionBinding;

/** Routes opened before signing in: they do without the signed-in screens' registrations. */
const BEFORE_SIGN_IN = new Set<string>([
  AppRoutes.splash,
  AppRoutes.login,
  AppRoutes.settings,
  AppRoutes.about,
  AppRoutes.privacyPolicy,
  AppRoutes.logs,
]);

function route(name: string, page: RouteDef['page'], extra: Partial<RouteDef> = {}): RouteDef {
  const drawn = BEFORE_SIGN_IN.has(name) ? page : preparedPage(page, sessionBinding);
  return { name, page: drawn, ...extra, middlewares: [roles, ...(extra.middlewares ?? [])] };
}

let built: RouteDef[] | null = null;

/** The route table, built at its first use. */
export const AppPages = {
  get routes(): RouteDef[] {
    built ??= [
      route(
        AppRoutes.logs,
        lazyPage(() => import('../features/settings/logs/ui/LogsView'), 'LogsView'),
      ),
      route(
        AppRoutes.splash,
        lazyPage(() => import('../features/home/ui/splash/SplashPage'), 'SplashPage'),
        { binding: SplashBinding },
      ),
      route(
        AppRoutes.home,
        lazyPage(
          () => import('../features/home/ui/HomePage'),
          'HomePage',
          async () => (await import('../features/home/HomeBinding')).HomeBinding,
        ),
      ),
      route(
        AppRoutes.appointments,
        lazyPage(
          () => import('../features/calendar/ui/AppointmentsPage'),
          'AppointmentsPage',
          async () => (await import('../features/calendar/AppointmentBinding')).AppointmentBinding,
        ),
      ),
      route(
        AppRoutes.login,
        lazyPage(
          () => import('../features/auth/ui/LoginView'),
          'LoginView',
          async () => (await import('../features/auth/LoginBinding')).LoginBinding,
        ),
      ),
      route(
        AppRoutes.about,
        lazyPage(() => import('../features/home/ui/about/AboutPage'), 'AboutPage'),
      ),
      route(
        AppRoutes.privacyPolicy,
        lazyPage(() => import('../features/home/ui/about/PrivacyPolicyPage'), 'PrivacyPolicyPage'),
      ),
      route(
        AppRoutes.settings,
        lazyPage(() => import('../features/settings/ui/SettingsPage'), 'SettingsPage'),
      ),
      route(
        AppRoutes.users,
        lazyPage(() => import('../features/users/ui/UsersPage'), 'UsersPage'),
      ),
      route(
        AppRoutes.income,
        lazyPage(() => import('../features/income/ui/IncomePage'), 'IncomePage'),
      ),
      route(
        AppRoutes.relpagos,
        lazyPage(() => import('../features/income/ui/RelPagosPage'), 'RelPagosPage'),
      ),
      route(
        AppRoutes.adduser,
        lazyPage(
          () => import('../features/users/ui/AddUserView'),
          'AddUserView',
          async () => (await import('../features/users/AddUserBinding')).AddUserBinding,
        ),
      ),
      route(
        AppRoutes.cobranzaReportList,
        lazyPage(
          () => import('../features/collections/ui/CobranzaListReportPage'),
          'CobranzaListReportPage',
          async () =>
            (await import('../features/collections/CobranzaListReportBinding')).CobranzaListReportBinding,
        ),
        { middlewares: [new PermissionMiddleware(AppPermission.viewFinancialReports)] },
      ),
      route(
        AppRoutes.cobranzaReportsHub,
        lazyPage(() => import('../features/collections/ui/CobranzaReportsHubPage'), 'CobranzaReportsHubPage'),
      ),
      route(
        AppRoutes.appointmentReports,
        lazyPage(
          () => import('../features/signed-reports/ui/AppointmentReportsPage'),
          'AppointmentReportsPage',
        ),
      ),
      route(
        AppRoutes.consecutiveAvailability,
        lazyPage(
          () => import('../features/scheduling/ui/ConsecutiveAvailabilityPage'),
          'ConsecutiveAvailabilityPage',
          async () =>
            (await import('../features/scheduling/ConsecutiveAvailabilityBinding'))
              .ConsecutiveAvailabilityBinding,
        ),
      ),
      route(
        AppRoutes.cobranzaGeneralReport,
        lazyPage(
          () => import('../features/collections/ui/GeneralCobranzaReportPage'),
          'GeneralCobranzaReportPage',
          async () =>
            (await import('../features/collections/GeneralCobranzaReportBinding'))
              .GeneralCobranzaReportBinding,
        ),
        { middlewares: [new PermissionMiddleware(AppPermission.viewFinancialReports)] },
      ),
      route(
        AppRoutes.cierreCaja,
        lazyPage(() => import('../features/cash-closing/ui/CierreCajaPage'), 'CierreCajaPage'),
      ),
      route(
        AppRoutes.abonos,
        lazyPage(() => import('../features/prepaid/ui/AbonosPage'), 'AbonosPage'),
      ),
      route(
        AppRoutes.patients,
        lazyPage(() => import('../features/patients/ui/PatientsPage'), 'PatientsPage'),
      ),
      route(
        AppRoutes.analytics,
        lazyPage(
          () => import('../features/analytics/ui/AnalyticsPage'),
          'AnalyticsPage',
          async () => (await import('../features/analytics/AnalyticsBinding')).AnalyticsBinding,
        ),
      ),
      route(
        AppRoutes.medicalHistory,
        lazyPage(
          () => import('../features/clinical/ui/medical-history/MedicalHistoryPage'),
          'MedicalHistoryPage',
          medicalHistoryBinding,
        ),
      ),
      route(
        AppRoutes.expenses,
        lazyPage(
          () => import('../features/expenses/ui/ExpensesPage'),
          'ExpensesPage',
          async () => (await import('../features/expenses/ExpensesBinding')).ExpensesBinding,
        ),
      ),
      route(
        AppRoutes.managerExpensesReport,
        lazyPage(
          () => import('../features/expenses/ui/management/ManagerExpensesReportPage'),
          'ManagerExpensesReportPage',
          async () => (await import('../features/expenses/ExpensesBinding')).ExpensesBinding,
        ),
      ),
      route(
        AppRoutes.personal,
        lazyPage(
          () => import('../features/payroll/ui/personal/PersonalPage'),
          'PersonalPage',
          async () => (await import('../features/payroll/PersonalBinding')).PersonalBinding,
        ),
      ),
      route(
        AppRoutes.nomina,
        lazyPage(
          () => import('../features/payroll/ui/nomina/NominaPage'),
          'NominaPage',
          async () => (await import('../features/payroll/NominaBinding')).NominaBinding,
        ),
      ),
      route(
        AppRoutes.empresa,
        lazyPage(() => import('../features/settings/company/ui/EmpresaView'), 'EmpresaView'),
      ),
      route(
        AppRoutes.medicalReportEditor,
        lazyPage(
          () => import('../features/clinical/ui/medical-history/MedicalReportEditorPage'),
          'MedicalReportEditorPage',
          medicalHistoryBinding,
        ),
      ),
      route(
        AppRoutes.orviMedicalRecord,
        lazyPage(
          () => import('../features/clinical/ui/medical-record/OrviMedicalRecordPage'),
          'OrviMedicalRecordPage',
          medicalHistoryBinding,
        ),
      ),
      route(
        AppRoutes.orviSmartChat,
        lazyPage(() => import('../features/chat/ui/OrviSmartChatPage'), 'OrviSmartChatPage'),
      ),
      route(
        AppRoutes.orviPatientDashboard,
        lazyPage(() => import('../features/portal/ui/OrviPatientDashboard'), 'OrviPatientDashboard'),
      ),
      route(
        AppRoutes.orviVisualHistory,
        lazyPage(() => import('../features/portal/ui/OrviVisualHistoryPage'), 'OrviVisualHistoryPage'),
      ),
      route(
        AppRoutes.reportePaciente,
        lazyPage(() => import('../features/patients/ui/ReportePacientePage'), 'ReportePacientePage'),
      ),
      route(
        AppRoutes.restricted,
        lazyPage(() => import('../features/home/ui/restricted/RestrictedPage'), 'RestrictedPage'),
        { binding: RestrictedBinding },
      ),
      route(
        AppRoutes.clinicalHistory,
        lazyPage(
          () => import('../features/clinical/ui/clinical-history/ClinicalHistoryPage'),
          'ClinicalHistoryPage',
        ),
      ),
    ];
    return built;
  },
};
