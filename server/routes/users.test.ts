/*
 * Checks the user routes over real HTTP, with fetch calls to a dev server started once on an
 * in-memory database with the 'core' seed. The tests share that server and its rows, so a test
 * that changed a password, a branch or a photo would be felt by the later ones. Sessions come
 * either from the login route or straight from tokenOf, and call builds the requests.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createServer, type DevServer } from '../app';
import { issueToken } from '../auth';

describe('users routes of the dev server', () => {
  let server: DevServer;
  beforeAll(async () => {
    server = await createServer({ db: ':memory:', seed: 'core' });
  });
  afterAll(() => server.close());

  // Issues a session without going through login, so tests need no password and leave the login
  // throttle alone. The code must be a seeded one: with no row, reading row.id throws.
  const tokenOf = (codigo: string) => {
    const row = server.db.prepare('SELECT id FROM users WHERE codigo = ?').get(codigo) as { id: number };
    return issueToken(server.db, row.id);
  };
  // An undefined body sends none at all, although the JSON content type is still set. Headers
  // given by the test are spread last and win.
  const call = (method: string, path: string, body?: unknown, headers: Record<string, string> = {}) =>
    fetch(`${server.url}/${path}`, {
      method,
      headers: { 'content-type': 'application/json', ...headers },
      body: body === undefined ? undefined : JSON.stringify(body),
    });

  it('login answers the token in the header and the body, and the user without any password', async () => {
    // The code is sent in lower case on purpose: the answer must carry the stored 'ADMIN'.
    const res = await call('POST', 'login', { codigo: 'admin', clave: 'admin123' });
    expect(res.status).toBe(200);
    const body = await res.json();
    expect(res.headers.get('auth-token')).toBe(body.token);
    expect(body.User.codigo).toBe('ADMIN');
    // Searching the serialized answer also catches a clave_hash at any depth.
    expect(JSON.stringify(body)).not.toMatch(/clave|admin123/);
  });

  it.each([
    ['no body', undefined, 400],
    ['a password that is not text', { codigo: 'ADMIN', clave: 123 }, 400],
  ])('login refuses %s', async (_n, body, status) => {
    expect((await call('POST', 'login', body)).status).toBe(status);
  });

  it('the record form of putpassword needs a session (401) of a user who may manage users (403)', async () => {
    // With id and clave beside codigo, this body is not taken for the one-key reset request.
    const record = { id: 2, codigo: 'ESPECIALISTA', clave: 'nueva' };
    expect((await call('PUT', 'putpassword', record)).status).toBe(401);
    const res = await call('PUT', 'putpassword', record, { 'auth-token': tokenOf('PACIENTE') });
    expect(res.status).toBe(403);
    // The old password still signing in proves that neither refused call stored 'nueva'.
    const login = await call('POST', 'login', { codigo: 'ESPECIALISTA', clave: 'especialista123' });
    expect(login.status).toBe(200);
  });

  it('the reset request answers alike for known and unknown codes', async () => {
    const known = await (await call('PUT', 'putpassword', { codigo: 'ADMIN' })).json();
    const unknown = await (await call('PUT', 'putpassword', { codigo: 'NADIE' })).json();
    expect(known).toEqual(unknown);
    expect((await call('PUT', 'putpassword', { codigo: '' })).status).toBe(400);
  });

  it("getsucursales lists the user's branches, all of them with all=true, whatever branch is active", async () => {
    // Branch 2 is not one of this user's branches, as the next expectation shows, yet the route
    // must still answer.
    const headers = { 'auth-token': tokenOf('PACIENTE'), 'X-Branch-ID': '2' };
    const own = await (await call('GET', 'getsucursales', undefined, headers)).json();
    expect(own).toEqual([expect.objectContaining({ id: 1, nombre: 'Sede Central', activo: true })]);
    const all = await (await call('GET', 'getsucursales?all=true', undefined, headers)).json();
    expect(all.map((b: { id: number }) => b.id)).toEqual([1, 2]);
    expect((await call('GET', 'getsucursales')).status).toBe(401);
  });

  it('putusuario refuses a field of the wrong type and leaves the record as it was', async () => {
    const headers = { 'auth-token': tokenOf('PACIENTE') };
    const id = (server.db.prepare("SELECT id FROM users WHERE codigo = 'PACIENTE'").get() as { id: number })
      .id;
    // The photo is valid and only the numeric cel is wrong, so a null foto afterwards shows that
    // nothing was written in part.
    const res = await call('PUT', 'putusuario', { id, cel: 414, foto: 'eA==' }, headers);
    expect(res.status).toBe(400);
    const row = server.db.prepare('SELECT foto FROM users WHERE id = ?').get(id) as { foto: string | null };
    expect(row.foto).toBeNull();
  });
});
