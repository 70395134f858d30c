/*
 * Exercises the expense, expense-option and supplier routes over one in-memory server that all the
 * tests share. Requests go through the test client with a role and, mostly, a branch; results are
 * then checked in the response, in the table itself and in the list of captured broadcasts. Each
 * test starts with the three tables and that list emptied, so a test must create the rows it
 * needs. `insertExpense` and `instantText` are also called directly, because other modules can use
 * them without a request.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { createServer, type DevServer } from '../app';
import { mensajeOf, testClient } from '../testClient';
import { insertExpense, instantText } from './expenses';

let server: DevServer;
let api: ReturnType<typeof testClient>;
let announced: object[] = [];
beforeAll(async () => {
  server = await createServer({ db: ':memory:', seed: 'core' });
  api = testClient(server);
  // Replaces the real broadcast with a recorder. The arrow reads the `announced` variable at call
  // time, so the fresh array assigned before each test is the one that gets filled.
  server.ctx.broadcast = (m) => announced.push(m);
});
afterAll(() => server.close());
beforeEach(() => {
  // Deleting rows doesn't restart AUTOINCREMENT, so ids keep rising from test to test. Tests read
  // an id back instead of assuming 1.
  server.db.exec('DELETE FROM egresos; DELETE FROM egresos_config; DELETE FROM proveedores;');
  announced = [];
});

const manager = { as: 'GERENCIA', branch: '1' };

/**
 * A complete, valid body; a test overrides just the field it is about. The `usuario_operacion` and
 * `fecha_operacion` sent here are deliberately false: the route doesn't copy them from the body,
 * and a later test checks that they aren't stored.
 */
function expense(extra: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    id: 0,
    fecha: '2031-03-05T16:00:00.000Z',
    descripcion: 'Fospuca',
    proveedor: '',
    monto: 15,
    categoria: 'Frecuente',
    metodo_pago: 'Efectivo',
    referencia: '',
    usuario_operacion: 'Otro Nombre',
    fecha_operacion: '2020-01-01T00:00:00.000Z',
    ...extra,
  };
}

/**
 * Reads the table directly, across all branches, so a row saved under the wrong branch would show
 * up too.
 */
const rows = () => server.db.prepare('SELECT * FROM egresos ORDER BY id').all() as Record<string, unknown>[];

describe('expenses', () => {
  it('are kept by managers and systems staff only', async () => {
    // Both bodies are valid, so the 403 can only come from the role check, which runs before the
    // body is looked at.
    for (const as of ['ADMIN', 'ESPECIALISTA', 'PACIENTE']) {
      const read = await api.call('POST', 'getegresos', {
        as,
        body: { desde: '2031-03-01T04:00:00.000Z', hasta: '2031-04-01T04:00:00.000Z' },
      });
      const write = await api.call('POST', 'postegreso', { as, body: expense() });
      expect([read.status, write.status]).toEqual([403, 403]);
    }
    expect(rows()).toEqual([]);
    const ok = await api.call('POST', 'postegreso', { as: 'SISTEMAS', branch: '2', body: expense() });
    expect(ok.body).toMatchObject({ status: 200 });
  });

  it('stamp who saved them and when from the session, and announce the change', async () => {
    const before = Date.now();
    const r = await api.call('POST', 'postegreso', { ...manager, body: expense() });
    expect(r.body).toMatchObject({ status: 200, mensaje: 'Egreso registrado' });
    const [row] = rows();
    expect(row).toMatchObject({
      branch_id: 1,
      usuario_operacion: 'CARLOS SALAZAR',
      fecha: '2031-03-05T16:00:00.000Z',
    });
    // The stamp comes from the clock at insert time, not from the 2020 date in the body. The
    // second of slack keeps a small clock difference from failing the test.
    expect(Date.parse(String(row.fecha_operacion))).toBeGreaterThanOrEqual(before - 1000);
    expect(announced).toEqual([{ event: 'EGRESOS_UPDATED' }]);
  });

  // Amounts are rounded in whole cents: 10.005 becomes 1001 cents and is stored as 10.01. Text may
  // carry outer spaces and one decimal separator, point or comma.
  it.each([
    [12.5, 12.5],
    ['12,5', 12.5],
    [' 7.25 ', 7.25],
    [10.005, 10.01],
  ])('read the amount %j as %j', async (monto, stored) => {
    await api.call('POST', 'postegreso', { ...manager, body: expense({ monto }) });
    expect(rows().map((r) => r.monto)).toEqual([stored]);
  });

  // 0.004 is above zero but rounds to 0 cents, so it is refused. '1.234,50' has two separators and
  // fails the pattern. '' and null would become 0 under a plain `Number()`, which is why the type
  // and pattern are tested first.
  it.each([0, -5, 0.004, '1.234,50', 'abc', '', null, true])(
    'refuse the amount %j with a reason instead of storing 0',
    async (monto) => {
      const r = await api.call('POST', 'postegreso', { ...manager, body: expense({ monto }) });
      expect(r.status).toBe(400);
      expect(mensajeOf(r)).toBe('El campo monto debe ser un monto mayor que cero');
    },
  );

  // The first date has no zone, so it names no definite instant. The second has the right shape,
  // but 30 February rolls over to 2 March, and the changed month and day give it away.
  it.each([
    ['fecha', '2031-03-05T16:00:00.000', 'El campo fecha no es una fecha válida'],
    ['fecha', '2031-02-30T16:00:00Z', 'El campo fecha no es una fecha válida'],
    ['descripcion', '   ', 'Indique el concepto del gasto'],
    ['metodo_pago', '', 'Indique el método de pago'],
  ])('refuse a bad %s', async (key, value, message) => {
    const r = await api.call('POST', 'postegreso', { ...manager, body: expense({ [key]: value }) });
    expect([r.status, mensajeOf(r)]).toEqual([400, message]);
    // The broadcast comes after the insert, so a refusal thrown earlier announces nothing.
    expect(announced).toEqual([]);
  });

  it('are listed for the request branch and a half-open range, newest first', async () => {
    // One row sits exactly on the lower bound, one inside, one exactly on the upper bound, and one
    // inside the range but in branch 2. Only the first two may be listed.
    for (const [fecha, branch] of [
      ['2031-03-01T04:00:00.000Z', '1'],
      ['2031-03-15T16:00:00.000Z', '1'],
      ['2031-04-01T04:00:00.000Z', '1'],
      ['2031-03-10T16:00:00.000Z', '2'],
    ]) {
      await api.call('POST', 'postegreso', { as: 'GERENCIA', branch, body: expense({ fecha }) });
    }
    const list = await api.call('POST', 'getegresos', {
      ...manager,
      body: { desde: '2031-03-01T04:00:00.000Z', hasta: '2031-04-01T04:00:00.000Z' },
    });
    expect((list.body as { fecha: string }[]).map((e) => e.fecha)).toEqual([
      '2031-03-15T16:00:00.000Z',
      '2031-03-01T04:00:00.000Z',
    ]);
    // Both bounds are normalised to the same ISO form first, so comparing them as text orders them
    // as times.
    const reversed = await api.call('POST', 'getegresos', {
      ...manager,
      body: { desde: '2031-04-01T04:00:00.000Z', hasta: '2031-03-01T04:00:00.000Z' },
    });
    expect(reversed.status).toBe(400);
  });

  it('are changed and deleted only in their own branch', async () => {
    await api.call('POST', 'postegreso', { ...manager, body: expense() });
    const [{ id }] = rows() as { id: number }[];
    const otherBranch = { as: 'GERENCIA', branch: '2' };
    // The id exists, but the lookup also matches the request's branch, so the answer is 404, as
    // for an id that was never there.
    const put = await api.call('PUT', 'putegreso', { ...otherBranch, body: expense({ id, monto: 99 }) });
    const del = await api.call('POST', 'delegreso', { ...otherBranch, body: { id } });
    expect([put.status, del.status]).toEqual([404, 404]);
    expect(rows()).toHaveLength(1);

    const changed = await api.call('PUT', 'putegreso', {
      as: 'SISTEMAS',
      branch: '1',
      body: expense({ id, monto: '20,75', descripcion: 'Hidrocaribe' }),
    });
    expect(changed.body).toMatchObject({ status: 200 });
    // An update stamps the operator again: the row now names whoever changed it last, not who
    // created it.
    expect(rows()[0]).toMatchObject({
      monto: 20.75,
      descripcion: 'Hidrocaribe',
      usuario_operacion: 'SOPORTE SISTEMAS',
    });
    expect((await api.call('POST', 'delegreso', { ...manager, body: { id } })).body).toMatchObject({
      status: 200,
    });
    expect(rows()).toEqual([]);
    // One each for the create, the update and the delete; the two 404s add none.
    expect(announced).toEqual([
      { event: 'EGRESOS_UPDATED' },
      { event: 'EGRESOS_UPDATED' },
      { event: 'EGRESOS_UPDATED' },
    ]);
  });

  it('can be booked inside another module’s transaction, and leave nothing when it fails', () => {
    // `insertExpense` opens no transaction and broadcasts nothing itself, so the caller's
    // transaction decides whether the row stays.
    const book = server.db.transaction((fail: boolean) => {
      insertExpense(server.db, {
        branchId: 1,
        fecha: new Date('2031-03-05T16:00:00.000Z'),
        descripcion: 'Nómina Semanal - Ana',
        monto: 120,
        categoria: 'Nómina',
        metodo_pago: 'Transferencia',
        usuario_operacion: 'CARLOS SALAZAR',
      });
      // Thrown after the insert has succeeded, so the empty table checked below proves a rollback
      // and not a failed insert.
      if (fail) throw new Error('el pago no se registró');
    });
    expect(() => book(true)).toThrow('el pago no se registró');
    expect(rows()).toEqual([]);
    book(false);
    expect(rows()).toMatchObject([{ descripcion: 'Nómina Semanal - Ana', monto: 120, branch_id: 1 }]);
    expect(() =>
      insertExpense(server.db, {
        branchId: 1,
        fecha: 'ayer',
        descripcion: 'x',
        monto: 1,
        usuario_operacion: 'x',
      }),
    ).toThrow('La fecha del egreso no es válida');
  });

  // 12:00 at -04:00 is 16:00 UTC. Seconds may be left out, the zone may not. Month 13 would roll
  // into January of the next year, so the month no longer matches and the result is null.
  it.each([
    ['2031-03-05T12:00:00-04:00', '2031-03-05T16:00:00.000Z'],
    ['2031-03-05T16:00Z', '2031-03-05T16:00:00.000Z'],
    ['2031-03-05T16:00:00', null],
    ['2031-13-05T16:00:00Z', null],
    ['05/03/2031', null],
  ])('take %s as the instant %s', (text, instant) => {
    expect(instantText(text)).toBe(instant);
  });
});

describe('expense options', () => {
  it('are added once per kind and text, and announced', async () => {
    const add = (tipo: unknown, valor: unknown) =>
      api.call('POST', 'postegresoconfig', { ...manager, body: { id: null, tipo, valor } });
    expect((await add('frecuente', 'Vigilancia')).body).toMatchObject({ status: 200 });
    expect((await add('metodo', 'Vigilancia')).body).toMatchObject({ status: 200 });
    // Differs from the first option only in case and outer spaces, and still counts as the same.
    // 'Vigilancia' under `metodo` was accepted because uniqueness covers kind and text together.
    const twice = await add('frecuente', ' vigilancia ');
    expect([twice.status, mensajeOf(twice)]).toEqual([409, 'La opción ya existe']);
    expect((await add('otro', 'Algo')).status).toBe(400);
    expect((await add('metodo', '   ')).status).toBe(400);
    const list = await api.call('POST', 'getegresosconfig', { ...manager, body: {} });
    expect(list.body).toMatchObject([
      { tipo: 'frecuente', valor: 'Vigilancia' },
      { tipo: 'metodo', valor: 'Vigilancia' },
    ]);
    expect(announced).toEqual([{ event: 'EGRESOS_CONFIG_UPDATED' }, { event: 'EGRESOS_CONFIG_UPDATED' }]);
  });

  it('are deleted by id; an unknown or built-in id is refused', async () => {
    await api.call('POST', 'postegresoconfig', {
      ...manager,
      body: { id: null, tipo: 'metodo', valor: 'Cripto' },
    });
    const [{ id }] = server.db.prepare('SELECT id FROM egresos_config').all() as { id: number }[];
    expect((await api.call('POST', 'delegresoconfig', { ...manager, body: { id: 0 } })).status).toBe(400);
    // Only one option exists, so `id + 50` is well formed but matches no row: 404, where the id 0
    // above gives 400.
    expect((await api.call('POST', 'delegresoconfig', { ...manager, body: { id: id + 50 } })).status).toBe(
      404,
    );
    // The refused role leaves the row in place, which the successful delete below depends on.
    expect((await api.call('POST', 'delegresoconfig', { as: 'ADMIN', body: { id } })).status).toBe(403);
    expect((await api.call('POST', 'delegresoconfig', { ...manager, body: { id } })).body).toMatchObject({
      status: 200,
    });
  });
});

describe('suppliers', () => {
  const supplier = (extra: Record<string, unknown> = {}) => ({
    id: 0,
    nombre: 'Ferretería X',
    rif: 'J-12345678-9',
    telefono: '0414-5550000',
    email: '',
    direccion: '',
    contacto: 'Pedro',
    activo: true,
    ...extra,
  });

  it('are created under the server’s id, whatever id is sent, and listed by name', async () => {
    const first = await api.call('POST', 'postproveedor', { ...manager, body: supplier({ id: 3 }) });
    const second = await api.call('POST', 'postproveedor', {
      ...manager,
      body: supplier({ nombre: 'Agua Clara' }),
    });
    expect(first.body).toMatchObject({ status: 200, id: expect.any(Number) });
    const list = (await api.call('POST', 'getproveedores', { ...manager, body: {} })).body as Record<
      string,
      unknown
    >[];
    // 'Agua Clara' was created second but comes first, so the order is by name and not by id. The
    // ids compared are those the server answered with, not the 3 that was sent.
    expect(list.map((p) => [p.id, p.nombre, p.activo])).toEqual([
      [(second.body as { id: number }).id, 'Agua Clara', true],
      [(first.body as { id: number }).id, 'Ferretería X', true],
    ]);
    expect(typeof list[0].creado_en).toBe('string');
  });

  it('are updated and deleted only when they exist; a blank name is refused', async () => {
    const { id } = (await api.call('POST', 'postproveedor', { ...manager, body: supplier() })).body as {
      id: number;
    };
    const put = await api.call('PUT', 'putproveedor', {
      ...manager,
      body: supplier({ id, telefono: '0212-1' }),
    });
    expect(put.body).toMatchObject({ status: 200 });
    expect(
      (await api.call('PUT', 'putproveedor', { ...manager, body: supplier({ id: id + 9 }) })).status,
    ).toBe(404);
    expect(
      (await api.call('POST', 'postproveedor', { ...manager, body: supplier({ nombre: '  ' }) })).status,
    ).toBe(400);
    expect((await api.call('POST', 'delproveedor', { as: 'ADMIN', body: { id } })).status).toBe(403);
    expect((await api.call('POST', 'delproveedor', { ...manager, body: { id: id + 9 } })).status).toBe(404);
    expect((await api.call('POST', 'delproveedor', { ...manager, body: { id } })).body).toMatchObject({
      status: 200,
    });
    // One supplier was created and deleted, so a count of 0 also shows that the blank-name request
    // and the update of an unknown id stored nothing.
    expect(server.db.prepare('SELECT COUNT(*) AS n FROM proveedores').get()).toEqual({ n: 0 });
  });
});
