/*
 * Runs two payment scenarios through a real browser, once at desktop size and once at phone size,
 * and compares what the screen shows with the rows stored in the server's database. Each test
 * seeds its booking straight into the server, loads the calendar, then holds further calendar
 * requests, so later changes on screen have to come from the payment flow itself. The helpers then
 * go in a fixed order: open the appointment, open its payments, pay, close the payments, close the
 * editor. Database reads do not retry, so they come after an awaited message on screen.
 */
import type { Locator, Page } from '@playwright/test';
import type { DevServer } from '../server/app';
import { test, expect } from './support/fixtures';
import { bookToday, openCalendar, settled, todayAt } from './support/calendarPage';

// The payments of a booked appointment, taken from its editor as the front desk does.

const WIDTHS = [
  ['desktop', { width: 1280, height: 800 }],
  ['phone', { width: 390, height: 844 }],
] as const;

// Found by test id: while a dialog is open the page behind it is hidden from the accessibility tree.
const snackbar = (page: Page, text: string) => page.getByTestId('snackbar').filter({ hasText: text });

/**
 * The row is matched by the patient's name, so a patient needs to have one appointment in the
 * day's table. The tests read this badge at desktop width, where that table is what opens an
 * appointment.
 */
function badgeOf(page: Page, patient: string) {
  return page
    .getByRole('table', { name: 'Citas del día', includeHidden: true })
    .getByRole('row', { name: `Cita de ${patient}`, includeHidden: true })
    .getByTestId('payment-badge');
}

/**
 * Ordered by id so that an exact comparison of the list does not depend on the order in which the
 * database returns rows. An appointment without payments gives an empty list.
 */
function paymentsOf(server: DevServer, id: number) {
  return server.db
    .prepare('SELECT paymentmethod, amount FROM payments WHERE appointmentid = ? ORDER BY id')
    .all(id);
}

/** What the server holds in the patient's favour: deposits less consumptions under his cédula. */
function balanceOf(server: DevServer, cedula: string): number {
  // A table name cannot be a bound parameter, so each table has its own full statement. SUM over
  // no rows is NULL, and COALESCE turns it into 0 for a patient who has not consumed anything yet.
  const sum = (table: 'abonos' | 'consumos') =>
    (
      server.db
        .prepare(
          table === 'abonos'
            ? 'SELECT COALESCE(SUM(monto), 0) AS s FROM abonos WHERE cedula_paciente = ?'
            : 'SELECT COALESCE(SUM(monto), 0) AS s FROM consumos WHERE cedula_paciente = ?',
        )
        .get(cedula) as { s: number }
    ).s;
  // Rounded to cents so that floating point residue cannot break an exact comparison: 30 deposited
  // less 25 consumed gives 5.
  return Math.round((sum('abonos') - sum('consumos')) * 100) / 100;
}

/** Opens a booked appointment from the calendar: the day's table on a desktop, its entry in the agenda on a phone. */
async function openBooked(page: Page, patient: string, phone: boolean): Promise<Locator> {
  if (phone)
    await page.getByRole('list', { name: 'Agenda de citas' }).getByRole('button', { name: patient }).click();
  else
    await page
      .getByRole('table', { name: 'Citas del día' })
      .getByRole('row', { name: `Cita de ${patient}` })
      .click();
  // Both routes end in the same dialog, so the rest of a test can work on it without knowing the
  // width.
  const e = page.getByRole('dialog', { name: 'Editar Cita' });
  await expect(e).toBeVisible();
  // Waits until the editor holds this patient, matching the start of the field since more text may
  // follow the name. The name goes into the pattern unescaped, so it must not contain regular
  // expression characters.
  await expect(e.getByRole('combobox', { name: 'Buscar paciente' })).toHaveValue(new RegExp(`^${patient}`));
  return e;
}

/**
 * The id in the dialog's name proves that the payments belong to the seeded appointment. It
 * returns once the loading mark is gone, so callers do not read totals that are still being
 * fetched.
 */
async function openPayments(page: Page, e: Locator, id: number): Promise<Locator> {
  await e.getByRole('button', { name: 'Gestionar Pagos' }).click();
  const dialog = page.getByRole('dialog', { name: `Pagos de la cita #${id}` });
  await expect(dialog).toBeVisible();
  await expect(dialog.getByLabel('Cargando pagos')).toHaveCount(0);
  await settled(page);
  return dialog;
}

/**
 * The field is looked up within the scope but the option on the whole page, so the list is found
 * even when it is drawn outside the dialog. The exact match keeps an option whose name merely
 * contains the wanted text from being picked.
 */
async function choose(page: Page, scope: Locator, label: string, option: string) {
  await scope.getByRole('combobox', { name: label }).click();
  await page.getByRole('option', { name: option, exact: true }).click();
}

/** Waits for a snackbar's entrance, so a screenshot shows it whole. */
async function grown(snack: Locator) {
  await expect
    .poll(() => snack.evaluate((el) => [getComputedStyle(el).opacity, getComputedStyle(el).transform]))
    .toEqual(['1', 'none']);
}

/** Closes the payments: its button on a desktop, the back key on a phone (where it has none). */
async function closePayments(page: Page, dialog: Locator, phone: boolean) {
  if (phone) await page.keyboard.press('Escape');
  else await dialog.getByRole('button', { name: 'Cerrar' }).click();
  // Waits for the dialog to leave the page, not just to start closing, so the next step does not
  // meet it on top of the editor.
  await expect(dialog).toHaveCount(0);
}

async function closeEditor(e: Locator, phone: boolean) {
  await e.getByRole('button', { name: phone ? 'Volver' : 'Cerrar' }).click();
  await expect(e).toHaveCount(0);
}

for (const [label, viewport] of WIDTHS) {
  // The label is also part of the test titles and the screenshot names, which keeps the two runs
  // from overwriting each other's images.
  const phone = label === 'phone';

  test(`a part paid in dollars from the editor is listed and the calendar follows without a reload (${label})`, async ({
    page,
    openApp,
    server,
  }) => {
    await page.setViewportSize(viewport);
    // Booked before the calendar opens, so that its first load already contains the appointment.
    const [id] = bookToday(server, [
      { patient: 'BETO GIL', cedula: 'E2E-BETO', start: todayAt(9, 0), price: 50 },
    ]);
    await openCalendar(page, openApp);
    if (!phone) await expect(badgeOf(page, 'BETO GIL')).toHaveText('Pendiente ($50.00)');
    // From here on a reload of the calendar is held unanswered: what it shows comes from the payments.
    await page.route('**/getcitas*', () => undefined);

    const e = await openBooked(page, 'BETO GIL', phone);
    await expect(e.getByLabel('Estado de pago: Pendiente')).toBeVisible();
    // No deposit is seeded for this patient, so the sponsor banner must be absent.
    await expect(e.getByRole('note', { name: 'Paciente patrocinado' })).toHaveCount(0);
    const dialog = await openPayments(page, e, id);
    await expect(dialog).toContainText('Pendiente: $ 50,00');
    await expect(dialog).toContainText('No hay pagos registrados');

    // Amounts in this dialog are written with a decimal comma, while the badge and the sponsor
    // banner use a point, so the expected texts differ by place.
    await choose(page, dialog, 'Método de Pago', 'Transferencia Bancaria');
    const amount = dialog.getByRole('textbox', { name: 'Monto ($ USD)' });
    // A tap offers what is pending, selected: typing replaces it.
    if (!phone) {
      await amount.click();
      await expect(amount).toHaveValue('50.00');
    }
    await amount.pressSequentially('20');
    await expect(amount).toHaveValue('20');
    // Typed key by key, the bolívares follow at the day's rate.
    await expect(dialog.getByRole('textbox', { name: /^Monto en Bs\./ })).toHaveValue('730.00');
    // The rate behind the conversion: 20 × 36.50 = 730.00.
    await expect(dialog.getByRole('textbox', { name: 'Tasa (Bs/$)' })).toHaveValue('36.50');
    await dialog.getByRole('textbox', { name: 'Referencia / Confirmación' }).fill('ZL-778');
    await dialog.getByRole('button', { name: 'Guardar directamente' }).click();
    await expect(snackbar(page, 'Pago registrado correctamente')).toBeVisible();
    const registered = dialog.getByLabel('Pago registrado');
    await expect(registered).toHaveCount(1);
    await expect(registered).toContainText('Transferencia Bancaria');
    await expect(registered).toContainText('20,00');
    await expect(dialog).toContainText('Pagado: $ 20,00');
    // The price of 50 less the 20 just paid.
    await expect(dialog).toContainText('Pendiente: $ 30,00');
    await registered.scrollIntoViewIfNeeded();
    await page.screenshot({ path: `test-results/editor-payments-dollars-${label}.png` });
    // A single read without retry, valid because the success message and the listed payment were
    // awaited first.
    expect(paymentsOf(server, id)).toEqual([{ paymentmethod: 'Transferencia Bancaria', amount: 20 }]);

    if (phone) {
      // The rest by mobile payment: the editor's state turns paid while it is still open.
      await choose(page, dialog, 'Método de Pago', 'Pago Móvil');
      // Exactly the 30 left after the first payment, which brings the pending amount to 0,00.
      await amount.fill('30');
      await dialog.getByRole('button', { name: 'Guardar directamente' }).click();
      await expect(dialog).toContainText('Pendiente: $ 0,00');
      await closePayments(page, dialog, phone);
      const chip = e.getByLabel('Estado de pago: Pagada');
      await expect(chip).toBeVisible();
      // Green once its change of colour is over.
      await expect
        .poll(() => chip.evaluate((el) => getComputedStyle(el).backgroundColor))
        .toBe('rgb(46, 125, 50)');
      await page.screenshot({ path: `test-results/editor-payments-paid-${label}.png` });
      await closeEditor(e, phone);
      // Opened again from the calendar, which was not reloaded.
      const again = await openBooked(page, 'BETO GIL', phone);
      await expect(again.getByLabel('Estado de pago: Pagada')).toBeVisible();
    } else {
      await closePayments(page, dialog, phone);
      await closeEditor(e, phone);
      // The badge shows what has been paid, 20, not the 30 still pending. With calendar requests
      // held, the new text cannot come from a reload.
      await expect(badgeOf(page, 'BETO GIL')).toHaveText('Abonado ($20.00)');
      await page.screenshot({ path: `test-results/editor-payments-badge-${label}.png` });
    }
  });

  test(`a sponsored patient pays from his balance, never beyond it, and the banner follows (${label})`, async ({
    page,
    openApp,
    server,
  }) => {
    await page.setViewportSize(viewport);
    const cedula = '31222333';
    // Written directly to the database before the app opens. The deposit is tied to the booking
    // below through the same cédula, and its 30 is less than the price of 40, which makes both a
    // refusal and a part payment possible.
    server.db
      .prepare(
        `INSERT INTO abonos (cedula_paciente, patrocinante, fecha_abono, monto, metodo_pago, creado_por)
         VALUES (?, 'Tescora', ?, 30, 'Transferencia', 'ADMIN')`,
      )
      .run(cedula, new Date().toISOString());
    const [id] = bookToday(server, [
      { patient: 'LUIS ALBERTO MORA', cedula, start: todayAt(10, 0), price: 40, doctor: 2 },
    ]);
    await openCalendar(page, openApp);
    // Set after the calendar has opened, since an earlier hold would also stop its first load.
    await page.route('**/getcitas*', () => undefined);

    const e = await openBooked(page, 'LUIS ALBERTO MORA', phone);
    const banner = e.getByRole('note', { name: 'Paciente patrocinado' });
    await expect(banner).toContainText('PACIENTE PATROCINADO / BECA');
    await expect(banner).toContainText('Patrocinante: Tescora');
    await expect(banner).toContainText('Saldo disponible a favor: $30.00 USD');
    await settled(page);
    await page.screenshot({ path: `test-results/editor-sponsor-banner-${label}.png` });

    const dialog = await openPayments(page, e, id);
    await choose(page, dialog, 'Método de Pago', 'Consumo de Beca / Abono');
    // The one-column layout has no room for the balance notice.
    if (!phone)
      await expect(dialog.getByRole('status')).toHaveText('Saldo disponible de beca/abono: $ 30,00 USD');
    else await expect(dialog.getByRole('status')).toHaveCount(0);
    const amount = dialog.getByRole('textbox', { name: 'Monto ($ USD)' });
    // The whole price is more than the balance: refused, nothing stored.
    await amount.click();
    await amount.fill('40');
    await dialog.getByRole('button', { name: 'Guardar directamente' }).click();
    const refused = snackbar(page, 'Saldo de beca/abono insuficiente');
    await expect(refused).toContainText('el paciente tiene $ 30,00 disponibles y el pago es de $ 40,00');
    await grown(refused);
    // Payment and consumption are checked separately: a refused attempt must leave no payment row,
    // and the balance must still be the full 30.
    expect(paymentsOf(server, id)).toEqual([]);
    expect(balanceOf(server, cedula)).toBe(30);
    await page.screenshot({ path: `test-results/editor-prepaid-refused-${label}.png` });

    // The method is chosen again, so the second attempt does not rely on what the form kept after
    // the refusal.
    await choose(page, dialog, 'Método de Pago', 'Consumo de Beca / Abono');
    // Within the balance of 30 and below the price of 40, so it leaves 15 pending and 5 in the
    // patient's favour.
    await amount.fill('25');
    await dialog.getByRole('button', { name: 'Guardar directamente' }).click();
    await expect(snackbar(page, 'Pago registrado y descontado del saldo de beca/abono')).toBeVisible();
    await expect(dialog.getByLabel('Pago registrado')).toHaveCount(1);
    await expect(dialog).toContainText('Pendiente: $ 15,00');
    expect(paymentsOf(server, id)).toEqual([{ paymentmethod: 'Consumo de Beca / Abono', amount: 25 }]);
    // The payment must have exactly one matching consumption under the patient's cédula, with the
    // same amount and a note carrying the appointment's id.
    expect(
      server.db
        .prepare('SELECT cedula_paciente, monto, observaciones FROM consumos WHERE cedula_paciente = ?')
        .all(cedula),
    ).toEqual([
      { cedula_paciente: cedula, monto: 25, observaciones: `Descontado de Beca/Abono por Cita #${id}` },
    ]);
    expect(balanceOf(server, cedula)).toBe(5);

    // Back in the editor the banner shows what is left.
    await closePayments(page, dialog, phone);
    // The locator is resolved anew at each use, so the one taken before paying reads the updated
    // banner: 30 less 25 is 5.
    await expect(banner).toContainText('Saldo disponible a favor: $5.00 USD');
    await page.screenshot({ path: `test-results/editor-sponsor-banner-after-${label}.png` });
    await closeEditor(e, phone);
    if (!phone) await expect(badgeOf(page, 'LUIS ALBERTO MORA')).toHaveText('Abonado ($25.00)');
  });
}
