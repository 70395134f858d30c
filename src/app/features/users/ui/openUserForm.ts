import { navigation } from '../../../../platform/navigation';
import type { UserModel } from '../../../shared/models/UserModel';
import { lazyPage } from '../../../shared/ui/lazyPage';
import { STATUSES, USER_TYPES, type RoleDisplay, type StatusOption } from './userDisplay';

/** What the user form is opened with. */
export interface UserFormArguments {
  user?: UserModel;
  userTypes: readonly RoleDisplay[];
  statuses: readonly StatusOption[];
}

const UserFormPage = lazyPage(() => import('./UserForm'), 'UserForm');

/** Opens the user form on top, for a new user or to edit one; true when it saved. */
export function openUserForm(user?: UserModel): Promise<boolean | undefined> {
  const args: UserFormArguments = { user, userTypes: USER_TYPES, statuses: STATUSES };
  return navigation.push<boolean>(UserFormPage, { arguments: args, name: '/users/form' });
}
