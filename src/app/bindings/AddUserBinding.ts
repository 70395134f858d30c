import { locator } from '../../platform/locator';
import { UsersController } from '../controllers/UsersController';
import { BranchClient } from '../shared/server/BranchClient';
import { UserRepository } from '../data/repositories/UserRepository';

/** Route "/adduser": the users controller that creates the account, unless one is registered. */
export function AddUserBinding(): void {
  locator.lazyPut(UsersController, () => new UsersController(new UserRepository(new BranchClient())));
}
