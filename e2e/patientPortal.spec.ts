/*
 * Browser tests for what a patient sees after signing in: the home panel, the demonstration
 * dashboard with its album and viewer, and the page of own payments. The first group checks fixed
 * sample content and that pressing its cards and buttons leaves the address unchanged. The second
 * compares the page with figures that anaOnRecord computes in SQL from the same database, so rows
 * a test adds must be stored before those figures are read and before the page opens. The last
 * test makes the load fail in the browser and then lets it through.
 */
import type { Page } from '@playwright/test';
import { test, expect } from './support/fixtures';
import { outsideRequests, stillFrame } from './support/pdfPreview';
import { sideMenu } from './support/session';
import { formatUsd } from '../src/app/shared/money';

/** Every picture on the page has been drawn. */
async function picturesLoaded(page: Page) {
  // An image that has not loaded, or failed to, has a naturalWidth of 0, so polling for a positive
  // width waits for slow pictures and fails on a broken one. With no img on the page the check
  // passes at once, so callers first wait for the view that holds the pictures.
  await expect
    .poll(() =>
      page.locator('img').evaluateAll((imgs) => imgs.every((i) => (i as HTMLImageElement).naturalWidth > 0)),
    )
    .toBe(true);
}

test.describe("the patient's home and the portal's demonstration", () => {
  test('"Mi Panel": the same welcome for every patient, and its cards change nothing', async ({
    page,
    openApp,
  }) => {
    await openApp(page, { as: 'PACIENTE' });
    const panel = page.getByRole('region', { name: 'Mi Panel (Paciente)' });
    await expect(panel.getByRole('heading', { name: 'Bienvenido' })).toBeVisible();
    const cards = panel.getByRole('article');
    // A list given to toHaveText fixes the number of cards as well as their order. Title and
    // description touch in the patterns because the text of neighbouring elements is joined
    // without a space.
    await expect(cards).toHaveText([
      /^Mis CitasPróximas citas y citas anteriores/,
      /^Mi Historial MédicoConsulta diagnósticos y reportes/,
      /^Información FinancieraPagos realizados y deudas pendientes/,
    ]);
    await expect(panel).not.toContainText('ANA PÉREZ');
    const url = page.url();
    // A click that navigates would change the address or remove the heading, so both are checked
    // after the last card.
    for (const card of await cards.all()) await card.click();
    expect(page.url()).toBe(url);
    await expect(panel.getByRole('heading', { name: 'Bienvenido' })).toBeVisible();
    await stillFrame(page);
    await page.screenshot({ path: 'test-results/portal-panel-1280.png' });
    await page.setViewportSize({ width: 390, height: 844 });
    await stillFrame(page);
    await page.screenshot({ path: 'test-results/portal-panel-390.png' });
  });

  test('the demonstration dashboard, the album and the viewer: labelled samples with pictures of our own', async ({
    page,
    openApp,
  }) => {
    // Recording has to start before the app opens, or requests made while the first page loads
    // would be missing from the list checked at the end of the test.
    const outside = outsideRequests(page);
    await openApp(page, { as: 'PACIENTE', prefs: { last_route: '/orvi-patient-dashboard' } });
    await expect(page.getByRole('heading', { name: 'Hola, Mariela', level: 1 })).toBeVisible();
    await expect(page.getByText('Hoy es un gran día para avanzar.')).toBeVisible();
    await expect(page.getByText('Datos de ejemplo')).toBeVisible();
    const next = page.getByRole('region', { name: 'Próxima Cita' });
    for (const text of ['Mañana, 13 de Mayo', '02:30 p. m.', 'Dra. Valeria Ortiz', 'Neuropediatría'])
      await expect(next).toContainText(text);
    await expect(page.getByRole('button', { name: 'Progreso' })).toContainText('85% completado');
    await expect(page.getByRole('button', { name: 'Pagos' })).toContainText('Saldo: $45.00');
    await expect(page.getByRole('button', { name: 'Tareas' })).toContainText('3 pendientes');
    await expect(page.getByRole('region', { name: 'Objetivo: Autonomía' })).toContainText('6/10 sesiones');
    // 6 of 10 sessions is 60 percent, the value the bar must report to assistive technology.
    await expect(page.getByRole('progressbar', { name: 'Progreso del objetivo' })).toHaveAttribute(
      'aria-valuenow',
      '60',
    );
    await expect(page.getByRole('region', { name: 'Consejo de ORVI para hoy' })).toBeVisible();
    const url = page.url();
    for (const name of ['Confirmar', 'Progreso', 'Pagos', 'Tareas'])
      await page.getByRole('button', { name, exact: true }).click();
    expect(page.url()).toBe(url);
    await stillFrame(page);
    await page.screenshot({ path: 'test-results/portal-demo-dashboard.png', fullPage: true });

    await page.getByRole('button', { name: 'Logros Visuales' }).click();
    await expect(page.getByRole('heading', { name: 'Álbum de Logros', level: 1 })).toBeVisible();
    await expect(page.getByText('Santiago Rivas Pérez')).toBeVisible();
    const highlights = page.getByRole('region', { name: 'Momentos Recientes' }).getByRole('button');
    await expect(highlights).toHaveCount(5);
    const gallery = page.getByRole('region', { name: 'Galería Clínica' }).getByRole('button');
    await expect(gallery).toHaveCount(4);
    await expect(gallery.first()).toContainText("Terapia de LenguajePronunciación de la 'R'12 May 2026");
    await picturesLoaded(page);
    await stillFrame(page);
    await page.screenshot({ path: 'test-results/portal-album.png', fullPage: true });

    // Index 2 is the third of the five highlights; the explanation expected below belongs to that
    // sample.
    await highlights.nth(2).click();
    const viewer = page.getByRole('dialog', { name: 'Explicación de ORVI' });
    await expect(viewer).toContainText(
      'En este video, la especialista utiliza la técnica de repetición fonética',
    );
    await expect(viewer).toContainText('Terapia de Lenguaje');
    await expect(viewer).toContainText('Datos de ejemplo');
    await picturesLoaded(page);
    await stillFrame(page);
    await page.screenshot({ path: 'test-results/portal-viewer.png' });
    await viewer.getByRole('button', { name: 'Cerrar' }).click();
    await expect(page.getByRole('heading', { name: 'Álbum de Logros', level: 1 })).toBeVisible();
    // The last of the four gallery pictures must open the same viewer, so it can be reached from
    // both lists.
    await gallery.nth(3).click();
    await expect(page.getByRole('dialog', { name: 'Explicación de ORVI' })).toBeVisible();
    await page.getByRole('button', { name: 'Cerrar' }).click();
    await page.getByRole('button', { name: 'Volver' }).click();
    await expect(page.getByRole('heading', { name: 'Hola, Mariela', level: 1 })).toBeVisible();
    expect(outside).toEqual([]);
  });
});

/** What ANA PÉREZ owes and has paid, from the stored rows in plain SQL. */
function anaOnRecord(server: import('../server/app').DevServer) {
  // The debt is worked out per appointment: the reference amount less its completed payments, but
  // not below 0. The two-argument MAX is SQLite's scalar function, the outer SUM the aggregate. An
  // appointment of 30 with 10 paid owes 20, while one paid beyond its amount counts 0 and does not
  // lower the debt of another. COALESCE turns the missing sum of an appointment without payments
  // into 0, as NULL would drop it from the total.
  const owed = server.db
    .prepare(
      `SELECT SUM(MAX(a.montoref - COALESCE((SELECT SUM(p.amount) FROM payments p
          WHERE p.appointmentid = a.id AND p.status = 'Completado'), 0), 0))
         FROM appointments a WHERE a.cedula = 'V-12345678' AND lower(trim(a.status)) = 'completada'`,
    )
    .pluck()
    .get() as number;
  // Unlike the debt, this sum takes completed payments on appointments of whatever status, so
  // money paid towards a visit not yet attended counts as paid.
  const paid = server.db
    .prepare(
      `SELECT SUM(p.amount) FROM payments p JOIN appointments a ON a.id = p.appointmentid
        WHERE a.cedula = 'V-12345678' AND p.status = 'Completado'`,
    )
    .pluck()
    .get() as number;
  return { owed, paid };
}

test.describe('"Mis Pagos"', () => {
  test("the patient's debts and payments in every branch, by the same rules as the desk", async ({
    page,
    openApp,
    server,
  }) => {
    // A payment in bolívares with its amount on record, on an attended appointment at the other branch.
    const id = server.db
      .prepare(
        `INSERT INTO appointments (iddoctor, cedula, motivo, inicio, fin, status, montoref, especialidad, id_sucursal)
         VALUES (1, 'V-12345678', 'Control', '2026-03-02T09:00:00.000Z', '2026-03-02T09:45:00.000Z', 'Completada', 30,
           'Psicología', 2)`,
      )
      .run().lastInsertRowid;
    // Ten dollars at 36.5 are the 365 bolívares stored here; the payment leaves 20 of the 30 owing
    // on the appointment above.
    server.db
      .prepare(
        `INSERT INTO payments (appointmentid, paymentmethod, amount, reference, date, status, monto_bs, tasa)
         VALUES (?, 'Pago Móvil', 10, '4455', '2026-03-02T10:00:00.000Z', 'Completado', 365, 36.5)`,
      )
      .run(id);
    // Read after both inserts, so the totals include the new 30 dollar appointment and its payment
    // of 10.
    const { owed, paid } = anaOnRecord(server);
    await openApp(page, { as: 'PACIENTE' });
    await expect(page).toHaveURL(/\/home$/, { timeout: 10_000 });
    await sideMenu(page).getByRole('button', { name: 'Mis Pagos' }).click();
    await expect(page.getByRole('heading', { level: 1 })).toHaveText('Mis Pagos');
    const main = page.getByRole('main');
    await expect(main.getByTestId('my-debt')).toHaveText(formatUsd(owed));
    await expect(main.getByTestId('my-paid')).toHaveText(formatUsd(paid));
    const owing = main.getByRole('list', { name: 'Deudas pendientes' }).getByTestId('owing-row');
    await expect(owing.filter({ hasText: '02/03/2026 · Psicología' })).toContainText('Sede Este');
    await expect(owing.filter({ hasText: '02/03/2026 · Psicología' })).toContainText('$ 20,00');
    const payment = main.getByTestId('payment-row').filter({ hasText: 'Ref: 4455' });
    await expect(payment).toContainText('Pago Móvil - Ref: 4455 · Cita: 02/03/2026 - Psicología');
    await expect(payment).toContainText('$ 10,00');
    await expect(payment).toContainText('Bs. 365,00');
    await stillFrame(page);
    await page.screenshot({ path: 'test-results/portal-my-payments-1280.png', fullPage: true });
    await page.setViewportSize({ width: 390, height: 844 });
    await stillFrame(page);
    await page.screenshot({ path: 'test-results/portal-my-payments-390.png', fullPage: true });
  });

  test('a failed load is said in Spanish and can be retried; it never shows an account without debts', async ({
    page,
    openApp,
    server,
  }) => {
    // Kept in a constant because unroute has to be given the same function as route.
    const fail = (route: import('@playwright/test').Route) =>
      route.fulfill({
        status: 500,
        contentType: 'application/json',
        body: '{"message":"Base de datos caída"}',
      });
    // Set up before the app opens, so the first load of the payments already meets the failure.
    await page.route(/\/getpagospaciente/, fail);
    await openApp(page, { as: 'PACIENTE' });
    await expect(page).toHaveURL(/\/home$/, { timeout: 10_000 });
    await sideMenu(page).getByRole('button', { name: 'Mis Pagos' }).click();
    const main = page.getByRole('main');
    await expect(main.getByRole('alert')).toContainText(
      'No se pudieron cargar sus pagos: Error 500: Base de datos caída',
    );
    // A failed load must not be mistaken for a debt of zero, so the figure has to be absent
    // altogether.
    await expect(main.getByTestId('my-debt')).toHaveCount(0);
    await page.screenshot({ path: 'test-results/portal-my-payments-failed-1280.png' });
    // The route is removed before the retry button is pressed, so the same page gets the real
    // answer without a reload.
    await page.unroute(/\/getpagospaciente/, fail);
    await main.getByRole('button', { name: 'Reintentar' }).click();
    await expect(main.getByTestId('my-debt')).toHaveText(formatUsd(anaOnRecord(server).owed));
  });
});
