/*
 * Wires the reports screen's controller to its server repository and the browser's WebAuthn
 * ceremonies, sharing one instance through the locator.
 */
import { locator } from '../../../platform/locator';
import { browserCeremonies } from '../../../platform/webauthn';
import { BranchClient } from '../../shared/server/BranchClient';
import { session } from '../../shared/session';
import { OrviReportsController } from './OrviReportsController';
import { SignedReportRepository } from './SignedReportRepository';

/** The screen's controller: the registered one, or a new one registered now. */
export function findOrPutOrviReportsController(): OrviReportsController {
  // The user is passed as a function, so the controller can read the session when it needs it
  // instead of keeping whoever was signed in at creation.
  return locator.findOrPut(
    OrviReportsController,
    () =>
      new OrviReportsController(
        new SignedReportRepository(new BranchClient()),
        browserCeremonies,
        () => session.currentUser,
      ),
    { scope: null },
  );
}
