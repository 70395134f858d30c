import { locator, type FindOrPutOptions } from '../../../platform/locator';
import { EmpresaModel } from '../../shared/models/EmpresaModel';
import { BranchClient } from '../../shared/server/BranchClient';
import { session } from '../../shared/session';
import { findOrPutUserRepository, registeredBiometrics } from '../auth';
import { EmpresaRepository } from './company/EmpresaRepository';
import { EmpresasController } from './company/EmpresasController';
import { SettingsController } from './SettingsController';
import { SettingsRepository } from './SettingsRepository';

/** The settings' controller; start-up makes it for the process, before the sign-in. */
export function findOrPutSettings(options: FindOrPutOptions = {}): SettingsController {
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

/** The company profile's controller, for the process: the registered one, else a new one that starts loading. */
export function findOrPutEmpresas(): EmpresasController {
  return locator.findOrPut(
    EmpresasController,
    () => new EmpresasController(() => new EmpresaRepository(new BranchClient())),
    { scope: null },
  );
}

/** The company profile a report prints: the loaded one, after a load when none is loaded yet. */
export function reportCompany(): Promise<EmpresaModel> {
  return EmpresasController.current(findOrPutEmpresas());
}
