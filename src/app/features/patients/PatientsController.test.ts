/*
 * Drives the patients controller over the real client and a dev server, with each request recorded
 * so that tests can count reads as well as look at results. Two sets of patients are told apart:
 * `patients` is the whole register, loaded page by page when `ensureRegister` asks for it, and
 * `filteredPatients` is the list the server filters, sorts and pages by the current criteria. The
 * tests go through loading, the criteria and their storage, and then adding, editing, blacklisting
 * and deleting.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { snackbars } from '../../../platform/snackbars';
import { BranchClient, fetchClient, type HttpRequest } from '../../shared/server/BranchClient';
import { PatientRepository } from './PatientRepository';
import { PatientModel } from '../../shared/models/PatientModel';
import { UserRepository } from '../auth/UserRepository';
import type { ActivityData } from '../../shared/models/ActivityData';
import { Prefer } from '../../shared/Prefer';
import { globals } from '../../shared/globals';
import { signInAs, usePrefsFor as pointPrefsAt, withDevServer } from '../../../test/devServer';
import { startSignedInChannel } from '../../../test/channel';
import { AuthController } from '../auth/AuthController';
import { session } from '../../shared/session';
import type { ChangeChannel } from '../../shared/server/WebSocketService';
import { PatientsController } from './PatientsController';

const dev = withDevServer();
/**
 * Includes controllers a test makes by itself: those have to be pushed here too, or they go on
 * listening after the test.
 */
const open: PatientsController[] = [];

afterEach(() => {
  for (const c of open.splice(0)) c._close();
  vi.restoreAllMocks();
});

interface Setup {
  as?: string | null;
  prefs?: Record<string, unknown>;
  /** Runs before each request reaches the server (a delay, say). */
  before?: (r: HttpRequest) => Promise<void>;
  /**
   * Page size for reading the register, 100 unless given. The list has a page size of its own,
   * `listPageSize`.
   */
  pageSize?: number;
  /** The change channel the controller hears; none unless given. */
  channel?: ChangeChannel | null;
}

/** A controller started as its binding would, over the real client, recording the requests. */
async function setup(options: Setup = {}) {
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  // The stored criteria have to be in place before the controller is made and started, since it
  // takes its first values from them.
  if (options.prefs) await pointPrefsAt(dev.server, options.prefs);
  const sent: HttpRequest[] = [];
  const client = new BranchClient(async (r) => {
    // Noted before the delay and before the answer, so a request held back by `before` or refused
    // by the server counts as sent.
    sent.push(r);
    await options.before?.(r);
    return fetchClient(r);
  });
  const auth = new AuthController(new UserRepository(client), session, null);
  // Leaving `as` out and passing null differ: the first signs in an administrator, the second
  // leaves nobody signed in. A plain `??` would merge the two.
  const as = options.as === undefined ? 'ADMIN' : options.as;
  if (as) auth.setCurrentUser(signInAs(dev.server, as));
  // Works on the same `session` as `auth`, so a user set through `auth` later on reaches this
  // controller as well.
  const c = new PatientsController(new PatientRepository(client), session, {
    pageSize: options.pageSize ?? 100,
    channel: options.channel ?? null,
  });
  c.onInit();
  open.push(c);
  return { c, auth, sent };
}

const names = (list: PatientModel[]) => list.map((p) => p.nombres);
/**
 * Requests for patients of either kind, register pages and list pages alike. Saving, deleting and
 * other calls are left out.
 */
const lookups = (sent: HttpRequest[]) => sent.filter((r) => String(r.url).includes('getpacientes?'));
/** Loads started: the requests for a first page. */
const loads = (sent: HttpRequest[]) => lookups(sent).filter((r) => String(r.url).includes('page=1&'));
/**
 * Lets one timer turn pass, so that promises already resolved have run their continuations before
 * the test looks.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

/**
 * Can be called again without harm: the table is made only if it is missing, and a doctor whose id
 * is already there keeps his row.
 */
function ensureSpecialistNames() {
  const db = dev.server.db;
  db.exec('CREATE TABLE IF NOT EXISTS doctors (id INTEGER PRIMARY KEY, nombres TEXT NOT NULL)');
  const ins = db.prepare('INSERT OR IGNORE INTO doctors (id, nombres) VALUES (?, ?)');
  for (const [id, n] of [
    [1, 'DR. LUIS RAMÍREZ'],
    [2, 'LCDA. CARLA SOTO'],
    [3, 'LCDO. PABLO RÍOS'],
    [4, 'DRA. ELENA VIVAS'],
  ] as const)
    ins.run(id, n);
}

describe('loading', () => {
  it('loads the whole register page by page until the total count', async () => {
    // 320 patients at 50 a page make six full pages and a seventh with 20. The total is reached
    // there, so no eighth page is asked for.
    const { c, sent } = await setup({ pageSize: 50 });
    expect(c.registerLoaded).toBe(false);
    // Not awaited yet, so that the loading flag can be seen while the read is under way.
    const read = c.ensureRegister();
    expect(c.registerLoading).toBe(true);
    await read;
    expect(c.patients).toHaveLength(320);
    // The length alone would not show a patient repeated on two pages and another one missing;
    // distinct ids do.
    expect(new Set(c.patients.map((p) => p.id)).size).toBe(320);
    expect(lookups(sent).map((r) => new URL(String(r.url)).searchParams.get('page'))).toEqual([
      '1',
      '2',
      '3',
      '4',
      '5',
      '6',
      '7',
    ]);
    expect(c.registerLoading).toBe(false);
    // Asked again, it is held: nothing more is read.
    await c.ensureRegister();
    expect(lookups(sent)).toHaveLength(7);
  });

  it('without a user it asks nothing; the sign-in reads what was asked for', async () => {
    const { c, auth, sent } = await setup({ as: null });
    // Resolves without a request and without marking the register as loaded. The wish is
    // remembered, and the sign-in below carries it out with no second call.
    await c.ensureRegister();
    expect([sent.length, c.registerLoaded]).toEqual([0, false]);
    auth.setCurrentUser(signInAs(dev.server, 'GERENCIA'));
    await vi.waitFor(() => expect(c.patients).toHaveLength(320));
  });

  it('a failed load keeps the list and says so in red', async () => {
    const { c } = await setup();
    await c.ensureRegister();
    // Ends the session on the server only. The client still believes it is signed in, so its next
    // read goes out and comes back as a 401.
    dev.server.db.prepare('DELETE FROM sessions').run();
    await c.fetchPatients();
    // The patients read before the failure stay; the error is held next to them in
    // `registerError`.
    expect(c.patients).toHaveLength(320);
    expect(c.registerError).toBe('Error 401: Sesión no válida o expirada. Inicia sesión de nuevo.');
    expect(snackbars.current).toMatchObject({
      title: 'Error',
      message:
        'No se pudieron cargar los pacientes: Error 401: Sesión no válida o expirada. Inicia sesión de nuevo.',
      position: 'bottom',
    });
    expect(c.registerLoading).toBe(false);
  });

  it('a malformed patient is skipped and counted, not the whole list', async () => {
    // A birth date that cannot be read as a date spoils this one patient: 320 - 1 = 319 remain.
    dev.server.db.prepare("UPDATE patients SET fenac = 'ayer' WHERE cedula = '20111222'").run();
    try {
      const { c } = await setup();
      await c.ensureRegister();
      expect(c.patients).toHaveLength(319);
      expect(snackbars.current).toMatchObject({
        title: 'Aviso',
        message: 'Se omitieron 1 paciente con datos inválidos.',
      });
    } finally {
      // Done in `finally`, so the row is put right even when an expectation fails and no later
      // read of this database meets the malformed date.
      dev.server.db
        .prepare("UPDATE patients SET fenac = '1975-01-01T00:00:00.000Z' WHERE cedula = '20111222'")
        .run();
    }
  });

  it('an older, slower reply never overwrites the newer filter', async () => {
    // Only the first request for the debtors is held back; the filter appears in the address with
    // its space as a plus sign.
    let first = true;
    const { c } = await setup({
      before: async (r) => {
        if (String(r.url).includes('Con+deuda') && first) {
          first = false;
          await new Promise((res) => setTimeout(res, 150));
        }
      },
    });
    const older = c.updateFilter('Con deuda');
    // Gives the older request time to leave. If the filter changed before that, there might be no
    // late reply to guard against.
    await flush();
    const newer = c.updateFilter('Lista Negra');
    await newer;
    // The older reply is still waiting at this point. The loading flag belongs to the newer read
    // and is down once that one ends.
    expect(c.isLoading).toBe(false);
    // The late reply has now arrived with its debtors, and the checks below show that it was
    // dropped.
    await older;
    expect(c.activeFilter).toBe('Lista Negra');
    expect(c.filteredPatients.every((p) => p.isBlacklisted)).toBe(true);
    expect(c.filteredPatients.length).toBe(5);
    expect(c.list.total).toBe(5);
  });

  it('hears the change channel: a patient stored by another client reaches the list', async () => {
    // The channel registers with the session the controller then works in.
    const channel = await startSignedInChannel(dev.server);
    const { c, auth } = await setup({ as: null, channel });
    auth.setCurrentUser(globals.usuario);
    await c.ensureRegister();
    const before = c.patients.length;
    // A repository over a client of its own, so the controller can learn of the new patient only
    // through the channel.
    const other = new PatientRepository(new BranchClient());
    await other.postPatient(
      new PatientModel({
        id: 0,
        cedula: '55000111',
        nombres: 'DESDE OTRO EQUIPO',
        fenac: new Date(2000, 0, 1),
      }),
    );
    await vi.waitFor(() => expect(c.patients.some((p) => p.cedula === '55000111')).toBe(true));
    // Exactly one more: reading the register again replaces its entries and does not append to
    // them.
    expect(c.patients).toHaveLength(before + 1);
  });

  it('reloads on PACIENTES_UPDATED with the current filter, not on other events', async () => {
    const { c, sent } = await setup();
    await c.updateFilter('Matricula');
    const before = lookups(sent).length;
    c.onServerMessage({ event: 'CITAS_UPDATED' });
    // A reload wrongly started by the event above would have sent its request by now.
    await flush();
    expect(lookups(sent)).toHaveLength(before);
    c.onServerMessage({ event: 'PACIENTES_UPDATED' });
    await vi.waitFor(() => expect(lookups(sent).length).toBeGreaterThan(before));
    // The reload has to carry the criteria of the moment. Without them the screen would fall back
    // to all patients while the filter still said otherwise.
    expect(String(lookups(sent).at(-1)!.url)).toContain('filter=Matricula');
  });
});

describe('criteria', () => {
  it('a fresh start takes the defaults; stored criteria come back; a blank specialist is "Todos"', async () => {
    // With no preferences stored, each criterion takes its default.
    const fresh = (await setup({ prefs: {} })).c;
    expect([fresh.searchQuery, fresh.activeFilter, fresh.sortOption, fresh.doctorFilter]).toEqual([
      '',
      'Todos',
      'Nombre A-Z',
      'Todos',
    ]);
    const stored = (
      await setup({
        prefs: {
          patients_searchQuery: 'ana',
          patients_activeFilter: 'Con deuda',
          patients_sortOption: 'Nombre Z-A',
          patients_doctorFilter: '   ',
        },
      })
    ).c;
    expect([stored.searchQuery, stored.activeFilter, stored.sortOption, stored.doctorFilter]).toEqual([
      'ana',
      'Con deuda',
      'Nombre Z-A',
      'Todos',
    ]);
  });

  it('each change is stored; clearing stores the four defaults and reloads', async () => {
    const { c, sent } = await setup();
    c.setSearchQuery('pé');
    c.setSortOption('Mayor deuda primero');
    c.setDoctorFilter('DR. X');
    await c.updateFilter('Inactivos');
    // Read from the preferences and not from the controller: these values are what a later start
    // would find.
    expect(Prefer.getString('patients_searchQuery')).toBe('pé');
    expect(Prefer.getString('patients_sortOption')).toBe('Mayor deuda primero');
    expect(Prefer.getString('patients_doctorFilter')).toBe('DR. X');
    expect(Prefer.getString('patients_activeFilter')).toBe('Inactivos');
    // The server sorts: a new order reads the list again, as clearing does.
    const before = loads(sent).length;
    c.setSortOption('Nombre A-Z');
    await vi.waitFor(() => expect(loads(sent)).toHaveLength(before + 1));
    await c.clearSearchAndFilters();
    // One load for the new order and one for clearing. Clearing resets several criteria together
    // but must read only once.
    expect(loads(sent)).toHaveLength(before + 2);
    expect(
      ['searchQuery', 'activeFilter', 'sortOption', 'doctorFilter'].map((k) =>
        Prefer.getString(`patients_${k}`),
      ),
    ).toEqual(['', 'Todos', 'Nombre A-Z', 'Todos']);
  });

  it('search by name or cédula, in any case and without accents, over the whole register', async () => {
    const { c, sent } = await setup();
    await c.reloadList();
    c.setSearchQuery('ANA p');
    await vi.waitFor(() => expect(names(c.filteredPatients)).toContain('ANA PÉREZ'));
    // Replaced at once by the next line, before the typing settles, so no request should go out
    // for it.
    c.setSearchQuery('ana pe');
    c.setSearchQuery('ana perez');
    // NFD splits an accented letter into letter and mark, and `\p{M}` removes the marks: "PÉREZ"
    // becomes "perez", which is how the search text is written.
    const folded = (n: string) => n.normalize('NFD').replace(/\p{M}/gu, '').toLowerCase();
    // The length is checked first because `every` is true of an empty list, which would end the
    // wait too early.
    await vi.waitFor(() =>
      expect(
        c.filteredPatients.length > 0 &&
          c.filteredPatients.every((p) => folded(p.nombres).includes('ana perez')),
      ).toBe(true),
    );
    expect(names(c.filteredPatients)).toContain('ANA PÉREZ');
    // Typing fast asks once, when the typing settles.
    expect(lookups(sent).filter((r) => String(r.url).includes('q=ana+pe'))).toHaveLength(1);
    // A part of the cédula is enough: the digits are found inside "V-12345678" without its prefix.
    c.setSearchQuery('12345');
    await vi.waitFor(() => expect(c.filteredPatients.map((p) => p.cedula)).toContain('V-12345678'));
    c.setSearchQuery('zzz');
    await vi.waitFor(() => expect(c.filteredPatients).toEqual([]));
    expect(c.list.total).toBe(0);
  });

  it('reads the list a page at a time as it scrolls, each patient once', async () => {
    const { c, sent } = await setup();
    // A second controller with a small list page. It shares the first one's repository, so its
    // requests are recorded in the same `sent`.
    const paged = new PatientsController(c.repository, session, { listPageSize: 50 });
    paged.onInit();
    open.push(paged);
    // Counted in the table and not written as a fixed number, so patients added to this database
    // by other tests do not upset the figures.
    const stored = (dev.server.db.prepare('SELECT COUNT(*) AS n FROM patients').get() as { n: number }).n;
    await paged.reloadList();
    expect([paged.filteredPatients.length, paged.list.total, paged.list.hasMore]).toEqual([50, stored, true]);
    expect(paged.list.counts).toMatchObject({ total: stored });
    while (paged.list.hasMore) await paged.list.loadMore();
    // As many distinct ids as there are rows: no patient is repeated or lost where one page meets
    // the next.
    expect(new Set(paged.filteredPatients.map((p) => p.id)).size).toBe(stored);
    const all = names(paged.filteredPatients);
    // Compares with `<`, by character code and not by language rules, and sorts a copy because
    // `sort` would reorder `all` itself.
    expect(all).toEqual([...all].sort((a, b) => (a < b ? -1 : a > b ? 1 : 0)));
    expect(lookups(sent).filter((r) => String(r.url).includes('pageSize=50'))).toHaveLength(7);
    // A change elsewhere reads again as much as the list holds, in one request: it is not cut short.
    const before = lookups(sent).length;
    paged.onServerMessage({ event: 'PACIENTES_UPDATED' });
    await vi.waitFor(() => expect(lookups(sent).length).toBe(before + 1));
    // The request has been sent, but its reply may not be in yet; the list is looked at only once
    // loading is over.
    await vi.waitFor(() => expect(paged.list.isLoading).toBe(false));
    // Seven pages of 50 were read, so the list is asked for again as a first page of 7 × 50 = 350.
    expect(String(lookups(sent).at(-1)!.url)).toContain('page=1&pageSize=350');
    expect(paged.filteredPatients).toHaveLength(stored);
    expect(paged.list.hasMore).toBe(false);
  });

  // Each filter comes with a rule worked out from the patient model, so the server's choice is
  // checked against the client's own figures.
  it.each([
    ['Con deuda', (p: PatientModel) => p.debt > 0],
    ['Lista Negra', (p: PatientModel) => p.isBlacklisted],
    ['Inactivos', (p: PatientModel) => p.isInactive],
    ['Matricula', (p: PatientModel) => p.matricula],
  ])('the quick filter %s keeps only what it names', async (filter, rule) => {
    const { c } = await setup();
    await c.updateFilter(filter);
    // The rule below holds for an empty list too, so the filter must find somebody for the test to
    // mean anything.
    expect(c.filteredPatients.length).toBeGreaterThan(0);
    expect(c.filteredPatients.every(rule)).toBe(true);
  });

  it('specialists: listed once each after "Todos", matched trimmed and in any case', async () => {
    // The filter works with specialists' names, so the doctors have to be in the database before
    // the list is read.
    ensureSpecialistNames();
    const { c } = await setup();
    await c.reloadList();
    expect(c.availableDoctors).toEqual([
      'Todos',
      'DR. LUIS RAMÍREZ',
      'DRA. ELENA VIVAS',
      'LCDA. CARLA SOTO',
      'LCDO. PABLO RÍOS',
    ]);
    // The spaces and lower case are deliberate: the criterion must still match the name as it is
    // stored.
    c.setDoctorFilter('  dr. luis ramírez ');
    // `setDoctorFilter` gives nothing to wait for, so the list is read explicitly before it is
    // checked.
    await c.reloadList();
    expect(c.filteredPatients.length).toBeGreaterThan(0);
    expect(c.filteredPatients.every((p) => p.specialistNames.includes('DR. LUIS RAMÍREZ'))).toBe(true);
    expect(names(c.filteredPatients)).toContain('ANA PÉREZ');
  });

  // The rules compare neighbours with `<=` and `>=`, so patients who tie may stand in either
  // order. A patient without a visit counts as -Infinity and therefore comes last under the most
  // recent visit.
  it.each([
    ['Nombre A-Z', (a: PatientModel, b: PatientModel) => a.nombres <= b.nombres],
    ['Nombre Z-A', (a: PatientModel, b: PatientModel) => a.nombres >= b.nombres],
    ['Mayor deuda primero', (a: PatientModel, b: PatientModel) => a.debt >= b.debt],
    [
      'Última cita reciente',
      (a: PatientModel, b: PatientModel) =>
        (a.lastVisitStart?.getTime() ?? -Infinity) >= (b.lastVisitStart?.getTime() ?? -Infinity),
    ],
  ])('sort %s', async (option, inOrder) => {
    const { c } = await setup();
    c.setSortOption(option);
    await c.reloadList();
    const list = c.filteredPatients;
    // `slice(1)` shifts the list by one, so index `i` is the patient just before `p`: each pair of
    // neighbours is checked once.
    expect(list.slice(1).every((p, i) => inOrder(list[i], p))).toBe(true);
  });

  it('the next free cédula is one above the largest integer one of the register', async () => {
    const { c } = await setup();
    const db = dev.server.db;
    const id = db
      .prepare("INSERT INTO patients (cedula, nombres) VALUES ('990000015', 'X')")
      .run().lastInsertRowid;
    // The larger number must be passed over because its prefix keeps it from being an integer. The
    // answer is 990000015 + 1 = 990000016.
    db.prepare("INSERT INTO patients (cedula, nombres) VALUES ('V-999999999', 'Y')").run();
    try {
      expect(await c.nextAvailableCedula()).toBe('990000016');
    } finally {
      // Removes only the two rows made here: the id keeps older patients out, and the names keep
      // out others added since.
      db.prepare("DELETE FROM patients WHERE id >= ? AND nombres IN ('X', 'Y')").run(id);
    }
  });
});

describe('changes', () => {
  // Id 0 stands for a patient not stored yet; the real id comes back from the server with the
  // stored one.
  const draft = (cedula: string, nombres = 'PACIENTE DE PRUEBA') =>
    new PatientModel({ id: 0, cedula, nombres, fenac: new Date(2001, 0, 2) });

  it('adding: a loaded cédula is refused before any request; a new one is stored, announced and reloaded', async () => {
    const { c, sent } = await setup();
    await c.ensureRegister();
    const count = sent.length;
    await expect(c.addPatient(draft('V-12345678'))).rejects.toThrow('Cédula duplicada');
    // The register is loaded and already holds this cédula, so the refusal needs no question to
    // the server.
    expect(sent).toHaveLength(count);
    expect(snackbars.current).toMatchObject({
      title: 'Error',
      message: 'Ya existe un paciente con la cédula V-12345678',
    });
    const activity: ActivityData[] = [];
    // Listening starts before the patient is added, so that the announcement cannot be missed.
    c.activityStream.listen((a) => activity.push(a));
    const stored = await c.addPatient(draft('77000111'));
    expect(stored.id).toBeGreaterThan(0);
    // `addPatient` resolves only after the register has the new patient, so a caller may look for
    // him right away.
    expect(c.patients.some((p) => p.id === stored.id)).toBe(true);
    await flush();
    expect(activity.map((a) => [a.title, a.message, a.timeText])).toEqual([
      ['ANDREA MÉNDEZ', 'registró al nuevo paciente PACIENTE DE PRUEBA', 'ahora'],
    ]);
    expect(c.isLoading).toBe(false);
  });

  it('adding a cédula the server holds outside what is loaded is refused before anything is stored', async () => {
    const { c, sent } = await setup();
    // Only the blacklist is read here and `ensureRegister` is not called, so the client has no
    // register in which to find the duplicate.
    await c.updateFilter('Lista Negra');
    // Written with dots and without the prefix, this still counts as the same cédula as
    // V-12345678.
    await expect(c.addPatient(draft('12.345.678'))).rejects.toThrow('Cédula duplicada');
    // Asking the server about the cédula is allowed; what must not go out is the request that
    // stores the patient.
    expect(sent.filter((r) => String(r.url).includes('postpaciente'))).toEqual([]);
    expect(snackbars.current).toMatchObject({ message: 'Ya existe un paciente con la cédula 12.345.678' });
    expect(c.isLoading).toBe(false);
  });

  it('editing replaces the entry and keeps its appointments; another patient cédula is refused', async () => {
    const { c } = await setup();
    await c.ensureRegister();
    const count = c.patients.length;
    const ana = c.patients.find((p) => p.cedula === 'V-12345678')!;
    const other = c.patients.find((p) => p.cedula === '20111222')!;
    // The id remains Ana's while the cédula belongs to somebody else. Her own cédula does not
    // count as a duplicate, as the accepted edit below shows.
    const taken = new PatientModel({ ...ana, cedula: other.cedula, citas: [] });
    await expect(c.editPatient(taken)).rejects.toThrow('Cédula duplicada');
    const edited = new PatientModel({ ...ana, direccion: 'Calle Nueva', citas: [] });
    await c.editPatient(edited);
    const entry = c.patients.find((p) => p.id === ana.id)!;
    expect(entry.direccion).toBe('Calle Nueva');
    // The edited patient came with an empty list. The entry keeps the very array it had, so saving
    // a form that knows nothing of appointments does not wipe them.
    expect(entry.citas).toBe(ana.citas);
    expect(c.patients).toHaveLength(count);
  });

  it('blacklisting sends the reason and today; restoring sends both fields as null', async () => {
    const { c } = await setup();
    await c.ensureRegister();
    const juana = c.patients.find((p) => p.cedula === '20111222')!;
    await c.toggleBlacklist(juana, true, { reason: 'Deudas persistentes' });
    // A function, so each check reads the row as it is at that moment and not as it was before the
    // change.
    const row = () =>
      dev.server.db.prepare('SELECT * FROM patients WHERE id = ?').get(juana.id) as Record<string, unknown>;
    expect(row()).toMatchObject({ is_blacklisted: 1, blacklist_reason: 'Deudas persistentes' });
    const d = new Date();
    // Built from the local year, month and day. `toISOString` would give the UTC day, which is a
    // different one for part of the day away from UTC.
    const today = `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
    expect(String(row().blacklist_date)).toMatch(new RegExp(`^${today}T`));
    await c.toggleBlacklist(
      c.patients.find((p) => p.id === juana.id)!,
      false,
    );
    expect(row()).toMatchObject({ is_blacklisted: 0, blacklist_reason: null, blacklist_date: null });
  });

  it('a specialist cannot delete; an administrator deletes without a reload; a refusal is wrapped', async () => {
    // Signs in as a specialist first; the second `setup` further down signs in an administrator
    // and makes another controller.
    const spec = await setup({ as: 'ESPECIALISTA' });
    await spec.c.ensureRegister();
    const victim = spec.c.patients.find((p) => p.cedula === '18444555')!;
    await expect(spec.c.deletePatient(victim)).rejects.toThrow('Permisos insuficientes');
    expect(snackbars.current).toMatchObject({
      title: 'Acceso Denegado',
      message: 'Los especialistas no pueden eliminar pacientes.',
    });

    const { c, sent } = await setup();
    await c.ensureRegister();
    const count = lookups(sent).length;
    // `victim` comes from the specialist's controller, so the entry removed from this one is
    // matched by what it holds, not by being the same object.
    await c.deletePatient(victim);
    expect(c.patients.some((p) => p.id === victim.id)).toBe(false);
    // No new read: the entry is taken out of the register in place once the server has agreed.
    expect(lookups(sent)).toHaveLength(count);
    // The row is gone, so the server answers 404. The error passed on keeps the server's text
    // behind a prefix that says what was being done.
    await expect(c.deletePatient(victim)).rejects.toThrow(
      'Error eliminando paciente: Error 404: El paciente no existe',
    );
  });
});
