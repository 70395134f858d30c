/*
 * These tests open the analytics page as the manager over freshly seeded appointments and compare
 * what it shows with what the server's own aggregate endpoints answer for the same dates. Seeding
 * comes first, because opening the page waits for a total other than zero. From there the tests
 * follow the range controls, the drill-down dialogs, a failing block, the printed PDF and the
 * pull-down refresh. Where a control should ask the server again, the wait for the request is set
 * up before the click or gesture that causes it.
 */
import type { Page } from '@playwright/test';
import type { DevServer } from '../server/app';
import { issueToken } from '../server/auth';
import { seedBiAppointments } from '../server/testing/biFixture';
import { readPdf } from '../src/test/pdfText';
import { formatUsd } from '../src/app/shared/money';
import { quietPrint, stillFrame } from './support/pdfPreview';
import { test, expect } from './support/fixtures';
import { pullDown } from './support/touch';

const pad = (n: number) => String(n).padStart(2, '0');
/**
 * Built from the local date parts: toISOString would give the UTC day, which can be a day off near
 * midnight. 5 March 2025 gives 2025-03-05, getMonth counting from 0.
 */
const ymd = (d: Date) => `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
const ddMm = (d: Date) => `${pad(d.getDate())}/${pad(d.getMonth() + 1)}`;
const ddMmYyyy = (d: Date) => `${ddMm(d)}/${d.getFullYear()}`;
/**
 * The form of the cards and dialogs, with a comma for thousands and no space: 1234.5 gives
 * $1,234.50. The PDF uses another form, from formatUsd.
 */
const usd = (v: number) =>
  `$${v.toLocaleString('en-US', { minimumFractionDigits: 2, maximumFractionDigits: 2 })}`;

/** What the server answers for a range, read as the manager. */
async function aggregate(server: DevServer, name: string, start: string, end: string) {
  // The expected figures come through HTTP with a token of the GERENCIA user, so they pass through
  // the same route as the page's own requests instead of being summed a second time in the test.
  const row = server.db.prepare("SELECT id FROM users WHERE codigo = 'GERENCIA'").get() as { id: number };
  const res = await fetch(`${server.url}/bi/${name}?start=${start}&end=${end}`, {
    headers: { 'auth-token': issueToken(server.db, row.id) },
  });
  return res.json();
}

/**
 * Starts at local midnight 40 days back. A day number of zero or less is rolled by Date into the
 * earlier month: on the 5th, day -35 is still a valid argument.
 */
function seed(server: DevServer) {
  const now = new Date();
  seedBiAppointments(server.db, {
    count: 400,
    from: new Date(now.getFullYear(), now.getMonth(), now.getDate() - 40),
    days: 40,
  });
}

/** An indicator's card, found by what it opens, not by its text. */
const kpi = (page: Page, key: string) => page.locator(`[data-kpi="${key}"]`);

async function openAnalytics(page: Page, openApp: (p: Page, o?: object) => Promise<void>) {
  await openApp(page, { as: 'GERENCIA', prefs: { last_route: '/analytics' } });
  await expect(page.getByRole('heading', { name: 'Inteligencia de Negocio' })).toBeVisible();
  // The total has to leave 0 before a test goes on, or a figure could be read before the data is
  // in.
  await expect(page.getByTestId('kpi-Total Citas')).not.toHaveText('0');
}

test.describe('analytics page', () => {
  test('shows the last 30 days as the server sums them, drills down and follows a quick range', async ({
    page,
    openApp,
    server,
  }) => {
    seed(server);
    // The listener has to be attached before the page opens, or the first round of requests would
    // be missed.
    const requests: string[] = [];
    page.on('request', (r) => requests.push(r.url()));
    await openAnalytics(page, openApp);
    const end = new Date();
    // Thirty times 24 hours back from now, so 31 March gives 1 March. The label and the query
    // strings below are both built from this pair.
    const start = new Date(end.getTime() - 30 * 86_400_000);
    await expect(page.getByRole('button', { name: 'Rango de fechas' })).toHaveText(
      `${ddMm(start)} – ${ddMm(end)}`,
    );
    const resumen = await aggregate(server, 'resumen', ymd(start), ymd(end));
    await expect(page.getByTestId('kpi-Total Citas')).toHaveText(String(resumen.totalCitas));
    await expect(page.getByTestId('kpi-Canceladas')).toHaveText(String(resumen.canceladas));
    await expect(page.getByTestId('kpi-Ingresos USD')).toHaveText(usd(resumen.totalIngresosUSD));
    // tasaCompletadas arrives as a percentage already, not as a fraction: 62.5 is shown as 62.5%.
    await expect(page.getByTestId('kpi-Tasa Éxito')).toHaveText(`${resumen.tasaCompletadas.toFixed(1)}%`);
    // The blocks must share one range. The match includes the order of the parameters, start
    // before end, and the name passed as message tells which endpoint was not asked.
    for (const name of ['resumen', 'series', 'especialidades', 'doctores', 'pagos', 'heatmap'])
      expect(
        requests.some((u) => u.includes(`/bi/${name}?start=${ymd(start)}&end=${ymd(end)}`)),
        name,
      ).toBe(true);
    await expect(page.getByRole('table', { name: 'Ranking de Especialistas' })).toBeVisible();
    await expect(page.getByText('Lun', { exact: true })).toBeVisible();
    await page.screenshot({ path: 'test-results/analytics-1280.png', fullPage: true });

    // A cancelled appointment without a reason.
    server.db
      .prepare("UPDATE appointments SET motivo_cancelacion = NULL WHERE lower(trim(status)) = 'cancelada'")
      .run();
    // The table was changed behind the page's back, so the page has to fetch again before the
    // dialog can show it. Only the reasons were cleared, so the figures in resumen stay valid for
    // the checks below.
    await page.getByRole('button', { name: 'Actualizar' }).click();
    await kpi(page, 'canceladas').click();
    const dialog = page.getByRole('dialog', { name: 'Citas Canceladas' });
    await expect(dialog.getByText('Motivo: No especificado').first()).toBeVisible();
    await page.screenshot({ path: 'test-results/analytics-cancelled.png' });
    await dialog.getByRole('button', { name: 'Cerrar' }).click();

    await kpi(page, 'ingresoPorCita').click();
    const calc = page.getByRole('dialog', { name: 'Cálculo de Ingreso Promedio' });
    await expect(calc.getByText('Ingresos Totales / Citas Completadas')).toBeVisible();
    await expect(calc.getByText(usd(resumen.ingresoPorCita))).toBeVisible();
    await calc.getByRole('button', { name: 'Cerrar' }).click();

    // The ranking sorts by income, lowest first, then highest first; the star stays on the top earner.
    const incomes = async () =>
      (
        await page
          .getByRole('table', { name: 'Ranking de Especialistas' })
          .locator('tbody tr td:nth-child(4)')
          .allTextContents()
      ).map((t) => Number(t.replace(/[$,]/g, '')));
    const ranking = page.getByRole('table', { name: 'Ranking de Especialistas' });
    // Returns the income in the starred row, as a number: "$1,234.50" becomes 1234.5. The count of
    // 1 comes first because a tie for the top must still give a single star.
    const starred = async () => {
      const row = ranking.locator('tbody tr').filter({ has: page.getByLabel('Mayores ingresos') });
      await expect(row).toHaveCount(1);
      return Number((await row.locator('td:nth-child(4)').textContent())!.replace(/[$,]/g, ''));
    };
    await page.getByRole('button', { name: 'Ingresos', exact: true }).click();
    const up = await incomes();
    // The copy matters: sort works in place, and sorting up itself would compare the array with
    // itself.
    expect(up).toEqual([...up].sort((a, b) => a - b));
    expect(await starred()).toBe(Math.max(...up));
    // Sorting by name moves the rows, so the star must follow the earner and not a row position.
    await page.getByRole('button', { name: 'Especialista', exact: true }).click();
    expect(await starred()).toBe(Math.max(...up));
    // After a sort by another column it takes two clicks on the income header to reach the highest
    // first.
    await page.getByRole('button', { name: 'Ingresos', exact: true }).click();
    await page.getByRole('button', { name: 'Ingresos', exact: true }).click();
    const down = await incomes();
    expect(down).toEqual([...up].sort((a, b) => b - a));
    await expect(page.locator('tbody tr').first().getByLabel('Mayores ingresos')).toBeVisible();

    // "Ayer" asks yesterday for both ends.
    const y = new Date();
    // On the 1st this sets day 0, which Date turns into the last day of the month before.
    y.setDate(y.getDate() - 1);
    // Not awaited yet: the wait has to be running before the click, or a quick request would go by
    // unseen.
    const asked = page.waitForRequest((r) => r.url().includes(`/bi/resumen?start=${ymd(y)}&end=${ymd(y)}`));
    await page.getByRole('button', { name: 'Rangos Rápidos' }).click();
    await page.getByRole('menuitem', { name: 'Ayer' }).click();
    await asked;
    await expect(page.getByRole('button', { name: 'Rango de fechas' })).toHaveText(`${ddMm(y)} – ${ddMm(y)}`);

    // Picked days in the shared range dialog: the last one counts whole, so the aggregates are
    // asked for both days. From the 1st of yesterday's month to yesterday, on any day of the year.
    const first = new Date(y.getFullYear(), y.getMonth(), 1);
    const last = y;
    await page.getByRole('button', { name: 'Rango de fechas' }).click();
    const range = page.getByRole('dialog', { name: 'Rango de fechas' });
    // The dialog opens on the range in force, which is yesterday at both ends after the quick
    // range.
    await expect(range).toContainText(`Desde ${ddMmYyyy(y)} — Hasta ${ddMmYyyy(y)}`);
    // The exact name keeps "1" from matching 10 to 19, 21 or 31. When yesterday was the 1st, both
    // clicks fall on the same cell and the range is one day long.
    await range.getByRole('gridcell', { name: String(first.getDate()), exact: true }).click();
    await range.getByRole('gridcell', { name: String(last.getDate()), exact: true }).click();
    await expect(range).toContainText(`Desde ${ddMmYyyy(first)} — Hasta ${ddMmYyyy(last)}`);
    await stillFrame(page);
    await page.screenshot({ path: 'test-results/analytics-range.png' });
    const picked = page.waitForRequest((r) =>
      r.url().includes(`/bi/resumen?start=${ymd(first)}&end=${ymd(last)}`),
    );
    await range.getByRole('button', { name: 'Aplicar' }).click();
    await picked;
    await expect(range).toBeHidden();
    await expect(page.getByRole('button', { name: 'Rango de fechas' })).toHaveText(
      `${ddMm(first)} – ${ddMm(last)}`,
    );
    const pickedResumen = await aggregate(server, 'resumen', ymd(first), ymd(last));
    await expect(page.getByTestId('kpi-Total Citas')).toHaveText(String(pickedResumen.totalCitas));

    // Cancelled, the range stays.
    await page.getByRole('button', { name: 'Rango de fechas' }).click();
    // One more click changes the selection inside the dialog only. After Cancelar the button must
    // still show the range applied before.
    await range.getByRole('gridcell', { name: String(last.getDate()), exact: true }).click();
    await range.getByRole('button', { name: 'Cancelar' }).click();
    await expect(range).toBeHidden();
    await expect(page.getByRole('button', { name: 'Rango de fechas' })).toHaveText(
      `${ddMm(first)} – ${ddMm(last)}`,
    );

    // The copilot tab: no range, no refresh, labelled as example content.
    await page.getByRole('tab', { name: 'Mi Copiloto ORVI' }).click();
    await expect(page.getByRole('heading', { name: 'Mi Copiloto ORVI' })).toBeVisible();
    await expect(page.getByText('ORVI gestionó 12 citas')).toBeVisible();
    await expect(page.getByText('Datos de ejemplo')).toBeVisible();
    await expect(page.getByRole('button', { name: 'Actualizar' })).toHaveCount(0);
    await page.screenshot({ path: 'test-results/analytics-copilot.png' });
  });

  test('each indicator opens its own drill-down', async ({ page, openApp, server }) => {
    seed(server);
    await openAnalytics(page, openApp);
    // One row for each indicator: its data-kpi key, the accessible name of its card, the title of
    // the dialog it opens, and a text that proves the dialog has content.
    const drillDowns: [key: string, card: string, dialog: string, shows: string | RegExp][] = [
      ['citas', 'Total Citas', 'Detalle de Citas', /•/],
      ['completadas', 'Completadas', 'Citas Completadas', /•/],
      ['canceladas', 'Canceladas', 'Citas Canceladas', 'Motivo:'],
      ['pendientes', 'Pendientes', 'Citas Pendientes', /•/],
      ['ingresos', 'Ingresos USD', 'Desglose de Ingresos', /\$/],
      ['pacientes', 'Pacientes Únicos', 'Listado de Pacientes', 'Edad:'],
      [
        'ingresoPorCita',
        'Ingreso/Cita',
        'Cálculo de Ingreso Promedio',
        'Ingresos Totales / Citas Completadas',
      ],
      ['tasaExito', 'Tasa Éxito', 'Cálculo de Tasa de Éxito', '(Citas Completadas / Total Citas) * 100'],
    ];
    // Ties the table above to the page: an indicator added to the page without a row here fails at
    // this count.
    await expect(page.locator('[data-kpi]')).toHaveCount(drillDowns.length);
    for (const [key, card, title, shows] of drillDowns) {
      await expect(kpi(page, key), key).toHaveAccessibleName(card);
      await kpi(page, key).click();
      const dialog = page.getByRole('dialog', { name: title });
      await expect(dialog.getByRole('heading', { name: title }), key).toBeVisible();
      await expect(dialog.getByText(shows).first(), key).toBeVisible();
      if (key === 'pacientes')
        await page.screenshot({ path: 'test-results/analytics-drilldown-patients.png' });
      await dialog.getByRole('button', { name: 'Cerrar' }).click();
      // The dialog has to be gone before the next round, because an open modal would take the
      // click meant for the next card.
      await expect(dialog).toBeHidden();
    }
  });

  test('a failed heatmap leaves the other blocks shown', async ({ page, openApp, server }) => {
    seed(server);
    // Set before the page opens, so the first heatmap request is already answered with a 404. The
    // other endpoints do not match the pattern and still reach the server.
    await page.route(/\/bi\/heatmap\?/, (route) => route.fulfill({ status: 404, body: 'no' }));
    await openAnalytics(page, openApp);
    const heat = page.getByRole('region', { name: 'Mapa de Calor — Demanda por Hora' });
    await expect(heat.getByText('Sin datos para el mapa de calor')).toBeVisible();
    await expect(heat.getByText(/No se pudo cargar esta sección/)).toBeVisible();
    await expect(page.getByRole('table', { name: 'Ranking de Especialistas' })).toBeVisible();
    await expect(page.getByText('Total USD')).toBeVisible();
    await heat.scrollIntoViewIfNeeded();
    await page.screenshot({ path: 'test-results/analytics-heatmap-failed.png' });
  });

  test('prints the management summary of the period', async ({ page, openApp, server }) => {
    seed(server);
    await openAnalytics(page, openApp);
    const end = new Date();
    const start = new Date(end.getTime() - 30 * 86_400_000);
    await page.getByRole('button', { name: 'Vista PDF' }).click();
    await expect(page.getByRole('heading', { name: 'Resumen del Período' })).toBeVisible();
    // Drawing the PDF may take longer than the default wait of an assertion, hence the 20 seconds.
    await expect(page.getByRole('img', { name: /^Página 1 de / })).toBeVisible({ timeout: 20_000 });
    await page.screenshot({ path: 'test-results/analytics-pdf.png' });
    await quietPrint(page, 'Resumen');
    await page.getByRole('button', { name: 'Imprimir' }).first().click();
    const frame = page.locator('iframe[title^="Resumen"]');
    await expect(frame).toHaveCount(1);
    // The frame's source is fetched inside the page, where its address is valid. The bytes travel
    // back as a plain array of numbers and become a Uint8Array again here.
    const bytes = new Uint8Array(
      await frame.evaluate(async (f: HTMLIFrameElement) => [
        ...new Uint8Array(await (await fetch(f.src)).arrayBuffer()),
      ]),
    );
    const text = (await readPdf(bytes)).pages.map((p) => p.lines.join('\n')).join('\n');
    expect(text).toContain('Fundación Tescora Salud Integral');
    expect(text).toContain('Indicadores Clave');
    expect(text).toContain('Ranking de Especialistas');
    // Amount and share have to stand on the same line of the PDF, as in "TOTAL $ 1.234,50 100.0%".
    expect(text).toMatch(/TOTAL \$ [\d.,]+ \d+\.\d%/);
    // One money form in the whole summary: the boxes as the tables, "$ 1.234,50".
    const resumen = await aggregate(server, 'resumen', ymd(start), ymd(end));
    expect(text).toContain(formatUsd(resumen.totalIngresosUSD));
    // The search is loose and the check strict, so an amount in another form is found and then
    // fails: "$1,234.50" is caught, "$ 1.234,50" passes. With no match at all the loop has nothing
    // to do.
    for (const amount of text.match(/\$\s?[\d.,]*\d/g) ?? [])
      expect(amount, amount).toMatch(/^\$ \d{1,3}(\.\d{3})*,\d\d$/);
  });
});

test.describe('analytics on a touch screen', () => {
  test.use({ hasTouch: true, viewport: { width: 390, height: 844 } });

  test('pulled down, the period is asked again and its figures are the server’s new ones', async ({
    page,
    openApp,
    server,
  }) => {
    seed(server);
    await openAnalytics(page, openApp);
    const before = await page.getByTestId('kpi-Total Citas').innerText();
    const now = new Date();
    // These start five days back, inside the 30 days on screen, so the total of the period has to
    // change.
    seedBiAppointments(server.db, {
      count: 25,
      from: new Date(now.getFullYear(), now.getMonth(), now.getDate() - 5),
      days: 3,
    });
    const asked = page.waitForRequest((r) => r.url().includes('/bi/resumen?'));
    await pullDown(page, page.getByRole('region', { name: 'Resumen del Período' }));
    // The dates are taken from the request the page really sent, so the comparison does not depend
    // on working out the same range again.
    const url = new URL((await asked).url());
    const fresh = await aggregate(
      server,
      'resumen',
      url.searchParams.get('start')!,
      url.searchParams.get('end')!,
    );
    // Without this the last check could pass on the old figure: the new total must differ from the
    // one read before the pull.
    expect(String(fresh.totalCitas)).not.toBe(before);
    await expect(page.getByTestId('kpi-Total Citas')).toHaveText(String(fresh.totalCitas));
  });
});
