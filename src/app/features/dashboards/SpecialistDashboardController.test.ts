import { afterEach, describe, expect, it, vi } from 'vitest';
import { observable } from 'mobx';
import type { DevServer } from '../../../../server/app';
import { storeAppointment } from '../../../test/appointmentRows';
import { signInAs, withDevServer } from '../../../test/devServer';
import { locator } from '../../../platform/locator';
import { snackbars } from '../../../platform/snackbars';
import { AppointmentModel } from '../../shared/models/AppointmentModel';
import { DoctorModel } from '../../shared/models/DoctorModel';
import { UserModel } from '../../shared/models/UserModel';
import { Prefer } from '../../shared/Prefer';
import { session } from '../../shared/session';
import { findOrPutAuth } from '../auth';
import { findOrPutCalendario, type CalendarioController } from '../calendar';
import { findOrPutPatients, type PatientsController } from '../patients';
import { findOrPutDoctors, type DoctorsController } from '../specialists';
import { findOrPutSpecialistDashboard } from './binding';
import { SpecialistDashboardController } from './SpecialistDashboardController';
import { StatsRangePreset } from './specialistDashboardFigures';

// The midnight test replaces the clock and another test spies on the calendar's repository;
// neither may carry over into the next test, even when an expectation fails midway.
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * Takes in the notice on screen and those waiting behind it, so an unwanted notice is found even
 * while queued. A notice without a title counts as an empty string.
 */
function snackTitles(): string[] {
  return [snackbars.current, ...snackbars.queue].filter((s) => s !== null).map((s) => s.title ?? '');
}

/** The application-wide controllers as start-up makes them, signed in as a demo user, and the dashboard. */
function setup(server: DevServer, codigo: string) {
  // The user must be set first: as it starts, the dashboard may call refreshData, which loads
  // nothing when the session has no linked specialist.
  findOrPutAuth().setCurrentUser(signInAs(server, codigo));
  findOrPutDoctors();
  const calendar = findOrPutCalendario();
  findOrPutPatients();
  return { calendar, dashboard: findOrPutSpecialistDashboard() };
}

/**
 * Built from local date parts, so the result falls on the same local day the dashboard takes from
 * its clock.
 */
const today = (h: number, m = 0) => {
  const d = new Date();
  return new Date(d.getFullYear(), d.getMonth(), d.getDate(), h, m);
};

describe('SpecialistDashboardController with the server', () => {
  const dev = withDevServer();

  // Clears specialist 1's rows first so that the counts are exact, and returns the ids in
  // insertion order: index 1 is the pending appointment.
  function seedToday(server: DevServer) {
    server.db.prepare('DELETE FROM appointments WHERE iddoctor = 1').run();
    const ids = [
      storeAppointment(server.db, today(8), { iddoctor: 1, status: 'Completada' }),
      // Begun whatever the hour the tests run at: only a begun appointment can be marked attended.
      storeAppointment(server.db, today(0, 5), { iddoctor: 1, status: 'Pendiente', cedula: '31222333' }),
      storeAppointment(server.db, today(10), { iddoctor: 1, status: 'Cancelada' }),
      // Another specialist's appointment is not the dashboard's.
      storeAppointment(server.db, today(11), { iddoctor: 2, status: 'Pendiente' }),
    ];
    return ids;
  }

  it('loads the specialist own figures, and marks an appointment attended when the server stores it', async () => {
    const [, pendingId] = seedToday(dev.server);
    const { dashboard } = setup(dev.server, 'ESPECIALISTA');
    // Three loads under a busy suite may take more than the default second.
    await vi.waitFor(() => expect(dashboard.isLoading).toBe(false), { timeout: 5000 });
    expect(dashboard.currentDoctor?.id).toBe(1);
    // Total, completed, pending and cancelled: the cancelled appointment still counts in the total
    // of 3, while the one of specialist 2 is left out.
    expect([
      dashboard.dayTotal,
      dashboard.dayCompleted,
      dashboard.dayPending,
      dashboard.dayCancelled,
    ]).toEqual([3, 1, 1, 1]);
    expect(dashboard.headerSentence).toBe('Tienes 3 citas hoy. Buen momento para revisar expedientes.');
    expect(dashboard.greetingTitle).toMatch(/^Hola, /);
    dashboard.setStatsPreset(StatsRangePreset.hoy);
    // Of the three appointments, the cancelled one is not counted as scheduled, which leaves 2,
    // one of them attended.
    expect([dashboard.attendedCount, dashboard.scheduledCount]).toEqual([1, 2]);

    const pending = dashboard.dayAppointments.find((a) => a.id === pendingId)!;
    expect(await dashboard.completeAppointment(pending)).toBe(true);
    // Read straight from the database, so the check does not rest on what the controllers hold in
    // memory.
    const row = dev.server.db.prepare('SELECT status FROM appointments WHERE id = ?').get(pendingId);
    expect(row).toEqual({ status: 'Completada' });
    // No refresh is called here: the figures are computed from the calendar's appointments and
    // follow its change. With 2 attended of 2 scheduled, effectiveness becomes 100.
    expect([dashboard.dayCompleted, dashboard.dayPending, dashboard.attendedCount]).toEqual([2, 0, 2]);
    expect(dashboard.effectiveness).toBe(100);
    expect(snackbars.current).toMatchObject({
      title: 'Cita Atendida',
      message: `La cita con ${pending.paciente} ha sido marcada como completada.`,
    });
  });

  it('an appointment that has not begun is not marked attended: the reason is shown and nothing is sent', async () => {
    seedToday(dev.server);
    const tomorrow = new Date(today(10).getTime() + 86_400_000);
    const laterId = storeAppointment(dev.server.db, tomorrow, { iddoctor: 1, status: 'Confirmada' });
    const { dashboard, calendar } = setup(dev.server, 'ESPECIALISTA');
    await vi.waitFor(() => expect(dashboard.isLoading).toBe(false), { timeout: 5000 });
    // Looked up in the calendar because the dashboard's agenda is on today and would not list
    // tomorrow's appointment.
    const later = calendar.appointments.find((a) => a.id === laterId)!;
    // The spy still calls through, so it only records whether an update was attempted.
    const update = vi.spyOn(calendar.repository, 'updateAppointment');
    expect(await dashboard.completeAppointment(later)).toBe(false);
    expect(update).not.toHaveBeenCalled();
    expect(snackbars.current).toMatchObject({
      title: 'Cita no iniciada',
      message: expect.stringMatching(
        /^Esta cita aún no ha comenzado: podrá marcarla como atendida desde el /,
      ),
    });
    expect(snackTitles()).not.toContain('Cita Atendida');
    expect(dev.server.db.prepare('SELECT status FROM appointments WHERE id = ?').get(laterId)).toEqual({
      status: 'Confirmada',
    });
  });

  it('a refused update leaves every figure as it was and says so through the calendar', async () => {
    const [, pendingId] = seedToday(dev.server);
    const { dashboard } = setup(dev.server, 'ESPECIALISTA');
    await vi.waitFor(() => expect(dashboard.isLoading).toBe(false), { timeout: 5000 });
    const pending = dashboard.dayAppointments.find((a) => a.id === pendingId)!;
    // The server refuses the change and keeps the appointment, so a reload shows it as it was.
    dev.server.db.exec(
      `CREATE TRIGGER refuse_update BEFORE UPDATE ON appointments WHEN OLD.id = ${pendingId}
       BEGIN SELECT RAISE(ABORT, 'rechazada'); END`,
    );
    // Taken after loading and before the attempt, so the later comparison shows that no figure
    // moved.
    const before = [dashboard.dayCompleted, dashboard.dayPending, dashboard.attendedCount];
    expect(await dashboard.completeAppointment(pending)).toBe(false);
    expect([dashboard.dayCompleted, dashboard.dayPending, dashboard.attendedCount]).toEqual(before);
    expect(snackTitles()).not.toContain('Cita Atendida');
    // This wording differs from the dashboard's own catch, which says "el estado de la cita", so
    // it shows that the calendar reported the failure and returned false instead of throwing.
    expect(snackbars.current?.message).toMatch(/^No se pudo actualizar la cita: /);
  });

  it('a failed refresh says so, keeps the figures and ends loading', async () => {
    seedToday(dev.server);
    const { dashboard, calendar } = setup(dev.server, 'ESPECIALISTA');
    await vi.waitFor(() => expect(dashboard.isLoading).toBe(false), { timeout: 5000 });
    // The calendar's own start-up load is over before the server goes away.
    await calendar._loadInitialData();
    // Requests from here on go to a port where the test server does not answer, so the refresh
    // fails.
    await Prefer.setApiPort(1);
    // Drops earlier notices so that the error found below can only come from this refresh.
    snackbars.closeAll();
    // Resolves even though the loads fail: refreshData catches the error, shows a notice and
    // lowers its running count in the finally block.
    await dashboard.refreshData();
    expect(dashboard.isLoading).toBe(false);
    expect(dashboard.dayTotal).toBe(3);
    expect(snackTitles()).toContain('Error');
    expect([snackbars.current, ...snackbars.queue].map((s) => s?.message)).toContain(
      'No se pudieron cargar los datos del dashboard',
    );
  });

  it('a user without a linked specialist sees nothing and does not wait', async () => {
    const { dashboard } = setup(dev.server, 'ADMIN');
    await vi.waitFor(() => expect(dashboard.isLoading).toBe(false), { timeout: 5000 });
    // Without a linked specialist, refreshData clears the pending flag and returns before any
    // request, so loading ends with every figure at zero.
    expect([dashboard.dayTotal, dashboard.attendedCount, dashboard.effectiveness]).toEqual([0, 0, 0]);
    expect(dashboard.trendData).toEqual([]);
    expect(dashboard.currentDoctor).toBeNull();
  });
});

describe('SpecialistDashboardController at midnight', () => {
  it('moves today figures, an agenda left on today and a preset range to the new day', () => {
    // Has to precede the controller's creation, since the constructor reads the clock and starting
    // it sets the midnight timer.
    vi.useFakeTimers();
    vi.setSystemTime(new Date(2025, 2, 19, 23, 30));
    session.setCurrentUser(
      UserModel.fromJson({
        id: 5,
        codigo: 'ESP',
        nombre: 'Ana Pérez',
        idtipouser: 2,
        tipo: 'Especialista',
        iddoctor: 7,
      }),
    );
    // One appointment on 19 March and two on 20 March, so today's count shows which day is in
    // force.
    const appointments = observable.box<AppointmentModel[]>([
      new AppointmentModel({
        id: 1,
        iddoctor: 7,
        inicio: new Date(2025, 2, 19, 9),
        fin: new Date(2025, 2, 19, 10),
      }),
      ...[9, 10].map(
        (h, i) =>
          new AppointmentModel({
            id: 2 + i,
            iddoctor: 7,
            inicio: new Date(2025, 2, 20, h),
            fin: new Date(2025, 2, 20, h + 1),
          }),
      ),
    ]);
    const calendar = {
      get appointments() {
        return appointments.get();
      },
      loadError: null,
    } as unknown as CalendarioController;
    const patients = { patients: [] } as unknown as PatientsController;
    const doctors = {
      doctors: [DoctorModel.fromJson({ id: 7, nombres: 'Ana Pérez' })],
    } as unknown as DoctorsController;
    const dashboard = locator.put(
      new SpecialistDashboardController({ calendar, patients, doctors, auth: session }),
    );
    // The default preset is the current month; with today's preset the range text must change when
    // the day does.
    dashboard.setStatsPreset(StatsRangePreset.hoy);
    expect([dashboard.todayCount, dashboard.dayTotal, dashboard.formattedStatsRangeText]).toEqual([
      1,
      1,
      '19/03/2025',
    ]);

    // The timer is due 30 minutes and 1 second after 23:30, so 31 minutes fire it once and leave
    // the clock at 00:01 on 20 March.
    vi.advanceTimersByTime(31 * 60_000);
    expect([dashboard.todayCount, dashboard.dayTotal, dashboard.formattedStatsRangeText]).toEqual([
      2,
      2,
      '20/03/2025',
    ]);
    expect(dashboard.isSelectedDayToday()).toBe(true);

    // Another day chosen stays chosen at the next midnight.
    dashboard.goToPreviousDay();
    // The timer set again at 00:00:01 fires on 21 March. The agenda is on the 19th, not on the day
    // that ended, so it stays, and today's count falls to 0.
    vi.advanceTimersByTime(24 * 3_600_000);
    expect(dashboard.agendaDate.getDate()).toBe(19);
    expect(dashboard.todayCount).toBe(0);
    // Both are shared beyond this test, so the dashboard and the signed-in user are cleared here.
    locator.reset();
    session.reset();
  });
});
