/*
 * Registers two factories with the locator; the controller's factory finds its repository there,
 * so that registration must exist when it runs.
 */
import { locator } from '../../../platform/locator';
import { BranchClient } from '../../shared/server/BranchClient';
import { UserRepository } from './UserRepository';
import { UsersController } from '../users/UsersController';

/** Route "/login". */
export function LoginBinding(): void {
  locator.lazyPut(UserRepository, () => new UserRepository(new BranchClient()));
  locator.lazyPut(UsersController, () => new UsersController(locator.find(UserRepository)));
}
