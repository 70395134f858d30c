import { locator, type FindOrPutOptions } from '../../../platform/locator';
import { findOrPutApiProvider, registeredChannel } from '../../shared/binding';
import { session } from '../../shared/session';
import { reportCompany } from '../settings';
import { EgresoRepository } from './EgresoRepository';
import { ExpensesController } from './ExpensesController';
import { ManagerExpensesSheetController, type SheetIncomeSource } from './ManagerExpensesSheetController';
import { ProveedoresController } from './ProveedoresController';
import { ProveedorRepository } from './ProveedorRepository';

/**
 * The expenses controller of the expense pages: the registered one, else a new one owned by the
 * page, so a sheet opened over the expenses page works on the page's period.
 */
export function findOrPutExpenses(options: FindOrPutOptions = {}): ExpensesController {
  return locator.findOrPut(
    ExpensesController,
    () =>
      new ExpensesController(
        new EgresoRepository(findOrPutApiProvider()),
        session,
        registeredChannel(),
        reportCompany,
      ),
    options,
  );
}

/**
 * The supplier directory's controller, for the whole application: the registered one, else a new
 * one (which starts loading).
 */
export function findOrPutProveedores(): ProveedoresController {
  return locator.findOrPut(
    ProveedoresController,
    () => new ProveedoresController(new ProveedorRepository(findOrPutApiProvider()), registeredChannel()),
    { scope: null },
  );
}

/**
 * The sheet of one opening: a new one owned by the screen's route entry, over the expenses page's
 * controller when the sheet is opened over that page, else over one of its own.
 */
export function findOrPutManagerExpensesSheet(
  income: SheetIncomeSource | null,
  options: FindOrPutOptions = {},
): ManagerExpensesSheetController {
  return locator.findOrPut(
    ManagerExpensesSheetController,
    () => new ManagerExpensesSheetController(findOrPutExpenses(options), income),
    options,
  );
}
