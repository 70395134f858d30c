/*
 * Drives the medical history screen in a real browser as three kinds of user: an administrator, a
 * specialist and the patient himself. The tests open the history by different roads (the register,
 * an appointment's detail, the patient's own menu) and then compare the page with rows read from,
 * or written to, the server's database. The locator helpers are functions of the page and are
 * looked up again at each use, so they stay valid after a save or a change of tab. Anything that
 * must shape the first load, such as a changed row, a stored appointment or a faked answer, has to
 * be in place before the history is opened.
 */
import type { Page, Request } from '@playwright/test';
import { format } from 'date-fns';
import { es } from 'date-fns/locale/es';
import type { DevServer } from '../server/app';
import { issueToken } from '../server/auth';
import { storeAppointment } from '../src/test/appointmentRows';
import { at, chooseView, freeWednesday, goToDay, openCalendar, settled } from './support/calendarPage';
import { test, expect } from './support/fixtures';
import { openFromRegister } from './support/history';
import { sideMenu } from './support/session';

// The charts then draw at once, so screenshots show them whole.
test.use({ reducedMotion: 'reduce' });

// Found by test id: while a dialog is open the page behind it is hidden from the accessibility tree.
const snackbar = (page: Page, text: string) => page.getByTestId('snackbar').filter({ hasText: text });
/**
 * An exact name is needed because a plain string would also match any longer tab name that
 * contains it.
 */
const tab = (page: Page, name: string) => page.getByRole('tab', { name, exact: true });
/**
 * Leaves out the panels marked hidden, so whatever is searched inside it belongs to the tab now
 * open. After a change of tab the same call reaches the new panel.
 */
const panel = (page: Page) => page.locator('[role="tabpanel"]:not([hidden])');
/**
 * A count of 0 holds both for an empty list and for a page where the list is not drawn.
 */
const records = (page: Page) => page.getByRole('list', { name: 'Últimos Registros' }).getByRole('listitem');
const section = (page: Page, name: string) => page.getByRole('region', { name, exact: true });

/** Requests to a server path, recorded from now on. */
function recordRequests(page: Page, path: string): Request[] {
  // The array is handed back while still empty and the listener goes on filling it. Call this
  // before the action that might send the request, and read the length only at the end.
  const seen: Request[] = [];
  page.on('request', (r) => {
    // Compares the whole pathname, so the query string does not matter and a longer path is not
    // counted. The path is passed without its leading slash.
    if (new URL(r.url()).pathname === `/${path}`) seen.push(r);
  });
  return seen;
}

/**
 * The screens identify a patient by cédula, the clinical tables by numeric id. An unknown cédula
 * makes the property read throw, which stops the test here instead of letting it compare against
 * nothing.
 */
const idOf = (server: DevServer, cedula: string) =>
  (server.db.prepare('SELECT id FROM patients WHERE cedula = ?').get(cedula) as { id: number }).id;

/** A stored wall-clock text ("2026-12-14T10:45:00.000Z") as the timeline shows it. */
function shownAt(wall: string): string {
  // The numbers are taken from the text itself, because parsing it as a date would honour the Z
  // and move the hour by the machine's time zone. The example above gives 2026, 12, 14, 10 and 45;
  // the seconds are dropped.
  const [y, mo, d, h, mi] = wall.match(/\d+/g)!.map(Number);
  // Date counts months from 0, so December goes in as 11 and the result reads "14 dic 2026 •
  // 10:45".
  return format(new Date(y, mo - 1, d, h, mi), 'dd MMM yyyy • HH:mm', { locale: es });
}

/** Waits until a trend chart is drawn and its opening animation has ended. */
async function chartDrawn(page: Page, name: string) {
  const chart = panel(page).getByRole('img', { name: `Tendencia de ${name}` });
  // The attribute holds the plotted values parted by spaces: "82.5 79.87" gives 2. An empty text
  // still splits into one piece, so use this only for a chart that has at least one point.
  const points = ((await chart.getAttribute('data-points')) ?? '').split(' ').length;
  // Must come before the poll below: with no marks on the page, its test on every mark would pass
  // at once.
  await expect(chart.locator('.MuiLineChart-mark')).toHaveCount(points);
  // Running animations are not enough to go by, since growth driven by script does not appear in
  // getAnimations. The marks must therefore also have reached a width of 8 pixels.
  await expect
    .poll(() =>
      chart.evaluate(
        (el) =>
          el.getAnimations({ subtree: true }).length === 0 &&
          [...el.querySelectorAll('.MuiLineChart-mark')].every((m) => m.getBoundingClientRect().width >= 8),
      ),
    )
    .toBe(true);
}

/**
 * The keys are the labels shown in the dialog. It returns right after pressing save without
 * waiting for the outcome, so the caller can check either that the dialog stays open with an error
 * or that it closes.
 */
async function addVitals(page: Page, values: Record<string, string>) {
  await page.getByRole('button', { name: 'Signos Vitales', exact: true }).click();
  const dialog = page.getByRole('dialog', { name: 'Registrar Signos Vitales' });
  // Fields that are not named here are left as the dialog opened them, which is how the tests
  // below get a registration with blank readings.
  for (const [label, value] of Object.entries(values)) await dialog.getByLabel(label).fill(value);
  await dialog.getByRole('button', { name: 'Guardar' }).click();
  return dialog;
}

test.describe('medical history as an administrator', () => {
  test('header, tabs and the timeline with its reports, as the seed wrote them', async ({
    page,
    openApp,
    server,
  }) => {
    await openFromRegister(page, openApp, 'ANA PÉREZ');
    const header = page.getByRole('region', { name: 'Datos del paciente' });
    // The age is matched as any number because it changes with the day the test runs.
    await expect(header).toContainText(/Cédula: V-12345678 • Edad: \d+ años/);
    await expect(header).toContainText('Diagnóstico Principal: Ansiedad generalizada');
    const box = page.getByRole('group', { name: 'Salud Insights' });
    await expect(box).toContainText('Obesidad');
    await expect(box).toContainText('IMC: 31.2');
    // Given a list, this checks the number of tabs and their order as well as their names.
    await expect(page.getByRole('tab')).toHaveText([
      'Evolución',
      'Signos Vitales',
      'Antecedentes',
      'Análisis (IA)',
    ]);
    await expect(page.getByRole('button', { name: 'Nueva Evolución' })).toBeVisible();

    // Newest first, the order the timeline uses. The dates are stored as text with the year first,
    // so sorting the text sorts them in time.
    const reports = server.db
      .prepare('SELECT fecha FROM informes_medicos WHERE id_paciente = ? ORDER BY fecha DESC')
      .all(idOf(server, 'V-12345678')) as { fecha: string }[];
    // Three cards for the two reports compared here: the middle one is a therapy session without a
    // report. That is why the second report is looked for in the third card.
    const cards = page.getByRole('list', { name: 'Línea de tiempo' }).getByRole('article');
    await expect(cards).toHaveCount(3);
    await expect(cards.nth(0)).toContainText(shownAt(reports[0].fecha));
    await expect(cards.nth(0)).toContainText('PENDIENTE');
    const delivered = cards.nth(2);
    await expect(delivered).toContainText(shownAt(reports[1].fecha));
    await expect(delivered).toContainText('ENTREGADO');
    await expect(delivered).toContainText('Ansiedad generalizada');
    await expect(delivered).toContainText('DR. LUIS RAMÍREZ (Psicología)');
    // The tooltip is looked for on the whole page, not inside the card, and only after the pointer
    // rests on the mark.
    await delivered.getByLabel('Modificado después de la entrega').hover();
    await expect(page.getByRole('tooltip')).toHaveText('Modificado después de la entrega');
    await page.screenshot({ path: 'test-results/history-evolution.png' });

    // The first button of a card opens it. The button for the full report comes after it, so
    // first() still means the same one once the card is expanded.
    await delivered.getByRole('button').first().click();
    for (const text of ['Evolución:', 'Plan:', 'Recomendaciones:'])
      await expect(delivered).toContainText(text);
    await expect(delivered.getByRole('button', { name: 'Ver / Editar Completo' })).toBeVisible();
    // An entry with no report behind it has nothing to open.
    const therapy = cards.nth(1);
    await expect(therapy).toContainText('Sesión de terapia grupal');
    // Called with a name alone, this checks that the attribute is absent: the card does not
    // announce itself as something that can be expanded, and the click below reveals no report
    // button.
    await expect(therapy.getByRole('button').first()).not.toHaveAttribute('aria-expanded');
    await therapy.getByRole('button').first().click();
    await expect(therapy.getByRole('button', { name: 'Ver / Editar Completo' })).toHaveCount(0);
    await page.screenshot({ path: 'test-results/history-evolution-expanded.png' });

    await delivered.getByRole('button', { name: 'Ver / Editar Completo' }).click();
    await expect(page).toHaveURL(/\/medical-report-editor$/);
    await page.getByRole('button', { name: 'Volver' }).click();
    // Coming back from the editor must land on the history with its tabs, not on the notice shown
    // when no patient is selected.
    await expect(tab(page, 'Evolución')).toHaveAttribute('aria-selected', 'true');
  });

  test('the age in the header counts a 29 February birthday as the calendar does', async ({
    page,
    openApp,
    server,
  }) => {
    // Written before the history is opened, so the first load already brings the leap-day
    // birthday.
    server.db
      .prepare("UPDATE patients SET fenac = '2000-02-29T00:00:00.000Z' WHERE cedula = 'V-12345678'")
      .run();
    // Months count from 0, so this is 28 February 2025. With no 29th that year the birthday has
    // not been reached: 24. Noon keeps the day the same if the browser's zone is a few hours away.
    await page.clock.setFixedTime(new Date(2025, 1, 28, 12));
    await openFromRegister(page, openApp, 'ANA PÉREZ');
    const header = page.getByRole('region', { name: 'Datos del paciente' });
    await expect(header).toContainText('Cédula: V-12345678 • Edad: 24 años');
    // 1 March 2025, one day later: the birthday now counts as passed, and 2025 - 2000 gives 25.
    await page.clock.setFixedTime(new Date(2025, 2, 1, 12));
    // Moving the fixed clock redraws nothing by itself; the refresh makes the page work out the
    // age again.
    await page.getByRole('button', { name: 'Actualizar' }).click();
    await expect(header).toContainText('Cédula: V-12345678 • Edad: 25 años');
  });

  test('vital signs: the trend, a registration added and listed first, a height of 0 refused', async ({
    page,
    openApp,
    server,
  }) => {
    await openFromRegister(page, openApp, 'ANA PÉREZ');
    await tab(page, 'Signos Vitales').click();
    await expect(panel(page).getByRole('img', { name: 'Tendencia de Peso' })).toHaveAttribute(
      'data-points',
      '82.5 79.87',
    );
    await chartDrawn(page, 'Peso');
    await expect(records(page)).toHaveCount(2);
    await expect(records(page).first()).toContainText('Tensión: 120/80 • Temp: 36.5°C • Sat: 98%');
    await page.screenshot({ path: 'test-results/history-vitals.png' });

    // Weight and temperature are acceptable, so the height is the one value that can cause the
    // refusal.
    let dialog = await addVitals(page, { 'Peso (kg)': '70', 'Talla (m)': '0', 'Temperatura (°C)': '37' });
    // The body mass index divides by the height squared, so a height of 0 would leave it without a
    // finite value.
    await expect(dialog).toContainText('La talla va en metros: mayor que 0 y hasta 2,50');
    await settled(page);
    await page.screenshot({ path: 'test-results/history-vitals-dialog.png' });
    await dialog.getByRole('button', { name: 'Cancelar' }).click();
    // The wait matters: while the dialog is open, the button that addVitals presses next is hidden
    // from role lookups.
    await expect(dialog).toHaveCount(0);

    // The height is typed with a decimal comma here and is expected in the database as the number
    // 1.75.
    dialog = await addVitals(page, {
      'Peso (kg)': '70',
      'Talla (m)': '1,75',
      'Tensión Arterial (ej: 120/80)': '120/80',
      'Temperatura (°C)': '37',
    });
    await expect(snackbar(page, 'Registro exitoso')).toContainText('Signos vitales guardados');
    await expect(dialog).toHaveCount(0);
    // Two before and three now, which also shows that the refused attempt left no registration
    // behind.
    await expect(records(page)).toHaveCount(3);
    // 70 / (1.75 × 1.75) = 70 / 3.0625 = 22.857..., shown with one decimal as 22.9.
    await expect(records(page).first()).toContainText('IMC: 22.9');
    await expect(records(page).first()).toContainText('70.0kg');
    await expect(records(page).first()).toContainText('Temp: 37.0°C • Sat: -');
    // Only the first row is read, so the descending id is what makes it the registration just
    // saved.
    const stored = server.db
      .prepare('SELECT * FROM signos_vitales WHERE id_paciente = ? ORDER BY id DESC')
      .get(idOf(server, 'V-12345678')) as Record<string, unknown>;
    // The index is stored unrounded; rounding belongs to the screen. Readings left blank must
    // arrive as null, not as 0, which would pass for a measured value.
    expect(stored).toMatchObject({
      imc: 22.857142857142858,
      talla: 1.75,
      saturacion_oxigeno: null,
      frecuencia_cardiaca: null,
      usuario_operacion: 'ANDREA MÉNDEZ',
    });
    // The box said Obesidad and 31.2 for the seeded data. It must follow the new registration
    // without the page being opened again.
    await expect(page.getByRole('group', { name: 'Salud Insights' })).toContainText('Normal');
    await expect(page.getByRole('group', { name: 'Salud Insights' })).toContainText('IMC: 22.9');
  });

  test('background edited and read back; a refused save shows what is stored and keeps what was typed', async ({
    page,
    openApp,
    server,
  }) => {
    await openFromRegister(page, openApp, 'ANA PÉREZ');
    await tab(page, 'Antecedentes').click();
    await expect(section(page, 'Alérgicos')).toContainText('Penicilina, polen');
    await expect(section(page, 'Otros')).toContainText('Ninguno registrado');
    await panel(page).getByRole('button', { name: 'Editar Antecedentes' }).click();
    // Looked up anew at each use, so the same constant serves for the second opening of the dialog
    // further down.
    const dialog = page.getByRole('dialog', { name: 'Editar Antecedentes' });
    // The dialog opens filled with what is stored, so a save that touches other fields does not
    // blank this one.
    await expect(dialog.getByLabel('Alérgicos')).toHaveValue('Penicilina, polen');
    await dialog.getByLabel('Hábitos').fill('Camina 30 minutos al día');
    await dialog.getByLabel('Otros').fill('Vive sola');
    await settled(page);
    await page.screenshot({ path: 'test-results/history-background-dialog.png' });
    await dialog.getByRole('button', { name: 'Guardar' }).click();
    await expect(snackbar(page, 'Antecedentes actualizados correctamente')).toBeVisible();
    await expect(dialog).toHaveCount(0);
    await expect(section(page, 'Hábitos')).toContainText('Camina 30 minutos al día');
    const id = idOf(server, 'V-12345678');
    // Asks the server over HTTP with a token of its own, so the check rests on neither what the
    // page keeps in memory nor its session.
    const read = await (
      await fetch(`${server.url}/getantecedentes?id_paciente=${id}`, {
        headers: { 'auth-token': issueToken(server.db, 1) },
      })
    ).json();
    expect(read).toMatchObject({
      habitos: 'Camina 30 minutos al día',
      otros: 'Vive sola',
      alergicos: 'Penicilina, polen',
    });

    // The server goes away while the next change is saved.
    await panel(page).getByRole('button', { name: 'Editar Antecedentes' }).click();
    await dialog.getByLabel('Médicos').fill('Hipotiroidismo y asma');
    // Closed only after the dialog is open and filled, so the save is what fails. From here on the
    // test can rely only on what the page already holds.
    await server.app.close();
    await dialog.getByRole('button', { name: 'Guardar' }).click();
    await expect(snackbar(page, 'No se pudieron guardar los datos:')).toContainText(
      'No hay conexión con el servidor',
    );
    await expect(dialog.getByLabel('Médicos')).toHaveValue('Hipotiroidismo y asma');
    await dialog.getByRole('button', { name: 'Cancelar' }).click();
    // The card keeps the stored text: the typed change lived in the dialog alone and went with it
    // on cancelling.
    await expect(section(page, 'Médicos')).toContainText('Hipotiroidismo en tratamiento');
    await page.screenshot({ path: 'test-results/history-background.png' });
  });

  test('analysis: the server figures and the index trend; a failed part says so and the others fill', async ({
    page,
    openApp,
    server,
  }) => {
    // Set before the history opens, so its first request for vital signs already fails. Requests
    // to other paths still reach the server.
    await page.route('**/getsignosvitales?*', (route) =>
      route.fulfill({
        status: 500,
        contentType: 'application/json',
        headers: { 'access-control-allow-origin': '*' },
        body: '{}',
      }),
    );
    await openFromRegister(page, openApp, 'ANA PÉREZ');
    // Counted from the database, so more seeded visits do not break the test. Case and outer
    // spaces are ignored, so "Completada" counts too.
    const visits = (
      server.db
        .prepare(
          "SELECT COUNT(*) AS n FROM appointments WHERE cedula = 'V-12345678' AND lower(trim(status)) = 'completada'",
        )
        .get() as { n: number }
    ).n;
    await tab(page, 'Análisis (IA)').click();
    await expect(section(page, 'Diagnóstico Recurrente')).toContainText('Ansiedad generalizada');
    // The expected wording is plural, which suits a count other than 1.
    await expect(section(page, 'Nivel de adherencia / Visitas')).toContainText(
      `${visits} consultas completadas`,
    );
    await expect(panel(page)).toContainText('Tendencia de IMC (Predicción)');
    await expect(panel(page)).toContainText('Sin datos suficientes');
    await expect(panel(page)).toContainText('No se pudieron cargar los signos vitales');
    await expect(panel(page).getByRole('note')).toContainText(
      'Este análisis es exclusivo para gestión clínica',
    );
    await page.screenshot({ path: 'test-results/history-analysis-failed-vitals.png' });
    await tab(page, 'Signos Vitales').click();
    await expect(panel(page)).toContainText('Sin datos suficientes');
    await expect(records(page)).toHaveCount(0);
    await tab(page, 'Antecedentes').click();
    await expect(section(page, 'Alérgicos')).toContainText('Penicilina, polen');
    // With the vital signs missing there is no index to judge, so the box must say so rather than
    // show a category.
    await expect(page.getByRole('group', { name: 'Salud Insights' })).toContainText('Sin datos');
    await expect(page.getByRole('group', { name: 'Salud Insights' })).toContainText('IMC: -');
  });

  test('a patient with a social evaluation and no vital signs; the route opened without a patient', async ({
    page,
    openApp,
  }) => {
    await openFromRegister(page, openApp, 'LUIS ALBERTO MORA');
    const card = page.getByRole('article', { name: 'INFORME INICIAL (Trabajo Social)' });
    await expect(card).toContainText('Familia con red de apoyo adecuada.');
    await expect(card).toContainText('Por: ANDREA MÉNDEZ');
    // A consultation whose report is not on record shows no status.
    const paper = page.getByRole('article', { name: /^Consulta / }).filter({ hasText: 'informe en papel' });
    await expect(paper).not.toContainText('PENDIENTE');
    await expect(paper).not.toContainText('ENTREGADO');
    await tab(page, 'Signos Vitales').click();
    // This registration has a weight but no other reading, and each missing one is shown as a
    // dash.
    await expect(records(page).first()).toContainText('Tensión: - • Temp: - • Sat: -');
    // A single registration must still be plotted, as one lone point.
    await expect(panel(page).getByRole('img', { name: 'Tendencia de Peso' })).toHaveAttribute(
      'data-points',
      '52',
    );
    await page.screenshot({ path: 'test-results/history-single-point.png' });
    // The chosen patient does not survive a reload, so the same route is now open without one.
    await page.reload();
    await expect(page.getByText('Paciente no seleccionado')).toBeVisible();
  });
});

test.describe('medical history as a specialist', () => {
  test("opened from his appointment's detail: four tabs, and he registers vital signs", async ({
    page,
    openApp,
    server,
  }) => {
    const day = freeWednesday();
    // Stored before the calendar is opened, so its first load already has the appointment.
    storeAppointment(server.db, at(day, 10), { iddoctor: 1, cedula: '18444556' });
    await openCalendar(page, openApp, 'ESPECIALISTA');
    await chooseView(page, 'Día');
    await goToDay(page, day);
    await page.locator('.fc-event', { hasText: 'JOSÉ GARCÍA' }).click();
    await settled(page);
    await page.screenshot({ path: 'test-results/history-specialist-detail.png' });
    await page.getByRole('button', { name: 'Historial Clínico', exact: true }).click();
    await expect(page.getByRole('heading', { name: 'Historial Clínico: JOSÉ GARCÍA' })).toBeVisible();
    await expect(page.getByRole('tab')).toHaveCount(4);
    await tab(page, 'Signos Vitales').click();
    await expect(records(page)).toHaveCount(1);
    // The comma and the point are both accepted as the decimal mark, here within one registration.
    await addVitals(page, { 'Peso (kg)': '71,5', 'Talla (m)': '1.75' });
    await expect(snackbar(page, 'Registro exitoso')).toBeVisible();
    await expect(records(page)).toHaveCount(2);
    // The chart runs from old to new, so the added weight comes last, whereas the list of records
    // puts the newest first.
    await expect(panel(page).getByRole('img', { name: 'Tendencia de Peso' })).toHaveAttribute(
      'data-points',
      '70 71.5',
    );
    const row = server.db
      .prepare('SELECT peso, usuario_operacion FROM signos_vitales WHERE id_paciente = ? ORDER BY id DESC')
      .get(idOf(server, '18444556'));
    expect(row).toEqual({ peso: 71.5, usuario_operacion: 'DR. LUIS RAMÍREZ' });
    await page.setViewportSize({ width: 390, height: 844 });
    await page.screenshot({ path: 'test-results/history-specialist-390.png' });
  });
});

test.describe('medical history as the patient', () => {
  test('his own history from "Mi Historial": three tabs, no insights, nothing to change', async ({
    page,
    openApp,
    server,
  }) => {
    // Recording starts before the patient signs in, so a request sent at any moment up to the
    // final check is caught.
    const insights = recordRequests(page, 'getpatientinsights');
    await openApp(page, { as: 'PACIENTE' });
    await sideMenu(page).getByRole('button', { name: 'Mi Historial' }).click();
    await expect(page.getByRole('button', { name: 'Ver mi historial clínico' })).toBeVisible();
    await page.screenshot({ path: 'test-results/history-patient-menu.png' });
    await page.getByRole('button', { name: 'Ver mi historial clínico' }).click();
    await expect(page.getByRole('heading', { name: 'Historial Clínico: ANA PÉREZ' })).toBeVisible();
    await expect(page.getByRole('tab')).toHaveText(['Evolución', 'Signos Vitales', 'Antecedentes']);
    await expect(page.getByRole('group', { name: 'Salud Insights' })).toHaveCount(0);
    await expect(page.getByRole('list', { name: 'Línea de tiempo' }).getByRole('article')).toHaveCount(3);
    await expect(page.getByRole('button', { name: 'Nueva Evolución' })).toHaveCount(0);
    await tab(page, 'Signos Vitales').click();
    await expect(records(page)).toHaveCount(2);
    // The tab of the same name has another role and is not counted; what must be missing is the
    // button that registers vital signs.
    await expect(page.getByRole('button', { name: 'Signos Vitales', exact: true })).toHaveCount(0);
    await tab(page, 'Antecedentes').click();
    await expect(section(page, 'Alérgicos')).toContainText('Penicilina, polen');
    await expect(panel(page).getByRole('button', { name: 'Editar Antecedentes' })).toHaveCount(0);
    await page.screenshot({ path: 'test-results/history-patient.png' });
    // Checked after the three tabs have been visited. It does not wait or retry, so it has to stay
    // behind those steps.
    expect(insights).toHaveLength(0);

    // Another patient's history is refused with the patient's own session.
    const other = idOf(server, '31222333');
    // Runs inside the browser to use the token of the patient's own session. The function cannot
    // see the test's variables, so the server's address and the other patient's id are passed in
    // as its argument.
    const statuses = await page.evaluate(
      async ({ base, id }) => {
        // Without the fallback a missing entry would parse to null, and reading the token from it
        // would throw.
        const token = JSON.parse(localStorage.getItem('vizadiv_prefs') ?? '{}').token as string;
        const paths = ['getsignosvitales', 'getantecedentes', 'getinformesmedico', 'getmedicaltimeline'];
        const codes = [];
        for (const p of paths)
          codes.push(
            (await fetch(`${base}/${p}?id_paciente=${id}`, { headers: { 'auth-token': token } })).status,
          );
        // Kept out of the loop because this path asks by cédula, not by id.
        codes.push(
          (await fetch(`${base}/social_evaluation?cedula=31222333`, { headers: { 'auth-token': token } }))
            .status,
        );
        return codes;
      },
      { base: server.url, id: other },
    );
    // Four codes from the loop and one from the social evaluation, each refused by the server
    // itself and not merely hidden by the page.
    expect(statuses).toEqual([403, 403, 403, 403, 403]);
  });
});
