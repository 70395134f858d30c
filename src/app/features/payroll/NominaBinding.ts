import { locator } from '../../../platform/locator';
import { NominaController } from './NominaController';
import { makePersonalRepository } from './PersonalController';
import { BranchClient } from '../../shared/server/BranchClient';
import { NominaRepository } from './NominaRepository';
import { PersonalRepository } from './PersonalRepository';

/** Route "/nomina": the staff and payroll repositories, each over its own client, and the payroll controller. */
export function NominaBinding(): void {
  locator.lazyPut(PersonalRepository, makePersonalRepository);
  locator.lazyPut(NominaRepository, () => new NominaRepository(new BranchClient()));
  locator.lazyPut(
    NominaController,
    () => new NominaController(locator.find(PersonalRepository), locator.find(NominaRepository)),
  );
}
