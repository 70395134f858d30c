/*
 * Checks the payment relation of a period and the close of the working day over real HTTP requests
 * to one in-memory server. A shared set of appointments with fixed ids 1 to 5 sits on the edges of
 * a day, of a branch and of the commission rules, so many expectations are just lists of ids. The
 * ledger test adds its own appointments on 20 March, outside the periods the other tests ask for.
 * Tokens are issued directly for a user code, without a login.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createServer, type DevServer } from '../app';
import { issueToken } from '../auth';

/** Two specialists, three patients and a few appointments on 10 and 11 March 2026, in two branches. */
function seed(server: DevServer): void {
  // The commissions of 50 and 30 are the fallback for an appointment whose own percentage is 0.
  const { db } = server;
  db.prepare(
    `INSERT INTO doctors (id, nombres, servicios) VALUES
       (1, 'Ana Ruiz', '[{"nombre":"Terapia","precio":40,"comision":50}]'),
       (2, 'Luis Mora', '[{"nombre":"Evaluación","precio":30,"comision":30}]')`,
  ).run();
  db.prepare(
    `INSERT INTO patients (cedula, nombres) VALUES ('V-1', 'Eva Díaz'), ('V-2', 'Juan Gil'), ('V-3', 'Rosa Paz')`,
  ).run();
  const appt = db.prepare(
    `INSERT INTO appointments (id, iddoctor, cedula, motivo, especialidad, inicio, fin, status, montoref, porcentaje_comision, id_sucursal)
     VALUES (?, ?, ?, 'Terapia', ?, ?, ?, ?, ?, ?, ?)`,
  );
  // Starts exactly on the lower bound, which is included. Its own commission is 0, so Ana's 50
  // applies: 15 gives 7.50 and 25 gives 12.50.
  appt.run(
    1,
    1,
    'V-1',
    'Terapia',
    '2026-03-10T00:00:00.000Z',
    '2026-03-10T00:45:00.000Z',
    'Completada',
    40,
    0,
    1,
  );
  // Its only payment is still pending, so it appears as an unpaid row with a fee of 0 and the full
  // 30 owed.
  appt.run(
    2,
    2,
    'V-2',
    'Evaluación',
    '2026-03-10T09:00:00.000Z',
    '2026-03-10T09:45:00.000Z',
    'Confirmada',
    30,
    40,
    1,
  );
  // The last millisecond of the 10th still falls inside the day, and the price of 0 makes it
  // "Exonerado".
  appt.run(
    3,
    1,
    'V-3',
    'Terapia',
    '2026-03-10T23:59:59.999Z',
    '2026-03-11T00:30:00.000Z',
    'Pendiente',
    0,
    50,
    1,
  );
  // Starts exactly on the upper bound, which is excluded. Bounds are compared as text and carry no
  // "Z", so this stored start sorts just after the bound: out as an end, in as a start.
  appt.run(
    4,
    1,
    'V-1',
    'Terapia',
    '2026-03-11T00:00:00.000Z',
    '2026-03-11T00:45:00.000Z',
    'Pendiente',
    40,
    50,
    1,
  );
  // Same day but branch 2, so it must stay out of every list asked for with branch 1.
  appt.run(
    5,
    2,
    'V-2',
    'Evaluación',
    '2026-03-10T10:00:00.000Z',
    '2026-03-10T10:45:00.000Z',
    'Pendiente',
    30,
    30,
    2,
  );
  const pay = db.prepare(
    `INSERT INTO payments (appointmentid, paymentmethod, amount, date, status) VALUES (?, ?, ?, ?, ?)`,
  );
  // 15 and 25 add up to the price of 40, hence the balance of 0 on both rows.
  pay.run(1, 'Efectivo', 15, '2026-03-10T08:30:00.000Z', 'Completado');
  pay.run(1, 'Zelle', 25, '2026-03-10T09:30:00.000Z', 'Completado');
  pay.run(2, 'Pago Móvil', 10, '2026-03-10T09:40:00.000Z', 'Pendiente');
}

describe('payment relation and day close of the dev server', () => {
  let server: DevServer;
  beforeAll(async () => {
    server = await createServer({ db: ':memory:', seed: 'core' });
    seed(server);
  });
  afterAll(() => server.close());

  // The code must belong to a seeded user, otherwise the row is undefined and reading its id
  // throws. A new token is issued on every call.
  const tokenOf = (codigo: string) => {
    const row = server.db.prepare('SELECT id FROM users WHERE codigo = ?').get(codigo) as { id: number };
    return issueToken(server.db, row.id);
  };
  // A null user sends no token header at all, and an undefined body sends none, which the refusal
  // cases depend on.
  const call = (method: string, path: string, as: string | null, body?: unknown, branch = '1') =>
    fetch(`${server.url}/${path}`, {
      method,
      headers: {
        'content-type': 'application/json',
        'X-Branch-ID': branch,
        ...(as ? { 'auth-token': tokenOf(as) } : {}),
      },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
  const day = { desde: '2026-03-10 00:00:00.000', hasta: '2026-03-11 00:00:00.000' };

  it('gives a row per completed payment, one unpaid row per unpaid appointment, over a half-open day', async () => {
    const res = await call('POST', 'getrelpagos', 'ADMIN', day);
    expect(res.status).toBe(200);
    const rows = (await res.json()) as Record<string, unknown>[];
    // Comparing the whole list also fixes the order: appointments by start, then payments by date.
    // The 40 billed sits on the first row of appointment 1 and the second carries 0, so a sum over
    // the rows counts it once.
    expect(rows).toEqual([
      {
        doctor_id: 1,
        doctor_name: 'Ana Ruiz',
        cita_id: 1,
        paciente_nombre: 'Eva Díaz',
        monto_cita: 15,
        monto_bs: null,
        pago_doctor: 7.5,
        monto_doctor: 7.5,
        formas_pago: 'Efectivo',
        saldo: 0,
        fecha_pago: '2026-03-10T08:30:00.000',
        status_cita: 'Completada',
        monto_facturado_cita: 40,
        fecha_cita: '2026-03-10T00:00:00.000',
        motivo: 'Terapia',
      },
      expect.objectContaining({
        cita_id: 1,
        monto_cita: 25,
        monto_doctor: 12.5,
        formas_pago: 'Zelle',
        saldo: 0,
        monto_facturado_cita: 0,
      }),
      expect.objectContaining({
        cita_id: 2,
        doctor_name: 'Luis Mora',
        monto_cita: 0,
        monto_doctor: 0,
        formas_pago: 'N/A',
        fecha_pago: null,
        saldo: 30,
        status_cita: 'Confirmada',
        monto_facturado_cita: 30,
      }),
      expect.objectContaining({ cita_id: 3, status_cita: 'Exonerado', monto_facturado_cita: 0, saldo: 0 }),
    ]);
  });

  it('follows the ledger: a cancelled appointment owes nothing, bolívares are those taken', async () => {
    const db = server.db;
    const add = db.prepare(
      `INSERT INTO appointments (iddoctor, cedula, motivo, inicio, fin, status, montoref, porcentaje_comision,
         motivo_cancelacion, id_sucursal) VALUES (1, 'V-1', 'Terapia', ?, ?, ?, ?, 50, ?, 1)`,
    );
    const at = (h: number) => `2026-03-20T${String(h).padStart(2, '0')}:00:00.000Z`;
    // A cancelled appointment without a reason owes nothing despite its price of 40; with a reason
    // and a price it owes that price, here 12.50. Priced 0, it stays "Cancelada" instead of
    // turning "Exonerado".
    const cancelled = Number(add.run(at(8), at(9), 'Cancelada', 40, null).lastInsertRowid);
    const penalty = Number(add.run(at(9), at(10), 'cancelada', 12.5, 'Avisó tarde').lastInsertRowid);
    const freeCancelled = Number(add.run(at(10), at(11), 'Cancelada', 0, 'Sin penalidad').lastInsertRowid);
    const paidInBs = Number(add.run(at(11), at(12), 'Completada', 60, null).lastInsertRowid);
    db.prepare('INSERT OR REPLACE INTO exchange_rates (fecha, tasa) VALUES (?, ?)').run('2026-03-19', 36);
    const pay = db.prepare(
      `INSERT INTO payments (appointmentid, paymentmethod, amount, date, status, monto_bs, tasa)
       VALUES (?, ?, ?, ?, 'Completado', ?, ?)`,
    );
    // The four payments cover the ways to get bolívares: the stored 1000 as it is, 10 × 37 = 370
    // from the payment's own rate, 15 × 36 = 540 from the rate on record, and null for cash.
    pay.run(paidInBs, 'Pago Móvil', 20, at(11), 1000, 50);
    pay.run(paidInBs, 'Transferencia Bancaria', 10, at(11), null, 37);
    pay.run(paidInBs, 'Pago Móvil', 15, at(11), null, null); // the latest rate on record: the 19th's
    pay.run(paidInBs, 'Efectivo', 5, at(11), null, null);
    const rows = (await (
      await call('POST', 'getrelpagos', 'ADMIN', { desde: '2026-03-20', hasta: '2026-03-20' })
    ).json()) as Record<string, unknown>[];
    const pick = (r: Record<string, unknown>) => [
      r.cita_id,
      r.status_cita,
      r.monto_facturado_cita,
      r.saldo,
      r.monto_cita,
      r.monto_bs,
    ];
    // 20 + 10 + 15 + 5 = 50 was paid of 60, so 10 remains, shown on the first row only. The four
    // payments have the same date, so their ids decide the order.
    expect(rows.map(pick)).toEqual([
      [cancelled, 'Cancelada', 0, 0, 0, null],
      [penalty, 'cancelada', 12.5, 12.5, 0, null],
      [freeCancelled, 'Cancelada', 0, 0, 0, null],
      [paidInBs, 'Completada', 60, 10, 20, 1000],
      [paidInBs, 'Completada', 0, 0, 10, 370],
      [paidInBs, 'Completada', 0, 0, 15, 540],
      [paidInBs, 'Completada', 0, 0, 5, null],
    ]);
  });

  // In the last case the end is a moment and is taken as it stands: appointment 2 starts at 09:00
  // and drops out. Appointment 1 keeps both rows, even the payment of 09:30, because the period
  // filters on the appointment's start and not on the payment's date.
  it.each([
    ['one day', { desde: '2026-03-10', hasta: '2026-03-10' }, [1, 1, 2, 3]],
    ['two days', { desde: '2026-03-10', hasta: '2026-03-11' }, [1, 1, 2, 3, 4]],
    ['the last day alone', { desde: '2026-03-11', hasta: '2026-03-11' }, [4]],
    ['a day as start, a moment as end', { desde: '2026-03-10', hasta: '2026-03-10 09:00:00.000' }, [1, 1]],
  ])('a period of days (%s) includes its last day whole', async (_case, body, ids) => {
    const rows = (await (await call('POST', 'getrelpagos', 'ADMIN', body)).json()) as { cita_id: number }[];
    expect(rows.map((r) => r.cita_id)).toEqual(ids);
  });

  it('answers a specialist his own appointments only, and nothing to one without a linked specialist', async () => {
    const own = (await (await call('POST', 'getrelpagos', 'ESPECIALISTA', day)).json()) as {
      cita_id: number;
    }[];
    expect(own.map((r) => r.cita_id)).toEqual([1, 1, 3]);
    // With the link cut, the route must answer an empty list before it queries: relationRows reads
    // a null specialist as no filter and would return everybody's appointments.
    server.db
      .prepare(`UPDATE users SET iddoctor = NULL, idvendedor = '' WHERE codigo = 'ESPECIALISTA'`)
      .run();
    try {
      expect(await (await call('POST', 'getrelpagos', 'ESPECIALISTA', day)).json()).toEqual([]);
    } finally {
      // Later tests use this database too, so the link is restored even when the expectation
      // fails.
      server.db.prepare(`UPDATE users SET iddoctor = 1 WHERE codigo = 'ESPECIALISTA'`).run();
    }
  });

  it('reads the branch of the request', async () => {
    const rows = (await (await call('POST', 'getrelpagos', 'SISTEMAS', day, '2')).json()) as {
      cita_id: number;
    }[];
    expect(rows.map((r) => r.cita_id)).toEqual([5]);
  });

  // The patient sends a valid period, so the 403 comes from the role alone. 30 February has the
  // right shape but is refused as a day, and a number is refused without being converted to text.
  it.each([
    ['no session', null, day, 401],
    ['a patient', 'PACIENTE', day, 403],
    ['no body', 'ADMIN', undefined, 400],
    ['a bound that is not a date-time', 'ADMIN', { desde: "2026-03-10' OR 1=1 --", hasta: day.hasta }, 400],
    ['a bound that is a number', 'ADMIN', { desde: 20260310, hasta: day.hasta }, 400],
    ['a day that does not exist', 'ADMIN', { desde: '2026-02-30', hasta: '2026-03-01' }, 400],
  ])('refuses %s', async (_case, as, body, status) => {
    expect((await call('POST', 'getrelpagos', as, body)).status).toBe(status);
  });

  it('closes the day once, for administrators only', async () => {
    // These refusals must not write the closing row, or the administrator's first close below
    // would get 409 instead of 200.
    for (const as of ['GERENCIA', 'SISTEMAS', 'ESPECIALISTA', 'PACIENTE']) {
      const refused = await call('DELETE', 'restaurant/open-days', as);
      expect(refused.status).toBe(403);
    }
    const first = await call('DELETE', 'restaurant/open-days', 'ADMIN');
    expect(first.status).toBe(200);
    expect(await first.json()).toEqual({ message: 'Día de trabajo cerrado exitosamente.' });
    // The table is keyed by branch and date, so the second insert changes no row and that is what
    // becomes the 409. Both calls use branch 1, the default of the helper.
    const again = await call('DELETE', 'restaurant/open-days', 'ADMIN');
    expect(again.status).toBe(409);
    expect(await again.json()).toEqual({
      mensaje: 'El día de trabajo de hoy ya estaba cerrado.',
      message: 'El día de trabajo de hoy ya estaba cerrado.',
    });
  });
});
