/*
 * These tests move through the shell by its side menu and by typed addresses, and check that the
 * address bar and the page shown agree. The level 1 heading tells which page is open, and the end
 * of the URL tells its address. The menu helper waits for the new heading before it returns, so a
 * step after it starts on the chosen page.
 */
import type { Page } from '@playwright/test';
import { test, expect } from './support/fixtures';
import { sideMenu } from './support/session';

const title = (page: Page) => page.getByRole('heading', { level: 1 });

async function choose(page: Page, entry: string) {
  await sideMenu(page).getByRole('button', { name: entry, exact: true }).click();
  await expect(title(page)).toHaveText(entry);
}

test.describe('the address bar names the page', () => {
  test('each page inside the shell has its address; a reload returns to it', async ({ page, openApp }) => {
    await openApp(page, { as: 'ADMIN', path: '/home', prefs: { last_route: '/home' } });
    await expect(page).toHaveURL(/\/home$/);
    // Locators are resolved only when used, so the third element can be built here, before its
    // page is open.
    for (const [entry, address, shown] of [
      ['Pacientes', '/home/patients', page.getByTestId('patients-counter')],
      ['Especialistas', '/home/doctors', page.getByRole('heading', { name: 'Especialistas', level: 2 })],
      ['Centro de Control de Agenda', '/home/appointments', page.getByTestId('appointments-page')],
    ] as const) {
      await choose(page, entry);
      await expect(page).toHaveURL(new RegExp(`${address}$`));
      // The URL is checked on both sides of the reload: first that the menu wrote it, then that
      // loading it keeps it.
      await page.reload();
      await expect(page).toHaveURL(new RegExp(`${address}$`));
      await expect(title(page)).toHaveText(entry);
      await expect(shown).toBeVisible();
      await expect(sideMenu(page).getByRole('button', { name: entry, exact: true })).toHaveAttribute(
        'aria-current',
        'page',
      );
    }
    // The first entry's page is the shell's own address.
    await choose(page, 'Dashboard');
    await expect(page).toHaveURL(/\/home$/);
    // An address typed in the bar opens its page.
    await page.goto('/home/doctors');
    await expect(title(page)).toHaveText('Especialistas');
  });

  test('a bookmark opens its page in a new tab', async ({ page, openApp, context }) => {
    await openApp(page, { as: 'GERENCIA', path: '/home', prefs: { last_route: '/home' } });
    await expect(title(page)).toHaveText('Dashboard Gerencial');
    // A page of the same context shares cookies and local storage with the first one, but not its
    // session storage.
    const tab = await context.newPage();
    await tab.goto('/home/doctors');
    await expect(tab.getByRole('heading', { level: 1 })).toHaveText('Especialistas');
    await expect(tab).toHaveURL(/\/home\/doctors$/);
  });

  for (const [codigo, address, home] of [
    ['ESPECIALISTA', '/home/patients', 'Dashboard'],
    ['PACIENTE', '/home/doctors', 'Mi Panel'],
    ['ADMIN', '/home/users', 'Dashboard'],
  ] as const) {
    test(`${codigo} opening ${address} is refused, over his own home: the rights are the menu's`, async ({
      page,
      openApp,
    }) => {
      await openApp(page, { as: codigo, path: address, prefs: { last_route: '/home' } });
      await expect(page.getByRole('heading', { name: 'Acceso Restringido', level: 1 })).toBeVisible();
      await page.getByRole('button', { name: 'Volver' }).click();
      // The locator has to match a single level 1 heading, so this also proves that the refusal's
      // heading is gone.
      await expect(title(page)).toHaveText(home);
      await expect(page).toHaveURL(/\/home$/);
    });
  }
});
