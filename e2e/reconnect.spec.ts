/*
 * Checks how an open page recovers when its server stops and returns. Each test runs a server of
 * its own on a SQLite file in a fresh temporary directory and points the app at it through stored
 * preferences. Once the hub counts the page as registered, the test closes the server and later
 * creates another on the same file and port. One test looks for data written during the gap, the
 * other for the offline notice and an unsaved edit.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { createServer, type DevServer } from '../server/app';
import { wallClockZ } from '../server/seed/patients';
import { bookToday, todayAt } from './support/calendarPage';
import { expect, serverPrefs, sessionPrefs, test } from './support/fixtures';

test.describe('the change channel comes back', () => {
  // The server is stopped and started again on the same port and database file, as a real one restarts.
  let dir = '';
  // Null whenever no server is running, so the cleanup closes only one that a test left open.
  let server: DevServer | null = null;
  test.beforeEach(() => {
    dir = mkdtempSync(join(tmpdir(), 'reconexion-'));
  });
  // The server closes first because it works on the database file inside the directory that is
  // then removed.
  test.afterEach(async () => {
    await server?.close();
    server = null;
    rmSync(dir, { recursive: true, force: true });
  });

  test('what changed while the server was down shows as soon as the app reconnects', async ({
    page,
    openApp,
  }) => {
    const file = join(dir, 'db.sqlite');
    server = await createServer({ db: file, seed: 'demo' });
    // Read before the shutdown: the page keeps the address from its preferences, so the second
    // server must listen on this same port.
    const port = server.port;
    bookToday(server, [{ patient: 'ANTES DEL CORTE', cedula: 'E2E-ANTES', start: todayAt(9, 0) }]);
    await openApp(page, {
      rawPrefs: JSON.stringify({
        ...serverPrefs(server),
        ...sessionPrefs(server, 'ADMIN'),
        last_route: '/appointments',
      }),
      path: '/appointments',
    });
    await expect(page.getByTestId('appointments-page')).toBeVisible();
    await expect(page.getByLabel('Cargando citas')).toHaveCount(0, { timeout: 20_000 });
    await expect(page.getByText('ANTES DEL CORTE').first()).toBeVisible();
    // A constant keeps this instance, and its non-null type, inside the polling callback, while
    // `server` is reassigned later.
    const running = server;
    // Closing before the page has registered would test a first connection instead of a
    // reconnection.
    await expect.poll(() => running.ctx.hub.registeredSize).toBe(1);

    await server.close();
    server = null;
    // Another desk books a patient meanwhile, straight into the server's database.
    const db = new Database(file);
    db.prepare(
      "INSERT INTO patients (cedula, nombres, status) VALUES ('E2E-DURANTE', 'DURANTE EL CORTE', 'ACTIVO')",
    ).run();
    db.prepare(
      `INSERT INTO appointments (iddoctor, cedula, motivo, inicio, fin, status, montoref, especialidad, id_sucursal)
       VALUES (1, 'E2E-DURANTE', 'Terapia', ?, ?, 'Pendiente', 40, 'Psicología', 1)`,
    ).run(wallClockZ(todayAt(11, 0)), wallClockZ(todayAt(11, 45)));
    db.close();

    const reloads: string[] = [];
    // Attached after the first load and before the restart, so the initial requests for the same
    // endpoints are not counted.
    page.on('request', (r) => {
      const m = /\/(getcitasfecha|getpacientes|getdoctores)\b/.exec(r.url());
      if (m) reloads.push(m[1]);
    });
    server = await createServer({ db: file, seed: 'demo', port });
    const back = server;
    // The wait is long because the app has to notice the new server by itself; the test neither
    // reloads nor clicks.
    await expect(page.getByText('DURANTE EL CORTE').first()).toBeVisible({ timeout: 20_000 });
    await expect(page.getByText('ANTES DEL CORTE').first()).toBeVisible();
    await expect.poll(() => back.ctx.hub.registeredSize).toBe(1);
    // The stores the page holds loaded again: appointments and specialists (the calendar holds no
    // patient register, so none is read).
    await expect.poll(() => [...new Set(reloads)].sort()).toEqual(['getcitasfecha', 'getdoctores']);
    await page.screenshot({ path: 'test-results/reconnect-calendar.png' });
  });
});

test.describe('"No hay conexión con el servidor" tells the truth', () => {
  let dir = '';
  let server: DevServer | null = null;
  test.beforeEach(() => {
    dir = mkdtempSync(join(tmpdir(), 'aviso-conexion-'));
  });
  test.afterEach(async () => {
    await server?.close();
    server = null;
    rmSync(dir, { recursive: true, force: true });
  });

  test('the notice stays while the server is away and goes once it answers again', async ({
    page,
    openApp,
  }) => {
    const file = join(dir, 'db.sqlite');
    server = await createServer({ db: file, seed: 'demo' });
    const port = server.port;
    await openApp(page, {
      rawPrefs: JSON.stringify({
        ...serverPrefs(server),
        ...sessionPrefs(server, 'ADMIN'),
        last_route: '/patients',
      }),
      path: '/patients',
    });
    await expect(page.getByTestId('patients-counter')).toContainText('pacientes cargados');
    await page.getByRole('textbox', { name: 'Buscar por nombre, cédula...' }).fill('PEDRO CASTILLO');
    await page.getByRole('button', { name: 'Acciones de PEDRO CASTILLO', exact: true }).click();
    await page.getByRole('menuitem', { name: 'Editar paciente' }).click();
    const dialog = page.getByRole('dialog', { name: 'Editar Paciente' });
    // This edit stays unsaved through the outage; its value is compared again after the server
    // returns.
    await dialog.getByLabel('Dirección').fill('Av. Urdaneta, Caracas');
    const running = server;
    // The page must be on the change channel before the shutdown, as the return of the server is
    // to be noticed without a click.
    await expect.poll(() => running.ctx.hub.registeredSize).toBe(1);

    await server.close();
    server = null;
    // Saving with the server closed is what raises the notice.
    await dialog.getByRole('button', { name: 'Actualizar' }).click();
    const snack = page.getByTestId('snackbar');
    await expect(snack).toContainText('No hay conexión con el servidor');
    await page.screenshot({ path: 'test-results/reconnect-notice-offline.png' });

    // Same file and port again, so the page's stored address and the patient being edited are both
    // still valid.
    server = await createServer({ db: file, seed: 'demo', port });
    // Nobody touches anything: the app finds the server again and the notice goes.
    await expect(snack.filter({ hasText: 'No hay conexión con el servidor' })).toHaveCount(0, {
      timeout: 30_000,
    });
    // What was typed is still there, and now it saves.
    await expect(dialog.getByLabel('Dirección')).toHaveValue('Av. Urdaneta, Caracas');
    await dialog.getByRole('button', { name: 'Actualizar' }).click();
    // The dialog stayed open after the failed save, so its closing here marks the successful one.
    await expect(dialog).toHaveCount(0);
    await page.screenshot({ path: 'test-results/reconnect-notice-back.png' });
  });
});
