/*
 * Runs the calendar controller against a dev server with its own database and compares three
 * things: what the controller holds, what SQL finds in the tables, and which requests went out.
 * Tests mostly start from `setup`, which signs a user in, makes the controller and records its
 * requests; they then load, act and check. Signed-in user, `globals`, stored preferences and open
 * snackbars live outside the controller, so a test that switches branch or adds assignments puts
 * that back itself. Work that ends later, such as channel messages or the weeks read in the
 * background, is awaited by polling.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { recordingClient, signInAs, usePrefsFor, withDevServer } from '../../../test/devServer';
import { collect, startChannel, startSignedInChannel } from '../../../test/channel';
import type { DevServer } from '../../../../server/app';
import { locator } from '../../../platform/locator';
import type { Controller } from '../../../platform/Controller';
import { makeCalendar } from '../../../test/wiring';
import { overlays, showDialog } from '../../../platform/overlays';
import { snackbars } from '../../../platform/snackbars';
import { ActivityData } from '../../shared/models/ActivityData';
import { AppointmentModel } from '../../shared/models/AppointmentModel';
import { BranchClient, fetchClient, type HttpRequest } from '../../shared/server/BranchClient';
import { AppointmentRepository } from '../../shared/server/AppointmentRepository';
import { globals } from '../../shared/globals';
import { Prefer } from '../../shared/Prefer';
import { formatYmd, parseLocalZ } from '../../shared/wire/dates';
import { wallClockZ } from '../../../../server/seed/patients';
import { findOrPutAuth, type AuthController } from '../auth';
import type { CalendarDeps, CalendarioController } from './CalendarioController';
import { findOrPutDoctors } from '../specialists';

/** The calendars a test started: closed after it, so none follows the next test's sign-in. */
const started: Controller[] = [];

afterEach(() => {
  // `splice(0)` empties the shared list while handing over its contents, so a controller is closed
  // once and not again after the next test.
  for (const c of started.splice(0)) c._close();
  // Puts back spies such as the one on `console.log`, which would otherwise go on recording in
  // later tests.
  vi.restoreAllMocks();
});

/**
 * `requests` is the live array the client appends to, and `paths` maps it anew at each call, so
 * both also show what was sent after `setup` returned.
 */
interface Setup {
  c: CalendarioController;
  auth: AuthController;
  requests: HttpRequest[];
  paths: () => string[];
}

/**
 * The controller as start-up makes it, over a client that records what it passes to the real
 * server; `deps` replaces what it is given (the change channel, say).
 */
function setup(server: DevServer, codigo?: string, deps: Partial<CalendarDeps> = {}): Setup {
  const { client, requests } = recordingClient();
  const auth = findOrPutAuth();
  // The user is set before the controller is made, so `onInit` already finds the role and the
  // linked specialist. Without a code nobody is signed in here, which the test without a user
  // relies on.
  if (codigo) auth.setCurrentUser(signInAs(server, codigo));
  const c = makeCalendar(client, findOrPutDoctors(), deps);
  // Registered before `onInit` runs, so that a failure there still leaves the controller to be
  // closed by `afterEach`.
  started.push(c);
  // `onReady` is left to the tests: calling it starts a load by itself and would add requests to
  // those a test counts.
  c.onInit();
  return { c, auth, requests, paths: () => requests.map((r) => new URL(String(r.url)).pathname) };
}

/**
 * Takes the message on show and those queued behind it, since a load that fails twice leaves its
 * second message waiting. `current` is null when nothing is shown, hence the filter.
 */
function snacks(): Array<{ title?: string; message: string; backgroundColor?: string }> {
  return [snackbars.current, ...snackbars.queue].filter((s) => s !== null);
}

/**
 * Reads straight from the database, past the server's own rules on who sees what. `where` is an
 * SQL condition whose `?` marks are filled from `params` in order; the branch is fixed to 1, so
 * another branch needs its own query.
 */
function rows(
  server: DevServer,
  where: string,
  ...params: unknown[]
): { id: number; iddoctor: number; cedula: string }[] {
  return server.db
    .prepare(
      `SELECT id, iddoctor, cedula FROM appointments WHERE id_sucursal = 1 AND ${where} ORDER BY inicio, id`,
    )
    .all(...params) as { id: number; iddoctor: number; cedula: string }[];
}

/**
 * Makes lists comparable whatever their order. The comparison function is needed because a plain
 * `sort` orders numbers as text, 10 before 9; `map` has already made a new array, so the caller's
 * list keeps its order.
 */
const ids = (list: { id: number }[]) => list.map((a) => a.id).sort((x, y) => x - y);

/** The stored rows of branch 1 that start in the range the calendar shows (with its margin). */
function shownRows(server: DevServer, c: CalendarioController) {
  // The bounds are bare days and `inicio` is ISO text, so SQL compares them as text: a bare day
  // sorts before any time on that day. The first day is therefore included whole and the end day
  // left out.
  const { start, end } = c.shownRange;
  return rows(server, 'inicio >= ? AND inicio < ?', formatYmd(start), formatYmd(end));
}

/** The days each range read asked for, in the order sent. */
const rangesAsked = (requests: HttpRequest[]) =>
  requests
    .filter((r) => new URL(String(r.url)).pathname === '/getcitasfecha')
    .map((r) => JSON.parse(String(r.body)) as { Desde: string; Hasta: string })
    .map((b) => `${b.Desde}–${b.Hasta}`);

/** The shown week, then the week before it and the week after it, as the range reads ask for them. */
function shownInThree(c: CalendarioController): string[] {
  // Splits the shown range at the edges of the visible week. Neighbouring parts share their
  // boundary day, the end of one being the start of the next, and the order is the one in which
  // the controller sends them.
  const week = c.visibleRange;
  const shown = c.shownRange;
  const days = (from: Date, to: Date) => `${formatYmd(from)}–${formatYmd(to)}`;
  return [days(week.start, week.end), days(shown.start, week.start), days(week.end, shown.end)];
}

/** Requests for the whole history: `GET getcitas` without a range. */
const wholeHistory = (requests: HttpRequest[]) =>
  requests.filter((r) => new URL(String(r.url)).pathname === '/getcitas');
/**
 * A short pause before checking that something did not happen: without it the check would run
 * before an unwanted request or message had any chance to appear.
 */
const frame = () => new Promise((r) => setTimeout(r, 5));
/**
 * Repeats the check until it passes; after ten seconds the test fails with the last error. Only
 * fit for things that become true, not for things that must stay untrue.
 */
const eventually = (check: () => void) => vi.waitFor(check, { timeout: 10_000 });

describe('CalendarioController loading', () => {
  const dev = withDevServer();

  it('the start-up load brings the rate, the shown weeks of the branch and the same objects by id', async () => {
    const { c, requests } = setup(dev.server, 'ADMIN');
    await c._loadInitialData();
    expect(c.isLoading).toBe(false);
    expect(c.exchangeRate).toBe(36.5);
    // The rate is also written to the preferences, from where a later load takes it when the
    // server can't be reached.
    expect(Prefer.getDouble('lastBcvRate')).toBe(36.5);
    expect(shownRows(dev.server, c).length).toBeGreaterThan(0);
    expect(ids(c.appointments)).toEqual(ids(shownRows(dev.server, c)));
    expect(wholeHistory(requests)).toEqual([]);
    // `toBe` asks for the same object, not an equal one: list and map must share their
    // appointments, or a change found through one would be missing in the other.
    for (const a of c.appointments) expect(c.appointmentsById.get(a.id)).toBe(a);
    expect(c.doctorsController.doctors.length).toBeGreaterThan(0);
  });

  it('two reloads in a row read the shown weeks once and both complete', async () => {
    const { c, requests } = setup(dev.server, 'ADMIN');
    const log = vi.spyOn(console, 'log');
    // Both calls start before either can finish, so the second meets a load under way. It must
    // still resolve, and the requests must be three range reads, not six.
    await Promise.all([c.fetchAppointments(), c.fetchAppointments()]);
    expect(rangesAsked(requests)).toEqual(shownInThree(c));
    expect(log).toHaveBeenCalledWith('CalendarioController: fetchAppointments() skipped, already loading');
  });

  it('the start-up load reads the shown week alone; the weeks around it go out once it is in, behind the open page', async () => {
    // Holds one release function per range read that is waiting; calling it lets that request go
    // on to the server.
    const gates: Array<() => void> = [];
    const requests: HttpRequest[] = [];
    // Every range read waits for the test to let its answer through.
    const client = new BranchClient(async (r) => {
      // Recorded before the wait, so a request counts as sent while its answer is still held back.
      requests.push(r);
      if (new URL(String(r.url)).pathname === '/getcitasfecha')
        await new Promise<void>((go) => gates.push(go));
      return fetchClient(r);
    });
    // Repeats the steps of `setup`, which can't be used here because it makes its own client,
    // including the entry in `started` that gets the controller closed.
    findOrPutAuth().setCurrentUser(signInAs(dev.server, 'ADMIN'));
    const c = makeCalendar(client, findOrPutDoctors());
    started.push(c);
    c.onInit();
    const load = c._loadInitialData();
    await eventually(() => expect(gates).toHaveLength(1));
    const [week, before, after] = shownInThree(c);
    // Gives the reads of the neighbouring weeks time to go out too early; only then does a single
    // recorded request mean anything.
    await frame();
    expect(rangesAsked(requests)).toEqual([week]);
    expect(c.isLoading).toBe(true);
    // Releases the shown week. Its gate leaves the array, so the length of two awaited next stands
    // for the two new reads, before and after.
    gates.shift()!();
    await eventually(() => expect(gates).toHaveLength(2));
    expect(rangesAsked(requests)).toEqual([week, before, after]);
    // The page is drawn with the shown week while the weeks around it are still on the way.
    await eventually(() => expect(c.isLoading).toBe(false));
    // True while the weeks around are still being read: this flag speaks for the shown week, and
    // `isLoadingHistory` for the work still going on behind it.
    expect(c.historyComplete).toBe(true);
    expect(c.isLoadingHistory).toBe(true);
    // The load's promise settles only after these answers are in, so they must be released before
    // `load` is awaited.
    for (const go of gates.splice(0)) go();
    await load;
    expect(c.store.covers(c.shownRange)).toBe(true);
    expect(ids(c.appointments)).toEqual(ids(shownRows(dev.server, c)));
  });

  it('with nobody signed in nothing is asked and the loading flag clears', async () => {
    const { c, requests } = setup(dev.server);
    await c._loadInitialData();
    await c.fetchAppointments();
    expect(requests).toHaveLength(0);
    expect(c.isLoading).toBe(false);
  });

  it('with the server down: the stored rate, a load error instead of an empty calendar, the lists kept', async () => {
    const { c } = setup(dev.server, 'ADMIN');
    await c.fetchAppointments();
    const before = c.appointments;
    await Prefer.setDouble('lastBcvRate', 35.25);
    // Only the port is swapped, for one where no server answers, so the requests that follow fail
    // to connect. The rate is passed along with the new preferences; the next test leaves it out
    // in order to have none stored.
    await usePrefsFor({ ...dev.server, port: 1 } as DevServer, { lastBcvRate: 35.25 });
    await c._loadInitialData();
    expect(c.exchangeRate).toBe(35.25);
    // The same array, not an equal copy: a failed read must not replace the list at all.
    expect(c.appointments).toBe(before);
    expect(c.loadError).toMatch(/No hay conexión con el servidor/);
    const titles = snacks().map((s) => `${s.title}: ${s.message}`);
    expect(titles).toContain('Modo Offline: Usando última tasa guardada: 35.25');
    // Only the start is compared, because the rest of the message carries the text of the
    // connection error.
    expect(titles.some((t) => t.startsWith('Error de Carga: No se pudieron cargar las citas: '))).toBe(true);
  });

  it('without a stored rate the rate failure is a network error', async () => {
    const { c } = setup(dev.server, 'ADMIN');
    await usePrefsFor({ ...dev.server, port: 1 } as DevServer);
    await c._loadInitialData();
    // With neither an answer nor a stored value the rate stays at 0, and the message is the red
    // network error, not the offline notice.
    expect(c.exchangeRate).toBe(0);
    expect(snacks().find((s) => s.title === 'Error de Red')).toMatchObject({ backgroundColor: '#F44336' });
  });

  it('a change announced on the channel reloads the list', async () => {
    const channel = await startChannel();
    const { c } = setup(dev.server, 'ADMIN', { channel });
    await c.fetchAppointments();
    c.onReady();
    // The socket has to be registered with the server first; a broadcast sent earlier would reach
    // nobody and the test would wait in vain.
    await vi.waitFor(() => expect(dev.server.ctx.hub.size).toBeGreaterThan(0));
    const first = rows(dev.server, '1 = 1')[0];
    // Deleted by SQL and not through the controller, which therefore learns of it from the
    // broadcast alone. That message names no appointment, so the controller has to read its list
    // again.
    dev.server.db.prepare('DELETE FROM appointments WHERE id = ?').run(first.id);
    dev.server.broadcast({ event: 'CITAS_UPDATED' });
    await vi.waitFor(() => expect(c.appointmentsById.has(first.id)).toBe(false));
    locator.delete(WebSocketServiceKey(channel), { force: true });
  });
});

describe('CalendarioController history', () => {
  const dev = withDevServer();

  /** One appointment two years back and one today, in branch 1. */
  function oldAndNew(server: DevServer): { old: number; recent: number } {
    const ins = server.db.prepare(
      `INSERT INTO appointments (iddoctor, cedula, motivo, inicio, fin, status, montoref, id_sucursal)
       VALUES (1, '31222333', 'Terapia', ?, ?, 'Completada', 30, 1)`,
    );
    // Gives the two values for `inicio` and `fin` in the order of the placeholders, the end 45
    // minutes after the start.
    const at = (d: Date) => [wallClockZ(d), wallClockZ(new Date(d.getTime() + 45 * 60_000))];
    const now = new Date();
    // Day 3 exists in every month. Taking today's day number could roll over into the next month,
    // as 29 February does in a year without one.
    const twoYearsBack = new Date(now.getFullYear() - 2, now.getMonth(), 3, 9);
    const today = new Date(now.getFullYear(), now.getMonth(), now.getDate(), 7);
    return {
      old: Number(ins.run(...at(twoYearsBack)).lastInsertRowid),
      recent: Number(ins.run(...at(today)).lastInsertRowid),
    };
  }

  it('the shown weeks open the calendar; the years behind them are not read', async () => {
    const { old, recent } = oldAndNew(dev.server);
    const { c, requests, paths } = setup(dev.server, 'ADMIN');
    await c._loadInitialData();
    expect(c.appointmentsById.has(recent)).toBe(true);
    expect(c.appointmentsById.has(old)).toBe(false);
    expect(c.filteredAppointments.some((a) => a.id === recent)).toBe(true);
    expect(c.historyComplete).toBe(true);
    expect(c.isLoadingHistory).toBe(false);
    // The prefix matches both `/getcitas` and `/getcitasfecha`, so this proves at once that there
    // were three reads and that none of them was for the whole history.
    expect(paths().filter((p) => p.startsWith('/getcitas'))).toEqual(Array(3).fill('/getcitasfecha'));
    expect(rangesAsked(requests)).toEqual(shownInThree(c));
    expect(wholeHistory(requests)).toEqual([]);
    // A screen that needs those years asks for them.
    const back = c.appointmentsById.get(recent)!.inicio;
    // The whole month two years before the recent appointment, with the end left out: for one in
    // March 2031 it runs from 1 March to 1 April 2029. In December the month number 12 rolls over
    // to January by itself.
    const twoYears = {
      start: new Date(back.getFullYear() - 2, back.getMonth(), 1),
      end: new Date(back.getFullYear() - 2, back.getMonth() + 1, 1),
    };
    await c.ensureRange(twoYears);
    expect(c.appointmentsIn(twoYears).map((a) => a.id)).toContain(old);
    // Both ways of looking up an id must lead to the same object, also for an appointment that
    // came in through a later range.
    expect(c.byId(old)).toBe(c.appointmentsById.get(old));
  });

  it('a reload reads again what is held; a read that fails keeps it and says so; another branch drops it', async () => {
    const { old, recent } = oldAndNew(dev.server);
    const { c, paths } = setup(dev.server, 'ADMIN');
    await c.fetchAppointments();
    const back = c.appointmentsById.get(recent)!.inicio;
    await c.ensureRange({
      start: new Date(back.getFullYear() - 2, back.getMonth(), 1),
      end: new Date(back.getFullYear() - 2, back.getMonth() + 1, 1),
    });
    // The shown week, the weeks around it, then the far month.
    expect(paths()).toEqual(Array(4).fill('/getcitasfecha'));
    // The three adjoining reads have become one held range and the far month is a second one, so a
    // reload sends two requests: 4 + 2 = 6.
    await c.fetchAppointments();
    // The two held ranges, each read again; nothing new.
    expect(paths()).toHaveLength(6);

    // Swaps the client inside the living repository. A new controller would start with nothing
    // held, and the point is what happens to data already there.
    Object.assign(c.repository, {
      client: new BranchClient(
        async () => new Response('{"message":"Base de datos caída"}', { status: 500 }),
      ),
    });
    // Unlike `_loadInitialData`, which resolves and leaves the failure in `loadError`, a direct
    // reload also rejects, so its callers have to handle that.
    await expect(c.fetchAppointments()).rejects.toThrow(/Base de datos caída/);
    // What is held stays held.
    expect(c.appointmentsById.has(old)).toBe(true);
    expect(c.appointmentsById.has(recent)).toBe(true);
    expect(c.loadError).toMatch(/Base de datos caída/);
    // In another branch nothing of the first is held, and its failure says so.
    globals.activeBranchId = '2';
    // The branch is set directly, without `auth.changeBranch`, and the client still fails.
    // Appointments of the first branch must be gone even though nothing could be read in their
    // place. The `finally` is needed because `globals` outlives the test.
    try {
      await expect(c.fetchAppointments()).rejects.toThrow();
      expect(c.appointmentsById.has(old)).toBe(false);
      expect(c.appointmentsById.has(recent)).toBe(false);
      expect(c.historyComplete).toBe(false);
      expect(c.loadError).not.toBeNull();
    } finally {
      globals.activeBranchId = '1';
    }
  });
});

/** The channel's own class, for removing it at the end of a test. */
function WebSocketServiceKey(service: object) {
  // The locator finds a service by its class, so the class is taken from the instance and the
  // channel's module needs no import here.
  return service.constructor as new () => object;
}

describe('CalendarioController visibility', () => {
  const dev = withDevServer();

  // The third value of each row picks the expected appointments out of all that branch 1 has in
  // the shown range. The request names no role, so `appointments` shows what the server let
  // through and `filteredAppointments` what the controller then keeps; both must match.
  it.each([
    ['a specialist sees his own', 'ESPECIALISTA', (a: { iddoctor: number }) => a.iddoctor === 1],
    ['a patient sees his own', 'PACIENTE', (a: { cedula: string }) => a.cedula === 'V-12345678'],
    ['an administrator sees the branch', 'ADMIN', () => true],
  ])('%s, on the server and in the filtered list', async (_n, codigo, mine) => {
    const { c, requests } = setup(dev.server, codigo);
    await c.fetchAppointments();
    const expected = ids(shownRows(dev.server, c).filter(mine));
    // Without this, two empty lists would agree and the test would pass without showing anything.
    expect(expected.length).toBeGreaterThan(0);
    expect(ids(c.appointments)).toEqual(expected);
    expect(ids(c.filteredAppointments)).toEqual(expected);
    expect(wholeHistory(requests)).toEqual([]);
  });

  it('a specialist without a linked specialist sees none, even when the server would answer', async () => {
    const { c, auth } = setup(dev.server, 'ESPECIALISTA');
    await c.fetchAppointments();
    // The link is removed after the load, so appointments are already held and it is the
    // controller's own filter that has to hide them.
    auth.setCurrentUser(Object.assign(auth.currentUser!, { iddoctor: null }));
    c._filterAppointments();
    expect(c.filteredAppointments).toHaveLength(0);
    // The columns of the calendar follow the same rule: no linked specialist gives no column, not
    // all of them.
    c._updateDoctorResources(c.doctorsController.doctors);
    expect(c.doctorResources).toHaveLength(0);
  });

  it('an administrator with assigned specialists is limited to them in his default branch only', async () => {
    const admin = dev.server.db.prepare("SELECT id FROM users WHERE codigo = 'ADMIN'").get() as {
      id: number;
    };
    const ins = dev.server.db.prepare('INSERT INTO user_doctors (user_id, doctor_id) VALUES (?, ?)');
    // The assignments are stored before the controller is made, because the first load is what
    // looks them up.
    ins.run(admin.id, 2);
    ins.run(admin.id, 3);
    try {
      const { c } = setup(dev.server, 'ADMIN');
      await c._loadInitialData();
      await c.doctorsController.loadDoctors();
      expect(c.assignedDoctorIds).toEqual([2, 3]);
      // Compared as sets, since a specialist with several appointments would otherwise count
      // several times. It also demands that both assigned specialists occur.
      expect(new Set(c.filteredAppointments.map((a) => a.iddoctor))).toEqual(new Set([2, 3]));
      c._updateDoctorResources(c.doctorsController.doctors);
      expect(c.doctorResources.map((r) => r.id)).toEqual([2, 3]);
      // Assignments hold for the default branch. In branch 2 the list must contain every
      // specialist with appointments there, not just 2 and 3.
      globals.activeBranchId = '2';
      await c.fetchAppointments();
      const branch2 = dev.server.db
        .prepare('SELECT DISTINCT iddoctor FROM appointments WHERE id_sucursal = 2')
        .all() as {
        iddoctor: number;
      }[];
      expect(new Set(c.filteredAppointments.map((a) => a.iddoctor))).toEqual(
        new Set(branch2.map((r) => r.iddoctor)),
      );
      expect(c.doctorsWithAppointmentsOnSelectedDate.every((d) => [2, 3].includes(d.id))).toBe(true);
    } finally {
      // Removed even when a check fails, so that a later test does not find the administrator
      // limited to two specialists.
      dev.server.db.prepare('DELETE FROM user_doctors WHERE user_id = ?').run(admin.id);
    }
  });

  it('the appointments are read while the assignments are, and shown only once these are in', async () => {
    // Set by the promise below, once the controller asks for the assignments. Calling it before
    // that would fail, hence the wait for the appointments first.
    let answer!: (ids: number[]) => void;
    const assignments = {
      getAssignedDoctorIds: () => new Promise<number[]>((resolve) => (answer = resolve)),
    };
    const { c, paths } = setup(dev.server, 'ADMIN', { assignments });
    const loading = c._loadInitialData();
    await vi.waitFor(() => expect(c.appointments.length).toBeGreaterThan(0));
    // Read without waiting for the assignments, and not shown meanwhile: they may be others'.
    expect(paths()).toContain('/getcitasfecha');
    // Three places have to agree while the answer is out: the flag is up, and both the filtered
    // list and the entries of the widget are empty although `appointments` is filled.
    expect(c.assignmentPending).toBe(true);
    expect(c.filteredAppointments).toHaveLength(0);
    expect(c.calendarDataSource.appointments).toHaveLength(0);
    answer([2]);
    await loading;
    expect(c.assignmentPending).toBe(false);
    expect(c.filteredAppointments.length).toBeGreaterThan(0);
    expect(new Set(c.filteredAppointments.map((a) => a.iddoctor))).toEqual(new Set([2]));
  });

  it('a failed assignment look-up shows nothing rather than everything, and says so', async () => {
    const { c, auth } = setup(dev.server, 'ADMIN');
    await c.fetchAppointments();
    // A user id the server refuses to answer for: the look-up fails.
    Object.assign(auth.currentUser!, { id: -5 });
    // The failed look-up does not reject the load; it shows only in the flag, the empty list and
    // the message.
    await c._loadInitialData();
    expect(c.assignmentFailed).toBe(true);
    // Appointments were loaded before the look-up failed, so an empty list here means they are
    // being withheld, not that there are none.
    expect(c.filteredAppointments).toHaveLength(0);
    expect(
      snacks().some((s) => s.message.startsWith('No se pudieron cargar los especialistas asignados')),
    ).toBe(true);
  });

  // In these rows 0 and null mean no filter on that field: `1, null, 'Pendiente'` keeps the unpaid
  // appointments of specialist 1 for whichever patient.
  it.each([
    ['specialist 1 and unpaid', 1, null, 'Pendiente'],
    ['specialist 2 and paid', 2, null, 'Pagado'],
    ['one patient', 0, 'V-12345678', null],
  ] as const)('filters combine: %s', async (_n, doctor, cedula, payment) => {
    const { c } = setup(dev.server, 'ADMIN');
    await c.fetchAppointments();
    c.selectDoctor(doctor);
    c.selectPatient(cedula);
    c.setPaymentFilter(payment);
    // The filters are joined with "and" and worked out here again from the full list. The
    // comparison that follows also checks the order, so filtering must keep the order of
    // `appointments`.
    const expected = c.appointments.filter(
      (a) =>
        (doctor === 0 || a.iddoctor === doctor) &&
        (cedula === null || a.cedula === cedula) &&
        (payment === null || (payment === 'Pagado' ? a.isPaid : !a.isPaid)),
    );
    expect(expected.length).toBeGreaterThan(0);
    expect(c.filteredAppointments).toEqual(expected);
    // An appointment with an amount of 0 has nothing left to pay and must not be listed as
    // pending.
    if (payment === 'Pendiente') expect(c.filteredAppointments.some((a) => a.montoref === 0)).toBe(false);
  });

  it('a Sunday selects the Monday after it; a day without the filtered specialist clears the filter', async () => {
    const { c } = setup(dev.server, 'ADMIN');
    await c.fetchAppointments();
    // Sundays are left out because selecting one moves on to Monday, where specialist 3 might have
    // nothing and the filter would be cleared.
    const first = c.appointments.find((a) => a.iddoctor === 3 && a.inicio.getDay() !== 0)!;
    c.selectDoctor(3);
    c.onSelectionChanged(first.inicio);
    expect(c.selectedDoctorFilter).toBe(3);
    // Months count from 0, so this is 2 June 2030, a Sunday. The selection must become Monday the
    // 3rd with the hour, 10, kept.
    const sunday = new Date(2030, 5, 2, 10);
    c.onSelectionChanged(sunday);
    expect(c.selectedDate.getDay()).toBe(1);
    expect(c.selectedDate.getDate()).toBe(3);
    expect(c.calendarController.selectedDate?.getDate()).toBe(3);
    // The calendar shows the day picked, wherever it was picked (the notebook's date, say).
    expect(c.calendarController.displayDate).toEqual(new Date(2030, 5, 3, 10));
    // Nothing is held for that day in 2030, so specialist 3 has no appointment there and the
    // filter goes back to 0.
    expect(c.selectedDoctorFilter).toBe(0);
  });

  it('the week view becomes the working week; a specialist starts on the day view with his filter', async () => {
    const { c } = setup(dev.server, 'ESPECIALISTA');
    expect(c.calendarView).toBe('day');
    expect(c.selectedDoctorFilter).toBe(1);
    // For a specialist the filter is fixed to his own id, and choosing another one is ignored
    // without an error.
    c.selectDoctor(3);
    expect(c.selectedDoctorFilter).toBe(1);
    c.changeView('week');
    // The view is kept both in the controller and in what the widget follows; both must carry the
    // replaced value.
    expect([c.calendarView, c.calendarController.view]).toEqual(['workWeek', 'workWeek']);
  });
});

describe('CalendarioController changes', () => {
  const dev = withDevServer();

  // A record as the booking form would send it, without an id. `weeks` asks the server for a
  // weekly series from this one record; null books a single appointment.
  function newRecord(start: Date, weeks: number | null = null): AppointmentModel {
    return new AppointmentModel({
      iddoctor: 2,
      cedula: '31222333',
      paciente: 'LUIS ALBERTO MORA',
      motivo: 'Terapia',
      status: 'Pendiente',
      especialidad: 'Terapia de Lenguaje',
      montoref: 25,
      inicio: start,
      fin: new Date(start.getTime() + 45 * 60_000),
      weeks,
    });
  }

  it('booking a weekly series reloads, publishes, closes the dialog; its times keep the wall clock', async () => {
    const { c } = setup(dev.server, 'ADMIN');
    await c.fetchAppointments();
    const heard: ActivityData[] = [];
    // Listening starts before the booking, so the activity can't be published unheard.
    c.activityStream.listen((a) => heard.push(a));
    // Stands for the booking dialog. Its promise settles when the dialog is closed, so awaiting it
    // below proves that the booking closed it; `undefined` means it closed without a result.
    const dialog = showDialog(() => null);
    const start = new Date(2031, 2, 10, 9, 0);
    expect(await c.addAppointments([newRecord(start, 3)])).toBe(true);
    expect(await dialog).toBeUndefined();
    // Year and patient set the series apart from the seeded appointments. That it is found at all
    // shows that the booked days are read as well, though they lie far outside the shown weeks.
    const series = c.appointments.filter((a) => a.cedula === '31222333' && a.inicio.getFullYear() === 2031);
    expect(series.map((a) => [a.inicio.getDate(), a.inicio.getHours()])).toEqual([
      [10, 9],
      [17, 9],
      [24, 9],
    ]);
    // One group for all three, which is what lets a later deletion find the rest of the series.
    expect(new Set(series.map((a) => a.groupId)).size).toBe(1);
    const stored = dev.server.db
      .prepare('SELECT inicio FROM appointments WHERE id = ?')
      .get(series[0].id) as {
      inicio: string;
    };
    // Nine o'clock is stored as nine o'clock despite the `Z`: the suffix belongs to the format,
    // and no shift to UTC takes place.
    expect(stored.inicio).toBe('2031-03-10T09:00:00.000Z');
    await vi.waitFor(() => expect(heard).toHaveLength(1));
    // The message counts the records sent, one, and not the three appointments the series
    // produced.
    expect(heard[0]).toMatchObject({
      title: 'ANDREA MÉNDEZ',
      message: 'agendó 1 cita(s) para LUIS ALBERTO MORA',
    });
  });

  it('an empty booking sends nothing; a refused one closes and publishes nothing', async () => {
    const { c, auth, paths } = setup(dev.server, 'ADMIN');
    expect(await c.addAppointments([])).toBe(false);
    expect(paths()).toEqual([]);
    // A patient may not book, and the server answers 403. The controller passes this on as a
    // rejection, while the empty list above simply gave false.
    auth.setCurrentUser(signInAs(dev.server, 'PACIENTE'));
    const heard: ActivityData[] = [];
    c.activityStream.listen((a) => heard.push(a));
    // Not awaited, because this dialog has to stay open after the refusal; the one entry in
    // `overlays` below is it.
    void showDialog(() => null);
    await expect(c.addAppointments([newRecord(new Date(2031, 3, 1, 9))])).rejects.toThrow(
      /Error al crear las citas: .*403/,
    );
    expect(overlays.entries).toHaveLength(1);
    await frame();
    expect(heard).toHaveLength(0);
  });

  it('an accepted update reaches the lists, the map and the entries at once', async () => {
    const { c } = setup(dev.server, 'ADMIN');
    c.onReady();
    await vi.waitFor(() => expect(c.isLoading).toBe(false));
    const pending = c.filteredAppointments.find((a) => a.status === 'Pendiente')!;
    c.setPaymentFilter(null);
    await c.confirmAppointment(pending);
    // Looked up again by id, because an update may put a new object in the map and `pending` would
    // then still show the old status.
    const confirmed = c.appointmentsById.get(pending.id)!;
    expect(confirmed.status).toBe('Confirmada');
    expect(c.appointments).toContain(confirmed);
    expect(c.filteredAppointments).toContain(confirmed);
    // Polled, unlike the lists: the widget's entries may follow the change a moment later.
    await vi.waitFor(() =>
      expect(c.calendarDataSource.appointments.find((e) => e.id === pending.id)?.color).toBe('#28A745'),
    );
    const row = dev.server.db.prepare('SELECT status FROM appointments WHERE id = ?').get(pending.id) as {
      status: string;
    };
    expect(row.status).toBe('Confirmada');
  });

  it('a refused update is a failure shown to the user, the lists unchanged', async () => {
    const { c } = setup(dev.server, 'ADMIN');
    await c.fetchAppointments();
    const other = c.appointments.find((a) => a.iddoctor !== 1)!;
    const before = c.appointments;
    // The server refuses a session it does not know.
    globals.sessionToken = 'sin-sesion';
    const moved = other.copyWith({ ...other, iddoctor: 1, status: 'Confirmada' });
    // An update reports failure by answering false and showing a message, where booking and
    // deleting reject. Callers have to check the result.
    expect(await c.updateAppointment(moved)).toBe(false);
    // The same array and the same object as before: the new values must not be put in place ahead
    // of the server's consent.
    expect(c.appointments).toBe(before);
    expect(c.appointmentsById.get(other.id)).toBe(other);
    expect(snacks().map((m) => m.message)).toContainEqual(
      expect.stringMatching(/^No se pudo actualizar la cita: .*401/),
    );
  });

  it('completing answers whether the status was stored', async () => {
    const { c } = setup(dev.server, 'ADMIN');
    await c.fetchAppointments();
    const target = c.appointments.find((a) => a.status === 'Confirmada')!;
    expect(await c.completeAppointment(target)).toBe(true);
    expect(c.appointmentsById.get(target.id)!.status).toBe('Completada');
    const gone = target.copyWith({ ...target, status: 'Confirmada' });
    // Set on the copy, so `target` keeps its own id. No appointment has this one, so the server
    // has nothing to update and the answer must be false.
    gone.id = 987_654;
    expect(await c.completeAppointment(gone)).toBe(false);
  });

  it('deleting from a series removes that one and the later ones at once; without a series it reloads', async () => {
    const { c, paths } = setup(dev.server, 'ADMIN');
    await c.fetchAppointments();
    // Three Mondays in January 2032: the 5th, 12th and 19th.
    await c.addAppointments([newRecord(new Date(2032, 0, 5, 10), 3)]);
    const series = c.appointments.filter((a) => a.inicio.getFullYear() === 2032);
    const loads = () => paths().filter((p) => p === '/getcitasfecha').length;
    const before = loads();
    await c.deleteAppointment(series[1], 2);
    // The series is taken out of the lists without reading anything again: the number of range
    // reads is the same as before the deletion.
    expect(loads()).toBe(before);
    expect(c.appointments.filter((a) => a.inicio.getFullYear() === 2032).map((a) => a.id)).toEqual([
      series[0].id,
    ]);
    expect(c.appointmentsById.has(series[2].id)).toBe(false);
    // Checked in the database too: the later appointments are really deleted there and the earlier
    // one is left.
    expect(rows(dev.server, 'group_id = ?', series[0].groupId).map((r) => r.id)).toEqual([series[0].id]);
    await c.deleteAppointment(series[0], 3);
    expect(c.appointmentsById.has(series[0].id)).toBe(false);
    // One the server lets go: whatever the day, this week holds paid ones too.
    const paid = new Set(
      (
        dev.server.db.prepare('SELECT DISTINCT appointmentid AS id FROM payments').all() as Array<{
          id: number;
        }>
      ).map((r) => r.id),
    );
    // Neither part of a series nor paid, so that this deletion takes the path with a reload and
    // the server doesn't refuse it over a payment.
    const single = c.appointments.find((a) => !a.isLinked && !paid.has(a.id))!;
    await c.deleteAppointment(single, 2);
    // Every held range read again: the shown weeks and the booked ones.
    expect(c.store.held).toHaveLength(2);
    // Two more range reads, one for each held range. The two deletions from the series added none.
    expect(loads()).toBe(before + 2);
    expect(c.appointmentsById.has(single.id)).toBe(false);
  });

  it('a refused deletion fails and leaves the lists', async () => {
    const { c, auth } = setup(dev.server, 'ADMIN');
    // Signed in as the manager before the lists are read: a change of user forgets what was held.
    auth.setCurrentUser(signInAs(dev.server, 'GERENCIA'));
    await c.fetchAppointments();
    const target = c.appointments[0];
    // Changed only after the list is in, so that the refusal concerns the deletion and not the
    // load before it.
    globals.sessionToken = 'sin-sesion';
    // A deletion rejects, and nothing may leave the map or the list before the server has agreed.
    await expect(c.deleteAppointment(target, 1)).rejects.toThrow(/Error al eliminar la cita: .*401/);
    expect(c.appointmentsById.get(target.id)).toBe(target);
    expect(c.appointments).toContain(target);
  });

  it('a stored diagnosis answers true and is read back with its mark', async () => {
    const { c } = setup(dev.server, 'ADMIN');
    c.onReady();
    await vi.waitFor(() => expect(c.isLoading).toBe(false));
    const target = c.filteredAppointments[0];
    expect(await c.addOrUpdateDiagnosis(target.id, 'Evolución favorable')).toBe(true);
    expect(c.appointmentsById.get(target.id)!.diagnostico).toBe('Evolución favorable');
    // The diagnosis also changes the entry's title in the calendar, where the mark is put in
    // front. It is polled because the entries may be rebuilt later than the map.
    await vi.waitFor(() =>
      expect(c.calendarDataSource.appointments.find((e) => e.id === target.id)?.subject).toMatch(/^🩺 /),
    );
    // An id the controller doesn't know gives false, not a rejection.
    expect(await c.addOrUpdateDiagnosis(987_654, 'x')).toBe(false);
  });

  it('dates are written and read back as the clinic wall clock', () => {
    // The text is read with its digits taken as local time, so the hour is 17 in whatever zone the
    // machine runs, and writing it gives the same text back.
    const a = newRecord(parseLocalZ('2031-05-06T17:30:00.000Z'));
    expect(a.inicio.getHours()).toBe(17);
    expect(a.toJson().inicio).toBe('2031-05-06T17:30:00.000Z');
  });
});

describe('CalendarioController ranges and the channel', () => {
  const dev = withDevServer();
  /** What a user would wait for: a round trip to the server and the channel, on a busy machine too. */

  /** The calendar open on the current weeks, hearing the channel; `desk` writes as another desk would. */
  async function live() {
    const hub = dev.server.ctx.hub;
    // Taken before this channel signs in, so `stop` knows which count to wait for, however many
    // sockets were there already.
    const base = hub.registeredSize;
    const channel = await startSignedInChannel(dev.server, 'ADMIN');
    // The socket closed and gone from the server before the next test registers its own.
    const stop = async () => {
      locator.delete(WebSocketServiceKey(channel), { force: true });
      await eventually(() => expect(hub.registeredSize).toBe(base));
    };
    const s = setup(dev.server, 'ADMIN', { channel });
    s.c.onReady();
    // If the opening fails, the caller never receives `stop`, so the socket has to be closed here
    // before the error goes on.
    try {
      await eventually(() => expect(s.c.historyComplete).toBe(true));
      await eventually(() => expect(s.c.isLoadingHistory).toBe(false));
    } catch (e) {
      await stop();
      throw e;
    }
    const heard = collect(channel);
    // The reads made while opening are left out from here on, so `reads` starts empty for the
    // change under test.
    const start = s.requests.length;
    /** The days each range read since the calendar opened asked for. */
    const reads = () =>
      s.requests
        .slice(start)
        .filter((r) => new URL(String(r.url)).pathname === '/getcitasfecha')
        .map((r) => (JSON.parse(String(r.body)) as { Desde: string }).Desde);
    // Has a client of its own, so its requests don't appear among the recorded ones and the
    // controller can learn of its changes through the channel only.
    const desk = new AppointmentRepository(new BranchClient());
    return { ...s, heard, reads, desk, stop };
  }

  /** An appointment of the doctor in 2033, far from any held range. */
  function farAway(server: DevServer): number {
    // Inserted by SQL, which announces nothing, so the controller isn't told of this appointment
    // until the desk changes it.
    return Number(
      server.db
        .prepare(
          `INSERT INTO appointments (iddoctor, cedula, motivo, inicio, fin, status, montoref, id_sucursal)
           VALUES (4, '31222333', 'Terapia', '2033-05-10T10:00:00.000Z', '2033-05-10T10:45:00.000Z', 'Pendiente', 30, 1)`,
        )
        .run().lastInsertRowid,
    );
  }

  const at6 = (day: Date) => new Date(day.getFullYear(), day.getMonth(), day.getDate(), 6, 0);
  const plus45 = (d: Date) => new Date(d.getTime() + 45 * 60_000);

  // Each `change` writes through the desk, waits until the effect has arrived and returns the days
  // it expects to be read again. The common part below compares them with the reads that were
  // sent.
  it.each([
    {
      name: 'a held appointment changed: its day is read again, and only it',
      change: async (l: Awaited<ReturnType<typeof live>>) => {
        const x = l.c.appointments.find((a) => a.status === 'Pendiente')!;
        await l.desk.updateAppointment(x.copyWith({ ...x, status: 'Confirmada' }));
        await eventually(() => expect(l.c.byId(x.id)?.status).toBe('Confirmada'));
        return [formatYmd(x.inicio)];
      },
    },
    {
      name: 'a held appointment moved to a day not held: it leaves, the far day is not read',
      change: async (l: Awaited<ReturnType<typeof live>>) => {
        const x = l.c.appointments.find((a) => a.status === 'Pendiente')!;
        const far = new Date(2033, 4, 11, 10);
        await l.desk.updateAppointment(x.copyWith({ ...x, inicio: far, fin: plus45(far) }));
        await eventually(() => expect(l.c.appointmentsById.has(x.id)).toBe(false));
        // The old day is expected and the new one is not: reading 11 May 2033 would bring in a day
        // nobody is looking at.
        return [formatYmd(x.inicio)];
      },
    },
    {
      name: 'an appointment moved in from a day not held: it arrives, read from its new day',
      change: async (l: Awaited<ReturnType<typeof live>>) => {
        const id = farAway(dev.server);
        const y = (await l.desk.getAppointmentsByRange(new Date(2033, 4, 10), new Date(2033, 4, 10))).find(
          (a) => a.id === id,
        )!;
        // Borrowed from an appointment already held, which guarantees that the new day lies inside
        // a held range.
        const day = at6(l.c.appointments[0].inicio);
        await l.desk.updateAppointment(y.copyWith({ ...y, inicio: day, fin: plus45(day) }));
        await eventually(() => expect(l.c.byId(id)?.inicio).toEqual(day));
        return [formatYmd(day)];
      },
    },
    {
      name: 'a change outside every held range reads nothing',
      change: async (l: Awaited<ReturnType<typeof live>>) => {
        const id = farAway(dev.server);
        const z = (await l.desk.getAppointmentsByRange(new Date(2033, 4, 10), new Date(2033, 4, 10))).find(
          (a) => a.id === id,
        )!;
        await l.desk.updateAppointment(z.copyWith({ ...z, status: 'Confirmada' }));
        // Waits until the announcement has come in. Without this the check that nothing was read
        // would pass simply because the controller had not heard of the change.
        await eventually(() =>
          expect(l.heard.some((m) => JSON.stringify(m.citas ?? []).includes(`"id":${id}`))).toBe(true),
        );
        await frame();
        expect(l.c.appointmentsById.has(id)).toBe(false);
        return [];
      },
    },
  ])('$name', async ({ change }) => {
    const l = await live();
    try {
      const held = l.c.store.held;
      const days = await change(l);
      await eventually(() => expect(l.c.isLoadingHistory).toBe(false));
      // Compares the full list, so one read too many fails the test just like a missing one.
      expect(l.reads()).toEqual(days);
      // Reading a single day again must refresh it inside its range, neither splitting that range
      // nor adding another.
      expect(l.c.store.held).toEqual(held);
      expect(wholeHistory(l.requests)).toEqual([]);
    } finally {
      await l.stop();
    }
  });

  it('a branch switch drops what is held and reads the shown weeks of the new branch', async () => {
    const { c, auth, requests } = setup(dev.server, 'ADMIN');
    await c._loadInitialData();
    // Kept to show afterwards that not one appointment of the first branch is left among those of
    // the second.
    const first = new Set(c.appointments.map((a) => a.id));
    expect(first.size).toBeGreaterThan(0);
    await auth.changeBranch('2');
    try {
      await eventually(() => expect(c.isLoadingHistory).toBe(false));
      await eventually(() => expect(c.historyComplete).toBe(true));
      expect(c.appointments.length).toBeGreaterThan(0);
      expect(c.appointments.every((a) => a.idSucursal === 2 && !first.has(a.id))).toBe(true);
      expect(ids(c.appointments)).toEqual(
        ids(
          dev.server.db
            .prepare('SELECT id FROM appointments WHERE id_sucursal = 2 AND inicio >= ? AND inicio < ?')
            .all(formatYmd(c.shownRange.start), formatYmd(c.shownRange.end)) as { id: number }[],
        ),
      );
      expect(wholeHistory(requests)).toEqual([]);
    } finally {
      // The branch is switched back even after a failure, since it is shared state and other tests
      // count on branch 1.
      await auth.changeBranch('1');
    }
  });

  it('a change of week or view reads only the days not held yet', async () => {
    const { c, requests } = setup(dev.server, 'ADMIN');
    c.onReady();
    await eventually(() => expect(c.historyComplete).toBe(true));
    await eventually(() => expect(c.isLoadingHistory).toBe(false));
    const before = requests.length;
    // Takes all requests since the opening, not just range reads, so a request of another kind
    // would upset the comparison too.
    const desde = () =>
      requests
        .slice(before)
        .map((r) => JSON.parse(String(r.body)) as { Desde: string; Hasta: string })
        .map((b) => `${b.Desde}–${b.Hasta}`);
    const shown = c.shownRange;
    // Seven days in milliseconds. The shown range moves by one week, and two of its three weeks
    // are already there.
    const nextWeek = new Date(c.calendarController.displayDate.getTime() + 7 * 86_400_000);
    c.goToDate(nextWeek);
    await eventually(() => expect(c.store.covers(c.shownRange)).toBe(true));
    // One more week at the end: the shown week and the margin before it were held.
    expect(desde()).toEqual([`${formatYmd(shown.end)}–${formatYmd(c.shownRange.end)}`]);
    c.changeView('month');
    await eventually(() => expect(c.store.covers(c.shownRange)).toBe(true));
    c.changeView('day');
    await eventually(() => expect(c.isLoadingHistory).toBe(false));
    // The weeks added by the change of week and the month view join up with the first ones, so a
    // single range remains. Going back to the day view drops nothing.
    expect(c.store.held).toHaveLength(1);
    expect(wholeHistory(requests)).toEqual([]);
  });
});
