/*
 * Registers the home route's dependencies: the API provider, kept if one already exists, and a
 * payment controller made on demand.
 */
import { locator } from '../../../platform/locator';
import { ApiProvider } from '../../shared/server/ApiProvider';
import { makeApiProvider, makePaymentController } from '../../factories';
import { PaymentController } from '../payments/PaymentController';

/** Route "/home". */
export function HomeBinding(): void {
  if (!locator.isRegistered(ApiProvider)) locator.put(makeApiProvider(), { as: ApiProvider });
  locator.lazyPut(PaymentController, makePaymentController, { fenix: true });
}
