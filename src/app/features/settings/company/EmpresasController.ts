import { action, makeObservable, observable, observableShallow } from 'mobx';
import { Controller } from '../../../../platform/Controller';
import { snackError } from '../../../../platform/snackbars';
import { EmpresaModel } from '../../../shared/models/EmpresaModel';
import type { EmpresaRepository } from './EmpresaRepository';
import { globals } from '../../../shared/globals';

/** Loads and saves the company profile that reports print; the first company becomes `empresa`. */
export class EmpresasController extends Controller {
  isLoading = false;
  empresas: EmpresaModel[] = [];
  razonSocial = '';

  /** `makeRepository`: a repository over a client of the settings in force. */
  constructor(private readonly makeRepository: () => EmpresaRepository) {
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

  /**
   * Sends the profile; true when the server accepted it. `empresa` and `empresas` change only
   * at the next fetch.
   */
  async updEmpresa(empresa: EmpresaModel): Promise<boolean> {
    action(() => (this.isLoading = true))();
    try {
      const ok = await this.makeRepository().updEmpresa(empresa);
      console.log('controlador empresas');
      console.log(`Respuesta: ${globals.lastApiMessage}`);
      return ok;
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
