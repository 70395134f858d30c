/*
 * Tests the staff register and the payroll records through the HTTP API of a server with an
 * in-memory database. The server is shared, while the payroll, staff and expense tables are
 * emptied before each test, so each test builds its own people and records with addStaff and
 * addNomina. Those helpers also assert success, so a broken setup fails there and not in a later
 * expectation. Refusals are checked by status and exact message, and several tests then read the
 * data again to see that nothing was changed.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { createServer, type DevServer } from '../app';
import { mensajeOf, testClient } from '../testClient';

let server: DevServer;
let api: ReturnType<typeof testClient>;
let announced: object[] = [];
beforeAll(async () => {
  server = await createServer({ db: ':memory:', seed: 'core' });
  api = testClient(server);
  // Replaces the broadcast with a recorder. This works after the server is created because the pay
  // route reads ctx.broadcast at the moment of each payment.
  server.ctx.broadcast = (m) => announced.push(m);
});
afterAll(() => server.close());
beforeEach(() => {
  // Payroll rows refer to staff rows, so they are deleted first.
  server.db.exec('DELETE FROM nominas; DELETE FROM personal; DELETE FROM egresos;');
  announced = [];
});

const manager = { as: 'GERENCIA', branch: '1' };

/**
 * A valid staff member as the form would send it. The overrides are spread last, so a refusal test
 * can spoil one field and leave the rest acceptable.
 */
function staff(extra: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    id: null,
    nombre: 'MARÍA GONZÁLEZ',
    cedula: '14567890',
    telefono: '',
    correo: null,
    direccion: null,
    titulo: null,
    universidad: null,
    fecha_ingreso: '2024-01-15T04:00:00.000Z',
    fecha_nacimiento: null,
    cargo: 'Recepcionista',
    sueldo: 1000,
    frecuencia_pago: 'Semanal',
    status: 'Activo',
    ...extra,
  };
}

/**
 * The second argument replaces role and branch together, so both must be given.
 */
async function addStaff(extra: Record<string, unknown> = {}, as = manager): Promise<number> {
  const r = await api.call('POST', 'postpersonal', { ...as, body: staff(extra) });
  expect(r.body).toMatchObject({ status: 200 });
  return (r.body as { id: number }).id;
}

/**
 * A valid pending record for the week of 13 to 19 May 2024. The monto_total sent here has no
 * effect on what is stored, because the server works the net out from the other three amounts.
 */
function nomina(personalId: number, extra: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    id: null,
    personal_id: personalId,
    fecha_inicio: '2024-05-13T00:00:00Z',
    fecha_fin: '2024-05-19T23:59:00Z',
    tipo_periodo: 'Semanal',
    monto_base: 250,
    bonificaciones: 0,
    deducciones: 0,
    monto_total: 250,
    status: 'Pendiente',
    notas: null,
    ...extra,
  };
}

async function addNomina(personalId: number, extra: Record<string, unknown> = {}): Promise<number> {
  const r = await api.call('POST', 'postnomina', { ...manager, body: nomina(personalId, extra) });
  expect(r.body).toMatchObject({ status: 200 });
  return (r.body as { id: number }).id;
}

/**
 * Returns the response unchecked, since several tests expect a refusal. The operator "Otro" is
 * sent on purpose: it must not end up on the expense. The payment moment has six decimals and no
 * zone, a form the route has to accept and keep.
 */
const pay = (id: unknown, as = manager) =>
  api.call('POST', 'paynomina', {
    ...as,
    body: {
      nomina_id: id,
      fecha_pago: '2024-05-20T14:03:27.512348',
      metodo_pago: 'Efectivo',
      usuario_operacion: 'Otro',
    },
  });

/**
 * Only casts the body and does not look at the status, so tests of a refused range call the API
 * directly.
 */
const readRange = async (desde: string, hasta: string, as = manager) =>
  (await api.call('GET', `getnominas?desde=${desde}&hasta=${hasta}`, as)).body as Record<string, unknown>[];

describe('the staff register', () => {
  it('is kept by managers and systems staff only, per branch', async () => {
    for (const as of ['ADMIN', 'ESPECIALISTA', 'PACIENTE']) {
      const read = await api.call('GET', 'getpersonal', { as, branch: '1' });
      const write = await api.call('POST', 'postpersonal', { as, branch: '1', body: staff() });
      expect([read.status, write.status]).toEqual([403, 403]);
    }
    await addStaff();
    // Systems staff write in branch 2 here; the list of branch 1 read next must not contain this
    // person.
    await addStaff({ nombre: 'PEDRO RAMOS' }, { as: 'SISTEMAS', branch: '2' });
    const one = (await api.call('GET', 'getpersonal', manager)).body as Record<string, unknown>[];
    expect(one.map((p) => p.nombre)).toEqual(['MARÍA GONZÁLEZ']);
    expect(one[0]).toMatchObject({ fecha_ingreso: '2024-01-15T04:00:00.000Z', sueldo: 1000, telefono: '' });
    const other = await api.call('PUT', 'putpersonal', { ...manager, body: staff({ id: 999 }) });
    expect([other.status, mensajeOf(other)]).toEqual([404, 'El integrante no existe en esta sucursal']);
  });

  // Each case spoils one field of an otherwise valid person. "1.500,00" shows that a thousands
  // separator is refused, although a decimal comma alone is read.
  it.each([
    [{ sueldo: -5 }, 'El sueldo debe ser un monto válido, mayor o igual a cero'],
    [{ sueldo: 'mil' }, 'El sueldo debe ser un monto válido, mayor o igual a cero'],
    [{ sueldo: '1.500,00' }, 'El sueldo debe ser un monto válido, mayor o igual a cero'],
    [{ nombre: '   ' }, 'Ingrese el nombre completo'],
    [{ cedula: '' }, 'Ingrese el número de cédula'],
    [{ fecha_ingreso: '15/01/2024' }, 'El campo fecha_ingreso no es una fecha válida'],
  ])('refuses %j with "%s"', async (extra, message) => {
    const r = await api.call('POST', 'postpersonal', { ...manager, body: staff(extra) });
    expect([r.status, mensajeOf(r)]).toEqual([400, message]);
  });

  it('reads a salary with a decimal comma, keeps the separation reason, and deletes only who has no payroll', async () => {
    const id = await addStaff({ sueldo: '250,5' });
    // Queries again at each call, so the same helper shows the row before the edits, after them
    // and once it is gone.
    const row = () =>
      server.db.prepare('SELECT sueldo, status, motivo_retiro FROM personal WHERE id = ?').get(id);
    expect(row()).toEqual({ sueldo: 250.5, status: 'Activo', motivo_retiro: null });
    await api.call('PUT', 'putpersonal', {
      ...manager,
      body: { ...staff({ id, status: 'Desincorporado' }), motivo_retiro: 'Renuncia voluntaria' },
    });
    // This second edit carries no motivo_retiro at all, and the reason saved by the first must
    // survive it while the salary changes to 300.
    await api.call('PUT', 'putpersonal', {
      ...manager,
      body: staff({ id, status: 'Desincorporado', sueldo: 300 }),
    });
    expect(row()).toEqual({ sueldo: 300, status: 'Desincorporado', motivo_retiro: 'Renuncia voluntaria' });

    await addNomina(id);
    // The payroll record just added blocks the deletion. Once it is removed, the same request
    // succeeds.
    const kept = await api.call('POST', 'delpersonal', { ...manager, body: { id: String(id) } });
    expect(kept.status).toBe(409);
    server.db.exec('DELETE FROM nominas');
    const gone = await api.call('POST', 'delpersonal', { ...manager, body: { id: String(id) } });
    expect(gone.body).toMatchObject({ status: 200, mensaje: 'Personal eliminado' });
    expect(row()).toBeUndefined();
  });
});

describe('payroll records', () => {
  it('keep the period texts as sent and name the staff member; a range takes the periods that share a day with it', async () => {
    const a = await addStaff();
    await addNomina(a);
    // The following week, starting the day after the first one ends, so that the ranges below can
    // touch one period, both or neither.
    await addNomina(a, { fecha_inicio: '2024-05-20T00:00:00Z', fecha_fin: '2024-05-26T23:59:00Z' });
    const week = await readRange('2024-05-13', '2024-05-19');
    expect(week).toEqual([
      expect.objectContaining({
        personal_id: a,
        nombre_personal: 'MARÍA GONZÁLEZ',
        fecha_inicio: '2024-05-13T00:00:00Z',
        fecha_fin: '2024-05-19T23:59:00Z',
        status: 'Pendiente',
        fecha_pago: null,
        egreso_id: null,
      }),
    ]);
    // The 19th is the last day of the first period and the 20th the first day of the second, so a
    // two-day range finds both.
    expect(await readRange('2024-05-19', '2024-05-20')).toHaveLength(2);
    expect(await readRange('2024-05-27', '2024-05-31')).toEqual([]);
    const bad = await api.call('GET', 'getnominas?desde=2024-05-31&hasta=2024-05-01', manager);
    expect(bad.status).toBe(400);
    // Same dates in another branch: the records of branch 1 must not show.
    expect(await readRange('2024-05-01', '2024-05-31', { as: 'SISTEMAS', branch: '2' })).toEqual([]);
  });

  it('are stored once per person, range of days and frequency', async () => {
    const a = await addStaff();
    await addNomina(a);
    // The end differs from the stored one only in its hour, 00:00 against 23:59. Uniqueness looks
    // at the day, so this counts as the same period.
    const again = await api.call('POST', 'postnomina', {
      ...manager,
      body: nomina(a, { fecha_fin: '2024-05-19T00:00:00Z' }),
    });
    expect([again.status, mensajeOf(again)]).toEqual([
      409,
      'Ya existe un registro de nómina de MARÍA GONZÁLEZ para ese periodo y frecuencia',
    ]);
    // The same person and days with another frequency make a separate record.
    await addNomina(a, { tipo_periodo: 'Quincenal' });
    expect(await readRange('2024-05-01', '2024-05-31')).toHaveLength(2);
  });

  // Deductions of 300 against a base of 250 give a negative net, and 200 + 50 - 250 gives exactly
  // zero; the two have different messages. 30 February has the right shape but is no real day, and
  // a start on 20 May lies after the default end on the 19th.
  it.each([
    [{ monto_base: -1 }, 'El monto base debe ser un monto válido, mayor o igual a cero'],
    [{ bonificaciones: 'diez' }, 'Las bonificaciones debe ser un monto válido, mayor o igual a cero'],
    [{ deducciones: 300 }, 'Las deducciones no pueden superar la suma del monto base y las bonificaciones'],
    [{ monto_base: 0, monto_total: 0 }, 'El neto a pagar debe ser mayor que cero'],
    [
      { monto_base: 200, bonificaciones: 50, deducciones: '250,00' },
      'El neto a pagar debe ser mayor que cero',
    ],
    [{ tipo_periodo: 'Diario' }, 'La frecuencia de pago no es válida'],
    [{ fecha_inicio: '2024-02-30T00:00:00Z' }, 'El campo fecha_inicio no es una fecha válida'],
    [{ fecha_inicio: '2024-05-20T00:00:00Z' }, 'La fecha inicial es posterior a la final'],
  ])('refuse %j with "%s"', async (extra, message) => {
    const a = await addStaff();
    const r = await api.call('POST', 'postnomina', { ...manager, body: nomina(a, extra) });
    expect([r.status, mensajeOf(r)]).toEqual([400, message]);
  });

  it('work out the net themselves, reading a decimal comma', async () => {
    const a = await addStaff();
    // The net is 300.50 + 50 - 20 = 330.50; the 1 sent as monto_total must be ignored.
    await addNomina(a, { monto_base: '300,50', bonificaciones: 50, deducciones: 20, monto_total: 1 });
    const [r] = await readRange('2024-05-13', '2024-05-19');
    expect([r.monto_base, r.monto_total]).toEqual([300.5, 330.5]);
  });

  it('a payment books its expense with the session’s operator, once; a paid record is neither changed nor deleted', async () => {
    const a = await addStaff();
    const id = await addNomina(a);
    // The id goes as text here and as a number in the second payment, and both must find the
    // record.
    const r = await pay(String(id));
    expect(r.body).toMatchObject({ status: 200, mensaje: 'Pago procesado y egreso generado' });
    expect(announced).toEqual([{ event: 'EGRESOS_UPDATED' }]);
    const [paid] = await readRange('2024-05-13', '2024-05-19');
    const expense = server.db.prepare('SELECT * FROM egresos').get() as Record<string, unknown>;
    // Within this test the name hides the request options declared at the top, so the edit and the
    // deletion below write out role and branch themselves.
    const manager = server.db.prepare(`SELECT nombre FROM users WHERE codigo = 'GERENCIA'`).get() as {
      nombre: string;
    };
    expect(paid).toMatchObject({
      status: 'Pagado',
      fecha_pago: '2024-05-20T14:03:27.512348',
      egreso_id: expense.id,
    });
    // The period in the description is turned into day/month/year from the stored texts, and the
    // operator is the name of the signed-in user.
    expect(expense).toMatchObject({
      branch_id: 1,
      monto: 250,
      descripcion: 'Nómina MARÍA GONZÁLEZ (Semanal 13/05/2024 al 19/05/2024)',
      metodo_pago: 'Efectivo',
      usuario_operacion: manager.nombre,
    });

    const twice = await pay(id);
    expect([twice.status, mensajeOf(twice)]).toEqual([409, 'Este registro de nómina ya fue pagado']);
    const edit = await api.call('POST', 'updnomina', {
      ...{ as: 'GERENCIA', branch: '1' },
      body: nomina(a, { id, monto_base: 1 }),
    });
    const del = await api.call('POST', 'delnomina', {
      as: 'GERENCIA',
      branch: '1',
      body: { id: String(id) },
    });
    expect([edit.status, del.status]).toEqual([409, 409]);
    // Neither the second payment nor the refused edit left a trace: there is one expense and the
    // base is still 250.
    expect(server.db.prepare('SELECT COUNT(*) AS n FROM egresos').get()).toEqual({ n: 1 });
    expect((await readRange('2024-05-13', '2024-05-19'))[0].monto_base).toBe(250);
  });

  it('a record whose net is 0 is stored by neither a creation nor an edit', async () => {
    const a = await addStaff();
    const created = await api.call('POST', 'postnomina', {
      ...manager,
      body: nomina(a, { monto_base: 0, monto_total: 0 }),
    });
    expect([created.status, mensajeOf(created)]).toEqual([400, 'El neto a pagar debe ser mayor que cero']);
    expect(await readRange('2024-05-13', '2024-05-19')).toEqual([]);
    const id = await addNomina(a);
    // Here the base is positive and the deductions equal it, so the zero comes from the
    // calculation and not from an empty base.
    const edited = await api.call('POST', 'updnomina', {
      ...manager,
      body: nomina(a, { id, monto_base: 250, deducciones: 250 }),
    });
    expect([edited.status, mensajeOf(edited)]).toEqual([400, 'El neto a pagar debe ser mayor que cero']);
    expect((await readRange('2024-05-13', '2024-05-19'))[0]).toMatchObject({ monto_total: 250 });
  });

  it('a payment whose expense cannot be booked leaves the record pending', async () => {
    const a = await addStaff();
    // A record of net 0 stored before creations refused it.
    const id = await addNomina(a);
    // Written directly to the table to get past the route's check; the column constraint accepts a
    // total of 0.
    server.db.prepare('UPDATE nominas SET monto_base = 0, monto_total = 0 WHERE id = ?').run(id);
    const r = await pay(id);
    expect([r.status, mensajeOf(r)]).toEqual([400, 'El neto a pagar debe ser mayor que cero']);
    expect((await readRange('2024-05-13', '2024-05-19'))[0]).toMatchObject({
      status: 'Pendiente',
      egreso_id: null,
    });
    // No expense and no announcement: the route broadcasts only after the payment has returned
    // without an error.
    expect(server.db.prepare('SELECT COUNT(*) AS n FROM egresos').get()).toEqual({ n: 0 });
    expect(announced).toEqual([]);
  });

  it('are written, paid and deleted only by their keepers, in their own branch', async () => {
    const a = await addStaff();
    const id = await addNomina(a);
    for (const as of ['ADMIN', 'ESPECIALISTA']) {
      expect((await pay(id, { as, branch: '1' })).status).toBe(403);
    }
    // Systems staff may pay, but the record is looked up in the branch of the request, so from
    // branch 2 it does not exist.
    expect((await pay(id, { as: 'SISTEMAS', branch: '2' })).status).toBe(404);
    // The refused payments left the record pending, so it can still be edited. The new net is 200
    // + 10 - 5 = 205.
    const edit = await api.call('POST', 'updnomina', {
      ...manager,
      body: nomina(a, { id, monto_base: 200, bonificaciones: 10, deducciones: 5, notas: 'Ajuste' }),
    });
    expect(edit.body).toMatchObject({ status: 200 });
    expect((await readRange('2024-05-13', '2024-05-19'))[0]).toMatchObject({
      monto_total: 205,
      notas: 'Ajuste',
    });
    const del = await api.call('POST', 'delnomina', { ...manager, body: { id: String(id) } });
    expect(del.body).toMatchObject({ status: 200, mensaje: 'Registro eliminado' });
    expect(await readRange('2024-05-13', '2024-05-19')).toEqual([]);
  });
});
