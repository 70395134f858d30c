import { locator, type FindOrPutOptions } from '../../../platform/locator';
import { registeredChannel } from '../../shared/binding';
import { BranchClient } from '../../shared/server/BranchClient';
import { session } from '../../shared/session';
import { PatientAccountRepository } from '../patients';
import { MyPaymentsController } from './MyPaymentsController';

/** The signed-in patient's "Mis Pagos": the registered one, else a new one over its own client. */
export function findOrPutMyPayments(options: FindOrPutOptions = {}): MyPaymentsController {
  return locator.findOrPut(
    MyPaymentsController,
    () =>
      new MyPaymentsController(
        new PatientAccountRepository(new BranchClient()),
        () => session.currentUser?.cedula ?? null,
        registeredChannel(),
      ),
    options,
  );
}
