import type { Locator, Page } from '@playwright/test';
import { createServer as createViteServer, type ViteDevServer } from 'vite';
import type { DevServer } from '../server/app';
import { test, expect, type OpenOptions } from './support/fixtures';
import { barAction, bookToday, openCalendar, settled, todayAt } from './support/calendarPage';

type OpenApp = (page: Page, options?: OpenOptions) => Promise<void>;

const snackbar = (page: Page, text: string) => page.getByTestId('snackbar').filter({ hasText: text });

function stored(server: DevServer, id: number) {
  return server.db.prepare('SELECT status, diagnostico FROM appointments WHERE id = ?').get(id) as {
    status: string;
    diagnostico: string;
  };
}

function paymentsOf(server: DevServer, id: number) {
  return server.db
    .prepare(
      'SELECT paymentmethod, amount, reference, notes FROM payments WHERE appointmentid = ? ORDER BY id',
    )
    .all(id);
}

/** Three appointments to attend today and a cancelled one. */
function bulkDay(server: DevServer): number[] {
  return bookToday(server, [
    { patient: 'ANA PÉREZ', cedula: 'V-12345678', start: todayAt(8, 0), price: 40 },
    { patient: 'BETO GIL', cedula: 'E2E-BETO', start: todayAt(9, 0), price: 30, paid: 10, doctor: 2 },
    { patient: 'CARLA NIÑA', cedula: 'E2E-CARLA', start: todayAt(10, 0), price: 25, paid: 25 },
    { patient: 'DIEGO PAZ', cedula: 'E2E-DIEGO', start: todayAt(11, 0), status: 'Cancelada' },
  ]);
}

async function openBulkEntry(page: Page) {
  // On a phone it sits under the bar's "Más acciones".
  await barAction(page, 'Carga Masiva');
  const dialog = page.getByRole('dialog', { name: 'Carga Rápida de Datos' });
  await expect(dialog).toBeVisible();
  await settled(page);
  return dialog;
}

test.describe('bulk quick entry', () => {
  for (const [label, viewport] of [
    ['desktop', { width: 1280, height: 800 }],
    ['phone', { width: 390, height: 844 }],
  ] as const) {
    test(`an administrator saves three rows of the day (${label})`, async ({ page, openApp, server }) => {
      await page.setViewportSize(viewport);
      const [ana, beto, carla] = bulkDay(server);
      await openCalendar(page, openApp);
      const dialog = await openBulkEntry(page);
      await expect(dialog).toContainText('3 citas listadas');
      await expect(dialog.getByRole('group')).toHaveCount(3);
      await expect(dialog).not.toContainText('DIEGO PAZ');

      // Ana: a diagnosis from the suggestions, attended, paid in full by Pago Móvil.
      const rowAna = dialog.getByRole('group', { name: 'Cita de ANA PÉREZ' });
      await expect(rowAna).toContainText('08:00 a. m. - ANA PÉREZ');
      const note = rowAna.getByRole('combobox', { name: 'Observación / Resumen de Atención' });
      await note.fill('dis');
      const options = page.getByRole('option');
      await expect(options.first()).toHaveText('Con/sin discapacidad intelectual acompañante');
      await page.screenshot({ path: `test-results/payments-bulk-suggestions-${label}.png` });
      await page.getByRole('option', { name: 'Dislexia (Trastorno específico de la lectura)' }).click();
      await rowAna.getByRole('checkbox', { name: 'Completada' }).check();
      await rowAna.getByRole('checkbox', { name: 'Pagado' }).check();
      await expect(rowAna.getByRole('textbox', { name: 'Monto' })).toHaveValue('40.00');
      // The whole amount shows, at every width.
      expect(
        await rowAna
          .getByRole('textbox', { name: 'Monto' })
          .evaluate((el) => el.scrollWidth <= el.clientWidth),
      ).toBe(true);
      await rowAna.getByRole('combobox', { name: 'Forma de Pago' }).click();
      await page.getByRole('option', { name: 'Pago Móvil' }).click();
      await rowAna.getByRole('textbox', { name: 'Referencia (Opcional)' }).fill('0412-99');
      await expect(rowAna).toHaveAttribute('data-tint', 'edited');
      // The method's menu gone, so the picture shows the row (the bar's closed overflow menu stays mounted, hidden).
      await expect(page.locator('.MuiPopover-root').filter({ visible: true })).toHaveCount(0);
      await page.screenshot({ path: `test-results/payments-bulk-row-${label}.png` });
      await rowAna.getByRole('button', { name: 'Guardar cambios' }).click();
      await expect(snackbar(page, 'Pago registrado correctamente')).toBeVisible();
      await expect(rowAna).toHaveAttribute('data-tint', 'saved');
      await expect(rowAna.getByRole('checkbox', { name: 'Pagado' })).toBeDisabled();
      await expect(rowAna.getByRole('textbox', { name: 'Monto' })).toHaveCount(0);

      // Beto owes 20 of 30: the balance is proposed; a wrong amount is refused and nothing is stored.
      const rowBeto = dialog.getByRole('group', { name: 'Cita de BETO GIL' });
      await rowBeto.getByRole('checkbox', { name: 'Pagado' }).check();
      const amount = rowBeto.getByRole('textbox', { name: 'Monto' });
      await expect(amount).toHaveValue('20.00');
      await amount.fill('abc');
      await rowBeto.getByRole('button', { name: 'Guardar cambios' }).click();
      await expect(snackbar(page, 'Error de Pago')).toContainText('Monto o método de pago inválido.');
      await expect(rowBeto).toHaveAttribute('data-tint', 'none');
      expect(paymentsOf(server, beto)).toHaveLength(1);
      await amount.fill('20');
      await rowBeto.getByRole('button', { name: 'Guardar cambios' }).click();
      await expect(rowBeto).toHaveAttribute('data-tint', 'saved');

      // Carla is paid already: only her note.
      const rowCarla = dialog.getByRole('group', { name: 'Cita de CARLA NIÑA' });
      await expect(rowCarla.getByRole('checkbox', { name: 'Pagado' })).toBeChecked();
      await expect(rowCarla.getByRole('checkbox', { name: 'Pagado' })).toBeDisabled();
      await rowCarla
        .getByRole('combobox', { name: 'Observación / Resumen de Atención' })
        .fill('Evolución favorable');
      await rowCarla.getByRole('button', { name: 'Guardar cambios' }).click();
      await expect(rowCarla).toHaveAttribute('data-tint', 'saved');
      await page.screenshot({ path: `test-results/payments-bulk-saved-${label}.png` });
      // The teal of a saved row fades after a moment.
      await expect(rowCarla).toHaveAttribute('data-tint', 'none', { timeout: 5_000 });

      expect(stored(server, ana)).toEqual({
        status: 'Completada',
        diagnostico: 'Dislexia (Trastorno específico de la lectura)',
      });
      expect(paymentsOf(server, ana)).toEqual([
        { paymentmethod: 'Pago Móvil', amount: 40, reference: '0412-99', notes: 'Pago desde carga rápida' },
      ]);
      expect(paymentsOf(server, beto)).toHaveLength(2);
      expect(stored(server, beto).status).toBe('Pendiente');
      expect(stored(server, carla).diagnostico).toBe('Evolución favorable');

      await dialog.getByRole('button', { name: 'Cerrar' }).click();
      await expect(dialog).toHaveCount(0);
      if (label === 'desktop') {
        const table = page.getByRole('table', { name: 'Citas del día' });
        for (const name of ['ANA PÉREZ', 'BETO GIL', 'CARLA NIÑA']) {
          await expect(
            table.getByRole('row', { name: `Cita de ${name}` }).getByTestId('payment-badge'),
          ).toHaveText('Pagado');
        }
      }
    });
  }

  test('only administrators are offered the bulk entry', async ({ page, openApp, server }) => {
    bulkDay(server);
    await openCalendar(page, openApp, 'GERENCIA');
    await expect(page.getByRole('button', { name: 'Recargar' })).toBeVisible();
    await expect(page.getByRole('button', { name: 'Carga Masiva' })).toHaveCount(0);
  });
});

// ---- The payment dialog ----

/**
 * The payment dialog is opened by "Gestionar Pagos" of the appointment editor. Until the editor
 * is part of the app, these tests open it through its entry function, on the app served from
 * its sources (where the page can import that function).
 */
let sources: ViteDevServer | null = null;
let sourcesUrl = '';

async function openPayments(page: Page, appointmentId: number) {
  await page.evaluate(async (id) => {
    const load = (path: string) => import(/* @vite-ignore */ path);
    const { locator } = await load('/src/platform/locator.ts');
    const { CalendarioController } = await load('/src/app/features/calendar/CalendarioController.ts');
    const { showAppointmentPaymentDialog } = await load('/src/app/features/payments/ui/entries.ts');
    const appointment = locator.find(CalendarioController).appointmentsById.get(id);
    if (!appointment) throw new Error(`la cita ${id} no está en el calendario`);
    void showAppointmentPaymentDialog(appointment);
  }, appointmentId);
  const dialog = page.getByRole('dialog', { name: `Pagos de la cita #${appointmentId}` });
  await expect(dialog).toBeVisible();
  await settled(page);
  await expect(dialog.getByLabel('Cargando pagos')).toHaveCount(0);
  return dialog;
}

async function openCalendarFromSources(page: Page, openApp: OpenApp, as = 'ADMIN') {
  await openApp(page, { as, path: `${sourcesUrl}/appointments`, prefs: { last_route: '/appointments' } });
  await expect(page.getByTestId('appointments-page')).toBeVisible({ timeout: 60_000 });
  await expect(page.getByLabel('Cargando citas')).toHaveCount(0, { timeout: 20_000 });
}

function badgeOf(page: Page, patient: string) {
  return page
    .getByRole('table', { name: 'Citas del día', includeHidden: true })
    .getByRole('row', { name: `Cita de ${patient}`, includeHidden: true })
    .getByTestId('payment-badge');
}

async function choose(page: Page, dialog: Locator, label: string, option: string) {
  await dialog.getByRole('combobox', { name: label }).click();
  await page.getByRole('option', { name: option, exact: true }).click();
}

test.describe('payment dialog', () => {
  test.describe.configure({ mode: 'serial' });

  test.beforeAll(async () => {
    test.setTimeout(180_000);
    sources = await createViteServer({
      configFile: 'vite.config.ts',
      cacheDir: 'test-results/.vite-payments',
      logLevel: 'error',
      // Every dependency found up front: one found later reloads the page under the test.
      optimizeDeps: { entries: ['index.html', 'src/**/*.tsx'] },
      server: { port: Number(process.env.E2E_APP_PORT ?? 4173) + 1, strictPort: false, host: 'localhost' },
    });
    await sources.listen();
    sourcesUrl = sources.resolvedUrls!.local[0].replace(/\/$/, '');
  });

  test.afterAll(async () => {
    await sources?.close();
  });

  test('a payment split in dollars and bolívares through the queue; the badge follows at once; a deletion', async ({
    page,
    openApp,
    server,
  }) => {
    const [id] = bookToday(server, [
      { patient: 'BETO GIL', cedula: 'E2E-BETO', start: todayAt(9, 0), price: 50 },
    ]);
    await openCalendarFromSources(page, openApp);
    await expect(badgeOf(page, 'BETO GIL')).toHaveText('Pendiente ($50.00)');
    // From here on a reload of the calendar is held unanswered: what the badge shows comes from the dialog.
    await page.route('**/getcitas*', () => undefined);

    const dialog = await openPayments(page, id);
    await expect(dialog.getByRole('heading', { name: 'Agregar Nuevo Pago' })).toBeVisible();
    await expect(dialog).toContainText('Pendiente: $ 50,00');
    await expect(dialog.getByRole('textbox', { name: 'Tasa (Bs/$)' })).toHaveValue('36.50');
    await expect(dialog).toContainText('No hay pagos registrados');

    // Thirty dollars in cash: the bolívares follow the rate; cash has no reference.
    await choose(page, dialog, 'Método de Pago', 'Efectivo');
    await expect(dialog.getByRole('textbox', { name: 'Referencia / Confirmación' })).toBeDisabled();
    const amount = dialog.getByRole('textbox', { name: 'Monto ($ USD)' });
    const bs = dialog.getByRole('textbox', { name: 'Monto en Bs. (Opcional)' });
    // A tap on the empty amount field offers what is pending.
    await amount.click();
    await expect(amount).toHaveValue('50.00');
    await amount.fill('30');
    await expect(bs).toHaveValue('1095.00');
    await dialog.getByRole('button', { name: 'Agregar a la lista' }).click();

    // The rest by mobile payment, 800 bolívares: the rate becomes 40.
    await choose(page, dialog, 'Método de Pago', 'Pago Móvil');
    await amount.click();
    // More than is left is not added, and the message says so and why; the amount stays to be corrected.
    await amount.fill('25');
    await dialog.getByRole('button', { name: 'Agregar a la lista' }).click();
    await expect(
      snackbar(page, 'El pago ($ 25,00) excede lo que queda por pagar ($ 20,00): corrija el monto.'),
    ).toBeVisible();
    await expect(page.getByTestId('snackbar')).not.toContainText('Se ajustará');
    await expect(
      dialog.getByLabel('Pagos pendientes de procesar').getByLabel('Pago en la lista'),
    ).toHaveCount(1);
    await expect(amount).toHaveValue('25');
    await page.screenshot({ path: 'test-results/payments-dialog-not-added.png' });
    await amount.fill('20');
    await bs.fill('800');
    await expect(dialog.getByRole('textbox', { name: 'Tasa (Bs/$)' })).toHaveValue('40.00');
    await expect(dialog).toContainText('Tasa aplicada');
    await expect(dialog).toContainText('Bs. 40,00 / $');
    await dialog.getByRole('textbox', { name: 'Referencia / Confirmación' }).fill('0102-555');
    await dialog.getByRole('button', { name: 'Agregar a la lista' }).click();

    const queue = dialog.getByLabel('Pagos pendientes de procesar');
    await expect(queue.getByLabel('Pago en la lista')).toHaveText([
      'Efectivo - $ 30,00',
      'Pago Móvil - $ 20,00Ref: 0102-555',
    ]);
    await expect(queue).toContainText('Total a procesar: $ 50,00');
    await expect(queue).toContainText('Quedará pendiente: $ 0,00');
    await page.screenshot({ path: 'test-results/payments-dialog-queue-desktop.png' });

    // A third one has nothing left to pay: it is not added, and the message says why.
    await choose(page, dialog, 'Método de Pago', 'Binance');
    await amount.click();
    await amount.fill('5');
    await dialog.getByRole('button', { name: 'Agregar a la lista' }).click();
    await expect(
      snackbar(page, 'No hay monto pendiente para pagar: la lista ya cubre todo lo que se debe.'),
    ).toBeVisible();
    await expect(queue.getByLabel('Pago en la lista')).toHaveCount(2);

    await queue.getByRole('button', { name: 'Procesar Pagos' }).click();
    await expect(snackbar(page, 'Todos los pagos fueron procesados correctamente')).toBeVisible();
    await expect(dialog).toContainText('No hay pagos pendientes');
    const registered = dialog.getByLabel('Pago registrado');
    await expect(registered).toHaveCount(2);
    // One form for every amount of the dialog; the bolívares of the mobile payment as they were taken.
    await expect(registered).toHaveText([/^Efectivo\$ 30,00Fecha/, /^Pago Móvil\$ 20,00 · Bs\. 800,00Fecha/]);
    await expect(dialog).toContainText('Monto Total: $ 50,00');
    await expect(dialog).toContainText('Pagado: $ 50,00');
    await expect(dialog).toContainText('Pendiente: $ 0,00');
    await expect(badgeOf(page, 'BETO GIL')).toHaveText('Pagado');
    await page.screenshot({ path: 'test-results/payments-dialog-processed-desktop.png' });
    expect(paymentsOf(server, id)).toEqual([
      { paymentmethod: 'Efectivo', amount: 30, reference: '', notes: '' },
      { paymentmethod: 'Pago Móvil', amount: 20, reference: '0102-555', notes: '' },
    ]);
    expect(
      server.db.prepare('SELECT monto_bs, tasa FROM payments WHERE appointmentid = ? ORDER BY id').all(id),
    ).toEqual([
      { monto_bs: null, tasa: null },
      { monto_bs: 800, tasa: 40 },
    ]);

    // Deleting the cash payment, after the confirmation.
    await registered.first().getByRole('button', { name: 'Eliminar pago' }).click();
    const confirm = page.getByRole('dialog', { name: 'Confirmar eliminación' });
    await expect(confirm).toContainText('¿Está seguro de eliminar este pago?');
    await confirm.getByRole('button', { name: 'Eliminar' }).click();
    await expect(snackbar(page, 'Pago eliminado correctamente')).toBeVisible();
    await expect(registered).toHaveCount(1);
    await expect(dialog).toContainText('Pendiente: $ 30,00');
    await dialog.getByRole('button', { name: 'Cerrar' }).click();
    await expect(dialog).toHaveCount(0);
    await expect(badgeOf(page, 'BETO GIL')).toHaveText('Abonado ($20.00)');
    await page.screenshot({ path: 'test-results/payments-side-table-desktop.png' });
    expect(paymentsOf(server, id)).toHaveLength(1);
  });

  test('a payment from the prepaid balance books the consumption; a double click stores one payment', async ({
    page,
    openApp,
    server,
  }) => {
    const [id] = bookToday(server, [
      { patient: 'ANA PÉREZ', cedula: 'V-12345678', start: todayAt(8, 0), price: 40 },
    ]);
    await openCalendarFromSources(page, openApp);
    const dialog = await openPayments(page, id);
    await dialog.getByRole('button', { name: 'Guardar directamente' }).click();
    await expect(snackbar(page, 'Por favor seleccione un método de pago')).toBeVisible();
    await choose(page, dialog, 'Método de Pago', 'Consumo de Beca / Abono');
    await expect(dialog.getByRole('status')).toHaveText('Saldo disponible de beca/abono: $ 120,00 USD');
    // The empty amount field offers what is pending.
    const amount = dialog.getByRole('textbox', { name: 'Monto ($ USD)' });
    await amount.click();
    await expect(amount).toHaveValue('40.00');
    await page.screenshot({ path: 'test-results/payments-dialog-prepaid-desktop.png' });
    await dialog.getByRole('button', { name: 'Guardar directamente' }).dblclick();
    // One message: the payment and its consumption were stored together.
    await expect(snackbar(page, 'Pago registrado y descontado del saldo de beca/abono')).toBeVisible();
    expect(paymentsOf(server, id)).toEqual([
      { paymentmethod: 'Consumo de Beca / Abono', amount: 40, reference: '', notes: '' },
    ]);
    const consumos = server.db
      .prepare('SELECT cedula_paciente, monto, observaciones FROM consumos WHERE observaciones LIKE ?')
      .all(`%#${id}`);
    expect(consumos).toEqual([
      { cedula_paciente: 'V-12345678', monto: 40, observaciones: `Descontado de Beca/Abono por Cita #${id}` },
    ]);
    // The form is empty again, and the balance shown is the new one.
    await expect(dialog.getByRole('combobox', { name: 'Método de Pago' })).not.toContainText('Consumo');
    await choose(page, dialog, 'Método de Pago', 'Consumo de Beca / Abono');
    await expect(dialog.getByRole('status')).toHaveText('Saldo disponible de beca/abono: $ 80,00 USD');
    await expect(badgeOf(page, 'ANA PÉREZ')).toHaveText('Pagado');
  });

  test('a failed load of the payments says so and stores nothing', async ({ page, openApp, server }) => {
    const [id] = bookToday(server, [
      { patient: 'BETO GIL', cedula: 'E2E-BETO', start: todayAt(9, 0), price: 50, paid: 10 },
    ]);
    await openCalendarFromSources(page, openApp);
    await page.route('**/getpayments', (route) =>
      route.fulfill({ status: 500, body: '{"mensaje":"Fallo del servidor"}' }),
    );
    const dialog = page.getByRole('dialog', { name: `Pagos de la cita #${id}` });
    await openPayments(page, id);
    await expect(dialog.getByRole('alert')).toContainText('No se pudieron cargar los pagos de la cita');
    await expect(dialog).not.toContainText('No hay pagos registrados');
    await expect(dialog).toContainText('Pendiente: —');
    await expect(dialog.getByRole('button', { name: 'Guardar directamente' })).toBeDisabled();
    await page.screenshot({ path: 'test-results/payments-dialog-load-failed.png' });
    await page.unroute('**/getpayments');
    await dialog.getByRole('button', { name: 'Reintentar' }).click();
    await expect(dialog.getByLabel('Pago registrado')).toHaveCount(1);
    await expect(dialog).toContainText('Pendiente: $ 40,00');
  });

  test('on a phone: one column, the queue and a direct payment', async ({ page, openApp, server }) => {
    await page.setViewportSize({ width: 390, height: 844 });
    const [id] = bookToday(server, [
      { patient: 'ANA PÉREZ', cedula: 'V-12345678', start: todayAt(8, 0), price: 35 },
    ]);
    await openCalendarFromSources(page, openApp);
    const dialog = await openPayments(page, id);
    await expect(dialog.getByRole('button', { name: 'Cerrar' })).toHaveCount(0);
    await expect(dialog.getByRole('textbox', { name: 'Monto ($ USD)' })).toHaveAttribute(
      'placeholder',
      'Pend: $ 35,00',
    );
    await page.screenshot({ path: 'test-results/payments-dialog-phone.png' });
    const amount = dialog.getByRole('textbox', { name: 'Monto ($ USD)' });
    await amount.click();
    await expect(amount).toHaveValue('');
    await choose(page, dialog, 'Método de Pago', 'Tarjeta de Débito');
    await amount.fill('15');
    await expect(dialog.getByRole('textbox', { name: 'Monto en Bs.' })).toHaveValue('547.50');
    await dialog.getByRole('textbox', { name: 'Tasa (Bs/$)' }).fill('40');
    await expect(dialog.getByRole('textbox', { name: 'Monto en Bs.' })).toHaveValue('600.00');
    await dialog.getByRole('button', { name: 'Agregar a la lista' }).click();
    const queue = dialog.getByLabel('Pagos pendientes de procesar');
    await expect(queue).toContainText('Total a procesar: $ 15,00');
    await expect(queue).toContainText('Quedará pendiente: $ 20,00');
    await queue.scrollIntoViewIfNeeded();
    await page.screenshot({ path: 'test-results/payments-dialog-queue-phone.png' });
    await queue.getByRole('button', { name: 'Procesar Pagos' }).click();
    await expect(snackbar(page, 'Todos los pagos fueron procesados correctamente')).toBeVisible();
    await choose(page, dialog, 'Método de Pago', 'Consumo de Beca / Abono');
    await amount.fill('20');
    await dialog.getByRole('button', { name: 'Guardar directamente' }).click();
    await expect(snackbar(page, 'Pago registrado y descontado del saldo de beca/abono')).toBeVisible();
    await expect(dialog.getByLabel('Pago registrado')).toHaveCount(2);
    await expect(dialog).toContainText('Pendiente: $ 0,00');
    await dialog.getByLabel('Pagos registrados').scrollIntoViewIfNeeded();
    await page.screenshot({ path: 'test-results/payments-dialog-registered-phone.png' });
    expect(paymentsOf(server, id).map((p) => (p as { amount: number }).amount)).toEqual([15, 20]);
  });
});
