/*
 * Browser tests for paying off a patient's debt from the Finanzas tab of the detail sheet. Each
 * test first stores two appointments through patientWith, then opens the patients page, opens the
 * sheet with openSheet and pays 150 in the payment dialog. The first test follows the payment into
 * the history list, the second follows the bolívares and the rate into the request and the
 * payments table. The appointments are stored before the page opens, so its first load already
 * shows the debts.
 */
import type { Page } from '@playwright/test';
import { settled } from './support/calendarPage';
import { test, expect } from './support/fixtures';
import { NAME, patientWith } from './support/statement';

/**
 * Finds the patient by name, opens the detail and leaves its Finanzas tab selected. The heading is
 * awaited before the tab is clicked, so the sheet is known to belong to this patient. The returned
 * locator is looked up anew at each use.
 */
async function openSheet(page: Page) {
  await page.getByRole('textbox', { name: 'Buscar por nombre, cédula...' }).fill(NAME);
  await page.getByRole('button', { name: `Ver detalle de ${NAME}`, exact: true }).click();
  const sheet = page.getByRole('presentation').filter({ has: page.getByRole('tab', { name: 'Finanzas' }) });
  await expect(sheet.getByRole('heading', { name: NAME, level: 2 })).toBeVisible();
  await sheet.getByRole('tab', { name: 'Finanzas' }).click();
  return sheet;
}

test('a debt payment shows at once in "Historial de Pagos" with its receipt, open and reopened', async ({
  page,
  openApp,
  server,
}) => {
  // The two debts come to 180, so a payment of 150 covers the first in full and leaves 50 for the
  // second, which is why one payment is expected to give two rows.
  patientWith(server, [
    { start: new Date(2026, 2, 1, 9), price: 100 },
    { start: new Date(2026, 2, 5, 9), price: 80 },
  ]);
  await openApp(page, { as: 'ADMIN', path: '/patients', prefs: { last_route: '/patients' } });
  let sheet = await openSheet(page);
  await expect(sheet.getByText('No hay pagos registrados')).toBeVisible();
  await sheet.getByRole('button', { name: 'Registrar Pago' }).click();
  const dialog = page.getByRole('dialog', { name: 'Registrar Pago' });
  await expect(dialog.getByTestId('payment-patient')).toHaveText(`Paciente: ${NAME} · C.I. E2E-ROSA`);
  await settled(page);
  await page.screenshot({ path: 'test-results/patient-payment-dialog-1280.png' });
  await dialog.getByRole('textbox', { name: 'Monto a pagar' }).fill('150');
  await dialog.getByRole('button', { name: 'Registrar Pago' }).click();
  await expect(page.getByTestId('snackbar')).toContainText('Pago registrado correctamente');

  const rows = sheet.getByTestId('payment-row');
  await expect(rows).toHaveCount(2);
  await expect(rows.filter({ hasText: '$ 100,00' })).toHaveCount(1);
  await expect(rows.filter({ hasText: '$ 50,00' })).toHaveCount(1);
  await expect(rows.first().getByRole('button', { name: 'Imprimir Recibo' })).toBeVisible();
  await page.screenshot({ path: 'test-results/patient-payment-history-1280.png' });

  await sheet.getByRole('button', { name: 'Cerrar' }).first().click();
  await expect(sheet).toHaveCount(0);
  sheet = await openSheet(page);
  await expect(sheet.getByTestId('payment-row')).toHaveCount(2);
});

test('a debt paid in bolívares takes the bolívares and the rate and sends them with each payment', async ({
  page,
  openApp,
  server,
}) => {
  const ids = patientWith(server, [
    { start: new Date(2026, 2, 1, 9), price: 100 },
    { start: new Date(2026, 2, 5, 9), price: 80 },
  ]);
  // One entry per request, each holding the whole list of payments sent in it. The listener is in
  // place before the page opens, so an early post would be caught too.
  const posts: Record<string, unknown>[][] = [];
  page.on('request', (r) => {
    if (new URL(r.url()).pathname === '/postpayments')
      posts.push(r.postDataJSON() as Record<string, unknown>[]);
  });
  await openApp(page, { as: 'ADMIN', path: '/patients', prefs: { last_route: '/patients' } });
  const sheet = await openSheet(page);
  await sheet.getByRole('button', { name: 'Registrar Pago' }).click();
  const dialog = page.getByRole('dialog', { name: 'Registrar Pago' });
  await dialog.getByRole('textbox', { name: 'Monto a pagar' }).fill('150');
  // Dollars ask for nothing more.
  await expect(dialog.getByRole('group', { name: 'Pago en bolívares' })).toHaveCount(0);
  await dialog.getByRole('combobox', { name: 'Método de Pago' }).click();
  await page.getByRole('option', { name: 'Pago Móvil' }).click();

  const rate = dialog.getByRole('textbox', { name: 'Tasa (Bs/$)' });
  const bs = dialog.getByRole('textbox', { name: 'Monto en Bs.' });
  // Today's official rate, and the bolívares of the dollars at it.
  await expect(rate).toHaveValue('36.50');
  // 150 dollars at 36.50 make 5475.00.
  await expect(bs).toHaveValue('5475.00');
  await rate.fill('');
  await dialog.getByRole('button', { name: 'Registrar Pago' }).click();
  await expect(dialog.getByRole('alert')).toHaveText('Ingrese la tasa de cambio (Bs/$)');
  // The missing rate must stop the form before anything is sent; the alert alone would not prove
  // that.
  expect(posts).toEqual([]);
  await rate.fill('36.5');
  await expect(bs).toHaveValue('5475.00');
  // The bolívares the patient sent fix the rate.
  await bs.fill('5500');
  // 5500 / 150 = 36.6667 to four decimals, so editing the bolívares recalculates the rate and not
  // the dollars.
  await expect(rate).toHaveValue('36.6667');
  await settled(page);
  await page.screenshot({ path: 'test-results/patient-payment-bolivares-1280.png' });
  await dialog.getByRole('button', { name: 'Registrar Pago' }).click();
  await expect(page.getByTestId('snackbar')).toContainText('Pago registrado correctamente');

  expect(posts).toHaveLength(1);
  // The bolívares are split along with the dollars: 100 at 36.6667 gives 3666.67, and 5500 -
  // 3666.67 leaves 1833.33 for the second payment. The parts add up to exactly what the patient
  // sent.
  expect(posts[0]).toEqual([
    expect.objectContaining({ appointmentid: ids[0], amount: 100, monto_bs: 3666.67, tasa: 36.6667 }),
    expect.objectContaining({ appointmentid: ids[1], amount: 50, monto_bs: 1833.33, tasa: 36.6667 }),
  ]);
  const stored = server.db
    .prepare(
      'SELECT amount, monto_bs, tasa FROM payments WHERE appointmentid IN (?, ?) ORDER BY appointmentid',
    )
    .all(ids[0], ids[1]);
  expect(stored).toEqual([
    { amount: 100, monto_bs: 3666.67, tasa: 36.6667 },
    { amount: 50, monto_bs: 1833.33, tasa: 36.6667 },
  ]);
});
