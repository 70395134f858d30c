/*
 * Measures how high the bottom sheets open and how they follow their handle, on a wide and on a
 * narrow screen. The heights are shares of the viewport, so the same numbers hold for both sizes.
 * A drag adds its share to the current height and the result is kept within the sheet's limits: a
 * release at 45 % returns to 50, while one at 20 % closes the sheet. Each drag starts from the
 * height the previous one left, so the steps cannot be reordered.
 */
import type { Locator, Page } from '@playwright/test';
import { settled } from './support/calendarPage';
import { test, expect } from './support/fixtures';

/** The sheet's height as a share of the screen's, in whole percent. */
async function share(page: Page, sheet: Locator): Promise<number> {
  // There is no box while the sheet is not visible, and the read then throws. A sheet 720 px high
  // on an 800 px screen gives 90; rounding absorbs fractions of a pixel.
  const box = (await sheet.boundingBox())!;
  return Math.round((box.height / page.viewportSize()!.height) * 100);
}

/** Drags the sheet's handle by a share of the screen's height (up when positive). */
async function dragHandle(page: Page, handle: Locator, up: number) {
  // Measured anew on each call, because the handle moves with the sheet.
  const box = (await handle.boundingBox())!;
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  await page.mouse.move(x, y);
  await page.mouse.down();
  // Goes half the way first and then the rest, in small steps, so the page sees a real series of
  // moves. Screen y grows downwards: 0.3 on an 800 px screen ends 240 px higher, and a negative
  // share drags down.
  await page.mouse.move(x, y - (up * page.viewportSize()!.height) / 2, { steps: 5 });
  await page.mouse.move(x, y - up * page.viewportSize()!.height, { steps: 5 });
  await page.mouse.up();
}

/**
 * Other drawers may share the class, so the one holding the height slider is picked. The locator
 * is looked up again at each use.
 */
const paper = (page: Page) =>
  page.locator('.MuiDrawer-paper').filter({ has: page.getByRole('slider', { name: 'Altura del panel' }) });

// Registers the whole group once per screen size. The label also goes into the screenshot names,
// so the second run does not overwrite the first.
for (const [label, viewport] of [
  ['1280', { width: 1280, height: 800 }],
  ['390', { width: 390, height: 844 }],
] as const) {
  test.describe(`sheets at their heights (${label})`, () => {
    test.use({ viewport });

    test("the patient's details open at 90 %, drag between 50 % and 95 %, and a drag down closes them", async ({
      page,
      openApp,
    }) => {
      await openApp(page, { as: 'ADMIN', path: '/patients', prefs: { last_route: '/patients' } });
      await page.getByRole('textbox', { name: 'Buscar por nombre, cédula...' }).fill('ANA PÉREZ');
      await page
        .getByRole('button', { name: 'Ver detalle de ANA PÉREZ', exact: true })
        .click({ position: { x: 12, y: 12 } });
      const sheet = paper(page);
      await expect(sheet.getByRole('tab', { name: 'Finanzas' })).toBeVisible();
      // The height is read once without retrying, so the page has to come to rest first.
      await settled(page);
      expect(await share(page, sheet)).toBe(90);
      const handle = sheet.getByRole('slider', { name: 'Altura del panel' });
      // 90 and 30 would make 120, so the sheet stops at its upper limit of 95.
      await dragHandle(page, handle, 0.3);
      expect(await share(page, sheet)).toBe(95);
      await expect(handle).toHaveAttribute('aria-valuenow', '95');
      // Counted from the capped 95 and not from the 120 the mouse asked for: 95 less 30 is 65.
      await dragHandle(page, handle, -0.3);
      expect(await share(page, sheet)).toBe(65);
      await dragHandle(page, handle, -0.1);
      expect(await share(page, sheet)).toBe(55);
      await page.screenshot({ path: `test-results/sheets-patient-55-${label}.png` });
      await handle.focus();
      // Two presses from 55 end at the lower limit of 50; the keyboard does not close the sheet.
      await page.keyboard.press('ArrowDown');
      await page.keyboard.press('ArrowDown');
      expect(await share(page, sheet)).toBe(50);
      await dragHandle(page, handle, -0.3);
      await expect(page.getByRole('tab', { name: 'Finanzas' })).toHaveCount(0);
    });

    test("a specialist's details open at 95 %, the largest; his form at 90 % of its room", async ({
      page,
      openApp,
    }) => {
      await openApp(page, { as: 'ADMIN', path: '/home/doctors', prefs: { last_route: '/home' } });
      await page
        .getByRole('button', { name: 'Ver detalles de DR. LUIS RAMÍREZ' })
        .click({ position: { x: 12, y: 12 } });
      let sheet = paper(page);
      await expect(sheet.getByRole('tab', { name: 'Financiero' })).toBeVisible();
      await settled(page);
      expect(await share(page, sheet)).toBe(95);
      const handle = sheet.getByRole('slider', { name: 'Altura del panel' });
      await dragHandle(page, handle, 0.2);
      expect(await share(page, sheet)).toBe(95);
      // Let go a little below half the screen, above where it would close: it stays at half.
      await dragHandle(page, handle, -0.5);
      expect(await share(page, sheet)).toBe(50);
      await page.getByRole('button', { name: 'Cerrar' }).click();
      // The old sheet must be gone before the form opens, since the same locator would otherwise
      // match both.
      await expect(sheet).toHaveCount(0);

      await page.getByRole('button', { name: 'Agregar especialista' }).click();
      sheet = paper(page);
      await expect(sheet.getByRole('form', { name: 'Nuevo Especialista' })).toBeVisible();
      await settled(page);
      expect(await share(page, sheet)).toBe(90);
      // For this form 90 is the upper limit as well as the opening height, so a drag up changes
      // nothing.
      await dragHandle(page, sheet.getByRole('slider', { name: 'Altura del panel' }), 0.2);
      expect(await share(page, sheet)).toBe(90);
      await dragHandle(page, sheet.getByRole('slider', { name: 'Altura del panel' }), -0.35);
      expect(await share(page, sheet)).toBe(55);
      await page.screenshot({ path: `test-results/sheets-doctor-form-55-${label}.png` });
    });
  });
}
