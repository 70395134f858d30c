import { computed, makeObservable, observable, observableRef, runInAction } from 'mobx';
import { BusyCounter } from '../../../platform/BusyCounter';
import { Controller } from '../../../platform/Controller';
import { showConfirmationDialog } from '../../../platform/dialogs';
import { showSnackbar, snackWarning } from '../../../platform/snackbars';
import type { PersonalModel } from './PersonalModel';
import type { PersonalRepository } from './PersonalRepository';
import { onReconnected, type ChangeChannel } from '../../shared/server/WebSocketService';
import { failureText } from '../../shared/errors';
import type { SessionView } from '../../shared/session';
import { filterStaff, staffCounts } from './staffRegister';
import { colors } from '../../shared/ui/theme/colors';

/**
 * The staff register: the whole register as last loaded, its search and status chip, and the
 * writes of the staff form and the cards. Every change is followed by a fresh load; of
 * overlapping loads the latest wins, and a failed load keeps the list and says so.
 */
export class PersonalController extends Controller {
  personalList: PersonalModel[] = [];
  searchQuery = '';
  statusFilter = 'Todos';
  /** Why the latest load failed; null after one that worked. */
  loadError: string | null = null;
  /** Rows of the latest load that could not be read. */
  skippedRows = 0;

  private readonly busy = new BusyCounter();
  private readonly saving = new BusyCounter();
  private loadSeq = 0;

  constructor(
    readonly repository: PersonalRepository,
    private readonly session: SessionView,
    private readonly channel: ChangeChannel | null,
  ) {
    super();
    makeObservable(this, {
      personalList: observableRef,
      searchQuery: observable,
      statusFilter: observable,
      loadError: observable,
      skippedRows: observable,
      filteredPersonal: computed,
      counts: computed,
      isLoading: computed,
      isSaving: computed,
    });
  }

  override onInit(): void {
    void this.getPersonal();
    this.disposeOnClose(this.session.onBranchChange(4, () => void this.getPersonal()));
    this.disposeOnClose(onReconnected(this.channel, () => void this.getPersonal()));
  }

  /** A load, save, deletion or status change is running. */
  get isLoading(): boolean {
    return this.busy.busy;
  }

  /** A save is on its way: the form holds its button. */
  get isSaving(): boolean {
    return this.saving.busy;
  }

  get filteredPersonal(): PersonalModel[] {
    return filterStaff(this.personalList, this.searchQuery, this.statusFilter);
  }

  get counts() {
    return staffCounts(this.personalList);
  }

  filterPersonal(text: string): void {
    runInAction(() => (this.searchQuery = text));
  }

  setStatusFilter(chip: string): void {
    runInAction(() => (this.statusFilter = chip));
  }

  async getPersonal(): Promise<void> {
    const seq = ++this.loadSeq;
    this.busy.begin();
    try {
      const { items, skipped } = await this.repository.getPersonal();
      if (seq !== this.loadSeq || this.isClosed) return;
      runInAction(() => {
        this.personalList = items;
        this.loadError = null;
        this.skippedRows = skipped;
      });
      if (skipped > 0) {
        console.log(`PersonalController: ${skipped} registro(s) de personal descartados`);
        snackWarning('Aviso', `Se omitieron ${skipped} registro(s) de personal con datos no válidos.`);
      }
    } catch (e) {
      if (seq !== this.loadSeq || this.isClosed) return;
      const text = failureText(e);
      runInAction(() => (this.loadError = text));
      showSnackbar({ title: 'Error', message: `No se pudo cargar el personal: ${text}` });
    } finally {
      this.busy.end();
    }
  }

  /**
   * Creates or replaces a record; true when the server stored it. `stored` (the form closing
   * itself) runs before the message, which a screen change would otherwise take away.
   */
  async savePersonal(p: PersonalModel, stored?: () => void): Promise<boolean> {
    this.busy.begin();
    this.saving.begin();
    try {
      const reply =
        p.id === null ? await this.repository.postPersonal(p) : await this.repository.putPersonal(p);
      if (!reply.ok) {
        showSnackbar({ title: 'Error', message: reply.mensaje || 'El servidor no aceptó el registro' });
        return false;
      }
      stored?.();
      showSnackbar({ title: 'Éxito', message: 'Personal guardado correctamente' });
      void this.getPersonal();
      return true;
    } catch (e) {
      showSnackbar({ title: 'Error', message: `No se pudo guardar: ${failureText(e)}` });
      return false;
    } finally {
      this.saving.end();
      this.busy.end();
    }
  }

  /** Asks first; true when the record was deleted (`deleted` runs before the message). */
  async deletePersonal(id: number | null, deleted?: () => void): Promise<boolean> {
    if (id === null) return false;
    const yes = await showConfirmationDialog(
      'Eliminar Personal',
      '¿Estás seguro de que deseas eliminar este registro permanentemente?',
      'Eliminar',
      colors.danger.main,
    );
    if (!yes) return false;
    this.busy.begin();
    try {
      const reply = await this.repository.delPersonal(id);
      if (!reply.ok) {
        showSnackbar({ title: 'Error', message: reply.mensaje || 'No se pudo eliminar el registro' });
        return false;
      }
      deleted?.();
      showSnackbar({ title: 'Éxito', message: 'Personal eliminado correctamente' });
      void this.getPersonal();
      return true;
    } catch (e) {
      showSnackbar({ title: 'Error', message: `No se pudo eliminar: ${failureText(e)}` });
      return false;
    } finally {
      this.busy.end();
    }
  }

  /** Stores the whole record with a new status (and, for a separation, its reason). */
  async changeStaffStatus(p: PersonalModel, status: string, motivoRetiro?: string): Promise<boolean> {
    if (p.id === null) return false;
    this.busy.begin();
    try {
      const changes = motivoRetiro !== undefined ? { status, motivoRetiro: motivoRetiro.trim() } : { status };
      const reply = await this.repository.putPersonal(p.copyWith(changes));
      if (!reply.ok) {
        showSnackbar({ title: 'Error', message: reply.mensaje || 'No se pudo actualizar el estado' });
        return false;
      }
      showSnackbar({ title: 'Estado Actualizado', message: `${p.nombre} cambió a estado: ${status}` });
      void this.getPersonal();
      return true;
    } catch (e) {
      showSnackbar({ title: 'Error', message: `Error al cambiar estado: ${failureText(e)}` });
      return false;
    } finally {
      this.busy.end();
    }
  }
}
