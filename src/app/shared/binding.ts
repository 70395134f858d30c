import { locator } from '../../platform/locator';
import { AppointmentRepository } from './server/AppointmentRepository';
import { BranchClient } from './server/BranchClient';
import { DayCloseStore } from './stores/DayCloseStore';
import { ExchangeRateStore } from './stores/ExchangeRateStore';
import { PaymentRelationStore } from './stores/PaymentRelationStore';
import { PeriodAppointments } from './stores/PeriodAppointments';
import { ApiProvider } from './server/ApiProvider';

export { registeredChannel, registeredNotifications } from './registered';

// The stores that several features read, each one for the process, over its own client.

/** The application's exchange rate. */
export function findOrPutExchangeRates(): ExchangeRateStore {
  return locator.findOrPut(
    ExchangeRateStore,
    () => new ExchangeRateStore(new AppointmentRepository(new BranchClient())),
    { permanent: true },
  );
}

/** The application's payment relation: each screen holds a query of its own (`createQuery()`). */
export function findOrPutPaymentRelation(): PaymentRelationStore {
  return locator.findOrPut(
    PaymentRelationStore,
    () => new PaymentRelationStore(new AppointmentRepository(new BranchClient())),
    { permanent: true },
  );
}

/** The close of the working day. */
export function findOrPutDayClose(): DayCloseStore {
  return locator.findOrPut(
    DayCloseStore,
    () => new DayCloseStore(new AppointmentRepository(new BranchClient())),
    {
      permanent: true,
    },
  );
}

/** The JSON provider over the branch-aware client, for the process (start-up makes it). */
export function findOrPutApiProvider(): ApiProvider {
  return locator.findOrPut(ApiProvider, () => new ApiProvider(new BranchClient()), { permanent: true });
}
/** A page's own appointments of its period, read for that period alone (`soloDeuda`: only the debts). */
export function newPeriodAppointments(options: { soloDeuda?: boolean } = {}): PeriodAppointments {
  return new PeriodAppointments(new AppointmentRepository(new BranchClient()), options);
}
