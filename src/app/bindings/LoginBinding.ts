/*
 * Registers a factory for the sign-in route's `UserRepository`, which gets a `BranchClient` of its
 * own.
 */
import { locator } from '../../platform/locator';
import { BranchClient } from '../data/providers/BranchClient';
import { UserRepository } from '../data/repositories/UserRepository';

/** Route "/login". */
export function LoginBinding(): void {
  locator.lazyPut(UserRepository, () => new UserRepository(new BranchClient()));
}
