/*
 * Runs PaymentController against a development server and its database, so that controller,
 * calendar and server rules are tested together. Setup signs a user in, loads the calendar and
 * builds the controller over a client that records its requests; it has to come before any
 * booking, because a booking is read back through that calendar. Rows are written with plain SQL
 * where a test needs a state the controller did not create. The checks then compare the returned
 * boolean, the posted bodies, the snackbar texts, the stored rows and the calendar's appointment
 * objects, which the controller patches in place.
 */
import { describe, expect, it, vi } from 'vitest';
import type { DevServer } from '../../../../server/app';
import { recordingClient, signInAs, usePrefsFor, withDevServer } from '../../../test/devServer';
import { locator } from '../../../platform/locator';
import { snackbars } from '../../../platform/snackbars';
import { PaymentModel } from '../../shared/models/PaymentModel';
import { BranchClient, fetchClient, type HttpRequest } from '../../shared/server/BranchClient';
import { session } from '../../shared/session';
import { AbonosRepository } from '../prepaid/AbonosRepository';
import { PaymentRepository } from './PaymentRepository';
import { AbonosController } from '../prepaid/AbonosController';
import { findOrPutAuth } from '../auth';
import { findOrPutCalendario, type CalendarioController } from '../calendar';
import { findOrPutAbonos } from '../prepaid';
import { PREPAID_METHOD, PaymentController } from './PaymentController';

interface Setup {
  pc: PaymentController;
  cc: CalendarioController;
  requests: HttpRequest[];
  /**
   * A function rather than a list, because requests keep arriving during a test and each call
   * reads them afresh.
   */
  posts: () => unknown[][];
}

/**
 * A payment controller over `client` with what its binding gives it: the session, the calendar
 * it patches and the prepaid balances.
 */
function paymentsOver(
  client: BranchClient,
  cc: CalendarioController,
  rateOn: ((ymd: string) => Promise<number>) | null = null,
): PaymentController {
  return new PaymentController(new PaymentRepository(client), rateOn, {
    session,
    calendar: cc,
    channel: null,
    // Looked up when it is called, not when the controller is built, so a test can put its own
    // AbonosController in the locator after setup.
    prepaidBalances: async () => findOrPutAbonos(),
  });
}

/** The calendar loaded as the user sees it, and a payment controller over a recording client. */
async function setup(server: DevServer, codigo = 'ADMIN'): Promise<Setup> {
  // Signing in comes before the calendar loads. This user's name also stamps the payments: ADMIN
  // posts as ANDREA MÉNDEZ.
  findOrPutAuth().setCurrentUser(signInAs(server, codigo));
  const cc = findOrPutCalendario();
  // Its first load starts a frame after it is registered; the tests begin after that load.
  await new Promise((r) => setTimeout(r, 40));
  await cc._loadInitialData();
  const { client, requests } = recordingClient();
  const pc = locator.put(paymentsOver(client, cc));
  // Each body is an array holding a batch of payments, so the length of posts() counts requests,
  // while the length of posts()[0] counts the payments in the first one.
  const posts = () =>
    requests
      .filter((r) => String(r.url).endsWith('/postpayments'))
      .map((r) => JSON.parse(String(r.body)) as unknown[]);
  return { pc, cc, requests, posts };
}

/** A new appointment of the branch (reloaded into the calendar), price and what is already paid. */
async function booked(server: DevServer, cc: CalendarioController, montoref: number, cedula = '31222333') {
  // The row goes straight into the database, where the calendar does not know of it until the
  // refresh below.
  const info = server.db
    .prepare(
      `INSERT INTO appointments (iddoctor, cedula, motivo, inicio, fin, status, montoref, especialidad, id_sucursal)
       VALUES (2, ?, 'Terapia', '2031-07-01T10:00:00.000Z', '2031-07-01T10:45:00.000Z', 'Pendiente', ?, 'Terapia de Lenguaje', 1)`,
    )
    .run(cedula, montoref);
  // Months count from 0, so 6 is July; the range covers the fixed slot of the insert.
  await cc.refreshRange({ start: new Date(2031, 6, 1), end: new Date(2031, 6, 2) });
  // Returns the calendar's own object, which lets a test see the controller's patches on it
  // without another lookup. Number() keeps the key a number, as a Map would not match a bigint to
  // it.
  return cc.appointmentsById.get(Number(info.lastInsertRowid))!;
}

/**
 * An unsaved payment in dollars, with id 0 and dated now. Tests that need bolívares or a patient
 * name add them with Object.assign.
 */
function pay(
  appointmentId: number,
  amount: number,
  method = 'Efectivo',
  status = 'Completado',
): PaymentModel {
  return new PaymentModel({
    id: 0,
    appointmentId,
    paymentMethod: method,
    amount,
    currency: 'USD',
    reference: '',
    date: new Date(),
    status,
    notes: '',
    patientName: '',
  });
}

/**
 * Bypasses the controller and the server's checks, and leaves the calendar's pagado and saldo
 * untouched. That makes it fit for unusual statuses and for payments taken at another desk.
 */
function insertPayment(server: DevServer, appointmentId: number, amount: number, status: string): void {
  server.db
    .prepare(
      `INSERT INTO payments (appointmentid, paymentmethod, amount, date, status) VALUES (?, 'Efectivo', ?, '2031-07-01T10:30:00.000Z', ?)`,
    )
    .run(appointmentId, amount, status);
}

/**
 * The visible message comes first and the queued ones follow, so tests take the last entry as the
 * latest message.
 */
const shown = () =>
  [snackbars.current, ...snackbars.queue]
    .filter((s) => s !== null)
    .map((s) => (s.title ? `${s.title}: ${s.message}` : s.message));

describe('PaymentController', () => {
  const dev = withDevServer();

  it('counts the completed payments as the ledger reads a status; what is pending never goes below 0', async () => {
    const { pc, cc } = await setup(dev.server);
    const a = await booked(dev.server, cc, 50);
    insertPayment(dev.server, a.id, 20, 'Completado');
    insertPayment(dev.server, a.id, 10, 'Pendiente');
    insertPayment(dev.server, a.id, 5, ' completado ');
    await pc.fetchPaymentsByAppointment(a.id, 50);
    // 20 and 5 count, the latter despite its lower case and surrounding spaces, while the pending
    // 10 does not: 25 paid of 50 leaves 25.
    expect([pc.payments.length, pc.totalPaid, pc.pendingAmount, pc.loadError]).toEqual([3, 25, 25, null]);
    // With a price of 15 and 25 already paid, the difference of -10 is reported as 0.
    await pc.fetchPaymentsByAppointment(a.id, 15);
    expect(pc.pendingAmount).toBe(0);
  });

  it('a failed load is an error, never "no payments"', async () => {
    const { pc } = await setup(dev.server);
    // Port 1 stands for a server that does not answer, so the request fails at the connection.
    await usePrefsFor({ ...dev.server, port: 1 } as DevServer);
    await pc.fetchPaymentsByAppointment(1, 50);
    // The reason is kept on the controller as well as shown in a snackbar, and isLoading returns
    // to false after a failure too.
    expect(pc.loadError).toMatch(/No hay conexión con el servidor/);
    expect(pc.isLoading).toBe(false);
    expect(
      shown().some((s) =>
        /^Error: No se pudieron cargar los pagos de la cita: .*No hay conexión con el servidor/.test(s),
      ),
    ).toBe(true);
  });

  it('a stored payment patches the calendar copy at once, stamped by the user, and the server agrees', async () => {
    const { pc, cc, posts } = await setup(dev.server);
    const a = await booked(dev.server, cc, 50);
    await pc.fetchPaymentsByAppointment(a.id, 50);
    // Kept to compare identities after the payment.
    const before = cc.filteredAppointments;
    expect(await pc.addPayment([pay(a.id, 10)])).toBe(true);
    expect(posts()[0]).toEqual([
      expect.objectContaining({ appointmentid: a.id, amount: 10, usuario_operacion: 'ANDREA MÉNDEZ' }),
    ]);
    // The appointment is patched in place: the map still holds the very object that booked
    // returned.
    expect(cc.appointmentsById.get(a.id)).toBe(a);
    expect([a.pagado, a.saldo]).toEqual([10, 40]);
    // The list is a new array around the same appointment, so code that compares lists by
    // reference notices the change.
    expect(cc.filteredAppointments).not.toBe(before);
    expect(cc.filteredAppointments).toContain(a);
    expect([pc.totalPaid, pc.pendingAmount, pc.payments.length]).toEqual([10, 40, 1]);
    expect(shown()).toContain('Éxito: Pago registrado correctamente');
    // Reads the server's figures again, which shows that the local sum matches what was stored.
    await cc.fetchAppointments();
    expect(cc.appointmentsById.get(a.id)!.pagado).toBe(10);
  });

  it("a payment in bolívares keeps the bolívares and the rate it was taken at; older ones show their day's", async () => {
    const { pc, cc, posts } = await setup(dev.server);
    const a = await booked(dev.server, cc, 50);
    // The figures agree with each other: 20 dollars at 36.5 make 730 bolívares.
    const mobile = Object.assign(pay(a.id, 20, 'Pago Móvil'), { montoBs: 730, tasa: 36.5 });
    expect(await pc.addPayment([mobile, pay(a.id, 10, 'Efectivo')])).toBe(true);
    // Both payments travel in one request, and the cash one carries no bolívar amount.
    expect(posts()[0]).toEqual([
      expect.objectContaining({ paymentmethod: 'Pago Móvil', amount: 20, monto_bs: 730, tasa: 36.5 }),
      expect.not.objectContaining({ monto_bs: expect.anything() }),
    ]);
    expect(
      dev.server.db
        .prepare(
          'SELECT paymentmethod, amount, monto_bs, tasa FROM payments WHERE appointmentid = ? ORDER BY id',
        )
        .all(a.id),
    ).toEqual([
      { paymentmethod: 'Pago Móvil', amount: 20, monto_bs: 730, tasa: 36.5 },
      { paymentmethod: 'Efectivo', amount: 10, monto_bs: null, tasa: null },
    ]);
    // One taken before the bolívares were kept: its day's official rate, asked once per day.
    dev.server.db
      .prepare(
        `INSERT INTO payments (appointmentid, paymentmethod, amount, date, status)
         VALUES (?, 'Transferencia Bancaria', 5, '2031-06-30T10:30:00.000Z', 'Completado')`,
      )
      .run(a.id);
    const asked: string[] = [];
    // A second controller with a source of rates; the one from setup was built without any.
    const rated = paymentsOver(new BranchClient(), cc, async (ymd) => {
      asked.push(ymd);
      return ymd === '2031-06-30' ? 40 : 0;
    });
    await rated.fetchPaymentsByAppointment(a.id, 50);
    // The rates may arrive after the payments have loaded, so the test waits until one day is
    // known.
    await vi.waitFor(() => expect(rated.dayRates.size).toBe(1));
    // The mobile payment keeps its stored 730, cash has no bolívares, and the older transfer takes
    // its day's rate: 5 × 40 = 200.
    expect(rated.payments.map((p) => [p.paymentMethod, rated.bolivaresOf(p)])).toEqual([
      ['Pago Móvil', 730],
      ['Efectivo', null],
      ['Transferencia Bancaria', 200],
    ]);
    // Only the transfer's day is asked for; the mobile payment brings its own rate and cash needs
    // none.
    expect(asked).toEqual(['2031-06-30']);
    // Without a rate for its day its bolívares are not known, never its dollars.
    await pc.fetchPaymentsByAppointment(a.id, 50);
    expect(pc.bolivaresOf(pc.payments[2])).toBeNull();
  });

  it('the ledger decides what can still be paid: a cancellation owes nothing, its penalty is owed', async () => {
    const { pc, cc, posts } = await setup(dev.server);
    const free = await booked(dev.server, cc, 40);
    // Changed on the calendar's copy alone, while the database row stays pending. The new saldo
    // comes from the ledger entry, which owes 0 for this cancellation despite the price of 40.
    free.status = 'Cancelada';
    free.saldo = free.entry.balance;
    expect(await pc.addPayment([pay(free.id, 10)])).toBe(false);
    expect(shown()).toContain('Error: El pago ($ 10,00) supera lo pendiente de la cita ($ 0,00)');
    // The refusal happens before a request is made, so the server is not asked.
    expect(posts()).toHaveLength(0);
    // A cancellation with its reason on record owes the penalty stored as its price.
    const charged = await booked(dev.server, cc, 15);
    dev.server.db
      .prepare("UPDATE appointments SET status = 'Cancelada', motivo_cancelacion = 'Viaje' WHERE id = ?")
      .run(charged.id);
    await cc.fetchAppointments();
    // Looked up again because the reload can put other objects in the map.
    const penalty = cc.appointmentsById.get(charged.id)!;
    // The amount the ledger says is owed serves as the price here, which makes the penalty of 15
    // payable.
    await pc.fetchPaymentsByAppointment(penalty.id, penalty.entry.owed);
    expect(pc.pendingAmount).toBe(15);
    expect(await pc.addPayment([pay(penalty.id, 15)])).toBe(true);
    expect([penalty.pagado, penalty.saldo, pc.pendingAmount]).toEqual([15, 0, 0]);
  });

  it('a double click stores one payment', async () => {
    const { pc, cc, posts } = await setup(dev.server);
    const a = await booked(dev.server, cc, 50);
    // Both calls start before either has finished; the second gives false instead of sending its
    // own request.
    const results = await Promise.all([pc.addPayment([pay(a.id, 10)]), pc.addPayment([pay(a.id, 10)])]);
    expect(results).toEqual([true, false]);
    expect(posts()).toHaveLength(1);
    expect(a.pagado).toBe(10);
  });

  // Zero and a negative amount share one message, while 40.01 is a single cent over the booked
  // price of 40.
  it.each([
    ['zero', 0, 'El monto del pago debe ser mayor que cero'],
    ['a negative amount', -3, 'El monto del pago debe ser mayor que cero'],
    ['more than is pending', 40.01, 'El pago ($ 40,01) supera lo pendiente de la cita ($ 40,00)'],
  ])('%s is refused before it is sent', async (_n, amount, message) => {
    const { pc, cc, posts } = await setup(dev.server);
    const a = await booked(dev.server, cc, 40);
    expect(await pc.addPayment([pay(a.id, amount)])).toBe(false);
    expect(posts()).toHaveLength(0);
    // Matched by its beginning, so further text after the message does not fail the test.
    expect(shown().some((s) => s.startsWith(`Error: ${message}`))).toBe(true);
    expect(a.pagado).toBe(0);
  });

  it('an appointment the calendar does not hold is checked by the server, whose reason is shown', async () => {
    const { pc, cc } = await setup(dev.server);
    const a = await booked(dev.server, cc, 20);
    // With the list and the map both emptied, the controller has no local figure to hold 25
    // against and sends the payment. The server's "$25.00", unlike the local "$ 25,00", shows
    // which side refused it.
    cc.appointments = [];
    cc.appointmentsById = new Map();
    expect(await pc.addPayment([pay(a.id, 25)])).toBe(false);
    expect(shown()).toContain(
      `Error: No se pudo registrar el pago: El pago ($25.00) excede el saldo pendiente de la cita #${a.id} ($20.00)`,
    );
  });

  it('a batch over three appointments adds each amount to its own appointment', async () => {
    const { pc, cc } = await setup(dev.server);
    const list = [
      await booked(dev.server, cc, 30),
      await booked(dev.server, cc, 40),
      await booked(dev.server, cc, 50),
    ];
    // Pays 10, 20 and 30 on prices of 30, 40 and 50. The amounts differ so that one credited to
    // the wrong appointment would show in pagado, while each saldo ends at 20.
    expect(await pc.addPayment(list.map((a, i) => pay(a.id, 10 * (i + 1))))).toBe(true);
    expect(list.map((a) => cc.appointmentsById.get(a.id)!.pagado)).toEqual([10, 20, 30]);
    expect(list.map((a) => cc.filteredAppointments.find((f) => f.id === a.id)!.saldo)).toEqual([20, 20, 20]);
  });

  it('a payment that does not fit in what is pending is not queued, and the message says why', async () => {
    const { pc, cc } = await setup(dev.server);
    const a = await booked(dev.server, cc, 50);
    // Sets the 50 that is pending, against which the queue is measured.
    await pc.fetchPaymentsByAppointment(a.id, 50);
    expect(pc.addPendingPayment(pay(a.id, 30))).toBe(true);
    const tooMuch = pay(a.id, 30);
    // The 30 already queued leaves 20, so a second 30 does not fit and is refused whole instead of
    // being cut to 20.
    expect(pc.addPendingPayment(tooMuch)).toBe(false);
    // Neither queued nor changed: its amount is what the user typed.
    expect([pc.pendingPayments.map((p) => p.amount), tooMuch.amount]).toEqual([[30], 30]);
    expect(shown().at(-1)).toBe(
      'Pago no agregado: El pago ($ 30,00) excede lo que queda por pagar ($ 20,00): corrija el monto.',
    );
    // Exactly the remaining 20 is accepted. After that nothing is left, and the refusal carries a
    // different message.
    expect(pc.addPendingPayment(pay(a.id, 20))).toBe(true);
    expect(pc.addPendingPayment(pay(a.id, 10))).toBe(false);
    expect(shown().at(-1)).toBe(
      'Pago no agregado: No hay monto pendiente para pagar: la lista ya cubre todo lo que se debe.',
    );
    // No message may announce an adjusted amount, since amounts are not adjusted.
    expect(shown().filter((s) => s.includes('Se ajustará'))).toEqual([]);
    expect(pc.getTotalPendingAmount()).toBe(50);
    // Removal goes by position: the 30 at index 0 leaves and the 20 stays.
    pc.removePendingPayment(0);
    expect(pc.pendingPayments.map((p) => p.amount)).toEqual([20]);
  });

  it('the queue goes in one request; a refused one stays for another try', async () => {
    const { pc, cc, posts } = await setup(dev.server);
    const a = await booked(dev.server, cc, 40);
    await pc.fetchPaymentsByAppointment(a.id, 40);
    pc.addPendingPayment(pay(a.id, 30, 'Efectivo'));
    pc.addPendingPayment(pay(a.id, 10, 'Pago Móvil'));
    // Another desk takes a payment meanwhile: the server refuses the queue.
    insertPayment(dev.server, a.id, 5, 'Completado');
    // The calendar still believes that 40 is free, so the queue gets past the local figures; the
    // server counts the other 5 and refuses.
    expect(await pc.processPendingPayments(a.id, 40)).toBe(false);
    expect(pc.pendingPayments).toHaveLength(2);
    expect(
      shown().some((s) => s.startsWith('Error: Error al procesar el pago: El pago ($40.00) excede')),
    ).toBe(true);
    // Taking the other payment away frees the full 40 for the same queue.
    dev.server.db.prepare('DELETE FROM payments WHERE appointmentid = ?').run(a.id);
    expect(await pc.processPendingPayments(a.id, 40)).toBe(true);
    // Two requests of two payments each, the refused one and its repeat: the queue is not split.
    expect(posts().map((b) => b.length)).toEqual([2, 2]);
    expect([pc.pendingPayments.length, a.pagado, a.saldo, pc.pendingAmount]).toEqual([0, 40, 0, 0]);
    expect(shown()).toContain('Éxito: Todos los pagos fueron procesados correctamente');
    // The successful run emptied the queue, and an empty queue is refused with its own message.
    expect(await pc.processPendingPayments(a.id, 40)).toBe(false);
    expect(shown()).toContain('Error: No hay pagos pendientes para procesar');
  });

  it('a deletion takes its amount off, never below 0; a refused one changes nothing', async () => {
    const { pc, cc } = await setup(dev.server);
    const a = await booked(dev.server, cc, 50);
    await pc.addPayment([pay(a.id, 15)]);
    await pc.fetchPaymentsByAppointment(a.id, 50);
    const [p] = pc.payments;
    // Set below the payment's 15 on purpose: 10 - 15 would give -5, and the expected result is 0
    // paid with the whole 50 owed.
    a.pagado = 10;
    expect(await pc.deletePayment(p.id, a.id, 50)).toBe(true);
    expect([a.pagado, a.saldo, pc.payments.length]).toEqual([0, 50, 0]);
    expect(shown()).toContain('Éxito: Pago eliminado correctamente');
    // The same id a second time is no longer found, and the paid amount stays as it is.
    expect(await pc.deletePayment(p.id, a.id, 50)).toBe(false);
    expect(shown()).toContain('Error: Pago no encontrado');
    expect(a.pagado).toBe(0);
  });

  it('a payment from the prepaid balance is stored with its consumption, under the cédula, never a name', async () => {
    const { pc, cc } = await setup(dev.server);
    // Registered so that the controller's prepaidBalances finds this instance, whose balance the
    // test then reads.
    const abonos = locator.put(
      new AbonosController(new AbonosRepository(new BranchClient()), session, () => [], null),
    );
    // The balance is 0 or stale until the data has loaded, so this comes before the first reading.
    await abonos.fetchData();
    const a = await booked(dev.server, cc, 50, 'V-12345678');
    // The server's own data gives this cédula 120; paying 20 leaves the 100 expected further down.
    expect(abonos.getSaldoActualPaciente(a.cedula)).toBe(120);
    expect(await pc.addPayment([pay(a.id, 20, PREPAID_METHOD)])).toBe(true);
    // The newest consumption is the one this payment created; it names the appointment both in
    // id_cita and in its remarks.
    const row = dev.server.db.prepare('SELECT * FROM consumos ORDER BY id DESC LIMIT 1').get() as Record<
      string,
      unknown
    >;
    expect(row).toMatchObject({
      cedula_paciente: 'V-12345678',
      especialidad: 'Terapia de Lenguaje',
      servicio: 'Terapia',
      monto: 20,
      observaciones: `Descontado de Beca/Abono por Cita #${a.id}`,
      id_cita: a.id,
    });
    // The balance can be refreshed after addPayment has resolved, hence the wait.
    await vi.waitFor(() => expect(abonos.getSaldoActualPaciente('V-12345678')).toBe(100));
    expect(shown()).toContain('Éxito: Pago registrado y descontado del saldo de beca/abono');

    // A name is not a cédula: the payment is not taken at all.
    const count = () =>
      (dev.server.db.prepare('SELECT COUNT(*) AS n FROM consumos').get() as { n: number }).n;
    const before = count();
    // The empty cédula leaves the patient name as the sole clue to whose balance it is, and that
    // is not accepted.
    const other = await booked(dev.server, cc, 50, '');
    const named = Object.assign(pay(other.id, 5, PREPAID_METHOD), { patientName: 'ANA PÉREZ' });
    expect(await pc.addPayment([named])).toBe(false);
    expect(shown().at(-1)).toMatch(/^Error: No se conoce la cédula del paciente de la cita #\d+/);
    // Neither a consumption nor a paid amount may result from the refused payment.
    expect([count(), other.pagado]).toEqual([before, 0]);
  });
});

describe('PaymentController: the prepaid balance is checked before a payment is stored', () => {
  const dev = withDevServer();
  const paymentsOf = (id: number) =>
    dev.server.db.prepare('SELECT amount FROM payments WHERE appointmentid = ?').all(id);
  // Found by the remark text, which contains the appointment's number.
  const consumosOf = (id: number) =>
    dev.server.db
      .prepare('SELECT cedula_paciente, monto FROM consumos WHERE observaciones = ?')
      .all(`Descontado de Beca/Abono por Cita #${id}`);
  // Adds to a balance directly in the database, without going through a controller.
  const deposit = (cedula: string, monto: number) =>
    dev.server.db
      .prepare(
        "INSERT INTO abonos (cedula_paciente, fecha_abono, monto) VALUES (?, '2031-01-01T12:00:00.000Z', ?)",
      )
      .run(cedula, monto);

  // Each part pairs a position in the list of appointments with an amount. In the second case 15
  // and 10.01 would each fit in 25, but their sum of 25.01 does not, so the check has to add up
  // the payments of one patient.
  it.each([
    ['the one payment', [[0, 25.01]], 'el paciente tiene $ 25,00 disponibles y el pago es de $ 25,01'],
    [
      'two appointments of the patient, his cédula written two ways',
      [
        [0, 15],
        [1, 10.01],
      ],
      'el paciente tiene $ 25,00 disponibles y el pago es de $ 25,01',
    ],
  ] as const)('a balance that does not cover %s stores nothing', async (_n, parts, reason) => {
    const { pc, cc, posts } = await setup(dev.server);
    // A random number makes it unlikely that two cases share a balance.
    const cedula = `V-7${Math.floor(Math.random() * 1e6)}`;
    deposit(cedula, 25);
    // The second booking drops the "V-" prefix, so "V-712345" and "712345" must be recognised as
    // the same patient.
    const list = [
      await booked(dev.server, cc, 40, cedula),
      await booked(dev.server, cc, 40, cedula.slice(2)),
    ];
    expect(await pc.addPayment(parts.map(([i, amount]) => pay(list[i].id, amount, PREPAID_METHOD)))).toBe(
      false,
    );
    expect(shown()).toContain(`Error: Saldo de beca/abono insuficiente: ${reason}`);
    expect(posts()).toHaveLength(0);
    expect(list.map((a) => [a.pagado, paymentsOf(a.id).length, consumosOf(a.id).length])).toEqual([
      [0, 0, 0],
      [0, 0, 0],
    ]);
    // What the balance covers goes through, and the queue is checked the same way.
    expect(await pc.addPayment([pay(list[0].id, 25, PREPAID_METHOD)])).toBe(true);
    expect(consumosOf(list[0].id)).toEqual([{ cedula_paciente: cedula, monto: 25 }]);
    await pc.fetchPaymentsByAppointment(list[1].id, 40);
    pc.addPendingPayment(pay(list[1].id, 5, PREPAID_METHOD));
    // The second appointment draws on the same emptied balance, so 5 is refused and stays in the
    // queue.
    expect(await pc.processPendingPayments(list[1].id, 40)).toBe(false);
    expect(shown()).toContain(
      'Error: Saldo de beca/abono insuficiente: el paciente tiene $ 0,00 disponibles y el pago es de $ 5,00',
    );
    expect([pc.pendingPayments.length, paymentsOf(list[1].id).length]).toEqual([1, 0]);
  });

  it('a payment whose patient is not known, or whose balance cannot be read, is not stored', async () => {
    const { pc, cc, posts } = await setup(dev.server);
    const a = await booked(dev.server, cc, 40, 'V-12345678');
    // Without the appointment the controller has no cédula to charge. An ordinary payment would go
    // on to the server here, but a prepaid one is refused locally.
    cc.appointments = [];
    cc.appointmentsById = new Map();
    expect(await pc.addPayment([pay(a.id, 5, PREPAID_METHOD)])).toBe(false);
    expect(shown()).toContain(
      `Error: No se conoce la cédula del paciente de la cita #${a.id}: el pago no puede descontarse del saldo de beca/abono`,
    );
    // Brings the appointment back, so the next refusal can come only from the balance query.
    await cc.fetchAppointments();
    // Renaming the table makes the server's balance query fail with a 500 error.
    dev.server.db.exec('ALTER TABLE abonos RENAME TO abonos_held');
    try {
      expect(await pc.addPayment([pay(a.id, 5, PREPAID_METHOD)])).toBe(false);
    } finally {
      // Runs even when the expectation fails, so the table does not stay renamed.
      dev.server.db.exec('ALTER TABLE abonos_held RENAME TO abonos');
    }
    expect(
      shown().some((s) =>
        /^Error: No se pudo consultar el saldo de beca\/abono del paciente: .*Error 500/.test(s),
      ),
    ).toBe(true);
    // Covers both attempts: neither got as far as posting a payment.
    expect(posts()).toHaveLength(0);
  });

  it('a balance another desk drew on meanwhile refuses the payment whole: nothing stands without its consumption', async () => {
    const { cc } = await setup(dev.server);
    const cedula = 'V-7999001';
    // 30 covers the payment of 25 at the time the controller checks it.
    deposit(cedula, 30);
    const a = await booked(dev.server, cc, 40, cedula);
    // Another desk draws on the same balance while the payment is on its way.
    const client = new BranchClient(async (r) => {
      if (String(r.url).endsWith('/postpayments')) {
        dev.server.db
          .prepare(
            "INSERT INTO consumos (cedula_paciente, fecha_consumo, monto) VALUES (?, '2031-01-02T12:00:00.000Z', 20)",
          )
          .run(cedula);
      }
      return fetchClient(r);
    });
    // Replaces the controller that setup registered with one over this client.
    locator.delete(PaymentController);
    const pc = locator.put(paymentsOver(client, cc));
    expect(await pc.addPayment([pay(a.id, 25, PREPAID_METHOD)])).toBe(false);
    // The server refuses the payment together with its consumption, so neither row exists and the
    // calendar copy is not patched.
    expect([paymentsOf(a.id), consumosOf(a.id), a.pagado]).toEqual([[], [], 0]);
    // Compares the whole list of messages, so a success message beside the error would fail the
    // test.
    expect(shown()).toEqual([
      'Error: No se pudo registrar el pago: Saldo insuficiente: el paciente tiene $10.00 de beca/abono y el consumo es de $25.00',
    ]);
  });
});
