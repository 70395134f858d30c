/*
 * Checks that a `devices_update` payload is read strictly and that the systems dashboard loads
 * correctly against a development server. The payload cases call the parser directly, while the
 * controller cases sign a user in, put a controller in the locator and wait for its load to end.
 * That load runs in order: health check, specialist and patient reads, then example figures and
 * the session list. The failure cases swap one repository's client for one that answers a chosen
 * path with an error status, so each stops or marks the load at a different step.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { locator } from '../../../platform/locator';
import { snackbars } from '../../../platform/snackbars';
import { signInAs, withDevServer } from '../../../test/devServer';
import { collect, startChannel } from '../../../test/channel';
import { BranchClient, fetchClient, type InnerClient } from '../../shared/server/BranchClient';
import { WebSocketService } from '../../shared/server/WebSocketService';
import { globals } from '../../shared/globals';
import { findOrPutAuth, UserRepository } from '../auth';
import { PatientRepository } from '../patients';
import { DoctorRepository } from '../specialists';
import {
  connectedDevicesFrom,
  SystemsDashboardController,
  type SystemsDashboardOptions,
} from './SystemsDashboardController';

afterEach(() => vi.restoreAllMocks());

/** A client that answers `path` with `status` and passes everything else to the server. */
function failing(path: string, status: number): InnerClient {
  // Only the path is compared, so a query string does not matter, and `path` is given without its
  // leading slash.
  return (r) =>
    new URL(String(r.url)).pathname === `/${path}`
      ? Promise.resolve(new Response('', { status }))
      : fetchClient(r);
}

/** The dashboard as its binding builds it, with the parts a test changes. */
function dashboard(changed: Partial<SystemsDashboardOptions> = {}): SystemsDashboardController {
  // Each repository is a factory because a load asks for a new one, and the channel is looked up
  // at load time, null when none is registered. `changed` is spread last so that a test's part
  // replaces the default.
  return new SystemsDashboardController({
    users: () => new UserRepository(new BranchClient()),
    doctors: () => new DoctorRepository(new BranchClient()),
    patients: () => new PatientRepository(new BranchClient()),
    channel: () => locator.maybeFind(WebSocketService) ?? null,
    ...changed,
  });
}

describe('connectedDevicesFrom', () => {
  // An empty list clears what is shown, while null tells the controller to keep it. One bad item
  // or field rejects the whole payload, and absent fields take the defaults.
  it.each([
    ['no payload', undefined, []],
    ['a null payload', null, []],
    [
      'two sessions, one without user, ip and uptime',
      [
        { user: 'Ana', role: 'Sistemas', device: 'Web App', ip: '10.0.0.2', uptime: '5 min' },
        { role: 'Administrador' },
      ],
      [
        { user: 'Ana', role: 'Sistemas', device: 'Web App', ip: '10.0.0.2', uptime: '5 min' },
        { user: 'Desconocido', role: 'Administrador', device: '', ip: 'Local', uptime: 'Reciente' },
      ],
    ],
    ['an object instead of a list', { user: 'Ana' }, null],
    ['a list holding a text', ['Ana'], null],
    ['a number where a text goes', [{ user: 'Ana', uptime: 300 }], null],
  ])('%s', (_case, payload, expected) => {
    expect(connectedDevicesFrom(payload)).toEqual(expected);
  });
});

describe('SystemsDashboardController with the server', () => {
  const dev = withDevServer();

  function signIn(codigo = 'SISTEMAS') {
    const auth = findOrPutAuth();
    auth.setCurrentUser(signInAs(dev.server, codigo));
    globals.usuario = auth.currentUser!;
  }

  it('reads the server, fills the example figures with one outlier at day 20, and lists the sessions', async () => {
    signIn();
    const channel = await startChannel();
    // The channel has registered this device before the dashboard starts.
    const heard = collect(channel);
    // Waiting here lets the first announcement pass, so the list the dashboard shows later has to
    // come from its own repeated registration.
    await vi.waitFor(() => expect(heard.some((m) => m.type === 'devices_update')).toBe(true));
    const c = dashboard({ random: () => 0.5 });
    locator.put(c);
    await vi.waitFor(() => expect(c.isLoading).toBe(false));
    expect(c.apiStatus).toBe('Online');
    expect(c.isOnline).toBe(true);
    expect(c.trafficData).toHaveLength(30);
    // With 0.5 every ordinary day is 120 + 2 × day, and the mean of the series is 156.5. The spike
    // of 510 lies nearly 5 standard deviations above it and is flagged; the dip to 5 on day 5 lies
    // only about 2 below and is not.
    expect(c.anomalyIndices).toEqual([20]);
    expect(c.regressionSlope).toBeGreaterThan(0);
    expect(c.systemActivities.map((a) => a.title)).toEqual([
      'SISTEMAS (WebSocket)',
      'SISTEMAS (Local)',
      'SISTEMAS (Script)',
    ]);
    // The server announces this session to its systems user.
    await vi.waitFor(() => expect(c.connectedDevices.map((d) => d.user)).toEqual(['SOPORTE SISTEMAS']));
    expect(c.connectedDevices[0]).toMatchObject({ role: 'Sistemas', ip: '127.0.0.1', uptime: 'Reciente' });

    // A reload empties the list until the server announces it again, and listens once.
    const listen = vi.spyOn(channel.messages, 'listen');
    // The load empties the list and registers again as its last steps without waiting for the
    // answer, so the list is still empty when the promise resolves. The spy was set after the
    // first load, so it would see only a second subscription.
    await c.loadData();
    expect(c.connectedDevices).toEqual([]);
    expect(listen).not.toHaveBeenCalled();
    await vi.waitFor(() => expect(c.connectedDevices.map((d) => d.user)).toEqual(['SOPORTE SISTEMAS']));
    // A text is not a list, so this message is ignored; the well-formed one after it shows that
    // the listener survives.
    dev.server.broadcast({ type: 'devices_update', payload: 'roto' });
    dev.server.broadcast({ type: 'devices_update', payload: [{ user: 'Uno' }, { user: 'Dos' }] });
    await vi.waitFor(() => expect(c.connectedDevices.map((d) => d.user)).toEqual(['Uno', 'Dos']));
    // Without a payload the message means no sessions, so unlike the malformed one it empties the
    // list.
    dev.server.broadcast({ type: 'devices_update' });
    await vi.waitFor(() => expect(c.connectedDevices).toEqual([]));
  });

  it('a health check answering 503 reads Offline and the load goes on', async () => {
    signIn();
    const c = dashboard({
      // Only the health check fails; the other reads still reach the server, and since only a
      // failed read changes the status afterwards, it stays Offline.
      users: () => new UserRepository(new BranchClient(), failing('health', 503)),
    });
    locator.put(c);
    await vi.waitFor(() => expect(c.isLoading).toBe(false));
    expect(c.apiStatus).toBe('Offline');
    expect(c.isOnline).toBe(false);
    expect(c.trafficData).toHaveLength(30);
  });

  it('a specialist read answering 500 reads Desconectado, says why at the top and fills nothing', async () => {
    signIn();
    const c = dashboard({
      // The health check still succeeds, so the status passes through Online before this failure
      // replaces it. The load returns there, before the patient read and before any figures are
      // set.
      doctors: () => new DoctorRepository(new BranchClient(failing('getdoctores', 500))),
    });
    locator.put(c);
    await vi.waitFor(() => expect(c.isLoading).toBe(false));
    expect(c.apiStatus).toBe('Desconectado');
    expect(c.trafficData).toEqual([]);
    expect(c.systemActivities).toEqual([]);
    expect(snackbars.current).toMatchObject({ title: 'Error', position: 'top' });
    expect(snackbars.current?.message).toMatch(/^No se pudieron cargar métricas: .*500/);
  });
});
