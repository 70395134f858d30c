/*
 * Checks in the browser that a patient's debt is reckoned alike wherever it appears: the monthly
 * statement, the details sheet, the payment dialog, the card and the reminder. Each test writes
 * appointments and payments to the server's database, opens the app and compares the amounts on
 * screen with sums worked out from those rows. Two rules run through them: a cancelled appointment
 * is owed just when it carries a penalty, and a partial payment leaves the rest owing. Printed
 * statements and receipts are read back as text, and the payment test also inspects the request
 * sent.
 */
import { readFileSync } from 'node:fs';
import type { Page } from '@playwright/test';
import { test, expect, openedLinks } from './support/fixtures';
import { wallClockZ } from '../server/seed/patients';
import { formatUsd } from '../src/app/shared/money';
import { readPdf } from '../src/test/pdfText';
import { CEDULA, NAME, openStatement, patientWith, pickMonth } from './support/statement';
import { printedPdf, stillFrame } from './support/pdfPreview';

/** Waits for the opening animation of dialogs, so a screenshot shows them whole. */
async function settled(page: Page) {
  // Dialogs fade in and drawers slide in, so both opacity and transform are checked. With neither
  // on the page the list is empty and the wait ends at once; call it after the dialog has been
  // seen to open.
  await page.waitForFunction(() =>
    [...document.querySelectorAll('.MuiDialog-container, .MuiDrawer-paper')].every(
      (el) => getComputedStyle(el).opacity === '1' && getComputedStyle(el).transform === 'none',
    ),
  );
}

test.describe('monthly account statement', () => {
  test('lists a patient’s month in both branches with the previous balance, and previews it on A4 or Letter', async ({
    page,
    openApp,
    server,
  }) => {
    // February leaves 15 + (30 - 20) = 25 owing from 2 appointments. March bills 25 + 30 + 20 + 10
    // = 85 in 4 lines, of which 30 and 10 are unpaid. The 99 of April would show at once in any
    // sum that took in the wrong month.
    patientWith(server, [
      // February: 15 and 10 still owed (the second at the other branch), one paid, one cancelled.
      { start: new Date(2026, 1, 10, 9), price: 15 },
      { start: new Date(2026, 1, 17, 9), price: 30, paid: 20, branch: 2 },
      { start: new Date(2026, 1, 20, 9), price: 40, paid: 40 },
      { start: new Date(2026, 1, 24, 9), price: 40, status: 'Cancelada' },
      // March: the first instant of the month belongs to it, April's does not.
      { start: new Date(2026, 2, 1, 0, 0), price: 25, paid: 25, especialidad: 'Terapia de Lenguaje' },
      { start: new Date(2026, 2, 2, 9), price: 30 },
      { start: new Date(2026, 2, 4, 10), price: 20, paid: 20, branch: 2 },
      // Cancelled with a penalty on record, and cancelled for nothing: only the penalty is billed.
      { start: new Date(2026, 2, 6, 9), price: 10, status: 'Cancelada', reason: 'Aviso tardío' },
      { start: new Date(2026, 2, 9, 9), price: 40, status: 'Cancelada' },
      { start: new Date(2026, 3, 1, 0, 0), price: 99 },
    ]);
    await openApp(page, { as: 'ADMIN' });
    await openStatement(page);
    const preview = page.getByRole('button', { name: 'Vista Previa' });
    // Neither preview nor print is offered until a patient is chosen, as there is nothing to
    // report before that.
    await expect(preview).toBeDisabled();
    await expect(page.getByRole('button', { name: 'Imprimir' })).toBeDisabled();
    await expect(page.getByTestId('report-table')).toHaveText(
      'Selecciona un paciente para generar el reporte.',
    );
    await expect(page.getByTestId('covered-branches')).toHaveText(
      'Incluye las citas de Sede Central y Sede Este.',
    );
    await page.screenshot({ path: 'test-results/finances-statement-empty-1280.png' });

    await page.getByRole('combobox', { name: 'Buscar Paciente' }).fill('rosa');
    await page.getByRole('option', { name: `${NAME} - ${CEDULA}` }).click();
    await pickMonth(page, 2026, 'mar');
    await expect(page.getByRole('textbox', { name: 'Mes del Reporte' })).toHaveValue('marzo de 2026');

    const table = page.getByRole('table', { name: 'Detalle de Consultas' });
    // Passing a list checks the number of rows as well as their order and text, so a line too many
    // also fails. Cell texts are joined without spaces, and the heading and the total count as
    // rows.
    await expect(table.getByRole('row')).toHaveText([
      'FechaDíaEspecialidadSedeMonto ($)',
      '01/03/2026DomingoTerapia de Lenguaje / DR. LUIS RAMÍREZSede Central$ 25,00',
      '02/03/2026LunesPsicología / DR. LUIS RAMÍREZSede Central$ 30,00',
      '04/03/2026MiércolesPsicología / DR. LUIS RAMÍREZSede Este$ 20,00',
      '06/03/2026ViernesPsicología / DR. LUIS RAMÍREZ (Penalidad por cancelación)Sede Central$ 10,00',
      'Total Reporte$ 85,00',
    ]);
    const summary = page.getByTestId('report-summary');
    // Each tile joins its label, the number of appointments and the amount. The general total adds
    // the other two: 2 + 4 = 6 appointments and 25 + 85 = 110.
    await expect(summary.getByRole('group')).toHaveText([
      'Mes Anterior (Febrero)2$ 25,00',
      'Total Reporte4$ 85,00',
      'Total General6$ 110,00',
    ]);
    await page.screenshot({ path: 'test-results/finances-statement-1280.png', fullPage: true });

    // The switch drops the two lines paid in full, 25 and 20, and the last column changes from
    // amount to balance. The previous month stays at 25, since that tile already counts unpaid
    // balances, so the general total becomes 25 + 40 = 65.
    await page.getByRole('switch', { name: 'Solo Consultas con Saldo Pendiente' }).click();
    await expect(table.getByRole('row')).toHaveText([
      'FechaDíaEspecialidadSedeSaldo ($)',
      '02/03/2026LunesPsicología / DR. LUIS RAMÍREZSede Central$ 30,00',
      // A penalty charged on a cancellation is owed like an attended visit.
      '06/03/2026ViernesPsicología / DR. LUIS RAMÍREZ (Penalidad por cancelación)Sede Central$ 10,00',
      'Total Pendiente$ 40,00',
    ]);
    await expect(summary.getByRole('group')).toHaveText([
      'Mes Anterior (Febrero)2$ 25,00',
      'Total Pendiente2$ 40,00',
      'Total General4$ 65,00',
    ]);

    await preview.click();
    await expect(page.getByRole('heading', { name: 'Vista Previa del Reporte', level: 1 })).toBeVisible();
    const firstPage = page.getByRole('img', { name: 'Página 1 de 1' });
    // The pages are drawn from a PDF made in the browser, which can take longer than the usual
    // waiting time.
    await expect(firstPage).toBeVisible({ timeout: 20_000 });
    // A function, so that the poll further down measures the page afresh on each try. The box
    // exists because the image has just been seen to be visible.
    const ratio = async () => {
      const box = (await firstPage.boundingBox())!;
      return box.height / box.width;
    };
    // Letter first; A4 is laid out again, taller for its width.
    await expect(page.getByRole('combobox', { name: 'Tamaño' })).toHaveText('Carta');
    // Sizes in points: 792 / 612 is about 1.294 for Letter, and 841.89 / 595.28 about 1.414 for
    // A4. With two decimals the comparison allows a difference of less than 0.005, so the two
    // formats cannot be confused.
    expect(await ratio()).toBeCloseTo(792 / 612, 2);
    await stillFrame(page);
    await page.screenshot({ path: 'test-results/finances-statement-preview-1280.png' });
    await page.getByRole('combobox', { name: 'Tamaño' }).click();
    await page.getByRole('option', { name: 'A4' }).click();
    // Polled, because the image of the old format may remain until the new layout is ready.
    await expect.poll(ratio, { timeout: 20_000 }).toBeCloseTo(841.89 / 595.28, 2);
    await stillFrame(page);
    await page.screenshot({ path: 'test-results/finances-statement-preview-a4-1280.png' });
    // The preview prints the A4 document under the statement's own file name.
    const pdf = await printedPdf(page, 'Vista Previa del Reporte', 'Reporte_ROSA_MÉNDEZ_marzo_2026.pdf');
    // The width in points confirms that the chosen A4 is what gets printed, not just what is
    // shown.
    expect(pdf.pages[0].width).toBeCloseTo(595.28, 1);
    // "TOTAL PENDIENTE" is expected twice: 40,00 for March alone, then 65,00 with the 25,00 of the
    // month before.
    expect(pdf.pages[0].lines).toEqual(
      expect.arrayContaining([
        'Fundación Tescora Salud Integral ESTADO DE CUENTA',
        'ROSA MÉNDEZ MARZO DE 2026',
        'Sedes: Sede Central, Sede Este',
        'FECHA DÍA ESPECIALIDAD SEDE SALDO ($)',
        '02/03/2026 Lunes PSICOLOGÍA / DR. LUIS RAMÍREZ Sede Central $ 30,00',
        'SALDO MES ANTERIOR $ 25,00',
        'TOTAL PENDIENTE $ 40,00',
        'TOTAL PENDIENTE $ 65,00',
      ]),
    );
    await page.getByRole('button', { name: 'Volver' }).click();
    await expect(page.getByRole('heading', { name: 'Reporte de Consultas', level: 1 })).toBeVisible();
    // Heading, two unpaid lines and the total: patient, month and switch are still as they were
    // before the preview.
    await expect(table.getByRole('row')).toHaveCount(4);
  });

  test('a failed load of the appointments is said, never shown as a month without debts', async ({
    page,
    openApp,
    server,
  }) => {
    patientWith(server, [{ start: new Date(2026, 2, 2, 9), price: 30 }]);
    // Kept in a constant because the same function is handed to unroute later to take this handler
    // off again.
    const fail = (route: import('@playwright/test').Route) =>
      route.fulfill({
        status: 500,
        contentType: 'application/json',
        body: '{"message":"Base de datos caída"}',
      });
    // Set before the app opens, so that no earlier load can have fetched the appointments.
    await page.route(/\/getcitas/, fail);
    await openApp(page, { as: 'ADMIN' });
    await openStatement(page);
    await page.getByRole('combobox', { name: 'Buscar Paciente' }).fill('rosa');
    await page.getByRole('option', { name: `${NAME} - ${CEDULA}` }).click();
    await pickMonth(page, 2026, 'mar');
    const table = page.getByTestId('report-table');
    await expect(table).toContainText('No se pudieron cargar las citas');
    // No tiles at all, as a sum of zero would read like a patient who owes nothing. The preview
    // stays disabled for the same reason.
    await expect(page.getByTestId('report-summary')).toHaveCount(0);
    await expect(page.getByRole('button', { name: 'Vista Previa' })).toBeDisabled();
    await page.screenshot({ path: 'test-results/finances-statement-failed-1280.png' });

    // The real server answers from here on. "Reintentar" must be enough to recover, with the
    // patient and month already chosen still in place.
    await page.unroute(/\/getcitas/, fail);
    await table.getByRole('button', { name: 'Reintentar' }).click();
    // Heading, one appointment and the total.
    await expect(page.getByRole('table', { name: 'Detalle de Consultas' }).getByRole('row')).toHaveCount(3);
    await expect(page.getByTestId('report-summary')).toContainText('$ 30,00');
    await expect(page.getByRole('button', { name: 'Vista Previa' })).toBeEnabled();
  });

  test('on a phone the statement keeps its buttons and table in reach', async ({ page, openApp, server }) => {
    patientWith(server, [{ start: new Date(2026, 2, 2, 9), price: 30 }]);
    await page.setViewportSize({ width: 390, height: 844 });
    await openApp(page, { as: 'ADMIN' });
    await openStatement(page, true);
    // The identity number is typed in lower case, so this also covers a search by number that
    // ignores case.
    await page.getByRole('combobox', { name: 'Buscar Paciente' }).fill(CEDULA.toLowerCase());
    await page.getByRole('option', { name: `${NAME} - ${CEDULA}` }).click();
    await pickMonth(page, 2026, 'mar');
    const rows = page.getByRole('table', { name: 'Detalle de Consultas' }).getByRole('row');
    await expect(rows).toHaveCount(3);
    // The amounts stay inside the screen.
    const total = await rows.last().getByRole('cell').last().boundingBox();
    // The right edge of the last cell of the total row is its left edge plus its width; past 390
    // it would be off the screen.
    expect(total!.x + total!.width).toBeLessThanOrEqual(390);
    await expect(page.getByRole('button', { name: 'Vista Previa' })).toBeEnabled();
    await page.screenshot({ path: 'test-results/finances-statement-390.png', fullPage: true });
  });
});

/**
 * Finds the patient in the list and opens the details. The search text can differ from the name,
 * so a caller may look the patient up by identity number. The sheet is recognised by its
 * "Finanzas" tab, which tells it apart from other layers, and the locator returned is looked up
 * again at each use, so it follows later changes in the sheet.
 */
async function openSheet(page: Page, name = NAME, search = name) {
  await page.getByRole('textbox', { name: 'Buscar por nombre, cédula...' }).fill(search);
  await page.getByRole('button', { name: `Ver detalle de ${name}`, exact: true }).click();
  const sheet = page.getByRole('presentation').filter({ has: page.getByRole('tab', { name: 'Finanzas' }) });
  await expect(sheet.getByRole('heading', { name, level: 2 })).toBeVisible();
  return sheet;
}

test.describe('patient details sheet', () => {
  test('shows the patient’s data, attended appointments and money, and prints a receipt', async ({
    page,
    openApp,
    server,
  }) => {
    // The ids come back in the order of the rows, so the first one belongs to the appointment of
    // March 1. The four cover partly paid, attended in lower case, cancelled without a reason and
    // still pending.
    const [first] = patientWith(server, [
      { start: new Date(2026, 2, 1, 9), price: 100, paid: 40 },
      {
        start: new Date(2026, 2, 5, 9),
        price: 80,
        status: 'completada',
        especialidad: 'Terapia de Lenguaje',
      },
      { start: new Date(2026, 2, 10, 9), price: 20, status: 'Cancelada' },
      { start: new Date(2026, 2, 12, 9), price: 50, status: 'Pendiente' },
    ]);
    // Written before the page opens, so the history loads with it. The text has to contain
    // "RIESGO", as the test expects the page to show this diagnosis in red.
    server.db
      .prepare("UPDATE appointments SET diagnostico = 'Paciente en RIESGO de recaída' WHERE id = ?")
      .run(first);
    await openApp(page, { as: 'ADMIN', path: '/patients', prefs: { last_route: '/patients' } });
    const sheet = await openSheet(page);
    await expect(sheet.getByText('E2E-ROSA', { exact: true }).first()).toBeVisible();
    // Label and value share a parent element, so the step up with ".." checks that the value
    // stands beside its own label and not somewhere else on the sheet.
    for (const [label, value] of [
      ['Estado', 'ACTIVO'],
      ['Tipo de Paciente', 'Itinerante'],
      ['Fecha de Nacimiento', '17/05/1988'],
      ['Representante', 'No aplica'],
      ['Correo Electrónico', 'No especificado'],
    ])
      await expect(sheet.getByText(label, { exact: true }).locator('..')).toContainText(value);
    await settled(page);
    await page.screenshot({ path: 'test-results/finances-sheet-info-1280.png' });

    await sheet.getByRole('tab', { name: 'Historial' }).click();
    const cards = sheet.getByRole('article');
    // Attended in any case of the word, and cancelled; newest first; the pending one is not there.
    await expect(cards).toHaveCount(3);
    // Newest first: March 10, 5 and 1.
    await expect(cards.nth(0)).toContainText('Cancelada');
    await expect(cards.nth(1)).toContainText('completada');
    await expect(cards.nth(2)).toContainText('Paciente en RIESGO de recaída');
    await expect(cards.nth(2).getByText('Paciente en RIESGO de recaída')).toHaveCSS(
      'color',
      'rgb(211, 47, 47)',
    );
    // The price of the cancelled appointment stays readable but struck through, as it is not owed.
    await expect(cards.nth(0).getByText('$ 20,00')).toHaveCSS('text-decoration-line', 'line-through');
    await page.screenshot({ path: 'test-results/finances-sheet-history-1280.png' });

    await sheet.getByRole('tab', { name: 'Finanzas' }).click();
    // 60 still owed on the first, 80 on the one written in lower case.
    await expect(sheet.getByTestId('pending-total')).toHaveText('$ 140,00');
    const payments = sheet.getByTestId('payment-row');
    await expect(payments).toHaveCount(1);
    await expect(payments.first()).toContainText('$ 40,00');
    await expect(payments.first()).toContainText('Estado: Completado');
    await expect(payments.first()).toContainText('Cita: 01/03/26 - Psicología');
    await page.screenshot({ path: 'test-results/finances-sheet-finances-1280.png' });

    await sheet.getByRole('button', { name: 'Saldo Total Pendiente' }).click();
    const owed = page.getByRole('dialog', { name: 'Citas por Pagar' });
    await expect(owed.getByText('Total Vencido:').locator('..')).toContainText('$ 140,00');
    // The anchors tie down the whole line, from its running number to the balance at its end. The
    // list shows what remains, 60,00 and not the price of 100,00, with the newer appointment
    // first.
    await expect(owed.getByRole('listitem')).toHaveText([
      /^1.*05\/03\/2026.*\$ 80,00$/,
      /^2.*01\/03\/2026.*\$ 60,00$/,
    ]);
    await settled(page);
    await page.screenshot({ path: 'test-results/finances-sheet-owed-1280.png' });
    await owed.getByRole('button', { name: 'Cerrar' }).click();

    // The row has more than one button: the first opens the appointment, while the receipt button
    // is found by its name below.
    await payments.first().getByRole('button').first().click();
    const detail = page.getByRole('dialog', { name: 'Detalle de Cita' });
    await expect(detail).toContainText('Psicología - DR. LUIS RAMÍREZ');
    await detail.getByRole('button', { name: 'Cerrar' }).click();

    // Started before the click, because a download could begin before a later wait was listening.
    const download = page.waitForEvent('download');
    await payments.first().getByRole('button', { name: 'Imprimir Recibo' }).click();
    const file = await download;
    expect(file.suggestedFilename()).toMatch(/^Recibo_ROSA_MÉNDEZ_20260301\.pdf$/);
    // Reads the downloaded file itself, so the checks cover what the user receives and not a
    // preview.
    const pdf = await readPdf(new Uint8Array(readFileSync(await file.path())));
    expect(pdf.pageCount).toBe(1);
    expect(pdf.pages[0].width).toBeCloseTo(297.6, 0);
    // The receipt states the payment of 40,00, not the price of the appointment, which was 100.
    expect(pdf.pages[0].lines).toEqual(
      expect.arrayContaining([
        'RECIBO DE PAGO',
        'Fundación Tescora Salud Integral',
        'Paciente: ROSA MÉNDEZ',
        'CI: E2E-ROSA',
        'Psicología',
        'Método: Efectivo',
        'TOTAL PAGADO: $ 40,00',
      ]),
    );
  });
});

test.describe('debt payment', () => {
  test('a debt paid from the sheet goes out in one request and the sheet shows the new balances', async ({
    page,
    openApp,
    server,
  }) => {
    // Debts of 100, 80 and 20 make 200. They differ so that the split of a payment shows which
    // appointment was settled first.
    const ids = patientWith(server, [
      { start: new Date(2026, 2, 1, 9), price: 100 },
      { start: new Date(2026, 2, 5, 9), price: 80 },
      { start: new Date(2026, 2, 10, 9), price: 20 },
    ]);
    // Gathers the body of each payment request. The path is compared exactly, so requests to other
    // addresses do not count.
    const posts: unknown[][] = [];
    page.on('request', (r) => {
      if (new URL(r.url()).pathname === '/postpayments') posts.push(r.postDataJSON() as unknown[]);
    });
    await openApp(page, { as: 'ADMIN', path: '/patients', prefs: { last_route: '/patients' } });
    const sheet = await openSheet(page);
    await sheet.getByRole('tab', { name: 'Finanzas' }).click();
    await expect(sheet.getByTestId('pending-total')).toHaveText('$ 200,00');
    await sheet.getByRole('button', { name: 'Registrar Pago' }).click();

    const dialog = page.getByRole('dialog', { name: 'Registrar Pago' });
    await expect(dialog).toContainText('Saldo pendiente: $ 200,00');
    const amount = dialog.getByRole('textbox', { name: 'Monto a pagar' });
    const submit = dialog.getByRole('button', { name: 'Registrar Pago' });
    // Empty, a decimal comma, zero and one cent above the debt. The comma is refused here, so
    // decimals have to be typed with a point.
    for (const [typed, message] of [
      ['', 'Ingrese un monto'],
      ['12,5', 'Monto inválido'],
      ['0', 'Monto inválido'],
      ['200.01', 'El monto excede la deuda'],
    ]) {
      await amount.fill(typed);
      await submit.click();
      await expect(dialog).toContainText(message);
    }
    await dialog.getByRole('button', { name: 'Pagar todo' }).click();
    // Proves that the full debt itself is accepted as an amount; the payment below replaces it
    // with a smaller one.
    await expect(amount).toHaveValue('200.00');

    const now = new Date();
    const pad = (n: number) => String(n).padStart(2, '0');
    const dateField = dialog.getByRole('textbox', { name: 'Fecha de Pago' });
    // The date starts as today. getMonth counts from 0, hence the + 1.
    await expect(dateField).toHaveValue(
      `${pad(now.getDate())}/${pad(now.getMonth() + 1)}/${now.getFullYear()}`,
    );
    await dateField.click();
    const picker = page.getByRole('dialog', { name: 'Fecha de Pago' });
    // Every month has a 15th, so this works whatever day the test runs.
    await picker.getByRole('gridcell', { name: '15', exact: true }).click();
    await picker.getByRole('button', { name: 'Aceptar' }).click();
    await expect(dateField).toHaveValue(`15/${pad(now.getMonth() + 1)}/${now.getFullYear()}`);

    // 150 is chosen to settle one debt fully and another in part.
    await amount.fill('150');
    await dialog.getByRole('combobox', { name: 'Método de Pago' }).click();
    await page.getByRole('option', { name: 'Pago Móvil' }).click();
    await dialog.getByRole('textbox', { name: 'Referencia (Opcional)' }).fill('889900');
    await settled(page);
    await page.screenshot({ path: 'test-results/finances-payment-dialog-1280.png' });
    await submit.click();

    // Waiting for the message comes first, because the check on the collected requests does not
    // retry and could otherwise run too early.
    await expect(page.getByTestId('snackbar')).toContainText('Pago registrado correctamente');
    expect(posts).toHaveLength(1);
    // The oldest debt is paid first: 100 of the 150 settles March 1, the remaining 50 goes to
    // March 5, and March 10 gets nothing, so there are two entries and not three.
    expect(posts[0]).toEqual([
      expect.objectContaining({ appointmentid: ids[0], amount: 100, paymentmethod: 'Pago Móvil' }),
      expect.objectContaining({ appointmentid: ids[1], amount: 50, reference: '889900' }),
    ]);
    // Both parts carry the same status, note and chosen day. The time after the T is left open.
    for (const p of posts[0] as Record<string, unknown>[]) {
      expect(p).toMatchObject({ status: 'Completado', notes: 'Abono desde lista de pacientes' });
      expect(String(p.date)).toMatch(new RegExp(`^${now.getFullYear()}-${pad(now.getMonth() + 1)}-15T`));
    }

    // The open sheet follows at once.
    await expect(sheet.getByTestId('pending-total')).toHaveText('$ 50,00');
    await sheet.getByRole('button', { name: 'Saldo Total Pendiente' }).click();
    const owed = page.getByRole('dialog', { name: 'Citas por Pagar' });
    // March 10 still owes its 20, and March 5 owes 80 - 50 = 30. March 1 is settled and has left
    // the list.
    await expect(owed.getByRole('listitem')).toHaveText([
      /10\/03\/2026.*\$ 20,00$/,
      /05\/03\/2026.*\$ 30,00$/,
    ]);
    await owed.getByRole('button', { name: 'Cerrar' }).click();
    await sheet.getByRole('tab', { name: 'Historial' }).click();
    // The anchored pattern matches elements whose whole text is an amount. The settled appointment
    // remains in the history with 0,00.
    const balances = sheet.getByRole('article').getByText(/^\$ \d+,\d\d$/);
    await expect(balances).toHaveText(['$ 20,00', '$ 30,00', '$ 0,00']);
    await page.screenshot({ path: 'test-results/finances-payment-after-1280.png' });

    // The prepaid balances open for the patient, the sheet closed.
    await sheet.getByRole('tab', { name: 'Finanzas' }).click();
    await sheet.getByRole('button', { name: 'Cuadro de Abonos y Consumos' }).click();
    // The button leads to another page, so the sheet must be gone as well and not lie over it.
    await expect(page).toHaveURL(/\/abonos$/);
    await expect(page.getByRole('tab', { name: 'Finanzas' })).toHaveCount(0);
  });

  test('the payment dialog on a phone', async ({ page, openApp, server }) => {
    patientWith(server, [{ start: new Date(2026, 2, 1, 9), price: 45 }]);
    await page.setViewportSize({ width: 390, height: 844 });
    await openApp(page, { as: 'ADMIN', path: '/patients', prefs: { last_route: '/patients' } });
    await page.getByRole('textbox', { name: 'Buscar por nombre, cédula...' }).fill(NAME);
    // Here the dialog is opened from the patient list, without going through the details sheet.
    await page.getByRole('button', { name: `Registrar pago de ${NAME}` }).click();
    const dialog = page.getByRole('dialog', { name: 'Registrar Pago' });
    await expect(dialog).toContainText('Saldo pendiente: $ 45,00');
    await settled(page);
    await page.screenshot({ path: 'test-results/finances-payment-dialog-390.png' });
    await dialog.getByRole('button', { name: 'Cancelar' }).click();
    await expect(dialog).toHaveCount(0);
  });
});

test.describe('one patient, one debt', () => {
  test('ANA PÉREZ owes the same on her card, her reminder, her sheet, the payment dialog and her statement', async ({
    page,
    openApp,
    server,
  }) => {
    const now = new Date();
    // The first of the month at 7:00 falls in the current month whatever the day of the run, and
    // the statement is read further down without a month being picked. The other times are minutes
    // counted from it: 60 is 8:00 and 110 is 8:50.
    const first = new Date(now.getFullYear(), now.getMonth(), 1, 7, 0);
    const at = (minutes: number) => wallClockZ(new Date(first.getTime() + minutes * 60_000));
    // The five placeholders are start, end, status, price and branch, in that order; patient,
    // doctor and speciality are fixed.
    const book = server.db.prepare(
      `INSERT INTO appointments (iddoctor, cedula, motivo, inicio, fin, status, montoref, especialidad, id_sucursal)
       VALUES (1, 'V-12345678', 'Control', ?, ?, ?, ?, 'Psicología', ?)`,
    );
    // Cancelled with its price on record (no penalty): owes nothing.
    book.run(at(0), at(45), 'Cancelada', 40, 1);
    // Attended at the other branch, 30 with a partial payment of 10: owes 20.
    const other = book.run(at(60), at(105), 'Completada', 30, 2).lastInsertRowid;
    server.db
      .prepare(
        "INSERT INTO payments (appointmentid, paymentmethod, amount, date, status) VALUES (?, 'Efectivo', 10, ?, 'Completado')",
      )
      .run(other, at(110));
    // What she owes, from the stored rows: what attended appointments were priced less what came in.
    const owed = (since: string) =>
      server.db
        .prepare(
          `SELECT COALESCE(SUM(MAX(a.montoref - COALESCE((SELECT SUM(p.amount) FROM payments p
              WHERE p.appointmentid = a.id AND p.status = 'Completado'), 0), 0)), 0)
             FROM appointments a WHERE a.cedula = 'V-12345678' AND lower(trim(a.status)) = 'completada'
              AND a.inicio >= ?`,
        )
        .pluck()
        .get(since) as number;
    // The sum is read from the database because the patient may have other appointments besides
    // these two. It takes price less completed payments for each attended appointment and never
    // lets one fall below 0, so an overpaid visit cannot hide the debt of another. The one added
    // here gives 30 - 10 = 20.
    const debt = owed('');
    // Nothing older than last month owes, so last month and this one hold the whole debt.
    expect(owed(wallClockZ(new Date(now.getFullYear(), now.getMonth() - 1, 1)))).toBe(debt);
    // At least the 20 just added; a lower figure would mean that the new rows were not counted.
    expect(debt).toBeGreaterThanOrEqual(20);
    // Formatted by the app's own function, so all screens are compared with one and the same text.
    const shown = formatUsd(debt);

    await openApp(page, { as: 'ADMIN', path: '/patients', prefs: { last_route: '/patients' } });
    await page.getByRole('textbox', { name: 'Buscar por nombre, cédula...' }).fill('V-12345678');
    // A single result means that the debt found on the card below can be this patient's alone.
    await expect(page.getByTestId('search-results')).toHaveText('1 resultado para "V-12345678"');
    await expect(page.getByTestId('card-debt')).toHaveText(shown);
    await page.getByRole('button', { name: 'Acciones de ANA PÉREZ', exact: true }).click();
    await page.getByRole('menuitem', { name: 'Recordatorio de deuda' }).click();
    // The reminder opens a link, which the test support records. Polling allows for the time
    // between the click and that record.
    await expect.poll(() => openedLinks(page)).toHaveLength(1);
    // searchParams decodes the message, so it can be compared as plain text.
    const reminder = new URL((await openedLinks(page))[0]).searchParams.get('text');
    expect(reminder).toContain(`su cuenta presenta un saldo pendiente de ${shown}.`);

    const sheet = await openSheet(page, 'ANA PÉREZ', 'V-12345678');
    await sheet.getByRole('tab', { name: 'Historial' }).click();
    // There may be other cancelled appointments, so the first card is taken, and its struck price
    // of 40,00 identifies it as the one booked above.
    const cancelled = sheet.getByRole('article').filter({ hasText: 'Cancelada' }).first();
    await expect(cancelled.getByText('$ 40,00')).toHaveCSS('text-decoration-line', 'line-through');
    await sheet.getByRole('tab', { name: 'Finanzas' }).click();
    await expect(sheet.getByTestId('pending-total')).toHaveText(shown);
    await sheet.getByRole('button', { name: 'Saldo Total Pendiente' }).click();
    const owing = page.getByRole('dialog', { name: 'Citas por Pagar' });
    await expect(owing.getByText('Total Vencido:').locator('..')).toContainText(shown);
    await owing.getByRole('button', { name: 'Cerrar' }).click();
    await sheet.getByRole('button', { name: 'Registrar Pago' }).click();
    const dialog = page.getByRole('dialog', { name: 'Registrar Pago' });
    await expect(dialog).toContainText(`Saldo pendiente: ${shown}`);
    await settled(page);
    await page.screenshot({ path: 'test-results/finances-ana-payment-1280.png' });
    // Cancelled and not submitted, as a payment would change the debt that the statement must
    // still show.
    await dialog.getByRole('button', { name: 'Cancelar' }).click();

    // Loads the app anew, which also closes the sheet, so the statement starts from a fresh page.
    await page.goto('/home');
    await openStatement(page);
    await page.getByRole('combobox', { name: 'Buscar Paciente' }).fill('ana pérez');
    await page.getByRole('option', { name: 'ANA PÉREZ - V-12345678' }).click();
    const table = page.getByRole('table', { name: 'Detalle de Consultas' });
    // Of that day, the cancelled appointment bills nothing, so it is no line; the other branch's is.
    const day = `${String(first.getDate()).padStart(2, '0')}/${String(first.getMonth() + 1).padStart(2, '0')}/${first.getFullYear()}`;
    // A lazy locator, used both before and after the switch is turned on, so it reads the rows as
    // they are at that moment.
    const ofTheDay = table.getByRole('row').filter({ hasText: day });
    await expect(ofTheDay).toHaveCount(1);
    await expect(ofTheDay).toContainText('Sede Este');
    // The full list shows the price of 30,00. With the switch on, the same row shows what is left
    // after the payment of 10, which is 20,00.
    await expect(ofTheDay).toContainText('$ 30,00');
    await page.getByRole('switch', { name: 'Solo Consultas con Saldo Pendiente' }).click();
    await expect(ofTheDay).toContainText('$ 20,00');
    // This month and the month before together: the last tile is the statement's whole balance.
    await expect(page.getByTestId('report-summary').getByRole('group').last()).toContainText(shown);
    await page.screenshot({ path: 'test-results/finances-ana-statement-1280.png', fullPage: true });
  });
});
