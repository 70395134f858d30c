/*
 * Checks the HTTP route that lists the payments taken in a period, by posting to a server whose
 * database lives in memory. One server is created and filled once, and the tests share it; none of
 * them changes an appointment or a payment, so they can run in any order. Each request goes
 * through call, which signs in as the named account and picks the branch by header. The expected
 * ids refer to the payments numbered in seed, so a change to one row there can alter several
 * expectations.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createServer, type DevServer } from '../app';
import { issueToken } from '../auth';

/**
 * Appointments of 9, 10 and 12 March 2026 in two branches, and payments taken on the 9th to the
 * 11th: some for an appointment of another day, one pending, one in bolívares each way.
 */
function seed({ db }: DevServer): void {
  db.prepare(
    `INSERT INTO doctors (id, nombres, servicios) VALUES
       (1, 'Ana Ruiz', '[{"nombre":"Terapia","precio":40,"comision":50}]'),
       (2, 'Luis Mora', '[{"nombre":"Evaluación","precio":30,"comision":30}]')`,
  ).run();
  db.prepare(`INSERT INTO patients (cedula, nombres) VALUES ('V-1', 'Eva Díaz'), ('V-2', 'Juan Gil')`).run();
  // The branch stands on the appointment; the payment insert below names none, so a payment
  // belongs to a branch only through its appointment.
  const appt = db.prepare(
    `INSERT INTO appointments (id, iddoctor, cedula, motivo, inicio, fin, status, montoref, id_sucursal)
     VALUES (?, ?, ?, 'Terapia', ?, ?, 'Completada', ?, ?)`,
  );
  appt.run(1, 1, 'V-1', '2026-03-09T09:00:00.000Z', '2026-03-09T09:45:00.000Z', 100, 1);
  appt.run(2, 2, 'V-2', '2026-03-10T10:00:00.000Z', '2026-03-10T10:45:00.000Z', 60, 1);
  appt.run(3, 1, 'V-2', '2026-03-12T10:00:00.000Z', '2026-03-12T10:45:00.000Z', 50, 1);
  appt.run(4, 2, 'V-1', '2026-03-10T11:00:00.000Z', '2026-03-10T11:45:00.000Z', 30, 2);
  // Replaces a rate that may already be stored for that day. Payment 5 depends on it: 15 at 40
  // gives the expected 600 bolívares.
  db.prepare('INSERT OR REPLACE INTO exchange_rates (fecha, tasa) VALUES (?, ?)').run('2026-03-10', 40);
  const pay = db.prepare(
    `INSERT INTO payments (id, appointmentid, paymentmethod, amount, date, status, monto_bs, tasa, patientName)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, '')`,
  );
  pay.run(1, 1, 'Efectivo', 20, '2026-03-09T09:30:00.000Z', 'Completado', null, null); // the day before
  pay.run(2, 1, 'Pago Móvil', 30, '2026-03-10T00:00:00.000Z', 'Completado', 1200, 40); // the first moment
  // The status has a leading space and a small initial, yet the payment is expected in the list:
  // the route must match it regardless of both.
  pay.run(3, 2, 'Zelle', 25, '2026-03-10T10:40:00.000Z', ' completado', null, null);
  // Has no stored bolívares but a rate of its own, 41. The expected 410 proves that this rate wins
  // over the day's 40, which would give 400.
  pay.run(4, 2, 'Transferencia Bancaria', 10, '2026-03-10T10:50:00.000Z', 'Completado', null, 41);
  pay.run(5, 3, 'Pago Móvil', 15, '2026-03-10T18:00:00.000Z', 'Completado', null, null); // at the day's rate
  // Falls inside the day and in branch 1, so its status alone keeps it out of the results.
  pay.run(6, 2, 'Efectivo', 5, '2026-03-10T12:00:00.000Z', 'Pendiente', null, null);
  pay.run(7, 4, 'Efectivo', 30, '2026-03-10T11:30:00.000Z', 'Completado', null, null); // branch 2
  pay.run(8, 3, 'Efectivo', 10, '2026-03-11T00:00:00.000Z', 'Completado', null, null); // the next day
}

describe('payments taken in a period (dev server)', () => {
  let server: DevServer;
  beforeAll(async () => {
    // The accounts that tokenOf looks up have to come from this creation, since seed adds no
    // users.
    server = await createServer({ db: ':memory:', seed: 'core' });
    seed(server);
  });
  afterAll(() => server.close());

  // Issues a token straight from the database instead of logging in. A code without a user makes
  // row undefined, and the test then fails here with a TypeError.
  const tokenOf = (codigo: string) => {
    const row = server.db.prepare('SELECT id FROM users WHERE codigo = ?').get(codigo) as { id: number };
    return issueToken(server.db, row.id);
  };
  // A null account sends no auth-token header, and an undefined body sends none at all, which the
  // "no session" and "no body" cases need.
  const call = (as: string | null, body?: unknown, branch = '1') =>
    fetch(`${server.url}/getpagosfecha`, {
      method: 'POST',
      headers: {
        'content-type': 'application/json',
        'X-Branch-ID': branch,
        ...(as ? { 'auth-token': tokenOf(as) } : {}),
      },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
  // The end day is excluded, so these bounds cover 10 March alone.
  const day = { desde: '2026-03-10', hasta: '2026-03-11' };

  it('lists the completed payments dated in the half-open days, whatever the day of their appointment', async () => {
    const res = await call('ADMIN', day);
    expect(res.status).toBe(200);
    const rows = (await res.json()) as Record<string, unknown>[];
    // toEqual fails on an additional field with a value, so this fixes the full shape of a row.
    // The payment is of the 10th while its appointment is of the 9th, which shows that the
    // payment's date selects it.
    expect(rows[0]).toEqual({
      id: 2,
      appointmentid: 1,
      paymentmethod: 'Pago Móvil',
      amount: 30,
      status: 'Completado',
      date: '2026-03-10T00:00:00.000Z',
      monto_bs: 1200,
      cita_inicio: '2026-03-09T09:00:00.000Z',
      doctor_id: 1,
      doctor_name: 'Ana Ruiz',
      paciente_nombre: 'Eva Díaz',
    });
    // Bolívares as stored, at the payment's own rate, at its day's; none for dollars.
    expect(rows.map((r) => [r.id, r.appointmentid, r.paymentmethod, r.amount, r.monto_bs])).toEqual([
      [2, 1, 'Pago Móvil', 30, 1200],
      [3, 2, 'Zelle', 25, null],
      [4, 2, 'Transferencia Bancaria', 10, 410],
      [5, 3, 'Pago Móvil', 15, 600],
    ]);
  });

  // Payment 8 falls exactly at midnight of the 11th: it is missing from the period that ends that
  // day and present in the one that starts there. Payments 6 (pending) and 7 (branch 2) appear in
  // none.
  it.each([
    ['two days', { desde: '2026-03-09', hasta: '2026-03-11' }, [1, 2, 3, 4, 5]],
    ['the next day alone', { desde: '2026-03-11', hasta: '2026-03-12' }, [8]],
    ['a week', { desde: '2026-03-09', hasta: '2026-03-16' }, [1, 2, 3, 4, 5, 8]],
    ['a day without payments', { desde: '2026-03-12', hasta: '2026-03-13' }, []],
  ])('a period of %s holds its own payments only', async (_case, body, ids) => {
    const rows = (await (await call('ADMIN', body)).json()) as { id: number }[];
    expect(rows.map((r) => r.id)).toEqual(ids);
  });

  it('reads the branch of the request', async () => {
    const rows = (await (await call('SISTEMAS', day, '2')).json()) as { id: number }[];
    expect(rows.map((r) => r.id)).toEqual([7]);
  });

  // The malformed bodies are sent as ADMIN, a role that the first test shows is admitted, so a 400
  // comes from the body and not from the role.
  it.each([
    ['no session', null, day, 401],
    ['a patient', 'PACIENTE', day, 403],
    ['a specialist', 'ESPECIALISTA', day, 403],
    ['a manager', 'GERENCIA', day, 200],
    ['systems staff', 'SISTEMAS', day, 200],
    ['no body', 'ADMIN', undefined, 400],
    ['a moment instead of a day', 'ADMIN', { desde: '2026-03-10 00:00:00.000', hasta: '2026-03-11' }, 400],
    ['a day that does not exist', 'ADMIN', { desde: '2026-02-30', hasta: '2026-03-01' }, 400],
    ['an end equal to the start', 'ADMIN', { desde: '2026-03-10', hasta: '2026-03-10' }, 400],
    ['an end before the start', 'ADMIN', { desde: '2026-03-11', hasta: '2026-03-10' }, 400],
    ['a bound that is a number', 'ADMIN', { desde: 20260310, hasta: '2026-03-11' }, 400],
    ['a bound that is SQL', 'ADMIN', { desde: "2026-03-10' OR 1=1 --", hasta: '2026-03-11' }, 400],
  ])('answers %s with %i', async (_case, as, body, status) => {
    const res = await call(as, body);
    expect(res.status).toBe(status);
    if (status === 400) expect(((await res.json()) as { mensaje: string }).mensaje).toMatch(/"hasta"/);
  });
});
