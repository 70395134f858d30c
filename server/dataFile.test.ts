/*
 * Starts a server twice on the same database file and checks that a patient saved through the
 * first is still there in the second. The file lives in a temporary folder removed at the end.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { createServer } from './app';
import { testClient } from './testClient';

const dir = mkdtempSync(path.join(tmpdir(), 'dev-db-'));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

const count = (db: { prepare(sql: string): { get(): unknown } }) =>
  (db.prepare('SELECT COUNT(*) AS n FROM patients').get() as { n: number }).n;

describe('a development database kept in a file', () => {
  it('keeps what was stored across restarts and is seeded only when new', async () => {
    const file = path.join(dir, 'dev.sqlite');
    const first = await createServer({ db: file, seed: 'demo' });
    const seeded = count(first.db);
    const r = await testClient(first).call('POST', 'postpaciente', {
      as: 'ADMIN',
      body: { id: 0, cedula: '30999000', nombres: 'PACIENTE QUE QUEDA', fenac: '1990-01-01T00:00:00.000Z' },
    });
    expect(r.status).toBe(200);
    // Closed before the second server starts, so the data is read back from the file and not
    // shared with a running instance.
    await first.close();

    const second = await createServer({ db: file, seed: 'demo' });
    // Exactly one more than the seeded count: the new patient survived and no demo patients were
    // added again.
    expect(count(second.db)).toBe(seeded + 1);
    expect(second.db.prepare("SELECT nombres FROM patients WHERE cedula = '30999000'").pluck().get()).toBe(
      'PACIENTE QUE QUEDA',
    );
    await second.close();
  });
});
