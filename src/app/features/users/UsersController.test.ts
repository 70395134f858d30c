/*
 * Runs UsersController against a development server and checks the list it keeps, the outcome it
 * leaves in `globals` and the requests it sends. `setup` signs a user in, starts the controller
 * over a recording client and waits for the first load. Counting requests tells a refusal made by
 * the controller from one made by the server. Several tests write to the database directly, so
 * that the server's rows and the loaded list differ.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { DevServer } from '../../../../server/app';
import { signInAs, usePrefsFor, withDevServer } from '../../../test/devServer';
import { UserModel } from '../../shared/models/UserModel';
import { BranchClient, fetchClient, type HttpRequest } from '../../shared/server/BranchClient';
import { UserRepository } from '../auth/UserRepository';
import { globals } from '../../shared/globals';
import { session } from '../../shared/session';
import { SistemasRules, UsersController } from './UsersController';

const open: UsersController[] = [];
afterEach(() => {
  // `splice(0)` hands over the controllers and empties the array in one step, so none is closed
  // again after the next test.
  for (const c of open.splice(0)) c._close();
  vi.restoreAllMocks();
});

/** The controller, started, over a client that records what it passes to the real server. */
async function setup(server: DevServer, codigo: string, hold?: (r: HttpRequest) => Promise<void>) {
  const requests: HttpRequest[] = [];
  const client = new BranchClient(async (r) => {
    // Recorded before the request leaves, so one that fails or is held back still counts.
    requests.push(r);
    const res = await fetchClient(r);
    // The hold comes after the server has answered: a held response carries the data as it was
    // before anything the test does meanwhile.
    if (hold) await hold(r);
    return res;
  });
  // Must precede `onInit`, whose first load goes out at once as the signed-in user.
  session.setCurrentUser(signInAs(server, codigo));
  const c = new UsersController(new UserRepository(client), session);
  c.onInit();
  open.push(c);
  // `onInit` has already begun the load when it returns, so this cannot pass before the load has
  // run.
  await vi.waitFor(() => expect(c.isLoading).toBe(false));
  const sent = (path: string) =>
    requests.filter((r) => new URL(String(r.url)).pathname === `/${path}`).length;
  return { c, sent };
}

const codes = (list: UserModel[]) => list.map((u) => u.codigo);
/**
 * A copy, because the rules compare the edited record with the stored one. Changing the role on
 * the stored object itself would hide the very change a test wants refused.
 */
const byCode = (c: UsersController, codigo: string) => c.users.find((u) => u.codigo === codigo)!.copy();

function newUser(codigo: string, idtipouser = 1): UserModel {
  return UserModel.fromJson({
    id: 0,
    codigo,
    clave: 'secreta1',
    nombre: 'PRUEBA',
    idtipouser,
    status: 'Activo',
  });
}

describe('UsersController', () => {
  const dev = withDevServer();
  // Goes straight into the table, past the server's rules. A controller already loaded does not
  // see the row until its next `fetchUsers`.
  const addSystemsUser = (codigo: string) =>
    dev.server.db
      .prepare(
        "INSERT INTO users (codigo, clave_hash, nombre, idtipouser, tipo) VALUES (?, 'x:y', 'OTRO', 5, 'Sistemas')",
      )
      .run(codigo);
  const dropUser = (codigo: string) =>
    dev.server.db.prepare('DELETE FROM users WHERE codigo = ?').run(codigo);

  it('starts by loading every user; the role filter narrows the list and "every role" brings it back', async () => {
    const { c } = await setup(dev.server, 'ADMIN');
    expect(codes(c.filteredUsers)).toEqual(['ADMIN', 'ESPECIALISTA', 'PACIENTE', 'GERENCIA', 'SISTEMAS']);
    // No wait is needed: the reaction set up in `onInit` refills `filteredUsers` as soon as the
    // action ends.
    c.filterByUserType(4);
    expect(codes(c.filteredUsers)).toEqual(['GERENCIA']);
    c.filterByUserType(7);
    expect(c.filteredUsers).toEqual([]);
    c.filterByUserType(null);
    expect(c.filteredUsers).toHaveLength(5);
    expect(c.loadFailed).toBe(false);
  });

  it('a load the server refuses is a failed load, not an empty one', async () => {
    const { c } = await setup(dev.server, 'ESPECIALISTA');
    expect(c.users).toEqual([]);
    // The refusal comes back through `globals.lastApiOk`, not as an exception; `fetchUsers` sets
    // `loadFailed` only on that path.
    expect(c.loadFailed).toBe(true);
    expect(c.loadError).toBe('No tienes permiso para administrar usuarios');
  });

  it('of overlapping loads the latest wins, and loading ends when both have', async () => {
    let release: () => void = () => undefined;
    let holdNext = false;
    const { c } = await setup(dev.server, 'ADMIN', async (r) => {
      // Lets the load made by `setup` through, then holds exactly one: the flag drops at once, so
      // the newer load is not held.
      if (!String(r.url).endsWith('/getusuarios') || !holdNext) return;
      holdNext = false;
      await new Promise<void>((resolve) => (release = resolve));
    });
    // The older load answered before the new user existed, and arrives last.
    holdNext = true;
    const older = c.fetchUsers();
    // The flag drops only after the server has answered the older load, so the row inserted next
    // cannot be in that answer.
    await vi.waitFor(() => expect(holdNext).toBe(false));
    dev.server.db.prepare("INSERT INTO users (codigo, clave_hash) VALUES ('TARDE', 'x:y')").run();
    try {
      await c.fetchUsers();
      // The newer load has ended, but the older one still counts as a running operation.
      expect(c.isLoading).toBe(true);
      release();
      // The loads are numbered 1 (`setup`), 2 (older) and 3 (newer). When 2 resumes, the latest is
      // 3, so its list is dropped and TARDE stays.
      await older;
      expect(codes(c.users)).toContain('TARDE');
      expect(c.isLoading).toBe(false);
    } finally {
      dropUser('TARDE');
    }
  });

  it.each([
    ['updateUser', (c: UsersController, u: UserModel) => c.updateUser(u), 'putusuario', SistemasRules.edit],
    [
      'deleteUser',
      (c: UsersController, u: UserModel) => c.deleteUser(u.id),
      'delusuario',
      SistemasRules.delete,
    ],
  ])('%s of a Sistemas user by a manager is refused before anything is sent', async (_n, act, path, rule) => {
    const { c, sent } = await setup(dev.server, 'GERENCIA');
    await expect(act(c, byCode(c, 'SISTEMAS'))).rejects.toThrow(rule);
    expect(globals.lastApiOk).toBe(false);
    // Contained, not equal: `updateUser` puts its own prefix before the rule, `deleteUser` leaves
    // the bare text.
    expect(globals.lastApiMessage).toContain(rule);
    expect(sent(path)).toBe(0);
    expect(codes(c.users)).toContain('SISTEMAS');
  });

  it("a manager's password change on a Sistemas user is recorded as refused and never sent", async () => {
    const { c, sent } = await setup(dev.server, 'GERENCIA');
    const target = byCode(c, 'SISTEMAS');
    target.clave = 'robada1';
    // Unlike the other refused operations this one resolves, so `globals` is the only place where
    // the caller can learn of the refusal.
    await expect(c.updateUserPassword(target)).resolves.toBeUndefined();
    expect(globals.lastApiOk).toBe(false);
    expect(globals.lastApiMessage).toBe(
      `Error al actualizar la contraseña: Exception: ${SistemasRules.edit}`,
    );
    expect(sent('putpassword')).toBe(0);
  });

  it('with one Sistemas user, a Sistemas actor may rename it but not demote or delete it; with two, both', async () => {
    const { c } = await setup(dev.server, 'SISTEMAS');
    const me = byCode(c, 'SISTEMAS');
    me.nombre = 'SOPORTE TI';
    await c.updateUser(me);
    expect(byCode(c, 'SISTEMAS').nombre).toBe('SOPORTE TI');
    const demoted = byCode(c, 'SISTEMAS');
    demoted.idtipouser = 1;
    // The stored role is Sistemas, the count is 1 and the new role is 1, so `lastRole` applies.
    // The rename above passed with the same count because it kept the role.
    await expect(c.updateUser(demoted)).rejects.toThrow(SistemasRules.lastRole);
    expect(globals.lastApiMessage).toBe(`Error al actualizar usuario: Exception: ${SistemasRules.lastRole}`);

    addSystemsUser('SIS2');
    try {
      // The rule counts the loaded list, not the table: without this reload the count would still
      // be 1 and the demotion refused.
      await c.fetchUsers();
      const other = byCode(c, 'SIS2');
      other.idtipouser = 1;
      await c.updateUser(other);
      expect(byCode(c, 'SIS2').idtipouser).toBe(1);
      // SIS2 no longer has the Sistemas role in the reloaded list, so the deletion meets none of
      // the Sistemas rules.
      await expect(c.deleteUser(byCode(c, 'SIS2').id)).resolves.toBeUndefined();
      expect(codes(c.users)).not.toContain('SIS2');
    } finally {
      dropUser('SIS2');
    }
  });

  it('the last Sistemas user in the list cannot be deleted, even by another Sistemas user', async () => {
    addSystemsUser('SIS3');
    try {
      const { c, sent } = await setup(dev.server, 'SIS3');
      // The list was read when SISTEMAS was the only other one: it is no more.
      dev.server.db.prepare("UPDATE users SET idtipouser = 1 WHERE codigo = 'SIS3'").run();
      // Leaves one Sistemas user in the list while the session still acts as SIS3. The target is
      // not the actor, so the self-deletion rule does not answer first, and a count of 1 is below
      // the 2 required.
      c.users.splice(
        c.users.findIndex((u) => u.codigo === 'SIS3'),
        1,
      );
      await expect(c.deleteUser(byCode(c, 'SISTEMAS').id)).rejects.toThrow(SistemasRules.lastDelete);
      expect(sent('delusuario')).toBe(0);
    } finally {
      dropUser('SIS3');
    }
  });

  it('a user id the list does not hold gets no client rule: the server still refuses', async () => {
    const { c, sent } = await setup(dev.server, 'GERENCIA');
    const target = byCode(c, 'SISTEMAS');
    // With no stored record to compare, `updateUser` skips its role checks and sends the request.
    c.users = [];
    target.nombre = 'CAMBIADO';
    // The server's text follows the prefix directly; a rule thrown by the controller would have
    // "Exception: " in between.
    await expect(c.updateUser(target)).rejects.toThrow(`Error al actualizar usuario: ${SistemasRules.edit}`);
    expect(sent('putusuario')).toBe(1);
    const row = dev.server.db.prepare("SELECT nombre FROM users WHERE codigo = 'SISTEMAS'").get() as {
      nombre: string;
    };
    expect(row.nombre).not.toBe('CAMBIADO');
  });

  it('addUser creates, reloads so the list holds the new id, and records its success', async () => {
    const { c } = await setup(dev.server, 'ADMIN');
    const created = await c.addUser(newUser('CTRL1'));
    expect(created.id).toBeGreaterThan(0);
    expect(byCode(c, 'CTRL1').id).toBe(created.id);
    // `addUser` sets this after its reload, so the message is about the creation and not the load.
    expect([globals.lastApiOk, globals.lastApiMessage]).toEqual([true, 'Usuario creado correctamente']);
  });

  it('addUser of a Sistemas user by an administrator is refused before anything is sent', async () => {
    const { c, sent } = await setup(dev.server, 'ADMIN');
    await expect(c.addUser(newUser('CTRL2', 5))).rejects.toThrow(SistemasRules.grant);
    expect(sent('postusuario')).toBe(0);
    expect(globals.lastApiMessage).toBe(`Exception: ${SistemasRules.grant}`);
  });

  it('a deletion the server refuses keeps the row and leaves its message; a good one removes it', async () => {
    const { c } = await setup(dev.server, 'ADMIN');
    const created = await c.addUser(newUser('CTRL3'));
    // Removed behind the controller's back: the list still shows the user, but the server no
    // longer finds it.
    dropUser('CTRL3');
    await expect(c.deleteUser(created.id)).rejects.toThrow('Usuario no encontrado');
    expect([globals.lastApiOk, globals.lastApiMessage]).toEqual([false, 'Usuario no encontrado']);
    expect(codes(c.users)).toContain('CTRL3');

    // The reload inside `addUser` also replaces the stale CTRL3 row, so only the new id is left to
    // delete.
    const again = await c.addUser(newUser('CTRL3'));
    await c.deleteUser(again.id);
    expect(codes(c.users)).not.toContain('CTRL3');
    expect([globals.lastApiOk, globals.lastApiMessage]).toEqual([true, 'Usuario eliminado correctamente']);
    await expect(c.deleteUser(byCode(c, 'ADMIN').id)).rejects.toThrow(
      'No puedes eliminar tu propio usuario.',
    );
  });

  it('a password change: done, or the server refusal behind the fixed prefix', async () => {
    const { c } = await setup(dev.server, 'ADMIN');
    const target = byCode(c, 'PACIENTE');
    target.clave = 'nueva123';
    await c.updateUserPassword(target);
    expect([globals.lastApiOk, globals.lastApiMessage]).toEqual([
      true,
      'Contraseña actualizada correctamente',
    ]);
    expect(await c.repository.verifyPassword('PACIENTE', 'nueva123')).toBe(true);
    target.clave = '';
    await c.updateUserPassword(target);
    // The outcome is read before the reload and written again after it; otherwise the reload's own
    // result could hide the refusal.
    expect([globals.lastApiOk, globals.lastApiMessage]).toEqual([
      false,
      'Error al actualizar la contraseña: La nueva contraseña es requerida',
    ]);
    expect(c.isLoading).toBe(false);
  });

  it("an administrator's assigned specialists: saved whole, read back; an empty list clears them", async () => {
    const { c } = await setup(dev.server, 'SISTEMAS');
    const admin = byCode(c, 'ADMIN');
    expect(await c.saveAssignedDoctors(admin.id, [3, 1])).toBe(true);
    expect([globals.lastApiOk, globals.lastApiMessage]).toEqual([
      true,
      'Especialistas asignados correctamente',
    ]);
    // Saved as 3, 1 and read back as 1, 3: the order given is not kept.
    expect(await c.getAssignedDoctors(admin.id)).toEqual([1, 3]);
    expect(await c.saveAssignedDoctors(admin.id, [])).toBe(true);
    expect(await c.getAssignedDoctors(admin.id)).toEqual([]);
    expect(await c.saveAssignedDoctors(admin.id, [999])).toBe(false);
    // Two prefixes are stacked here, the controller's and then the one already in the error it
    // caught.
    expect(globals.lastApiMessage).toBe(
      'Error al asignar especialistas: Exception: Error al guardar asignación de especialistas: Especialista no encontrado: 999',
    );
  });

  it('assigned specialists that cannot be read: an empty list, or null for whoever must not save over them', async () => {
    const { c } = await setup(dev.server, 'ADMIN');
    const admin = byCode(c, 'ADMIN');
    // Comes after `setup` and `byCode`, which need a working server; from here on requests fail.
    await usePrefsFor(dev.server, { apiPort: 1 });
    expect(await c.getAssignedDoctors(admin.id)).toEqual([]);
    expect(await c.loadAssignedDoctors(admin.id)).toBeNull();
    expect(globals.lastApiOk).toBe(false);
    // Only the prefix is fixed, since the rest is the text of the connection failure.
    expect(globals.lastApiMessage).toMatch(/^Error al obtener especialistas asignados: /);
    expect(c.isLoading).toBe(false);
  });
});
