/*
 * These tests drive WebSocketService over real sockets against the development server, after
 * checking channelAddress on its own as a pure function. Console output is captured into `lines`,
 * and many assertions read the service's log messages as the record of what it did and how often.
 * On the server side, the hub's `size` counts connected sockets and `registeredSize` those that
 * have registered, so a test can tell an open channel from a registered one. The first suite uses
 * the server that withDevServer supplies. The reconnection suite creates and closes its own,
 * because its tests need to stop a server, restart it or avoid it.
 */
import { mkdtempSync } from 'node:fs';
import { createServer as createNetServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import WsClient from 'ws';
import { createServer, type DevServer } from '../../../../server/app';
import { issueToken } from '../../../../server/auth';
import { locator } from '../../../platform/locator';
import { resetApp, signInAs, usePrefsFor, withDevServer } from '../../../test/devServer';
import { findOrPutAuth } from '../../features/auth';
import { findOrPutSettings } from '../../features/settings';
import { appConfig } from '../config';
import { globals } from '../globals';
import { UserModel } from '../models/UserModel';
import { session } from '../session';
import { collect, nodeSocket, startChannel, startSignedInChannel } from '../../../test/channel';
import { channelAddress, WebSocketService, type JsonObject } from './WebSocketService';

let lines: string[] = [];
/**
 * Matches by substring, so a short text can catch several messages: 'Reconectando' is in both the
 * error line and the closed line, while 'WebSocketService: Error: ' leaves out the parse errors,
 * which go on with 'al parsear'.
 */
const logged = (text: string) => lines.filter((l) => l.includes(text));

const rawSockets: WsClient[] = [];

/** A raw socket of the given demo user, registered with that user's token. */
async function registeredSocket(server: DevServer, codigo: string) {
  const row = server.db.prepare('SELECT id FROM users WHERE codigo = ?').get(codigo) as { id: number };
  const socket = new WsClient(`ws://127.0.0.1:${server.port}/ws`);
  rawSockets.push(socket);
  const received: JsonObject[] = [];
  // Attached before the wait for 'open', so no early frame is lost. The array is returned live and
  // keeps growing, which lets callers poll it.
  socket.on('message', (data) => received.push(JSON.parse(data.toString())));
  // `ws` throws when asked to send while still connecting, so the registration has to wait for
  // 'open'.
  await new Promise((resolve) => socket.once('open', resolve));
  // The payload is empty on purpose: the list is still expected to show this socket's user by
  // name, so the name has to come from the token.
  socket.send(JSON.stringify({ type: 'register', token: issueToken(server.db, row.id), payload: {} }));
  return { socket, received };
}

/**
 * Each element is one complete device list, so `.at(-1)` is the latest state and earlier ones are
 * history.
 */
const deviceLists = (received: JsonObject[]) =>
  received.filter((m) => m.type === 'devices_update').map((m) => m.payload as JsonObject[]);

beforeEach(() => {
  lines = [];
  vi.spyOn(console, 'log').mockImplementation((...args: unknown[]) => {
    lines.push(args.map(String).join(' '));
  });
});

afterEach(() => {
  // Fake timers left on by a failing test would freeze the timed waits of the next one.
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('channel address', () => {
  // Built from the configured suffix, since channelAddress picks the secure form by looking for
  // that suffix in the address.
  const cloud = `api.${appConfig.cloudDomainSuffix}`;
  it.each([
    ['local address and port', 'http://localhost', 9000, 'ws://localhost:9000/ws'],
    [
      'a port written in the address gives way to the settings port',
      'http://10.0.0.5:8080',
      9000,
      'ws://10.0.0.5:9000/ws',
    ],
    ['a trailing path is dropped', 'http://10.0.0.5/', 9000, 'ws://10.0.0.5:9000/ws'],
    ['the cloud domain is secure and has no port', `https://${cloud}`, 9000, `wss://${cloud}/ws`],
    ['the cloud domain with a port and path written', `https://${cloud}:443/api`, 9000, `wss://${cloud}/ws`],
  ])('%s', (_name, address, port, expected) => {
    expect(channelAddress(address, port)).toBe(expected);
  });
});

describe('WebSocketService with the development server', () => {
  const dev = withDevServer({ seed: 'core' });
  // Each test starts with no socket of the previous one left on the server.
  afterEach(async () => {
    resetApp();
    // `splice(0)` empties the shared array while handing over its items, so the next test does not
    // close these sockets again.
    for (const s of rawSockets.splice(0)) s.close();
    // Closing is asynchronous, and later tests expect exact hub sizes such as 1, so a socket still
    // closing would upset their counts.
    await vi.waitFor(() => expect(dev.server.ctx.hub.size).toBe(0));
  });

  it('connects with the settings and hands every object to every listener, in order', async () => {
    const service = await startSignedInChannel(dev.server);
    const a = collect(service);
    const b = collect(service);
    expect(dev.server.ctx.hub.size).toBe(1);
    expect(logged('WebSocketService: Conectando a ')).toEqual([
      `WebSocketService: Conectando a ws://127.0.0.1:${dev.server.port}/ws...`,
    ]);

    dev.server.broadcast({ event: 'CITAS_UPDATED' });
    dev.server.broadcast({ event: 'PACIENTES_UPDATED', message: 'x' });
    await vi.waitFor(() => expect(a).toHaveLength(2));
    expect(a).toEqual([{ event: 'CITAS_UPDATED' }, { event: 'PACIENTES_UPDATED', message: 'x' }]);
    expect(b).toEqual(a);
  });

  it('reaches the server when the address carries a port of its own', async () => {
    // channelAddress drops the 8080 and dials the port from the settings; a channel opened on 8080
    // would not get the broadcast below.
    await usePrefsFor(dev.server, { apiAddress: 'http://127.0.0.1:8080' });
    const service = await startSignedInChannel(dev.server);
    const seen = collect(service);
    dev.server.broadcast({ event: 'EGRESOS_UPDATED' });
    await vi.waitFor(() => expect(seen).toEqual([{ event: 'EGRESOS_UPDATED' }]));
  });

  it('drops a JSON list silently, logs plain text without quoting it, and keeps the connection', async () => {
    const service = await startSignedInChannel(dev.server);
    const seen = collect(service);
    dev.server.ctx.hub.broadcastRaw('[{"event":"CITAS_UPDATED"}]');
    dev.server.ctx.hub.broadcastRaw('hola ANA PÉREZ');
    // A valid object sent last serves as a marker. Frames on one socket arrive in order, so once
    // it is seen the two before it have been handled and the checks below need no extra delay.
    dev.server.broadcast({ event: 'CITAS_UPDATED' });
    await vi.waitFor(() => expect(seen).toEqual([{ event: 'CITAS_UPDATED' }]));

    const parseErrors = logged('WebSocketService: Error al parsear mensaje: ');
    // Only the plain text counts: the list parses well and is then dropped by the object check,
    // which logs nothing.
    expect(parseErrors).toHaveLength(1);
    // The service reports only the length of unparsable text, 14 characters here, because the JSON
    // parser's own message could quote patient data.
    expect(parseErrors[0]).not.toContain('ANA');
    expect(logged('Reconectando')).toEqual([]);
    expect(dev.server.ctx.hub.size).toBe(1);
  });

  it('registers nothing without a session', async () => {
    const service = await startChannel();
    await vi.waitFor(() => expect(dev.server.ctx.hub.size).toBe(1));
    const watcher = await registeredSocket(dev.server, 'SISTEMAS');
    // Registration is tried when the socket opens and again by a timer 500 ms after connecting;
    // 800 ms outlasts both.
    await new Promise((r) => setTimeout(r, 800));
    expect(logged('Registro de dispositivo')).toEqual([]);
    // The systems user's list holds only itself.
    expect(
      deviceLists(watcher.received)
        .at(-1)
        ?.map((d) => d.user),
    ).toEqual(['SOPORTE SISTEMAS']);
    expect(service.attempts).toBe(0);
  });

  it('registers a session restored at start-up, with its token', async () => {
    const admin = signInAs(dev.server, 'ADMIN');
    await usePrefsFor(dev.server, {
      token: globals.sessionToken,
      user_data: JSON.stringify(admin.toSessionJson()),
    });
    findOrPutAuth();
    // With no user in `globals`, registeredUser has to fall back on the session's restored user,
    // which is the path under test.
    expect(globals.usuario.codigo).toBe('');

    const watcher = await registeredSocket(dev.server, 'SISTEMAS');
    const service = await startChannel();
    const seen = collect(service);
    await vi.waitFor(() =>
      expect(deviceLists(watcher.received).at(-1)).toContainEqual(
        expect.objectContaining({ user: 'ANDREA MÉNDEZ', role: 'Administrador', device: 'Node App' }),
      ),
    );
    expect(logged('WebSocketService: Registro de dispositivo enviado.')).toHaveLength(1);
    // An administrator is not sent the device list.
    await new Promise((r) => setTimeout(r, 300));
    expect(seen.filter((m) => m.type === 'devices_update')).toEqual([]);
  });

  it('the server names the socket by its token: only a real Sistemas user hears the device list', async () => {
    // An administrator whose record claims the systems role and another name.
    const admin = signInAs(dev.server, 'ADMIN');
    // Only the local record is altered; the token is still the administrator's. The client
    // therefore sends 'IMPOSTOR' and 'Sistemas' in its payload, and the list must show neither.
    globals.usuario = new UserModel({ ...admin, nombre: 'IMPOSTOR', tipo: 'Sistemas', idtipouser: 5 });
    const watcher = await registeredSocket(dev.server, 'SISTEMAS');
    const service = await startChannel();
    const seen = collect(service);
    await vi.waitFor(() =>
      expect(deviceLists(watcher.received).at(-1)).toContainEqual(
        expect.objectContaining({ user: 'ANDREA MÉNDEZ', role: 'Administrador' }),
      ),
    );
    await new Promise((r) => setTimeout(r, 300));
    expect(seen.filter((m) => m.type === 'devices_update')).toEqual([]);
    locator.reset();

    // A systems user signed in in this run gets the list, itself in it.
    globals.usuario = signInAs(dev.server, 'SISTEMAS');
    const systems = await startChannel();
    const heard = collect(systems);
    await vi.waitFor(() =>
      expect(deviceLists(heard).at(-1)).toContainEqual(
        expect.objectContaining({ user: 'SOPORTE SISTEMAS', role: 'Sistemas', device: 'Node App' }),
      ),
    );
  });
});

async function closedPort(): Promise<number> {
  const s = createNetServer();
  // Port 0 asks the system for any free port. Once the listener is closed again, a connection to
  // that port is refused, which gives a quick and real failure.
  await new Promise<void>((resolve) => s.listen(0, '127.0.0.1', resolve));
  const port = (s.address() as { port: number }).port;
  await new Promise((resolve) => s.close(resolve));
  return port;
}

/** Waits for a condition without timers, which the test may have faked. */
async function until(condition: () => boolean, ms = 5000): Promise<void> {
  const end = Date.now() + ms;
  while (!condition()) {
    if (Date.now() > end) throw new Error('la condición no se cumplió a tiempo');
    // setImmediate yields to the event loop, so real socket events can arrive between checks even
    // while setTimeout is faked.
    await new Promise((resolve) => setImmediate(resolve));
  }
}

describe('WebSocketService reconnection', () => {
  let server: DevServer | null = null;
  afterEach(async () => {
    resetApp();
    await server?.close();
    server = null;
  });

  it('retries a refused connection after 2, 4, 8, 16, 32, 60 and 60 s, one retry per failure', async () => {
    server = await createServer({ db: ':memory:', seed: 'core' });
    resetApp();
    await usePrefsFor(server, { apiPort: await closedPort() });
    const settings = findOrPutSettings({ permanent: true });
    await settings.loadSettings();
    // Only these two are faked: `until` relies on a real Date and setImmediate, and the refusals
    // come from real sockets.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    locator.put(new WebSocketService(() => settings, session, { connect: nodeSocket }), { permanent: true });

    const retries = () => logged('WebSocketService: Reintentando en ');
    const connects = () => logged('WebSocketService: Conectando a ').length;
    // The delay is 2 to the power of attempts + 1, capped at 60 s: 0 attempts give 2 s, 4 give 32
    // s, and 5 would give 64 s, so 60 is used from there on.
    const delays = [2, 4, 8, 16, 32, 60, 60];
    for (const [i, seconds] of delays.entries()) {
      // The service logs the retry and sets its timer in the same turn, so once the line is
      // visible the timer exists and can be advanced.
      await until(() => retries().length === i + 1);
      expect(retries()[i]).toBe(`WebSocketService: Reintentando en ${seconds}s...`);
      const before = connects();
      // Stopping one millisecond short shows that the retry is not early; the last millisecond
      // then has to trigger exactly one connection.
      vi.advanceTimersByTime(seconds * 1000 - 1);
      expect(connects()).toBe(before);
      vi.advanceTimersByTime(1);
      expect(connects()).toBe(before + 1);
    }
    // The first connection and the seven retries all fail, making eight failures and an eighth
    // scheduled retry.
    await until(() => retries().length === delays.length + 1);
    // Each refused connection errs and ends; the end schedules nothing more.
    expect(logged('WebSocketService: Error: ').length).toBe(delays.length + 1);
    expect(logged('Conexión cerrada')).toEqual([]);

    // Once closed, the service stops retrying.
    locator.reset();
    const total = connects();
    // Five minutes is well past the 60 s cap, so a retry still pending would have fired.
    vi.advanceTimersByTime(300_000);
    expect(connects()).toBe(total);
  });

  it('reconnects when the server comes back on the same port, registers again and says so', async () => {
    // A database file, so the session outlives the restart as a real server's does.
    const file = join(mkdtempSync(join(tmpdir(), 'canal-')), 'db.sqlite');
    server = await createServer({ db: file, seed: 'core' });
    const port = server.port;
    resetApp();
    await usePrefsFor(server);
    const service = await startSignedInChannel(server);
    const seen = collect(service);
    let reconnections = 0;
    service.reconnected.listen(() => reconnections++);

    await server.close();
    // Cleared so that afterEach does not close the same server twice if a later step fails.
    server = null;
    await vi.waitFor(() =>
      expect(logged('WebSocketService: Conexión cerrada. Reconectando...')).toHaveLength(1),
    );
    expect(reconnections).toBe(0);
    server = await createServer({ db: file, seed: 'core', port });
    // The first retry comes 2 s after the drop and a second one 4 s after that, so the default
    // wait of one second would be too short.
    await vi.waitFor(() => expect(server!.ctx.hub.registeredSize).toBe(1), { timeout: 8000 });
    await vi.waitFor(() => expect(reconnections).toBe(1));
    // This line is logged on the first frame after a retry, not on opening, and nothing has been
    // broadcast yet.
    expect(logged('WebSocketService: Conexión restablecida.')).toEqual([]);

    server.broadcast({ event: 'CITAS_UPDATED' });
    await vi.waitFor(() => expect(seen).toEqual([{ event: 'CITAS_UPDATED' }]));
    expect(logged('WebSocketService: Conexión restablecida.')).toHaveLength(1);
    // One registration per socket. Opening, the first frame and the 500 ms timer all call
    // registerDevice, which returns early when this socket already carries the current token.
    expect(logged('WebSocketService: Registro de dispositivo enviado.')).toHaveLength(2);
    // The first frame resets the count, so the next drop would start again at 2 s.
    expect(service.attempts).toBe(0);
  });

  it('a sign-in on an open channel registers it, and a later sign-in as someone else opens a new one', async () => {
    server = await createServer({ db: ':memory:', seed: 'core' });
    resetApp();
    await usePrefsFor(server);
    const service = await startChannel();
    const seen = collect(service);
    let reconnections = 0;
    service.reconnected.listen(() => reconnections++);
    await vi.waitFor(() => expect(server!.ctx.hub.size).toBe(1));
    expect(server.ctx.hub.registeredSize).toBe(0);

    // The service's reaction to the session key registers the socket that is already open, with no
    // new connection.
    globals.usuario = signInAs(server, 'ADMIN');
    await vi.waitFor(() => expect(server!.ctx.hub.registeredSize).toBe(1));
    server.broadcast({ event: 'CITAS_UPDATED' });
    await vi.waitFor(() => expect(seen).toEqual([{ event: 'CITAS_UPDATED' }]));

    // The first socket belongs to the first session: the second one gets a socket of its own.
    globals.usuario = signInAs(server, 'GERENCIA');
    await vi.waitFor(() =>
      expect(logged('WebSocketService: Registro de dispositivo enviado.')).toHaveLength(2),
    );
    // A token other than the registered one makes the reaction reconnect. Until the new socket is
    // open, further key changes are ignored, so there is one extra connection and not two.
    expect(logged('WebSocketService: Conectando a ')).toHaveLength(2);
    await vi.waitFor(() => expect(server!.ctx.hub.registeredSize).toBe(1));
    // A channel the app replaced while it was up missed nothing: no reload is asked for.
    expect(reconnections).toBe(0);
  });
});
