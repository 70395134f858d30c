import { locator, type FindOrPutOptions } from '../../../platform/locator';
import { registeredChannel } from '../../shared/binding';
import { AppointmentRepository } from '../../shared/server/AppointmentRepository';
import { BranchClient } from '../../shared/server/BranchClient';
import { session } from '../../shared/session';
import { CalendarioController } from '../calendar';
import { PatientsController } from '../patients';
import { PaymentController } from './PaymentController';
import { PaymentRepository } from './PaymentRepository';
import type { PrepaidBalances } from './paymentPrepaid';

/** The official rate of a day as the server keeps it; a day without one fails (no other day's rate). */
export function officialRateOfDay(ymd: string): Promise<number> {
  return new AppointmentRepository(new BranchClient()).getTasa(ymd, true);
}

/** The prepaid balances, loaded only when a payment draws on one. */
async function prepaidBalances(): Promise<PrepaidBalances> {
  const { findOrPutAbonos } = await import('../prepaid');
  return findOrPutAbonos();
}

/**
 * The payment controller: the registered one, else a new one over its own client, taking its
 * payments on the calendar and the patient register that run.
 */
export function findOrPutPaymentController(options: FindOrPutOptions = {}): PaymentController {
  return locator.findOrPut(
    PaymentController,
    () =>
      new PaymentController(new PaymentRepository(new BranchClient()), officialRateOfDay, {
        session,
        calendar: locator.maybeFind(CalendarioController) ?? null,
        channel: registeredChannel(),
        prepaidBalances,
        patients: () => locator.maybeFind(PatientsController)?.patients ?? [],
      }),
    options,
  );
}
