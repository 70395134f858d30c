import type { Locator, Page } from '@playwright/test';
import { bookToday, openCalendar, settled, todayAt } from './support/calendarPage';
import { test, expect } from './support/fixtures';

async function openPayments(page: Page, patient: string, id: number, phone: boolean): Promise<Locator> {
  if (phone)
    await page.getByRole('list', { name: 'Agenda de citas' }).getByRole('button', { name: patient }).click();
  else
    await page
      .getByRole('table', { name: 'Citas del día' })
      .getByRole('row', { name: `Cita de ${patient}` })
      .click();
  const editor = page.getByRole('dialog', { name: 'Editar Cita' });
  await editor.getByRole('button', { name: 'Gestionar Pagos' }).click();
  const dialog = page.getByRole('dialog', { name: `Pagos de la cita #${id}` });
  await expect(dialog.getByLabel('Cargando pagos')).toHaveCount(0);
  await settled(page);
  return dialog;
}

for (const [label, viewport] of [
  ['1280', { width: 1280, height: 800 }],
  ['390', { width: 390, height: 844 }],
] as const) {
  test(`a payment typed in bolívares alone works out its dollars, and the list shows both (${label})`, async ({
    page,
    openApp,
    server,
  }) => {
    const phone = viewport.width < 600;
    await page.setViewportSize(viewport);
    const [id] = bookToday(server, [
      { patient: 'BETO GIL', cedula: 'E2E-BETO', start: todayAt(9, 0), price: 50 },
    ]);
    await openCalendar(page, openApp);
    const dialog = await openPayments(page, 'BETO GIL', id, phone);
    await dialog.getByRole('combobox', { name: 'Método de Pago' }).click();
    await page.getByRole('option', { name: 'Pago Móvil', exact: true }).click();
    await dialog.getByRole('textbox', { name: /^Monto en Bs\./ }).pressSequentially('730');
    // At the day's rate of 36.50.
    await expect(dialog.getByRole('textbox', { name: 'Monto ($ USD)' })).toHaveValue('20.00');
    await expect(dialog.getByRole('textbox', { name: 'Tasa (Bs/$)' })).toHaveValue('36.50');
    await dialog.getByRole('textbox', { name: 'Referencia / Confirmación' }).fill('PM-1234');
    await dialog.getByRole('button', { name: 'Guardar directamente' }).click();
    const registered = dialog.getByLabel('Pago registrado');
    await expect(registered).toHaveCount(1);
    await expect(registered).toContainText('$ 20,00 · Bs. 730,00');
    await registered.scrollIntoViewIfNeeded();
    await page.screenshot({ path: `test-results/payments-bolivares-${label}.png` });
    const stored = server.db
      .prepare('SELECT paymentmethod, amount FROM payments WHERE appointmentid = ?')
      .all(id);
    expect(stored).toEqual([{ paymentmethod: 'Pago Móvil', amount: 20 }]);
  });
}
