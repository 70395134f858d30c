/*
 * Checks that `deuda_centavos`, refreshed by SQL triggers, agrees with the ledger's own reading of
 * the same rows. Bookings and payments are inserted straight into the tables, then changed through
 * the routes or by plain SQL, and the kept figure is compared with a worked amount in cents and,
 * table-wide, through `drift`. The first group shares one in-memory server, so its final checks
 * also cover the rows left by earlier tests. The second group works on a database file that is
 * closed, altered by hand and reopened, to show what starting the server repairs.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createServer, type DevServer } from '../app';
import type { Db } from '../db';
import { PAID_SQL, debtCentsOfRow } from '../ledger';
import { paymentBody, testClient } from '../testClient';

/**
 * The debt kept on each appointment (`deuda_centavos`) is the ledger's at every moment: after
 * the routes' writes, after writes made straight to the tables, for rows stored before the server
 * started, and for a database from before the figure was kept.
 */

interface Kept {
  id: number;
  deuda_centavos: number;
  status: string;
  montoref: number;
  motivo_cancelacion: string | null;
  pagado: number;
}

/** Every appointment whose kept debt is not what the ledger says of it now (none, when all is well). */
function drift(db: Db): { id: number; kept: number; ledger: number }[] {
  // `PAID_SQL` is written for an appointments table aliased `a`, so the alias here must stay.
  const rows = db
    .prepare(
      `SELECT a.id, a.deuda_centavos, a.status, a.montoref, a.motivo_cancelacion, ${PAID_SQL} AS pagado
         FROM appointments a`,
    )
    .all() as Kept[];
  // The ledger's side is worked out by `debtCentsOfRow` in TypeScript, while the triggers use the
  // ledger's SQL form, so a disagreement between the two shows up as drift too.
  return rows
    .map((r) => ({ id: r.id, kept: r.deuda_centavos, ledger: debtCentsOfRow(r, r.pagado) }))
    .filter((r) => r.kept !== r.ledger);
}

const keptOf = (db: Db, id: number) =>
  db.prepare('SELECT deuda_centavos FROM appointments WHERE id = ?').pluck().get(id) as number;

/**
 * Inserts directly, without the routes' checks: every booking takes the same specialist and the
 * same 09:00 slot, which `refuseOverlap` would reject. The appointment goes in first because its
 * payments refer to its id. Once the triggers exist, each insert refreshes the debt: an attended
 * 40 with a payment of 15 is kept as 4000, then 2500.
 */
function book(db: Db, status: string, price: number, paid: number[] = [], reason: string | null = null) {
  const id = Number(
    db
      .prepare(
        `INSERT INTO appointments (iddoctor, cedula, inicio, fin, status, montoref, motivo_cancelacion, id_sucursal)
         VALUES (1, 'V-7', '2031-05-06T09:00:00.000Z', '2031-05-06T09:45:00.000Z', ?, ?, ?, 1)`,
      )
      .run(status, price, reason).lastInsertRowid,
  );
  for (const amount of paid) {
    db.prepare(
      `INSERT INTO payments (appointmentid, paymentmethod, amount, date, status)
       VALUES (?, 'Efectivo', ?, '2031-05-06T09:30:00.000Z', 'Completado')`,
    ).run(id, amount);
  }
  return id;
}

describe('the debt kept on each appointment', () => {
  let server: DevServer;
  let api: ReturnType<typeof testClient>;
  let seeded: number[] = [];
  beforeAll(async () => {
    // Rows written before the routes start: worked out when the server starts.
    server = await createServer({
      db: ':memory:',
      seed: (ctx) => {
        ctx.db.prepare("INSERT INTO doctors (id, nombres, servicios) VALUES (1, 'DR. UNO', '[]')").run();
        // 40 less 15 paid leaves 2500 cents. The cancelled one owes its whole 12.50 because it
        // carries a reason, and the leading space in its status must not hide that it is
        // cancelled.
        seeded = [book(ctx.db, 'Completada', 40, [15]), book(ctx.db, ' cancelada', 12.5, [], 'Avisó tarde')];
      },
    });
    api = testClient(server);
  });
  afterAll(() => server.close());

  it('is worked out for the rows stored before the server started', () => {
    expect(seeded.map((id) => keptOf(server.db, id))).toEqual([2500, 1250]);
    expect(drift(server.db)).toEqual([]);
  });

  it('follows the routes: payments taken and deleted, a price, a status, a cancellation', async () => {
    const db = server.db;
    const id = book(db, 'Completada', 50);
    const call = (method: string, path: string, body: unknown) =>
      api.call(method, path, { as: 'ADMIN', branch: '1', body });
    // `putcitas` rewrites all the client's columns, so the body starts from the row as stored at
    // that moment; a change made by an earlier step is sent back instead of being undone.
    const edit = (changes: Record<string, unknown>) => {
      const {
        id_sucursal: _b,
        group_id: _g,
        deuda_centavos: _d,
        ...row
      } = db.prepare('SELECT * FROM appointments WHERE id = ?').get(id) as Record<string, unknown>;
      return call('PUT', 'putcitas', { ...row, ...changes });
    };
    // Each step builds on the one before, so their order matters: the 20 paid stays counted
    // throughout, giving 60 - 20 = 4000 and later 25 - 20 = 500. None may move the time or take a
    // cancelled booking up again, since the shared slot would then be refused as an overlap.
    const steps: Array<[string, () => Promise<{ status: number }>, number]> = [
      ['a payment of 20', () => call('POST', 'postpayments', [paymentBody(id, 20)]), 3000],
      [
        'a pending payment',
        () => call('POST', 'postpayments', [paymentBody(id, 5, { status: 'Pendiente' })]),
        3000,
      ],
      ['the price raised to 60', () => edit({ montoref: 60 }), 4000],
      ['back to pending: a booking owes no debt', () => edit({ status: 'Pendiente' }), 0],
      ['attended again', () => edit({ status: 'Completada' }), 4000],
      ['cancelled with no reason', () => edit({ status: 'Cancelada', montoref: 60 }), 0],
      ['a penalty of 25 charged', () => edit({ montoref: 25, motivo_cancelacion: 'Avisó tarde' }), 500],
    ];
    // The writes are held as functions so that each request starts only after the previous figure
    // was checked.
    for (const [step, write, cents] of steps) {
      expect((await write()).status, step).toBe(200);
      expect(keptOf(db, id), step).toBe(cents);
    }
    // Picks the completed payment of 20. The pending 5 never counted, so once this one is deleted
    // the full penalty of 25 is owed.
    const paid = db
      .prepare("SELECT id FROM payments WHERE appointmentid = ? AND status = 'Completado'")
      .pluck()
      .get(id);
    expect((await call('DELETE', 'delpayment', { id: paid })).status).toBe(200);
    expect(keptOf(db, id)).toBe(2500);
    expect(drift(db)).toEqual([]);
  });

  it('follows writes made straight to the tables', () => {
    const db = server.db;
    const a = book(db, 'Completada', 30, [30]);
    const b = book(db, 'Completada', 30);
    expect([keptOf(db, a), keptOf(db, b)]).toEqual([0, 3000]);
    // No route runs here, so only the triggers can bring the figure up to date. A payment with
    // another status stops counting; the next write shows that letter case and outer spaces do not
    // matter.
    db.prepare("UPDATE payments SET status = 'Anulado' WHERE appointmentid = ?").run(a);
    expect(keptOf(db, a)).toBe(3000);
    db.prepare("UPDATE payments SET status = ' completado ' WHERE appointmentid = ?").run(a);
    expect(keptOf(db, a)).toBe(0);
    // A payment moved to another appointment: the one it leaves owes again.
    db.prepare('UPDATE payments SET appointmentid = ? WHERE appointmentid = ?').run(b, a);
    expect([keptOf(db, a), keptOf(db, b)]).toEqual([3000, 0]);
    // An appointment that was not attended owes nothing, even though its price of 30 is now
    // unpaid.
    db.prepare('UPDATE appointments SET status = ? WHERE id = ?').run('No asistió', a);
    expect(keptOf(db, a)).toBe(0);
    expect(drift(db)).toEqual([]);
  });

  it('lets the schema change: a table renamed and back, then a write still kept', () => {
    const db = server.db;
    // SQLite checks the triggers again when a table is renamed, even one they do not mention, so a
    // trigger it cannot rewrite would make this statement fail.
    db.exec('ALTER TABLE user_doctors RENAME TO user_doctors_aside');
    db.exec('ALTER TABLE user_doctors_aside RENAME TO user_doctors');
    const id = book(db, 'Completada', 20, [5]);
    expect(keptOf(db, id)).toBe(1500);
    expect(drift(db)).toEqual([]);
  });
});

describe('a database from before the debt was kept', () => {
  const dir = mkdtempSync(join(tmpdir(), 'debts-'));
  const file = join(dir, 'clinic.db');
  afterAll(() => rmSync(dir, { recursive: true, force: true }));

  it('gets the figure, worked out for every appointment, when the server opens it', async () => {
    const first = await createServer({ db: file, seed: 'core' });
    first.db.prepare("INSERT INTO doctors (id, nombres, servicios) VALUES (1, 'DR. UNO', '[]')").run();
    const ids = [book(first.db, 'Completada', 40, [10]), book(first.db, 'Pendiente', 40)];
    await first.close();
    // As the file was before: no kept figure, no triggers, no indexes of it.
    const old = new Database(file);
    // The order counts: SQLite refuses to drop a column that a trigger or a partial index still
    // uses.
    old.exec(`DROP TRIGGER appointments_debt_insert; DROP TRIGGER appointments_debt_update;
      DROP TRIGGER payments_debt_insert; DROP TRIGGER payments_debt_delete; DROP TRIGGER payments_debt_update;
      DROP INDEX appointments_owing_branch; DROP INDEX appointments_owing_cedula;
      ALTER TABLE appointments DROP COLUMN deuda_centavos;`);
    old.close();
    const reopened = await createServer({ db: file, seed: 'core' });
    try {
      // The added column starts at 0, so the 3000 (40 less 10) proves the stored rows were worked
      // out; the pending booking stays at 0.
      expect(ids.map((id) => keptOf(reopened.db, id))).toEqual([3000, 0]);
      expect(drift(reopened.db)).toEqual([]);
    } finally {
      await reopened.close();
    }
  });

  it('gets the triggers of this version when it kept those of an earlier one', async () => {
    const first = await createServer({ db: file, seed: 'core' });
    await first.close();
    // The earlier trigger read the figure through an aliased UPDATE, which a table rename refuses.
    const old = new Database(file);
    // Only this trigger is replaced. `payments_debt_update` remains, so `keepDebts` takes the
    // figures as already kept and skips working them out, yet it must still drop and recreate the
    // triggers: `IF NOT EXISTS` alone would leave this one in place.
    old.exec(`DROP TRIGGER appointments_debt_insert;
      CREATE TRIGGER appointments_debt_insert AFTER INSERT ON appointments
      BEGIN UPDATE appointments AS a SET deuda_centavos = 0 WHERE a.id = NEW.id; END;`);
    old.close();
    const reopened = await createServer({ db: file, seed: 'core' });
    try {
      expect(() => reopened.db.exec('ALTER TABLE user_doctors RENAME TO user_doctors_aside')).not.toThrow();
      reopened.db.exec('ALTER TABLE user_doctors_aside RENAME TO user_doctors');
    } finally {
      await reopened.close();
    }
  });
});
