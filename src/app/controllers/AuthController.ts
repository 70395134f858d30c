/*
 * Keeps the session in step across three places: observable fields for the interface, globals for
 * outgoing requests and Prefer for the next start. Start-up copies the stored token, user and
 * branch into the first two and then loads the branches with that token. Changing branch updates
 * globals and storage before anything reloads, because the reloads are meant to see the new
 * branch. The role getters derive from the current user and need no upkeep.
 */
import { action, makeObservable, observable, runInAction, observableRef, observableShallow } from 'mobx';
import { Controller } from '../../platform/Controller';
import { navigation } from '../../platform/navigation';
import { locator } from '../../platform/locator';
import { BranchModel, branchModelFromJson } from '../data/models/BranchModel';
import { UserModel } from '../data/models/UserModel';
import { UserRole } from '../data/models/UserRole';
import { UserRepository } from '../data/repositories/UserRepository';
import { globals } from '../utils/globals';
import { Prefer } from '../utils/Prefer';
import { urlDir } from '../utils/urlDir';
import { branchReloaders } from './branchReloaders';

/** Owns the session: the signed-in user, its restore at start, the branches and the role getters. */
export class AuthController extends Controller {
  currentUser: UserModel | null = null;
  isLoading = false;
  isResetting = false;
  currentBranchName = 'Sucursal Principal';
  branches: BranchModel[] = [];
  isLocal = false;

  constructor(readonly repository: UserRepository) {
    super();
    makeObservable(this, {
      currentUser: observableRef,
      isLoading: observable,
      isResetting: observable,
      currentBranchName: observable,
      branches: observableShallow,
      isLocal: observable,
      updateBranchName: action,
      setCurrentUser: action,
    });
  }

  override onInit(): void {
    this.restoreSession();
  }

  /** Restores the stored session; asks nothing of the server. */
  restoreSession(): void {
    // Set before the token check, so the mode is known even when nobody is signed in.
    this.isLocal = this.localMode();
    const token = Prefer.getString('token');
    // Both an empty token and '*', the value logout puts in globals, mean no session.
    if (token === '' || token === '*') return;
    globals.sessionToken = token;
    const data = Prefer.getString('user_data');
    if (data !== '') {
      try {
        const user = UserModel.fromJson(JSON.parse(data));
        this.setCurrentUser(user);
        const stored = Prefer.getString('active_branch_id');
        // The stored branch wins, then the user's default, then 1: with nothing stored and a null
        // default the id becomes "1".
        globals.activeBranchId = stored !== '' ? stored : String(user.id_sucursal_por_defecto ?? 1);
      } catch (e) {
        console.log(`Error deserializando sesión persistente: ${String(e)}`);
      }
    }
    // Must follow the token assignment, since the request sends globals.sessionToken as its
    // header.
    void this.fetchBranches();
  }

  /** Whether requests go to the local server: the mode the request URIs use. */
  protected localMode(): boolean {
    const stored = Prefer.getBool('isLocalApi');
    // Only a missing preference falls back to Prefer.local; a stored false is kept.
    return stored ?? Prefer.local;
  }

  setCurrentUser(user: UserModel | null): void {
    this.currentUser = user;
  }

  get userRole(): UserRole {
    // Without a user the role is unknown, so all the role getters below answer false.
    return this.currentUser ? UserRole.fromInt(this.currentUser.idtipouser) : UserRole.unknown;
  }

  get isAdmin(): boolean {
    return this.userRole === UserRole.admin;
  }

  get isSpecialist(): boolean {
    return this.userRole === UserRole.specialist;
  }

  get isPatient(): boolean {
    return this.userRole === UserRole.patient;
  }

  get isManager(): boolean {
    return this.userRole === UserRole.manager;
  }

  get isSystems(): boolean {
    return this.userRole === UserRole.systems;
  }

  /** The linked specialist of a specialist user, else null. */
  get specialistIdFilter(): number | null {
    return this.currentUser && this.isSpecialist ? this.currentUser.iddoctor : null;
  }

  async logout(): Promise<void> {
    runInAction(() => {
      this.currentUser = null;
    });
    globals.sessionToken = '*';
    for (const key of ['user_email', 'user_data', 'active_branch_id', 'token']) Prefer.remove(key);
    // The session is already cleared here, so a failed navigation is swallowed and does not make
    // logout reject.
    await navigation.offAllNamed('/login').catch(() => undefined);
  }

  async fetchBranches(): Promise<void> {
    try {
      const url = await urlDir('getsucursales');
      console.log(`🚀 [fetchBranches] Consultando URL: ${url.toString()}`);
      const res = await this.repository.client.get(url, {
        headers: { 'content-type': 'application/json', 'auth-token': globals.sessionToken },
      });
      const body = await res.text();
      console.log(`AuthController: fetchBranches status ${res.status}`);
      // Any other status keeps the branches and the name already held.
      if (res.status !== 200) return;
      const list = branchModelFromJson(body);
      console.log(
        `AuthController: ${list.length} sucursales cargadas: ${list.map((b) => b.nombre).join(', ')}`,
      );
      runInAction(() => {
        this.branches = list;
      });
      this.updateBranchName();
    } catch (e) {
      console.log(`AuthController: fetchBranches falló: ${String(e)}`);
    }
  }

  updateBranchName(): void {
    if (this.branches.length === 0) return;
    // Ids are numbers or strings depending on the source, so both sides are compared as strings.
    const found = this.branches.find((b) => String(b.id) === globals.activeBranchId);
    if (found) {
      this.currentBranchName = found.nombre;
      return;
    }
    // An active id that is not in the list moves to the first branch: with "7" active and branches
    // 1 and 2, the name becomes that of 1 and the active id "1".
    this.currentBranchName = this.branches[0].nombre;
    globals.activeBranchId = String(this.branches[0].id);
  }

  async changeBranch(branchId: string): Promise<void> {
    globals.activeBranchId = branchId;
    await Prefer.setString('active_branch_id', branchId);
    this.updateBranchName();
    for (const reload of branchReloaders()) {
      // Each reloader has its own try, so one that throws does not keep the rest from running.
      try {
        reload(locator);
      } catch (e) {
        console.log(`AuthController: recarga tras cambio de sucursal falló: ${String(e)}`);
      }
    }
    navigation.rebuildApp();
  }
}
