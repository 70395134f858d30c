/*
 * Exercises the user repository at three levels: against the dev server with its database, against
 * canned replies that fix status, body and headers, and against a bare HTTP server that answers
 * 503. Outcomes show up in two places, the returned or rejected promise and the shared globals
 * holding the session token, the user and the last API result. Those globals outlive a single
 * call, so cases sign in or set the token before acting.
 */
import { createServer as createHttpServer, type Server } from 'node:http';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { MemoryStore } from '../../../platform/preferencesStore';
import { signInAs, usePrefsFor, withDevServer } from '../../../test/devServer';
import { globals } from '../../shared/globals';
import { Prefer } from '../../shared/Prefer';
import { UserModel } from '../../shared/models/UserModel';
import { BranchClient, onSessionRefused, type HttpRequest } from '../../shared/server/BranchClient';
import { UserRepository } from './UserRepository';

describe('UserRepository against the dev server', () => {
  const dev = withDevServer();
  // A new repository and client for each call is enough, because the session lives in the globals:
  // a token set by one instance's login is used by the next.
  const repo = () => new UserRepository(new BranchClient());

  it('login sets the session token and usuario from the reply; the user comes without password', async () => {
    const user = await repo().login('ADMIN', 'admin123');
    expect(user.codigo).toBe('ADMIN');
    expect(user.idtipouser).toBe(1);
    expect(user.clave).toBe('');
    expect(globals.sessionToken).not.toBe('*');
    expect(globals.sessionToken.length).toBeGreaterThan(10);
    // The same object is expected, not an equal one: what login returns is what the globals hold.
    expect(globals.usuario).toBe(user);
    // The token opens a session the server recognises.
    const branches = await repo().getAllBranches();
    expect(branches.map((b) => b.nombre)).toEqual(['Sede Central', 'Sede Este']);
  });

  it.each([
    ['a wrong password', 'ADMIN', 'mala', 'Usuario o contraseña incorrectos'],
    ['an unknown code', 'NADIE', 'x', 'Usuario o contraseña incorrectos'],
  ])('login with %s fails with the server message and keeps the token', async (_n, code, pw, message) => {
    // A recognisable earlier token shows that a refused login neither clears nor replaces it; the
    // user id of -1 below shows that no user was stored either.
    globals.sessionToken = 'previo';
    await expect(repo().login(code, pw)).rejects.toThrow(message);
    expect(globals.sessionToken).toBe('previo');
    expect(globals.usuario.id).toBe(-1);
  });

  it('an inactive user cannot sign in', async () => {
    // The status is changed directly in the database, and the finally block puts it back even when
    // the expectation fails, so later logins with this code are not affected.
    dev.server.db.prepare("UPDATE users SET status = 'Inactivo' WHERE codigo = 'GERENCIA'").run();
    try {
      await expect(repo().login('GERENCIA', 'gerencia123')).rejects.toThrow(/inactivo/i);
    } finally {
      dev.server.db.prepare("UPDATE users SET status = 'Activo' WHERE codigo = 'GERENCIA'").run();
    }
  });

  it('the reset request answers the same for a known and an unknown code, and changes no password', async () => {
    // Both calls resolve to the same empty result, so a caller cannot learn from it whether a code
    // exists. The login after them proves the old password still works.
    await expect(repo().requestPasswordReset('ADMIN')).resolves.toBeUndefined();
    await expect(repo().requestPasswordReset('NO-EXISTE')).resolves.toBeUndefined();
    await expect(repo().login('ADMIN', 'admin123')).resolves.toBeTruthy();
  });

  it('a server that cannot be reached fails with a Spanish message', async () => {
    // Pointing the preferences at port 1 makes the connection itself fail, which must give a
    // readable message instead of the raw network error.
    await usePrefsFor(dev.server, { apiPort: 1 });
    await expect(repo().login('ADMIN', 'admin123')).rejects.toThrow('No se pudo conectar con el servidor');
    await expect(repo().requestPasswordReset('ADMIN')).rejects.toThrow('No se pudo conectar con el servidor');
  });

  it('isApiOnline: the dev server answers, a closed port does not', async () => {
    expect(await repo().isApiOnline()).toBe(true);
    expect(globals.lastApiOk).toBe(true);
    expect(globals.lastApiMessage).toBe('Conexión exitosa con la API');
    await usePrefsFor(dev.server, { apiPort: 1 });
    expect(await repo().isApiOnline()).toBe(false);
    expect(globals.lastApiOk).toBe(false);
    expect(globals.lastApiMessage).toBe('El servidor no está disponible. Inicia el servidor API.');
  });

  it('updateUser changes the own photo and contact data, returns the record sent, never the role', async () => {
    const me = signInAs(dev.server, 'PACIENTE');
    // The edit goes into a copy that mixes permitted fields with a role and a status the user may
    // not change. The record sent comes back as it is, with idtipouser 1, while the database row
    // keeps 3 and "Activo"; the returned object is therefore no proof of what was stored.
    const changed = me.copy();
    changed.foto = 'aGVsbG8=';
    changed.cel = '0414-000-1111';
    changed.idtipouser = 1;
    changed.status = 'Inactivo';
    const result = await repo().updateUser(changed);
    expect(result).toBe(changed);
    expect(globals.lastApiOk).toBe(true);
    expect(globals.lastApiMessage).toBe('Usuario actualizado');
    const row = dev.server.db.prepare("SELECT * FROM users WHERE codigo = 'PACIENTE'").get() as Record<
      string,
      unknown
    >;
    expect(row).toMatchObject({ foto: 'aGVsbG8=', cel: '0414-000-1111', idtipouser: 3, status: 'Activo' });
  });

  it("updateUser of another user's record is refused here", async () => {
    const other = signInAs(dev.server, 'ADMIN');
    // The second sign-in replaces the first, so the administrator's record is now sent under the
    // patient's session.
    signInAs(dev.server, 'PACIENTE');
    await expect(repo().updateUser(other)).rejects.toThrow(/^Error al actualizar usuario: .*propio perfil/);
  });

  it('getAllBranches without a session gives an empty list', async () => {
    globals.sessionToken = '*';
    expect(await repo().getAllBranches()).toEqual([]);
  });
});

describe('UserRepository user administration against the dev server', () => {
  const dev = withDevServer();
  const repo = () => new UserRepository(new BranchClient());
  // Only the code and idtipouser vary; tipo stays "Especialista" even when another idtipouser is
  // passed. The id of 0 is replaced by the server's on creation.
  const newUser = (codigo: string, idtipouser = 2) =>
    new UserModel({
      id: 0,
      codigo,
      clave: 'secreta1',
      nombre: 'PRUEBA',
      idtipouser,
      tipo: 'Especialista',
      status: 'Activo',
      dirfiscal: '',
      ciudad: '',
      estado: '',
      telf: '',
      cel: '',
      correo: 'prueba@example.com',
      facebook: '',
      whatsapp: '',
      instagram: '',
      idvendedor: '0',
    });

  it('getUsers: every user without password for an administrator; a refusal is a failed, empty load', async () => {
    signInAs(dev.server, 'ADMIN');
    const { users, skipped } = await repo().getUsers();
    // The exact list, order included, also means that a user left behind by another case would
    // make this fail.
    expect(users.map((u) => u.codigo)).toEqual(['ADMIN', 'ESPECIALISTA', 'PACIENTE', 'GERENCIA', 'SISTEMAS']);
    expect(users.every((u) => u.clave === '')).toBe(true);
    expect(skipped).toBe(0);
    expect(globals.lastApiOk).toBe(true);

    signInAs(dev.server, 'PACIENTE');
    // A refusal resolves to an empty list instead of rejecting, so lastApiOk is what tells it
    // apart from a load that found nobody.
    expect((await repo().getUsers()).users).toEqual([]);
    expect(globals.lastApiOk).toBe(false);
    expect(globals.lastApiMessage).toBe('Exception: No tienes permiso para administrar usuarios');
  });

  it('createUser returns the stored user with its id; a refusal fails with the server message', async () => {
    signInAs(dev.server, 'ADMIN');
    const created = await repo().createUser(newUser('REPO1'));
    expect(created.id).toBeGreaterThan(5);
    expect(created.codigo).toBe('REPO1');
    expect(globals.lastApiMessage).toBe('Usuario creado correctamente');
    expect(await repo().verifyPassword('REPO1', 'secreta1')).toBe(true);
    // The lowercase code collides with the existing "ADMIN": uniqueness ignores case, and the
    // message repeats the code as it was sent.
    await expect(repo().createUser(newUser('admin'))).rejects.toThrow(
      'Error al crear usuario: Ya existe un usuario con el código admin',
    );
  });

  it('verifyPassword answers without touching the open session; a wrong password does not end it', async () => {
    signInAs(dev.server, 'GERENCIA');
    const token = globals.sessionToken;
    const refused: string[] = [];
    // Records each token reported as refused. AuthController signs the user out on such a report,
    // so a wrong password in a mere check must not cause one.
    onSessionRefused((t) => refused.push(t));
    try {
      expect(await repo().verifyPassword('GERENCIA', 'gerencia123')).toBe(true);
      expect(await repo().verifyPassword('GERENCIA', 'otra')).toBe(false);
    } finally {
      onSessionRefused(null);
    }
    expect(refused).toEqual([]);
    expect(globals.sessionToken).toBe(token);
    // Unlike login, the check does not put the verified user into the globals.
    expect(globals.usuario.id).toBe(-1);
  });

  it('updateUserPassword and deleteUser leave their outcome, never fail', async () => {
    signInAs(dev.server, 'ADMIN');
    const created = await repo().createUser(newUser('REPO2'));
    // The new password travels in the record's own clave field. The call resolves whether or not
    // it worked, so the outcome is read from the globals, and a later password check confirms the
    // change.
    created.clave = 'cambiada9';
    await repo().updateUserPassword(created);
    expect([globals.lastApiOk, globals.lastApiMessage]).toEqual([
      true,
      'Contraseña actualizada correctamente',
    ]);
    expect(await repo().verifyPassword('REPO2', 'cambiada9')).toBe(true);

    signInAs(dev.server, 'GERENCIA');
    const systems = dev.server.db.prepare("SELECT id FROM users WHERE codigo = 'SISTEMAS'").get() as {
      id: number;
    };
    // The refusal depends on the target, not only on who asks: the same session deletes the
    // ordinary user just below.
    await repo().deleteUser(systems.id);
    expect([globals.lastApiOk, globals.lastApiMessage]).toEqual([
      false,
      'Solo un usuario Sistemas puede eliminar a otro usuario Sistemas.',
    ]);
    await repo().deleteUser(created.id);
    expect([globals.lastApiOk, globals.lastApiMessage]).toEqual([true, 'Usuario eliminado correctamente']);
    // The user is already gone by now, but the request never reaches the server, so the connection
    // message is the one recorded.
    await usePrefsFor(dev.server, { apiPort: 1 });
    await repo().deleteUser(created.id);
    expect([globals.lastApiOk, globals.lastApiMessage]).toEqual([
      false,
      'No se pudo conectar con el servidor. Verifica la conexión y la configuración.',
    ]);
  });

  it('branches of a user: saved whole, read back with the default first; a refusal fails and is recorded', async () => {
    signInAs(dev.server, 'ADMIN');
    const created = await repo().createUser(newUser('REPO3'));
    await repo().saveAssignedBranches(created.id, [1, 2]);
    expect(await repo().getAssignedBranchIds(created.id)).toEqual([1, 2]);
    // An empty selection is refused by the server, which keeps at least one branch per user; the
    // repository puts its own prefix before the server's message.
    await expect(repo().saveAssignedBranches(created.id, [])).rejects.toThrow(
      'Error al guardar asignación de sucursales: El usuario debe tener al menos una sucursal asignada',
    );
    expect(globals.lastApiOk).toBe(false);
    signInAs(dev.server, 'PACIENTE');
    await expect(repo().getAssignedBranchIds(created.id)).rejects.toThrow(
      /^Error al obtener sucursales asignadas/,
    );
  });
});

describe('UserRepository reply forms', () => {
  // Stands in for the network: every request is recorded in seen and gets the same reply. The
  // Response is built inside the callback because a response body can be read only once.
  function replying(status: number, body: string, headers: Record<string, string> = {}) {
    const seen: HttpRequest[] = [];
    const repo = new UserRepository(
      new BranchClient(async (r) => {
        seen.push(r);
        return new Response(body, { status, headers });
      }),
    );
    return { repo, seen };
  }
  // The body's token differs from the one the cases put in the header, so the resulting session
  // token shows which source was used.
  const user = JSON.stringify({ User: { id: 7, codigo: 'X' }, token: 'del-cuerpo' });

  beforeEach(async () => {
    Prefer.setStore(new MemoryStore());
    await Prefer.init();
  });
  // The logins here write to the shared token, so it goes back to "*", the value for no session.
  afterEach(() => {
    globals.sessionToken = '*';
  });

  it('login sends the code and password in this order, as typed', async () => {
    const { repo, seen } = replying(200, user, { 'auth-token': 'cab' });
    await repo.login(' ANA ', 'x y');
    expect(seen[0].method).toBe('POST');
    // Comparing the raw string, not a parsed object, checks the key order too, and the spaces
    // around the code show that nothing is trimmed.
    expect(seen[0].body).toBe('{"codigo":" ANA ","clave":"x y"}');
    expect(globals.sessionToken).toBe('cab');
  });

  // A "*" in the header counts as no token, just like a missing header, and the body's token is
  // taken instead.
  it.each([
    ['no header: the body token', {}, 'del-cuerpo'],
    ['a "*" header: the body token', { 'auth-token': '*' }, 'del-cuerpo'],
  ])('token with %s', async (_n, headers, token) => {
    const { repo } = replying(200, user, headers);
    await repo.login('X', 'y');
    expect(globals.sessionToken).toBe(token);
  });

  it.each([
    ['its mensaje', '{"mensaje":"Cuenta bloqueada"}', 'Cuenta bloqueada'],
    ['the fixed text', '{}', 'Token de autenticación no válido'],
  ])('a 200 without any token sets "*" and fails with %s', async (_n, body, message) => {
    // In contrast to a refused login, a 200 without a token does overwrite the earlier one.
    // AuthController takes its snapshot before calling login, so it can put the old token back.
    globals.sessionToken = 'previo';
    const { repo } = replying(200, body);
    await expect(repo.login('X', 'y')).rejects.toThrow(message);
    expect(globals.sessionToken).toBe('*');
  });

  it.each([
    ['a 401 without mensaje', 401, '{}', 'Error de autenticación'],
    ['a reply that is not JSON', 502, '<html>Bad gateway</html>', 'La respuesta del servidor no es válida.'],
  ])('login fails on %s', async (_n, status, body, message) => {
    const { repo } = replying(status, body);
    await expect(repo.login('X', 'y')).rejects.toThrow(message);
  });

  it('getUsers leaves out a malformed row and counts it', async () => {
    // The second row's id is text where a number is expected. It alone is dropped, leaving A and C
    // with skipped at 1, so one bad row does not empty the list.
    const { repo } = replying(200, '[{"id":1,"codigo":"A"},{"id":"dos","codigo":"B"},{"id":3,"codigo":"C"}]');
    const { users, skipped } = await repo.getUsers();
    expect(users.map((u) => u.codigo)).toEqual(['A', 'C']);
    expect(skipped).toBe(1);
  });

  it('a created user whose reply does not describe it is still created, not a failure', async () => {
    // The body "ok" is not JSON, yet the status says the user was created. The result then
    // describes the user from the record that was sent, and a fixed message is recorded.
    const { repo } = replying(200, 'ok');
    const sent = UserModel.fromJson({ id: 0, codigo: 'NUEVO' });
    const created = await repo.createUser(sent);
    expect(created.codigo).toBe('NUEVO');
    expect([globals.lastApiOk, globals.lastApiMessage]).toEqual([true, 'Usuario creado']);
  });

  it('deleteUser sends the id as text; a 200 without a message counts as done', async () => {
    const { repo, seen } = replying(200, '{}');
    await repo.deleteUser(12);
    expect(seen[0].method).toBe('DELETE');
    expect(seen[0].body).toBe('{"id":"12"}');
    expect([globals.lastApiOk, globals.lastApiMessage]).toEqual([true, 'Usuario eliminado']);
  });

  it('a refused reset request fails with the server message or the fixed text', async () => {
    // The server's mensaje wins when there is one; the empty object in the second reply leads to
    // the fixed text.
    await expect(
      replying(429, '{"mensaje":"Demasiados intentos"}').repo.requestPasswordReset('A'),
    ).rejects.toThrow('Demasiados intentos');
    await expect(replying(500, '{}').repo.requestPasswordReset('A')).rejects.toThrow(
      'Error al solicitar el restablecimiento',
    );
  });
});

describe('isApiOnline against a server that is up but unwell', () => {
  let http: Server | null = null;
  afterEach(() => http?.close());

  // Here the connection works and only the status is bad, so the message names the 503 instead of
  // saying the server is unavailable.
  it('a 503 is offline, with a message and flag that say so', async () => {
    http = createHttpServer((_req, res) => {
      res.statusCode = 503;
      res.end();
    });
    // Port 0 lets the system pick a free port. The number exists only once the server is
    // listening, so it is read after this wait.
    await new Promise<void>((resolve) => http!.listen(0, '127.0.0.1', resolve));
    const port = (http.address() as { port: number }).port;
    // Only the port is passed in place of a whole dev server, and the cast gets that past the
    // parameter's type.
    await usePrefsFor({ port } as never);
    const repo = new UserRepository(new BranchClient());
    expect(await repo.isApiOnline()).toBe(false);
    expect(globals.lastApiOk).toBe(false);
    expect(globals.lastApiMessage).toBe('El servidor respondió 503.');
  });
});
