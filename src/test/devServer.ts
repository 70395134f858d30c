import { afterAll, afterEach, beforeAll, beforeEach } from 'vitest';
import { createServer, type DevServer, type ServerOptions } from '../../server/app';
import { issueToken } from '../../server/auth';
import { locator } from '../platform/locator';
import { navigation } from '../platform/navigation';
import { overlays } from '../platform/overlays';
import { snackbars } from '../platform/snackbars';
import { MemoryStore } from '../platform/preferencesStore';
import { UserModel } from '../app/shared/models/UserModel';
import { BranchClient, fetchClient, type HttpRequest } from '../app/shared/server/BranchClient';
import { globals, resetGlobals } from '../app/shared/globals';
import { Prefer } from '../app/shared/Prefer';
import { session } from '../app/shared/session';

/** A branch-aware client over the real one that keeps every request it passes on. */
export function recordingClient(): { client: BranchClient; requests: HttpRequest[] } {
  const requests: HttpRequest[] = [];
  const client = new BranchClient(async (r) => {
    requests.push(r);
    return fetchClient(r);
  });
  return { client, requests };
}

/** Points the preferences at a dev server and opens them. */
export async function usePrefsFor(
  server: DevServer,
  extra: Record<string, unknown> = {},
): Promise<MemoryStore> {
  const store = new MemoryStore(
    JSON.stringify({
      isLocalApi: true,
      apiAddress: 'http://127.0.0.1',
      apiPort: server.port,
      isFirstLaunch: false,
      ...extra,
    }),
  );
  Prefer.setStore(store);
  await Prefer.init();
  return store;
}

/** Opens a session for a demo user as a sign-in would: token and branch set, the user returned. */
export function signInAs(server: DevServer, codigo: string): UserModel {
  const row = server.db.prepare('SELECT * FROM users WHERE codigo = ?').get(codigo) as
    Record<string, unknown> | undefined;
  if (!row) throw new Error(`no existe el usuario ${codigo}`);
  const { clave_hash: _h, ...rest } = row;
  const user = UserModel.fromJson({ ...rest, clave: '' });
  globals.sessionToken = issueToken(server.db, user.id);
  globals.activeBranchId = String(user.id_sucursal_por_defecto ?? 1);
  return user;
}

/** Forgets every registration, route, dialog, snackbar and application-wide value. */
export function resetApp(): void {
  navigation.reset();
  overlays.closeAll();
  snackbars.closeAll();
  locator.reset();
  session.reset();
  resetGlobals();
}

/**
 * A dev server for the file's tests (fresh database per file), with the preferences
 * pointed at it and the app state reset before each test.
 */
export function withDevServer(options: ServerOptions = {}): { readonly server: DevServer } {
  const holder: { server: DevServer | null } = { server: null };
  beforeAll(async () => {
    holder.server = await createServer({ db: ':memory:', seed: 'demo', ...options });
  });
  afterAll(async () => {
    await holder.server?.close();
  });
  beforeEach(async () => {
    resetApp();
    await usePrefsFor(holder.server!);
  });
  afterEach(() => resetApp());
  return {
    get server() {
      if (!holder.server) throw new Error('el servidor de pruebas no ha arrancado');
      return holder.server;
    },
  };
}
