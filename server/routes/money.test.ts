/*
 * Checks the money rules of appointments and payments by calling the HTTP API of a real server on
 * an in-memory demo database. A test usually inserts its appointment, and often its payments,
 * straight into the tables, sends one request under a given role, then compares both the HTTP
 * status and the rows left behind. The database is shared by all tests and not emptied between
 * them, so assertions look at the ids a test has just created, or at a count taken before and
 * after.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createServer, type DevServer } from '../app';
import { mensajeOf, paymentBody, testClient } from '../testClient';

/**
 * Assigned in beforeAll, which runs after the it.each tables have been built. A table row that
 * needs the server must therefore hold a function that the test calls later, not a finished value.
 */
let server: DevServer;
let api: ReturnType<typeof testClient>;
beforeAll(async () => {
  server = await createServer({ db: ':memory:', seed: 'demo' });
  api = testClient(server);
});
afterAll(() => server.close());

/** An appointment of the demo specialist 1 in branch 1, priced 50 unless told. */
function appointment(extra: { montoref?: number; group?: string; inicio?: string } = {}): number {
  // The end comes from replacing T09:00 with T09:45 below, so a start at another hour would give
  // an appointment that ends when it begins. Callers that pass their own start keep to 09:00. The
  // insert bypasses the booking route, which lets many tests put specialist 1 in the same default
  // slot.
  const inicio = extra.inicio ?? '2031-05-06T09:00:00.000Z';
  const info = server.db
    .prepare(
      `INSERT INTO appointments (iddoctor, cedula, motivo, inicio, fin, status, montoref, tasa, montobs,
         porcentaje_comision, group_id, id_sucursal)
       VALUES (1, 'V-12345678', 'Terapia', ?, ?, 'Pendiente', ?, 36.5, ?, 50, ?, 1)`,
    )
    .run(
      inicio,
      inicio.replace('T09:00', 'T09:45'),
      extra.montoref ?? 50,
      (extra.montoref ?? 50) * 36.5,
      extra.group ?? null,
    );
  return Number(info.lastInsertRowid);
}

/**
 * Writes the payment directly, so a test can set up states such as more paid than the price, or a
 * pending payment on top of completed ones, without the route's limits applying.
 */
function paid(id: number, amount: number, status = 'Completado'): void {
  server.db
    .prepare(
      `INSERT INTO payments (appointmentid, paymentmethod, amount, date, status)
       VALUES (?, 'Efectivo', ?, '2031-05-06T09:30:00.000Z', ?)`,
    )
    .run(id, amount, status);
}

/**
 * Gives undefined once the row is gone, which is how the deletion test tells a deleted appointment
 * from a kept one.
 */
const stored = (id: number) =>
  server.db.prepare('SELECT * FROM appointments WHERE id = ?').get(id) as Record<string, unknown> | undefined;
/**
 * Ordered by id, so the result follows insertion order and can be compared with toEqual.
 */
const paymentsOf = (id: number) =>
  server.db
    .prepare('SELECT amount, status, currency FROM payments WHERE appointmentid = ? ORDER BY id')
    .all(id);

/** The record the editor sends for a stored appointment, with changes. */
function record(id: number, changes: Record<string, unknown> = {}): Record<string, unknown> {
  // The branch and series columns are left out of the body; the branch travels in the request
  // options instead. The row must exist, since destructuring undefined throws.
  const { id_sucursal: _b, group_id: _g, ...row } = stored(id)!;
  return { ...row, ...changes };
}

const payment = paymentBody;

/**
 * Branch 1 matches the id_sucursal that appointment() writes.
 */
const staff = { as: 'ADMIN', branch: '1' };

describe('an appointment with payments keeps its money', () => {
  it('cannot be deleted, alone or with its series, with the reason; an unpaid one can', async () => {
    const single = appointment();
    paid(single, 10);
    const group = 'serie-pagada';
    const first = appointment({ group, inicio: '2031-06-02T09:00:00.000Z' });
    const second = appointment({ group, inicio: '2031-06-09T09:00:00.000Z' });
    // The payment sits on the second appointment and is only pending, while the requests below
    // name the first. A refusal thus shows that the series is checked as a whole and that a
    // pending payment is enough to block it.
    paid(second, 5, 'Pendiente');

    for (const [id, tipo] of [
      [single, 1],
      [first, 3],
      [first, 2],
    ] as const) {
      const res = await api.call('DELETE', 'delcita', { ...staff, body: { id, tipo } });
      expect(res.status).toBe(409);
      // The optional n lets one pattern accept both the singular wording for one appointment and
      // the plural for a series.
      expect(mensajeOf(res)).toMatch(/pagos registrados: no pueden? eliminarse, pero pueden? cancelarse\.$/);
    }
    // A refused series deletion must remove nothing, not even the first appointment, which has no
    // payment of its own.
    expect([stored(single), stored(first), stored(second)].every(Boolean)).toBe(true);
    expect(paymentsOf(single)).toHaveLength(1);

    // The counterpart case: with no payment the same request succeeds, so the 409 above comes from
    // the payments and not from the role or the body.
    const unpaid = appointment();
    expect((await api.call('DELETE', 'delcita', { ...staff, body: { id: unpaid, tipo: 1 } })).status).toBe(
      200,
    );
    expect(stored(unpaid)).toBeUndefined();
  });

  it('can still be cancelled', async () => {
    const id = appointment();
    paid(id, 20);
    const body = record(id, { status: 'Cancelada', motivo_cancelacion: 'Viaje' });
    expect((await api.call('PUT', 'putcitas', { ...staff, body })).status).toBe(200);
    // Cancelling changes the status alone and keeps the payment row, so the money received stays
    // on record.
    expect(stored(id)!.status).toBe('Cancelada');
    expect(paymentsOf(id)).toHaveLength(1);
  });

  it('an overpaid record from before keeps its price through an edit of something else', async () => {
    // Price 30 with 50 paid is already below the minimum the next test enforces. The edit sends
    // that same 30 back, so the check must apply to a changed price and not to each save.
    const id = appointment({ montoref: 30 });
    paid(id, 50);
    const res = await api.call('PUT', 'putcitas', { ...staff, body: record(id, { motivo: 'Control' }) });
    expect(res.status).toBe(200);
    expect(stored(id)).toMatchObject({ motivo: 'Control', montoref: 30 });
  });

  it.each([
    ['below what was paid', 29.99, 409],
    ['exactly what was paid', 30, 200],
    ['above what was paid', 45, 200],
  ])('a price %s: %s', async (_n, montoref, status) => {
    const id = appointment();
    paid(id, 20);
    paid(id, 10);
    // Pending money does not count as paid. The completed payments add up to 20 + 10 = 30, the
    // limit in the table; if the 99 counted, the limit would be 129 and the prices 30 and 45 would
    // be refused too.
    paid(id, 99, 'Pendiente');
    const res = await api.call('PUT', 'putcitas', { ...staff, body: record(id, { montoref }) });
    expect(res.status).toBe(status);
    // A refused price leaves the 50 the appointment was created with.
    expect(stored(id)!.montoref).toBe(status === 200 ? montoref : 50);
    if (status === 409)
      expect(mensajeOf(res)).toBe('El precio ($29.99) no puede ser menor que lo pagado ($30.00)');
  });
});

describe('a specialist works on his appointments, not on their money', () => {
  const specialist = { as: 'ESPECIALISTA', branch: '1' };

  it.each([
    ['the price', { montoref: 5 }],
    ['the patient', { cedula: '31222333' }],
  ])('cannot change %s', async (_n, changes) => {
    const id = appointment();
    const res = await api.call('PUT', 'putcitas', { ...specialist, body: record(id, changes) });
    expect(res.status).toBe(403);
    // Both fields are compared in each case, so a refusal that still saved part of the edit would
    // show.
    expect(stored(id)).toMatchObject({ montoref: 50, cedula: 'V-12345678' });
  });

  // Unlike a changed price or patient, which answers 403, a changed rate, bolívar amount or
  // commission is ignored and the rest of the edit is saved. The expected 1825 is the stored 50 ×
  // 36.5, not the 1 that was sent.
  it('moves and notes his appointment; the rate, bolívares and commission stay the stored ones', async () => {
    const id = appointment();
    const body = record(id, {
      inicio: '2031-05-07T10:00:00.000Z',
      fin: '2031-05-07T10:45:00.000Z',
      diagnostico: 'Evolución favorable',
      tasa: 1,
      montobs: 1,
      porcentaje_comision: 100,
    });
    expect((await api.call('PUT', 'putcitas', { ...specialist, body })).status).toBe(200);
    expect(stored(id)).toMatchObject({
      inicio: '2031-05-07T10:00:00.000Z',
      diagnostico: 'Evolución favorable',
      montoref: 50,
      tasa: 36.5,
      montobs: 1825,
      porcentaje_comision: 50,
    });
  });

  // The bodies are functions because the appointment id exists only once the test runs.
  it.each([
    ['post', 'POST', 'postpayments', (id: number) => [payment(id, 5)]],
    ['delete', 'DELETE', 'delpayment', () => ({ id: 1 })],
    ['read', 'POST', 'getpayments', (id: number) => ({ id })],
  ])('cannot %s payments', async (_n, method, path, body) => {
    const id = appointment();
    for (const as of ['ESPECIALISTA', 'PACIENTE']) {
      expect((await api.call(method, path, { as, branch: '1', body: body(id) })).status).toBe(403);
    }
    // Neither role's attempt may leave a payment behind, whichever route was called.
    expect(paymentsOf(id)).toEqual([]);
  });
});

// The amounts are measured against the default price of 50: a single 60 exceeds it, and so does 30
// completed plus 25 pending, 55 in total. Pending money counts here, though it does not when a
// price is lowered.
describe('payments are bounded and named from fixed lists', () => {
  it.each([
    ['a pending payment above what is owed', [payment(0, 60, { status: 'Pendiente' })], 400],
    [
      'completed and pending payments that together exceed it',
      [payment(0, 30), payment(0, 25, { status: 'Pendiente' })],
      400,
    ],
    ['a status outside the list', [payment(0, 10, { status: 'Regalado' })], 400],
    ['a currency outside the list', [payment(0, 10, { currency: 'BTC' })], 400],
    [
      'a status and currency in any letter case, trimmed',
      [payment(0, 10, { status: ' pendiente ', currency: 'ves' })],
      200,
    ],
    ['no currency (the patient register sends none)', [payment(0, 10, { currency: '' })], 200],
  ])('%s', async (_n, batch, status) => {
    // The 0 in the table's payments is a placeholder; the map below replaces it with this
    // appointment's id.
    const id = appointment();
    const res = await api.call('POST', 'postpayments', {
      ...staff,
      body: batch.map((p) => ({ ...p, appointmentid: id })),
    });
    expect(res.status).toBe(status);
    // A batch is stored whole or not at all: in the 30 + 25 case the first payment would fit by
    // itself, yet it must not remain.
    if (status !== 200) expect(paymentsOf(id)).toEqual([]);
  });

  it('stores the list spelling of a status and currency', async () => {
    const id = appointment();
    await api.call('POST', 'postpayments', {
      ...staff,
      body: [payment(id, 10, { status: ' pendiente ', currency: 'ves' }), payment(id, 5, { currency: '' })],
    });
    // Input is matched without regard to case or outer spaces, but the list's own spelling is what
    // gets saved. An empty currency is stored as USD.
    expect(paymentsOf(id)).toEqual([
      { amount: 10, status: 'Pendiente', currency: 'VES' },
      { amount: 5, status: 'Completado', currency: 'USD' },
    ]);
  });

  // The spellings differ in capitals, accent and outer spaces, so a plain string comparison would
  // let some of them through.
  it.each(['Pago desde carga rápida', '  PAGO DESDE CARGA RAPIDA ', 'pago desde carga rápida'])(
    'the bulk-entry note %j is the administrators’ however it is written',
    async (notes) => {
      const id = appointment();
      const res = await api.call('POST', 'postpayments', {
        as: 'GERENCIA',
        branch: '1',
        body: [payment(id, 10, { notes })],
      });
      expect(res.status).toBe(403);
      expect(paymentsOf(id)).toEqual([]);
      // The same note from an administrator is accepted, which ties the refusal above to the role
      // and not to the text.
      expect(
        (await api.call('POST', 'postpayments', { ...staff, body: [payment(id, 10, { notes })] })).status,
      ).toBe(200);
    },
  );
});

describe('amounts are finite, in range, and never negative', () => {
  const doctor = {
    nombres: 'DRA. PRUEBA',
    servicios: [{ nombre: 'Consulta', precio: 30, comision: 50 }],
  };
  const patient = { nombres: 'PACIENTE PRUEBA', cedula: '' };

  // 1e400 reads as Infinity in JSON.
  it.each([
    ['an appointment price below zero', 'montoref', '-1'],
    ['an appointment price without end', 'montoref', '1e400'],
    ['an appointment price past any sane figure', 'montoref', '1e12'],
    ['a rate below zero', 'tasa', '-36.5'],
    ['a commission above 100 %', 'porcentaje_comision', '150'],
    ['a price that is not a number', 'montoref', '"cuarenta"'],
  ])('booking refuses %s', async (_n, key, value) => {
    // Built as raw text because JSON.stringify writes Infinity as null, so 1e400 could not be sent
    // from an object. The value goes in unquoted, which is why the non-numeric case carries its
    // own quotes.
    const raw = `[{"iddoctor":1,"cedula":"V-12345678","inicio":"2031-07-01T09:00:00.000Z","fin":"2031-07-01T09:45:00.000Z","${key}":${value}}]`;
    // Counted before and after because the shared database already holds other appointments.
    const before = (server.db.prepare('SELECT COUNT(*) AS n FROM appointments').get() as { n: number }).n;
    const res = await api.call('POST', 'postcita', { ...staff, raw });
    expect(res.status).toBe(400);
    expect((server.db.prepare('SELECT COUNT(*) AS n FROM appointments').get() as { n: number }).n).toBe(
      before,
    );
  });

  // Each body is a function, since the first one creates an appointment and needs the running
  // server. Where a field must read 1e400, slice(0, -1) drops the closing brace so the field can
  // be appended as text, or replace() swaps it in for the amount 1.
  it.each([
    [
      'a payment without end',
      'postpayments',
      () => `[${JSON.stringify(payment(appointment(), 1)).replace('"amount":1', '"amount":1e400')}]`,
    ],
    ['a debt below zero', 'postpaciente', () => JSON.stringify({ ...patient, cxc: -5 })],
    ['a debt without end', 'postpaciente', () => JSON.stringify(patient).slice(0, -1) + ',"cxc":1e400}'],
    [
      'a service price below zero',
      'postdoctor',
      () => JSON.stringify({ ...doctor, servicios: [{ nombre: 'X', precio: -1, comision: 0 }] }),
    ],
    [
      'a service commission above 100 %',
      'postdoctor',
      () => JSON.stringify({ ...doctor, servicios: [{ nombre: 'X', precio: 1, comision: 120 }] }),
    ],
    ['a salary without end', 'postdoctor', () => JSON.stringify(doctor).slice(0, -1) + ',"sueldo":1e400}'],
    [
      'a consumption without end',
      'consumos',
      () => '{"cedula_paciente":"V-12345678","monto":1e400,"fecha_consumo":"2031-01-01T00:00:00.000Z"}',
    ],
  ])('refuses %s', async (_n, path, raw) => {
    const res = await api.call('POST', path, { ...staff, raw: raw() });
    expect(res.status).toBe(400);
  });
});
