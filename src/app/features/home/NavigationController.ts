import { action, makeObservable, observable, reaction } from 'mobx';
import { Controller } from '../../../platform/Controller';
import type { Scope } from '../../../platform/locator';
import { navigation } from '../../../platform/navigation';
import { UserRole } from '../../shared/models/UserRole';
import { AppRoutes } from '../../shared/AppRoutes';
import { canOpenRoute } from '../../routes/permissions';
import type { SessionView } from '../../shared/session';

/** Icons of the menu, by name; the side menu draws them. */
export type MenuIconName =
  | 'dashboard'
  | 'agenda'
  | 'reports'
  | 'collections'
  | 'appointmentReport'
  | 'patientReport'
  | 'doctors'
  | 'patients'
  | 'staff'
  | 'payroll'
  | 'analytics'
  | 'expenses'
  | 'company'
  | 'users'
  | 'settings'
  | 'about'
  | 'panel'
  | 'history'
  | 'payments';

/** The pages the home shell can show inside itself; the shell maps each to its component. */
export type MenuPageSlot =
  | 'dashboard'
  | 'managerDashboard'
  | 'systemsDashboard'
  | 'specialistDashboard'
  | 'patientDashboard'
  | 'patientHistory'
  | 'patientPayments'
  | 'appointments'
  | 'doctors'
  | 'patients'
  | 'users'
  | 'settings'
  | 'about';

/**
 * What the shell registers for the features it shows, in the scope of the home route entry, so
 * it goes with that route:
 * - `specialistHome`: when a specialist's home starts, before the menu is built (the specialist
 *   dashboard's controller);
 * - `agendaChosen`: each time a menu entry whose title contains "Citas" or "Agenda" is chosen
 *   (a fresh appointments list controller).
 */
export interface HomeMenuRegistrations {
  specialistHome?: (scope: Scope) => void;
  agendaChosen?: (scope: Scope) => void;
}

export interface MenuSubItem {
  title: string;
  icon: MenuIconName;
  route: string;
}

export interface MenuItem {
  title: string;
  icon: MenuIconName;
  hasChildren: boolean;
  route?: string;
  subItems?: MenuSubItem[];
}

interface MenuRow {
  item: MenuItem;
  page: MenuPageSlot | null;
}

const page = (title: string, icon: MenuIconName, slot: MenuPageSlot | null): MenuRow => ({
  item: { title, icon, hasChildren: false },
  page: slot,
});

const link = (
  title: string,
  icon: MenuIconName,
  route: string,
  slot: MenuPageSlot | null = null,
): MenuRow => ({
  item: { title, icon, hasChildren: false, route },
  page: slot,
});

const reports = (): MenuRow => ({
  item: {
    title: 'Reportes',
    icon: 'reports',
    hasChildren: true,
    subItems: [
      { title: 'Cobranza', icon: 'collections', route: AppRoutes.cobranzaReportsHub },
      { title: 'Reporte de Citas', icon: 'appointmentReport', route: AppRoutes.appointmentReports },
      { title: 'Abonos y Becas', icon: 'payments', route: AppRoutes.abonos },
    ],
  },
  page: null,
});

const agenda = () => page('Centro de Control de Agenda', 'agenda', 'appointments');
const patients = () => page('Pacientes', 'patients', 'patients');
const doctors = () => page('Especialistas', 'doctors', 'doctors');
const about = () => page('Acerca de ...', 'about', 'about');
const staff = () => [
  link('Personal', 'staff', AppRoutes.personal),
  link('Nómina', 'payroll', AppRoutes.nomina),
];
const spending = () => [
  link('Gastos', 'expenses', AppRoutes.expenses),
  link('Karvon', 'company', AppRoutes.empresa),
];

/** The menu of each role, with the page each entry shows inside the shell. */
export function menuForRole(role: UserRole): MenuRow[] {
  switch (role) {
    case UserRole.manager:
      return [
        page('Dashboard Gerencial', 'dashboard', 'managerDashboard'),
        agenda(),
        reports(),
        doctors(),
        patients(),
        ...staff(),
        link('Analítica', 'analytics', AppRoutes.analytics),
        ...spending(),
      ];
    case UserRole.systems:
      return [
        page('Dashboard', 'dashboard', 'systemsDashboard'),
        agenda(),
        reports(),
        patients(),
        doctors(),
        ...staff(),
        ...spending(),
        link('Usuarios', 'users', AppRoutes.users, 'users'),
        link('Configuración', 'settings', AppRoutes.settings, 'settings'),
        about(),
      ];
    case UserRole.specialist:
      return [
        page('Dashboard', 'dashboard', 'specialistDashboard'),
        page('Mi Agenda', 'agenda', 'appointments'),
      ];
    case UserRole.patient:
      return [
        page('Mi Panel', 'panel', 'patientDashboard'),
        page('Mis Citas', 'agenda', 'appointments'),
        page('Mi Historial', 'history', 'patientHistory'),
        page('Mis Pagos', 'payments', 'patientPayments'),
      ];
    default:
      return [
        page('Dashboard', 'dashboard', 'dashboard'),
        agenda(),
        reports(),
        patients(),
        doctors(),
        about(),
      ];
  }
}

/** The routes a role's menu opens, sub-entries included. */
export function menuRoutes(role: UserRole): string[] {
  return menuForRole(role).flatMap((r) => [
    ...(r.item.route ? [r.item.route] : []),
    ...(r.item.subItems ?? []).map((s) => s.route),
  ]);
}

/**
 * Navigation state of the home shell: the signed-in role's menu, chosen once at start,
 * the entry shown, the expanded group and whether the side panel shows on wide screens.
 */
export class NavigationController extends Controller {
  currentIndex = 0;
  expandedIndex = -1;
  sidebarVisible = true;
  private _menuItems: MenuItem[] | null = null;
  private _pages: Array<MenuPageSlot | null> | null = null;
  /**
   * `routeScope`: the home route entry, owner of what the menu registers; `menu`: what the shell
   * registers for the pages it shows, which its binding supplies.
   */
  constructor(
    private readonly auth: SessionView,
    private readonly menu: HomeMenuRegistrations,
    private readonly routeScope: Scope = null,
  ) {
    super();
    makeObservable(this, {
      currentIndex: observable,
      expandedIndex: observable,
      sidebarVisible: observable,
      changePage: action,
      toggleExpansion: action,
      toggleSidebar: action,
    });
  }

  override onInit(): void {
    if (this.auth.userRole === UserRole.specialist) {
      this.menu.specialistHome?.(this.routeScope);
    }
    this.initRoleBasedMenus();
    // The shell opened at a page's address (a reload, a bookmark) shows that page if it may.
    const entry = navigation.stack.find((e) => e.id === this.routeScope);
    const wanted = (entry?.arguments as { address?: unknown } | undefined)?.address;
    if (typeof wanted === 'string' && !this.showAddress(wanted) && isMenuPageAddress(wanted)) {
      // A page of another role's menu is refused as any other page is, over this home.
      queueMicrotask(
        () =>
          void navigation
            .toNamed(AppRoutes.restricted, { arguments: { address: wanted } })
            .catch(() => undefined),
      );
    }
    if (this.routeScope !== null) {
      const scope = this.routeScope;
      this.disposeOnClose(
        reaction(
          () => this.currentAddress,
          (address) => navigation.setAddress(scope, address),
          { fireImmediately: true },
        ),
      );
    }
  }

  private initRoleBasedMenus(): void {
    const rows = menuForRole(this.auth.userRole);
    this._pages = rows.map((r) => r.page);
    this._menuItems = rows.map((r) => r.item);
  }

  get menuItems(): MenuItem[] {
    if (!this._menuItems) throw new Error('NavigationController: el menú aún no se ha construido');
    return this._menuItems;
  }

  /** One slot per menu entry; null where the entry shows no page of its own. */
  get pages(): Array<MenuPageSlot | null> {
    if (!this._pages) throw new Error('NavigationController: el menú aún no se ha construido');
    return this._pages;
  }

  changePage(index: number): void {
    console.log(`NavigationController: changePage() called with index = ${index}`);
    this.expandedIndex = -1;
    const items = this.menuItems;
    if (index >= 0 && index < items.length) {
      const title = items[index].title;
      console.log(`NavigationController: Selected menu item: ${title}`);
      if (title.includes('Citas') || title.includes('Agenda')) {
        this.menu.agendaChosen?.(this.routeScope);
      }
    }
    this.currentIndex = index;
    console.log(`NavigationController: currentIndex updated to ${this.currentIndex}`);
  }

  toggleExpansion(index: number): void {
    this.expandedIndex = this.expandedIndex === index ? -1 : index;
  }

  toggleSidebar(): void {
    this.sidebarVisible = !this.sidebarVisible;
  }

  get currentTitle(): string {
    const items = this.menuItems;
    if (this.currentIndex < 0 || this.currentIndex >= items.length) return 'Dashboard';
    return items[this.currentIndex].title;
  }

  /**
   * The address of a menu entry's page inside the shell: the shell's own for the first entry,
   * else the shell's followed by the page's name ("/home/patients"); null for an entry that shows
   * no page of its own.
   */
  addressOf(index: number): string | null {
    const slot = this.pages[index];
    if (slot === null || slot === undefined) return null;
    return index === 0 ? AppRoutes.home : `${AppRoutes.home}/${slotPath(slot)}`;
  }

  /** The address of the page shown now. */
  get currentAddress(): string {
    return this.addressOf(this.currentIndex) ?? AppRoutes.home;
  }

  /**
   * Shows the page an address inside the shell names ("/home/doctors"), when the role's menu
   * offers it and the role may open it; false (and nothing changes) otherwise.
   */
  showAddress(address: string): boolean {
    const index = this.pages.findIndex((_, i) => this.addressOf(i) === address);
    if (index < 0) return false;
    const slot = this.pages[index]!;
    const route = `/${slot}`;
    if (Object.values(AppRoutes).includes(route as never) && !canOpenRoute(route, this.auth.userRole))
      return false;
    this.changePage(index);
    return true;
  }

  /** The page slot of the current entry, or null for an empty body. */
  get currentPage(): MenuPageSlot | null {
    const pages = this.pages;
    return this.currentIndex >= 0 && this.currentIndex < pages.length ? pages[this.currentIndex] : null;
  }
}

/** Whether an address names a page that some role's home shows ("/home/users"). */
function isMenuPageAddress(address: string): boolean {
  return UserRole.values.some((role) =>
    menuForRole(role).some(
      (r, i) => r.page !== null && i > 0 && address === `${AppRoutes.home}/${slotPath(r.page)}`,
    ),
  );
}

/** A slot's name in an address: "managerDashboard" is "manager-dashboard". */
function slotPath(slot: MenuPageSlot): string {
  return slot.replace(/[A-Z]/g, (c) => `-${c.toLowerCase()}`);
}
