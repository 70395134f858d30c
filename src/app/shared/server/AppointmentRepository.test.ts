/*
 * Exercises the appointment calls over real HTTP against two kinds of server. The development
 * server is used where its database and role checks matter, such as ranges, series, refusals and
 * the day close. The reply server returns one prepared answer, which supplies the HTML, malformed
 * and error replies the repository must tell apart. A test signs in or points the preferences at a
 * port, sets the reply if it needs one, and then calls the repository. The session and the last
 * API outcome live in shared globals, so this set-up must come before the call.
 */
import { formatYmd } from '../wire/dates';
import { createServer as createHttpServer, type Server } from 'node:http';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { recordingClient, signInAs, usePrefsFor, withDevServer } from '../../../test/devServer';
import type { DevServer } from '../../../../server/app';
import { AppointmentModel } from '../models/AppointmentModel';
import { BranchClient } from './BranchClient';
import { globals } from '../globals';
import { AppointmentRepository } from './AppointmentRepository';

/** A small server that answers every request with the reply set for the test (status, type, body). */
interface Reply {
  status: number;
  /**
   * Left out, the reply has no content-type header, so acceptedList has to judge it by its body.
   */
  type?: string;
  body: string;
}
/**
 * Registers its own start and stop hooks, so it must be called while a describe block is being set
 * up. The port stays 0 until beforeAll has run, so callers must read it inside a test, as
 * fakePrefs does.
 */
function replyServer() {
  const state: { reply: Reply; server: Server | null; port: number } = {
    reply: { status: 200, body: '[]' },
    server: null,
    port: 0,
  };
  beforeAll(async () => {
    // The handler reads state.reply at request time, so a reply assigned before a call is used for
    // it and stays in force until replaced.
    state.server = createHttpServer((_req, res) => {
      const headers: Record<string, string> = {};
      if (state.reply.type) headers['content-type'] = state.reply.type;
      res.writeHead(state.reply.status, headers);
      res.end(state.reply.body);
    });
    // Port 0 lets the system pick a free port, which can be read only once listening has started.
    await new Promise<void>((r) => state.server!.listen(0, '127.0.0.1', () => r()));
    state.port = (state.server!.address() as { port: number }).port;
  });
  afterAll(() => new Promise<void>((r) => state.server!.close(() => r())));
  return state;
}

const base = { inicio: '2031-03-10T09:00:00.000Z', fin: '2031-03-10T09:45:00.000Z' };

describe('AppointmentRepository against the development server', () => {
  const dev = withDevServer();
  const rateUrl = () => new URL(`${dev.server.url}/v1/dolares/oficial`);

  it('a range read asks for its half-open days, reads only them and leaves the outcome', async () => {
    signInAs(dev.server, 'ADMIN');
    const { requests, client } = recordingClient();
    const repo = new AppointmentRepository(client);
    const start = new Date();
    start.setDate(start.getDate() - 7);
    // start keeps the current time of day, while end is midnight 21 calendar days later. If today
    // is the 10th, the range runs from the 3rd to 00:00 of the 24th, so the 23rd is the last day
    // read.
    const end = new Date(start.getFullYear(), start.getMonth(), start.getDate() + 21);
    const { items, skipped } = await repo.readRange({ start, end });
    expect(JSON.parse(String(requests[0].body))).toEqual({ Desde: formatYmd(start), Hasta: formatYmd(end) });
    expect(requests[0].headers).toMatchObject({ Accept: 'application/json' });
    expect(items.length).toBeGreaterThan(0);
    expect(skipped).toBe(0);
    // Only the date of start is sent, so rows from earlier hours of that day belong to the range
    // and the lower bound is its midnight.
    const from = new Date(start.getFullYear(), start.getMonth(), start.getDate()).getTime();
    expect(items.every((a) => a.inicio.getTime() >= from && a.inicio.getTime() < end.getTime())).toBe(true);
    expect(globals.lastApiOk).toBe(true);
  });

  // The caller names the last day itself, and getAppointmentsByRange adds 24 hours to get the open
  // end: 2026-12-31 becomes 2027-01-01.
  it('a range from the 1st to the 31st asks for the day after the last, and reads only that range', async () => {
    signInAs(dev.server, 'ADMIN');
    const { requests, client } = recordingClient();
    const list = await new AppointmentRepository(client).getAppointmentsByRange(
      new Date(2026, 11, 1),
      new Date(2026, 11, 31),
    );
    expect(JSON.parse(String(requests[0].body))).toEqual({ Desde: '2026-12-01', Hasta: '2027-01-01' });
    for (const a of list) expect(a.inicio.getMonth()).toBe(11);
  });

  it('a weekly series of three is one record sent; an empty list sends nothing', async () => {
    signInAs(dev.server, 'ADMIN');
    const { requests, client } = recordingClient();
    const repo = new AppointmentRepository(client);
    // An empty list returns before a URL is built, so the next call's request is still
    // requests[0].
    await repo.createAppointments([]);
    expect(requests).toHaveLength(0);
    await repo.createAppointments([
      AppointmentModel.fromJson({ ...base, iddoctor: 3, cedula: '20111222', status: 'Pendiente', weeks: 3 }),
    ]);
    const body = JSON.parse(String(requests[0].body));
    // The client sends weeks: 3 as one record, and the server turns it into three rows 7 days
    // apart: 10, 17 and 24 March.
    expect(body).toHaveLength(1);
    const rows = dev.server.db
      .prepare(
        "SELECT inicio, group_id FROM appointments WHERE cedula = '20111222' AND inicio >= '2031' ORDER BY inicio",
      )
      .all() as { inicio: string; group_id: string }[];
    expect(rows.map((r) => r.inicio)).toEqual([
      '2031-03-10T09:00:00.000Z',
      '2031-03-17T09:00:00.000Z',
      '2031-03-24T09:00:00.000Z',
    ]);
    expect(new Set(rows.map((r) => r.group_id)).size).toBe(1);
  });

  // Looked up when a row's call runs, because the table below is built before the hooks have run.
  // An existing id makes the refusal depend on the role and not on a missing appointment.
  const branchOneId = () =>
    (
      dev.server.db.prepare('SELECT id FROM appointments WHERE id_sucursal = 1 LIMIT 1').get() as {
        id: number;
      }
    ).id;

  // Create, update and delete build their message in two layers: an inner error with the status
  // and the server's text, then the operation's prefix in front. The diagnosis row is matched by
  // prefix alone, because its message carries no status.
  it.each([
    ['a patient books', 'PACIENTE', () => new AppointmentRepository(new BranchClient()).createAppointments([AppointmentModel.fromJson({ ...base, iddoctor: 1 })]), /^Error al crear las citas: Exception: Error del servidor \(403\)/],
    ['a patient moves one', 'PACIENTE', () => new AppointmentRepository(new BranchClient()).updateAppointment(AppointmentModel.fromJson({ ...base, id: branchOneId(), iddoctor: 1 })), /^Error al actualizar la cita: .*\(403\)/],
    ['a missing one is deleted', 'ADMIN', () => new AppointmentRepository(new BranchClient()).deleteAppointment(987_654, 1), /^Error al eliminar la cita: .*\(404\): Cita no encontrada/],
    ['a specialist deletes', 'ESPECIALISTA', () => new AppointmentRepository(new BranchClient()).deleteAppointment(1, 1), /^Error al eliminar la cita: .*\(403\)/],
    ['a diagnosis of a missing one', 'ADMIN', () => new AppointmentRepository(new BranchClient()).addDiagnostico(987_654, 'x'), /^Error al actualizar el diagnóstico: /],
  ] as const)('a refusal is a failure: %s', async (_n, codigo, call, message) => {
    signInAs(dev.server, codigo);
    await expect(call()).rejects.toThrow(message);
    expect(globals.lastApiOk).toBe(false);
  }); // prettier-ignore

  it('the rate of a stored day is the server’s; an empty or unknown day goes to the public service', async () => {
    signInAs(dev.server, 'ADMIN');
    const repo = new AppointmentRepository(new BranchClient(), { rateUrl: rateUrl() });
    const yesterday = new Date();
    yesterday.setDate(yesterday.getDate() - 1);
    // Built from local parts, since toISOString would give the UTC day, which can differ from the
    // local one.
    const ymd = `${yesterday.getFullYear()}-${String(yesterday.getMonth() + 1).padStart(2, '0')}-${String(yesterday.getDate()).padStart(2, '0')}`;
    // The three calls take three ways through getTasa: a positive rate from the server, no day
    // given so the server is not asked, and a day without a stored rate, which falls through to
    // rateUrl.
    expect(await repo.getTasa(ymd)).toBe(36.45);
    expect(await repo.getTasa('')).toBe(36.5);
    expect(await repo.getTasa('1999-01-01')).toBe(36.5);
  });

  it('the rate refresh answers the status and body; a dead server is status 500, never a failure', async () => {
    signInAs(dev.server, 'ADMIN');
    const repo = new AppointmentRepository(new BranchClient());
    expect(await repo.updateExchangeRateAndAppointments()).toEqual({
      statusCode: 200,
      body: { mensaje: 'Tasa actualizada: 36.50', rate: 36.5 },
    });
    // A request to port 1 gets no answer, so fetchClient throws a ConnectionError and the
    // repository itself makes up the 500.
    await usePrefsFor({ ...dev.server, port: 1 } as DevServer);
    const dead = await repo.updateExchangeRateAndAppointments();
    expect(dead.statusCode).toBe(500);
    expect(String(dead.body.message)).toBe('No hay conexión con el servidor');
  });
});

describe('AppointmentRepository reply checks', () => {
  const fake = replyServer();
  const dev = withDevServer();

  /** The preferences pointed at the small server instead of the development one. */
  const fakePrefs = () => ({ ...dev.server, port: fake.port }) as DevServer;

  // acceptedList stops the first two replies, and their message keeps the HTTP status. The last
  // two pass it, 'hola' because it does not start with '<' and the object because of its type, and
  // fail later in decoding, hence the other text.
  it.each([
    ['an HTML page with status 200', { status: 200, type: 'text/html', body: '<!DOCTYPE html><p>caído</p>' }, /^Error 200: HTML detectado$/],
    ['a 500 with the server’s message', { status: 500, type: 'application/json', body: '{"message":"Base de datos caída"}' }, /^Error 500: Base de datos caída$/],
    ['a 200 text that is not JSON', { status: 200, body: 'hola' }, /^Respuesta no válida: /],
    ['a 200 JSON that is not a list', { status: 200, type: 'application/json', body: '{"id":1}' }, /^Respuesta no válida: .*se esperaba una lista/],
  ] as const)('a range read refuses %s', async (_n, reply, message) => {
    await usePrefsFor(fakePrefs());
    globals.sessionToken = 'token';
    fake.reply = reply;
    const range = { start: new Date(2031, 2, 10), end: new Date(2031, 2, 11) };
    await expect(new AppointmentRepository(new BranchClient()).readRange(range)).rejects.toThrow(message);
  }); // prettier-ignore

  it('a list without a content type is accepted when it looks like JSON; a bad row is skipped and counted', async () => {
    await usePrefsFor(fakePrefs());
    globals.sessionToken = 'token';
    // With no type given, the reply is accepted because its text does not start with '<'. The id
    // 'x' spoils only its own row.
    fake.reply = {
      status: 200,
      body: JSON.stringify([
        { id: 1, ...base },
        { id: 'x', ...base },
      ]),
    };
    const range = { start: new Date(2031, 2, 10), end: new Date(2031, 2, 11) };
    const { items, skipped } = await new AppointmentRepository(new BranchClient()).readRange(range);
    expect(items.map((a) => a.id)).toEqual([1]);
    expect(skipped).toBe(1);
  });

  it('a failed range read is an error, not an empty list', async () => {
    await usePrefsFor(fakePrefs());
    globals.sessionToken = 'token';
    fake.reply = { status: 500, type: 'text/html', body: '<html>error</html>' };
    await expect(
      new AppointmentRepository(new BranchClient()).getAppointmentsByRange(new Date(), new Date()),
    ).rejects.toThrow(/HTML detectado/);
  });

  // A server rate counts only as a number above 0, so 0 and the text '36.1' fall through to the
  // public 36.5. Accepted rates are rounded to two decimals.
  it.each([
    ['a rate of 0', '{"tasa": 0}', 36.5],
    ['a rate as text', '{"tasa": "36.1"}', 36.5],
    ['36.456', '{"tasa": 36.456}', 36.46],
    ['36.454', '{"tasa": 36.454}', 36.45],
  ])('the rate of a day: %s', async (_n, body, expected) => {
    await usePrefsFor(fakePrefs());
    globals.sessionToken = 'token';
    fake.reply = { status: 200, type: 'application/json', body };
    const repo = new AppointmentRepository(new BranchClient(), {
      rateUrl: new URL(`${dev.server.url}/v1/dolares/oficial`),
    });
    expect(await repo.getTasa('2026-12-01')).toBe(expected);
  });

  it('the public service without promedio fails with its message', async () => {
    await usePrefsFor(fakePrefs());
    globals.sessionToken = 'token';
    fake.reply = { status: 200, type: 'application/json', body: '{"otro": 1}' };
    const repo = new AppointmentRepository(new BranchClient(), {
      rateUrl: new URL(`http://127.0.0.1:${fake.port}/v1`),
    });
    // Without a day, getTasa goes straight to rateUrl, here the reply server. No catch surrounds
    // that part, so the error text arrives without a prefix.
    await expect(repo.getTasa('')).rejects.toThrow('Tasa VES no encontrada en la respuesta del API.');
  });
});

describe('AppointmentRepository payment relation and day close', () => {
  const fake = replyServer();
  const dev = withDevServer();
  const fakePrefs = () => ({ ...dev.server, port: fake.port }) as DevServer;

  it('sends the bounds as the plain local text and reads the rows of the period', async () => {
    signInAs(dev.server, 'ADMIN');
    const { requests, client } = recordingClient();
    const today = new Date();
    const desde = new Date(today.getFullYear(), today.getMonth(), today.getDate());
    // Calendar parts keep this at 00:00 even when the clocks change, which adding 24 hours would
    // not.
    const hasta = new Date(desde.getFullYear(), desde.getMonth(), desde.getDate() + 1);
    const { items, skipped } = await new AppointmentRepository(client).getRelPagos(desde, hasta);
    const pad = (n: number) => String(n).padStart(2, '0');
    const ymd = (d: Date) => `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
    expect(JSON.parse(String(requests[0].body))).toEqual({
      desde: `${ymd(desde)} 00:00:00.000`,
      hasta: `${ymd(hasta)} 00:00:00.000`,
    });
    expect(requests[0].headers).toMatchObject({ Accept: 'application/json' });
    expect(skipped).toBe(0);
    const ids = dev.server.db
      .prepare('SELECT id FROM appointments WHERE id_sucursal = 1 AND substr(inicio, 1, 10) = ?')
      .all(ymd(desde)) as { id: number }[];
    // Sets ignore order and repeated rows of one appointment, but still show a missing or extra
    // id.
    expect(new Set(items.map((r) => r.citaId))).toEqual(new Set(ids.map((r) => r.id)));
  });

  it('closes the day for an administrator, and answers the refusal of a second close', async () => {
    signInAs(dev.server, 'ADMIN');
    const repo = new AppointmentRepository(new BranchClient());
    expect(await repo.closeWorkday()).toEqual({
      statusCode: 200,
      body: { message: 'Día de trabajo cerrado exitosamente.' },
    });
    // Depends on the first call having closed the day. closeWorkday passes on the status of any
    // JSON reply, so the 409 is returned and not thrown.
    expect(await repo.closeWorkday()).toEqual({
      statusCode: 409,
      body: {
        mensaje: 'El día de trabajo de hoy ya estaba cerrado.',
        message: 'El día de trabajo de hoy ya estaba cerrado.',
      },
    });
    // The day is already closed here, yet the answer is 403 and not 409, so the refusal by role
    // comes first.
    signInAs(dev.server, 'GERENCIA');
    expect((await repo.closeWorkday()).statusCode).toBe(403);
  });

  // The third column is the text left in lastApiMessage, not the thrown one. The object passes
  // acceptedList by its type and is refused by relPagosFromJson, which is why its text says
  // 'exception'.
  it.each([
    ['an HTML page with status 200', { status: 200, type: 'text/html', body: '<!DOCTYPE html>' }, 'Error getRelPagos: HTML detectado'],
    ['a refusal', { status: 500, type: 'application/json', body: '{"mensaje":"caído"}' }, 'Error getRelPagos: Status 500'],
    ['an object instead of a list', { status: 200, type: 'application/json', body: '{"a":1}' }, /^Error getRelPagos exception: /],
  ] as const)('a failed relation read is an error, never an empty relation: %s', async (_n, reply, left) => {
    await usePrefsFor(fakePrefs());
    globals.sessionToken = 'token';
    fake.reply = reply;
    await expect(new AppointmentRepository(new BranchClient()).getRelPagos(new Date(), new Date())).rejects.toThrow();
    expect(globals.lastApiOk).toBe(false);
    expect(globals.lastApiMessage).toMatch(left);
  }); // prettier-ignore

  it('a malformed relation row is skipped and counted', async () => {
    await usePrefsFor(fakePrefs());
    globals.sessionToken = 'token';
    fake.reply = { status: 200, body: '[{"cita_id": 1}, {"cita_id": "dos"}]' };
    const { items, skipped } = await new AppointmentRepository(new BranchClient()).getRelPagos(
      new Date(),
      new Date(),
    );
    expect(items.map((r) => r.citaId)).toEqual([1]);
    expect(skipped).toBe(1);
  });

  // Neither reply can be parsed as JSON, and a 204 has no body at all, so the catch replaces the
  // real status with 500. A caller can't take this 500 as proof that the day is still open.
  it.each([
    ['a plain-text 200', { status: 200, body: 'cerrado' }, 500],
    ['an empty 204', { status: 204, body: '' }, 500],
  ])('the day close answers status 500 with an error for %s', async (_n, reply, status) => {
    await usePrefsFor(fakePrefs());
    globals.sessionToken = 'token';
    fake.reply = reply;
    const answer = await new AppointmentRepository(new BranchClient()).closeWorkday();
    expect(answer.statusCode).toBe(status);
    expect(typeof answer.body.error).toBe('string');
  });
});
