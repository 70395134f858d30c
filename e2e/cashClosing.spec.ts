import type { Page } from '@playwright/test';
import type { DevServer } from '../server/app';
import { wallClockZ } from '../server/seed/patients';
import { pickDay } from './support/assistants';
import { bookToday, openCalendar, settled, todayAt } from './support/calendarPage';
import { sessionPrefs, test, expect } from './support/fixtures';

const snackbar = (page: Page) => page.getByTestId('snackbar');
const summary = (page: Page) => page.getByRole('region', { name: 'Resumen del cierre' });

/** Today: a patient paid in two instruments, a cancelled appointment, one paid in full by transfer. */
function bookClosingDay(server: DevServer): void {
  bookToday(server, [
    {
      patient: 'ANA RUIZ',
      cedula: 'E2E-CC-1',
      start: todayAt(9, 0),
      doctor: 1,
      price: 20,
      commission: 50,
      payments: [
        { method: 'Efectivo', amount: 10 },
        { method: 'Zelle', amount: 5 },
      ],
    },
    {
      patient: 'BETO GIL',
      cedula: 'E2E-CC-2',
      start: todayAt(10, 0),
      doctor: 1,
      price: 30,
      commission: 50,
      status: 'Cancelada',
    },
    {
      patient: 'CARLA PAZ',
      cedula: 'E2E-CC-3',
      start: todayAt(11, 0),
      doctor: 2,
      price: 40,
      commission: 40,
      payments: [{ method: 'Transferencia', amount: 40 }],
    },
  ]);
}

async function expectRow(page: Page, label: string, value: string) {
  await expect(summary(page).getByText(label, { exact: true }).locator('..')).toHaveText(`${label}${value}`);
}

test.describe('cash closing', () => {
  test('an administrator opens today’s closing from the calendar, collapses it and closes the working day once', async ({
    page,
    openApp,
    server,
  }) => {
    bookClosingDay(server);
    const deletes: string[] = [];
    const relations: string[] = [];
    page.on('request', (r) => {
      if (r.url().endsWith('/restaurant/open-days') && r.method() === 'DELETE') deletes.push(r.url());
      if (r.url().endsWith('/getrelpagos')) relations.push(r.postData() ?? '');
    });
    await openCalendar(page, openApp);
    await page.getByRole('button', { name: 'Cierre' }).click();
    const screen = page.getByTestId('cierre-caja-page');
    await expect(screen.getByRole('heading', { name: 'Cierre de Caja Detallado' })).toBeVisible();
    await expect(summary(page)).toBeVisible();

    await expectRow(page, 'Total de Citas:', '3');
    await expectRow(page, 'Citas Pagadas:', '1');
    await expectRow(page, 'Citas con Saldo Pendiente:', '2');
    await expectRow(page, 'Citas Exoneradas/Sin Costo:', '0');
    await expectRow(page, 'Monto Total General:', '$ 90,00');
    await expectRow(page, 'Total Pagado:', '$ 55,00');
    await expectRow(page, 'Total Pendiente:', '$ 35,00');
    await expectRow(page, 'Total a Pagar a Especialistas:', '$ 26,00');
    // The breakdown sorted by instrument.
    await expect(summary(page).getByText(/^ {2}\S+:$/)).toHaveText([
      '  Efectivo:',
      '  Transferencia:',
      '  Zelle:',
    ]);
    // The request names the half-open day.
    const day = todayAt();
    const ymd = `${day.getFullYear()}-${String(day.getMonth() + 1).padStart(2, '0')}-${String(day.getDate()).padStart(2, '0')}`;
    expect(JSON.parse(relations[0]).desde).toBe(`${ymd} 00:00:00.000`);

    const ana = screen.getByRole('heading', { name: /DR\. LUIS RAMÍREZ/ });
    await expect(ana).toContainText('2 citas (Pagadas: 0, Pendientes: 2)');
    await expect(ana).toContainText('Monto a Pagar Dr(a): $ 10,00');
    const rows = screen.getByRole('list', { name: 'Citas de DR. LUIS RAMÍREZ' }).getByRole('listitem');
    await expect(rows.first()).toContainText('Estado: Pendiente | Instrumento(s): Efectivo, Zelle');
    await expect(rows.nth(1)).toContainText('Estado: Cancelada | Instrumento(s): Sin Pago');
    await page.screenshot({ path: 'test-results/cash-closing.png', fullPage: true });

    await screen.getByRole('button', { name: 'Colapsar Todo' }).click();
    await expect(screen.getByRole('button', { name: 'Expandir Todo' })).toBeVisible();
    await expect(screen.getByRole('list', { name: 'Citas de DR. LUIS RAMÍREZ' })).toBeHidden();

    // Declining sends nothing.
    await screen.getByRole('button', { name: 'Cerrar Día de Trabajo' }).click();
    let dialog = page.getByRole('dialog', { name: 'Confirmar Cierre de Día' });
    await expect(dialog).toContainText('Esta acción marcará la fecha de cierre en todos los turnos activos.');
    await dialog.getByRole('button', { name: 'Cancelar' }).click();
    await expect(dialog).toHaveCount(0);
    expect(deletes).toHaveLength(0);

    await screen.getByRole('button', { name: 'Cerrar Día de Trabajo' }).click();
    dialog = page.getByRole('dialog', { name: 'Confirmar Cierre de Día' });
    await settled(page);
    await page.screenshot({ path: 'test-results/cash-closing-confirm.png' });
    await dialog.getByRole('button', { name: 'Cerrar Día' }).click();
    await expect(snackbar(page)).toContainText('Día de trabajo cerrado exitosamente.');
    expect(deletes).toHaveLength(1);
    // The closing ran again, every group open again.
    await expect.poll(() => relations.length).toBe(2);
    await expect(screen.getByRole('button', { name: 'Colapsar Todo' })).toBeVisible();

    await screen.getByRole('button', { name: 'Cerrar Día de Trabajo' }).click();
    await page
      .getByRole('dialog', { name: 'Confirmar Cierre de Día' })
      .getByRole('button', { name: 'Cerrar Día' })
      .click();
    await expect(snackbar(page).last()).toContainText('El día de trabajo de hoy ya estaba cerrado.');
    expect(deletes).toHaveLength(2);
    expect(relations).toHaveLength(2);
  });

  test('follows the calendar, a picked start clears the results, a shortcut closes its range, and the exports open and download', async ({
    page,
    openApp,
    server,
    consoleLines,
  }) => {
    bookClosingDay(server);
    await openApp(page, { as: 'ADMIN', path: '/cierre-caja', prefs: { last_route: '/cierre-caja' } });
    const screen = page.getByTestId('cierre-caja-page');
    await expect(summary(page)).toBeVisible();
    await expectRow(page, 'Total de Citas:', '3');

    // A booking elsewhere reaches the closing on show through the calendar's change notice.
    await expect.poll(() => server.ctx.hub.size, { timeout: 15_000 }).toBe(1);
    await expect
      .poll(
        () => consoleLines.filter((l) => l === 'WebSocketService: Registro de dispositivo enviado.').length,
      )
      .toBeGreaterThan(0);
    server.db
      .prepare(
        `INSERT INTO appointments (iddoctor, cedula, motivo, inicio, fin, status, montoref, id_sucursal)
         VALUES (2, 'E2E-CC-3', 'Terapia', ?, ?, 'Pendiente', 25, 1)`,
      )
      .run(wallClockZ(todayAt(15)), wallClockZ(todayAt(15, 45)));
    server.broadcast({ event: 'CITAS_UPDATED' });
    await expectRow(page, 'Total de Citas:', '4');
    await expectRow(page, 'Monto Total General:', '$ 115,00');

    await screen.getByLabel('Fecha de Inicio').click();
    const yesterday = todayAt(0, 0);
    yesterday.setDate(yesterday.getDate() - 1);
    await pickDay(page, 'Fecha de Inicio', yesterday);
    await expect(screen.getByText('Seleccione un rango de fechas y genere el cierre.')).toBeVisible();
    await expect(screen.getByRole('button', { name: 'Exportar a PDF' })).toBeDisabled();
    await screen.getByRole('button', { name: 'Generar Cierre' }).click();
    // Yesterday's demo appointments and today's three.
    const { n } = server.db
      .prepare(
        'SELECT COUNT(*) AS n FROM appointments WHERE id_sucursal = 1 AND substr(inicio, 1, 10) >= ? AND substr(inicio, 1, 10) <= ?',
      )
      .get(wallClockZ(yesterday).slice(0, 10), wallClockZ(todayAt()).slice(0, 10)) as { n: number };
    expect(n).toBeGreaterThanOrEqual(3);
    await expectRow(page, 'Total de Citas:', String(n));

    await screen.getByRole('button', { name: 'Este Mes', exact: true }).click();
    await expect(summary(page)).toBeVisible();

    const download = page.waitForEvent('download');
    await screen.getByRole('button', { name: 'Exportar a Excel' }).click();
    expect((await download).suggestedFilename()).toMatch(/^cierre_caja_\d{8}_\d{6}\.xlsx$/);

    await screen.getByRole('button', { name: 'Exportar a PDF' }).click();
    await expect(page.getByRole('heading', { name: 'Vista Previa del Cierre de Caja' })).toBeVisible();
    await expect(page.getByRole('img', { name: /^Página 1 de \d+$/ })).toBeVisible({ timeout: 20_000 });
    await page.screenshot({ path: 'test-results/cash-closing-pdf.png' });
  });

  test('a specialist is kept out of the page, and the server refuses him the day close', async ({
    page,
    openApp,
    server,
  }) => {
    await openApp(page, { as: 'ESPECIALISTA', path: '/cierre-caja', prefs: { last_route: '/cierre-caja' } });
    await expect(page.getByRole('heading', { name: 'Acceso Restringido', level: 1 })).toBeVisible();
    await expect(page.getByTestId('cierre-caja-page')).toHaveCount(0);
    const { token } = sessionPrefs(server, 'ESPECIALISTA');
    const reply = await page.request.delete(`http://127.0.0.1:${server.port}/restaurant/open-days`, {
      headers: { 'auth-token': String(token) },
    });
    expect(reply.status()).toBe(403);
  });
});
