import { BranchClient } from '../providers/BranchClient';

/**
 * Client of the sign-in, password-reset, user, assignment, branch and health resources.
 * Keeps no state of its own.
 */
export class UserRepository {
  constructor(readonly client: BranchClient = new BranchClient()) {}
}
