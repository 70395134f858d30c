/*
 * Checks the patient's payments controller against a development server and against hand-made
 * sources. The first test compares its totals with sums computed separately in SQL; the other two
 * cover a rejected read and a blank cédula. `mine` builds the controllers and records them in
 * `open`, so that they are closed after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { signInAs, withDevServer } from '../../../test/devServer';
import { BranchClient } from '../../shared/server/BranchClient';
import { PatientAccountRepository } from '../patients/PatientAccountRepository';
import { MyPaymentsController, type MyAccountSource } from './MyPaymentsController';

const dev = withDevServer();
const open: MyPaymentsController[] = [];
afterEach(() => {
  // `splice(0)` empties the list as it hands over its items, so no controller is closed again
  // after a later test.
  for (const c of open.splice(0)) c._close();
  vi.restoreAllMocks();
});

const ANA = 'V-12345678';

/**
 * The `ANA` default applies only when the argument is left out; an explicit null is passed on. The
 * channel is null and `onInit` isn't called here, so the tests call `load` themselves.
 */
function mine(source?: MyAccountSource, cedula: string | null = ANA) {
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  signInAs(dev.server, 'PACIENTE');
  const c = new MyPaymentsController(
    source ?? new PatientAccountRepository(new BranchClient()),
    () => cedula,
    null,
  );
  open.push(c);
  return c;
}

/** What ANA PÉREZ owes and has paid, worked out from the stored rows in plain SQL. */
function onRecord() {
  const db = dev.server.db;
  const rows = db
    .prepare(
      `SELECT a.montoref AS price,
              COALESCE((SELECT SUM(amount) FROM payments p WHERE p.appointmentid = a.id AND p.status = 'Completado'), 0) AS paid
         FROM appointments a WHERE a.cedula = ? AND lower(a.status) = 'completada'`,
    )
    .all(ANA) as { price: number; paid: number }[];
  // Works in whole cents and stops each row at zero, so an overpaid appointment doesn't lower the
  // debt of another. A price of 40 with 15.50 paid gives 4000 - 1550 = 2450 cents, that is 24.50.
  const debt = rows.reduce(
    (s, r) => s + Math.max(Math.round(r.price * 100) - Math.round(r.paid * 100), 0),
    0,
  );
  // Unlike the debt, this sum takes completed payments on appointments of any status.
  const paid = db
    .prepare(
      `SELECT COALESCE(SUM(p.amount), 0) FROM payments p JOIN appointments a ON a.id = p.appointmentid
        WHERE a.cedula = ? AND p.status = 'Completado'`,
    )
    .pluck()
    .get(ANA) as number;
  return { debt: debt / 100, paid };
}

describe('"Mis Pagos" over the server', () => {
  it("the patient's debt and payments in every branch, as the ledger reads them", async () => {
    const db = dev.server.db;
    // A cancelled appointment with its price, and a pending payment: neither owed nor paid.
    const id = db
      .prepare(
        `INSERT INTO appointments (iddoctor, cedula, inicio, fin, status, montoref, especialidad, id_sucursal)
         VALUES (1, ?, '2026-03-02T09:00:00.000Z', '2026-03-02T09:45:00.000Z', 'Cancelada', 40, 'Psicología', 1)`,
      )
      .run(ANA).lastInsertRowid;
    db.prepare(
      "INSERT INTO payments (appointmentid, paymentmethod, amount, date, status) VALUES (?, 'Efectivo', 5, '2026-03-02T10:00:00.000Z', 'Pendiente')",
    ).run(id);
    const c = mine();
    await c.load();
    const expected = onRecord();
    // Without this, a seed with no debt would let the next comparison pass as 0 against 0.
    expect(expected.debt).toBeGreaterThan(0);
    expect(c.debt).toBe(expected.debt);
    expect(c.paidTotal).toBe(expected.paid);
    expect(c.owing.every((a) => a.isCompleted && a.entry.balance > 0)).toBe(true);
    // ANA's earlier appointments were booked at the other branch.
    expect(new Set(c.owing.map((a) => c.branchName(a.idSucursal)))).toContain('Sede Este');
    const pending = c.history.find((h) => h.payment.status === 'Pendiente');
    expect(pending?.appointment?.status).toBe('Cancelada');
    expect(c.history.map((h) => h.payment.date.getTime())).toEqual(
      [...c.history.map((h) => h.payment.date.getTime())].sort((a, b) => b - a),
    );
  });

  it('a failed load is said, never an account without debts', async () => {
    // One rejected read is enough: `Promise.all` in `load` rejects, and the payments that did
    // arrive are dropped.
    const source: MyAccountSource = {
      getAppointments: () => Promise.reject(new Error('Error 500: Servidor no disponible')),
      getPayments: () => Promise.resolve({ items: [], skipped: 0 }),
    };
    const c = mine(source);
    await c.load();
    expect(c.loadError).toBe('Error 500: Servidor no disponible');
  });

  it('an account without a cédula reads nothing', async () => {
    const source = { getAppointments: vi.fn(), getPayments: vi.fn() };
    // Two spaces trim to an empty string, so `load` returns before it touches the source.
    const c = mine(source as unknown as MyAccountSource, '  ');
    await c.load();
    expect(c.withoutCedula).toBe(true);
    expect(source.getAppointments).not.toHaveBeenCalled();
  });
});
