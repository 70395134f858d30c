/*
 * Runs the user form controller against a development server and checks three things: the
 * controller's state, the requests it sent and the rows left in the database. open() signs in,
 * loads the users, pushes a page and creates the form on it; a test then changes the form, saves,
 * and asks closed() how the page ended. The recording client and sent() share the requests array,
 * which is emptied before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryFiles, setFileService } from '../../../platform/files';
import { MemoryLauncher, setUrlLauncher } from '../../../platform/launcher';
import { locator } from '../../../platform/locator';
import { navigation } from '../../../platform/navigation';
import { overlays } from '../../../platform/overlays';
import { snackbars } from '../../../platform/snackbars';
import { signInAs, usePrefsFor, withDevServer } from '../../../test/devServer';
import { BranchClient, fetchClient, type HttpRequest } from '../../shared/server/BranchClient';
import { UserRepository } from '../auth/UserRepository';
import { AuthController } from '../auth/AuthController';
import { session } from '../../shared/session';
import { findOrPutUserForm } from './binding';
import { UserFormController } from './UserFormController';
import { UsersController } from './UsersController';

/**
 * Rendering nothing is enough: the tests need a page on the stack that can close with a result,
 * not a screen.
 */
const Page = () => null;

/**
 * The message on screen comes first and the waiting ones follow, so at(-1) is the last queued
 * message, or the current one when none waits.
 */
function snacks() {
  return [snackbars.current, ...snackbars.queue].filter((s) => s !== null);
}

/** Answers the next confirmation dialog. */
async function answerDialog(value: boolean) {
  // The dialog follows the account's creation, whose password hashing alone takes half a second.
  await vi.waitFor(() => expect(overlays.entries).toHaveLength(1), { timeout: 10_000 });
  overlays.closeTop(value);
}

describe('UserFormController', () => {
  const dev = withDevServer();
  let launcher: MemoryLauncher;
  let requests: HttpRequest[];

  beforeEach(() => {
    // Some tests make loading or saving fail on purpose, and the controller logs those failures;
    // the spy keeps them out of the test output.
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    launcher = new MemoryLauncher();
    // A fresh launcher for each test means the counts of launched links cover only that test.
    setUrlLauncher(launcher);
    requests = [];
  });
  afterEach(() => vi.restoreAllMocks());

  // Compares the whole path and ignores a query string. The filter is needed because the array
  // also holds the requests made while open() was loading.
  const sent = (path: string) => requests.filter((r) => new URL(String(r.url)).pathname === `/${path}`);
  // Reads the database directly, so a check proves what was stored and not what a controller still
  // holds in memory.
  const rowOf = (codigo: string) =>
    dev.server.db.prepare('SELECT * FROM users WHERE codigo = ?').get(codigo) as
      Record<string, unknown> | undefined;
  // The sorting makes the result independent of the order in which the rows were inserted, so it
  // can be compared with a fixed array.
  const branchesOf = (id: number) =>
    (
      dev.server.db
        .prepare('SELECT branch_id FROM user_branches WHERE user_id = ? ORDER BY branch_id')
        .all(id) as {
        branch_id: number;
      }[]
    ).map((r) => r.branch_id);

  /** Signed in, with the users controller loaded and the form opened as a page whose result is kept. */
  async function open(codigo: string, editing?: string, beforeForm?: () => Promise<unknown>) {
    // Each request is noted and then really sent, so the server's own refusals reach the form.
    const client = new BranchClient(async (r) => {
      requests.push(r);
      return fetchClient(r);
    });
    const auth = locator.put(new AuthController(new UserRepository(client), session, null), {
      permanent: true,
    });
    auth.setCurrentUser(signInAs(dev.server, codigo));
    locator.put(new UserRepository(client), { permanent: true });
    const users = locator.put(new UsersController(new UserRepository(client), session));
    // The edited user is looked up in this list below, so it has to be loaded first.
    await vi.waitFor(() => expect(users.isLoading).toBe(false));
    navigation.configure([{ name: '/users', page: Page }]);
    void navigation.offAllNamed('/users');
    // Not awaited here: the promise settles when the page closes, and submitForm closes it with
    // true.
    const result = navigation.push<boolean>(Page);
    const user = editing ? users.users.find((u) => u.codigo === editing)!.copy() : undefined;
    // Runs after the users are loaded and before the form starts reading branches, so a test can
    // make the branch reading fail without losing the user to edit.
    await beforeForm?.();
    // Owned by the form's page, as the screen registers it: it goes when the page closes.
    const form = findOrPutUserForm(user, { scope: navigation.top!.id });
    expect(locator.find(UserFormController)).toBe(form);
    // The form loads its branches in the background and overwrites the selection when they arrive;
    // a toggle made before that would be lost.
    await vi.waitFor(() => expect(form.isLoadingBranches).toBe(false));
    // The word 'open' marks a page that has not closed, which undefined could not do, since a page
    // may also close without a result.
    let closedWith: boolean | undefined | 'open' = 'open';
    void result.then((v) => (closedWith = v));
    return { form, users, closed: () => closedWith };
  }

  // Turns a field name into the controller's property, for example 'cel' into celController. The
  // cast bypasses type checking, so a misspelt name fails only when the test runs.
  function fill(form: UserFormController, values: Record<string, string>) {
    for (const [field, text] of Object.entries(values)) {
      (form as unknown as Record<string, { setText(t: string): void }>)[`${field}Controller`].setText(text);
    }
  }

  it('creates a user with the active branch, offers the credentials by WhatsApp and closes with true', async () => {
    const { form, users, closed } = await open('ADMIN');
    expect(form.selectedBranchIds).toEqual([1]);
    expect(form.availableBranches.map((b) => b.nombre)).toEqual(['Sede Central', 'Sede Este']);
    fill(form, {
      nombre: ' ROSA PÉREZ ',
      codigo: ' ROSAP ',
      correo: 'rosa@example.com',
      clave: ' clave99 ',
      cel: '0414-555-1234',
    });
    // Not awaited yet: the save stays pending until the dialog is answered, so awaiting it here
    // would block the test.
    const saving = form.submitForm();
    await answerDialog(true);
    await saving;
    expect(closed()).toBe(true);

    const body = JSON.parse(String(sent('postusuario')[0].body));
    // The 21 keys are the fields buildRecord fills; adding or dropping one there changes this
    // count.
    expect(Object.keys(body)).toHaveLength(21);
    // The typed code and name had blanks around them, which buildRecord trims. With no specialist
    // linked, idvendedor is '0' and iddoctor is null.
    expect(body).toMatchObject({
      id: 0,
      codigo: 'ROSAP',
      nombre: 'ROSA PÉREZ',
      idtipouser: 1,
      tipo: 'Administrador',
      idvendedor: '0',
      iddoctor: null,
      id_sucursal_por_defecto: 1,
    });
    const id = rowOf('ROSAP')!.id as number;
    expect(JSON.parse(String(sent('savesucursalesusuario')[0].body))).toEqual({
      id_usuario: id,
      sucursales: [1],
    });
    expect(branchesOf(id)).toEqual([1]);
    // Kept exactly as typed, spaces included.
    expect(await users.repository.verifyPassword('ROSAP', ' clave99 ')).toBe(true);
    expect(await users.repository.verifyPassword('ROSAP', 'clave99')).toBe(false);
    expect(launcher.launched).toHaveLength(1);
    // The local number 0414-555-1234 goes out as 584145551234: the dashes and the leading zero are
    // gone and 58 stands in front.
    expect(decodeURIComponent(launcher.launched[0])).toContain(
      'https://wa.me/+584145551234?text=Hola ROSA PÉREZ, bienvenido',
    );
    // Of the two blanks after the colon, one belongs to the message and the other to the password,
    // which is passed on untrimmed.
    expect(decodeURIComponent(launcher.launched[0])).toContain('Usuario: ROSAP\nContraseña:  clave99 ');
  });

  it('a new user without any phone is not offered WhatsApp; a specialist link is sent as iddoctor and idvendedor', async () => {
    const { form, closed } = await open('ADMIN');
    // Name and e-mail are left empty so that chooseDoctor fills them; otherwise validation would
    // stop the save.
    fill(form, { codigo: 'SINTEL', clave: 'x1234567' });
    form.setUserType(2);
    form.chooseDoctor({ id: 1, nombres: 'DRA. ROSA', correo: 'rosa@clinica.example' });
    expect(form.nombreController.text).toBe('DRA. ROSA');
    expect(form.correoController.text).toBe('rosa@clinica.example');
    // Changing the role does not drop the link, so the stored row has role 1 together with
    // specialist 1.
    form.setUserType(1);
    // This save can be awaited directly, because without a phone there is no dialog to wait for.
    await form.submitForm();
    expect(overlays.entries).toHaveLength(0);
    expect(closed()).toBe(true);
    expect(launcher.launched).toEqual([]);
    expect(rowOf('SINTEL')).toMatchObject({ iddoctor: 1, idvendedor: '1', idtipouser: 1 });
  });

  // Each row gives a title, the texts to type, whether to choose the specialist role, and the
  // exact messages expected. In the last row, ' corta7' has seven characters including its leading
  // blank, one short of the minimum.
  it.each([
    [
      'empty fields',
      {},
      false,
      {
        nombre: 'El nombre es requerido',
        codigo: 'El código es requerido',
        correo: 'El correo es requerido',
        clave: 'La contraseña es requerida para nuevos usuarios',
      },
    ],
    [
      'an e-mail followed by a blank',
      { nombre: 'A', codigo: 'B', clave: 'clave123', correo: 'a@example.com ' },
      false,
      { correo: 'Ingrese un correo válido' },
    ],
    [
      'a specialist without a link',
      { nombre: 'A', codigo: 'B', clave: 'clave123', correo: 'a@example.com' },
      true,
      { doctor: 'Debes seleccionar un especialista' },
    ],
    [
      'a password of fewer than 8 characters',
      { nombre: 'A', codigo: 'B', clave: ' corta7', correo: 'a@example.com' },
      false,
      { clave: 'La contraseña debe tener al menos 8 caracteres' },
    ],
  ])('with %s nothing is sent and the fields say why', async (_n, values, specialist, messages) => {
    const { form, closed } = await open('ADMIN');
    fill(form, values);
    if (specialist) form.setUserType(2);
    await form.submitForm();
    // The whole set is compared, so a message that was not expected fails the test too.
    expect(Object.fromEntries(form.errors)).toEqual(messages);
    expect(sent('postusuario')).toHaveLength(0);
    expect(closed()).toBe('open');
    // A message goes once its field is edited; the others stay.
    const [first, ...others] = Object.keys(messages) as Array<keyof typeof messages>;
    // Linking a specialist clears the 'doctor' message by itself; the other fields need
    // clearError. The remaining keys are compared in order, so the rows list them in the order
    // validate sets them.
    if (first === 'doctor') form.chooseDoctor({ id: 1, nombres: 'X', correo: 'x@example.com' });
    else form.clearError(first as never);
    expect(Object.keys(Object.fromEntries(form.errors))).toEqual(others);
  });

  it('editing: an empty password keeps the stored one, a typed one replaces it; branches come in the server order', async () => {
    const { form, users, closed } = await open('ADMIN', 'GERENCIA');
    expect(form.claveController.text).toBe('');
    expect(form.selectedBranchIds).toEqual([1, 2]);
    form.nombreController.setText('CARLOS S.');
    await form.submitForm();
    expect(closed()).toBe(true);
    // The empty text really goes to the server, and the check on 'gerencia123' below shows that
    // the stored password survives it.
    expect(JSON.parse(String(sent('putusuario')[0].body)).clave).toBe('');
    expect(rowOf('GERENCIA')!.nombre).toBe('CARLOS S.');
    expect(await users.repository.verifyPassword('GERENCIA', 'gerencia123')).toBe(true);

    const again = await open('ADMIN', 'GERENCIA');
    again.form.claveController.setText(' nueva456 ');
    await again.form.submitForm();
    expect(await users.repository.verifyPassword('GERENCIA', ' nueva456 ')).toBe(true);
  });

  it('the last branch cannot be unticked; the earliest remaining one becomes the default', async () => {
    const { form } = await open('ADMIN', 'ESPECIALISTA');
    expect(form.selectedBranchIds).toEqual([1]);
    // Branch 1 is the only one selected, so the toggle is refused and the selection stays [1].
    form.toggleBranch(1);
    expect(form.selectedBranchIds).toEqual([1]);
    expect(snacks().at(-1)).toMatchObject({
      title: 'Atención',
      message: 'El usuario debe tener al menos una sucursal asignada',
    });
    // The order matters: adding 2 first gives [1, 2], so 1 may then go, which leaves [2] and makes
    // 2 the default.
    form.toggleBranch(2);
    form.toggleBranch(1);
    expect(form.buildRecord().id_sucursal_por_defecto).toBe(2);
    // The new default 2 is not among the stored branches [1], so this save sends the branches
    // before the user's record.
    await form.submitForm();
    const id = rowOf('ESPECIALISTA')!.id as number;
    expect(branchesOf(id)).toEqual([2]);
    expect(rowOf('ESPECIALISTA')!.id_sucursal_por_defecto).toBe(2);
  });

  it('when the branches fail after the account was created, a new attempt saves only the branches', async () => {
    const { form, closed } = await open('ADMIN');
    fill(form, { nombre: 'DOBLE', codigo: 'DOBLE', correo: 'doble@example.com', clave: 'x1234567' });
    // The server knows no branch 99, so the account is created and the branch saving after it is
    // refused.
    form.toggleBranch(99);
    await form.submitForm();
    expect(closed()).toBe('open');
    expect(snacks().at(-1)?.message).toBe(
      'Usuario creado, pero no se pudieron guardar sus sucursales: Error al guardar asignación de sucursales: Sucursal no encontrada: 99. Presiona el botón de nuevo para reintentar.',
    );
    // The second toggle takes 99 out again and leaves [1], which the server accepts.
    form.toggleBranch(99);
    await form.submitForm();
    expect(closed()).toBe(true);
    // Two attempts but one creation: the second one used the id the form had remembered.
    expect(sent('postusuario')).toHaveLength(1);
    expect(branchesOf(rowOf('DOBLE')!.id as number)).toEqual([1]);
  });

  it("an edited user's branches that could not be read are left as they are on save", async () => {
    const { form, closed } = await open('ADMIN', 'GERENCIA', () => usePrefsFor(dev.server, { apiPort: 1 }));
    expect(form.branchesUnknown).toBe(true);
    // This is the fallback on the default branch, while the database still holds 1 and 2; saving
    // it would remove branch 2.
    expect(form.selectedBranchIds).toEqual([1]);
    expect(form.availableBranches).toEqual([]);
    // The server can be reached again, so the record is saved while the branch selection is still
    // the unread one.
    await usePrefsFor(dev.server);
    form.ciudadController.setText('Maracay');
    await form.submitForm();
    expect(closed()).toBe(true);
    expect(sent('savesucursalesusuario')).toHaveLength(0);
    expect(branchesOf(rowOf('GERENCIA')!.id as number)).toEqual([1, 2]);
  });

  it('restoring puts back the texts, role and status, empties the password, keeps picture and branches', async () => {
    const files = new MemoryFiles();
    files.nextPick = new File([new Uint8Array([1, 2, 3])], 'foto.png', { type: 'image/png' });
    setFileService(files);
    const { form } = await open('ADMIN', 'PACIENTE');
    expect(form.hasChanges).toBe(false);
    await form.pickImage();
    form.claveController.setText('otra');
    form.chooseDoctor({ id: 2, nombres: 'X', correo: 'y' });
    form.toggleBranch(2);
    // The picture, password, specialist and branches have all changed by now, but hasChanges
    // compares only the profile texts, the role and the status.
    expect(form.hasChanges).toBe(false);
    form.ciudadController.setText('Valencia');
    form.setStatus('Inactivo');
    expect(form.hasChanges).toBe(true);
    form.resetForm();
    expect(form.hasChanges).toBe(false);
    expect(form.claveController.text).toBe('');
    expect(form.selectedDoctorId).toBeNull();
    expect(form.imageBytes).toEqual(new Uint8Array([1, 2, 3]));
    expect(form.imagePath).toBe('foto.png');
    expect(form.selectedBranchIds).toEqual([1, 2]);
    expect(snacks().at(-1)).toMatchObject({ title: 'Valores Restaurados' });
    // The picked bytes 1, 2, 3 read AQID in Base64, so the picture survived the reset into the
    // record.
    expect(form.buildRecord().foto).toBe('AQID');
  });

  it('clearing a new form empties every field and goes back to Administrador and Activo', async () => {
    const { form } = await open('ADMIN');
    fill(form, { nombre: 'A', clave: 'b' });
    form.setUserType(4);
    form.setStatus('Inactivo');
    // The typed name is what counts here: for a new user, role and status play no part in
    // hasChanges.
    expect(form.hasChanges).toBe(true);
    form.resetForm();
    expect([
      form.nombreController.text,
      form.claveController.text,
      form.selectedUserType,
      form.selectedStatus,
    ]).toEqual(['', '', 1, 'Activo']);
    expect(snacks().at(-1)).toMatchObject({
      title: 'Formulario Limpio',
      message: 'Todos los campos han sido restablecidos',
    });
  });

  it('a refusal by the Sistemas rule is shown and the form stays open with what was typed', async () => {
    const { form, closed } = await open('GERENCIA', 'SISTEMAS');
    form.nombreController.setText('OTRO NOMBRE');
    await form.submitForm();
    expect(closed()).toBe('open');
    expect(snacks().at(-1)).toMatchObject({
      title: 'Error',
      message: 'Solo un usuario Sistemas puede modificar a otro usuario Sistemas.',
    });
    expect(form.nombreController.text).toBe('OTRO NOMBRE');
    expect(form.isSubmitting).toBe(false);
    // The refusal comes before the record is sent, so the server never sees this change.
    expect(sent('putusuario')).toHaveLength(0);
  });

  it('a stored photo that is not Base64 shows none and is sent back unchanged', async () => {
    // Written before open(), so that the user list is loaded with this text in it.
    dev.server.db.prepare("UPDATE users SET foto = '%%no%%' WHERE codigo = 'PACIENTE'").run();
    const { form } = await open('ADMIN', 'PACIENTE');
    expect(form.imageBytes).toBeNull();
    expect(form.buildRecord().foto).toBe('%%no%%');
  });
});
