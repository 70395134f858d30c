/*
 * Exercises DoctorRepository, and one call of UserRepository, against a development server with
 * its own database instead of mocked replies. Tests sign in under a role, make the call, then
 * check the result or thrown text together with globals.lastApiOk and globals.lastApiMessage,
 * which the repositories share. Reads and updates are expected to throw on a refusal, while
 * creates and deletes are expected to resolve and leave the refusal in those globals. A bare TCP
 * server stands in where a closed port or an endless wait is needed.
 */
import { createServer as createNetServer, type Server, type Socket } from 'node:net';
import { afterEach, describe, expect, it } from 'vitest';
import { signInAs, usePrefsFor, withDevServer } from '../../../test/devServer';
import { DoctorModel, DoctorServiceModel } from '../../shared/models/DoctorModel';
import { BranchClient, fetchClient, type HttpRequest } from '../../shared/server/BranchClient';
import { globals } from '../../shared/globals';
import { Prefer } from '../../shared/Prefer';
import { MemoryStore } from '../../../platform/preferencesStore';
import { DoctorRepository } from './DoctorRepository';
import { UserRepository } from '../auth/UserRepository';

/** A repository whose client records each request on its way to the real server. */
function recording(): { repo: DoctorRepository; seen: HttpRequest[] } {
  // The array is filled as requests go out, so seen[0] is the first call made through this repo.
  // Each request is stored before it is sent and is therefore there even when sending fails.
  const seen: HttpRequest[] = [];
  const repo = new DoctorRepository(
    new BranchClient(async (r) => {
      seen.push(r);
      return fetchClient(r);
    }),
  );
  return { repo, seen };
}

function newDoctor(nombres: string): DoctorModel {
  // Carries one named service with price 40 and commission 50; the id and dates stay as the empty
  // model has them.
  const d = DoctorModel.empty;
  d.nombres = nombres;
  d.servicios = [new DoctorServiceModel('Terapia', 40, 50)];
  return d;
}

describe('DoctorRepository.getDoctors', () => {
  const dev = withDevServer();

  it('lists the specialists with exact types', async () => {
    signInAs(dev.server, 'ADMIN');
    const list = await new DoctorRepository(new BranchClient()).getDoctors();
    // Id 6 is part of the list although it is inactive, as the last expectation shows: the list
    // isn't limited to active specialists.
    expect(list.map((d) => d.id)).toEqual([1, 2, 3, 4, 5, 6]);
    const luis = list[0];
    expect(luis.nombres).toBe('DR. LUIS RAMÍREZ');
    expect(luis.activo).toBe(true);
    expect(luis.servicios[0]).toEqual(new DoctorServiceModel('Psicología', 40, 50));
    expect(list.find((d) => d.id === 6)?.activo).toBe(false);
  });

  it('a successful list leaves lastApiMessage and lastApiOk as they were', async () => {
    signInAs(dev.server, 'ADMIN');
    // Presets a failure that a successful list would overwrite if it touched the globals. Both
    // values must still be there afterwards.
    globals.setApiResult(false, 'anterior');
    await new DoctorRepository(new BranchClient()).getDoctors();
    expect([globals.lastApiOk, globals.lastApiMessage]).toEqual([false, 'anterior']);
  });

  it('a refusal fails with the status code and leaves it in lastApiMessage', async () => {
    // Replaces the session token with one the server doesn't accept, which brings out the 401.
    globals.sessionToken = 'caducado';
    await expect(new DoctorRepository(new BranchClient()).getDoctors()).rejects.toThrow(
      'El servidor devolvió el código 401',
    );
    expect(globals.lastApiOk).toBe(false);
    // The recorded text carries the "Exception: " prefix added by failureText, while the thrown
    // error is matched on the plain message.
    expect(globals.lastApiMessage).toBe('Exception: El servidor devolvió el código 401');
  });

  it('a dropped connection fails with a Spanish text', async () => {
    // Opening a server and closing it at once yields a port on which nothing listens any more, so
    // the connection is refused instead of left hanging.
    const closed = await silentServer();
    const port = closed.port;
    await closed.close();
    Prefer.setStore(
      new MemoryStore(JSON.stringify({ isLocalApi: true, apiAddress: 'http://127.0.0.1', apiPort: port })),
    );
    await Prefer.init();
    await expect(new DoctorRepository(new BranchClient()).getDoctors()).rejects.toThrow(
      'No hay conexión con el servidor',
    );
    expect(globals.lastApiOk).toBe(false);
    // The preferences were pointed at the closed port above, so they are set for the development
    // server again before the test ends.
    await usePrefsFor(dev.server);
  });
});

/** A TCP server that accepts connections and never answers. */
async function silentServer(): Promise<{ port: number; close: () => Promise<void> }> {
  // Accepted sockets are kept so that close can destroy them. A client connects normally and then
  // waits without end, which is what the time limit test needs.
  const sockets: Socket[] = [];
  const srv: Server = createNetServer((s) => sockets.push(s));
  // Port 0 lets the operating system choose a free port; the real number can be read only once
  // listening has begun.
  await new Promise<void>((resolve) => srv.listen(0, '127.0.0.1', resolve));
  const port = (srv.address() as { port: number }).port;
  return {
    port,
    close: () =>
      new Promise<void>((resolve) => {
        // The close callback of a net server fires only after its open connections have ended, so
        // without destroying them first this promise could hang.
        for (const s of sockets) s.destroy();
        srv.close(() => resolve());
      }),
  };
}

describe('DoctorRepository.getDoctors time limit', () => {
  // Kept outside the test so that afterEach closes the server even when an expectation fails. It
  // stays null if the server never started.
  let silent: { port: number; close: () => Promise<void> } | null = null;
  afterEach(async () => {
    await silent?.close();
  });

  it('gives up when the whole reply does not arrive in time', async () => {
    silent = await silentServer();
    Prefer.setStore(
      new MemoryStore(
        JSON.stringify({ isLocalApi: true, apiAddress: 'http://127.0.0.1', apiPort: silent.port }),
      ),
    );
    await Prefer.init();
    // A limit of 150 ms replaces the default of 40,000 so the test ends quickly. The abort must
    // surface as the time limit text, not as a general connection failure.
    const repo = new DoctorRepository(new BranchClient(), 150);
    await expect(repo.getDoctors()).rejects.toThrow('Tiempo de espera agotado al conectar con el servidor');
    expect(globals.lastApiMessage).toBe('Exception: Tiempo de espera agotado al conectar con el servidor');
  });
});

describe('DoctorRepository changes', () => {
  const dev = withDevServer();

  it('a create sends id 0 and the empty dates as "1900-01-01"; the server keeps the record', async () => {
    signInAs(dev.server, 'ADMIN');
    const { repo, seen } = recording();
    // The id in the reply is the one given by the server, and is used below to find the new record
    // in the list.
    const reply = (await repo.createDoctor(newDoctor('NUEVA ESPECIALISTA'))) as { id: number };
    const body = JSON.parse(String(seen[0].body));
    expect(body).toMatchObject({
      id: 0,
      fecha_nacimiento: '1900-01-01',
      fecha_retiro: '1900-01-01',
      activo: true,
    });
    expect(globals.lastApiOk).toBe(true);
    const stored = (await repo.getDoctors()).find((d) => d.id === reply.id);
    expect(stored?.nombres).toBe('NUEVA ESPECIALISTA');
    // The joining date was left empty too and must read back as empty text, so the placeholder
    // date used on the wire doesn't leak into the model.
    expect(stored?.fechaIngreso).toBe('');
  });

  it('a create refused by the role returns the decoded body without failing', async () => {
    signInAs(dev.server, 'ESPECIALISTA');
    const reply = await new DoctorRepository(new BranchClient()).createDoctor(newDoctor('X'));
    expect(reply).toMatchObject({ mensaje: 'No tienes permiso para crear especialistas' });
    expect(globals.lastApiOk).toBe(false);
    // lastApiMessage holds the raw reply body, so it has to be parsed before its fields can be
    // compared.
    expect(JSON.parse(globals.lastApiMessage)).toMatchObject({
      mensaje: 'No tienes permiso para crear especialistas',
    });
  });

  it('an update refused by the server fails naming the status and the reason', async () => {
    signInAs(dev.server, 'ADMIN');
    const d = newDoctor('SIN HORARIO');
    d.id = 2;
    // An end of 09:00 before a start of 14:00 makes the server answer 400. Its reason appears in
    // brackets, inside the prefix that updateDoctor adds to every failure.
    d.startTime = '14:00';
    d.endTime = '09:00';
    await expect(new DoctorRepository(new BranchClient()).updateDoctor(d)).rejects.toThrow(
      'Error al actualizar el doctor: Exception: Error del servidor: 400 (La hora de fin debe ser posterior a la hora de inicio)',
    );
    expect(globals.lastApiOk).toBe(false);
    // The second case needs a valid end time again, so that the unknown id is what gets refused,
    // now with 404.
    d.id = 999;
    d.endTime = '18:00';
    await expect(new DoctorRepository(new BranchClient()).updateDoctor(d)).rejects.toThrow(
      'Error del servidor: 404',
    );
  });

  it('an update stores every field', async () => {
    signInAs(dev.server, 'GERENCIA');
    const repo = new DoctorRepository(new BranchClient());
    const d = (await repo.getDoctors()).find((x) => x.id === 3)!;
    d.whatsapp = '0412-000-1111';
    // The days are deliberately out of ascending order: the comparison at the end requires the
    // stored list to keep 6 before 1. The added service likewise checks that 55.5 keeps its
    // decimals.
    d.daysOfWeek = [6, 1];
    d.servicios.push(new DoctorServiceModel('Evaluación', 55.5, 30));
    await repo.updateDoctor(d);
    expect(globals.lastApiOk).toBe(true);
    expect((await repo.getDoctors()).find((x) => x.id === 3)).toEqual(d);
  });

  it('a delete sends the id as a JSON string; a refusal does not fail', async () => {
    signInAs(dev.server, 'ADMIN');
    const { repo, seen } = recording();
    // No specialist has id 12, so the server refuses, yet the promise resolves. The refusal shows
    // only in the globals.
    await repo.deleteDoctor('12');
    expect(JSON.parse(String(seen[0].body))).toEqual({ id: '12' });
    expect(globals.lastApiOk).toBe(false);
    expect(JSON.parse(globals.lastApiMessage)).toMatchObject({ mensaje: 'Especialista no encontrado' });
  });

  it('a delete is refused while appointments reference the specialist, and allowed without them', async () => {
    signInAs(dev.server, 'ADMIN');
    // The appointment is written straight into the database and refers to specialist 6. Specialist
    // 5 gets none, so the two deletes differ in just that respect.
    dev.server.db
      .prepare("INSERT INTO appointments (iddoctor, cedula, inicio, fin) VALUES (6, 'V-1', ?, ?)")
      .run('2025-03-10T09:00:00.000Z', '2025-03-10T09:45:00.000Z');
    const repo = new DoctorRepository(new BranchClient());
    await repo.deleteDoctor('6');
    expect(globals.lastApiOk).toBe(false);
    expect(globals.lastApiMessage).toContain(
      'El especialista tiene 1 cita(s) registrada(s) y no puede eliminarse',
    );
    await repo.deleteDoctor('5');
    expect(globals.lastApiOk).toBe(true);
    expect((await repo.getDoctors()).map((d) => d.id)).not.toContain(5);
  });

  it('a specialist may not delete', async () => {
    signInAs(dev.server, 'ESPECIALISTA');
    // The call resolves despite the refusal, so the flag is what has to be checked.
    await new DoctorRepository(new BranchClient()).deleteDoctor('3');
    expect(globals.lastApiOk).toBe(false);
  });
});

describe('UserRepository.getAssignedDoctorIds', () => {
  const dev = withDevServer();

  it('answers the ids assigned to the user', async () => {
    const admin = signInAs(dev.server, 'ADMIN');
    const link = dev.server.db.prepare('INSERT INTO user_doctors (user_id, doctor_id) VALUES (?, ?)');
    // The links are inserted as 3 and then 1, while the expected answer is [1, 3]: the result
    // follows the ids, not the order of insertion.
    link.run(admin.id, 3);
    link.run(admin.id, 1);
    expect(await new UserRepository(new BranchClient()).getAssignedDoctorIds(admin.id)).toEqual([1, 3]);
  });

  it('a refusal fails with the fixed text and the reply, and sets lastApiOk false', async () => {
    const admin = signInAs(dev.server, 'ADMIN');
    // The first sign-in supplies an existing user id; the second changes the session, so the
    // request is made by a role that may not read the assignments.
    signInAs(dev.server, 'PACIENTE');
    await expect(new UserRepository(new BranchClient()).getAssignedDoctorIds(admin.id)).rejects.toThrow(
      /^Error al obtener especialistas asignados: .*No tienes permiso/,
    );
    expect(globals.lastApiOk).toBe(false);
  });
});
