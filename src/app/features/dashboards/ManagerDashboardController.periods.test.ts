/*
 * Runs the manager's dashboard against a development server and checks both the figures it shows
 * and the requests it sends. Each test fills the database first, then opens the dashboard through
 * a recording client and moves its period or dates. The full history is compared with a sum over
 * all the appointments made in the test, the shorter periods with fixed amounts. An unreachable
 * server must leave the earlier figures in place.
 */
import { describe, expect, it, vi } from 'vitest';
import type { DevServer } from '../../../../server/app';
import { DEBTOR, seedManagerWeek, WEEK_DOCTOR } from '../../../test/managerWeek';
import { recordingClient, signInAs, usePrefsFor, withDevServer } from '../../../test/devServer';
import { locator } from '../../../platform/locator';
import { AppointmentRepository } from '../../shared/server/AppointmentRepository';
import { session } from '../../shared/session';
import { PeriodAppointments } from '../../shared/stores/PeriodAppointments';
import { findOrPutAuth } from '../auth';
import { findOrPutCalendario } from '../calendar';
import { findOrPutPatients } from '../patients';
import { findOrPutDoctors } from '../specialists';
import { settlementRows } from './incomeSettlement';
import { dashboardFigures, historyStart, TimePeriod } from './managerDashboardFigures';
import { ManagerDashboardController } from './ManagerDashboardController';
import { ManagerFiguresRepository } from './ManagerFiguresRepository';

/** The dashboard over a client that records what it sends, signed in as the manager. */
async function opened(server: DevServer, clock: () => Date = () => new Date()) {
  findOrPutAuth().setCurrentUser(signInAs(server, 'GERENCIA'));
  const { client, requests } = recordingClient();
  const repository = new AppointmentRepository(client);
  const doctors = findOrPutDoctors();
  const patients = findOrPutPatients();
  // The period, the agenda day and the debts each get their own store, so loading one does not
  // replace the appointments of another. All of them send through the one recording client.
  const dashboard = locator.put(
    new ManagerDashboardController({
      calendar: findOrPutCalendario(),
      doctors,
      patients,
      auth: session,
      reads: {
        period: new PeriodAppointments(repository),
        agenda: new PeriodAppointments(repository),
        debts: new PeriodAppointments(repository, { soloDeuda: true }),
        figures: new ManagerFiguresRepository(client),
      },
      clock,
    }),
  );
  // `isLoading` covers the period and agenda reads but not the specialists, whose load starts
  // separately. Without the second condition a test could compute its figures over an empty list
  // of specialists.
  await vi.waitFor(
    () => {
      expect(dashboard.isLoading).toBe(false);
      expect(doctors.doctors.length).toBeGreaterThan(0);
    },
    { timeout: 10_000 },
  );
  /** What the dashboard asked: the range reads' bodies and the other paths. */
  const asked = () =>
    requests.map((r) => {
      // Range reads share one path and carry their dates in the body, so the parsed body tells
      // them apart; other requests are told apart by method, path and query.
      const url = new URL(String(r.url));
      return url.pathname === '/getcitasfecha'
        ? (JSON.parse(String(r.body)) as unknown)
        : `${r.method ?? 'GET'} ${url.pathname}${url.search}`;
    });
  return { dashboard, repository, asked, requests };
}

describe('ManagerDashboardController reads each period from the server', () => {
  const dev = withDevServer();

  it('"Siempre" comes from the server’s aggregates and its debts, and equals summing every appointment', async () => {
    // Years back: one attended and owing, one paid, one cancelled that charged a penalty.
    const db = dev.server.db;
    // Copies an existing appointment, so the specialist, patient and specialty are real ones; only
    // the dates, status, amount, commission and branch are set here.
    const old = db.prepare(
      `INSERT INTO appointments (iddoctor, cedula, motivo, inicio, fin, status, montoref, especialidad,
         porcentaje_comision, id_sucursal)
       SELECT iddoctor, cedula, motivo, ?, ?, ?, ?, especialidad, 55, 1 FROM appointments WHERE id_sucursal = 1 LIMIT 1`,
    );
    const owing = Number(
      old.run('2022-05-10T09:00:00.000Z', '2022-05-10T09:45:00.000Z', 'Completada', 80).lastInsertRowid,
    );
    const paid = Number(
      old.run('2023-07-03T10:00:00.000Z', '2023-07-03T10:45:00.000Z', 'Completada', 60).lastInsertRowid,
    );
    // 25 paid of 80 leaves 55 owing; the 60 is paid whole.
    db.prepare(
      `INSERT INTO payments (appointmentid, paymentmethod, amount, date, status) VALUES (?, 'Efectivo', 25, '2022-05-10T10:00:00.000Z', 'Completado'),
         (?, 'Zelle', 60, '2023-07-03T11:00:00.000Z', 'Completado')`,
    ).run(owing, paid);
    const { dashboard, repository, asked } = await opened(dev.server);
    await dashboard.changePeriod(TimePeriod.historico);
    expect(dashboard.loadError).toBeNull();
    const today = new Date();
    const all = await repository.getAppointmentsByRange(historyStart(), today);
    // Summed over the whole register: the debtors the dashboard reads are the ones that count.
    await Promise.all([dashboard.patientsController.ensureRegister(), dashboard.loadDebtors()]);
    expect(all.length).toBeGreaterThan(20);
    // The dashboard builds these figures from the server's aggregates, while this call sums single
    // appointments. Specialists, patients and the visibility rule are the same on both sides, so a
    // difference can only come from the two ways of adding up or from what was read.
    const summed = dashboardFigures({
      appointments: all,
      doctors: dashboard.doctorsController.doctors,
      patients: dashboard.patientsController.patients,
      period: TimePeriod.historico,
      referenceDate: today,
      now: today,
      canSee: dashboard.canSee,
    });
    const f = dashboard.figures;
    expect({
      collected: f.totalRecaudado,
      buckets: f.revenueBuckets,
      specialties: f.revenueBySpecialty,
      booked: f.bookedAppointments,
      capacity: f.maxPossibleAppointments,
      receivables: f.totalCuentasPendientes,
      debtors: f.debtorsBySpecialist,
      schedules: f.todaySchedules,
    }).toEqual({
      collected: summed.totalRecaudado,
      buckets: summed.revenueBuckets,
      specialties: summed.revenueBySpecialty,
      booked: summed.bookedAppointments,
      capacity: summed.maxPossibleAppointments,
      receivables: summed.totalCuentasPendientes,
      debtors: summed.debtorsBySpecialist,
      schedules: summed.todaySchedules,
    });
    // Keeps the comparison above from passing as zero against zero.
    expect(summed.totalRecaudado).toBeGreaterThan(0);
    expect(summed.totalCuentasPendientes).toBeGreaterThan(0);
    // The settlement, fee by fee, with a percentage typed by hand too.
    const rows = () =>
      settlementRows(
        summed.visible,
        dashboard.doctorsController.doctors,
        dashboard.canSee,
        dashboard.commissionOverrides,
        dashboard.specialistObservations,
      );
    expect(dashboard.specialistIncomeItems).toEqual(rows());
    dashboard.updateSpecialistCommission(dashboard.specialistIncomeItems[0].doctorId, 33.3);
    expect(dashboard.specialistIncomeItems).toEqual(rows());

    // The Swedish locale writes YYYY-MM-DD in local time; an ISO string would be in UTC and could
    // name the neighbouring day.
    const day = (d: Date) => d.toLocaleDateString('sv');
    const sent = asked().slice(0, -1);
    expect(sent).toContainEqual(`GET /bi/gerencia?start=2000-01-01&end=${day(today)}`);
    // `Hasta` is the day after the last one wanted, while the aggregates' `end` is today itself.
    // The Date constructor carries day + 1 over the end of a month.
    expect(sent).toContainEqual({
      Desde: '2000-01-01',
      Hasta: day(new Date(today.getFullYear(), today.getMonth(), today.getDate() + 1)),
      soloDeuda: true,
    });
    // Range reads are objects in this list, so only strings are searched: no plain GET for
    // appointments may have been sent.
    expect(sent.filter((r) => typeof r === 'string' && r.startsWith('GET /getcitas'))).toEqual([]);
  });

  it('a period changed or stepped reads that period; the last one asked is the one shown', async () => {
    seedManagerWeek(dev.server.db);
    const NOW = new Date(2025, 3, 20, 12);
    const { dashboard, asked } = await opened(dev.server, () => new Date(NOW));
    await dashboard.changeReferenceDate(new Date(2025, 2, 12));
    await dashboard.changePeriod(TimePeriod.semana);
    // 12 March 2025 is a Wednesday; its week runs from Monday the 10th to Sunday the 16th.
    expect(asked().at(-1)).toEqual({ Desde: '2025-03-10', Hasta: '2025-03-17' });
    expect([dashboard.totalRecaudado, dashboard.totalCuentasPendientes, dashboard.totalFacturado]).toEqual([
      120, 50, 150,
    ]);
    await dashboard.previousPeriod();
    expect(asked().at(-1)).toEqual({ Desde: '2025-03-03', Hasta: '2025-03-10' });
    expect([dashboard.totalRecaudado, dashboard.specialistIncomeItems]).toEqual([0, []]);

    // Two periods asked at once: the later one wins whichever answers first.
    const month = dashboard.changePeriod(TimePeriod.mes);
    // Not awaited in between: `changePeriod` has already set the month and captured 5 March when
    // this steps the reference into April. The March answer then no longer carries the latest
    // request number and is dropped. The seeded week lies in March, so the zeros below belong to
    // April.
    const stepped = dashboard.nextPeriod();
    await Promise.all([month, stepped]);
    expect(dashboard.selectedPeriod).toBe(TimePeriod.mes);
    expect(dashboard.formattedPeriodTitle).toBe('Mes (abril 2025)');
    expect([dashboard.totalRecaudado, dashboard.bookedAppointments]).toEqual([0, 0]);

    // The agenda day has its own read and leaves the chosen period alone.
    await dashboard.changeAgendaDate(new Date(2025, 2, 11));
    expect(asked().at(-1)).toEqual({ Desde: '2025-03-11', Hasta: '2025-03-12' });
    expect(dashboard.detailedAgenda.map((a) => [a.doctor.id, a.totalPending])).toEqual([
      [WEEK_DOCTOR.id, 50],
    ]);
  });

  it('a period that cannot be read says why in Spanish and keeps the figures shown', async () => {
    seedManagerWeek(dev.server.db);
    const { dashboard } = await opened(dev.server, () => new Date(2025, 3, 20, 12));
    await dashboard.changeReferenceDate(new Date(2025, 2, 12));
    await dashboard.changePeriod(TimePeriod.semana);
    const [debtors] = dashboard.debtorsBySpecialist;
    expect(debtors.debtors.map((d) => d.patientName)).toEqual([DEBTOR.nombres]);
    // From here on requests go to a port where no server answers.
    await usePrefsFor({ ...dev.server, port: 1 } as DevServer);
    for (const change of [() => dashboard.changePeriod(TimePeriod.historico), () => dashboard.nextPeriod()]) {
      await change();
      expect(dashboard.loadError).toMatch(/^No se pudieron cargar .*No hay conexión con el servidor/);
      // The chosen period changes at once, but the figures follow the last period read
      // successfully, so the week's amounts stay. The running count drops even after a failure,
      // which ends loading.
      expect([dashboard.totalRecaudado, dashboard.totalCuentasPendientes, dashboard.isLoading]).toEqual([
        120,
        50,
        false,
      ]);
    }
    // A read that works clears the error.
    await usePrefsFor(dev.server);
    await dashboard.changePeriod(TimePeriod.semana);
    expect(dashboard.loadError).toBeNull();
  });
});
