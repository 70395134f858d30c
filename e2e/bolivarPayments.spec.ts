/*
 * These tests check how a payment's bolívares are worked out, stored and shown in the payments
 * dialog of an appointment booked for today. The first takes a payment through the form, at a
 * desktop and at a phone width, and reads the stored row back. The second writes payments straight
 * into the table and checks which rate each one is shown with. Both reach the dialog from the
 * calendar through the appointment editor.
 */
import type { Locator, Page } from '@playwright/test';
import { bookToday, openCalendar, settled, todayAt } from './support/calendarPage';
import { test, expect } from './support/fixtures';

/**
 * The way in depends on the width: a phone opens the appointment from the schedule list, a wide
 * screen from the day's table. The id in the dialog's title proves that the right appointment was
 * opened.
 */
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
  // The dialog opens before its payments are in, so the loading mark has to go before anything in
  // it is counted.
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
    // Booked before the calendar opens, so that its first load already has the appointment. The
    // ids come back as a list.
    const [id] = bookToday(server, [
      { patient: 'BETO GIL', cedula: 'E2E-BETO', start: todayAt(9, 0), price: 50 },
    ]);
    await openCalendar(page, openApp);
    const dialog = await openPayments(page, 'BETO GIL', id, phone);
    await dialog.getByRole('combobox', { name: 'Método de Pago' }).click();
    await page.getByRole('option', { name: 'Pago Móvil', exact: true }).click();
    // Typed key by key, so the dollars are worked out again on the way: 730 / 36.50 = 20.00.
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
    // The bolívares and the rate they were taken at are stored with the payment and read back from it.
    const stored = server.db
      .prepare('SELECT paymentmethod, amount, monto_bs, tasa FROM payments WHERE appointmentid = ?')
      .all(id);
    // Compares the whole result, so a second row from a double save would fail as well as a wrong
    // amount.
    expect(stored).toEqual([{ paymentmethod: 'Pago Móvil', amount: 20, monto_bs: 730, tasa: 36.5 }]);
  });
}

test('payments taken earlier show the bolívares they brought, not the dialog rate; one without its day rate, "—"', async ({
  page,
  openApp,
  server,
}) => {
  const [id] = bookToday(server, [
    { patient: 'BETO GIL', cedula: 'E2E-BETO', start: todayAt(9, 0), price: 90 },
  ]);
  const pay = server.db.prepare(
    `INSERT INTO payments (appointmentid, paymentmethod, amount, date, status, monto_bs, tasa)
     VALUES (?, ?, ?, ?, 'Completado', ?, ?)`,
  );
  // Stored with its bolívares; stored without them on a day with an official rate; and on one without.
  pay.run(id, 'Pago Móvil', 20, '2025-03-03T10:00:00.000Z', 500, 25);
  // This one and the two after it carry neither bolívares nor rate, so what they show can only
  // come from the rate of their own day, if there is one.
  pay.run(id, 'Transferencia Bancaria', 10, '2025-03-04T10:00:00.000Z', null, null);
  pay.run(id, 'Tarjeta de Débito', 5, '2025-03-05T10:00:00.000Z', null, null);
  pay.run(id, 'Efectivo', 15, '2025-03-05T11:00:00.000Z', null, null);
  // Both days are cleared first, so that 4 March holds just the rate inserted next and 5 March has
  // none.
  server.db.prepare('DELETE FROM exchange_rates WHERE fecha IN (?, ?)').run('2025-03-04', '2025-03-05');
  server.db.prepare('INSERT INTO exchange_rates (fecha, tasa) VALUES (?, ?)').run('2025-03-04', 30);
  await openCalendar(page, openApp);
  const dialog = await openPayments(page, 'BETO GIL', id, false);
  // The list must have exactly these four, in this order. Stored bolívares win: 500, at 25. The
  // transfer is worked out from its day, 10 × 30 = 300. The card payment has no rate and shows a
  // dash, and cash shows no bolívares at all.
  await expect(dialog.getByLabel('Pago registrado')).toHaveText([
    /^Pago Móvil\$ 20,00 · Bs\. 500,00Fecha: 03\/03\/2025/,
    /^Transferencia Bancaria\$ 10,00 · Bs\. 300,00Fecha: 04\/03\/2025/,
    /^Tarjeta de Débito\$ 5,00 · Bs\. —Fecha: 05\/03\/2025/,
    /^Efectivo\$ 15,00Fecha: 05\/03\/2025/,
  ]);
  // 20 + 10 + 5 + 15 = 50 paid, which leaves 40 of the price of 90.
  await expect(dialog).toContainText('Pagado: $ 50,00');
  await expect(dialog).toContainText('Pendiente: $ 40,00');
  await dialog.getByLabel('Pagos registrados').scrollIntoViewIfNeeded();
  await page.screenshot({ path: 'test-results/payments-bolivares-earlier.png' });
});
