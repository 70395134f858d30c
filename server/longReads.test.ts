/*
 * Checks that reading thousands of appointments returns each one once and in order, and does not
 * hold up other requests. The setup adds 9000 rows to the demo data before any test, and both
 * tests only read them. What is expected comes straight from the database or from the seeding
 * arithmetic.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createServer, type DevServer } from './app';
import { testClient } from './testClient';

let server: DevServer;
let api: ReturnType<typeof testClient>;

/** Years of appointments for a few patients, out of start order in the table. */
function seedLongHistory(count: number): void {
  const ins = server.db.prepare(
    `INSERT INTO appointments (iddoctor, cedula, motivo, inicio, fin, status, montoref, id_sucursal)
     VALUES (1, ?, 'Terapia', ?, ?, 'Completada', 30, 1)`,
  );
  const cedulas = ['V-12345678', '31222333', '18444556'];
  // One transaction for the whole loop, so SQLite commits once instead of 9000 times.
  server.db.transaction(() => {
    for (let i = 0; i < count; i++) {
      // Spread over three years, written in a shuffled order.
      const day = (i * 7919) % 1095;
      // 7919 and 1095 share no factor, so each run of 1095 rows touches every day once, in jumps:
      // day 0, then 254, then 508. Starts fall between 08:00 and 17:00, so the end an hour later
      // stays on the same day.
      const at = new Date(Date.UTC(2023, 0, 1 + day, 8 + (i % 10)));
      const iso = at.toISOString().replace('.000Z', 'Z');
      ins.run(
        cedulas[i % 3],
        iso,
        iso.replace(/T(\d\d)/, (_, h) => `T${String(Number(h) + 1).padStart(2, '0')}`),
      );
    }
  })();
}

beforeAll(async () => {
  server = await createServer({ db: ':memory:', seed: 'demo' });
  api = testClient(server);
  seedLongHistory(9000);
});
afterAll(() => server.close());

describe('long reads', () => {
  it('every appointment once, in start order, however many slices it takes', async () => {
    // Many rows share a start, so `id` settles the ties; without it the expected order would not
    // be fixed.
    const expected = server.db
      .prepare('SELECT id FROM appointments WHERE id_sucursal = 1 ORDER BY inicio, id')
      .pluck()
      .all() as number[];
    expect(expected.length).toBeGreaterThan(9000);
    const reply = await api.call('GET', 'getcitas', { as: 'ADMIN', branch: '1' });
    const rows = reply.body as { id: number }[];
    expect(rows.map((r) => r.id)).toEqual(expected);
  });

  it('the server answers other requests while years of appointments are read', async () => {
    // Filled as replies arrive. The long read is sent first, so a server busy with it until the
    // end would put it first here.
    const order: string[] = [];
    const whole = api.call('GET', 'getcitas', { as: 'ADMIN', branch: '1' }).then((r) => {
      order.push('getcitas');
      return r;
    });
    const patients = api
      .call('GET', 'getpacientes?page=1&pageSize=500', { as: 'ADMIN', branch: '1' })
      .then((r) => {
        order.push('getpacientes');
        return r;
      });
    const doctors = api.call('GET', 'getdoctores', { as: 'ADMIN', branch: '1' }).then((r) => {
      order.push('getdoctores');
      return r;
    });
    const replies = await Promise.all([whole, patients, doctors]);
    expect(replies.map((r) => r.status)).toEqual([200, 200, 200]);
    expect(order.indexOf('getdoctores')).toBeLessThan(order.indexOf('getcitas'));
    // The patients' page comes with their whole history too.
    const withHistory = (replies[1].body as { cedula: string; citas: unknown[] }[]).find(
      (p) => p.cedula === '31222333',
    );
    // Each of the three patients gets 9000 / 3 = 3000 seeded rows, and the demo data must add at
    // least one more.
    expect(withHistory?.citas.length).toBeGreaterThan(3000);
  });
});
