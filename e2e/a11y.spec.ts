import AxeBuilder from '@axe-core/playwright';
import type { Locator, Page } from '@playwright/test';
import { mondayOf } from '../server/seed/appointments';
import { chooseView, goToDay, midnight, openCalendar, settled } from './support/calendarPage';
import { test, expect } from './support/fixtures';
import { sideMenu } from './support/session';

/** The serious and critical findings of an accessibility check of what the page shows now. */
async function seriousFindings(page: Page): Promise<string[]> {
  // Colours are read once every fade and slide has ended, as the user sees them (a pulse that
  // never ends is left running).
  await page.waitForFunction(() =>
    document
      .getAnimations()
      .every((a) => a.playState !== 'running' || a.effect?.getTiming().iterations === Infinity),
  );
  const result = await new AxeBuilder({ page }).analyze();
  return result.violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .flatMap((v) =>
      v.nodes.map((n) => `${v.id}: ${n.target.join(' ')} — ${n.failureSummary?.split('\n')[1] ?? ''}`),
    );
}

/** Chooses an entry of the signed-in role's menu (inside its group, if any), opening the drawer on a narrow screen. */
async function chooseFromMenu(page: Page, entry: string, group?: string): Promise<void> {
  await expect(page).toHaveURL(/\/home$/, { timeout: 15_000 });
  if ((page.viewportSize()?.width ?? 1280) < 1100)
    await page.getByRole('button', { name: 'Menú principal' }).click();
  const menu = sideMenu(page);
  if (group) await menu.getByRole('button', { name: group, exact: true }).click();
  await menu.getByRole('button', { name: entry, exact: true }).click();
}

/** Waits until no loading indicator is left on the page (a bar with a value is a figure, not a load). */
async function loaded(page: Page): Promise<void> {
  await expect(page.locator('[role="progressbar"]:not([aria-valuenow]):visible')).toHaveCount(0, {
    timeout: 20_000,
  });
}

type Shows = (page: Page) => Locator;

interface MenuVisit {
  role: string;
  /** The menu entry, after its group when it sits in one ("Reportes › Cobranza"). */
  entry: string;
  /** What the page shows once its content is in. */
  shows: Shows;
  /** What the user does next on the page (a view, a tab, a page it opens), checked instead of its first look. */
  then?: { name: string; act: (page: Page) => Promise<void>; shows: Shows };
}

const heading =
  (name: string, level?: number): Shows =>
  (p) =>
    p.getByRole('heading', { name, level });
const testId =
  (id: string): Shows =>
  (p) =>
    p.getByTestId(id).first();
const calendar: Shows = (p) => p.getByTestId('appointments-page');

const reports = (role: string): MenuVisit[] => [
  { role, entry: 'Reportes › Cobranza', shows: heading('Reportes de Cobranza') },
  { role, entry: 'Reportes › Reporte de Citas', shows: heading('Análisis de Desempeño ORVI', 1) },
  { role, entry: 'Reportes › Abonos y Becas', shows: heading('Cuadro de Abonos y Consumos') },
  { role, entry: 'Reportes › Reporte Paciente', shows: heading('Reporte de Consultas', 1) },
  {
    role,
    entry: 'Reportes › Reporte Paciente',
    shows: heading('Reporte de Consultas', 1),
    then: {
      name: 'un paciente elegido',
      act: async (p) => {
        await p.getByRole('combobox', { name: 'Buscar Paciente' }).fill('ana pérez');
        await p.getByRole('option', { name: 'ANA PÉREZ - V-12345678' }).click();
      },
      shows: testId('report-summary'),
    },
  },
];
const staffPages = (role: string): MenuVisit[] => [
  {
    role,
    entry: 'Personal',
    shows: (p) => p.getByRole('list', { name: 'Personal' }).getByRole('listitem').first(),
  },
  { role, entry: 'Nómina', shows: heading('Gestión de Nómina') },
  { role, entry: 'Gastos', shows: heading('Gestión de Egresos / Gastos') },
  { role, entry: 'Karvon', shows: heading('Datos de la Empresa') },
];
const registers = (role: string): MenuVisit[] => [
  { role, entry: 'Pacientes', shows: testId('patients-counter') },
  { role, entry: 'Especialistas', shows: testId('doctor-name') },
];

/** Every page each role's menu offers, and what to wait for before checking it. */
const MENU_PAGES: MenuVisit[] = [
  { role: 'ADMIN', entry: 'Dashboard', shows: testId('dashboard-notebook') },
  {
    role: 'ADMIN',
    entry: 'Dashboard',
    shows: testId('dashboard-notebook'),
    then: {
      name: 'el tablero de métricas',
      act: (p) => p.getByRole('button', { name: /^Ver Tablero/ }).click(),
      shows: testId('card-grid'),
    },
  },
  {
    role: 'ADMIN',
    entry: 'Dashboard',
    shows: testId('dashboard-notebook'),
    then: {
      name: 'la bandeja del chat',
      act: (p) => p.getByRole('button', { name: /^IA: \d+ consultas pendientes/ }).click(),
      shows: testId('smart-chat'),
    },
  },
  { role: 'ADMIN', entry: 'Centro de Control de Agenda', shows: calendar },
  {
    role: 'ADMIN',
    entry: 'Centro de Control de Agenda',
    shows: calendar,
    then: {
      name: 'Contigua',
      act: async (p) => {
        // On a phone the bar's further actions are in its overflow menu.
        const bar = p.getByRole('toolbar', { name: 'Acciones de la agenda' });
        const direct = bar.getByRole('button', { name: 'Contigua' });
        if (await direct.isVisible()) return direct.click();
        await bar.getByRole('button', { name: 'Más acciones' }).click();
        await p
          .getByRole('menu', { name: 'Más acciones' })
          .getByRole('menuitem', { name: 'Contigua' })
          .click();
      },
      shows: heading('Buscar Disponibilidad Contigua'),
    },
  },
  ...reports('ADMIN'),
  {
    role: 'ADMIN',
    entry: 'Reportes › Cobranza',
    shows: heading('Reportes de Cobranza'),
    then: {
      name: 'Resumen General de la semana',
      act: async (p) => {
        // The demo week has payments; today alone may have none.
        await p
          .getByRole('group', { name: 'Atajos de período' })
          .getByRole('button', { name: 'Esta Semana' })
          .click();
        await p.getByRole('button', { name: /Resumen General/ }).click();
      },
      shows: (p) => p.getByRole('region', { name: 'Total Divisa ($)' }),
    },
  },
  ...registers('ADMIN'),
  { role: 'ADMIN', entry: 'Acerca de ...', shows: heading('Acerca de', 2) },

  { role: 'ESPECIALISTA', entry: 'Dashboard', shows: testId('specialist-dashboard') },
  {
    role: 'ESPECIALISTA',
    entry: 'Dashboard',
    shows: testId('specialist-dashboard'),
    then: {
      // Today may be a day off: the agenda is looked at on a day of the demo week with appointments.
      name: 'un día con citas',
      act: (p) =>
        p
          .getByRole('list', { name: 'Semana' })
          .getByRole('listitem', { name: /: [1-9]\d* citas$/ })
          .first()
          .click(),
      shows: (p) => p.getByRole('article', { name: /^Cita de / }).first(),
    },
  },
  { role: 'ESPECIALISTA', entry: 'Mi Agenda', shows: calendar },

  { role: 'PACIENTE', entry: 'Mi Panel', shows: heading('Bienvenido') },
  { role: 'PACIENTE', entry: 'Mis Citas', shows: calendar },
  {
    role: 'PACIENTE',
    entry: 'Mi Historial',
    shows: (p) => p.getByRole('button', { name: 'Ver mi historial clínico' }),
  },
  { role: 'PACIENTE', entry: 'Mis Pagos', shows: heading('Mis Pagos', 1) },

  { role: 'GERENCIA', entry: 'Dashboard Gerencial', shows: heading('Dashboard Estratégico') },
  {
    role: 'GERENCIA',
    entry: 'Dashboard Gerencial',
    shows: heading('Dashboard Estratégico'),
    then: {
      name: 'Control de Egresos Gerencial',
      act: (p) =>
        p
          .getByRole('button', { name: /Control de Egresos/ })
          .first()
          .click(),
      shows: heading('Control de Egresos Gerencial'),
    },
  },
  { role: 'GERENCIA', entry: 'Centro de Control de Agenda', shows: calendar },
  ...reports('GERENCIA'),
  ...registers('GERENCIA'),
  ...staffPages('GERENCIA'),
  { role: 'GERENCIA', entry: 'Analítica', shows: heading('Inteligencia de Negocio') },
  {
    role: 'GERENCIA',
    entry: 'Analítica',
    shows: heading('Inteligencia de Negocio'),
    then: {
      name: 'Mi Copiloto ORVI',
      act: (p) => p.getByRole('tab', { name: 'Mi Copiloto ORVI' }).click(),
      shows: heading('Mi Copiloto ORVI', 1),
    },
  },

  { role: 'SISTEMAS', entry: 'Dashboard', shows: testId('systems-dashboard') },
  {
    role: 'SISTEMAS',
    entry: 'Dashboard',
    shows: testId('systems-dashboard'),
    then: {
      name: 'Logs de la Aplicación',
      act: (p) => p.getByRole('button', { name: 'Ver logs' }).click(),
      shows: heading('Logs de la Aplicación'),
    },
  },
  { role: 'SISTEMAS', entry: 'Centro de Control de Agenda', shows: calendar },
  ...reports('SISTEMAS'),
  ...registers('SISTEMAS'),
  ...staffPages('SISTEMAS'),
  { role: 'SISTEMAS', entry: 'Usuarios', shows: heading('Gestión de Usuarios') },
  { role: 'SISTEMAS', entry: 'Configuración', shows: heading('Configuraciones') },
  { role: 'SISTEMAS', entry: 'Acerca de ...', shows: heading('Acerca de', 2) },
];

for (const [label, viewport] of [
  ['1280', { width: 1280, height: 800 }],
  ['390', { width: 390, height: 844 }],
] as const) {
  test.describe(`no serious accessibility fault (${label})`, () => {
    test.use({ viewport });

    test('login', async ({ page, openApp }) => {
      await openApp(page);
      await expect(page.getByRole('button', { name: 'Iniciar Sesión' })).toBeVisible({ timeout: 15_000 });
      expect(await seriousFindings(page)).toEqual([]);
    });

    test('calendar', async ({ page, openApp }) => {
      await openCalendar(page, openApp);
      await chooseView(page, 'Día');
      // A day of the demo week, with its entries (a Sunday has none).
      await goToDay(page, midnight(mondayOf(new Date()), 2));
      expect(await seriousFindings(page)).toEqual([]);
    });

    test('editor', async ({ page, openApp }) => {
      await openCalendar(page, openApp);
      await page.getByRole('button', { name: 'Nueva Cita' }).click();
      await expect(page.getByRole('dialog', { name: 'Nueva Cita' })).toBeVisible();
      await settled(page);
      expect(await seriousFindings(page)).toEqual([]);
    });

    for (const visit of MENU_PAGES) {
      const name = visit.then ? `${visit.entry} → ${visit.then.name}` : visit.entry;
      test(`${visit.role}: ${name}`, async ({ page, openApp }) => {
        await openApp(page, { as: visit.role, path: '/home', prefs: { last_route: '/home' } });
        const [group, entry] = visit.entry.includes(' › ')
          ? visit.entry.split(' › ')
          : [undefined, visit.entry];
        await chooseFromMenu(page, entry, group);
        await expect(visit.shows(page)).toBeVisible({ timeout: 20_000 });
        await loaded(page);
        if (visit.then) {
          await visit.then.act(page);
          await expect(visit.then.shows(page)).toBeVisible({ timeout: 20_000 });
          await loaded(page);
        }
        // Whatever dialog the page opens by itself is checked with it.
        await page.screenshot({
          path: `test-results/a11y-${label}-${visit.role}-${name.replace(/\W+/g, '_')}.png`,
        });
        expect(await seriousFindings(page)).toEqual([]);
      });
    }
  });
}
