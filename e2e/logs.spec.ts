/*
 * Tests the server log viewer through the browser while reading and writing the log table directly
 * in the server's database. The usual path is to open the page, replace or add log lines on the
 * server, make the viewer read again by button or pull gesture, and compare what it shows with
 * what was written. Opening must finish first, since start-up requests add lines of their own. The
 * remaining tests cover a failed read, refusal of another role and the time printed on each line.
 */
import { readFileSync } from 'node:fs';
import type { Page } from '@playwright/test';
import type { DevServer } from '../server/app';
import { issueToken } from '../server/auth';
import { writeLog } from '../server/routes/logs';
import { test, expect } from './support/fixtures';
import { pullDown } from './support/touch';

async function openLogs(page: Page, openApp: (p: Page, o?: object) => Promise<void>) {
  await openApp(page, { as: 'SISTEMAS', path: '/logs', prefs: { last_route: '/logs' } });
  await expect(page.getByRole('heading', { name: 'Logs de la Aplicación' })).toBeVisible({ timeout: 15_000 });
  await expect(page.getByLabel('Cargando logs')).toHaveCount(0);
  // Whatever the start-up asked of the server is logged by now.
  await page.waitForLoadState('networkidle');
}

/** The server log becomes exactly these lines. */
function setLog(server: DevServer, lines: Array<[string, string]>) {
  // Emptying the table first drops the lines left by start-up, so counts and order depend on
  // `lines` alone. It has to run after `openLogs`, or requests still under way could add to them.
  server.db.prepare('DELETE FROM server_log').run();
  for (const [level, message] of lines) writeLog(server.db, level, message);
}

const total = (page: Page) => page.getByTestId('logs-total');

test.describe('server log viewer', () => {
  test('pages through the log 50 at a time, and filters by level as written', async ({
    page,
    openApp,
    server,
  }) => {
    await openLogs(page, openApp);
    // The index starts at 0 and the text at 1, so index 7 is "línea 8" with level `error` and
    // index 8 is "línea 9" with `ERROR`. Indexes 0, 10, up to 110 give 12 WARN lines, and the
    // other 106 are INFO.
    setLog(
      server,
      Array.from({ length: 120 }, (_v, i): [string, string] => [
        i === 7 ? 'error' : i === 8 ? 'ERROR' : i % 10 === 0 ? 'WARN' : 'INFO',
        `línea ${i + 1}`,
      ]),
    );
    await page.getByRole('button', { name: 'Actualizar logs' }).click();
    // Of the 120 lines only the first page is read, so the total shown counts what has been
    // loaded, not what the server holds.
    await expect(page.getByTestId('snackbar')).toContainText('Se han cargado 50 registros');
    await expect(total(page)).toHaveText('50');
    const list = page.getByRole('list', { name: 'Registros' });
    await expect(list.getByRole('listitem')).toHaveCount(50);
    await page.screenshot({ path: 'test-results/logs-first-page.png' });

    // Bringing this element into view is what loads the next page. The totals go 50, 100, 120, the
    // last page being a short one of 20, after which the element disappears.
    await page.getByTestId('logs-more').scrollIntoViewIfNeeded();
    await expect(total(page)).toHaveText('100');
    await page.getByTestId('logs-more').scrollIntoViewIfNeeded();
    await expect(total(page)).toHaveText('120');
    await expect(page.getByTestId('logs-more')).toHaveCount(0);
    await expect(list.getByRole('listitem').last()).toContainText('línea 120');

    // "error" and "ERROR" look alike and are two levels in the filter.
    await page.getByRole('combobox', { name: 'Nivel' }).click();
    const options = page.getByRole('option');
    // An array makes `toHaveText` check number and order as well: "ALL" comes first, then the
    // levels with uppercase before lowercase.
    await expect(options).toHaveText(['ALL', 'ERROR', 'INFO', 'WARN', 'error']);
    // Without `exact` the name would match regardless of case, and both "ERROR" and "error" would
    // be found.
    await page.getByRole('option', { name: 'error', exact: true }).click();
    await expect(page.getByTestId('logs-filtrados')).toHaveText('1');
    const entry = list.getByRole('listitem');
    await expect(entry).toContainText('línea 8');
    // The lowercase level is still drawn in the red of an error, although the filter treats it as
    // a level of its own.
    await expect(entry.getByText('línea 8')).toHaveCSS('color', 'rgb(211, 47, 47)');

    await page.getByRole('combobox', { name: 'Nivel' }).click();
    await page.getByRole('option', { name: 'ALL' }).click();
    await page.getByLabel('Buscar en logs').fill('línea 11');
    await expect(page.getByTestId('logs-filtrados')).toHaveText('11');
    await page.getByLabel('Buscar en logs').fill('nada parecido');
    await expect(page.getByText('No se encontraron logs')).toBeVisible();
    await page.getByRole('button', { name: 'Borrar búsqueda' }).click();
    await expect(page.getByTestId('logs-filtrados')).toHaveText('120');
  });

  test('downloads the log as a file, and clears it after confirmation', async ({ page, openApp, server }) => {
    await openLogs(page, openApp);
    setLog(server, [
      ['INFO', 'Servidor iniciado'],
      ['WARN', 'Reintento de conexión'],
    ]);
    // Waiting starts before the click because the event may fire at once.
    const download = page.waitForEvent('download');
    await page.getByRole('button', { name: 'Descargar logs' }).click();
    const file = await download;
    expect(file.suggestedFilename()).toMatch(/^logs_servidor_\d{8}_\d{4}\.txt$/);
    // `path()` resolves when the download has finished, so the file is complete when it is read.
    const text = readFileSync((await file.path())!, 'utf8');
    // Anchored at both ends: the file holds exactly the two lines, in the order written, each with
    // a stamp and level in brackets and a newline after it, including the last.
    expect(text).toMatch(
      /^\[[\d-]+ [\d:]+\] \[INFO\] Servidor iniciado\n\[[\d-]+ [\d:]+\] \[WARN\] Reintento de conexión\n$/,
    );
    await expect(page.getByTestId('snackbar')).toContainText('Logs Descargados');

    // "Cancelar" sends nothing.
    let cleared = 0;
    // Counts only requests made from here on; the count is read after the dialog has closed, when
    // cancelling has taken effect.
    page.on('request', (r) => {
      if (r.url().endsWith('/clearlogs')) cleared++;
    });
    await page.getByRole('button', { name: 'Limpiar todos los logs' }).click();
    await page
      .getByRole('dialog', { name: 'Confirmar Limpieza' })
      .getByRole('button', { name: 'Cancelar' })
      .click();
    await expect(page.getByRole('dialog')).toHaveCount(0);
    expect(cleared).toBe(0);

    await page.getByRole('button', { name: 'Limpiar todos los logs' }).click();
    const dialog = page.getByRole('dialog', { name: 'Confirmar Limpieza' });
    await expect(dialog).toContainText('Esta acción no se puede deshacer.');
    await page.screenshot({ path: 'test-results/logs-clear-confirm.png' });
    // Created before confirming, and it checks the method too, so the clearing must be sent as a
    // POST.
    const sent = page.waitForRequest((r) => r.url().endsWith('/clearlogs') && r.method() === 'POST');
    await dialog.getByRole('button', { name: 'Limpiar' }).click();
    await sent;
    await expect(page.getByTestId('snackbar')).toContainText('Todos los logs han sido eliminados');
    await expect(page.getByText('No hay logs disponibles')).toBeVisible();
    // The viewer is empty after clearing, yet the server's log is not: clearing writes a line
    // naming who did it, which shows up on the next read.
    await page.getByRole('button', { name: 'Cargar logs', exact: true }).click();
    await expect(page.getByText('Registro del servidor limpiado por SISTEMAS')).toBeVisible();
  });

  test('a failed read says why and shows no entries', async ({ page, openApp }) => {
    await openLogs(page, openApp);
    // The handler is added after the page has loaded normally, so just the refresh fails. The
    // entries already on screen must then go, leaving the empty state.
    await page.route('**/getlogs', (route) => route.fulfill({ status: 500, body: '' }));
    await page.getByRole('button', { name: 'Actualizar logs' }).click();
    await expect(page.getByTestId('snackbar')).toContainText(
      'No se pudieron cargar los logs: Error de conexión: Error al cargar logs: 500',
    );
    await expect(page.getByText('No hay logs disponibles')).toBeVisible();
  });

  test('another role is refused by the route and by the server', async ({ page, openApp, server }) => {
    // The preferences also name `/logs` as the last route, so neither the address nor a remembered
    // route may let this role in.
    await openApp(page, { as: 'ADMIN', path: '/logs', prefs: { last_route: '/logs' } });
    await expect(page.getByRole('heading', { name: 'Acceso Restringido', level: 1 })).toBeVisible({
      timeout: 15_000,
    });
    await expect(page.getByRole('heading', { name: 'Logs de la Aplicación' })).toHaveCount(0);
    const admin = server.db.prepare("SELECT id FROM users WHERE codigo = 'ADMIN'").get() as { id: number };
    // A token is issued directly for the ADMIN user, so the two calls below are made with a valid
    // session. The 403 is then about the role and does not depend on the page hiding anything.
    const headers = { 'auth-token': issueToken(server.db, admin.id) };
    expect((await page.request.get(`${server.url}/getlogs`, { headers })).status()).toBe(403);
    expect((await page.request.post(`${server.url}/clearlogs`, { headers })).status()).toBe(403);
  });
});

test.describe('server log viewer on a touch screen', () => {
  // The pull gesture needs touch support, so this group has its own phone-sized context.
  test.use({ hasTouch: true, viewport: { width: 390, height: 844 } });

  test('pulled down, the log is read again from its first page, with a line written meanwhile', async ({
    page,
    openApp,
    server,
  }) => {
    await openLogs(page, openApp);
    await expect(page.getByRole('list', { name: 'Registros' })).toBeVisible();
    // Written after the list is on screen, so it can appear only if the pull really reads the log
    // again.
    writeLog(server.db, 'WARN', 'Línea escrita después de abrir el visor');
    const asked = page.waitForRequest((r) => r.url().includes('/getlogs'));
    await pullDown(page, page.getByRole('list', { name: 'Registros' }));
    await asked;
    await expect(page.getByTestId('snackbar')).toContainText('Logs Actualizados');
    await expect(page.getByRole('list', { name: 'Registros' })).toContainText(
      'Línea escrita después de abrir el visor',
    );
  });
});

test.describe("the server log's times and lines", () => {
  test("a line is stamped with the clinic's time even on a server whose clock runs in UTC", async ({
    page,
    openApp,
    server,
  }) => {
    await openLogs(page, openApp);
    // A fresh database holds no invented lines: what is there was asked by this start-up.
    const seeded = server.db.prepare('SELECT message FROM server_log').all() as { message: string }[];
    // Needed for the loop below to prove something: with no rows it would check nothing and pass.
    expect(seeded.length).toBeGreaterThan(0);
    // Start-up lines must all look like logged requests, a method followed by a path.
    for (const { message } of seeded) expect(message).toMatch(/^(GET|POST|PUT|DELETE|PATCH) \//);
    await expect(page.getByText('Fallo al enviar correo')).toHaveCount(0);

    // The server process on UTC, as a hosted one often is; the clinic stays in Caracas.
    const saved = process.env.TZ;
    // The server shares this process, as the direct use of its database shows, so changing the
    // variable here changes the local time zone it works in.
    process.env.TZ = 'UTC';
    try {
      server.db.prepare('DELETE FROM server_log').run();
      // A fixed instant makes the expected hour certain: 12:00 UTC is 08:00 in Caracas, four hours
      // behind. Only the write happens under UTC; the viewer reads the line afterwards.
      writeLog(server.db, 'INFO', 'Línea de las doce UTC', new Date('2026-01-05T12:00:00.000Z'));
    } finally {
      process.env.TZ = saved;
    }
    await page.getByRole('button', { name: 'Actualizar logs' }).click();
    const entry = page.getByRole('list', { name: 'Registros' }).getByRole('listitem').first();
    await expect(entry).toContainText('Línea de las doce UTC');
    await expect(entry).toContainText('08:00:00');
    // The UTC hour must be absent as well, so a line showing both times would fail.
    await expect(entry).not.toContainText('12:00:00');
    await page.screenshot({ path: 'test-results/logs-clinic-time.png' });
  });
});
