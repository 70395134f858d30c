import { action, makeObservable, observable, observableShallow } from 'mobx';
import { Controller } from '../../platform/Controller';
import { snackError } from '../../platform/snackbars';
import { EmpresaModel } from '../data/models/EmpresaModel';
import { BranchClient } from '../data/providers/BranchClient';
import { EmpresaRepository } from '../data/repositories/EmpresaRepository';
import { globals } from '../utils/globals';
import { locator, type FindOrPutOptions } from '../../platform/locator';

/** Loads the company profile that reports print; the first company becomes `empresa`. */
export class EmpresasController extends Controller {
  isLoading = false;
  empresas: EmpresaModel[] = [];
  razonSocial = '';

  constructor(
    private readonly makeRepository: () => EmpresaRepository = () =>
      new EmpresaRepository(new BranchClient()),
  ) {
    super();
    makeObservable(this, {
      isLoading: observable,
      empresas: observableShallow,
      razonSocial: observable,
    });
  }

  override onInit(): void {
    void this.fetchEmpresa();
  }

  async fetchEmpresa(): Promise<void> {
    action(() => (this.isLoading = true))();
    try {
      const list = await this.makeRepository().fetchEmpresa();
      action(() => {
        this.empresas = list;
        if (list.length > 0) {
          globals.empresa = list[0];
          this.razonSocial = list[0].rasocial;
        }
      })();
    } catch (e) {
      console.log(`Error fetching empresa: ${String(e)}`);
      snackError('Error', 'No se pudo cargar la información de la empresa');
    } finally {
      action(() => (this.isLoading = false))();
    }
  }

  /** The profile to print: the loaded one, after a load when none is loaded yet. */
  static async current(controller: EmpresasController): Promise<EmpresaModel> {
    if (controller.empresas.length === 0) await controller.fetchEmpresa();
    return controller.empresas[0] ?? globals.empresa;
  }
}

/** The company profile's controller: the registered one, else a new one that starts loading. */
export function findOrPutEmpresas(options: FindOrPutOptions = {}): EmpresasController {
  return locator.findOrPut(EmpresasController, () => new EmpresasController(), options);
}
