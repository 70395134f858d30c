/*
 * Drives the appointment editor in a browser: booking, editing, cancelling and deleting, plus the
 * detail window a specialist gets. Tests that need an existing appointment write it straight into
 * the server's database before opening the calendar, so it is there when the day is shown. They
 * then act through roles and labels, and read the rows back to see what was really saved. Starts
 * are stored as local wall-clock time with a Z at the end: 15:30 on the clock is kept as
 * T15:30:00.000Z, so expected values go through wallClockZ.
 */
import type { Locator, Page } from '@playwright/test';
import type { DevServer } from '../server/app';
import { wallClockZ } from '../server/seed/patients';
import { formatLongDate } from '../src/app/shared/dateFormats';
import {
  at,
  chooseView,
  freeWednesday,
  goToDay,
  midnight,
  openCalendar,
  settled,
} from './support/calendarPage';
import { test, expect, openedLinks } from './support/fixtures';
import {
  appointmentRow,
  appointmentRows,
  storeAppointment,
  type StoredFields,
} from '../src/test/appointmentRows';
import { stillFrame } from './support/pdfPreview';

const ANA = 'V-12345678';

/**
 * The condition is SQL with ? placeholders, filled by the params in order. Starts share one
 * fixed-width format, so comparing them as text with >= also compares them in time.
 */
const rows = (server: DevServer, where: string, ...params: unknown[]) =>
  appointmentRows(server.db, where, ...params);
const row = (server: DevServer, id: number) => appointmentRow(server.db, id);
/**
 * Returns the id of the new row, which the tests use to read it back. Fields left out take
 * defaults: the patient is then the one in ANA, and the appointment lasts 45 minutes, so one at
 * 14:15 ends at 15:00.
 */
const store = (server: DevServer, start: Date, fields: StoredFields = {}) =>
  storeAppointment(server.db, start, fields);

/** The server answers 500 to one path (a failure, not a refused session). */
async function failWith(page: Page, path: string, message: string) {
  // The route answers inside the browser, so the request never reaches the server and its database
  // stays as it was. It has to be set before the click that sends the request, and it stays in
  // force for the rest of the test. The pattern must match the whole URL, so the path has to be
  // its last part.
  await page.route(`**/${path}`, (route) =>
    route.fulfill({
      status: 500,
      contentType: 'application/json',
      headers: { 'access-control-allow-origin': '*' },
      body: JSON.stringify({ message }),
    }),
  );
}

/**
 * A locator is looked up afresh at each use, so one can be kept while its dialog closes and opens
 * again. The name matches as a case-insensitive substring.
 */
const editor = (page: Page, title: string) => page.getByRole('dialog', { name: title });
// Found by test id: while a dialog is open the page behind it is hidden from the accessibility tree.
const snackbar = (page: Page) => page.getByTestId('snackbar');

/** The calendar in the day view of a day. */
async function calendarOn(page: Page, openApp: Parameters<typeof openCalendar>[1], day: Date, as = 'ADMIN') {
  await openCalendar(page, openApp, as);
  // The view is switched first, because goToDay and the slot taps that follow work on a single day
  // column.
  await chooseView(page, 'Día');
  await goToDay(page, day);
}

/** Taps an empty slot of the day view. */
async function tapSlot(page: Page, time: string) {
  // The lane gives only the height of the click; the horizontal position comes from the day
  // column. Scrolling comes before measuring, since both boxes are relative to the viewport, as
  // are the mouse coordinates.
  const lane = page.locator(`.fc-timegrid-slot-lane[data-time="${time}"]`);
  await lane.scrollIntoViewIfNeeded();
  const box = (await lane.boundingBox())!;
  const col = (await page.locator('.fc-timegrid-col.fc-day').first().boundingBox())!;
  // Clicks 12 px inside the right edge of the column and 4 px below the top of the slot: a column
  // at x = 100 and 600 wide is hit at x = 688. Staying at the edge keeps clear of appointments
  // drawn in the column, which matters when the tapped hour is already taken, as in the slot
  // finder test.
  await page.mouse.click(col.x + col.width - 12, box.y + 4);
}

/**
 * Fills the search and takes the first match, as several patients may fit the text. The options
 * are sought on the whole page and not in the scope, so it does not matter whether the list is
 * drawn inside the dialog.
 */
async function choosePatient(page: Page, scope: Locator, text: string, option: string | RegExp) {
  await scope.getByRole('combobox', { name: 'Buscar paciente' }).fill(text);
  await page.getByRole('option', { name: option }).first().click();
}

async function chooseSpecialist(page: Page, scope: Locator, name: string) {
  await scope.getByRole('combobox', { name: 'Especialista' }).click();
  await page.getByRole('option', { name }).click();
}

/** Opens a stored appointment from the day's side table. */
async function openFromTable(page: Page, patient = 'ANA PÉREZ', index = 0) {
  await page
    .getByRole('table', { name: 'Citas del día' })
    .getByRole('row', { name: `Cita de ${patient}` })
    .nth(index)
    .click();
}

test.describe('booking', () => {
  test('a single appointment from an empty slot of the day view', async ({ page, openApp, server }) => {
    const day = freeWednesday();
    await calendarOn(page, openApp, day);
    // A tap on a free slot opens the new appointment there.
    await tapSlot(page, '10:00:00');
    const e = editor(page, 'Nueva Cita');
    // The end is filled in from the start: 10:00 plus 45 minutes gives 10:45. The patterns are
    // anchored so that no other hour can match in part.
    await expect(e.getByRole('button', { name: /^Inicio: 10:00 a\. m\.$/ })).toBeVisible();
    await expect(e.getByRole('button', { name: /^Fin: 10:45 a\. m\.$/ })).toBeVisible();
    // Deleting, duplicating and the audit section make sense only for an appointment that already
    // exists.
    await expect(e.getByRole('button', { name: 'Eliminar' })).toHaveCount(0);
    await expect(e.getByRole('button', { name: 'Duplicar' })).toHaveCount(0);
    await expect(e.getByText('AUDITORÍA')).toHaveCount(0);

    // Submitted empty on purpose: both missing fields must be named in place as well as in the
    // general message.
    await e.getByRole('button', { name: 'Agendar' }).click();
    await expect(e.getByText('Seleccione un paciente')).toBeVisible();
    await expect(e.getByText('Seleccione un especialista')).toBeVisible();
    await expect(snackbar(page)).toContainText(
      'Por favor complete todos los campos requeridos correctamente',
    );

    await choosePatient(page, e, 'ana pé', /ANA PÉREZ/);
    await expect(e.getByRole('combobox', { name: 'Buscar paciente' })).toHaveValue('ANA PÉREZ - V-12345678');
    // Choosing a patient must clear the error at once, without another submit.
    await expect(e.getByText('Seleccione un paciente')).toHaveCount(0);
    await chooseSpecialist(page, e, 'DR. LUIS RAMÍREZ');
    // Choosing the specialist brings the service and the price along. The total is price times
    // rate: 40.00 × 36.50 = 1460.00, and after the price is changed, 45 × 36.50 = 1642.50.
    await expect(e.getByRole('combobox', { name: 'Servicio / Área' })).toHaveText('Psicología');
    await expect(e.getByLabel('USD ($)')).toHaveValue('40.00');
    await expect(e.getByLabel('Tasa')).toHaveValue('36.50');
    await expect(e.getByLabel('Total Bs.')).toHaveValue('1460.00');
    await e.getByLabel('USD ($)').fill('45');
    await expect(e.getByLabel('Total Bs.')).toHaveValue('1642.50');
    await e.getByRole('button', { name: 'Ver detalles del paciente' }).click();
    await expect(e.getByText('ana.perez@correo.example')).toBeVisible();
    // Waits for the window to come to rest, so that the picture does not catch it halfway.
    await settled(page);
    await page.screenshot({ path: 'test-results/editor-new-1280.png' });

    await e.getByRole('button', { name: 'Agendar' }).click();
    // The editor closes only after a successful save, so waiting for this makes it sound to read
    // the database below.
    await expect(e).toHaveCount(0);
    // Title and message run together here because the text of neighbouring elements is joined
    // without a space.
    await expect(snackbar(page)).toContainText(
      `Cita agendadaANA PÉREZ, ${formatLongDate(day)} a las 10:00 a. m.`,
    );
    const booked = rows(server, 'cedula = ? AND inicio = ?', ANA, wallClockZ(at(day, 10)));
    // Exactly one row: a double submit would leave two. It must hold the typed 45 and not the
    // default 40, and no group, as it belongs to no series.
    expect(booked).toHaveLength(1);
    expect(booked[0]).toMatchObject({
      iddoctor: 1,
      montoref: 45,
      especialidad: 'Psicología',
      group_id: null,
    });
    await expect(
      page.getByRole('table', { name: 'Citas del día' }).getByRole('row', { name: 'Cita de ANA PÉREZ' }),
    ).toContainText('10:00');
  });

  test('a series of four weeks, on a phone, with the date and time pickers', async ({
    page,
    openApp,
    server,
  }) => {
    // Set before the calendar opens, so that the editor starts as a full page with a back button
    // and not as a window with a close button.
    await page.setViewportSize({ width: 390, height: 844 });
    await openCalendar(page, openApp);
    await page.getByRole('button', { name: 'Nueva Cita' }).click();
    const e = editor(page, 'Nueva Cita');
    await expect(e.getByRole('button', { name: 'Volver' })).toBeVisible();
    await expect(e.getByRole('button', { name: 'Cerrar' })).toHaveCount(0);

    const day = freeWednesday();
    await e.getByRole('button', { name: /^Fecha: / }).click();
    const picker = page.getByRole('dialog', { name: 'Fecha' });
    const month = `${new Intl.DateTimeFormat('es', { month: 'long' }).format(day)} ${day.getFullYear()}`;
    // Pages forward until the wanted month is in the heading, three months at most; if the month
    // is already shown, nothing is pressed. isVisible answers at once without waiting, so each
    // press is followed by a wait for a still frame; otherwise the old heading could be read and a
    // month skipped.
    for (let i = 0; i < 3 && !(await picker.getByText(month, { exact: true }).isVisible()); i++) {
      await picker.getByRole('button', { name: 'Mes siguiente' }).click();
      await stillFrame(page);
    }
    // The exact match is needed because day 2 would otherwise also match 12 and 20 to 29.
    await picker.getByRole('gridcell', { name: String(day.getDate()), exact: true }).click();
    await picker.getByRole('button', { name: 'Aceptar' }).click();
    await e.getByRole('button', { name: /^Inicio: / }).click();
    const clock = page.getByRole('dialog', { name: 'Inicio' });
    // The clock is chosen in 24-hour form but shown in 12-hour form: 15 and 30 become 3:30 p. m.,
    // and the end follows at 4:15 p. m.
    await clock.getByRole('option', { name: '15 horas' }).click();
    await clock.getByRole('option', { name: '30 minutos' }).click();
    await clock.getByRole('button', { name: 'Aceptar' }).click();
    await expect(e.getByRole('button', { name: /^Inicio: 3:30 p\. m\.$/ })).toBeVisible();
    await expect(e.getByRole('button', { name: /^Fin: 4:15 p\. m\.$/ })).toBeVisible();

    // The search also finds patients by the digits of their cedula, without the letter in front.
    await choosePatient(page, e, '12345678', /ANA PÉREZ/);
    await chooseSpecialist(page, e, 'LCDO. PABLO RÍOS');
    await e.getByRole('switch', { name: 'Citas recurrentes' }).check();
    const weeks = e.getByRole('textbox', { name: 'Semanas' });
    // A series needs at least two weeks, so 1 is refused in place and the editor stays open for
    // the correction.
    await weeks.fill('1');
    await e.getByRole('button', { name: 'Agendar' }).click();
    await expect(e.getByText('Mínimo 2')).toBeVisible();
    await weeks.fill('4');
    await expect(e.getByText('Se programará 1 cita semanal por esta cantidad de semanas')).toBeVisible();
    await settled(page);
    await page.screenshot({ path: 'test-results/editor-series-390.png', fullPage: true });
    await e.getByRole('button', { name: 'Agendar' }).click();
    await expect(e).toHaveCount(0);
    // Confirmed, and the calendar moved from this week to the booked one.
    await expect(snackbar(page)).toContainText('Cita agendada');
    await expect(snackbar(page)).toContainText(`ANA PÉREZ, ${formatLongDate(day)} a las 3:30 p. m.`);
    // Accepts the day with or without a leading zero but never as the tail of a longer number: for
    // day 7 both "7 " and "07 " match, while "17 " and "27 " do not.
    await expect(page.getByRole('button', { name: /^Fecha: / })).toContainText(
      new RegExp(`(^|\\D)0?${day.getDate()} `),
    );
    await expect(page.getByText('03:30 p. m. - 04:15 p. m. · Terapia').first()).toBeVisible();
    await page.screenshot({ path: 'test-results/editor-series-booked-390.png' });
    // Hour and specialist are both in the condition, to leave out other appointments this patient
    // may have.
    const series = rows(server, "cedula = ? AND inicio LIKE '%T15:30:00.000Z' AND iddoctor = 3", ANA);
    // One start every seven days at the same clock time: a first visit on the 4th is followed by
    // the 11th, 18th and 25th. The days are moved before the hour is set, so the time stays 15:30
    // in each week.
    expect(series.map((r) => r.inicio)).toEqual(
      [0, 7, 14, 21].map((d) => wallClockZ(at(midnight(day, d), 15, 30))),
    );
    expect(new Set(series.map((r) => r.group_id)).size).toBe(1);
    // Needed besides the line above: four rows without a group would also give a single distinct
    // value.
    expect(series[0].group_id).not.toBeNull();
  });

  test('a back-to-back pair found with the slot finder', async ({ page, openApp, server }) => {
    const day = freeWednesday();
    // Together these fill the first specialist from 8:00 to 9:30, so no pair can start with him
    // before 9:30, although the editor is opened at 8:00.
    store(server, at(day, 8), { iddoctor: 1 });
    store(server, at(day, 8, 45), { iddoctor: 1 });
    await calendarOn(page, openApp, day);
    await tapSlot(page, '08:00:00');
    const e = editor(page, 'Nueva Cita');
    await choosePatient(page, e, 'luis alberto', /LUIS ALBERTO MORA/);
    await chooseSpecialist(page, e, 'DR. LUIS RAMÍREZ');
    await e.getByRole('switch', { name: 'Segunda cita consecutiva' }).check();
    await expect(e.getByRole('button', { name: 'Continuar' })).toBeVisible();
    await e.getByRole('button', { name: 'Verificar disponibilidad' }).click();
    const results = page.getByRole('dialog', { name: 'Horarios Conjuntos Disponibles' });
    // The first free start is 9:30, right after the second stored appointment ends; 8:00 must not
    // be offered. The second visit begins when the first one ends: 9:30 plus 45 minutes is 10:15.
    await expect(results.getByText('Cita 1 a las 09:30 a. m.')).toBeVisible();
    await expect(results.getByText('Cita 1 a las 08:00 a. m.')).toHaveCount(0);
    await results.getByText('Cita 1 a las 09:30 a. m.').click();
    await expect(results.getByText('Cita 2 a las 10:15 a. m.').first()).toBeVisible();
    await settled(page);
    await page.screenshot({ path: 'test-results/editor-slots-1280.png' });
    // Picking who gives the second visit closes the list and moves the start in the editor from
    // the tapped 8:00 to 9:30.
    await results.getByRole('button', { name: /LCDA\. CARLA SOTO/ }).click();
    await expect(results).toHaveCount(0);
    await expect(e.getByRole('button', { name: /^Inicio: 9:30 a\. m\.$/ })).toBeVisible();

    await e.getByRole('button', { name: 'Continuar' }).click();
    // Filtered by its text because more than one snackbar may be on the page, and an assertion on
    // a locator with several matches fails.
    await expect(snackbar(page).filter({ hasText: 'Paso 1 Completado' })).toContainText(
      'Ahora configure los detalles de la segunda cita',
    );
    const second = editor(page, 'Segunda Cita');
    // The start is locked to the end of the first visit, which is what keeps the two back to back.
    // Status and recurrence are not offered in this step.
    await expect(second.getByRole('button', { name: /^Inicio: 10:15 a\. m\.$/ })).toBeDisabled();
    await expect(second.getByRole('combobox', { name: 'Estado' })).toHaveCount(0);
    await expect(second.getByRole('switch', { name: 'Citas recurrentes' })).toHaveCount(0);
    await second.getByRole('combobox', { name: 'Especialista' }).click();
    // The specialist of the first visit is missing from the list, so both visits cannot go to the
    // same one.
    await expect(page.getByRole('option', { name: 'DR. LUIS RAMÍREZ' })).toHaveCount(0);
    await page.getByRole('option', { name: 'LCDA. CARLA SOTO' }).click();
    await settled(page);
    await page.screenshot({ path: 'test-results/editor-pair-step2-1280.png' });
    await second.getByRole('button', { name: 'Agendar ambas' }).click();
    await expect(second).toHaveCount(0);
    // Nothing is looked up until the second step is confirmed; then both rows must be there, each
    // with its own specialist, start and service.
    const pair = rows(server, "cedula = '31222333' AND inicio >= ?", wallClockZ(day));
    expect(pair.map((r) => [r.iddoctor, r.inicio, r.especialidad])).toEqual([
      [1, wallClockZ(at(day, 9, 30)), 'Psicología'],
      [2, wallClockZ(at(day, 10, 15)), 'Terapia de Lenguaje'],
    ]);
  });

  test('a patient not yet registered is added from the search and chosen', async ({
    page,
    openApp,
    server,
  }) => {
    await openCalendar(page, openApp);
    await page.getByRole('button', { name: 'Nueva Cita' }).click();
    const e = editor(page, 'Nueva Cita');
    // The text that finds nobody is carried over as the name of the new patient, so it need not be
    // typed twice.
    await e.getByRole('combobox', { name: 'Buscar paciente' }).fill('ZOE EDITORIAL');
    await expect(page.getByText('No se encontraron pacientes')).toBeVisible();
    await page.getByRole('button', { name: 'Agregar nuevo' }).click();
    const form = page.getByRole('dialog', { name: 'Nuevo Paciente' });
    await expect(form.getByLabel('Nombre completo *')).toHaveValue('ZOE EDITORIAL');
    await form.getByLabel('Nro de cédula *').fill('V-40111222');
    // Only the first part of the date is clicked. The eight digits are typed in one go, and the
    // field moves on by itself after two, two and four of them.
    await form.getByRole('group', { name: 'Fecha de nacimiento *' }).getByRole('spinbutton').first().click();
    await page.keyboard.type('02052015');
    await form.getByRole('button', { name: 'Guardar' }).click();
    await expect(form).toHaveCount(0);
    // The saved patient is chosen in the editor straight away, as the search box shows name and
    // cedula.
    await expect(e.getByRole('combobox', { name: 'Buscar paciente' })).toHaveValue(
      'ZOE EDITORIAL - V-40111222',
    );
    expect(server.db.prepare("SELECT nombres FROM patients WHERE cedula = 'V-40111222'").get()).toEqual({
      nombres: 'ZOE EDITORIAL',
    });
  });

  test('a blacklisted patient is warned about when chosen and again when saving', async ({
    page,
    openApp,
    server,
  }) => {
    const day = freeWednesday();
    await calendarOn(page, openApp, day);
    await tapSlot(page, '11:00:00');
    const e = editor(page, 'Nueva Cita');
    await e.getByRole('combobox', { name: 'Buscar paciente' }).fill('pedro cas');
    // The mark is already on the option in the list, before anything is chosen.
    await expect(
      page.getByRole('option', { name: /PEDRO CASTILLO/ }).getByLabel('Lista Negra'),
    ).toBeVisible();
    await page.getByRole('option', { name: /PEDRO CASTILLO/ }).click();
    // The same locator serves each of the three times the warning appears in this test.
    const warning = page.getByRole('dialog', { name: '¡PACIENTE EN LISTA NEGRA!' });
    await expect(warning).toContainText('Motivo del Bloqueo:');
    await expect(warning).toContainText('Agresión verbal al personal');
    await expect(warning).toContainText('Fecha de bloqueo: ');
    await settled(page);
    await page.screenshot({ path: 'test-results/editor-blacklist-1280.png' });
    // Turning the patient down empties the search, so the editor cannot go on with the patient
    // still chosen.
    await warning.getByRole('button', { name: 'NEGARLA' }).click();
    await expect(e.getByRole('combobox', { name: 'Buscar paciente' })).toHaveValue('');

    await choosePatient(page, e, 'pedro cas', /PEDRO CASTILLO/);
    // Approving keeps the patient, with the reason left in view as a note in the editor.
    await warning.getByRole('button', { name: 'APROBAR LA CITA' }).click();
    await expect(e.getByRole('note', { name: 'Paciente en lista negra' })).toContainText(
      'Agresión verbal al personal',
    );
    await chooseSpecialist(page, e, 'DR. LUIS RAMÍREZ');
    await e.getByRole('button', { name: 'Agendar' }).click();
    // The approval given when choosing does not carry over to saving: the question comes again.
    // Refusing it here closes only the warning; the editor stays open and no row is written.
    await warning.getByRole('button', { name: 'NEGARLA' }).click();
    await expect(warning).toHaveCount(0);
    await expect(e).toBeVisible();
    expect(rows(server, "cedula = '15888999' AND inicio >= ?", wallClockZ(day))).toEqual([]);
  });

  test('a refused booking keeps the editor and what was typed', async ({ page, openApp, server }) => {
    const day = freeWednesday();
    await calendarOn(page, openApp, day);
    // The booking is sent to postcita, so only saving fails; loading the calendar and searching
    // patients still work.
    await failWith(page, 'postcita', 'Base de datos caída');
    await tapSlot(page, '14:00:00');
    const e = editor(page, 'Nueva Cita');
    await choosePatient(page, e, 'ana pé', /ANA PÉREZ/);
    await chooseSpecialist(page, e, 'DRA. ELENA VIVAS');
    await e.getByLabel('Motivo').fill('Control de peso');
    await e.getByRole('button', { name: 'Agendar' }).click();
    await expect(snackbar(page)).toContainText('No se pudo guardar la cita: ');
    // The message of the server is passed on after the general wording, so the user learns the
    // cause.
    await expect(snackbar(page)).toContainText('Base de datos caída');
    await expect(e.getByLabel('Motivo')).toHaveValue('Control de peso');
    // The button has to come back to life after the failure, so that the booking can be tried
    // again.
    await expect(e.getByRole('button', { name: 'Agendar' })).toBeEnabled();
    expect(rows(server, 'cedula = ? AND inicio >= ?', ANA, wallClockZ(day))).toEqual([]);
  });

  test('an hour the specialist already has is refused with the server’s reason, keeping what was typed', async ({
    page,
    openApp,
    server,
  }) => {
    const day = freeWednesday();
    // The id is looked up by name, so it surely belongs to the specialist picked in the editor
    // below.
    const vivas = (
      server.db.prepare("SELECT id FROM doctors WHERE nombres = 'DRA. ELENA VIVAS'").get() as { id: number }
    ).id;
    // Overlaps without sharing the start: the new appointment would run from 14:00 to 14:45 and
    // this one from 14:15 to 15:00, half an hour in common. It belongs to another patient, so the
    // check at the end can expect no rows at all for the one being booked.
    store(server, at(day, 14, 15), { iddoctor: vivas, cedula: '18444556' });
    await calendarOn(page, openApp, day);
    await tapSlot(page, '14:00:00');
    const e = editor(page, 'Nueva Cita');
    await choosePatient(page, e, 'ana pé', /ANA PÉREZ/);
    await chooseSpecialist(page, e, 'DRA. ELENA VIVAS');
    await e.getByLabel('Motivo').fill('Control de peso');
    await e.getByRole('button', { name: 'Agendar' }).click();
    await expect(snackbar(page)).toContainText('No se pudo guardar la cita: ');
    await expect(snackbar(page)).toContainText('DRA. ELENA VIVAS ya tiene una cita el ');
    // The reason gives the hours of the appointment in the way, not of the one being booked.
    await expect(snackbar(page)).toContainText('de 14:15 a 15:00');
    await expect(e.getByLabel('Motivo')).toHaveValue('Control de peso');
    await expect(e.getByRole('combobox', { name: 'Buscar paciente' })).toHaveValue('ANA PÉREZ - V-12345678');
    await expect(e.getByRole('button', { name: 'Agendar' })).toBeEnabled();
    await page.screenshot({ path: 'test-results/editor-taken-hour-1280.png' });
    expect(rows(server, 'cedula = ? AND inicio >= ?', ANA, wallClockZ(day))).toEqual([]);
  });
});

test.describe('changing a stored appointment', () => {
  test('editing one and cancelling it with a penalty sends the notice', async ({ page, openApp, server }) => {
    const day = freeWednesday();
    const id = store(server, at(day, 9), { montoref: 25 });
    await calendarOn(page, openApp, day);
    await openFromTable(page);
    const e = editor(page, 'Editar Cita');
    await expect(e.getByLabel('Estado de pago: Pendiente')).toBeVisible();
    await expect(e.getByText(/^Creado por: ADMIN el \d{2}\/\d{2}\/\d{4} \d{2}:\d{2}$/)).toBeVisible();
    await expect(e.getByRole('button', { name: 'Eliminar' })).toBeVisible();
    await settled(page);
    await page.screenshot({ path: 'test-results/editor-edit-1280.png' });

    await e.getByRole('combobox', { name: 'Estado' }).click();
    await page.getByRole('option', { name: 'Cancelada' }).click();
    const prompt = page.getByRole('dialog', { name: 'Detalles de Cancelación' });
    // The suggested penalty is half of the stored price: 25 / 2 = 12.50.
    await expect(prompt.getByLabel('Monto de Penalidad (USD)')).toHaveValue('12.50');
    // Applied without a reason first: the prompt must refuse and stay open for the fields filled
    // next.
    await prompt.getByRole('button', { name: 'Aplicar' }).click();
    await expect(snackbar(page)).toContainText('Debe indicar un motivo de cancelación.');
    await prompt.getByLabel('Motivo de Cancelación').fill('No asistió sin avisar');
    // A decimal comma is accepted: 7,5 comes back as 7.50 in the price field, where the penalty
    // takes the place of the old 25.
    await prompt.getByLabel('Monto de Penalidad (USD)').fill('7,5');
    await settled(page);
    await page.screenshot({ path: 'test-results/editor-penalty-1280.png' });
    await prompt.getByRole('button', { name: 'Aplicar' }).click();
    await expect(prompt).toHaveCount(0);
    await expect(e.getByLabel('USD ($)')).toHaveValue('7.50');
    await expect(e.getByRole('combobox', { name: 'Estado' })).toHaveText('Cancelada');
    // Applying the prompt changes only the form; the row is written with this click.
    await e.getByRole('button', { name: 'Actualizar' }).click();
    await expect(e).toHaveCount(0);
    await expect.poll(() => row(server, id)?.status).toBe('Cancelada');
    expect(row(server, id)).toMatchObject({ montoref: 7.5, motivo_cancelacion: 'No asistió sin avisar' });
    // The notice opens as a link a moment after the save, so the list of opened links is polled
    // and not read once. Its path is the phone number and its text carries the penalty just typed.
    await expect.poll(() => openedLinks(page)).toHaveLength(1);
    const link = new URL((await openedLinks(page))[0]);
    expect(link.pathname).toBe('/584145550103');
    expect(link.searchParams.get('text')).toContain(
      'Se ha aplicado una penalidad por un monto de **$7.50**.',
    );
  });

  test('"Regresar" in the cancellation prompt keeps the status', async ({ page, openApp, server }) => {
    const day = freeWednesday();
    // A price of 0 makes the appointment exempt: there are no payments to manage, and the prompt
    // asks for no penalty.
    store(server, at(day, 9), { status: 'Confirmada', montoref: 0 });
    await calendarOn(page, openApp, day);
    await openFromTable(page);
    const e = editor(page, 'Editar Cita');
    await expect(e.getByLabel('Estado de pago: Exonerada')).toBeVisible();
    await expect(e.getByText('Cita exonerada de pago')).toBeVisible();
    await expect(e.getByRole('button', { name: 'Gestionar Pagos' })).toHaveCount(0);
    await e.getByRole('combobox', { name: 'Estado' }).click();
    await page.getByRole('option', { name: 'Cancelada' }).click();
    const prompt = page.getByRole('dialog', { name: 'Detalles de Cancelación' });
    await expect(prompt.getByLabel('Monto de Penalidad (USD)')).toHaveCount(0);
    // Choosing the status had already opened the prompt; going back must restore the earlier
    // status, not leave the list on the cancelled one.
    await prompt.getByRole('button', { name: 'Regresar' }).click();
    await expect(snackbar(page)).toContainText('La cancelación de la cita fue abortada.');
    await expect(e.getByRole('combobox', { name: 'Estado' })).toHaveText('Confirmada');
    // With the exemption off and the price still 0 nothing is owed, so it counts as paid and the
    // payments button returns.
    await e.getByRole('switch', { name: 'Exonerar de pago' }).uncheck();
    await expect(e.getByLabel('Estado de pago: Pagada')).toBeVisible();
    await expect(e.getByRole('button', { name: 'Gestionar Pagos' })).toBeVisible();
    // Narrowed while open: the same window becomes a page.
    await page.setViewportSize({ width: 390, height: 844 });
    await expect(e.getByRole('button', { name: 'Volver' })).toBeVisible();
    await expect(e.getByRole('button', { name: 'Cerrar' })).toHaveCount(0);
    await expect(e.getByRole('button', { name: 'Enviar recordatorio por WhatsApp' })).toBeVisible();
    await stillFrame(page);
    await page.screenshot({ path: 'test-results/editor-edit-390.png' });
  });

  test('one stored without a service shows the first of the specialist and is saved with it', async ({
    page,
    openApp,
    server,
  }) => {
    const day = freeWednesday();
    // The price is 45 and not the 40.00 that booking this service fills in, so a price reset while
    // the service is being completed would show in the last check.
    const id = store(server, at(day, 11), { montoref: 45, especialidad: '' });
    await calendarOn(page, openApp, day);
    await openFromTable(page);
    const e = editor(page, 'Editar Cita');
    const service = e.getByRole('combobox', { name: 'Servicio / Área' });
    await expect(service).toHaveText('Psicología');
    await service.click();
    // Given a list, the check wants exactly these options in this order; the first is the one
    // filled in.
    await expect(page.getByRole('option')).toHaveText(['Psicología', 'Evaluación Psicológica']);
    // Closes only the open list; the editor must still be there for the click that follows.
    await page.keyboard.press('Escape');
    await e.getByRole('button', { name: 'Actualizar' }).click();
    await expect(e).toHaveCount(0);
    expect(row(server, id)).toMatchObject({ especialidad: 'Psicología', montoref: 45 });
  });

  test('duplicating one books a copy for today at the same time', async ({ page, openApp, server }) => {
    const day = freeWednesday();
    // An odd minute, 15:10, shows that the time is copied as it stands and not rounded to a slot.
    const id = store(server, at(day, 15, 10), { status: 'Completada', montoref: 30 });
    await calendarOn(page, openApp, day);
    await openFromTable(page);
    const e = editor(page, 'Editar Cita');
    // No reminder is offered for an appointment already completed.
    await expect(e.getByRole('button', { name: 'Enviar recordatorio por WhatsApp' })).toHaveCount(0);
    await e.getByRole('button', { name: 'Duplicar' }).click();
    const d = editor(page, 'Duplicar Cita');
    await expect(d.getByRole('button', { name: 'Eliminar' })).toHaveCount(0);
    await expect(d.getByRole('button', { name: /^Inicio: 3:10 p\. m\.$/ })).toBeVisible();
    await expect(d.getByRole('button', { name: /^Fin: 3:55 p\. m\.$/ })).toBeVisible();
    // The copy starts over as pending although the original is completed, and it runs the same 45
    // minutes, 15:10 to 15:55.
    await expect(d.getByRole('combobox', { name: 'Estado' })).toHaveText('Pendiente');
    await expect(d.getByText('AUDITORÍA')).toBeVisible();
    await d.getByRole('button', { name: 'Duplicar', exact: true }).last().click();
    await expect(d).toHaveCount(0);
    const today = rows(server, 'cedula = ? AND inicio = ?', ANA, wallClockZ(at(new Date(), 15, 10)));
    // The original is left out by its id, because it would match the same query if the chosen day
    // were today.
    expect(today.filter((r) => r.id !== id)).toHaveLength(1);
    expect(row(server, id)?.status).toBe('Completada');
  });

  test('deleting one alone, then a series from a date on', async ({ page, openApp, server }) => {
    const day = freeWednesday();
    // At 8:00 it comes before the 16:00 visit of the series, so index 0 in the table is the single
    // one.
    const single = store(server, at(day, 8));
    // Three visits a week apart, on day, day + 7 and day + 14, tied together only by the shared
    // group value.
    const series = [0, 1, 2].map((w) => store(server, at(midnight(day, 7 * w), 16), { group: 'serie-e2e' }));
    await calendarOn(page, openApp, day);
    await openFromTable(page, 'ANA PÉREZ', 0);
    let e = editor(page, 'Editar Cita');
    await e.getByRole('button', { name: 'Eliminar' }).click();
    const ask = page.getByRole('dialog', { name: 'Eliminar cita' });
    await expect(ask).toContainText('¿Cómo desea eliminar esta cita?');
    await settled(page);
    await page.screenshot({ path: 'test-results/editor-delete-1280.png' });
    // Cancelling the question deletes nothing and leads back to the editor, so the deletion is
    // asked for a second time.
    await ask.getByRole('button', { name: 'Cancelar' }).click();
    await expect(e).toBeVisible();
    await e.getByRole('button', { name: 'Eliminar' }).click();
    await ask.getByRole('button', { name: 'Solo esta' }).click();
    await expect(e).toHaveCount(0);
    await expect(snackbar(page)).toContainText('Cita(s) eliminada(s)');
    expect(row(server, single)).toBeUndefined();

    // Moves to the second visit of the series, so that one remains before it and one after it.
    await goToDay(page, midnight(day, 7), day);
    await openFromTable(page);
    e = editor(page, 'Editar Cita');
    await e.getByRole('button', { name: 'Eliminar' }).click();
    await ask.getByRole('button', { name: 'Todas desde hoy' }).click();
    await expect(e).toHaveCount(0);
    // The cut is made at the opened appointment: the visit a week earlier stays, while the opened
    // one and the later one go. Deleting from the current date would have taken the first as well.
    expect(series.map((id) => row(server, id) !== undefined)).toEqual([true, false, false]);
  });

  test('a deletion the server refuses is shown and the editor stays', async ({ page, openApp, server }) => {
    const day = freeWednesday();
    const id = store(server, at(day, 8));
    await calendarOn(page, openApp, day);
    await openFromTable(page);
    const e = editor(page, 'Editar Cita');
    // Set once the editor is open, so only the deletion itself meets the failure.
    await failWith(page, 'delcita', 'No disponible');
    await e.getByRole('button', { name: 'Eliminar' }).click();
    await page
      .getByRole('dialog', { name: 'Eliminar cita' })
      .getByRole('button', { name: 'Solo esta' })
      .click();
    await expect(snackbar(page)).toContainText('No se pudo eliminar la cita: ');
    await expect(e).toBeVisible();
    expect(row(server, id)).toBeDefined();
  });

  test('the diagnosis is saved from its dialog and closes the editor', async ({ page, openApp, server }) => {
    const day = freeWednesday();
    const id = store(server, at(day, 8));
    await calendarOn(page, openApp, day);
    await openFromTable(page);
    const e = editor(page, 'Editar Cita');
    await e.getByRole('button', { name: 'Diagnóstico' }).click();
    const dx = page.getByRole('dialog', { name: 'Diagnóstico Médico' });
    await dx.getByRole('textbox', { name: 'Diagnóstico' }).fill('Evolución favorable');
    // Closing the dialog without saving keeps the typed text in the editor: opening it again shows
    // it. Only the save button below writes it to the row.
    await dx.getByRole('button', { name: 'Cerrar' }).click();
    await e.getByRole('button', { name: 'Diagnóstico' }).click();
    await expect(dx.getByRole('textbox', { name: 'Diagnóstico' })).toHaveValue('Evolución favorable');
    await settled(page);
    await page.screenshot({ path: 'test-results/editor-diagnosis-1280.png' });
    await dx.getByRole('button', { name: 'Guardar' }).click();
    // Saving closes both windows, the dialog and the editor beneath it, with no separate update of
    // the appointment.
    await expect(dx).toHaveCount(0);
    await expect(e).toHaveCount(0);
    await expect(snackbar(page)).toContainText('Diagnóstico guardado correctamente.');
    expect(row(server, id)?.diagnostico).toBe('Evolución favorable');
  });

  test("the reminder carries the appointment's day with its tomorrow mark", async ({
    page,
    openApp,
    server,
  }) => {
    const tomorrow = midnight(new Date(), 1);
    // Before the seeded ones, so it is the first of the day's table.
    store(server, at(tomorrow, 7, 30), { iddoctor: 4 });
    await calendarOn(page, openApp, tomorrow);
    await openFromTable(page, 'ANA PÉREZ', 0);
    const e = editor(page, 'Editar Cita');
    await e.getByRole('button', { name: 'Enviar recordatorio por WhatsApp' }).click();
    await expect.poll(() => openedLinks(page)).toHaveLength(1);
    const link = new URL((await openedLinks(page))[0]);
    expect(`${link.origin}${link.pathname}`).toBe('https://wa.me/584145550103');
    // Spanish puts one comma after the weekday, which the message does not have: "miércoles, 5 de
    // marzo de 2025" becomes "miércoles 5 de marzo de 2025".
    const date = new Intl.DateTimeFormat('es', {
      weekday: 'long',
      day: 'numeric',
      month: 'long',
      year: 'numeric',
    })
      .format(tomorrow)
      .replace(',', '');
    // Compared whole, so any change of wording, line break or asterisk in the message has to be
    // made here too. The word in brackets after the date appears because the appointment is
    // tomorrow.
    expect(link.searchParams.get('text')).toBe(
      '*Estimado Representante:*\n' +
        'Reciba un cordial y cariñoso saludo de parte de todo el equipo de la Fundación Tescora.\n\n' +
        'Por favor le pedimos que confirme su asistencia a la cita con el/la especialista *DRA. ELENA VIVAS* ' +
        `para el día *${date} (mañana)* a las *07:30 a. m.*.\n\n` +
        'Se agradece la respuesta de confirmación (al privado de Recepción), con el objeto de organizar las agendas de forma acorde.\n\n' +
        'Gracias por su valiosa atención y comprensión.\n\n' +
        '¡Separados somos fuertes, unidos somos invencibles!',
    );
    // Sending a reminder is a side step: the editor stays open.
    await expect(e).toBeVisible();
  });
});

test.describe('the window', () => {
  // The two sides of the breakpoint: below 800 px the editor fills the page, and from 800 px on it
  // is a window. The literal types let the test tell the two forms apart.
  for (const [width, form] of [
    [799, 'page'],
    [800, 'dialog'],
  ] as const) {
    test(`${width} wide opens as a ${form}; the browser's back leaves it open`, async ({ page, openApp }) => {
      await page.setViewportSize({ width, height: 900 });
      await openCalendar(page, openApp);
      await page.getByRole('button', { name: 'Nueva Cita' }).click();
      const e = editor(page, 'Nueva Cita');
      await expect(e).toBeVisible();
      if (form === 'page') {
        await expect(e.getByRole('button', { name: 'Volver' })).toBeVisible();
        // Either form can be switched by hand: the full page offers the window, and the window can
        // be enlarged and brought back.
        await expect(e.getByRole('button', { name: 'Ventana' })).toBeVisible();
      } else {
        await expect(e.getByRole('button', { name: 'Cerrar' })).toBeVisible();
        await e.getByRole('button', { name: 'Pantalla completa' }).click();
        await expect(e.getByRole('button', { name: 'Volver' })).toBeVisible();
        await e.getByRole('button', { name: 'Ventana' }).click();
        await expect(e.getByRole('button', { name: 'Cerrar' })).toBeVisible();
      }
      // The browser's back button, as if the calendar had been reached from another page.
      await page.evaluate(() => window.history.pushState(window.history.state, ''));
      await page.goBack();
      // A closing editor would need a moment to vanish, and the visibility check passes as soon as
      // it sees it; the pause gives a wrong closing time to show.
      await page.waitForTimeout(300);
      await expect(e).toBeVisible();
      await expect(page).toHaveURL(/\/appointments$/);
      // Escape must not close it either, so typed data is not lost by a stray key; the cancel
      // button is the way out.
      await page.keyboard.press('Escape');
      await expect(e).toBeVisible();
      await settled(page);
      await page.screenshot({ path: `test-results/editor-window-${width}.png` });
      await e.getByRole('button', { name: 'Cancelar' }).click();
      await expect(e).toHaveCount(0);
      await expect(page.getByTestId('appointments-page')).toBeVisible();
    });
  }
});

test.describe('a specialist', () => {
  test("cannot complete from the day's list an appointment that has not begun", async ({
    page,
    openApp,
    server,
  }) => {
    const day = freeWednesday();
    const id = store(server, at(day, 11), { iddoctor: 1, status: 'Confirmada' });
    const sent: string[] = [];
    // Listens before the click, so an update sent at any point from here on is recorded. The empty
    // list at the end shows that the page itself stopped the change, before asking the server.
    page.on('request', (r) => {
      if (r.url().endsWith('/putcitas')) sent.push(r.method());
    });
    await calendarOn(page, openApp, day, 'ESPECIALISTA');
    const table = page.getByRole('table', { name: 'Citas del día' });
    await table
      .getByRole('row', { name: 'Cita de ANA PÉREZ' })
      .getByRole('button', { name: 'Completar' })
      .click();
    await expect(snackbar(page).filter({ hasText: 'Cita no iniciada' })).toContainText(
      'Esta cita aún no ha comenzado: podrá marcarla como atendida desde el',
    );
    await stillFrame(page);
    await page.screenshot({ path: 'test-results/editor-specialist-list-early.png' });
    await expect(table.getByRole('row', { name: 'Cita de ANA PÉREZ' })).toContainText('Confirmada');
    expect(sent).toEqual([]);
    expect(row(server, id)?.status).toBe('Confirmada');
  });

  // The same steps at both widths; the title of the detail is shorter on the narrow screen.
  for (const [width, title] of [
    [1280, 'Detalle de Cita Médica'],
    [390, 'Detalle de Cita'],
  ] as const) {
    test(`opens his appointment's detail and marks it attended once it has begun (${width} wide)`, async ({
      page,
      openApp,
      server,
    }) => {
      await page.setViewportSize({ width, height: width > 800 ? 800 : 844 });
      const day = freeWednesday();
      const id = store(server, at(day, 10), { iddoctor: 1 });
      // Two weeks before it, gone: a patient of his own, alone on that day's list.
      const past = midnight(day, -14);
      // The patient is inserted before the appointment that refers to it. Having a patient of its
      // own makes this past visit easy to tell from others in the calendar.
      server.db
        .prepare(
          `INSERT INTO patients (cedula, nombres, fenac, status) VALUES ('E2E-PASADA', 'PAULA ANTES', ?, 'ACTIVO')`,
        )
        .run(wallClockZ(new Date(1990, 0, 1)));
      const pastId = store(server, at(past, 10), { iddoctor: 1, cedula: 'E2E-PASADA' });
      // Written straight into the row, before the calendar loads, so that the detail has a
      // diagnosis to show.
      server.db.prepare("UPDATE appointments SET diagnostico = 'Ansiedad leve' WHERE id = ?").run(id);
      await calendarOn(page, openApp, day, 'ESPECIALISTA');
      await page.locator('.fc-event', { hasText: 'ANA PÉREZ' }).click();
      const detail = page.getByRole('dialog', { name: title });
      await expect(detail).toContainText(`ID de Cita: #${id}`);
      await expect(detail).toContainText('PENDIENTE');
      await expect(detail).toContainText('C.I.: V-12345678');
      await expect(detail).toContainText('10:00 a. m. - 10:45 a. m. (45 min)');
      await expect(detail).toContainText('Ansiedad leve');
      await expect(detail).toContainText('Creado por: ADMIN');
      await expect(detail.getByRole('button', { name: 'Atender / Historia Clínica' })).toBeVisible();
      await settled(page);
      await page.screenshot({ path: `test-results/editor-specialist-detail-${width}.png` });
      await detail.getByRole('button', { name: 'Contactar por WhatsApp' }).click();
      // The chat is the first link opened in this test, hence a length of exactly 1.
      await expect.poll(() => openedLinks(page)).toHaveLength(1);
      const chat = new URL((await openedLinks(page))[0]);
      expect(chat.pathname).toBe('/584145550103');
      expect(chat.searchParams.get('text')).toBe(
        'Hola ANA PÉREZ, le escribimos desde el Karvon respecto a su cita programada.',
      );

      // Next week's appointment has not begun: the reason, no question, nothing sent.
      const sent: string[] = [];
      page.on('request', (r) => {
        if (r.url().endsWith('/putcitas')) sent.push(r.method());
      });
      await detail.getByRole('button', { name: 'Marcar Atendido' }).click();
      // Builds the date as the message shows it. Months count from 0, hence the + 1, and both
      // parts are padded: 5 March 2025 gives 05/03/2025.
      const dd = (d: Date) =>
        `${String(d.getDate()).padStart(2, '0')}/${String(d.getMonth() + 1).padStart(2, '0')}/${d.getFullYear()}`;
      await expect(snackbar(page).filter({ hasText: 'Cita no iniciada' })).toContainText(
        `Esta cita aún no ha comenzado: podrá marcarla como atendida desde el ${dd(day)} a las 10:00 a. m.`,
      );
      await expect(page.getByRole('dialog', { name: 'Confirmar Atención' })).toHaveCount(0);
      await expect(detail).toContainText('PENDIENTE');
      await stillFrame(page);
      await page.screenshot({ path: `test-results/editor-specialist-early-${width}.png` });
      expect(sent).toEqual([]);
      expect(row(server, id)?.status).toBe('Pendiente');
      // An exact name and the first match, because more than one button in the detail may carry
      // this word.
      await detail.getByRole('button', { name: 'Cerrar', exact: true }).first().click();
      await expect(detail).toHaveCount(0);

      await goToDay(page, past, day);
      await page.locator('.fc-event', { hasText: 'PAULA ANTES' }).click();
      // Waits for the new id, so the next click surely acts on the past appointment and not on the
      // one shown before.
      await expect(detail).toContainText(`ID de Cita: #${pastId}`);
      await detail.getByRole('button', { name: 'Marcar Atendido' }).click();
      const confirm = page.getByRole('dialog', { name: 'Confirmar Atención' });
      await expect(confirm).toContainText(
        '¿Desea marcar la cita de "PAULA ANTES" como Atendida / Completada?',
      );
      // Only after this answer is the update sent; the detail then closes by itself.
      await confirm.getByRole('button', { name: 'Confirmar' }).click();
      await expect(detail).toHaveCount(0);
      await expect(snackbar(page).filter({ hasText: 'Cita Atendida' })).toContainText(
        'La cita se marcó como completada.',
      );
      // Polled, so the check does not depend on the row being written before the window has
      // closed.
      await expect.poll(() => row(server, pastId)?.status).toBe('Completada');
      await page.locator('.fc-event', { hasText: 'PAULA ANTES' }).click();
      // The stored status is Completada, but the detail shows it as ATENDIDA. Once attended it
      // cannot be marked again, and the button now leads to the medical record.
      await expect(detail).toContainText('ATENDIDA');
      await expect(detail.getByRole('button', { name: 'Marcar Atendido' })).toHaveCount(0);
      await detail.getByRole('button', { name: 'Ver Historia Clínica' }).click();
      await expect(page).toHaveURL(/\/orvi-medical-record$/);
    });
  }
});
