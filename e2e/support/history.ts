/*
 * Walks from the patient register to one patient's clinical history, signed in as a demo user.
 */
import type { Page } from '@playwright/test';
import { expect, type OpenOptions } from './fixtures';

type OpenApp = (page: Page, options?: OpenOptions) => Promise<void>;

/** Opens a patient's history from the patient register, as the front desk does. */
export async function openFromRegister(page: Page, openApp: OpenApp, name: string, as = 'ADMIN') {
  await openApp(page, { as, path: '/patients', prefs: { last_route: '/patients' } });
  await page.getByRole('textbox', { name: 'Buscar por nombre, cédula...' }).fill(name);
  await page.getByRole('button', { name: `Acciones de ${name}`, exact: true }).click();
  await page.getByRole('menuitem', { name: 'Historial Clínico Integral' }).click();
  await expect(page.getByRole('heading', { name: `Historial Clínico: ${name}` })).toBeVisible();
  // The heading is awaited first, since a count of zero also holds before the history has opened
  // and would let the test go on too early.
  await expect(page.getByLabel('Cargando historial')).toHaveCount(0);
}
