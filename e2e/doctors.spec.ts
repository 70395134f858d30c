/*
 * Exercises the specialists directory through the browser and checks the outcome twice, on the
 * cards and in the doctors table. Tests usually enter through openDoctorsPage, find people with
 * card and forms with sheet, read the notices with expectSnack and compare with the row from
 * storedDoctor. The database is also used to set up situations the page cannot produce alone, such
 * as a row that vanishes during an edit or a table that cannot be read. Expected counts rest on
 * six seeded specialists.
 */
import type { Locator, Page } from '@playwright/test';
import { test, expect, openedLinks, storedPrefs } from './support/fixtures';
import { sideMenu } from './support/session';
import type { DevServer } from '../server/app';

/**
 * Names just the part of the fixture these tests use, so helpers can take it as an ordinary
 * argument.
 */
type OpenApp = (page: Page, options?: { as?: string }) => Promise<void>;

/** Signs in and opens the specialists page from the shell's side menu. */
async function openDoctorsPage(page: Page, openApp: OpenApp, as = 'ADMIN'): Promise<void> {
  // Needs the viewport size to be set beforehand, because the width decides whether the menu has
  // to be opened first. Where no viewport is fixed, viewportSize() is null and 1280 is assumed,
  // which counts as wide.
  await openApp(page, { as });
  await expect(page).toHaveURL(/\/home$/, { timeout: 10_000 });
  // From 1100 wide the side menu stands beside the page; narrower, the menu button opens it.
  if ((page.viewportSize()?.width ?? 1280) < 1100)
    await page.getByRole('button', { name: 'Menú principal' }).click();
  // The click is limited to the side menu, so a button with the same name elsewhere on the page
  // cannot be hit.
  await sideMenu(page).getByRole('button', { name: 'Especialistas' }).click();
  await expect(page.getByRole('heading', { name: 'Especialistas', level: 2 })).toBeVisible();
}

/**
 * Looks cards up by accessible name, which Playwright matches as a case-insensitive substring
 * unless told otherwise. A name contained in another one would find both.
 */
function card(page: Page, name: string): Locator {
  return page.getByRole('article', { name });
}

/**
 * The title tells creating from editing: "Nuevo Especialista" and "Editar Especialista" are the
 * same kind of form under different names.
 */
function sheet(page: Page, title: string): Locator {
  return page.getByRole('form', { name: title });
}

/**
 * Filters by title first, so a notice with another title that is still on screen does not get in
 * the way.
 */
async function expectSnack(page: Page, title: string, message: string | RegExp): Promise<void> {
  const snack = page.getByTestId('snackbar').filter({ hasText: title });
  await expect(snack).toContainText(message);
}

/** Picks a time in the time dialog opened by the box with that label. */
async function pickTime(page: Page, box: string, hour: string, minute: string): Promise<void> {
  // The box and the dialog it opens share one label, so a single argument finds both.
  await page.getByRole('button', { name: box }).click();
  const dialog = page.getByRole('dialog', { name: box });
  // Exact matching keeps a short number from matching inside a longer one, as "9" would in "09" or
  // "19".
  await dialog.getByRole('listbox', { name: 'Seleccionar Horas' }).getByText(hour, { exact: true }).click();
  await dialog
    .getByRole('listbox', { name: 'Seleccionar Minutos' })
    .getByText(minute, { exact: true })
    .click();
  await dialog.getByRole('button', { name: 'Aceptar' }).click();
  // Waits for the dialog to go, since the next click lands on the form beneath it.
  await expect(dialog).toBeHidden();
}

/**
 * Reads the row directly, past the page and the server's routes. The name must match exactly, and
 * a missing row gives undefined, which the deletion test relies on.
 */
function storedDoctor(server: DevServer, nombres: string): Record<string, unknown> | undefined {
  return server.db.prepare('SELECT * FROM doctors WHERE nombres = ?').get(nombres) as
    Record<string, unknown> | undefined;
}

test.describe('specialists page', () => {
  test('an administrator creates a specialist with two services, edits him and retires him', async ({
    page,
    openApp,
    server,
  }) => {
    await openDoctorsPage(page, openApp);
    // The count taken before anything is created: the six seeded specialists.
    await expect(page.getByRole('listitem')).toHaveCount(6);
    await page.getByRole('button', { name: 'Agregar especialista' }).click();
    const form = sheet(page, 'Nuevo Especialista');
    await expect(form.getByRole('heading', { name: 'Nuevo Especialista' })).toBeVisible();
    // A new sheet starts with one service card and no button to remove it. The button appears on
    // both cards once there are two, so the list cannot be emptied.
    await expect(form.getByTestId('service-card')).toHaveCount(1);
    await expect(form.getByRole('button', { name: 'Eliminar servicio' })).toHaveCount(0);
    // One working day and Saturday stand for the default: weekdays are on, Saturday is off until
    // pressed.
    await expect(form.getByRole('button', { name: 'Lunes' })).toHaveAttribute('aria-pressed', 'true');
    await expect(form.getByRole('button', { name: 'Sábado' })).toHaveAttribute('aria-pressed', 'false');
    await expect(form.getByRole('button', { name: 'Hora Inicio' })).toHaveText('08:00');
    // The field is missing from a blank sheet, although the sheet of DR. LUIS RAMÍREZ in the phone
    // test has it.
    await expect(form.getByLabel('N° M.P.P.S.')).toHaveCount(0);

    // Nothing is sent until the required fields are filled.
    await form.getByRole('button', { name: 'Guardar' }).click();
    // A text locator must match a single element here, so exactly one field, the name, may be
    // reported as required at this point.
    await expect(form.getByText('Este campo es obligatorio')).toBeVisible();
    await form.getByLabel('Nombre completo *').fill('ROSA PÉREZ');
    await form.getByRole('button', { name: 'Guardar' }).click();
    // The service rule is reported as a notice and not beside a field, and it shows only after the
    // name has been filled in.
    await expectSnack(page, '⚠️ Aviso', 'Debe agregar al menos un servicio con nombre');

    await form.getByLabel('Especialidad / Cargo').fill('Terapia Ocupacional');
    await form.getByLabel('Nombre del Servicio').fill('Terapia Ocupacional');
    // Typed with a decimal comma on purpose. It has to be stored as the number 40.5.
    await form.getByLabel('Monto (USD)').fill('40,5');
    await form.getByLabel('Comisión %').fill('50');
    await form.getByRole('button', { name: 'Agregar otro servicio' }).click();
    await expect(form.getByTestId('service-card')).toHaveCount(2);
    await expect(form.getByRole('button', { name: 'Eliminar servicio' })).toHaveCount(2);
    const second = form.getByTestId('service-card').nth(1);
    await second.getByLabel('Nombre del Servicio').fill('Evaluación Ocupacional');
    await second.getByLabel('Monto (USD)').fill('35');
    await second.getByLabel('Comisión %').fill('40');
    // Adds day 6 to the five default days, which the stored list is checked for below.
    await form.getByRole('button', { name: 'Sábado' }).click();
    await expect(form.getByRole('button', { name: 'Sábado' })).toHaveAttribute('aria-pressed', 'true');
    await form.getByLabel('WhatsApp').fill('0414-777-8899');
    await form.getByLabel('Correo electrónico').fill('rosa.perez@example.com');

    // The end of the working hours must follow the start.
    await pickTime(page, 'Hora Inicio', '14', '00');
    // 14:00 to 09:30 runs backwards, so the save below must be stopped with the message beside the
    // hours. The two picks after it correct the range to 09:00 to 17:30.
    await pickTime(page, 'Hora Fin', '09', '30');
    await form.getByRole('button', { name: 'Guardar' }).click();
    await expect(form.getByText('La hora de fin debe ser posterior a la hora de inicio')).toBeVisible();
    // Disabling animations makes the screenshot show the final state and not a frame in the middle
    // of a transition.
    await page.screenshot({ path: 'test-results/doctors-form-errors.png', animations: 'disabled' });
    await pickTime(page, 'Hora Inicio', '09', '00');
    await pickTime(page, 'Hora Fin', '17', '30');
    await form.getByRole('button', { name: 'Guardar' }).click();

    // The sheet closes only on success, so this is the first sign that the server accepted the
    // save.
    await expect(form).toBeHidden();
    await expectSnack(page, 'Éxito', 'Especialista agregado correctamente');
    await expect(card(page, 'ROSA PÉREZ')).toBeVisible();
    // The non-null assertion is for the compiler only. If the row were missing, the next line
    // would fail on it.
    const created = storedDoctor(server, 'ROSA PÉREZ')!;
    // Services are kept as JSON text in one column, so they are parsed before comparing. Order
    // counts, and prices and commissions must be numbers and not the typed strings.
    expect(JSON.parse(String(created.servicios))).toEqual([
      { nombre: 'Terapia Ocupacional', precio: 40.5, comision: 50 },
      { nombre: 'Evaluación Ocupacional', precio: 35, comision: 40 },
    ]);
    // The days column is compared as text, so its order and the lack of spaces matter. Monday is 1
    // and Saturday, added above, is 6.
    expect(created).toMatchObject({ start_time: '09:00', end_time: '17:30', days_of_week: '[1,2,3,4,5,6]' });

    // Edit: the sheet shows what is stored; an update changes the server and the card.
    await card(page, 'ROSA PÉREZ').getByRole('button', { name: 'Editar' }).click();
    const edit = sheet(page, 'Editar Especialista');
    await expect(edit.getByLabel('Nombre completo *')).toHaveValue('ROSA PÉREZ');
    // The stored 40.5 comes back with two decimals, and with a point where a comma was typed.
    await expect(edit.getByTestId('service-card').first().getByLabel('Monto (USD)')).toHaveValue('40.50');
    await edit.getByLabel('WhatsApp').fill('0424-111-2233');
    await edit.getByRole('button', { name: 'Actualizar' }).click();
    await expect(edit).toBeHidden();
    await expectSnack(page, 'Éxito', 'Especialista actualizado correctamente');
    await expect(card(page, 'ROSA PÉREZ')).toContainText('0424-111-2233');
    // The card could be showing a local copy, so the row is checked as well.
    expect(storedDoctor(server, 'ROSA PÉREZ')?.whatsapp).toBe('0424-111-2233');

    // Retire, with a reason and a picked date.
    await card(page, 'ROSA PÉREZ').getByRole('button', { name: 'Retirar especialista' }).click();
    const retire = page.getByRole('dialog', { name: 'Retirar Especialista' });
    await expect(retire).toContainText(
      'Se marcará a ROSA PÉREZ como inactivo. No aparecerá en las listas de citas pero se conservará su historial.',
    );
    // Confirmed with the reason still empty: the dialog must stay open and ask for it.
    await retire.getByRole('button', { name: 'Confirmar Retiro' }).click();
    await expect(retire.getByText('Por favor ingrese el motivo')).toBeVisible();
    await retire.getByLabel('Motivo del Retiro (Obligatorio)').fill('Renuncia');
    await retire.getByRole('button', { name: 'Fecha de Retiro' }).click();
    // The date picker carries the same name as the button that opens it. The different roles keep
    // the two apart.
    const calendar = page.getByRole('dialog', { name: 'Fecha de Retiro' });
    // Every month has a day 15, so the choice works whatever month the picker opens on. Exact
    // matching keeps other cell names that contain 15 out.
    await calendar.getByRole('gridcell', { name: '15', exact: true }).click();
    await calendar.getByRole('button', { name: 'Aceptar' }).click();
    // Month and year depend on the day of the run, so only the day is fixed. The box shows day
    // first, while the stored value below is year first.
    await expect(retire.getByRole('button', { name: 'Fecha de Retiro' })).toHaveText(/^15\/\d{2}\/\d{4}$/);
    await page.screenshot({ path: 'test-results/doctors-retire-dialog.png', animations: 'disabled' });
    await retire.getByRole('button', { name: 'Confirmar Retiro' }).click();
    await expect(retire).toBeHidden();
    await expectSnack(page, 'Retiro Completado', 'ROSA PÉREZ ha sido marcado como inactivo.');
    await expect(card(page, 'ROSA PÉREZ')).toContainText('INACTIVO / RETIRADO');
    // A retired specialist cannot be retired again: the card stays in the directory but loses the
    // button.
    await expect(card(page, 'ROSA PÉREZ').getByRole('button', { name: 'Retirar especialista' })).toHaveCount(
      0,
    );
    const retired = storedDoctor(server, 'ROSA PÉREZ')!;
    // Retiring keeps the row and sets activo to 0, unlike deletion, which removes it.
    expect(retired).toMatchObject({ activo: 0, motivo_retiro: 'Renuncia' });
    expect(String(retired.fecha_retiro)).toMatch(/^\d{4}-\d{2}-15$/);

    // Editing a retired specialist keeps him retired.
    await card(page, 'ROSA PÉREZ').getByRole('button', { name: 'Editar' }).click();
    // Changes an unrelated field, so that a save which rebuilt the whole record with default
    // values would show up as a lost retirement.
    await sheet(page, 'Editar Especialista').getByLabel('Teléfono Secundario').fill('0212-555-9999');
    await sheet(page, 'Editar Especialista').getByRole('button', { name: 'Actualizar' }).click();
    await expect(sheet(page, 'Editar Especialista')).toBeHidden();
    // The new phone number proves the update went through. Without it, an ignored save would also
    // leave activo and the reason unchanged.
    expect(storedDoctor(server, 'ROSA PÉREZ')).toMatchObject({
      activo: 0,
      tlf: '0212-555-9999',
      motivo_retiro: 'Renuncia',
    });
    await expect(card(page, 'ROSA PÉREZ')).toContainText('INACTIVO / RETIRADO');
    await page.screenshot({ path: 'test-results/doctors-after-retire.png', animations: 'disabled' });
  });

  test('a refused save keeps the sheet open with what was typed', async ({ page, openApp, server }) => {
    await openDoctorsPage(page, openApp);
    // The sheet has to be open before the row is deleted, otherwise there would be no card left to
    // edit.
    await card(page, 'CARMEN ROJAS').getByRole('button', { name: 'Editar' }).click();
    const edit = sheet(page, 'Editar Especialista');
    await edit.getByLabel('Especialidad / Cargo').fill('Psicopedagogía Clínica');
    // Another user deletes her meanwhile.
    server.db.prepare("DELETE FROM doctors WHERE nombres = 'CARMEN ROJAS'").run();
    // The update now targets a row that no longer exists, which the server answers with 404. The
    // pattern looks for that status in the notice.
    await edit.getByRole('button', { name: 'Actualizar' }).click();
    await expectSnack(page, 'Error', /No se pudo actualizar el Especialista: .*404/);
    await expect(edit).toBeVisible();
    // Typed text that differs from the stored specialty shows that the sheet was not reset after
    // the failure.
    await expect(edit.getByLabel('Especialidad / Cargo')).toHaveValue('Psicopedagogía Clínica');
  });

  test('sharing a profile, and the chat and mail links of a card', async ({ page, openApp }) => {
    await openDoctorsPage(page, openApp);
    const luis = card(page, 'DR. LUIS RAMÍREZ');
    // The three clicks are made in the order in which the links are checked below: share, chat,
    // mail.
    await luis.getByRole('button', { name: 'Compartir' }).click();
    await luis.getByText('0414-555-0102').click();
    await luis.getByText('luis.ramirez@example.com').click();
    const links = await openedLinks(page);
    // Checked before indexing, so a click that opened nothing, or opened twice, fails here with a
    // clear count.
    expect(links).toHaveLength(3);
    const share = new URL(links[0]);
    expect(`${share.origin}${share.pathname}`).toBe('https://wa.me/');
    // searchParams returns the decoded text, so accents, emoji and line breaks are compared as the
    // reader would get them. Prices are shown with two decimals.
    expect(share.searchParams.get('text')).toBe(
      '*Información del Especialista*\n' +
        '👨‍⚕️ * DR. LUIS RAMÍREZ*\n' +
        '⚕️ Especialidad: Psicología\n' +
        '\n' +
        '📍 *Dirección:* Consultorio 3, Sede Central\n' +
        '📱 *WhatsApp:* 0414-555-0102\n' +
        '📸 *Instagram:* @drluisramirez\n' +
        '\n' +
        '*Servicios:*\n' +
        '• Psicología ($40.00)\n' +
        '• Evaluación Psicológica ($60.00)\n' +
        '\n' +
        '_Enviado desde Karvon App_\n',
    );
    // Looks at the raw link because decoding hides the difference: searchParams turns both "+" and
    // "%20" into a space. Spaces must be sent as "%20".
    expect(links[0]).toContain('%20');
    // The local number is made international: 0414-555-0102 loses its hyphens and leading 0 and
    // gains +58, giving +584145550102.
    expect(links[1]).toBe('https://wa.me/+584145550102');
    expect(links[2]).toBe('mailto:luis.ramirez@example.com');
  });

  test('deleting a specialist without appointments, and the refusal for one with appointments', async ({
    page,
    openApp,
    server,
  }) => {
    // JOSÉ MORALES has one appointment; CARMEN ROJAS has none.
    server.db
      .prepare("INSERT INTO appointments (iddoctor, cedula, inicio, fin) VALUES (6, 'V-12345678', ?, ?)")
      .run('2024-11-12T09:00:00.000Z', '2024-11-12T09:45:00.000Z');
    // The appointment for doctor 6 is inserted before the page opens, so it is in place when the
    // deletion is attempted.
    await openDoctorsPage(page, openApp);

    await card(page, 'CARMEN ROJAS').getByRole('button', { name: 'Eliminar' }).click();
    // The dialog has the same title for any specialist, so the check on its text is what confirms
    // whose deletion is being asked about.
    const confirm = page.getByRole('dialog', { name: '¿Eliminar especialista?' });
    await expect(confirm).toContainText('Esta acción eliminará permanentemente al especialista CARMEN ROJAS');
    await page.screenshot({ path: 'test-results/doctors-delete-dialog.png', animations: 'disabled' });
    await confirm.getByRole('button', { name: 'Eliminar' }).click();
    await expect(confirm).toBeHidden();
    await expectSnack(page, 'Éxito', 'Especialista eliminado correctamente');
    await expect(card(page, 'CARMEN ROJAS')).toHaveCount(0);
    // Deleting removes the row itself. A specialist who was merely marked inactive would still be
    // found here.
    expect(storedDoctor(server, 'CARMEN ROJAS')).toBeUndefined();

    await card(page, 'JOSÉ MORALES').getByRole('button', { name: 'Eliminar' }).click();
    await page
      .getByRole('dialog', { name: '¿Eliminar especialista?' })
      .getByRole('button', { name: 'Eliminar' })
      .click();
    // The reason, with its count of one appointment, follows the page's own prefix. It points to
    // retiring as the alternative that keeps the history.
    await expectSnack(
      page,
      'Error',
      'No se pudo eliminar el Especialista: El especialista tiene 1 cita(s) registrada(s) y no puede eliminarse. Puede retirarlo en su lugar.',
    );
    await expect(card(page, 'JOSÉ MORALES')).toBeVisible();
    // The card alone could be left over from the earlier load, so the row is checked too.
    expect(storedDoctor(server, 'JOSÉ MORALES')).toBeDefined();
  });

  test('search, specialty chips, details and the empty states', async ({ page, openApp }) => {
    await openDoctorsPage(page, openApp);
    const chips = page.getByRole('group', { name: 'Especialidades' }).getByRole('button');
    await expect(chips).toHaveText([
      'Todos',
      'Fisioterapia',
      'Neuropsicología',
      'Pediatría',
      'Psicología',
      'Psicopedagogía',
      'Terapia de Lenguaje',
    ]);
    // This specialist is inactive from the seed on, so the badge and the missing button do not
    // depend on the retirement test.
    await expect(card(page, 'JOSÉ MORALES')).toContainText('INACTIVO / RETIRADO');
    await expect(
      card(page, 'JOSÉ MORALES').getByRole('button', { name: 'Retirar especialista' }),
    ).toHaveCount(0);
    // Two services of three on the card.
    await expect(card(page, 'LCDA. CARLA SOTO').getByText('Evaluación del Lenguaje')).toBeVisible();
    // The third service is left off the card. The visible second one above shows that the card had
    // already rendered when this absence is checked.
    await expect(card(page, 'LCDA. CARLA SOTO').getByText('Terapia Miofuncional')).toHaveCount(0);

    // The search reads names and services, not the specialty (CARMEN ROJAS's "Psicopedagogía").
    await page.getByRole('textbox', { name: 'Buscar especialistas' }).fill('psico');
    // Lower-case "psico" has to find "Psicología", so case is ignored. Two cards remain out of
    // six.
    await expect(page.getByRole('listitem')).toHaveCount(2);
    await expect(card(page, 'DR. LUIS RAMÍREZ')).toBeVisible();
    await expect(card(page, 'JOSÉ MORALES')).toBeVisible();
    await page.getByRole('button', { name: 'Limpiar búsqueda' }).click();
    await expect(page.getByRole('listitem')).toHaveCount(6);

    await chips.filter({ hasText: 'Pediatría' }).click();
    await expect(page.getByRole('listitem')).toHaveCount(1);
    // The chip is still active, so both filters apply together. CARMEN ROJAS exists but is not in
    // Pediatría, hence the empty state.
    await page.getByRole('textbox', { name: 'Buscar especialistas' }).fill('carmen');
    await expect(page.getByText('No se encontraron especialistas')).toBeVisible();
    await expect(page.getByText('Intenta con otros términos de búsqueda')).toBeVisible();
    await page.getByRole('button', { name: 'Limpiar búsqueda' }).click();
    // Clearing the text does not release the chip. Both must be reset before the next card, of
    // another specialty, can be found.
    await page.getByRole('group', { name: 'Especialidades' }).getByRole('button', { name: 'Todos' }).click();

    await card(page, 'DR. LUIS RAMÍREZ')
      .getByRole('button', { name: 'Ver detalles de DR. LUIS RAMÍREZ' })
      .click();
    // The overlay is identified by the tab it contains, because the presentation role alone says
    // nothing about which layer it is.
    const details = page
      .getByRole('presentation')
      .filter({ has: page.getByRole('tab', { name: 'Información' }) });
    await expect(details.getByRole('region', { name: 'Identificación Profesional' })).toContainText('123456');
    await expect(details.getByRole('region', { name: 'Información Personal' })).toContainText('2019-03-01');
    // A field without a value is shown with this placeholder and not left blank.
    await expect(details.getByRole('region', { name: 'Información Personal' })).toContainText(
      'No especificado',
    );
    await page.screenshot({ path: 'test-results/doctors-details.png', animations: 'disabled' });
    await details.getByRole('tab', { name: 'Financiero' }).click();
    await expect(details.getByRole('region', { name: 'Honorarios Devengados' })).toBeVisible();
    await details.getByRole('button', { name: 'Cerrar' }).click();
    await expect(details).toBeHidden();
  });

  test('a failed load says so and offers a retry', async ({ page, openApp, server }) => {
    // Renaming the table makes the query for specialists fail while the rest of the database keeps
    // working, so signing in and reaching the menu still succeed.
    server.db.exec('ALTER TABLE doctors RENAME TO doctors_off');
    await openDoctorsPage(page, openApp, 'GERENCIA');
    await expect(page.getByText('Error al cargar especialistas')).toBeVisible();
    await expectSnack(
      page,
      'Error de Conexión',
      'No se pudieron cargar los especialistas. Verifica la conexión al servidor.',
    );
    await page.screenshot({ path: 'test-results/doctors-load-error.png', animations: 'disabled' });
    // The table must be back before the retry is clicked. Its rows were never touched, so the full
    // six are expected again.
    server.db.exec('ALTER TABLE doctors_off RENAME TO doctors');
    await page.getByRole('button', { name: 'Reintentar' }).click();
    await expect(page.getByRole('listitem')).toHaveCount(6);
  });

  test('a specialist user has no directory entry and may not change specialists', async ({
    page,
    openApp,
    server,
  }) => {
    await openApp(page, { as: 'ESPECIALISTA' });
    await expect(page).toHaveURL(/\/home$/, { timeout: 10_000 });
    // Waits until the menu has at least one button. On a menu that has not rendered yet, the
    // absence check below would pass without proving anything.
    await expect(sideMenu(page).getByRole('button').first()).toBeVisible();
    await expect(sideMenu(page).getByRole('button', { name: 'Especialistas' })).toHaveCount(0);
    // Takes the token of the signed-in session in order to call the server directly. A hidden menu
    // entry does not stop a request, so the server has to refuse on its own.
    const token = String((await storedPrefs(page)).token);
    // The body has a name and a complete service, so the refusal is about the role and not about
    // missing data.
    const refused = await page.request.post(`${server.url}/postdoctor`, {
      headers: { 'auth-token': token, 'content-type': 'application/json' },
      data: { id: 0, nombres: 'INTRUSO', servicios: [{ nombre: 'X', precio: 1, comision: 1 }] },
    });
    expect(refused.status()).toBe(403);
    // Deletion has its own route and is checked separately from creation, with the same token.
    const removal = await page.request.delete(`${server.url}/deldoctor`, {
      headers: { 'auth-token': token, 'content-type': 'application/json' },
      data: { id: '3' },
    });
    expect(removal.status()).toBe(403);
    expect(storedDoctor(server, 'CARMEN ROJAS')).toBeDefined();
  });

  test('on a phone the grid has one column and the sheet fits the screen', async ({ page, openApp }) => {
    // Has to come before openDoctorsPage, which reads the width: 390 is below 1100, so it goes
    // through the menu button.
    await page.setViewportSize({ width: 390, height: 844 });
    await openDoctorsPage(page, openApp);
    await expect(page.getByRole('listitem')).toHaveCount(6);
    // Takes the left edges of the first two cards. They are equal only if the cards are stacked,
    // while side by side in a row they would differ.
    const [a, b] = await page
      .getByRole('listitem')
      .evaluateAll((els) => els.slice(0, 2).map((e) => e.getBoundingClientRect().left));
    expect(a).toBe(b);
    await page.screenshot({ path: 'test-results/doctors-phone.png', animations: 'disabled' });
    await card(page, 'DR. LUIS RAMÍREZ').getByRole('button', { name: 'Editar' }).click();
    const edit = sheet(page, 'Editar Especialista');
    // Waits for the stored value to be in the sheet, so the screenshot below shows a filled form.
    await expect(edit.getByLabel('N° M.P.P.S.')).toHaveValue('123456');
    await page.screenshot({ path: 'test-results/doctors-phone-sheet.png', animations: 'disabled' });
    await edit.getByRole('button', { name: 'Cancelar' }).click();
    await expect(edit).toBeHidden();
  });
});
