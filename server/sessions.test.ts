import * as crypto from 'node:crypto';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createServer, type DevServer } from './app';
import { mensajeOf, testClient } from './testClient';

// Counts the password hashings a sign-in costs.
vi.mock('node:crypto', async (importOriginal) => {
  const real = await importOriginal<typeof import('node:crypto')>();
  return { ...real, scrypt: vi.fn(real.scrypt) };
});

const MINUTE = 60_000;
let now = Date.now();
let server: DevServer;
let api: ReturnType<typeof testClient>;

beforeEach(async () => {
  now = Date.now();
  server = await createServer({ db: ':memory:', seed: 'core', clock: () => now });
  api = testClient(server);
});
afterEach(() => server.close());

const login = (codigo: string, clave: string, address?: string) =>
  api.call('POST', 'login', {
    body: { codigo, clave },
    from: address,
  });
const works = async (token: string) => (await api.call('GET', 'getsucursales', { token })).status === 200;
const storedHash = (codigo: string) =>
  (server.db.prepare('SELECT clave_hash FROM users WHERE codigo = ?').get(codigo) as { clave_hash: string })
    .clave_hash;

describe('sessions end', () => {
  it('logout ends the session it is called with, and only that one', async () => {
    const a = api.tokenOf('ADMIN');
    const b = api.tokenOf('ADMIN');
    expect((await api.call('POST', 'logout', { token: a })).status).toBe(200);
    expect(await works(a)).toBe(false);
    expect(await works(b)).toBe(true);
  });

  it('after the idle lifetime without a request, and after the absolute lifetime however busy', async () => {
    const idle = api.tokenOf('ADMIN');
    const busy = api.tokenOf('ADMIN');
    // A request every hour keeps the busy one alive until twelve hours have passed.
    for (let h = 1; h < 12; h++) {
      now += 60 * MINUTE;
      expect(await works(busy)).toBe(true);
    }
    expect(await works(idle)).toBe(false);
    now += 60 * MINUTE + 1;
    const res = await api.call('GET', 'getsucursales', { token: busy });
    expect(res.status).toBe(401);
    expect(mensajeOf(res)).toBe('Sesión no válida o expirada. Inicia sesión de nuevo.');
  });

  it('idle exactly two hours is still alive; a moment more is not', async () => {
    const token = api.tokenOf('ADMIN');
    now += 120 * MINUTE;
    expect(await works(token)).toBe(true);
    now += 120 * MINUTE + 1;
    expect(await works(token)).toBe(false);
  });

  it.each([
    [
      'a reset of another user’s password ends all his sessions',
      'ADMIN',
      'ESPECIALISTA',
      (id: number) => ['PUT', 'putpassword', { id, codigo: 'ESPECIALISTA', clave: 'nueva-clave-1' }] as const,
    ],
    [
      'a change of one’s own password ends one’s other sessions',
      'ADMIN',
      'ADMIN',
      (id: number) => ['PUT', 'putusuario', { id, clave: 'nueva-clave-2', idtipouser: 1 }] as const,
    ],
  ])('%s', async (_n, actor, target, request) => {
    const targetSessions = [api.tokenOf(target), api.tokenOf(target)];
    const acting = api.tokenOf(actor);
    const [method, path, body] = request(api.userId(target));
    expect((await api.call(method, path, { token: acting, body })).status).toBe(200);
    for (const t of targetSessions) expect(await works(t)).toBe(false);
    expect(await works(acting)).toBe(true);
  });
});

describe('failed sign-ins are throttled', () => {
  it('per user code: after five failures even the right password waits, with a Spanish 429', async () => {
    for (let i = 0; i < 5; i++) expect((await login('ADMIN', 'equivocada')).status).toBe(401);
    const res = await login('ADMIN', 'admin123');
    expect(res.status).toBe(429);
    expect(mensajeOf(res)).toBe('Demasiados intentos fallidos. Espera 15 minutos e inténtalo de nuevo.');
    expect(res.headers['retry-after']).toBe('900');
    // Another code from the same address is not held back.
    expect((await login('GERENCIA', 'gerencia123')).status).toBe(200);
    now += 15 * MINUTE;
    expect((await login('ADMIN', 'admin123')).status).toBe(200);
  });

  it('per address: many codes from one address are held back, another address is not', async () => {
    for (let i = 0; i < 20; i++) await login(`NADIE${i}`, 'x', '127.0.0.7');
    expect((await login('ADMIN', 'admin123', '127.0.0.7')).status).toBe(429);
    expect((await login('ADMIN', 'admin123', '127.0.0.8')).status).toBe(200);
    // Twenty-two sign-ins at the real hashing cost.
  }, 60_000);

  it('a success forgets the code’s failures', async () => {
    for (let i = 0; i < 4; i++) await login('ADMIN', 'equivocada');
    expect((await login('admin', 'admin123')).status).toBe(200);
    for (let i = 0; i < 4; i++) expect((await login('ADMIN', 'equivocada')).status).toBe(401);
  });

  it('an unknown code costs one hashing at the same strength as a wrong password', async () => {
    const scrypt = vi.mocked(crypto.scrypt);
    const costOf = async (codigo: string) => {
      scrypt.mockClear();
      expect((await login(codigo, 'equivocada')).status).toBe(401);
      return scrypt.mock.calls.map((c) => (c[3] as crypto.ScryptOptions).N);
    };
    const wrong = await costOf('ADMIN');
    expect(wrong).toEqual([2 ** 17]);
    expect(await costOf('NO-EXISTE')).toEqual(wrong);
  });
});

describe('passwords', () => {
  it('are hashed with scrypt at N = 2^17 or more, the parameters stored with the hash', async () => {
    const res = await api.call('POST', 'postusuario', {
      as: 'ADMIN',
      body: { codigo: 'NUEVA', nombre: 'NUEVA', idtipouser: 1, clave: 'clave-larga-1' },
    });
    expect(res.status).toBe(200);
    const m = /^\$scrypt\$ln=(\d+),r=(\d+),p=(\d+)\$([^$]+)\$([^$]+)$/.exec(storedHash('NUEVA'));
    expect(m).not.toBeNull();
    const [, ln, r, p, salt, hash] = m!;
    expect(Number(ln)).toBeGreaterThanOrEqual(17);
    const again = crypto.scryptSync('clave-larga-1', Buffer.from(salt, 'base64'), 32, {
      N: 2 ** Number(ln),
      r: Number(r),
      p: Number(p),
      maxmem: 256 * 1024 * 1024,
    });
    expect(again.toString('base64').replace(/=+$/, '')).toBe(hash);
  });

  it('an older, weaker hash still signs in and is strengthened on the way', async () => {
    const salt = crypto.randomBytes(16);
    const old = `${salt.toString('hex')}:${crypto.scryptSync('vieja-clave', salt, 32).toString('hex')}`;
    server.db.prepare("UPDATE users SET clave_hash = ? WHERE codigo = 'GERENCIA'").run(old);
    expect((await login('GERENCIA', 'vieja-clave')).status).toBe(200);
    expect(storedHash('GERENCIA')).toMatch(/^\$scrypt\$ln=17,/);
    expect((await login('GERENCIA', 'vieja-clave')).status).toBe(200);
  });

  it('are kept exactly as typed, spaces included, when set and at sign-in', async () => {
    const body = { codigo: 'ESPACIOS', nombre: 'ESPACIOS', idtipouser: 1, clave: ' con espacios ' };
    expect((await api.call('POST', 'postusuario', { as: 'ADMIN', body })).status).toBe(200);
    expect((await login('ESPACIOS', 'con espacios')).status).toBe(401);
    expect((await login('ESPACIOS', ' con espacios ')).status).toBe(200);
  });

  it.each([
    ['a new user', 'POST', 'postusuario', () => ({ codigo: 'CORTA', nombre: 'CORTA', idtipouser: 1 })],
    ['the administration form', 'PUT', 'putusuario', () => ({ id: api.userId('GERENCIA'), idtipouser: 4 })],
    ['a reset', 'PUT', 'putpassword', () => ({ id: api.userId('GERENCIA'), codigo: 'GERENCIA' })],
  ])('of fewer than 8 characters are refused for %s; 8 are enough', async (_n, method, path, body) => {
    const short = await api.call(method, path, { as: 'SISTEMAS', body: { ...body(), clave: 'corta12' } });
    expect(short.status).toBe(400);
    expect(mensajeOf(short)).toBe('La contraseña debe tener al menos 8 caracteres');
    const enough = await api.call(method, path, { as: 'SISTEMAS', body: { ...body(), clave: 'corta123' } });
    expect(enough.status).toBe(200);
  });
});
