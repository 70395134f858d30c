import { locator, type FindOrPutOptions } from '../../../platform/locator';
import { registeredChannel } from '../../shared/binding';
import type { PaymentModel } from '../../shared/models/PaymentModel';
import { BranchClient } from '../../shared/server/BranchClient';
import { session } from '../../shared/session';
import { PatientAccountRepository } from './PatientAccountRepository';
import { PatientRepository } from './PatientRepository';
import { PatientsController } from './PatientsController';
import { PatientStatementController } from './PatientStatementController';

/** A debt payment is booked by the payments feature, loaded with the first one. */
async function addPayments(list: PaymentModel[]): Promise<boolean> {
  const { findOrPutPaymentController } = await import('../payments');
  return findOrPutPaymentController({ scope: null }).addPayment(list);
}

/** The patient register, for the process. */
export function findOrPutPatients(): PatientsController {
  return locator.findOrPut(
    PatientsController,
    () =>
      new PatientsController(new PatientRepository(new BranchClient()), session, {
        channel: registeredChannel(),
        addPayments,
        account: new PatientAccountRepository(new BranchClient()),
      }),
    { permanent: true },
  );
}

/** The statement of one opening of its page: owned by the page's route entry. */
export function findOrPutPatientStatement(options: FindOrPutOptions = {}): PatientStatementController {
  return locator.findOrPut(
    PatientStatementController,
    () =>
      new PatientStatementController(
        new PatientAccountRepository(new BranchClient()),
        () => session.branches,
        registeredChannel(),
      ),
    options,
  );
}
