import { locator, type Scope } from '../../../platform/locator';
import { findOrPutExchangeRates, registeredChannel } from '../../shared/binding';
import type { AppointmentModel } from '../../shared/models/AppointmentModel';
import type { PaymentModel } from '../../shared/models/PaymentModel';
import { AppointmentRepository } from '../../shared/server/AppointmentRepository';
import { BranchClient } from '../../shared/server/BranchClient';
import { session } from '../../shared/session';
import { UserRepository } from '../auth';
import { findOrPutDoctors } from '../specialists';
import { AppointmentsController } from './AppointmentsController';
import { BulkEntryController } from './BulkEntryController';
import { CalendarioController } from './CalendarioController';

/** The quick entry's payments are booked by the payments feature, loaded with the first one. */
async function addPayments(list: PaymentModel[]): Promise<boolean> {
  const { findOrPutPaymentController } = await import('../payments');
  return findOrPutPaymentController().addPayment(list);
}

/** The application's calendar, for the process; the specialists first, which it reads. */
export function findOrPutCalendario(): CalendarioController {
  return locator.findOrPut(
    CalendarioController,
    () =>
      new CalendarioController({
        repository: new AppointmentRepository(new BranchClient()),
        doctors: findOrPutDoctors(),
        session,
        assignments: new UserRepository(new BranchClient()),
        rates: findOrPutExchangeRates(),
        channel: registeredChannel(),
      }),
    { permanent: true },
  );
}

/** A fresh list of the branch's appointments for a visit to an agenda entry of the home menu, owned by `scope`. */
export function putAppointmentsController(scope: Scope): AppointmentsController {
  return locator.renew(AppointmentsController, () => new AppointmentsController(findOrPutCalendario()), {
    scope,
  });
}

/** A fresh quick entry of the given appointments, in place of any earlier one. */
export function renewBulkEntry(appointments: AppointmentModel[]): BulkEntryController {
  return locator.renew(
    BulkEntryController,
    () => new BulkEntryController(appointments, findOrPutCalendario(), addPayments),
  );
}

/** Removes the quick entry once its dialog is closed, unless a newer opening replaced it. */
export function releaseBulkEntry(state: BulkEntryController): void {
  if (locator.maybeFind(BulkEntryController) === state) locator.delete(BulkEntryController, { force: true });
}
