/*
 * Follows a debt payment from the patients controller down to the payments table. Each test seeds
 * a patient first and calls `setup` afterwards, because the register and the calendar are loaded
 * there and must find him. The payment is then checked at several places: the request that went
 * out, the rows stored, the balances and receivable the register holds, and the message shown.
 * Refused payments are checked at the same places, to show that nothing moved.
 */
import { holdSeededDays } from '../../../test/heldDays';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { recordingClient, signInAs, withDevServer } from '../../../test/devServer';
import { locator } from '../../../platform/locator';
import { snackbars } from '../../../platform/snackbars';
import type { PatientModel } from '../../shared/models/PatientModel';
import { session } from '../../shared/session';
import { formatLocalZ } from '../../shared/wire/dates';
import { findOrPutAuth } from '../auth';
import { findOrPutCalendario } from '../calendar';
import { findOrPutPaymentController, PaymentController, PaymentRepository } from '../payments';
import { PatientRepository } from './PatientRepository';
import { PatientAccountRepository } from './PatientAccountRepository';
import { PatientsController } from './PatientsController';

const dev = withDevServer();
const open: PatientsController[] = [];
/**
 * Runs on through the file, so every seeded patient has his own cédula and name and
 * `patient(cedula)` finds the right one.
 */
let serial = 0;

afterEach(() => {
  for (const c of open.splice(0)) c._close();
  vi.restoreAllMocks();
});

/**
 * Only the day and the price are required: an appointment is completed and in branch 1 unless it
 * says otherwise, and so counts as owed.
 */
interface Cita {
  day: number;
  price: number;
  status?: string;
  branch?: number;
}

/** A patient of our own with March 2026 appointments of the first specialist; their ids in order. */
function seed(citas: Cita[], cxc = 0): { cedula: string; ids: number[] } {
  const cedula = `PAGO-${++serial}`;
  const db = dev.server.db;
  // `cxc` is written as given and is not worked out from the appointments, so a test can make the
  // receivable differ from what they owe.
  db.prepare(
    `INSERT INTO patients (cedula, nombres, fenac, status, cxc, created_at)
     VALUES (?, ?, '1990-01-01T00:00:00.000Z', 'ACTIVO', ?, '2025-01-01T00:00:00.000Z')`,
  ).run(cedula, `PACIENTE ${serial}`, cxc);
  // The ids come back in the order the appointments were passed. The tests pass them oldest first,
  // so `ids[0]` is the one a payment reaches first.
  const ids = citas.map((c) => {
    const day = String(c.day).padStart(2, '0');
    const info = db
      .prepare(
        `INSERT INTO appointments (iddoctor, cedula, motivo, inicio, fin, status, montoref, especialidad, id_sucursal)
         VALUES (1, ?, 'Control', ?, ?, ?, ?, 'Psicología', ?)`,
      )
      .run(
        cedula,
        `2026-03-${day}T09:00:00.000Z`,
        `2026-03-${day}T09:45:00.000Z`,
        c.status ?? 'Completada',
        c.price,
        c.branch ?? 1,
      );
    // SQLite row ids may arrive as bigint; as plain numbers they can be compared with the ids in
    // the JSON sent.
    return Number(info.lastInsertRowid);
  });
  return { cedula, ids };
}

/**
 * What the database holds as paid for each appointment, apart from anything the client believes.
 * `SUM` over no rows is null, which `COALESCE` turns into 0.
 */
const paidOnServer = (ids: number[]) =>
  ids.map(
    (id) =>
      (
        dev.server.db
          .prepare('SELECT COALESCE(SUM(amount), 0) AS s FROM payments WHERE appointmentid = ?')
          .get(id) as { s: number }
      ).s,
  );

/** The register and the calendar loaded as the user sees them, and the payments over a recording client. */
async function setup(options: { payments?: boolean; beforePost?: () => void } = {}) {
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  // The sign-in comes before the calendar and the register are loaded, since both read as this
  // user.
  findOrPutAuth().setCurrentUser(signInAs(dev.server, 'ADMIN'));
  const cc = findOrPutCalendario();
  await new Promise((r) => setTimeout(r, 40));
  await cc._loadInitialData();
  // The first test looks up the calendar's own copy of a seeded appointment, so the calendar has
  // to hold it before the payment is made.
  await holdSeededDays(cc, dev.server.db);
  // The register and the payments share this client, so `requests` has the traffic of both in the
  // order it was sent.
  const { client, requests } = recordingClient();
  // With `payments: false` nothing is put in the locator here, and `findOrPutPaymentController`
  // has to supply a controller when the first payment is made.
  if (options.payments !== false) {
    locator.put(
      new PaymentController(new PaymentRepository(client), null, { session, calendar: cc, channel: null }),
    );
  }
  // Debt payments are booked as the register's binding books them: by the payment controller.
  const c = new PatientsController(new PatientRepository(client), session, {
    pageSize: 1000,
    addPayments: (list) => {
      // Runs when the amount is already split into `list` but not yet sent. What it writes to the
      // database is therefore something the split could not take into account.
      options.beforePost?.();
      return findOrPutPaymentController({ scope: null }).addPayment(list);
    },
    account: new PatientAccountRepository(client),
  });
  open.push(c);
  await c.ensureRegister();
  // Works on the requests made so far, so it has to be called after the payment. Each body is an
  // array of payments: `posts()[0][1]` is the second part within the first request.
  const posts = () =>
    requests
      .filter((r) => String(r.url).endsWith('/postpayments'))
      .map((r) => JSON.parse(String(r.body)) as Record<string, unknown>[]);
  // Looks in the current list on each call, because a payment or a reload may have put a new
  // object in the patient's place.
  const patient = (cedula: string): PatientModel => c.patients.find((p) => p.cedula === cedula)!;
  /** His appointments and payments as the register holds them (read for him when none are held). */
  const account = async (cedula: string): Promise<PatientModel> =>
    c.accounts.of(patient(cedula)) ?? (await c.accounts.load(patient(cedula)));
  // Only what the payment says is looked at.
  snackbars.closeAll();
  return { c, cc, posts, patient, account };
}

/**
 * One pair per appointment, paid and still owed, in the order the patient holds them.
 */
const balances = (p: PatientModel) => p.citas.map((c) => [c.pagado, c.saldo]);

describe('registering a debt payment', () => {
  it('150 over 100, 80 and 20 goes out in one request as 100 and 50, and lowers the balances', async () => {
    // The debts add up to 200, the same as the receivable. The 150 fills the oldest first: 100 for
    // day 1, the remaining 50 towards the 80 of day 5, and nothing for day 10.
    const { cedula, ids } = seed(
      [
        { day: 1, price: 100 },
        { day: 5, price: 80 },
        { day: 10, price: 20 },
      ],
      200,
    );
    const { c, cc, posts, patient, account } = await setup();
    // Kept to compare by identity further down: the payment must give the register a new array,
    // not alter this one in place.
    const before = c.patients;
    const paymentDate = new Date(2026, 2, 12, 15, 42);
    await c.registerPayment(patient(cedula), 'Pago Móvil', 'REF-77', 150, { paymentDate });

    expect(posts()).toHaveLength(1);
    expect(posts()[0]).toEqual([
      expect.objectContaining({ appointmentid: ids[0], amount: 100 }),
      expect.objectContaining({ appointmentid: ids[1], amount: 50 }),
    ]);
    for (const p of posts()[0]) {
      expect(p).toMatchObject({
        id: 0,
        paymentmethod: 'Pago Móvil',
        currency: '',
        reference: 'REF-77',
        date: formatLocalZ(paymentDate),
        status: 'Completado',
        notes: 'Abono desde lista de pacientes',
        patientName: '',
      });
    }
    // The third appointment got no part, so it has no payment row at all, not one of 0.
    expect(paidOnServer(ids)).toEqual([100, 50, 0]);

    const p = patient(cedula);
    // What is left is 80 - 50 = 30 on the second and the untouched 20 on the third, together 50.
    expect(balances(await account(cedula))).toEqual([
      [100, 0],
      [50, 30],
      [0, 20],
    ]);
    // The receivable goes down by what was applied: 200 - 150 = 50.
    expect(p.cxc).toBe(50);
    // The card's debt follows: what the appointments still owe, 50.
    expect([p.pendingBalance, p.debt]).toEqual([50, 50]);
    // The date must not be older than five seconds, counted from now and not from the
    // `paymentDate` handed in.
    expect(Date.now() - p.lastPaymentDate!.getTime()).toBeLessThan(5_000);
    expect(c.patients).not.toBe(before);
    // The calendar's copies follow too.
    expect(cc.appointmentsById.get(ids[1])!.pagado).toBe(50);
    expect(snackbars.current).toMatchObject({ title: 'Éxito', message: 'Pago registrado correctamente' });
  });

  it('money taken in bolívares carries its bolívares, shared over the parts, and its rate', async () => {
    const { cedula, ids } = seed([
      { day: 1, price: 100 },
      { day: 5, price: 80 },
    ]);
    const { c, posts, patient } = await setup();
    await c.registerPayment(patient(cedula), 'Pago Móvil', 'REF-9', 150, {
      bolivares: { amountBs: 5477.77, rate: 36.5185 },
    });
    // The shares must add up to exactly what was taken: 3651.85 + 1825.92 = 5477.77. Converting
    // the second part by itself gives 50 × 36.5185 = 1825.925, which could round up and leave the
    // sum a cent too high.
    expect(posts()[0]).toEqual([
      expect.objectContaining({ appointmentid: ids[0], amount: 100, monto_bs: 3651.85, tasa: 36.5185 }),
      expect.objectContaining({ appointmentid: ids[1], amount: 50, monto_bs: 1825.92, tasa: 36.5185 }),
    ]);
    const stored = dev.server.db
      .prepare('SELECT monto_bs, tasa FROM payments WHERE appointmentid IN (?, ?) ORDER BY appointmentid')
      .all(ids[0], ids[1]);
    expect(stored).toEqual([
      { monto_bs: 3651.85, tasa: 36.5185 },
      { monto_bs: 1825.92, tasa: 36.5185 },
    ]);
  });

  it('a dollar method sends no bolívares, whatever it is handed', async () => {
    const { cedula } = seed([{ day: 1, price: 40 }]);
    const { c, posts, patient } = await setup();
    // The figures agree with each other, 40 × 36.5 = 1460, so it is the payment method alone that
    // keeps them out of the request.
    await c.registerPayment(patient(cedula), 'Efectivo', '', 40, {
      bolivares: { amountBs: 1460, rate: 36.5 },
    });
    expect(posts()[0][0]).not.toHaveProperty('monto_bs');
    expect(posts()[0][0]).not.toHaveProperty('tasa');
  });

  it('a receivable smaller than what was applied ends at 0', async () => {
    // The appointment owes 50 but the receivable says 20. Taking off the 50 would give -30, and
    // the receivable stops at 0 instead.
    const { cedula } = seed([{ day: 2, price: 50 }], 20);
    const { c, patient } = await setup();
    await c.registerPayment(patient(cedula), 'Efectivo', '', 50);
    expect(patient(cedula).cxc).toBe(0);
  });

  // Each row gives a title, the appointments, the amount and the message expected. A null message
  // means that not even a notice appears.
  it.each<[string, Cita[], number, string | null]>([
    [
      '300 against 100 and 80 is refused whole, never partly dropped',
      [
        { day: 1, price: 100 },
        { day: 5, price: 80 },
      ],
      300,
      'El monto $ 300,00 excede el saldo pendiente de las citas completadas ($ 180,00). No se registró el pago.',
    ],
    [
      'only a pending appointment owes',
      [{ day: 1, price: 40, status: 'Pendiente' }],
      40,
      'No hay citas pendientes para aplicar este pago.',
    ],
    ['an amount of 0 does nothing at all', [{ day: 1, price: 40 }], 0, null],
    ['a negative amount does nothing at all', [{ day: 1, price: 40 }], -5, null],
  ])('%s', async (_case, citas, amount, message) => {
    // The 90 matches none of the debts in the table, so a receivable that was recalculated or
    // lowered would be noticed.
    const { cedula, ids } = seed(citas, 90);
    const { c, posts, patient, account } = await setup();
    await c.registerPayment(patient(cedula), 'Efectivo', '', amount);
    // The refusal comes before any request: the amount is checked against the balances the client
    // holds.
    expect(posts()).toEqual([]);
    expect(paidOnServer(ids).every((s) => s === 0)).toBe(true);
    expect(patient(cedula).cxc).toBe(90);
    expect((await account(cedula)).citas.map((a) => a.pagado)).toEqual(citas.map(() => 0));
    if (message === null) expect(snackbars.current).toBeNull();
    else expect(snackbars.current).toMatchObject({ title: 'Aviso', message });
  });

  it('a refusal of the server leaves the patient as he was', async () => {
    // Both debts are open when the 60 is split into 30 and 30, so the client sees nothing wrong
    // and sends the batch. Only the server knows that the second is settled by then.
    const { cedula, ids } = seed(
      [
        { day: 1, price: 30 },
        { day: 2, price: 30 },
      ],
      60,
    );
    // Another desk takes the second appointment's 30 while this payment is on its way: the
    // server refuses the whole batch.
    const { c, posts, patient, account } = await setup({
      beforePost: () =>
        dev.server.db
          .prepare(
            `INSERT INTO payments (appointmentid, paymentmethod, amount, date, status)
             VALUES (?, 'Zelle', 30, '2026-03-02T10:00:00.000Z', 'Completado')`,
          )
          .run(ids[1]),
    });
    await c.registerPayment(patient(cedula), 'Efectivo', '', 60);
    expect(posts()).toHaveLength(1);
    // The 30 is the other desk's payment. The first appointment stays at 0 although its part was
    // valid: the batch is stored whole or not at all.
    expect(paidOnServer(ids)).toEqual([0, 30]);
    // The register still shows the second appointment as owing 30. A refused payment changes
    // nothing it holds, and it has not read the other desk's payment.
    expect(balances(await account(cedula))).toEqual([
      [0, 30],
      [0, 30],
    ]);
    expect(patient(cedula).cxc).toBe(60);
    expect(snackbars.current).toMatchObject({ title: 'Error' });
    expect(snackbars.current!.message).toMatch(/^No se pudo registrar el pago/);
  });

  it('an appointment of a branch the user does not work in is neither owed on his screen nor paid', async () => {
    const { cedula, ids } = seed([
      { day: 1, price: 30 },
      { day: 2, price: 30, branch: 3 },
    ]);
    const { c, posts, patient, account } = await setup();
    expect(patient(cedula).debt).toBe(30);
    // In the database the two appointments owe 30 + 30 = 60, so this amount would fit if the one
    // in branch 3 counted.
    await c.registerPayment(patient(cedula), 'Efectivo', '', 60);
    expect(posts()).toEqual([]);
    expect(snackbars.current).toMatchObject({
      title: 'Aviso',
      message:
        'El monto $ 60,00 excede el saldo pendiente de las citas completadas ($ 30,00). No se registró el pago.',
    });
    await c.registerPayment(patient(cedula), 'Efectivo', '', 30);
    expect(paidOnServer(ids)).toEqual([30, 0]);
    expect(balances(await account(cedula))).toEqual([[30, 0]]);
  });

  it('without a payment controller registered, one is made and the payment goes out', async () => {
    const { cedula, ids } = seed([{ day: 1, price: 30 }]);
    const { c, patient, account } = await setup({ payments: false });
    await c.registerPayment(patient(cedula), 'Efectivo', '', 10);
    // The controller made for this payment stays in the locator, where a later caller finds it.
    expect(locator.isRegistered(PaymentController)).toBe(true);
    expect(paidOnServer(ids)).toEqual([10]);
    expect((await account(cedula)).citas[0].saldo).toBe(20);
  });

  it('a list reloaded since the patient was picked is the one that shows the payment', async () => {
    const { cedula } = seed([{ day: 1, price: 30 }]);
    const { c, patient, account } = await setup();
    // Held on purpose while the list is read again, as a dialog opened before the reload would
    // hold it.
    const picked = patient(cedula);
    await c.fetchPatients();
    // Without this the test would prove nothing: the reload must really have replaced the object
    // for `picked` to be out of date.
    expect(patient(cedula)).not.toBe(picked);
    await c.registerPayment(picked, 'Efectivo', '', 30);
    expect((await account(cedula)).citas[0].saldo).toBe(0);
    expect(patient(cedula).debt).toBe(0);
  });
});
