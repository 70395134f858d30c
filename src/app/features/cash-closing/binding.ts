/*
 * Builds the cash closing controller with its appointments, payment relation, day close, payments
 * repository and change signals, and shares it through the locator.
 */
import { locator, type FindOrPutOptions } from '../../../platform/locator';
import {
  findOrPutDayClose,
  findOrPutPaymentRelation,
  newPeriodAppointments,
  registeredChannel,
} from '../../shared/binding';
import { BranchClient } from '../../shared/server/BranchClient';
import { CalendarioController } from '../calendar';
import { PaymentRepository } from '../payments';
import { CierreCajaController } from './CierreCajaController';

/** The cash closing of the page that shows it: the registered one, else a new one. */
export function findOrPutCierreCaja(options: FindOrPutOptions = {}): CierreCajaController {
  // The calendar is looked up once, when the controller is built: one registered later never
  // becomes a change signal of this closing, which then reacts only to the channel.
  return locator.findOrPut(
    CierreCajaController,
    () =>
      new CierreCajaController(
        newPeriodAppointments(),
        findOrPutPaymentRelation().createQuery(),
        findOrPutDayClose(),
        new PaymentRepository(new BranchClient()),
        { calendar: locator.maybeFind(CalendarioController) ?? null, channel: registeredChannel() },
      ),
    options,
  );
}
