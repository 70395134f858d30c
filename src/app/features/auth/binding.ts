import { locator } from '../../../platform/locator';
import { BranchClient } from '../../shared/server/BranchClient';
import { session } from '../../shared/session';
import { AuthController } from './AuthController';
import { BiometricService } from './BiometricService';
import { UserRepository } from './UserRepository';

// The sign-in's classes live for the process: start-up makes them, in this order.

/** Fingerprint sign-in: the device prompt and the credentials in secure storage. */
export function findOrPutBiometrics(): BiometricService {
  return locator.findOrPut(BiometricService, () => new BiometricService(), { permanent: true });
}

/** The users' server resource, which the sign-in uses. */
export function findOrPutUserRepository(): UserRepository {
  return locator.findOrPut(UserRepository, () => new UserRepository(new BranchClient()), { permanent: true });
}

/** The session's controller; fingerprint sign-in where start-up registered it. */
export function findOrPutAuth(): AuthController {
  return locator.findOrPut(
    AuthController,
    () => new AuthController(findOrPutUserRepository(), session, locator.maybeFind(BiometricService) ?? null),
    { permanent: true },
  );
}

/** The fingerprint service where this device has one registered, else null. */
export function registeredBiometrics(): BiometricService | null {
  return locator.maybeFind(BiometricService) ?? null;
}
