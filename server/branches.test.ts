/*
 * Exercises, over the API, which branch a request works on and who may reach its records. One
 * in-memory demo server serves all the tests, so what one writes the next ones see. Setup adds two
 * administrators assigned to branch 2 and one completed appointment there; the tests then call as
 * those users, with or without an explicit branch, and compare the replies with what the database
 * itself holds.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createServer, type DevServer } from './app';
import { mensajeOf, testClient } from './testClient';

let server: DevServer;
let api: ReturnType<typeof testClient>;

/** An administrator who works only in branch 2, and one whose stored default lies outside his branches. */
function addBranchUsers(): void {
  const ins = server.db.prepare(
    `INSERT INTO users (codigo, clave_hash, nombre, idtipouser, tipo, id_sucursal_por_defecto)
     VALUES (?, 'x:y', ?, 1, 'Administrador', ?)`,
  );
  // The branch is fixed at 2 in the SQL, so both users get the same single assignment and differ
  // only in their stored default.
  const link = server.db.prepare('INSERT INTO user_branches (user_id, branch_id) VALUES (?, 2)');
  link.run(ins.run('SEDE2', 'ADMIN SEDE ESTE', 2).lastInsertRowid);
  // Written straight to the tables because putusuario refuses a default outside the assigned
  // branches. Here the default is 1 while the only assignment is 2.
  link.run(ins.run('TORCIDO', 'ADMIN TORCIDO', 1).lastInsertRowid);
}

let eastAppointment = 0;
beforeAll(async () => {
  server = await createServer({ db: ':memory:', seed: 'demo' });
  api = testClient(server);
  addBranchUsers();
  // Dated today in UTC, 10:00 to 10:45, so it falls inside the one-day range the payment relation
  // is asked for below. Number() is needed because the driver types the row id as number or
  // bigint, and the ids in JSON replies are plain numbers.
  eastAppointment = Number(
    server.db
      .prepare(
        `INSERT INTO appointments (iddoctor, cedula, motivo, inicio, fin, status, montoref, id_sucursal)
         VALUES (2, '31222333', 'Terapia', ?, ?, 'Completada', 25, 2)`,
      )
      .run(
        new Date().toISOString().slice(0, 10) + 'T10:00:00.000Z',
        new Date().toISOString().slice(0, 10) + 'T10:45:00.000Z',
      ).lastInsertRowid,
  );
});
afterAll(() => server.close());

/**
 * Reads the table directly, so the expected ids don't depend on the routes under test.
 */
const idsIn = (branch: number) =>
  (
    server.db.prepare('SELECT id FROM appointments WHERE id_sucursal = ?').all(branch) as { id: number }[]
  ).map((r) => r.id);
const westIds = () => idsIn(1);
/** Of appointment ids, the branch each lies in. */
const branchesOf = (ids: number[]) => {
  // Any id not found in branch 2 counts as 1, so a single foreign row turns the result into {1,
  // 2}. An empty list gives an empty set, which also fails a comparison with [2].
  const east = new Set(idsIn(2));
  return new Set(ids.map((id) => (east.has(id) ? 2 : 1)));
};

describe('a request without X-Branch-ID works on the default branch', () => {
  it('reads the appointments and payment relation of his own branch only', async () => {
    const citas = await api.call('GET', 'getcitas', { as: 'SEDE2' });
    expect(citas.status).toBe(200);
    const ids = (citas.body as { id: number }[]).map((r) => r.id);
    // The two checks complement each other: the first shows his own appointment is listed, the
    // second that nothing from elsewhere came with it.
    expect(ids).toContain(eastAppointment);
    expect([...branchesOf(ids)]).toEqual([2]);

    const day = new Date().toISOString().slice(0, 10);
    const rel = await api.call('POST', 'getrelpagos', {
      as: 'SEDE2',
      body: { desde: `${day} 00:00:00.000`, hasta: `${day} 23:59:59.999` },
    });
    expect(rel.status).toBe(200);
    // Rows of this relation carry the appointment's id in cita_id, not in id.
    const relIds = (rel.body as { cita_id: number }[]).map((r) => r.cita_id);
    expect(relIds).toContain(eastAppointment);
    expect([...branchesOf(relIds)]).toEqual([2]);
  });

  it('closes the day of his own branch', async () => {
    expect((await api.call('DELETE', 'restaurant/open-days', { as: 'SEDE2' })).status).toBe(200);
    // Reads the whole table without a filter, so it also shows that no other branch was closed. It
    // holds only while nothing earlier on this server closes a day.
    const closed = server.db.prepare('SELECT id_sucursal FROM closed_workdays').all();
    expect(closed).toEqual([{ id_sucursal: 2 }]);
  });

  it('is refused when the stored default is not one of his branches', async () => {
    const res = await api.call('GET', 'getcitas', { as: 'TORCIDO' });
    expect(res.status).toBe(403);
    expect(mensajeOf(res)).toBe('Tu sucursal por defecto no está entre tus sucursales asignadas');
    // The same user gets through once he names branch 2, so the refusal above concerns the stored
    // default and not his access as such.
    expect((await api.call('GET', 'getcitas', { as: 'TORCIDO', branch: '2' })).status).toBe(200);
  });
});

describe('the default branch stays one of the assigned ones', () => {
  // Reads the row afresh on each call, so it serves both as the base of an update body and as the
  // check of what was stored afterwards. The hash is dropped and an empty clave put in its place.
  const record = () => {
    const { clave_hash: _h, ...row } = server.db
      .prepare("SELECT * FROM users WHERE codigo = 'SEDE2'")
      .get() as Record<string, unknown>;
    return { ...row, clave: '' } as Record<string, unknown>;
  };

  it('refuses a default outside the user’s branches', async () => {
    const res = await api.call('PUT', 'putusuario', {
      as: 'SISTEMAS',
      body: { ...record(), id_sucursal_por_defecto: 1 },
    });
    expect(res.status).toBe(400);
    expect(mensajeOf(res)).toBe('La sucursal por defecto debe ser una de las sucursales asignadas');
    expect(record().id_sucursal_por_defecto).toBe(2);
  });

  it('moves the default to the first branch of a new assignment that leaves it out', async () => {
    const id = api.userId('SEDE2');
    const res = await api.call('POST', 'savesucursalesusuario', {
      as: 'SISTEMAS',
      body: { id_usuario: id, sucursales: [1] },
    });
    expect(res.status).toBe(200);
    expect(record().id_sucursal_por_defecto).toBe(1);
    // Assigning branch 2 again moves the default back from 1 to 2. The tests below need this, as
    // they expect this user to be refused in branch 1.
    await api.call('POST', 'savesucursalesusuario', {
      as: 'SISTEMAS',
      body: { id_usuario: id, sucursales: [2] },
    });
    expect(record().id_sucursal_por_defecto).toBe(2);
  });
});

describe('branch-scoped records are checked against the session’s user', () => {
  it.each([
    ['getcitas', 'GET', undefined],
    ['getcitasfecha', 'POST', { Desde: '2031-01-01', Hasta: '2031-01-08' }],
    ['getrelpagos', 'POST', { desde: '2031-01-01 00:00:00.000', hasta: '2031-01-02 00:00:00.000' }],
    ['restaurant/open-days', 'DELETE', undefined],
    ['abonos', 'GET', undefined],
    ['consumos', 'GET', undefined],
  ])('%s with a branch the user does not work in is refused', async (path, method, body) => {
    expect((await api.call(method, path, { as: 'SEDE2', branch: '1', body })).status).toBe(403);
  });

  it('the payments and consumptions of another branch’s appointment are out of reach', async () => {
    // An appointment of branch 1, requested below under branch 2. The user does work in branch 2,
    // so the refusal comes from the appointment and is a 404, unlike the 403 for a branch that
    // isn't his.
    const [west] = westIds();
    const asEast = { as: 'SEDE2', branch: '2' };
    expect((await api.call('POST', 'getpayments', { ...asEast, body: { id: west } })).status).toBe(404);
    const consumo = await api.call('POST', 'consumos', {
      ...asEast,
      body: {
        cedula_paciente: 'V-12345678',
        monto: 1,
        fecha_consumo: '2031-01-01T00:00:00.000Z',
        id_cita: west,
      },
    });
    expect(consumo.status).toBe(404);
    // The status alone would not show that the refusal came before the insert; the zero count
    // does.
    expect(server.db.prepare('SELECT COUNT(*) AS n FROM consumos WHERE id_cita = ?').get(west)).toEqual({
      n: 0,
    });
  });
});
