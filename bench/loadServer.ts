// A development server for the server benchmarks, in a process of its own so the load does not
// share its event loop: seeds one scenario, then prints one JSON line with its port and session
// tokens (an administrator's, and a manager's for the analytics).
//   tsx bench/loadServer.ts citas|pacientes <sessions>
//   tsx bench/loadServer.ts historia <sessions> <appointments> [database file]
// With a database file, a file already seeded is served as it is (no seeding).
import { createServer } from '../server/app';
import type { ServerContext } from '../server/context';
import { seedDemoPatients } from '../server/seed/patients';
import { seedBusyCalendar } from './calendarSeed';
import { seedHistory, seedHistoryPayments } from './historySeed';

/** The register of the history scenario, whatever the history's length. */
const HISTORY_PATIENTS = 20_000;

const scenario = process.argv[2];
const sessions = Number(process.argv[3] ?? 1);
const wanted = Number(process.argv[4] ?? 150_000);
const file = process.argv[5] ?? ':memory:';

/** Up to three years at the size of the issue's busy centre; a larger history is five years of a larger one. */
function history(ctx: ServerContext): void {
  const years = wanted > 150_000 ? 5 : 3;
  seedHistory(ctx.db, years, wanted / years, new Date(), { patients: HISTORY_PATIENTS });
  seedHistoryPayments(ctx.db);
}

const server = await createServer({
  db: file,
  seed: (ctx) =>
    scenario === 'citas'
      ? seedBusyCalendar(ctx.db)
      : scenario === 'historia'
        ? history(ctx)
        : seedDemoPatients(ctx.db, 20_000),
});
const idOf = (codigo: string) =>
  (server.db.prepare('SELECT id FROM users WHERE codigo = ?').get(codigo) as { id: number }).id;
const tokens = Array.from({ length: sessions }, () => server.ctx.sessions.issue(idOf('ADMIN')));
const manager = server.ctx.sessions.issue(idOf('GERENCIA'));
const count = (sql: string) => (server.db.prepare(sql).get() as { n: number }).n;
const appointments = count('SELECT COUNT(*) AS n FROM appointments');
const patients = count('SELECT COUNT(*) AS n FROM patients');
const payments = count('SELECT COUNT(*) AS n FROM payments');
// A patient with a history as long as most: the one of the median count.
const cedula = server.db
  .prepare(
    `SELECT cedula FROM (SELECT cedula, COUNT(*) AS n FROM appointments WHERE cedula <> '' GROUP BY cedula)
      ORDER BY n, cedula LIMIT 1 OFFSET (SELECT COUNT(DISTINCT cedula) / 2 FROM appointments WHERE cedula <> '')`,
  )
  .pluck()
  .get() as string | undefined;
console.log(JSON.stringify({ port: server.port, tokens, manager, appointments, patients, payments, cedula }));
process.on('SIGTERM', () => void server.close().then(() => process.exit(0)));
