/*
 * Checks the dashboard controller against real neighbours: a seeded development server supplies
 * the day, and the calendar, specialists and patients controllers feed it as they would in the
 * application. `setup` signs in when asked, lets those controllers load, then registers the
 * dashboard, and registration is what starts its reads and timers. From there the tests change
 * something, such as a database row, the calendar's copy of the day or the clock, and wait for the
 * figures, feed or snackbars to follow. A second group runs under fake time, without a server, to
 * step through minutes, midnight and closing. The locator, the launcher and the snackbars are
 * shared state, so tests replace or clear them before asserting on them.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { DevServer } from '../../../../server/app';
import { OPERATIONS_DAY as DAY, seedOperationsDay } from '../../../test/operationsDay';
import { wallClockZ } from '../../../../server/seed/patients';
import { recordingClient, signInAs, withDevServer } from '../../../test/devServer';
import { MemoryLauncher, setUrlLauncher } from '../../../platform/launcher';
import { locator } from '../../../platform/locator';
import { snackbars } from '../../../platform/snackbars';
import { ActivityData } from '../../shared/models/ActivityData';
import { AppointmentModel } from '../../shared/models/AppointmentModel';
import { Prefer } from '../../shared/Prefer';
import { findOrPutPaymentRelation, registeredNotifications } from '../../shared/binding';
import { session } from '../../shared/session';
import { findOrPutAuth } from '../auth';
import { findOrPutCalendario } from '../calendar';
import { PeriodAppointments } from '../../shared/stores/PeriodAppointments';
import { AppointmentRepository } from '../../shared/server/AppointmentRepository';
import { BranchClient } from '../../shared/server/BranchClient';
import { findOrPutPatients } from '../patients';
import { findOrPutDoctors } from '../specialists';
import { DashboardController, MAX_ACTIVITIES, type DashboardOptions } from './DashboardController';
import { findOrPutDashboard } from './binding';
import { PaymentRelationStore } from '../../shared/stores/PaymentRelationStore';

// Both are module-wide, so a test that froze the clock or installed a failing launcher would
// otherwise hand them on to the next one.
afterEach(() => {
  vi.useRealTimers();
  setUrlLauncher(new MemoryLauncher());
});

/**
 * The snackbar on screen comes first, then those waiting. `current` is null when nothing is shown,
 * hence the filter; an assertion need not care whether a message is already visible.
 */
function snacks(): Array<{ title?: string; message: string; duration?: number }> {
  return [snackbars.current, ...snackbars.queue].filter((s) => s !== null);
}

/** What the dashboard reads of the application-wide controllers, as its binding hands them over. */
function appWide(): Omit<DashboardOptions, 'clock' | 'initialDelayMs' | 'relation'> {
  // Only `today` is built anew on each call. The controllers come from their bindings, so a
  // dashboard made here listens to the very calendar that the test goes on to drive.
  return {
    today: new PeriodAppointments(new AppointmentRepository(new BranchClient())),
    calendar: findOrPutCalendario(),
    doctors: findOrPutDoctors(),
    patients: findOrPutPatients(),
    notifications: registeredNotifications(),
    session,
  };
}

/** The application-wide controllers as start-up makes them (signed in when a code is given), and the dashboard. */
async function setup(
  server: DevServer | null,
  codigo?: string,
  options: Partial<Pick<DashboardOptions, 'clock' | 'initialDelayMs' | 'today'>> = { initialDelayMs: 500 },
) {
  // The user is set before any of the loads below, which run only when a code is given.
  // `setup(null)` therefore leaves the lists unloaded.
  const auth = findOrPutAuth();
  if (server && codigo) auth.setCurrentUser(signInAs(server, codigo));
  const doctors = findOrPutDoctors();
  const calendar = findOrPutCalendario();
  const patients = findOrPutPatients();
  if (codigo) {
    await Promise.all([calendar.fetchAppointments(), doctors.loadDoctors(), patients.ensureRegister()]);
    // The register's own start-up load may overtake the one asked here; the latest is the list.
    await vi.waitFor(() => expect(patients.isLoading).toBe(false));
  }
  const relation = findOrPutPaymentRelation();
  // `options` is spread last so that a test's own `today` wins over the one from `appWide`. A
  // caller's object replaces the default as a whole; if it leaves out the delay, the controller
  // falls back to 500 ms itself. The constructor only prepares state: the streams, timers and
  // first read start in `onInit`.
  const dashboard = locator.put(new DashboardController({ ...appWide(), relation, ...options }));
  return { calendar, doctors, patients, dashboard };
}

describe('DashboardController', () => {
  const dev = withDevServer();

  describe('with the server', () => {
    // The hours sit at the edges of the day. At 00:00:30 only half a minute has passed, yet a
    // finished appointment must already sort before the running one; at 23:59 the running and the
    // cancelled one must still end on the same date.
    it.each([
      [0, 0, 30],
      [0, 50, 0],
      [12, 0, 0],
      [23, 10, 0],
      [23, 59, 0],
    ])('the day tried on at %i:%i:%i holds its three appointments today, the second running', (h, m, sec) => {
      // Months count from zero, so 2 is March; the time is local.
      const now = new Date(2031, 2, 10, h, m, sec);
      seedOperationsDay(dev.server.db, now);
      const rows = dev.server.db
        .prepare(
          "SELECT inicio, fin, status FROM appointments WHERE cedula LIKE 'V-7000000%' ORDER BY inicio",
        )
        .all() as { inicio: string; fin: string; status: string }[];
      expect(rows.map((r) => r.status)).toEqual(['Completada', 'Confirmada', 'Cancelada']);
      // The first ten characters are the date, taken from the same wall-clock text the seed
      // stores, so no time zone conversion can shift the day.
      const today = wallClockZ(now).slice(0, 10);
      for (const r of rows) {
        expect(r.inicio.slice(0, 10)).toBe(today);
        expect(r.fin.slice(0, 10)).toBe(today);
      }
      // The start is included and the end is not. Comparing as text gives the order in time
      // because the strings share one fixed-width form with the year first.
      expect(rows[1].inicio <= wallClockZ(now) && wallClockZ(now) < rows[1].fin).toBe(true);
      // There is no filter here: the seeded payments are the only ones in the database, and a
      // stray fourth would fail the comparison.
      const paid = dev.server.db.prepare('SELECT date FROM payments').all() as { date: string }[];
      expect(paid.map((p) => p.date.slice(0, 10))).toEqual([today, today, today]);
    });

    it("figures today's cash, split, specialists and sentence from the calendar's appointments", async () => {
      const { a, b } = seedOperationsDay(dev.server.db);
      const { dashboard } = await setup(dev.server, 'ADMIN');
      // Only the initial delay of 500 ms is behind this. The other half of `isLoading` counts
      // running `refreshDashboard` calls, so the first reads of the day do not show in it.
      expect(dashboard.isLoading).toBe(true);
      await vi.waitFor(() => expect(dashboard.isLoading).toBe(false), { timeout: 5000 });

      expect(dashboard.todayAppointments.map((x) => x.paciente)).toEqual([
        DAY.done.patient,
        DAY.running.patient,
        DAY.cancelled.patient,
      ]);
      // The total includes the cancelled appointment, so the day counts 3 with 1 completed.
      expect([dashboard.todayTotal, dashboard.todayCompleted, dashboard.paidCount]).toEqual([3, 1, 2]);
      // What the appointments received: 20 + 2 + 5 dollars; in bolívares 73 stored and 5 × 36,50,
      // not the cancelled one's price nor anyone's price in bolívares.
      expect(dashboard.collectedUsd).toBe(27);
      // The bolívares come from a read of their own and are null until it ends, hence the wait.
      // The sum is 73 + 5 × 36.50 = 73 + 182.50 = 255.50.
      await vi.waitFor(() => expect(dashboard.totalBs).toBe(255.5));
      expect(dashboard.bolivares).toEqual({ bs: 255.5, unknown: 0 });
      // Each label has one of the three appointments, 33.33 percent, which rounds to 33.
      expect(dashboard.conversionData.map((e) => [e.label, Math.round(e.value), e.count])).toEqual([
        ['Tasa de Asistencia', 33, 1],
        ['Cancelaciones', 33, 1],
        ['Pendientes/Otros', 33, 1],
      ]);
      expect(dashboard.specialistAvailability.get(a)).toMatchObject({
        status: 'Ocupado',
        currentPatient: DAY.running.patient,
        specialty: 'Psicología',
        totalToday: 2,
        completedToday: 1,
      });
      // A specialist without an entry in the map is not counted in the sentence below, which takes
      // its number from the map's size: 1 specialist, and 1 of 3 attended gives 33%.
      expect(dashboard.specialistAvailability.has(b)).toBe(false);
      expect(dashboard.aiInsight).toBe(
        'Hoy: 3 citas en total con 1 atendidas (33% de avance). 1 especialista(s) con agenda activa hoy.',
      );
    });

    it('a booking through the calendar enters the feed and the figures; entries from before the first show stay', async () => {
      seedOperationsDay(dev.server.db);
      const { dashboard, calendar, doctors } = await setup(dev.server, 'ADMIN');
      dashboard.addActivity('Sistema', 'Citas sync');
      await vi.waitFor(() => expect(dashboard.isLoading).toBe(false), { timeout: 5000 });
      // Starting five minutes ahead puts the booking in today's figures but not yet under way, so
      // its specialist is expected to be free rather than busy.
      const start = new Date(Date.now() + 5 * 60_000);
      const doctor = doctors.doctors.find((d) => d.nombres === DAY.specialistB)!;
      const booked = await calendar.addAppointments([
        new AppointmentModel({
          iddoctor: doctor.id,
          cedula: DAY.cancelled.cedula,
          paciente: DAY.cancelled.patient,
          motivo: 'Terapia',
          status: 'Pendiente',
          montoref: 25,
          inicio: start,
          fin: new Date(start.getTime() + 45 * 60_000),
        }),
      ]);
      expect(booked).toBe(true);
      // Exactly two entries: the one added by hand, which must outlive the end of the initial
      // delay, and a single one for the booking, placed before it because the feed is newest
      // first.
      await vi.waitFor(() => expect(dashboard.activities).toHaveLength(2));
      expect(dashboard.activities.map((x) => [x.title, x.message, x.timeText])).toEqual([
        ['ANDREA MÉNDEZ', `agendó 1 cita(s) para ${DAY.cancelled.patient}`, 'hace un momento'],
        ['Sistema', 'Citas sync', 'hace un momento'],
      ]);
      // The day is read again after the calendar's change.
      await vi.waitFor(() => expect(dashboard.todayTotal).toBe(4));
      // This specialist had no entry before the booking; now there is one, still free because the
      // appointment has not begun.
      expect(dashboard.specialistAvailability.get(doctor.id)?.status).toBe('Libre');
    });

    it('the rate button takes the server rate and says so; a refusal says why and keeps the rate', async () => {
      const { dashboard, calendar } = await setup(dev.server, 'ADMIN');
      // The text of the success snackbar is whatever the calendar's `tasaOnline` resolves with;
      // the dashboard adds the title and the duration.
      await dashboard.updateExchangeRate();
      expect(calendar.exchangeRate).toBe(36.5);
      expect(calendar.isLoadingRate).toBe(false);
      expect(snacks()).toContainEqual(
        expect.objectContaining({ title: 'Éxito', message: 'Tasa actualizada: 36.50', duration: 3000 }),
      );

      // Cleared so that the exact comparison further down sees the failure's snackbar and nothing
      // left from the success.
      snackbars.closeAll();
      // Aborting each insert makes the server itself fail to store a rate, so the refusal travels
      // the real path back to the snackbar.
      dev.server.db.exec(
        `CREATE TRIGGER refuse_rate BEFORE INSERT ON exchange_rates BEGIN SELECT RAISE(ABORT, 'sin tasa'); END`,
      );
      // The trigger is dropped even if the call throws, so it cannot outlive this step.
      try {
        await dashboard.updateExchangeRate();
      } finally {
        dev.server.db.exec('DROP TRIGGER refuse_rate');
      }
      expect(calendar.exchangeRate).toBe(36.5);
      expect(calendar.isLoadingRate).toBe(false);
      expect(snacks()).toEqual([
        expect.objectContaining({
          title: 'Error',
          duration: 4000,
          message: expect.stringMatching(/^Error al actualizar la tasa: \S/),
        }),
      ]);
      // The controller removes this prefix from the failure text before showing it.
      expect(snacks()[0].message).not.toContain('Exception: ');
    });

    it("the cash box follows the day's payments: bolívares stored, at the payment's rate, unknown, or unreadable", async () => {
      const { a } = seedOperationsDay(dev.server.db);
      const { dashboard, calendar } = await setup(dev.server, 'ADMIN');
      await vi.waitFor(() => expect(dashboard.totalBs).toBe(255.5));
      // The list is ordered by start, so index 1 is the appointment now running.
      const running = dashboard.todayAppointments[1];
      expect(running.iddoctor).toBe(a);
      const pay = dev.server.db.prepare(
        `INSERT INTO payments (appointmentid, paymentmethod, amount, date, status, monto_bs, tasa)
         VALUES (?, ?, ?, ?, ?, ?, ?)`,
      );
      const at = wallClockZ(new Date());
      // This payment stores its own 120 bolívares and needs no rate: 255.50 + 120 = 375.50.
      pay.run(running.id, 'Pago Móvil', 3, at, 'Completado', 120, null);
      // A voided one brings nothing; one in bolívares with no rate anywhere on record is unknown.
      pay.run(running.id, 'Pago Móvil', 4, at, 'Anulado', 160, null);
      // With the rates gone, a payment that has neither an amount in bolívares nor a rate of its
      // own has nothing to be converted with. The earlier 5 dollars still count at 36.50, since
      // that figure does not depend on this table.
      dev.server.db.prepare('DELETE FROM exchange_rates').run();
      // The method lacks its capitals and accent and the status has a leading space, yet the
      // payment must be recognised: it counts as one unknown in bolívares and still adds its
      // dollar.
      pay.run(running.id, 'pago movil', 1, at, ' completado', null, null);
      // The rows went straight into the database, which announces nothing. The calendar's new
      // reading changes its copy of the day, and that change makes the dashboard read again.
      await calendar.fetchAppointments();
      await vi.waitFor(() => expect(dashboard.bolivares).toEqual({ bs: 375.5, unknown: 1 }));
      // 27 + 3 + 1 = 31 dollars, without the voided 4. The paid count stays at 2 because it counts
      // appointments, not payments.
      expect([dashboard.collectedUsd, dashboard.paidCount]).toEqual([31, 2]);

      const failing = new DashboardController({
        ...appWide(),
        initialDelayMs: 0,
        relation: new PaymentRelationStore({ getRelPagos: () => Promise.reject(new Error('sin conexión')) }),
      });
      // The first dashboard is registered under the same class, so it is closed before the failing
      // one takes its place.
      locator.delete(DashboardController);
      locator.put(failing);
      await vi.waitFor(() => expect(failing.bolivaresError).toBe('sin conexión'));
      // Null rather than 0: an amount that could not be read must not look like a day without
      // income.
      expect(failing.totalBs).toBeNull();
      // The dollars come from the appointments, which did load.
      expect(failing.collectedUsd).toBe(31);
    });

    it("reads today alone, never the whole history, again when the calendar's copy of today changes and on a reload", async () => {
      seedOperationsDay(dev.server.db);
      // Only the `today` store uses this client, so `requests` holds the dashboard's reads of the
      // day and none of the calendar's.
      const { client, requests } = recordingClient();
      const { dashboard, calendar } = await setup(dev.server, 'ADMIN', {
        initialDelayMs: 0,
        today: new PeriodAppointments(new AppointmentRepository(client)),
      });
      await vi.waitFor(() => expect(dashboard.todayTotal).toBe(3));
      // The calendar reading other weeks changes nothing of the day.
      const later = new Date(Date.now() + 40 * 86_400_000);
      await calendar.ensureRange({ start: later, end: new Date(later.getTime() + 7 * 86_400_000) });
      // Two separate ranges show that the later week really was read, so the silence of the
      // dashboard means something.
      expect(calendar.store.held).toHaveLength(2);
      // A change to today (read anew by the calendar after a payment, a move) reads it again.
      const today = new Date(new Date().setHours(0, 0, 0, 0));
      // Nothing differs on the server. `sameHeldDay` compares the records by identity and not by
      // content, so reading the range anew is enough to count as a change.
      await calendar.refreshRange({ start: today, end: new Date(today.getTime() + 86_400_000) });
      await vi.waitFor(() => expect(requests).toHaveLength(2));
      await dashboard.refreshDashboard();
      // The Swedish locale writes dates as year-month-day in local time, whereas `toISOString`
      // would give the UTC date.
      const day = new Date().toLocaleDateString('sv');
      const next = new Date(Date.now() + 86_400_000).toLocaleDateString('sv');
      // Exactly three requests: the start, the calendar's change and the reload. The range closes
      // at the next midnight, so `Hasta` is tomorrow's date.
      expect(
        requests.map((r) => [new URL(String(r.url)).pathname, JSON.parse(String(r.body)) as unknown]),
      ).toEqual([
        ['/getcitasfecha', { Desde: day, Hasta: next }],
        ['/getcitasfecha', { Desde: day, Hasta: next }],
        ['/getcitasfecha', { Desde: day, Hasta: next }],
      ]);
    });

    it('a failed reload says so, keeps the figures and ends loading', async () => {
      seedOperationsDay(dev.server.db);
      const { dashboard } = await setup(dev.server, 'ADMIN');
      await vi.waitFor(() => expect(dashboard.isLoading).toBe(false), { timeout: 5000 });
      // The development server does not listen on this port, so the reads that follow fail.
      await Prefer.setApiPort(1);
      // Not awaited yet: `refreshDashboard` raises its count before its first await, so loading is
      // already true on the next line, and its `finally` lowers it after the failure too.
      const reload = dashboard.refreshDashboard();
      expect(dashboard.isLoading).toBe(true);
      await reload;
      expect(dashboard.isLoading).toBe(false);
      expect(dashboard.todayTotal).toBe(3);
      expect(dashboard.loadError).not.toBeNull();
      expect(snacks()).toContainEqual(
        expect.objectContaining({
          title: 'Error',
          message: expect.stringMatching(/^No se pudo recargar el tablero: /),
        }),
      );
    });

    it('the reminder goes to the number on record, or to one the user types, through the shared number check', async () => {
      seedOperationsDay(dev.server.db);
      const launcher = new MemoryLauncher();
      // Installed before the first reminder so that links are recorded instead of opened.
      setUrlLauncher(launcher);
      const { dashboard } = await setup(dev.server, 'ADMIN');
      await vi.waitFor(() => expect(dashboard.todayAppointments).toHaveLength(3));
      const [done, running] = dashboard.todayAppointments;

      await dashboard.sendPatientWhatsApp(done);
      expect(launcher.launched).toHaveLength(1);
      const link = new URL(launcher.launched[0]);
      expect(link.origin + link.pathname).toBe('https://wa.me/584141234567');
      // The whole text is anchored, but the hour is matched by shape alone, because the seed
      // places the appointments around the current time. The escaped asterisks are WhatsApp's
      // marks for bold.
      expect(link.searchParams.get('text')).toMatch(
        new RegExp(
          `^Hola \\*${DAY.done.patient}\\*, te saludamos de Karvon\\.\\nTe recordamos tu cita agendada para hoy a las \\*\\d\\d:\\d\\d [ap]\\. m\\.\\* con ${DAY.specialistA} \\(Terapia\\)\\.\\n¡Te esperamos puntual!$`,
        ),
      );

      // No number on record: the page asks; giving up sends nothing, a bad number is refused.
      const asked: string[] = [];
      // One answer per call, taken from the front: giving up, a number too short to be valid, and
      // one typed with spaces.
      const answers = [undefined, '123', '0412 765 43 21'];
      dashboard.askPhoneNumber = async (appointment) => {
        asked.push(appointment.paciente);
        return answers.shift();
      };
      // The same appointment each time. Being asked three times shows that a typed number is not
      // kept for the next reminder.
      for (let i = 0; i < 3; i++) await dashboard.sendPatientWhatsApp(running);
      expect(asked).toEqual([DAY.running.patient, DAY.running.patient, DAY.running.patient]);
      expect(snacks()).toContainEqual(expect.objectContaining({ title: 'Error de Formato' }));
      // The first launch belongs to the patient with a number on record. Of the three answers only
      // the last opens a chat: 0412 765 43 21 loses its spaces, and its leading 0 gives way to 58.
      expect(launcher.launched.slice(1).map((u) => new URL(u).pathname)).toEqual(['/584127654321']);

      // The launcher now reports false instead of throwing, which leads to the plain message
      // without a reason attached.
      launcher.result = false;
      snackbars.closeAll();
      await dashboard.sendPatientWhatsApp(done);
      expect(snacks()).toEqual([
        expect.objectContaining({ title: 'Error', message: 'No se pudo abrir WhatsApp' }),
      ]);
    });
  });

  describe('over time', () => {
    it('rewrites the feed times every minute and keeps the fifteen newest', async () => {
      // The clock is faked before the dashboard exists, since its timers must be created on the
      // fake clock to be moved by it.
      vi.useFakeTimers({ now: new Date(2031, 2, 10, 9, 0) });
      const { dashboard } = await setup(null);
      dashboard.addActivity('Staff', 'primera');
      expect(dashboard.activities[0].timeText).toBe('hace un momento');
      // The text is stored in the entry, not worked out on reading, so it changes only when the
      // minute interval fires.
      vi.advanceTimersByTime(60_000);
      expect(dashboard.activities[0].timeText).toBe('hace un minuto');
      vi.advanceTimersByTime(4 * 60_000);
      expect(dashboard.activities[0].timeText).toBe('hace 5 minutos');

      // Adds entries 2 to 16, fifteen more on top of the first. Sixteen exceed the limit by one,
      // so "primera" drops out and "entrada 2" becomes the oldest.
      for (let i = 2; i <= MAX_ACTIVITIES + 1; i++) dashboard.addActivity('Staff', `entrada ${i}`);
      expect(dashboard.activities).toHaveLength(MAX_ACTIVITIES);
      expect(dashboard.activities[0]).toMatchObject({ message: 'entrada 16', timeText: 'hace un momento' });
      expect(dashboard.activities.at(-1)?.message).toBe('entrada 2');
      // The content shows after the first half second; nothing in the feed is dropped then.
      expect(dashboard.isLoading).toBe(false);
      expect(dashboard.activities).toHaveLength(MAX_ACTIVITIES);
    });

    it("moves today's figures to the new day at midnight, reading that day", async () => {
      vi.useFakeTimers({ now: new Date(2031, 2, 10, 23, 58) });
      const held: AppointmentModel[] = [];
      const asked: string[] = [];
      const { dashboard, calendar } = await setup(null, undefined, {
        initialDelayMs: 500,
        today: new PeriodAppointments({
          getAppointmentsByRange: (desde, hasta) => {
            // Notes only the days of the month. "10-10" shows that the source is asked for a
            // single day, although the controller's own range ends at the next midnight.
            asked.push(`${desde.getDate()}-${hasta.getDate()}`);
            return Promise.resolve(held);
          },
        }),
      });
      const tomorrow = new Date(2031, 2, 11, 9, 0);
      // An appointment belongs to the day it starts: the first counts for the 10th even though it
      // ends on the 11th, and the other two count for the 11th.
      held.push(
        new AppointmentModel({
          id: 1,
          status: 'Pendiente',
          inicio: new Date(2031, 2, 10, 9),
          fin: tomorrow,
        }),
        new AppointmentModel({ id: 2, status: 'Pendiente', inicio: tomorrow, fin: tomorrow }),
        new AppointmentModel({ id: 3, status: 'Completada', inicio: tomorrow, fin: tomorrow }),
      );
      // The calendar reading the day, which it did not hold, says nothing new of it.
      vi.spyOn(calendar.repository, 'readRange').mockResolvedValue({ items: [...held], skipped: 0 });
      // The calendar's copy goes from null to a list here, which `sameHeldDay` treats as
      // unchanged, so the dashboard does not repeat a read it has just made.
      await calendar.store.ensureRange({ start: new Date(2031, 2, 10), end: new Date(2031, 2, 11) });
      // Advancing by zero moves no time; it lets pending promises settle before the assertion.
      await vi.advanceTimersByTimeAsync(0);
      expect(asked).toEqual(['10-10']);
      // A change to its copy of the day reads the day again.
      calendar.store.replace(new AppointmentModel({ ...held[0], status: 'Confirmada' }));
      await vi.advanceTimersByTimeAsync(0);
      expect(dashboard.todayTotal).toBe(1);
      // So does a payment, which patches the held records in place.
      calendar.notifyAppointmentsChanged();
      await vi.advanceTimersByTimeAsync(0);
      // From 23:58 to 00:01. The minute interval reaches midnight first and moves the day; the
      // midnight timer, due one second later, finds it already moved. The 11th is therefore read
      // once.
      await vi.advanceTimersByTimeAsync(3 * 60_000);
      expect([dashboard.todayTotal, dashboard.todayCompleted]).toEqual([2, 1]);
      expect(asked).toEqual(['10-10', '10-10', '10-10', '11-11']);
    });

    it('ends its timers and stops listening when closed', async () => {
      vi.useFakeTimers({ now: new Date(2031, 2, 10, 9, 0) });
      const { calendar } = await setup(null);
      // The dashboard from `setup` is closed first, so that the count below holds only the timers
      // of the other controllers.
      locator.delete(DashboardController);
      // Past the locator's frame before the controller's ready step.
      await vi.advanceTimersByTimeAsync(20);
      const others = vi.getTimerCount();
      const dashboard = findOrPutDashboard();
      await vi.advanceTimersByTimeAsync(20);
      // The minute interval and the midnight timer are running by now.
      expect(vi.getTimerCount()).toBeGreaterThan(others);
      locator.delete(DashboardController);
      expect(dashboard.isClosed).toBe(true);
      // Back to exactly the earlier count, so closing cleared every timer the dashboard had
      // started.
      expect(vi.getTimerCount()).toBe(others);
      calendar.activityStream.add(new ActivityData('Staff', 'después', '', new Date()));
      // Running all timers can finish only when no repeating one is left. The entry sent after
      // closing must not reach the feed.
      await vi.runAllTimersAsync();
      expect(dashboard.activities).toEqual([]);
    });
  });
});
