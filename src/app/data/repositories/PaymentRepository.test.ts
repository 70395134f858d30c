/*
 * Exercises the payment repository over real HTTP in two settings. The first group talks to the
 * development server and its database, so ids, balances and refusals come from working server
 * code. The second talks to a tiny server whose status and body each test sets, for replies the
 * development server would not give on demand. Each test first points the client at its server, by
 * signing in or by setting the preferences, and then reads results from the return value and from
 * the shared globals.
 */
import { createServer as createHttpServer, type Server } from 'node:http';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { DevServer } from '../../../../server/app';
import { recordingClient, signInAs, usePrefsFor, withDevServer } from '../../../test/devServer';
import { globals } from '../../utils/globals';
import { PaymentModel } from '../models/PaymentModel';
import { PaymentRepository } from './PaymentRepository';

/** A small server that answers every request with the status and body set for the test. */
function replyServer() {
  // One shared object that the hooks fill in later: the port is still 0 while the tests are being
  // declared, so read it inside a test body. Tests change the next reply by assigning to this
  // object.
  const state = { status: 200, body: '[]', server: null as Server | null, port: 0 };
  beforeAll(async () => {
    state.server = createHttpServer((_req, res) => {
      res.writeHead(state.status, { 'content-type': 'application/json' });
      res.end(state.body);
    });
    // Port 0 lets the system pick a free port, so the real number is known only once listening has
    // begun.
    await new Promise<void>((r) => state.server!.listen(0, '127.0.0.1', () => r()));
    state.port = (state.server!.address() as { port: number }).port;
  });
  afterAll(() => new Promise<void>((r) => state.server!.close(() => r())));
  return state;
}

/**
 * Inserts an appointment directly and returns its row id. `montoref` is the balance payments are
 * checked against: with 20, a payment of 25 is refused.
 */
function appointment(server: DevServer, montoref = 50): number {
  const info = server.db
    .prepare(
      `INSERT INTO appointments (iddoctor, cedula, motivo, inicio, fin, status, montoref, id_sucursal)
       VALUES (2, '31222333', 'Terapia', '2031-06-02T10:00:00.000Z', '2031-06-02T10:45:00.000Z', 'Pendiente', ?, 1)`,
    )
    .run(montoref);
  return Number(info.lastInsertRowid);
}

/**
 * The date is built from local time (month 5 is June) and goes out with the same clock reading and
 * a Z, so the expected 10:30 holds in any time zone.
 */
const cash = (appointmentId: number, amount: number) =>
  new PaymentModel({
    id: 0,
    appointmentId,
    paymentMethod: 'Efectivo',
    amount,
    currency: 'USD',
    reference: '',
    date: new Date(2031, 5, 2, 10, 30),
    status: 'Completado',
    notes: '',
    patientName: '',
  });

describe('PaymentRepository against the development server', () => {
  const dev = withDevServer();

  it('stores a batch in one request, lists it by the id as text and deletes by the id as text', async () => {
    signInAs(dev.server, 'ADMIN');
    const { client, requests } = recordingClient();
    const repo = new PaymentRepository(client);
    const id = appointment(dev.server);
    // 30 and 10 add up to 40, within the default balance of 50, so the whole batch is accepted.
    expect(await repo.createPayment([cash(id, 30), cash(id, 10)])).toBe(true);
    const sent = JSON.parse(String(requests[0].body));
    expect(sent).toHaveLength(2);
    expect(sent[0]).toMatchObject({ id: 0, appointmentid: id, amount: 30, date: '2031-06-02T10:30:00.000Z' });
    const { items, skipped } = await repo.getPayments(String(id));
    expect(JSON.parse(String(requests[1].body))).toEqual({ id: String(id) });
    expect([items.map((p) => p.amount), skipped]).toEqual([[30, 10], 0]);
    expect(items[0].date).toEqual(new Date(2031, 5, 2, 10, 30));
    expect(globals.lastApiMessage).toBe('Pagos listados correctamente¡');
    expect(await repo.deletePayment(items[0].id)).toBe(true);
    expect(JSON.parse(String(requests[2].body))).toEqual({ id: String(items[0].id) });
    expect((await repo.getPayments(String(id))).items.map((p) => p.amount)).toEqual([10]);
  });

  it('a refused batch is false with the server reason; a refused deletion is false, never success', async () => {
    signInAs(dev.server, 'ADMIN');
    const repo = new PaymentRepository();
    const id = appointment(dev.server, 20);
    expect(await repo.createPayment([cash(id, 25)])).toBe(false);
    expect([globals.lastApiOk, globals.lastApiMessage]).toEqual([
      false,
      `El pago ($25.00) excede el saldo pendiente de la cita #${id} ($20.00)`,
    ]);
    expect(await repo.deletePayment(999_999)).toBe(false);
    expect(globals.lastApiMessage).toBe('Pago no encontrado');
  });

  it('a failed read fails instead of answering no payments', async () => {
    signInAs(dev.server, 'PACIENTE');
    await expect(new PaymentRepository().getPayments('1')).rejects.toThrow(/403/);
    expect(globals.lastApiOk).toBe(false);
    // A copy of the server's details with port 1, where no server is expected to listen, stands
    // for a lost connection. The read then rejects, while the write answers false.
    await usePrefsFor({ ...dev.server, port: 1 } as DevServer);
    await expect(new PaymentRepository().getPayments('1')).rejects.toThrow('No hay conexión con el servidor');
    expect(await new PaymentRepository().createPayment([cash(1, 5)])).toBe(false);
  });
});

describe('PaymentRepository and other servers', () => {
  const reply = replyServer();

  // Any 2xx status counts as stored, even with an empty body, so success must not depend on
  // parsing the reply.
  it.each([
    [201, true],
    [204, true],
    [400, false],
    [500, false],
  ])('a reply %i to a batch is %s', async (status, stored) => {
    await usePrefsFor({ port: reply.port } as DevServer);
    Object.assign(reply, { status, body: '' });
    expect(await new PaymentRepository().createPayment([cash(1, 5)])).toBe(stored);
    expect(await new PaymentRepository().deletePayment(1)).toBe(stored);
  });

  it('a list with a malformed row keeps the others and counts it; an object is a failed read', async () => {
    await usePrefsFor({ port: reply.port } as DevServer);
    // The first row lacks most keys and still decodes through the model's defaults; the second
    // fails on its amount, which is not numeric.
    Object.assign(reply, {
      status: 200,
      body: JSON.stringify([
        { id: 1, amount: 5 },
        { id: 2, amount: 'cinco' },
      ]),
    });
    const { items, skipped } = await new PaymentRepository().getPayments('1');
    expect([items.length, skipped]).toEqual([1, 1]);
    // Only the body changes and the status stays 200, so the rejection comes from the shape of the
    // reply: an object is not a list.
    Object.assign(reply, { body: JSON.stringify({ mensaje: 'Error interno' }) });
    await expect(new PaymentRepository().getPayments('1')).rejects.toThrow();
  });
});
