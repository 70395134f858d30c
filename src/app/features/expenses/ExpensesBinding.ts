import { locator } from '../../../platform/locator';
import { ExpensesController } from './ExpensesController';
import { ApiProvider } from '../../shared/server/ApiProvider';
import { EgresoRepository } from './EgresoRepository';
import { makeApiProvider } from '../../factories';

/**
 * Routes "/expenses" and "/manager-expenses-report": the expense repository and controller, made
 * at their first look-up and gone with the route. One already registered is kept, so a sheet
 * opened over the expenses page works on the page's period.
 */
export function ExpensesBinding(): void {
  if (!locator.isRegistered(ApiProvider)) locator.put(makeApiProvider(), { as: ApiProvider });
  locator.lazyPut(EgresoRepository, () => new EgresoRepository(locator.find(ApiProvider)));
  locator.lazyPut(ExpensesController, () => new ExpensesController(locator.find(EgresoRepository)));
}
