import { action, computed, makeObservable, observable, observableShallow, reaction, runInAction } from 'mobx';
import { BusyCounter } from '../../../platform/BusyCounter';
import { Controller } from '../../../platform/Controller';
import type { UserModel } from '../../shared/models/UserModel';
import { UserRole } from '../../shared/models/UserRole';
import { AppException, failureText } from '../../shared/errors';
import type { UserRepository } from '../auth';
import { globals } from '../../shared/globals';
import type { SessionView } from '../../shared/session';

export const SistemasRules = {
  edit: 'Solo un usuario Sistemas puede modificar a otro usuario Sistemas.',
  lastRole: 'No se puede quitar el rol Sistemas al único usuario de este tipo.',
  delete: 'Solo un usuario Sistemas puede eliminar a otro usuario Sistemas.',
  lastDelete: 'No se puede eliminar el último usuario Sistemas.',
  grant: 'Solo un usuario Sistemas puede asignar el rol Sistemas.',
} as const;

export const SELF_DELETE_RULE = 'No puedes eliminar tu propio usuario.';

const SYSTEMS = UserRole.systems.code;

/** The failure's text without the "Exception: " the platform puts in front of it. */
export function withoutException(text: string): string {
  return text.replaceAll('Exception: ', '');
}

/**
 * The users the server knows, the role filter of the users page, and the operations on users
 * under the rules that protect Sistemas users. Each operation leaves its outcome in
 * `lastApiMessage` and `lastApiOk`.
 */
export class UsersController extends Controller {
  users: UserModel[] = [];
  filteredUsers: UserModel[] = [];
  selectedUserType: number | null = null;
  /** The last load failed: the list is empty because it could not be read, not because there are none. */
  loadFailed = false;
  loadError = '';
  /** Rows of the last load that could not be read and are not shown. */
  skippedRows = 0;
  private readonly operations = new BusyCounter();
  private loadSequence = 0;

  constructor(
    readonly repository: UserRepository,
    /** Who administers the users (his role limits what he may change). */
    private readonly session: SessionView | null,
  ) {
    super();
    makeObservable(this, {
      users: observableShallow,
      filteredUsers: observableShallow,
      selectedUserType: observable,
      loadFailed: observable,
      loadError: observable,
      skippedRows: observable,
      isLoading: computed,
      filterByUserType: action,
      _filterUsers: action,
    });
  }

  /** An operation of this controller is running. */
  get isLoading(): boolean {
    return this.operations.busy;
  }

  override onInit(): void {
    this.disposeOnClose(
      reaction(
        () => [this.users, this.selectedUserType],
        () => this._filterUsers(),
      ),
    );
    void this.fetchUsers();
  }

  private get actorRole(): UserRole {
    return this.session?.userRole ?? UserRole.unknown;
  }

  private get actorId(): number | null {
    return this.session?.currentUser?.id ?? null;
  }

  private systemsCount(): number {
    return this.users.filter((u) => u.idtipouser === SYSTEMS).length;
  }

  filterByUserType(code: number | null): void {
    this.selectedUserType = code;
  }

  _filterUsers(): void {
    const type = this.selectedUserType;
    this.filteredUsers = type === null ? [...this.users] : this.users.filter((u) => u.idtipouser === type);
  }

  /** Loads every user; never fails. Only the latest of overlapping loads is kept. */
  async fetchUsers(): Promise<void> {
    const sequence = ++this.loadSequence;
    this.operations.begin();
    try {
      const { users, skipped } = await this.repository.getUsers();
      const ok = globals.lastApiOk;
      const message = globals.lastApiMessage;
      if (sequence !== this.loadSequence) return;
      if (skipped > 0) console.log(`UsersController: ${skipped} usuario(s) descartados por datos no válidos`);
      runInAction(() => {
        this.users = users;
        this.skippedRows = skipped;
        this.loadFailed = !ok;
        this.loadError = ok ? '' : withoutException(message);
      });
    } catch (e) {
      globals.setApiResult(false, failureText(e));
    } finally {
      this.operations.end();
    }
  }

  /** Creates a user and reloads the list, so it holds the new user with its id. */
  async addUser(user: UserModel): Promise<UserModel> {
    this.operations.begin();
    try {
      if (user.idtipouser === SYSTEMS && this.actorRole !== UserRole.systems) {
        throw new AppException(SistemasRules.grant);
      }
      const created = await this.repository.createUser(user);
      await this.fetchUsers();
      globals.setApiResult(true, 'Usuario creado correctamente');
      return created;
    } catch (e) {
      globals.setApiResult(false, failureText(e));
      throw e;
    } finally {
      this.operations.end();
    }
  }

  /** Sends the whole record and reloads; returns the record that was sent. */
  async updateUser(user: UserModel): Promise<UserModel> {
    try {
      const stored = this.users.find((u) => u.id === user.id);
      if (stored?.idtipouser === SYSTEMS) {
        if (this.actorRole !== UserRole.systems) throw new AppException(SistemasRules.edit);
        if (this.systemsCount() <= 1 && user.idtipouser !== SYSTEMS) {
          throw new AppException(SistemasRules.lastRole);
        }
      } else if (stored && user.idtipouser === SYSTEMS && this.actorRole !== UserRole.systems) {
        throw new AppException(SistemasRules.grant);
      }
      this.operations.begin();
      try {
        await this.repository.updateUser(user);
        await this.fetchUsers();
      } finally {
        this.operations.end();
      }
      globals.setApiResult(true, 'Usuario actualizado correctamente');
      return user;
    } catch (e) {
      globals.setApiResult(false, `Error al actualizar usuario: ${failureText(e)}`);
      throw e;
    }
  }

  /** Deletes a user; on success its card leaves the list. */
  async deleteUser(userId: number): Promise<void> {
    try {
      if (userId === this.actorId) throw new AppException(SELF_DELETE_RULE);
      const stored = this.users.find((u) => u.id === userId);
      if (stored?.idtipouser === SYSTEMS) {
        if (this.actorRole !== UserRole.systems) throw new AppException(SistemasRules.delete);
        if (this.systemsCount() < 2) throw new AppException(SistemasRules.lastDelete);
      }
      this.operations.begin();
      try {
        await this.repository.deleteUser(userId);
      } finally {
        this.operations.end();
      }
      if (!globals.lastApiOk) throw new AppException(globals.lastApiMessage);
      runInAction(() => {
        this.users = this.users.filter((u) => u.id !== userId);
      });
      globals.setApiResult(true, 'Usuario eliminado correctamente');
    } catch (e) {
      globals.setApiResult(false, withoutException(failureText(e)));
      throw e;
    }
  }

  /** Ids of the specialists assigned to a user; an empty list when they cannot be read. */
  async getAssignedDoctors(userId: number): Promise<number[]> {
    return (await this.loadAssignedDoctors(userId)) ?? [];
  }

  /** Like `getAssignedDoctors`, but null when they could not be read, so nobody saves over them blind. */
  async loadAssignedDoctors(userId: number): Promise<number[] | null> {
    this.operations.begin();
    try {
      return await this.repository.getAssignedDoctorIds(userId);
    } catch (e) {
      globals.setApiResult(false, `Error al obtener especialistas asignados: ${failureText(e)}`);
      return null;
    } finally {
      this.operations.end();
    }
  }

  /** Replaces the specialists assigned to a user; true when saved. */
  async saveAssignedDoctors(userId: number, doctorIds: number[]): Promise<boolean> {
    this.operations.begin();
    try {
      await this.repository.saveAssignedDoctors(userId, doctorIds);
      globals.setApiResult(true, 'Especialistas asignados correctamente');
      return true;
    } catch (e) {
      globals.setApiResult(false, `Error al asignar especialistas: ${failureText(e)}`);
      return false;
    } finally {
      this.operations.end();
    }
  }

  /** Sets the password the record carries; never fails: read `lastApiOk` afterwards. */
  async updateUserPassword(user: UserModel): Promise<void> {
    const prefix = 'Error al actualizar la contraseña: ';
    try {
      if (user.idtipouser === SYSTEMS && this.actorRole !== UserRole.systems) {
        throw new AppException(SistemasRules.edit);
      }
      this.operations.begin();
      try {
        await this.repository.updateUserPassword(user);
        const ok = globals.lastApiOk;
        const message = globals.lastApiMessage;
        await this.fetchUsers();
        globals.setApiResult(ok, ok ? 'Contraseña actualizada correctamente' : `${prefix}${message}`);
      } finally {
        this.operations.end();
      }
    } catch (e) {
      globals.setApiResult(false, `${prefix}${failureText(e)}`);
    }
  }
}
