import type { Locator, Page, Request } from '@playwright/test';
import { expect } from './fixtures';

/** Picks an option of a drop-down field. */
export async function choose(page: Page, scope: Locator | Page, field: string, option: string | RegExp) {
  await scope.getByRole('combobox', { name: field, exact: true }).click();
  await page.getByRole('option', { name: option }).first().click();
}

/** Types into a patient field and picks the option that appears. */
export async function searchPatient(
  page: Page,
  scope: Locator | Page,
  field: string,
  text: string,
  option: RegExp,
) {
  await scope.getByRole('combobox', { name: field, exact: true }).fill(text);
  await page.getByRole('option', { name: option }).first().click();
}

/** The body of the next booking request the app sends. */
export function bookingBody(page: Page): Promise<Record<string, unknown>[]> {
  return page
    .waitForRequest((r: Request) => r.url().endsWith('/postcita') && r.method() === 'POST')
    .then((r) => JSON.parse(r.postData() ?? '[]'));
}

/** In an open date picker dialog, moves to the day's month and accepts the day. */
export async function pickDay(page: Page, dialog: string, day: Date, from = new Date()) {
  const picker = page.getByRole('dialog', { name: dialog });
  const months = (day.getFullYear() - from.getFullYear()) * 12 + day.getMonth() - from.getMonth();
  for (let i = 1; i <= Math.abs(months); i++) {
    await picker.getByRole('button', { name: months > 0 ? 'Mes siguiente' : 'Mes anterior' }).click();
    const shown = new Date(from.getFullYear(), from.getMonth() + Math.sign(months) * i, 1);
    const label = `${new Intl.DateTimeFormat('es', { month: 'long' }).format(shown)} ${shown.getFullYear()}`;
    await expect(picker.getByText(label, { exact: true })).toBeVisible();
  }
  // The month that slid away leaves the picker once its transition ends.
  await expect(picker.locator('.MuiDayCalendar-monthContainer')).toHaveCount(1);
  await picker.getByRole('gridcell', { name: String(day.getDate()), exact: true }).click();
  await picker.getByRole('button', { name: 'Aceptar' }).click();
  await expect(picker).toHaveCount(0);
}
