/*
 * Books two appointments in a row, one with each of two specialists, and follows them from the
 * search form to the database and the calendar. searchPair brings a test to the point where the
 * slots are listed, a tap on a slot leads to a confirmation or to the patient dialog, and
 * backOnCalendar then shows the booked day. No day is passed between these steps: helpers and
 * tests call freeWednesday() separately and rely on getting the same date. Expected times are
 * built from that day with at() and wallClockZ(), the form in which the request carries them.
 */
import type { Page } from '@playwright/test';
import { wallClockZ } from '../server/seed/patients';
import { appointmentRows } from '../src/test/appointmentRows';
import { at, chooseView, freeWednesday, goToDay, openCalendar, settled } from './support/calendarPage';
import { bookingBody, choose, pickDay, searchPatient } from './support/assistants';
import { test, expect } from './support/fixtures';

const ANA = 'V-12345678';
const snackbar = (page: Page) => page.getByTestId('snackbar');
/**
 * A locator is resolved again whenever it is used, so one call pattern serves before and after a
 * new search.
 */
const slots = (page: Page) => page.getByRole('list', { name: 'Horarios contiguos' }).getByRole('listitem');

/** From the calendar, "Contigua", then the two specialists, the length and the free Wednesday. */
async function searchPair(page: Page, openApp: Parameters<typeof openCalendar>[1], minutes: string) {
  // Leaves the results on screen and returns the page's container, to which callers scope their
  // later lookups.
  await openCalendar(page, openApp);
  await page.getByRole('button', { name: 'Contigua' }).click();
  const screen = page.getByTestId('consecutive-page');
  await expect(screen.getByRole('heading', { name: 'Buscar Disponibilidad Contigua' })).toBeVisible();
  await expect(
    screen.getByText('Seleccione los especialistas y la fecha, luego presione "Buscar Horarios".'),
  ).toBeVisible();
  // Searching with nothing chosen is tried first on purpose: the notice must appear and the form
  // must stay usable for the real search below.
  await screen.getByRole('button', { name: 'Buscar Horarios' }).click();
  await expect(snackbar(page)).toContainText('Debe seleccionar ambos especialistas.');
  // The order of the two choices matters: the first specialist gets the earlier half of the pair,
  // the second the half that follows.
  await choose(page, screen, 'Primer Especialista', 'LCDO. PABLO RÍOS');
  await choose(page, screen, 'Segundo Especialista', 'DRA. ELENA VIVAS');
  await choose(page, screen, 'Duración de Cita', minutes);
  await screen.getByLabel('Fecha de Búsqueda').click();
  await pickDay(page, 'Fecha de Búsqueda', freeWednesday());
  await screen.getByRole('button', { name: 'Buscar Horarios' }).click();
  return screen;
}

/**
 * Expects the app to leave the search page by itself after a booking, then moves the calendar to
 * the booked day so that the new events are on screen to be counted.
 */
async function backOnCalendar(page: Page) {
  await expect(page.getByTestId('consecutive-page')).toHaveCount(0);
  await expect(page.getByTestId('appointments-page')).toBeVisible();
  await chooseView(page, 'Día');
  await goToDay(page, freeWednesday());
}

test.describe('back-to-back availability', () => {
  test('finds the pairs of two specialists and books one for the patient chosen on the page', async ({
    page,
    openApp,
    server,
  }) => {
    const day = freeWednesday();
    const screen = await searchPair(page, openApp, '60 minutos');
    await expect(screen.getByRole('heading', { name: 'LCDO. PABLO RÍOS' })).toBeVisible();
    await expect(screen.getByRole('heading', { name: 'DRA. ELENA VIVAS' })).toBeVisible();
    // Both work 08:00–18:00: 08:00 to 10:00 and 13:00 to 16:00, every quarter of an hour.
    await expect(slots(page)).toHaveCount(22);
    // The count adds up as 9 starts from 08:00 to 10:00 plus 13 from 13:00 to 16:00, which makes
    // 22. A pair lasts two hours here, so the last start, 16:00, ends exactly at 18:00.
    await expect(slots(page).first()).toHaveAccessibleName('Agendar de 08:00 a. m. a 10:00 a. m.');
    await expect(slots(page).last()).toHaveAccessibleName('Agendar de 04:00 p. m. a 06:00 p. m.');
    await settled(page);
    await page.screenshot({ path: 'test-results/consecutive-slots.png' });

    // Slots found for another length are never offered.
    await choose(page, screen, 'Duración de Cita', '45 minutos');
    // Changing the length clears the list without a new search. The empty text below therefore
    // shows even though 45 minutes has not been searched.
    await expect(slots(page)).toHaveCount(0);
    await expect(
      screen.getByText('No se encontraron horarios contiguos para los especialistas seleccionados.'),
    ).toBeVisible();
    // Going back to 60 minutes is followed by an explicit search, and the same 22 slots must
    // return.
    await choose(page, screen, 'Duración de Cita', '60 minutos');
    await screen.getByRole('button', { name: 'Buscar Horarios' }).click();
    await expect(slots(page)).toHaveCount(22);

    await searchPatient(page, screen, 'Paciente (Opcional)', 'ana pé', /ANA PÉREZ/);
    await expect(screen.getByRole('combobox', { name: 'Paciente (Opcional)' })).toHaveValue(
      'ANA PÉREZ - V-12345678',
    );
    // A tap asks first, naming both appointments; "Cancelar" books nothing.
    let booked = 0;
    // Must listen before the first tap. It also goes on counting afterwards, so the value means
    // "nothing sent" only where it is read, right after the cancel.
    page.on('request', (r) => {
      if (r.method() === 'POST' && r.url().endsWith('/postcita')) booked++;
    });
    // Starts are 15 minutes apart, so index 2 is 08:30: 08:00, 08:15, 08:30.
    await slots(page).nth(2).click();
    const ask = page.getByRole('dialog', { name: 'Confirmar Citas Contiguas' });
    await expect(ask).toContainText('¿Agendar a ANA PÉREZ el');
    // The dialog writes hours without a leading zero, unlike the accessible names of the slots.
    await expect(ask).toContainText('LCDO. PABLO RÍOS: 8:30 a. m. a 9:30 a. m.');
    await expect(ask).toContainText('DRA. ELENA VIVAS: 9:30 a. m. a 10:30 a. m.');
    await page.screenshot({ path: 'test-results/consecutive-confirm.png' });
    await ask.getByRole('button', { name: 'Cancelar' }).click();
    await expect(ask).toHaveCount(0);
    expect(booked).toBe(0);
    // The lower bound on inicio leaves out appointments she may have from before that day.
    expect(appointmentRows(server.db, 'cedula = ? AND inicio >= ?', ANA, wallClockZ(day))).toHaveLength(0);

    // The wait for the request is set up before the tap and confirmation that trigger it.
    const sent = bookingBody(page);
    await slots(page).nth(2).click();
    await ask.getByRole('button', { name: 'Agendar' }).click();
    const body = await sent;
    // Both appointments travel in one request, as an array of exactly two in this order. The first
    // ends at 09:30, where the second begins. The amount in montobs is montoref times tasa: 30 ×
    // 36.5 = 1095.
    expect(body).toEqual([
      expect.objectContaining({
        iddoctor: 3,
        cedula: ANA,
        motivo: 'Cita Contigua 1/2',
        inicio: wallClockZ(at(day, 8, 30)),
        fin: wallClockZ(at(day, 9, 30)),
        montoref: 30,
        tasa: 36.5,
        montobs: 1095,
        especialidad: 'Fisioterapia',
        porcentaje_comision: 50,
      }),
      expect.objectContaining({
        iddoctor: 4,
        cedula: ANA,
        motivo: 'Cita Contigua 2/2',
        inicio: wallClockZ(at(day, 9, 30)),
        fin: wallClockZ(at(day, 10, 30)),
        montoref: 35,
        especialidad: 'Pediatría',
      }),
    ]);
    await expect(snackbar(page)).toContainText('Las citas contiguas para ANA PÉREZ han sido agendadas.');
    await backOnCalendar(page);
    // The events carry the patient's name, so one patient with two specialists shows up twice on
    // the day.
    await expect(page.locator('.fc-event', { hasText: 'ANA PÉREZ' })).toHaveCount(2);
    expect(appointmentRows(server.db, 'cedula = ? AND inicio >= ?', ANA, wallClockZ(day))).toHaveLength(2);
  });

  test('without a patient on the page, the pair is booked from the patient dialog', async ({
    page,
    openApp,
    server,
  }) => {
    const day = freeWednesday();
    await searchPair(page, openApp, '30 minutos');
    // With the optional patient field empty, the tap opens the patient dialog in place of the
    // confirmation.
    await slots(page).first().click();
    const dialog = page.getByRole('dialog', { name: 'Seleccionar Paciente' });
    // Confirming without a choice must only warn. The dialog stays open, so the slot already
    // tapped is still the one booked below.
    await dialog.getByRole('button', { name: 'Confirmar y Agendar' }).click();
    await expect(snackbar(page)).toContainText('Debe seleccionar un paciente.');
    await expect(dialog).toBeVisible();
    await searchPatient(page, dialog, 'Buscar paciente por nombre o cédula', 'luis alb', /LUIS ALBERTO MORA/);
    await settled(page);
    await page.screenshot({ path: 'test-results/consecutive-patient-dialog.png' });
    const sent = bookingBody(page);
    await dialog.getByRole('button', { name: 'Confirmar y Agendar' }).click();
    const body = await sent;
    // Reduced to four fields: the same patient in both rows, and 08:00 to 08:30 followed directly
    // by 08:30 to 09:00.
    expect(body.map((r) => [r.iddoctor, r.cedula, r.inicio, r.fin])).toEqual([
      [3, '31222333', wallClockZ(at(day, 8)), wallClockZ(at(day, 8, 30))],
      [4, '31222333', wallClockZ(at(day, 8, 30)), wallClockZ(at(day, 9))],
    ]);
    await expect(dialog).toHaveCount(0);
    await expect(snackbar(page)).toContainText(
      'Las citas contiguas para LUIS ALBERTO MORA han sido agendadas.',
    );
    await backOnCalendar(page);
    await expect(page.locator('.fc-event', { hasText: 'LUIS ALBERTO MORA' })).toHaveCount(2);
    expect(
      appointmentRows(server.db, 'cedula = ? AND inicio >= ?', '31222333', wallClockZ(day)),
    ).toHaveLength(2);
  });

  test('"Limpiar Búsqueda" empties the choices and the patient field', async ({ page, openApp }) => {
    const screen = await searchPair(page, openApp, '45 minutos');
    await searchPatient(page, screen, 'Paciente (Opcional)', 'ana pé', /ANA PÉREZ/);
    await screen.getByRole('button', { name: 'Limpiar Búsqueda' }).click();
    // The patient is held by a text field, so its value is checked, while the specialist choice
    // below is read from the element's text.
    await expect(screen.getByRole('combobox', { name: 'Paciente (Opcional)' })).toHaveValue('');
    await expect(screen.getByRole('combobox', { name: 'Primer Especialista' })).not.toContainText('PABLO');
    await expect(screen.getByRole('heading', { name: 'Horarios Disponibles' })).toBeVisible();
    // The results heading remains after clearing, but the slots of the earlier search must not.
    await expect(slots(page)).toHaveCount(0);
  });
});
