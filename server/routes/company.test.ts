/*
 * Checks over HTTP who may change the company profile and which values are refused. One in-memory
 * demo server serves the whole suite, so changes made by a case stay for the next; each update
 * therefore starts from the profile as it stands and alters a single part.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createServer, type DevServer } from '../app';
import { issueToken } from '../auth';
import { MAX_LOGO_BYTES } from './company';

/**
 * Four bytes longer than the signature, because checkLogo asks for more than the eight signature
 * bytes.
 */
const PNG = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13]);
const JPEG = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0, 16]);

describe('company routes of the dev server', () => {
  let server: DevServer;
  beforeAll(async () => {
    server = await createServer({ db: ':memory:', seed: 'demo' });
  });
  afterAll(() => server.close());

  // Issues a token straight from the user's row, so no password or login request is needed.
  const tokenOf = (codigo: string) => {
    const row = server.db.prepare('SELECT id FROM users WHERE codigo = ?').get(codigo) as { id: number };
    return issueToken(server.db, row.id);
  };
  // A null codigo sends no auth-token header, which is how the 401 case is made.
  const call = (method: string, path: string, codigo: string | null, body?: unknown) =>
    fetch(`${server.url}/${path}`, {
      method,
      headers: { 'content-type': 'application/json', ...(codigo ? { 'auth-token': tokenOf(codigo) } : {}) },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
  const current = async () => ((await call('GET', 'getempre', 'ADMIN').then((r) => r.json())) as object[])[0];

  it('lets managers and systems staff change the profile, and nobody else', async () => {
    const company = { ...(await current()), slogan: 'Nuevo lema' };
    expect((await call('PUT', 'updempre', null, company)).status).toBe(401);
    for (const codigo of ['ADMIN', 'ESPECIALISTA', 'PACIENTE']) {
      expect((await call('PUT', 'updempre', codigo, company)).status, codigo).toBe(403);
    }
    const res = await call('PUT', 'updempre', 'GERENCIA', company);
    expect(res.status).toBe(200);
    expect(await current()).toMatchObject({ slogan: 'Nuevo lema' });
    // A null logo is a valid value and clears the stored picture, as the next line confirms.
    expect((await call('PUT', 'updempre', 'SISTEMAS', { ...company, logo: null })).status).toBe(200);
    expect(await current()).toMatchObject({ logo: null });
  });

  it.each([
    ['a PNG logo', PNG.toString('base64'), 200],
    ['a JPEG logo', JPEG.toString('base64'), 200],
    ['a GIF logo', Buffer.from('GIF89a\u0001\u0000').toString('base64'), 400],
    ['text that is not base64', 'no es base64!', 400],
    ['a logo over 1 MB', Buffer.concat([PNG, Buffer.alloc(MAX_LOGO_BYTES)]).toString('base64'), 400],
    ['a VAT rate as text', { iva: '16' }, 400],
    ['an id as text', { id: '1' }, 400],
    ['a missing legal name', { rasocial: undefined }, 400],
  ])('answers %s with %i', async (_case, change, status) => {
    const company = await current();
    // A string replaces the logo; an object is laid over the profile. The undefined legal name
    // disappears in JSON.stringify, so the server sees a missing field.
    const body = typeof change === 'string' ? { ...company, logo: change } : { ...company, ...change };
    const res = await call('PUT', 'updempre', 'GERENCIA', body);
    expect(res.status).toBe(status);
    if (status === 400) expect((await res.json()).mensaje).toBeTruthy();
  });

  it('refuses a company that does not exist', async () => {
    expect((await call('PUT', 'updempre', 'GERENCIA', { ...(await current()), id: 999 })).status).toBe(404);
  });
});
