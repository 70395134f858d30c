/*
 * Checks what the user sees when a patient's edit is saved while the server is down, at a wide and
 * a narrow width. The test loads the form with the server running, closes the server, saves, and
 * then advances a fake clock to see whether the message outlasts a notice's time. It also compares
 * the boxes of the message and the dialog's buttons, and checks that the typed text survives.
 */
import type { Locator, Page } from '@playwright/test';
import { settled } from './support/calendarPage';
import { test, expect } from './support/fixtures';

/** Whether a box of the snackbar overlaps any button of the dialog. */
async function coveredButtons(snack: Locator, dialog: Locator): Promise<string[]> {
  // The snackbar must be visible by now, because a hidden element has no box and the comparisons
  // below would throw.
  const s = (await snack.boundingBox())!;
  const covered: string[] = [];
  for (const button of await dialog.getByRole('button').all()) {
    const b = await button.boundingBox();
    // Buttons that are not drawn cannot be covered.
    if (!b || b.width === 0) continue;
    // Strict comparisons, so boxes that merely touch do not count: a button ending at y 700 is
    // clear of a snackbar starting at 700.
    const overlaps =
      b.x < s.x + s.width && b.x + b.width > s.x && b.y < s.y + s.height && b.y + b.height > s.y;
    // Collects names rather than a flag, so a failed check tells which buttons are covered.
    if (overlaps) covered.push((await button.getAttribute('aria-label')) ?? (await button.innerText()));
  }
  return covered;
}

async function editPedro(page: Page) {
  await page.getByRole('textbox', { name: 'Buscar por nombre, cédula...' }).fill('PEDRO CASTILLO');
  await page.getByRole('button', { name: 'Acciones de PEDRO CASTILLO', exact: true }).click();
  await page.getByRole('menuitem', { name: 'Editar paciente' }).click();
  const dialog = page.getByRole('dialog', { name: 'Editar Paciente' });
  // Waits for the patient's data, so a later edit is not made on a form still being filled.
  await expect(dialog.getByLabel('Nombre completo *')).toHaveValue('PEDRO CASTILLO');
  return dialog;
}

test.describe('errors in plain Spanish, and they stay', () => {
  for (const [width, height] of [
    [1280, 800],
    [390, 844],
  ]) {
    test(`a save without the server says so in Spanish, stays, and leaves the dialog's buttons free (${width} wide)`, async ({
      page,
      openApp,
      server,
    }) => {
      await page.setViewportSize({ width, height });
      // Installed before the app loads, so that the page's timers run on the clock advanced below.
      await page.clock.install();
      await openApp(page, { as: 'ADMIN', path: '/patients', prefs: { last_route: '/patients' } });
      await expect(page.getByTestId('patients-counter')).toContainText('pacientes cargados');
      const dialog = await editPedro(page);
      await dialog.getByLabel('Dirección').fill('Av. Urdaneta, Caracas');
      // Closed only now, because loading the list and the form needs the server.
      await server.app.close();
      await dialog.getByRole('button', { name: 'Actualizar' }).click();
      const snack = page.getByTestId('snackbar');
      await expect(snack).toContainText('No hay conexión con el servidor');
      await expect(snack).not.toContainText(/fetch/i);
      await settled(page);
      // Well past the time a notice shows for, it is still there, clear of the dialog's buttons.
      await page.clock.runFor(15_000);
      await expect(snack).toContainText('No hay conexión con el servidor');
      await expect.poll(() => coveredButtons(snack, dialog)).toEqual([]);
      await page.screenshot({ path: `test-results/errors-save-offline-${width}.png` });
      // The failed save must not lose what was typed.
      await expect(dialog.getByLabel('Dirección')).toHaveValue('Av. Urdaneta, Caracas');
      await snack.getByRole('button', { name: 'Cerrar aviso' }).click();
      await expect(snack).toHaveCount(0);
    });
  }
});
