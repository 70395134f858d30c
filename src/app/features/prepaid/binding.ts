/*
 * Hands out the prepaid-balance controller held by the service locator, or builds one around a
 * branch-server repository, the session and the patients feature, and registers it there.
 */
import { locator } from '../../../platform/locator';
import { registeredChannel } from '../../shared/binding';
import { BranchClient } from '../../shared/server/BranchClient';
import { session } from '../../shared/session';
import { PatientsController, findOrPutPatients } from '../patients';
import { AbonosController } from './AbonosController';
import { AbonosRepository } from './AbonosRepository';

/**
 * The application-wide prepaid-balance controller; a new one, which loads everything, when none
 * is registered. `refresh` reloads one that was.
 */
export function findOrPutAbonos(options: { refresh?: boolean } = {}): AbonosController {
  const found = locator.maybeFind(AbonosController);
  if (!found) {
    // Looked up at each call, so patients registered after this controller are still found;
    // without a patients controller the list is empty.
    const patients = () => locator.maybeFind(PatientsController)?.patients ?? [];
    const made = new AbonosController(
      new AbonosRepository(new BranchClient()),
      session,
      patients,
      registeredChannel(),
      (refs) => findOrPutPatients().directory.referenced(refs),
    );
    return locator.put(made, { scope: null });
  }
  // Not awaited: the caller gets the controller while its reload still runs.
  if (options.refresh) void found.fetchData();
  return found;
}
