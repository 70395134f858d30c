/*
 * Checks that each role can return to the pages its menu offers, and that refused addresses lead
 * to one common refusal. A table of roles gives the home title and the pages, and a loop turns
 * each role into a test. A page is either inside the home shell, recognised by the shell's title,
 * or a route of its own, recognised by its data-route mark. The presence or absence of a title
 * picks the check and decides whether Back is tried. Further tests cover the trail after a reload,
 * direct addresses and the role shown in the drawer.
 */
import type { Page } from '@playwright/test';
import { test, expect } from './support/fixtures';
import { sideMenu } from './support/session';
import { stillFrame } from './support/pdfPreview';

/** A page a role's menu offers: the buttons that reach it, its address, and what shows it is there. */
interface MenuPage {
  /**
   * Button names in the order they are pressed, such as "Reportes" and then "Cobranza".
   */
  path: string[];
  address: string;
  /** The home shell's title for a page inside it; a route page is known by its route. */
  title?: string;
}

/**
 * With no path given, the title doubles as the button's name: "Pacientes" gives the path
 * ["Pacientes"].
 */
const inShell = (title: string, address: string, ...path: string[]): MenuPage => ({
  path: path.length ? path : [title],
  address,
  title,
});
/**
 * Leaves the title undefined, which is what makes expectOn look for the route instead.
 */
const onRoute = (address: string, ...path: string[]): MenuPage => ({ path, address });

const reports = [
  onRoute('/cobranza-reports-hub', 'Reportes', 'Cobranza'),
  onRoute('/appointmentReports', 'Reportes', 'Reporte de Citas'),
  onRoute('/abonos', 'Reportes', 'Abonos y Becas'),
  onRoute('/reporte-paciente', 'Reportes', 'Reporte Paciente'),
];
const agenda = inShell('Centro de Control de Agenda', '/home/appointments');

/**
 * The keys are passed to openApp as the role to sign in with, so they must be role codes the app
 * knows. A new entry here adds a test by itself.
 */
const MENUS: Record<string, { home: string; pages: MenuPage[] }> = {
  ADMIN: {
    home: 'Dashboard',
    pages: [
      agenda,
      ...reports,
      inShell('Pacientes', '/home/patients'),
      inShell('Especialistas', '/home/doctors'),
      inShell('Acerca de ...', '/home/about'),
    ],
  },
  GERENCIA: {
    home: 'Dashboard Gerencial',
    pages: [
      agenda,
      ...reports,
      inShell('Especialistas', '/home/doctors'),
      inShell('Pacientes', '/home/patients'),
      onRoute('/personal', 'Personal'),
      onRoute('/nomina', 'Nómina'),
      onRoute('/analytics', 'Analítica'),
      onRoute('/expenses', 'Gastos'),
      onRoute('/empresa', 'Karvon'),
    ],
  },
  SISTEMAS: {
    home: 'Dashboard',
    pages: [
      agenda,
      ...reports,
      inShell('Pacientes', '/home/patients'),
      inShell('Especialistas', '/home/doctors'),
      onRoute('/personal', 'Personal'),
      onRoute('/nomina', 'Nómina'),
      onRoute('/expenses', 'Gastos'),
      onRoute('/empresa', 'Karvon'),
      onRoute('/users', 'Usuarios'),
      onRoute('/settings', 'Configuración'),
      inShell('Acerca de ...', '/home/about'),
    ],
  },
  ESPECIALISTA: { home: 'Dashboard', pages: [inShell('Mi Agenda', '/home/appointments')] },
  PACIENTE: {
    home: 'Mi Panel',
    pages: [inShell('Mis Citas', '/home/appointments'), inShell('Mi Historial', '/home/patient-history')],
  },
};

/**
 * Limited to the home route, so a heading of another route cannot be taken for the shell's title.
 */
const shellTitle = (page: Page) => page.locator('[data-route="/home"]').getByRole('heading', { level: 1 });
/**
 * Puts a backslash before each character with a meaning in a pattern, so "a.b" becomes "a\.b" and
 * matches literally.
 */
const escape = (s: string) => s.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
/**
 * Anchored at the end alone, so the host and port do not matter, while a longer address or a
 * trailing query fails.
 */
const at = (address: string) => new RegExp(`${escape(address)}$`);

async function expectOn(page: Page, p: MenuPage) {
  await expect(page).toHaveURL(at(p.address));
  if (p.title) {
    await expect(shellTitle(page)).toHaveText(p.title);
  } else {
    await expect(page.locator(`[data-route="${p.address}"]`)).toBeVisible();
  }
  // Checked last, once the page is known to be there: on a page still loading, a count of zero
  // would pass at once and prove nothing.
  await expect(page.getByTestId('access-restricted')).toHaveCount(0);
}

async function expectHome(page: Page, title: string) {
  await expect(page).toHaveURL(/\/home$/);
  await expect(shellTitle(page)).toHaveText(title);
}

async function choose(page: Page, path: string[]) {
  // The clicks run one after another because an inner entry may need its group opened first.
  for (const name of path) await sideMenu(page).getByRole('button', { name, exact: true }).click();
}

test.describe('every page a menu offers is reached again by its address', () => {
  for (const [codigo, menu] of Object.entries(MENUS)) {
    test(`${codigo}: a reload returns to each page, Back then to the page before, a typed address opens it`, async ({
      page,
      openApp,
    }) => {
      // The time grows with the menu, since each page is loaded several times: 8 pages for ADMIN
      // give 60 + 8 × 15 = 180 seconds.
      test.setTimeout(60_000 + menu.pages.length * 15_000);
      await openApp(page, { as: codigo, path: '/home', prefs: { last_route: '/home' } });
      await expectHome(page, menu.home);
      for (const p of menu.pages) {
        await test.step(p.address, async () => {
          await choose(page, p.path);
          await expectOn(page, p);
          await page.reload();
          await expectOn(page, p);
          if (!p.title) {
            // The page before is the home, where the menu was used (a page inside the shell is the home's own entry).
            await page.goBack();
            await expectHome(page, menu.home);
          }
          await page.goto(p.address);
          await expectOn(page, p);
          // Each round ends at home, where the next one finds the menu and the entry that Back
          // should return to.
          await page.goto('/home');
          await expectHome(page, menu.home);
        });
      }
    });
  }

  test("Back after a reload returns to the page before, the bar's arrow as the browser's", async ({
    page,
    openApp,
  }) => {
    await openApp(page, { as: 'ADMIN', path: '/home', prefs: { last_route: '/home' } });
    await expectHome(page, 'Dashboard');
    await choose(page, ['Pacientes']);
    await expect(page).toHaveURL(/\/home\/patients$/);
    await choose(page, ['Reportes', 'Cobranza']);
    await expect(page).toHaveURL(/\/cobranza-reports-hub$/);
    // This page is reached from within the hub, which makes a trail of patients, hub and list
    // before the reload.
    await page.getByText('Listado de Cobranza').click();
    await expect(page).toHaveURL(/\/cobranza-report-list$/);
    await page.reload();
    await expect(page.locator('[data-route="/cobranza-report-list"]')).toBeVisible();
    await stillFrame(page);
    await page.screenshot({ path: 'test-results/navigation-reloaded-list.png' });
    // The bar's arrow leads to the page left before the reload, and the browser's Back on from there.
    await page.getByRole('button', { name: 'Volver' }).click();
    await expect(page).toHaveURL(/\/cobranza-reports-hub$/);
    await expect(page.locator('[data-route="/cobranza-reports-hub"]')).toBeVisible();
    await page.goBack();
    // Back lands on the patients page and not on the bare home, so the shell's entry remembers the
    // page chosen in it.
    await expect(page).toHaveURL(/\/home\/patients$/);
    await expect(shellTitle(page)).toHaveText('Pacientes');
  });

  test('the cash closing typed in the bar has a way home', async ({ page, openApp }) => {
    // The app starts on this address, with no earlier page of its own to go back to, hence the
    // home button.
    await openApp(page, { as: 'ADMIN', path: '/cierre-caja', prefs: { last_route: '/home' } });
    await expect(page.getByTestId('cierre-caja-page')).toBeVisible();
    await page.getByRole('button', { name: 'Inicio' }).click();
    await expectHome(page, 'Dashboard');
  });
});

test.describe('a refused page looks the same everywhere', () => {
  // Pairs of role and address, mixing pages inside the shell with routes. None is in that role's
  // menu above, though /expenses, for one, is offered to two other roles.
  for (const [codigo, address] of [
    ['ESPECIALISTA', '/abonos'],
    ['ESPECIALISTA', '/home/patients'],
    ['ESPECIALISTA', '/users'],
    ['PACIENTE', '/cierre-caja'],
    ['ADMIN', '/expenses'],
    ['ADMIN', '/empresa'],
    ['ADMIN', '/home/users'],
    ['GERENCIA', '/logs'],
  ] as const) {
    test(`${codigo} opening ${address} meets "Acceso Restringido" and a way home`, async ({
      page,
      openApp,
    }) => {
      await openApp(page, { as: codigo, path: address, prefs: { last_route: '/home' } });
      // A locator searches anew at each use, so this one also serves after the reload.
      const refusal = page.getByTestId('access-restricted');
      await expect(refusal).toBeVisible();
      await expect(refusal.getByRole('heading', { name: 'Acceso Restringido', level: 1 })).toBeVisible();
      // The address stays the one asked for, so a reload asks again.
      await expect(page).toHaveURL(at(address));
      await stillFrame(page);
      await page.screenshot({
        path: `test-results/navigation-refused-${codigo}${address.replace(/\//g, '-')}.png`,
      });
      await page.reload();
      await expect(refusal).toBeVisible();
      // The way out may carry either name, but it must lead to the home.
      await refusal.getByRole('button', { name: /Volver|Inicio/ }).click();
      await expect(page).toHaveURL(/\/home$/);
      await expect(refusal).toHaveCount(0);
    });
  }

  test('a page refused from inside the app is the same refusal, with its way back', async ({
    page,
    openApp,
  }) => {
    await openApp(page, { as: 'ESPECIALISTA', path: '/home', prefs: { last_route: '/home' } });
    await expectHome(page, 'Dashboard');
    // The home was visited first, so unlike the cases above the browser's own Back has a page to
    // return to.
    await page.goto('/nomina');
    await expect(page.getByTestId('access-restricted')).toBeVisible();
    await page.goBack();
    await expectHome(page, 'Dashboard');
  });
});

test('the drawer names the signed-in role', async ({ page, openApp }) => {
  // A phone-sized window, where the menu is opened through its button.
  await page.setViewportSize({ width: 390, height: 844 });
  await openApp(page, { as: 'ESPECIALISTA', path: '/home', prefs: { last_route: '/home' } });
  await page.getByRole('button', { name: 'Menú principal' }).click();
  const menu = sideMenu(page);
  await expect(menu.getByTestId('menu-role')).toHaveText('Especialista');
  await expect(menu).not.toContainText('Administración');
  await stillFrame(page);
  await page.screenshot({ path: 'test-results/navigation-drawer-specialist.png' });
});
