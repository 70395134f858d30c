import { locator, type FindOrPutOptions, type Scope } from '../../../platform/locator';
import { findOrPutPaymentRelation, newPeriodAppointments, registeredChannel } from '../../shared/binding';
import { NotificationService } from '../../shared/NotificationService';
import { BranchClient } from '../../shared/server/BranchClient';
import { WebSocketService } from '../../shared/server/WebSocketService';
import { session } from '../../shared/session';
import { UserRepository } from '../auth';
import { findOrPutCalendario } from '../calendar';
import { findOrPutPatients, PatientRepository } from '../patients';
import { DoctorRepository, findOrPutDoctors } from '../specialists';
import { DashboardController } from './DashboardController';
import { ManagerDashboardController, type ManagerDashboardReads } from './ManagerDashboardController';
import { ManagerFiguresRepository } from './ManagerFiguresRepository';
import { SpecialistDashboardController } from './SpecialistDashboardController';
import { SystemsDashboardController } from './SystemsDashboardController';

/** The operations dashboard's controller: the registered one, else a new one. */
export function findOrPutDashboard(options: FindOrPutOptions = {}): DashboardController {
  return locator.findOrPut(
    DashboardController,
    () =>
      new DashboardController({
        calendar: findOrPutCalendario(),
        doctors: findOrPutDoctors(),
        patients: findOrPutPatients(),
        notifications: locator.maybeFind(NotificationService) ?? null,
        session,
        relation: findOrPutPaymentRelation(),
        today: newPeriodAppointments(),
        channel: registeredChannel(),
      }),
    options,
  );
}

/** Where the manager dashboard reads its periods, each over its own client. */
export function managerDashboardReads(): ManagerDashboardReads {
  return {
    period: newPeriodAppointments(),
    agenda: newPeriodAppointments(),
    debts: newPeriodAppointments({ soloDeuda: true }),
    figures: new ManagerFiguresRepository(new BranchClient()),
  };
}

/** The manager dashboard's controller: the registered one, else a new one owned by `scope`. */
export function findOrPutManagerDashboard(options: { scope?: Scope } = {}): ManagerDashboardController {
  return locator.findOrPut(
    ManagerDashboardController,
    () =>
      new ManagerDashboardController({
        calendar: findOrPutCalendario(),
        doctors: findOrPutDoctors(),
        patients: findOrPutPatients(),
        auth: session,
        reads: managerDashboardReads(),
      }),
    { scope: options.scope ?? null },
  );
}

/**
 * The specialist's dashboard: the home shell registers it for a specialist before the menu is
 * built; it goes with the home route. The page finds it (or, outside the shell, makes one).
 */
export function findOrPutSpecialistDashboard(options: FindOrPutOptions = {}): SpecialistDashboardController {
  return locator.findOrPut(
    SpecialistDashboardController,
    () =>
      new SpecialistDashboardController({
        calendar: findOrPutCalendario(),
        patients: findOrPutPatients(),
        doctors: findOrPutDoctors(),
        auth: session,
      }),
    options,
  );
}

/** The systems dashboard's controller: the registered one, else a new one (it loads at once) owned by `scope`. */
export function findOrPutSystemsDashboardController(
  options: { scope?: Scope } = {},
): SystemsDashboardController {
  return locator.findOrPut(
    SystemsDashboardController,
    () =>
      new SystemsDashboardController({
        users: () => new UserRepository(new BranchClient()),
        doctors: () => new DoctorRepository(new BranchClient()),
        patients: () => new PatientRepository(new BranchClient()),
        channel: () => locator.maybeFind(WebSocketService) ?? null,
      }),
    { scope: options.scope ?? null },
  );
}
