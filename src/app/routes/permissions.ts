import { locator } from '../../platform/locator';
import type { RouteMiddleware } from '../../platform/navigation';
import { session } from '../shared/session';
import { UserRole } from '../shared/models/UserRole';
import { AppRoutes } from '../shared/AppRoutes';

export enum AppPermission {
  viewFinancialReports = 'viewFinancialReports',
  exportFinancialReports = 'exportFinancialReports',
  manageUsers = 'manageUsers',
  viewAllAppointments = 'viewAllAppointments',
  editAllAppointments = 'editAllAppointments',
  viewOwnAppointments = 'viewOwnAppointments',
}

const { admin, specialist, patient, manager, systems, unknown } = UserRole;
/** A role code the centre does not know gets the administrator's menu, and its rights. */
const STAFF = [admin, manager, systems, unknown];
const EVERYONE = [admin, specialist, patient, manager, systems, unknown];

const permissionRoles: Record<AppPermission, UserRole[]> = {
  [AppPermission.viewFinancialReports]: STAFF,
  [AppPermission.exportFinancialReports]: STAFF,
  [AppPermission.manageUsers]: [admin, manager, systems],
  [AppPermission.viewAllAppointments]: STAFF,
  [AppPermission.editAllAppointments]: STAFF,
  [AppPermission.viewOwnAppointments]: EVERYONE,
};

/** Routes that open without a session. */
export const publicRoutes: ReadonlySet<string> = new Set([
  AppRoutes.splash,
  AppRoutes.login,
  AppRoutes.about,
  AppRoutes.privacyPolicy,
]);

/**
 * Who may open each route once signed in: the roles whose menu offers it, or who reach it
 * from a screen they can open.
 */
export const routeRoles: Record<string, UserRole[]> = {
  [AppRoutes.home]: EVERYONE,
  [AppRoutes.restricted]: EVERYONE,
  [AppRoutes.appointments]: EVERYONE,
  [AppRoutes.about]: EVERYONE,
  [AppRoutes.privacyPolicy]: EVERYONE,
  [AppRoutes.settings]: [systems],
  [AppRoutes.logs]: [systems],
  [AppRoutes.users]: [admin, manager, systems],
  [AppRoutes.adduser]: [admin, manager, systems],
  [AppRoutes.patients]: STAFF,
  [AppRoutes.abonos]: STAFF,
  [AppRoutes.reportePaciente]: STAFF,
  [AppRoutes.cobranzaReportsHub]: STAFF,
  [AppRoutes.cobranzaReportList]: STAFF,
  [AppRoutes.cobranzaGeneralReport]: STAFF,
  // The specialist's dashboard opens it too.
  [AppRoutes.appointmentReports]: [...STAFF, specialist],
  [AppRoutes.consecutiveAvailability]: STAFF,
  [AppRoutes.income]: STAFF,
  [AppRoutes.relpagos]: STAFF,
  // The day close behind it is the administrators' (an unknown role has their rights).
  [AppRoutes.cierreCaja]: [admin, unknown],
  [AppRoutes.analytics]: [manager, systems],
  // Other roles reach the screen's own refusal, which loads nothing; the server keeps expenses for these two.
  [AppRoutes.expenses]: EVERYONE,
  [AppRoutes.managerExpensesReport]: [manager, systems],
  [AppRoutes.personal]: [manager, systems],
  [AppRoutes.nomina]: [manager, systems],
  // Other roles reach the screen's own refusal; the server lets only these two change the profile.
  [AppRoutes.empresa]: EVERYONE,
  [AppRoutes.orviSmartChat]: STAFF,
  // A patient opens his own from "Mi Historial"; the server shows him no one else's.
  [AppRoutes.medicalHistory]: [...STAFF, specialist, patient],
  [AppRoutes.medicalReportEditor]: [...STAFF, specialist],
  [AppRoutes.orviMedicalRecord]: [...STAFF, specialist],
  [AppRoutes.clinicalHistory]: [...STAFF, specialist],
  [AppRoutes.orviPatientDashboard]: [...STAFF, specialist, patient],
  [AppRoutes.orviVisualHistory]: [...STAFF, specialist, patient],
};

/** The signed-in user's role, or null without a session. */
function currentRole(): UserRole | null {
  return session.currentUser ? session.userRole : null;
}

/** Whether the signed-in user (or, for null, nobody) may open a route. */
export function canOpenRoute(route: string, role: UserRole | null = currentRole()): boolean {
  if (role === null) return publicRoutes.has(route) || route === AppRoutes.settings;
  if (route === AppRoutes.splash || route === AppRoutes.login) return true;
  return (routeRoles[route] ?? []).includes(role);
}

/** Answers what the current user may do. */
export class PermissionService {
  can(permission: AppPermission): boolean {
    const role = currentRole();
    return role !== null && permissionRoles[permission].includes(role);
  }
}

/** Sends a user without a session to the login, and one without the right to the refusal page. */
export class RoleMiddleware implements RouteMiddleware {
  redirect(route: string): string | null {
    if (canOpenRoute(route)) return null;
    if (currentRole() === null) return AppRoutes.login;
    return AppRoutes.restricted;
  }
}

/** The route's own permission, on top of the role check. */
export class PermissionMiddleware implements RouteMiddleware {
  constructor(readonly permission: AppPermission) {}
  redirect(_route: string): string | null {
    if (!locator.isRegistered(PermissionService)) return AppRoutes.restricted;
    return locator.find(PermissionService).can(this.permission) ? null : AppRoutes.restricted;
  }
}
