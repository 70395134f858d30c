import type { Db } from '../db';
import { DEBT_CENTS_SQL } from '../ledger';

/**
 * What each appointment owes as a debt, in cents, kept on it (`deuda_centavos`) by triggers on
 * the appointments and their payments, whoever writes them: the debts of years of history are
 * then found through an index over the few appointments that owe, instead of summing the
 * payments of every attended one. The figure is the ledger's (`DEBT_CENTS_SQL`).
 */

/** An appointment `a` that owes its patient's debt some of its balance. */
export const OWES_SQL = 'a.deuda_centavos > 0';

// A trigger's UPDATE takes no alias (a later schema change, such as renaming a table, would
// fail on it), so the figure is read through a subquery of its own.
const refresh = (id: string) =>
  `UPDATE appointments SET deuda_centavos = (SELECT ${DEBT_CENTS_SQL} FROM appointments a WHERE a.id = ${id})
   WHERE id = ${id};`;

const TRIGGERS = `
CREATE TRIGGER IF NOT EXISTS appointments_debt_insert AFTER INSERT ON appointments
BEGIN ${refresh('NEW.id')} END;
CREATE TRIGGER IF NOT EXISTS appointments_debt_update
AFTER UPDATE OF status, montoref, motivo_cancelacion ON appointments
BEGIN ${refresh('NEW.id')} END;
CREATE TRIGGER IF NOT EXISTS payments_debt_insert AFTER INSERT ON payments
BEGIN ${refresh('NEW.appointmentid')} END;
CREATE TRIGGER IF NOT EXISTS payments_debt_delete AFTER DELETE ON payments
BEGIN ${refresh('OLD.appointmentid')} END;
CREATE TRIGGER IF NOT EXISTS payments_debt_update AFTER UPDATE OF appointmentid, amount, status ON payments
BEGIN ${refresh('OLD.appointmentid')} ${refresh('NEW.appointmentid')} END;
CREATE INDEX IF NOT EXISTS appointments_owing_branch ON appointments (id_sucursal, inicio) WHERE deuda_centavos > 0;
CREATE INDEX IF NOT EXISTS appointments_owing_cedula ON appointments (cedula) WHERE deuda_centavos > 0;
`;

const TRIGGER_NAMES = [
  'appointments_debt_insert',
  'appointments_debt_update',
  'payments_debt_insert',
  'payments_debt_delete',
  'payments_debt_update',
];

/**
 * Keeps the debts from now on; works them out for every stored appointment when they were not
 * kept yet (a database from before, or rows seeded before the server's routes started).
 */
export function keepDebts(db: Db): void {
  const columns = (
    db.prepare('SELECT name FROM pragma_table_info(?)').all('appointments') as { name: string }[]
  ).map((c) => c.name);
  if (!columns.includes('deuda_centavos')) {
    db.exec('ALTER TABLE appointments ADD COLUMN deuda_centavos INTEGER NOT NULL DEFAULT 0');
  }
  const kept = db
    .prepare("SELECT 1 FROM sqlite_master WHERE type = 'trigger' AND name = 'payments_debt_update'")
    .get();
  db.transaction(() => {
    // Made anew each start, so a file kept from an earlier version gets the triggers of this one.
    for (const name of TRIGGER_NAMES) db.exec(`DROP TRIGGER IF EXISTS ${name}`);
    db.exec(TRIGGERS);
    if (!kept) db.exec(`UPDATE appointments AS a SET deuda_centavos = ${DEBT_CENTS_SQL}`);
  })();
}
