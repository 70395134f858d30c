/*
 * Checks the workspace a specialist opens from an appointment: header, alerts, timeline, note with
 * its quick actions, focus mode and assistant. The helpers write patients and their records
 * straight into the server's database, and the tests then go through the calendar to the
 * appointment, so patient and appointment must be stored before the calendar loads or be followed
 * by a reload. Notes are followed from the text box to the request sent and the row stored. Other
 * tests cover a patient the register cannot find, one with an empty record, and the route opened
 * with no patient at all.
 */
import type { Page, Request } from '@playwright/test';
import { format } from 'date-fns';
import { es } from 'date-fns/locale/es';
import type { DevServer } from '../server/app';
import { wallClockZ } from '../server/seed/patients';
import { storeAppointment } from '../src/test/appointmentRows';
import { at, chooseView, freeWednesday, goToDay, midnight, openCalendar } from './support/calendarPage';
import { test, expect } from './support/fixtures';
import { stillFrame } from './support/pdfPreview';
import { ageInYears } from '../src/app/shared/age';

/**
 * Months count from 0, so the birthday is 10 May 1990.
 */
const LUZ = { cedula: 'E2E-LUZ', nombres: 'LUZ MARINA TORRES', born: new Date(1990, 4, 10) };

const snackbar = (page: Page, text: string) => page.getByTestId('snackbar').filter({ hasText: text });
const note = (page: Page) => page.getByRole('textbox', { name: 'Nota de evolución' });
/**
 * Counts only the buttons that name an author, so another control inside the navigation would not
 * pass for an entry.
 */
const nodes = (page: Page) =>
  page.getByRole('navigation', { name: 'Línea de Vida' }).getByRole('button', { name: /Por: / });
const actions = (page: Page) => page.getByRole('toolbar', { name: 'Acciones rápidas' });
const shortDate = (d: Date) => format(d, 'dd MMM yyyy', { locale: es });

/**
 * Writes to the table directly, past the server's own routes. The id is looked up by cédula
 * afterwards, so the cédula must not be in use already.
 */
function addPatient(server: DevServer, p: { cedula: string; nombres: string; born: Date }): number {
  server.db
    .prepare(`INSERT INTO patients (cedula, nombres, fenac, status) VALUES (?, ?, ?, 'ACTIVO')`)
    .run(p.cedula, p.nombres, wallClockZ(p.born));
  return (server.db.prepare('SELECT id FROM patients WHERE cedula = ?').get(p.cedula) as { id: number }).id;
}

/** LUZ with an allergy, an obese last registration, two reports of the first specialist and a visit ten days ago. */
function luzWithHistory(server: DevServer): { id: number; visit: Date; reports: Date[] } {
  const id = addPatient(server, LUZ);
  const visit = at(midnight(new Date(), -10), 9);
  // The completed status is what makes this appointment count as a visit, both for the last-visit
  // date and for the assistant's total.
  storeAppointment(server.db, visit, { cedula: LUZ.cedula, status: 'Completada' });
  server.db
    .prepare(
      `INSERT INTO antecedentes (id_paciente, alergicos, ultima_actualizacion) VALUES (?, 'Penicilina, polen', ?)`,
    )
    .run(id, wallClockZ(visit));
  // 80 / (1.6 × 1.6) = 31.25, entered here as 31.2. The index is written ready-made because no
  // server code works it out on this road.
  server.db
    .prepare(`INSERT INTO signos_vitales (id_paciente, fecha, peso, talla, imc) VALUES (?, ?, 80, 1.6, 31.2)`)
    .run(id, wallClockZ(visit));
  // Newest first, like the timeline, so reports[0] belongs to its first entry. That one falls on
  // the day of the visit, half an hour after it.
  const reports = [at(midnight(new Date(), -10), 9, 30), at(midnight(new Date(), -40), 11)];
  for (const fecha of reports) {
    server.db
      .prepare(
        `INSERT INTO informes_medicos (id_paciente, fecha, id_doctor, evolucion, contenido, doctor_nombre, doctor_espec)
         VALUES (?, ?, 1, 'Control', 'Control', 'DR. LUIS RAMÍREZ', 'Psicología')`,
      )
      .run(id, wallClockZ(fecha));
  }
  return { id, visit, reports };
}

/**
 * Expects the calendar to be showing the day of the appointment already. Waiting for the patient's
 * name as main heading lets callers work on the workspace straight away.
 */
async function openWorkspace(page: Page, name: string) {
  await page.locator('.fc-event', { hasText: name }).click();
  await page.getByRole('button', { name: 'Atender / Historia Clínica' }).click();
  await expect(page.getByRole('heading', { name, level: 1 })).toBeVisible();
}

/** Requests to a server path, recorded from now on. */
function requestsTo(page: Page, path: string): Request[] {
  const seen: Request[] = [];
  page.on('request', (r) => {
    // The listener stays on the page for the rest of the test, so leaving a workspace and opening
    // another keeps adding to the same array.
    if (new URL(r.url()).pathname === `/${path}`) seen.push(r);
  });
  return seen;
}

test.describe('focus-mode workspace', () => {
  test('a registered patient: timeline, alerts, last visit, quick actions, focus mode and the saved note', async ({
    page,
    openApp,
    server,
  }) => {
    const luz = luzWithHistory(server);
    const day = freeWednesday();
    storeAppointment(server.db, at(day, 10), { cedula: LUZ.cedula });
    // Recorded from before the calendar opens, so an unwanted save at any point would show up in
    // the count below.
    const posts = requestsTo(page, 'postinformemedico');
    await openCalendar(page, openApp, 'ESPECIALISTA');
    await chooseView(page, 'Día');
    await goToDay(page, day);
    await openWorkspace(page, LUZ.nombres);

    const header = page.getByRole('region', { name: 'Paciente' });
    // The appointment booked for next week is not a visit yet.
    await expect(header).toContainText(
      `${ageInYears(LUZ.born)} años • Última visita: ${shortDate(luz.visit)}`,
    );
    // The register of allergies says "Penicilina, polen", yet the alert carries only the first, in
    // capitals. The assistant further down shows the full text.
    await expect(header.getByRole('listitem')).toHaveText(['ALERGIA: PENICILINA', 'OBESIDAD']);
    // One entry for each report; the completed appointment adds none of its own.
    await expect(nodes(page)).toHaveCount(2);
    await expect(nodes(page).first()).toContainText(shortDate(luz.reports[0]));
    await expect(nodes(page).first()).toContainText('Consulta');
    await expect(nodes(page).first()).toContainText('Por: DR. LUIS RAMÍREZ');
    // The newest entry starts out selected, and choosing another must release it.
    await expect(nodes(page).first()).toHaveAttribute('aria-pressed', 'true');
    await nodes(page).nth(1).click();
    await expect(nodes(page).nth(1)).toHaveAttribute('aria-pressed', 'true');
    await expect(nodes(page).first()).toHaveAttribute('aria-pressed', 'false');
    // The assistant shows what her record holds, and nothing made up.
    const assistant = page.getByRole('complementary', { name: 'Asistente IA' });
    // Label and value are separate elements, and their texts are joined without a space when read,
    // hence "registradasPenicilina". The single visit also calls for the singular wording.
    await expect(assistant.getByRole('listitem')).toHaveText([
      'Alergias registradasPenicilina, polen',
      'Consultas completadas1 consulta completada',
    ]);
    for (const invented of ['anticoagulantes', 'apnea', '+15%', 'Índice de Evolución']) {
      await expect(assistant).not.toContainText(invented);
    }

    await actions(page).getByRole('button', { name: 'Recetar' }).click();
    await expect(note(page)).toHaveValue('Rx: \n1. ');
    await actions(page).getByRole('button', { name: 'Citar' }).click();
    // A quick action adds to the note instead of replacing it, and sets a blank line before its
    // text when something is already there. The trailing spaces are part of the expected value.
    await expect(note(page)).toHaveValue('Rx: \n1. \n\nPróxima Cita: ');
    await stillFrame(page);
    await page.screenshot({ path: 'test-results/workspace-1280.png' });

    await page.getByRole('button', { name: 'Modo enfoque' }).click();
    await expect(page.getByRole('button', { name: 'Modo enfoque' })).toHaveAttribute('aria-pressed', 'true');
    const dimmed = page.locator('[data-dimmed="true"]');
    await expect(dimmed).toHaveCount(4);
    // Polled because a fading element reports the values in between until it reaches 0.2.
    await expect
      .poll(() => dimmed.evaluateAll((els) => els.map((e) => getComputedStyle(e).opacity)))
      .toEqual(['0.2', '0.2', '0.2', '0.2']);
    await expect(note(page)).toBeVisible();
    // Being visible would not prove this, since Playwright also counts a faded element as visible.
    // Looking up through the ancestors shows that the note lies in no dimmed area.
    expect(await note(page).evaluate((e) => e.closest('[data-dimmed="true"]'))).toBeNull();
    // Dimmed buttons still work.
    await actions(page).getByRole('button', { name: 'Laboratorio' }).click();
    await expect(note(page)).toHaveValue('Rx: \n1. \n\nPróxima Cita: \n\nLaboratorio: \n- ');
    await page.screenshot({ path: 'test-results/workspace-focus.png' });
    await page.getByRole('button', { name: 'Modo enfoque' }).click();
    await expect(page.locator('[data-dimmed="true"]')).toHaveCount(0);

    await note(page).fill('   ');
    // Saving a note made only of spaces must send nothing; the single request counted after the
    // real save proves it.
    await actions(page).getByRole('button', { name: 'Guardar' }).click();
    await note(page).fill('  Paciente estable, continúa tratamiento.  ');
    await actions(page).getByRole('button', { name: 'Guardar' }).click();
    await expect(snackbar(page, 'Evolución médica guardada')).toBeVisible();
    // The box is emptied once the save succeeds, so pressing save again would not store the same
    // note twice.
    await expect(note(page)).toHaveValue('');
    await expect(nodes(page)).toHaveCount(3);
    expect(posts).toHaveLength(1);
    // The text goes out without its outer spaces and fills both fields. The patient is sent by the
    // register's id, not by cédula.
    expect(posts[0].postDataJSON()).toMatchObject({
      id: 0,
      id_paciente: luz.id,
      id_doctor: 1,
      evolucion: 'Paciente estable, continúa tratamiento.',
      contenido: 'Paciente estable, continúa tratamiento.',
    });
    // The highest id is the report just saved; the two from the prepared history came before it.
    const row = server.db
      .prepare('SELECT id_doctor, contenido, usuario_operacion FROM informes_medicos ORDER BY id DESC')
      .get();
    expect(row).toEqual({
      id_doctor: 1,
      contenido: 'Paciente estable, continúa tratamiento.',
      usuario_operacion: 'DR. LUIS RAMÍREZ',
    });

    await page.setViewportSize({ width: 390, height: 844 });
    await stillFrame(page);
    await page.screenshot({ path: 'test-results/workspace-390.png', fullPage: true });
  });

  test('a patient not in the register loads and saves nothing; a note typed for another patient stays behind', async ({
    page,
    openApp,
    server,
  }) => {
    // Only the register row is added, with no visits or reports, which is why her last visit reads
    // "Nunca" below.
    addPatient(server, LUZ);
    const day = freeWednesday();
    storeAppointment(server.db, at(day, 10), { cedula: LUZ.cedula });
    await openCalendar(page, openApp, 'ESPECIALISTA');
    // Gone from the register by the time his record is opened: the server finds nobody by his cédula.
    addPatient(server, { cedula: 'E2E-NUEVO', nombres: 'PEDRO NUEVO', born: new Date(2015, 0, 1) });
    // Only the lookup for this cédula is answered with an empty list; other patients are still
    // found by the server.
    await page.route(/getpacientes\?.*cedula=E2E-NUEVO/, (route) =>
      route.fulfill({
        status: 200,
        contentType: 'application/json',
        headers: { 'x-total-count': '0' },
        body: '[]',
      }),
    );
    storeAppointment(server.db, at(day, 12), { cedula: 'E2E-NUEVO' });
    // The appointment was stored after the calendar had loaded, so it appears only after this
    // reload. View and day are then chosen again.
    await page.getByRole('button', { name: 'Recargar' }).click();
    await chooseView(page, 'Día');
    await goToDay(page, day);

    await openWorkspace(page, LUZ.nombres);
    await expect(page.getByRole('region', { name: 'Paciente' })).toContainText('Última visita: Nunca');
    // Left unsaved on purpose: the next patient's box must open empty, or this draft could end up
    // in the wrong record.
    await note(page).fill('Borrador para Luz');
    await page.getByRole('button', { name: 'Volver' }).click();
    await expect(page.getByTestId('appointments-page')).toBeVisible();

    // Started only now, so that requests made for the first patient are not counted against the
    // second.
    const history = requestsTo(page, 'getmedicaltimeline');
    await openWorkspace(page, 'PEDRO NUEVO');
    await expect(note(page)).toHaveValue('');
    await expect(page.getByText('Este paciente no está en el registro de pacientes')).toBeVisible();
    await expect(page.getByText('Sin historial clínico')).toBeVisible();
    await expect(page.getByRole('region', { name: 'Paciente' })).toContainText(
      'Edad no registrada • Última visita: Nunca',
    );
    await expect(page.getByRole('region', { name: 'Paciente' }).getByRole('listitem')).toHaveCount(0);
    await note(page).fill('Nota que no debe guardarse');
    // The button stays disabled although the box holds text: with no register entry there is no id
    // to save the note under.
    await expect(actions(page).getByRole('button', { name: 'Guardar' })).toBeDisabled();
    const assistant = page.getByRole('complementary', { name: 'Asistente IA' });
    await expect(assistant.getByRole('status')).toHaveText(
      'Este paciente no tiene expediente: el asistente no tiene datos que mostrar.',
    );
    await expect(assistant.getByRole('listitem')).toHaveCount(0);
    await stillFrame(page);
    await page.screenshot({ path: 'test-results/workspace-placeholder.png' });
    expect(history).toHaveLength(0);
  });

  test("a real patient's chart holds no invented alert or figure: the assistant shows his record, or says it has nothing", async ({
    page,
    openApp,
    server,
  }) => {
    // LUIS ALBERTO MORA, 15: a report with a diagnosis, allergies recorded as none.
    const day = freeWednesday();
    storeAppointment(server.db, at(day, 10), { cedula: '31222333' });
    // This patient has a register row and an appointment but no clinical data, the opposite case
    // to the one before.
    const empty = addPatient(server, {
      cedula: 'E2E-VACIO',
      nombres: 'SOFÍA VACÍA',
      born: new Date(2012, 2, 3),
    });
    storeAppointment(server.db, at(day, 12), { cedula: 'E2E-VACIO' });
    await openCalendar(page, openApp, 'ESPECIALISTA');
    await chooseView(page, 'Día');
    await goToDay(page, day);
    await openWorkspace(page, 'LUIS ALBERTO MORA');
    const assistant = page.getByRole('complementary', { name: 'Asistente IA' });
    await expect(assistant.getByRole('listitem').first()).toContainText('Diagnóstico recurrente');
    // Read once as plain text, and the checks on it do not retry. The wait for the first list item
    // above makes sure the assistant has been filled by then.
    const shown = await assistant.textContent();
    for (const invented of [
      'anticoagulantes',
      'Alerta de Interacción',
      'apnea',
      '+15%',
      'Datos de ejemplo',
    ]) {
      expect(shown).not.toContain(invented);
    }
    // An answer of "none" in the allergies field must not be presented as an allergy.
    expect(shown).not.toContain('Alergias registradas');
    await stillFrame(page);
    await page.screenshot({ path: 'test-results/workspace-assistant-record.png' });

    await page.getByRole('button', { name: 'Volver' }).first().click();
    await expect(page.getByTestId('appointments-page')).toBeVisible();
    expect(empty).toBeGreaterThan(0);
    await openWorkspace(page, 'SOFÍA VACÍA');
    // The wording differs from that for a patient missing from the register: here the record
    // exists but has nothing to show yet.
    await expect(assistant.getByRole('status')).toHaveText(
      'Sin datos para el asistente: el expediente aún no registra diagnósticos, alergias ni consultas completadas.',
    );
    await expect(assistant.getByRole('listitem')).toHaveCount(0);
    await page.setViewportSize({ width: 390, height: 844 });
    await stillFrame(page);
    await page.screenshot({ path: 'test-results/workspace-assistant-empty-390.png', fullPage: true });
  });

  test('opened without a patient', async ({ page, openApp }) => {
    // The stored last route takes the app straight to the workspace, past the calendar where a
    // patient would have been chosen.
    await openApp(page, { as: 'ESPECIALISTA', prefs: { last_route: '/orvi-medical-record' } });
    await expect(page.getByText('Paciente no seleccionado')).toBeVisible();
  });
});
