import { locator, type FindOrPutOptions } from '../../../platform/locator';
import type { UserModel } from '../../shared/models/UserModel';
import { BranchClient } from '../../shared/server/BranchClient';
import { session } from '../../shared/session';
import { AuthController, UserRepository } from '../auth';
import { UserFormController } from './UserFormController';
import { UsersController } from './UsersController';

/** The users page's controller: the registered one, else a new one over its own client. */
export function findOrPutUsers(options: FindOrPutOptions = {}): UsersController {
  return locator.findOrPut(
    UsersController,
    () => new UsersController(new UserRepository(new BranchClient()), session),
    options,
  );
}

/**
 * The user form's controller for the user shown (none for a new one): the registered one, else a
 * new one over the users page's controller (one of its own when the form is opened elsewhere).
 */
export function findOrPutUserForm(
  user: UserModel | undefined,
  options: FindOrPutOptions = {},
): UserFormController {
  return locator.findOrPut(
    UserFormController,
    () => {
      const users = findOrPutUsers(options);
      const repository = locator.maybeFind(UserRepository) ?? users.repository;
      return new UserFormController(users, repository, locator.maybeFind(AuthController) ?? null, user);
    },
    options,
  );
}
