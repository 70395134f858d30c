// A development server for the load benchmark, in a process of its own so the load does not share
// its event loop: seeds one scenario, then prints one JSON line with its port and session tokens.
//   tsx bench/loadServer.ts citas|pacientes <sessions>
import { createServer } from '../server/app';
import { seedDemoPatients } from '../server/seed/patients';
import { seedBusyCalendar } from './calendarSeed';

const scenario = process.argv[2];
const sessions = Number(process.argv[3] ?? 1);
const server = await createServer({
  db: ':memory:',
  seed: (ctx) => (scenario === 'citas' ? seedBusyCalendar(ctx.db) : seedDemoPatients(ctx.db, 20_000)),
});
const admin = server.db.prepare("SELECT id FROM users WHERE codigo = 'ADMIN'").get() as { id: number };
const tokens = Array.from({ length: sessions }, () => server.ctx.sessions.issue(admin.id));
const appointments = (server.db.prepare('SELECT COUNT(*) AS n FROM appointments').get() as { n: number }).n;
const patients = (server.db.prepare('SELECT COUNT(*) AS n FROM patients').get() as { n: number }).n;
console.log(JSON.stringify({ port: server.port, tokens, appointments, patients }));
process.on('SIGTERM', () => void server.close().then(() => process.exit(0)));
