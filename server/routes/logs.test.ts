/*
 * Checks the server log over real HTTP requests and by direct calls to writeLog and logTime, on
 * one in-memory demonstration server shared by the suite. Both log tables are emptied before each
 * test, so line counts start from zero. Requests go out through call with tokens issued straight
 * from the database, and logOf reads the result back through /getlogs, which adds no line of its
 * own.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { createServer, type DevServer } from '../app';
import { issueToken } from '../auth';
import { logTime, MAX_LOG_LINES, writeLog } from './logs';

describe('server log routes', () => {
  let server: DevServer;
  beforeAll(async () => {
    server = await createServer({ db: ':memory:', seed: 'demo' });
  });
  afterAll(() => server.close());
  beforeEach(() => {
    // Deleting rows does not reset an AUTOINCREMENT id, so ids keep climbing from test to test;
    // the expectations count rows and never name an id.
    server.db.prepare('DELETE FROM server_log').run();
    server.db.prepare('DELETE FROM server_audit').run();
  });

  // Skips the login route, so obtaining a token leaves no line in the log being checked.
  const tokenOf = (codigo: string) => {
    const row = server.db.prepare('SELECT id FROM users WHERE codigo = ?').get(codigo) as { id: number };
    return issueToken(server.db, row.id);
  };
  // A null token leaves the header out altogether, which makes the request anonymous.
  const call = (method: string, path: string, token: string | null, body?: unknown) =>
    fetch(`${server.url}/${path}`, {
      method,
      headers: {
        'content-type': 'application/json',
        'X-Branch-ID': '1',
        ...(token ? { 'auth-token': token } : {}),
      },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
  const logOf = async (token: string) => (await call('GET', 'getlogs', token)).text();

  it('is read and cleared by systems staff only', async () => {
    expect((await call('GET', 'getlogs', null)).status).toBe(401);
    expect((await call('POST', 'clearlogs', null)).status).toBe(401);
    for (const codigo of ['ADMIN', 'GERENCIA', 'ESPECIALISTA', 'PACIENTE']) {
      const token = tokenOf(codigo);
      // The code passed as second argument names the role in a failure, which the loop would
      // otherwise hide.
      expect((await call('GET', 'getlogs', token)).status, codigo).toBe(403);
      expect((await call('POST', 'clearlogs', token)).status, codigo).toBe(403);
    }
    const res = await call('GET', 'getlogs', tokenOf('SISTEMAS'));
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toMatch(/^text\/plain/);
  });

  it('writes one line per request, without tokens, passwords, queries or bodies', async () => {
    const systems = tokenOf('SISTEMAS');
    await call('POST', 'login', null, { codigo: 'ADMIN', clave: 'clave-secreta-999' });
    await call('GET', 'getpacientes?filter=ANA%20PEREZ&page=1', systems);
    await call('GET', 'getdoctores', 'token-falso-123');
    const text = await logOf(systems);
    const lines = text.trimEnd().split('\n');
    // Four requests give three lines because the reading is not recorded. The failed login and the
    // false token resolve to no user, so their lines end at the milliseconds.
    expect(lines).toHaveLength(3);
    expect(lines[0]).toMatch(/^\[\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}\] \[WARN\] POST \/login 401 \d+ ms$/);
    expect(lines[1]).toMatch(/GET \/getpacientes \d{3} \d+ ms \(SISTEMAS\)$/);
    expect(lines[2]).toMatch(/\[WARN\] GET \/getdoctores 401 \d+ ms$/);
    for (const secret of ['clave-secreta-999', 'ANA', 'PEREZ', 'filter', systems, 'token-falso-123']) {
      expect(text).not.toContain(secret);
    }
    // Reading it again added nothing.
    expect((await logOf(systems)).trimEnd().split('\n')).toHaveLength(3);
  });

  it('clearing leaves only the audit line naming who cleared it', async () => {
    const systems = tokenOf('SISTEMAS');
    writeLog(server.db, 'INFO', 'Una línea');
    writeLog(server.db, 'ERROR', 'Otra línea');
    expect((await call('POST', 'clearlogs', systems)).status).toBe(200);
    const lines = (await logOf(systems)).trimEnd().split('\n');
    expect(lines).toHaveLength(2);
    // The audit is written inside the clearing itself and the request's own line only after the
    // reply; within one millisecond the audit still sorts first.
    expect(lines[0]).toMatch(/\[INFO\] Registro del servidor limpiado por SISTEMAS$/);
    expect(lines[1]).toMatch(/POST \/clearlogs 200/);
  });

  it('stamps lines with the clinic wall clock, whatever zone the server runs in', () => {
    // Noon UTC is 08:00 in Caracas (UTC-4) and 21:00 in Tokyo (UTC+9).
    const noonUtc = new Date('2026-01-05T12:00:00.000Z');
    expect.soft(logTime(noonUtc, 'America/Caracas')).toBe('2026-01-05 08:00:00');
    expect.soft(logTime(noonUtc, 'Asia/Tokyo')).toBe('2026-01-05 21:00:00');
    const saved = process.env.TZ;
    process.env.TZ = 'UTC';
    try {
      // No zone is passed, so the stamp must come from the clinic's default; the process zone
      // would give 12:00.
      writeLog(server.db, 'INFO', 'a mediodía UTC', noonUtc);
    } finally {
      process.env.TZ = saved;
    }
    const row = server.db.prepare('SELECT at FROM server_log').get() as { at: string };
    expect(row.at).toBe('2026-01-05 08:00:00');
  });

  it('a fresh demonstration database logs nothing it did not do', async () => {
    const fresh = await createServer({ db: ':memory:', seed: 'demo' });
    try {
      const rows = fresh.db.prepare('SELECT message FROM server_log').all();
      expect(rows).toEqual([]);
    } finally {
      await fresh.close();
    }
  });

  it('keeps the clearing’s audit however much traffic comes after it, and through later clearings', async () => {
    const systems = tokenOf('SISTEMAS');
    expect((await call('POST', 'clearlogs', systems)).status).toBe(200);
    // More anonymous requests than the request log keeps.
    for (let sent = 0; sent < MAX_LOG_LINES + 1; sent += 250) {
      // With a limit of 5000 this sends 5001 requests: twenty batches of 250 and a last one of 1.
      const batch = Math.min(250, MAX_LOG_LINES + 1 - sent);
      const replies = await Promise.all(
        Array.from({ length: batch }, () => call('GET', 'getdoctores', null)),
      );
      expect(replies.every((r) => r.status === 401)).toBe(true);
    }
    const text = await logOf(systems);
    expect(text.match(/Registro del servidor limpiado por SISTEMAS/g)).toHaveLength(1);
    // The clearing's request line and the 5001 others exceed the limit, so the oldest request
    // lines are gone while the audit still opens the text.
    expect(text.split('\n')[0]).toMatch(/\[INFO\] Registro del servidor limpiado por SISTEMAS$/);
    // A second clearing removes the requests, never the first audit.
    expect((await call('POST', 'clearlogs', systems)).status).toBe(200);
    const lines = (await logOf(systems)).trimEnd().split('\n');
    expect(lines.filter((l) => /limpiado por SISTEMAS$/.test(l))).toHaveLength(2);
    expect(lines.filter((l) => /GET \/getdoctores/.test(l))).toEqual([]);
  }, 120_000);

  it('keeps the newest lines and one line per message', () => {
    for (let i = 0; i < MAX_LOG_LINES + 10; i++) writeLog(server.db, 'INFO', `n${i}`);
    writeLog(server.db, 'WARN', 'dos\nrenglones');
    const rows = server.db.prepare('SELECT message FROM server_log ORDER BY id').all() as {
      message: string;
    }[];
    expect(rows).toHaveLength(MAX_LOG_LINES);
    // 5010 numbered lines and the two-line message make 5011, so the first 11 (n0 to n10) are
    // dropped.
    expect(rows[0].message).toBe('n11');
    expect(rows.at(-1)?.message).toBe('dos renglones');
  });
});
