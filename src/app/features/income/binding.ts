import { locator, type FindOrPutOptions } from '../../../platform/locator';
import {
  findOrPutExchangeRates,
  findOrPutPaymentRelation,
  newPeriodAppointments,
  registeredChannel,
} from '../../shared/binding';
import { findOrPutDoctors } from '../specialists';
import { IncomeController } from './IncomeController';
import { RelPagosController } from './RelPagosController';

/** The income audit of the page that shows it: the registered one, else a new one. */
export function findOrPutIncome(options: FindOrPutOptions = {}): IncomeController {
  return locator.findOrPut(
    IncomeController,
    () =>
      new IncomeController(
        newPeriodAppointments(),
        findOrPutDoctors(),
        findOrPutPaymentRelation().createQuery(),
        new Date(),
        registeredChannel(),
      ),
    options,
  );
}

/** The payment relation page's controller: the registered one, else a new one that reads today. */
export function findOrPutRelPagos(options: FindOrPutOptions = {}): RelPagosController {
  return locator.findOrPut(
    RelPagosController,
    () => new RelPagosController(findOrPutPaymentRelation().createQuery(), findOrPutExchangeRates()),
    options,
  );
}
