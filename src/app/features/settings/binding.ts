/*
 * Registers the settings controller in the locator and hands it what it works with.
 */
import { locator, type FindOrPutOptions } from '../../../platform/locator';
import { BranchClient } from '../../shared/server/BranchClient';
import { session } from '../../shared/session';
import { findOrPutUserRepository, registeredBiometrics } from '../auth';
import { SettingsController } from './SettingsController';
import { SettingsRepository } from './SettingsRepository';

/** The settings' controller; start-up makes it for the process, before the sign-in. */
export function findOrPutSettings(options: FindOrPutOptions = {}): SettingsController {
  // The repository is passed as a factory, so each call of it gets a new BranchClient, while the
  // user repository and the biometrics are looked up once, when the controller is built.
  return locator.findOrPut(
    SettingsController,
    () =>
      new SettingsController(
        () => new SettingsRepository(new BranchClient()),
        session,
        findOrPutUserRepository(),
        registeredBiometrics(),
      ),
    options,
  );
}
