import type { Page } from '@playwright/test';
import { mondayOf } from '../../server/seed/appointments';
import { expect, type OpenOptions } from './fixtures';

type OpenApp = (page: Page, options?: OpenOptions) => Promise<void>;

const DAY_MS = 86_400_000;

export function midnight(d: Date, add = 0): Date {
  return new Date(d.getFullYear(), d.getMonth(), d.getDate() + add);
}

export function at(day: Date, h: number, m = 0): Date {
  return new Date(day.getFullYear(), day.getMonth(), day.getDate(), h, m);
}

/** The Wednesday after the seeded week, free of seeded appointments. */
export function freeWednesday(): Date {
  return midnight(mondayOf(new Date()), 9);
}

/** The calendar page, signed in, once its data have loaded. */
export async function openCalendar(page: Page, openApp: OpenApp, as = 'ADMIN') {
  await openApp(page, { as, path: '/appointments', prefs: { last_route: '/appointments' } });
  await expect(page.getByTestId('appointments-page')).toBeVisible();
  await expect(page.getByLabel('Cargando citas')).toHaveCount(0, { timeout: 20_000 });
}

export async function chooseView(page: Page, label: 'Día' | 'Semana' | 'Mes' | 'Agenda' | 'Recursos') {
  await page.getByRole('button', { name: 'Cambiar Vista' }).click();
  await page.getByRole('menuitem', { name: label, exact: true }).click();
  await expect(page.getByRole('menu')).toHaveCount(0);
}

/** Moves the day view (one day per step) to the given day, from today or from the day it shows. */
export async function goToDay(page: Page, day: Date, from = new Date()) {
  const diff = Math.round((midnight(day).getTime() - midnight(from).getTime()) / DAY_MS);
  const button = page.getByRole('button', { name: diff > 0 ? 'Periodo siguiente' : 'Periodo anterior' });
  for (let i = 0; i < Math.abs(diff); i++) await button.click();
  await expect(page.getByRole('button', { name: /^Fecha: / })).toContainText(
    String(day.getDate()).padStart(2, '0'),
  );
}

/** Waits for the opening animation of dialogs, so a screenshot shows them whole. */
export async function settled(page: Page) {
  await page.waitForFunction(() =>
    [...document.querySelectorAll('.MuiDialog-container, .MuiPopover-paper')].every(
      (el) => getComputedStyle(el).opacity === '1' && getComputedStyle(el).transform === 'none',
    ),
  );
}
