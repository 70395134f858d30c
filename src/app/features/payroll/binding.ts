import { locator, type FindOrPutOptions } from '../../../platform/locator';
import { registeredChannel } from '../../shared/binding';
import { BranchClient } from '../../shared/server/BranchClient';
import { session } from '../../shared/session';
import { reportCompany } from '../settings';
import { NominaController } from './NominaController';
import { NominaRepository } from './NominaRepository';
import { PersonalController } from './PersonalController';
import { PersonalRepository } from './PersonalRepository';

/** The staff register's controller of its page: the registered one, else a new one owned by the page. */
export function findOrPutPersonal(options: FindOrPutOptions = {}): PersonalController {
  return locator.findOrPut(
    PersonalController,
    () => new PersonalController(new PersonalRepository(new BranchClient()), session, registeredChannel()),
    options,
  );
}

/** The payroll controller of its page, over the staff and payroll repositories, each on its own client. */
export function findOrPutNomina(options: FindOrPutOptions = {}): NominaController {
  return locator.findOrPut(
    NominaController,
    () =>
      new NominaController(
        new PersonalRepository(new BranchClient()),
        new NominaRepository(new BranchClient()),
        session,
        registeredChannel(),
        reportCompany,
      ),
    options,
  );
}
