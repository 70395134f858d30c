/*
 * Checks PaymentRepository over real HTTP, in two suites. The first runs against the development
 * server with its database: appointments are inserted directly, payments then go through the
 * repository, and the recorded request bodies show what was sent. The second points the client at
 * a tiny server whose status and body each test sets, to try replies such as an empty 204 or a
 * malformed row. Both hold reads and writes to different contracts: a failed read rejects, while a
 * failed write resolves to false and leaves its reason in `globals`.
 */
import { createServer as createHttpServer, type Server } from 'node:http';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { DevServer } from '../../../../server/app';
import { recordingClient, signInAs, usePrefsFor, withDevServer } from '../../../test/devServer';
import { globals } from '../../shared/globals';
import { PaymentModel } from '../../shared/models/PaymentModel';
import { BranchClient } from '../../shared/server/BranchClient';
import { daysRange } from '../../shared/periods';
import { PaymentRepository } from './PaymentRepository';

/** A small server that answers every request with the status and body set for the test. */
function replyServer() {
  // One object is shared by the handler, the hooks and the tests. The port stays 0 until beforeAll
  // has run, so read it inside a test, not while the suite is being declared.
  const state = { status: 200, body: '[]', server: null as Server | null, port: 0 };
  beforeAll(async () => {
    // Status and body are read at each request, so changing the state between two calls changes
    // the next reply without a restart.
    state.server = createHttpServer((_req, res) => {
      res.writeHead(state.status, { 'content-type': 'application/json' });
      res.end(state.body);
    });
    // Port 0 lets the system pick a free one. The address exists only once the server listens, so
    // the port is read after this wait.
    await new Promise<void>((r) => state.server!.listen(0, '127.0.0.1', () => r()));
    state.port = (state.server!.address() as { port: number }).port;
  });
  afterAll(() => new Promise<void>((r) => state.server!.close(() => r())));
  return state;
}

/**
 * Inserts an appointment owing `montoref` dollars straight into the database and returns its id,
 * which the payments must carry. The amount limits what the server accepts for it.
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
 * An unsaved payment has id 0. Months count from 0, so 5 is June, the month of the inserted
 * appointment.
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

  // The two payments add up to 40, within the default 50 owed, so the server accepts both. The
  // recorded requests are read by position: 0 is the batch, 1 the list, 2 the deletion; a call
  // added in between would shift them.
  it('stores a batch in one request, lists it by the id as text and deletes by the id as text', async () => {
    signInAs(dev.server, 'ADMIN');
    const { client, requests } = recordingClient();
    const repo = new PaymentRepository(client);
    const id = appointment(dev.server);
    expect(await repo.createPayment([cash(id, 30), cash(id, 10)])).toBe(true);
    const sent = JSON.parse(String(requests[0].body));
    expect(sent).toHaveLength(2);
    expect(sent[0]).toMatchObject({ id: 0, appointmentid: id, amount: 30, date: '2031-06-02T10:30:00.000Z' });
    const { items, skipped } = await repo.getPayments(String(id));
    expect(JSON.parse(String(requests[1].body))).toEqual({ id: String(id) });
    expect([items.map((p) => p.amount), skipped]).toEqual([[30, 10], 0]);
    expect(items[0].date).toEqual(new Date(2031, 5, 2, 10, 30));
    // This text is set by getPayments itself, replacing what the batch had left there.
    expect(globals.lastApiMessage).toBe('Pagos listados correctamente¡');
    expect(await repo.deletePayment(items[0].id)).toBe(true);
    expect(JSON.parse(String(requests[2].body))).toEqual({ id: String(items[0].id) });
    expect((await repo.getPayments(String(id))).items.map((p) => p.amount)).toEqual([10]);
  });

  it('a refused batch is false with the server reason; a refused deletion is false, never success', async () => {
    signInAs(dev.server, 'ADMIN');
    const repo = new PaymentRepository(new BranchClient());
    const id = appointment(dev.server, 20);
    // 25 against the 20 owed is refused by the server, as the repository does not compare amounts
    // itself.
    expect(await repo.createPayment([cash(id, 25)])).toBe(false);
    expect([globals.lastApiOk, globals.lastApiMessage]).toEqual([
      false,
      `El pago ($25.00) excede el saldo pendiente de la cita #${id} ($20.00)`,
    ]);
    expect(await repo.deletePayment(999_999)).toBe(false);
    expect(globals.lastApiMessage).toBe('Pago no encontrado');
  });

  it('reads the payments taken in the days of a range, an appointment of another day included', async () => {
    signInAs(dev.server, 'ADMIN');
    const { client, requests } = recordingClient();
    const repo = new PaymentRepository(client);
    const id = appointment(dev.server, 80);
    // The copy is then dated 3 June while its appointment stays on 2 June. Asking for 3 June must
    // therefore return this payment and leave out the 20 paid the day before.
    const late = new PaymentModel({ ...cash(id, 30), paymentMethod: 'Pago Móvil', montoBs: 1500, tasa: 50 });
    late.date = new Date(2031, 5, 3, 8, 15);
    expect(await repo.createPayment([cash(id, 20), late])).toBe(true);
    const { items, skipped } = await repo.getPaymentsTaken(daysRange(new Date(2031, 5, 3))!);
    // The end day is exclusive, so one day is asked as 3 to 4 June.
    expect(JSON.parse(String(requests.at(-1)!.body))).toEqual({ desde: '2031-06-03', hasta: '2031-06-04' });
    expect(skipped).toBe(0);
    expect(
      items.map((p) => [
        p.citaId,
        p.paymentMethod,
        p.amount,
        p.montoBs,
        p.date,
        p.citaInicio,
        p.pacienteNombre,
      ]),
    ).toEqual([
      [id, 'Pago Móvil', 30, 1500, new Date(2031, 5, 3, 8, 15), new Date(2031, 5, 2, 10), expect.any(String)],
    ]);
    // `expect.any(String)` above would also accept an empty name.
    expect(items[0].pacienteNombre).not.toBe('');
    // A range that ends inside a day asks for that day whole.
    await repo.getPaymentsTaken({ start: new Date(2031, 5, 2), end: new Date(2031, 5, 2, 12) });
    // Noon is not the start of a day, so the end moves on to 3 June.
    expect(JSON.parse(String(requests.at(-1)!.body))).toEqual({ desde: '2031-06-02', hasta: '2031-06-03' });
  });

  it('a failed read fails instead of answering no payments', async () => {
    signInAs(dev.server, 'PACIENTE');
    await expect(new PaymentRepository(new BranchClient()).getPayments('1')).rejects.toThrow(/403/);
    expect(globals.lastApiOk).toBe(false);
    await expect(
      new PaymentRepository(new BranchClient()).getPaymentsTaken(daysRange(new Date(2031, 5, 3))!),
    ).rejects.toThrow(/403/);
    // Nothing is expected to listen on port 1, so the request fails before any status arrives.
    await usePrefsFor({ ...dev.server, port: 1 } as DevServer);
    await expect(new PaymentRepository(new BranchClient()).getPayments('1')).rejects.toThrow(
      'No hay conexión con el servidor',
    );
    // The same lost connection that makes a read reject gives false for a write.
    expect(await new PaymentRepository(new BranchClient()).createPayment([cash(1, 5)])).toBe(false);
  });
});

describe('PaymentRepository and other servers', () => {
  const reply = replyServer();

  it.each([
    [201, true],
    [204, true],
    [400, false],
    [500, false],
  ])('a reply %i to a batch is %s', async (status, stored) => {
    await usePrefsFor({ port: reply.port } as DevServer);
    // An empty body must not matter: a write is judged by its status alone, and its text is never
    // parsed as JSON.
    Object.assign(reply, { status, body: '' });
    expect(await new PaymentRepository(new BranchClient()).createPayment([cash(1, 5)])).toBe(stored);
    expect(await new PaymentRepository(new BranchClient()).deletePayment(1)).toBe(stored);
  });

  // The status is set back to 200 because the cases before leave their own in the shared state.
  it('a list with a malformed row keeps the others and counts it; an object is a failed read', async () => {
    await usePrefsFor({ port: reply.port } as DevServer);
    Object.assign(reply, {
      status: 200,
      body: JSON.stringify([
        { id: 1, amount: 5 },
        { id: 2, amount: 'cinco' },
      ]),
    });
    const { items, skipped } = await new PaymentRepository(new BranchClient()).getPayments('1');
    expect([items.length, skipped]).toEqual([1, 1]);
    // Only the body changes. The status is still 200, so the rejection comes from reading an
    // object where a list is expected.
    Object.assign(reply, { body: JSON.stringify({ mensaje: 'Error interno' }) });
    await expect(new PaymentRepository(new BranchClient()).getPayments('1')).rejects.toThrow();
  });

  it('a payment taken without its amount is left out and counted, never read as nothing received', async () => {
    await usePrefsFor({ port: reply.port } as DevServer);
    const row = { id: 1, appointmentid: 4, paymentmethod: 'Efectivo', date: '2031-06-03T09:00:00.000Z' };
    Object.assign(reply, {
      status: 200,
      body: JSON.stringify([
        { ...row, amount: 12.5 },
        { ...row, id: 2 },
        { ...row, id: 3, amount: 'doce' },
      ]),
    });
    const { items, skipped } = await new PaymentRepository(new BranchClient()).getPaymentsTaken(
      daysRange(new Date(2031, 5, 3))!,
    );
    // Row 2 has no amount and row 3 has a word for it, hence 2 skipped. Row 1 carries no
    // appointment start, which reads as null and does not exclude it.
    expect([items.map((p) => [p.id, p.amount, p.citaInicio]), skipped]).toEqual([[[1, 12.5, null]], 2]);
  });
});
