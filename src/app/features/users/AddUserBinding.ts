import { locator } from '../../../platform/locator';
import { UsersController } from './UsersController';
import { BranchClient } from '../../shared/server/BranchClient';
import { UserRepository } from '../auth/UserRepository';

/** Route "/adduser": the users controller that creates the account, unless one is registered. */
export function AddUserBinding(): void {
  locator.lazyPut(UsersController, () => new UsersController(new UserRepository(new BranchClient())));
}
