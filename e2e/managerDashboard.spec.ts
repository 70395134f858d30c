/*
 * Checks the manager's dashboard against figures worked out by hand. Most tests seed one known
 * week of March 2025 before the page opens, then move the dashboard to it with `pickReference` and
 * compare the four tiles through `expectTiles`. From there they go into the dialogs, the printed
 * reports and the expense sheet, and check that an edit made in a dialog reaches the tiles. The
 * last test books on today instead, and changes the server's data while the page is open to see it
 * reloaded.
 */
import type { Page } from '@playwright/test';
import { format } from 'date-fns';
import { DEBTOR, seedManagerWeek, WEEK_DOCTOR } from '../src/test/managerWeek';
import { pickDay } from './support/assistants';
import { expect, openedLinks, test, type AppFixtures } from './support/fixtures';
import { printedPdf } from './support/pdfPreview';
import { bookToday, todayAt } from './support/calendarPage';
import { pullDown } from './support/touch';

/**
 * Taken from the fixtures' own type, so the helper's parameter follows any change to the fixture's
 * signature.
 */
type OpenApp = AppFixtures['openApp'];

/**
 * The heading is awaited with a longer limit of 15 seconds, so that a slow first load does not
 * fail a test before it begins. Data the first drawing should show must be seeded before this
 * call.
 */
async function openDashboard(page: Page, openApp: OpenApp) {
  await openApp(page, { as: 'GERENCIA' });
  await expect(page.getByRole('heading', { name: 'Dashboard Estratégico' })).toBeVisible({ timeout: 15_000 });
}

/**
 * The chip shows the period and also opens the date picker. Its `data-current` tells whether the
 * period is the current one.
 */
const chip = (page: Page) => page.getByTestId('period-chip');
/**
 * `first()` matters because an assertion on a locator that matches several elements fails: should
 * a label be drawn in more than one place, the first is read.
 */
const tile = (page: Page, label: string) =>
  page.getByTestId(`tile-${label}`).first().getByTestId('tile-value');

/**
 * Values go in the order of `labels`: billed, the specialists' share, the centre's share of what
 * was billed, and its share of what was collected. The tuple type makes a call with a value
 * missing a type error.
 */
async function expectTiles(page: Page, values: [string, string, string, string]) {
  const labels = ['Facturado', 'Especialistas', 'Disp. Libros', 'Disponibilidad Real'];
  for (const [i, label] of labels.entries()) await expect(tile(page, label)).toHaveText(values[i]);
}

/**
 * Any day of the wanted period will do: with "Semana" chosen, the day only tells which week is
 * shown.
 */
async function pickReference(page: Page, day: Date) {
  await chip(page).click();
  await pickDay(page, 'Seleccionar fecha', day);
}

test.describe('manager dashboard', () => {
  // The steps build on one another: each period starts from where the one before left the
  // dashboard, so moving a click changes the checks after it.
  test('periods: the current day, stepping past it, "Siempre" and a picked week', async ({
    page,
    openApp,
    server,
  }) => {
    seedManagerWeek(server.db);
    await openDashboard(page, openApp);
    await expect(chip(page)).toHaveAttribute('data-current', 'true');
    await expect(page.getByTestId('today-badge')).toBeVisible();
    // The period after the current one can be opened too, since appointments may be booked ahead.
    await expect(page.getByRole('button', { name: 'Siguiente periodo' })).toBeEnabled();
    await page.getByRole('button', { name: 'Siguiente periodo' }).click();
    await expect(chip(page)).toHaveAttribute('data-current', 'false');
    await expect(page.getByTestId('today-badge')).toHaveCount(0);
    await page.getByRole('button', { name: 'Periodo anterior' }).click();
    await expect(chip(page)).toHaveAttribute('data-current', 'true');

    // "Siempre" has no neighbours, so both arrows are disabled. It counts as current, yet shows no
    // today badge.
    await page.getByRole('button', { name: 'Siempre' }).click();
    await expect(chip(page)).toContainText('Desde el inicio');
    await expect(chip(page)).toHaveAttribute('data-current', 'true');
    await expect(page.getByTestId('today-badge')).toHaveCount(0);
    await expect(page.getByRole('button', { name: 'Periodo anterior' })).toBeDisabled();
    await expect(page.getByRole('button', { name: 'Siguiente periodo' })).toBeDisabled();
    // Everything on record: the seeded week is all there is. Billed 100 + 50 (the cancelled one owes
    // nothing); collected 100 + the 20 the cancelled one brought, 40 % of it the centre's.
    await expectTiles(page, ['$ 150,00', '$ 90,00', '$ 60,00', '$ 48,00']);

    await page.getByRole('button', { name: 'Semana' }).click();
    // Months count from 0, so 2 is March. 12 March 2025 is a Wednesday, and its week runs from
    // Monday 10 to Sunday 16.
    await pickReference(page, new Date(2025, 2, 12));
    await expect(chip(page)).toContainText('10 mar - 16 mar');
    await expect(chip(page)).toHaveAttribute('data-current', 'false');
    await expect(page.getByRole('button', { name: 'Periodo anterior' })).toBeEnabled();
    // The same figures as under "Siempre", since everything seeded falls in this week: 150 billed
    // splits into 90 (60 %) and 60 (40 %), and 40 % of the 120 collected is 48.
    await expectTiles(page, ['$ 150,00', '$ 90,00', '$ 60,00', '$ 48,00']);
    await expect(page.getByTestId('collected')).toHaveText('$ 120,00');
    // Pending is not billed less collected, which would give 150 − 120 = 30. The 20 brought by the
    // cancelled appointment does not pay off the 50 another one still owes.
    await expect(page.getByTestId('pending-total')).toHaveText('$ 50,00');
    // Three appointments out of a capacity of 65: 3 / 65 = 4.615 %, shown with one decimal.
    await expect(page.getByTestId('gauge-value')).toHaveText('4.6%');
    await page.screenshot({ path: 'test-results/manager-dashboard-week.png', fullPage: true });

    // The week before holds nothing: zeros and the charts' empty texts.
    await page.getByRole('button', { name: 'Periodo anterior' }).click();
    await expect(chip(page)).toContainText('03 mar - 09 mar');
    await expectTiles(page, ['$ 0,00', '$ 0,00', '$ 0,00', '$ 0,00']);
    await expect(page.getByText('Sin datos de ingresos')).toBeVisible();
    await expect(page.getByText('Sin distribución de especialidades')).toBeVisible();
    // Back to the seeded week, so that "Mes" opens on March 2025: changing the kind of period
    // keeps the date it refers to.
    await page.getByRole('button', { name: 'Siguiente periodo' }).click();

    await page.getByRole('button', { name: 'Mes' }).click();
    await expect(chip(page)).toContainText('Marzo 2025');
    await expect(page.getByRole('region', { name: 'Ingresos por Especialidad' })).toContainText('Pediatría');
    const flow = page.getByRole('region', { name: 'Flujo de Ingresos ($)' });
    await expect(flow.getByText('Sem. 2')).toBeVisible();
    // This screenshot covers only the visible window, so the charts have to be scrolled into it
    // first.
    await flow.scrollIntoViewIfNeeded();
    await page.screenshot({ path: 'test-results/manager-dashboard-charts.png' });
  });

  // Goes through three dialogs in turn over the same week. Each is closed before the next opens,
  // since an open dialog would cover the dashboard's buttons.
  test('the efficiency, receivables and agenda dialogs; the debt reminder and the receivables report', async ({
    page,
    openApp,
    server,
  }) => {
    seedManagerWeek(server.db);
    await openDashboard(page, openApp);
    await page.getByRole('button', { name: 'Semana' }).click();
    await pickReference(page, new Date(2025, 2, 12));

    await page.getByRole('button', { name: 'Eficiencia Operativa: ver detalle' }).click();
    const efficiency = page.getByRole('dialog', { name: 'Detalle de Eficiencia' });
    // An array makes the check cover the number of rows and their order too. Label and value run
    // together because the row's text has no space between them. Free places are 65 − 3 = 62.
    await expect(efficiency.getByTestId('efficiency-row')).toHaveText([
      'Capacidad Máxima65 citas',
      'Citas Agendadas3 citas',
      'Espacios Libres62 citas',
      'Tasa de Ocupación4.6%',
    ]);
    await expect(efficiency).toContainText(
      'ORVI proyecta una mejora del 15% llenando espacios libres automáticamente.',
    );
    await expect(efficiency).toContainText('Datos de ejemplo');
    await efficiency.getByRole('button', { name: 'Cerrar' }).click();

    await page.getByRole('button', { name: 'Cuentas pendientes: ver detalles' }).click();
    const debts = page.getByRole('dialog', { name: 'Detalle de Cuentas Pendientes' });
    const specialist = debts.getByTestId('debt-specialist');
    // One specialist with a single debt of 50: the cancelled appointment adds nothing here.
    await expect(specialist).toHaveCount(1);
    await expect(specialist).toContainText(`Dr(a). ${WEEK_DOCTOR.nombres}`);
    await expect(specialist).toContainText('$ 50,00');
    // The name is used as a pattern, so it must hold no character with a special meaning in
    // regular expressions.
    await specialist.getByRole('button', { name: new RegExp(WEEK_DOCTOR.nombres) }).click();
    const debtor = debts.getByTestId('debtor');
    await expect(debtor).toContainText(DEBTOR.nombres);
    await expect(debtor).toContainText('1 cita(s) pendiente(s)');
    // The days overdue grow with the date the test runs on, so only the form of the text is fixed.
    await expect(debtor).toContainText(/\d+ días mora/);
    await expect(debtor).toHaveAttribute('data-tone', 'red');
    await page.screenshot({ path: 'test-results/manager-dashboard-debts.png' });

    await debtor.getByRole('button', { name: `WhatsApp a ${DEBTOR.nombres}` }).click();
    // Polled, because the link may be recorded a moment after the click; the next line reads the
    // first entry and needs it to be there.
    await expect.poll(async () => (await openedLinks(page)).length).toBe(1);
    const link = new URL((await openedLinks(page))[0]);
    expect(link.origin + link.pathname).toBe('https://wa.me/+584141234567');
    // `searchParams` decodes the text, so the line breaks and accents can be compared as written
    // and a badly encoded message would show here.
    expect(link.searchParams.get('text')).toBe(
      `Hola ${DEBTOR.nombres},\n\nNos comunicamos amablemente de parte de Tescora. Notamos que presenta un saldo pendiente de $ 50,00 por concepto de sus citas médicas.\n\nPor favor, contáctenos para brindarle información sobre nuestras opciones de pago y ayudarle a mantener su cuenta al día.\n\n¡Que tenga un excelente día!`,
    );

    await debts.getByRole('button', { name: 'Exportar a PDF' }).click();
    const pdf = await printedPdf(page, 'Reporte de Cuentas Pendientes', 'Reporte_de_Cuentas_Pendientes.pdf');
    expect(pdf.text).toContain('Expresado en Dólares ($)');
    expect(pdf.text).toContain('Período: 10 mar - 16 mar');
    // Only these lines must be present, in any order and among others. The patient's line reads
    // cedula, name, number of appointments and debt.
    expect(pdf.pages[0].lines).toEqual(
      expect.arrayContaining([
        'Deuda Total Consolidada: 50,00',
        'Resumen Totalizado por Paciente',
        `${DEBTOR.cedula} ${DEBTOR.nombres} 1 50,00`,
        'Detalle por Especialista',
        `Dr(a). ${WEEK_DOCTOR.nombres} Total: 50,00`,
        'Generado por el Sistema de Gestión Karvon Página 1 de 1',
      ]),
    );
    await page.getByRole('button', { name: 'Volver' }).click();
    // The dialog comes back when the preview is left.
    await expect(page.getByRole('dialog', { name: 'Detalle de Cuentas Pendientes' })).toBeVisible();
    await page
      .getByRole('dialog', { name: 'Detalle de Cuentas Pendientes' })
      .getByRole('button', { name: 'Cerrar' })
      .click();

    await expect(page.getByTestId('agenda-count')).toHaveText('0 especialistas en agenda de hoy');
    await page.getByRole('button', { name: 'Agenda Detallada y Pagos' }).click();
    const agenda = page.getByRole('dialog', { name: 'Agenda de Especialistas' });
    await expect(agenda.getByText('Sin especialistas para la fecha seleccionada')).toBeVisible();
    // The time line follows the dashboard's day (12/03: the cancelled 09:00 appointment).
    await expect(agenda.getByTestId('timeline-bar')).toHaveAttribute('data-from', '540');
    // Matched by the form of a date rather than by a value, so the button is found whichever day
    // the agenda opens on.
    await agenda.getByRole('button', { name: /^\d\d\/\d\d\/\d{4}$/ }).click();
    await pickDay(page, 'Seleccionar fecha', new Date(2025, 2, 11));
    const card = agenda.getByTestId('agenda-card');
    await expect(card).toContainText(WEEK_DOCTOR.nombres);
    // The appointment of 11 March is the unpaid one: nothing has come in and its whole 50 is
    // pending.
    await expect(card).toContainText('1 niños citados | Ingresos: $ 0,00 | Pendiente: $ 50,00');
    await card.getByRole('button').first().click();
    await expect(card).toContainText('09:00 a. m.');
    await expect(card).toContainText('Saldo: $ 50,00');
    // `data-from` is in minutes after midnight: 540 / 60 = 9, the 09:00 shown on the card.
    await expect(agenda.getByTestId('timeline-bar')).toHaveAttribute('data-from', '540');
    await page.screenshot({ path: 'test-results/manager-dashboard-agenda.png' });
    await agenda.getByRole('button', { name: 'Cerrar' }).click();
    // The count follows the day picked in the dialog, here 11 March, although its text still says
    // "hoy". It was 0 before the pick.
    await expect(page.getByTestId('agenda-count')).toHaveText('1 especialistas en agenda de hoy');
  });

  // The fee edit is the hinge of this test: before it the specialist's share is 60 %, after it 50
  // %, and the tiles, the table and the report must all follow.
  test('the settlement: the expense sheet, a fee edit changing the tiles, a staff voucher and the report', async ({
    page,
    openApp,
    server,
  }) => {
    seedManagerWeek(server.db);
    await openDashboard(page, openApp);
    await page.getByRole('button', { name: 'Semana' }).click();
    await pickReference(page, new Date(2025, 2, 12));
    await page.getByRole('button', { name: 'Ver Listado de Ingresos' }).click();
    const income = () => page.getByRole('dialog', { name: 'Informe de Ingresos por Especialista' });
    await expect(income().getByTestId('income-row')).toHaveCount(1);
    // The cells run together in one text: row number, name, speciality, billed 150, 60 % and its
    // 90, 40 % and its 60, collected 120, the centre's 48 of it, and "-" for no note yet.
    await expect(income().getByTestId('income-row')).toContainText(
      `1${WEEK_DOCTOR.nombres}Pediatría$ 150,0060%$ 90,0040%$ 60,00$ 120,00$ 48,00-`,
    );

    await income().getByRole('button', { name: 'Control de Egresos' }).click();
    await expect(page.getByRole('heading', { name: 'Control de Egresos Gerencial' })).toBeVisible();
    await expect(page.getByLabel('Semana / Período')).toHaveValue('Semana N° 11 (10/03 al 16/03/2025)');
    // The sheet opens on the dashboard's week and starts from the centre's share of what was
    // billed, 150 − 90 = 60, written here with a decimal point.
    await expect(page.getByLabel('Total Ingresos / Disponible (Quedó $)')).toHaveValue('60.00');
    await page.getByRole('button', { name: 'Volver' }).click();
    await expect(income()).toBeVisible();

    await income()
      .getByRole('button', { name: `Editar ${WEEK_DOCTOR.nombres}` })
      .click();
    const edit = page.getByRole('dialog', { name: `Editar ${WEEK_DOCTOR.nombres}` });
    await expect(edit.getByLabel('% Honorarios Médico')).toHaveValue('60');
    // Text that is not a percentage blocks saving, so the 60 % in force cannot be overwritten by
    // it.
    await edit.getByLabel('% Honorarios Médico').fill('abc');
    await expect(edit.getByText('Escriba un porcentaje de 0 a 100')).toBeVisible();
    await expect(edit.getByRole('button', { name: 'Guardar' })).toBeDisabled();
    await edit.getByLabel('% Honorarios Médico').fill('50');
    await edit.getByLabel('Observación / Nota').fill('Retención aprobada');
    await edit.getByRole('button', { name: 'Guardar' }).click();
    await expect(edit).toHaveCount(0);
    // At 50 %, the 150 billed splits into 75 and 75, and the centre's part of the 120 collected
    // rises from 48 to 60. Billed does not move.
    await expectTiles(page, ['$ 150,00', '$ 75,00', '$ 75,00', '$ 60,00']);
    await expect(income().getByTestId('income-row')).toContainText('Retención aprobada');

    // The search narrows the table, never the tiles.
    await income()
      .getByPlaceholder('Buscar por especialista, especialidad u observación...')
      .fill('PEDIATRÍA');
    // The search ignores case: "PEDIATRÍA" finds the row whose speciality is written "Pediatría".
    await expect(income().getByTestId('income-row')).toHaveCount(1);
    await income().getByPlaceholder('Buscar por especialista, especialidad u observación...').fill('nadie');
    await expect(
      income().getByText('No se encontraron especialistas en el período seleccionado.'),
    ).toBeVisible();
    await expectTiles(page, ['$ 150,00', '$ 75,00', '$ 75,00', '$ 60,00']);
    await income().getByRole('button', { name: 'Limpiar búsqueda' }).click();

    await income().getByRole('button', { name: 'Personal Admin (0)' }).click();
    await expect(
      income().getByText('No hay registros de vales o descuentos del personal administrativo.'),
    ).toBeVisible();
    await income().getByRole('button', { name: 'Agregar Registro' }).click();
    const staff = page.getByRole('dialog', { name: 'Nuevo Registro de Personal Administrativo' });
    await staff.getByLabel('Debe ($)').fill('50');
    await staff.getByLabel('Descontar ($)').fill('80');
    await staff.getByRole('button', { name: 'Agregar' }).click();
    // Without a name nothing is added and nothing typed is lost.
    await expect(staff.getByText('Campo requerido')).toBeVisible();
    // The typed amount is still there after the refusal, so adding the name is enough to finish
    // the record.
    await expect(staff.getByLabel('Debe ($)')).toHaveValue('50');
    await staff.getByLabel('Nombre del Personal').fill('María Gómez');
    await staff.getByRole('button', { name: 'Agregar' }).click();
    await expect(staff).toHaveCount(0);
    await expect(income().getByTestId('staff-row')).toContainText('María Gómez');
    // The balance is what is owed less what is deducted, 50 − 80 = −30, and may go below zero.
    await expect(income().getByTestId('staff-row')).toContainText('$ -30,00');
    await income()
      .getByRole('textbox', { name: 'Observaciones generales del reporte semanal' })
      .fill('Pendiente retención de laboratorio');
    await page.screenshot({ path: 'test-results/manager-dashboard-income.png' });

    await income().getByRole('button', { name: 'Reporte PDF' }).click();
    // The file name ends in the first day of the period, 10 March 2025, not in the day picked or
    // the day of printing.
    const pdf = await printedPdf(page, 'Reporte_Ingresos_Especialistas_20250310');
    expect(pdf.text).toContain('INGRESOS Y LIQUIDACIÓN POR ESPECIALISTAS');
    expect(pdf.text).toContain('Período: SEMANA (10/03/2025 al 16/03/2025)');
    // The report must carry the edited figures: 50 %, 75 and 60 with the new note. It writes
    // amounts as "$150.00", where the screen has "$ 150,00". The staff record bears the day it was
    // added, so that date is worked out at run time.
    expect(pdf.pages[0].lines).toEqual(
      expect.arrayContaining([
        'FACTURADO ESPECIALISTAS DISP. LIBROS DISP. REAL',
        '$150.00 $75.00 $75.00 $60.00',
        `1 ${WEEK_DOCTOR.nombres} $150.00 50% $75.00 50% $75.00 $120.00 $60.00 Retención aprobada`,
        'TOTALES $150.00 $75.00 $75.00 $120.00 $60.00',
        `1 María Gómez ${format(new Date(), 'dd/MM/yyyy')} $50.00 $80.00 $-30.00 -`,
        'Pendiente retención de laboratorio',
        'Firma y Sello Gerencia Recibido Conforme Administración',
        'Karvon • Reporte Gerencial de Liquidación Página 1 de 1',
      ]),
    );
    await page.getByRole('button', { name: 'Volver' }).click();
    await expect(income()).toBeVisible();
    // The notes stay with the dashboard while it lives.
    await expect(
      income().getByRole('textbox', { name: 'Observaciones generales del reporte semanal' }),
    ).toHaveValue('Pendiente retención de laboratorio');
    await income().getByRole('button', { name: 'Cerrar' }).click();
    // The edited fee still counts once the dialog is closed: the tiles do not fall back to the 60
    // % split.
    await expectTiles(page, ['$ 150,00', '$ 75,00', '$ 75,00', '$ 60,00']);
  });

  test('on a phone the sections stack and the agenda opens as a sheet', async ({ page, openApp, server }) => {
    seedManagerWeek(server.db);
    await page.setViewportSize({ width: 390, height: 844 });
    await openDashboard(page, openApp);
    await expect(page.getByTestId('totals-tiles').first()).toHaveAttribute('data-columns', '1');
    await page.screenshot({ path: 'test-results/manager-dashboard-phone.png', fullPage: true });
    await page.getByRole('button', { name: 'Agenda Detallada y Pagos' }).click();
    // Looked up inside the drawer's own class, because the text alone would not tell a sheet from
    // the dialog used on a wide screen.
    await expect(page.locator('.MuiDrawer-paper').getByText('Agenda de Especialistas')).toBeVisible();
  });
});

test.describe('manager dashboard on a touch screen', () => {
  // Touch belongs to the browser context and is fixed when that is created, so it is set for a
  // separate group rather than inside a test.
  test.use({ hasTouch: true, viewport: { width: 390, height: 844 } });

  test('pulled down, it reloads the appointments and shows the day as the server holds it now', async ({
    page,
    openApp,
    server,
  }) => {
    // Called with no entries, so the dashboard opens on a day with nothing billed and the later 40
    // can only come from the reload.
    bookToday(server, []);
    await openDashboard(page, openApp);
    await expect(tile(page, 'Facturado')).toHaveText('$ 0,00');
    // Booked straight on the server while the page is open; the pull is what makes the page ask
    // again.
    bookToday(server, [{ patient: 'ANA TACTIL', cedula: 'E2E-PULL-1', start: todayAt(10), price: 40 }]);
    // The wait is set up before the gesture, or a quick request could pass unseen. The path is
    // matched as a part of the address, so a read by date range, `/getcitasfecha`, counts as well.
    const asked = page.waitForRequest((r) => r.url().includes('/getcitas'));
    await pullDown(page, page.getByRole('heading', { name: 'Dashboard Estratégico' }));
    await asked;
    await expect(tile(page, 'Facturado')).toHaveText('$ 40,00');
  });
});
