import { afterEach, describe, expect, it, vi } from 'vitest';
import { recordingClient, signInAs, usePrefsFor, withDevServer } from '../../../test/devServer';
import { startChannel } from '../../../test/channel';
import type { DevServer } from '../../../../server/app';
import { locator } from '../../../platform/locator';
import type { Controller } from '../../../platform/Controller';
import { makeCalendar } from '../../../test/wiring';
import { overlays, showDialog } from '../../../platform/overlays';
import { snackbars } from '../../../platform/snackbars';
import { ActivityData } from '../../shared/models/ActivityData';
import { AppointmentModel } from '../../shared/models/AppointmentModel';
import { BranchClient, fetchClient, type HttpRequest } from '../../shared/server/BranchClient';
import { globals } from '../../shared/globals';
import { Prefer } from '../../shared/Prefer';
import { parseLocalZ } from '../../shared/wire/dates';
import { wallClockZ } from '../../../../server/seed/patients';
import { findOrPutAuth, type AuthController } from '../auth';
import type { CalendarDeps, CalendarioController } from './CalendarioController';
import { findOrPutDoctors } from '../specialists';

/** The calendars a test started: closed after it, so none follows the next test's sign-in. */
const started: Controller[] = [];

afterEach(() => {
  for (const c of started.splice(0)) c._close();
  vi.restoreAllMocks();
});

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
  if (codigo) auth.setCurrentUser(signInAs(server, codigo));
  const c = makeCalendar(client, findOrPutDoctors(), deps);
  started.push(c);
  c.onInit();
  return { c, auth, requests, paths: () => requests.map((r) => new URL(String(r.url)).pathname) };
}

function snacks(): Array<{ title?: string; message: string; backgroundColor?: string }> {
  return [snackbars.current, ...snackbars.queue].filter((s) => s !== null);
}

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

const ids = (list: { id: number }[]) => list.map((a) => a.id).sort((x, y) => x - y);
const frame = () => new Promise((r) => setTimeout(r, 5));

describe('CalendarioController loading', () => {
  const dev = withDevServer();

  it('the start-up load brings the rate, the branch appointments and the same objects by id', async () => {
    const { c } = setup(dev.server, 'ADMIN');
    await c._loadInitialData();
    expect(c.isLoading).toBe(false);
    expect(c.exchangeRate).toBe(36.5);
    expect(Prefer.getDouble('lastBcvRate')).toBe(36.5);
    expect(ids(c.appointments)).toEqual(ids(rows(dev.server, '1 = 1')));
    for (const a of c.appointments) expect(c.appointmentsById.get(a.id)).toBe(a);
    expect(c.doctorsController.doctors.length).toBeGreaterThan(0);
  });

  it('two reloads in a row send one request and both complete', async () => {
    const { c, paths } = setup(dev.server, 'ADMIN');
    const log = vi.spyOn(console, 'log');
    await Promise.all([c.fetchAppointments(), c.fetchAppointments()]);
    expect(paths().filter((p) => p === '/getcitas')).toHaveLength(1);
    expect(log).toHaveBeenCalledWith('CalendarioController: fetchAppointments() skipped, already loading');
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
    await usePrefsFor({ ...dev.server, port: 1 } as DevServer, { lastBcvRate: 35.25 });
    await c._loadInitialData();
    expect(c.exchangeRate).toBe(35.25);
    expect(c.appointments).toBe(before);
    expect(c.loadError).toMatch(/No hay conexión con el servidor/);
    const titles = snacks().map((s) => `${s.title}: ${s.message}`);
    expect(titles).toContain('Modo Offline: Usando última tasa guardada: 35.25');
    expect(titles.some((t) => t.startsWith('Error de Carga: No se pudieron cargar las citas: '))).toBe(true);
  });

  it('without a stored rate the rate failure is a network error', async () => {
    const { c } = setup(dev.server, 'ADMIN');
    await usePrefsFor({ ...dev.server, port: 1 } as DevServer);
    await c._loadInitialData();
    expect(c.exchangeRate).toBe(0);
    expect(snacks().find((s) => s.title === 'Error de Red')).toMatchObject({ backgroundColor: '#F44336' });
  });

  it('a change announced on the channel reloads the list', async () => {
    const channel = await startChannel();
    const { c } = setup(dev.server, 'ADMIN', { channel });
    await c.fetchAppointments();
    c.onReady();
    await vi.waitFor(() => expect(dev.server.ctx.hub.size).toBeGreaterThan(0));
    const first = rows(dev.server, '1 = 1')[0];
    dev.server.db.prepare('DELETE FROM appointments WHERE id = ?').run(first.id);
    dev.server.broadcast({ event: 'CITAS_UPDATED' });
    await vi.waitFor(() => expect(c.appointmentsById.has(first.id)).toBe(false));
    locator.delete(WebSocketServiceKey(channel), { force: true });
  });
});

describe('CalendarioController history', () => {
  const dev = withDevServer();

  /** A client to the real server whose whole-history request waits until `release` is called. */
  function heldHistory() {
    let release = () => {};
    const gate = new Promise<void>((resolve) => (release = resolve));
    const paths: string[] = [];
    const client = new BranchClient(async (r) => {
      const path = new URL(String(r.url)).pathname;
      paths.push(path);
      if (path === '/getcitas') await gate;
      return fetchClient(r);
    });
    return { client, paths, release };
  }

  /** One appointment two years back and one today, in branch 1. */
  function oldAndNew(server: DevServer): { old: number; recent: number } {
    const ins = server.db.prepare(
      `INSERT INTO appointments (iddoctor, cedula, motivo, inicio, fin, status, montoref, id_sucursal)
       VALUES (1, '31222333', 'Terapia', ?, ?, 'Completada', 30, 1)`,
    );
    const at = (d: Date) => [wallClockZ(d), wallClockZ(new Date(d.getTime() + 45 * 60_000))];
    const now = new Date();
    const twoYearsBack = new Date(now.getFullYear() - 2, now.getMonth(), 3, 9);
    const today = new Date(now.getFullYear(), now.getMonth(), now.getDate(), 7);
    return {
      old: Number(ins.run(...at(twoYearsBack)).lastInsertRowid),
      recent: Number(ins.run(...at(today)).lastInsertRowid),
    };
  }

  it('the shown weeks open the calendar first; the years behind them follow', async () => {
    const { old, recent } = oldAndNew(dev.server);
    const held = heldHistory();
    const auth = findOrPutAuth();
    auth.setCurrentUser(signInAs(dev.server, 'ADMIN'));
    const c = makeCalendar(held.client, findOrPutDoctors());
    started.push(c);
    c.onInit();
    const loading = c._loadInitialData();

    await vi.waitFor(() => expect(c.isLoading).toBe(false));
    expect(c.appointmentsById.has(recent)).toBe(true);
    expect(c.appointmentsById.has(old)).toBe(false);
    expect(c.filteredAppointments.some((a) => a.id === recent)).toBe(true);
    expect(c.historyComplete).toBe(false);
    expect(c.isLoadingHistory).toBe(true);
    expect(held.paths.indexOf('/getcitasfecha')).toBeLessThan(held.paths.indexOf('/getcitas'));

    held.release();
    await loading;
    expect(c.appointmentsById.has(old)).toBe(true);
    expect(ids(c.appointments)).toEqual(ids(rows(dev.server, '1 = 1')));
    expect(c.historyComplete).toBe(true);
    expect(c.isLoadingHistory).toBe(false);
  });

  it('a reload over the whole history asks for it alone; a history that fails keeps the shown weeks and says so', async () => {
    const { old, recent } = oldAndNew(dev.server);
    const { c, paths } = setup(dev.server, 'ADMIN');
    await c.fetchAppointments();
    expect(paths()).toEqual(['/getcitasfecha', '/getcitas']);
    await c.fetchAppointments();
    expect(paths()).toEqual(['/getcitasfecha', '/getcitas', '/getcitas']);

    const whole = (r: { url: string | URL }) => new URL(String(r.url)).pathname === '/getcitas';
    Object.assign(c.repository, {
      client: new BranchClient(async (r) =>
        whole(r) ? new Response('{"message":"Base de datos caída"}', { status: 500 }) : fetchClient(r),
      ),
    });
    await expect(c.fetchAppointments()).rejects.toThrow();
    // The whole list held stays whole.
    expect(c.appointmentsById.has(old)).toBe(true);
    expect(c.historyComplete).toBe(true);
    expect(c.loadError).not.toBeNull();
    // In another branch only its shown weeks come: no figure of the first branch, nor a whole history.
    globals.activeBranchId = '2';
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
  return service.constructor as new () => object;
}

describe('CalendarioController visibility', () => {
  const dev = withDevServer();

  it.each([
    ['a specialist sees his own', 'ESPECIALISTA', (a: { iddoctor: number }) => a.iddoctor === 1],
    ['a patient sees his own', 'PACIENTE', (a: { cedula: string }) => a.cedula === 'V-12345678'],
    ['an administrator sees the branch', 'ADMIN', () => true],
  ])('%s, on the server and in the filtered list', async (_n, codigo, mine) => {
    const { c, requests } = setup(dev.server, codigo);
    await c.fetchAppointments();
    const expected = ids(rows(dev.server, '1 = 1').filter(mine));
    expect(expected.length).toBeGreaterThan(0);
    expect(ids(c.appointments)).toEqual(expected);
    expect(ids(c.filteredAppointments)).toEqual(expected);
    const whole = requests.map((r) => String(r.url)).filter((u) => /\/getcitas\b(?!fecha)/.test(u));
    if (codigo === 'ESPECIALISTA') expect(whole).toEqual([expect.stringMatching(/getcitas\?doctorId=1$/)]);
  });

  it('a specialist without a linked specialist sees none, even when the server would answer', async () => {
    const { c, auth } = setup(dev.server, 'ESPECIALISTA');
    await c.fetchAppointments();
    auth.setCurrentUser(Object.assign(auth.currentUser!, { iddoctor: null }));
    c._filterAppointments();
    expect(c.filteredAppointments).toHaveLength(0);
    c._updateDoctorResources(c.doctorsController.doctors);
    expect(c.doctorResources).toHaveLength(0);
  });

  it('an administrator with assigned specialists is limited to them in his default branch only', async () => {
    const admin = dev.server.db.prepare("SELECT id FROM users WHERE codigo = 'ADMIN'").get() as {
      id: number;
    };
    const ins = dev.server.db.prepare('INSERT INTO user_doctors (user_id, doctor_id) VALUES (?, ?)');
    ins.run(admin.id, 2);
    ins.run(admin.id, 3);
    try {
      const { c } = setup(dev.server, 'ADMIN');
      await c._loadInitialData();
      await c.doctorsController.loadDoctors();
      expect(c.assignedDoctorIds).toEqual([2, 3]);
      expect(new Set(c.filteredAppointments.map((a) => a.iddoctor))).toEqual(new Set([2, 3]));
      c._updateDoctorResources(c.doctorsController.doctors);
      expect(c.doctorResources.map((r) => r.id)).toEqual([2, 3]);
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
      dev.server.db.prepare('DELETE FROM user_doctors WHERE user_id = ?').run(admin.id);
    }
  });

  it('a failed assignment look-up shows nothing rather than everything, and says so', async () => {
    const { c, auth } = setup(dev.server, 'ADMIN');
    await c.fetchAppointments();
    // A user id the server refuses to answer for: the look-up fails.
    Object.assign(auth.currentUser!, { id: -5 });
    await c._loadInitialData();
    expect(c.assignmentFailed).toBe(true);
    expect(c.filteredAppointments).toHaveLength(0);
    expect(
      snacks().some((s) => s.message.startsWith('No se pudieron cargar los especialistas asignados')),
    ).toBe(true);
  });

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
    const expected = c.appointments.filter(
      (a) =>
        (doctor === 0 || a.iddoctor === doctor) &&
        (cedula === null || a.cedula === cedula) &&
        (payment === null || (payment === 'Pagado' ? a.isPaid : !a.isPaid)),
    );
    expect(expected.length).toBeGreaterThan(0);
    expect(c.filteredAppointments).toEqual(expected);
    if (payment === 'Pendiente') expect(c.filteredAppointments.some((a) => a.montoref === 0)).toBe(false);
  });

  it('a Sunday selects the Monday after it; a day without the filtered specialist clears the filter', async () => {
    const { c } = setup(dev.server, 'ADMIN');
    await c.fetchAppointments();
    const first = c.appointments.find((a) => a.iddoctor === 3 && a.inicio.getDay() !== 0)!;
    c.selectDoctor(3);
    c.onSelectionChanged(first.inicio);
    expect(c.selectedDoctorFilter).toBe(3);
    const sunday = new Date(2030, 5, 2, 10);
    c.onSelectionChanged(sunday);
    expect(c.selectedDate.getDay()).toBe(1);
    expect(c.selectedDate.getDate()).toBe(3);
    expect(c.calendarController.selectedDate?.getDate()).toBe(3);
    // The calendar shows the day picked, wherever it was picked (the notebook's date, say).
    expect(c.calendarController.displayDate).toEqual(new Date(2030, 5, 3, 10));
    expect(c.selectedDoctorFilter).toBe(0);
  });

  it('the week view becomes the working week; a specialist starts on the day view with his filter', async () => {
    const { c } = setup(dev.server, 'ESPECIALISTA');
    expect(c.calendarView).toBe('day');
    expect(c.selectedDoctorFilter).toBe(1);
    c.selectDoctor(3);
    expect(c.selectedDoctorFilter).toBe(1);
    c.changeView('week');
    expect([c.calendarView, c.calendarController.view]).toEqual(['workWeek', 'workWeek']);
  });
});

describe('CalendarioController changes', () => {
  const dev = withDevServer();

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
    c.activityStream.listen((a) => heard.push(a));
    const dialog = showDialog(() => null);
    const start = new Date(2031, 2, 10, 9, 0);
    expect(await c.addAppointments([newRecord(start, 3)])).toBe(true);
    expect(await dialog).toBeUndefined();
    const series = c.appointments.filter((a) => a.cedula === '31222333' && a.inicio.getFullYear() === 2031);
    expect(series.map((a) => [a.inicio.getDate(), a.inicio.getHours()])).toEqual([
      [10, 9],
      [17, 9],
      [24, 9],
    ]);
    expect(new Set(series.map((a) => a.groupId)).size).toBe(1);
    const stored = dev.server.db
      .prepare('SELECT inicio FROM appointments WHERE id = ?')
      .get(series[0].id) as {
      inicio: string;
    };
    expect(stored.inicio).toBe('2031-03-10T09:00:00.000Z');
    await vi.waitFor(() => expect(heard).toHaveLength(1));
    expect(heard[0]).toMatchObject({
      title: 'ANDREA MÉNDEZ',
      message: 'agendó 1 cita(s) para LUIS ALBERTO MORA',
    });
  });

  it('an empty booking sends nothing; a refused one closes and publishes nothing', async () => {
    const { c, auth, paths } = setup(dev.server, 'ADMIN');
    expect(await c.addAppointments([])).toBe(false);
    expect(paths()).toEqual([]);
    auth.setCurrentUser(signInAs(dev.server, 'PACIENTE'));
    const heard: ActivityData[] = [];
    c.activityStream.listen((a) => heard.push(a));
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
    const confirmed = c.appointmentsById.get(pending.id)!;
    expect(confirmed.status).toBe('Confirmada');
    expect(c.appointments).toContain(confirmed);
    expect(c.filteredAppointments).toContain(confirmed);
    await vi.waitFor(() =>
      expect(c.calendarDataSource.appointments.find((e) => e.id === pending.id)?.color).toBe('#28A745'),
    );
    const row = dev.server.db.prepare('SELECT status FROM appointments WHERE id = ?').get(pending.id) as {
      status: string;
    };
    expect(row.status).toBe('Confirmada');
  });

  it('a refused update is a failure shown to the user, the lists unchanged', async () => {
    const { c, auth } = setup(dev.server, 'ADMIN');
    await c.fetchAppointments();
    const other = c.appointments.find((a) => a.iddoctor !== 1)!;
    const before = c.appointments;
    auth.setCurrentUser(signInAs(dev.server, 'ESPECIALISTA'));
    const moved = other.copyWith({ ...other, iddoctor: 1, status: 'Confirmada' });
    expect(await c.updateAppointment(moved)).toBe(false);
    expect(c.appointments).toBe(before);
    expect(c.appointmentsById.get(other.id)).toBe(other);
    expect(snacks()[0].message).toMatch(/^No se pudo actualizar la cita: .*403/);
  });

  it('completing answers whether the status was stored', async () => {
    const { c } = setup(dev.server, 'ADMIN');
    await c.fetchAppointments();
    const target = c.appointments.find((a) => a.status === 'Confirmada')!;
    expect(await c.completeAppointment(target)).toBe(true);
    expect(c.appointmentsById.get(target.id)!.status).toBe('Completada');
    const gone = target.copyWith({ ...target, status: 'Confirmada' });
    gone.id = 987_654;
    expect(await c.completeAppointment(gone)).toBe(false);
  });

  it('deleting from a series removes that one and the later ones at once; without a series it reloads', async () => {
    const { c, paths } = setup(dev.server, 'ADMIN');
    await c.fetchAppointments();
    await c.addAppointments([newRecord(new Date(2032, 0, 5, 10), 3)]);
    const series = c.appointments.filter((a) => a.inicio.getFullYear() === 2032);
    const loads = () => paths().filter((p) => p === '/getcitas').length;
    const before = loads();
    await c.deleteAppointment(series[1], 2);
    expect(loads()).toBe(before);
    expect(c.appointments.filter((a) => a.inicio.getFullYear() === 2032).map((a) => a.id)).toEqual([
      series[0].id,
    ]);
    expect(c.appointmentsById.has(series[2].id)).toBe(false);
    expect(rows(dev.server, 'group_id = ?', series[0].groupId).map((r) => r.id)).toEqual([series[0].id]);
    await c.deleteAppointment(series[0], 3);
    expect(c.appointmentsById.has(series[0].id)).toBe(false);
    const single = c.appointments.find((a) => !a.isLinked)!;
    await c.deleteAppointment(single, 2);
    expect(loads()).toBe(before + 1);
    expect(c.appointmentsById.has(single.id)).toBe(false);
  });

  it('a refused deletion fails and leaves the lists', async () => {
    const { c, auth } = setup(dev.server, 'ADMIN');
    await c.fetchAppointments();
    const target = c.appointments[0];
    auth.setCurrentUser(signInAs(dev.server, 'GERENCIA'));
    globals.sessionToken = 'sin-sesion';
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
    await vi.waitFor(() =>
      expect(c.calendarDataSource.appointments.find((e) => e.id === target.id)?.subject).toMatch(/^🩺 /),
    );
    expect(await c.addOrUpdateDiagnosis(987_654, 'x')).toBe(false);
  });

  it('dates are written and read back as the clinic wall clock', () => {
    const a = newRecord(parseLocalZ('2031-05-06T17:30:00.000Z'));
    expect(a.inicio.getHours()).toBe(17);
    expect(a.toJson().inicio).toBe('2031-05-06T17:30:00.000Z');
  });
});
