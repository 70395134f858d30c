/*
 * Fills an otherwise known register with patients registered on chosen dates and checks the
 * figures `getpacientesingreso` gives for one day. The expected counts are worked out by hand from
 * the rows in `beforeAll`, so a row added there changes them.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createServer, type DevServer } from '../app';
import { testClient } from '../testClient';
import { wallClockZ } from '../seed/patients';

/** A social worker's intake of a period, over a register whose dates and appointments are known. */

let server: DevServer;
let api: ReturnType<typeof testClient>;
/**
 * Takes the month counted from 1, while `Date` counts it from 0.
 */
const at = (y: number, m: number, d: number, h = 9) => wallClockZ(new Date(y, m - 1, d, h));

beforeAll(async () => {
  server = await createServer({ db: ':memory:', seed: 'core' });
  api = testClient(server);
  const db = server.db;
  const add = db.prepare(
    'INSERT INTO patients (id, cedula, nombres, created_at, status, is_blacklisted) VALUES (?, ?, ?, ?, ?, ?)',
  );
  add.run(1, 'V-1', 'P1', at(2025, 3, 19, 8), 'ACTIVO', 0);
  add.run(2, 'V-2', 'P2', at(2025, 3, 19, 10), 'ACTIVO', 0);
  add.run(3, 'V-3', 'P3', at(2025, 3, 18, 10), 'ACTIVO', 1);
  add.run(4, 'V-4', 'P4', at(2025, 3, 1), 'INACTIVO', 0);
  // The query compares with 'ACTIVO' exactly, so this lower-case status is not counted as active.
  add.run(5, 'V-5', 'P5', at(2025, 3, 2), 'activo', 0);
  for (let i = 0; i < 8; i++) add.run(10 + i, `V-1${i}`, `P${10 + i}`, at(2025, 2, 1 + i), 'ACTIVO', 0);
  // Without a registration date: never new, listed last.
  add.run(30, 'V-30', 'P30', null, 'ACTIVO', 0);
  db.prepare(
    `INSERT INTO appointments (iddoctor, cedula, inicio, fin, status, montoref, id_sucursal)
     VALUES (1, 'V-2', ?, ?, 'Pendiente', 20, 1)`,
  ).run(at(2025, 3, 20), at(2025, 3, 20, 10));
});
afterAll(() => server.close());

const intake = (desde: string, hasta: string, as = 'ADMIN') =>
  api.call('GET', `getpacientesingreso?desde=${desde}&hasta=${hasta}`, { as, branch: '1' });

describe('a social worker’s intake', () => {
  it('counts the new, the active, the blacklisted and the new without appointments; lists the ten latest', async () => {
    const r = await intake(at(2025, 3, 19, 0), at(2025, 3, 20, 0));
    expect(r.status).toBe(200);
    const body = r.body as Record<string, unknown> & { recientes: { id: number }[] };
    // The period takes in 19 March and stops before the 20th, so P1 and P2 are new. P2's
    // appointment counts although it falls outside the period, which leaves P1 alone without one.
    // Active are P1, P2, the eight of February and P30: 11.
    expect(body).toMatchObject({ nuevos: 2, sin_citas: 1, lista_negra: 1, activos: 11 });
    // Latest first: the two of 19 March, then 18, 2 and 1 March, then February from the 8th down
    // to the 4th. P30 has no date, sorts last and falls outside the ten.
    expect(body.recientes.map((p) => p.id)).toEqual([2, 1, 3, 5, 4, 17, 16, 15, 14, 13]);
  });

  it('refuses a period that is not one', async () => {
    expect((await intake('ayer', at(2025, 3, 20, 0))).status).toBe(400);
  });
});
