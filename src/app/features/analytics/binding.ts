import { locator, type FindOrPutOptions } from '../../../platform/locator';
import { AppointmentRepository } from '../../shared/server/AppointmentRepository';
import { BranchClient } from '../../shared/server/BranchClient';
import { PatientsController } from '../patients';
import { reportCompany } from '../settings';
import { BiController } from './BiController';
import { BiRepository } from './BiRepository';

/** The analytics controller of its page: the registered one, or a new one owned by the page (it starts its load). */
export function findOrPutBiController(options: FindOrPutOptions = {}): BiController {
  return locator.findOrPut(
    BiController,
    () =>
      new BiController(
        new BiRepository(new BranchClient()),
        new AppointmentRepository(new BranchClient()),
        () => locator.maybeFind(PatientsController)?.patients ?? [],
        reportCompany,
      ),
    options,
  );
}
