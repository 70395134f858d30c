/*
 * Checks that one specialist cannot hold two appointments at overlapping times, whether they
 * arrive in one batch, as a weekly series, in simultaneous requests, from another branch or
 * through an edit. Bookings go through the HTTP API of an in-memory demo server, and the table is
 * then read directly to see what was stored. The tests share that database without clearing it, so
 * each case keeps to its own dates in 2032.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createServer, type DevServer } from '../app';
import { mensajeOf, testClient } from '../testClient';

let server: DevServer;
let api: ReturnType<typeof testClient>;
beforeAll(async () => {
  server = await createServer({ db: ':memory:', seed: 'demo' });
  api = testClient(server);
});
afterAll(() => server.close());

/** An appointment of a specialist on a day of 2032, from one time to another ("09:00"). */
const appt = (
  iddoctor: number,
  day: string,
  from: string,
  to: string,
  extra: Record<string, unknown> = {},
) => ({
  iddoctor,
  cedula: 'V-12345678',
  motivo: 'Terapia',
  inicio: `2032-${day}T${from}:00.000Z`,
  fin: `2032-${day}T${to}:00.000Z`,
  status: 'Pendiente',
  montoref: 30,
  ...extra,
});
/**
 * The list is sent as one request, so its appointments are accepted or refused together.
 */
const book = (list: unknown[], branch = '1') =>
  api.call('POST', 'postcita', { as: 'ADMIN', branch, body: list });
/**
 * Counts rows of any status and any specialist whose start falls on the day, so cancelled
 * appointments are included.
 */
const countOn = (day: string) =>
  (
    server.db
      .prepare('SELECT COUNT(*) AS n FROM appointments WHERE substr(inicio, 1, 10) = ?')
      .get(`2032-${day}`) as {
      n: number;
    }
  ).n;

// The last two values of a row are the expected status and the number of appointments on the
// checked day afterwards, counting those booked beforehand. Slots are half-open: one ending at
// 09:45 and another starting at 09:45 do not collide.
describe('appointments of one specialist do not overlap', () => {
  it.each([
    [
      'the same slot twice in one batch',
      [appt(1, '03-01', '09:00', '09:45'), appt(1, '03-01', '09:00', '09:45')],
      409,
      0,
    ],
    [
      'a slot that starts inside another of the batch',
      [appt(1, '03-02', '09:00', '09:45'), appt(1, '03-02', '09:30', '10:15')],
      409,
      0,
    ],
    ['a weekly series whose third week meets a booked one', 'series', 409, 1],
    [
      'a back-to-back pair: two specialists, the second right after the first',
      [appt(1, '03-04', '09:00', '09:45'), appt(2, '03-04', '09:45', '10:30')],
      200,
      2,
    ],
    [
      'two specialists at the same time',
      [appt(1, '03-05', '09:00', '09:45'), appt(2, '03-05', '09:00', '09:45')],
      200,
      2,
    ],
    [
      'one specialist, one right after the other',
      [appt(1, '03-06', '09:00', '09:45'), appt(1, '03-06', '09:45', '10:30')],
      200,
      2,
    ],
    ['a slot whose earlier booking was cancelled', 'cancelled', 200, 2],
  ])('%s answers %i', async (_what, list, status, stored) => {
    // The day whose rows are counted at the end; for the series it is the day of the clash, not
    // the first week.
    let day = '';
    let body: unknown[];
    if (list === 'series') {
      day = '03-22';
      expect((await book([appt(1, day, '10:00', '10:45')])).status).toBe(200);
      // Four weeks from 03-08 fall on 03-08, 03-15, 03-22 and 03-29. The third, 10:30 to 11:00,
      // runs into the 10:00 to 10:45 booked on 03-22.
      body = [{ ...appt(1, '03-08', '10:30', '11:00'), weeks: 4 }];
    } else if (list === 'cancelled') {
      day = '03-09';
      // A cancelled appointment does not occupy its slot, so the same time can be booked again;
      // both rows remain, hence the expected count of 2.
      expect((await book([appt(1, day, '11:00', '11:45', { status: 'Cancelada' })])).status).toBe(200);
      body = [appt(1, day, '11:00', '11:45')];
    } else {
      body = list as unknown[];
      // Takes the month and day from the start: 2032-03-01T09:00 gives 03-01.
      day = (body[0] as { inicio: string }).inicio.slice(5, 10);
    }
    const res = await book(body);
    expect(res.status).toBe(status);
    if (status === 409) {
      expect(mensajeOf(res)).toMatch(
        /^DR\. LUIS RAMÍREZ ya tiene una cita el \d\d\/03\/2032 de \d\d:\d\d a \d\d:\d\d: la cita del/,
      );
    }
    // The first week was free by itself, so finding nothing there shows that a clash in week three
    // discards the whole series.
    if (list === 'series')
      expect(
        server.db.prepare("SELECT COUNT(*) AS n FROM appointments WHERE inicio LIKE '2032-03-08%'").get(),
      ).toEqual({ n: 0 });
    expect(countOn(day)).toBe(stored);
  });

  it('of 20 bookings of one slot at once, one is stored and 19 are refused with the reason', async () => {
    // The requests are started together without waiting for one another, so the check for a free
    // slot and the insert must act as one step. Otherwise several could find the slot free and all
    // be stored.
    const replies = await Promise.all(
      Array.from({ length: 20 }, () => book([appt(3, '04-01', '15:00', '15:45')])),
    );
    expect(replies.filter((r) => r.status === 200)).toHaveLength(1);
    const refused = replies.filter((r) => r.status === 409);
    expect(refused).toHaveLength(19);
    expect(
      refused.every((r) => /ya tiene una cita el 01\/04\/2032 de 15:00 a 15:45/.test(String(mensajeOf(r)))),
    ).toBe(true);
    expect(countOn('04-01')).toBe(1);
  });

  it('holds across branches, and a move onto a taken slot is refused while other changes go through', async () => {
    expect((await book([appt(4, '05-03', '09:00', '09:45')], '1')).status).toBe(200);
    // The same specialist cannot be at the other desk at that time.
    expect((await book([appt(4, '05-03', '09:15', '10:00')], '2')).status).toBe(409);
    expect((await book([appt(4, '05-03', '10:00', '10:45')], '1')).status).toBe(200);
    const later = server.db
      .prepare("SELECT * FROM appointments WHERE iddoctor = 4 AND inicio = '2032-05-03T10:00:00.000Z'")
      .get() as Record<string, unknown>;
    // Each edit starts from the row as first read, with specialist 4 at 10:00, not from what the
    // previous edit saved.
    const put = (changes: Record<string, unknown>) =>
      api.call('PUT', 'putcitas', { as: 'ADMIN', branch: '1', body: { ...later, ...changes } });
    // 09:30 to 10:15 overlaps the 09:00 to 09:45 booking by fifteen minutes. It also overlaps the
    // appointment's own old slot, which is no obstacle to a move in itself.
    const moved = await put({ inicio: '2032-05-03T09:30:00.000Z', fin: '2032-05-03T10:15:00.000Z' });
    expect(moved.status).toBe(409);
    expect(server.db.prepare('SELECT inicio FROM appointments WHERE id = ?').get(later.id)).toEqual({
      inicio: '2032-05-03T10:00:00.000Z',
    });
    // Another specialist that is free then takes it; a change of its notes alone is not a move.
    expect((await put({ iddoctor: 5 })).status).toBe(200);
    // Specialist 5 has to be repeated, or the body would hand the appointment back to specialist
    // 4.
    expect((await put({ iddoctor: 5, motivo: 'Control' })).status).toBe(200);
    // Moving it back onto the first specialist's taken hour is refused again.
    expect(
      (await put({ iddoctor: 4, inicio: '2032-05-03T09:00:00.000Z', fin: '2032-05-03T09:45:00.000Z' }))
        .status,
    ).toBe(409);
  });

  it('leaves older records that already overlap free to take other changes', async () => {
    const ins = server.db.prepare(
      `INSERT INTO appointments (iddoctor, cedula, inicio, fin, status, montoref, id_sucursal)
       VALUES (6, 'V-12345678', '2032-06-01T09:00:00.000Z', '2032-06-01T09:45:00.000Z', 'Pendiente', 30, 1)`,
    );
    // The same insert runs twice, here and below, giving two identical slots for specialist 6 that
    // the booking route would refuse.
    ins.run();
    const second = server.db
      .prepare('SELECT * FROM appointments WHERE id = ?')
      .get(Number(ins.run().lastInsertRowid)) as Record<string, unknown>;
    // The specialist and times go back unchanged and only the status differs, so the overlap that
    // already exists must not block the save.
    const res = await api.call('PUT', 'putcitas', {
      as: 'ADMIN',
      branch: '1',
      body: { ...second, status: 'Completada' },
    });
    expect(res.status).toBe(200);
  });
});
