import { action, computed, makeObservable, observable, observableShallow, reaction, runInAction } from 'mobx';
import { BusyCounter } from '../../../platform/BusyCounter';
import { Controller } from '../../../platform/Controller';
import { showSnackbar, SnackColors } from '../../../platform/snackbars';
import { DoctorModel } from '../../shared/models/DoctorModel';
import type { UserModel } from '../../shared/models/UserModel';
import { UserRole } from '../../shared/models/UserRole';
import { failureText, serverMessage } from '../../shared/errors';
import type { DoctorRepository } from './DoctorRepository';
import type { UserRepository } from '../auth';
import { onReconnected, type ChangeChannel } from '../../shared/server/WebSocketService';
import { globals } from '../../shared/globals';
import type { SessionView } from '../../shared/session';
import { colors as themeColors } from '../../shared/ui/theme/colors';

/** Material palette shades of the specialist messages. */
const Shades = {
  red50: themeColors.danger.tint,
  red900: themeColors.danger.deep,
  green50: themeColors.success.tint,
  green800: themeColors.success.dark,
  orange50: themeColors.warning.tint,
  orange900: themeColors.warning.deep,
} as const;

function snack(
  title: string,
  message: string,
  colors: { bg?: string; text?: string; duration?: number } = {},
) {
  showSnackbar({
    title,
    message,
    position: 'bottom',
    backgroundColor: colors.bg,
    colorText: colors.text,
    duration: colors.duration,
  });
}

/**
 * The application's one list of specialists: loaded one load at a time, narrowed to what the
 * signed-in user may see and to the search, and changed on the server on the user's behalf.
 */
export class DoctorsController extends Controller {
  hasError = false;
  errorMessage = '';
  doctors: DoctorModel[] = [];
  filteredDoctors: DoctorModel[] = [];
  /** Specialists assigned to the signed-in administrator; empty = no restriction. */
  assignedDoctorIds: number[] = [];
  /** The administrator's assignments could not be read: nothing is shown rather than everything. */
  assignmentFailed = false;
  searchQuery = '';
  showInactive = true;
  /** Loads and changes running now; each one counts, so the first to end does not clear the others. */
  private readonly operations = new BusyCounter();
  private pendingLoad: Promise<void> | null = null;
  /** The user whose assignments `assignedDoctorIds` holds. */
  private assignmentsUserId: number | null = null;

  constructor(
    readonly repository: DoctorRepository,
    private readonly session: SessionView,
    /** The specialists assigned to an administrator. */
    private readonly assignments: Pick<UserRepository, 'getAssignedDoctorIds'>,
    private readonly channel: ChangeChannel | null,
  ) {
    super();
    makeObservable(this, {
      hasError: observable,
      errorMessage: observable,
      doctors: observableShallow,
      filteredDoctors: observableShallow,
      assignedDoctorIds: observableShallow,
      assignmentFailed: observable,
      searchQuery: observable,
      showInactive: observable,
      isLoading: computed,
      updateSearchQuery: action,
      _filterDoctors: action,
    });
  }

  /** A load or a change is running. */
  get isLoading(): boolean {
    return this.operations.busy;
  }

  override onInit(): void {
    // A branch switch reloads the list.
    this.disposeOnClose(this.session.onBranchChange(2, () => void this.loadDoctors()));
    this.disposeOnClose(
      reaction(
        () => [this.searchQuery, this.showInactive, this.assignedDoctorIds, this.assignmentFailed],
        () => this._filterDoctors(),
      ),
    );
    this.disposeOnClose(
      reaction(
        () => this.session.currentUser,
        () => {
          console.log('DoctorsController: User changed, reloading doctors and assignments');
          this._filterDoctors();
          void this.loadDoctors();
        },
      ),
    );
    this.disposeOnClose(onReconnected(this.channel, () => void this.loadDoctors()));
  }

  override onReady(): void {
    console.log('DoctorsController: onReady() called');
    void this.loadDoctors();
  }

  updateSearchQuery(text: string): void {
    this.searchQuery = text;
  }

  /** Starts a load, or joins the one that runs; never fails. */
  loadDoctors(): Promise<void> {
    if (this.pendingLoad) {
      console.log('DoctorsController: loadDoctors() skipped, already loading');
      return this.pendingLoad;
    }
    const load = this._doLoadDoctors().finally(() => {
      if (this.pendingLoad === load) this.pendingLoad = null;
    });
    this.pendingLoad = load;
    return load;
  }

  private async _doLoadDoctors(): Promise<void> {
    console.log('DoctorsController: _doLoadDoctors() started');
    const user: UserModel | null = this.session.currentUser;
    if (!user) {
      console.log('DoctorsController: User not logged in, skipping loadDoctors');
      return;
    }
    runInAction(() => {
      this.operations.begin();
      this.hasError = false;
      this.errorMessage = '';
    });
    try {
      // Both asked at once; the list is taken in once the assignments that narrow it are known.
      const fetching = this.repository.fetchDoctors();
      fetching.catch(() => undefined);
      const assignmentFailed = await this.readAssignments(user);
      try {
        const { items, skipped } = await fetching;
        console.log(`DoctorsController: rp.getDoctors() returned ${items.length} doctors`);
        runInAction(() => {
          this.doctors = items;
          this._filterDoctors();
        });
        if (skipped > 0) {
          snack('Aviso', `Se omitieron ${skipped} especialista(s) con datos no válidos.`, {
            bg: SnackColors.orange,
            text: SnackColors.white,
          });
        }
      } catch (e) {
        console.log(`DoctorsController: Error loading doctors: ${failureText(e)}`);
        runInAction(() => {
          this.hasError = true;
          this.errorMessage = failureText(e);
        });
        snack(
          'Error de Conexión',
          'No se pudieron cargar los especialistas. Verifica la conexión al servidor.',
          {
            bg: Shades.red50,
            text: Shades.red900,
            duration: 5000,
          },
        );
        return;
      }
      if (assignmentFailed) {
        runInAction(() => {
          this.hasError = true;
          this.errorMessage = globals.lastApiMessage;
        });
        snack('Error', 'No se pudieron cargar los especialistas asignados a tu usuario. Intenta de nuevo.', {
          bg: Shades.red50,
          text: Shades.red900,
          duration: 5000,
        });
      }
    } finally {
      this.operations.end();
      console.log(
        `DoctorsController: _doLoadDoctors() finished, isLoading = ${this.isLoading}, doctors = ${this.doctors.length}`,
      );
    }
  }

  /**
   * Reads the administrator's assigned specialists; true when the look-up failed. Then the same
   * user's earlier assignments still hold, and without them nothing is shown rather than everything.
   */
  private async readAssignments(user: UserModel | null): Promise<boolean> {
    if (!user || user.idtipouser !== UserRole.admin.code) {
      this.setAssignments(user, [], false);
      return false;
    }
    try {
      const ids = await this.assignments.getAssignedDoctorIds(user.id);
      console.log(`DoctorsController: Loaded ${ids.length} assigned doctor IDs`);
      this.setAssignments(user, ids, false);
      return false;
    } catch (e) {
      console.log(`DoctorsController: Error fetching assigned doctor IDs in loadDoctors: ${failureText(e)}`);
      const known = this.assignmentsUserId === user.id && !this.assignmentFailed;
      if (!known) this.setAssignments(null, [], true);
      return true;
    }
  }

  private setAssignments(user: UserModel | null, ids: number[], failed: boolean): void {
    this.assignmentsUserId = user?.id ?? null;
    runInAction(() => {
      this.assignedDoctorIds = ids;
      this.assignmentFailed = failed;
    });
  }

  /** Narrows `doctors` to what the signed-in user may see, then to the search. */
  _filterDoctors(): void {
    const base = this.showInactive ? [...this.doctors] : this.doctors.filter((d) => d.activo);
    let visible: DoctorModel[];
    if (this.session.userRole === UserRole.specialist) {
      // A specialist sees his own record only; without a linked one, none.
      const own = this.session.specialistIdFilter;
      visible = own === null ? [] : base.filter((d) => d.id === own);
    } else if (this.assignmentFailed) {
      visible = [];
    } else if (this.assignedDoctorIds.length > 0) {
      const ids = new Set(this.assignedDoctorIds);
      visible = base.filter((d) => ids.has(d.id));
    } else {
      visible = base;
    }
    console.log(
      `DoctorsController: _filterDoctors() - total=${this.doctors.length}, showInactive=${this.showInactive}, baseList=${visible.length}`,
    );
    const query = this.searchQuery;
    if (query !== '') {
      const q = query.toLowerCase();
      visible = visible.filter(
        (d) =>
          d.nombres.toLowerCase().includes(q) ||
          d.servicios.some((s) => s.nombre.toLowerCase().includes(q)) ||
          d.correo.toLowerCase().includes(q) ||
          d.whatsapp.toLowerCase().includes(q),
      );
      console.log(
        `DoctorsController: filteredDoctors set to ${visible.length} items (with search of ${query.length} characters)`,
      );
    } else {
      console.log(`DoctorsController: filteredDoctors set to ${visible.length} items (no search)`);
    }
    this.filteredDoctors = visible;
  }

  /** Puts a saved record in the place of the loaded one with its id; false when none is loaded. */
  private replaceLoaded(doctor: DoctorModel): boolean {
    const index = this.doctors.findIndex((d) => d.id === doctor.id);
    if (index < 0) return false;
    runInAction(() => {
      this.doctors.splice(index, 1, doctor);
      this._filterDoctors();
    });
    return true;
  }

  /** Creates a specialist and reloads; true when the server accepted it. */
  async addDoctor(doctor: DoctorModel): Promise<boolean> {
    this.operations.begin();
    try {
      await this.repository.createDoctor(doctor);
      if (globals.lastApiOk) {
        // A load that began before the creation cannot hold the new specialist.
        if (this.pendingLoad) await this.pendingLoad;
        await this.loadDoctors();
        snack('Éxito', 'Especialista agregado correctamente');
        return true;
      }
      console.log(
        `DoctorsController: addDoctor failed. Server response: ${serverMessage(globals.lastApiMessage)}`,
      );
      snack('Error', `No se pudo agregar el especialista: ${serverMessage(globals.lastApiMessage)}`);
      return false;
    } catch (e) {
      console.log(`DoctorsController: Exception in addDoctor: ${failureText(e)}`);
      snack('Error', `No se pudo agregar el especialista: ${failureText(e)}`);
      return false;
    } finally {
      this.operations.end();
    }
  }

  /** Saves a changed specialist; true when the server accepted it. */
  async updateDoctor(doctor: DoctorModel): Promise<boolean> {
    this.operations.begin();
    try {
      await this.repository.updateDoctor(doctor);
      if (this.replaceLoaded(doctor)) {
        snack('Éxito', 'Especialista actualizado correctamente', {
          bg: Shades.green50,
          text: Shades.green800,
        });
      }
      return true;
    } catch (e) {
      snack('Error', `No se pudo actualizar el Especialista: ${failureText(e)}`);
      return false;
    } finally {
      this.operations.end();
    }
  }

  /** Deletes by id text; the lists change only when the server deleted him. */
  async deleteDoctor(id: string): Promise<boolean> {
    this.operations.begin();
    try {
      await this.repository.deleteDoctor(id);
      if (!globals.lastApiOk) {
        snack('Error', `No se pudo eliminar el Especialista: ${serverMessage(globals.lastApiMessage)}`);
        return false;
      }
      runInAction(() => {
        this.doctors = this.doctors.filter((d) => String(d.id) !== id);
        this._filterDoctors();
      });
      snack('Éxito', 'Especialista eliminado correctamente');
      return true;
    } catch (e) {
      snack('Error', `No se pudo eliminar el Especialista: ${failureText(e)}`);
      return false;
    } finally {
      this.operations.end();
    }
  }

  /**
   * Marks a loaded specialist inactive with the date ("yyyy-MM-dd") and reason. The record and
   * the lists change only after the server accepted the retirement.
   */
  async retireDoctor(doctor: DoctorModel, date: string, reason: string): Promise<boolean> {
    this.operations.begin();
    try {
      const retired = doctor.copy();
      retired.activo = false;
      retired.fechaRetiro = date;
      retired.motivoRetiro = reason;
      await this.repository.updateDoctor(retired);
      doctor.activo = false;
      doctor.fechaRetiro = date;
      doctor.motivoRetiro = reason;
      if (this.replaceLoaded(doctor)) {
        snack('Retiro Completado', `${doctor.nombres} ha sido marcado como inactivo.`, {
          bg: Shades.orange50,
          text: Shades.orange900,
        });
      }
      return true;
    } catch (e) {
      snack('Error', `No se pudo procesar el retiro: ${failureText(e)}`);
      return false;
    } finally {
      this.operations.end();
    }
  }
}
