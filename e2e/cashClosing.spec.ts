/*
 * Drives the cash closing page in a browser against a dev server whose database the tests fill
 * directly, then compares what the page shows with known sums or with SQL run apart from the page.
 * Two booking helpers write the appointments and payments, and the row helper reads figures back
 * from the summary. Money appears in two views that need not agree: what the range's appointments
 * owe, and what was received in the range, whatever day the appointment was on. Bookings come
 * before the page opens, since the first closing is computed on arrival; later rows need a
 * broadcast or a new run to show.
 */
import { readFileSync } from 'node:fs';
import type { Page } from '@playwright/test';
import type { DevServer } from '../server/app';
import { OWED_SQL, RECEIVED_SQL } from '../server/ledger';
import { mondayOf } from '../server/seed/appointments';
import { wallClockZ } from '../server/seed/patients';
import { formatUsd as usd } from '../src/app/shared/money';
import { readXlsx } from '../src/test/xlsxCells';
import { pickDay } from './support/assistants';
import { bookToday, openCalendar, settled, todayAt } from './support/calendarPage';
import { sessionPrefs, test, expect } from './support/fixtures';
import { printedPdf } from './support/pdfPreview';

/**
 * These helpers return locators, which look the element up again at each use, so they stay valid
 * after the closing is recomputed and redrawn.
 */
const snackbar = (page: Page) => page.getByTestId('snackbar');
const summary = (page: Page) => page.getByRole('region', { name: 'Resumen del cierre' });
const otherDates = (page: Page) => page.getByRole('region', { name: 'Cobros de otras fechas' });
/**
 * Built from local date parts, with one added because getMonth counts from zero: the fifth of
 * March starts with 05/03.
 */
const ddMmYyyy = (d: Date) =>
  `${String(d.getDate()).padStart(2, '0')}/${String(d.getMonth() + 1).padStart(2, '0')}/${d.getFullYear()}`;

/** Yesterday's appointment of DANI ROJAS, paid today by Pago Móvil with the bolívares taken. */
function payTodayForYesterday(server: DevServer): Date {
  // Stepping the day back with setDate also works on the first of a month, where day 0 becomes the
  // last day of the month before.
  const start = todayAt(9);
  start.setDate(start.getDate() - 1);
  // OR IGNORE leaves an existing patient row in place when the insert would break a uniqueness
  // rule.
  server.db
    .prepare(
      "INSERT OR IGNORE INTO patients (cedula, nombres, status) VALUES ('E2E-CC-4', 'DANI ROJAS', 'ACTIVO')",
    )
    .run();
  // The new row's id is kept because the payment below has to point at this appointment. It runs
  // 45 minutes, from 9:00 to 9:45 yesterday.
  const id = server.db
    .prepare(
      `INSERT INTO appointments (iddoctor, cedula, motivo, inicio, fin, status, montoref, id_sucursal)
       VALUES (2, 'E2E-CC-4', 'Terapia', ?, ?, 'Completada', 30, 1)`,
    )
    .run(wallClockZ(start), wallClockZ(new Date(start.getTime() + 45 * 60_000))).lastInsertRowid;
  // The payment is dated today at noon although its appointment was yesterday, which is what
  // places it among the payments of other dates. The bolívares agree with the rate: 30 × 40 =
  // 1200.
  server.db
    .prepare(
      `INSERT INTO payments (appointmentid, paymentmethod, amount, date, status, monto_bs, tasa)
       VALUES (?, 'Pago Móvil', 30, ?, 'Completado', 1200, 40)`,
    )
    .run(id, wallClockZ(todayAt(12)));
  // The appointment's start goes back to the caller, which checks that date on the page, in the
  // workbook and in the PDF.
  return start;
}

/** Today: a patient paid in two instruments, a cancelled appointment, one paid in full by transfer. */
function bookClosingDay(server: DevServer): void {
  // The sums asserted later come from these three. Ana owes 20 and gave 10 + 5, so 5 is pending;
  // Carla owes 40 and gave 40; Beto's 30 is cancelled and enters no amount. Changing a price,
  // payment or commission here means recalculating the expected figures in the tests that book
  // this day.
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
  // Finds the label, steps up to its parent and compares the parent's whole text, so the label and
  // value must be the row's entire content. An extra amount in the row makes this fail, as does a
  // missing one.
  await expect(summary(page).getByText(label, { exact: true }).locator('..')).toHaveText(`${label}${value}`);
}

test.describe('cash closing', () => {
  test('an administrator opens today’s closing from the calendar: what came in today, other days’ payments included; collapses it and closes the working day once', async ({
    page,
    openApp,
    server,
  }) => {
    bookClosingDay(server);
    const yesterday = payTodayForYesterday(server);
    const deletes: string[] = [];
    const relations: string[] = [];
    // The listener is attached before the page opens so that the first closing's request is
    // captured too; relations[0] is read from it below. The lists keep the order in which requests
    // were sent, so their lengths show whether a step caused a new one.
    page.on('request', (r) => {
      if (r.url().endsWith('/restaurant/open-days') && r.method() === 'DELETE') deletes.push(r.url());
      if (r.url().endsWith('/getrelpagos')) relations.push(r.postData() ?? '');
    });
    await openCalendar(page, openApp);
    await page.getByRole('button', { name: 'Cierre' }).click();
    const screen = page.getByTestId('cierre-caja-page');
    await expect(screen.getByRole('heading', { name: 'Cierre de Caja Detallado' })).toBeVisible();
    await expect(summary(page)).toBeVisible();

    // The cancelled appointment is still counted here, though it is in none of the paid, pending
    // or exempt counts: 3 in total against 1 + 1 + 0.
    await expectRow(page, 'Total de Citas:', '3');
    await expectRow(page, 'Citas Pagadas:', '1');
    // The cancelled appointment owes nothing.
    await expectRow(page, 'Citas con Saldo Pendiente:', '1');
    await expectRow(page, 'Citas Exoneradas/Sin Costo:', '0');
    // 20 + 40, without the cancelled 30.
    await expectRow(page, 'Monto Total General:', '$ 60,00');
    // 15 from Ana and 40 from Carla. The 30 taken today for yesterday's appointment stays out of
    // this total and appears under its instrument and in the other dates' list.
    await expectRow(page, 'Total Pagado:', '$ 55,00');
    await expectRow(page, 'Total Pendiente:', '$ 5,00');
    // Half of Ana's 20 is 10 and 40 percent of Carla's 40 is 16. Ana's share is taken on the full
    // price, not on the 15 she has paid so far.
    await expectRow(page, 'Total a Pagar a Especialistas:', '$ 26,00');
    // What came in today, sorted by instrument: yesterday's appointment's payment in bolívares as taken.
    await expect(summary(page).getByText(/^ {2}\S[^:]*:$/)).toHaveText([
      '  Efectivo:',
      '  Pago Móvil:',
      '  Transferencia:',
      '  Zelle:',
    ]);
    // The bolívares figure is the amount stored with the payment; the Efectivo row, whose payment
    // was booked without one, shows dollars alone.
    await expectRow(page, '  Pago Móvil:', '$ 30,00 (Bs. 1.200,00)');
    await expectRow(page, '  Efectivo:', '$ 10,00');
    const other = otherDates(page).getByRole('listitem');
    await expect(other).toHaveCount(1);
    await expect(other).toContainText('DANI ROJAS');
    await expect(other).toContainText(`| Pago Móvil | Cita: ${ddMmYyyy(yesterday)}`);
    // No space stands between the two amounts because the text of neighbouring elements is joined
    // as it is.
    await expect(other).toContainText('$ 30,00Bs. 1.200,00');
    await expect(otherDates(page)).toContainText('Total Cobros de otras fechas:$ 30,00');
    // The request names the half-open day.
    const day = todayAt();
    // Local date parts are used because toISOString would give the UTC day, which can differ from
    // the local one near midnight.
    const ymd = `${day.getFullYear()}-${String(day.getMonth() + 1).padStart(2, '0')}-${String(day.getDate()).padStart(2, '0')}`;
    expect(JSON.parse(relations[0]).desde).toBe(`${ymd} 00:00:00.000`);

    const ana = screen.getByRole('heading', { name: /DR\. LUIS RAMÍREZ/ });
    // The group has two appointments but 0 + 1 in brackets, since Beto's cancelled one is neither
    // paid nor pending.
    await expect(ana).toContainText('2 citas (Pagadas: 0, Pendientes: 1)');
    await expect(ana).toContainText('Monto a Pagar Dr(a): $ 10,00');
    const rows = screen.getByRole('list', { name: 'Citas de DR. LUIS RAMÍREZ' }).getByRole('listitem');
    // The rows follow the hour: Ana at nine, then Beto at ten. Two payments on one appointment
    // give one row naming both instruments.
    await expect(rows.first()).toContainText('Estado: Pendiente | Instrumento(s): Efectivo, Zelle');
    await expect(rows.nth(1)).toContainText('Estado: Cancelada | Instrumento(s): Sin Pago');
    await expect(rows.nth(1)).toContainText('Pendiente: $ 0,00');
    await page.screenshot({ path: 'test-results/cash-closing.png', fullPage: true });
    await otherDates(page).scrollIntoViewIfNeeded();
    await page.screenshot({ path: 'test-results/cash-closing-other-dates.png' });

    // The workbook and the PDF say the same, counts as numbers.
    const download = page.waitForEvent('download');
    await screen.getByRole('button', { name: 'Exportar a Excel' }).click();
    // Waits for the download to finish, reads the file from disk and keeps the first sheet.
    const [cells] = await readXlsx(new Uint8Array(readFileSync(await (await download).path())));
    // Takes the first row with a cell exactly equal to the label, leading spaces included. Gaps in
    // the row list are skipped, and a missing label gives an empty array, so the comparison fails
    // showing what was expected instead of throwing.
    const find = (label: string) => cells.rows.find((r) => r?.some((v) => v === label)) ?? [];
    // The 3 must be a numeric cell; the text '3' would not be equal.
    expect(find('Total de Citas:').slice(0, 2)).toEqual(['Total de Citas:', 3]);
    expect(find('Citas con Saldo Pendiente:').slice(0, 2)).toEqual(['Citas con Saldo Pendiente:', 1]);
    expect(find('Monto Total General:').slice(0, 2)).toEqual(['Monto Total General:', 60]);
    expect(find('  Pago Móvil:').slice(0, 3)).toEqual(['  Pago Móvil:', 30, 1200]);
    // Columns two to five hold the instrument, the appointment's date, the dollars and the
    // bolívares.
    expect(find('DANI ROJAS').slice(2, 6)).toEqual(['Pago Móvil', ddMmYyyy(yesterday), 30, 1200]);
    await screen.getByRole('button', { name: 'Exportar a PDF' }).click();
    const pdf = await printedPdf(page, 'Vista Previa del Cierre de Caja', 'Cierre');
    expect(pdf.text).toContain('Monto Total General: $ 60,00');
    expect(pdf.text).toContain('Pago Móvil: $ 30,00 (Bs. 1.200,00)');
    expect(pdf.text).toContain('Cobros de otras fechas (1 pagos)');
    // The class [^\n]+ keeps the match on one line, so the name, instrument, date and amounts must
    // belong to the same printed row. The dollar sign and dots are escaped to be read literally.
    expect(pdf.text).toMatch(
      new RegExp(`DANI ROJAS [^\\n]+ Pago Móvil ${ddMmYyyy(yesterday)} \\$ 30,00 Bs\\. 1\\.200,00`),
    );
    await page.screenshot({ path: 'test-results/cash-closing-pdf-today.png' });
    await page.getByRole('button', { name: 'Volver' }).click();

    await screen.getByRole('button', { name: 'Colapsar Todo' }).click();
    await expect(screen.getByRole('button', { name: 'Expandir Todo' })).toBeVisible();
    await expect(screen.getByRole('list', { name: 'Citas de DR. LUIS RAMÍREZ' })).toBeHidden();

    // Declining sends nothing.
    await screen.getByRole('button', { name: 'Cerrar Día de Trabajo' }).click();
    let dialog = page.getByRole('dialog', { name: 'Confirmar Cierre de Día' });
    await expect(dialog).toContainText('Esta acción marcará la fecha de cierre en todos los turnos activos.');
    await dialog.getByRole('button', { name: 'Cancelar' }).click();
    // Waiting for the dialog to go gives the refusal time to take effect before the requests are
    // counted.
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
    // The groups had been collapsed above, so the return of this button shows that the new run
    // expanded them.
    await expect(screen.getByRole('button', { name: 'Colapsar Todo' })).toBeVisible();

    await screen.getByRole('button', { name: 'Cerrar Día de Trabajo' }).click();
    await page
      .getByRole('dialog', { name: 'Confirmar Cierre de Día' })
      .getByRole('button', { name: 'Cerrar Día' })
      .click();
    // The last message is read because the one from the first close may still be on screen.
    await expect(snackbar(page).last()).toContainText('El día de trabajo de hoy ya estaba cerrado.');
    expect(deletes).toHaveLength(2);
    // A close answered as already done sends its DELETE but does not run the closing again, so
    // relations stays at two.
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
    // The broadcast below goes out once. The test therefore waits both for the hub to count the
    // connection and for the page to log that its registration was sent; broadcasting sooner could
    // leave the page unaware of the new appointment.
    await expect
      .poll(
        () => consoleLines.filter((l) => l === 'WebSocketService: Registro de dispositivo enviado.').length,
      )
      .toBeGreaterThan(0);
    // Written straight to the database, past the server's routes, so the notice has to be
    // broadcast by hand after the row exists.
    server.db
      .prepare(
        `INSERT INTO appointments (iddoctor, cedula, motivo, inicio, fin, status, montoref, id_sucursal)
         VALUES (2, 'E2E-CC-3', 'Terapia', ?, ?, 'Pendiente', 25, 1)`,
      )
      .run(wallClockZ(todayAt(15)), wallClockZ(todayAt(15, 45)));
    server.broadcast({ event: 'CITAS_UPDATED' });
    await expectRow(page, 'Total de Citas:', '4');
    // The earlier 60 plus the new appointment's 25.
    await expectRow(page, 'Monto Total General:', '$ 85,00');

    await screen.getByLabel('Fecha de Inicio').click();
    const yesterday = todayAt(0, 0);
    yesterday.setDate(yesterday.getDate() - 1);
    await pickDay(page, 'Fecha de Inicio', yesterday);
    // Changing the start date drops the figures on show, so results of the old range cannot be
    // exported under the new one; they return after Generar Cierre.
    await expect(screen.getByText('Seleccione un rango de fechas y genere el cierre.')).toBeVisible();
    await expect(screen.getByRole('button', { name: 'Exportar a PDF' })).toBeDisabled();
    await screen.getByRole('button', { name: 'Generar Cierre' }).click();
    // Yesterday's demo appointments and today's three.
    const { n } = server.db
      .prepare(
        'SELECT COUNT(*) AS n FROM appointments WHERE id_sucursal = 1 AND substr(inicio, 1, 10) >= ? AND substr(inicio, 1, 10) <= ?',
      )
      .get(wallClockZ(yesterday).slice(0, 10), wallClockZ(todayAt()).slice(0, 10)) as { n: number };
    // The expected count is read from the database because the seeded rows are not fixed here. The
    // floor of three keeps an empty range from satisfying the comparison.
    expect(n).toBeGreaterThanOrEqual(3);
    await expectRow(page, 'Total de Citas:', String(n));

    await screen.getByRole('button', { name: 'Este Mes', exact: true }).click();
    await expect(summary(page)).toBeVisible();

    const download = page.waitForEvent('download');
    await screen.getByRole('button', { name: 'Exportar a Excel' }).click();
    // The download was awaited before the click, so a fast export cannot fire its event unseen.
    expect((await download).suggestedFilename()).toMatch(/^cierre_caja_\d{8}_\d{6}\.xlsx$/);

    await screen.getByRole('button', { name: 'Exportar a PDF' }).click();
    await expect(page.getByRole('heading', { name: 'Vista Previa del Cierre de Caja' })).toBeVisible();
    await expect(page.getByRole('img', { name: /^Página 1 de \d+$/ })).toBeVisible({ timeout: 20_000 });
    await page.screenshot({ path: 'test-results/cash-closing-pdf.png' });
  });

  test('the demo week: what is owed leaves the cancelled out, and what came in per instrument is every payment taken that week', async ({
    page,
    openApp,
    server,
  }) => {
    // The seeded week has cancellations only among its days gone; on a Monday there are none,
    // so today gets one of its own, with a deposit taken on it.
    bookToday(server, [
      {
        patient: 'ELSA MORA',
        cedula: 'E2E-CC-5',
        start: todayAt(9),
        doctor: 2,
        status: 'Cancelada',
        payments: [{ method: 'Zelle', amount: 15 }],
      },
    ]);
    await openApp(page, { as: 'ADMIN', path: '/cierre-caja', prefs: { last_route: '/cierre-caja' } });
    const screen = page.getByTestId('cierre-caja-page');
    // The shortcut is pressed once this button is enabled, not while the page is still getting
    // ready.
    await expect(screen.getByRole('button', { name: 'Generar Cierre' })).toBeEnabled();
    await screen.getByRole('button', { name: 'Esta Semana', exact: true }).click();
    const monday = mondayOf(new Date());
    // Adding seven to the day number rolls over month ends and lands on midnight even if the
    // clocks change that week. The range takes in Monday's midnight and stops just before the next
    // one.
    const next = new Date(monday.getFullYear(), monday.getMonth(), monday.getDate() + 7);
    const [from, to] = [wallClockZ(monday), wallClockZ(next)];
    // The server's records, read apart from its routes.
    const owed = server.db
      .prepare(
        `SELECT COALESCE(SUM(${OWED_SQL('a')}), 0) AS owed, COUNT(*) AS n,
                COALESCE(SUM(CASE WHEN lower(a.status) = 'cancelada' THEN a.montoref ELSE 0 END), 0) AS cancelled
           FROM appointments a WHERE a.id_sucursal = 1 AND a.inicio >= ? AND a.inicio < ?`,
      )
      .get(from, to) as { owed: number; n: number; cancelled: number };
    // Filters on the payment's date, not the appointment's, so money taken this week for another
    // week's appointment counts. Grouping gives one row per instrument, which is why the summary
    // must show exactly as many instrument lines.
    const taken = server.db
      .prepare(
        `SELECT p.paymentmethod AS method, SUM(p.amount) AS usd FROM payments p
           JOIN appointments a ON a.id = p.appointmentid
          WHERE a.id_sucursal = 1 AND ${RECEIVED_SQL('p')} AND p.date >= ? AND p.date < ?
          GROUP BY p.paymentmethod`,
      )
      .all(from, to) as Array<{ method: string; usd: number }>;
    // With nothing cancelled, a total that wrongly included cancellations would match as well;
    // this guard makes the comparison below mean something.
    expect(owed.cancelled).toBeGreaterThan(0);
    await expectRow(page, 'Total de Citas:', String(owed.n));
    await expectRow(page, 'Monto Total General:', usd(owed.owed));
    expect(taken.length).toBeGreaterThan(0);
    await expect(summary(page).getByText(/^ {2}\S[^:]*:$/)).toHaveCount(taken.length);
    // A partial match is used because a row paid in bolívares carries a second amount after the
    // dollars.
    for (const t of taken)
      await expect(summary(page).getByText(`  ${t.method}:`, { exact: true }).locator('..')).toContainText(
        `  ${t.method}:${usd(t.usd)}`,
      );
    await page.screenshot({ path: 'test-results/cash-closing-week.png' });
  });

  test('a specialist is kept out of the page, and the server refuses him the day close', async ({
    page,
    openApp,
    server,
  }) => {
    await openApp(page, { as: 'ESPECIALISTA', path: '/cierre-caja', prefs: { last_route: '/cierre-caja' } });
    await expect(page.getByRole('heading', { name: 'Acceso Restringido', level: 1 })).toBeVisible();
    await expect(page.getByTestId('cierre-caja-page')).toHaveCount(0);
    // The specialist's own token is sent straight to the server, without the page, so the refusal
    // shown is the server's and does not depend on the screen being hidden. A 403 means the role
    // is refused, where a missing login would normally give 401.
    const { token } = sessionPrefs(server, 'ESPECIALISTA');
    const reply = await page.request.delete(`http://127.0.0.1:${server.port}/restaurant/open-days`, {
      headers: { 'auth-token': String(token) },
    });
    expect(reply.status()).toBe(403);
  });
});
