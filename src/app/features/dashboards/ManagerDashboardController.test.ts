/*
 * Drives the dashboard together with the application-wide calendar, specialist and patient
 * controllers against a seeded development server. Every test starts from the same loaded week of
 * March 2025, seen from a clock fixed in April, and then edits the settlement, filters by
 * specialist, changes the database or cuts the connection. The expected amounts come from the few
 * appointments of that week, so a change in the seed moves most of them.
 */
import { managerDashboardReads } from './binding';
import { describe, expect, it, vi } from 'vitest';
import type { DevServer } from '../../../../server/app';
import { seedManagerWeek, DEBTOR, WEEK_DOCTOR } from '../../../test/managerWeek';
import { signInAs, withDevServer } from '../../../test/devServer';
import { locator } from '../../../platform/locator';
import { snackbars } from '../../../platform/snackbars';
import { Prefer } from '../../shared/Prefer';
import { session } from '../../shared/session';
import { findOrPutAuth } from '../auth';
import { findOrPutCalendario } from '../calendar';
import { findOrPutPatients } from '../patients';
import { findOrPutDoctors } from '../specialists';
import { ManagerDashboardController, TimePeriod } from './ManagerDashboardController';

const NOW = new Date(2025, 3, 20, 12);

/** The application-wide controllers as start-up makes them, signed in, and the dashboard on a fixed clock. */
function setup(server: DevServer, codigo = 'GERENCIA') {
  findOrPutAuth().setCurrentUser(signInAs(server, codigo));
  const doctors = findOrPutDoctors();
  const calendar = findOrPutCalendario();
  const patients = findOrPutPatients();
  const dashboard = locator.put(
    new ManagerDashboardController({
      calendar,
      doctors,
      patients,
      auth: session,
      reads: managerDashboardReads(),
      // A fresh copy per call: the controller keeps the dates it is given, and a shared one could
      // be altered for every later reading.
      clock: () => new Date(NOW),
    }),
  );
  return { calendar, dashboard };
}

/**
 * Seeds before the controllers exist, so that their first reads already find the week. The date is
 * set before the period, which costs one extra read of the single day 12 March; the week read
 * comes last and is the one shown.
 */
async function loadedWeek(server: DevServer) {
  seedManagerWeek(server.db);
  const { calendar, dashboard } = setup(server);
  // The period, the specialists and the register each come in their own read.
  const settled = { timeout: 10_000 };
  await vi.waitFor(() => expect(dashboard.isLoading).toBe(false), settled);
  await vi.waitFor(
    () => expect(dashboard.doctorsController.doctors.some((d) => d.id === WEEK_DOCTOR.id)).toBe(true),
    settled,
  );
  // Once the debtors have been asked for, `refreshData` reads them again too.
  await dashboard.loadDebtors();
  expect(dashboard.debtors.some((p) => p.cedula === DEBTOR.cedula)).toBe(true);
  await dashboard.changeReferenceDate(new Date(2025, 2, 12));
  await dashboard.changePeriod(TimePeriod.semana);
  return { calendar, dashboard };
}

/**
 * In order: billed, fees, the fund left after fees, and the fund really available. In the seeded
 * week 150 − 90 = 60, and the last tile is 48.
 */
const tiles = (c: ManagerDashboardController) => [
  c.totalFacturado,
  c.totalHonorarios,
  c.totalFondoEspecialistas,
  c.totalDisponibilidadReal,
];

describe('ManagerDashboardController with the server', () => {
  const dev = withDevServer({ seed: 'core' });

  it('loads by itself and figures the seeded week: tiles, gauge and receivables', async () => {
    const { dashboard } = await loadedWeek(dev.server);
    // Billed 100 + 50 (the cancelled one owes nothing); collected 100 + the 20 the cancelled one brought.
    expect(tiles(dashboard)).toEqual([150, 90, 60, 48]);
    expect([dashboard.totalRecaudado, dashboard.totalCuentasPendientes]).toEqual([120, 50]);
    // 3 booked of 65 possible is 4.615 %, shown as 4.6.
    expect([dashboard.maxPossibleAppointments, dashboard.bookedAppointments]).toEqual([65, 3]);
    expect(dashboard.occupancyRate.toFixed(1)).toBe('4.6');
    expect(dashboard.formattedPeriodTitle).toBe('Semana N° 11 (10/03 al 16/03/2025)');
    expect(dashboard.isCurrentPeriod).toBe(false);
    const [s] = dashboard.debtorsBySpecialist;
    expect(s.doctor.nombres).toBe(WEEK_DOCTOR.nombres);
    // The unpaid appointment is of 11 March; up to the clock's 20 April that makes 20 + 20 = 40
    // days.
    expect(
      s.debtors.map((d) => [d.patientName, d.whatsapp, d.appointmentCount, d.totalPending, d.daysOverdue]),
    ).toEqual([[DEBTOR.nombres, DEBTOR.whatsapp, 1, 50, 40]]);
    expect(dashboard.revenueBySpecialty).toEqual([{ specialty: 'Pediatría', amount: 120 }]);

    await dashboard.changeAgendaDate(new Date(2025, 2, 11));
    expect(
      dashboard.detailedAgenda.map((a) => [a.doctor.id, a.appointments.length, a.totalPaid, a.totalPending]),
    ).toEqual([[WEEK_DOCTOR.id, 1, 0, 50]]);
  });

  it('a settlement edit changes the tiles; a note changes no amount and waits for its row; staff rows come and go', async () => {
    const { dashboard } = await loadedWeek(dev.server);
    // Half of the 150 billed now goes to fees, 75, and leaves 75 in the fund.
    dashboard.updateSpecialistCommission(WEEK_DOCTOR.id, 50);
    expect(tiles(dashboard)).toEqual([150, 75, 75, 60]);

    dashboard.updateSpecialistObservation(WEEK_DOCTOR.id, 'Retención aprobada');
    expect(dashboard.specialistIncomeItems[0].observacion).toBe('Retención aprobada');
    expect(tiles(dashboard)).toEqual([150, 75, 75, 60]);

    // Overrides and notes outlive the period: a week without money has no row, the next one with money has them.
    await dashboard.previousPeriod();
    expect(dashboard.specialistIncomeItems).toEqual([]);
    await dashboard.nextPeriod();
    expect(dashboard.specialistIncomeItems[0]).toMatchObject({
      porcentajeHonorarios: 50,
      observacion: 'Retención aprobada',
    });

    // A name of blanks is empty once trimmed, so no row is added.
    expect(dashboard.addAdminStaffItem('  ', '', 10, 0)).toBe(false);
    expect(dashboard.addAdminStaffItem('María', 'Vale', 50, 80)).toBe(true);
    expect(dashboard.addAdminStaffItem('José', '', 20, 0)).toBe(true);
    // The date is the clock's day, not one of the period on show. What is pending may go below
    // zero: 50 − 80 = −30.
    expect(dashboard.adminStaffItems.map((i) => [i.personalName, i.fecha, i.pendiente])).toEqual([
      ['María', '20/04/2025', -30],
      ['José', '20/04/2025', 20],
    ]);
    dashboard.removeAdminStaffItem(dashboard.adminStaffItems[0].id);
    expect(dashboard.adminStaffItems.map((i) => i.personalName)).toEqual(['José']);
  });

  it('follows the calendar: a specialist filter hides the others, a change of the list recomputes', async () => {
    const { calendar, dashboard } = await loadedWeek(dev.server);
    calendar.selectedDoctorFilter = 1;
    // Checked without waiting: visibility is computed from the calendar's filter, so the figures
    // drop at once, before the read that the filter also sets off has answered.
    expect([
      dashboard.totalRecaudado,
      dashboard.maxPossibleAppointments,
      dashboard.specialistIncomeItems.length,
    ]).toEqual([0, 0, 0]);
    calendar.selectedDoctorFilter = 0;
    // Changed directly in the database, so the dashboard learns of it only by reading again.
    // Without the 50, the billed amount falls from 150 to 100.
    dev.server.db
      .prepare('UPDATE appointments SET status = ? WHERE montoref = 50 AND status = ?')
      .run('Cancelada', 'Completada');
    // A refresh may join the calendar's first load, still in flight under a busy run.
    await vi.waitFor(async () => {
      await dashboard.refreshData();
      expect(dashboard.totalCuentasPendientes).toBe(0);
    });
    expect(dashboard.totalFacturado).toBe(100);
  });

  it('a failed refresh says so, keeps the figures and ends loading', async () => {
    const { calendar, dashboard } = await loadedWeek(dev.server);
    // Awaited while the server still answers, so this load is over before the port changes.
    await calendar._loadInitialData();
    await Prefer.setApiPort(1);
    // Drops earlier messages, so that what is found below comes from the failed refresh.
    snackbars.closeAll();
    await dashboard.refreshData();
    expect(dashboard.isLoading).toBe(false);
    expect(tiles(dashboard)).toEqual([150, 90, 60, 48]);
    // Other failing loads may show their own message first, so the expected one can be on screen
    // or still waiting in the queue.
    const shown = [snackbars.current, ...snackbars.queue].map((x) => x && [x.title, x.message]);
    expect(shown).toContainEqual(['Error', 'No se pudieron cargar los datos gerenciales']);
    // `loadPeriod` does not throw; it records the reason here, and `refreshData` turns that into
    // the message above.
    expect(dashboard.loadError).not.toBeNull();
  });
});
