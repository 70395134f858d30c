/*
 * Checks when `putcitas` lets an appointment be marked attended: a specialist must wait until it
 * has begun, while the desk need not. The server runs on a fixed clock, so "begun" is judged
 * against `NOW` and not the real time. Each test inserts its own appointments directly, sends the
 * whole stored row back with a few changes, and reads the row again where a refusal must leave it
 * untouched.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createServer, type DevServer } from '../app';
import { mensajeOf, testClient } from '../testClient';

// The clinic's clock reads Wednesday 7 May 2031, 10:00 (the tests run in its zone).
const NOW = new Date(2031, 4, 7, 10, 0);

let server: DevServer;
let api: ReturnType<typeof testClient>;
beforeAll(async () => {
  server = await createServer({ db: ':memory:', seed: 'core', clock: () => NOW.getTime() });
  api = testClient(server);
  // `putcitas` looks the specialist up before anything else is judged, so without this row the
  // changes would be refused for another reason.
  server.db
    .prepare(
      `INSERT INTO doctors (id, nombres, espec, servicios) VALUES (1, 'DR. LUIS RAMÍREZ', 'Psicología', '[]')`,
    )
    .run();
});
afterAll(() => server.close());

/** An appointment of specialist 1 in branch 1 at a wall-clock start, 45 minutes long. */
function appointment(inicio: string, status = 'Confirmada'): number {
  // Works only for starts on the hour: T10:00 becomes T10:45, while a start at 10:30 would be left
  // with an end equal to its start.
  const fin = inicio.replace(/T(\d\d):00/, (_m, h: string) => `T${h}:45`);
  const info = server.db
    .prepare(
      `INSERT INTO appointments (iddoctor, cedula, motivo, inicio, fin, status, montoref, id_sucursal)
       VALUES (1, 'V-1', 'Terapia', ?, ?, ?, 50, 1)`,
    )
    .run(inicio, fin, status);
  return Number(info.lastInsertRowid);
}

const stored = (id: number) =>
  server.db.prepare('SELECT * FROM appointments WHERE id = ?').get(id) as Record<string, unknown>;

/**
 * The price and patient go back as stored, because a specialist may not change them. `changes` is
 * spread last, so it can also replace the attended status.
 */
function attended(id: number, changes: Record<string, unknown> = {}): Record<string, unknown> {
  const { id_sucursal: _b, group_id: _g, ...row } = stored(id);
  return { ...row, status: 'Completada', ...changes };
}

describe('marking an appointment attended', () => {
  // The first case starts exactly at `NOW`, which already counts as begun; only a later start is
  // refused.
  it.each([
    ['has begun', '2031-05-07T10:00:00.000Z', 200],
    ['began yesterday', '2031-05-06T15:00:00.000Z', 200],
    ['starts later today', '2031-05-07T11:00:00.000Z', 409],
    ['is next week', '2031-05-14T09:00:00.000Z', 409],
  ])('by his specialist, one that %s: %d', async (_n, inicio, status) => {
    const id = appointment(inicio);
    const res = await api.call('PUT', 'putcitas', { as: 'ESPECIALISTA', branch: '1', body: attended(id) });
    expect(res.status).toBe(status);
    expect(stored(id).status).toBe(status === 200 ? 'Completada' : 'Confirmada');
  });

  // The guard takes the later of the stored and the sent start. Here 14:00 is kept over 08:00, and
  // being after 10:00 it is refused before anything is written.
  it('says from when, and is not dodged by moving the appointment back in the same change', async () => {
    const id = appointment('2031-05-07T14:00:00.000Z');
    const res = await api.call('PUT', 'putcitas', {
      as: 'ESPECIALISTA',
      branch: '1',
      body: attended(id, { inicio: '2031-05-07T08:00:00.000Z', fin: '2031-05-07T08:45:00.000Z' }),
    });
    expect([res.status, mensajeOf(res)]).toEqual([
      409,
      'Esta cita aún no ha comenzado: podrá marcarla como atendida desde el 07/05/2031 a las 02:00 p. m.',
    ]);
    expect(stored(id)).toMatchObject({ status: 'Confirmada', inicio: '2031-05-07T14:00:00.000Z' });
  });

  it('other changes of a later appointment, and the staff’s own records, go through', async () => {
    const later = appointment('2031-05-09T09:00:00.000Z');
    const noted = await api.call('PUT', 'putcitas', {
      as: 'ESPECIALISTA',
      branch: '1',
      body: attended(later, { status: 'Confirmada', motivo: 'Control' }),
    });
    expect(noted.status).toBe(200);
    // Already attended as stored, despite the spaces and lower case, so sending the status again
    // is not a new marking and its start two days ahead does not matter.
    const done = appointment('2031-05-09T10:00:00.000Z', ' completada ');
    const kept = await api.call('PUT', 'putcitas', {
      as: 'ESPECIALISTA',
      branch: '1',
      body: attended(done, { motivo: 'Control' }),
    });
    expect(kept.status).toBe(200);
    // The same appointment on 9 May, still ahead of the clock, is accepted as attended when the
    // desk sends it.
    const byDesk = await api.call('PUT', 'putcitas', { as: 'ADMIN', branch: '1', body: attended(later) });
    expect(byDesk.status).toBe(200);
  });
});
