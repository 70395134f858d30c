/*
 * Starts an in-memory server with one patient booked in three branches and checks which
 * appointments and payments each user gets back for him. `beforeAll` notes the id of each inserted
 * appointment under a readable key, and `keysOf` turns the ids in an answer back into those keys.
 * An expectation is therefore a plain list of keys, in the order the server must send them. The
 * server and the id map are shared, and the tests only read, so they can run in any order.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createServer, type DevServer } from '../app';
import { mensajeOf, testClient } from '../testClient';

let server: DevServer;
let api: ReturnType<typeof testClient>;

const CEDULA = 'CTA-1';
/** The patient's appointments by what tells them apart: branch, specialist, status, price, paid. */
const BOOKED = [
  { key: 'central-dr1', branch: 1, doctor: 1, status: 'Completada', price: 40, paid: 15 },
  { key: 'central-dr2', branch: 1, doctor: 2, status: 'Completada', price: 30, paid: 0 },
  { key: 'central-cancelled', branch: 1, doctor: 1, status: 'Cancelada', price: 40, paid: 0 },
  { key: 'este-dr1', branch: 2, doctor: 1, status: 'Completada', price: 35, paid: 35 },
  { key: 'este-dr3', branch: 2, doctor: 3, status: 'Pendiente', price: 25, paid: 0 },
  { key: 'elsewhere', branch: 3, doctor: 1, status: 'Completada', price: 50, paid: 10 },
] as const;
type Key = (typeof BOOKED)[number]['key'];
/**
 * Filled by `beforeAll` as the appointments are inserted, so it must not be read while the
 * `it.each` tables are being built.
 */
const ids = new Map<number, Key>();

/**
 * Adds a user, links him to `branches` and returns his id, which the caller needs to limit him to
 * specialists. The default branch is the first of `branches` unless `home` says otherwise; without
 * `doctor`, `iddoctor` stays null.
 */
function user(
  codigo: string,
  role: number,
  branches: number[],
  extra: { doctor?: number; home?: number } = {},
) {
  const info = server.db
    .prepare(
      `INSERT INTO users (codigo, clave_hash, nombre, idtipouser, tipo, id_sucursal_por_defecto, iddoctor)
       VALUES (?, 'x:y', ?, ?, 'Prueba', ?, ?)`,
    )
    .run(codigo, codigo, role, extra.home ?? branches[0], extra.doctor ?? null);
  for (const b of branches)
    server.db
      .prepare('INSERT INTO user_branches (user_id, branch_id) VALUES (?, ?)')
      .run(info.lastInsertRowid, b);
  return Number(info.lastInsertRowid);
}

beforeAll(async () => {
  server = await createServer({ db: ':memory:', seed: 'demo' });
  api = testClient(server);
  // No user is linked to this branch here, so the appointment booked in it shows that even an
  // administrator's reads end at his own branches.
  server.db
    .prepare("INSERT INTO branches (id, codigo, nombre, activo) VALUES (3, 'SO', 'Sede Oeste', 1)")
    .run();
  server.db.prepare("INSERT INTO patients (cedula, nombres) VALUES (?, 'CUENTA DE PRUEBA')").run(CEDULA);
  BOOKED.forEach((b, i) => {
    // Days run from 02 to 07 in the order of BOOKED, so the server's order by start is the order
    // of the array, and the expected lists follow it.
    const day = String(i + 2).padStart(2, '0');
    const info = server.db
      .prepare(
        `INSERT INTO appointments (iddoctor, cedula, inicio, fin, status, montoref, especialidad, id_sucursal)
         VALUES (?, ?, ?, ?, ?, ?, 'Psicología', ?)`,
      )
      .run(
        b.doctor,
        CEDULA,
        `2026-03-${day}T09:00:00.000Z`,
        `2026-03-${day}T09:45:00.000Z`,
        b.status,
        b.price,
        b.branch,
      );
    const id = Number(info.lastInsertRowid);
    ids.set(id, b.key);
    // An appointment with nothing paid gets no payment row at all, which leaves three payments:
    // 15, 35 and 10. The last belongs to the third branch.
    if (b.paid > 0) {
      server.db
        .prepare(
          `INSERT INTO payments (appointmentid, paymentmethod, amount, date, status, monto_bs, tasa)
           VALUES (?, 'Pago Móvil', ?, ?, 'Completado', ?, 36.5)`,
        )
        .run(id, b.paid, `2026-03-${day}T10:00:00.000Z`, b.paid * 36.5);
    }
  });
  user('SOLO-ESTE', 1, [2]);
  // Limited to the second specialist while in his default branch, as in the calendar.
  const limited = user('ASIGNADO', 1, [1, 2], { home: 1 });
  // `accountScope` applies this limit only where the appointment's branch is his default one. In
  // branch 1 he keeps central-dr2 and loses the two of specialist 1; in branch 2 he sees both
  // appointments, though neither is with specialist 2.
  server.db.prepare('INSERT INTO user_doctors (user_id, doctor_id) VALUES (?, 2)').run(limited);
  // With `iddoctor` null, `accountScope` binds -1 as the specialist, which matches no appointment
  // here: he gets an empty list with status 200, not a refusal.
  user('SIN-ENLACE', 2, [1, 2]);
  user('ESP-ESTE', 2, [1, 2], { doctor: 1 });
});
afterAll(() => server.close());

const read = (as: string, cedula: unknown = CEDULA, path = 'getcitaspaciente', branch?: string) =>
  api.call('POST', path, { as, body: { cedula }, branch });

/**
 * `appointmentId` has to be tried first: a payment also has an `id` of its own, which could equal
 * the id of some other appointment. An id that was not booked here becomes undefined and makes the
 * comparison fail.
 */
const keysOf = (body: unknown) =>
  (body as { id?: number; appointmentId?: number }[]).map((r) => ids.get((r.appointmentId ?? r.id)!));

describe("a patient's appointments across the branches", () => {
  it.each<[string, string, Key[]]>([
    [
      'an administrator of both branches: both, never a third one',
      'ADMIN',
      ['central-dr1', 'central-dr2', 'central-cancelled', 'este-dr1', 'este-dr3'],
    ],
    [
      'a manager of both branches: both',
      'GERENCIA',
      ['central-dr1', 'central-dr2', 'central-cancelled', 'este-dr1', 'este-dr3'],
    ],
    [
      'a systems user: the branches assigned to him',
      'SISTEMAS',
      ['central-dr1', 'central-dr2', 'central-cancelled', 'este-dr1', 'este-dr3'],
    ],
    ['staff of one branch: that branch only', 'SOLO-ESTE', ['este-dr1', 'este-dr3']],
    [
      "an administrator limited to a specialist at home: that specialist's there, all of the other branch",
      'ASIGNADO',
      ['central-dr2', 'este-dr1', 'este-dr3'],
    ],
    [
      'a specialist: his own appointments in his branches',
      'ESP-ESTE',
      ['central-dr1', 'central-cancelled', 'este-dr1'],
    ],
    ['a specialist without a linked specialist: none', 'SIN-ENLACE', []],
  ])('%s', async (_case, as, expected) => {
    const r = await read(as);
    expect(r.status).toBe(200);
    // `toEqual` compares the order as well, so this also holds the route to oldest first.
    expect(keysOf(r.body)).toEqual(expected);
  });

  it('whatever branch the request is sent from', async () => {
    // The scope is built from the user's branches and not from the branch sent with the request,
    // so the two answers must be the same.
    const one = await read('ADMIN', CEDULA, 'getcitaspaciente', '1');
    const two = await read('ADMIN', CEDULA, 'getcitaspaciente', '2');
    expect(keysOf(two.body)).toEqual(keysOf(one.body));
  });

  it('names the branch of each appointment and reads its balance by the ledger', async () => {
    const rows = (await read('ADMIN')).body as Record<string, unknown>[];
    const byKey = new Map(rows.map((r) => [ids.get(r.id as number), r]));
    // The balance is the price less what was paid: 40 - 15 = 25 here, and 35 - 35 = 0 for the next
    // one.
    expect(byKey.get('central-dr1')).toMatchObject({
      id_sucursal: 1,
      sucursal: 'Sede Central',
      pagado: 15,
      saldo: 25,
    });
    expect(byKey.get('este-dr1')).toMatchObject({
      id_sucursal: 2,
      sucursal: 'Sede Este',
      pagado: 35,
      saldo: 0,
    });
    // A cancellation without a reason on record owes nothing.
    expect(byKey.get('central-cancelled')).toMatchObject({ montoref: 40, saldo: 0 });
    expect(byKey.get('central-dr1')).toMatchObject({ especialista: 'DR. LUIS RAMÍREZ', cedula: CEDULA });
  });

  it('a patient user reads his own in every branch, never another patient', async () => {
    const own = await read('PACIENTE', 'V-12345678');
    expect(own.status).toBe(200);
    const rows = own.body as { cedula: string; id_sucursal: number }[];
    // Needed before the next check, since `every` is true of an empty list.
    expect(rows.length).toBeGreaterThan(0);
    expect(rows.every((r) => r.cedula === 'V-12345678')).toBe(true);
    // ANA PÉREZ's earlier appointments were booked at the other branch, where she has no account.
    expect(new Set(rows.map((r) => r.id_sucursal))).toEqual(new Set([1, 2]));
    // `patientScope` compares the cédula sent with the user's own character by character, so even
    // his own number without its prefix is refused.
    for (const other of [CEDULA, '12345678']) {
      const r = await read('PACIENTE', other);
      expect(r.status).toBe(403);
      expect(mensajeOf(r)).toBe('No tienes permiso para ver las citas de otro paciente');
    }
  });

  it('the cédula is the one the register holds: another spelling is another record', async () => {
    // The cédula goes into a plain SQL equality, so the lower-case spelling matches no row. An
    // administrator gets an empty list, not an error.
    const r = await read('ADMIN', 'cta-1');
    expect(r.body).toEqual([]);
  });

  it.each<[string, unknown]>([
    ['no cédula', {}],
    ['an empty one', { cedula: '  ' }],
    ['a number', { cedula: 12 }],
    ['no body at all', undefined],
  ])('%s is refused', async (_case, body) => {
    // A missing body is read as an empty object, so it fails for want of a cédula and gives 400
    // like the other cases; the blank one fails because it is trimmed first.
    const r = await api.call('POST', 'getcitaspaciente', { as: 'ADMIN', body });
    expect(r.status).toBe(400);
  });

  it('without a session nothing is read', async () => {
    const r = await api.call('POST', 'getcitaspaciente', { body: { cedula: CEDULA } });
    expect(r.status).toBe(401);
  });
});

describe("a patient's payments across the branches", () => {
  it.each<[string, Key[]]>([
    ['ADMIN', ['central-dr1', 'este-dr1']],
    ['SOLO-ESTE', ['este-dr1']],
    ['ESP-ESTE', ['central-dr1', 'este-dr1']],
    ['SIN-ENLACE', []],
  ])('%s reads the payments of the appointments he may see', async (as, expected) => {
    const r = await read(as, CEDULA, 'getpagospaciente');
    expect(r.status).toBe(200);
    // The payments are joined to their appointments under the same scope as the other read, so the
    // 10 paid in the third branch appears in none of these lists.
    expect(keysOf(r.body)).toEqual(expected);
  });

  it('each with its amount, its bolívares and rate, and its branch', async () => {
    const rows = (await read('ADMIN', CEDULA, 'getpagospaciente')).body as Record<string, unknown>[];
    // The oldest payment comes first, the one for central-dr1: 15 at a rate of 36.5 gives 547.5
    // bolívares.
    expect(rows[0]).toMatchObject({
      paymentmethod: 'Pago Móvil',
      amount: 15,
      status: 'Completado',
      monto_bs: 547.5,
      tasa: 36.5,
      id_sucursal: 1,
    });
  });

  it('a patient user reads his own, never another patient', async () => {
    const own = await read('PACIENTE', 'V-12345678', 'getpagospaciente');
    expect(own.status).toBe(200);
    expect((own.body as unknown[]).length).toBeGreaterThan(0);
    expect((await read('PACIENTE', CEDULA, 'getpagospaciente')).status).toBe(403);
  });
});
