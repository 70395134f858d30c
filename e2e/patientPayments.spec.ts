import type { Page } from '@playwright/test';
import { settled } from './support/calendarPage';
import { test, expect } from './support/fixtures';
import { NAME, patientWith } from './support/statement';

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
