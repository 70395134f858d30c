/*
 * Drives the payment, deposit and consumption routes over real HTTP, then checks the outcome
 * through the answers and by reading the database directly. One in-memory server with the demo
 * data serves the whole run and nothing is rolled back between tests, so payment tests create
 * their own appointments. The prepaid tests depend on their order: the first expects the deposits
 * and consumptions exactly as seeded, and the later ones add to them.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { createServer, type DevServer } from '../app';
import { issueToken } from '../auth';
import { paymentBody } from '../testClient';

let server: DevServer;
beforeAll(async () => {
  server = await createServer({ db: ':memory:', seed: 'demo' });
});
afterAll(() => server.close());

/**
 * Issues a session token straight from the user's row, without going through a login. A `codigo`
 * that is not in the demo data leaves `row` undefined and throws here, before a request is made.
 */
const tokenOf = (codigo: string) => {
  const row = server.db.prepare('SELECT id FROM users WHERE codigo = ?').get(codigo) as { id: number };
  return issueToken(server.db, row.id);
};

/**
 * An undefined `body` stays undefined through `JSON.stringify`, so nothing is sent; the GET calls
 * rely on this because `fetch` rejects a GET that has a body.
 */
function call(method: string, path: string, body: unknown, as = 'ADMIN', branch = '1') {
  return fetch(`${server.url}/${path}`, {
    method,
    headers: { 'content-type': 'application/json', 'auth-token': tokenOf(as), 'X-Branch-ID': branch },
    body: JSON.stringify(body),
  });
}

/** An appointment of our own in a branch: price 50, nothing paid. */
function appointment(branch = 1, montoref = 50): number {
  const info = server.db
    .prepare(
      `INSERT INTO appointments (iddoctor, cedula, motivo, inicio, fin, status, montoref, id_sucursal)
       VALUES (1, 'V-12345678', 'Terapia', '2031-05-06T09:00:00.000Z', '2031-05-06T09:45:00.000Z', 'Pendiente', ?, ?)`,
    )
    .run(montoref, branch);
  return Number(info.lastInsertRowid);
}

const payment = paymentBody;

/**
 * Writes the deposit directly to the table, so a test can give a patient a balance without
 * depending on the deposit route.
 */
function deposit(cedula: string, monto: number): void {
  server.db
    .prepare(
      "INSERT INTO abonos (cedula_paciente, fecha_abono, monto) VALUES (?, '2031-05-01T12:00:00.000Z', ?)",
    )
    .run(cedula, monto);
}

/**
 * Counts completed payments only, the same rule the server applies to `pagado`; an appointment
 * with no payments gives 0 rather than null.
 */
const paidOf = (id: number) =>
  (
    server.db
      .prepare(
        "SELECT COALESCE(SUM(amount), 0) AS s FROM payments WHERE appointmentid = ? AND status = 'Completado'",
      )
      .get(id) as { s: number }
  ).s;

describe('payments of the development server', () => {
  let changes: ReturnType<typeof vi.fn<(message: object) => void>>;
  // A fresh mock for each test keeps call counts separate. Replacing the property works because
  // the routes read `ctx.broadcast` at the moment they send, not when they are registered.
  beforeEach(() => {
    changes = vi.fn<(message: object) => void>();
    server.ctx.broadcast = changes;
  });

  it('a batch is stored whole, stamped by the session, and the appointment reads it as paid', async () => {
    const id = appointment();
    // 30 + 20 meets the price of 50 exactly: the route refuses a sum above what is pending, not
    // one equal to it.
    const res = await call('POST', 'postpayments', [
      payment(id, 30),
      payment(id, 20, { paymentmethod: 'Pago Móvil' }),
    ]);
    expect(res.status).toBe(200);
    expect(paidOf(id)).toBe(50);
    const rows = server.db
      .prepare('SELECT usuario_operacion FROM payments WHERE appointmentid = ?')
      .all(id) as {
      usuario_operacion: string;
    }[];
    expect(rows.map((r) => r.usuario_operacion)).not.toContain('Alguien');
    // One announcement covers the batch, sent after the transaction has committed.
    expect(changes).toHaveBeenCalledWith(
      expect.objectContaining({
        event: 'CITAS_UPDATED',
        accion: 'pagos',
        citas: [expect.objectContaining({ id })],
      }),
    );
    const listed = await (await call('GET', 'getcitas', undefined)).json();
    expect(listed.find((a: { id: number }) => a.id === id)).toMatchObject({ pagado: 50, saldo: 0 });
  });

  it('a batch above what is pending is refused whole, in cents, with the reason', async () => {
    const id = appointment(1, 40.1);
    // Paying the exact price must pass even though 40.1 has no exact binary form, which holds
    // because both sides are compared as 4010 cents.
    expect((await call('POST', 'postpayments', [payment(id, 40.1)])).status).toBe(200);
    const other = appointment(1, 40.1);
    // Each payment would fit alone, but together they make 2005 + 2006 = 4011 cents against 4010
    // pending. The route adds up the batch per appointment before it inserts anything, so neither
    // is stored.
    const res = await call('POST', 'postpayments', [payment(other, 20.05), payment(other, 20.06)]);
    expect(res.status).toBe(400);
    expect((await res.json()).mensaje).toBe(
      'El pago ($40.11) excede el saldo pendiente de la cita #' + other + ' ($40.10)',
    );
    expect(paidOf(other)).toBe(0);
    // The single call belongs to the accepted payment above; a refused batch throws before the
    // broadcast is reached.
    expect(changes).toHaveBeenCalledTimes(1);
  });

  // Each row holds a name, the amount with optional overrides of the payment body, and the
  // expected status. Rows without overrides leave `extra` undefined.
  it.each([
    ['an amount of 0', [0], 400],
    ['a negative amount', [-5], 400],
    ['an amount as text', ['10'], 400],
    ['no method', [10, { paymentmethod: '' }], 400],
    ['a malformed date', [10, { date: '06/05/2031' }], 400],
  ])('%s is refused', async (_n, [amount, extra], status) => {
    const id = appointment();
    const res = await call('POST', 'postpayments', [payment(id, amount, extra as Record<string, unknown>)]);
    expect(res.status).toBe(status);
    expect(typeof (await res.json()).mensaje).toBe('string');
    expect(paidOf(id)).toBe(0);
  });

  // Two separate checks give 403 here: the staff role stops the specialist and the patient, while
  // the manager passes it and is stopped only when the note matches the quick entry's. The same
  // manager with an ordinary note gets 200.
  it.each([
    ['a specialist', 'ESPECIALISTA', {}, 403],
    ['a patient', 'PACIENTE', {}, 403],
    ['a manager through the quick entry', 'GERENCIA', { notes: 'Pago desde carga rápida' }, 403],
    ['a manager otherwise', 'GERENCIA', {}, 200],
    ['an administrator through the quick entry', 'ADMIN', { notes: 'Pago desde carga rápida' }, 200],
  ])('%s: %i', async (_n, as, extra, status) => {
    const id = appointment();
    expect((await call('POST', 'postpayments', [payment(id, 10, extra)], as)).status).toBe(status);
  });

  it('an appointment of a branch the user does not work in is not found, to pay, list or delete', async () => {
    const foreign = appointment(3);
    expect((await call('POST', 'postpayments', [payment(foreign, 10)])).status).toBe(404);
    expect((await call('POST', 'getpayments', { id: String(foreign) })).status).toBe(404);
    // Inserted directly because the route has just refused to pay this appointment, and the delete
    // check needs an existing payment to aim at.
    server.db
      .prepare(
        "INSERT INTO payments (appointmentid, paymentmethod, amount, date, status) VALUES (?, 'Efectivo', 5, '2031-05-06T09:30:00.000Z', 'Completado')",
      )
      .run(foreign);
    const [{ id: pid }] = server.db
      .prepare('SELECT id FROM payments WHERE appointmentid = ?')
      .all(foreign) as {
      id: number;
    }[];
    // The payment id does exist, so this 404 comes from checking access to its appointment, which
    // the route does before deleting.
    expect((await call('DELETE', 'delpayment', { id: String(pid) })).status).toBe(404);
    expect(paidOf(foreign)).toBe(5);
  });

  it("a debt of the user's other branch is paid from this one", async () => {
    const other = appointment(2);
    // The request is sent from branch 1 for an appointment of branch 2: what counts is the
    // branches the user works in, not the one in the header.
    expect((await call('POST', 'postpayments', [payment(other, 10)], 'ADMIN', '1')).status).toBe(200);
    const list = (await (await call('POST', 'getpayments', { id: String(other) }, 'ADMIN', '1')).json()) as {
      id: number;
    }[];
    expect(list).toHaveLength(1);
    expect(paidOf(other)).toBe(10);
  });

  it('lists an appointment by an id sent as text, and a deleted payment leaves what is paid', async () => {
    const id = appointment();
    await call('POST', 'postpayments', [payment(id, 15), payment(id, 5)]);
    const list = await (await call('POST', 'getpayments', { id: String(id) })).json();
    expect(list).toHaveLength(2);
    // The list is ordered by date and then by id, so of two payments with equal dates the one sent
    // first, 15, comes first.
    expect(list[0]).toMatchObject({
      appointmentId: id,
      paymentmethod: 'Efectivo',
      amount: 15,
      status: 'Completado',
    });
    expect((await call('DELETE', 'delpayment', { id: String(list[0].id) })).status).toBe(200);
    // 20 was paid and the payment of 15 is gone, which leaves 5. Nothing else needs updating,
    // since what is paid is summed from the remaining rows.
    expect(paidOf(id)).toBe(5);
    expect((await call('DELETE', 'delpayment', { id: String(list[0].id) })).status).toBe(404);
    expect((await call('POST', 'getpayments', { id: 'uno' })).status).toBe(400);
  });
});

describe('prepaid balances of the development server', () => {
  it('lists the deposits and consumptions to staff, filtered when asked, and never to a patient', async () => {
    const all = await (await call('GET', 'abonos', undefined)).json();
    // Expects exactly the demo deposits, so it has to run before any test that calls `deposit`.
    expect(all.map((a: { monto: number }) => a.monto)).toEqual([100, 50]);
    const savira = await (await call('GET', 'abonos?patrocinante=Savira', undefined)).json();
    expect(savira).toHaveLength(1);
    const consumos = await (await call('GET', 'consumos?cedula=12345678', undefined)).json();
    expect(consumos.map((c: { monto: number }) => c.monto)).toEqual([30]);
    expect((await call('GET', 'abonos', undefined, 'PACIENTE')).status).toBe(403);
  });

  it('a consumption is stored for a cédula with its author from the session; bad ones are refused', async () => {
    // 20 covers the 12.5 consumed below; without a deposit this cédula would have no balance to
    // draw on.
    deposit('31222333', 20);
    const body = {
      id: 0,
      id_abono: null,
      cedula_paciente: '31222333',
      id_cita: null,
      fecha_consumo: '2031-05-06T13:30:00.000Z',
      especialidad: 'Psicología',
      servicio: 'Terapia',
      monto: 12.5,
      observaciones: 'Descontado de Beca/Abono por Cita #9',
      creado_por: 'Otro',
    };
    expect((await call('POST', 'consumos', body)).status).toBe(200);
    const row = server.db
      .prepare("SELECT * FROM consumos WHERE cedula_paciente = '31222333'")
      .get() as Record<string, unknown>;
    expect(row).toMatchObject({
      monto: 12.5,
      creado_por: 'ANDREA MÉNDEZ',
      fecha_consumo: '2031-05-06T13:30:00.000Z',
    });
    // Each entry spoils one field of an otherwise valid body, so a 400 can be traced to that
    // field. The amount sent as text is refused, not converted.
    for (const bad of [{ monto: 0 }, { cedula_paciente: ' ' }, { fecha_consumo: 'ayer' }, { monto: '5' }]) {
      expect((await call('POST', 'consumos', { ...body, ...bad })).status).toBe(400);
    }
    // Only 7.50 is left by now, so the same body would exceed the balance; getting 403 instead of
    // 409 shows that the role is checked first.
    expect((await call('POST', 'consumos', body, 'ESPECIALISTA')).status).toBe(403);
  });

  it('a consumption above the balance is refused with what is available, however the patient is named', async () => {
    // ANA PÉREZ holds 150 under "V-12.345.678" less 30 under "12345678".
    const anaId = String(
      (server.db.prepare("SELECT id FROM patients WHERE cedula = 'V-12345678'").get() as { id: number }).id,
    );
    const consume = (cedula_paciente: string, monto: number) =>
      call('POST', 'consumos', {
        cedula_paciente,
        monto,
        fecha_consumo: '2031-05-07T13:30:00.000Z',
        observaciones: 'Descontado de Beca/Abono por Cita #10',
      });
    // The steps run in order on one balance: 120.01 is refused against 120, 100 leaves 20, 20.01
    // is refused, 20 leaves 0, and then even 0.01 is too much. The `E-` prefix names a different
    // person, with a balance of 0. A null reason marks a step that is accepted.
    const steps: [string, number, number, string | null][] = [
      ['v12345678', 120.01, 409, 'el paciente tiene $120.00 de beca/abono y el consumo es de $120.01'],
      [anaId, 100, 200, null],
      ['V-12345678', 20.01, 409, 'el paciente tiene $20.00'],
      ['E-12345678', 1, 409, 'el paciente tiene $0.00'],
      ['12.345.678', 20, 200, null],
      [anaId, 0.01, 409, 'el paciente tiene $0.00'],
    ];
    for (const [cedula, monto, status, reason] of steps) {
      const res = await consume(cedula, monto);
      // The cédula and amount are compared along with the status so that a failure shows which
      // step it came from.
      expect([cedula, monto, res.status]).toEqual([cedula, monto, status]);
      if (reason) expect((await res.json()).mensaje).toContain(`Saldo insuficiente: ${reason}`);
    }
    // The note ending in `#10` picks out the consumptions of this test. Only the two accepted
    // steps appear, each under the identifier that was sent, so the spellings are matched when the
    // balance is read and not rewritten when stored.
    const booked = server.db
      .prepare("SELECT cedula_paciente, monto FROM consumos WHERE observaciones LIKE '%#10'")
      .all();
    expect(booked).toEqual([
      { cedula_paciente: anaId, monto: 100 },
      { cedula_paciente: '12.345.678', monto: 20 },
    ]);
  });
});
