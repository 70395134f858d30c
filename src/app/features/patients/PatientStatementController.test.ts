/*
 * Runs the statement controller against a dev server. Each test puts a patient with appointments
 * straight into the server's database, opens a controller set to March 2026, picks the patient and
 * waits for the read to end before looking at lines and totals. The source behind the controller
 * is the real repository, a wrapper over it that can fail or hold back a read, or a bare mock that
 * must not be called. Opened controllers are collected so that they can be closed after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { signInAs, withDevServer } from '../../../test/devServer';
import { BroadcastStream } from '../../../platform/BroadcastStream';
import { PatientModel } from '../../shared/models/PatientModel';
import { BranchClient } from '../../shared/server/BranchClient';
import { PatientAccountRepository } from './PatientAccountRepository';
import type { ChangeChannel, JsonObject } from '../../shared/server/WebSocketService';
import { PatientStatementController, type StatementSource } from './PatientStatementController';

const dev = withDevServer();
const open: PatientStatementController[] = [];
afterEach(() => {
  // `splice(0)` empties the list as it hands the controllers over, so a controller is closed once
  // and the next test starts with none.
  for (const c of open.splice(0)) c._close();
  vi.restoreAllMocks();
});

const BRANCHES = [
  { id: 1, nombre: 'Sede Central' },
  { id: 2, nombre: 'Sede Este' },
];
let serial = 0;

/** A patient of our own with appointments on the given March 2026 days; the cédula. */
function seed(
  citas: { day: number; price: number; paid?: number; status?: string; branch?: number }[],
): string {
  // The counter is never reset, so patients seeded by different tests cannot share a cédula and
  // read each other's appointments.
  const cedula = `EDC-${++serial}`;
  const db = dev.server.db;
  db.prepare("INSERT INTO patients (cedula, nombres) VALUES (?, 'PACIENTE DEL ESTADO')").run(cedula);
  for (const c of citas) {
    const day = String(c.day).padStart(2, '0');
    const id = db
      .prepare(
        `INSERT INTO appointments (iddoctor, cedula, inicio, fin, status, montoref, especialidad, id_sucursal)
         VALUES (1, ?, ?, ?, ?, ?, 'Psicología', ?)`,
      )
      .run(
        cedula,
        `2026-03-${day}T09:00:00.000Z`,
        `2026-03-${day}T09:45:00.000Z`,
        c.status ?? 'Completada',
        c.price,
        c.branch ?? 1,
      ).lastInsertRowid;
    // With `paid` missing or 0 no payment row is written, and the whole price stays owed.
    if (c.paid) {
      db.prepare(
        "INSERT INTO payments (appointmentid, paymentmethod, amount, date, status) VALUES (?, 'Efectivo', ?, ?, 'Completado')",
      ).run(id, c.paid, `2026-03-${day}T10:00:00.000Z`);
    }
  }
  return cedula;
}

/**
 * The id is not the row's id in the database: the statement asks by cédula and uses the id only in
 * a log line.
 */
const patientOf = (cedula: string | null) =>
  new PatientModel({ id: 900 + serial, cedula, nombres: 'PACIENTE DEL ESTADO', fenac: new Date(1990, 0, 1) });

function statement(source?: StatementSource, channel: ChangeChannel | null = null) {
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  signInAs(dev.server, 'ADMIN');
  const c = new PatientStatementController(
    source ?? new PatientAccountRepository(new BranchClient()),
    () => BRANCHES,
    channel,
  );
  c.onInit();
  open.push(c);
  // Setting the month starts no read; it only chooses which of the appointments already read are
  // shown. Any day of March would do.
  c.setMonth(new Date(2026, 2, 15));
  return c;
}

const settle = async (c: PatientStatementController) => {
  // `reload` sets `isLoading` before its first await, so right after `selectPatient` this cannot
  // pass on the state from before the read.
  await vi.waitFor(() => expect(c.isLoading).toBe(false));
};

describe('the monthly statement over the server', () => {
  it("reads the patient's appointments in both branches and bills by the ledger", async () => {
    // The cancelled 40 is not billed, which leaves 30 + 40 + 25 = 95. The payments bring the
    // balances to 30, 20 and 0.
    const cedula = seed([
      { day: 2, price: 30 },
      { day: 4, price: 40, paid: 20, branch: 2 },
      { day: 6, price: 40, status: 'Cancelada' },
      { day: 9, price: 25, paid: 25 },
    ]);
    const c = statement();
    c.selectPatient(patientOf(cedula));
    await settle(c);
    expect(c.lines.map((l) => [l.branch, l.owed, l.balance])).toEqual([
      ['Sede Central', 30, 30],
      ['Sede Este', 40, 20],
      ['Sede Central', 25, 0],
    ]);
    expect(c.monthTotal).toBe(95);
    // Showing only what is pending also changes what is summed: balances instead of prices, 30 +
    // 20 = 50.
    c.setShowOnlyPending(true);
    expect(c.monthTotal).toBe(50);
    expect(c.coveredBranches).toEqual(['Sede Central', 'Sede Este']);
  });

  it('a failed read is said, never a month without debts, and a retry reads it', async () => {
    const cedula = seed([{ day: 2, price: 30 }]);
    const real = new PatientAccountRepository(new BranchClient());
    // Looked at on each call, so turning it off lets the same source, and the same controller,
    // succeed on the retry.
    let fail = true;
    const source: StatementSource = {
      getAppointments: (ced) =>
        fail ? Promise.reject(new Error('Error 500: Base de datos caída')) : real.getAppointments(ced),
    };
    const c = statement(source);
    c.selectPatient(patientOf(cedula));
    await settle(c);
    expect(c.loadFailed).toBe(true);
    expect(c.loadError).toBe('Error 500: Base de datos caída');
    fail = false;
    await c.reload();
    expect(c.loadFailed).toBe(false);
    expect(c.monthTotal).toBe(30);
  });

  it('the latest patient picked wins over a slower read of the one before', async () => {
    const first = seed([{ day: 2, price: 10 }]);
    const second = seed([{ day: 2, price: 20 }]);
    const real = new PatientAccountRepository(new BranchClient());
    let release: () => void = () => undefined;
    // The promise runs its callback at once, so `release` is already the real resolver when the
    // next line runs.
    const held = new Promise<void>((r) => (release = r));
    const reads: Promise<unknown>[] = [];
    const source: StatementSource = {
      getAppointments: (ced) => {
        // Only the first patient's read waits for `release`; the second one's goes ahead and
        // finishes first.
        const read = (ced === first ? held : Promise.resolve()).then(() => real.getAppointments(ced));
        reads.push(read);
        return read;
      },
    };
    const c = statement(source);
    c.selectPatient(patientOf(first));
    c.selectPatient(patientOf(second));
    await settle(c);
    expect(c.monthTotal).toBe(20);
    release();
    await Promise.allSettled(reads);
    // The reads have ended, but the controller goes on from its own await a step later. This gives
    // the stale reply its chance to do harm: a total of 10 would show it.
    await Promise.resolve();
    expect(c.monthTotal).toBe(20);
  });

  it('a payment announced by the server is read anew', async () => {
    const cedula = seed([{ day: 2, price: 30 }]);
    const changes = new BroadcastStream<JsonObject>();
    const c = statement(undefined, { messages: changes, reconnected: new BroadcastStream<void>() });
    // The total must follow the balance for the payment to be seen: 30 becomes 30 - 10 = 20. With
    // every line shown it would stay at the billed 30.
    c.setShowOnlyPending(true);
    c.selectPatient(patientOf(cedula));
    await settle(c);
    expect(c.monthTotal).toBe(30);
    const id = dev.server.db.prepare('SELECT id FROM appointments WHERE cedula = ?').pluck().get(cedula);
    dev.server.db
      .prepare(
        "INSERT INTO payments (appointmentid, paymentmethod, amount, date, status) VALUES (?, 'Efectivo', 10, '2026-03-02T10:00:00.000Z', 'Completado')",
      )
      .run(id);
    changes.add({ event: 'CITAS_UPDATED' });
    await vi.waitFor(() => expect(c.monthTotal).toBe(20));
  });

  it('a patient without a cédula has nothing to read', async () => {
    // The mock returns undefined, which `reload` could not take apart, so a call would also show
    // up as a failed load.
    const source = { getAppointments: vi.fn() };
    const c = statement(source as unknown as StatementSource);
    c.selectPatient(patientOf(''));
    await settle(c);
    expect(source.getAppointments).not.toHaveBeenCalled();
    expect(c.lines).toEqual([]);
    expect(c.loadFailed).toBe(false);
  });
});
