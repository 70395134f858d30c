/*
 * Exercises user administration over real HTTP against a server built anew for each test, with an
 * in-memory database. Requests go through `call`, which signs them as one of the seeded users,
 * while `idOf` and `rowOf` read the database directly, so a test can compare the reply with what
 * was really stored. The refusal tests check the status and then that the data did not change.
 * Where a test needs a state that the seed lacks, it writes it with SQL instead of going through a
 * route.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createServer, type DevServer } from '../app';
import { issueToken } from '../auth';

/** A whole record as the administration form sends it. */
function record(overrides: Record<string, unknown> = {}): Record<string, unknown> {
  // Valid as it stands when an administrator sends it, so a test that overrides one field knows
  // that field is what the server reacts to. The overrides are spread last in order to win.
  return {
    id: 0,
    codigo: 'NUEVO',
    clave: 'secreta1',
    nombre: 'MARÍA NUEVA',
    cedula: null,
    idtipouser: 2,
    tipo: 'Especialista',
    status: 'Activo',
    dirfiscal: '',
    ciudad: 'Caracas',
    estado: '',
    telf: '',
    cel: '0414-555-0199',
    correo: 'maria@example.com',
    facebook: '',
    whatsapp: '',
    instagram: '',
    idvendedor: '0',
    foto: null,
    id_sucursal_por_defecto: 1,
    iddoctor: null,
    ...overrides,
  };
}

describe('user administration on the dev server', () => {
  let server: DevServer;
  beforeEach(async () => {
    // Tests may delete users or change passwords freely, since no state outlives the server of one
    // test.
    server = await createServer({ db: ':memory:', seed: 'core' });
  });
  // The arrow hands back the result of `close`, so vitest waits for it if it is a promise.
  afterEach(() => server.close());

  // Gives undefined when there is no such user, which the tests use to show that a user was not
  // created or is gone.
  const idOf = (codigo: string) =>
    (server.db.prepare('SELECT id FROM users WHERE codigo = ?').get(codigo) as { id: number } | undefined)
      ?.id;
  // Takes all columns, `clave_hash` included, so comparing two of these rows also detects a
  // changed password.
  const rowOf = (codigo: string) =>
    server.db.prepare('SELECT * FROM users WHERE codigo = ?').get(codigo) as
      Record<string, unknown> | undefined;
  // Gets a token without going through the login route, so a test can act as a user whose password
  // it does not know. The user must exist, as the `!` only silences the type checker.
  const tokenOf = (codigo: string) => issueToken(server.db, idOf(codigo)!);
  // A null `as` sends no token header at all, which is how the unauthenticated cases are made.
  // `as` is a user code, and a new token is issued for each request.
  const call = async (method: string, path: string, as: string | null, body?: unknown) => {
    const res = await fetch(`${server.url}/${path}`, {
      method,
      headers: { 'content-type': 'application/json', ...(as ? { 'auth-token': tokenOf(as) } : {}) },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    // Read as text first because `res.json()` throws on an empty body; here that becomes null.
    const text = await res.text();
    return { status: res.status, body: text === '' ? null : JSON.parse(text) };
  };
  // Tests a password by its effect, through the real login route. Any status other than 200 counts
  // as a failed sign-in, whatever the cause.
  const canSignIn = async (codigo: string, clave: string) =>
    (await call('POST', 'login', null, { codigo, clave })).status === 200;
  // Inserted by SQL so that the routes' own rules play no part in the setup. The hash is filler:
  // the tests change or delete this user but do not sign in as him.
  const addSecondSystemsUser = () =>
    server.db
      .prepare(
        "INSERT INTO users (codigo, clave_hash, nombre, idtipouser, tipo) VALUES ('SIS2', 'x:y', 'OTRO SISTEMAS', 5, 'Sistemas')",
      )
      .run();

  it('getusuarios lists every user without any password, only to those who manage users', async () => {
    for (const who of ['ADMIN', 'GERENCIA', 'SISTEMAS']) {
      const res = await call('GET', 'getusuarios', who);
      expect(res.status).toBe(200);
      // `toEqual` on the list fixes the order as well as the membership, so adding a user to the
      // core seed means updating it.
      expect(res.body.map((u: { codigo: string }) => u.codigo)).toEqual([
        'ADMIN',
        'ESPECIALISTA',
        'PACIENTE',
        'GERENCIA',
        'SISTEMAS',
      ]);
      // Searching the serialized reply finds both `clave` and `clave_hash`, at any depth.
      expect(JSON.stringify(res.body)).not.toMatch(/clave/);
    }
    expect((await call('GET', 'getusuarios', 'ESPECIALISTA')).status).toBe(403);
    expect((await call('GET', 'getusuarios', 'PACIENTE')).status).toBe(403);
    // No token gives 401, while a valid token without the permission gives 403.
    expect((await call('GET', 'getusuarios', null)).status).toBe(401);
  });

  it('postusuario creates a user who can sign in with the hashed password; the reply carries its id', async () => {
    // The spaces around the code are deliberate: the row must be found as 'NUEVO', so the code has
    // to be trimmed before it is stored.
    const res = await call('POST', 'postusuario', 'ADMIN', record({ codigo: '  NUEVO ' }));
    expect(res.status).toBe(200);
    expect(res.body.mensaje).toBe('Usuario creado correctamente');
    expect(res.body.User).toMatchObject({ id: idOf('NUEVO'), codigo: 'NUEVO', idtipouser: 2 });
    expect(res.body.User).not.toHaveProperty('clave');
    expect(String(rowOf('NUEVO')!.clave_hash)).not.toContain('secreta1');
    expect(await canSignIn('NUEVO', 'secreta1')).toBe(true);
  });

  // Columns: case name, acting user, overrides on the valid record, expected status and expected
  // message. The exact message is checked because several cases share the status 400.
  it.each([
    [
      'a code already taken (any case)',
      'ADMIN',
      { codigo: 'admin' },
      409,
      'Ya existe un usuario con el código admin',
    ],
    ['no password', 'ADMIN', { clave: '  ' }, 400, 'La contraseña es requerida para nuevos usuarios'],
    ['a number in a text field', 'ADMIN', { cel: 4145550199 }, 400, 'El campo cel no es válido'],
    ['an unknown role', 'ADMIN', { idtipouser: 9 }, 400, 'Tipo de usuario no válido'],
    [
      'a branch that does not exist',
      'ADMIN',
      { id_sucursal_por_defecto: 99 },
      400,
      'La sucursal por defecto no existe',
    ],
    [
      'the Sistemas role, by an administrator',
      'ADMIN',
      { idtipouser: 5 },
      403,
      'Solo un usuario Sistemas puede asignar el rol Sistemas.',
    ],
    ['any user, by a specialist', 'ESPECIALISTA', {}, 403, 'No tienes permiso para crear usuarios'],
  ])('postusuario refuses %s and creates nothing', async (_n, as, overrides, status, mensaje) => {
    const res = await call('POST', 'postusuario', as, record(overrides));
    expect(res.status).toBe(status);
    expect(res.body.mensaje).toBe(mensaje);
    expect(idOf('NUEVO')).toBeUndefined();
  });

  it('a Sistemas user may create another Sistemas user', async () => {
    // The same role number that an administrator is refused in the table above.
    const res = await call('POST', 'postusuario', 'SISTEMAS', record({ idtipouser: 5, tipo: 'Sistemas' }));
    expect(res.status).toBe(200);
    expect(rowOf('NUEVO')!.idtipouser).toBe(5);
  });

  it('putusuario from administration changes every field; an empty password keeps the old one', async () => {
    const id = idOf('ESPECIALISTA')!;
    const sent = record({
      id,
      codigo: 'ESPECIALISTA',
      clave: '',
      nombre: 'DR. LUIS R.',
      status: 'Inactivo',
      idtipouser: 1,
      tipo: 'Administrador',
      id_sucursal_por_defecto: 2,
    });
    // The new default is one of his branches: the form saves them first.
    await call('POST', 'savesucursalesusuario', 'GERENCIA', { id_usuario: id, sucursales: [2, 1] });
    // Leaving out the save of branches above could turn this into a 400, since `columnsFromRecord`
    // accepts a new default only from among the assigned branches when the user has some.
    const res = await call('PUT', 'putusuario', 'GERENCIA', sent);
    expect(res.status).toBe(200);
    expect(rowOf('ESPECIALISTA')).toMatchObject({
      nombre: 'DR. LUIS R.',
      status: 'Inactivo',
      idtipouser: 1,
      id_sucursal_por_defecto: 2,
    });
    // The update has just made him inactive. Restoring the status by SQL lets the sign-in below
    // depend on the password alone.
    server.db.prepare("UPDATE users SET status = 'Activo' WHERE id = ?").run(id);
    expect(await canSignIn('ESPECIALISTA', 'especialista123')).toBe(true);

    // The same record with a password this time: the old one must stop working, not merely the new
    // one start.
    await call('PUT', 'putusuario', 'GERENCIA', { ...sent, status: 'Activo', clave: 'otra1234' });
    expect(await canSignIn('ESPECIALISTA', 'especialista123')).toBe(false);
    expect(await canSignIn('ESPECIALISTA', 'otra1234')).toBe(true);
  });

  // Columns: case name, acting user, target, changes, status and message. When the only Sistemas
  // user drops his role, `editRefusal` alone would answer 409, so the expected 403 requires the
  // rule about one's own role to be applied first.
  it.each([
    [
      'a manager edits a Sistemas user',
      'GERENCIA',
      'SISTEMAS',
      { nombre: 'X' },
      403,
      'Solo un usuario Sistemas puede modificar a otro usuario Sistemas.',
    ],
    [
      'the only Sistemas user gives up his own role',
      'SISTEMAS',
      'SISTEMAS',
      { idtipouser: 1 },
      403,
      'No puedes cambiar tu propio tipo de usuario.',
    ],
    [
      'an administrator grants the Sistemas role',
      'ADMIN',
      'GERENCIA',
      { idtipouser: 5 },
      403,
      'Solo un usuario Sistemas puede asignar el rol Sistemas.',
    ],
    [
      'a code that another user has',
      'ADMIN',
      'GERENCIA',
      { codigo: 'Sistemas' },
      409,
      'Ya existe un usuario con el código Sistemas',
    ],
    [
      'a patient edits another user',
      'PACIENTE',
      'GERENCIA',
      { nombre: 'X' },
      403,
      'Solo puedes modificar tu propio perfil',
    ],
  ])('putusuario refuses when %s and changes nothing', async (_n, as, target, changes, status, mensaje) => {
    const before = rowOf(target)!;
    // The hash is removed because a client does not receive it; what remains is the record as a
    // form would send it back.
    const { clave_hash: _h, ...stored } = before;
    // The empty password means no change, and `changes` comes last so that the case under test
    // decides.
    const res = await call('PUT', 'putusuario', as, { ...stored, clave: '', ...changes });
    expect(res.status).toBe(status);
    expect(res.body.mensaje).toBe(mensaje);
    // Compares the whole row, so a partial write before the refusal would also fail.
    expect(rowOf(target)).toEqual(before);
  });

  it('with two Sistemas users, one of them may be demoted', async () => {
    addSecondSystemsUser();
    const { clave_hash: _h, ...stored } = rowOf('SIS2')!;
    // With two such users `systemsCount` gives 2, so the rule protecting the last one does not
    // apply. The one demoted is not the one acting, which keeps the rule on one's own role out of
    // the way.
    const res = await call('PUT', 'putusuario', 'SISTEMAS', { ...stored, clave: '', idtipouser: 1 });
    expect(res.status).toBe(200);
    expect(rowOf('SIS2')!.idtipouser).toBe(1);
  });

  it('delusuario removes the user with its sessions and branches; the id travels as text', async () => {
    const id = idOf('ESPECIALISTA')!;
    // Called for its effect, not its result: the user has been issued a token before he is
    // deleted, which gives the session count below something to verify.
    tokenOf('ESPECIALISTA');
    const res = await call('DELETE', 'delusuario', 'ADMIN', { id: String(id) });
    expect(res.status).toBe(200);
    expect(res.body.mensaje).toBe('Usuario eliminado correctamente');
    expect(idOf('ESPECIALISTA')).toBeUndefined();
    // Adds two counts that cannot be negative, so a total of 0 proves both tables empty for this
    // user. The id is bound twice, once per placeholder.
    const left = server.db
      .prepare(
        'SELECT (SELECT COUNT(*) FROM sessions WHERE user_id = ?) + (SELECT COUNT(*) FROM user_branches WHERE user_id = ?) AS n',
      )
      .get(id, id) as { n: number };
    expect(left.n).toBe(0);
  });

  // Columns: who is to be deleted, acting user, target, status and message. The administrator
  // deleting himself holds the permission, so only the rule on one's own user can stop him.
  it.each([
    ['himself', 'ADMIN', 'ADMIN', 403, 'No puedes eliminar tu propio usuario.'],
    [
      'a Sistemas user, as a manager',
      'GERENCIA',
      'SISTEMAS',
      403,
      'Solo un usuario Sistemas puede eliminar a otro usuario Sistemas.',
    ],
    ['anybody, as a specialist', 'ESPECIALISTA', 'PACIENTE', 403, 'No tienes permiso para eliminar usuarios'],
  ])('delusuario refuses to delete %s', async (_n, as, target, status, mensaje) => {
    const res = await call('DELETE', 'delusuario', as, { id: String(idOf(target)) });
    expect(res.status).toBe(status);
    expect(res.body.mensaje).toBe(mensaje);
    expect(idOf(target)).toBeDefined();
  });

  it('with two Sistemas users one may delete the other; the one left cannot delete himself', async () => {
    addSecondSystemsUser();
    expect((await call('DELETE', 'delusuario', 'SISTEMAS', { id: String(idOf('SIS2')) })).status).toBe(200);
    // By now he is the only Sistemas user left and is also deleting himself. The status expected
    // is the 403 of the self-deletion case above.
    const last = await call('DELETE', 'delusuario', 'SISTEMAS', { id: String(idOf('SISTEMAS')) });
    expect(last.status).toBe(403);
    expect(idOf('SISTEMAS')).toBeDefined();
  });

  it('putpassword with a record sets the password of another user, under the Sistemas rule', async () => {
    const { clave_hash: _h, ...stored } = rowOf('PACIENTE')!;
    const ok = await call('PUT', 'putpassword', 'ADMIN', { ...stored, clave: 'nueva123' });
    expect(ok.status).toBe(200);
    expect(ok.body.mensaje).toBe('Contraseña actualizada correctamente');
    expect(await canSignIn('PACIENTE', 'nueva123')).toBe(true);

    const { clave_hash: _s, ...systems } = rowOf('SISTEMAS')!;
    // This password has seven characters, yet the answer expected is 403 and not 400, so the
    // Sistemas rule has to be decided before the length is judged.
    const refused = await call('PUT', 'putpassword', 'GERENCIA', { ...systems, clave: 'robada1' });
    expect(refused.status).toBe(403);
    expect(refused.body.mensaje).toBe('Solo un usuario Sistemas puede modificar a otro usuario Sistemas.');
    expect(await canSignIn('SISTEMAS', 'sistemas123')).toBe(true);
    // Unlike `putusuario`, where an empty password keeps the old one, this route has nothing else
    // to do and must refuse it.
    expect((await call('PUT', 'putpassword', 'ADMIN', { ...stored, clave: '' })).status).toBe(400);
  });

  it('branches of a user: read with the default first, replaced whole, at least one, only existing ones', async () => {
    const id = idOf('GERENCIA')!;
    // The default is set to the higher id on purpose. Ordered by id the list would be [1, 2], so
    // the expected [2, 1] shows that the default is moved to the front.
    server.db.prepare('UPDATE users SET id_sucursal_por_defecto = 2 WHERE id = ?').run(id);
    expect((await call('GET', `getsucursalesporusuario?id_usuario=${id}`, 'ADMIN')).body).toEqual([2, 1]);

    expect(
      (await call('POST', 'savesucursalesusuario', 'ADMIN', { id_usuario: id, sucursales: [2] })).status,
    ).toBe(200);
    // Branch 1 is gone, so saving replaces the list and does not merge into it.
    expect((await call('GET', `getsucursalesporusuario?id_usuario=${id}`, 'GERENCIA')).body).toEqual([2]);

    // In order: an empty list, a valid id beside an unknown one, an id sent as text, and something
    // that is not a list. `idList` lets the empty one through, so the minimum of one branch needs
    // a check of its own.
    for (const sucursales of [[], [1, 99], ['1'], 'todas']) {
      const res = await call('POST', 'savesucursalesusuario', 'ADMIN', { id_usuario: id, sucursales });
      expect(res.status).toBe(400);
    }
    // Still the earlier value: the valid 1 in [1, 99] must not have been saved on its own.
    expect((await call('GET', `getsucursalesporusuario?id_usuario=${id}`, 'ADMIN')).body).toEqual([2]);
  });

  it('savedoctoresusuario replaces the whole assignment, an empty list clears it, only existing specialists', async () => {
    // The ids 1 and 2 used below are those of these two rows, so the test relies on the core seed
    // leaving `doctors` empty.
    for (const name of ['DRA. UNO', 'DR. DOS'])
      server.db.prepare('INSERT INTO doctors (nombres) VALUES (?)').run(name);
    const id = idOf('ADMIN')!;
    const assigned = async () =>
      (await call('GET', `getdoctoresporusuario?id_usuario=${id}`, 'GERENCIA')).body;
    // Sent as [2, 1] but read back as 1, 2, so the order of the request is not kept.
    expect(
      (await call('POST', 'savedoctoresusuario', 'GERENCIA', { id_usuario: id, doctores: [2, 1] })).status,
    ).toBe(200);
    expect(await assigned()).toEqual([
      expect.objectContaining({ id: 1 }),
      expect.objectContaining({ id: 2 }),
    ]);
    // Specialist 9 does not exist. One unknown id refuses the whole request, and the two stored
    // assignments stay.
    expect(
      (await call('POST', 'savedoctoresusuario', 'GERENCIA', { id_usuario: id, doctores: [2, 9] })).status,
    ).toBe(400);
    expect(await assigned()).toHaveLength(2);
    // An empty list is valid here, in contrast to the branches, where at least one must remain.
    expect(
      (await call('POST', 'savedoctoresusuario', 'GERENCIA', { id_usuario: id, doctores: [] })).status,
    ).toBe(200);
    expect(await assigned()).toEqual([]);
    const refused = await call('POST', 'savedoctoresusuario', 'ESPECIALISTA', {
      id_usuario: id,
      doctores: [1],
    });
    expect(refused.status).toBe(403);
    // The manager may assign specialists, as shown above, so this 403 comes from the role of the
    // target.
    const systems = await call('POST', 'savedoctoresusuario', 'GERENCIA', {
      id_usuario: idOf('SISTEMAS'),
      doctores: [1],
    });
    expect(systems).toEqual({
      status: 403,
      body: expect.objectContaining({
        mensaje: 'Solo un usuario Sistemas puede modificar a otro usuario Sistemas.',
      }),
    });
  });

  // The patient acts on his own record here, so being its owner does not allow changing its
  // branches.
  it.each([
    ['a manager, of a Sistemas user', 'GERENCIA', 'SISTEMAS', 403],
    ['a patient', 'PACIENTE', 'PACIENTE', 403],
  ])('savesucursalesusuario is refused to %s', async (_n, as, target, status) => {
    const id = idOf(target)!;
    const res = await call('POST', 'savesucursalesusuario', as, { id_usuario: id, sucursales: [2] });
    expect(res.status).toBe(status);
    const rows = server.db.prepare('SELECT branch_id FROM user_branches WHERE user_id = ?').all(id);
    // Without this check an emptied assignment would satisfy the next line, which only demands
    // that the list is not the one sent.
    expect(rows.length).toBeGreaterThan(0);
    expect(rows).not.toEqual([{ branch_id: 2 }]);
  });

  it("getsucursalesporusuario: a user reads his own, not another's; a bad id is refused", async () => {
    expect(
      (await call('GET', `getsucursalesporusuario?id_usuario=${idOf('PACIENTE')}`, 'PACIENTE')).body,
    ).toEqual([1]);
    expect(
      (await call('GET', `getsucursalesporusuario?id_usuario=${idOf('ADMIN')}`, 'PACIENTE')).status,
    ).toBe(403);
    // Decoded, the id reads "1 OR 1=1". A lenient parser would stop at the leading 1 and answer
    // for that user; the 400 requires the whole text to be a valid id.
    expect((await call('GET', 'getsucursalesporusuario?id_usuario=1%20OR%201=1', 'ADMIN')).status).toBe(400);
  });
});
