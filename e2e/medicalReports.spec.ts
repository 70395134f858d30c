/*
 * Drives the medical report editor and the printed report in a browser, then checks the outcome on
 * the page, in the request bodies sent and in the rows of the server's own database. Database rows
 * are prepared before the app opens, and request listeners are attached before the action they
 * observe, since neither can catch up afterwards. The helpers lead from the patient register to
 * the history page, and from there to the delivered report. Two tests write a new evolution under
 * different roles, one edits a delivered report, and the last compares the lines of the printed
 * PDF.
 */
import type { Page } from '@playwright/test';
import type { DevServer } from '../server/app';
import { storeAppointment } from '../src/test/appointmentRows';
import { at, chooseView, freeWednesday, goToDay, openCalendar } from './support/calendarPage';
import { test, expect, type OpenOptions } from './support/fixtures';
import { outsideRequests, printedPdf, stillFrame } from './support/pdfPreview';

/**
 * Fixtures are handed to tests, not to plain functions, so the helpers below take the opener as a
 * parameter of this shape.
 */
type OpenApp = (page: Page, options?: OpenOptions) => Promise<void>;

/**
 * What a new evolution starts with. It is compared as a whole value, so each blank line and the
 * closing line break count.
 */
const PRESET =
  'MOTIVO DE CONSULTA:\n\nENFERMEDAD ACTUAL:\n\nEXAMEN FÍSICO:\n\nIMPRESIÓN DIAGNÓSTICA:\n\nPLAN Y TRATAMIENTO:\n';
/**
 * The text one use of the physical exam template adds. It begins with a line break, and the preset
 * ends with one, so a blank line separates the two once joined.
 */
const PHYSICAL = '\nCABEZA Y CUELLO:\nTÓRAX:\nABDOMEN:\nEXTREMIDADES:\nNEUROLÓGICO:\n';

/**
 * The filter lets a test wait for one message while another is still on screen. A string matches
 * any part of the text, ignoring case.
 */
const snackbar = (page: Page, text: string | RegExp) =>
  page.getByTestId('snackbar').filter({ hasText: text });
const content = (page: Page) => page.getByRole('textbox', { name: 'Contenido del informe' });
const specialist = (page: Page) => page.getByRole('combobox', { name: 'Especialista responsable' });
const cards = (page: Page) => page.getByRole('list', { name: 'Línea de tiempo' }).getByRole('article');

/**
 * The patient must exist: for an unknown cedula the query gives undefined, which the cast hides,
 * and reading id then throws.
 */
const idOf = (server: DevServer, cedula: string) =>
  (server.db.prepare('SELECT id FROM patients WHERE cedula = ?').get(cedula) as { id: number }).id;

/** The bodies posted to store reports, from now on. */
function postedReports(page: Page): Record<string, unknown>[] {
  // The array is returned empty and filled later by the listener, so a caller keeps the reference
  // and reads it after the save.
  const bodies: Record<string, unknown>[] = [];
  page.on('request', (r) => {
    // Comparing the path alone leaves host and query out of the match. A body is recorded when the
    // request is issued, whatever the answer turns out to be.
    if (new URL(r.url()).pathname === '/postinformemedico') bodies.push(r.postDataJSON());
  });
  return bodies;
}

/**
 * Finds the patient by name as an administrator and ends on the history page with its data loaded.
 * Callers rely on that last wait, as the heading alone does not show that loading has ended.
 */
async function openFromRegister(page: Page, openApp: OpenApp, name: string) {
  await openApp(page, { as: 'ADMIN', path: '/patients', prefs: { last_route: '/patients' } });
  await page.getByRole('textbox', { name: 'Buscar por nombre, cédula...' }).fill(name);
  await page.getByRole('button', { name: `Acciones de ${name}`, exact: true }).click();
  await page.getByRole('menuitem', { name: 'Historial Clínico Integral' }).click();
  await expect(page.getByRole('heading', { name: `Historial Clínico: ${name}` })).toBeVisible();
  await expect(page.getByLabel('Cargando historial')).toHaveCount(0);
}

/**
 * Expects the history page to be open and loaded, with one delivered card in the timeline. The
 * card's first button is pressed before the full editor is asked for.
 */
async function openDeliveredReport(page: Page) {
  const delivered = cards(page).filter({ hasText: 'ENTREGADO' });
  await delivered.getByRole('button').first().click();
  await delivered.getByRole('button', { name: 'Ver / Editar Completo' }).click();
  await expect(page.getByRole('heading', { name: 'Editar Informe' })).toBeVisible();
}

test.describe('medical report editor', () => {
  test('a specialist writes a new evolution: the preset, himself as signer, a template twice, saved into the timeline', async ({
    page,
    openApp,
    server,
  }) => {
    const day = freeWednesday();
    // Stored before the calendar opens, so its first load already holds the event clicked below.
    // Doctor 1 is also the signer expected in the saved report.
    storeAppointment(server.db, at(day, 10), { iddoctor: 1, cedula: '18444556' });
    const posted = postedReports(page);
    await openCalendar(page, openApp, 'ESPECIALISTA');
    await chooseView(page, 'Día');
    await goToDay(page, day);
    await page.locator('.fc-event', { hasText: 'JOSÉ GARCÍA' }).click();
    await page.getByRole('button', { name: 'Historial Clínico', exact: true }).click();
    await expect(page.getByRole('heading', { name: 'Historial Clínico: JOSÉ GARCÍA' })).toBeVisible();
    await expect(page.getByLabel('Cargando historial')).toHaveCount(0);
    await page.getByRole('button', { name: 'Nueva Evolución' }).click();

    await expect(page.getByRole('heading', { name: 'Nueva Evolución' })).toBeVisible();
    await expect(content(page)).toHaveValue(PRESET);
    await expect(specialist(page)).toHaveText('DR. LUIS RAMÍREZ (Psicología)');
    // A specialist signs as himself and cannot pick another; for an administrator the same field
    // is enabled and must be filled.
    await expect(specialist(page)).toBeDisabled();
    await expect(page.getByRole('region', { name: 'Paciente' })).toContainText(
      /Cédula: 18444556 • Fecha: \d\d\/\d\d\/\d{4}/,
    );
    // A new evolution has no saved version yet, and printing is not offered for it.
    await expect(page.getByRole('button', { name: 'Imprimir/Compartir' })).toHaveCount(0);
    // Two rounds show that a template is added at the end each time, neither replacing the text
    // nor being skipped as a repeat. The sheet must be gone before the next round opens it again.
    for (let i = 0; i < 2; i++) {
      await page.getByRole('button', { name: 'Autocompletar Secciones' }).click();
      const sheet = page.getByRole('group', { name: 'Seleccionar Plantilla' });
      await expect(sheet.getByRole('button')).toHaveText([
        'Soap (Subjetivo, Objetivo, Análisis, Plan)',
        'Examen Físico Completo',
      ]);
      await sheet.getByRole('button', { name: 'Examen Físico Completo' }).click();
      await expect(sheet).toHaveCount(0);
    }
    await expect(content(page)).toHaveValue(PRESET + PHYSICAL + PHYSICAL);
    // Four lines, to show how the summary is cut: evolucion below keeps the first three and adds
    // three dots, so "Duerme mejor." ends in four.
    await content(page).fill('MOTIVO DE CONSULTA:\nControl de ansiedad.\nDuerme mejor.\nPLAN: seguir igual.');
    await page.getByRole('textbox', { name: 'Diagnóstico Principal (Resumen)' }).fill('Ansiedad leve');
    await stillFrame(page);
    await page.screenshot({ path: 'test-results/report-editor-specialist.png' });
    await page.getByRole('button', { name: 'Guardar' }).click();

    await expect(snackbar(page, 'Evolución clínica guardada')).toBeVisible();
    await expect(page.getByRole('heading', { name: 'Historial Clínico: JOSÉ GARCÍA' })).toBeVisible();
    await expect(cards(page).first()).toContainText('Ansiedad leve');
    // One press of the save button must send one request.
    expect(posted).toHaveLength(1);
    expect(posted[0]).not.toHaveProperty('id');
    // The editor was reached through an appointment, yet its id is not sent with the new report.
    expect(posted[0]).not.toHaveProperty('id_cita');
    // This compares the listed fields and tolerates others, which is why the two absent ones are
    // checked separately above.
    expect(posted[0]).toMatchObject({
      id_paciente: idOf(server, '18444556'),
      id_doctor: 1,
      diagnostico: 'Ansiedad leve',
      evolucion: 'MOTIVO DE CONSULTA:\nControl de ansiedad.\nDuerme mejor....',
      doctor_nombre: 'DR. LUIS RAMÍREZ',
      doctor_espec: 'Psicología',
      es_medico: true,
      doctor_mpps: '123456',
      doctor_cm: '7890',
      entregado: false,
    });
    // The highest id is the row just stored. It must name the specialist both as the signer and as
    // the user who made the change.
    const row = server.db
      .prepare('SELECT id_doctor, usuario_operacion, doctor_nombre FROM informes_medicos ORDER BY id DESC')
      .get();
    expect(row).toEqual({
      id_doctor: 1,
      usuario_operacion: 'DR. LUIS RAMÍREZ',
      doctor_nombre: 'DR. LUIS RAMÍREZ',
    });
  });

  test('an administrator must choose who signs; a refused save keeps the editor open with the text', async ({
    page,
    openApp,
    server,
  }) => {
    await openFromRegister(page, openApp, 'ANA PÉREZ');
    await page.getByRole('button', { name: 'Nueva Evolución' }).click();
    await expect(specialist(page)).toBeEnabled();
    // The preset already fills the content, so the missing signer is the one thing left to
    // complain about.
    await page.getByRole('button', { name: 'Guardar' }).click();
    await expect(snackbar(page, 'Seleccione un especialista responsable')).toBeVisible();
    // Still no signer is chosen, so this message also shows that the content is checked before the
    // signer.
    await content(page).fill('');
    await page.getByRole('button', { name: 'Guardar' }).click();
    await expect(snackbar(page, 'El contenido no puede estar vacío')).toBeVisible();

    await content(page).fill('Sesión de control.\nSin cambios.');
    await specialist(page).click();
    // With a list, this check wants these options in this order but accepts further ones around
    // them.
    await expect(page.getByRole('option')).toContainText([
      'DR. LUIS RAMÍREZ (Psicología)',
      'LCDA. CARLA SOTO (Terapia de Lenguaje)',
    ]);
    await page.getByRole('option', { name: 'LCDA. CARLA SOTO (Terapia de Lenguaje)' }).click();
    // The browser side answers in place of the server, so the refused save stores nothing. The
    // route has to be in place before the button is pressed.
    await page.route('**/postinformemedico', (route) =>
      route.fulfill({ status: 500, contentType: 'application/json', body: '{"mensaje":"caído"}' }),
    );
    await page.getByRole('button', { name: 'Guardar' }).click();
    await expect(snackbar(page, /^Error.*No se pudo guardar: .*500/)).toBeVisible();
    await expect(page.getByRole('heading', { name: 'Nueva Evolución' })).toBeVisible();
    // The typed text must survive the refusal, because the second attempt below saves it without
    // typing it again.
    await expect(content(page)).toHaveValue('Sesión de control.\nSin cambios.');
    await stillFrame(page);
    await page.screenshot({ path: 'test-results/report-editor-refused.png' });

    // From here the same button reaches the real server.
    await page.unroute('**/postinformemedico');
    await page.getByRole('button', { name: 'Guardar' }).click();
    await expect(snackbar(page, 'Evolución clínica guardada')).toBeVisible();
    await expect(page.getByRole('heading', { name: 'Historial Clínico: ANA PÉREZ' })).toBeVisible();
    const row = server.db
      .prepare('SELECT id_doctor, doctor_nombre, contenido FROM informes_medicos ORDER BY id DESC')
      .get();
    expect(row).toEqual({
      id_doctor: 2,
      doctor_nombre: 'LCDA. CARLA SOTO',
      contenido: 'Sesión de control.\nSin cambios.',
    });
  });

  test('a delivered report: its chip and band, the print shows it as opened, the save keeps its marks and plan', async ({
    page,
    openApp,
    server,
  }) => {
    const ana = idOf(server, 'V-12345678');
    // Gives the delivered report an appointment id before the page loads it, so that a save that
    // dropped the id would show.
    server.db
      .prepare('UPDATE informes_medicos SET id_cita = 55 WHERE id_paciente = ? AND entregado = 1')
      .run(ana);
    // Read after the update and before any edit, this copy is the reference for what the save must
    // leave alone.
    const stored = server.db
      .prepare('SELECT * FROM informes_medicos WHERE id_paciente = ? AND entregado = 1')
      .get(ana) as Record<string, unknown>;
    const posted = postedReports(page);
    await openFromRegister(page, openApp, 'ANA PÉREZ');
    await openDeliveredReport(page);
    const bar = page.getByRole('banner');
    await expect(bar.getByText('ENTREGADO')).toBeVisible();
    await expect(
      page.getByText('Nota: Este informe fue modificado después de su entrega original.'),
    ).toBeVisible();
    await expect(content(page)).toHaveValue(String(stored.contenido));
    await expect(specialist(page)).toHaveText('DR. LUIS RAMÍREZ (Psicología)');
    await content(page).fill('Texto corregido');
    await stillFrame(page);
    await page.screenshot({ path: 'test-results/report-editor-delivered.png' });
    await page.getByRole('button', { name: 'Guardar' }).click();
    await expect(snackbar(page, 'Evolución clínica guardada')).toBeVisible();
    expect(posted).toHaveLength(1);
    // Of the stored values compared here only contenido is new; the rest must come back as they
    // were, including those the test never touches in the editor. The database holds entregado as
    // 1, while the request carries true.
    expect(posted[0]).toMatchObject({
      id: stored.id,
      id_cita: 55,
      plan: stored.plan,
      recomendaciones: stored.recomendaciones,
      entregado: true,
      fecha_entrega: stored.fecha_entrega,
      modificado_post_entrega: true,
      contenido: 'Texto corregido',
      fecha: stored.fecha,
    });
    expect(
      server.db
        .prepare('SELECT plan, recomendaciones, id_cita, entregado FROM informes_medicos WHERE id = ?')
        .get(stored.id),
    ).toEqual({ plan: stored.plan, recomendaciones: stored.recomendaciones, id_cita: 55, entregado: 1 });

    // Printing while editing prints the report as it was opened, not what is typed since.
    await expect(page.getByRole('heading', { name: 'Historial Clínico: ANA PÉREZ' })).toBeVisible();
    // The history loads again after the save; opening the card before that ends could pick up the
    // old text.
    await expect(page.getByLabel('Cargando historial')).toHaveCount(0);
    await openDeliveredReport(page);
    await expect(content(page)).toHaveValue('Texto corregido');
    await content(page).fill('Texto aún sin guardar');
    await page.getByRole('button', { name: 'Imprimir/Compartir' }).click();
    const pdf = await printedPdf(page, 'Informe_Medico_ANA_PÉREZ');
    expect(pdf.text).toContain('Texto corregido');
    expect(pdf.text).not.toContain('Texto aún sin guardar');
    expect(pdf.text).not.toContain('Continuar psicoterapia quincenal.');
    expect(pdf.text).toContain('Dx: Ansiedad generalizada');
  });
});

test.describe('medical report PDF', () => {
  test('the history page prints the report with nothing fetched from outside; a part that did not load stops it', async ({
    page,
    openApp,
  }) => {
    // Listening starts before the app opens, so the final check covers the loading of the pages as
    // well as the printing.
    const outside = outsideRequests(page);
    await openFromRegister(page, openApp, 'ANA PÉREZ');
    // Set after the first good load, so it takes the refresh below to make the vital signs fail.
    // The closing star lets the address carry a query.
    await page.route('**/getsignosvitales*', (route) => route.fulfill({ status: 500, body: '{}' }));
    await page.getByRole('button', { name: 'Actualizar' }).click();
    await expect(page.getByLabel('Cargando historial')).toHaveCount(0);
    await page.getByRole('button', { name: 'Generar Informe PDF' }).click();
    await expect(
      snackbar(page, 'No se pudo generar el informe: parte de la historia no se pudo cargar'),
    ).toBeVisible();
    // The history page is still showing, so the refusal did not lead away to a preview.
    await expect(page.getByRole('heading', { name: 'Historial Clínico: ANA PÉREZ' })).toBeVisible();
    await page.unroute('**/getsignosvitales*');
    // Removing the route does not change what is already loaded; a second refresh is needed to
    // fetch the missing part.
    await page.getByRole('button', { name: 'Actualizar' }).click();
    await expect(page.getByLabel('Cargando historial')).toHaveCount(0);
    await page.getByRole('button', { name: 'Generar Informe PDF' }).click();
    const pdf = await printedPdf(page, 'Informe_Medico_ANA_PÉREZ');
    await page.screenshot({ path: 'test-results/report-pdf-preview.png' });
    const first = pdf.pages[0].lines;
    // Each string is one whole line of extracted text, where the left and right parts of the
    // heading are joined by a space. The date changes with the day, so its form alone is checked.
    expect(first.slice(0, 3)).toEqual([
      'Fundación Tescora Salud Integral INFORME MÉDICO',
      expect.stringMatching(/^RIF: J-40123456-7 Fecha: \d\d\/\d\d\/\d{4}$/),
      expect.stringMatching(/^Av\. Francisco de Miranda.*, Caracas -/),
    ]);
    // Each entry must equal a full line, but neither the order nor the lines between them are
    // checked.
    expect(first).toEqual(
      expect.arrayContaining([
        'DATOS DEL PACIENTE',
        'ANTECEDENTES CLÍNICOS',
        '• Alérgicos: Penicilina, polen',
        'SIGNOS VITALES (ÚLTIMO REGISTRO)',
        '120/80 36.5°C 98% 79.87kg 31.2',
        'EVOLUCIONES Y NOTAS MÉDICAS',
        'M.P.P.S. 123456 | C.M. 7890',
      ]),
    );
    expect(first.find((l) => l.startsWith('Edad:'))).toMatch(/^Edad: \d+ años WhatsApp: /);
    // The footer must be the last line of each page. The index starts at zero, so the first of two
    // pages reads "Pag. 1 de 2".
    pdf.pages.forEach((p, i) =>
      expect(p.lines.at(-1)).toBe(
        `Pag. ${i + 1} de ${pdf.pageCount} Sistema de Gestión Médica - Karvon Profesional`,
      ),
    );
    expect(outside).toEqual([]);
  });
});
