import { locator } from '../../../../platform/locator';
import type { EmpresaModel } from '../../../shared/models/EmpresaModel';
import { BranchClient } from '../../../shared/server/BranchClient';
import { EmpresaRepository } from './EmpresaRepository';
import { EmpresasController } from './EmpresasController';

// Apart from the settings' binding, which start-up loads: the company profile loads with the
// first screen that shows or prints it.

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
