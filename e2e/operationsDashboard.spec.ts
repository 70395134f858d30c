/*
 * Tests of the dashboard's cards against a seeded day whose figures are known, at desktop and
 * phone width. The seed is written before the app opens and is placed around the current time in
 * the browser's zone, because the cards speak of today and of who is in consultation now. From
 * there the tests read the figures, send a WhatsApp reminder, refresh the exchange rate, and make
 * changes both in the page and from a second browser. Cards are found by their accessible names.
 */
import type { Page } from '@playwright/test';
import type { DevServer } from '../server/app';
import { OPERATIONS_DAY as DAY, seedOperationsDay } from '../src/test/operationsDay';
import { chooseView, goToDay } from './support/calendarPage';
import { test, expect, openedLinks, type OpenOptions } from './support/fixtures';

const PHONE = { width: 390, height: 844 };
const snackbar = (page: Page) => page.getByTestId('snackbar');
/**
 * The second locator finds the section by its markup if the role lookup misses it; an element
 * matching both counts once. The name goes into a quoted selector, so it must not contain a double
 * quote.
 */
const card = (page: Page, name: string) =>
  page.getByRole('region', { name }).or(page.locator(`section[aria-label="${name}"]`));

/** Now on the browser's wall clock (the tests' time zone), as this process's local time. */
function browserNow(): Date {
  // Splits the zone's date and time into named parts, so nothing depends on the order or
  // punctuation of the en-US format. The h23 cycle writes midnight as 0; a 24 would push the date
  // built below into the next day.
  const parts = Object.fromEntries(
    new Intl.DateTimeFormat('en-US', {
      timeZone: 'America/Caracas',
      hourCycle: 'h23',
      year: 'numeric',
      month: 'numeric',
      day: 'numeric',
      hour: 'numeric',
      minute: 'numeric',
      second: 'numeric',
    })
      .formatToParts(new Date())
      .map((p) => [p.type, p.value]),
  );
  const n = (k: string) => Number(parts[k]);
  // Months count from 0 in the constructor, hence the - 1. At 14:05 in Caracas the result's
  // getHours() gives 14 whatever zone this process runs in, so it serves for wall-clock fields,
  // not as a true instant.
  return new Date(n('year'), n('month') - 1, n('day'), n('hour'), n('minute'), n('second'));
}

/** The day of the dashboard's tests, and the demo specialist who can be booked at any hour. */
function seed(server: DevServer) {
  // The seeding places its appointments around the time it is given, so it gets the browser's
  // clock, not this process's.
  const ids = seedOperationsDay(server.db, browserNow());
  // Opening hours covering the whole day on all seven weekdays keep the booking test from
  // depending on when it runs.
  server.db
    .prepare(
      `UPDATE doctors SET start_time = '00:00', end_time = '23:59', days_of_week = '[1,2,3,4,5,6,7]'
       WHERE nombres = 'DR. LUIS RAMÍREZ'`,
    )
    .run();
  return ids;
}

/**
 * Starts at the root and waits for the redirect to /home and for the heading, so later clicks meet
 * a drawn dashboard.
 */
async function openDashboard(page: Page, openApp: (p: Page, o?: OpenOptions) => Promise<void>) {
  await openApp(page, { as: 'ADMIN', path: '/' });
  await expect(page).toHaveURL(/\/home$/, { timeout: 10_000 });
  await expect(page.getByRole('heading', { name: 'Centro de Control' })).toBeVisible();
}

/**
 * The pattern matches the start of the label, since the button is "Ver Tablero de Métricas" on a
 * wide page and "Ver Tablero" on a phone.
 */
async function showCards(page: Page) {
  await page.getByRole('button', { name: /^Ver Tablero/ }).click();
  await expect(page.getByTestId('card-grid')).toBeVisible();
}

test.describe('operations dashboard', () => {
  test("the notebook first, then the cards with today's figures, at desktop width", async ({
    page,
    openApp,
    server,
  }) => {
    seed(server);
    await openDashboard(page, openApp);
    await expect(page.locator('header[data-layout="one-row"]')).toContainText(
      'Operativa Tescora • ORVI 2026',
    );
    await expect(page.getByTestId('dashboard-notebook')).toBeVisible();
    // The button names the view it leads to, not the one on show.
    await expect(page.getByRole('button', { name: 'Ver Tablero de Métricas' })).toBeVisible();

    await showCards(page);
    await expect(page.getByRole('button', { name: 'Ver Libreta de Agenda' })).toBeVisible();
    await expect(page.locator('[data-columns="2"]')).toBeVisible();

    const cash = card(page, 'Arqueo y Caja del Día');
    // What today's appointments received: 20 + 2 + 5 dollars; in bolívares the 73 stored with the
    // transfer and the Pago Móvil's 5 at its own rate of 36,50 — not the bookings' prices in bolívares.
    await expect(cash.getByRole('group', { name: 'TOTAL USD' })).toContainText('$27,00');
    // 73 + 5 × 36,50 = 73 + 182,50 = 255,50.
    await expect(cash.getByRole('group', { name: 'TOTAL BS.' })).toContainText('Bs. 255,50');
    await expect(cash).toContainText('Cobros: 2 de 3 citas');
    // Only the form of the rate is checked here, two decimals after a comma, not its value.
    await expect(cash).toContainText(/Tasa: \d+,\d\d Bs\/\$/);

    const monitor = card(page, 'Flujo de Consultorios');
    const a = monitor.getByRole('listitem', { name: DAY.specialistA });
    await expect(a).toContainText('En Consulta • Psicología');
    await expect(a).toContainText(DAY.running.patient);
    await expect(monitor.getByRole('listitem')).toHaveCount(1);

    const ring = card(page, 'Tasa de Asistencia');
    // One appointment attended, one cancelled and one still open out of three: each share is 33%,
    // so the figure appears three times.
    await expect(ring.getByText('33%')).toHaveCount(3);
    await expect(ring.getByRole('listitem')).toHaveText([
      'Tasa de Asistencia1 citas',
      'Cancelaciones1 citas',
      'Pendientes/Otros1 citas',
    ]);
    await expect(card(page, 'ASISTENTE OPERATIVO ORVI')).toContainText(
      'Hoy: 3 citas en total con 1 atendidas (33% de avance). 1 especialista(s) con agenda activa hoy.',
    );

    const today = card(page, 'Control de Citas');
    await expect(today).toContainText('3 pacientes programados para hoy');
    // A list of patterns fixes the number of rows and their order as well as their content.
    await expect(today.getByRole('listitem')).toHaveText([
      new RegExp(`${DAY.done.patient}.*COMPLETADA`),
      new RegExp(`${DAY.running.patient}.*CONFIRMADA`),
      new RegExp(`${DAY.cancelled.patient}.*CANCELADA`),
    ]);
    // 800 high: 800 − 500 raised to 350, and 80 more in the two-column grid.
    expect(await page.getByTestId('today-list').evaluate((e) => e.getBoundingClientRect().height)).toBe(430);
    await expect(page.getByRole('button', { name: /^IA: 2 consultas pendientes/ })).toBeVisible();
    await expect(page.locator('footer[aria-label="Barra de estado"]')).toContainText('Sistemas Operativos');
    await page.screenshot({ path: 'test-results/operations-desktop.png', fullPage: true });

    await page.getByRole('button', { name: 'Análisis de Rendimiento' }).click();
    const analysis = page.getByRole('dialog', { name: 'Análisis de Rendimiento' });
    await expect(analysis.getByText('Basado en la jornada de hoy')).toBeVisible();
    await analysis.getByRole('button', { name: 'Cerrar' }).click();
    // Waits for the dialog to leave, so it cannot cover the button clicked next.
    await expect(analysis).toHaveCount(0);

    await page.getByRole('button', { name: 'Ver Libreta de Agenda' }).click();
    await expect(page.getByTestId('dashboard-notebook')).toBeVisible();
  });

  test('at phone width: the two-row header, one column, and the reminder over WhatsApp', async ({
    page,
    openApp,
    server,
  }) => {
    seed(server);
    await page.setViewportSize(PHONE);
    await openDashboard(page, openApp);
    await expect(page.locator('header[data-layout="two-rows"]')).toContainText('ORVI 2026');
    await expect(page.getByText('Operativa Tescora • ORVI 2026')).toHaveCount(0);
    // An exact match is needed: by default a name matches as a substring, and the long desktop
    // label would pass too.
    await page.getByRole('button', { name: 'Ver Tablero', exact: true }).click();
    await expect(page.locator('[data-columns="1"]')).toBeVisible();
    await expect(page.getByRole('button', { name: 'Ver Libreta', exact: true })).toBeVisible();
    expect(await page.getByTestId('today-list').evaluate((e) => e.getBoundingClientRect().height)).toBe(380);
    // A document no wider than the window has no sideways scrolling.
    const widths = await page.evaluate(() => [document.documentElement.scrollWidth, window.innerWidth]);
    expect(widths[0]).toBeLessThanOrEqual(widths[1]);
    await page.screenshot({ path: 'test-results/operations-phone.png', fullPage: true });

    const today = card(page, 'Control de Citas');
    await today
      .getByRole('listitem', { name: `Cita de ${DAY.done.patient}` })
      .getByRole('button', { name: 'Contactar por WhatsApp' })
      .click();
    // The link is opened some time after the click, so the record of opened links is polled.
    await expect.poll(() => openedLinks(page)).toHaveLength(1);
    // Parsing the link decodes the message, so it can be compared as plain text; the path holds
    // the number as bare digits, with no plus sign.
    const link = new URL((await openedLinks(page))[0]);
    expect(link.pathname).toBe('/584141234567');
    expect(link.searchParams.get('text')).toContain(`Hola *${DAY.done.patient}*, te saludamos de Karvon.`);

    // Without a number on record the dialog asks; a wrong one is refused, a good one opens the chat.
    await today
      .getByRole('listitem', { name: `Cita de ${DAY.running.patient}` })
      .getByRole('button', { name: 'Contactar por WhatsApp' })
      .click();
    const ask = page.getByRole('dialog', { name: 'Número de WhatsApp' });
    await expect(ask).toContainText(
      `El paciente ${DAY.running.patient} no tiene número de WhatsApp registrado.`,
    );
    // An empty field keeps the button disabled, while a number of the wrong form can be sent and
    // is refused with a message.
    await expect(ask.getByRole('button', { name: 'Enviar' })).toBeDisabled();
    await ask.getByLabel('Teléfono / WhatsApp').fill('12345');
    await ask.getByRole('button', { name: 'Enviar' }).click();
    await expect(snackbar(page)).toContainText('Error de Formato');
    // Still the one link from the first reminder: the refused number opened nothing.
    expect(await openedLinks(page)).toHaveLength(1);
  });

  test('the rate button: the server rate on the button and the status bar, or why it failed', async ({
    page,
    openApp,
    server,
  }) => {
    seed(server);
    await openDashboard(page, openApp);
    const rate = page.getByRole('button', { name: 'Actualizar Tasa BCV' });
    await rate.click();
    // The message writes the rate with a point, while the button and the status bar use a comma.
    await expect(snackbar(page)).toContainText('Tasa actualizada: 36.50');
    await expect(rate).toHaveText('BCV: Bs. 36,50');
    await expect(page.getByTestId('status-rate')).toHaveText('BCV: Bs. 36,50');

    // Installed after the first click, so that one reached the server and only the next gets the
    // failure. The access header matters if the API is on another origin: without it the browser
    // would withhold the response, and the page would see a network error instead of a status 500.
    await page.route('**/update-exchange-rate', (route) =>
      route.fulfill({
        status: 500,
        contentType: 'application/json',
        headers: { 'access-control-allow-origin': '*' },
        body: '{}',
      }),
    );
    await rate.click();
    await expect(snackbar(page)).toContainText(
      'Error al actualizar la tasa: Respuesta inesperada del servidor.',
    );
    // A failed refresh leaves the last good rate in place.
    await expect(rate).toHaveText('BCV: Bs. 36,50');
  });

  test("a booking enters the feed and the figures; another browser's change shows by itself", async ({
    page,
    openApp,
    server,
    browser,
  }) => {
    seed(server);
    await openDashboard(page, openApp);
    await showCards(page);
    await expect(card(page, 'Control de Citas')).toContainText('3 pacientes programados para hoy');

    await page.getByRole('button', { name: 'Nueva Cita' }).click();
    const e = page.getByRole('dialog', { name: 'Nueva Cita' });
    // Part of the name in lower case is enough to find the patient.
    await e.getByRole('combobox', { name: 'Buscar paciente' }).fill('ana pé');
    await page
      .getByRole('option', { name: /ANA PÉREZ/ })
      .first()
      .click();
    await e.getByRole('combobox', { name: 'Especialista' }).click();
    await page.getByRole('option', { name: 'DR. LUIS RAMÍREZ' }).click();
    // Today: just before midnight the next quarter hour, where a new booking starts, is tomorrow's.
    await e.getByRole('button', { name: /^Fecha: / }).click();
    const picker = page.getByRole('dialog', { name: 'Fecha' });
    // Exact, because "1" would otherwise match 10 to 19 as well.
    await picker.getByRole('gridcell', { name: String(new Date().getDate()), exact: true }).click();
    await picker.getByRole('button', { name: 'Aceptar' }).click();
    // A daytime hour: in the evening the next quarter hour would fall in the hours no one books.
    await e.getByRole('button', { name: /^Inicio: / }).click();
    const clock = page.getByRole('dialog', { name: 'Inicio' });
    await clock.getByRole('option', { name: '10 horas' }).click();
    await clock.getByRole('option', { name: '30 minutos' }).click();
    await clock.getByRole('button', { name: 'Aceptar' }).click();
    await expect(e.getByRole('button', { name: /^Inicio: 10:30 a\. m\.$/ })).toBeVisible();
    await e.getByRole('button', { name: 'Agendar' }).click();
    // Outside the centre's regular hours the editor asks before booking.
    const special = page.getByRole('button', { name: 'Continuar' });
    // Whether the question comes depends on the day the test runs, so each round answers it if it
    // is visible and then counts the editor. The loop ends when the editor has closed, with or
    // without the question.
    await expect
      .poll(async () => {
        if (await special.isVisible()) await special.click();
        return e.count();
      })
      .toBe(0);

    const feed = card(page, 'Actividad Reciente');
    // The feed puts the newest entry first.
    await expect(feed.getByRole('listitem').first()).toContainText(
      'ANDREA MÉNDEZ agendó 1 cita(s) para ANA PÉREZ',
    );
    await expect(feed.getByRole('listitem').first()).toContainText('hace un momento');
    await expect(card(page, 'Control de Citas')).toContainText('4 pacientes programados para hoy');
    // The total rises from 3 to 4 but the paid count stays at 2, as the new booking has no
    // payment.
    await expect(card(page, 'Arqueo y Caja del Día')).toContainText('Cobros: 2 de 4 citas');

    // A colleague completes the running appointment in another browser.
    const other = await browser.newContext({
      viewport: { width: 1280, height: 800 },
      timezoneId: 'America/Caracas',
    });
    // A page in a context of its own shares no storage or session with the first one, like a
    // colleague's browser.
    const second = await other.newPage();
    await openApp(second, { as: 'ADMIN', path: '/appointments', prefs: { last_route: '/appointments' } });
    await expect(second.getByTestId('appointments-page')).toBeVisible();
    await chooseView(second, 'Día');
    // The day is taken from the Caracas clock, the zone given to this second browser and used for
    // the seeding.
    await goToDay(second, browserNow());
    await second
      .getByRole('table', { name: 'Citas del día' })
      .getByRole('row', { name: `Cita de ${DAY.running.patient}` })
      .getByRole('button', { name: 'Completar' })
      .click();
    // The seeded completed appointment and this one make 2. Waiting for the stored row also
    // ensures that the change was saved before the second browser closes.
    await expect
      .poll(() =>
        server.db.prepare("SELECT COUNT(*) AS n FROM appointments WHERE status = 'Completada'").get(),
      )
      .toEqual({ n: 2 });
    await other.close();

    // The first page has not been reloaded, so these figures can only come from an update it
    // received. Two of four attended is 50%, and the booking with DR. LUIS RAMÍREZ adds the second
    // active specialist.
    await expect(card(page, 'ASISTENTE OPERATIVO ORVI')).toContainText(
      'Hoy: 4 citas en total con 2 atendidas (50% de avance). 2 especialista(s) con agenda activa hoy.',
    );
    await expect(feed.getByRole('listitem').first()).toContainText('Sistema Citas sync');
    // The specialist who was in consultation at the start now shows as finished.
    await expect(
      card(page, 'Flujo de Consultorios').getByRole('listitem', { name: DAY.specialistA }),
    ).toContainText('Finalizado • Psicología');
    await page.screenshot({ path: 'test-results/operations-after-changes.png', fullPage: true });
  });
});
