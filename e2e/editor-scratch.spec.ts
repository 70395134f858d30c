/*
 * Walks through the new-appointment editor once and saves a screenshot at each stage, to be looked
 * at by eye; apart from two checks that the page has loaded, it asserts nothing.
 */
import { test, expect } from './support/fixtures';

test('scratch', async ({ page, openApp }) => {
  await openApp(page, { as: 'ADMIN', path: '/appointments', prefs: { last_route: '/appointments' } });
  await expect(page.getByTestId('appointments-page')).toBeVisible();
  await expect(page.getByLabel('Cargando citas')).toHaveCount(0, { timeout: 20_000 });
  await page.getByRole('button', { name: 'Nueva Cita' }).click();
  // Fixed pauses let the screen come to rest before each picture.
  await page.waitForTimeout(800);
  await page.screenshot({ path: 'test-results/scratch-new.png' });
  await page.getByRole('combobox', { name: 'Buscar paciente' }).fill('ana');
  await page.waitForTimeout(800);
  await page.screenshot({ path: 'test-results/scratch-search.png' });
  await page.getByRole('option').first().click();
  await page.getByRole('button', { name: 'Ver detalles del paciente' }).click();
  await page.waitForTimeout(500);
  await page.screenshot({ path: 'test-results/scratch-selected.png', fullPage: true });
  // Resized with the editor still open, so the last picture shows the same state at phone width.
  await page.setViewportSize({ width: 390, height: 844 });
  await page.waitForTimeout(500);
  await page.screenshot({ path: 'test-results/scratch-390.png' });
});
