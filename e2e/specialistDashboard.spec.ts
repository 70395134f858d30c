/*
 * Exercises the specialist's home screen against a server whose appointments, and where needed
 * whose clock, the tests set themselves. The data is put in place before the dashboard opens, so
 * the first load already shows it; the touch test then adds a booking to see it arrive on reload.
 * Marking an appointment as attended passes a check of the starting time in the page, a
 * confirmation and a PUT that the server may still refuse, and the tests follow the outcome in the
 * counts, the cards and the stored status. A specialist flagged as a social worker gets a
 * different screen, which has its own test.
 */
import type { Page } from '@playwright/test';
import type { DevServer } from '../server/app';
import { storeAppointment } from '../src/test/appointmentRows';
import { test, expect } from './support/fixtures';
import { pullDown } from './support/touch';
import { todayAt } from './support/calendarPage';
import { stillFrame } from './support/pdfPreview';

const PHONE = { width: 390, height: 844 };

/** Specialist 1 (the ESPECIALISTA user's) keeps only the given appointments. */
function onlyAppointments(server: DevServer, rows: Array<[Date, string, string?]>): number[] {
  // The specialist's existing rows go first, otherwise they would be added to the expected counts.
  // Other specialists keep theirs.
  server.db.prepare('DELETE FROM appointments WHERE iddoctor = 1').run();
  // The ids come back in the order of the rows, so a caller can take them apart by position. A row
  // without a cédula falls back to one fixed patient.
  return rows.map(([start, status, cedula]) =>
    storeAppointment(server.db, start, { iddoctor: 1, status, cedula: cedula ?? 'V-12345678' }),
  );
}

/**
 * openApp is a test fixture, so it has to be handed in by the test.
 */
async function openDashboard(page: Page, openApp: (p: Page, o?: object) => Promise<void>) {
  await openApp(page, { as: 'ESPECIALISTA' });
  await expect(page.getByTestId('specialist-dashboard')).toBeVisible({ timeout: 15_000 });
}

const counts = (page: Page) => page.getByTestId('day-counts');

/** The browser's and the server's clocks at one moment of today (a specialist marks only begun appointments). */
async function clinicAt(page: Page, server: DevServer, when: Date) {
  // Freezes the date the page sees while its timers keep running, so delays in the interface still
  // end.
  await page.clock.setFixedTime(when);
  // Both clocks must agree, because page and server each decide whether an appointment has begun.
  // Calling this again moves both.
  server.ctx.clock = () => when.getTime();
}

test.describe('specialist dashboard', () => {
  test('the day: header, counts, week strip, and marking an appointment attended', async ({
    page,
    openApp,
    server,
  }) => {
    const statuses = [
      'Completada',
      'Pendiente',
      'Confirmada',
      'Pendiente',
      'Cancelada',
      'Pendiente',
      'Confirmada',
    ];
    // One appointment an hour from 08:00, in the order of the list: the second, 'Pendiente', falls
    // at 09:00 and the seventh, 'Confirmada', at 14:00.
    onlyAppointments(
      server,
      statuses.map((s, i) => [todayAt(8 + i), s]),
    );
    // Two hours after the last start, so each of the seven has begun and may be marked.
    await clinicAt(page, server, todayAt(16));
    await openDashboard(page, openApp);
    await expect(page.getByTestId('header-sentence')).toHaveText(
      'Tienes 7 citas hoy. Tu agenda está bien equilibrada.',
    );
    await expect(counts(page)).toContainText('Total Citas: 7');
    await expect(counts(page)).toContainText('Canceladas: 1');
    await expect(counts(page)).toContainText('Atendidas: 1');
    await expect(page.getByText('HOY', { exact: true })).toBeVisible();
    // Today's chip counts the six not cancelled; the other days show a dot.
    const week = page.getByRole('list', { name: 'Semana' });
    await expect(week.locator('[aria-current="date"] [data-testid="day-count"]')).toHaveText('6');
    await expect(week.getByTestId('day-dot')).toHaveCount(6);
    await page.screenshot({ path: 'test-results/specialist-dashboard-day.png', fullPage: true });

    // Picked by its time and not its status: locators are evaluated anew at each use, and one that
    // looked for PENDIENTE would lose the card as soon as it was marked.
    const card = page.getByRole('article').filter({ hasText: '09:00 a. m.' });
    await expect(card).toContainText('PENDIENTE');
    await card.getByRole('button', { name: 'Marcar Atendido' }).click();
    const dialog = page.getByRole('dialog', { name: 'Confirmar Atención' });
    await expect(dialog).toContainText('¿Deseas marcar la consulta con');
    // The wait is set up before the click and awaited after it; started later, it could miss the
    // request.
    const sent = page.waitForRequest((r) => r.url().endsWith('/putcitas') && r.method() === 'PUT');
    await dialog.getByRole('button', { name: 'Sí, Marcar Atendido' }).click();
    // The stored status is 'Completada', while the card words the same state as ATENDIDA.
    expect(JSON.parse((await sent).postData() ?? '{}')).toMatchObject({ status: 'Completada' });
    await expect(page.getByTestId('snackbar')).toContainText('Cita Atendida');
    await expect(page.getByTestId('snackbar')).toContainText('ha sido marcada como completada.');
    await expect(counts(page)).toContainText('Atendidas: 2');
    await expect(card).toContainText('ATENDIDA');
    await expect(card.getByRole('button', { name: 'Marcar Atendido' })).toHaveCount(0);
    await expect(card.getByRole('button', { name: 'Ver Historia Clínica' })).toBeVisible();
  });

  test('a refused update leaves the counts and says why', async ({ page, openApp, server }) => {
    onlyAppointments(server, [[todayAt(9), 'Pendiente']]);
    await clinicAt(page, server, todayAt(16));
    // Answers in the browser, so the real server never sees the update and the stored appointment
    // stays as it was.
    await page.route('**/putcitas', (route) =>
      route.fulfill({
        status: 500,
        contentType: 'application/json',
        body: '{"mensaje":"Base de datos no disponible"}',
      }),
    );
    await openDashboard(page, openApp);
    await page.getByRole('button', { name: 'Marcar Atendido' }).click();
    await page.getByRole('button', { name: 'Sí, Marcar Atendido' }).click();
    await expect(page.getByTestId('snackbar')).toContainText('No se pudo actualizar la cita: ');
    await expect(page.getByText('Cita Atendida')).toHaveCount(0);
    // Attended stays at 0 and pending at 1: a failed update must not leave the page counting the
    // appointment as done.
    await expect(counts(page)).toContainText('Atendidas: 0');
    await expect(counts(page)).toContainText('Pendientes: 1');
    // Cancelling the confirmation sends nothing.
    let sent = 0;
    // Attached only now, so the refused update above is not part of the count.
    page.on('request', (r) => {
      if (r.url().endsWith('/putcitas')) sent++;
    });
    await page.getByRole('button', { name: 'Marcar Atendido' }).click();
    await page
      .getByRole('dialog', { name: 'Confirmar Atención' })
      .getByRole('button', { name: 'Cancelar' })
      .click();
    // The dialog has to be gone before the counter is read, as the number itself is checked once,
    // without retrying.
    await expect(page.getByRole('dialog')).toHaveCount(0);
    expect(sent).toBe(0);
  });

  test('an appointment that has not begun is not marked attended: the reason at once, and the server refuses it too', async ({
    page,
    openApp,
    server,
  }) => {
    // Two patients, so each card can be found by name. With the clocks at 10:00, the 15:00
    // appointment is still to come and the 09:00 one has begun.
    const [laterId, begunId] = onlyAppointments(server, [
      [todayAt(15), 'Confirmada', 'V-12345678'],
      [todayAt(9), 'Pendiente', '31222333'],
    ]);
    await clinicAt(page, server, todayAt(10));
    const sent: unknown[] = [];
    page.on('request', (r) => {
      if (r.url().endsWith('/putcitas')) sent.push(r.postDataJSON());
    });
    await openDashboard(page, openApp);
    const later = page.getByRole('article', { name: 'Cita de ANA PÉREZ' });
    await later.getByRole('button', { name: 'Marcar Atendido' }).click();
    const snackbar = page.getByTestId('snackbar');
    // Day and month are padded to two digits and the month, counted from 0, is raised by one: 5
    // March 2024 gives 05/03/2024.
    const dd = (d: Date) =>
      `${String(d.getDate()).padStart(2, '0')}/${String(d.getMonth() + 1).padStart(2, '0')}/${d.getFullYear()}`;
    await expect(snackbar).toContainText('Cita no iniciada');
    // The message names the moment from which marking is allowed, the appointment's own start:
    // 15:00 is written as 03:00 p. m.
    await expect(snackbar).toContainText(
      `Esta cita aún no ha comenzado: podrá marcarla como atendida desde el ${dd(todayAt())} a las 03:00 p. m.`,
    );
    await expect(page.getByRole('dialog', { name: 'Confirmar Atención' })).toHaveCount(0);
    await stillFrame(page);
    await page.screenshot({ path: 'test-results/specialist-dashboard-early.png' });
    // Nothing was sent, so this refusal came from the page alone, and without the confirmation
    // dialog.
    expect(sent).toEqual([]);
    await expect(counts(page)).toContainText('Atendidas: 0');

    // The one that has begun is marked as before.
    const begun = page.getByRole('article', { name: 'Cita de LUIS ALBERTO MORA' });
    await begun.getByRole('button', { name: 'Marcar Atendido' }).click();
    await page.getByRole('button', { name: 'Sí, Marcar Atendido' }).click();
    await expect(begun).toContainText('ATENDIDA');
    await expect(counts(page)).toContainText('Atendidas: 1');

    // A device whose clock runs ahead is held back by the server, which says why.
    await clinicAt(page, server, todayAt(16));
    // Must follow clinicAt, which has just set both clocks to 16:00. The page now believes the
    // 15:00 appointment has begun, while for the server it is 10:00, so the page's check passes
    // and the server's does not.
    server.ctx.clock = () => todayAt(10).getTime();
    await later.getByRole('button', { name: 'Marcar Atendido' }).click();
    await page.getByRole('button', { name: 'Sí, Marcar Atendido' }).click();
    // Filtered by its title because the earlier notice contains the same sentence and might still
    // be on screen.
    await expect(snackbar.filter({ hasText: 'No se pudo actualizar la cita' })).toContainText(
      'Esta cita aún no ha comenzado',
    );
    await expect(later).toContainText('CONFIRMADA');
    await expect(counts(page)).toContainText('Atendidas: 1');
    const status = (id: number) =>
      (server.db.prepare('SELECT status FROM appointments WHERE id = ?').get(id) as { status: string })
        .status;
    // The database has the last word: the refused appointment is unchanged and only the one that
    // had begun is completed.
    expect([status(laterId), status(begunId)]).toEqual(['Confirmada', 'Completada']);
  });

  test('statistics of the month, the attended patients dialog and the trend periods', async ({
    page,
    openApp,
    server,
  }) => {
    onlyAppointments(server, [
      [todayAt(8), 'Completada', 'V-12345678'],
      [todayAt(9), 'Completada', '31222333'],
      [todayAt(10), 'Pendiente', '18444556'],
    ]);
    await openDashboard(page, openApp);
    const stats = page.getByRole('region', { name: 'Pacientes Atendidos & Rendimiento' });
    // Two completed out of three booked: 2 / 3 = 66.7%. The two belong to different patients,
    // hence 2 unique ones.
    await expect(stats.getByRole('group', { name: 'Efectividad' })).toContainText('66.7%');
    await expect(stats.getByRole('group', { name: 'Pacientes Únicos' })).toContainText('2');
    await expect(stats.getByRole('group', { name: 'Agendadas Total' })).toContainText('3');
    await expect(stats.getByRole('button', { name: 'Este Mes' })).toHaveAttribute('aria-pressed', 'true');
    await page.screenshot({ path: 'test-results/specialist-dashboard-stats.png', fullPage: true });

    await stats.getByRole('button', { name: 'Ver Atendidos (2)' }).click();
    const dialog = page.getByRole('dialog', { name: 'Pacientes Atendidos' });
    await expect(dialog.getByRole('listitem')).toHaveCount(2);
    // Part of a cédula is enough, and it leaves one of the two patients in the list.
    await dialog.getByLabel('Buscar paciente o cédula').fill('V-1234');
    await expect(dialog.getByRole('listitem')).toHaveCount(1);
    await expect(dialog.getByRole('listitem')).toContainText('Cédula: V-12345678');
    await dialog.getByLabel('Buscar paciente o cédula').fill('ZZZ');
    // The search was typed in capitals and is quoted in small letters. The next search, in small
    // letters, still finds the cédula with its capital V.
    await expect(dialog).toContainText("No se encontraron pacientes con 'zzz'");
    await dialog.getByLabel('Buscar paciente o cédula').fill('v-1234');
    await page.screenshot({ path: 'test-results/specialist-dashboard-attended.png' });
    await dialog.getByRole('button', { name: 'Ver Expediente' }).click();
    await expect(page).toHaveURL(/\/orvi-medical-record$/);
    await page.goBack();
    await expect(page.getByTestId('specialist-dashboard')).toBeVisible();

    const trend = page.getByRole('region', { name: 'Tendencia de Citas' });
    const now = new Date();
    // Day 0 of the next month is the last day of this one, so this is the month's length: for
    // February 2024 it gives 29.
    const monthDays = new Date(now.getFullYear(), now.getMonth() + 1, 0).getDate();
    await expect(trend.getByRole('img', { name: /^Tendencia de citas/ })).toHaveAttribute('data-points', '7');
    await expect(trend.locator('svg .MuiLineChart-mark')).toHaveCount(7);
    // "Hoy" charts the week: the caption gives today's figure and the week's, each named.
    await expect(trend.getByRole('combobox', { name: 'Período' })).toHaveText('Hoy');
    await expect(trend.getByTestId('trend-caption')).toHaveText(/^\d+ citas? hoy · 3 citas esta semana$/);
    await trend.getByRole('combobox', { name: 'Período' }).click();
    await page.getByRole('option', { name: 'Esta Semana' }).click();
    await expect(trend.getByTestId('trend-caption')).toHaveText('3 citas esta semana');
    await trend.getByRole('combobox', { name: 'Período' }).click();
    await page.getByRole('option', { name: 'Este Mes' }).click();
    await expect(trend.getByTestId('trend-caption')).toHaveText(/^\d+ citas? este mes$/);
    await expect(trend.getByRole('img', { name: /^Tendencia de citas/ })).toHaveAttribute(
      'data-points',
      String(monthDays),
    );
    // The month has a data point for each day but draws no dots, unlike the week with its seven.
    await expect(trend.locator('svg .MuiLineChart-mark')).toHaveCount(0);
    await trend.scrollIntoViewIfNeeded();
    await page.screenshot({ path: 'test-results/specialist-dashboard-trend-month.png' });

    // "Mes Anterior" covers the whole previous month.
    await stats.getByRole('button', { name: 'Mes Anterior' }).click();
    // A month of -1 rolls back a year: in January 2025 the range runs from 01/12/2024 to
    // 31/12/2024.
    const first = new Date(now.getFullYear(), now.getMonth() - 1, 1);
    const last = new Date(now.getFullYear(), now.getMonth(), 0);
    const dd = (d: Date) =>
      `${String(d.getDate()).padStart(2, '0')}/${String(d.getMonth() + 1).padStart(2, '0')}/${d.getFullYear()}`;
    await expect(stats.getByTestId('stats-range')).toHaveText(`Periodo: ${dd(first)} - ${dd(last)}`);
    // The specialist's older appointments were deleted at the start and the three new ones are
    // today's, so the previous month has none attended.
    await expect(stats.getByRole('button', { name: 'Ver Atendidos (0)' })).toBeVisible();
  });

  test('a social worker sees the intake, the interview action and at most five pending patients', async ({
    page,
    openApp,
    server,
  }) => {
    // Turns specialist 1 into a social worker before the dashboard loads, so the same sign-in
    // opens the other screen.
    server.db
      .prepare("UPDATE doctors SET espec = 'Trabajo Social', es_trabajador_social = 1 WHERE id = 1")
      .run();
    await page.setViewportSize(PHONE);
    await openDashboard(page, openApp);
    await expect(page.getByRole('heading', { name: 'Acciones Principales' })).toBeVisible();
    const list = page.getByRole('region', { name: 'Pacientes Pendientes de Entrevista' });
    // Five is the most the list shows; the starting data must hold at least that many pending
    // patients for this to pass.
    await expect(list.getByRole('listitem')).toHaveCount(5);
    // The agenda and the trend must be absent from the page altogether, not merely out of sight on
    // a small screen.
    await expect(page.getByRole('region', { name: 'Agenda del Día' })).toHaveCount(0);
    await expect(page.getByRole('region', { name: 'Tendencia de Citas' })).toHaveCount(0);
    await expect(page.getByTestId('header-sentence')).toHaveText(
      /^Hoy se han registrado \d+ pacientes nuevos\.$/,
    );
    await page.screenshot({ path: 'test-results/specialist-dashboard-social-phone.png', fullPage: true });
    await page.getByRole('button', { name: /Comenzar Entrevista Inicial/ }).click();
    await expect(page.getByRole('dialog', { name: 'Entrevista Inicial / Informe Social' })).toContainText(
      'Flujo único de captura de información',
    );
  });
});

test.describe('specialist dashboard on a touch screen', () => {
  // Touch support belongs to the browser context and cannot be switched on once a page is open, so
  // it is set for the whole group.
  test.use({ hasTouch: true, viewport: PHONE });

  test('pulled down, it reloads the day and counts an appointment booked meanwhile', async ({
    page,
    openApp,
    server,
  }) => {
    onlyAppointments(server, [[todayAt(9), 'Pendiente']]);
    await openDashboard(page, openApp);
    await expect(counts(page)).toContainText('Total Citas: 1');
    // Written straight to the database after the first load, so the page still shows one
    // appointment until it asks again.
    storeAppointment(server.db, todayAt(11), { iddoctor: 1, status: 'Pendiente', cedula: 'V-12345678' });
    // Set up before the gesture, so that the request it triggers is not missed. Awaiting it shows
    // that the pull really asked the server for the appointments.
    const asked = page.waitForRequest((r) => r.url().includes('/getcitas'));
    await pullDown(page, page.getByTestId('header-sentence'));
    await asked;
    await expect(counts(page)).toContainText('Total Citas: 2');
  });
});
