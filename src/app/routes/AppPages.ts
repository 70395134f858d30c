/*
 * Ties each route name to a page and the checks that guard it. `route` composes one entry: it
 * wraps the page in `preparedPage` unless its name is in `BEFORE_SIGN_IN`, then puts the shared
 * role check ahead of the entry's own middlewares. Reading `AppPages.routes` builds the array once
 * and keeps it in `built`, so later reads get the same entries. When a signed-in page loads, its
 * wrapper fetches the page's code and `SessionBinding` together and runs the registrations before
 * the page is drawn.
 */
import type { RouteDef } from '../../platform/navigation';
import { RestrictedBinding } from './RestrictedBinding';
import { AppRoutes } from '../shared/AppRoutes';
import { lazyPage } from '../shared/ui/lazyPage';
import { preparedPage } from './preparedPage';
import { AppPermission, PermissionMiddleware, RoleMiddleware } from './permissions';

/**
 * One instance can serve the whole table because the check holds no state: `canOpenRoute` reads
 * the session at each `redirect` call. A sign-in or a change of role after the table is built is
 * therefore honoured. With no session, `home` redirects to the login; for a patient, `users`
 * redirects to the refusal page.
 */
const roles = new RoleMiddleware();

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

/**
 * `extra` carries what only some routes need, such as the binding of `restricted` or the
 * permission check of two financial reports. It is spread after `name` and `page`, so a `page`
 * given there would replace the wrapped one.
 */
function route(name: string, page: RouteDef['page'], extra: Partial<RouteDef> = {}): RouteDef {
  // The set decides which registrations run, not who may enter. `logs` is in it, yet the role
  // check still sends a visitor without a session to the login. Wrapping here loads nothing, since
  // `preparedPage` calls `sessionBinding` only when the page loads or is fetched ahead. A screen
  // meant to open before sign-in has to be in the set, or opening it pulls in the signed-in
  // registrations.
  const drawn = BEFORE_SIGN_IN.has(name) ? page : preparedPage(page, sessionBinding);
  // `middlewares` comes after the spread because `extra.middlewares` would otherwise replace the
  // list and drop the role check. A route without extras gets `[roles]`; `cobranzaReportList` gets
  // `[roles, PermissionMiddleware]`.
  return { name, page: drawn, ...extra, middlewares: [roles, ...(extra.middlewares ?? [])] };
}

/**
 * Keeping the array also keeps each page component's identity. React remounts a page whose
 * component type changes, and `preparedPage` holds the code it fetched ahead in a closure that a
 * rebuilt table would lose.
 */
let built: RouteDef[] | null = null;

/** The route table, built at its first use. */
export const AppPages = {
  // A getter, so importing this module creates no page wrappers. Callers share one array, and a
  // change made to it by one is seen by the others.
  get routes(): RouteDef[] {
    // The right side runs only while `built` is null. Each `import()` sits inside an arrow
    // function, so evaluating the array does not itself start a download. A new route also needs a
    // line in `routeRoles`: apart from splash and login, a name missing there is refused to every
    // signed-in role.
    built ??= [
      route(
        AppRoutes.logs,
        lazyPage(() => import('../features/settings/logs/ui/LogsView'), 'LogsView'),
      ),
      route(
        AppRoutes.splash,
        lazyPage(() => import('../features/home/ui/splash/SplashPage'), 'SplashPage'),
      ),
      route(
        AppRoutes.home,
        lazyPage(() => import('../features/home/ui/HomePage'), 'HomePage'),
      ),
      route(
        AppRoutes.appointments,
        lazyPage(() => import('../features/calendar/ui/AppointmentsPage'), 'AppointmentsPage'),
      ),
      route(
        AppRoutes.login,
        lazyPage(() => import('../features/auth/ui/LoginView'), 'LoginView'),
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
        lazyPage(() => import('../features/users/ui/AddUserView'), 'AddUserView'),
      ),
      route(
        AppRoutes.cobranzaReportList,
        lazyPage(() => import('../features/collections/ui/CobranzaListReportPage'), 'CobranzaListReportPage'),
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
        ),
      ),
      route(
        AppRoutes.cobranzaGeneralReport,
        lazyPage(
          () => import('../features/collections/ui/GeneralCobranzaReportPage'),
          'GeneralCobranzaReportPage',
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
        lazyPage(() => import('../features/analytics/ui/AnalyticsPage'), 'AnalyticsPage'),
      ),
      route(
        AppRoutes.medicalHistory,
        lazyPage(
          () => import('../features/clinical/ui/medical-history/MedicalHistoryPage'),
          'MedicalHistoryPage',
        ),
      ),
      route(
        AppRoutes.expenses,
        lazyPage(() => import('../features/expenses/ui/ExpensesPage'), 'ExpensesPage'),
      ),
      route(
        AppRoutes.managerExpensesReport,
        lazyPage(
          () => import('../features/expenses/ui/management/ManagerExpensesReportPage'),
          'ManagerExpensesReportPage',
        ),
      ),
      route(
        AppRoutes.personal,
        lazyPage(() => import('../features/payroll/ui/personal/PersonalPage'), 'PersonalPage'),
      ),
      route(
        AppRoutes.nomina,
        lazyPage(() => import('../features/payroll/ui/nomina/NominaPage'), 'NominaPage'),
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
        ),
      ),
      route(
        AppRoutes.orviMedicalRecord,
        lazyPage(
          () => import('../features/clinical/ui/medical-record/OrviMedicalRecordPage'),
          'OrviMedicalRecordPage',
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
