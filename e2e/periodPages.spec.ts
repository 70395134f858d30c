/*
 * Drives the admin's pages and the manager's dashboard in a browser over years of seeded
 * appointments, and checks both what appears and what was requested. `watch` is set up before the
 * first sign-in, so its list holds every request the page makes from then on, and its counters are
 * read at the end of each test. Since `/getcitas` never gets an answer, a page that needs it fails
 * by running into a visibility timeout.
 */
import type { Page, Request } from '@playwright/test';
import { test, expect } from './support/fixtures';
import { seedYears } from './support/seedYears';
import { openStatement } from './support/statement';

/**
 * What the pages ask the server for, with the whole history held unanswered: a page that waited
 * for it would never show its figures. The calendar's own read at sign-in is the only one allowed.
 */
async function watch(page: Page) {
  const asked: Request[] = [];
  page.on('request', (r) => asked.push(r));
  // The pattern needs the address to end, or a query to start, right after `getcitas`, so
  // `/getcitasfecha` passes through and is answered. A handler that neither fulfils nor continues
  // leaves its request pending, yet the `request` event still fires and the call is counted.
  await page.route(/\/getcitas(\?.*)?$/, () => undefined);
  const paths = () => asked.map((r) => new URL(r.url()));
  return {
    /** `GET /getcitas`, with or without a specialist: the whole history. */
    wholeHistory: () => paths().filter((u) => u.pathname === '/getcitas').length,
    /** The register read with each patient's records. */
    fullRegister: () =>
      paths()
        .filter((u) => u.pathname === '/getpacientes' && u.searchParams.get('resumen') !== '1')
        .map(String),
    ranges: () => paths().filter((u) => u.pathname === '/getcitasfecha').length,
  };
}

test.describe('pages over years of history', () => {
  // Six sign-ins with waits of up to 15 seconds each would not fit Playwright's default of 30
  // seconds per test.
  test.setTimeout(120_000);

  test('the admin’s pages show their figures without the whole history or the register’s records', async ({
    page,
    openApp,
    server,
  }) => {
    // Seeding comes before the first sign-in, and the size is checked so that the later assertions
    // can't pass over a short history.
    expect(seedYears(server)).toBeGreaterThan(5000);
    const w = await watch(page);
    let signIns = 0;
    const open = async (path: string) => {
      signIns++;
      await openApp(page, { as: 'ADMIN', path, prefs: { last_route: path } });
    };

    await open('/');
    await expect(page.getByRole('heading', { name: 'Centro de Control' })).toBeVisible({ timeout: 15_000 });

    await open('/cierre-caja');
    await page.getByRole('button', { name: 'Mes Anterior' }).click();
    const summary = page.getByRole('region', { name: 'Resumen del cierre' });
    await expect(summary).toBeVisible({ timeout: 15_000 });
    await page.screenshot({ path: 'test-results/period-pages-closing.png' });

    await open('/income');
    await page.getByRole('button', { name: 'Mes Pasado' }).click();
    const kpis = page.getByRole('list', { name: 'Indicadores' });
    await expect(kpis).toBeVisible({ timeout: 15_000 });
    // The indicators could be visible with nothing to sum; a first row shows that the month's
    // transactions arrived too.
    await expect(
      page.getByRole('list', { name: 'Transacciones' }).getByRole('listitem').first(),
    ).toBeVisible();
    await page.screenshot({ path: 'test-results/period-pages-income.png' });

    await open('/cobranza-reports-hub');
    await expect(page.getByRole('heading', { name: 'Reportes de Cobranza' })).toBeVisible();

    await open('/patients');
    const search = page.getByRole('textbox', { name: 'Buscar por nombre, cédula...' });
    await search.fill('ANA PÉREZ');
    await expect(page.getByRole('button', { name: 'Acciones de ANA PÉREZ', exact: true })).toBeVisible({
      timeout: 15_000,
    });
    await page.screenshot({ path: 'test-results/period-pages-register.png' });

    await page.getByRole('button', { name: 'Abonos y Becas' }).click();
    await expect(page.getByRole('heading', { name: 'Cuadro de Abonos y Consumos' })).toBeVisible({
      timeout: 5_000,
    });

    await open('/home');
    await openStatement(page);
    await page.getByRole('combobox', { name: 'Buscar Paciente' }).fill('ana p');
    await page.getByRole('option', { name: /^ANA PÉREZ - / }).click();
    await expect(page.getByTestId('report-table')).not.toHaveText(
      'Selecciona un paciente para generar el reporte.',
    );
    await page.screenshot({ path: 'test-results/period-pages-statement.png' });

    // Comparing the list instead of a count makes a failure print the offending addresses.
    expect(w.fullRegister()).toEqual([]);
    // One read is tolerated per `open`, so the six calls here allow six at most.
    expect(w.wholeHistory()).toBeLessThanOrEqual(signIns);
    expect(w.ranges()).toBeGreaterThan(0);
  });

  test('the manager’s dashboard shows "Siempre" from the server’s aggregates', async ({
    page,
    openApp,
    server,
  }) => {
    seedYears(server);
    const w = await watch(page);
    await openApp(page, { as: 'GERENCIA' });
    await expect(page.getByRole('heading', { name: 'Dashboard Estratégico' })).toBeVisible({
      timeout: 15_000,
    });
    // The wait starts before the click and is awaited after it; started later, it could miss a
    // request already sent.
    const gerencia = page.waitForRequest((r) => new URL(r.url()).pathname === '/bi/gerencia');
    await page.getByRole('button', { name: 'Siempre' }).click();
    expect(new URL((await gerencia).url()).searchParams.get('start')).toBe('2000-01-01');
    await expect(page.getByRole('button', { name: 'Desde el inicio' })).toBeVisible();
    await expect(page.getByText('Facturado').locator('..')).toContainText('$');
    await page.screenshot({ path: 'test-results/period-pages-manager.png' });
    expect(w.fullRegister()).toEqual([]);
    // This test signs in once, hence the limit of one.
    expect(w.wholeHistory()).toBeLessThanOrEqual(1);
  });
});
