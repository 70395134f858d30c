/*
 * Browser tests of the collections hub and its two reports, the payment list and the general
 * summary. One seeded day of payments, DAY, feeds most of them, and the browser's clock is fixed
 * on that day or the next, so each expected period and total is known beforehand. The hub passes
 * its period to a report, the specialist filter narrows it, and the Excel and PDF exports are read
 * back and compared with what the screen shows. Failed loads and empty periods are told apart,
 * since each has its own message.
 */
import { readFileSync } from 'node:fs';
import type { Locator, Page } from '@playwright/test';
import type { DevServer } from '../server/app';
import { DAY_SPECIALISTS, seedCollectionsDay } from '../src/test/collectionsDay';
import { readPdf } from '../src/test/pdfText';
import { readXlsx } from '../src/test/xlsxCells';
import { test, expect } from './support/fixtures';
import { choose, pickDay } from './support/assistants';
import { quietPrint, stillFrame } from './support/pdfPreview';

const { a: A, b: B, c: C } = DAY_SPECIALISTS;
/**
 * Gives local midnight, or hour h, of the day that lies add days away. The Date constructor
 * carries over month ends, so add may be negative or pass the last day: the 31st plus 1 becomes
 * the 1st of the next month.
 */
const at = (day: Date, add: number, h = 0) =>
  new Date(day.getFullYear(), day.getMonth(), day.getDate() + add, h);
const pad = (n: number) => String(n).padStart(2, '0');
const ddmmyyyy = (d: Date) => `${pad(d.getDate())}/${pad(d.getMonth() + 1)}/${d.getFullYear()}`;
const ymd = (d: Date) => `${d.getFullYear()}${pad(d.getMonth() + 1)}${pad(d.getDate())}`;
/**
 * The collections day: the second Wednesday of the month after next, so that its whole month is
 * clear of the demo's appointments (all in the past or in the current week).
 */
const DAY = (() => {
  // The 8th is the earliest date a second Wednesday can have, and the shift moves forward to
  // weekday 3. If the 8th is a Friday (5), (3 - 5 + 7) % 7 is 5 and the result is the 13th; on a
  // Wednesday the shift is 0. DAY therefore falls between the 8th and the 14th. The machine's real
  // clock is read just once, when the module loads.
  const now = new Date();
  const eighth = new Date(now.getFullYear(), now.getMonth() + 2, 8);
  return at(eighth, (3 - eighth.getDay() + 7) % 7);
})();
const NOON = at(DAY, 0, 12);
/**
 * The morning after the seeded day: a hub opened then starts on a day without collections.
 */
const NEXT_DAY = at(DAY, 1, 9);
const TODAY = ddmmyyyy(DAY);

async function openHub(page: Page, openApp: (p: Page, o?: object) => Promise<void>, now = NOON) {
  // The clock is set before the app opens because the hub takes its first period from today's
  // date. A fixed time freezes only what Date returns; timers go on running, so waits and
  // animations still end.
  await page.clock.setFixedTime(now);
  await openApp(page, { as: 'ADMIN', prefs: { last_route: '/cobranza-reports-hub' } });
  await expect(page.getByRole('heading', { name: 'Reportes de Cobranza' })).toBeVisible();
}

const field = (page: Page, name: 'Desde' | 'Hasta') => page.getByRole('textbox', { name });

async function expectRange(page: Page, from: string, to: string) {
  await expect(field(page, 'Desde')).toHaveValue(from);
  await expect(field(page, 'Hasta')).toHaveValue(to);
}

const WEEKDAY_LONG = new Intl.DateTimeFormat('es', {
  weekday: 'long',
  day: 'numeric',
  month: 'long',
  year: 'numeric',
});
/**
 * Turns no-break and narrow no-break spaces into ordinary ones, so that a date formatted by Intl
 * can be compared with text read from a PDF.
 */
const plain = (text: string) => text.replace(/[\u00a0\u202f]/g, ' ');
/** The official rate of a day, so the bolívares of a payment stored without them are known. */
function setRate(server: DevServer, day: Date, rate: number) {
  // The key is built from local date parts. DAY is local midnight, and toISOString would give the
  // day before in any zone ahead of UTC.
  server.db
    .prepare('INSERT OR REPLACE INTO exchange_rates (fecha, tasa) VALUES (?, ?)')
    .run(`${day.getFullYear()}-${pad(day.getMonth() + 1)}-${pad(day.getDate())}`, rate);
}
const failed = (page: Page) => page.getByTestId('report-failed');
const section = (page: Page, name: string) => page.getByRole('region', { name });
const cardsOf = (scope: Locator) => scope.getByRole('article');

/** The PDF the preview shows, through its own print action: its file name and its text. */
async function previewedPdf(page: Page, shot: string, orientation: 'Vertical' | 'Horizontal' = 'Vertical') {
  // Needs the preview to be open or opening. It waits for page 1, checks the paper settings and
  // prints; printing puts the document in an iframe whose title is the file name and whose source
  // is the PDF, and both results are taken from there.
  await expect(page.getByRole('heading', { name: 'Vista Previa del Reporte' })).toBeVisible();
  await expect(page.getByRole('img', { name: /^Página 1 de \d+$/ })).toBeVisible({ timeout: 20_000 });
  await expect(page.getByRole('combobox', { name: 'Tamaño' })).toHaveText('Carta');
  await expect(page.getByRole('combobox', { name: 'Orientación' })).toHaveText(orientation);
  // The page is drawn once something but white is on its canvas.
  await page.waitForFunction(() => {
    const canvas = document.querySelector<HTMLCanvasElement>('canvas[aria-label^="Página 1 de"]');
    // Reading pixels from a canvas of zero width throws, so that case counts as not drawn yet.
    if (!canvas || canvas.width === 0) return false;
    const { data } = canvas.getContext('2d')!.getImageData(0, 0, canvas.width, canvas.height);
    // Each pixel takes four values, so a step of 4 looks at the red one alone. White is 255, and
    // the first value below 200 ends the search.
    for (let i = 0; i < data.length; i += 4) if (data[i] < 200) return true;
    return false;
  });
  await page.screenshot({ path: `test-results/${shot}.png` });
  // Called before the print button is pressed, since that click starts the printing.
  await quietPrint(page, 'Reporte_');
  await page
    .getByRole('toolbar', { name: 'Acciones del documento' })
    .getByRole('button', { name: 'Imprimir' })
    .click();
  const frame = page.locator('iframe[title^="Reporte_"]');
  // The frame appears after the click, and exactly one is required, because its title and its
  // source are read next.
  await expect(frame).toHaveCount(1);
  const name = await frame.getAttribute('title');
  const bytes = await frame.evaluate(async (f: HTMLIFrameElement) => [
    ...new Uint8Array(await (await fetch(f.src)).arrayBuffer()),
  ]);
  return { name, pdf: await readPdf(new Uint8Array(bytes)) };
}

async function download(page: Page, button: Locator) {
  // The wait has to start before the click, or a quick download could be missed. The path is given
  // only once the download has finished, so the file is read whole.
  const waiting = page.waitForEvent('download');
  await button.click();
  const file = await waiting;
  return { name: file.suggestedFilename(), bytes: new Uint8Array(readFileSync(await file.path())) };
}

test.describe('collections hub', () => {
  test('the shortcuts set the period; a start after the end is refused before any report opens', async ({
    page,
    openApp,
  }) => {
    await openHub(page, openApp);
    // Opened on today's whole day.
    await expectRange(page, TODAY, TODAY);
    const shortcuts = page.getByRole('group', { name: 'Atajos de período' });
    await expect(shortcuts.getByRole('button')).toHaveText([
      'Hoy',
      'Esta Semana',
      'Este Mes',
      'Esta Quincena',
      'Quincena Anterior',
    ]);
    // The day is a Wednesday: its week runs from the Monday before to the Sunday after.
    await shortcuts.getByRole('button', { name: 'Esta Semana' }).click();
    await expectRange(page, ddmmyyyy(at(DAY, -2)), ddmmyyyy(at(DAY, 4)));
    await shortcuts.getByRole('button', { name: 'Este Mes' }).click();
    const first = new Date(DAY.getFullYear(), DAY.getMonth(), 1);
    // Day 0 of the next month is the last day of this one, whether the month has 28 or 31 days.
    const last = new Date(DAY.getFullYear(), DAY.getMonth() + 1, 0);
    await expectRange(page, ddmmyyyy(first), ddmmyyyy(last));
    await page.screenshot({ path: 'test-results/collections-hub-1280.png' });
    // The report shows the period's last day as its end, and the hub keeps the period on return.
    await page.getByRole('button', { name: /Resumen General/ }).click();
    // The report writes the start without its year: the first five characters of dd/mm/yyyy are
    // dd/mm.
    await expect(page.getByText(`${ddmmyyyy(first).slice(0, 5)} - ${ddmmyyyy(last)}`)).toBeVisible();
    await page.getByRole('button', { name: 'Cerrar' }).click();
    await expectRange(page, ddmmyyyy(first), ddmmyyyy(last));

    // "Hasta" picked before "Desde": shown as picked, and neither report opens.
    await shortcuts.getByRole('button', { name: 'Hoy' }).click();
    await field(page, 'Hasta').click();
    // DAY lies between the 8th and the 14th, so six days earlier is still in the same month,
    // between the 2nd and the 8th.
    const before = at(DAY, -6);
    await pickDay(page, 'Hasta', before, NOON);
    await expectRange(page, TODAY, ddmmyyyy(before));
    await expect(page.getByRole('alert')).toHaveText(
      'La fecha inicial del período es posterior a la fecha final.',
    );
    await expect(page.getByRole('button', { name: /Listado de Cobranza/ })).toBeDisabled();
    await expect(page.getByRole('button', { name: /Resumen General/ })).toBeDisabled();
    await page.screenshot({ path: 'test-results/collections-hub-refused-1280.png' });
  });

  test('a specialist has no way in: the report routes send him home', async ({ page, openApp }) => {
    // The remembered route is a report that a specialist may not open, so start-up itself has to
    // turn him away. The heading is looked for only after the address has become /home.
    await openApp(page, { as: 'ESPECIALISTA', prefs: { last_route: '/cobranza-general-report' } });
    await expect(page).toHaveURL(/\/home$/);
    await expect(page.getByRole('heading', { name: 'Cobranza General' })).toHaveCount(0);
  });
});

test.describe('collections list report', () => {
  test('opened from the hub for a day: collected and pending, the specialist filter, and both downloads', async ({
    page,
    openApp,
    server,
  }) => {
    seedCollectionsDay(server.db, DAY);
    await openHub(page, openApp);
    await page.getByRole('button', { name: /Listado de Cobranza/ }).click();
    await expect(page.getByRole('heading', { name: 'Listado de Cobranza' })).toBeVisible();
    await expect(page.getByText(`${TODAY} al ${TODAY}`)).toBeVisible();

    const collected = section(page, 'Cobranzas Realizadas');
    const pending = section(page, 'Cobranzas Pendientes');
    // Each payment for what it brought: 40 of the 50 owed came in, and 40 is what counts.
    await expect(cardsOf(collected)).toHaveCount(6);
    await expect(cardsOf(collected).nth(0)).toContainText('Eva Díaz$40.00');
    await expect(cardsOf(collected).nth(0)).toContainText(`Especialista:${A}`);
    await expect(cardsOf(collected).nth(0)).toContainText('Servicio:Terapia');
    await expect(cardsOf(collected).nth(0)).toContainText(`Fecha:${TODAY}`);
    await expect(collected.getByTestId('section-count')).toHaveText('Cantidad de Pagos: 6');
    // The six payments are Eva Díaz 40, Juan Gil 50, Rosa Paz 20, Luis Mora 50 and 10, and Tomás
    // Rey 15, which makes 185.
    await expect(collected.getByTestId('section-total')).toHaveText('Total Cobrado: $185.00');
    await expect(cardsOf(pending)).toHaveCount(3);
    await expect(cardsOf(pending).nth(0)).toContainText('Eva Díaz$10.00');
    await expect(cardsOf(pending).nth(2)).toContainText('Servicio:Consulta');
    // Eva Díaz and Luis Mora still owe 10 each, which leaves 30 for the third balance.
    await expect(pending.getByTestId('section-total')).toHaveText('Total Pendiente: $50.00');
    // The cancelled appointment owes nothing; the money it took came in all the same.
    await expect(cardsOf(collected).nth(1)).toContainText('Juan Gil$50.00');
    await expect(pending.getByText('Juan Gil')).toHaveCount(0);
    const chart = page
      .getByRole('region', { name: 'Resumen Gráfico' })
      .getByRole('img', { name: /^Cobrado/ });
    // The chart carries its figures in an attribute, collected first and pending second, so they
    // can be checked without reading the drawing. That bars are drawn at all is checked
    // separately.
    await expect(chart).toHaveAttribute('data-values', '185 50');
    await expect(page.locator('.MuiBarElement-root, .MuiBarChart-root rect').first()).toBeVisible();
    await page.screenshot({ path: 'test-results/collections-list-1280.png', fullPage: true });

    // Two payments of one appointment are two records; its balance is one.
    await choose(page, page, 'Filtrar por Especialista', C);
    await expect(cardsOf(collected)).toHaveCount(2);
    await expect(cardsOf(pending)).toHaveCount(1);
    await expect(collected.getByTestId('section-total')).toHaveText('Total Cobrado: $60.00');
    await expect(pending.getByTestId('section-total')).toHaveText('Total Pendiente: $10.00');
    await expect(chart).toHaveAttribute('data-values', '60 10');
    // The list of options must be gone before the picture is taken, or it would cover part of the
    // report.
    await expect(page.getByRole('listbox')).toHaveCount(0);
    await stillFrame(page);
    await page.screenshot({ path: 'test-results/collections-list-filtered-1280.png', fullPage: true });

    await choose(page, page, 'Filtrar por Especialista', 'Todos los especialistas');
    // Taking the filter off must bring back all six payments and the first totals, so filtering
    // hides records without losing them.
    await expect(cardsOf(collected)).toHaveCount(6);
    await expect(chart).toHaveAttribute('data-values', '185 50');

    // The exports take what is shown.
    await choose(page, page, 'Filtrar por Especialista', C);
    await expect(cardsOf(collected)).toHaveCount(2);
    const sheet = await download(page, page.getByRole('button', { name: 'Exportar a Excel' }));
    expect(sheet.name).toBe('reporte_cobranza.xlsx');
    const [cells] = await readXlsx(sheet.bytes);
    // Only the first column of the five heading rows is compared; the blank fourth row reads as
    // null.
    expect(cells.rows.map((r) => r[0]).slice(0, 5)).toEqual([
      'Reporte de Cobranza',
      `Período: ${TODAY} - ${TODAY}`,
      `Especialista: ${C}`,
      null,
      'Cobranzas Realizadas',
    ]);
    // Rows count from 0. The section title is row 4 and its payments start at row 7: two payments,
    // then their totals, 50 + 10 = 60. The amounts are numbers and not text.
    expect(cells.rows.slice(7, 10)).toEqual([
      [TODAY, 'Luis Mora', C, 'Control', 50],
      [TODAY, 'Luis Mora', C, 'Control', 10],
      ['Cantidad de Pagos:', 2, null, 'Total Cobrado:', 60],
    ]);
    // The pending section follows the totals directly. Its first balance is at row 13, three below
    // its title, the same distance as from 4 to 7 in the section above.
    expect(cells.rows[10][0]).toBe('Cobranzas Pendientes');
    expect(cells.rows[13]).toEqual([TODAY, 'Luis Mora', C, 'Control', 10]);

    await page.getByRole('button', { name: 'Exportar a PDF' }).click();
    const { name, pdf } = await previewedPdf(page, 'collections-list-preview-1280');
    expect(name).toBe(`Reporte_Cobranza_${ymd(DAY)}.pdf`);
    // Each listed line must occur word for word, but other lines may stand between them and their
    // order is not checked.
    expect(pdf.pages[0].lines).toEqual(
      expect.arrayContaining([
        'Reporte de Cobranza',
        // One day: named with its weekday.
        `Período: ${plain(WEEKDAY_LONG.format(DAY))}`,
        `Especialista: ${C}`,
        'Registros Pagados',
        `${TODAY} Luis Mora ${C} Control 50.00`,
        `${TODAY} Luis Mora ${C} Control 10.00`,
        'Total: 60.00',
        'Registros por Cobrar',
        'Total: 10.00',
      ]),
    );
  });

  test('a period without collections says so, and exporting it says there is nothing', async ({
    page,
    openApp,
    server,
  }) => {
    seedCollectionsDay(server.db, DAY);
    // The day before is seeded all the same, so an empty result shows that the period is applied
    // and not merely that nothing is stored.
    await openHub(page, openApp, NEXT_DAY);
    await page.getByRole('button', { name: /Listado de Cobranza/ }).click();
    await expect(
      page.getByText('No se encontraron registros para el rango de fechas seleccionado.'),
    ).toBeVisible();
    await page.getByRole('button', { name: 'Exportar a Excel' }).click();
    await expect(page.getByTestId('snackbar').filter({ hasText: 'Información' })).toContainText(
      'No hay datos para generar el reporte.',
    );
  });

  test('a failed load says it failed, never an empty period', async ({ page, openApp }) => {
    // Set before the app opens, so that the first load already fails. The pattern is anchored at
    // its end and so catches only addresses that finish in /getrelpagos.
    await page.route(/\/getrelpagos$/, (route) =>
      route.fulfill({ status: 500, contentType: 'application/json', body: '{"mensaje":"Fallo interno"}' }),
    );
    await openHub(page, openApp);
    await page.getByRole('button', { name: /Listado de Cobranza/ }).click();
    await expect(failed(page)).toContainText('No se pudieron cargar los datos.');
    await expect(failed(page)).toContainText('Fallo interno');
    // The failure text is awaited first, so this is judged after the load has ended and not while
    // it is running.
    await expect(page.getByText('No se encontraron registros')).toHaveCount(0);
    await expect(page.getByTestId('snackbar').filter({ hasText: 'Error' })).toContainText(
      'No se pudieron cargar los datos: ',
    );
  });
});

test.describe('general collections report', () => {
  test('opened from the hub: totals by currency, coloured cards, the filter, and both downloads', async ({
    page,
    openApp,
    server,
  }) => {
    seedCollectionsDay(server.db, DAY);
    // The second mobile payment of the day has no bolívares stored: the day's rate gives them.
    setRate(server, DAY, 40);
    await openHub(page, openApp);
    await page.getByRole('button', { name: /Resumen General/ }).click();
    await expect(page.getByRole('heading', { name: 'Cobranza General' })).toBeVisible();
    await expect(page.getByText(`${TODAY.slice(0, 5)} - ${TODAY}`)).toBeVisible();

    const metric = (name: string) => page.getByRole('region', { name });
    // Bolívares as taken: 1.460 stored, 20 × 36 (the payment's rate), 10 × 40 (the day's).
    await expect(metric('Total Bolívar (Bs)')).toContainText('2.580,00');
    // The caption gives the dollar value of the bolívar payments alone: 40 + 20 + 10 = 70. With
    // the 115 paid in dollars (50 + 50 + 15) it makes the 185 received.
    await expect(metric('Total Bolívar (Bs)').getByTestId('caption')).toHaveText('Ref. $: 70,00');
    await expect(metric('Total Divisa ($)')).toContainText('115,00');
    // The payments only: the unpaid appointment is none.
    await expect(metric('Transacciones')).toContainText('6');
    await expect(page.getByTestId('total-received')).toHaveText('Total cobrado del período (Ref. $): 185,00');
    const cards = page.getByRole('list', { name: 'Pagos' }).getByRole('article');
    await expect(cards).toHaveCount(6);
    const card = (name: string) => page.getByRole('article', { name });
    await expect(card('Sara Gómez')).toHaveCount(0);
    // A mobile payment is in bolívares: blue, with the bank icon, its bolívares and its dollars.
    await expect(card('Rosa Paz')).toHaveAttribute('data-currency', 'bs');
    await expect(card('Rosa Paz').getByTestId('paid')).toHaveCSS('color', 'rgb(21, 101, 192)');
    await expect(card('Rosa Paz').getByTestId('paid')).toHaveText('720,00');
    await expect(card('Rosa Paz').getByTestId('ref')).toHaveText('Ref. $: 20,00');
    // 40 came in of the 50 owed: the card shows the 40's bolívares.
    await expect(card('Eva Díaz').getByTestId('paid')).toHaveText('1.460,00');
    await expect(card('Eva Díaz').getByTestId('ref')).toHaveText('Ref. $: 40,00');
    // Used below as a single element, so the seeded day must hold exactly one Zelle payment;
    // Playwright refuses a locator that matches two.
    const zelle = cards.filter({ hasText: 'Zelle' });
    await expect(zelle).toHaveAttribute('data-currency', 'usd');
    await expect(zelle.getByTestId('paid')).toHaveText('50,00');
    // Two payments of one appointment stay two cards, so this patient cannot be picked out by name
    // alone.
    await expect(cards.filter({ hasText: 'Luis Mora' })).toHaveCount(2);
    // A payment without a specialist leaves the line out altogether instead of showing it empty.
    await expect(card('Tomás Rey').getByTestId('specialist')).toHaveCount(0);
    await expect(card('Tomás Rey')).toContainText(`Fecha: ${TODAY}`);
    await expect(card('Eva Díaz')).toContainText(/ID: \d+/);
    await page.screenshot({ path: 'test-results/collections-general-1280.png' });

    // The two widths lie on either side of the layout's limit: at 599 the transaction count is
    // dropped, at 600 it is shown. The wide size is then restored for the rest of the test.
    await page.setViewportSize({ width: 599, height: 800 });
    await expect(metric('Transacciones')).toHaveCount(0);
    await page.screenshot({ path: 'test-results/collections-general-599.png' });
    await page.setViewportSize({ width: 600, height: 800 });
    await expect(metric('Transacciones')).toBeVisible();
    await page.setViewportSize({ width: 1280, height: 800 });

    await choose(page, page, 'Filtrar por Especialista', A);
    // Specialist A has Eva Díaz with 1.460 bolívares (40 dollars) and Rosa Paz with 720 (20
    // dollars), so 2.180 and 60 are expected and nothing in dollars.
    await expect(cards).toHaveCount(2);
    await expect(metric('Total Bolívar (Bs)')).toContainText('2.180,00');
    await expect(metric('Total Divisa ($)')).toContainText('0,00');
    await expect(metric('Transacciones')).toContainText('2');
    await expect(page.getByTestId('total-received')).toHaveText('Total cobrado del período (Ref. $): 60,00');

    const sheet = await download(page, page.getByRole('button', { name: 'Excel' }));
    expect(sheet.name).toBe(`Reporte_Cobranza_General_${ymd(DAY)}.xlsx`);
    const done = page.getByTestId('snackbar').filter({ hasText: 'Éxito' });
    await expect(done).toContainText('Archivo Excel guardado en');
    await expect(done.getByRole('button', { name: 'ABRIR' })).toBeVisible();
    const [cells] = await readXlsx(sheet.bytes);
    expect(cells.name).toBe('Cobranza General');
    // The bolívares taken, never the dollars under "Bs"; what came in, never less.
    expect(cells.rows).toEqual([
      ['Fecha Pago', 'Paciente', 'Especialista', 'Método', 'Monto (Bs)', 'Monto (USD)', 'Ref. ($)'],
      [TODAY, 'Eva Díaz', A, 'Transferencia', 1460, '', 40],
      [TODAY, 'Rosa Paz', A, 'Pago Móvil', 720, '', 20],
      [null, null, null, null, null, null, null],
      [null, null, null, 'Total Cobrado (Bs):', 2180, null, null],
      [null, null, null, 'Total Cobrado ($):', null, 0, null],
      [null, null, null, 'Total Cobrado (Ref. $):', null, null, 60],
    ]);

    await choose(page, page, 'Filtrar por Especialista', 'Todos los especialistas');
    await expect(cards).toHaveCount(6);
    await page.getByRole('button', { name: 'PDF' }).click();
    // Page 1 has to be shown before the orientation is changed, so that the second wait is about a
    // document laid out anew.
    await expect(page.getByRole('img', { name: /^Página 1 de \d+$/ })).toBeVisible({ timeout: 20_000 });
    // Laid out again across the page when the orientation changes.
    await page.getByRole('combobox', { name: 'Orientación' }).click();
    await page.getByRole('option', { name: 'Horizontal' }).click();
    await expect(page.getByRole('img', { name: /^Página 1 de \d+$/ })).toBeVisible({ timeout: 20_000 });
    const { name, pdf } = await previewedPdf(page, 'collections-general-preview-landscape', 'Horizontal');
    expect(name).toBe(`Reporte_Cobranza_General_${ymd(DAY)}.pdf`);
    // Letter paper measures 612 by 792 points, so lying on its side the page must have the larger
    // number as its width.
    expect([pdf.pages[0].width, pdf.pages[0].height]).toEqual([792, 612]);
    // Pages count from 0: the first holds the summary alone, and the details begin on the second.
    expect(pdf.pages[0].lines).not.toContain('DETALLE DE COBRANZA POR ESPECIALISTA');
    // CITAS counts appointments and not payments. C took 400 bolívares, worth 10, and 50 dollars,
    // yet shows 1 with a total of 60. The four rows add up to 60 + 50 + 60 + 15 = 185, the same
    // total as on screen.
    expect(pdf.pages[0].lines).toEqual(
      expect.arrayContaining([
        'RESUMEN GERENCIAL DE COBRANZA',
        'ESPECIALISTA CITAS TOTAL BS TOTAL USD TOTAL REF. ($)',
        `${A} 2 2.180,00 0,00 60,00`,
        `${B} 1 0,00 50,00 50,00`,
        `${C} 1 400,00 50,00 60,00`,
        'Sin Especialista 1 0,00 15,00 15,00',
        'TOTAL RECAUDADO DEL PERÍODO',
        'Bs. 2.580,00',
        'USD 115,00',
        'Total Ref. $ 185,00',
      ]),
    );
    // A dash marks the currency in which nothing was paid, so both details show bolívares, a dash
    // and the dollar value.
    expect(pdf.pages[1].lines).toEqual(
      expect.arrayContaining([
        'DETALLE DE COBRANZA POR ESPECIALISTA',
        `${TODAY} Eva Díaz Transferencia 1.460,00 - 40,00`,
        `${TODAY} Luis Mora Pago Móvil 400,00 - 10,00`,
      ]),
    );
  });

  test('a server failure shows every cause in turn and the failed state; exporting says there is nothing', async ({
    page,
    openApp,
  }) => {
    await page.route(/\/getrelpagos$/, (route) =>
      route.fulfill({ status: 500, contentType: 'application/json', body: '{"mensaje":"Fallo interno"}' }),
    );
    await openHub(page, openApp);
    await page.getByRole('button', { name: /Resumen General/ }).click();
    // The pattern fixes the order of the causes, from the report down to the server's own words,
    // but leaves free what stands between them.
    await expect(page.getByTestId('snackbar').filter({ hasText: 'Error' })).toContainText(
      /No se pudo cargar el reporte: .*Error al obtener los datos de cobranza: .*Error en la solicitud POST: .*Error 500: .*Fallo interno/,
    );
    await expect(failed(page)).toContainText('No se pudo cargar el reporte.');
    // Figures must not be drawn after a failure, since zeros would read as a period without
    // income.
    await expect(page.getByText('Total Bolívar (Bs)')).toHaveCount(0);
    await page.screenshot({ path: 'test-results/collections-general-failed-1280.png' });
    await page.getByRole('button', { name: 'Excel' }).click();
    await expect(page.getByTestId('snackbar').filter({ hasText: 'Información' })).toContainText(
      'No hay datos para generar el reporte.',
    );
    await page.getByRole('button', { name: 'Cerrar' }).click();
    await expect(page.getByRole('heading', { name: 'Reportes de Cobranza' })).toBeVisible();
  });

  test('reopened at start-up without a period, it shows the month so far', async ({
    page,
    openApp,
    server,
  }) => {
    seedCollectionsDay(server.db, DAY);
    // No rate on record: the mobile payment stored without bolívares has none known.
    server.db.prepare('DELETE FROM exchange_rates').run();
    // The hub is skipped here, so no period has been chosen and the report has to make its own
    // from the fixed date.
    await page.clock.setFixedTime(NOON);
    await openApp(page, { as: 'GERENCIA', prefs: { last_route: '/cobranza-general-report' } });
    await expect(page.getByRole('heading', { name: 'Cobranza General' })).toBeVisible();
    // Runs from the first of the month to DAY; characters 3 and 4 of dd/mm/yyyy are the month.
    await expect(page.getByText(`01/${TODAY.slice(3, 5)} - ${TODAY}`)).toBeVisible();
    await expect(page.getByRole('region', { name: 'Total Divisa ($)' })).toContainText('115,00');
    const bolivares = page.getByRole('region', { name: 'Total Bolívar (Bs)' });
    // The payment without known bolívares is left out: 1.460 + 720 = 2.180. Rosa Paz's 720
    // survives the deletion because her payment carries its own rate of 36. The dollar caption
    // still counts all three, 40 + 20 + 10 = 70, and a second line tells how many are missing from
    // the bolívares.
    await expect(bolivares).toContainText('2.180,00');
    await expect(bolivares.getByTestId('caption').getByRole('paragraph')).toHaveText([
      'Ref. $: 70,00',
      '1 sin monto en Bs',
    ]);
    // Shown as unknown, never as its dollars.
    const unknown = page.getByRole('article', { name: 'Luis Mora' }).filter({ hasText: 'Pago Móvil' });
    await expect(unknown.getByTestId('paid')).toHaveText('—');
    await expect(unknown.getByTestId('ref')).toHaveText('Ref. $: 10,00');
    await page.screenshot({ path: 'test-results/collections-general-unknown-bs-1280.png' });
  });

  test('an empty period shows the empty state, not the figures', async ({ page, openApp, server }) => {
    seedCollectionsDay(server.db, DAY);
    await openHub(page, openApp, NEXT_DAY);
    await page.getByRole('button', { name: /Resumen General/ }).click();
    await expect(page.getByText('Sin registros de cobranza')).toBeVisible();
    await expect(page.getByText('Intente con otro rango de fechas o especialista.')).toBeVisible();
    // Checked once the empty state is on screen, so the figures are not missing just because
    // loading goes on.
    await expect(page.getByText('Total Bolívar (Bs)')).toHaveCount(0);
  });
});
