import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Controller } from '../../../platform/Controller';
import { locator } from '../../../platform/locator';
import { MemoryStore } from '../../../platform/preferencesStore';
import { resetApp } from '../../../test/devServer';
import { UserModel } from '../../shared/models/UserModel';
import { UserRole } from '../../shared/models/UserRole';
import { canOpenRoute } from '../../routes/permissions';
import { Prefer } from '../../shared/Prefer';
import { session } from '../../shared/session';
import { findOrPutAuth } from '../auth';
import { menuRoutes, NavigationController, type HomeMenuRegistrations } from './NavigationController';

class AgendaStandIn extends Controller {
  /**
   * Counts onInit runs across instances, which shows whether a second put started a new controller
   * or kept the first.
   */
  static loads = 0;
  override onInit() {
    AgendaStandIn.loads++;
  }
}
class SpecialistDashboardStandIn extends Controller {}

const events: string[] = [];
/**
 * Each hook logs its call before registering, so a test can tell how often the hook ran from how
 * often a controller started.
 */
const standIns: HomeMenuRegistrations = {
  agendaChosen: (scope) => {
    events.push('agenda');
    locator.put(new AgendaStandIn(), { scope });
  },
  specialistHome: (scope) => {
    events.push('specialist');
    locator.put(new SpecialistDashboardStandIn(), { scope });
  },
};

/**
 * The user must be set before the controller is put, because its onInit reads the role and builds
 * the menu from it once. With null nobody is signed in. Preferences go to a new in-memory store
 * each time.
 */
async function homeFor(idtipouser: number | null): Promise<NavigationController> {
  Prefer.setStore(new MemoryStore());
  await Prefer.init();
  const auth = findOrPutAuth();
  if (idtipouser !== null) auth.setCurrentUser(UserModel.fromJson({ id: 1, idtipouser }));
  return locator.put(new NavigationController(session, standIns, 'r-home'), { scope: 'r-home' });
}

const titles = (nav: NavigationController) => nav.menuItems.map((m) => m.title);

/**
 * Expected for an admin, for an unknown role code and with no user, as all three end in the
 * default branch of menuForRole.
 */
const DEFAULT_MENU = [
  'Dashboard',
  'Centro de Control de Agenda',
  'Reportes',
  'Pacientes',
  'Especialistas',
  'Acerca de ...',
];

describe('NavigationController', () => {
  beforeEach(() => {
    resetApp();
    events.length = 0;
    AgendaStandIn.loads = 0;
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
  });
  afterEach(() => {
    resetApp();
    vi.restoreAllMocks();
  });

  it.each([
    [
      'manager',
      4,
      [
        'Dashboard Gerencial',
        'Centro de Control de Agenda',
        'Reportes',
        'Especialistas',
        'Pacientes',
        'Personal',
        'Nómina',
        'Analítica',
        'Gastos',
        'Karvon',
      ],
    ],
    [
      'systems',
      5,
      [
        'Dashboard',
        'Centro de Control de Agenda',
        'Reportes',
        'Pacientes',
        'Especialistas',
        'Personal',
        'Nómina',
        'Gastos',
        'Karvon',
        'Usuarios',
        'Configuración',
        'Acerca de ...',
      ],
    ],
    ['specialist', 2, ['Dashboard', 'Mi Agenda']],
    ['patient', 3, ['Mi Panel', 'Mis Citas', 'Mi Historial', 'Mis Pagos']],
    ['admin', 1, DEFAULT_MENU],
    ['an unknown role code', 9, DEFAULT_MENU],
    ['no signed-in user', null, DEFAULT_MENU],
  ])('the %s menu', async (_n, code, expected) => {
    const nav = await homeFor(code);
    expect(titles(nav)).toEqual(expected);
    // Pages and menu entries are matched by index, so both lists must have the same length.
    expect(nav.pages).toHaveLength(expected.length);
    expect(nav.currentIndex).toBe(0);
    expect(nav.expandedIndex).toBe(-1);
    expect(nav.sidebarVisible).toBe(true);
    expect(nav.currentTitle).toBe(expected[0]);
  });

  it('entries open a route or show a page; the systems menu holds the users and settings pages in their slots', async () => {
    const nav = await homeFor(5);
    const routes = nav.menuItems.map((m) => m.route ?? null);
    expect(routes).toEqual([
      null,
      null,
      null,
      null,
      null,
      '/personal',
      '/nomina',
      '/expenses',
      '/empresa',
      '/users',
      '/settings',
      null,
    ]);
    // A null sits where an entry shows no page: the report group at 2 and the plain links at 5 to
    // 8. Entries 9 and 10 have both a route and a page.
    expect(nav.pages).toEqual([
      'systemsDashboard',
      'appointments',
      null,
      'patients',
      'doctors',
      null,
      null,
      null,
      null,
      'users',
      'settings',
      'about',
    ]);
    expect(nav.menuItems[2].subItems?.map((s) => [s.title, s.route])).toEqual([
      ['Cobranza', '/cobranza-reports-hub'],
      ['Reporte de Citas', '/appointmentReports'],
      ['Abonos y Becas', '/abonos'],
    ]);
  });

  it('a patient\'s "Mi Historial" shows his own history\'s page and "Mis Pagos" his payments and debts', async () => {
    const nav = await homeFor(3);
    nav.changePage(2);
    expect(nav.currentTitle).toBe('Mi Historial');
    expect(nav.currentPage).toBe('patientHistory');
    nav.changePage(3);
    expect(nav.currentTitle).toBe('Mis Pagos');
    expect(nav.currentPage).toBe('patientPayments');
    expect(nav.pages.slice(0, 2)).toEqual(['patientDashboard', 'appointments']);
  });

  it('an index out of range is kept; the title falls back and no agenda controller is made', async () => {
    const nav = await homeFor(2);
    // A specialist has two entries, so 7 lies past the end: the index is stored as given, while
    // title and page are guarded when read.
    nav.changePage(7);
    expect(nav.currentIndex).toBe(7);
    expect(nav.currentTitle).toBe('Dashboard');
    expect(nav.currentPage).toBeNull();
    nav.changePage(-1);
    expect(nav.currentTitle).toBe('Dashboard');
    expect(events).toEqual(['specialist']);
  });

  it('choosing the agenda twice registers its controller once, owned by the home route', async () => {
    const nav = await homeFor(1);
    nav.changePage(1);
    nav.changePage(0);
    nav.changePage(1);
    // The hook runs for both choices, but the second put keeps the first instance, so onInit ran
    // once.
    expect(events).toEqual(['agenda', 'agenda']);
    expect(AgendaStandIn.loads).toBe(1);
    locator.disposeScope('r-home');
    expect(locator.isRegistered(AgendaStandIn)).toBe(false);
  });

  // Both titles hold "Agenda" or "Citas", the words changePage looks for; index 1 is that entry in
  // each menu.
  it.each([
    ['"Mi Agenda"', 2, 1],
    ['"Mis Citas"', 3, 1],
  ])('%s is an agenda entry', async (_n, code, index) => {
    const nav = await homeFor(code);
    nav.changePage(index);
    expect(events.filter((e) => e === 'agenda')).toHaveLength(1);
  });

  it("a specialist's home registers the specialist dashboard controller before the menu; others do not", async () => {
    await homeFor(2);
    expect(events).toEqual(['specialist']);
    expect(locator.isRegistered(SpecialistDashboardStandIn)).toBe(true);
    // A second home in one test needs a fresh app, and the first home's event must be dropped for
    // the empty check to mean anything.
    resetApp();
    events.length = 0;
    await homeFor(1);
    expect(events).toEqual([]);
  });

  it('groups: one expanded at a time; changePage collapses, even on the current entry', async () => {
    const nav = await homeFor(1);
    nav.toggleExpansion(2);
    expect(nav.expandedIndex).toBe(2);
    nav.toggleExpansion(2);
    expect(nav.expandedIndex).toBe(-1);
    nav.toggleExpansion(2);
    // Opening 4 while 2 is open replaces it, since a single index holds the expanded group.
    nav.toggleExpansion(4);
    expect(nav.expandedIndex).toBe(4);
    nav.changePage(0);
    expect(nav.expandedIndex).toBe(-1);
    expect(nav.currentIndex).toBe(0);
  });

  it('toggleSidebar flips the side panel', async () => {
    const nav = await homeFor(1);
    nav.toggleSidebar();
    expect(nav.sidebarVisible).toBe(false);
    nav.toggleSidebar();
    expect(nav.sidebarVisible).toBe(true);
  });

  it.each(UserRole.values.map((r) => [r.name, r] as const))(
    'every route the %s menu offers is one its role may open',
    (_name, role) => {
      // The route is put in both tuples so that a failed check names the route that broke the
      // rule.
      for (const route of menuRoutes(role)) expect([route, canOpenRoute(route, role)]).toEqual([route, true]);
    },
  );

  it('user administration and the settings are offered by the systems menu only', () => {
    for (const role of UserRole.values) {
      const offered = menuRoutes(role);
      // Comparing with toBe checks both ways: systems must offer the route and each other role
      // must not.
      expect(offered.includes('/users')).toBe(role === UserRole.systems);
      expect(offered.includes('/settings')).toBe(role === UserRole.systems);
    }
  });
});
