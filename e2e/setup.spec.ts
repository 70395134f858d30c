/*
 * Checks two things a new user meets: the side panel naming the role signed in with, and a warning
 * notice whose sign is drawn as an SVG icon. The role test is registered once for each pair in a
 * table, so a new role needs just another row.
 */
import { test, expect } from './support/fixtures';
import { sideMenu } from './support/session';

test.describe('set-up as a newcomer meets it', () => {
  for (const [codigo, role] of [
    ['ADMIN', 'Administrador'],
    ['ESPECIALISTA', 'Especialista'],
    ['PACIENTE', 'Paciente'],
    ['GERENCIA', 'Gerencia'],
    ['SISTEMAS', 'Sistemas'],
  ] as const) {
    test(`the side panel's header names the ${role} role`, async ({ page, openApp }) => {
      await openApp(page, { as: codigo, path: '/home', prefs: { last_route: '/home' } });
      const menu = sideMenu(page);
      await expect(menu).toContainText('Centro de Control de Agenda');
      await expect(menu.getByTestId('menu-role')).toHaveText(role);
      // The administrator is left out of this check; for the other roles the administration entry
      // must be missing from the menu.
      if (role !== 'Administrador') await expect(menu).not.toContainText('Administración');
    });
  }

  test('a notice titled with a sign draws it as an icon, needing no emoji font', async ({
    page,
    openApp,
  }) => {
    await openApp(page, { as: 'ADMIN', path: '/home', prefs: { last_route: '/home' } });
    await sideMenu(page).getByRole('button', { name: 'Especialistas' }).click();
    await page.getByRole('button', { name: 'Agregar especialista' }).click();
    const form = page.getByRole('form', { name: 'Nuevo Especialista' });
    await form.getByLabel('Nombre completo *').fill('ROSA PÉREZ');
    // Saving with nothing but the name filled in is what brings up the warning notice.
    await form.getByRole('button', { name: 'Guardar' }).click();
    const snack = page.getByTestId('snackbar');
    await expect(snack).toContainText('⚠️ Aviso');
    const sign = snack.locator('[data-sign]');
    await expect(sign.locator('svg')).toBeVisible();
    // The sign's character is there for screen readers, drawn nowhere.
    const drawn = await sign.evaluate((el) => {
      // Finds the span whose text equals the element's data-sign value. If there is none, reading
      // its box throws and the test fails, so a missing text alternative cannot pass as hidden.
      const text = [...el.querySelectorAll('span')].find((s) => s.textContent === el.dataset.sign)!;
      return text.getBoundingClientRect().width;
    });
    // One pixel is allowed because text kept for screen readers is commonly clipped to a 1 px box.
    expect(drawn).toBeLessThanOrEqual(1);
    await page.screenshot({ path: 'test-results/setup-sign-icon-1280.png' });
  });
});
