import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';
import { mondayOf } from '../server/seed/appointments';
import { chooseView, goToDay, midnight, openCalendar, settled } from './support/calendarPage';
import { test, expect } from './support/fixtures';

/** The serious and critical findings of an accessibility check of what the page shows now. */
async function seriousFindings(page: Page): Promise<string[]> {
  // Colours are read once every fade and slide has ended, as the user sees them.
  await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'));
  const result = await new AxeBuilder({ page }).analyze();
  return result.violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .flatMap((v) =>
      v.nodes.map((n) => `${v.id}: ${n.target.join(' ')} — ${n.failureSummary?.split('\n')[1] ?? ''}`),
    );
}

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

    test('home', async ({ page, openApp }) => {
      await openApp(page, { as: 'ADMIN', path: '/home', prefs: { last_route: '/home' } });
      await expect(page.getByRole('heading', { level: 1 })).toHaveText('Dashboard');
      expect(await seriousFindings(page)).toEqual([]);
    });

    test('patients', async ({ page, openApp }) => {
      await openApp(page, { as: 'ADMIN', path: '/home/patients', prefs: { last_route: '/home' } });
      await expect(page.getByTestId('patients-counter')).toContainText('pacientes cargados');
      expect(await seriousFindings(page)).toEqual([]);
    });

    test('specialists', async ({ page, openApp }) => {
      await openApp(page, { as: 'ADMIN', path: '/home/doctors', prefs: { last_route: '/home' } });
      await expect(page.getByTestId('doctor-name').first()).toBeVisible();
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
  });
}
