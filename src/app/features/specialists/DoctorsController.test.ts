/*
 * Drives DoctorsController through the dev server and its database, so refusals, failed look-ups
 * and saved rows come from real answers instead of mocks. A test signs a user in through `setup`,
 * awaits `loadDoctors`, then compares `doctors`, the full list, with `filteredDoctors`, the part
 * that user may see. Sign-in state, `globals` and the snackbars are shared by the whole module,
 * while each controller belongs to one test and is closed after it. The first group covers
 * loading, narrowing and search; the second covers creating, updating, retiring and deleting.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { signInAs, withDevServer } from '../../../test/devServer';
import type { DevServer } from '../../../../server/app';
import { locator } from '../../../platform/locator';
import { snackbars } from '../../../platform/snackbars';
import { DoctorModel } from '../../shared/models/DoctorModel';
import { BranchClient, fetchClient, type HttpRequest } from '../../shared/server/BranchClient';
import { DoctorRepository } from './DoctorRepository';
import { UserRepository } from '../auth/UserRepository';
import { globals } from '../../shared/globals';
import { findOrPutAuth } from '../auth';
import { session } from '../../shared/session';
import { DoctorsController } from './DoctorsController';

const open: DoctorsController[] = [];
afterEach(() => {
  // `splice(0)` empties the list as it hands it over, so no controller is closed twice. One left
  // open would keep its reactions to the shared session and reload when a later test signs in.
  for (const c of open.splice(0)) c._close();
  vi.restoreAllMocks();
});

/** The controller over a client that records the requests it passes to the real server. */
function setup(server: DevServer, codigo?: string) {
  const requests: HttpRequest[] = [];
  const client = new BranchClient(async (r) => {
    // Recorded before it is sent, so a request that fails still counts.
    requests.push(r);
    return fetchClient(r);
  });
  const auth = findOrPutAuth();
  // Signing in comes before `onInit`: its reaction to the current user fires on a change only, so
  // no load starts from this sign-in.
  if (codigo) auth.setCurrentUser(signInAs(server, codigo));
  const c = new DoctorsController(new DoctorRepository(client), session, new UserRepository(client), null);
  // `onReady`, which would start a load, is not called; the first list request is therefore the
  // test's own.
  c.onInit();
  open.push(c);
  // Counts the list endpoint alone, because the user repository sends its requests through the
  // same client.
  const listRequests = () => requests.filter((r) => String(r.url).endsWith('/getdoctores')).length;
  return { c, auth, listRequests };
}

function snacks(): Array<{ title?: string; message: string; backgroundColor?: string }> {
  // The message on show comes first and the waiting ones follow, so `at(-1)` reads the end of the
  // queue, or the one on show when nothing waits.
  return [snackbars.current, ...snackbars.queue].filter((s) => s !== null);
}

const ids = (list: DoctorModel[]) => list.map((d) => d.id);

describe('DoctorsController loading', () => {
  const dev = withDevServer();

  it('two loads in a row send one list request and both complete', async () => {
    const { c, listRequests } = setup(dev.server, 'ADMIN');
    const log = vi.spyOn(console, 'log');
    const first = c.loadDoctors();
    const second = c.loadDoctors();
    // Holds before anything is awaited: the load runs synchronously up to its first await, and by
    // then it has marked itself as busy.
    expect(c.isLoading).toBe(true);
    await Promise.all([first, second]);
    expect(listRequests()).toBe(1);
    expect(log).toHaveBeenCalledWith('DoctorsController: loadDoctors() skipped, already loading');
    expect(ids(c.doctors)).toEqual([1, 2, 3, 4, 5, 6]);
    expect(c.isLoading).toBe(false);
  });

  it('with nobody signed in a load changes nothing', async () => {
    const { c, listRequests } = setup(dev.server);
    await c.loadDoctors();
    expect(listRequests()).toBe(0);
    expect(c.isLoading).toBe(false);
    expect(c.doctors).toEqual([]);
  });

  it('a specialist user sees only his linked specialist, even retired; doctors still holds all', async () => {
    dev.server.db.prepare('UPDATE doctors SET activo = 0 WHERE id = 1').run();
    const { c } = setup(dev.server, 'ESPECIALISTA');
    await c.loadDoctors();
    // `showInactive` starts as true, so the retired record passes the first filter and the linked
    // id alone decides.
    expect(ids(c.filteredDoctors)).toEqual([1]);
    expect(c.filteredDoctors[0].activo).toBe(false);
    expect(c.doctors.length).toBe(6);
    dev.server.db.prepare('UPDATE doctors SET activo = 1 WHERE id = 1').run();
  });

  it('a specialist user without a linked specialist sees none', async () => {
    const { c, auth } = setup(dev.server, 'ESPECIALISTA');
    auth.currentUser!.iddoctor = null;
    await c.loadDoctors();
    expect(c.doctors.length).toBe(6);
    expect(c.filteredDoctors).toEqual([]);
  });

  it('an administrator sees his assigned specialists, or all without assignments', async () => {
    const { c, auth } = setup(dev.server, 'ADMIN');
    await c.loadDoctors();
    expect(ids(c.filteredDoctors)).toEqual([1, 2, 3, 4, 5, 6]);
    const link = dev.server.db.prepare('INSERT INTO user_doctors (user_id, doctor_id) VALUES (?, ?)');
    // Stored as 3, then 1, yet read back as [1, 3]. The filtered list takes its order from
    // `doctors`, not from the assigned ids.
    link.run(auth.currentUser!.id, 3);
    link.run(auth.currentUser!.id, 1);
    await c.loadDoctors();
    expect(c.assignedDoctorIds).toEqual([1, 3]);
    expect(ids(c.filteredDoctors)).toEqual([1, 3]);
    dev.server.db.prepare('DELETE FROM user_doctors').run();
  });

  it('a failed assignment look-up shows an error and no specialist instead of all', async () => {
    const { c } = setup(dev.server, 'ADMIN');
    // With the table gone under its name the assignment look-up fails while the list request still
    // succeeds, which separates the two failures.
    dev.server.db.exec('ALTER TABLE user_doctors RENAME TO user_doctors_off');
    try {
      await c.loadDoctors();
    } finally {
      dev.server.db.exec('ALTER TABLE user_doctors_off RENAME TO user_doctors');
    }
    expect(c.doctors.length).toBe(6);
    expect(c.filteredDoctors).toEqual([]);
    expect(c.hasError).toBe(true);
    expect(snacks().map((s) => s.message)).toContain(
      'No se pudieron cargar los especialistas asignados a tu usuario. Intenta de nuevo.',
    );
    // The same controller recovers: a new load clears the error, and a successful look-up with no
    // rows means no restriction, so all 6 return.
    await c.loadDoctors();
    expect(c.hasError).toBe(false);
    expect(c.filteredDoctors.length).toBe(6);
  });

  it("a failed look-up after a good one keeps that user's assignments", async () => {
    const { c, auth } = setup(dev.server, 'ADMIN');
    dev.server.db
      .prepare('INSERT INTO user_doctors (user_id, doctor_id) VALUES (?, 2)')
      .run(auth.currentUser!.id);
    await c.loadDoctors();
    dev.server.db.exec('ALTER TABLE user_doctors RENAME TO user_doctors_off');
    try {
      await c.loadDoctors();
    } finally {
      dev.server.db.exec('ALTER TABLE user_doctors_off RENAME TO user_doctors');
      dev.server.db.prepare('DELETE FROM user_doctors').run();
    }
    // The first load noted whose assignments it holds. As the failed look-up is for the same user,
    // [2] stays in force, but the load still reports an error.
    expect(ids(c.filteredDoctors)).toEqual([2]);
    expect(c.hasError).toBe(true);
  });

  it('a failed reload keeps the earlier list and reports the connection error', async () => {
    const { c } = setup(dev.server, 'ADMIN');
    await c.loadDoctors();
    // The server answers this token with 401. The list failure ends the load early, so the
    // connection message is shown and not the one about assignments.
    globals.sessionToken = 'caducado';
    await c.loadDoctors();
    expect(c.filteredDoctors.length).toBe(6);
    expect(c.hasError).toBe(true);
    expect(c.errorMessage).toBe('Exception: El servidor devolvió el código 401');
    expect(snacks()).toContainEqual(
      expect.objectContaining({
        title: 'Error de Conexión',
        message: 'No se pudieron cargar los especialistas. Verifica la conexión al servidor.',
      }),
    );
  });

  // Each row is a query and the ids it leaves. Both sides are lower-cased, but accents are kept,
  // so "ramírez" needs its í. A single space is not an empty search: it is matched like other text
  // and happens to occur in all six records.
  it.each([
    ['psico', [1, 6]],
    ['PSICO', [1, 6]],
    ['ramírez', [1]],
    ['0412', [5]],
    ['example.com', [1, 2, 4]],
    [' ', [1, 2, 3, 4, 5, 6]],
    ['pediatría', [4]],
    ['psicopedagogía', []],
  ])(
    'search %j finds %j (names, services, mail and WhatsApp; not the specialty)',
    async (query, expected) => {
      const { c } = setup(dev.server, 'ADMIN');
      await c.loadDoctors();
      // Only the query is set here; the reaction refilters as soon as the action ends, so the
      // result can be read without waiting.
      c.updateSearchQuery(query);
      expect(ids(c.filteredDoctors)).toEqual(expected);
    },
  );

  it('a change of the signed-in user reloads; signing out keeps the lists', async () => {
    const { c, auth, listRequests } = setup(dev.server, 'ADMIN');
    await c.loadDoctors();
    auth.setCurrentUser(signInAs(dev.server, 'ESPECIALISTA'));
    // Read without waiting: the user reaction first narrows the list already loaded, then starts a
    // new load.
    expect(ids(c.filteredDoctors)).toEqual([1]);
    // Joins the load the reaction began, which is why the count is 2 and not 3.
    await c.loadDoctors();
    expect(listRequests()).toBe(2);
    auth.setCurrentUser(null);
    await c.loadDoctors();
    expect(listRequests()).toBe(2);
    expect(c.doctors.length).toBe(6);
  });

  it('a branch switch reloads the list', async () => {
    const { c, auth, listRequests } = setup(dev.server, 'ADMIN');
    locator.put(c, { permanent: true });
    await c.loadDoctors();
    await auth.changeBranch('2');
    // Joins the reload set off by the switch; a separate load would bring the count to 3.
    await c.loadDoctors();
    expect(listRequests()).toBe(2);
    expect(c.doctors.length).toBe(6);
  });
});

describe('DoctorsController changes', () => {
  const dev = withDevServer();

  function newDoctor(nombres: string): DoctorModel {
    const d = DoctorModel.empty;
    d.nombres = nombres;
    return d;
  }

  it('a create reloads the list and reports success', async () => {
    const { c } = setup(dev.server, 'ADMIN');
    await c.loadDoctors();
    expect(await c.addDoctor(newDoctor('ANA SUÁREZ'))).toBe(true);
    expect(c.filteredDoctors.map((d) => d.nombres)).toContain('ANA SUÁREZ');
    expect(snacks().at(-1)).toMatchObject({ title: 'Éxito', message: 'Especialista agregado correctamente' });
    expect(c.isLoading).toBe(false);
  });

  it('a create that starts while an earlier load runs still shows the new specialist', async () => {
    const { c } = setup(dev.server, 'ADMIN');
    // Left running on purpose. `addDoctor` must wait for this load and then start another, since
    // joining it could show a list read before the new row existed.
    const running = c.loadDoctors();
    expect(await c.addDoctor(newDoctor('BETO LARA'))).toBe(true);
    await running;
    expect(c.doctors.map((d) => d.nombres)).toContain('BETO LARA');
  });

  it('a create refused by the server changes nothing and shows its message', async () => {
    const { c } = setup(dev.server, 'ADMIN');
    await c.loadDoctors();
    const before = c.doctors.length;
    expect(await c.addDoctor(newDoctor('   '))).toBe(false);
    expect(c.doctors.length).toBe(before);
    expect(snacks().at(-1)).toMatchObject({
      title: 'Error',
      message: 'No se pudo agregar el especialista: El nombre del especialista es obligatorio',
    });
  });

  it('an update puts the saved record in the list; one not in the list is saved without a message', async () => {
    const { c } = setup(dev.server, 'ADMIN');
    await c.loadDoctors();
    // Edits a copy, so the identity check below proves that the saved object replaced the loaded
    // one.
    const changed = c.doctors[1].copy();
    changed.tlf = '0212-111-2222';
    expect(await c.updateDoctor(changed)).toBe(true);
    expect(c.doctors[1]).toBe(changed);
    expect(c.filteredDoctors).toContain(changed);
    expect(snacks().at(-1)).toMatchObject({
      title: 'Éxito',
      message: 'Especialista actualizado correctamente',
    });
    // Clears the first save's message, so the empty check below speaks for the second save alone.
    snackbars.closeAll();
    c.doctors.splice(1, 1);
    expect(await c.updateDoctor(changed)).toBe(true);
    expect(snacks()).toEqual([]);
  });

  it('a refused update reports the status and keeps the loaded record', async () => {
    const { c } = setup(dev.server, 'ADMIN');
    await c.loadDoctors();
    const loaded = c.doctors[0];
    const changed = loaded.copy();
    changed.endTime = '07:00';
    // `updateDoctor` returns false only when the repository throws, so the message carries the
    // failure text with its status.
    expect(await c.updateDoctor(changed)).toBe(false);
    expect(c.doctors[0]).toBe(loaded);
    expect(snacks().at(-1)?.message).toMatch(
      /^No se pudo actualizar el Especialista: .*Error del servidor: 400/,
    );
  });

  it('a retirement marks the loaded record only after the server accepted it', async () => {
    const { c } = setup(dev.server, 'ADMIN');
    await c.loadDoctors();
    const maria = c.doctors.find((d) => d.id === 2)!;
    const admin = globals.sessionToken;
    // Swaps the session token but not the current user: the server sees a specialist and answers
    // 403, while the controller keeps the administrator's list and does not reload.
    signInAs(dev.server, 'ESPECIALISTA');
    expect(await c.retireDoctor(maria, '2025-06-30', 'Renuncia')).toBe(false);
    // The retirement is sent as a changed copy, so a refusal leaves the loaded record untouched.
    expect(maria.activo).toBe(true);
    expect(maria.fechaRetiro).toBe('');
    expect(snacks().at(-1)?.message).toMatch(/^No se pudo procesar el retiro: .*403/);
    globals.sessionToken = admin;
    expect(await c.retireDoctor(maria, '2025-06-30', 'Renuncia')).toBe(true);
    expect(maria).toMatchObject({ activo: false, fechaRetiro: '2025-06-30', motivoRetiro: 'Renuncia' });
    expect(c.filteredDoctors).toContain(maria);
    expect(snacks().at(-1)).toMatchObject({
      title: 'Retiro Completado',
      message: 'LCDA. CARLA SOTO ha sido marcado como inactivo.',
    });
    await c.loadDoctors();
    // After a reload the record comes from the server, which shows that the retirement was stored
    // and not just marked locally.
    expect(c.doctors.find((d) => d.id === 2)).toMatchObject({ activo: false, motivoRetiro: 'Renuncia' });
  });

  it('a refused delete leaves both lists; an accepted one removes the specialist', async () => {
    const { c } = setup(dev.server, 'ADMIN');
    await c.loadDoctors();
    // One appointment for specialist 6 is enough for the server to refuse the delete; specialist 5
    // is deleted below.
    dev.server.db
      .prepare("INSERT INTO appointments (iddoctor, cedula, inicio, fin) VALUES (6, 'V-1', ?, ?)")
      .run('2025-03-10T09:00:00.000Z', '2025-03-10T09:45:00.000Z');
    expect(await c.deleteDoctor('6')).toBe(false);
    expect(ids(c.filteredDoctors)).toContain(6);
    expect(snacks().at(-1)?.message).toMatch(
      /^No se pudo eliminar el Especialista: El especialista tiene 1 cita/,
    );
    // The id is text and is compared with `String(d.id)`. No reload follows: "5" is filtered out
    // of `doctors`, and the visible list is then rebuilt from it.
    expect(await c.deleteDoctor('5')).toBe(true);
    expect(ids(c.doctors)).not.toContain(5);
    expect(ids(c.filteredDoctors)).not.toContain(5);
    expect(snacks().at(-1)).toMatchObject({
      title: 'Éxito',
      message: 'Especialista eliminado correctamente',
    });
  });
});
