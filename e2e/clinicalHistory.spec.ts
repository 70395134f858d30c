/*
 * Browser tests of a patient's clinical history: its notes with attached files, the medical
 * background, and the social report as a form or as read-only cards. They reach the page by
 * different ways, from the patient's history, the specialist's dashboard or the calendar, because
 * the role and the state of the report decide what is offered there. Data is prepared in the
 * server's database before the app opens, and results are often checked both on screen and in the
 * tables. Attached files are compared byte for byte after the app has opened them.
 */
import type { Page } from '@playwright/test';
import { storeAppointment } from '../src/test/appointmentRows';
import {
  at,
  chooseView,
  freeWednesday,
  goToDay,
  openCalendar,
  settled,
  todayAt,
} from './support/calendarPage';
import { openedLinks, test, expect } from './support/fixtures';
import { openFromRegister } from './support/history';
import { stillFrame } from './support/pdfPreview';
import { TINY_PNG } from './support/session';

/**
 * Filtering by text keeps a check for one message from being met by another notice that is still
 * on screen.
 */
const snackbar = (page: Page, text: string) => page.getByTestId('snackbar').filter({ hasText: text });
const LUIS = '31222333';
/**
 * A very small PDF held as bytes, so that what the app opens later can be compared with it
 * exactly. With latin1 each character becomes one byte.
 */
const PDF = Buffer.from('%PDF-1.4\n1 0 obj<<>>endobj\ntrailer<<>>\n%%EOF\n', 'latin1');

/** From the patient's medical history, the social card's "Editar" opens his clinical history. */
async function openClinicalHistory(page: Page) {
  // Needs the patient's history page to be open and the report not yet delivered, since a
  // delivered card has no "Editar". It returns only when the loading mark is gone, so callers can
  // go straight to a tab.
  const card = page.getByRole('article', { name: 'INFORME INICIAL (Trabajo Social)' });
  await card.getByRole('button', { name: 'Editar' }).click();
  await expect(page.getByRole('heading', { name: 'Historial Clínico - LUIS ALBERTO MORA' })).toBeVisible();
  await expect(page.getByText(`Cédula: ${LUIS}`, { exact: true })).toBeVisible();
  await expect(page.getByRole('tab')).toHaveText([
    '1. Evaluación Social (Ingreso)',
    '2. Ficha Clínica & Evoluciones',
  ]);
  await expect(page.getByLabel('Cargando', { exact: true })).toHaveCount(0);
}

/** The bytes of the last tab the app opened on a file of its own. */
async function lastOpenedFile(page: Page): Promise<Buffer> {
  const links = await openedLinks(page);
  const blob = links.at(-1)!;
  expect(blob).toMatch(/^blob:/);
  // A blob address can be read only in the browser that made it, so the fetch runs inside the
  // page. The bytes come back as a plain array of numbers, which survives the trip out of
  // evaluate, and are made a Buffer again here.
  const bytes = await page.evaluate(
    async (url) => [...new Uint8Array(await (await fetch(url)).arrayBuffer())],
    blob,
  );
  return Buffer.from(bytes);
}

async function attach(page: Page, button: string, name: string, buffer: Buffer, mimeType: string) {
  // The wait starts before the click and is awaited after it. Awaiting it first would block for
  // ever, and starting it after the click could miss the event.
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: button }).click();
  await (await chooser).setFiles({ name, mimeType, buffer });
}

test.describe('clinical history', () => {
  test('a note with a PDF and a photo is saved, listed first, and its files open again later', async ({
    page,
    openApp,
    server,
  }) => {
    await openFromRegister(page, openApp, 'LUIS ALBERTO MORA');
    await openClinicalHistory(page);
    await page.getByRole('tab', { name: '2. Ficha Clínica & Evoluciones' }).click();
    const background = page.getByRole('region', { name: 'Antecedentes Médicos' });
    await expect(background.getByLabel('Antecedentes Familiares')).toHaveValue('Hermano mayor con dislalia');
    const notes = page.getByRole('list', { name: 'Notas clínicas' }).getByRole('listitem');
    // One note exists from the start, so the list must reach two once the new one is saved.
    await expect(notes).toHaveCount(1);
    await page.screenshot({ path: 'test-results/clinical-history-notes.png' });

    await background.getByLabel('Alergias').fill('Polen');
    await background.getByRole('button', { name: 'Guardar Antecedentes' }).click();
    await expect(snackbar(page, 'Antecedentes guardados correctamente')).toBeVisible();
    // The message alone would not prove that anything was stored, so the row is read as well.
    expect(
      server.db.prepare('SELECT alergias FROM clinical_histories WHERE cedula_paciente = ?').get(LUIS),
    ).toEqual({ alergias: 'Polen' });

    await page.getByRole('button', { name: 'Nueva Evolución' }).click();
    const sheet = page.locator('.MuiDrawer-paper').filter({ hasText: 'Nueva Nota de Evolución' });
    await expect(sheet).toContainText('Ningún archivo adjunto.');
    // Saving without a reason for the visit must be refused and leave the sheet open; the steps
    // that follow go on filling that same sheet.
    await sheet.getByRole('button', { name: 'Guardar Nota Clínica' }).click();
    await expect(snackbar(page, 'El motivo de consulta es requerido')).toBeVisible();
    await sheet.getByLabel('Motivo de Consulta (*)').fill('Control de lenguaje');
    await sheet.getByLabel('Diagnóstico').fill('Dislalia en mejoría');
    await attach(page, 'Adjuntar Archivo', 'scan.pdf', PDF, 'application/pdf');
    await attach(page, 'Tomar Foto', 'una-foto-con-nombre-largo.png', TINY_PNG, 'image/png');
    // Long names are cut for display only: 17 characters and three dots here, while the full name
    // is expected in the table and on the saved note. A short name such as scan.pdf stays whole.
    await expect(sheet.getByRole('list', { name: 'Archivos por adjuntar' }).getByRole('listitem')).toHaveText(
      ['scan.pdf', 'una-foto-con-nomb...'],
    );
    await settled(page);
    await page.screenshot({ path: 'test-results/clinical-note-sheet.png' });
    // Closing keeps what was typed and picked.
    await sheet.getByRole('button', { name: 'Cerrar' }).click();
    // Waits until the closed sheet has left the page, so the next check reads the reopened sheet
    // and not the one still closing.
    await expect(sheet).toHaveCount(0);
    await page.getByRole('button', { name: 'Nueva Evolución' }).click();
    await expect(sheet.getByLabel('Motivo de Consulta (*)')).toHaveValue('Control de lenguaje');
    await sheet.getByRole('button', { name: 'Guardar Nota Clínica' }).click();
    await expect(snackbar(page, 'Nota clínica guardada correctamente')).toBeVisible();
    await expect(sheet).toHaveCount(0);
    // The page stays: only the sheet closed.
    await expect(page.getByRole('heading', { name: 'Historial Clínico - LUIS ALBERTO MORA' })).toBeVisible();

    await expect(notes).toHaveCount(2);
    const first = notes.first();
    // The heading of a note writes day and month without leading zeros, so the fifth of March
    // begins 5/3/ and not 05/03/.
    const d = new Date();
    // The administrator is no doctor, nor the specialist whose id her user id happens to be.
    await expect(first).toContainText(
      `${d.getDate()}/${d.getMonth() + 1}/${d.getFullYear()} - ANDREA MÉNDEZ`,
    );
    await expect(first).not.toContainText('Dr. ANDREA');
    await expect(first).toContainText('Administrador');
    const admin = server.db.prepare(`SELECT id FROM users WHERE codigo = 'ADMIN'`).get() as { id: number };
    // The newest record comes first. The administrator's user id goes to created_by alone, and
    // id_especialista is 0, so a user id is not taken for a doctor's id.
    expect(
      server.db
        .prepare(
          'SELECT id_especialista, nombre_especialista, especialidad_especialista, created_by FROM clinical_records ORDER BY id DESC',
        )
        .get(),
    ).toEqual({
      id_especialista: 0,
      nombre_especialista: 'ANDREA MÉNDEZ',
      especialidad_especialista: 'Administrador',
      created_by: admin.id,
    });
    await expect(first).toContainText('Archivos Adjuntos:');
    await page.screenshot({ path: 'test-results/clinical-note-saved.png' });
    const stored = server.db
      .prepare('SELECT nombre_archivo, tipo_archivo FROM clinical_attachments ORDER BY id')
      .all();
    // Ordered by id, the rows come in the order in which the files were picked, each with its full
    // name and its own type.
    expect(stored).toEqual([
      { nombre_archivo: 'scan.pdf', tipo_archivo: 'application/pdf' },
      { nombre_archivo: 'una-foto-con-nombre-largo.png', tipo_archivo: 'image/png' },
    ]);
    await first.getByRole('button', { name: 'scan.pdf' }).click();
    // The file opens some time after the click, so the count is polled first; read too early, the
    // list of links would still be empty.
    await expect.poll(async () => (await openedLinks(page)).length).toBe(1);
    expect(await lastOpenedFile(page)).toEqual(PDF);

    // Later, from the history page again: the note and its photo are still there.
    await page.getByRole('button', { name: 'Volver' }).click();
    // The history page has to finish loading before the helper looks for the card on it.
    await expect(page.getByLabel('Cargando historial')).toHaveCount(0);
    await openClinicalHistory(page);
    await page.getByRole('tab', { name: '2. Ficha Clínica & Evoluciones' }).click();
    await expect(notes).toHaveCount(2);
    await notes.first().getByRole('button', { name: 'una-foto-con-nombre-largo.png' }).click();
    // The links add up during the test. The PDF was the first, so a count of 2 means that the
    // photo has opened and that the last link is the photo.
    await expect.poll(async () => (await openedLinks(page)).length).toBe(2);
    expect(await lastOpenedFile(page)).toEqual(TINY_PNG);
  });

  test('a specialist writes a note with a file from his own dashboard, headed and stored as his', async ({
    page,
    openApp,
    server,
  }) => {
    // ANA PÉREZ has no social report: no card on her history leads to her clinical notes.
    server.db.prepare('DELETE FROM appointments WHERE iddoctor = 1').run();
    // With the doctor's other appointments deleted, this one at nine today is the only one he has,
    // so the dashboard holds a single card for ANA PÉREZ. It must be stored before the app opens.
    storeAppointment(server.db, todayAt(9), { iddoctor: 1, cedula: 'V-12345678' });
    await openApp(page, { as: 'ESPECIALISTA' });
    await expect(page.getByTestId('specialist-dashboard')).toBeVisible({ timeout: 15_000 });
    await page
      .getByRole('article', { name: 'Cita de ANA PÉREZ' })
      .getByRole('button', { name: 'Atender / Historia' })
      .click();
    await expect(page.getByRole('heading', { name: 'ANA PÉREZ', level: 1 })).toBeVisible();
    await stillFrame(page);
    await page.screenshot({ path: 'test-results/clinical-from-workspace.png' });
    await page.getByRole('button', { name: 'Ficha Clínica' }).click();
    await expect(page.getByRole('heading', { name: 'Historial Clínico - ANA PÉREZ' })).toBeVisible();
    await expect(page.getByLabel('Cargando', { exact: true })).toHaveCount(0);
    await page.getByRole('tab', { name: '2. Ficha Clínica & Evoluciones' }).click();
    await page.getByRole('button', { name: 'Nueva Evolución' }).click();
    const sheet = page.locator('.MuiDrawer-paper').filter({ hasText: 'Nueva Nota de Evolución' });
    await sheet.getByLabel('Motivo de Consulta (*)').fill('Control de ansiedad');
    await sheet.getByLabel('Tratamiento / Récipes').fill('Psicoterapia quincenal');
    await attach(page, 'Adjuntar Archivo', 'escala.pdf', PDF, 'application/pdf');
    await sheet.getByRole('button', { name: 'Guardar Nota Clínica' }).click();
    await expect(snackbar(page, 'Nota clínica guardada correctamente')).toBeVisible();
    const first = page.getByRole('list', { name: 'Notas clínicas' }).getByRole('listitem').first();
    const d = new Date();
    await expect(first).toContainText(
      `${d.getDate()}/${d.getMonth() + 1}/${d.getFullYear()} - DR. LUIS RAMÍREZ`,
    );
    // The specialist's stored name already begins with his title, so the heading must not put a
    // second one before it.
    await expect(first).not.toContainText('Dr. DR.');
    await expect(first).toContainText('Psicología');
    await expect(first.getByRole('button', { name: 'escala.pdf' })).toBeVisible();
    await stillFrame(page);
    await page.screenshot({ path: 'test-results/clinical-note-by-specialist.png' });
    const specialist = server.db.prepare(`SELECT id FROM users WHERE codigo = 'ESPECIALISTA'`).get() as {
      id: number;
    };
    // Both ids are filled here and come from different tables' numbering: id_especialista is
    // doctor 1, created_by is his row in users. Comparing all of her records, not just the newest,
    // also shows that the save produced exactly one.
    expect(
      server.db
        .prepare(
          `SELECT id_especialista, nombre_especialista, especialidad_especialista, created_by FROM clinical_records
            WHERE cedula_paciente = 'V-12345678'`,
        )
        .all(),
    ).toEqual([
      {
        id_especialista: 1,
        nombre_especialista: 'DR. LUIS RAMÍREZ',
        especialidad_especialista: 'Psicología',
        created_by: specialist.id,
      },
    ]);
    // Back where he came from: the workspace of his patient.
    await page.getByRole('button', { name: 'Volver' }).click();
    await expect(page.getByRole('heading', { name: 'ANA PÉREZ', level: 1 })).toBeVisible();
  });

  test('a delivered social report does not close the clinical notes: the history page opens them', async ({
    page,
    openApp,
    server,
  }) => {
    // Marked as delivered before the page is opened, so the card is loaded in that state from the
    // start.
    server.db.prepare('UPDATE social_evaluations SET entregado = 1 WHERE cedula_paciente = ?').run(LUIS);
    await openFromRegister(page, openApp, 'LUIS ALBERTO MORA');
    const card = page.getByRole('article', { name: 'INFORME INICIAL (Trabajo Social)' });
    await expect(card).toContainText('ENTREGADO');
    // ENTREGADO is awaited first, so the missing button is judged on a card that has loaded and
    // not on an empty one.
    await expect(card.getByRole('button', { name: 'Editar' })).toHaveCount(0);
    // The test stays at phone width from here to its end, so the way to the notes has to be usable
    // there too.
    await page.setViewportSize({ width: 390, height: 844 });
    await stillFrame(page);
    await page.screenshot({ path: 'test-results/clinical-history-delivered-390.png' });
    await page.getByRole('button', { name: 'Ficha Clínica y Evoluciones' }).click();
    await expect(page.getByRole('heading', { name: 'Historial Clínico - LUIS ALBERTO MORA' })).toBeVisible();
    await expect(page.getByLabel('Cargando', { exact: true })).toHaveCount(0);
    await page.getByRole('tab', { name: '2. Ficha Clínica & Evoluciones' }).click();
    await expect(page.getByRole('list', { name: 'Notas clínicas' }).getByRole('listitem')).toHaveCount(1);
    await expect(page.getByRole('button', { name: 'Nueva Evolución' })).toBeEnabled();
    await page.getByRole('button', { name: 'Volver' }).click();
    // The colon tells the pages apart: the patient's history is headed "Historial Clínico:", while
    // the clinical page has a dash after the same words.
    await expect(page.getByRole('heading', { name: 'Historial Clínico: LUIS ALBERTO MORA' })).toBeVisible();
  });

  test('the administrator fills the social form, dated by the original report', async ({
    page,
    openApp,
    server,
  }) => {
    // At 15:00 UTC it is the third of July in the Americas and in Europe alike, so the date
    // expected on the button does not change with the machine's zone across them.
    server.db
      .prepare(
        "UPDATE social_evaluations SET created_at = '2024-07-03T15:00:00.000Z' WHERE cedula_paciente = ?",
      )
      .run(LUIS);
    await openFromRegister(page, openApp, 'LUIS ALBERTO MORA');
    await openClinicalHistory(page);
    await expect(
      page.getByRole('heading', { name: 'Registro / Edición de Evaluación Social' }),
    ).toBeVisible();
    await expect(page.getByRole('button', { name: 'Fecha Original del Informe: 03-07-2024' })).toBeVisible();
    const mother = page.getByRole('region', { name: 'Datos de la Madre' });
    await expect(mother.getByLabel('Nombre de la madre')).toHaveValue('MARÍA MORA');
    await mother.getByLabel('Teléfono').fill('0412-7654321');
    await page.screenshot({ path: 'test-results/clinical-social-form.png' });
    await page.getByRole('button', { name: 'Guardar Informe Social' }).click();
    await expect(snackbar(page, 'Evaluación social guardada correctamente')).toBeVisible();
    // Both columns matter: the phone must change and created_at must not, or an edit would give
    // the report a new date.
    expect(
      server.db
        .prepare('SELECT madre_telefono, created_at FROM social_evaluations WHERE cedula_paciente = ?')
        .get(LUIS),
    ).toEqual({ madre_telefono: '0412-7654321', created_at: '2024-07-03T15:00:00.000Z' });
    // Back on the history page the card is read again.
    await page.getByRole('button', { name: 'Volver' }).click();
    await expect(page.getByRole('article', { name: 'INFORME INICIAL (Trabajo Social)' })).toBeVisible();
  });

  test('a specialist without the social-work mark reads the report as cards', async ({
    page,
    openApp,
    server,
  }) => {
    const day = freeWednesday();
    // This appointment with doctor 1 puts LUIS ALBERTO MORA on the specialist's own calendar,
    // which is his way to the history here. It has to exist before the calendar opens.
    storeAppointment(server.db, at(day, 10), { iddoctor: 1, cedula: LUIS });
    await openCalendar(page, openApp, 'ESPECIALISTA');
    await chooseView(page, 'Día');
    await goToDay(page, day);
    await page.locator('.fc-event', { hasText: 'LUIS ALBERTO MORA' }).click();
    await settled(page);
    await page.getByRole('button', { name: 'Historial Clínico', exact: true }).click();
    await expect(page.getByLabel('Cargando historial')).toHaveCount(0);
    await openClinicalHistory(page);
    await expect(
      page.getByRole('heading', { name: 'Informe Social Inicial (Punto de Partida)' }),
    ).toBeVisible();
    await expect(page.getByText('Registrado por: ANDREA MÉNDEZ')).toBeVisible();
    await expect(page.getByRole('region', { name: 'Datos de la Madre' })).toContainText(
      'Tel: N/A | Correo: N/A',
    );
    await expect(page.getByRole('region', { name: 'Diagnóstico Social Inicial' })).toContainText(
      'Familia con red de apoyo adecuada.',
    );
    await expect(page.getByRole('region', { name: 'Vivienda y Entorno Habitacional' })).toHaveCount(0);
    await expect(page.getByRole('button', { name: 'Guardar Informe Social' })).toHaveCount(0);
    // Reading as cards means plain text: not one text box may be on the page, whether enabled or
    // disabled.
    await expect(page.getByRole('textbox')).toHaveCount(0);
    await page.screenshot({ path: 'test-results/clinical-social-readonly.png' });
    // The server refuses him too.
    const status = await page.evaluate(async (base) => {
      // The request carries the token of the signed-in specialist, so the refusal is given to him
      // and not to an unknown caller. This function runs in the browser and cannot see the test's
      // constants, which is why the number is written out and the server's address is passed in.
      const token = JSON.parse(localStorage.getItem('vizadiv_prefs') ?? '{}').token as string;
      const res = await fetch(`${base}/social_evaluation`, {
        method: 'POST',
        headers: { 'auth-token': token, 'content-type': 'application/json' },
        body: JSON.stringify({ cedula_paciente: '31222333', conclusion: 'Cambiada' }),
      });
      return res.status;
    }, server.url);
    expect(status).toBe(403);
  });

  test('opened again without its patient it says so', async ({ page, openApp }) => {
    await openFromRegister(page, openApp, 'LUIS ALBERTO MORA');
    await openClinicalHistory(page);
    // A reload loses what was held only in the page's memory. The chosen patient is part of that,
    // so the page must say that it has none.
    await page.reload();
    await expect(page.getByText('Paciente no seleccionado')).toBeVisible();
  });
});
