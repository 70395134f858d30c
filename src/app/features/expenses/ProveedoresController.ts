import { computed, makeObservable, observable, observableRef, runInAction } from 'mobx';
import { BusyCounter } from '../../../platform/BusyCounter';
import { Controller } from '../../../platform/Controller';
import { showSnackbar, snackError, SnackColors, snackWarning } from '../../../platform/snackbars';
import { defaultProveedores, ProveedorModel } from './ProveedorModel';
import type { ProveedorRepository } from './ProveedorRepository';
import { providerFailureText, type WriteReply } from '../../shared/server/writeReply';
import { onReconnected, type ChangeChannel } from '../../shared/server/WebSocketService';
import { colors } from '../../shared/ui/theme/colors';

const TEAL = colors.teal.deep;
const BLUE_GREY = colors.text.blueGrey;

/** The suppliers whose name, RIF or contact holds the search (trimmed, in lower case), in list order. */
export function filterProveedores(list: readonly ProveedorModel[], query: string): ProveedorModel[] {
  const needle = query.trim().toLowerCase();
  if (needle === '') return [...list];
  return list.filter((p) => [p.nombre, p.rif, p.contacto].some((t) => t.toLowerCase().includes(needle)));
}

/**
 * The supplier directory of the whole application: the server's suppliers, or the built-in ones
 * (marked as such) while the server holds none or cannot be read. A change shows on the list only
 * once the server stored it; a refusal is shown with its reason and changes nothing.
 */
export class ProveedoresController extends Controller {
  proveedores: ProveedorModel[] = [];
  searchQuery = '';
  /** Why the latest load failed; null after one that worked. */
  loadError: string | null = null;
  private readonly loads = new BusyCounter();
  private readonly writes = new BusyCounter();
  private loadSeq = 0;

  constructor(
    readonly repository: ProveedorRepository,
    private readonly channel: ChangeChannel | null,
  ) {
    super();
    makeObservable(this, {
      proveedores: observableRef,
      searchQuery: observable,
      loadError: observable,
      filteredProveedores: computed,
      isLoading: computed,
      isSaving: computed,
    });
  }

  override onInit(): void {
    void this.loadProveedores();
    this.disposeOnClose(onReconnected(this.channel, () => void this.loadProveedores()));
  }

  get isLoading(): boolean {
    return this.loads.busy;
  }

  get isSaving(): boolean {
    return this.writes.busy;
  }

  get filteredProveedores(): ProveedorModel[] {
    return filterProveedores(this.proveedores, this.searchQuery);
  }

  setSearchQuery(text: string): void {
    runInAction(() => (this.searchQuery = text));
  }

  async loadProveedores(): Promise<void> {
    const seq = ++this.loadSeq;
    this.loads.begin();
    try {
      const { items, skipped } = await this.repository.getProveedores();
      if (seq !== this.loadSeq || this.isClosed) return;
      runInAction(() => {
        // Never mixed: the built-in suppliers stand in only for an empty directory.
        this.proveedores = items.length > 0 || skipped > 0 ? items : [...defaultProveedores];
        this.loadError = null;
      });
      if (skipped > 0) snackWarning('Aviso', `Se omitieron ${skipped} proveedor(es) con datos no válidos.`);
    } catch (e) {
      if (seq !== this.loadSeq || this.isClosed) return;
      const text = providerFailureText(e);
      console.log(`ProveedoresController: Error al cargar proveedores: ${text}`);
      runInAction(() => {
        this.proveedores = [...defaultProveedores];
        this.loadError = text;
      });
    } finally {
      this.loads.end();
    }
  }

  private async write(call: () => Promise<WriteReply>, failure: string): Promise<boolean> {
    this.writes.begin();
    try {
      const reply = await call();
      if (reply.ok) return true;
      snackError('Error', failure + (reply.mensaje || 'el servidor no aceptó el cambio'));
      return false;
    } catch (e) {
      snackError('Error', failure + providerFailureText(e));
      return false;
    } finally {
      this.writes.end();
    }
  }

  /**
   * Creates a new or built-in supplier on the server, or updates one the server holds (whatever
   * its id); true when the server stored it, after which the list is loaded again.
   */
  async saveProveedor(p: ProveedorModel): Promise<boolean> {
    const created = p.builtIn || p.id <= 0;
    const record = created ? p.copyWith(0) : p;
    const ok = await this.write(
      () => (created ? this.repository.postProveedor(record) : this.repository.putProveedor(record)),
      'No se pudo guardar el proveedor: ',
    );
    if (ok) {
      showSnackbar({
        title: 'Éxito',
        message: 'Proveedor guardado correctamente',
        backgroundColor: TEAL,
        colorText: SnackColors.white,
      });
      void this.loadProveedores();
    }
    return ok;
  }

  /** Deletes a supplier the server holds; it leaves the list only when the server deleted it. */
  async deleteProveedor(p: ProveedorModel): Promise<boolean> {
    if (p.builtIn) return false;
    const ok = await this.write(
      () => this.repository.deleteProveedor(p.id),
      'No se pudo eliminar el proveedor: ',
    );
    if (ok) {
      runInAction(() => (this.proveedores = this.proveedores.filter((x) => x.id !== p.id)));
      showSnackbar({
        title: 'Información',
        message: 'Proveedor eliminado',
        backgroundColor: BLUE_GREY,
        colorText: SnackColors.white,
      });
    }
    return ok;
  }
}
