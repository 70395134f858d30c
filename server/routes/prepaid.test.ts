/*
 * Runs payments drawn on a prepaid balance through the HTTP API of one in-memory server shared by
 * all the tests. A test puts its patient and appointments straight into the database, posts
 * through the API, then compares the reply with the payment and consumption rows read by SQL and
 * with the balance read through the API. Rows stay from one test to the next, so the tests work on
 * different cédulas to keep their balances apart.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createServer, type DevServer } from '../app';
import { mensajeOf, paymentBody, testClient } from '../testClient';

/**
 * Both are assigned in beforeAll and the helpers read them when called, so a helper works only
 * inside a test or hook, not while the describe blocks are being collected.
 */
let server: DevServer;
let api: ReturnType<typeof testClient>;
beforeAll(async () => {
  server = await createServer({ db: ':memory:', seed: 'demo' });
  api = testClient(server);
  // An administrator of the second branch only.
  const info = server.db
    .prepare(
      `INSERT INTO users (codigo, clave_hash, nombre, idtipouser, tipo, id_sucursal_por_defecto)
       VALUES ('ESTE', 'x:y', 'ADMIN DE SEDE ESTE', 1, 'Administrador', 2)`,
    )
    .run();
  // This must follow the insert above, whose row id it links. Branch 2 is the only link, which the
  // delete test relies on for its 403 on rows of branch 1.
  server.db.prepare('INSERT INTO user_branches (user_id, branch_id) VALUES (?, 2)').run(info.lastInsertRowid);
});
afterAll(() => server.close());

const PREPAID = 'Consumo de Beca / Abono';
const ANA = 'V-12345678';

/** A patient with a prepaid balance of `balance` dollars and one attended appointment of `price` in a branch. */
function patientWith(cedula: string, balance: number, price: number, branch = 1): number {
  server.db.prepare("INSERT INTO patients (cedula, nombres) VALUES (?, 'PACIENTE DE PRUEBA')").run(cedula);
  // A balance of 0 writes no deposit row at all, so the branches test can later expect exactly the
  // two deposits it makes itself.
  if (balance > 0) {
    server.db
      .prepare(
        `INSERT INTO abonos (cedula_paciente, fecha_abono, monto, tasa, id_sucursal)
         VALUES (?, '2031-01-10T13:00:00.000Z', ?, 1, ?)`,
      )
      .run(cedula, balance, branch);
  }
  return appointmentOf(cedula, price, branch);
}

/**
 * The reason "Terapia" and the specialty "Psicología" are also the values expected in a
 * consumption that the batch did not describe; changing them here breaks that test.
 */
function appointmentOf(cedula: string, price: number, branch = 1): number {
  const info = server.db
    .prepare(
      `INSERT INTO appointments (iddoctor, cedula, motivo, inicio, fin, status, montoref, especialidad, id_sucursal)
       VALUES (1, ?, 'Terapia', '2031-05-06T09:00:00.000Z', '2031-05-06T09:45:00.000Z', 'Completada', ?, 'Psicología', ?)`,
    )
    .run(cedula, price, branch);
  // The driver may give the row id as a bigint, which JSON.stringify rejects in a request body.
  return Number(info.lastInsertRowid);
}

const balanceOf = async (cedula: string, as = 'ADMIN') => {
  const res = await api.call('GET', `abonos/estado-cuenta?cedula=${encodeURIComponent(cedula)}`, { as });
  return (res.body as { saldo_disponible: number }).saldo_disponible;
};
const paymentsOf = (appointment: number) =>
  server.db.prepare('SELECT amount, paymentmethod FROM payments WHERE appointmentid = ?').all(appointment);
/**
 * The first test compares these rows whole, so a column added to this list must be added to its
 * expected object too.
 */
const consumptionsOf = (appointment: number) =>
  server.db
    .prepare(
      'SELECT cedula_paciente, monto, especialidad, servicio, observaciones, id_sucursal FROM consumos WHERE id_cita = ?',
    )
    .all(appointment);
const pay = (body: unknown, as = 'ADMIN', branch = '1') =>
  api.call('POST', 'postpayments', { as, branch, body });

describe('a payment drawn on a prepaid balance', () => {
  it('is stored with its consumption in one step, the balance lowered at once', async () => {
    const id = patientWith('V-30111001', 100, 60);
    const consumo = { cedula_paciente: 'V-30111001', especialidad: 'Psicología', servicio: 'Terapia' };
    // The 60 expected at the end is 100 - 40; that the appointment also costs 60 is a coincidence.
    const res = await pay([paymentBody(id, 40, { paymentmethod: PREPAID, consumo })]);
    expect(res.status).toBe(200);
    expect(res.body).toMatchObject({ consumos: 1 });
    expect(paymentsOf(id)).toEqual([{ amount: 40, paymentmethod: PREPAID }]);
    expect(consumptionsOf(id)).toEqual([
      {
        cedula_paciente: 'V-30111001',
        monto: 40,
        especialidad: 'Psicología',
        servicio: 'Terapia',
        observaciones: `Descontado de Beca/Abono por Cita #${id}`,
        id_sucursal: 1,
      },
    ]);
    expect(await balanceOf('V-30111001')).toBe(60);
  });

  it('books what the appointment says when the batch names no consumption; other methods book none', async () => {
    // The method is matched whatever its case. Only the 20 is drawn from the balance, 50 - 20 =
    // 30; a consumption for the 10 as well would leave 20 and a second row.
    const id = patientWith('V-30111002', 50, 50);
    expect(
      (await pay([paymentBody(id, 20, { paymentmethod: 'consumo de beca / ABONO' }), paymentBody(id, 10)]))
        .status,
    ).toBe(200);
    expect(consumptionsOf(id)).toEqual([
      expect.objectContaining({
        cedula_paciente: 'V-30111002',
        monto: 20,
        especialidad: 'Psicología',
        servicio: 'Terapia',
      }),
    ]);
    expect(await balanceOf('V-30111002')).toBe(30);
  });

  // Each case gives the deposit, the amounts of one batch, the status and the start of the
  // message. In the second, 20 fits in 30 and leaves 10, so the 15 is refused and the message
  // names $10.00: the check counts the earlier payments of the same batch.
  it.each([
    [
      'a balance that does not cover it',
      'V-30111003',
      30,
      [45],
      409,
      /^Saldo insuficiente: el paciente tiene \$30\.00/,
    ],
    [
      'two payments that together go over it',
      'V-30111004',
      30,
      [20, 15],
      409,
      /^Saldo insuficiente: el paciente tiene \$10\.00/,
    ],
    ['a patient without a cédula', '', 0, [10], 400, /^No se conoce la cédula del paciente/],
  ])(
    'is refused whole for %s: no payment, no consumption',
    async (_what, cedula, balance, amounts, status, message) => {
      const id = cedula === '' ? appointmentOf('', 60) : patientWith(cedula, balance, 60);
      const res = await pay(amounts.map((a) => paymentBody(id, a, { paymentmethod: PREPAID })));
      expect(res.status).toBe(status);
      expect(mensajeOf(res)).toMatch(message);
      // The 20 of the two-payment case would have been accepted alone, so an empty list here shows
      // that the batch is undone as one.
      expect(paymentsOf(id)).toEqual([]);
      expect(consumptionsOf(id)).toEqual([]);
      if (cedula !== '') expect(await balanceOf(cedula)).toBe(balance);
    },
  );

  it('leaves no payment behind when the consumption fails after the payment was inserted', async () => {
    const id = patientWith('V-30111005', 100, 60);
    // RAISE(ABORT) undoes only the failing statement and leaves an open transaction in place, so
    // the payment can vanish only if the server rolls the whole transaction back.
    server.db.exec(`CREATE TRIGGER consumo_roto BEFORE INSERT ON consumos
      BEGIN SELECT RAISE(ABORT, 'disco lleno'); END`);
    try {
      const res = await pay([
        paymentBody(id, 25, { paymentmethod: PREPAID, consumo: { cedula_paciente: 'V-30111005' } }),
      ]);
      expect(res.status).toBe(500);
    } finally {
      // The trigger sits in the shared database; left behind, it would fail the consumptions of
      // the tests that follow.
      server.db.exec('DROP TRIGGER consumo_roto');
    }
    expect(paymentsOf(id)).toEqual([]);
    expect(await balanceOf('V-30111005')).toBe(100);
    const appointment = await api.call('POST', 'getpayments', { as: 'ADMIN', branch: '1', body: { id } });
    expect(appointment.body).toEqual([]);
  });

  it('20 at once on a balance of $50 book 5 of $10 and leave the balance at 0', async () => {
    // Only the first element creates the patient and the deposit, so the 20 appointments share a
    // single $50. Separate appointments make the balance the only thing the requests compete for:
    // 50 / 10 = 5 succeed and 15 get 409.
    const ids = Array.from({ length: 20 }, (_, i) =>
      i === 0 ? patientWith('V-30111006', 50, 10) : appointmentOf('V-30111006', 10),
    );
    const replies = await Promise.all(
      ids.map((id) => pay([paymentBody(id, 10, { paymentmethod: PREPAID })])),
    );
    expect(replies.filter((r) => r.status === 200)).toHaveLength(5);
    expect(replies.filter((r) => r.status === 409)).toHaveLength(15);
    // Which five win is not fixed, so the rows are counted rather than matched to given ids.
    const paid = ids.filter((id) => paymentsOf(id).length > 0);
    expect(paid).toHaveLength(5);
    expect(paid.every((id) => consumptionsOf(id).length === 1)).toBe(true);
    expect(await balanceOf('V-30111006')).toBe(0);
  });
});

describe('prepaid balances and branches', () => {
  it('record the branch each deposit and consumption was taken in; the balance is one across branches', async () => {
    const cedula = 'V-30111007';
    patientWith(cedula, 0, 0);
    const deposit = { cedula_paciente: cedula, fecha_abono: '2031-03-15T13:00:00.000Z', monto: 80, tasa: 1 };
    expect((await api.call('POST', 'abonos', { as: 'ESTE', body: deposit })).status).toBe(200);
    expect(
      (await api.call('POST', 'abonos', { as: 'ADMIN', branch: '1', body: { ...deposit, monto: 20 } }))
        .status,
    ).toBe(200);
    // A debt of the first branch is paid from money deposited at the other desk.
    const id = appointmentOf(cedula, 90, 1);
    // The 90 is more than either deposit, 80 or 20, so it passes only if both branches' money
    // counts together; 100 - 90 leaves 10.
    expect((await pay([paymentBody(id, 90, { paymentmethod: PREPAID })], 'ADMIN', '1')).status).toBe(200);
    expect(
      server.db
        .prepare('SELECT monto, id_sucursal FROM abonos WHERE cedula_paciente = ? ORDER BY id')
        .all(cedula),
    ).toEqual([
      { monto: 80, id_sucursal: 2 },
      { monto: 20, id_sucursal: 1 },
    ]);
    expect(consumptionsOf(id)).toEqual([expect.objectContaining({ monto: 90, id_sucursal: 1 })]);
    expect(await balanceOf(cedula, 'ESTE')).toBe(10);
    expect(await balanceOf(cedula, 'ADMIN')).toBe(10);
  });

  it('refuse a delete in a branch the user does not work in; systems staff work in any', async () => {
    const cedula = 'V-30111008';
    patientWith(cedula, 50, 0, 1);
    const consumo = { cedula_paciente: cedula, monto: 5, fecha_consumo: '2031-03-16T13:00:00.000Z' };
    const booked = await api.call('POST', 'consumos', { as: 'ADMIN', branch: '1', body: consumo });
    const consumoId = (booked.body as { id: number }).id;
    const abonoId = (
      server.db.prepare('SELECT id FROM abonos WHERE cedula_paciente = ?').get(cedula) as { id: number }
    ).id;
    // The refused deletes must leave both rows in place, as the same ids are deleted successfully
    // below.
    for (const path of [`consumos?id=${consumoId}`, `abonos?id=${abonoId}`]) {
      const refused = await api.call('DELETE', path, { as: 'ESTE' });
      expect(refused.status, path).toBe(403);
      expect(mensajeOf(refused)).toMatch(/se registró en una sede donde no trabajas/);
    }
    // The request names branch 2 although both rows belong to branch 1: the user's right to the
    // row's own branch decides. The balance goes from 45 to 50 without the consumption, then to 0
    // without the deposit.
    expect(
      (await api.call('DELETE', `consumos?id=${consumoId}`, { as: 'SISTEMAS', branch: '2' })).status,
    ).toBe(200);
    expect((await api.call('DELETE', `abonos?id=${abonoId}`, { as: 'ADMIN', branch: '2' })).status).toBe(200);
    expect(await balanceOf(cedula)).toBe(0);
  });

  // Runs last so that it also covers the deletes above: none of them may have touched a seeded
  // patient.
  it('the demo balance of ANA PÉREZ is still hers', async () => {
    expect(await balanceOf(ANA)).toBe(120);
  });
});
