/*
 * Checks the change channel end to end: real WebSocket clients connect to a development server on
 * an in-memory database, while HTTP calls made through `api` cause the changes they should hear.
 * `connect` opens a client that keeps every frame it gets, `register` presents a session token,
 * and `settled` makes a ping round trip so that a check does not run ahead of the server. The
 * first group covers registration, device lists, limits and the closing of sockets. The second
 * covers the content of appointment events. The server, the client, the clock and the list of
 * peers are shared variables renewed or emptied around each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import WsClient from 'ws';
import { createServer, type DevServer } from './app';
import { paymentBody, testClient } from './testClient';

interface Peer {
  socket: WsClient;
  received: Record<string, unknown>[];
  closed: Promise<number>;
}

let server: DevServer;
let api: ReturnType<typeof testClient>;
let now = Date.now();
/**
 * Every socket opened by `connect`, so that the cleanup can end them even when a test fails
 * halfway.
 */
const peers: Peer[] = [];

beforeEach(async () => {
  // The expiry test moves `now` three hours ahead, so it starts again from the real time. The
  // server gets a function rather than a value and so reads each later change. The hub itself
  // spaces the device lists with `Date.now()` and real timers, which is why some tests below
  // really wait.
  now = Date.now();
  server = await createServer({
    db: ':memory:',
    seed: 'core',
    clock: () => now,
    channel: { devicesIntervalMs: 150, socketsPerSession: 3 },
  });
  api = testClient(server);
});
afterEach(async () => {
  // `splice(0)` empties the shared array while handing over its items, so the next test starts
  // with no peers.
  for (const p of peers.splice(0)) p.socket.terminate();
  await server.close();
});

async function connect(): Promise<Peer> {
  const socket = new WsClient(`ws://127.0.0.1:${server.port}/ws`);
  const received: Record<string, unknown>[] = [];
  // Attached before the socket opens, so that no early frame is lost.
  socket.on('message', (data) => received.push(JSON.parse(data.toString())));
  // Created at connection time, so a close that happens before a test awaits it still gives its
  // code.
  const closed = new Promise<number>((resolve) => socket.on('close', (code) => resolve(code)));
  // A failed connection rejects here and fails the test at once, instead of leaving it to time
  // out.
  await new Promise((resolve, reject) => {
    socket.once('open', resolve);
    socket.once('error', reject);
  });
  const peer = { socket, received, closed };
  peers.push(peer);
  return peer;
}

/**
 * Returns as soon as the frame is handed to the socket. A test that depends on the registration
 * must await `settled` or wait for its effect.
 */
const register = (p: Peer, token: string, device = 'Prueba') =>
  p.socket.send(JSON.stringify({ type: 'register', token, payload: { device } }));

/** Waits until the server has taken every frame sent so far on the socket (its registration above all). */
async function settled(p: Peer): Promise<void> {
  // Frames keep their order on a connection, so the pong arrives behind whatever the server had
  // already sent and `received` is complete up to that point. On a closed socket no pong comes and
  // the test times out.
  await new Promise<void>((resolve) => p.socket.ping(undefined, undefined, () => resolve()));
  await new Promise<void>((resolve) => p.socket.once('pong', () => resolve()));
}

/**
 * One entry per list received, oldest first, so `at(-1)` is the latest state and the length tells
 * how many lists went out. Broadcasts carry `event` instead of `type` and are left out.
 */
const deviceLists = (p: Peer) =>
  p.received.filter((m) => m.type === 'devices_update').map((m) => m.payload as Record<string, unknown>[]);
const isOpen = (p: Peer) => p.socket.readyState === WsClient.OPEN;

describe('the change channel', () => {
  // The forged token gets no answer and no close: the hub finds no user for it and leaves the
  // socket unregistered. The member is not a systems user, so it gets no device list and its
  // frames can be compared exactly.
  it('sends nothing to a socket until it registers with a valid session', async () => {
    const anonymous = await connect();
    const forged = await connect();
    const member = await connect();
    register(forged, 'token-inventado');
    register(member, api.tokenOf('ADMIN'));
    await Promise.all([settled(forged), settled(member)]);
    server.broadcast({ event: 'CITAS_UPDATED' });
    await vi.waitFor(() => expect(member.received).toEqual([{ event: 'CITAS_UPDATED' }]));
    // A frame sent after the broadcast reaches the member, so the others would have had theirs by now.
    server.broadcast({ event: 'PACIENTES_UPDATED' });
    await vi.waitFor(() => expect(member.received).toHaveLength(2));
    expect(anonymous.received).toEqual([]);
    expect(forged.received).toEqual([]);
  });

  // The second frame carries another session's token, so the hub returns before it touches the
  // user, the role or the device of the socket.
  it('takes one registration per socket: a second one changes nothing', async () => {
    const watcher = await connect();
    register(watcher, api.tokenOf('SISTEMAS'));
    const peer = await connect();
    register(peer, api.tokenOf('PACIENTE'));
    await settled(peer);
    register(peer, api.tokenOf('ADMIN'), 'Otro');
    await settled(peer);
    await vi.waitFor(() => {
      const last = deviceLists(watcher).at(-1) ?? [];
      expect(last.map((d) => d.user).sort()).toEqual(['ANA PÉREZ', 'SOPORTE SISTEMAS']);
    });
    // Two device intervals of 150 ms, enough for a list held back by the timer to go out and show
    // a wrongly accepted change.
    await new Promise((r) => setTimeout(r, 300));
    expect((deviceLists(watcher).at(-1) ?? []).map((d) => d.device)).not.toContain('Otro');
  });

  it('answers a systems socket that registers again with the list, and nobody else', async () => {
    const watcher = await connect();
    const systems = api.tokenOf('SISTEMAS');
    const admin = api.tokenOf('ADMIN');
    register(watcher, systems);
    const peer = await connect();
    register(peer, admin);
    // Waiting for both entries means the delayed list has already gone out, so the next one
    // counted can only be the direct answer.
    await vi.waitFor(() => expect(deviceLists(watcher).at(-1)).toHaveLength(2));
    const before = deviceLists(watcher).length;
    register(watcher, systems);
    register(peer, admin);
    // The answer goes straight to the asking socket, outside the interval. The peer's repeated
    // registration adds nothing, since it is not a systems user.
    await vi.waitFor(() => expect(deviceLists(watcher)).toHaveLength(before + 1));
    // Another session's token does not make the socket another user's.
    register(peer, api.tokenOf('SISTEMAS'));
    await Promise.all([settled(watcher), settled(peer)]);
    expect(deviceLists(peer)).toEqual([]);
  });

  // The watcher's list goes out at once because none came before it. If the crowd registers inside
  // the next 150 ms, one timer covers it; if it starts later, one list goes out immediately and
  // one at the end of the interval.
  it('coalesces the device list: many registrations at once give at most two lists', async () => {
    const watcher = await connect();
    register(watcher, api.tokenOf('SISTEMAS'));
    await settled(watcher);
    const crowd = await Promise.all(Array.from({ length: 12 }, () => connect()));
    const codes = ['ADMIN', 'ESPECIALISTA', 'PACIENTE', 'GERENCIA'];
    // Twelve sockets over four users make three each, exactly the cap of `socketsPerSession`, so
    // none is dropped and the last list holds 12 + 1 = 13 entries.
    crowd.forEach((p, i) => register(p, api.tokenOf(codes[i % 4])));
    await vi.waitFor(() => expect(deviceLists(watcher).at(-1)).toHaveLength(13));
    await new Promise((r) => setTimeout(r, 400));
    // The watcher's own registration gave one list; the crowd at most two more.
    expect(deviceLists(watcher).length).toBeLessThanOrEqual(3);
  });

  // The frame has 262,144 bytes against a default limit of 16,384. The peer has not registered, so
  // the limit holds for anonymous sockets too; 1009 is the standard close code for a message too
  // big.
  it('closes a socket whose frame is too large', async () => {
    const peer = await connect();
    peer.socket.send('x'.repeat(256 * 1024));
    expect(await peer.closed).toBe(1009);
  });

  it('keeps a cap on sockets per session: the oldest one gives way', async () => {
    const token = api.tokenOf('ADMIN');
    const all: Peer[] = [];
    for (let i = 0; i < 4; i++) {
      const p = await connect();
      register(p, token);
      // Settling each socket before the next fixes the order of registration. At the fourth, three
      // are already registered, so 3 - 3 + 1 = 1 is dropped, and that is `all[0]`.
      await settled(p);
      all.push(p);
    }
    expect(await all[0].closed).toBe(1008);
    expect(all.slice(1).every(isOpen)).toBe(true);
  });

  // Each row gives a title and an action that ends the GERENCIA session. The action receives the
  // watched token and the bystander's, and the shared body then expects only the first socket to
  // close.
  it.each([
    [
      'the session is ended by logout',
      async (token: string, _other: string) => void (await api.call('POST', 'logout', { token })),
    ],
    [
      'the user is deactivated',
      async () => {
        const id = api.userId('GERENCIA');
        const row = server.db.prepare('SELECT * FROM users WHERE id = ?').get(id) as Record<string, unknown>;
        const { clave_hash: _h, ...rec } = row;
        await api.call('PUT', 'putusuario', {
          as: 'SISTEMAS',
          body: { ...rec, clave: '', status: 'Inactivo' },
        });
      },
    ],
    [
      'the user’s password is reset',
      async () =>
        void (await api.call('PUT', 'putpassword', {
          as: 'SISTEMAS',
          body: { id: api.userId('GERENCIA'), codigo: 'GERENCIA', clave: 'otra-clave-9' },
        })),
    ],
    [
      'the session outlives its idle lifetime',
      async (_token: string, other: string) => {
        // The bystander's session is used halfway, the watched one is not.
        now += 90 * 60_000;
        // At the sweep this session has been idle for 90 minutes and the watched one for 180, so
        // only the latter is past its lifetime.
        await api.call('GET', 'getsucursales', { token: other });
        now += 90 * 60_000;
        // What the channel's periodic sweep runs.
        server.ctx.hub.closeEndedSessions();
      },
    ],
  ])('closes a socket when %s', async (_n, end) => {
    const token = api.tokenOf('GERENCIA');
    const peer = await connect();
    register(peer, token);
    await settled(peer);
    const bystander = await connect();
    const other = api.tokenOf('ADMIN');
    register(bystander, other);
    await settled(bystander);
    await end(token, other);
    expect(await peer.closed).toBe(1008);
    // A close frame sent to the bystander would arrive before this pong, so the state read next is
    // not out of date.
    await settled(bystander);
    expect(isOpen(bystander)).toBe(true);
  });
});

describe('what the channel says of a change of appointments', () => {
  // Builds a UTC instant in May 2031: `at(5, 9)` gives `2031-05-05T09:00:00.000Z`.
  const at = (day: number, hour: number, minutes = 0) =>
    `2031-05-${String(day).padStart(2, '0')}T${String(hour).padStart(2, '0')}:${String(minutes).padStart(2, '0')}:00.000Z`;
  // A 45-minute appointment with doctor 1. `extra` is spread last, so it can add fields such as
  // `weeks` or replace the defaults.
  const booking = (day: number, hour: number, extra: Record<string, unknown> = {}) => ({
    iddoctor: 1,
    cedula: 'V-1',
    motivo: 'Terapia',
    inicio: at(day, hour),
    fin: at(day, hour, 45),
    status: 'Confirmada',
    montoref: 40,
    ...extra,
  });
  const stored = (id: number) =>
    server.db.prepare('SELECT * FROM appointments WHERE id = ?').get(id) as Record<string, unknown>;
  // Starts from the row as stored at the time of the call, so successive edits build on each
  // other: the later status change keeps the start moved to day 20.
  const edited = (id: number, changes: Record<string, unknown>) => {
    const { id_sucursal: _b, group_id: _g, ...row } = stored(id);
    return { ...row, ...changes };
  };

  /** A desk's socket, and the appointment changes it hears after `write`. */
  async function heard(write: () => Promise<unknown>): Promise<Record<string, unknown>[]> {
    // Each call opens another ADMIN socket that is left for the cleanup. The cap of three per
    // session may close older ones, which does no harm because only the newest is read.
    const desk = await connect();
    register(desk, api.tokenOf('ADMIN'));
    await settled(desk);
    const before = desk.received.length;
    await write();
    // Needs `write` to cause at least one frame; a write that announces nothing makes this wait
    // fail.
    await vi.waitFor(() => expect(desk.received.length).toBeGreaterThan(before));
    return desk.received.slice(before).filter((m) => m.event === 'CITAS_UPDATED');
  }

  // Runs after the outer hook, which has just made the server. `booking` refers to this doctor by
  // id 1.
  beforeEach(() => {
    server.db
      .prepare("INSERT INTO doctors (id, nombres, servicios) VALUES (1, 'DR. LUIS RAMÍREZ', '[]')")
      .run();
  });

  it('names what was booked, moved, changed in place, paid and deleted, by id, branch and start', async () => {
    const call = (method: string, path: string, body: unknown) =>
      api.call(method, path, { as: 'ADMIN', branch: '1', body });
    let ids: number[] = [];
    const [booked] = await heard(async () => {
      // With `weeks: 2` the first booking becomes two, on days 5 and 12, so two items give three
      // ids: the series comes first and the single booking is `ids[2]`.
      const r = await call('POST', 'postcita', [booking(5, 9, { weeks: 2 }), booking(6, 10)]);
      ids = (r.body as { ids: number[] }).ids;
    });
    expect(booked).toEqual({
      event: 'CITAS_UPDATED',
      accion: 'creadas',
      citas: [
        { id: ids[0], id_sucursal: 1, inicio: at(5, 9) },
        { id: ids[1], id_sucursal: 1, inicio: at(12, 9) },
        { id: ids[2], id_sucursal: 1, inicio: at(6, 10) },
      ],
    });

    const [moved] = await heard(() =>
      call('PUT', 'putcitas', edited(ids[2], { inicio: at(20, 15), fin: at(20, 15, 45) })),
    );
    expect(moved).toEqual({
      event: 'CITAS_UPDATED',
      accion: 'actualizadas',
      citas: [{ id: ids[2], id_sucursal: 1, inicio: at(20, 15), inicio_anterior: at(6, 10) }],
    });
    // The start stays the same, so the exact comparison also proves that `inicio_anterior` is
    // absent.
    const [inPlace] = await heard(() => call('PUT', 'putcitas', edited(ids[2], { status: 'Completada' })));
    expect(inPlace.citas).toEqual([{ id: ids[2], id_sucursal: 1, inicio: at(20, 15) }]);
    const [noted] = await heard(() => call('PUT', 'putdiagnostico', { id: ids[2], diagnostico: 'Estable' }));
    expect(noted).toMatchObject({ accion: 'actualizadas', citas: [{ id: ids[2], inicio: at(20, 15) }] });

    const [paid] = await heard(() => call('POST', 'postpayments', [paymentBody(ids[2], 15)]));
    expect(paid).toEqual({
      event: 'CITAS_UPDATED',
      accion: 'pagos',
      citas: [{ id: ids[2], id_sucursal: 1, inicio: at(20, 15) }],
    });
    // The event names the appointment and not the payment, so the payment's id is read from the
    // table; `pluck` returns the bare value instead of a row.
    const payment = server.db.prepare('SELECT id FROM payments WHERE appointmentid = ?').pluck().get(ids[2]);
    const [unpaid] = await heard(() => call('DELETE', 'delpayment', { id: payment }));
    expect(unpaid).toMatchObject({ accion: 'pagos', citas: [{ id: ids[2], inicio: at(20, 15) }] });

    // The whole series goes, and each of its appointments is named with the start it had.
    const [deleted] = await heard(() => call('DELETE', 'delcita', { id: ids[1], tipo: 3 }));
    expect(deleted).toEqual({
      event: 'CITAS_UPDATED',
      accion: 'eliminadas',
      citas: [
        { id: ids[0], id_sucursal: 1, inicio: at(5, 9) },
        { id: ids[1], id_sucursal: 1, inicio: at(12, 9) },
      ],
    });
  });

  it('a refused write announces nothing, and no change names a patient', async () => {
    const patient = await connect();
    register(patient, api.tokenOf('PACIENTE'));
    await settled(patient);
    // Both bookings take the same doctor at the same time, so the request conflicts with itself
    // and is refused as a whole.
    const refused = await api.call('POST', 'postcita', {
      as: 'ADMIN',
      branch: '1',
      body: [booking(7, 9), booking(7, 9)],
    });
    expect(refused.status).toBe(409);
    await api.call('POST', 'postcita', { as: 'ADMIN', branch: '1', body: [booking(8, 9)] });
    await vi.waitFor(() => expect(patient.received.some((m) => m.event === 'CITAS_UPDATED')).toBe(true));
    const changes = patient.received.filter((m) => m.event === 'CITAS_UPDATED');
    // An event from the refused write would have reached this socket before the successful one, so
    // a single event shows that the refusal was silent.
    expect(changes).toHaveLength(1);
    for (const c of changes.flatMap((m) => m.citas as Record<string, unknown>[])) {
      // Comparing the complete set of keys fails on any extra field, such as `cedula` or `motivo`.
      expect(Object.keys(c).sort()).toEqual(['id', 'id_sucursal', 'inicio']);
    }
  });
});
