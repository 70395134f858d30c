/*
 * Browser tests of user administration: the list with its menu, dialogs and form, and the separate
 * add-user form. `openApp` signs in under a given code and seeds the stored preferences, the small
 * locator helpers drive the page, and `userRow`, `branchesOf` and `canSignIn` then ask the test
 * server directly whether the change really took hold. Some tests also write to the server's
 * database to stage a state the page does not know about. Expected counts and ids rest on the
 * seeded users, specialists and branches, so a change to that data has to be carried over here.
 */
import type { Page } from '@playwright/test';
import type { DevServer } from '../server/app';
import { test, expect, openedLinks, storedPrefs } from './support/fixtures';
import { stillFrame } from './support/pdfPreview';
import { pullDown } from './support/touch';

const PHONE = { width: 390, height: 844 };

/**
 * Gives `undefined` when no row has the code, which is how the tests prove a deletion or a refused
 * creation. The row holds every column, the password hash included, so comparing two whole rows
 * also shows that the password was left alone.
 */
function userRow(server: DevServer, codigo: string) {
  return server.db.prepare('SELECT * FROM users WHERE codigo = ?').get(codigo) as
    Record<string, unknown> | undefined;
}

/**
 * Sorted by branch id so that the result can be compared with a literal array; a user without
 * branches gives an empty one.
 */
function branchesOf(server: DevServer, id: unknown): number[] {
  return (
    server.db.prepare('SELECT branch_id FROM user_branches WHERE user_id = ? ORDER BY branch_id').all(id) as {
      branch_id: number;
    }[]
  ).map((r) => r.branch_id);
}

/**
 * Signs in with a request of its own, outside the browser, so the page's session is not involved.
 * A status other than 200 counts as false, while a failed connection rejects and fails the test.
 */
async function canSignIn(server: DevServer, codigo: string, clave: string): Promise<boolean> {
  const res = await fetch(`${server.url}/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ codigo, clave }),
  });
  return res.status === 200;
}

const cards = (page: Page) => page.getByRole('list', { name: 'Usuarios' }).getByRole('listitem');
/**
 * The name must be the whole text of some element inside the card. A card that repeats it, as when
 * a specialist's badge carries the user's own name, still counts once because the filter works on
 * cards.
 */
const card = (page: Page, name: string) => cards(page).filter({ has: page.getByText(name, { exact: true }) });
const snackbar = (page: Page) => page.getByTestId('snackbar');

/**
 * The button is found by the user's name, but the entry is looked up on the whole page, so no
 * other menu may be open at that moment. It returns right after the click; callers wait for the
 * dialog or form themselves.
 */
async function openMenu(page: Page, name: string, entry: string) {
  await page.getByRole('button', { name: `Acciones de ${name}` }).click();
  await page.getByRole('menuitem', { name: entry }).click();
}

/**
 * The options are searched on the whole page rather than inside the combobox, so one list at a
 * time may be open.
 */
async function chooseOption(page: Page, label: string, option: string) {
  await page.getByRole('combobox', { name: label }).click();
  await page.getByRole('option', { name: option }).click();
}

test.describe('users administration', () => {
  test('an administrator creates a specialist user linked to a specialist, edits it, resets its password and deletes it', async ({
    page,
    openApp,
    server,
  }) => {
    await openApp(page, { as: 'ADMIN', path: '/users', prefs: { last_route: '/users' } });
    await expect(page.getByRole('heading', { name: 'Gestión de Usuarios' })).toBeVisible();
    await expect(cards(page)).toHaveCount(5);
    await expect(card(page, 'DR. LUIS RAMÍREZ').getByTestId('doctor-badge')).toHaveText('DR. LUIS RAMÍREZ');
    await expect(card(page, 'SOPORTE SISTEMAS')).toContainText('Sistemas');
    await page.screenshot({ path: 'test-results/users-list-desktop.png' });

    await page.getByRole('button', { name: 'Gerencia', exact: true }).click();
    await expect(cards(page)).toHaveCount(1);
    await expect(cards(page)).toContainText('CARLOS SALAZAR');
    await page.getByRole('button', { name: 'Todos', exact: true }).click();
    await expect(cards(page)).toHaveCount(5);

    // Details sheet.
    await page.getByRole('button', { name: 'Ver detalles de DR. LUIS RAMÍREZ' }).click();
    const sheet = page.getByRole('region', { name: 'Detalles de DR. LUIS RAMÍREZ' });
    await expect(sheet).toContainText('Especialista Vinculado');
    await expect(sheet).toContainText('especialista@orvi-cloud.example');
    await page.keyboard.press('Escape');
    await expect(sheet).toBeHidden();

    // Create.
    await page.getByRole('button', { name: 'Nuevo Usuario' }).click();
    await expect(page.getByRole('heading', { name: 'Nuevo Usuario' })).toBeVisible();
    // A new user starts with this branch ticked. That is where branch 1 and the default branch 1
    // in the stored row come from, since the test never ticks it itself.
    await expect(page.getByRole('checkbox', { name: 'Sede Central' })).toHaveAttribute(
      'aria-checked',
      'true',
    );
    // The specialist selector does not exist until the user type calls for it, so the type has to
    // be chosen before the link.
    await expect(page.getByRole('combobox', { name: 'Vincular Especialista*' })).toHaveCount(0);
    await chooseOption(page, 'Tipo de Usuario*', 'Especialista');
    // Submitted too early on purpose: the missing specialist and the missing password are reported
    // together, and the form stays open to be completed.
    await page.getByRole('button', { name: 'Crear Usuario' }).click();
    await expect(page.getByText('Debes seleccionar un especialista')).toBeVisible();
    await expect(page.getByText('La contraseña es requerida para nuevos usuarios')).toBeVisible();
    await chooseOption(page, 'Vincular Especialista*', 'DRA. ELENA VIVAS');
    // Choosing the specialist filled in the name and the e-mail, which the test has not typed.
    await expect(page.getByLabel('Nombre Completo*')).toHaveValue('DRA. ELENA VIVAS');
    await expect(page.getByLabel('Correo Electrónico*')).toHaveValue('elena.vivas@example.com');
    await page.getByLabel('Código de Usuario*').fill('EVIVAS');
    await page.getByLabel('Contraseña*').fill('vivas123');
    await page.getByLabel('Celular').fill('0414-555-7788');
    await page.getByRole('heading', { name: 'Foto de Perfil' }).scrollIntoViewIfNeeded();
    await page.screenshot({ path: 'test-results/users-form-new-top-desktop.png' });
    // With the preselected branch this makes two, stored as [1, 2]; the default branch remains 1.
    await page.getByRole('checkbox', { name: 'Sede Este' }).click();
    await page.screenshot({ path: 'test-results/users-form-new-desktop.png', fullPage: true });
    await page.getByRole('button', { name: 'Crear Usuario' }).click();
    const offer = page.getByRole('dialog', { name: 'Usuario Creado' });
    await expect(offer).toContainText('¿Deseas enviar las credenciales a DRA. ELENA VIVAS vía WhatsApp?');
    await offer.getByRole('button', { name: 'Enviar WhatsApp' }).click();
    await expect(snackbar(page)).toContainText('Usuario creado correctamente');
    await expect(page.getByRole('heading', { name: 'Gestión de Usuarios' })).toBeVisible();
    await expect(card(page, 'DRA. ELENA VIVAS').getByTestId('doctor-badge')).toHaveText('DRA. ELENA VIVAS');
    // The text travels percent-encoded in the link, so it is decoded before the readable message
    // is compared.
    const links = (await openedLinks(page)).map(decodeURIComponent);
    expect(links).toHaveLength(1);
    // The number was typed as 0414-555-7788: the dashes and the leading 0 are dropped and +58 is
    // put in front, giving +584145557788.
    expect(links[0]).toContain('https://wa.me/+584145557788?text=Hola DRA. ELENA VIVAS, bienvenido');
    expect(links[0]).toContain('Usuario: EVIVAS\nContraseña: vivas123');
    const created = userRow(server, 'EVIVAS')!;
    // The link to specialist 4 is stored twice, as a number in `iddoctor` and as text in
    // `idvendedor`. The matcher tells 4 from '4', so both types are part of the check.
    expect(created).toMatchObject({
      idtipouser: 2,
      iddoctor: 4,
      idvendedor: '4',
      id_sucursal_por_defecto: 1,
    });
    expect(branchesOf(server, created.id)).toEqual([1, 2]);
    expect(await canSignIn(server, 'EVIVAS', 'vivas123')).toBe(true);

    // Edit: leaving with a change asks first; the branches change and the default follows.
    await openMenu(page, 'DRA. ELENA VIVAS', 'Editar');
    await expect(page.getByRole('heading', { name: 'Editar Usuario' })).toBeVisible();
    await expect(page.getByText('Código: EVIVAS')).toBeVisible();
    await expect(page.getByRole('checkbox', { name: 'Sede Este' })).toHaveAttribute('aria-checked', 'true');
    await page.getByLabel('Ciudad').fill('Valencia');
    await page.getByRole('button', { name: 'Volver' }).click();
    const discard = page.getByRole('dialog', { name: '¿Descartar cambios?' });
    await expect(discard).toContainText('Hay cambios sin guardar. ¿Seguro que quieres salir?');
    // Cancelling must keep the form with its edit: the city is not typed again, yet "Valencia" is
    // expected in the row after saving.
    await discard.getByRole('button', { name: 'Cancelar' }).click();
    // Unticking the first branch leaves one. The click on that last one is refused with a message
    // and it stays ticked, so the user is saved with branch 2 alone and the default moves from 1
    // to 2.
    await page.getByRole('checkbox', { name: 'Sede Central' }).click();
    await page.getByRole('checkbox', { name: 'Sede Este' }).click();
    await expect(snackbar(page)).toContainText('El usuario debe tener al menos una sucursal asignada');
    await page.screenshot({ path: 'test-results/users-form-edit-desktop.png' });
    await page.getByRole('button', { name: 'Actualizar Usuario' }).click();
    // Picked by its text because the earlier message about branches may still be on the page, and
    // a locator matching two snackbars would fail the assertion.
    await expect(snackbar(page).filter({ hasText: 'Usuario actualizado correctamente' })).toBeVisible();
    expect(userRow(server, 'EVIVAS')).toMatchObject({ ciudad: 'Valencia', id_sucursal_por_defecto: 2 });
    expect(branchesOf(server, created.id)).toEqual([2]);
    // No password was entered during the edit, so the one set at creation must still work.
    expect(await canSignIn(server, 'EVIVAS', 'vivas123')).toBe(true);

    // Reset the password: the administrator confirms with his own password first.
    await openMenu(page, 'DRA. ELENA VIVAS', 'Restablecer clave');
    const reset = page.getByRole('dialog', { name: 'Restablecer Contraseña' });
    await expect(reset).toContainText('Actualizar contraseña para "DRA. ELENA VIVAS":');
    // Seven characters, one short of the minimum; "nueva789" below has eight. The authorization
    // field is still empty here, so this also shows that the length is checked before the
    // authorization.
    await reset.getByLabel('Nueva Contraseña').fill('nueva78');
    await reset.getByRole('button', { name: 'Cambiar' }).click();
    await expect(snackbar(page)).toContainText('La contraseña debe tener al menos 8 caracteres');
    await reset.getByLabel('Nueva Contraseña').fill('nueva789');
    // A wrong authorization leaves the dialog open with the new password still in it, so the next
    // step corrects this field alone.
    await reset.getByLabel('Contraseña de Autorización (La tuya)').fill('equivocada');
    await reset.getByRole('button', { name: 'Cambiar' }).click();
    await expect(snackbar(page)).toContainText('Su contraseña de autorización es incorrecta');
    await expect(reset).toBeVisible();
    await reset.getByLabel('Contraseña de Autorización (La tuya)').fill('admin123');
    await page.screenshot({ path: 'test-results/users-reset-password-desktop.png' });
    await reset.getByRole('button', { name: 'Cambiar' }).click();
    const again = page.getByRole('dialog', { name: 'Nueva Clave Establecida' });
    await expect(again).toContainText('¿Deseas enviar la nueva clave a "DRA. ELENA VIVAS" vía WhatsApp?');
    // Declining the message must not undo the reset or open a link: the new password works, the
    // old one no longer does, and the one link counted below is still that of the creation.
    await again.getByRole('button', { name: 'Omitir' }).click();
    expect(await canSignIn(server, 'EVIVAS', 'nueva789')).toBe(true);
    expect(await canSignIn(server, 'EVIVAS', 'vivas123')).toBe(false);
    expect(await openedLinks(page)).toHaveLength(1);

    // Delete.
    await openMenu(page, 'DRA. ELENA VIVAS', 'Eliminar');
    const confirm = page.getByRole('dialog', { name: 'Eliminar Usuario' });
    await expect(confirm).toContainText(
      '¿Eliminar permanentemente a "DRA. ELENA VIVAS"? Esta acción no se puede deshacer.',
    );
    await confirm.getByRole('button', { name: 'Eliminar' }).click();
    await expect(snackbar(page).filter({ hasText: 'Usuario eliminado correctamente' })).toBeVisible();
    await expect(card(page, 'DRA. ELENA VIVAS')).toHaveCount(0);
    // The row itself must be gone from the table, not merely left out of the list.
    expect(userRow(server, 'EVIVAS')).toBeUndefined();
  });

  test('the page, the form and the menu at phone width', async ({ page, openApp }) => {
    await page.setViewportSize(PHONE);
    await openApp(page, { as: 'ADMIN', path: '/users', prefs: { last_route: '/users' } });
    await expect(cards(page)).toHaveCount(5);
    await stillFrame(page);
    await page.screenshot({ path: 'test-results/users-list-phone.png' });
    await page.getByRole('button', { name: 'Acciones de ANDREA MÉNDEZ' }).click();
    await expect(page.getByRole('menuitem', { name: 'Especialistas' })).toBeVisible();
    await page.screenshot({ path: 'test-results/users-menu-phone.png' });
    await page.keyboard.press('Escape');
    await page.getByRole('button', { name: 'Ver detalles de DR. LUIS RAMÍREZ' }).click();
    await stillFrame(page);
    await page.screenshot({ path: 'test-results/users-details-phone.png' });
    await page.keyboard.press('Escape');
    await openMenu(page, 'CARLOS SALAZAR', 'Editar');
    await expect(page.getByRole('heading', { name: 'Editar Usuario' })).toBeVisible();
    await stillFrame(page);
    await page.screenshot({ path: 'test-results/users-form-edit-phone.png' });
    // Nothing has scrolled the form at this point, so the save button has to be within reach on a
    // phone as soon as the form opens.
    await expect(page.getByRole('button', { name: 'Actualizar Usuario' })).toBeInViewport();
    // Nothing changed: back leaves without asking.
    await page.getByRole('button', { name: 'Volver' }).click();
    await expect(page.getByRole('heading', { name: 'Gestión de Usuarios' })).toBeVisible();
  });

  test('"Especialistas" assigns specialists to an administrator, and only administrators have it', async ({
    page,
    openApp,
    server,
  }) => {
    await openApp(page, { as: 'SISTEMAS', path: '/users', prefs: { last_route: '/users' } });
    await page.getByRole('button', { name: 'Acciones de DR. LUIS RAMÍREZ' }).click();
    // Seeing this entry proves that the menu is open. Without it, the check for the absent entry
    // below could pass on a menu that has not been drawn yet.
    await expect(page.getByRole('menuitem', { name: 'Editar' })).toBeVisible();
    await expect(page.getByRole('menuitem', { name: 'Especialistas' })).toHaveCount(0);
    await page.keyboard.press('Escape');

    await openMenu(page, 'ANDREA MÉNDEZ', 'Especialistas');
    // A locator is resolved anew at each use, so this one also serves when the dialog is opened a
    // second time below.
    const dialog = page.getByRole('dialog', { name: 'Asignar Especialistas a ANDREA MÉNDEZ' });
    await expect(dialog).toContainText('Selecciona los especialistas que gestionará este usuario:');
    // Retired specialists are not offered.
    await expect(dialog.getByRole('checkbox')).toHaveCount(5);
    await expect(dialog.getByRole('checkbox', { name: 'JOSÉ MORALES' })).toHaveCount(0);
    await dialog.getByRole('checkbox', { name: 'LCDA. CARLA SOTO' }).click();
    await dialog.getByRole('checkbox', { name: 'DRA. ELENA VIVAS' }).click();
    await page.screenshot({ path: 'test-results/users-assign-doctors-desktop.png' });
    await dialog.getByRole('button', { name: 'Guardar' }).click();
    await expect(snackbar(page)).toContainText('Especialistas asignados correctamente');
    const admin = userRow(server, 'ADMIN')!;
    // A function rather than a value, because the table has to be read again after each save. The
    // two specialists ticked above have the ids 2 and 4, hence [2, 4].
    const assigned = () =>
      (
        server.db
          .prepare('SELECT doctor_id FROM user_doctors WHERE user_id = ? ORDER BY doctor_id')
          .all(admin.id) as {
          doctor_id: number;
        }[]
      ).map((r) => r.doctor_id);
    expect(assigned()).toEqual([2, 4]);

    // Opened again to see that the saved choice comes back ticked. Unticking both and saving must
    // empty the table for this user: a save replaces the earlier assignment instead of adding to
    // it.
    await openMenu(page, 'ANDREA MÉNDEZ', 'Especialistas');
    await expect(dialog.getByRole('checkbox', { name: 'LCDA. CARLA SOTO' })).toHaveAttribute(
      'aria-checked',
      'true',
    );
    await dialog.getByRole('checkbox', { name: 'LCDA. CARLA SOTO' }).click();
    await dialog.getByRole('checkbox', { name: 'DRA. ELENA VIVAS' }).click();
    await dialog.getByRole('button', { name: 'Guardar' }).click();
    await expect(snackbar(page).filter({ hasText: 'Especialistas asignados correctamente' })).toBeVisible();
    expect(assigned()).toEqual([]);
  });

  test('a manager is refused on a Sistemas user by the page and by the server', async ({
    page,
    openApp,
    server,
  }) => {
    await openApp(page, { as: 'GERENCIA', path: '/users', prefs: { last_route: '/users' } });
    await expect(cards(page)).toHaveCount(5);
    const requests: string[] = [];
    // Attached once the list has loaded, so it records what the manager's own actions send. The
    // array is examined after all three refusals.
    page.on('request', (r) => requests.push(`${r.method()} ${new URL(r.url()).pathname}`));

    await openMenu(page, 'SOPORTE SISTEMAS', 'Editar');
    await page.getByLabel('Nombre Completo*').fill('SISTEMAS CAMBIADO');
    // The form opens and can be filled in; the refusal comes on saving.
    await page.getByRole('button', { name: 'Actualizar Usuario' }).click();
    await expect(snackbar(page)).toContainText(
      'Solo un usuario Sistemas puede modificar a otro usuario Sistemas.',
    );
    await page.screenshot({ path: 'test-results/users-manager-refused-edit.png' });
    // The refused edit still counts as unsaved, so leaving asks first and the test has to confirm
    // before it reaches the list again.
    await page.getByRole('button', { name: 'Volver' }).click();
    await page
      .getByRole('dialog', { name: '¿Descartar cambios?' })
      .getByRole('button', { name: 'Salir' })
      .click();

    // The confirmation is still offered, and the refusal follows it. The card must then remain in
    // the list.
    await openMenu(page, 'SOPORTE SISTEMAS', 'Eliminar');
    await page
      .getByRole('dialog', { name: 'Eliminar Usuario' })
      .getByRole('button', { name: 'Eliminar' })
      .click();
    await expect(
      snackbar(page).filter({ hasText: 'Solo un usuario Sistemas puede eliminar a otro usuario Sistemas.' }),
    ).toBeVisible();
    await expect(card(page, 'SOPORTE SISTEMAS')).toHaveCount(1);

    await openMenu(page, 'SOPORTE SISTEMAS', 'Restablecer clave');
    const reset = page.getByRole('dialog', { name: 'Restablecer Contraseña' });
    const fields = reset.getByRole('textbox');
    await expect(fields).toHaveCount(2);
    // A manager has to authorize the change with his own password, so there are two fields and the
    // focus starts on that one.
    await expect(reset.getByLabel('Contraseña de Autorización (La tuya)')).toBeFocused();
    // The dialog is submitted three times to fix the order of its checks: first the missing new
    // password, then the missing authorization, and the refusal over the role once both are filled
    // in.
    await reset.getByRole('button', { name: 'Cambiar' }).click();
    await expect(snackbar(page).filter({ hasText: 'La nueva contraseña es requerida' })).toBeVisible();
    await reset.getByLabel('Nueva Contraseña').fill('robada12');
    await reset.getByRole('button', { name: 'Cambiar' }).click();
    await expect(
      snackbar(page).filter({ hasText: 'Su contraseña de autorización es requerida' }),
    ).toBeVisible();
    await reset.getByLabel('Contraseña de Autorización (La tuya)').fill('gerencia123');
    await reset.getByRole('button', { name: 'Cambiar' }).click();
    await expect(
      snackbar(page).filter({ hasText: 'Solo un usuario Sistemas puede modificar a otro usuario Sistemas.' }),
    ).toBeVisible();
    // None of the three changing endpoints was called, so the refusals so far came from the page
    // alone. That is why the server is tested separately below.
    expect(requests.filter((r) => /putusuario|delusuario|putpassword/.test(r))).toEqual([]);

    // The server refuses the same requests from the manager's own session.
    const token = String((await storedPrefs(page)).token);
    const systems = userRow(server, 'SISTEMAS')!;
    // The rest of the stored record is sent back as it stands, without the hash, so each request
    // differs from the current user just in the fields overridden in the call.
    const { clave_hash: _hash, ...record } = systems;
    const call = async (method: string, path: string, body: unknown) => {
      const res = await fetch(`${server.url}/${path}`, {
        method,
        headers: { 'content-type': 'application/json', 'auth-token': token, 'X-Branch-ID': '1' },
        body: JSON.stringify(body),
      });
      return { status: res.status, mensaje: (await res.json()).mensaje as string };
    };
    expect(await call('PUT', 'putusuario', { ...record, clave: '', nombre: 'X' })).toEqual({
      status: 403,
      mensaje: 'Solo un usuario Sistemas puede modificar a otro usuario Sistemas.',
    });
    expect(await call('DELETE', 'delusuario', { id: String(systems.id) })).toEqual({
      status: 403,
      mensaje: 'Solo un usuario Sistemas puede eliminar a otro usuario Sistemas.',
    });
    // The password has seven characters, below the minimum of the page's dialog, yet the answer
    // expected is the refusal over the role.
    expect(await call('PUT', 'putpassword', { ...record, clave: 'robada1' })).toEqual({
      status: 403,
      mensaje: 'Solo un usuario Sistemas puede modificar a otro usuario Sistemas.',
    });
    // `systems` was read before the three requests. Equality of the whole row, hash included,
    // shows that none of them left a trace.
    expect(userRow(server, 'SISTEMAS')).toEqual(systems);
    expect(await canSignIn(server, 'SISTEMAS', 'sistemas123')).toBe(true);
  });

  test('a Sistemas user resets a password with the new one only', async ({ page, openApp, server }) => {
    await openApp(page, { as: 'SISTEMAS', path: '/users', prefs: { last_route: '/users' } });
    await openMenu(page, 'CARLOS SALAZAR', 'Restablecer clave');
    const reset = page.getByRole('dialog', { name: 'Restablecer Contraseña' });
    // A Sistemas user is not asked to authorize: there is one field instead of the manager's two,
    // and it takes the focus.
    await expect(reset.getByRole('textbox')).toHaveCount(1);
    await expect(reset.getByLabel('Nueva Contraseña')).toBeFocused();
    await reset.getByLabel('Nueva Contraseña').fill('gerencia456');
    await reset.getByRole('button', { name: 'Cambiar' }).click();
    await expect(snackbar(page)).toContainText('Contraseña actualizada correctamente');
    await page
      .getByRole('dialog', { name: 'Nueva Clave Establecida' })
      .getByRole('button', { name: 'Enviar WhatsApp' })
      .click();
    // `openedLinks` reports what has been opened so far, so it is polled until the link turns up.
    // The one-element array also requires that there is no second link.
    await expect
      .poll(async () => (await openedLinks(page)).map(decodeURIComponent))
      .toEqual([expect.stringContaining('Nueva Clave: gerencia456')]);
    // The user shown as CARLOS SALAZAR signs in with the code GERENCIA.
    expect(await canSignIn(server, 'GERENCIA', 'gerencia456')).toBe(true);
  });

  test('a load the server refuses says so and can be retried', async ({ page, openApp, server }) => {
    await openApp(page, { as: 'ADMIN', path: '/users', prefs: { last_route: '/users' } });
    await expect(cards(page)).toHaveCount(5);
    // The role is changed behind the page's back: the browser still shows the administrator's
    // list, and the refusal arrives with the next request. The role has to be put back before
    // "Reintentar", or the retry would be refused as well.
    server.db.prepare("UPDATE users SET idtipouser = 2 WHERE codigo = 'ADMIN'").run();
    await page.getByRole('button', { name: 'Actualizar lista' }).click();
    const failed = page.getByRole('alert').filter({ hasText: 'No se pudieron cargar los usuarios' });
    await expect(failed).toContainText('No tienes permiso para administrar usuarios');
    await page.screenshot({ path: 'test-results/users-load-failed.png' });
    server.db.prepare("UPDATE users SET idtipouser = 1 WHERE codigo = 'ADMIN'").run();
    await failed.getByRole('button', { name: 'Reintentar' }).click();
    await expect(cards(page)).toHaveCount(5);
  });

  test('the Sistemas menu opens the page; other roles cannot reach it', async ({ page, openApp }) => {
    await openApp(page, { as: 'SISTEMAS' });
    await expect(page).toHaveURL(/\/home$/, { timeout: 10_000 });
    // `last()` settles on one element should the page hold more than one navigation of this name,
    // which a plain locator would reject on the click.
    await page
      .getByRole('navigation', { name: 'Menú lateral' })
      .last()
      .getByRole('button', { name: 'Usuarios' })
      .click();
    await expect(page).toHaveURL(/\/users$/);
    await expect(cards(page)).toHaveCount(5);
    await page.getByRole('button', { name: 'Volver' }).click();
    await expect(page).toHaveURL(/\/home$/);
  });

  // One test is generated for each path. The app is opened at its root, so the stored last route
  // is what could lead a specialist to these pages.
  for (const path of ['/users', '/adduser']) {
    test(`a specialist whose last route was ${path} lands on the home page`, async ({ page, openApp }) => {
      await openApp(page, { as: 'ESPECIALISTA', path: '/', prefs: { last_route: path } });
      // The address is awaited first; the heading's absence means little while the app is still on
      // its way.
      await expect(page).toHaveURL(/\/home$/, { timeout: 10_000 });
      await expect(page.getByRole('heading', { name: 'Gestión de Usuarios' })).toHaveCount(0);
    });
  }
});

test.describe('add-user view', () => {
  test('without a session it is not offered and does not open', async ({ page, openApp }) => {
    // No `as` is given, so nobody is signed in. Neither the address nor the stored route may open
    // the form; both name it, and the app must still end at the login.
    await openApp(page, { path: '/adduser', prefs: { last_route: '/adduser' } });
    await expect(page).toHaveURL(/\/login$/, { timeout: 10_000 });
    await expect(page.getByRole('button', { name: 'Crear nuevo usuario' })).toHaveCount(0);
  });

  test('an administrator creates a manager account; the checks speak first', async ({
    page,
    openApp,
    server,
  }) => {
    await openApp(page, { as: 'ADMIN', path: '/adduser', prefs: { last_route: '/adduser' } });
    await expect(page.getByRole('heading', { name: 'Nuevo Usuario' })).toBeVisible();
    await page.getByRole('button', { name: 'Agregar Usuario' }).click();
    await expect(page.getByText('El usuario es requerido')).toBeVisible();
    await expect(page.getByText('Selecciona un rol')).toBeVisible();
    await page.getByRole('textbox', { name: 'Usuario*', exact: true }).fill('ab');
    // Seven characters with the spaces, five without them. The minimum of 6 is reported, so the
    // password is measured after trimming. The user code "ab" is likewise one short of its 3.
    await page.getByLabel('Contraseña*').fill(' 12345 ');
    await page.getByLabel('Nombre Completo*').fill('MARTA LÓPEZ');
    await page.getByLabel('Correo Electrónico*').fill('marta@');
    await page.getByRole('button', { name: 'Agregar Usuario' }).click();
    await expect(page.getByText('Mínimo 3 caracteres')).toBeVisible();
    await expect(page.getByText('Mínimo 6 caracteres')).toBeVisible();
    await expect(page.getByText('Ingrese un correo válido')).toBeVisible();
    // The form goes back to its top, where the first messages are.
    await expect(page.getByText('Mínimo 3 caracteres')).toBeInViewport();
    await stillFrame(page);
    await page.screenshot({ path: 'test-results/adduser-validation-desktop.png' });

    // The spaces around the code and after the e-mail must not reach the database: the row is
    // looked up as "MLOPEZ" and its e-mail is compared without the trailing space.
    await page.getByRole('textbox', { name: 'Usuario*', exact: true }).fill(' MLOPEZ ');
    await page.getByLabel('Contraseña*').fill('marta123');
    await page.getByLabel('Correo Electrónico*').fill('marta@example.com ');
    // Anything but digits is dropped while typing: 0414-abc-5551 leaves 04145551.
    await page.getByLabel('Celular').fill('0414-abc-5551');
    await expect(page.getByLabel('Celular')).toHaveValue('04145551');
    await chooseOption(page, 'Rol del Usuario*', 'Gerencia');
    await expect(page.getByLabel('Estado de la cuenta')).toHaveValue('Activo');
    await page.getByRole('button', { name: 'Agregar Usuario' }).click();
    await expect(snackbar(page)).toContainText('Usuario agregado correctamente');
    // The emptied form is seen before the app moves on to the home page, where this field no
    // longer exists.
    await expect(page.getByRole('textbox', { name: 'Usuario*', exact: true })).toHaveValue('');
    await expect(page).toHaveURL(/\/home$/, { timeout: 5_000 });
    expect(userRow(server, 'MLOPEZ')).toMatchObject({
      nombre: 'MARTA LÓPEZ',
      correo: 'marta@example.com',
      idtipouser: 4,
      tipo: 'Gerencia',
      status: 'Activo',
      iddoctor: null,
    });
    expect(await canSignIn(server, 'MLOPEZ', 'marta123')).toBe(true);
  });

  test('a specialist account needs its specialist; the link fills the empty name and e-mail', async ({
    page,
    openApp,
    server,
  }) => {
    await page.setViewportSize(PHONE);
    await openApp(page, { as: 'SISTEMAS', path: '/adduser', prefs: { last_route: '/adduser' } });
    await chooseOption(page, 'Rol del Usuario*', 'Especialista');
    await page.getByRole('button', { name: 'Agregar Usuario' }).click();
    await expect(page.getByText('Debes seleccionar un especialista')).toBeVisible();
    // Typed before the specialist is linked, to show that the link does not overwrite a name
    // already there. In the other form the field was empty and was filled in.
    await page.getByLabel('Nombre Completo*').fill('PABLO R.');
    await chooseOption(page, 'Vincular Especialista*', 'LCDO. PABLO RÍOS');
    await expect(page.getByLabel('Nombre Completo*')).toHaveValue('PABLO R.');
    await page.getByRole('textbox', { name: 'Usuario*', exact: true }).fill('PRIOS');
    await page.getByLabel('Contraseña*').fill('pablo123');
    await page.getByLabel('Correo Electrónico*').fill('pablo@example.com');
    await page.screenshot({ path: 'test-results/adduser-specialist-phone.png' });
    await page.getByRole('button', { name: 'Agregar Usuario' }).click();
    await expect(snackbar(page)).toContainText('Usuario agregado correctamente');
    expect(userRow(server, 'PRIOS')).toMatchObject({ idtipouser: 2, iddoctor: 3 });
  });

  test('an administrator cannot create a Sistemas account', async ({ page, openApp, server }) => {
    await openApp(page, { as: 'ADMIN', path: '/adduser', prefs: { last_route: '/adduser' } });
    await page.getByRole('textbox', { name: 'Usuario*', exact: true }).fill('NUEVOSIS');
    await page.getByLabel('Contraseña*').fill('sistemas9');
    await page.getByLabel('Nombre Completo*').fill('OTRO SISTEMAS');
    await page.getByLabel('Correo Electrónico*').fill('otro@example.com');
    // The role can be chosen by an administrator; the refusal comes on submitting. The form then
    // keeps what was typed, and no row is created.
    await chooseOption(page, 'Rol del Usuario*', 'Sistemas');
    await page.getByRole('button', { name: 'Agregar Usuario' }).click();
    await expect(snackbar(page)).toContainText('Solo un usuario Sistemas puede asignar el rol Sistemas.');
    await expect(page.getByRole('textbox', { name: 'Usuario*', exact: true })).toHaveValue('NUEVOSIS');
    expect(userRow(server, 'NUEVOSIS')).toBeUndefined();
  });
});

test.describe('pulling the users list on a touch screen', () => {
  test.use({ hasTouch: true, viewport: PHONE });

  test('pulled down from its top, the list is asked again and shows a user added meanwhile', async ({
    page,
    openApp,
    server,
  }) => {
    await openApp(page, { as: 'ADMIN', path: '/users', prefs: { last_route: '/users' } });
    await expect(cards(page)).toHaveCount(5);
    // Written straight into the database, so the open page cannot know of the user until it asks
    // again. The new row's id is needed to give the user branch 1 in the next statement.
    const id = server.db
      .prepare(
        "INSERT INTO users (codigo, clave_hash, nombre, idtipouser, tipo, id_sucursal_por_defecto) VALUES ('NUEVA', 'x', 'RECEPCIÓN NUEVA', 1, 'Administrador', 1)",
      )
      .run().lastInsertRowid;
    server.db.prepare('INSERT INTO user_branches (user_id, branch_id) VALUES (?, 1)').run(id);
    // Collected from here on, after the first load, so the single request expected at the end
    // belongs to the long pull. Had the 40-pixel drag reloaded the list too, there would be two.
    const asked: string[] = [];
    page.on('request', (r) => {
      if (r.url().includes('/getusuarios')) asked.push(r.url());
    });
    const list = page.getByRole('list', { name: 'Usuarios' });
    // A short drag is no pull; a long one is.
    await pullDown(page, list, 40);
    await pullDown(page, list);
    await expect(cards(page)).toHaveCount(6);
    await expect(card(page, 'RECEPCIÓN NUEVA')).toBeVisible();
    expect(asked).toHaveLength(1);
  });
});
