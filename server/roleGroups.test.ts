/*
 * Sends requests as seeded users of different roles to check who may change a role and who may
 * refresh the exchange rate, then scans the route sources for role lists. Statuses are paired with
 * rows read straight from the database, so a refusal that still wrote something would fail. The
 * tests share one in-memory server, so what one of them stores is there for the next.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createServer, type DevServer } from './app';
import { mensajeOf, testClient } from './testClient';

let server: DevServer;
let api: ReturnType<typeof testClient>;
beforeAll(async () => {
  server = await createServer({ db: ':memory:', seed: 'core' });
  api = testClient(server);
});
afterAll(() => server.close());

/** A user's own record as the administration form sends it back, with another role. */
function ownRecord(codigo: string, idtipouser: number) {
  const row = server.db.prepare('SELECT * FROM users WHERE codigo = ?').get(codigo) as Record<
    string,
    unknown
  >;
  const { clave_hash: _hash, ...rest } = row;
  // 'Sistemas' is sent whatever the role number, so a test can tell a name settled by the server
  // from one copied out of the body.
  return { ...rest, clave: '', idtipouser, tipo: 'Sistemas' };
}

describe('roles', () => {
  it.each([
    ['GERENCIA', 1],
    ['GERENCIA', 5],
    ['ADMIN', 4],
    ['SISTEMAS', 1],
  ])('%s cannot give himself the role %i', async (codigo, role) => {
    const before = server.db.prepare('SELECT idtipouser, tipo FROM users WHERE codigo = ?').get(codigo);
    const res = await api.call('PUT', 'putusuario', { as: codigo, body: ownRecord(codigo, role) });
    expect(res.status).toBe(403);
    expect(mensajeOf(res)).toBe('No puedes cambiar tu propio tipo de usuario.');
    expect(server.db.prepare('SELECT idtipouser, tipo FROM users WHERE codigo = ?').get(codigo)).toEqual(
      before,
    );
  });

  it('lets an administrator still change his own profile, keeping his role and its name', async () => {
    const record = { ...ownRecord('GERENCIA', 4), ciudad: 'Maracay' };
    const res = await api.call('PUT', 'putusuario', { as: 'GERENCIA', body: record });
    expect(res.status).toBe(200);
    // The body paired role 4 with tipo 'Sistemas', yet 'Gerencia' stays stored, while `ciudad`
    // from the same body is saved.
    expect(
      server.db.prepare("SELECT idtipouser, tipo, ciudad FROM users WHERE codigo = 'GERENCIA'").get(),
    ).toEqual({ idtipouser: 4, tipo: 'Gerencia', ciudad: 'Maracay' });
    // Another user's role is still his administrator's to change.
    const other = { ...ownRecord('ESPECIALISTA', 1), tipo: 'Administrador' };
    expect((await api.call('PUT', 'putusuario', { as: 'GERENCIA', body: other })).status).toBe(200);
  });

  it.each([
    ['PACIENTE', 403],
    ['ESPECIALISTA', 200],
    ['ADMIN', 200],
    ['GERENCIA', 200],
    ['SISTEMAS', 200],
  ])('the exchange-rate refresh as %s answers %i', async (as, status) => {
    // Starting from an empty table makes the count below the work of this call alone: 1 after a
    // 200, 0 after a 403.
    server.db.prepare('DELETE FROM exchange_rates').run();
    const res = await api.call('POST', 'update-exchange-rate', { as });
    expect(res.status).toBe(status);
    const stored = (server.db.prepare('SELECT COUNT(*) AS n FROM exchange_rates').get() as { n: number }).n;
    expect(stored).toBe(status === 200 ? 1 : 0);
  });

  it('come from one table: no route module keeps a list of role codes of its own', () => {
    const dir = join(import.meta.dirname, 'routes');
    const files = readdirSync(dir).filter((f) => f.endsWith('.ts') && !f.endsWith('.test.ts'));
    // Matches an array literal that opens with a `Roles.` member, even across line breaks, up to
    // its first `]`; a lone comparison with `Roles.systems` does not match. The file name is kept
    // so that a failure shows where the list is.
    const lists = files.flatMap((f) =>
      [...readFileSync(join(dir, f), 'utf8').matchAll(/\[\s*Roles\.\w+[^\]]*\]/g)].map(
        (m) => `${f}: ${m[0]}`,
      ),
    );
    expect(lists).toEqual([]);
  });
});
