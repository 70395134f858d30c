/*
 * Drives the expense pages in a browser against a dev server whose database the tests read and
 * write directly. A test sets the expense rows first, opens the app as a chosen user, acts through
 * roles and Spanish labels, then checks the screen, the request sent or the stored row. The
 * expected totals and counts follow from the rows booked at its start, so changing one means
 * reworking the other. One group covers the expense list with its dialogs, periods, reports and
 * live updates; the other covers the management sheet and its supplier directory.
 */
import type { Page } from '@playwright/test';
import { format } from 'date-fns';
import { es } from 'date-fns/locale';
import type { DevServer } from '../server/app';
import { insertExpense } from '../server/routes/expenses';
import { test, expect } from './support/fixtures';
import { printedPdf, stillFrame } from './support/pdfPreview';

/**
 * Locators are lazy: they look up the page again at each use, so these helpers can be called
 * before the element exists and stay valid after a redraw.
 */
const snackbar = (page: Page) => page.getByTestId('snackbar');
/**
 * The exact match also makes the name case-sensitive. The periods test needs that, since it books
 * both "Fospuca" and "fospuca" and must tell their cards apart.
 */
const card = (page: Page, name: string) =>
  page.getByRole('list', { name: 'Egresos' }).getByRole('listitem', { name, exact: true });
const tile = (page: Page, name: string) => page.getByRole('group', { name });
const range = (page: Page) => page.getByTestId('expense-range');
/**
 * Builds the day text expected in the range label. The Spanish locale has to match the page,
 * because the month is written as a short name and not as a number.
 */
const shortDay = (d: Date) => format(d, 'dd MMM yyyy', { locale: es });

/**
 * The part of the openApp fixture these tests use, written out so that helpers outside a test body
 * can take the fixture as a parameter.
 */
type OpenApp = (p: Page, o?: { as?: string; prefs?: Record<string, unknown> }) => Promise<void>;

/**
 * Opens the app with the expenses route stored as the last one visited, so it lands there without
 * going through the menu. Waiting for the heading means a caller can act on the page as soon as
 * this returns. The default user is the manager; tests that need another one pass the name.
 */
async function openExpenses(page: Page, openApp: OpenApp, as = 'GERENCIA') {
  await openApp(page, { as, prefs: { last_route: '/expenses' } });
  await expect(page.getByRole('heading', { name: 'Gestión de Egresos / Gastos' })).toBeVisible();
}

/** Noon of a day of this month. */
function thisMonth(day: number): Date {
  // Noon is twelve hours from either midnight, so a smaller time zone shift cannot move the
  // expense to a neighbouring day. The day must exist in every month, or the Date constructor
  // rolls over into the next one; the tests use 1, 5 and 6.
  const d = new Date();
  return new Date(d.getFullYear(), d.getMonth(), day, 12, 0, 0);
}

/** Only the expenses the test books (today at noon unless told), in the first branch. */
function onlyThese(
  server: DevServer,
  rows: [string, number, { referencia?: string; categoria?: string; fecha?: Date }?][],
): void {
  // Clears the whole table first, so counts and totals depend on the given rows alone. An empty
  // list leaves no expenses at all, which the empty-page tests rely on. Call it before opening the
  // page, or tell the page afterwards, as the sheet test does with a broadcast.
  server.db.exec('DELETE FROM egresos');
  const noon = new Date();
  noon.setHours(12, 0, 0, 0);
  // Each row is a description, an amount and optional extras. Left out, the extras become category
  // "Frecuente", an empty reference and today at noon; branch, payment method and user are the
  // same for all rows.
  for (const [descripcion, monto, extra = {}] of rows) {
    insertExpense(server.db, {
      branchId: 1,
      fecha: extra.fecha ?? noon,
      descripcion,
      monto,
      categoria: extra.categoria ?? 'Frecuente',
      metodo_pago: 'Efectivo',
      referencia: extra.referencia ?? '',
      usuario_operacion: 'CARLOS SALAZAR',
    });
  }
}

/**
 * Picks an entry from a select field. The field is sought inside the given dialog, but the option
 * on the whole page, because Material UI draws the open list in a layer outside the dialog. The
 * exact name keeps a longer entry containing the same words from matching too.
 */
async function choose(page: Page, scope: ReturnType<Page['getByRole']>, list: string, entry: string) {
  await scope.getByRole('combobox', { name: list }).click();
  await page.getByRole('option', { name: entry, exact: true }).click();
}

/** Waits until the page's change channel is registered with the server. */
async function onChannel(server: DevServer, count = 1) {
  // Polls because the page connects in its own time after it is drawn. An event sent before that
  // would find nobody listening, so call this before a change that a page has to hear of. It
  // accepts more channels than asked for, and the count must cover every page that has to be
  // listening.
  await expect.poll(() => server.ctx.hub.size, { timeout: 15_000 }).toBeGreaterThanOrEqual(count);
}

test.describe('expenses page', () => {
  test('a manager sees the month, adds an expense through the dialog checks, edits it twice and deletes it', async ({
    page,
    openApp,
    server,
  }) => {
    // Two rows give easy figures for the tiles: 45 + 10 = 55,00 in total, 2 records, and 55 / 2 =
    // 27,50 on average.
    onlyThese(server, [
      ['Internet TESCORA', 45, { referencia: '000781' }],
      ['Transporte', 10],
    ]);
    await openExpenses(page, openApp);
    await expect(card(page, 'Internet TESCORA')).toContainText('Ref: 000781');
    await expect(tile(page, 'Total Egresos')).toContainText('Ref. $ 55,00');
    await expect(tile(page, 'Cantidad')).toContainText('2 registros');
    await expect(tile(page, 'Promedio')).toContainText('Ref. $ 27,50');
    await page.screenshot({ path: 'test-results/expenses-1280.png', fullPage: true });

    await page.getByRole('button', { name: 'Registrar Gasto' }).click();
    const dialog = page.getByRole('dialog', { name: 'Registrar Gasto / Egreso' });
    await choose(page, dialog, 'Concepto o Categoría de Gasto', 'Fospuca');
    await choose(page, dialog, 'Método de Pago / Forma', 'Zelle');
    const amount = dialog.getByLabel('Monto Total ($ Ref)');
    // Saving with the amount still empty gives the "required" message, which differs from the one
    // for an amount that was typed but cannot be used.
    await dialog.getByRole('button', { name: 'Guardar Gasto' }).click();
    await expect(dialog.getByText('El monto es requerido')).toBeVisible();
    // Both values get the same message: a number with a thousands point as well as a decimal
    // comma, and zero. The dialog stays open after each refusal, which lets the loop fill the same
    // field again.
    for (const refused of ['1.234,50', '0']) {
      await amount.fill(refused);
      await dialog.getByRole('button', { name: 'Guardar Gasto' }).click();
      await expect(dialog.getByText('Ingrese un monto válido')).toBeVisible();
    }
    await stillFrame(page);
    await page.screenshot({ path: 'test-results/expenses-dialog-1280.png' });
    await amount.fill('12,5');
    await dialog.getByLabel('N° Referencia o Comprobante (Opcional)').fill('ZL-77');
    // The wait is set up before the click and awaited after it. Started after the click, it could
    // miss a request that had already gone out.
    const sent = page.waitForRequest((r) => r.url().endsWith('/postegreso'));
    await dialog.getByRole('button', { name: 'Guardar Gasto' }).click();
    // The typed "12,5" must leave as the number 12.5, and id 0 goes out for an expense that has no
    // row yet. The user name comes from the session, as the dialog was given none.
    expect((await sent).postDataJSON()).toMatchObject({
      id: 0,
      descripcion: 'Fospuca',
      monto: 12.5,
      categoria: 'Frecuente',
      metodo_pago: 'Zelle',
      referencia: 'ZL-77',
      usuario_operacion: 'CARLOS SALAZAR',
    });
    await expect(snackbar(page)).toContainText('Gasto registrado correctamente');
    await expect(dialog).toBeHidden();
    await expect(card(page, 'Fospuca')).toContainText('Ref. $ 12,50');
    // The two booked rows plus the new one.
    await expect(tile(page, 'Cantidad')).toContainText('3 registros');

    // Saved again twice, the expense keeps its day and its moment.
    const stored = () =>
      server.db.prepare("SELECT fecha, monto FROM egresos WHERE descripcion = 'Fospuca'").get() as {
        fecha: string;
        monto: number;
      };
    // Taken before any edit, as the value that both edits must leave alone.
    const first = stored().fecha;
    // Two rounds, because an edit that shifted the moment, for instance by a time zone offset,
    // could shift it again on the next save. Waiting for the dialog to close keeps the second
    // round from starting while the first is still being saved.
    for (const text of ['20', '21,75']) {
      await card(page, 'Fospuca').getByRole('button', { name: 'Editar gasto' }).click();
      const edit = page.getByRole('dialog', { name: 'Editar Gasto' });
      await expect(edit.getByRole('combobox', { name: 'Concepto o Categoría de Gasto' })).toHaveText(
        'Fospuca',
      );
      await edit.getByLabel('Monto Total ($ Ref)').fill(text);
      await edit.getByRole('button', { name: 'Guardar Gasto' }).click();
      await expect(edit).toBeHidden();
    }
    // Messages from earlier saves may still be on screen. Filtering by text picks the right one,
    // where the bare locator would fail on several matches.
    await expect(snackbar(page).filter({ hasText: 'Gasto actualizado correctamente' })).toBeVisible();
    await expect(card(page, 'Fospuca')).toContainText('Ref. $ 21,75');
    // The last amount, 21,75, is stored as 21.75, and the moment equals the one read before the
    // edits, down to the last character.
    expect(stored()).toEqual({ fecha: first, monto: 21.75 });
    await expect(card(page, 'Fospuca')).toContainText(format(new Date(first), 'dd/MM/yyyy'));

    await card(page, 'Transporte').getByRole('button', { name: 'Eliminar gasto' }).click();
    const confirm = page.getByRole('dialog', { name: 'Eliminar Registro' });
    await expect(confirm).toContainText(
      '¿Está seguro que desea eliminar este gasto registrado? Esta acción no se puede deshacer.',
    );
    await confirm.getByRole('button', { name: 'Sí, Eliminar' }).click();
    await expect(snackbar(page).filter({ hasText: 'Gasto eliminado correctamente' })).toBeVisible();
    await expect(card(page, 'Transporte')).toBeHidden();
    // Three records less the deleted one: "Internet TESCORA" and "Fospuca" remain.
    await expect(tile(page, 'Cantidad')).toContainText('2 registros');
  });

  test('the options dialog keeps concepts and methods; "Otros gastos" saves a free-text concept', async ({
    page,
    openApp,
    server,
  }) => {
    // With no expenses the page shows its empty message and the "Registrar Primer Gasto" button
    // used further down.
    onlyThese(server, []);
    await openExpenses(page, openApp, 'SISTEMAS');
    await expect(page.getByText('No hay egresos registrados')).toBeVisible();
    await page.getByRole('button', { name: 'Configurar Opciones' }).click();
    const options = page.getByRole('dialog', { name: 'Configurar Opciones de Egreso' });
    const concepts = options.getByRole('list', { name: 'Conceptos Frecuentes' });
    // These are the built-in concepts, listed while no concept of the user's own is stored. Adding
    // one replaces the list with that entry alone, and deleting it brings the 19 back, as the
    // steps below show.
    await expect(concepts.getByRole('listitem')).toHaveCount(19);
    // The app's own options are marked and cannot be deleted.
    await expect(concepts.getByRole('listitem').first()).toContainText('Alquiler TESCORAPredeterminada');
    await expect(options.getByRole('button', { name: /^Eliminar / })).toHaveCount(0);
    // Collects the addresses of option requests from here on. The listener must be in place before
    // the first click on "Agregar", or a request sent by the empty field would go unnoticed.
    const requests: string[] = [];
    page.on('request', (r) => {
      if (r.url().includes('egresoconfig')) requests.push(r.url());
    });
    // Pressed with the field still empty, this must send nothing. The check that exactly one
    // postegresoconfig request was made covers both this click and the next.
    await options.getByRole('button', { name: 'Agregar' }).click();
    await options.getByLabel('Nuevo concepto frecuente').fill('  Vigilancia ');
    await options.getByRole('button', { name: 'Agregar' }).click();
    await expect(options.getByLabel('Nuevo concepto frecuente')).toHaveValue('');
    await expect(concepts.getByRole('listitem')).toHaveText(['Vigilancia']);
    // A plain expect does not retry, so it comes after the list has shown the new concept; by then
    // the request has been made.
    expect(requests.filter((u) => u.endsWith('/postegresoconfig'))).toHaveLength(1);
    await options.getByRole('tab', { name: 'Métodos de Pago' }).click();
    await expect(options.getByRole('list', { name: 'Métodos de Pago' }).getByRole('listitem')).toHaveCount(6);
    await stillFrame(page);
    await page.screenshot({ path: 'test-results/expenses-options-1280.png' });
    await options.getByRole('tab', { name: 'Conceptos Frecuentes' }).click();
    await options.getByRole('button', { name: 'Eliminar Vigilancia' }).click();
    await expect(concepts.getByRole('listitem')).toHaveCount(19);
    await options.getByRole('button', { name: 'Cerrar' }).click();

    await page.getByRole('button', { name: 'Registrar Primer Gasto' }).click();
    const dialog = page.getByRole('dialog', { name: 'Registrar Gasto / Egreso' });
    // A new expense starts with the first concept of the list already chosen.
    await expect(dialog.getByRole('combobox', { name: 'Concepto o Categoría de Gasto' })).toHaveText(
      'Alquiler TESCORA',
    );
    // "Otros gastos" asks for a description of its own. Saving with an amount but no description
    // is refused; once it is given, the text itself becomes the concept and the category changes
    // from "Frecuente" to "Personalizado".
    await choose(page, dialog, 'Concepto o Categoría de Gasto', 'Otros gastos');
    await dialog.getByLabel('Monto Total ($ Ref)').fill('35');
    await dialog.getByRole('button', { name: 'Guardar Gasto' }).click();
    await expect(dialog.getByText('Ingrese el concepto')).toBeVisible();
    await dialog.getByLabel('Especifique la descripción del gasto').fill('Pintura de fachada');
    await dialog.getByRole('button', { name: 'Guardar Gasto' }).click();
    await expect(dialog).toBeHidden();
    await expect(card(page, 'Pintura de fachada')).toContainText('Personalizado');
    // Compares the full table, so the refused attempt must not have left a row behind. The user
    // name is that of the SISTEMAS login.
    expect(server.db.prepare('SELECT descripcion, categoria, usuario_operacion FROM egresos').all()).toEqual([
      {
        descripcion: 'Pintura de fachada',
        categoria: 'Personalizado',
        usuario_operacion: 'SOPORTE SISTEMAS',
      },
    ]);
  });

  test('periods step and pick ranges; both reports list the whole range whatever the search', async ({
    page,
    openApp,
    server,
  }) => {
    const today = new Date();
    // The total is 15 + 2,50 + 45 + 15 = 77,50. The two spellings of Fospuca show that the summary
    // groups by exact text: 15 + 15 = 30,00 for one and 2,50 for the other. The days 1, 5 and 6
    // fall on both sides of the range picked later.
    onlyThese(server, [
      ['Fospuca', 15, { fecha: thisMonth(1) }],
      ['fospuca', 2.5, { fecha: thisMonth(5) }],
      ['Internet TESCORA', 45, { fecha: thisMonth(6), referencia: 'R-9' }],
      ['Fospuca', 15, { fecha: thisMonth(6) }],
    ]);
    await openExpenses(page, openApp);
    await expect(tile(page, 'Cantidad')).toContainText('4 registros');
    const monthStart = new Date(today.getFullYear(), today.getMonth(), 1);
    // Day 0 of the next month is the last day of this one, so no table of month lengths is needed,
    // and December rolls over correctly.
    const monthEnd = new Date(today.getFullYear(), today.getMonth() + 1, 0);
    await expect(range(page)).toHaveText(`${shortDay(monthStart)} - ${shortDay(monthEnd)}`);

    // The lower-case search finds "Internet TESCORA" and cuts the list to one record. Both reports
    // are printed with this search still on, yet must total all four expenses.
    await page.getByLabel('Buscar gasto').fill('tescora');
    await expect(tile(page, 'Cantidad')).toContainText('1 registros');
    await page.getByRole('button', { name: 'Generar Reporte PDF' }).click();
    await page.getByRole('menuitem', { name: 'Reporte de Resumen' }).click();
    const summary = await printedPdf(page, 'Vista Previa: Resumen', 'Vista_Previa_Resumen.pdf');
    expect(summary.text).toContain('RESUMEN CONSOLIDADO DE EGRESOS');
    // arrayContaining asks for these lines anywhere on the first page and ignores the others, so
    // text around them may change freely.
    expect(summary.pages[0].lines).toEqual(
      expect.arrayContaining([
        `Período: ${format(monthStart, 'dd/MM/yyyy')} - ${format(monthEnd, 'dd/MM/yyyy')}`,
        'Fospuca $ 30,00',
        'fospuca $ 2,50',
        'Internet TESCORA $ 45,00',
        'TOTAL EGRESOS: $ 77,50',
      ]),
    );
    await page.screenshot({ path: 'test-results/expenses-report-1280.png' });
    await page.getByRole('button', { name: 'Volver' }).click();
    await page.getByRole('button', { name: 'Generar Reporte PDF' }).click();
    await page.getByRole('menuitem', { name: 'Reporte Detallado' }).click();
    const detail = await printedPdf(page, 'Vista Previa: Detallado', 'Vista_Previa_Detallado.pdf');
    expect(detail.text).toContain('DETALLE DE MOVIMIENTOS');
    expect(detail.text).toContain(
      `${format(thisMonth(6), 'dd/MM/yyyy')} Internet TESCORA $ 45,00 Efectivo R-9 CARLOS SALAZAR`,
    );
    expect(detail.text).toContain('TOTAL EGRESOS: $ 77,50');
    await page.getByRole('button', { name: 'Volver' }).click();
    // The search is still in the field after the reports. Left there, it would hide both expenses
    // of the range picked next, as neither contains "tescora".
    await page.getByLabel('Limpiar búsqueda').click();

    // A picked range from the 1st to the 5th holds the 5th whole.
    await page.getByRole('button', { name: 'Rango de Fecha' }).click();
    const picker = page.getByRole('dialog', { name: 'Rango de Fecha' });
    // Exact names are needed here: a loose "1" would also match 10 to 19, 21 and 31.
    await picker.getByRole('gridcell', { name: '1', exact: true }).click();
    await picker.getByRole('gridcell', { name: '5', exact: true }).click();
    await expect(picker).toContainText(
      `Desde ${format(thisMonth(1), 'dd/MM/yyyy')} — Hasta ${format(thisMonth(5), 'dd/MM/yyyy')}`,
    );
    await stillFrame(page);
    await page.screenshot({ path: 'test-results/expenses-range-1280.png' });
    await picker.getByRole('button', { name: 'Aplicar' }).click();
    // The expenses at noon on the 1st and on the 5th. A range ending at the first instant of the
    // 5th would drop the second and show one record.
    await expect(tile(page, 'Cantidad')).toContainText('2 registros');
    await expect(card(page, 'fospuca')).toBeVisible();
    // A range picked by hand has no step buttons, and the month chip is no longer pressed.
    await expect(page.getByRole('button', { name: 'Periodo anterior' })).toBeHidden();
    await expect(page.getByRole('button', { name: 'Este Mes' })).toHaveAttribute('aria-pressed', 'false');

    // "Este Mes" a month back is the month before, under the same chip.
    await page.getByRole('button', { name: 'Este Mes' }).click();
    await page.getByRole('button', { name: 'Periodo anterior' }).click();
    // In January the month becomes -1, which Date turns into December of the year before.
    const before = new Date(today.getFullYear(), today.getMonth() - 1, 1);
    await expect(range(page)).toHaveText(
      `${shortDay(before)} - ${shortDay(new Date(before.getFullYear(), before.getMonth() + 1, 0))}`,
    );
    await expect(page.getByRole('button', { name: 'Este Mes' })).toHaveAttribute('aria-pressed', 'true');
    // All booked expenses lie in the current month, so the month before is empty. The average must
    // then read 0,00, although there are no records to divide by.
    await expect(page.getByText('No hay egresos registrados')).toBeVisible();
    await expect(tile(page, 'Promedio')).toContainText('Ref. $ 0,00');
    await page.getByRole('button', { name: 'Generar Reporte PDF' }).click();
    await page.getByRole('menuitem', { name: 'Reporte de Resumen' }).click();
    // With nothing to report, the menu entry answers with a message.
    await expect(snackbar(page)).toContainText('No hay gastos para reportar en este rango');
  });

  test('an expense another browser adds appears by itself', async ({
    page,
    openApp,
    server,
    browser,
    baseURL,
  }) => {
    onlyThese(server, []);
    await openExpenses(page, openApp);
    // A second context has its own storage, so another user can be logged in beside the first. The
    // base address is passed on because a context made by hand is given its options here.
    const other = await browser.newContext({
      baseURL,
      viewport: { width: 390, height: 844 },
      timezoneId: 'America/Caracas',
    });
    try {
      const second = await other.newPage();
      await openExpenses(second, openApp, 'SISTEMAS');
      // Both pages must be listening before the expense is saved, or the first could miss the
      // change and the test would fail by chance.
      await onChannel(server, 2);
      await second.getByRole('button', { name: 'Registrar Gasto' }).click();
      const dialog = second.getByRole('dialog', { name: 'Registrar Gasto / Egreso' });
      await choose(second, dialog, 'Concepto o Categoría de Gasto', 'Hidrocaribe');
      // Typed with a point this time; the dialog takes it as well as the comma used in the first
      // test.
      await dialog.getByLabel('Monto Total ($ Ref)').fill('22.75');
      await dialog.getByRole('button', { name: 'Guardar Gasto' }).click();
      await expect(card(second, 'Hidrocaribe')).toBeVisible();
      await second.screenshot({ path: 'test-results/expenses-390.png', fullPage: true });
      // The first page was neither reloaded nor touched, so the card and the new total can have
      // come just from the change notice.
      await expect(card(page, 'Hidrocaribe')).toContainText('Ref. $ 22,75');
      await expect(tile(page, 'Total Egresos')).toContainText('Ref. $ 22,75');
    } finally {
      // Runs even when a check above fails, so the extra browser context does not outlive the
      // test.
      await other.close();
    }
  });

  test('an administrator is refused and the server hears no expense request', async ({ page, openApp }) => {
    // Listening starts before the app opens, so requests made during the first load are counted
    // too. The pattern is any address containing "egreso", which the page's own route, /expenses,
    // does not.
    const asked: string[] = [];
    page.on('request', (r) => {
      if (/egreso/.test(r.url())) asked.push(r.url());
    });
    await openApp(page, { as: 'ADMIN', prefs: { last_route: '/expenses' } });
    await expect(page.getByRole('heading', { name: 'Acceso Restringido' })).toBeVisible();
    await expect(page.getByText('No tiene permisos para acceder a este módulo.')).toBeVisible();
    await expect(page.getByText('Consulte con el administrador del sistema.')).toBeVisible();
    await page.screenshot({ path: 'test-results/expenses-refused-1280.png' });
    await page.getByRole('button', { name: 'Inicio' }).click();
    await expect(page).toHaveURL(/\/home$/);
    // Checked last, after leaving for the home page, so the whole visit is covered.
    expect(asked).toEqual([]);
  });
});

test.describe('management expense control sheet', () => {
  async function openSheet(page: Page, openApp: OpenApp) {
    await openApp(page, { as: 'GERENCIA', prefs: { last_route: '/manager-expenses-report' } });
    await expect(page.getByRole('heading', { name: 'Control de Egresos Gerencial' })).toBeVisible();
  }
  // Counts one row more than there are expenses: two expenses give 3 rows, and the template's 18
  // lines give 19.
  const rows = (page: Page) => page.getByRole('table', { name: 'Gastos del periodo' }).getByRole('row');

  test('mirrors the period, reckons income, deductions and balance, asks before replacing hand edits, and prints', async ({
    page,
    openApp,
    server,
  }) => {
    onlyThese(server, [
      ['Alquiler TESCORA', 300, { referencia: '123' }],
      ['Pintura', 150.5, { categoria: 'Personalizado' }],
    ]);
    await openSheet(page, openApp);
    await expect(rows(page)).toHaveCount(3);
    const rent = rows(page).filter({ hasText: 'Alquiler TESCORA' });
    // Texts of neighbouring cells are joined without a space, so this reads as the supplier
    // followed by the amount. In the same way "ExtraPintura" is the mark of a "Personalizado"
    // expense followed by its concept.
    await expect(rent).toContainText('TESCORA$300.00');
    await expect(rent).toContainText('Frecuente | Ref: 123');
    await expect(rows(page).filter({ hasText: 'Pintura' })).toContainText('ExtraPintura');
    await expect(rows(page).filter({ hasText: 'Pintura' })).toContainText('Sin proveedor');
    await expect(page.getByText('Filtro: Este Mes (2 gastos)')).toBeVisible();

    // The sheet reckons downwards: 1000 - 200 for staff = 800, less 80 = 720, less expenses of 300
    // + 150.50 = 450.50, which leaves 269.50. A positive balance is green.
    await page.getByLabel('Total Ingresos / Disponible (Quedó $)').fill('1000');
    await page.getByLabel('Pago de Personal', { exact: true }).fill('200');
    await page.getByLabel('Diezmos', { exact: true }).fill('80');
    await expect(page.getByTestId('subtotal1')).toHaveText('$800.00');
    await expect(page.getByTestId('subtotal2')).toHaveText('$720.00');
    await expect(page.getByTestId('total-gastos')).toHaveText('$450.50');
    await expect(page.getByTestId('saldo-final')).toHaveText('$269.50');
    await expect(page.getByTestId('saldo-final')).toHaveCSS('color', 'rgb(27, 94, 32)');

    await page.getByRole('button', { name: 'Agregar Gasto', exact: true }).click();
    const add = page.getByRole('dialog', { name: 'Agregar Nuevo Gasto' });
    await add.getByLabel('Factura / Concepto').fill('Reparación bomba');
    // The supplier is found by part of its name in lower case, then taken from the suggestions.
    await add.getByRole('combobox', { name: 'Proveedor' }).fill('frío');
    await page.getByRole('option', { name: 'Frío Total, C.A.' }).click();
    await add.getByLabel('Monto ($)').fill('300,00');
    await add.getByRole('button', { name: 'Agregar' }).click();
    await expect(rows(page)).toHaveCount(4);
    // The added 300 brings the expenses to 750.50, and 720 - 750.50 = -30.50. The minus sign
    // stands after the dollar sign, and the balance turns red.
    await expect(page.getByTestId('saldo-final')).toHaveText('$-30.50');
    await expect(page.getByTestId('saldo-final')).toHaveCSS('color', 'rgb(183, 28, 28)');
    await page
      .getByRole('textbox', { name: 'Observaciones Generales de Gerencia' })
      .fill('Pendiente pago diferido de mantenimiento');
    await page.screenshot({ path: 'test-results/sheet-1280.png', fullPage: true });

    // A change on the server does not wipe the row added by hand without asking.
    await onChannel(server);
    // The rows are swapped directly in the table, so the test announces the change itself. The
    // server now holds one expense; the 4 rows still shown after "Mantener mis cambios" prove that
    // the sheet was not reloaded.
    onlyThese(server, [['Alquiler TESCORA', 300, { referencia: '123' }]]);
    server.broadcast({ event: 'EGRESOS_UPDATED' });
    const banner = page.getByRole('alert').filter({ hasText: 'Los egresos del periodo cambiaron' });
    await expect(banner).toBeVisible();
    await banner.getByRole('button', { name: 'Mantener mis cambios' }).click();
    await expect(banner).toBeHidden();
    await expect(rows(page)).toHaveCount(4);

    await page.getByRole('button', { name: 'Generar PDF' }).click();
    const title = `Control_de_Egresos_${format(new Date(), 'yyyyMMdd')}`;
    const pdf = await printedPdf(page, title);
    // The print follows the sheet as kept, not the table on the server: the total of 750.50 still
    // includes "Pintura", which has just been removed there. The hand-added row has a dash where
    // the others show category and reference.
    expect(pdf.pages[0].lines).toEqual(
      expect.arrayContaining([
        'Quedan (Subtotal 1) $800.00',
        'Quedan (Neto Disponible) $720.00',
        `Reparación bomba Frío Total, C.A. $300.00 ${format(new Date(), 'dd/MM/yyyy')} -`,
        'Alquiler TESCORA TESCORA $300.00 ' + format(new Date(), 'dd/MM/yyyy') + ' Frecuente | Ref: 123',
        'TOTAL GASTOS Y EGRESOS $750.50',
        '$-30.50',
        'Pendiente pago diferido de mantenimiento',
        'Firma y Sello Gerencia Recibido Administración',
      ]),
    );
    // Week number and month depend on the day the test runs, so just their form is checked.
    expect(pdf.text).toMatch(/Semana: Semana N° \d+ \(\p{L}+ \d{4}\)/u);
    expect(pdf.text).toContain('SALDO FINAL RESULTANTE (QUEDÓ):');
    await page.getByRole('button', { name: 'Volver' }).click();

    // A period chosen on the sheet replaces the rows; the template fills an empty one.
    await page.getByRole('button', { name: 'Mes Pasado' }).click();
    await expect(page.getByText('No hay gastos registrados en las fechas seleccionadas')).toBeVisible();
    await page.getByRole('button', { name: 'Cargar Plantilla Predeterminada' }).click();
    await expect(rows(page)).toHaveCount(19);
    await expect(page.getByTestId('total-gastos')).toHaveText('$0.00');
    // No line of the template has an amount yet, so the balance equals the 720 left after
    // deductions. Income and deductions typed earlier therefore survive the change of period and
    // the template.
    await expect(page.getByTestId('saldo-final')).toHaveText('$720.00');
    await rows(page).filter({ hasText: 'Fospuca' }).getByRole('button', { name: 'Editar renglón' }).click();
    const edit = page.getByRole('dialog', { name: 'Editar: Fospuca' });
    // A word is refused and the dialog stays open, so the amount can be corrected in place.
    await edit.getByLabel('Monto ($)').fill('diez');
    await edit.getByRole('button', { name: 'Guardar' }).click();
    await expect(edit.getByText('Ingrese un monto válido')).toBeVisible();
    await edit.getByLabel('Monto ($)').fill('45');
    await edit.getByRole('button', { name: 'Guardar' }).click();
    await expect(page.getByTestId('total-gastos')).toHaveText('$45.00');
    await page.setViewportSize({ width: 390, height: 844 });
    await page.evaluate(() => window.scrollTo(0, 0));
    await expect(page.getByRole('button', { name: 'Generar PDF' })).toBeInViewport();
    // A document no wider than the screen means that nothing forces sideways scrolling on a phone.
    expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(390);
    await page.screenshot({ path: 'test-results/sheet-390.png', fullPage: true });
  });

  test('the supplier directory: built-in suppliers, search, a refused save kept in the form, create, edit, delete', async ({
    page,
    openApp,
    server,
  }) => {
    // Without stored suppliers the directory lists its 7 built-in ones, which carry a mark and
    // have no delete button. Once a supplier is stored, the list holds that one alone.
    server.db.exec('DELETE FROM proveedores');
    onlyThese(server, []);
    await openSheet(page, openApp);
    await page.getByRole('button', { name: 'Proveedores' }).click();
    const directory = page.getByRole('dialog', { name: 'Directorio de Proveedores' });
    const list = directory.getByRole('list', { name: 'Proveedores' });
    await expect(list.getByRole('listitem')).toHaveCount(7);
    await expect(list.getByRole('listitem', { name: 'TESCORA' })).toContainText('Predeterminado');
    await expect(directory.getByRole('button', { name: 'Eliminar proveedor' })).toHaveCount(0);
    await stillFrame(page);
    await page.screenshot({ path: 'test-results/suppliers-1280.png' });
    const search = directory.getByLabel('Buscar por nombre, RIF o contacto...');
    // The word is not in the name shown, so the match comes from another field of the supplier.
    // The next search adds spaces and capitals, which must make no difference.
    await search.fill('Soporte');
    await expect(list.getByRole('listitem')).toHaveText([/Cantv \/ Internet/]);
    await search.fill('  FOSPUCA ');
    await expect(list.getByRole('listitem')).toHaveText([/Fospuca/]);
    await search.fill('0212');
    await expect(directory.getByText('No hay proveedores registrados')).toBeVisible();
    await search.fill('');

    await directory.getByRole('button', { name: 'Nuevo Proveedor' }).click();
    const form = page.getByRole('dialog', { name: 'Nuevo Proveedor' });
    // Spaces alone do not count as a name.
    await form.getByLabel('Nombre / Razón Social *').fill('   ');
    await form.getByRole('button', { name: 'Guardar' }).click();
    await expect(snackbar(page)).toContainText('Ingresa el nombre del proveedor');
    await form.getByLabel('Nombre / Razón Social *').fill('Ferretería X');
    await form.getByLabel('Teléfono').fill('0414-5550000');
    // Answers the save in the browser with a 503, so the server never sees it. The test can then
    // check that the server's message is shown, that the form keeps what was typed and that no row
    // was written.
    await page.route(/\/postproveedor$/, (route) =>
      route.fulfill({ status: 503, contentType: 'application/json', body: '{"mensaje":"Servidor ocupado"}' }),
    );
    await form.getByRole('button', { name: 'Guardar' }).click();
    await expect(snackbar(page).filter({ hasText: 'No se pudo guardar el proveedor' })).toContainText(
      'Servidor ocupado',
    );
    await expect(form.getByLabel('Nombre / Razón Social *')).toHaveValue('Ferretería X');
    expect(server.db.prepare('SELECT COUNT(*) AS n FROM proveedores').get()).toEqual({ n: 0 });
    // Lifts the interception, so pressing the same button in the same form now reaches the server.
    await page.unroute(/\/postproveedor$/);
    const sent = page.waitForRequest((r) => r.url().endsWith('/postproveedor'));
    await form.getByRole('button', { name: 'Guardar' }).click();
    // toEqual compares the whole body: fields left blank must go out as empty strings, and a new
    // supplier carries id 0.
    expect((await sent).postDataJSON()).toEqual({
      id: 0,
      nombre: 'Ferretería X',
      rif: '',
      telefono: '0414-5550000',
      email: '',
      direccion: '',
      contacto: '',
      activo: true,
    });
    await expect(form).toBeHidden();
    await expect(list.getByRole('listitem')).toHaveText([/Ferretería X/]);
    await expect(list.getByRole('listitem')).toContainText('0414-5550000');

    await list.getByRole('button', { name: 'Editar proveedor' }).click();
    const editForm = page.getByRole('dialog', { name: 'Editar Proveedor' });
    await editForm.getByLabel('Persona Contacto').fill('Pedro');
    const put = page.waitForRequest((r) => r.url().endsWith('/putproveedor'));
    await editForm.getByRole('button', { name: 'Actualizar' }).click();
    // The table holds one supplier, so no condition is needed. The update must carry this stored
    // id, not the 0 of the creation.
    const { id } = server.db.prepare('SELECT id FROM proveedores').get() as { id: number };
    expect((await put).postDataJSON()).toMatchObject({ id, contacto: 'Pedro' });
    await expect(list.getByRole('listitem')).toContainText('Contacto: Pedro • 0414-5550000');

    await list.getByRole('button', { name: 'Eliminar proveedor' }).click();
    const confirm = page.getByRole('dialog', { name: 'Eliminar Proveedor' });
    await expect(confirm).toContainText('¿Seguro que deseas eliminar a "Ferretería X"?');
    await confirm.getByRole('button', { name: 'Eliminar' }).click();
    await expect(snackbar(page).filter({ hasText: 'Proveedor eliminado' })).toBeVisible();
    // With the last stored supplier deleted, the open directory shows its empty message and not
    // the built-in list it began with.
    await expect(directory.getByText('No hay proveedores registrados')).toBeVisible();
  });
});
