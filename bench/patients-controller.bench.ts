// The patients controller over a register of 20 000 patients loaded from the development
// server: the load itself, and each search keystroke, quick filter, specialist filter and sort.
import { performance } from 'node:perf_hooks';
import { runInAction } from 'mobx';
import { createServer } from '../server/app';
import { issueToken } from '../server/auth';
import { seedDemoPatients } from '../server/seed/patients';
import { specialistNameSource } from '../server/routes/patients';
import { AuthController } from '../src/app/features/auth/AuthController';
import { PatientsController } from '../src/app/features/patients/PatientsController';
import { QUICK_FILTERS, SORT_OPTIONS } from '../src/app/features/patients/patientFilters';
import { BranchClient } from '../src/app/shared/server/BranchClient';
import { UserModel } from '../src/app/shared/models/UserModel';
import { PatientRepository } from '../src/app/features/patients/PatientRepository';
import { UserRepository } from '../src/app/features/auth/UserRepository';
import { globals } from '../src/app/shared/globals';
import { session } from '../src/app/shared/session';
import { Prefer } from '../src/app/shared/Prefer';
import { MemoryStore } from '../src/platform/preferencesStore';
import { figures, finish, info, report } from './support';

const COUNT = 20_000;
const KEYSTROKE_TARGET = 30;

const server = await createServer({ db: ':memory:', seed: (ctx) => seedDemoPatients(ctx.db, COUNT) });
// Specialists' names, so the specialist filter has names to work on. The server makes the table
// itself, empty under this seed: it is filled here, and made only where a server has none.
if (!specialistNameSource(server.db)) {
  // Only the two columns this benchmark fills: id and nombres.
  server.db.exec('CREATE TABLE doctors (id INTEGER PRIMARY KEY, nombres TEXT NOT NULL)');
}
// Counted after the table is sure to exist; names are added only when it is empty, so the fixed
// ids 1 to 4 cannot clash with rows already there.
if ((server.db.prepare('SELECT COUNT(*) AS n FROM doctors').get() as { n: number }).n === 0) {
  ['DR. LUIS RAMÍREZ', 'LCDA. CARLA SOTO', 'LCDO. PABLO RÍOS', 'DRA. ELENA VIVAS'].forEach((n, i) =>
    server.db.prepare('INSERT INTO doctors (id, nombres) VALUES (?, ?)').run(i + 1, n),
  );
}
/**
 * Kept because console.log is replaced during the load and has to be put back.
 */
const log = console.log;
try {
  // Preferences held in memory that point the client at the server just started, on the port it
  // was given. They are set before init and before any client is built.
  Prefer.setStore(
    new MemoryStore(
      JSON.stringify({ isLocalApi: true, apiAddress: 'http://127.0.0.1', apiPort: server.port }),
    ),
  );
  await Prefer.init();
  const row = server.db.prepare("SELECT * FROM users WHERE codigo = 'ADMIN'").get() as Record<
    string,
    unknown
  >;
  // The token is issued straight from the database, with no login request, and has to be in place
  // before the first load.
  globals.sessionToken = issueToken(server.db, row.id as number);
  const auth = new AuthController(new UserRepository(new BranchClient()), session, null);
  // The later clave wins over the one spread from the row, so the stored value never reaches the
  // user model.
  auth.setCurrentUser(UserModel.fromJson({ ...row, clave: '' }));
  // As its binding builds it, without a change channel: only the loads below run.
  const c = new PatientsController(new PatientRepository(new BranchClient()), session, { channel: null });
  // Messages logged during the load are neither printed nor counted in its time.
  console.log = () => undefined;
  c.onInit();

  // The clock starts after onInit, so its synchronous work is left out of the load's figure.
  const t = performance.now();
  await c.fetchPatients();
  const loadMs = performance.now() - t;
  console.log = log;
  info('pacientes cargados', c.patients.length);
  info(
    'citas anidadas',
    c.patients.reduce((n, p) => n + p.citas.length, 0),
  );
  report('carga completa del registro (todas las páginas)', loadMs);

  // Times synchronous work only: with a function that returns a promise, it would stop before the
  // promise settled.
  const time = (fn: () => void) => {
    const start = performance.now();
    fn();
    return performance.now() - start;
  };

  // Warm up the caches a user's first keystroke also fills.
  time(() => c.setSearchQuery('x'));
  // Back to the empty search, so the first measured keystroke starts from the unfiltered register.
  time(() => c.setSearchQuery(''));

  const typed = 'maría gonzález';
  const keystrokes: number[] = [];
  // Each round types the 14 characters one by one and then deletes them down to the empty search:
  // 28 keystrokes, 140 in five rounds.
  for (let round = 0; round < 5; round++) {
    for (let i = 1; i <= typed.length; i++) keystrokes.push(time(() => c.setSearchQuery(typed.slice(0, i))));
    for (let i = typed.length - 1; i >= 0; i--)
      keystrokes.push(time(() => c.setSearchQuery(typed.slice(0, i))));
  }
  const k = figures(keystrokes);
  info('pulsaciones medidas', keystrokes.length);
  report('búsqueda por pulsación, mediana', k.median, KEYSTROKE_TARGET);
  report('búsqueda por pulsación, p95', k.p95, KEYSTROKE_TARGET);
  report('búsqueda por pulsación, máximo', k.max);

  // MobX runs the reactions when the action ends, before this returns, so the time taken around it
  // includes them.
  const setFilter = (filter: string) =>
    runInAction(() => {
      c.activeFilter = filter;
    });
  for (const filter of QUICK_FILTERS) {
    const runs: number[] = [];
    for (let i = 0; i < 5; i++) {
      setFilter('Todos');
      runs.push(time(() => setFilter(filter)));
    }
    // The count in the label is read after the last run, while the filter is still applied.
    report(
      `filtro rápido "${filter}" (${c.filteredPatients.length}), mediana`,
      figures(runs).median,
      KEYSTROKE_TARGET,
    );
  }
  setFilter('Todos');

  // The first entry is skipped, as the label's count does by subtracting one; the fallback name
  // serves when the list has no specialist.
  const doctor = c.availableDoctors[1] ?? 'DR. X';
  report(
    `filtro de especialista (${c.availableDoctors.length - 1} nombres)`,
    time(() => c.setDoctorFilter(doctor)),
    KEYSTROKE_TARGET,
  );
  // The specialist filter stays on here, so each keystroke is timed with both conditions: one pass
  // of 14 samples.
  const withDoctor: number[] = [];
  for (let i = 1; i <= typed.length; i++) withDoctor.push(time(() => c.setSearchQuery(typed.slice(0, i))));
  report('búsqueda con especialista, por pulsación, p95', figures(withDoctor).p95, KEYSTROKE_TARGET);
  // Both filters are cleared so that the sorts below work on the whole register.
  c.setDoctorFilter('Todos');
  c.setSearchQuery('');

  // The list is copied first because reverse() works in place and would reorder the shared
  // options.
  for (const option of [...SORT_OPTIONS].reverse()) {
    const runs: number[] = [];
    for (let i = 0; i < 5; i++) {
      c.refreshPatients();
      runs.push(time(() => c.setSortOption(option)));
      // Clears the option outside the timing, so the next run sets it as a change again.
      c.setSortOption('');
    }
    report(`orden "${option}", mediana`, figures(runs).median, KEYSTROKE_TARGET);
  }
  c._close();
} finally {
  // Needed here as well: if the load throws, the restoring line after it is never reached.
  console.log = log;
  await server.close();
}
finish();
