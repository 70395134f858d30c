/*
 * Exercises the payroll page from generating a week to paying, editing, deleting and printing its
 * records. The page's results are compared with the requests it sends, the rows in the server's
 * database and the text of the PDFs. Direct calls to the server show that it enforces two of the
 * rules itself, without relying on the page. Expected periods are worked out from today's date,
 * while the amounts rest on the staff already in the database. Within a test the steps build on
 * each other, so a record created early is the one later paid, filtered or deleted.
 */
import type { Page } from '@playwright/test';
import { format } from 'date-fns';
import { test, expect } from './support/fixtures';
import { printedPdf, stillFrame } from './support/pdfPreview';
import { sideMenu } from './support/session';
import { mensajeOf, testClient } from '../server/testClient';

/**
 * No text filter here: the checks wait until the current message contains the expected words.
 */
const snackbar = (page: Page) => page.getByTestId('snackbar');
const records = (page: Page) => page.getByRole('list', { name: 'Registros de nómina' });
/**
 * Found by the worker's exact name, so a test can have just one record per worker in the list;
 * with two, actions on the card would fail as ambiguous.
 */
const card = (page: Page, name: string) => records(page).getByRole('listitem', { name, exact: true });
const range = (page: Page) => page.getByTestId('payroll-range');

/** Monday of this week, and its Sunday. */
function thisWeek(): [Date, Date] {
  const today = new Date();
  // getDay counts from Sunday as 0, so (day + 6) % 7 gives the days since Monday: Monday 1 gives
  // 0, Wednesday 3 gives 2, and Sunday 0 gives 6, which keeps Sunday in the week that is ending.
  const monday = new Date(
    today.getFullYear(),
    today.getMonth(),
    today.getDate() - ((today.getDay() + 6) % 7),
  );
  // A day past the end of the month rolls over, so a Monday the 29th plus 6 lands in the next
  // month. Building the date from its parts also keeps local midnight when the clocks change that
  // week.
  return [monday, new Date(monday.getFullYear(), monday.getMonth(), monday.getDate() + 6)];
}

test.describe('payroll page', () => {
  test('a week generated, paid once with its expense on /expenses, a second payment refused, and its receipt', async ({
    page,
    openApp,
    server,
  }) => {
    // Holds generated records and payments in the order they were sent; the checks below depend on
    // that order.
    const posted: unknown[] = [];
    page.on('request', (r) => {
      if (/\/(postnomina|paynomina)$/.test(r.url())) posted.push(r.postDataJSON());
    });
    await openApp(page, { as: 'GERENCIA', prefs: { last_route: '/nomina' } });
    await expect(page.getByRole('heading', { name: 'Gestión de Nómina' })).toBeVisible();
    await expect(page.getByText('No hay registros de nómina para el periodo seleccionado:')).toBeVisible();

    const [monday, sunday] = thisWeek();
    await page.getByRole('button', { name: 'Esta Semana' }).click();
    const week = `${format(monday, 'dd/MM/yyyy')} - ${format(sunday, 'dd/MM/yyyy')}`;
    await expect(range(page)).toHaveText(week);
    await page.getByRole('button', { name: 'Generar Nómina para este Periodo' }).click();
    const generator = page.getByRole('dialog', { name: 'Selección de Periodo' });
    // The dialog must take over the period chosen on the page.
    await expect(generator.getByRole('button', { name: `Rango de Fechas: ${week}` })).toBeVisible();
    await stillFrame(page);
    await page.screenshot({ path: 'test-results/nomina-generator.png' });
    await generator.getByRole('button', { name: 'Generar Nómina' }).click();
    await expect(snackbar(page)).toContainText('Se generaron 1 registros de nómina');
    // Weekly and active: MARÍA GONZÁLEZ (1000 a month) in this branch; CARLOS PÉREZ is on holiday.
    await expect(records(page).getByRole('listitem')).toHaveCount(1);
    const maria = card(page, 'MARÍA GONZÁLEZ');
    await expect(maria).toContainText(`Semanal | ${format(monday, 'dd/MM')} al ${format(sunday, 'dd/MM')}`);
    // A weekly record is a quarter of the monthly pay: 1000 / 4 = 250.
    await expect(maria).toContainText('Ref. $ 250,00');
    // Comparing the whole list also shows that nothing else was posted so far. The dates are the
    // local calendar days with a Z written after them, not shifted to UTC, and the last day runs
    // to 23:59.
    expect(posted).toEqual([
      expect.objectContaining({
        id: null,
        fecha_inicio: `${format(monday, 'yyyy-MM-dd')}T00:00:00Z`,
        fecha_fin: `${format(sunday, 'yyyy-MM-dd')}T23:59:00Z`,
        tipo_periodo: 'Semanal',
        monto_base: 250,
        monto_total: 250,
        status: 'Pendiente',
      }),
    ]);
    await page.screenshot({ path: 'test-results/nomina-1280.png', fullPage: true });

    // Matches the card's button only while the card is closed; opening it brings out the actions
    // used next.
    await maria.getByRole('button', { expanded: false }).click();
    await maria.getByRole('button', { name: 'Procesar Pago' }).click();
    const payment = page.getByRole('dialog', { name: 'Procesar Pago' });
    await expect(payment).toContainText('Se registrará un egreso por Ref. $ 250,00 para MARÍA GONZÁLEZ.');
    await stillFrame(page);
    await page.screenshot({ path: 'test-results/nomina-payment.png' });
    await payment.getByRole('button', { name: 'Confirmar Pago' }).click();
    await expect(snackbar(page)).toContainText('Pago procesado y egreso generado');
    // The newest payroll expense is the one this payment made. Its id must then appear on the
    // card, which ties the two records together.
    const expense = server.db
      .prepare(
        `SELECT id, monto, usuario_operacion FROM egresos WHERE referencia LIKE 'NOM-%' ORDER BY id DESC`,
      )
      .get() as {
      id: number;
      monto: number;
      usuario_operacion: string;
    };
    await expect(maria).toContainText(`ID Egreso#${expense.id}`);
    // Once paid, the page no longer offers a second payment, so the repeat below has to go
    // straight to the server.
    await expect(maria.getByRole('button', { name: 'Procesar Pago' })).toHaveCount(0);
    // The payment is the latest of the recorded requests, after the one that generated the record.
    const pay = posted.at(-1) as Record<string, unknown> & { nomina_id: number };
    expect(pay).toMatchObject({ metodo_pago: 'Efectivo' });
    // A date and time down to the millisecond, with no zone mark at the end.
    expect(pay.fecha_pago).toMatch(/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{3}$/);
    expect(pay.usuario_operacion).not.toBe('');
    expect(expense).toMatchObject({ monto: 250 });

    // The same record paid again (another tab, a retry) is refused by the server.
    const again = await testClient(server).call('POST', 'paynomina', {
      as: 'GERENCIA',
      branch: '1',
      body: { nomina_id: pay.nomina_id, fecha_pago: '2030-01-01T10:00:00.000', metodo_pago: 'Zelle' },
    });
    expect([again.status, mensajeOf(again)]).toEqual([409, 'Este registro de nómina ya fue pagado']);
    // The reference is built from the payroll id, so counting it shows that the refused call added
    // no second expense.
    expect(
      server.db.prepare(`SELECT COUNT(*) AS n FROM egresos WHERE referencia = ?`).get(`NOM-${pay.nomina_id}`),
    ).toEqual({ n: 1 });

    await maria.getByRole('button', { name: 'Ver Recibo' }).click();
    // The preview's title keeps the spaces of the name, while the file name has underscores in
    // their place.
    const receipt = await printedPdf(page, 'Recibo: MARÍA GONZÁLEZ', 'Recibo_MARÍA_GONZÁLEZ.pdf');
    expect(receipt.pageCount).toBe(1);
    expect(receipt.text).toContain('RECIBO DE PAGO DE NÓMINA');
    expect(receipt.text).toContain('TRABAJADOR: MARÍA GONZÁLEZ');
    expect(receipt.text).toMatch(/ESTATUS: PAGADO/);
    expect(receipt.text).toContain('TOTAL NETO A RECIBIR Ref. $ 250,00');
    await page.screenshot({ path: 'test-results/nomina-receipt.png' });
    // Leaves the receipt first, as the home button pressed next belongs to the payroll page.
    await page.getByRole('button', { name: 'Volver' }).click();

    await page.getByRole('button', { name: 'Inicio' }).click();
    await sideMenu(page).getByRole('button', { name: 'Gastos' }).click();
    await expect(page.getByRole('heading', { name: 'Gestión de Egresos / Gastos' })).toBeVisible();
    // The expense is described by worker, frequency and full dates, so the payment can be
    // recognised on a page that knows nothing else of the payroll.
    await expect(
      page.getByRole('list', { name: 'Egresos' }).getByRole('listitem', {
        name: `Nómina MARÍA GONZÁLEZ (Semanal ${format(monday, 'dd/MM/yyyy')} al ${format(sunday, 'dd/MM/yyyy')})`,
      }),
    ).toContainText('250,00');
  });

  test('a record by hand with a decimal comma, edited, deleted after the question; the frequency chips and the summary', async ({
    page,
    openApp,
  }) => {
    await openApp(page, { as: 'SISTEMAS', prefs: { last_route: '/nomina' } });
    await expect(page.getByRole('heading', { name: 'Gestión de Nómina' })).toBeVisible();
    await page.getByRole('button', { name: 'Este Mes' }).click();

    await page.getByRole('button', { name: 'Registro Individual' }).click();
    const manual = page.getByRole('dialog', { name: 'Registro Individual de Pago' });
    // Saved with nothing chosen, to meet the check for a missing worker first.
    await manual.getByRole('button', { name: 'Guardar Registro' }).click();
    await expect(snackbar(page)).toContainText('Debe seleccionar un empleado');
    await manual.getByLabel('Seleccionar Personal').click();
    await page.getByRole('option', { name: 'ANDREINA LÓPEZ' }).click();
    // Choosing the worker fills in the base amount, written with a point; the next line replaces
    // it using a comma, so both forms must be read.
    await expect(manual.getByLabel('Monto Base')).toHaveValue('1200.00');
    await manual.getByLabel('Monto Base').fill('600,50');
    await manual.getByLabel('Bonificaciones').fill('50');
    // More than the 600.50 + 50 = 650.50 there is to deduct from, so the save is refused inside
    // the dialog.
    await manual.getByLabel('Deducciones').fill('700');
    await manual.getByRole('button', { name: 'Guardar Registro' }).click();
    await expect(manual.getByRole('alert')).toContainText('Las deducciones no pueden superar');
    // Now the net is 600.50 + 50 - 20 = 630.50, the amount expected on the card.
    await manual.getByLabel('Deducciones').fill('20');
    await manual.getByRole('button', { name: 'Guardar Registro' }).click();
    await expect(snackbar(page)).toContainText('Registro individual creado correctamente');
    const andreina = card(page, 'ANDREINA LÓPEZ');
    await expect(andreina).toContainText('Ref. $ 630,50');
    // While the record's dialog fades out, its layer still takes the clicks meant for the card.
    await expect(manual).toHaveCount(0);

    await andreina.getByRole('button', { expanded: false }).click();
    await andreina.getByRole('button', { name: 'Editar' }).click();
    const edit = page.getByRole('dialog', { name: 'Editar Montos' });
    // Text that is not a number must show as an invalid total, not count as zero.
    await edit.getByLabel('Bonificaciones').fill('abc');
    await expect(edit).toContainText('Total Recalculado: monto no válido');
    // The total follows the typing before any save: 600.50 + 100 - 20 = 680.50.
    await edit.getByLabel('Bonificaciones').fill('100');
    await expect(edit).toContainText('Total Recalculado: Ref. $ 680,50');
    await edit.getByRole('button', { name: 'Guardar' }).click();
    await expect(andreina).toContainText('Ref. $ 680,50');

    // The record is fortnightly, so the weekly filter leaves nothing, and the list itself goes
    // away with its last card.
    await page.getByRole('button', { name: 'Semanal', exact: true }).click();
    await expect(records(page)).toHaveCount(0);
    await expect(page.getByText('0 Integrantes')).toBeVisible();
    await page.getByRole('button', { name: 'Quincenal', exact: true }).click();
    await expect(page.getByText('1 Integrantes')).toBeVisible();
    // Printed with the fortnightly filter still on, so the total equals the single record shown.
    await page.getByRole('button', { name: 'Resumen PDF' }).click();
    const summary = await printedPdf(page, 'Resumen de Nómina', 'Resumen_Nomina.pdf');
    expect(summary.text).toContain('RESUMEN CONSOLIDADO DE NÓMINA');
    // Base, bonuses, deductions and net, in that order on one line.
    expect(summary.text).toContain('ANDREINA LÓPEZ Quincenal $ 600,50 $ 100,00 $ 20,00 $ 680,50');
    expect(summary.text).toContain('TOTAL NETO A PAGAR: Ref. $ 680,50');
    await page.screenshot({ path: 'test-results/nomina-summary.png' });
    await page.getByRole('button', { name: 'Volver' }).click();

    // The record in the list has not been paid, so there is no receipt to put in the batch.
    await page.getByRole('button', { name: 'Lote de Recibos' }).click();
    await expect(snackbar(page)).toContainText('No hay pagos procesados en la lista para emitir recibos');

    // After the preview the card is closed again and has to be opened once more.
    await andreina.getByRole('button', { expanded: false }).click();
    await andreina.getByRole('button', { name: 'Eliminar' }).click();
    const question = page.getByRole('dialog', { name: 'Eliminar Registro' });
    // Cancelling must leave the record in place before the real deletion is tried.
    await question.getByRole('button', { name: 'Cancelar' }).click();
    await expect(andreina).toBeVisible();
    await andreina.getByRole('button', { name: 'Eliminar' }).click();
    // The search stays within the dialog because the card has a button of the same name.
    await page
      .getByRole('dialog', { name: 'Eliminar Registro' })
      .getByRole('button', { name: 'Eliminar' })
      .click();
    await expect(snackbar(page)).toContainText('Registro eliminado');
    await expect(andreina).toHaveCount(0);
  });

  test('the page and the generator open on this week, Monday to Sunday; a record of net 0 is refused before it is sent', async ({
    page,
    openApp,
    server,
  }) => {
    // Creations and edits are both recorded, so the empty list expected further down rules out
    // either.
    const posted: unknown[] = [];
    page.on('request', (r) => {
      if (/\/(postnomina|updnomina)$/.test(r.url())) posted.push(r.postDataJSON());
    });
    await openApp(page, { as: 'GERENCIA', prefs: { last_route: '/nomina' } });
    await expect(page.getByRole('heading', { name: 'Gestión de Nómina' })).toBeVisible();
    // No period button is pressed in this test, so the range shown is the one the page opens with.
    const [monday, sunday] = thisWeek();
    const week = `${format(monday, 'dd/MM/yyyy')} - ${format(sunday, 'dd/MM/yyyy')}`;
    // Not the eight days from a weekday back to the same one.
    await expect(range(page)).toHaveText(week);
    await page.getByRole('button', { name: 'Generar Periodo' }).click();
    const generator = page.getByRole('dialog', { name: 'Selección de Periodo' });
    await expect(generator.getByRole('button', { name: `Rango de Fechas: ${week}` })).toBeVisible();
    await stillFrame(page);
    await page.screenshot({ path: 'test-results/nomina-generator-week.png' });
    await generator.getByRole('button', { name: 'Cerrar' }).click();
    // Waits until the dialog is gone, so that it cannot take the next click.
    await expect(generator).toHaveCount(0);

    await page.getByRole('button', { name: 'Registro Individual' }).click();
    const manual = page.getByRole('dialog', { name: 'Registro Individual de Pago' });
    await manual.getByLabel('Seleccionar Personal').click();
    await page.getByRole('option', { name: 'MARÍA GONZÁLEZ' }).click();
    // Two ways to a net of zero: nothing earned, 0 - 0, and everything deducted, 250 - 250. The
    // deductions are written once with a point and once with a comma.
    for (const [base, deducciones] of [
      ['0', '0.00'],
      ['250', '250,00'],
    ]) {
      await manual.getByLabel('Monto Base').fill(base);
      await manual.getByLabel('Deducciones').fill(deducciones);
      await manual.getByRole('button', { name: 'Guardar Registro' }).click();
      await expect(manual.getByRole('alert')).toHaveText('El neto a pagar debe ser mayor que cero');
    }
    await stillFrame(page);
    await page.screenshot({ path: 'test-results/nomina-net-zero.png' });
    await expect(manual).toBeVisible();
    // Checked after both attempts, while the dialog is still open: the page stopped them itself
    // and sent nothing.
    expect(posted).toEqual([]);
    // Nor does the server store one sent by another client.
    const id = (
      server.db.prepare(`SELECT id FROM personal WHERE nombre = 'MARÍA GONZÁLEZ'`).get() as { id: number }
    ).id;
    // The same kind of body the page sends, with all amounts at zero. The server must answer with
    // the very message the page shows.
    const refused = await testClient(server).call('POST', 'postnomina', {
      as: 'GERENCIA',
      branch: '1',
      body: {
        id: null,
        personal_id: id,
        fecha_inicio: `${format(monday, 'yyyy-MM-dd')}T00:00:00Z`,
        fecha_fin: `${format(sunday, 'yyyy-MM-dd')}T23:59:00Z`,
        tipo_periodo: 'Semanal',
        monto_base: 0,
        bonificaciones: 0,
        deducciones: 0,
        monto_total: 0,
        status: 'Pendiente',
        notas: null,
      },
    });
    expect([refused.status, mensajeOf(refused)]).toEqual([400, 'El neto a pagar debe ser mayor que cero']);
    // The one row was there beforehand: the page has posted nothing, and the direct call was
    // refused.
    expect(server.db.prepare('SELECT COUNT(*) AS n FROM nominas').get()).toEqual({ n: 1 });

    // The same open dialog now holds 250 - 0 = 250, which shows that the earlier refusals do not
    // block a valid save.
    await manual.getByLabel('Monto Base').fill('250');
    await manual.getByLabel('Deducciones').fill('0');
    await manual.getByRole('button', { name: 'Guardar Registro' }).click();
    await expect(snackbar(page)).toContainText('Registro individual creado correctamente');
    await expect(card(page, 'MARÍA GONZÁLEZ')).toContainText('Ref. $ 250,00');
  });
});
