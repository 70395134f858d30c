/*
 * Drives the prepaid balances page end to end with Playwright: deposits, consumptions, sponsors
 * and the PDF statements built from them. The tests open the app through the openApp fixture, work
 * the page by roles and labels, and compare the screen with recorded requests, rows read straight
 * from the server's database and text taken out of the PDF. Small locator functions and dialog
 * steps at the top are shared by the tests. Order matters: extra rows and rates go into the
 * database before the page loads them, and request listeners and the print capture are set up
 * before the navigation they have to observe.
 */
import type { Locator, Page } from '@playwright/test';
import type { DevServer } from '../server/app';
import { readPdf } from '../src/test/pdfText';
import { test, expect, type OpenOptions } from './support/fixtures';
import { stillFrame } from './support/pdfPreview';
import { sideMenu } from './support/session';

/**
 * The shape of the openApp fixture, spelled out so that helpers outside a test can take it as an
 * argument; Playwright hands fixtures to tests and hooks, not to plain functions.
 */
type OpenApp = (page: Page, options?: OpenOptions) => Promise<void>;

/**
 * Messages are picked by text because two can be up together, as after a refused deposit. A string
 * matches any part of the message, ignoring case; a test that must tell a message from a longer
 * one starting the same way passes an anchored RegExp.
 */
const snackbar = (page: Page, text: string | RegExp) =>
  page.getByTestId('snackbar').filter({ hasText: text });
/**
 * The group holds the caption as well as the figure, so callers check it with toContainText rather
 * than with the exact text.
 */
const kpi = (page: Page, caption: string) => page.getByRole('group', { name: caption });
const deposits = (page: Page) => page.getByRole('table', { name: 'Histórico de Abonos' });
const consumptions = (page: Page) => page.getByRole('table', { name: 'Consumos y Terapias' });
/**
 * Counting inside tbody keeps the header row out, so an expected count is the number of records.
 */
const bodyRows = (table: Locator) => table.locator('tbody tr');

/** The prepaid balances page, from the patients page's button. */
async function openAbonos(page: Page, openApp: OpenApp, as = 'ADMIN') {
  await openApp(page, { as, path: '/patients', prefs: { last_route: '/patients' } });
  await page.getByRole('button', { name: 'Abonos y Becas' }).click();
  await expect(page.getByRole('heading', { name: 'Cuadro de Abonos y Consumos' })).toBeVisible();
  // The heading can stand before the figures are in. Waiting for the dash to leave the first total
  // keeps callers from acting on a page that is still loading.
  await expect(kpi(page, 'TOTAL ABONADO')).not.toContainText('—');
}

/**
 * The combobox is looked up inside the scope, so a dialog's field is not mixed up with a filter of
 * the page. The option is looked up on the whole page, which also finds a list drawn outside the
 * dialog.
 */
async function choose(page: Page, scope: Locator | Page, label: string, option: string | RegExp) {
  await scope.getByRole('combobox', { name: label }).click();
  await page.getByRole('option', { name: option }).click();
}

/**
 * Reads the server's own database, past the app and its requests. No match gives an empty array,
 * so toHaveLength and toEqual work directly on the result; the column types are not checked.
 */
function rows(server: DevServer, sql: string, ...params: unknown[]) {
  return server.db.prepare(sql).all(...params) as Record<string, unknown>[];
}

/** A $25 deposit of JOSÉ GARCÍA (18444556), so that a patient filter shows. */
function anotherPatientsDeposit(server: DevServer): void {
  // The row goes in behind the app's back, so this must run before the page loads its deposits.
  // The later counts then rise from two to three.
  server.db
    .prepare(
      `INSERT INTO abonos (cedula_paciente, patrocinante, fecha_abono, monto, tasa, metodo_pago)
       VALUES ('18444556', 'Tescora', '2026-03-02T14:00:00.000Z', 25, 1, 'Zelle')`,
    )
    .run();
}

/**
 * Gives the two digits that "yyyy-MM-dd" needs: 3 becomes "03", 12 stays "12".
 */
const pad = (n: number) => String(n).padStart(2, '0');
/** A day of the current month, "yyyy-MM-dd", with its rate stored on the server. */
function rateOfDay(server: DevServer, day: number, tasa: number): string {
  // The month has to be the current one because pickDay clicks a day number without turning the
  // picker's pages. getMonth counts from 0, hence the + 1. Pass a day that exists in every month,
  // as 10 and 15 do.
  const now = new Date();
  const ymd = `${now.getFullYear()}-${pad(now.getMonth() + 1)}-${pad(day)}`;
  // OR REPLACE lets the test's rate take the place of a row that clashes on a unique key, instead
  // of failing the insert.
  server.db.prepare('INSERT OR REPLACE INTO exchange_rates (fecha, tasa) VALUES (?, ?)').run(ymd, tasa);
  return ymd;
}
/**
 * Turns "2026-03-15" into "15/03/2026", the form the page shows.
 */
const dmy = (ymd: string) => ymd.split('-').reverse().join('/');

async function pickDay(page: Page, dialog: Locator, day: number) {
  // The button's name goes on with the chosen date, so only its fixed beginning is matched.
  await dialog.getByRole('button', { name: /^Fecha del abono:/ }).click();
  const picker = page.getByRole('dialog', { name: 'Fecha del Abono' });
  // Without exact, a name matches by substring and day 5 would also hit 15 and 25.
  await picker.getByRole('gridcell', { name: String(day), exact: true }).click();
  await picker.getByRole('button', { name: 'Aceptar' }).click();
  // The deposit dialog is used again right after this, so the picker must be gone before the next
  // click or fill.
  await expect(picker).toHaveCount(0);
}

async function openDeposit(page: Page) {
  await page.getByRole('button', { name: '+ Nuevo Abono' }).click();
  const dialog = page.getByRole('dialog', { name: 'Registrar Nuevo Abono / Depósito' });
  await expect(dialog).toBeVisible();
  // A locator is looked up afresh at each use, so callers can keep this one and later check with
  // toHaveCount(0) that the dialog has closed.
  return dialog;
}

async function chooseAna(page: Page, dialog: Locator) {
  const search = dialog.getByRole('combobox', { name: 'Buscar Paciente (Nombre, Cédula o ID)' });
  await search.fill('ana pérez');
  await page.getByRole('option', { name: 'ANA PÉREZ (C.I. V-12345678)' }).click();
  // The field takes the option's full text once the choice is made. Waiting for it keeps a test
  // from going on with the typed search and no patient chosen.
  await expect(search).toHaveValue('ANA PÉREZ (C.I. V-12345678)');
}

/**
 * Keeps the files the app hands to the print frame, and lets the frame print nothing: a headless
 * browser's PDF frame may take the page down with it.
 */
async function capturePrints(page: Page) {
  // An init script runs before the page's own scripts on each navigation, so call this before
  // opening the app. A reload runs it again and starts with an empty list.
  await page.addInitScript(() => {
    const kept: Blob[] = [];
    // The list hangs on window because previewedPdf reads it later through page.evaluate, which
    // shares nothing with this closure but the page's globals.
    (window as unknown as { __printed: Blob[] }).__printed = kept;
    const create = URL.createObjectURL.bind(URL);
    URL.createObjectURL = (o: Blob | MediaSource) => {
      // Other object URLs pass through unrecorded, and the original function is still called for
      // PDFs, so the app gets a working URL either way.
      if (o instanceof Blob && o.type === 'application/pdf') kept.push(o);
      return create(o);
    };
    // The original accessor is kept so that other frames go on returning their real window.
    const frameWindow = Object.getOwnPropertyDescriptor(HTMLIFrameElement.prototype, 'contentWindow')!;
    Object.defineProperty(HTMLIFrameElement.prototype, 'contentWindow', {
      get(this: HTMLIFrameElement) {
        if (this.title.startsWith('Rendicion_Cuentas_')) return { focus() {}, print() {} };
        // The native getter needs the frame itself as its receiver, hence call(this).
        return frameWindow.get!.call(this);
      },
    });
  });
}

/** The PDF the preview shows, as its print button hands it over; the preview's title is checked on the way. */
async function previewedPdf(page: Page, title: RegExp) {
  await expect(page.getByRole('heading', { level: 1, name: title })).toBeVisible();
  // Drawing the first page can outlast the default timeout, so this wait has its own. The pattern
  // accepts a document of any length.
  await expect(page.getByRole('img', { name: /^Página 1 de \d+$/ })).toBeVisible({ timeout: 20_000 });
  await page
    .getByRole('toolbar', { name: 'Acciones del documento' })
    .getByRole('button', { name: 'Imprimir' })
    .click();
  // The print frame in the document is the sign that the file has been handed over; reading the
  // kept list straight after the click could come too early.
  await expect(page.locator('iframe[title^="Rendicion_Cuentas_"]')).toHaveCount(1);
  const bytes = await page.evaluate(async () => {
    const kept = (window as unknown as { __printed: Blob[] }).__printed;
    // The newest blob is taken, since PDFs may have been given object URLs earlier in the same
    // page. The bytes cross from browser to test as a plain array of numbers and are made into a
    // Uint8Array again on this side.
    return [...new Uint8Array(await kept[kept.length - 1].arrayBuffer())];
  });
  return readPdf(new Uint8Array(bytes));
}

test.describe('prepaid balances page', () => {
  test('lists ANA PÉREZ’s records with their totals; a sponsor narrows the deposits only, a search asks nothing', async ({
    page,
    openApp,
  }) => {
    // The listener is attached before the page opens, so the first loads are recorded too; the
    // query string is kept to show which filter was sent.
    const asked: string[] = [];
    page.on('request', (r) => {
      const path = new URL(r.url()).pathname;
      if (path === '/abonos' || path === '/consumos') asked.push(path + new URL(r.url()).search);
    });
    await openAbonos(page, openApp);
    // The two deposits, $100 and $50, make 150; one consumption of $30 leaves 120.
    await expect(kpi(page, 'TOTAL ABONADO')).toContainText('$150.00');
    await expect(kpi(page, 'TOTAL CONSUMIDO')).toContainText('$30.00');
    await expect(kpi(page, 'SALDO DISPONIBLE')).toContainText('$120.00');
    const savira = deposits(page).getByRole('row', { name: 'Abono de ANA PÉREZ por $100.00' });
    // 100 × 36.50 = 3,650. Bolívares are written with a dot for thousands and a comma for
    // decimals, the rate with a decimal point.
    await expect(savira).toContainText('Bs. 3.650,00 (36.50 Bs/$)');
    await expect(savira).toContainText('Transferencia (000123)');
    // The colour sits on the element around the sponsor's name, so the locator climbs one level.
    // toHaveCSS compares the computed style, which browsers give as rgb().
    await expect(savira.getByText('Savira', { exact: true }).locator('xpath=..')).toHaveCSS(
      'background-color',
      'rgb(106, 27, 154)',
    );
    const particular = deposits(page).getByRole('row', { name: 'Abono de ANA PÉREZ por $50.00' });
    // This deposit has a rate of 1.00, as the patient's report further down lists it, and the page
    // shows no bolívares for it.
    await expect(particular).not.toContainText('Bs.');
    await page.screenshot({ path: 'test-results/abonos-page-1280.png', fullPage: true });

    await choose(page, page, 'Patrocinante', 'Patrocinante: Particular');
    await expect(kpi(page, 'TOTAL ABONADO')).toContainText('$50.00');
    await expect(kpi(page, 'TOTAL CONSUMIDO')).toContainText('$30.00');
    // Consumptions are not narrowed by sponsor, so $50 less $30 would set one sponsor's deposits
    // against spending from both; the page gives no balance instead.
    await expect(kpi(page, 'SALDO DISPONIBLE')).toContainText('No aplica');
    await expect(bodyRows(deposits(page))).toHaveCount(1);
    // toContain rather than toEqual, because the loads from opening the page are in the list as
    // well.
    expect(asked).toContain('/abonos?patrocinante=Particular');
    await page.getByRole('tab', { name: 'Consumos y Terapias' }).click();
    await expect(bodyRows(consumptions(page))).toHaveCount(1);
    await expect(consumptions(page)).toContainText('Psicología');

    // The count is taken once the filtered page has settled. It must be the same after two
    // searches, which shows that searching works on rows already loaded.
    const before = asked.length;
    await page.getByRole('textbox', { name: 'Buscar por paciente, cédula u observación...' }).fill('zzz');
    await expect(page.getByText('No hay consumos o terapias registradas.')).toBeVisible();
    // Lower case and a part of the word are enough to find "Psicología".
    await page.getByRole('textbox', { name: 'Buscar por paciente, cédula u observación...' }).fill('psico');
    await expect(bodyRows(consumptions(page))).toHaveCount(1);
    expect(asked.length).toBe(before);
  });

  test('a row chooses its patient and a second tap lets everyone in again', async ({
    page,
    openApp,
    server,
  }) => {
    anotherPatientsDeposit(server);
    await openAbonos(page, openApp);
    // Two deposits from the start and the one just inserted.
    await expect(bodyRows(deposits(page))).toHaveCount(3);
    await deposits(page)
      .getByRole('row', { name: /por \$25.00$/ })
      .click();
    await expect(bodyRows(deposits(page))).toHaveCount(1);
    await expect(page.getByRole('combobox', { name: 'Paciente' })).toHaveText(/\(C\.I\. 18444556\)$/);
    await expect(kpi(page, 'TOTAL ABONADO')).toContainText('$25.00');
    // The locator must resolve to a single checkbox, which holds here because the table is down to
    // one row.
    await expect(deposits(page).getByRole('checkbox')).toBeChecked();
    await deposits(page)
      .getByRole('row', { name: /por \$25.00$/ })
      .click();
    await expect(bodyRows(deposits(page))).toHaveCount(3);
    await expect(page.getByRole('combobox', { name: 'Paciente' })).toHaveText(
      'Todos los Pacientes con Abono',
    );
  });

  test('is reached from the menu', async ({ page, openApp }) => {
    // Signs in as GERENCIA and starts from home, so this covers a way in that openAbonos, with its
    // button on the patients page, does not.
    await openApp(page, { as: 'GERENCIA', prefs: { last_route: '/home' } });
    await sideMenu(page).getByRole('button', { name: 'Reportes' }).click();
    await sideMenu(page).getByRole('button', { name: 'Abonos y Becas' }).click();
    await expect(page).toHaveURL(/\/abonos$/);
    await expect(bodyRows(deposits(page))).toHaveCount(2);
  });

  test('opened from a patient’s finance tab it shows that patient alone, with a balance of all of his', async ({
    page,
    openApp,
    server,
  }) => {
    anotherPatientsDeposit(server);
    await openApp(page, { as: 'ADMIN', path: '/patients', prefs: { last_route: '/patients' } });
    await page.getByRole('textbox', { name: 'Buscar por nombre, cédula...' }).fill('ANA PÉREZ');
    await page.getByRole('button', { name: 'Ver detalle de ANA PÉREZ', exact: true }).click();
    await page.getByRole('tab', { name: 'Finanzas' }).click();
    await page.getByRole('button', { name: 'Cuadro de Abonos y Consumos' }).click();
    await expect(page).toHaveURL(/\/abonos$/);
    // The patient's detail must have been left behind, not kept under the new page.
    await expect(page.getByRole('tab', { name: 'Finanzas' })).toHaveCount(0);
    await expect(page.getByRole('combobox', { name: 'Paciente' })).toHaveText('ANA PÉREZ (C.I. V-12345678)');
    await expect(bodyRows(deposits(page))).toHaveCount(2);
    // The inserted deposit belongs to the other patient, so its ID number would show up here if
    // the filter had not been carried over.
    await expect(deposits(page)).not.toContainText('18444556');
    await expect(kpi(page, 'SALDO DISPONIBLE')).toContainText('$120.00');
    // Another patient chosen on the page: ANA PÉREZ's balance is still all of hers.
    await choose(page, page, 'Paciente', 'Todos los Pacientes con Abono');
    await expect(bodyRows(deposits(page))).toHaveCount(3);
    await choose(page, page, 'Paciente', /\(C\.I\. 18444556\)$/);
    await expect(bodyRows(deposits(page))).toHaveCount(1);
    await page.getByRole('button', { name: '+ Nuevo Abono' }).click();
    const dialog = page.getByRole('dialog', { name: 'Registrar Nuevo Abono / Depósito' });
    // The page is now narrowed to the other patient's single $25 deposit. A balance worked out
    // from the rows on show could not reach $120, so the dialog has to look past the filter.
    await chooseAna(page, dialog);
    await expect(dialog.getByRole('status', { name: 'Saldo del paciente' })).toHaveText(
      'Saldo Actual Disponible: $120.00 USD',
    );
  });

  test('on a phone the page stacks its cards and filters', async ({ page, openApp }) => {
    // Set before the app opens, so the first layout is already the narrow one.
    await page.setViewportSize({ width: 390, height: 844 });
    await openAbonos(page, openApp);
    await expect(kpi(page, 'SALDO DISPONIBLE')).toContainText('$120.00');
    await page.screenshot({ path: 'test-results/abonos-page-390.png', fullPage: true });
  });
});

test.describe('deposits', () => {
  test('ANA PÉREZ’s deposit in dollars takes the picked day’s rate; one in bolívares keeps it', async ({
    page,
    openApp,
    server,
  }) => {
    // The two days get different rates, so the value that appears in the dialog tells which day
    // was looked up. Both are stored before the page opens.
    const day15 = rateOfDay(server, 15, 41.25);
    const day10 = rateOfDay(server, 10, 40);
    const posted: Record<string, unknown>[] = [];
    const rateAsked: string[] = [];
    page.on('request', (r) => {
      const url = new URL(r.url());
      if (url.pathname === '/abonos' && r.method() === 'POST') posted.push(r.postDataJSON());
      if (url.pathname === '/tasa-fecha') rateAsked.push(url.searchParams.get('fecha') ?? '');
    });
    await openAbonos(page, openApp);

    let dialog = await openDeposit(page);
    await chooseAna(page, dialog);
    await expect(dialog.getByRole('status', { name: 'Saldo del paciente' })).toHaveText(
      'Saldo Actual Disponible: $120.00 USD',
    );
    await choose(page, dialog, 'Patrocinador / Entidad Becaria', /^Savira/);
    await dialog.getByRole('textbox', { name: 'Monto ($ USD)' }).fill('1000');
    // The amount is typed before the day is picked, so the new rate has to reach a total that
    // depends on both: 1000 × 41.25 = 41250.00.
    await pickDay(page, dialog, 15);
    await expect(dialog.getByRole('textbox', { name: 'Tasa (Bs/$)' })).toHaveValue('41.25');
    await expect(dialog.getByRole('textbox', { name: 'Total Bs. Transferido' })).toHaveValue('41250.00');
    await expect(dialog.getByRole('button', { name: /^Fecha del abono:/ })).toHaveText(dmy(day15));
    const summary = dialog.getByRole('region', { name: 'Resumen del Saldo a Favor' });
    // The dialog's dollars in the page's one form, thousands grouped as in the totals behind it.
    await expect(summary).toContainText('Actual: $120.00 + Abono: $1,000.00');
    await expect(summary).toContainText('Final: $1,120.00 USD');
    // The same total is written in two ways: the input holds "41250.00", the summary shows
    // "41.250,00".
    await expect(summary).toContainText('Monto equivalente en Bolívares: Bs. 41.250,00 (Tasa: 41.25 Bs/$)');
    await dialog.getByRole('textbox', { name: 'Referencia / N° Recibo' }).fill('TRX-77');
    await stillFrame(page);
    await page.screenshot({ path: 'test-results/abonos-deposit-1280.png' });
    await dialog.getByRole('button', { name: 'Guardar Abono' }).click();
    await expect(snackbar(page, 'Abono registrado correctamente')).toBeVisible();
    await expect(dialog).toHaveCount(0);
    // Plain expects do not retry, so they come after the message and the closed dialog. Exact
    // equality also shows that opening the dialog asked for no rate by itself.
    expect(rateAsked).toEqual([day15]);
    expect(posted).toHaveLength(1);
    // Pins the names and the order of the body's fields; adding, dropping or reordering one in the
    // app fails here.
    expect(Object.keys(posted[0])).toEqual([
      'id',
      'cedula_paciente',
      'patrocinante',
      'fecha_abono',
      'monto',
      'tasa',
      'metodo_pago',
      'referencia',
      'observaciones',
      'creado_por',
    ]);
    // A new record is sent with id 0. The date, the notes and the author are left out of this
    // comparison; the key list above covers their presence alone.
    expect(posted[0]).toMatchObject({
      id: 0,
      cedula_paciente: 'V-12345678',
      patrocinante: 'Savira',
      monto: 1000,
      tasa: 41.25,
      metodo_pago: 'Transferencia',
      referencia: 'TRX-77',
    });
    // 150 + 1000: the totals take in the new deposit without a reload.
    await expect(kpi(page, 'TOTAL ABONADO')).toContainText('$1,150.00');
    await expect(
      deposits(page).getByRole('row', { name: 'Abono de ANA PÉREZ por $1,000.00' }).last(),
    ).toContainText('Bs. 41.250,00 (41.25 Bs/$)');

    // In bolívares by Pago Móvil: the day first, then the dollars the bolívares came to.
    dialog = await openDeposit(page);
    // The balance in the reopened dialog must count the deposit just saved: 120 + 1000 = 1,120.
    await chooseAna(page, dialog);
    await expect(dialog.getByRole('status', { name: 'Saldo del paciente' })).toHaveText(
      'Saldo Actual Disponible: $1,120.00 USD',
    );
    await pickDay(page, dialog, 10);
    await expect(dialog.getByRole('textbox', { name: 'Tasa (Bs/$)' })).toHaveValue('40.00');
    await dialog.getByRole('textbox', { name: 'Monto ($ USD)' }).fill('20');
    await expect(dialog.getByRole('textbox', { name: 'Total Bs. Transferido' })).toHaveValue('800.00');
    // Typing the total works backwards: the dollars stay and the rate is derived, 810.5 / 20 =
    // 40.525, shown as 40.53. A decimal comma is accepted in this field. Typing 800 next gives 800
    // / 20 = 40.00 again, the rate that must be stored.
    await dialog.getByRole('textbox', { name: 'Total Bs. Transferido' }).fill('810,5');
    await expect(dialog.getByRole('textbox', { name: 'Tasa (Bs/$)' })).toHaveValue('40.53');
    await dialog.getByRole('textbox', { name: 'Total Bs. Transferido' }).fill('800');
    await expect(dialog.getByRole('textbox', { name: 'Tasa (Bs/$)' })).toHaveValue('40.00');
    await dialog.getByRole('radio', { name: 'Pago Móvil' }).click();
    await expect(dialog.getByRole('radio', { name: 'Pago Móvil' })).toHaveAttribute('aria-checked', 'true');
    await dialog.getByRole('button', { name: 'Guardar Abono' }).click();
    await expect(dialog).toHaveCount(0);
    // The payment method singles out this deposit; the earlier one went in as Transferencia.
    const stored = rows(
      server,
      "SELECT monto, tasa, metodo_pago, fecha_abono, creado_por FROM abonos WHERE metodo_pago = 'Pago Móvil'",
    );
    // The picked day is stored as its midnight at UTC-4, written in UTC: day 10 becomes
    // T04:00:00.000Z of the same date. Changing that offset would shift the stored instant and
    // could move the day shown.
    expect(stored).toEqual([
      {
        monto: 20,
        tasa: 40,
        metodo_pago: 'Pago Móvil',
        fecha_abono: new Date(`${day10}T00:00:00-04:00`).toISOString(),
        creado_por: 'ANDREA MÉNDEZ',
      },
    ]);
    await expect(deposits(page).getByRole('row', { name: 'Abono de ANA PÉREZ por $20.00' })).toContainText(
      `${dmy(day10)}`,
    );
  });

  test('a deposit without amount is refused; one the server refuses keeps the dialog and what was typed', async ({
    page,
    openApp,
    server,
  }) => {
    await openAbonos(page, openApp);
    const dialog = await openDeposit(page);
    // Neither patient nor amount is filled in yet; one message covers both.
    await dialog.getByRole('button', { name: 'Guardar Abono' }).click();
    await expect(snackbar(page, 'Ingrese la cédula o ID del paciente y un monto válido')).toBeVisible();
    await chooseAna(page, dialog);
    await dialog.getByRole('textbox', { name: 'Monto ($ USD)' }).fill('35');
    // With patient and amount valid, a rate of zero is refused by a message of its own.
    await dialog.getByRole('textbox', { name: 'Tasa (Bs/$)' }).fill('0');
    await dialog.getByRole('button', { name: 'Guardar Abono' }).click();
    await expect(snackbar(page, 'Ingrese una tasa (Bs/$) mayor que cero')).toBeVisible();
    await dialog.getByRole('textbox', { name: 'Tasa (Bs/$)' }).fill('36.5');

    let posts = 0;
    await page.route('**/abonos', async (route) => {
      // Only the POST is answered here; fallback lets other requests to the same address go on to
      // the server, so the list can still load.
      if (route.request().method() !== 'POST') return route.fallback();
      posts++;
      await route.fulfill({
        status: 400,
        contentType: 'application/json',
        body: '{"mensaje":"Monto inválido"}',
      });
    });
    // Two quick clicks must send one request: the save has to ignore the second click while the
    // first is under way. The counter in the route checks it.
    await dialog.getByRole('button', { name: 'Guardar Abono' }).dblclick();
    // The refusal brings two messages, one carrying the server's own text and one saying which
    // action failed.
    await expect(snackbar(page, 'Error en Servidor')).toContainText('Monto inválido');
    await expect(snackbar(page, 'No se pudo registrar el abono')).toBeVisible();
    expect(posts).toBe(1);
    await expect(dialog).toBeVisible();
    await expect(dialog.getByRole('textbox', { name: 'Monto ($ USD)' })).toHaveValue('35');

    // With the route gone, the same open dialog is saved again without retyping, so the stored row
    // proves that the input survived the refusal.
    await page.unroute('**/abonos');
    await dialog.getByRole('button', { name: 'Guardar Abono' }).click();
    await expect(dialog).toHaveCount(0);
    expect(rows(server, 'SELECT monto FROM abonos WHERE monto = 35')).toHaveLength(1);
  });
});

test.describe('consumptions and deletions', () => {
  test('a consumption is booked by hand; an amount with a comma is refused', async ({
    page,
    openApp,
    server,
  }) => {
    await openAbonos(page, openApp);
    await page.getByRole('button', { name: '- Registrar Consumo' }).click();
    const dialog = page.getByRole('dialog', { name: 'Registrar Consumo de Terapia' });
    await expect(dialog.getByRole('textbox', { name: 'Especialidad / Terapia' })).toHaveValue(
      'Terapia Ocupacional',
    );
    await dialog.getByRole('textbox', { name: 'Cédula del Paciente' }).fill('V-12345678');
    // This field refuses a decimal comma, unlike the bolívares total of the deposit dialog, which
    // takes "810,5".
    await dialog.getByRole('textbox', { name: 'Monto del Consumo ($ USD)' }).fill('12,5');
    await dialog.getByRole('button', { name: 'Descontar Consumo' }).click();
    await expect(snackbar(page, 'Ingrese cédula, especialidad y monto válido')).toBeVisible();
    await dialog.getByRole('textbox', { name: 'Monto del Consumo ($ USD)' }).fill('12.5');
    await dialog.getByRole('button', { name: 'Descontar Consumo' }).click();
    await expect(snackbar(page, 'Consumo registrado y descontado del saldo')).toBeVisible();
    await expect(dialog).toHaveCount(0);
    // 30 + 12.50 = 42.50 consumed, and 150 − 42.50 = 107.50 left.
    await expect(kpi(page, 'TOTAL CONSUMIDO')).toContainText('$42.50');
    await expect(kpi(page, 'SALDO DISPONIBLE')).toContainText('$107.50');
    await page.getByRole('tab', { name: 'Consumos y Terapias' }).click();
    const row = consumptions(page).getByRole('row', { name: 'Consumo de ANA PÉREZ por $12.50' });
    await expect(row).toContainText('Terapia Ocupacional');
    // The test never typed this text, so the app fills it in by itself.
    await expect(row).toContainText('Atención Terapéutica');
    const [stored] = rows(server, 'SELECT * FROM consumos WHERE monto = 12.5');
    // Booked by hand, a consumption is tied to no deposit and no appointment.
    expect(stored).toMatchObject({ id_abono: null, id_cita: null, cedula_paciente: 'V-12345678' });
    // The closing Z shows that the moment is stored in UTC.
    expect(String(stored.fecha_consumo)).toMatch(/Z$/);
  });

  test('a deletion is asked first; one the server refuses is told and the row stays', async ({
    page,
    openApp,
    server,
  }) => {
    // ANA PÉREZ has spent 110 of her 150: without the $100 deposit she would owe 60.
    server.db
      .prepare(
        `INSERT INTO consumos (cedula_paciente, fecha_consumo, especialidad, monto) VALUES ('V-12345678', ?, 'Lenguaje', 80)`,
      )
      .run(new Date().toISOString());
    // The consumption above is inserted first, so the page opens with both in its figures: 30 + 80
    // = 110.
    await openAbonos(page, openApp);
    const savira = deposits(page).getByRole('row', { name: 'Abono de ANA PÉREZ por $100.00' });
    await savira.getByRole('button', { name: 'Eliminar' }).click();
    const confirm = page.getByRole('dialog', { name: 'Eliminar abono' });
    // The sentence goes on after "del"; the check stops there and leaves the rest open.
    await expect(confirm).toContainText('¿Desea eliminar el abono de $100.00 de ANA PÉREZ del');
    await confirm.getByRole('button', { name: 'Cancelar' }).click();
    await expect(confirm).toHaveCount(0);
    // Using the same row again shows that cancelling removed nothing.
    await savira.getByRole('button', { name: 'Eliminar' }).click();
    // The row's button and the dialog's have the same name, so the click is tied to the dialog.
    await confirm.getByRole('button', { name: 'Eliminar' }).click();
    await expect(
      snackbar(
        page,
        'No se pudo eliminar el abono: No se puede eliminar el abono: el paciente ya consumió parte de él (su saldo quedaría en -$60.00)',
      ),
    ).toBeVisible();
    await expect(savira).toBeVisible();
    // Checked in the database too, since the row on screen alone would not show that the server
    // kept the deposit.
    expect(rows(server, 'SELECT id FROM abonos WHERE monto = 100')).toHaveLength(1);

    await page.getByRole('tab', { name: 'Consumos y Terapias' }).click();
    await consumptions(page)
      .getByRole('row', { name: 'Consumo de ANA PÉREZ por $80.00' })
      .getByRole('button', { name: 'Eliminar' })
      .click();
    await page
      .getByRole('dialog', { name: 'Eliminar consumo' })
      .getByRole('button', { name: 'Eliminar' })
      .click();
    await expect(snackbar(page, 'Registro de consumo eliminado')).toBeVisible();
    await expect(bodyRows(consumptions(page))).toHaveCount(1);
    // With the $80 consumption gone, 150 − 30 gives 120 again.
    await expect(kpi(page, 'SALDO DISPONIBLE')).toContainText('$120.00');
  });
});

test.describe('sponsors', () => {
  test('a sponsor added from the deposit dialog is offered at once and is still there after a reload', async ({
    page,
    openApp,
    server,
  }) => {
    await openAbonos(page, openApp);
    const deposit = await openDeposit(page);
    await deposit.getByRole('button', { name: '+ Nuevo Patrocinante' }).click();
    const form = page.getByRole('dialog', { name: 'Nuevo Patrocinante / Fundación' });
    await form.getByRole('button', { name: 'Guardar Patrocinante' }).click();
    await expect(snackbar(page, 'El nombre del patrocinante o fundación es obligatorio')).toBeVisible();
    // Differs from an existing sponsor by case alone, so the duplicate check must ignore case.
    await form.getByRole('textbox', { name: 'Nombre de la Entidad o Fundación *' }).fill('SAVIRA');
    await form.getByRole('button', { name: 'Guardar Patrocinante' }).click();
    await expect(snackbar(page, 'Ya existe un patrocinante con este nombre')).toBeVisible();
    await expect(form).toBeVisible();
    // The spaces around the name are deliberate: the message repeats the name as typed, while the
    // database query further down expects it trimmed.
    await form.getByRole('textbox', { name: 'Nombre de la Entidad o Fundación *' }).fill(' Fundación X ');
    await form.getByRole('textbox', { name: 'RIF / Identificación Fiscal' }).fill('J-12345678-9');
    await form.getByRole('radio', { name: 'ONG / Donante' }).click();
    await form.getByRole('textbox', { name: 'Persona de Contacto / Enlace' }).fill('Lic. Marta Ruiz');
    await stillFrame(page);
    await page.screenshot({ path: 'test-results/abonos-new-sponsor-1280.png' });
    await form.getByRole('button', { name: 'Guardar Patrocinante' }).click();
    await expect(
      snackbar(page, 'Nuevo patrocinante " Fundación X " registrado en la base de datos'),
    ).toBeVisible();
    await expect(form).toHaveCount(0);
    await expect(deposit).toBeVisible();
    // Adding a sponsor does not select it; the deposit keeps its earlier choice until the new one
    // is picked.
    await expect(deposit.getByRole('combobox', { name: 'Patrocinador / Entidad Becaria' })).toHaveText(
      'Savira',
    );
    await choose(page, deposit, 'Patrocinador / Entidad Becaria', /^Fundación X/);
    // Cancelling the deposit must not undo the sponsor, which was saved by its own form.
    await deposit.getByRole('button', { name: 'Cancelar' }).click();
    expect(rows(server, "SELECT nombre, tipo, rif FROM patrocinantes WHERE nombre = 'Fundación X'")).toEqual([
      { nombre: 'Fundación X', tipo: 'ONG / Donante', rif: 'J-12345678-9' },
    ]);

    // A reload returns to the page itself.
    await page.reload();
    await expect(page).toHaveURL(/\/abonos$/);
    await page.getByRole('button', { name: 'Base de Patrocinantes' }).click();
    const list = page.getByRole('dialog', { name: 'Base de Datos de Patrocinantes y Becas' });
    // The count includes the sponsor just added, so a change to the sponsors present at the start
    // changes it too.
    await expect(list.getByRole('listitem')).toHaveCount(6);
    await expect(list.getByRole('listitem', { name: 'Fundación X' })).toContainText(
      'RIF: J-12345678-9 • Contacto: Lic. Marta Ruiz',
    );
    await expect(list.getByRole('listitem', { name: 'Particular' })).toContainText(
      'Contacto: Representante / Familiar',
    );
    await stillFrame(page);
    await page.screenshot({ path: 'test-results/abonos-sponsors-1280.png' });
    await list.getByRole('button', { name: '+ Nuevo Patrocinante' }).click();
    // The list closes when the form opens from it, whereas the deposit dialog stays open beneath
    // the same form.
    await expect(list).toHaveCount(0);
    await expect(page.getByRole('dialog', { name: 'Nuevo Patrocinante / Fundación' })).toBeVisible();
    await page
      .getByRole('dialog', { name: 'Nuevo Patrocinante / Fundación' })
      .getByRole('button', { name: 'Cancelar' })
      .click();
    // The new sponsor is offered in the page's filter as well, and having no deposits yet it leads
    // to the empty message.
    await choose(page, page, 'Patrocinante', 'Patrocinante: Fundación X');
    await expect(page.getByText('No hay abonos registrados para el filtro seleccionado.')).toBeVisible();
  });
});

test.describe('accountability reports', () => {
  test('the sponsor’s report follows the sponsor filter', async ({ page, openApp }) => {
    const asked: string[] = [];
    page.on('request', (r) => {
      const url = new URL(r.url());
      if (url.pathname === '/abonos/estado-cuenta') asked.push(url.search);
    });
    // Must come before openAbonos, as the capture takes effect from the next navigation.
    await capturePrints(page);
    await openAbonos(page, openApp);
    await choose(page, page, 'Patrocinante', 'Patrocinante: Savira');
    // Waiting for the narrowed total makes sure the filter is in force before the report is asked
    // for.
    await expect(kpi(page, 'TOTAL ABONADO')).toContainText('$100.00');
    await page.getByRole('button', { name: 'Rendición Savira (PDF)' }).click();
    await expect(page.getByRole('img', { name: 'Página 1 de 1' })).toBeVisible({ timeout: 20_000 });
    await page.screenshot({ path: 'test-results/abonos-report-sponsor-1280.png' });
    const pdf = await previewedPdf(page, /^Rendicion_Cuentas_Savira_\d{8}$/);
    // Exact equality: one statement is fetched, and neither the preview nor printing asks for it
    // again.
    expect(asked).toEqual(['?patrocinante=Savira']);
    const lines = pdf.pages[0].lines;
    expect(lines).toContain('Patrocinador / Entidad: SAVIRA');
    expect(lines).toContain('Consolidado General Convenio Semestral Savira');
    expect(lines).toContain('Bs. 3.650,00 36.50 Bs/$ $30.00');
    // The $100 deposit less the $30 consumed leaves $70, and 70 × 36.50 = 2,555.
    expect(lines).toContain('Bs. 2.555,00');
    expect(lines.at(-1)).toBe('Control Gerencial de Abonos • Tescora Página 1 de 1');
  });

  test('the patient’s report asks for the patient and is named after him and his sponsor', async ({
    page,
    openApp,
  }) => {
    const asked: string[] = [];
    page.on('request', (r) => {
      const url = new URL(r.url());
      if (url.pathname === '/abonos/estado-cuenta') asked.push(url.search);
    });
    await capturePrints(page);
    await openAbonos(page, openApp);
    // The sponsor filter does not narrow one patient's report.
    await choose(page, page, 'Patrocinante', 'Patrocinante: Particular');
    await page.getByRole('button', { name: 'Rendición por Paciente (PDF)' }).click();
    const choice = page.getByRole('dialog', { name: 'Rendición por Paciente' });
    // Without a chosen patient there is nothing to report on, so the button stays disabled.
    await expect(choice.getByRole('button', { name: 'Generar PDF' })).toBeDisabled();
    // This list writes the ID number with dots, unlike the page's patient filter, and the request
    // below carries the same dotted form.
    await choose(page, choice, 'Buscar / Seleccionar Paciente con Abono', 'ANA PÉREZ (C.I. V-12.345.678)');
    await choice.getByRole('button', { name: 'Generar PDF' }).click();
    // The page is filtered by another sponsor, yet the file is named after the one tied to the
    // patient.
    const pdf = await previewedPdf(page, /^Rendicion_Cuentas_Savira_\d{8}$/);
    // No sponsor is sent along, so both deposits can come back in the statement.
    expect(asked).toEqual(['?cedula=V-12.345.678']);
    const lines = pdf.pages[0].lines;
    expect(lines).toContain('ANA PÉREZ Convenio Semestral Savira');
    expect(lines).toContain('Cédula / ID: V-12.345.678');
    expect(lines).toContain('Aporte: $150.00 USD Pactada al Depósito 1 Terapias Atendidas');
    // Keeps the lines that begin with one digit and a date, the table rows, and pins their order:
    // deposits, then the therapy. The therapy's bolívares fit the average rate of the deposits:
    // (3,650 + 50) / 150 × 30 = 740.
    expect(lines.filter((l) => /^\d \d\d\/\d\d\/\d{4} /.test(l))).toEqual([
      expect.stringMatching(/ Savira Transferencia 36\.50 Bs\. 3\.650,00 \$100\.00$/),
      expect.stringMatching(/ Particular Efectivo 1\.00 Bs\. 50,00 \$50\.00$/),
      expect.stringMatching(/ Psicología Terapia \$30\.00 Bs\. 740,00$/),
    ]);
  });

  test('a statement the server cannot give is told, naming the patient’s report', async ({
    page,
    openApp,
  }) => {
    await openAbonos(page, openApp);
    // Set once the page is up, so its own loads are untouched. The closing star takes in the query
    // string.
    await page.route('**/abonos/estado-cuenta*', (route) => route.fulfill({ status: 500, body: 'fallo' }));
    await page.getByRole('button', { name: 'Rendición Savira (PDF)' }).click();
    // Anchored at both ends because the patient's message begins with this same sentence; a plain
    // string would accept either one.
    await expect(
      snackbar(page, /^No se pudieron consolidar los datos para la rendición de cuentas$/),
    ).toBeVisible();
    // A tap on the row chooses the patient. Both deposits are hers, so the count stays at two.
    await deposits(page).getByRole('row', { name: 'Abono de ANA PÉREZ por $100.00' }).click();
    await expect(bodyRows(deposits(page))).toHaveCount(2);
    await page.getByRole('button', { name: 'Rendición por Paciente (PDF)' }).click();
    // With a patient already chosen on the page, the report is asked for directly and the choice
    // dialog is skipped.
    await expect(page.getByRole('dialog', { name: 'Rendición por Paciente' })).toHaveCount(0);
    await expect(
      snackbar(page, 'No se pudieron consolidar los datos para la rendición de cuentas de este paciente'),
    ).toBeVisible();
    // After the failure the user is still on the balances page, not in a preview.
    await expect(page.getByRole('heading', { name: 'Cuadro de Abonos y Consumos' })).toBeVisible();
  });
});
